// The walk's controls: on computers pointer lock, the mouse and the keys; on touch devices the
// look pad with its taps, the D-pad and the held Up and Down buttons; and the HUD's buttons. They
// turn the body's heading themselves and hand everything else to the walk as commands.

import type { Body } from './body.ts';
import { DOUBLE_MS, type Controls } from './input.ts';

export const LOOK_MOUSE = 0.0024;
export const LOOK_TOUCH = 0.0055;
export const PITCH_MAX = 1.55;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** What the controls ask of the walk. */
export interface WalkCommands {
  active(): boolean;
  /** photo mode is on */
  photo(): boolean;
  /** a tool is chosen, so a tap acts */
  toolOn(): boolean;
  exit(): void;
  full(): void;
  setPhoto(on: boolean): void;
  snap(): void;
  tool(name: 'swap' | 'break'): void;
  toggleInfo(): void;
  /** Day / Night: the one given, or the other one */
  night(on?: boolean): void;
  toggleFly(): void;
  /** the mouse button went down in play: the tool acts on the aimed block */
  press(): void;
  /** a quick tap at (nx, ny), in normalised device coordinates of the pad */
  tap(nx: number, ny: number): void;
  /** whether play has started or paused may have changed */
  paintCard(): void;
}

/** A modal dialog of the page is open (the swap dialog, the picker): keys are its own. */
function modalOpen(): boolean {
  for (const d of document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"], dialog[open]')) {
    if (d.getClientRects().length > 0) return true;
  }
  return false;
}

function typing(t: EventTarget | null): boolean {
  if (modalOpen()) return true;
  if (!(t instanceof Element)) return false;
  if (t.closest('input, textarea, select, dialog, [role="dialog"], [role="listbox"]')) return true;
  return (t as HTMLElement).isContentEditable;
}

const MOVE_KEY = /^(KeyW|KeyA|KeyS|KeyD|KeyF|Arrow|Space|Shift)/;

const capture = (el: Element, id: number) => {
  try {
    el.setPointerCapture(id);
  } catch {
    // capture refused: the gesture still works while the finger stays on the element
  }
};

export class WalkControls {
  private readonly keys = new Set<string>();
  /** what the movement step reads (`readInput`) */
  readonly held: Controls = { keys: this.keys, dp: { f: 0, b: 0, l: 0, r: 0 }, dpRun: false, up: false, down: false };
  /** the mouse button is held in play (breaking goes on from block to block) */
  button = false;
  /** play has started: the pointer was locked once, or the screen touched */
  started = false;
  /** a finger has played: from then on play does not wait for pointer lock */
  touched = false;
  private readonly look = { id: -1, x: 0, y: 0, sx: 0, sy: 0, t: 0 };
  private lastF = -Infinity;
  private lastSpace = -Infinity;

  constructor(
    private readonly pad: HTMLElement,
    hudRoot: HTMLElement,
    private readonly touch: boolean,
    private readonly body: Body,
    private readonly cmd: WalkCommands,
  ) {
    this.mouse();
    this.keyboard();
    this.fingers(hudRoot);
    this.buttons(hudRoot);
  }

  locked(): boolean {
    return document.pointerLockElement === this.pad;
  }

  /** playing, not paused: on touch once started, with the mouse while the pointer is locked */
  playing(): boolean {
    return this.touch || this.touched ? this.started : this.locked();
  }

  /** Walk mode ends: nothing stays held, the pointer goes free. */
  release(): void {
    const c = this.held;
    this.keys.clear();
    c.up = c.down = false;
    this.button = false;
    if (this.locked()) document.exitPointerLock();
    c.dp.f = c.dp.b = c.dp.l = c.dp.r = 0;
    c.dpRun = false;
  }

  private mouse(): void {
    const { pad, body, cmd } = this;
    pad.addEventListener('click', () => {
      if (!cmd.active() || this.touch || this.locked() || !pad.requestPointerLock) return;
      try {
        const p = pad.requestPointerLock() as unknown as Promise<void> | undefined;
        p?.catch?.(() => {});
      } catch {
        // no pointer lock here: play cannot start with the mouse
      }
    });
    // Enter and Space on the focused pad start play as a click does (a key press may lock the pointer)
    pad.addEventListener('keydown', (e) => {
      if ((e.key !== 'Enter' && e.key !== ' ') || this.locked() || !cmd.active()) return;
      e.preventDefault();
      pad.click();
    });
    document.addEventListener('pointerlockchange', () => {
      if (!cmd.active()) return;
      if (this.locked()) this.started = true;
      else {
        this.keys.clear();
        this.button = false;
      }
      cmd.paintCard();
    });
    document.addEventListener('mousemove', (e) => {
      if (!cmd.active() || !this.locked()) return;
      body.yaw -= e.movementX * LOOK_MOUSE;
      body.pitch = clamp(body.pitch - e.movementY * LOOK_MOUSE, -PITCH_MAX, PITCH_MAX);
    });
    pad.addEventListener('mousedown', (e) => {
      if (!cmd.active() || !this.locked() || e.button !== 0) return;
      if (cmd.photo()) {
        cmd.snap();
        return;
      }
      this.button = true;
      cmd.press();
    });
    window.addEventListener('mouseup', () => void (this.button = false));
    window.addEventListener('blur', () => {
      this.keys.clear();
      this.button = false;
    });
  }

