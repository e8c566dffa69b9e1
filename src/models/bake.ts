// Baking: a Java block state → textured quads in block space (0–16 on each axis).

import { modelData } from './data.ts';
import { resolveModel } from './resolve.ts';
import { DIRV, DIR_BIT, FACE_NAMES, type FaceName, type ModelData, type Quad, type ResolvedModel, type Vec3 } from './types.ts';
import { pickVariants } from './variants.ts';

export { DIRV, DIR_BIT };


/** Corners top-left, top-right, bottom-right, bottom-left of a box's face, seen from outside. */
export function faceCorners(face: FaceName, a: Vec3, b: Vec3): Quad['p'] {
  const [ax, ay, az] = a;
  const [bx, by, bz] = b;
  switch (face) {
    case 'north': return [[bx, by, az], [ax, by, az], [ax, ay, az], [bx, ay, az]];
    case 'south': return [[ax, by, bz], [bx, by, bz], [bx, ay, bz], [ax, ay, bz]];
    case 'west': return [[ax, by, az], [ax, by, bz], [ax, ay, bz], [ax, ay, az]];
    case 'east': return [[bx, by, bz], [bx, by, az], [bx, ay, az], [bx, ay, bz]];
    case 'up': return [[ax, by, az], [bx, by, az], [bx, by, bz], [ax, by, bz]];
    case 'down': return [[ax, ay, bz], [bx, ay, bz], [bx, ay, az], [ax, ay, az]];
  }
}

/** The texture rectangle a face takes when its model gives none. */
export function autoUV(face: FaceName, a: Vec3, b: Vec3): [number, number, number, number] {
  const [ax, ay, az] = a;
  const [bx, by, bz] = b;
  switch (face) {
    case 'down': return [ax, 16 - bz, bx, 16 - az];
    case 'up': return [ax, az, bx, bz];
    case 'north': return [16 - bx, 16 - by, 16 - ax, 16 - ay];
    case 'south': return [ax, 16 - by, bx, 16 - ay];
    case 'west': return [az, 16 - by, bz, 16 - ay];
    case 'east': return [16 - bz, 16 - by, 16 - az, 16 - ay];
  }
}

export const FACES = faceCorners;
export const AUTO_UV = autoUV;

export const TINT = Object.freeze({
  grass: 0x91bd59,
  foliage: 0x77ab2f,
  birch: 0x80a755,
  spruce: 0x619961,
  mangrove: 0x8db127,
  lily: 0x208030,
  water: 0x3f76e4,
  stem: 0xe0c71c,
});

const GRASS = new Set(['grass_block', 'short_grass', 'tall_grass', 'fern', 'large_fern', 'sugar_cane', 'potted_fern', 'bush']);
const FOLIAGE = new Set(['oak_leaves', 'jungle_leaves', 'acacia_leaves', 'dark_oak_leaves', 'vine']);

/** The colour that faces with a `tintindex` take. */
export function tintFor(name: string, props: Record<string, string>): number {
  if (GRASS.has(name)) return TINT.grass;
  if (FOLIAGE.has(name)) return TINT.foliage;
  if (name === 'birch_leaves') return TINT.birch;
  if (name === 'spruce_leaves') return TINT.spruce;
  if (name === 'mangrove_leaves') return TINT.mangrove;
  if (name === 'lily_pad') return TINT.lily;
  if (name.includes('water')) return TINT.water;
  if (name === 'redstone_wire') {
    const p = Number(props.power);
    const power = Number.isFinite(p) ? Math.min(15, Math.max(0, p)) : 0;
    return Math.round((0.3 + (0.7 * power) / 15) * 255) << 16;
  }
  if (name.endsWith('pumpkin_stem') || name.endsWith('melon_stem')) return TINT.stem;
  return 0xffffff;
}

const RAD = Math.PI / 180;

// Exact values at right angles keep turned faces on the grid (cos 90° is 6e-17 otherwise).
function cosSin(deg: number): [number, number] {
  const d = ((deg % 360) + 360) % 360;
  if (d === 0) return [1, 0];
  if (d === 90) return [0, 1];
  if (d === 180) return [-1, 0];
  if (d === 270) return [0, -1];
  return [Math.cos(deg * RAD), Math.sin(deg * RAD)];
}

/** Turns a point about an axis through `origin` by `deg` degrees. */
export function rotAxis(p: Vec3, axis: string, deg: number, origin: Vec3): Vec3 {
  const [c, s] = cosSin(deg);
  const x = p[0] - origin[0], y = p[1] - origin[1], z = p[2] - origin[2];
  if (axis === 'x') return [x + origin[0], y * c - z * s + origin[1], y * s + z * c + origin[2]];
  if (axis === 'y') return [x * c + z * s + origin[0], y + origin[1], -x * s + z * c + origin[2]];
  return [x * c - y * s + origin[0], x * s + y * c + origin[1], z + origin[2]];
}

const CENTRE: Vec3 = [8, 8, 8];

/** A block-state reference's turn: x first, then y, both about the block's centre. */
export function variantRot(p: Vec3, x: number, y: number): Vec3 {
  let q = p;
  if (x) q = rotAxis(q, 'x', -x, CENTRE);
  if (y) q = rotAxis(q, 'y', -y, CENTRE);
  return q;
}

/** The face whose direction is closest to a vector; ties go to the earlier of down, up, north, south, west, east. */
export function dirOf(v: Vec3): FaceName {
  let best: FaceName = 'down';
  let bestDot = -Infinity;
  for (const f of FACE_NAMES) {
    const d = DIRV[f];
    const dot = d[0] * v[0] + d[1] * v[1] + d[2] * v[2];
    if (dot > bestDot + 1e-9) {
      best = f;
      bestDot = dot;
    }
  }
  return best;
}

