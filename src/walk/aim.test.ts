import { describe, expect, it } from 'vitest';
import { cast, newTarget } from './aim.ts';
import type { CollisionView } from './body.ts';

/** A 10 × 3 × 1 row along x with blocks where `codes` says (0 empty, −1 no palette entry). */
function row(codes: number[]): CollisionView {
  const X = codes.length;
  const cells = new Uint8Array(X * 3);
  const pal = new Int32Array(X * 3).fill(-1);
  codes.forEach((c, x) => {
    if (c < 0) return;
    cells[X + x] = c; // layer 1
    pal[X + x] = 100 + x;
  });
  return { X, Y: 3, Z: 1, cells, pal };
}

// The eye sits in the middle of cell 0 of layer 1, looking east (+x).
const eye = (X: number, dx = 0) => ({ x: 0.5 - X / 2 + dx, y: 1.5, z: 0 });
const east = { x: 1, y: 0, z: 0 };

describe('aiming', () => {
  const cases: Array<{ name: string; codes: number[]; hit: number | null }> = [
    { name: 'looks through water at the block behind', codes: [-1, 9, 9, 8, -1], hit: 3 },
    { name: 'targets a walk-through flower (code 0 with an entry)', codes: [-1, -1, 0, 8], hit: 2 },
    { name: 'targets a ladder', codes: [-1, 10, 8], hit: 1 },
    { name: 'reaches a block whose near side is 6.5 away', codes: [-1, -1, -1, -1, -1, -1, -1, 8], hit: 7 },
    { name: 'does not reach a block whose near side is 7.5 away', codes: [-1, -1, -1, -1, -1, -1, -1, -1, 8], hit: null },
  ];
  it.each(cases)('$name', ({ codes, hit }) => {
    const v = row(codes);
    const t = newTarget();
    const found = cast(v, eye(v.X), east, t);
    expect(found ? t.x : null).toBe(hit);
    if (found) expect(t).toMatchObject({ y: 1, z: 0, m: 100 + hit!, i: v.X + hit! });
  });

  it('tests the eye’s own cell first', () => {
    const v = row([8, 8]);
    const t = newTarget();
    expect(cast(v, eye(2), east, t)).toBe(true);
    expect(t.x).toBe(0);
  });

  it('finds the build from outside it', () => {
    const v = row([8]);
    const t = newTarget();
    expect(cast(v, { x: -5, y: 1.5, z: 0 }, east, t)).toBe(true);
    expect(cast(v, { x: -5, y: 1.5, z: 0 }, { x: -1, y: 0, z: 0 }, t)).toBe(false);
  });

  it('has no target without a palette copy', () => {
    const v = { ...row([-1, 8]), pal: null };
    expect(cast(v, eye(2), east, newTarget())).toBe(false);
  });

  it('steps along a slanted ray', () => {
    // a block one layer down and two east: looking down at 45° along x
    const v = row([-1, -1, -1]);
    v.cells[1] = 8;
    v.pal![1] = 7;
    const t = newTarget();
    const s = Math.SQRT1_2;
    expect(cast(v, { x: 0.5 - 1.5, y: 1.5, z: 0 }, { x: s, y: -s, z: 0 }, t)).toBe(true);
    expect(t).toMatchObject({ x: 1, y: 0, m: 7 });
  });
});
