// The cameras the embeddings share: the top-corner camera, fitting the build's box into a
// picture, and turning a camera position into an orbit. Plain three.js maths, no DOM.

import { Vector3, type PerspectiveCamera } from 'three';

export type Size = readonly [number, number, number];

/** What a job may say about the camera (fields as they came in a message; checked here). */
export interface CamJob {
  cam?: unknown;
  look?: unknown;
  up?: unknown;
}

export interface CornerCam {
  look: Vector3;
  from: Vector3;
  /** radius of the build's bounding sphere */
  r: number;
}

/** The view's vertical field of view in degrees. */
export const FOV = 45;

/** Three finite numbers, or none. */
export function point3(v: unknown): [number, number, number] | null {
  if (!Array.isArray(v) || v.length !== 3) return null;
  const p = v.map(Number);
  return v.every((n) => typeof n === 'number' && Number.isFinite(n)) ? (p as [number, number, number]) : null;
}

/** A finite number, or none. */
export function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A point in blocks from the build's lowest corner, in world space (footprint centred on the origin). */
const world = (p: readonly number[], [X, , Z]: Size) => new Vector3(p[0] - X / 2, p[1], p[2] - Z / 2);

/**
 * The camera diagonally above one top corner of the build, looking at `look` (default the centre):
 * `cam` only picks the corner (by its side of `look`), `up` is the elevation in degrees.
 */
export function cornerCam(job: CamJob, size: Size, fov = FOV): CornerCam {
  const [X, Y, Z] = size;
  const lp = point3(job.look);
  const look = lp ? world(lp, size) : new Vector3(0, Y / 2, 0);
  const cp = point3(job.cam);
  const table = cp ? world(cp, size) : new Vector3(X / 2, 0, Z / 2);
  const sx = table.x >= look.x ? 1 : -1;
  const sz = table.z >= look.z ? 1 : -1;
  const r = 0.5 * Math.hypot(X, Y, Z);
  const up = finite(job.up);
  const e = ((up ?? (Y > 1.6 * Math.max(X, Z) ? 20 : 28)) * Math.PI) / 180;
  const d = new Vector3((sx * Math.cos(e)) / Math.SQRT2, Math.sin(e), (sz * Math.cos(e)) / Math.SQRT2);
  const D = (r / Math.sin((fov * Math.PI) / 360)) * 0.9 + 1;
  return { look, from: look.clone().addScaledVector(d, D), r };
}

/** The eight corners of the build's box in world space. */
export function boxCorners([X, Y, Z]: Size): Vector3[] {
  const out: Vector3[] = [];
  for (const x of [-X / 2, X / 2]) for (const y of [0, Y]) for (const z of [-Z / 2, Z / 2]) out.push(new Vector3(x, y, z));
  return out;
}

/** Puts the camera at `from` looking at `look`. */
export function aim(camera: PerspectiveCamera, from: Vector3, look: Vector3): void {
  camera.position.copy(from);
  camera.up.set(0, 1, 0);
  camera.lookAt(look);
  camera.updateMatrixWorld();
}

/** The largest absolute projected coordinate (normalised device units) of the box's corners. */
export function projectedExtent(camera: PerspectiveCamera, size: Size): number {
  camera.updateMatrixWorld();
  let m = 0;
  for (const c of boxCorners(size)) {
    const p = c.project(camera);
    m = Math.max(m, Math.abs(p.x), Math.abs(p.y));
  }
  return m;
}

/**
 * Four passes that scale the camera's distance from `look` so that the box's largest projected
 * extent becomes `fit`; the camera's projection must already be set. Returns the new position.
 */
export function fitDistance(camera: PerspectiveCamera, from: Vector3, look: Vector3, size: Size, fit: number): Vector3 {
  const pos = from.clone();
  for (let pass = 0; pass < 4; pass++) {
    aim(camera, pos, look);
    const m = projectedExtent(camera, size);
    if (!(m > 0) || !Number.isFinite(m)) break;
    pos.sub(look).multiplyScalar(m / fit).add(look);
  }
  aim(camera, pos, look);
  return pos;
}

/** The orbit that puts the camera at `from` around `look`. */
export function orbitFrom(from: Vector3, look: Vector3): { target: Vector3; dist: number; theta: number; phi: number } {
  const d = from.clone().sub(look);
  const dist = d.length();
  const cos = dist > 0 ? Math.min(1, Math.max(-1, d.y / dist)) : 1;
  return { target: look.clone(), dist, theta: Math.atan2(d.x, d.z), phi: Math.acos(cos) };
}

/** The far plane for a build of bounding radius r. */
export const farFor = (r: number) => Math.max(2000, 12 * r);
