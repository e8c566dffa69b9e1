// The orbit camera: one record per page, the gestures that change it and the framings.
// Works on a three.js camera but touches no DOM, so Node tests drive it with plain events.
import { PerspectiveCamera, Plane, Raycaster, Vector2, Vector3 } from 'three';

export const PHI_MIN = 0.05;
export const PHI_MAX = Math.PI - 0.05;
export const DIST_MIN = 2;
export const DIST_MAX = 4000;
/** Turn per pixel of a turning drag, in radians. */
const TURN_RATE = 0.008;
/** Per display frame while spinning, in radians. */
export const SPIN_STEP = 0.004;

export interface OrbitHost {
  /** Extents X, Y, Z of the structure shown. */
  size(): readonly [number, number, number];
  /** Build mode: the camera is nearly overhead and plain drags pan. */
  build(): boolean;
  /** Height of the canvas in page pixels (for build-mode panning). */
  height(): number;
  redraw(): void;
  /** Told whenever spinning starts or stops (the Spin tool shows it). */
  spinChanged?(on: boolean): void;
}

export interface PointerInput {
  id: number;
  /** page pixels */
  x: number;
  y: number;
  /** the pointer's pressed buttons bit set: 2 is the right button */
  buttons?: number;
  /** the button that went down: 2 is the right button */
  button?: number;
  shift?: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The nearest multiple of π/2 (halves going up), turned a quarter left (−1) or right (+1). */
export function quarterTurn(theta: number, way: -1 | 1): number {
  const q = Math.PI / 2;
  // A tiny nudge so that 45° written in degrees still counts as a half.
  return Math.floor(theta / q + 0.5 + 1e-9) * q + way * q;
}

/**
 * The near plane for a camera `dist` from its target. A fixed 0.1 leaves the depth buffer about a
 * block of precision a thousand blocks away, and the floor under a large build then shows through
 * its top; nothing the orbit looks at is that close to the camera when it stands far back.
 */
export function nearPlane(dist: number): number {
  return Math.max(0.1, dist / 1000);
}

/** Wheel zoom step: out when the vertical delta is positive, in otherwise (also for 0). */
export function wheelDist(dist: number, deltaY: number): number {
  return clamp(dist * (deltaY > 0 ? 1.12 : 0.89), DIST_MIN, DIST_MAX);
}

/** Where the orbit camera stands: its target, distance, angles and far plane. */
export interface Framing {
  target: { x: number; y: number; z: number };
  dist: number;
  theta: number;
  phi: number;
  far: number;
}

/** The camera's vertical field of view (degrees) and the view's width over its height. */
export interface Lens {
  fov: number;
  aspect: number;
}

/**
 * The share of the view's half-width a framed structure may fill: a little room at the sides,
 * where a phone's view is narrowest; up and down it may reach the edges.
 */
const FIT_SHARE = 0.94;

/**
 * The least distance at which every corner of the structure (centred on x and z, standing on
 * y = 0) shows inside the view, looking at `target` from `theta` and `phi`; 0 when any distance
 * would do. Found by halving: what a corner needs grows steadily as the camera backs away.
 */
export function fitDistance(size: readonly [number, number, number], target: Framing['target'], theta: number, phi: number, lens: Lens): number {
  const [X, Y, Z] = size;
  const tv = Math.tan((lens.fov / 2) * (Math.PI / 180));
  const th = tv * lens.aspect * FIT_SHARE;
  if (!(tv > 0 && th > 0)) return 0;
  // the camera's axes: back (from target to camera), right and up
  const s = Math.sin(phi);
  const back = [s * Math.sin(theta), Math.cos(phi), s * Math.cos(theta)];
  const right = [Math.cos(theta), 0, -Math.sin(theta)];
  const up = [back[1] * right[2] - back[2] * right[1], back[2] * right[0] - back[0] * right[2], back[0] * right[1] - back[1] * right[0]];
  const corners: number[][] = [];
  for (const x of [-X / 2, X / 2]) for (const y of [0, Y]) for (const z of [-Z / 2, Z / 2]) corners.push([x - target.x, y - target.y, z - target.z]);
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const fits = (d: number) => corners.every((c) => {
    const depth = d - dot(c, back);
    return depth > 0 && Math.abs(dot(c, right)) <= th * depth && Math.abs(dot(c, up)) <= tv * depth;
  });
  let lo = 0, hi = Math.max(X, Y, Z, 1) * 4 + 4;
  while (!fits(hi)) hi *= 2;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

/**
 * The side (or top) framing of a whole structure. With the lens, a view narrower than the
 * structure (a phone held upright) takes the camera back until every corner shows, as build
 * mode's framing does.
 */
export function framing(size: readonly [number, number, number], top: boolean, lens?: Lens): Framing {
  const [X, Y, Z] = size;
  const r = Math.max(X, Y, Z);
  const target = { x: 0, y: 0.42 * Y, z: 0 };
  const theta = Math.PI / 4, phi = top ? 0.08 : 1.0;
  const dist = Math.max(1.55 * r + 6, lens ? fitDistance(size, target, theta, phi, lens) : 0);
  return { target, dist, theta, phi, far: Math.max(2000, 10 * r, dist * 4) };
}

export class Orbit {
  readonly target = new Vector3(0, 0, 0);
  theta = Math.PI / 4;
  phi = 1.0;
  dist = 30;
  spin = false;

  /** Pointers down on the canvas, in the order they went down, with their last page position. */
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private mode: 'turn' | 'pan' = 'turn';
  private pinchDist: number | null = null;
  private pinchAngle: number | null = null;
  private readonly ray = new Raycaster();
  private readonly tmp = new Vector3();

  constructor(readonly camera: PerspectiveCamera, private readonly host: OrbitHost) {}

  redraw(): void {
    this.host.redraw();
  }

  /** Clamps `phi`, puts the camera on the orbit and asks for a drawing. */
  place(): void {
    this.phi = clamp(this.phi, PHI_MIN, PHI_MAX);
    const s = Math.sin(this.phi);
    this.camera.position.set(
      this.target.x + this.dist * s * Math.sin(this.theta),
      this.target.y + this.dist * Math.cos(this.phi),
      this.target.z + this.dist * s * Math.cos(this.theta),
    );
    const near = nearPlane(this.dist);
    if (this.camera.near !== near) {
      this.camera.near = near;
      this.camera.updateProjectionMatrix();
    }
    this.camera.up.set(0, 1, 0);
    this.camera.lookAt(this.target);
    this.camera.updateMatrixWorld();
    this.host.redraw();
  }

  setSpin(on: boolean): void {
    const was = this.spin;
    this.spin = on;
    if (was !== on) this.host.spinChanged?.(on);
  }

  /** Moves the target by a pointer movement in page pixels; the picture follows the pointer. */
  pan(dx: number, dy: number): void {
    if (this.host.build()) {
      const h = this.host.height() || 1;
      const k = (2 * this.dist * Math.tan(((this.camera.fov / 2) * Math.PI) / 180)) / h;
      const c = Math.cos(this.theta), s = Math.sin(this.theta);
      this.target.x += (-dx * c - dy * s) * k;
      this.target.z += (dx * s - dy * c) * k;
      return;
    }
    const k = this.dist * 0.0016;
    const r = this.tmp.copy(this.camera.position).sub(this.target).cross(new Vector3(0, 1, 0));
    // Straight overhead the cross product vanishes; then there is no sideways direction to pan along.
    if (r.lengthSq() > 0) r.normalize();
    this.target.addScaledVector(r, dx * k);
    this.target.y += dy * k;
  }

  /** Frames the whole structure from the side, or almost from above. */
  frame(top: boolean): void {
    this.apply(framing(this.host.size(), top, this.camera));
  }

  /** Stands the camera on a framing and places it. */
  apply(f: Framing): void {
    this.target.set(f.target.x, f.target.y, f.target.z);
    this.dist = f.dist;
    this.theta = f.theta;
    this.phi = f.phi;
    this.camera.far = f.far;
    this.camera.updateProjectionMatrix();
    this.place();
  }

  /** The rail's Turn left (−1) and Turn right (+1). */
  turn(way: -1 | 1): void {
    this.setSpin(false);
    this.theta = quarterTurn(this.theta, way);
    this.place();
  }

  // --- gestures -------------------------------------------------------------------------------

  pointerDown(e: PointerInput): void {
    this.pointers.set(e.id, { x: e.x, y: e.y });
    const alt = e.button === 2 || ((e.buttons ?? 0) & 2) !== 0 || !!e.shift;
    this.mode = alt !== this.host.build() ? 'pan' : 'turn';
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      this.pinchDist = Math.hypot(b.x - a.x, b.y - a.y);
      this.pinchAngle = Math.atan2(b.y - a.y, b.x - a.x);
    }
    this.setSpin(false);
  }

  /** Only pointers that went down on the canvas count; others are ignored. */
  pointerMove(e: PointerInput): void {
    const last = this.pointers.get(e.id);
    if (!last) return;
    const dx = e.x - last.x, dy = e.y - last.y;
    last.x = e.x;
    last.y = e.y;
    const build = this.host.build();
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      const d = Math.hypot(b.x - a.x, b.y - a.y);
      // Two fingers on one spot give no ratio to zoom by: keep the last distance apart.
      if (d > 0) {
        if (this.pinchDist) this.dist = clamp((this.dist * this.pinchDist) / d, DIST_MIN, DIST_MAX);
        this.pinchDist = d;
      }
      if (build) {
        const angle = Math.atan2(b.y - a.y, b.x - a.x);
        if (this.pinchAngle !== null) {
          let change = angle - this.pinchAngle;
          if (change > Math.PI) change -= 2 * Math.PI;
          else if (change < -Math.PI) change += 2 * Math.PI;
          this.theta += change;
        }
        this.pinchAngle = angle;
      }
      this.pan(dx / 2, dy / 2);
      this.place();
      return;
    }
    if (this.mode === 'pan') this.pan(dx, dy);
    else {
      this.theta -= TURN_RATE * dx;
      if (!build) this.phi -= TURN_RATE * dy;
    }
    this.place();
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size < 2) {
      this.pinchDist = null;
      this.pinchAngle = null;
    }
  }

  /** Number of pointers held on the canvas. */
  get held(): number {
    return this.pointers.size;
  }

  /**
   * One wheel step. `ndc` is the pointer's place in the canvas in normalised device
   * coordinates (−1…1, y up); build mode zooms towards it.
   */
  wheel(deltaY: number, ndc?: { x: number; y: number }): void {
    const old = this.dist;
    this.dist = wheelDist(this.dist, deltaY);
    if (this.host.build() && ndc) {
      this.camera.updateMatrixWorld();
      this.ray.setFromCamera(new Vector2(ndc.x, ndc.y), this.camera);
      const plane = new Plane(new Vector3(0, 1, 0), -this.target.y);
      const hit = this.ray.ray.intersectPlane(plane, new Vector3());
      if (hit) {
        const t = 1 - this.dist / old;
        this.target.x += (hit.x - this.target.x) * t;
        this.target.z += (hit.z - this.target.z) * t;
      }
    }
    this.place();
  }

  /** Advances the spin by one display frame; true when the camera moved. */
  spinStep(): boolean {
    if (!this.spin) return false;
    this.theta += SPIN_STEP;
    this.place();
    return true;
  }
}
