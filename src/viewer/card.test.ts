import { describe, expect, it } from 'vitest';
import { LoadCard, percentFor, type CardUI, type Timers } from './card.ts';

/** A clock that runs timers only when told to advance. */
function fakeClock() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const frames: Array<() => void> = [];
  const t: Timers = {
    set: (fn, ms) => (timers.set(++seq, { at: now + ms, fn }), seq),
    clear: (h) => void timers.delete(h as number),
    frame: (fn) => void frames.push(fn),
  };
  return {
    timers: t,
    now: () => now,
    frame: () => frames.splice(0).forEach((f) => f()),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > end) break;
        timers.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = end;
    },
  };
}

function setup() {
  const clock = fakeClock();
  const log: string[] = [];
  const ui: CardUI = {
    start: (title) => log.push(`start ${title}`),
    fadeIn: () => log.push('fade in'),
    paint: (shown, pct) => log.push(`@${clock.now()} step ${shown} ${pct}%`),
    fadeOut: () => log.push(`@${clock.now()} fade out`),
    remove: () => log.push(`@${clock.now()} remove`),
  };
  const steps: number[] = [];
  const card = new LoadCard(ui, { step: (i) => steps.push(i), hidden: () => log.push(`@${clock.now()} hidden`) }, clock.timers);
  return { card, clock, log, steps };
}

describe('loading card', () => {
  it('gives the bar 13, 38, 63, 88 and 100 %', () => {
    expect([0, 1, 2, 3, 4].map(percentFor)).toEqual([13, 38, 63, 88, 100]);
  });

  it('holds each step 1.1 s and the finished look 0.9 s even when the load is instant', () => {
    const { card, clock, log, steps } = setup();
    card.start('castle');
    clock.frame();
    card.step(1);
    card.step(3);
    card.finish();
    clock.advance(10_000);
    expect(log).toEqual([
      'start castle', '@0 step 0 13%', 'fade in',
      '@1100 step 1 38%', '@2200 step 2 63%', '@3300 step 3 88%', '@4400 step 4 100%',
      '@5300 fade out', '@5300 hidden', '@6100 remove',
    ]);
    expect(steps).toEqual([1, 3, 4]);
  });

  it('waits on a step until the load reaches further', () => {
    const { card, clock, log } = setup();
    card.start('x');
    card.step(1);
    clock.advance(5000);
    expect(log.at(-1)).toBe('@1100 step 1 38%');
    card.step(3);
    expect(log.at(-1)).toBe('@5000 step 2 63%');
    clock.advance(1100);
    expect(log.at(-1)).toBe('@6100 step 3 88%');
  });

  it('a failure removes the card at once and later steps change nothing', () => {
    const { card, clock, log, steps } = setup();
    card.start('x');
    card.step(1);
    card.fail();
    expect(log.at(-1)).toBe('@0 remove');
    card.step(3);
    clock.frame();
    clock.advance(10_000);
    expect(log).toEqual(['start x', '@0 step 0 13%', '@0 remove']);
    expect(card.on).toBe(false);
    // the bridge still hears every step
    expect(steps).toEqual([1, 3]);
  });

  it('a second load restarts the card and the first one’s timers do nothing', () => {
    const { card, clock, log } = setup();
    card.start('first');
    card.step(3);
    clock.advance(2000);
    card.start('second');
    clock.advance(1000);
    expect(card.shown).toBe(0);
    card.finish();
    clock.advance(20_000);
    const after = log.slice(log.indexOf('start second'));
    expect(after).toEqual([
      'start second', '@2000 step 0 13%', '@3100 step 1 38%', '@4200 step 2 63%', '@5300 step 3 88%',
      '@6400 step 4 100%', '@7300 fade out', '@7300 hidden', '@8100 remove',
    ]);
  });

  it('does not remove a card that a new load made active during its fade-out', () => {
    const { card, clock, log } = setup();
    card.start('a');
    card.finish();
    clock.advance(5300);
    card.start('b');
    clock.advance(800);
    expect(log).not.toContain('@6100 remove');
    expect(card.on).toBe(true);
  });
});
