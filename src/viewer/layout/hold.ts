// Holding a layer button: one step at once, then after 420 ms a step every 90 ms (the first
// repeat at 510 ms) until the press ends or stepping is no longer possible.

export const HOLD_DELAY = 420;
export const HOLD_EVERY = 90;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(t: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
};

export class HoldRepeat {
  private delay: unknown = null;
  private every: unknown = null;

  /**
   * `step` takes one step; `can` says whether another step is possible (the button is still
   * enabled). A step that leaves the button unusable ends the hold.
   */
  constructor(private readonly step: () => void, private readonly can: () => boolean, private readonly timers: Timers = realTimers) {}

  get holding(): boolean {
    return this.delay !== null || this.every !== null;
  }

  /** The press began; ignored while stepping is not possible. */
  press(): void {
    this.release();
    if (!this.can()) return;
    this.step();
    if (!this.can()) return;
    this.delay = this.timers.setTimeout(() => {
      this.delay = null;
      this.every = this.timers.setInterval(() => {
        if (!this.can()) return this.release();
        this.step();
        if (!this.can()) this.release();
      }, HOLD_EVERY);
    }, HOLD_DELAY);
  }

  /** The press ended, left the button or was cancelled. */
  release(): void {
    if (this.delay !== null) this.timers.clearTimeout(this.delay);
    if (this.every !== null) this.timers.clearInterval(this.every);
    this.delay = this.every = null;
  }
}
