// Where walk mode's first view looks. The spawn is the top of the column nearest the middle, which
// on a house is its roof: looking level from there shows only sky. The first view keeps the
// spawn's facing when that shows the build, else turns towards the build's middle and looks down
// until it does. DOM-free.

import type { CollisionView, Vec3 } from './body.ts';

/** The camera's vertical field of view (degrees) and the view's width over its height. */
export interface Lens {
  fov: number;
  aspect: number;
}

/** Rays across the view, columns by rows. */
const COLS = 9, ROWS = 7;
/**
 * The facing is kept when at least this share of the view shows the build; turning down stops at
 * the first pitch that shows as much, at the latest at PITCH_LOW.
 */
const ENOUGH = 0.5;
const PITCH_STEP = 0.15;
const PITCH_LOW = -1.2;

/** Whether a ray from `o` (world units) along `d` meets a block of the build. */
function meets(v: CollisionView, o: Vec3, d: Vec3): boolean {
  const { X, Y, Z, cells, pal } = v;
  const gx = o.x + X / 2, gy = o.y, gz = o.z + Z / 2;
  let x = Math.floor(gx), y = Math.floor(gy), z = Math.floor(gz);
  const sx = Math.sign(d.x), sy = Math.sign(d.y), sz = Math.sign(d.z);
  const dx = sx === 0 ? Infinity : Math.abs(1 / d.x);
  const dy = sy === 0 ? Infinity : Math.abs(1 / d.y);
  const dz = sz === 0 ? Infinity : Math.abs(1 / d.z);
  let tx = sx > 0 ? (x + 1 - gx) * dx : sx < 0 ? (gx - x) * dx : Infinity;
  let ty = sy > 0 ? (y + 1 - gy) * dy : sy < 0 ? (gy - y) * dy : Infinity;
  let tz = sz > 0 ? (z + 1 - gz) * dz : sz < 0 ? (gz - z) * dz : Infinity;
  // far enough to cross the whole build from anywhere near it
  const far = 2 * (X + Y + Z) + 8;
  let t = 0;
  while (t <= far) {
    if (x >= 0 && y >= 0 && z >= 0 && x < X && y < Y && z < Z) {
      const i = (y * Z + z) * X + x;
      if (pal ? pal[i] >= 0 : cells[i] !== 0) return true;
    } else if ((y < 0 && sy <= 0) || (y >= Y && sy >= 0)) return false; // below the build, or above it and rising
    if (tx < ty && tx < tz) {
      x += sx; t = tx; tx += dx;
    } else if (ty < tz) {
      y += sy; t = ty; ty += dy;
    } else {
      z += sz; t = tz; tz += dz;
    }
  }
  return false;
}

/** The share of the view from `eye` along (yaw, pitch) that shows blocks of the build. */
export function buildShown(v: CollisionView, eye: Vec3, yaw: number, pitch: number, lens: Lens): number {
  const cp = Math.cos(pitch), sp = Math.sin(pitch);
  // forward, right and up of a camera turned by yaw about the vertical, then by pitch
  const f = { x: -Math.sin(yaw) * cp, y: sp, z: -Math.cos(yaw) * cp };
  const r = { x: Math.cos(yaw), y: 0, z: -Math.sin(yaw) };
  const u = { x: r.y * f.z - r.z * f.y, y: r.z * f.x - r.x * f.z, z: r.x * f.y - r.y * f.x };
  const tv = Math.tan((lens.fov / 2) * (Math.PI / 180)), th = tv * lens.aspect;
  const d = { x: 0, y: 0, z: 0 };
  let hits = 0;
  for (let j = 0; j < ROWS; j++) {
    const b = ((j + 0.5) / ROWS * 2 - 1) * tv;
    for (let i = 0; i < COLS; i++) {
      const a = ((i + 0.5) / COLS * 2 - 1) * th;
      d.x = f.x + r.x * a + u.x * b;
      d.y = f.y + r.y * a + u.y * b;
      d.z = f.z + r.z * a + u.z * b;
      if (meets(v, eye, d)) hits++;
    }
  }
  return hits / (COLS * ROWS);
}

/**
 * The first view from `eye`: the given facing when it shows the build; otherwise turned towards
 * the build's middle (when the eye stands away from it) and down, step by step, to the first
 * pitch that shows a good part of the build, or the pitch that shows most.
 */
export function firstLook(v: CollisionView, eye: Vec3, yaw: number, pitch: number, lens: Lens): { yaw: number; pitch: number } {
  if (buildShown(v, eye, yaw, pitch, lens) >= ENOUGH) return { yaw, pitch };
  // the middle lies at world x, z = 0; yaw 0 looks north (−z)
  const turned = Math.hypot(eye.x, eye.z) > 1 ? Math.atan2(eye.x, eye.z) : yaw;
  let best = { yaw: turned, pitch, shown: -1 };
  for (let p = pitch; p >= PITCH_LOW - 1e-9; p -= PITCH_STEP) {
    const shown = buildShown(v, eye, turned, p, lens);
    if (shown > best.shown) best = { yaw: turned, pitch: p, shown };
    if (shown >= ENOUGH) break;
  }
  return { yaw: best.yaw, pitch: best.pitch };
}
