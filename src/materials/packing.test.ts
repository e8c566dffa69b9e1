import { describe, expect, it } from 'vitest';
import { formats } from '../common/formats.ts';
import { stacksText, type MaterialRow } from './list.ts';
import { BOX_SLOTS, packRows, planFile, planJSON, planText, slotRuns } from './packing.ts';
import { PAGE_ADDRESS, SITE_ADDRESS } from './site.ts';

const en = formats('en-GB');

const row = (key: string, qty: number, stack: 1 | 16 | 64 = 64): MaterialRow => ({
  key: 'minecraft:' + key, name: key.replace(/_/g, ' '), icon: '', qty, pal: [0], stack,
});

/** The list's shulker figure of a row, unrounded. */
const shulkers = (r: MaterialRow) => r.qty / (r.stack * BOX_SLOTS);

describe('packRows', () => {
  const many = Array.from({ length: 40 }, (_, i) => row('block_' + i, 1 + ((i * 37) % 63)));
  const cases: Array<[string, MaterialRow[]]> = [
    ['one box of stacks exactly', [row('stone', 27 * 64)]],
    ['three boxes exactly, two items', [row('stone', 2 * 27 * 64), row('dirt', 27 * 64)]],
    ['stacks of 16', [row('oak_sign', 5000, 16)]],
    ['stacks of 1', [row('red_bed', 30, 1), row('water_bucket', 3, 1)]],
    ['a box and a bit', [row('stone', 27 * 64 + 1)]],
    ['the three stack sizes mixed', [row('stone', 1000), row('oak_sign', 100, 16), row('red_bed', 28, 1), row('dirt', 64 * 26)]],
    ['many small rows', many],
    ['nothing', []],
  ];

  it.each(cases)('%s: every item kept, slots within their stack size, ⌈slots ÷ 27⌉ boxes', (_, rows) => {
    const boxes = packRows(rows);
    const totals = new Map<string, number>();
    for (const b of boxes) {
      expect(b.slots.length).toBeGreaterThan(0);
      expect(b.slots.length).toBeLessThanOrEqual(BOX_SLOTS);
      for (const s of b.slots) {
        const r = rows.find((x) => x.key === s.key)!;
        expect(s.amount).toBeGreaterThan(0);
        expect(s.amount).toBeLessThanOrEqual(r.stack);
        totals.set(s.key, (totals.get(s.key) ?? 0) + s.amount);
      }
    }
    expect(totals).toEqual(new Map(rows.map((r) => [r.key, r.qty])));
    const slots = rows.reduce((t, r) => t + Math.ceil(r.qty / r.stack), 0);
    expect(boxes.length).toBe(Math.ceil(slots / BOX_SLOTS));
    expect(boxes.map((b) => b.n)).toEqual(boxes.map((_, i) => i + 1));
  });

  it.each([
    [[row('stone', 27 * 64)], 1],
    [[row('stone', 2 * 27 * 64), row('dirt', 27 * 64)], 3],
    [[row('stone', 27 * 64 + 1)], 2],
    [[row('oak_sign', 5000, 16)], 12],
    [[row('red_bed', 30, 1)], 2],
    [[row('stone', 64 * 40), row('dirt', 64 * 14)], 2],
  ])('whole stacks (%#): as many boxes as the shulker figures add up to, rounded up', (rows, want) => {
    expect(packRows(rows)).toHaveLength(want);
    expect(Math.ceil(rows.reduce((t, r) => t + shulkers(r), 0) - 1e-9)).toBe(want);
  });

  it('gives the largest items whole boxes of their own, then mixes the rest', () => {
    const boxes = packRows([row('dirt', 64 * 3), row('stone', 64 * 60 + 10), row('glass', 64 * 20)]);
    expect(boxes.map((b) => [...new Set(b.slots.map((s) => s.name))])).toEqual([
      ['stone'], ['stone'],
      // stone's 7 remaining slots, glass's 20 whole: glass fills the next box with stone's rest
      ['glass', 'stone'],
      ['dirt'],
    ]);
    expect(boxes[2].slots.slice(-1)[0]).toEqual({ key: 'minecraft:stone', name: 'stone', amount: 10 });
  });

  it('keeps a small item in one box when it fits whole, splitting only what cannot', () => {
    const where = (boxes: ReturnType<typeof packRows>, k: string) =>
      boxes.filter((b) => b.slots.some((s) => s.key === 'minecraft:' + k)).map((b) => b.n);
    // 20 + 10 + 5 + 4 slots fit two boxes without splitting any item
    const fit = packRows([row('a', 64 * 20), row('b', 64 * 10), row('c', 64 * 5), row('d', 64 * 4)]);
    expect(['a', 'b', 'c', 'd'].map((k) => where(fit, k).length)).toEqual([1, 1, 1, 1]);
    // three items of 14 slots in two boxes: the last one is split
    const split = packRows([row('a', 64 * 14), row('b', 64 * 14), row('c', 64 * 14)]);
    expect(['a', 'b', 'c'].map((k) => where(split, k))).toEqual([[1], [2], [1, 2]]);
  });

  it('writes runs of equal slots', () => {
    const [box] = packRows([row('stone', 64 * 3 + 5), row('oak_sign', 20, 16)]);
    expect(slotRuns(box).map(([a, b, s]) => [a, b, s.name, s.amount])).toEqual([
      [1, 3, 'stone', 64], [4, 4, 'stone', 5], [5, 5, 'oak sign', 16], [6, 6, 'oak sign', 4],
    ]);
  });
});

