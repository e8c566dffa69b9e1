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
  atlas?(): { animated: boolean; tick(g: number): boolean } | null;
  /**
   * Whether anything drawn uses an animated texture; when not, animation steps still advance the
   * atlas but ask for no drawing (a still build opened after a watery one stays idle).
   */
  animInView?(): boolean;
  /** Block group scale during the grow-in. */
  grow(scale: [number, number, number]): void;
  /** Everything that must follow the camera before drawing (the floor grid). */
  beforeRender(): void;
  render(): void;
  /** The display's next-frame callback. */
  schedule(step: (time: number) => void): void;
}

export class FrameLoop {
  /** Set at start so the first frame draws. */
  private dirty = true;
  private prev: number | null = null;
  private growStart: number | null = null;
  private running = false;
  /** Frames rendered so far, and animation steps that changed the picture (read-only test hooks). */
  renders = 0;
  animChanges = 0;

  constructor(private readonly host: LoopHost) {}

  redraw(): void {
    this.dirty = true;
  }

  /** Starts the loop; the first frame is requested once, further calls do nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.host.schedule(this.step);
  }

  /** Stops asking for frames (a view that is thrown away). */
  stop(): void {
    this.running = false;
  }

  /** Starts the grow-in at the given page time (ms). */
  startGrow(now: number): void {
    this.growStart = now;
    this.dirty = true;
  }

  cancelGrow(): void {
    this.growStart = null;
  }

  get growing(): boolean {
    return this.growStart !== null;
  }

  /** One display frame; `time` is the page clock in milliseconds. */
  readonly step = (time: number): void => {
    if (!this.running) return;
    this.tick(time);
    this.host.schedule(this.step);
  };

  /** The work of one frame without scheduling the next; returns whether it rendered. */
  tick(time: number): boolean {
    const dt = this.prev === null ? 0 : Math.max(0, (time - this.prev) / 1000);
    this.prev = time;
    let need = this.dirty;
    const walk = this.host.walk?.();
    if (walk && walk(dt)) need = true;
    if (this.host.spin()) need = true;
    const atlas = this.host.atlas?.();
    if (atlas?.animated && this.host.shown() && atlas.tick(Math.floor(time / 50)) && (this.host.animInView?.() ?? true)) {
      this.animChanges++;
      need = true;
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