function turnedDir(face: FaceName, x: number, y: number): FaceName {
  const v = DIRV[face];
  const q = variantRot([v[0] * 8 + 8, v[1] * 8 + 8, v[2] * 8 + 8], x, y);
  return dirOf([q[0] - 8, q[1] - 8, q[2] - 8]);
}

function isFace(f: unknown): f is FaceName {
  return typeof f === 'string' && Object.hasOwn(DIRV, f);
}

function num(v: unknown, d = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

function vec(v: unknown, d: Vec3): Vec3 {
  return Array.isArray(v) && v.length >= 3 ? [num(v[0]), num(v[1]), num(v[2])] : d;
}

/** The cache key of a bake. */
export function bakeKey(name: string, props: Record<string, string>, extra = ''): string {
  return name + '|' + JSON.stringify(props) + extra;
}

const ZERO: Vec3 = [0, 0, 0];
const FULL: Vec3 = [16, 16, 16];

// Baked quads per resolved model, turn and tint: the states of one block mostly share a few
// references (waterlogged or powered variants draw alike), so each is baked once. Keyed by the
// resolved model object, so clearing the resolved cache starts this one afresh too.
const perRef = new WeakMap<ResolvedModel, Map<string, Quad[]>>();

const turnMemo = new Map<string, FaceName>();

function turnedDirMemo(face: FaceName, x: number, y: number): FaceName {
  const k = `${face}${x},${y}`;
  let d = turnMemo.get(k);
  if (!d) {
    d = turnedDir(face, x, y);
    turnMemo.set(k, d);
  }
  return d;
}

function bakeRef(model: ResolvedModel, X: number, Y: number, tint: number): Quad[] {
  let byTurn = perRef.get(model);
  if (!byTurn) {
    byTurn = new Map();
    perRef.set(model, byTurn);
  }
  const key = `${X},${Y},${tint}`;
  const known = byTurn.get(key);
  if (known) return known;
  const out: Quad[] = [];
  for (const el of model.elements) {
    if (!el || !el.faces) continue;
    const from = vec(el.from, ZERO), to = vec(el.to, FULL);
    const r = el.rotation;
    const origin = r ? vec(r.origin, CENTRE) : CENTRE;
    const angle = r ? num(r.angle) : 0;
    const axis = r ? (r.axis === 'x' || r.axis === 'y' ? r.axis : 'z') : 'z';
    const scale = r && r.rescale && angle ? 1 / Math.cos(Math.abs(angle) * RAD) : 1;
    for (const fname of Object.keys(el.faces)) {
      if (!isFace(fname)) continue;
      const face = el.faces[fname];
      if (!face) continue;
      const tex = model.tex(face.texture);
      if (!tex) continue;
      const p = faceCorners(fname, from, to);
      for (let c = 0; c < 4; c++) {
        let q = p[c];
        if (r) {
          q = rotAxis(q, axis, angle, origin);
          if (scale !== 1) {
            for (let i = 0; i < 3; i++) {
              if ((axis === 'x' && i === 0) || (axis === 'y' && i === 1) || (axis === 'z' && i === 2)) continue;
              q[i] = origin[i] + (q[i] - origin[i]) * scale;
            }
          }
        }
        if (X || Y) q = variantRot(q, X, Y);
        p[c] = q;
      }
      const uv = Array.isArray(face.uv) && face.uv.length >= 4
        ? ([num(face.uv[0]), num(face.uv[1]), num(face.uv[2]), num(face.uv[3])] as Quad['uv'])
        : autoUV(fname, from, to);
      out.push({
        p,
        uv,
        rot: num(face.rotation),
        tex,
        cull: isFace(face.cullface) ? DIR_BIT[turnedDirMemo(face.cullface, X, Y)] : 0,
        tint: face.tintindex !== undefined ? tint : 0xffffff,
        dir: turnedDirMemo(fname, X, Y),
        shade: el.shade !== false,
      });
    }
  }
  byTurn.set(key, out);
  return out;
}

/**
 * The quads of a Java block state; `extra` tells apart bakes whose difference the properties do not show.
 * Every call with the same key answers the same list, which callers must not change (nor its quads,
 * which states drawn alike share).
 */
export function bake(name: string, props: Record<string, string>, extra = '', md: ModelData = modelData()): Quad[] {
  const key = bakeKey(name, props, extra);
  const cached = md.baked.get(key);
  if (cached) return cached;
  let out: Quad[] = [];
  const def = md.states.get(name);
  if (def) {
    const tint = tintFor(name, props);
    const refs = pickVariants(def, props);
    for (const ref of refs) {
      if (!ref || typeof ref.model !== 'string') continue;
      const quads = bakeRef(resolveModel(ref.model, md), num(ref.x), num(ref.y), tint);
      // one reference (the variants form): its list as it is; several (multipart): joined
      out = refs.length === 1 ? quads.slice() : out.concat(quads);
    }
  }
  md.baked.set(key, out);
  return out;
}

/** A plain box, one quad per face in the order north, south, west, east, up, down; faces without texture are left out. */
export function boxQuads(
  faceTex: (face: FaceName) => string | undefined | null,
  from: Vec3 = ZERO,
  to: Vec3 = FULL,
  cullAll = true,
  tint = 0xffffff,
): Quad[] {
  const out: Quad[] = [];
  for (const f of BOX_ORDER) {
    const tex = faceTex(f);
    if (!tex) continue;
    out.push({ p: faceCorners(f, from, to), uv: autoUV(f, from, to), rot: 0, tex, cull: cullAll ? DIR_BIT[f] : 0, tint, dir: f, shade: true });
  }
  return out;
}

const BOX_ORDER: readonly FaceName[] = ['north', 'south', 'west', 'east', 'up', 'down'];
