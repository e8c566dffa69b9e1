// The aiming ray: the first block along a ray through the grid, one cell boundary at a time.
// DOM-free; the target record is reused every frame.

import { WALK_LIQUID } from '../worker/messages.ts';
import type { CollisionView, Vec3 } from './body.ts';

/** How far the player reaches, in blocks. */
export const REACH = 7;

export interface Target {
  x: number;
  y: number;
  z: number;
  /** cell index */
  i: number;
  /** palette index */
  m: number;
}

export const newTarget = (): Target => ({ x: 0, y: 0, z: 0, i: -1, m: -1 });

/**
 * Fills `out` with the first block the ray from `o` along the unit direction `d` meets within
 * REACH and returns true; water, lava and bubble columns are looked through. Without a palette
 * copy there is never a target.
 */
export function cast(v: CollisionView, o: Vec3, d: Vec3, out: Target): boolean {
  const pal = v.pal;
  if (!pal) return false;
  const { X, Y, Z, cells } = v;
  const gx = o.x + X / 2, gy = o.y, gz = o.z + Z / 2;
  let x = Math.floor(gx), y = Math.floor(gy), z = Math.floor(gz);
  const sx = Math.sign(d.x), sy = Math.sign(d.y), sz = Math.sign(d.z);
  const dx = sx === 0 ? Infinity : Math.abs(1 / d.x);
  const dy = sy === 0 ? Infinity : Math.abs(1 / d.y);
  const dz = sz === 0 ? Infinity : Math.abs(1 / d.z);
  let tx = sx > 0 ? (x + 1 - gx) * dx : sx < 0 ? (gx - x) * dx : Infinity;
  let ty = sy > 0 ? (y + 1 - gy) * dy : sy < 0 ? (gy - y) * dy : Infinity;
  let tz = sz > 0 ? (z + 1 - gz) * dz : sz < 0 ? (gz - z) * dz : Infinity;
  let t = 0;
  while (t <= REACH) {
    if (x >= 0 && y >= 0 && z >= 0 && x < X && y < Y && z < Z) {
      const i = (y * Z + z) * X + x;
      const m = pal[i];
      if (m >= 0 && cells[i] !== WALK_LIQUID) {
        out.x = x; out.y = y; out.z = z; out.i = i; out.m = m;
        return true;
      }
    }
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
