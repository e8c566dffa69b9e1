// The walker's body: a 0.6 × 1.8 box moved through the build's collision codes with gravity,
// jumping, swimming, climbing, stepping up and flying. DOM-free and allocation-free per frame:
// the walk controller calls `step` from the frame loop, Node tests drive it directly.

import { WALK_CLIMB, WALK_LIQUID, WALK_STAIRS } from '../worker/messages.ts';

export const W = 0.3;
export const H = 1.8;
export const EYE = 1.62;
export const GRAV = 30;
export const JUMP = 8.6;
export const WALK = 4.3;
export const RUN = 6.2;
export const FLY = 11;
/** vertical flying speed */
export const FLY_V = 0.8 * FLY;
/** longest time step, seconds */
export const DT_MAX = 0.05;
/** longest move of one sub-step on any axis */
export const SUB_MAX = 0.3;
export const FALL_MAX = 50;
export const STEP_UP = 0.6;
export const STAIR_UP = 1.01;
/** below this height the body goes back to its spawn */
export const VOID_Y = -40;
export const EPS = 1e-6;
/** gap left between the body and a box it is placed against */
export const GAP = 1e-4;
export const LADDER_UP = 2.4;
export const LADDER_SLIDE = 0.9;
export const SWIM_UP = 3;
export const SINK_MAX = 2.2;
export const WATER_SLOW = 0.55;

/** The walk controller's copy of the collision data (a `solid` reply). */
export interface CollisionView {
  X: number;
  Y: number;
  Z: number;
  /** collision code per cell, cell order (y·Z + z)·X + x */
  cells: Uint8Array;
  /** palette index per cell (−1 empty), or none for builds over 16,000,000 cells */
  pal: Int32Array | null;
}

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** The inputs of one movement step, set by the controls. */
export interface MoveInput {
  /** forward −1…1 */
  f: number;
  /** right −1…1 */
  r: number;
  run: boolean;
  jump: boolean;
  sink: boolean;
}

export interface TouchResult {
  hit: boolean;
  top: number;
  bottom: number;
  stair: boolean;
}

/** Height of the box of a collision code: code/8 for 1–8, a full block for stairs, none else. */
export function boxH(code: number): number {
  if (code >= 1 && code <= 8) return code / 8;
  return code === WALK_STAIRS ? 1 : 0;
}

/** `step` results, as bits. */
export const FELL = 1;
export const LANDED = 2;

const SAMPLES = [0, 0, 0.27, 0.27, -0.27, -0.27, 0.27, -0.27, -0.27, 0.27];

export class Body {
  view: CollisionView | null = null;
  readonly pos: Vec3 = { x: 0, y: 0, z: 0 };
  readonly vel: Vec3 = { x: 0, y: 0, z: 0 };
  yaw = Math.PI;
  pitch = -0.15;
  ground = false;
  fly = false;
  eyeY = 0;
  bump = false;
  readonly spawn: Vec3 = { x: 0, y: 0, z: 0 };
  /** whether the body has been placed since its collision data arrived */
  placed = false;
  private readonly t: TouchResult = { hit: false, top: -Infinity, bottom: Infinity, stair: false };

  /** `touch` hops a full block by itself on touch devices */
  constructor(readonly touchDevice = false) {}

  /** Collision code of a grid cell; 0 outside the grid. */
  at(x: number, y: number, z: number): number {
    const v = this.view;
    if (!v || x < 0 || y < 0 || z < 0 || x >= v.X || y >= v.Y || z >= v.Z) return 0;
    return v.cells[(y * v.Z + z) * v.X + x];
  }

  /** The boxes the body overlaps with its feet at (x, y, z). The record is reused. */
  touch(x: number, y: number, z: number): TouchResult {
    const t = this.t;
    t.hit = false;
    t.top = -Infinity;
    t.bottom = Infinity;
    t.stair = false;
    const v = this.view;
    if (!v) return t;
    const hx = v.X / 2, hz = v.Z / 2;
    const x0 = Math.floor(x - W + hx), x1 = Math.floor(x + W + hx - EPS);
    const z0 = Math.floor(z - W + hz), z1 = Math.floor(z + W + hz - EPS);
    const y0 = Math.floor(y) - 1, y1 = Math.floor(y + H - EPS);
    for (let cy = y0; cy <= y1; cy++) {
      for (let cz = z0; cz <= z1; cz++) {
        for (let cx = x0; cx <= x1; cx++) {
          const code = this.at(cx, cy, cz);
          const h = boxH(code);
          if (h <= 0) continue;
          if (y < cy + h - EPS && y + H > cy + EPS) {
            t.hit = true;
            if (cy + h > t.top) t.top = cy + h;
            if (cy < t.bottom) t.bottom = cy;
            if (code === WALK_STAIRS) t.stair = true;
          }
        }
      }
    }
    return t;
  }

