import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldRepeat } from './hold.ts';

describe('holding a layer button', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A layer counter from `at` up to `max`, stepped by the hold; records when each step came. */
  function layers(at: number, max: number) {
    const s = { n: at, times: [] as number[] };
    const t0 = Date.now();
    const hold = new HoldRepeat(() => {
      s.n++;
      s.times.push(Date.now() - t0);
    }, () => s.n < max);
    return { s, hold };
  }

  it('steps at once, then from 510 ms every 90 ms', () => {
    const { s, hold } = layers(1, 100);
    hold.press();
    vi.advanceTimersByTime(700);
    hold.release();
    vi.advanceTimersByTime(1000);
    expect(s.times).toEqual([0, 510, 600, 690]);
  });

  it('on layer 1 of 3 reaches 3 and stops repeating', () => {
    const { s, hold } = layers(1, 3);
    hold.press();
    vi.advanceTimersByTime(5000);
    expect(s.n).toBe(3);
    expect(hold.holding).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a short press steps once', () => {
    const { s, hold } = layers(1, 10);
    hold.press();
    vi.advanceTimersByTime(300);
    hold.release();
    vi.advanceTimersByTime(2000);
    expect(s.n).toBe(2);
  });

  it('a press on a button that cannot step does nothing', () => {
    const { s, hold } = layers(3, 3);
    hold.press();
    vi.advanceTimersByTime(1000);
    expect(s.n).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the button becomes unusable from elsewhere', () => {
    let enabled = true;
    let n = 0;
    const hold = new HoldRepeat(() => n++, () => enabled);
    hold.press();
    vi.advanceTimersByTime(600);
    enabled = false;
    vi.advanceTimersByTime(1000);
    expect(n).toBe(3); // at 0, 510 and 600 ms
    expect(hold.holding).toBe(false);
  });
});
