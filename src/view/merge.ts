// Merging the quads of every block of a visible-block reply into flat vertex arrays, one batch
// per 32-block chunk and material kind. Pure: no renderer, no DOM; the mesh builder wraps the
// arrays in geometries. The per-block work is a table look-up by open-face mask and a copy.
import type { AtlasSlot, FaceName, Quad } from '../models/types.ts';
import type { BlockGroup } from '../worker/messages.ts';

/** Material kinds: still atlas cut-out, still blended, animated cut-out, animated blended. */
export const KINDS = ['S', 'G', 'animS', 'animG'] as const;
export type Kind = (typeof KINDS)[number];
export const KIND_S = 0, KIND_G = 1, KIND_ANIM_S = 2, KIND_ANIM_G = 3;

export const SHADE_OF: Readonly<Record<FaceName, number>> = {
  up: 1, down: 0.5, north: 0.8, south: 0.8, east: 0.6, west: 0.6,
};

/** Chunk side in cells. */
export const CHUNK = 32;

/** Texture coordinates stay this many pixels inside a slot so nearest sampling never bleeds. */
const EDGE = 0.02;

const DIR_INDEX: Readonly<Record<FaceName, number>> = { down: 0, up: 1, north: 2, south: 3, west: 4, east: 5 };
/** Cell offsets of the six directions, in DIR_INDEX order. */
const DIR_OFF: readonly (readonly [number, number, number])[] = [
  [0, -1, 0], [0, 1, 0], [0, 0, -1], [0, 0, 1], [-1, 0, 0], [1, 0, 0],
];

/** sRGB transfer function, one channel 0…1 to linear. */
export function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const LIN8 = new Float32Array(256).map((_, i) => srgbToLinear(i / 255));

/** A 24-bit sRGB colour as three linear channels. */
export function tintLinear(rgb: number): [number, number, number] {
  return [LIN8[(rgb >> 16) & 255], LIN8[(rgb >> 8) & 255], LIN8[rgb & 255]];
}

/** Block light of a night reply, with what the colouring needs of the structure. */
export interface Night {
  light: Uint8Array;
  emit: Uint8Array;
  size: readonly [number, number, number];
}

/** Night colour factors from a light level 0–15: dim blue in the dark, warm near-white at 15. */
export function nightFactors(level: number): [number, number, number] {
  const t = (level / 15) ** 2.2;
  return [0.07 + 0.95 * t, 0.09 + 0.8 * t, 0.17 + 0.55 * t];
}

const NIGHT_LUT = Array.from({ length: 16 }, (_, l) => nightFactors(l));
const ONES: readonly [number, number, number] = [1, 1, 1];

/**
 * Night factors of one face of the block at (bx, by, bz): full brightness for a block that gives
 * off light; otherwise the light of the cell the face looks into (its own cell when the block is
 * see-through). Cells outside the structure are dark.
 */
export function nightRGB(
  bx: number, by: number, bz: number, dir: FaceName, see: boolean, pal: number, night: Night,
): [number, number, number] {
  if (night.emit[pal]) return [1, 1, 1];
  return NIGHT_LUT[sampleLight(bx, by, bz, see ? -1 : DIR_INDEX[dir], night)];
}

function sampleLight(bx: number, by: number, bz: number, dir: number, night: Night): number {
  const [X, Y, Z] = night.size;
  let x = bx, y = by, z = bz;
  if (dir >= 0) {
    const o = DIR_OFF[dir];
    x += o[0]; y += o[1]; z += o[2];
  }
  if (x < 0 || y < 0 || z < 0 || x >= X || y >= Y || z >= Z) return 0;
  return night.light[(y * Z + z) * X + x] & 15;
}

/**
 * The quads of one palette entry (and join mask) ready to be stamped at every block:
 * placed in world units relative to the block's origin, texture coordinates in the atlas,
 * linear colour with shading and tier dimming, and a table of visible quads per open-face mask.
 */
export interface Prepared {
  n: number;
  /** 12 per quad: four corners, relative to the block's world origin */
  pos: Float32Array;
  /** 8 per quad */
  uv: Float32Array;
  /** 3 per quad: linear tint × shade × dim */
  rgb: Float32Array;
  kind: Uint8Array;
  cull: Uint8Array;
  dir: Uint8Array;
  /** per open-face mask (0–63): indices of the quads not hidden, lazily built */
  byOpen: (Uint16Array | undefined)[];
  /** per open-face mask: corners per kind (4 numbers), lazily built with byOpen */
  countByOpen: (Uint32Array | undefined)[];
}

