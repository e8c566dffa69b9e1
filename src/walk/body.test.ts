import { describe, expect, it } from 'vitest';
import {
  Body, FELL, FLY_V, GAP, H, JUMP, LANDED, RUN, WALK, boxH, walkFov, type CollisionView, type MoveInput,
} from './body.ts';
import { readInput, type Controls } from './input.ts';

/** A 9 × 8 × 9 world with a stone floor on layer 0; the middle column is world x, z = 0. */
function world(X = 9, Y = 8, Z = 9, floor = 8): CollisionView & { set(x: number, y: number, z: number, code: number): void } {
  const cells = new Uint8Array(X * Y * Z);
  const pal = new Int32Array(X * Y * Z).fill(-1);
  const v = {
    X, Y, Z, cells, pal,
    set(x: number, y: number, z: number, code: number) {
      cells[(y * Z + z) * X + x] = code;
      pal[(y * Z + z) * X + x] = code ? 0 : -1;
    },
  };
  if (floor) for (let z = 0; z < Z; z++) for (let x = 0; x < X; x++) v.set(x, 0, z, floor);
  return v;
}

const still = (): MoveInput => ({ f: 0, r: 0, run: false, jump: false, sink: false });

/** Runs `seconds` of frames at 60 per second. */
function run(b: Body, inp: Partial<MoveInput>, seconds: number, dt = 1 / 60): number {
  const i = { ...still(), ...inp };
  let events = 0;
  for (let t = 0; t < seconds - 1e-9; t += dt) events |= b.step(dt, i);
  return events;
}

/** A body standing in the middle column, facing north (−z). */
function standing(v: CollisionView, touch = false, y = 1): Body {
  const b = new Body(touch);
  b.view = v;
  b.placed = true;
  b.pos.x = 0; b.pos.y = y + GAP; b.pos.z = 0;
  b.yaw = 0;
  run(b, {}, 0.1);
  return b;
}

describe('walking onto and against boxes', () => {
  // The obstacle is a platform from two cells north of the middle on (world z < −1.5).
  const cases: Array<{ name: string; code: number; touch?: boolean; jump?: boolean; y: number; blocked: boolean }> = [
    { name: 'a bottom slab is walked onto', code: 4, y: 1.5, blocked: false },
    { name: 'a bed is walked onto', code: 4, y: 1.5, blocked: false },
    { name: 'a full block stops a walker on a computer', code: 8, y: 1, blocked: true },
    { name: 'a full block is climbed with a jump', code: 8, jump: true, y: 2, blocked: false },
    { name: 'a full block is hopped by itself on a touch device', code: 8, touch: true, y: 2, blocked: false },
    { name: 'stairs are walked up', code: 11, y: 2, blocked: false },
    { name: 'a top slab blocks like a full block', code: 8, y: 1, blocked: true },
    { name: 'a carpet-like code-0 block is walked through', code: 0, y: 1, blocked: false },
  ];
  it.each(cases)('$name', ({ code, touch, jump, y, blocked }) => {
    const v = world(9, 8, 15);
    for (let z = 0; z <= 5; z++) for (let x = 0; x < 9; x++) v.set(x, 1, z, code);
    const b = standing(v, !!touch);
    run(b, { f: 1, jump: !!jump }, 0.8);
    run(b, {}, 0.5);
    expect(b.pos.y).toBeCloseTo(y, 3);
    if (blocked) expect(b.pos.z).toBeCloseTo(-1.5 + 0.3 + GAP, 6);
    else expect(b.pos.z).toBeLessThan(-1.5);
  });

  it('slides along a wall on the free axis', () => {
    const v = world();
    for (let x = 0; x < 9; x++) for (const y of [1, 2]) v.set(x, y, 2, 8);
    const b = standing(v);
    b.yaw = Math.PI / 4; // north-west
    run(b, { f: 1 }, 0.8);
    expect(b.pos.z).toBeCloseTo(-1.5 + 0.3 + GAP, 6);
    expect(b.pos.x).toBeLessThan(-1.5);
  });

  it('stops the head just below a box and loses the upward speed', () => {
    const v = world();
    v.set(4, 3, 4, 8);
    const b = standing(v);
    b.step(1 / 60, { ...still(), jump: true });
    expect(b.vel.y).toBeGreaterThan(0);
    for (let i = 0; i < 30 && b.vel.y > 0; i++) b.step(1 / 60, still());
    expect(b.vel.y).toBe(0);
    expect(b.pos.y).toBeCloseTo(3 - H - GAP, 9);
    run(b, {}, 1);
    expect(b.pos.y).toBeCloseTo(1, 3);
  });

  it('jumps on a slow frame with several sub-steps', () => {
    const b = standing(world());
    b.step(0.05, { ...still(), f: 1, run: true }); // 6.2 × 0.05 > 0.3: two sub-steps
    expect(b.ground).toBe(true);
    b.step(0.05, { ...still(), f: 1, run: true, jump: true });
    expect(b.pos.y).toBeGreaterThan(1.2);
  });

  it('never lets the fastest fall pass through a thin box', () => {
    const v = world(9, 60, 9, 0);
    v.set(4, 0, 4, 1); // one eighth of a block
    const b = new Body();
    b.view = v;
    b.placed = true;
    b.pos.x = 0; b.pos.y = 58; b.pos.z = 0;
    b.vel.y = -50;
    run(b, {}, 3, 0.05);
    expect(b.pos.y).toBeCloseTo(0.125 + GAP, 9);
    expect(b.ground).toBe(true);
  });

  it('goes back to the spawn after falling out of the world', () => {
    const v = world(3, 2, 3, 0);
    const b = new Body();
    b.setView(v, false);
    expect(b.spawn).toEqual({ x: 0, y: 4, z: 0 });
    expect(run(b, {}, 3, 0.05) & FELL).toBe(FELL);
    expect(b.pos.y).toBeGreaterThan(-40);
  });
});