  /** Whether the legs or chest are in a cell of the given code (water 9, ladder 10). */
  inside(code: number): boolean {
    const v = this.view;
    if (!v) return false;
    const p = this.pos;
    const hx = v.X / 2, hz = v.Z / 2;
    const y0 = Math.floor(p.y + 0.1), y1 = Math.floor(p.y + 1.2);
    for (let y = y0; y <= y1; y++) {
      for (let s = 0; s < SAMPLES.length; s += 2) {
        if (this.at(Math.floor(p.x + SAMPLES[s] + hx), y, Math.floor(p.z + SAMPLES[s + 1] + hz)) === code) return true;
      }
    }
    return false;
  }

  /** Where the body starts: the top of the column nearest the middle that can be stood on. */
  findSpawn(out: Vec3 = this.spawn): Vec3 {
    const v = this.view;
    if (!v) {
      out.x = 0; out.y = 2; out.z = 0;
      return out;
    }
    const { X, Y, Z } = v;
    const cx = Math.floor(X / 2), cz = Math.floor(Z / 2);
    const R = Math.max(X, Z);
    for (let r = 0; r < R; r++) {
      for (let dz = -r; dz <= r; dz++) {
        for (let dx = -r; dx <= r; dx++) {
          if (Math.max(Math.abs(dx), Math.abs(dz)) !== r) continue;
          const x = cx + dx, z = cz + dz;
          if (x < 0 || z < 0 || x >= X || z >= Z) continue;
          let y = Y - 1;
          while (y >= 0 && v.cells[(y * Z + z) * X + x] === 0) y--;
          if (y < 0) continue;
          const code = v.cells[(y * Z + z) * X + x];
          if (code === WALK_LIQUID || code === WALK_CLIMB) continue;
          out.x = x - X / 2 + 0.5;
          out.y = y + boxH(code);
          out.z = z - Z / 2 + 0.5;
          return out;
        }
      }
    }
    out.x = 0; out.y = Y + 2; out.z = 0;
    return out;
  }

  /** Takes new collision data; without `keep` (or before any placing) the body starts at the spawn. */
  setView(view: CollisionView, keep: boolean): void {
    this.view = view;
    if (keep && this.placed) return;
    this.findSpawn();
    this.place();
  }

  /** Puts the body at its spawn, standing still, facing south and looking a little down. */
  place(): void {
    this.pos.x = this.spawn.x;
    this.pos.y = this.spawn.y;
    this.pos.z = this.spawn.z;
    this.vel.x = this.vel.y = this.vel.z = 0;
    this.eyeY = 0;
    this.yaw = Math.PI;
    this.pitch = -0.15;
    this.ground = false;
    this.bump = false;
    this.placed = true;
  }

  /** Switches flying; the vertical speed starts from 0 either way. */
  setFly(on: boolean): void {
    this.fly = on;
    this.vel.y = 0;
  }

  /** Moves along world x (axis 0) or z (axis 2) with stepping up and pushing back. */
  moveH(axis: 0 | 2, d: number): void {
    const v = this.view;
    if (d === 0 || !v) return;
    const p = this.pos;
    const old = axis === 0 ? p.x : p.z;
    const half = axis === 0 ? v.X / 2 : v.Z / 2;
    let c = old + d;
    if (axis === 0) p.x = c;
    else p.z = c;
    const t = this.touch(p.x, p.y, p.z);
    if (!t.hit) return;
    const top = t.top;
    const lift = top - p.y;
    const allowed = t.stair ? STAIR_UP : STEP_UP;
    if ((this.ground || this.fly) && lift > 0 && lift <= allowed && !this.touch(p.x, top + GAP, p.z).hit) {
      p.y = top + GAP;
      this.eyeY -= lift;
      return;
    }
    if (this.touchDevice && this.ground && !this.fly && lift > STEP_UP && lift <= STAIR_UP && !this.touch(p.x, top + GAP, p.z).hit) {
      this.bump = true;
    }
    if (d > 0) {
      c = Math.floor(c + W + half) - half - W - GAP;
      if (c < old) c = old;
    } else {
      c = Math.floor(c - W + half) + 1 - half + W + GAP;
      if (c > old) c = old;
    }
    if (axis === 0) p.x = c;
    else p.z = c;
  }

