// The four-step loading card's timing. Every step stays up at least 1.1 s and the finished look
// 0.9 s, however fast the load, so the player can read what happened. The drawing of the card
// is the page's (`CardUI`); timers are injected so the timing can be checked without a page.

export const STEP_MS = 1100;
export const FINISH_MS = 900;
export const REMOVE_MS = 800;
export const DONE = 4;

export interface CardUI {
  /** fill the card for a new load: title, four waiting steps, bar at 0, not finished; show it */
  start(title: string): void;
  /** the card becomes visible (called on the next display frame while still active) */
  fadeIn(): void;
  /** steps before `shown` done, `shown` working, later ones waiting; bar at `percent`; finished look at 4 */
  paint(shown: number, percent: number): void;
  /** the card fades out (and is removed later) */
  fadeOut(): void;
  /** the card is taken off the page */
  remove(): void;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  frame(fn: () => void): void;
}

export const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  frame: (fn) => requestAnimationFrame(() => fn()),
};

/** Progress bar share for the step shown: 13, 38, 63, 88 and 100 %. */
export function percentFor(shown: number): number {
  return Math.round((Math.min(DONE, shown < DONE ? shown + 0.5 : shown) / DONE) * 100);
}

export class LoadCard {
  on = false;
  shown = -1;
  want = 0;
  private t: unknown = null;
  private removeT: unknown = null;

  constructor(
    private readonly ui: CardUI,
    private readonly hooks: {
      /** every step reached, also while the card is not active (the app bridge's `bwStep`) */
      step?: (i: number) => void;
      /** the card has gone after its finished look */
      hidden?: () => void;
    } = {},
    private readonly timers: Timers = realTimers,
  ) {}

  start(title: string): void {
    this.cancel();
    if (this.removeT !== null) {
      this.timers.clear(this.removeT);
      this.removeT = null;
    }
    this.on = true;
    this.shown = -1;
    this.want = 0;
    this.ui.start(title);
    this.timers.frame(() => {
      if (this.on) this.ui.fadeIn();
    });
    this.tick();
  }

  step(i: number): void {
    this.hooks.step?.(i);
    if (!this.on) return;
    if (i > this.want) this.want = i;
    this.tick();
  }

  finish(): void {
    this.step(DONE);
  }

  /** The load failed: the card goes at once. */
  fail(): void {
    this.cancel();
    this.on = false;
    this.ui.remove();
  }

  private cancel(): void {
    if (this.t !== null) this.timers.clear(this.t);
    this.t = null;
  }

  private tick(): void {
    if (this.t !== null || this.shown >= this.want) return;
    this.shown++;
    this.ui.paint(this.shown, percentFor(this.shown));
    const done = this.shown >= DONE;
    this.t = this.timers.set(() => {
      this.t = null;
      if (done) this.hide();
      else this.tick();
    }, done ? FINISH_MS : STEP_MS);
  }

  private hide(): void {
    this.on = false;
    this.ui.fadeOut();
    this.removeT = this.timers.set(() => {
      this.removeT = null;
      if (!this.on) this.ui.remove();
    }, REMOVE_MS);
    this.hooks.hidden?.();
  }
}