describe('speeds', () => {
  const speedOf = (b: Body, inp: Partial<MoveInput>) => {
    const z0 = b.pos.z;
    run(b, inp, 0.5);
    return (z0 - b.pos.z) / 0.5;
  };

  it('walks at 4.3 and runs at 6.2; diagonal movement is no faster', () => {
    const v = world(40, 4, 40);
    expect(speedOf(standing(v), { f: 1 })).toBeCloseTo(WALK, 3);
    expect(speedOf(standing(v), { f: 1, run: true })).toBeCloseTo(RUN, 3);
    const b = standing(v);
    run(b, { f: 1, r: 1 }, 0.5);
    expect(Math.hypot(b.pos.x, b.pos.z) / 0.5).toBeCloseTo(WALK, 3);
  });

  it('sinks at most 2.2 in water, rises at 3 with jump, and cannot run there', () => {
    const v = world(40, 10, 40);
    for (let y = 1; y < 10; y++) for (let z = 0; z < 40; z++) for (let x = 0; x < 40; x++) v.set(x, y, z, 9);
    const b = standing(v, false, 6);
    run(b, {}, 2);
    expect(b.vel.y).toBeCloseTo(-2.2, 6);
    run(b, { jump: true }, 0.2);
    expect(b.vel.y).toBe(3);
    expect(speedOf(b, { f: 1, run: true })).toBeCloseTo(WALK * 0.55, 3);
  });

  it('climbs a ladder at 2.4 while walking into it and slides down at 0.9', () => {
    const v = world();
    for (let y = 1; y < 8; y++) v.set(4, y, 4, 10);
    for (let y = 1; y < 8; y++) v.set(4, y, 3, 8);
    const b = standing(v);
    run(b, { f: 1 }, 0.5);
    expect(b.vel.y).toBe(2.4);
    const y = b.pos.y;
    run(b, {}, 0.5);
    expect(b.vel.y).toBe(-0.9);
    expect(b.pos.y).toBeCloseTo(y - 0.45, 6);
  });

  it('flies at 11, rises and sinks at 8.8, and landing while sinking ends flying', () => {
    const v = world(60, 30, 60);
    const b = standing(v);
    b.setFly(true);
    expect(speedOf(b, { f: 1 })).toBeCloseTo(11, 3);
    const y0 = b.pos.y;
    run(b, { jump: true }, 0.5);
    expect(b.pos.y - y0).toBeCloseTo(FLY_V * 0.5, 3);
    expect(run(b, { sink: true }, 1) & LANDED).toBe(LANDED);
    expect(b.fly).toBe(false);
    expect(b.pos.y).toBeCloseTo(1, 3);
  });

  it('jumps with JUMP and lands again', () => {
    const b = standing(world());
    b.step(1 / 60, { ...still(), jump: true });
    expect(b.vel.y).toBe(JUMP);
    let top = 0;
    for (let i = 0; i < 60; i++) {
      b.step(1 / 60, still());
      top = Math.max(top, b.pos.y);
    }
    expect(top - 1).toBeGreaterThan(1.1);
    expect(top - 1).toBeLessThan(1.35);
    expect(b.pos.y).toBeCloseTo(1, 3);
  });
});

