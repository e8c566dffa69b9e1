// The frame loop: runs at every display frame but renders only when something asked for it,
// so an idle view costs one cheap check per frame.

/** Grow-in length in milliseconds. */
export const GROW_MS = 1600;

/** Block group scale at grow-in progress k (0…1): rises with an ease-out, the footprint widens slightly. */
export function growScale(k: number): [number, number, number] {
  const e = 1 - (1 - Math.min(1, Math.max(0, k))) ** 4;
  const s = 0.94 + 0.06 * e;
  return [s, e, s];
}

export interface LoopHost {
  /** Whether a structure is shown (the start screen draws nothing of the build). */
  shown(): boolean;
  /** Walk mode's per-frame step when it is active; true when it changed something. */
  walk?(): ((dt: number) => boolean) | null;
  /** Advances the spin by one frame; true when the camera moved. */
  spin(): boolean;
  /** The atlas set's animation state. */
  atlas?(): { animated: boolean; tick(g: number, shown?: ReadonlySet<string>): boolean; next?(g: number, shown?: ReadonlySet<string>): number | undefined } | null;
  /**
   * The animated texture keys of the meshes on screen: only those advance and ask for drawing (a
   * still build opened after a watery one, or water turned out of sight, stays idle). Absent: all.
   */
  animOnScreen?(): ReadonlySet<string>;
  /** Block group scale during the grow-in. */
  grow(scale: [number, number, number]): void;
  /** Everything that must follow the camera before drawing (the floor grid). */
  beforeRender(): void;
  render(): void;
  /** The display's next-frame callback. */
  schedule(step: (time: number) => void): void;
  /** A timer: the loop sleeps until the next animation frame instead of waking every display frame. */
  later?(fn: () => void, ms: number): () => void;
  /** The page clock (ms), the same as the frame callback's. */
  now?(): number;
}

/** Milliseconds of a game tick: animated textures count their frame times in ticks. */
export const TICK_MS = 50;

/**
 * Draws on demand: a frame when something asked for one (`redraw`), while something moves (walk
 * mode, the spin, the grow-in), and when an animated texture on screen shows its next picture at
 * the game's own frame times. In between the loop asks for no display frame at all: it sleeps
 * until a redraw, or on a timer until the next animation step. Paused (the page hidden, the view
 * scrolled away), it neither draws nor advances anything.
 */
export class FrameLoop {
  /** Set at start so the first frame draws. */
  private dirty = true;
  private prev: number | null = null;
  private growStart: number | null = null;
  private running = false;
  private paused = false;
  /** a display frame is asked for */
  private scheduled = false;
  private cancelTimer: (() => void) | null = null;
  /** Frames rendered so far, and animation steps that changed the picture (read-only test hooks). */
  renders = 0;
  animChanges = 0;

  constructor(private readonly host: LoopHost) {}

  redraw(): void {
    this.dirty = true;
    this.wake();
  }

  /** Starts the loop; the first frame is requested once, further calls do nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.wake();
  }

  /** Stops asking for frames (a view that is thrown away). */
  stop(): void {
    this.running = false;
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** Hidden page or view out of sight: nothing is drawn or advanced until it is shown again. */
  setPaused(on: boolean): void {
    if (on === this.paused) return;
    this.paused = on;
    if (on) {
      this.cancelTimer?.();
      this.cancelTimer = null;
    } else this.wake();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Whether the loop waits for a display frame (false while it sleeps). */
  get awake(): boolean {
    return this.scheduled;
  }

  /** Starts the grow-in at the given page time (ms). */
  startGrow(now: number): void {
    this.growStart = now;
    this.redraw();
  }

  cancelGrow(): void {
    this.growStart = null;
  }

  get growing(): boolean {
    return this.growStart !== null;
  }

  /** Asks for a display frame unless one is asked for already; a sleep's timer is dropped. */
  private wake(): void {
    if (!this.running || this.paused || this.scheduled) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.scheduled = true;
    this.host.schedule(this.step);
  }

  /** One display frame; `time` is the page clock in milliseconds. */
  readonly step = (time: number): void => {
    this.scheduled = false;
    if (!this.running || this.paused) return;
    const drew = this.tick(time);
    // something moves or has just moved: the next frame; else sleep, until the next animation step
    if (drew || this.dirty || this.growStart !== null || this.host.walk?.()) {
      this.wake();
      return;
    }
    this.prev = null; // a frame after a sleep moves nothing by the time slept
    const next = this.nextAnim(time);
    if (next === undefined || !this.host.later) return;
    const ms = Math.max(0, next * TICK_MS - (this.host.now?.() ?? time));
    this.cancelTimer = this.host.later(() => {
      this.cancelTimer = null;
      this.wake();
    }, ms);
  };

  /** The game tick of the next picture change of an animated texture on screen. */
  private nextAnim(time: number): number | undefined {
    const atlas = this.host.atlas?.();
    if (!atlas?.animated || !atlas.next || !this.host.shown()) return undefined;
    const keys = this.host.animOnScreen?.();
    if (keys && keys.size === 0) return undefined;
    return atlas.next(Math.floor(time / TICK_MS), keys);
  }

  /** The work of one frame without scheduling the next; returns whether it rendered. */
  tick(time: number): boolean {
    const dt = this.prev === null ? 0 : Math.max(0, (time - this.prev) / 1000);
    this.prev = time;
    let need = this.dirty;
    const walk = this.host.walk?.();
    if (walk && walk(dt)) need = true;
    if (this.host.spin()) need = true;
    const atlas = this.host.atlas?.();
    if (atlas?.animated && this.host.shown()) {
      const keys = this.host.animOnScreen?.();
      if ((!keys || keys.size > 0) && atlas.tick(Math.floor(time / TICK_MS), keys)) {
        this.animChanges++;
        need = true;
      }
    }
    if (this.growStart !== null) {
      const k = Math.min(1, Math.max(0, time - this.growStart) / GROW_MS);
      this.host.grow(growScale(k));
      need = true;
      if (k >= 1) this.growStart = null;
    }
    if (!need) return false;
    this.dirty = false;
    this.host.beforeRender();
    this.host.render();
    this.renders++;
    return true;
  }
}