  /**
   * Moves vertically with collision. A zero-length step leaves `ground` as it was: after a
   * landing in the first sub-step the later sub-steps have no vertical speed, and the body still
   * stands (otherwise a slow frame with several sub-steps would swallow every jump).
   */
  moveV(d: number): void {
    if (d === 0) return;
    this.ground = false;
    const p = this.pos;
    p.y += d;
    const t = this.touch(p.x, p.y, p.z);
    if (!t.hit) return;
    if (d < 0) {
      p.y = t.top + GAP;
      this.ground = true;
    } else {
      p.y = t.bottom - H - GAP;
    }
    this.vel.y = 0;
  }

  /**
   * One frame's movement; returns FELL when the body went back to the spawn, LANDED when
   * sinking onto the ground ended flying.
   */
  step(dtIn: number, inp: MoveInput): number {
    if (!this.view) return 0;
    const dt = Math.min(dtIn, DT_MAX);
    let f = inp.f, r = inp.r;
    const len = Math.sqrt(f * f + r * r);
    if (len > 1) {
      f /= len;
      r /= len;
    }
    const water = this.inside(WALK_LIQUID);
    const ladder = !this.fly && this.inside(WALK_CLIMB);
    let speed = this.fly ? FLY : inp.run && !water ? RUN : WALK;
    if (water && !this.fly) speed *= WATER_SLOW;
    const s = Math.sin(this.yaw), c = Math.cos(this.yaw);
    const vx = (-s * f + c * r) * speed;
    const vz = (-c * f - s * r) * speed;
    this.vel.x = vx;
    this.vel.z = vz;
    const vel = this.vel;
    if (this.fly) {
      vel.y = inp.jump === inp.sink ? 0 : inp.jump ? FLY_V : -FLY_V;
    } else if (ladder) {
      vel.y = inp.jump || f > 0.2 ? LADDER_UP : inp.sink ? -LADDER_UP : -LADDER_SLIDE;
    } else if (water) {
      vel.y = Math.max(-SINK_MAX, vel.y - 0.15 * GRAV * dt);
      if (inp.jump) vel.y = SWIM_UP;
    } else {
      vel.y = Math.max(-FALL_MAX, vel.y - GRAV * dt);
      if (inp.jump && this.ground) {
        vel.y = JUMP;
        this.ground = false;
      }
    }
    const n = Math.max(1, Math.ceil((Math.max(Math.abs(vx), Math.abs(vz), Math.abs(vel.y)) * dt) / SUB_MAX));
    const k = dt / n;
    for (let i = 0; i < n; i++) {
      this.moveH(0, vx * k);
      this.moveH(2, vz * k);
      this.moveV(vel.y * k);
    }
    let out = 0;
    if (this.bump) {
      if (this.ground && !water && !ladder) {
        vel.y = JUMP;
        this.ground = false;
      }
      this.bump = false;
    }
    if (this.fly && this.ground && inp.sink) {
      this.fly = false;
      out |= LANDED;
    }
    if (this.pos.y < VOID_Y) {
      this.pos.x = this.spawn.x;
      this.pos.y = this.spawn.y;
      this.pos.z = this.spawn.z;
      vel.x = vel.y = vel.z = 0;
      out |= FELL;
    }
    this.eyeY += (0 - this.eyeY) * Math.min(1, 14 * dt);
    return out;
  }

  /** Eye position (the camera's place). */
  eye(out: Vec3): Vec3 {
    out.x = this.pos.x;
    out.y = this.pos.y + EYE + this.eyeY;
    out.z = this.pos.z;
    return out;
  }

  /** Unit view direction from yaw and pitch. */
  look(out: Vec3): Vec3 {
    const cp = Math.cos(this.pitch);
    out.x = -Math.sin(this.yaw) * cp;
    out.y = Math.sin(this.pitch);
    out.z = -Math.cos(this.yaw) * cp;
    return out;
  }
}

/** Vertical field of view for a view of the given aspect (width / height). */
export function walkFov(aspect: number): number {
  return aspect < 1 ? 95 : 72;
}
