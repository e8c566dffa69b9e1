import { describe, expect, it } from 'vitest';
import { Body, EYE, walkFov, type CollisionView } from './body.ts';
import { WALK_FULL } from '../worker/messages.ts';
import { buildShown, firstLook } from './first-view.ts';

/** An empty X × Y × Z world whose cells `fill` sets full blocks (the middle column is world x, z = 0). */
function world(X: number, Y: number, Z: number, fill: (x: number, y: number, z: number) => boolean): CollisionView {
  const cells = new Uint8Array(X * Y * Z);
  const pal = new Int32Array(X * Y * Z).fill(-1);
  for (let y = 0; y < Y; y++) for (let z = 0; z < Z; z++) for (let x = 0; x < X; x++) {
    if (!fill(x, y, z)) continue;
    cells[(y * Z + z) * X + x] = WALK_FULL;
    pal[(y * Z + z) * X + x] = 0;
  }
  return { X, Y, Z, cells, pal };
}

/** A 21 × 21 floor with a one-block pillar 8 high in its middle: a roof that hides the build below. */
const pillar = world(21, 9, 21, (x, y, z) => y === 0 || (x === 10 && z === 10));
/** A floor with a wall along its north side (z = 0), six high. */
const walled = world(9, 7, 9, (_x, y, z) => y === 0 || z === 0);

const computer = { fov: walkFov(1440 / 900), aspect: 1440 / 900 };
const phone = { fov: walkFov(390 / 844), aspect: 390 / 844 };

/** Where the walk puts the eye: the body's own spawn, facing as it does on arrival. */
function arrival(v: CollisionView) {
  const b = new Body(false);
  b.setView(v, false);
  return { eye: b.eye({ x: 0, y: 0, z: 0 }), yaw: b.yaw, pitch: b.pitch };
}

describe('the first view of walk mode', () => {
  it.each([
    ['a computer', computer],
    ['a phone', phone],
  ])('from a spawn on top of the build, on %s, looks down until the build shows, keeping the spawn’s place', (_, lens) => {
    const a = arrival(pillar);
    expect(a.eye).toEqual({ x: 0, y: 9 + EYE, z: 0 });
    // the level view shows little but sky
    expect(buildShown(pillar, a.eye, a.yaw, a.pitch, lens)).toBeLessThan(0.25);
    const look = firstLook(pillar, a.eye, a.yaw, a.pitch, lens);
    // standing on the middle column: no reason to turn, only to look down
    expect(look.yaw).toBe(a.yaw);
    expect(look.pitch).toBeLessThan(a.pitch - 0.2);
    expect(look.pitch).toBeGreaterThanOrEqual(-1.2 - 1e-9);
    expect(buildShown(pillar, a.eye, look.yaw, look.pitch, lens)).toBeGreaterThanOrEqual(0.5);
  });

  it('keeps the facing of a spawn that already sees the build', () => {
    const eye = { x: 0, y: 1 + EYE, z: 0 };
    // north (yaw 0) faces the wall
    expect(buildShown(walled, eye, 0, -0.15, computer)).toBeGreaterThan(0.5);
    expect(firstLook(walled, eye, 0, -0.15, computer)).toEqual({ yaw: 0, pitch: -0.15 });
  });

  it('from beside the build and looking away, turns towards its middle', () => {
    // east of the pillar's floor, above it, looking east (away)
    const eye = { x: 14, y: 6, z: 0 };
    const away = -Math.PI / 2;
    expect(buildShown(pillar, eye, away, -0.15, computer)).toBe(0);
    const look = firstLook(pillar, eye, away, -0.15, computer);
    // yaw π/2 looks along −x, at the middle
    expect(look.yaw).toBeCloseTo(Math.PI / 2);
    expect(buildShown(pillar, eye, look.yaw, look.pitch, computer)).toBeGreaterThan(0.25);
  });

  it.each([
    ['straight up from above the build', { x: 0, y: 10, z: 0 }, 0, 1.5, 0],
    ['down at a floor under the whole view', { x: 0, y: 3, z: 0 }, 0, -1.5, 1],
  ])('counts the share of the view on the build: %s', (_, eye, yaw, pitch, share) => {
    expect(buildShown(pillar, eye, yaw, pitch, computer)).toBe(share);
  });
});
