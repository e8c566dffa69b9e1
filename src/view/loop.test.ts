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

  it('keeps animations current without drawing while nothing drawn is animated', () => {
    let inView = false;
    let ticks = 0;
    const atlas = { animated: true, tick: () => (ticks++, true) };
    const { loop } = setup({ atlas: () => atlas, animInView: () => inView });
    loop.tick(0);
    expect(run(loop, 16, 500)).toBe(0);
    expect(ticks).toBeGreaterThan(20);
    inView = true;
    expect(run(loop, 516, 100)).toBeGreaterThanOrEqual(6); // every frame now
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
