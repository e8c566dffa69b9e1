import { describe, expect, it } from 'vitest';
import { gridLayout, gridWidth } from './count-grid.ts';
import { floorFit } from './floor.ts';

describe('floor fit', () => {
  it('fits a 10 × 5 × 10 structure', () => {
    expect(floorFit(10, 10)).toEqual({ size: 192, fade: 75.2, offset: [0, 0], fogNear: 80, fogFar: 312 });
  });

  it('shifts the lines onto the block edges of odd extents', () => {
    expect(floorFit(9, 12).offset).toEqual([0.5, 0]);
    expect(floorFit(40, 7)).toMatchObject({ size: 480, offset: [0, 0.5] });
  });
});

/** The x of each strip along z, read from its first corner, and whether it is major. */
function stripsAlongZ(X: number, Z: number) {
  const lay = gridLayout(X, Z, 0.01, 0.1);
  const xs = (a: number[], major: boolean) => {
    const out: { x: number; major: boolean }[] = [];
    for (let i = 0; i < a.length; i += 18) {
      const w = a[i + 3] - a[i];
      if (w < 1) out.push({ x: +(a[i] + w / 2).toFixed(6), major }); // strips along x span the build
    }
    return out;
  };
  return [...xs(lay.minor, false), ...xs(lay.major, true)].sort((a, b) => a.x - b.x);
}

describe('counting grid', () => {
  it.each([
    [12, [0, 5, 10, 12], ['5', '10']],
    [10, [0, 5, 10], ['5']],
    [3, [0, 3], []],
  ])('a %d-wide build has majors at %j and labels %j', (X, majors, labels) => {
    const strips = stripsAlongZ(X, 4);
    expect(strips.length).toBe(X + 1);
    expect(strips.filter((s) => s.major).map((s) => s.x + X / 2)).toEqual(majors);
    const lay = gridLayout(X, 4, 0.01, 0.1);
    expect(lay.labels.filter((l) => l.z === -2 - 0.9).map((l) => l.text)).toEqual(labels);
  });

  it('makes major strips 1.6 times as wide and lays everything at the given height', () => {
    const lay = gridLayout(6, 6, 4.01, 0.09);
    const width = (a: number[]) => +Math.abs(a[3] - a[0]).toFixed(6);
    expect(width(lay.major)).toBe(+(0.09 * 1.6).toFixed(6));
    expect(width(lay.minor)).toBe(0.09);
    for (let i = 1; i < lay.minor.length; i += 3) expect(lay.minor[i]).toBe(4.01);
    expect(lay.labels.map((l) => [l.text, l.x, l.z])).toEqual([['5', 2, -3.9], ['5', -4.1, 2]]);
  });

  it.each([['thin', 0.04], ['medium', 0.09], ['thick', 0.18], ['huge', 0.09], ['constructor', 0.09]])(
    'width of %s is %d', (name, w) => expect(gridWidth(name)).toBe(w));
});
