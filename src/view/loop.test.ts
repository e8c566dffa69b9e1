import { describe, expect, it } from 'vitest';
import { FrameLoop, GROW_MS, growScale, type LoopHost } from './loop.ts';

function setup(over: Partial<LoopHost> = {}) {
  const log = { renders: 0, floors: 0, scales: [] as number[][] };
  const host: LoopHost = {
    shown: () => true,
    spin: () => false,
    grow: (s) => log.scales.push(s),
    beforeRender: () => log.floors++,
    render: () => log.renders++,
    schedule: () => {},
    ...over,
  };
  return { loop: new FrameLoop(host), log };
}

/** Runs frames at 60 per second from `from` for `ms`, returning the number rendered. */
function run(loop: FrameLoop, from: number, ms: number): number {
  let n = 0;
  for (let t = from; t < from + ms; t += 1000 / 60) if (loop.tick(t)) n++;
  return n;
}

describe('frame loop', () => {
  it('draws the first frame, then nothing while idle', () => {
    const { loop, log } = setup();
    expect(loop.tick(0)).toBe(true);
    expect(run(loop, 16, 2000)).toBe(0);
    expect(log.renders).toBe(1);
    expect(log.floors).toBe(1); // the floor follows the camera before every drawing
  });

  it('joins any number of redraw requests between two frames into one drawing', () => {
    const { loop } = setup();
    loop.tick(0);
    for (let i = 0; i < 10; i++) loop.redraw();
    expect(run(loop, 16, 100)).toBe(1);
  });

  it('draws every frame while spinning or walking', () => {
    let spinning = true;
    const spin = setup({ spin: () => spinning });
    spin.loop.tick(0);
    expect(run(spin.loop, 16, 500)).toBe(30);
    spinning = false;
    expect(run(spin.loop, 516, 500)).toBe(0);

    const dts: number[] = [];
    const walk = setup({ walk: () => (dt) => (dts.push(dt), true) });
    walk.loop.tick(1000);
    walk.loop.tick(1020);
    expect(dts[0]).toBe(0); // no previous frame
    expect(dts[1]).toBeCloseTo(0.02);
    expect(walk.log.renders).toBe(2);
  });

  it('renders an animated texture only when its frame or blend step changes', () => {
    const ticks: number[] = [];
    let shown = true;
    // a texture whose picture changes every 4 game ticks (200 ms)
    let lastStep = -1;
    const atlas = {
      animated: true,
      tick: (g: number) => {
        ticks.push(g);
        const step = Math.floor(g / 4);
        if (step === lastStep) return false;
        lastStep = step;
        return true;
      },
    };
    const { loop } = setup({ atlas: () => atlas, shown: () => shown });
    loop.tick(0);
    const n = run(loop, 16, 1900);
    expect(n).toBe(9); // the picture changed at 200, 400 … 1800 ms
    expect(ticks).toContain(Math.floor(1000 / 50));
    shown = false; // the start screen: animations are not advanced at all
    ticks.length = 0;
    expect(run(loop, 3000, 1000)).toBe(0);
    expect(ticks).toEqual([]);
  });

  it('advances and draws only the animated textures on screen', () => {
    let onScreen = new Set<string>();
    const asked: (ReadonlySet<string> | undefined)[] = [];
    const atlas = { animated: true, tick: (_g: number, shown?: ReadonlySet<string>) => (asked.push(shown), true) };
    const { loop } = setup({ atlas: () => atlas, animOnScreen: () => onScreen });
    loop.tick(0);
    expect(run(loop, 16, 500)).toBe(0);
    expect(asked).toEqual([]); // nothing animated in sight: the atlas is not even stepped
    onScreen = new Set(['block/water_still']);
    expect(run(loop, 516, 100)).toBeGreaterThanOrEqual(6);
    expect(asked.every((k) => k === onScreen)).toBe(true);
  });

  it('grows the blocks in over 1.6 s, drawing every frame, then stops', () => {
    const { loop, log } = setup();
    loop.tick(0);
    loop.startGrow(100);
    expect(loop.growing).toBe(true);
    const n = run(loop, 100, GROW_MS + 100);
    expect(loop.growing).toBe(false);
    expect(log.scales[0]).toEqual([0.94, 0, 0.94]);
    expect(log.scales.at(-1)).toEqual([1, 1, 1]);
    expect(n).toBe(log.scales.length);
    expect(run(loop, 2000, 500)).toBe(0);
  });

  it('eases the grow-in out', () => {
    expect(growScale(0.5)[1]).toBeCloseTo(1 - 0.5 ** 4);
    expect(growScale(2)).toEqual([1, 1, 1]);
  });

  it('schedules itself once per frame after start', () => {
    const queue: ((t: number) => void)[] = [];
    const { loop } = setup({ schedule: (s) => queue.push(s) });
    loop.start();
    loop.start();
    expect(queue.length).toBe(1);
    queue.shift()!(0);
    expect(queue.length).toBe(1);
    expect(loop.renders).toBe(1);
  });
});