  private keyboard(): void {
    const { cmd, keys } = this;
    document.addEventListener('keydown', (e) => {
      if (!cmd.active() || typing(e.target)) return;
      const code = e.code;
      if (code === 'Escape' && !this.locked()) {
        if (cmd.photo()) cmd.setPhoto(false);
        else cmd.exit();
        return;
      }
      if (!e.repeat) {
        if (code === 'KeyB') cmd.tool('break');
        else if (code === 'KeyX') cmd.tool('swap');
        else if (code === 'KeyI') cmd.toggleInfo();
        else if (code === 'KeyN') cmd.night();
        else if (code === 'KeyP') {
          if (cmd.photo()) cmd.snap();
          else cmd.setPhoto(true);
        }
      }
      if (!(this.locked() || this.touch)) return;
      if (MOVE_KEY.test(code)) e.preventDefault();
      if (code === 'KeyF' && !e.repeat) cmd.toggleFly();
      if (code === 'Space' && !e.repeat) {
        const now = performance.now();
        if (now - this.lastSpace < DOUBLE_MS) cmd.toggleFly();
        this.lastSpace = now;
      }
      keys.add(code);
    });
    document.addEventListener('keyup', (e) => void keys.delete(e.code));
  }

  private startPlay(): void {
    if (this.started && this.touched) return;
    this.touched = true;
    this.started = true;
    this.cmd.paintCard();
  }

  private fingers(hudRoot: HTMLElement): void {
    const { pad, body, cmd, look } = this;
    pad.addEventListener('pointerdown', (e) => {
      if (!cmd.active() || e.pointerType === 'mouse') return;
      this.startPlay();
      capture(pad, e.pointerId);
      if (look.id !== -1) return;
      look.id = e.pointerId;
      look.x = look.sx = e.clientX;
      look.y = look.sy = e.clientY;
      look.t = performance.now();
    });
    pad.addEventListener('pointermove', (e) => {
      if (e.pointerId !== look.id) return;
      body.yaw -= (e.clientX - look.x) * LOOK_TOUCH;
      body.pitch = clamp(body.pitch - (e.clientY - look.y) * LOOK_TOUCH, -PITCH_MAX, PITCH_MAX);
      look.x = e.clientX;
      look.y = e.clientY;
    });
    const lookEnd = (e: PointerEvent) => {
      if (e.pointerId !== look.id) return;
      look.id = -1;
      if (e.type !== 'pointerup' || !cmd.toolOn() || !cmd.active()) return;
      if (performance.now() - look.t >= 300 || Math.hypot(e.clientX - look.sx, e.clientY - look.sy) >= 10) return;
      const r = pad.getBoundingClientRect();
      const nx = ((e.clientX - r.left) / Math.max(1, r.width)) * 2 - 1;
      const ny = -((e.clientY - r.top) / Math.max(1, r.height)) * 2 + 1;
      cmd.tap(nx, ny);
    };
    pad.addEventListener('pointerup', lookEnd);
    pad.addEventListener('pointercancel', lookEnd);
    pad.addEventListener('wheel', (e) => e.preventDefault(), { passive: false });

    const c = this.held;
    for (const b of hudRoot.querySelectorAll<HTMLElement>('[data-dp]')) {
      const k = b.dataset.dp as 'f' | 'b' | 'l' | 'r';
      b.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        capture(b, e.pointerId);
        this.startPlay();
        c.dp[k] = 1;
        b.classList.add('down');
        if (k === 'f') {
          const now = performance.now();
          c.dpRun = now - this.lastF < DOUBLE_MS;
          this.lastF = now;
        }
      });
      const up = () => {
        c.dp[k] = 0;
        if (k === 'f') c.dpRun = false;
        b.classList.remove('down');
      };
      b.addEventListener('pointerup', up);
      b.addEventListener('pointercancel', up);
    }
    for (const b of hudRoot.querySelectorAll<HTMLElement>('[data-hold]')) {
      const k = b.dataset.hold as 'up' | 'down';
      b.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        c[k] = true;
        b.classList.add('down');
      });
      const up = () => {
        c[k] = false;
        b.classList.remove('down');
      };
      for (const t of ['pointerup', 'pointercancel', 'pointerleave']) b.addEventListener(t, up);
    }
  }

  private buttons(hudRoot: HTMLElement): void {
    const { cmd } = this;
    hudRoot.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-act]');
      if (!b || !cmd.active()) return;
      switch (b.dataset.act) {
        case 'exit': cmd.exit(); break;
        case 'full': cmd.full(); break;
        case 'swap': cmd.tool('swap'); break;
        case 'break': cmd.tool('break'); break;
        case 'info': cmd.toggleInfo(); break;
        case 'day': cmd.night(false); break;
        case 'night': cmd.night(true); break;
        case 'sky': cmd.night(); break;
        case 'photo': cmd.setPhoto(!cmd.photo()); break;
        case 'shutter': cmd.snap(); break;
        case 'done': cmd.setPhoto(false); break;
        case 'fly': cmd.toggleFly(); break;
        case 'start':
          this.started = true;
          cmd.paintCard();
          break;
        default: break;
      }
    });
  }
}
