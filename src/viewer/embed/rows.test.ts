import { describe, expect, it } from 'vitest';
import type { MaterialRow } from '../../materials/list.ts';
import { appRows, watchCuts, watchPause, watchStep } from './rows.ts';

const row = (name: string, qty: number): MaterialRow => ({ key: 'minecraft:' + name.toLowerCase(), name, icon: `/i/${name}.webp`, qty, pal: [3, 4], stack: 64 });

describe('rows for the app', () => {
  it('keeps only the app fields, most first, ties by name in the locale’s order', () => {
    const got = appRows([row('Zinc', 5), row('ábaco', 9), row('Oak', 9), row('apple', 9), row('Dirt', 20)], 'en');
    expect(got.map((r) => r.name)).toEqual(['Dirt', 'ábaco', 'apple', 'Oak', 'Zinc']);
    expect(got[0]).toEqual({ key: 'minecraft:dirt', name: 'Dirt', icon: '/i/Dirt.webp', qty: 20, stack: 64 });
  });
});

describe('watch it build', () => {
  it('steps 3 layers at a time on a 120-layer build, 70 ms apart, then draws the whole build', () => {
    const cuts = watchCuts(120);
    expect([watchStep(120), watchPause(120), cuts.length]).toEqual([3, 70, 41]);
    expect(cuts.slice(0, 3)).toEqual([0, 3, 6]);
    expect(cuts.slice(-2)).toEqual([117, 119]);
  });

  it.each([
    [1, [0], 170],
    [40, [0, 1, 39], 170],
    [41, [0, 1, 2, 40], 110],
    [57, [0, 2, 56], 110],
    [81, [0, 2, 80], 70],
    [113, [0, 3, 111, 112], 70],
  ])('a build %i tall', (Y, some, pause) => {
    const cuts = watchCuts(Y);
    for (const c of some) expect(cuts).toContain(c);
    expect(cuts[cuts.length - 1]).toBe(Y - 1);
    expect(new Set(cuts).size).toBe(cuts.length);
    expect(watchPause(Y)).toBe(pause);
  });
});