describe('controls', () => {
  const controls = (keys: string[], extra: Partial<Controls> = {}): Controls => ({
    keys: new Set(keys), dp: { f: 0, b: 0, l: 0, r: 0 }, dpRun: false, up: false, down: false, ...extra,
  });
  const cases: Array<{ name: string; keys: string[]; touch?: boolean; fly?: boolean; extra?: Partial<Controls>; want: Partial<MoveInput> }> = [
    { name: 'Shift runs while walking', keys: ['KeyW', 'ShiftLeft'], want: { f: 1, run: true, sink: false } },
    { name: 'Shift sinks while flying', keys: ['ShiftRight'], fly: true, want: { sink: true } },
    { name: 'opposite keys cancel', keys: ['KeyW', 'ArrowDown', 'KeyA'], want: { f: 0, r: -1 } },
    { name: 'the D-pad alone moves on a touch device', keys: ['KeyW', 'Space'], touch: true, extra: { dp: { f: 1, b: 0, l: 0, r: 1 } }, want: { f: 1, r: 1, jump: true } },
    { name: 'a double forward tap runs', keys: [], touch: true, extra: { dp: { f: 1, b: 0, l: 0, r: 0 }, dpRun: true }, want: { run: true } },
    { name: 'the Down button sinks', keys: [], touch: true, fly: true, extra: { down: true, up: true }, want: { jump: true, sink: true } },
  ];
  it.each(cases)('$name', ({ keys, touch, fly, extra, want }) => {
    expect(readInput(controls(keys, extra), !!touch, !!fly, still())).toMatchObject(want);
  });
});

describe('spawn', () => {
  it('starts on the top box of the middle column', () => {
    const v = world(5, 4, 5);
    v.set(2, 1, 2, 4);
    const b = new Body();
    b.setView(v, false);
    expect(b.pos).toEqual({ x: 0, y: 1.5, z: 0 });
    expect(b.yaw).toBe(Math.PI);
    expect(b.pitch).toBe(-0.15);
  });

  it('skips columns topped by water or a ladder, ring by ring from the north-west', () => {
    const v = world(5, 4, 5, 9);
    v.set(2, 1, 2, 10);
    v.set(3, 0, 3, 8);
    v.set(1, 2, 3, 8);
    const b = new Body();
    b.setView(v, false);
    expect(b.pos).toEqual({ x: 1 - 2.5 + 0.5, y: 3, z: 3 - 2.5 + 0.5 });
  });

  it.each([
    ['every column topped by water or ladders', 9],
    ['an empty grid', 0],
  ])('%s starts above the middle', (_, fill) => {
    const v = world(4, 3, 4, fill);
    if (fill) v.set(1, 0, 1, 10);
    const b = new Body();
    b.setView(v, false);
    expect(b.pos).toEqual({ x: 0, y: 5, z: 0 });
  });

  it('keeps the body where it is for kept collision data', () => {
    const v = world();
    const b = new Body();
    b.setView(v, false);
    b.pos.x = 2;
    b.setView(world(), true);
    expect(b.pos.x).toBe(2);
  });

  it('lifts a body that a swap has buried onto the blocks', () => {
    const v = world();
    const b = standing(v);
    v.set(4, 1, 4, 8);
    run(b, {}, 0.2);
    expect(b.pos.y).toBeCloseTo(2, 3);
  });
});

describe('small rules', () => {
  it('reads box heights from the codes', () => {
    expect([0, 1, 4, 8, 9, 10, 11].map(boxH)).toEqual([0, 0.125, 0.5, 1, 0, 0, 1]);
  });
  it('widens the view on a tall screen', () => {
    expect(walkFov(0.5)).toBe(95);
    expect(walkFov(1.5)).toBe(72);
  });
});
