import { describe, expect, it } from 'vitest';
import { buildFraming, clampLayer, layerCount } from './build-rules.ts';
import { formats } from '../../common/formats.ts';

const en = formats('en-GB');

describe('build mode arithmetic', () => {
  it.each([
    [[], 0, '0 blocks · 0 types'],
    [[0, 1], 1, '1 block · 1 type'],
    // one double slab counts two (weighted counts), still one type
    [[2], 1, '2 blocks · 1 type'],
    [[1200.4, 3, 0], 2, '1,203 blocks · 2 types'],
    [[0.5], 1, '1 block · 1 type'],
  ])('counts %j with %d rows as "%s"', (counts, types, want) => {
    expect(layerCount(counts, types, en.group)).toBe(want);
  });

  it('frames the layer from almost straight above the middle of the footprint', () => {
    expect(buildFraming([21, 13, 19], 3)).toEqual({ target: { x: 0, y: 3.5, z: 0 }, dist: 21 * 1.2 + 8, phi: 0.05, theta: 0, far: 2000 });
    expect(buildFraming([300, 2, 500], 0)).toMatchObject({ dist: 608, far: 5000 });
  });

  it.each([
    // a wide view: the distance above already shows the layer, and stays
    ['a computer', 21, 19, 1.16, 21 * 1.2 + 8],
    // a phone held upright: the layer's width decides, by the aspect
    ['a phone', 21, 19, 390 / 610, undefined],
    ['a long, narrow layer on a wide view', 4, 120, 1.6, undefined],
  ])('on %s shows the whole %i × %i layer', (_what, X, Z, aspect, dist) => {
    const lens = { fov: 45, aspect };
    const f = buildFraming([X, 5, Z], 2, lens);
    if (dist !== undefined) expect(f.dist).toBe(dist);
    // the footprint's corners, seen from the camera almost straight above, lie inside the view
    const t = Math.tan((45 / 2) * (Math.PI / 180));
    const away = f.dist - 0.5;
    expect((X / 2) / (away * t * aspect)).toBeLessThan(1);
    expect((Z / 2) / (away * t)).toBeLessThan(1);
    expect(f.far).toBeGreaterThan(f.dist);
  });

  it.each([
    [-5, 10, 0], [0, 10, 0], [4, 10, 4], [2.7, 10, 2], [10, 10, 9], [99, 10, 9], [Number.NaN, 10, 0], [3, 1, 0],
  ])('clamps layer %d of %d to %d', (ly, Y, want) => {
    expect(clampLayer(ly, Y)).toBe(want);
  });
});
