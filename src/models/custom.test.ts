import { describe, expect, it } from 'vitest';
import { customQuads, customTex } from './custom.ts';
import type { CustomDef, Vec3 } from './types.ts';

const r3 = (p: Vec3) => p.map((v) => Math.round(v * 1000) / 1000);
const bounds = (def: CustomDef, props: Record<string, string> = {}) => {
  const pts = customQuads(def, props).flatMap((q) => q.p);
  return [0, 1, 2].map((i) => [Math.min(...pts.map((p) => p[i])), Math.max(...pts.map((p) => p[i]))].map((v) => Math.round(v * 1000) / 1000));
};

describe('customTex', () => {
  it.each([
    ['java:block/oak_planks', 'block/oak_planks'],
    ['market_table', 'custom:market_table'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (v, k) => expect(customTex(v)).toBe(k));
});

describe('customQuads', () => {
  const cube = (extra: object = {}) => ({ origin: [-8, 0, -8] as Vec3, size: [16, 16, 16] as Vec3, uv: { north: { uv: [0, 0] as [number, number], uv_size: [16, 16] as [number, number] } }, ...extra });

  it('full, or without geometry, is a plain culled cube of the "*" texture on every face', () => {
    for (const def of [
      { faces: { '*': 'stall', up: 'java:block/oak_planks', down: 'x' }, full: true, geo: { tw: 16, th: 16, cubes: [cube()] } },
      { faces: { '*': 'stall', up: 'java:block/oak_planks' }, full: false },
    ] as CustomDef[]) {
      const q = customQuads(def, {});
      expect(q).toHaveLength(6);
      expect(q.every((x) => x.tex === 'custom:stall')).toBe(true);
      expect(q.map((x) => x.cull)).toEqual([32, 16, 2, 1, 4, 8]);
    }
  });

  it('an empty texture map draws nothing', () => {
    expect(customQuads({ faces: {} }, {})).toEqual([]);
    expect(customQuads({ faces: {}, geo: { tw: 16, th: 16, cubes: [cube()] } }, {})).toEqual([]);
  });

  it('geometry space is centred on the block; inflate grows every side', () => {
    const def = (inflate?: number): CustomDef => ({ faces: { '*': 't' }, geo: { tw: 64, th: 64, cubes: [{ ...cube(), uv: { north: { uv: [0, 0], uv_size: [1, 1] }, up: { uv: [0, 0], uv_size: [1, 1] }, east: { uv: [0, 0], uv_size: [1, 1] } }, inflate }] } });
    expect(bounds(def())).toEqual([[0, 16], [0, 16], [0, 16]]);
    expect(bounds(def(-0.01))).toEqual([[0.01, 15.99], [0.01, 15.99], [0.01, 15.99]]);
  });

  it('per-face rectangles scale to sixteenths and mirror on negative sizes; faces without an entry are not drawn', () => {
    const def: CustomDef = { faces: { '*': 't', wood: 'java:block/oak_planks' }, geo: { tw: 64, th: 64, cubes: [{ ...cube(), uv: { up: { uv: [25, 2], uv_size: [-12, -1] }, south: { uv: [0, 0], uv_size: [16, 16], material_instance: 'wood' }, down: { uv: [0, 0], uv_size: [4, 4], material_instance: 'metal' } } }] } };
    const q = customQuads(def, {});
    expect(q.map((x) => x.dir)).toEqual(['south', 'up', 'down']);
    expect(q[1].uv).toEqual([6.25, 0.5, 3.25, 0.25]);
    expect(q.map((x) => x.tex)).toEqual(['block/oak_planks', 'custom:t', 'custom:t']);
    expect(q.every((x) => x.cull === 0 && x.rot === 0 && x.shade && x.tint === 0xffffff)).toBe(true);
  });

  it('a material with neither its own nor a "*" texture takes the first of the map', () => {
    const def: CustomDef = { faces: { stone: 'rock', wood: 'plank' }, geo: { tw: 16, th: 16, cubes: [{ ...cube(), uv: { north: { uv: [0, 0], uv_size: [1, 1], material_instance: 'metal' } } }] } };
    expect(customQuads(def, {})[0].tex).toBe('custom:rock');
  });

  it('the box layout lays the six faces around one corner', () => {
    const def: CustomDef = { faces: { '*': 't' }, geo: { tw: 64, th: 32, cubes: [{ origin: [-2, 0, -3], size: [4, 5, 6], uv: [10, 20] }] } };
    const q = customQuads(def, {});
    const px = (uv: number[]) => [(uv[0] / 16) * 64, (uv[1] / 16) * 32, (uv[2] / 16) * 64, (uv[3] / 16) * 32];
    expect(q.map((x) => [x.dir, ...px(x.uv)])).toEqual([
      ['north', 16, 26, 20, 31],
      ['south', 26, 26, 30, 31],
      ['east', 10, 26, 16, 31],
      ['west', 20, 26, 26, 31],
      ['up', 16, 20, 20, 26],
      ['down', 20, 26, 24, 20],
    ]);
  });

  it('a cube rotation turns about its pivot in block space', () => {
    const def: CustomDef = { faces: { '*': 't' }, geo: { tw: 16, th: 16, cubes: [{ origin: [0, 0, -1], size: [8, 2, 2], rotation: [0, 0, 90], pivot: [0, 0, 0], uv: { up: { uv: [0, 0], uv_size: [1, 1] } } }] } };
    const [q] = customQuads(def, {});
    // the bar from x 8..16 at y 2 swings about (8, 0, 8) to lie along y at x 10 (a turn by minus the angle)
    expect(q.p.map(r3).map((p) => p[0])).toEqual([10, 10, 10, 10]);
    expect(q.dir).toBe('up');
  });

  describe('placement turn', () => {
    const def: CustomDef = {
      faces: { '*': 't' },
      geo: { tw: 16, th: 16, cubes: [{ origin: [-8, 0, -8], size: [16, 16, 4], uv: { north: { uv: [0, 0], uv_size: [16, 16] } } }] },
      rot: { 'minecraft:cardinal_direction': { north: [0, 180, 0], south: [0, 0, 0], west: [0, -90, 0], east: [0, 90, 0] } },
    };
    it.each([
      // the north face: turned half round; a quarter by +90 lands on the west side; missing values do not turn
      ['north', [[0, 16], [0, 16], [16, 16]]],
      ['east', [[0, 0], [0, 16], [0, 16]]],
      ['south', [[0, 16], [0, 16], [0, 0]]],
      ['up', [[0, 16], [0, 16], [0, 0]]],
    ])('%s', (dir, want) => {
      expect(bounds(def, { 'minecraft:cardinal_direction': dir })).toEqual(want);
      expect(customQuads(def, { 'minecraft:cardinal_direction': dir })[0].dir).toBe('north');
    });
  });
});