/**
 * Prepares quads for stamping. `slotOf` gives a texture key's atlas slot (quads without one are
 * left out); `see` is the entry's see-through-for-drawing flag; `dim` the tier's brightness;
 * `f` the reply's level-of-detail factor.
 */
export function prepare(
  quads: readonly Quad[], slotOf: (tex: string) => AtlasSlot | undefined, see: boolean, dim: number, f: number,
): Prepared {
  const keep: { q: Quad; s: AtlasSlot }[] = [];
  for (const q of quads) {
    const s = slotOf(q.tex);
    if (s) keep.push({ q, s });
  }
  const n = keep.length;
  const out: Prepared = {
    n,
    pos: new Float32Array(n * 12),
    uv: new Float32Array(n * 8),
    rgb: new Float32Array(n * 3),
    kind: new Uint8Array(n),
    cull: new Uint8Array(n),
    dir: new Uint8Array(n),
    byOpen: new Array(64),
    countByOpen: new Array(64),
  };
  const k = f / 16;
  const cu = [0, 0, 0, 0], cv = [0, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    const { q, s } = keep[i];
    for (let c = 0; c < 4; c++) {
      const p = q.p[c];
      out.pos[i * 12 + c * 3] = p[0] * k;
      out.pos[i * 12 + c * 3 + 1] = p[1] * k;
      out.pos[i * 12 + c * 3 + 2] = p[2] * k;
    }
    const U = (u: number) => Math.min(s.x + s.w - EDGE, Math.max(s.x + EDGE, s.x + (u / 16) * s.w)) / s.W;
    const V = (v: number) => 1 - Math.min(s.y + s.h - EDGE, Math.max(s.y + EDGE, s.y + (v / 16) * s.h)) / s.W;
    const u1 = U(q.uv[0]), v1 = V(q.uv[1]), u2 = U(q.uv[2]), v2 = V(q.uv[3]);
    cu[0] = u1; cv[0] = v1;
    cu[1] = u2; cv[1] = v1;
    cu[2] = u2; cv[2] = v2;
    cu[3] = u1; cv[3] = v2;
    const turn = ((Math.round((q.rot || 0) / 90) % 4) + 4) % 4;
    for (let c = 0; c < 4; c++) {
      const from = (c - turn + 4) % 4;
      out.uv[i * 8 + c * 2] = cu[from];
      out.uv[i * 8 + c * 2 + 1] = cv[from];
    }
    const light = (q.shade ? SHADE_OF[q.dir] ?? 1 : 1) * dim;
    const t = tintLinear(q.tint);
    out.rgb[i * 3] = t[0] * light;
    out.rgb[i * 3 + 1] = t[1] * light;
    out.rgb[i * 3 + 2] = t[2] * light;
    out.kind[i] = (s.anim ? 2 : 0) + (see ? 1 : 0);
    out.cull[i] = q.cull;
    out.dir[i] = DIR_INDEX[q.dir] ?? 1;
  }
  return out;
}

function visibleFor(p: Prepared, open: number): Uint16Array {
  let v = p.byOpen[open];
  if (v) return v;
  const idx: number[] = [];
  const counts = new Uint32Array(4);
  for (let i = 0; i < p.n; i++) {
    if (p.cull[i] !== 0 && (open & p.cull[i]) === 0) continue;
    idx.push(i);
    counts[p.kind[i]] += 4;
  }
  v = Uint16Array.from(idx);
  p.byOpen[open] = v;
  p.countByOpen[open] = counts;
  return v;
}

/** One group of a reply with its prepared quads: per distinct join mask, or one list without masks. */
export interface PreparedGroup {
  group: BlockGroup;
  /** join mask → prepared quads; key −1 when the group carries no masks */
  byMask: Map<number, Prepared>;
  see: boolean;
  /** a liquid's quads where its top side is closed (full height); its blocks carry no join masks */
  covered?: Prepared;
}

/** The prepared quads of block i of a group: by its join mask, or the covered liquid's. */
function preparedAt(pg: PreparedGroup, single: Prepared | undefined, i: number): Prepared | undefined {
  const { mask, faces } = pg.group;
  if (mask) return pg.byMask.get(mask[i]);
  return pg.covered && faces && (faces[i] & 4) === 0 ? pg.covered : single;
}

