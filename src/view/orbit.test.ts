import { PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { DIST_MAX, DIST_MIN, Orbit, PHI_MAX, PHI_MIN, fitDistance, framing, quarterTurn, type OrbitHost } from './orbit.ts';

function setup(opts: { build?: boolean; size?: [number, number, number]; height?: number } = {}) {
  const camera = new PerspectiveCamera(45, 1.5, 0.1, 5000);
  const state = { build: !!opts.build, redraws: 0, spins: [] as boolean[] };
  const host: OrbitHost = {
    size: () => opts.size ?? [10, 10, 10],
    build: () => state.build,
    height: () => opts.height ?? 800,
    redraw: () => state.redraws++,
    spinChanged: (on) => state.spins.push(on),
  };
  const o = new Orbit(camera, host);
  o.place();
  return { o, camera, state };
}

const deg = (d: number) => (d * Math.PI) / 180;

describe('placing the camera', () => {
  it('puts the camera on the orbit around the target and asks for a drawing', () => {
    const { o, camera, state } = setup();
    o.target.set(1, 2, 3);
    o.theta = 0;
    o.phi = Math.PI / 2;
    o.dist = 10;
    const before = state.redraws;
    o.place();
    expect(camera.position.x).toBeCloseTo(1);
    expect(camera.position.y).toBeCloseTo(2);
    expect(camera.position.z).toBeCloseTo(13);
    expect(state.redraws).toBe(before + 1);
  });

  it('moves the near plane out as the camera backs away, so far away the top of a build still hides the floor', () => {
    const { o, camera } = setup();
    o.dist = 10;
    o.place();
    expect(camera.near).toBe(0.1);
    o.dist = 1200;
    o.place();
    expect(camera.near).toBeCloseTo(1.2);
    // the projection follows: a point a block ahead of the camera is now clipped, one two blocks ahead is not
    const ahead = (d: number) => camera.position.clone().add(camera.getWorldDirection(new Vector3()).multiplyScalar(d)).project(camera).z;
    expect(ahead(1)).toBeLessThan(-1);
    expect(ahead(2)).toBeGreaterThan(-1);
    o.dist = 5;
    o.place();
    expect(camera.near).toBe(0.1);
  });

  it.each([
    ['up past the top', 10_000, PHI_MIN],
    ['down past the bottom', -10_000, PHI_MAX],
  ])('dragging %s stops at the limit', (_, dy, phi) => {
    const { o } = setup();
    o.pointerDown({ id: 1, x: 0, y: 0, button: 0 });
    o.pointerMove({ id: 1, x: 0, y: dy });
    expect(o.phi).toBeCloseTo(phi, 12);
  });
});

describe('framing', () => {
  it('frames a 10 × 20 × 10 structure from above', () => {
    const { o, camera } = setup({ size: [10, 20, 10] });
    o.frame(true);
    expect(o.target.toArray().map((v) => +v.toFixed(6))).toEqual([0, 8.4, 0]);
    expect(o.dist).toBe(37);
    expect(o.phi).toBe(0.08);
    expect(o.theta).toBe(Math.PI / 4);
    expect(camera.far).toBe(2000);
  });

  it('lets a very large structure set a far plane and distance beyond the zoom limits', () => {
    const f = framing([5000, 10, 3000], false);
    expect(f.far).toBe(50_000);
    expect(f.dist).toBeGreaterThan(DIST_MAX);
    const { o } = setup({ size: [5000, 10, 3000] });
    o.frame(false);
    o.wheel(-1);
    expect(o.dist).toBe(DIST_MAX); // the next zoom step comes back within the limits
  });
});

describe('framing fits the whole structure in the view', () => {
  /** The corners of the structure on screen (−1 to 1 each way) after framing with this camera. */
  function cornersOnScreen(size: [number, number, number], aspect: number, top = false): number[][] {
    const camera = new PerspectiveCamera(45, aspect, 0.1, 5000);
    const o = new Orbit(camera, { size: () => size, build: () => false, height: () => 800, redraw: () => {} });
    o.frame(top);
    camera.updateProjectionMatrix();
    const [X, Y, Z] = size;
    const out: number[][] = [];
    for (const x of [-X / 2, X / 2]) for (const y of [0, Y]) for (const z of [-Z / 2, Z / 2]) {
      const p = new Vector3(x, y, z).project(camera);
      out.push([p.x, p.y]);
    }
    return out;
  }

  it.each<[string, [number, number, number], number, boolean]>([
    ['the example house on a phone held upright', [21, 13, 19], 390 / 700, false],
    ['a long wall on a phone', [120, 6, 8], 390 / 700, false],
    ['a tower on a phone, from above', [9, 90, 9], 0.5, true],
    ['the example house on a wide screen', [21, 13, 19], 1.8, false],
  ])('%s: every corner shows', (_, size, aspect, top) => {
    for (const [x, y] of cornersOnScreen(size, aspect, top)) {
      expect(Math.abs(x)).toBeLessThanOrEqual(1);
      expect(Math.abs(y)).toBeLessThanOrEqual(1);
    }
  });

  it('keeps the usual distance where the structure already fits, and backs away only where it would not', () => {
    expect(framing([10, 10, 10], false, { fov: 45, aspect: 1.6 }).dist).toBe(1.55 * 10 + 6);
    expect(framing([21, 13, 19], false, { fov: 45, aspect: 390 / 700 }).dist).toBeGreaterThan(1.55 * 21 + 6);
    // a far view needs no more room than a near one
    expect(fitDistance([21, 13, 19], { x: 0, y: 5, z: 0 }, Math.PI / 4, 1, { fov: 45, aspect: 0 })).toBe(0);
  });
});

describe('quarter turns', () => {
  it.each([
    [40, -1, -90],
    [45, -1, 0],
    [44, 1, 90],
    [-135, 1, 0], // a half between −180° and −90° rounds up to −90°, then +90°
    [180, 1, 270],
  ])('from %d° turning %d gives %d°', (from, way, to) => {
    expect(quarterTurn(deg(from), way as -1 | 1)).toBeCloseTo(deg(to), 9);
  });

  it('stops spinning', () => {
    const { o, state } = setup();
    o.setSpin(true);
    o.turn(1);
    expect(o.spin).toBe(false);
    expect(state.spins).toEqual([true, false]);
  });
});

describe('drag gestures', () => {
  it.each([
    { build: false, button: 0, shift: false, turns: true },
    { build: false, button: 2, shift: false, turns: false },
    { build: false, button: 0, shift: true, turns: false },
    { build: true, button: 0, shift: false, turns: false },
    { build: true, button: 2, shift: false, turns: true },
    { build: true, button: 0, shift: true, turns: true },
  ])('build $build, button $button, shift $shift: turns $turns', ({ build, button, shift, turns }) => {
    const { o } = setup({ build });
    const t0 = o.target.clone(), theta0 = o.theta, phi0 = o.phi;
    o.pointerDown({ id: 1, x: 100, y: 100, button, shift });
    o.pointerMove({ id: 1, x: 150, y: 130 });
    if (turns) {
      expect(o.theta).toBeCloseTo(theta0 - 0.008 * 50);
      // phi changes only outside build mode
      expect(o.phi).toBeCloseTo(build ? phi0 : phi0 - 0.008 * 30);
      expect(o.target.equals(t0)).toBe(true);
    } else {
      expect(o.theta).toBe(theta0);
      expect(o.phi).toBe(phi0);
      expect(o.target.equals(t0)).toBe(false);
    }
  });

  it('pans so the picture follows the pointer: right moves the target left, down moves it up', () => {
    const { o } = setup();
    o.theta = 0; // camera on +z looking towards −z: screen right is +x
    o.phi = Math.PI / 2;
    o.dist = 100;
    o.place();
    o.pan(10, 0);
    expect(o.target.x).toBeCloseTo(-10 * 100 * 0.0016);
    expect(o.target.z).toBeCloseTo(0);
    o.pan(0, 10);
    expect(o.target.y).toBeCloseTo(10 * 100 * 0.0016);
  });

  it('pans in build mode by the world size of a page pixel at the target', () => {
    const { o, camera } = setup({ build: true, height: 500 });
    o.theta = 0;
    o.dist = 50;
    o.pan(20, 0);
    const k = (2 * 50 * Math.tan(deg(camera.fov / 2))) / 500;
    expect(o.target.x).toBeCloseTo(-20 * k);
    expect(o.target.z).toBeCloseTo(0);
    o.pan(0, 10);
    expect(o.target.z).toBeCloseTo(-10 * k);
  });

  it('treats a container of height 0 as 1 pixel high', () => {
    const { o } = setup({ build: true, height: 0 });
    o.pan(1, 0);
    expect(Number.isFinite(o.target.x)).toBe(true);
  });

  it('ignores moves of pointers that did not go down on the canvas', () => {
    const { o } = setup();
    const theta0 = o.theta;
    o.pointerMove({ id: 9, x: 500, y: 500 });
    expect(o.theta).toBe(theta0);
  });

  it('stops spinning on any press', () => {
    const { o } = setup();
    o.setSpin(true);
    o.pointerDown({ id: 1, x: 0, y: 0 });
    expect(o.spin).toBe(false);
  });
});

describe('two fingers', () => {
  function pinch(build: boolean) {
    const s = setup({ build });
    s.o.dist = 40;
    s.o.pointerDown({ id: 1, x: 100, y: 100 });
    s.o.pointerDown({ id: 2, x: 200, y: 100 });
    return s;
  }

  it('zooms by the ratio of finger distances, within the limits', () => {
    const { o } = pinch(false);
    o.pointerMove({ id: 2, x: 300, y: 100 }); // fingers twice as far apart
    expect(o.dist).toBeCloseTo(20);
    o.pointerMove({ id: 2, x: 100_100, y: 100 });
    expect(o.dist).toBe(DIST_MIN);
  });

  it('pans by half of each finger’s motion', () => {
    const { o } = pinch(false);
    const d0 = o.dist;
    o.pointerMove({ id: 1, x: 100, y: 140 }); // one finger moves down 40 pixels
    const d1 = (d0 * 100) / Math.hypot(100, 40);
    expect(o.dist).toBeCloseTo(d1);
    expect(o.target.y).toBeCloseTo(20 * d1 * 0.0016);
  });

  it('turns by the twist in build mode only, the short way across ±π', () => {
    const outside = pinch(false);
    const theta0 = outside.o.theta;
    outside.o.pointerMove({ id: 2, x: 100, y: 200 });
    expect(outside.o.theta).toBe(theta0);

    const s = setup({ build: true });
    // the line from finger 1 to finger 2 points just short of +π (to the left, slightly down)
    s.o.pointerDown({ id: 1, x: 200, y: 100 });
    s.o.pointerDown({ id: 2, x: 100, y: 101 });
    const before = s.o.theta;
    s.o.pointerMove({ id: 2, x: 100, y: 99 }); // now just past −π
    const expected = Math.atan2(-1, -100) - Math.atan2(1, -100) + 2 * Math.PI;
    expect(s.o.theta - before).toBeCloseTo(expected, 9);
    expect(Math.abs(s.o.theta - before)).toBeLessThan(0.1);
  });

  it('does not jump when both fingers meet on one spot', () => {
    const { o } = pinch(false);
    o.pointerMove({ id: 2, x: 100, y: 100 }); // on top of finger 1
    expect(o.dist).toBeCloseTo(40);
    o.pointerMove({ id: 2, x: 150, y: 100 });
    expect(o.dist).toBeCloseTo(80); // from 100 pixels apart to 50, as if the spot had not been
    o.pointerMove({ id: 2, x: 200, y: 100 });
    expect(o.dist).toBeCloseTo(40);
  });

  it('forgets the pinch when a finger lifts', () => {
    const { o } = pinch(false);
    o.pointerUp(2);
    o.pointerDown({ id: 3, x: 500, y: 100 });
    const d0 = o.dist;
    o.pointerMove({ id: 3, x: 500, y: 100 }); // no move: the new pinch starts from its own distance
    expect(o.dist).toBeCloseTo(d0);
  });
});

describe('wheel', () => {
  it.each([
    [100, 30 * 1.12],
    [-100, 30 * 0.89],
    [0, 30 * 0.89],
  ])('delta %d gives %d', (dy, dist) => {
    const { o } = setup();
    o.dist = 30;
    o.wheel(dy);
    expect(o.dist).toBeCloseTo(dist);
  });

  it('never leaves 2 … 4000', () => {
    const { o } = setup();
    for (let i = 0; i < 200; i++) o.wheel(-1);
    expect(o.dist).toBe(DIST_MIN);
    for (let i = 0; i < 200; i++) o.wheel(1);
    expect(o.dist).toBe(DIST_MAX);
  });

  it('zooms towards the pointer in build mode', () => {
    const { o } = setup({ build: true });
    o.phi = 0.3;
    o.dist = 50;
    o.place();
    o.wheel(-1, { x: 0, y: 0 }); // the pointer on the target: the target stays
    expect(o.target.x).toBeCloseTo(0);
    expect(o.target.z).toBeCloseTo(0);
    o.wheel(-1, { x: 0.8, y: 0 });
    const moved = Math.hypot(o.target.x, o.target.z);
    expect(moved).toBeGreaterThan(0.5);
    o.target.set(0, 0, 0);
    o.place();
    const outside = setup();
    outside.o.wheel(-1, { x: 0.8, y: 0 });
    expect(outside.o.target.length()).toBe(0);
  });
});