describe('plan text and JSON', () => {
  const info = { name: 'castle.litematic', size: [12, 30, 7] as const, edition: 'java' as const };
  const rows = [row('oak_planks', 40), row('cobblestone', 27 * 64 + 100), row('red_bed', 2, 1)];

  it('numbers the boxes and their slots, under the name and size', () => {
    expect(planText(info, rows, en)).toBe([
      'castle.litematic (12×30×7)',
      'Packing plan: 2 shulker boxes · 32 slots',
      '',
      'Box 1 · cobblestone · 27 slots',
      '  Slots 1–27: 64 × cobblestone',
      '',
      'Box 2 · 3 items · 5 slots',
      '  Slot 1: 64 × cobblestone',
      '  Slot 2: 36 × cobblestone',
      '  Slots 3–4: 1 × red bed',
      '  Slot 5: 40 × oak planks',
      '',
      'Made with ' + SITE_ADDRESS,
    ].join('\n'));
    expect(planText(info, [], en)).toBe('castle.litematic (12×30×7)\nPacking plan: 0 shulker boxes · 0 slots\n\nNothing to pack.\n\nMade with ' + SITE_ADDRESS);
  });

  it('holds the same plan in JSON, slot by slot, with the totals', () => {
    const doc = JSON.parse(planJSON(info, rows, en));
    expect(Object.keys(doc)).toEqual(['name', 'size', 'edition', 'boxes', 'totals', 'madeWith']);
    expect(doc.boxes.map((b: { box: number; slots: unknown[] }) => [b.box, b.slots.length])).toEqual([[1, 27], [2, 5]]);
    expect(doc.boxes[1].slots[4]).toEqual({ name: 'oak planks', id: 'minecraft:oak_planks', amount: 40 });
    expect(doc.totals[0]).toEqual({ name: 'cobblestone', id: 'minecraft:cobblestone', quantity: 1828, stacks: stacksText(1828, 64, en) });
    expect(doc.madeWith).toBe(PAGE_ADDRESS);
  });

  it('names the files after the structure', () => {
    expect(planFile('txt', info, rows, en)).toMatchObject({ name: 'castle-packing.txt', type: 'text/plain' });
    expect(planFile('json', info, rows, en)).toMatchObject({ name: 'castle-packing.json', type: 'application/json' });
  });
});