/** The vertex arrays of one chunk and material kind. */
export interface Batch {
  key: string;
  kind: number;
  /** chunk coordinates */
  cx: number;
  cy: number;
  cz: number;
  corners: number;
  pos: Float32Array;
  uv: Float32Array;
  color: Float32Array;
  /** indices (into the groups merged) of the groups with animated quads in this chunk; animated kinds only */
  animFrom?: number[];
}

export interface MergeOptions {
  /** level-of-detail factor */
  f: number;
  /** structure extents (full resolution) */
  size: readonly [number, number, number];
  /** night colouring; used only at f = 1 */
  night?: Night | null;
}

/** The chunk key of a block at reply position (bx, by, bz). */
export function chunkKey(bx: number, by: number, bz: number): string {
  return `${Math.floor(bx / CHUNK)},${Math.floor(by / CHUNK)},${Math.floor(bz / CHUNK)}`;
}

/**
 * Stamps every block of every group into per-chunk, per-kind batches. Two passes: the first
 * counts corners so that every array is allocated once at its exact size.
 */
export function mergeGroups(groups: readonly PreparedGroup[], opts: MergeOptions): Batch[] {
  const steps = mergeSteps(groups, opts, Infinity);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** Blocks stamped between two chances to pause; a look at the clock costs more than a block. */
export const MERGE_SLICE = 4096;

/**
 * `mergeGroups` in steps: it pauses (yields) after about every `every` blocks of either pass, so
 * that the page's thread can draw and take input between slices; the batches are its result.
 */
export function* mergeSteps(groups: readonly PreparedGroup[], opts: MergeOptions, every = MERGE_SLICE): Generator<void, Batch[]> {
  /** blocks stamped since the last pause */
  let done = 0;
  const { f } = opts;
  const [X, , Z] = opts.size;
  const night = f === 1 ? opts.night ?? null : null;
  // Chunk records: id → index; per index 4 counters, then 4 cursors.
  const chunkIdx = new Map<number, number>();
  const chunkXYZ: number[] = [];
  let counts = new Uint32Array(64);
  let total = 0;
  for (const g of groups) total += g.group.pos.length / 3;
  const blockChunk = new Int32Array(total);
  // the groups with animated quads per chunk, so that a mesh knows which moving textures it shows
  const animFrom = new Map<number, Set<number>>();
  // Pass 1: chunk of each block and corners per chunk and kind.
  let b = 0;
  let lastId = -1, lastIdx = -1;
  for (let gi = 0; gi < groups.length; gi++) {
    const pg = groups[gi];
    let lastAnim = -1;
    const { pos, faces } = pg.group;
    const nb = pos.length / 3;
    const single = pg.byMask.get(-1);
    for (let i = 0; i < nb; i++, b++) {
      if (++done > every) {
        done = 1;
        yield;
      }
      const p = preparedAt(pg, single, i);
      if (!p || p.n === 0) {
        blockChunk[b] = -1;
        continue;
      }
      const cx = pos[i * 3] >> 5, cy = pos[i * 3 + 1] >> 5, cz = pos[i * 3 + 2] >> 5;
      const id = (cx * 2048 + cy) * 2048 + cz;
      let ci: number;
      if (id === lastId) ci = lastIdx;
      else {
        const found = chunkIdx.get(id);
        if (found === undefined) {
          ci = chunkXYZ.length / 3;
          chunkIdx.set(id, ci);
          chunkXYZ.push(cx, cy, cz);
          if (ci * 8 + 8 > counts.length) {
            const grown = new Uint32Array(counts.length * 2);
            grown.set(counts);
            counts = grown;
          }
        } else ci = found;
        lastId = id;
        lastIdx = ci;
      }
      blockChunk[b] = ci;
      const open = faces ? faces[i] & 63 : 63;
      visibleFor(p, open);
      const c = p.countByOpen[open]!;
      const o = ci * 8;
      counts[o] += c[0];
      counts[o + 1] += c[1];
      counts[o + 2] += c[2];
      counts[o + 3] += c[3];
      if ((c[2] || c[3]) && ci !== lastAnim) {
        lastAnim = ci;
        let set = animFrom.get(ci);
        if (!set) animFrom.set(ci, (set = new Set()));
        set.add(gi);
      }
    }
  }
  // Allocate the batches.
  const nChunks = chunkXYZ.length / 3;
  const batchOf: (Batch | undefined)[] = new Array(nChunks * 4);
  const batches: Batch[] = [];
  for (let ci = 0; ci < nChunks; ci++) {
    for (let k = 0; k < 4; k++) {
      const n = counts[ci * 8 + k];
      if (n === 0) continue;
      const cx = chunkXYZ[ci * 3], cy = chunkXYZ[ci * 3 + 1], cz = chunkXYZ[ci * 3 + 2];
      const batch: Batch = {
        key: `${cx},${cy},${cz}`, kind: k, cx, cy, cz, corners: n,
        pos: new Float32Array(n * 3), uv: new Float32Array(n * 2), color: new Float32Array(n * 3),
      };
      if (k >= KIND_ANIM_S) batch.animFrom = [...(animFrom.get(ci) ?? [])];
      batchOf[ci * 4 + k] = batch;
      batches.push(batch);
    }
  }
  // Pass 2: stamp. Cursors count corners written per batch.
  const cursor = new Uint32Array(nChunks * 4);
  const hx = X / 2, hz = Z / 2;
  b = 0;
  for (const pg of groups) {
    const { pos, faces, m } = pg.group;
    const nb = pos.length / 3;
    const single = pg.byMask.get(-1);
    for (let i = 0; i < nb; i++, b++) {
      if (++done > every) {
        done = 1;
        yield;
      }
      const ci = blockChunk[b];
      if (ci < 0) continue;
      const p = preparedAt(pg, single, i)!;
      const open = faces ? faces[i] & 63 : 63;
      const vis = p.byOpen[open]!;
      const bx = pos[i * 3], by = pos[i * 3 + 1], bz = pos[i * 3 + 2];
      const ox = bx * f - hx, oy = by * f, oz = bz * f - hz;
      const qp = p.pos, quv = p.uv, qrgb = p.rgb;
      for (let j = 0; j < vis.length; j++) {
        const q = vis[j];
        const slot = ci * 4 + p.kind[q];
        const batch = batchOf[slot]!;
        const c0 = cursor[slot];
        cursor[slot] = c0 + 4;
        const P = batch.pos, UV = batch.uv, C = batch.color;
        let w = c0 * 3, r = q * 12;
        for (let c = 0; c < 4; c++, w += 3, r += 3) {
          P[w] = qp[r] + ox;
          P[w + 1] = qp[r + 1] + oy;
          P[w + 2] = qp[r + 2] + oz;
        }
        w = c0 * 2;
        r = q * 8;
        for (let c = 0; c < 8; c++) UV[w + c] = quv[r + c];
        let cr = qrgb[q * 3], cg = qrgb[q * 3 + 1], cb = qrgb[q * 3 + 2];
        if (night) {
          const nf = night.emit[m] ? ONES : NIGHT_LUT[sampleLight(bx, by, bz, pg.see ? -1 : p.dir[q], night)];
          cr *= nf[0]; cg *= nf[1]; cb *= nf[2];
        }
        w = c0 * 3;
        for (let c = 0; c < 4; c++, w += 3) {
          C[w] = cr;
          C[w + 1] = cg;
          C[w + 2] = cb;
        }
      }
    }
  }
  return batches;
}

let pattern16: Uint16Array<ArrayBuffer> = new Uint16Array(0);
let pattern32: Uint32Array<ArrayBuffer> = new Uint32Array(0);

/**
 * The index list of a batch of quads: triangles (q, q+2, q+1) and (q, q+3, q+2) for every four
 * corners from q; 16-bit when the corners allow it. Copied from a pattern that only grows.
 */
export function quadIndices(corners: number): Uint16Array | Uint32Array {
  const nq = corners / 4;
  if (corners <= 65535) {
    if (pattern16.length < nq * 6) pattern16 = fillPattern(new Uint16Array(Math.ceil(65535 / 4) * 6));
    return pattern16.slice(0, nq * 6);
  }
  if (pattern32.length < nq * 6) pattern32 = fillPattern(new Uint32Array(Math.max(nq * 6, pattern32.length * 2)));
  return pattern32.slice(0, nq * 6);
}

function fillPattern<T extends Uint16Array | Uint32Array>(a: T): T {
  for (let i = 0, q = 0; i + 5 < a.length; i += 6, q += 4) {
    a[i] = q;
    a[i + 1] = q + 2;
    a[i + 2] = q + 1;
    a[i + 3] = q;
    a[i + 4] = q + 3;
    a[i + 5] = q + 2;
  }
  return a;
}
