import { describe, expect, it } from 'vitest';
import { customFromStored, drawerFromStored, FLOOR_KEY, gridStep, readSetting, writeSetting, type KeyValue } from '../store.ts';
import { customTitle, gridTitle, gridToast, nextGrid, topBar, type TopBarIn } from './tool-rules.ts';

/** A store in memory; `broken` makes every call throw as a blocked store does. */
function memory(broken = false): KeyValue & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem(k) {
      if (broken) throw new DOMException('blocked', 'SecurityError');
      return data.get(k) ?? null;
    },
    setItem(k, v) {
      if (broken) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
  };
}

describe('grid cycle', () => {
  it('goes Faint → Medium → Thick → Off → Faint with a toast and title per step', () => {
    let w = gridStep(null);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      w = nextGrid(w);
      seen.push(`${w}: ${gridToast(w)} / ${gridTitle(w)}`);
    }
    expect(seen).toEqual([
      'medium: Grid lines: Medium / Grid lines: Medium (click to change)',
      'thick: Grid lines: Thick / Grid lines: Thick (click to change)',
      'off: Grid lines: Off / Grid lines: Off (click to change)',
      'thin: Grid lines: Faint / Grid lines: Faint (click to change)',
    ]);
  });

  it.each([
    [null, 'thin'], ['medium', 'medium'], ['off', 'off'], ['', 'thin'], ['THICK', 'thin'], ['huge', 'thin'],
  ])('a stored %j reads as %s', (stored, want) => expect(gridStep(stored)).toBe(want));

  it('an unknown stored step cycles on from the default', () => expect(nextGrid('huge')).toBe('medium'));

  it('the step stored by one visit is the start of the next', () => {
    const kv = memory();
    for (let i = 0; i < 3; i++) writeSetting(FLOOR_KEY, nextGrid(gridStep(readSetting(FLOOR_KEY, kv))), kv);
    expect(gridStep(readSetting(FLOOR_KEY, kv))).toBe('off');
  });
});

describe('stored switches', () => {
  it.each([
    [null, true], ['on', true], ['off', false], ['OFF', true], ['', true],
  ])('Cirrowen blocks with %j stored: on is %s', (stored, on) => expect(customFromStored(stored)).toBe(on));

  it('titles the Cirrowen tool by its state', () => {
    expect(customTitle(true)).toBe('Cirrowen blocks: on (click to show them as missing blocks)');
    expect(customTitle(false)).toBe('Cirrowen blocks: off (shown as missing blocks)');
  });

  it.each([[null, 'list'], ['grid', 'grid'], ['list', 'list'], ['tiles', 'list']])('drawer view with %j stored is %s', (stored, view) => {
    expect(drawerFromStored(stored)).toBe(view);
  });
});

describe('tolerant store', () => {
  it('a blocked store reads as nothing and refuses writes without throwing', () => {
    const kv = memory(true);
    expect(readSetting(FLOOR_KEY, kv)).toBeNull();
    expect(writeSetting(FLOOR_KEY, 'thick', kv)).toBe(false);
    expect(gridStep(readSetting(FLOOR_KEY, kv))).toBe('thin');
  });

  it('no store at all behaves the same', () => {
    expect(readSetting(FLOOR_KEY, null)).toBeNull();
    expect(writeSetting(FLOOR_KEY, 'thick', null)).toBe(false);
  });

  it('a working store keeps what was written', () => {
    const kv = memory();
    expect(writeSetting('sv-custom', 'off', kv)).toBe(true);
    expect(customFromStored(readSetting('sv-custom', kv))).toBe(false);
  });
});

describe('phone top bar', () => {
  const base: TopBarIn = { shown: true, name: 'castle.nbt', size: [12, 3, 9], build: false, ly: 0, slider: 2, sliderMax: 3 };
  it.each([
    ['before a structure', { shown: false }, { name: 'Structure Viewer', size: 'Open a structure to start', caption: 'Layer', layer: '–', downOff: true, upOff: true }],
    ['in the middle', {}, { name: 'castle.nbt', size: '12 × 3 × 9', caption: 'Layer', layer: '2 / 3', downOff: false, upOff: false }],
    ['on the top layer', { slider: 3 }, { layer: '3 / 3', downOff: false, upOff: true }],
    ['on the bottom layer', { slider: 1 }, { layer: '1 / 3', downOff: true, upOff: false }],
    ['in build mode the build layer counts', { build: true, ly: 0, slider: 3 }, { caption: 'Build layer', layer: '1 / 3', downOff: true, upOff: false }],
    ['a one-layer build', { slider: 1, sliderMax: 1 }, { layer: '1 / 1', downOff: true, upOff: true }],
  ] as const)('%s', (_, change, want) => {
    expect(topBar({ ...base, ...change })).toMatchObject(want);
  });
});