/** A loop on a fake display and clock: `frame()` runs the asked-for display frame, `wait(ms)` lets time pass. */
function onDisplay(over: Partial<LoopHost> = {}) {
  let now = 0;
  let frame: ((t: number) => void) | null = null;
  const timers: { at: number; fn: () => void }[] = [];
  const frames = { asked: 0 };
  const { loop, log } = setup({
    schedule: (s) => (frames.asked++, (frame = s)),
    later: (fn, ms) => {
      const t = { at: now + ms, fn };
      timers.push(t);
      return () => void timers.splice(timers.indexOf(t), 1);
    },
    now: () => now,
    ...over,
  });
  /** Lets `ms` pass at 60 display frames a second; a frame runs only when one was asked for. */
  const wait = (ms: number) => {
    for (const end = now + ms; now < end; now += 1000 / 60) {
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
      const f = frame;
      frame = null;
      f?.(now);
    }
  };
  return { loop, log, frames, wait, timers };
}

describe('frame loop on demand', () => {
  it('asks for no display frame while idle, and wakes on a redraw', () => {
    const { loop, log, frames, wait } = onDisplay();
    loop.start();
    wait(2000);
    expect(log.renders).toBe(1);
    expect(frames.asked).toBe(2); // the first frame, and one more to see that nothing moves
    expect(loop.awake).toBe(false);
    loop.redraw();
    loop.redraw();
    wait(500);
    expect(log.renders).toBe(2);
  });

  it('sleeps between the frames of an animation and wakes for each new picture', () => {
    // a picture every 4 game ticks (200 ms)
    let last = -1;
    const atlas = {
      animated: true,
      tick: (g: number) => (Math.floor(g / 4) !== last ? ((last = Math.floor(g / 4)), true) : false),
      next: (g: number) => (Math.floor(g / 4) + 1) * 4,
    };
    const { loop, log, frames, wait } = onDisplay({ atlas: () => atlas });
    loop.start();
    wait(2010);
    expect(log.renders).toBe(11); // 0, 200 … 2000 ms
    expect(frames.asked).toBeLessThanOrEqual(2 * 11 + 1); // not one for every display frame
  });

  it('keeps every frame while walking, and a walk after a sleep starts from no time passed', () => {
    let step: ((dt: number) => boolean) | null = null;
    const dts: number[] = [];
    const { loop, wait, frames } = onDisplay({ walk: () => step });
    loop.start();
    wait(1000);
    step = (dt) => (dts.push(dt), false);
    loop.redraw();
    const asked = frames.asked;
    wait(500);
    expect(frames.asked - asked).toBeGreaterThanOrEqual(29);
    expect(dts[0]).toBe(0);
    expect(dts[1]).toBeCloseTo(1 / 60);
  });

  it('draws nothing and advances nothing while paused, and draws what changed meanwhile once back', () => {
    const ticks: number[] = [];
    const atlas = { animated: true, tick: (g: number) => (ticks.push(g), true), next: (g: number) => g + 1 };
    const { loop, log, wait, timers } = onDisplay({ atlas: () => atlas });
    loop.start();
    wait(100);
    loop.setPaused(true);
    const renders = log.renders;
    ticks.length = 0;
    loop.redraw();
    wait(1000);
    expect([log.renders - renders, ticks.length, timers.length, loop.awake]).toEqual([0, 0, 0, false]);
    loop.setPaused(false);
    wait(10); // one display frame
    expect(log.renders - renders).toBe(1);
  });
});
