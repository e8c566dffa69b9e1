// Visible-block extraction: blocks with an open side under a layer cut, coarsened to stay within
// a block budget, with join masks for fences, panes and walls, and the build-mode layer.

import { CELL_BASE, type Grid, type PaletteEntry } from '../structure/grid.ts';
import { toJava } from '../models/translate.ts';
import type { BlockGroup, LayerReply, MeshReply } from './replies.ts';
import { joins, KIND_FENCE, KIND_WALL, multiplier, sameKinds } from './classify.ts';

/** The cells that an extraction reads: the Grid itself or a coarse grid. */
export interface CellBox {
  X: number;
  Y: number;
  Z: number;
  cells: Int32Array;
}

export interface Extracted {
  groups: BlockGroup[];
  count: number;
}

export const MAX_LOD = 16;
/** The desktop budget, used when a request carries none. */
export const DEFAULT_BUDGET = 260_000;

const NO_POS = new Uint16Array(0);
const NO_FACES = new Uint8Array(0);

/**
 * Collects kept blocks straight into one growing buffer per palette index, in the order met, and
 * hands them out as groups whose arrays are exact copies (they are moved to the page).
 */
export class Collector {
  private readonly posOf: Uint16Array[];
  private readonly faceOf: Uint8Array[];
  private readonly cnt: Int32Array;
  private readonly order: number[] = [];
  n = 0;

  constructor(paletteLength: number) {
    this.posOf = new Array<Uint16Array>(paletteLength).fill(NO_POS);
    this.faceOf = new Array<Uint8Array>(paletteLength).fill(NO_FACES);
    this.cnt = new Int32Array(paletteLength);
  }

  private grow(m: number): void {
    const room = Math.max(64, this.faceOf[m].length * 2);
    if (room === 64) this.order.push(m);
    const pos = new Uint16Array(room * 3);
    pos.set(this.posOf[m]);
    this.posOf[m] = pos;
    const face = new Uint8Array(room);
    face.set(this.faceOf[m]);
    this.faceOf[m] = face;
  }

  push(m: number, x: number, y: number, z: number, faces: number): void {
    const c = this.cnt[m];
    if (c === this.faceOf[m].length) this.grow(m);
    const pos = this.posOf[m];
    const p = c * 3;
    pos[p] = x;
    pos[p + 1] = y;
    pos[p + 2] = z;
    this.faceOf[m][c] = faces;
    this.cnt[m] = c + 1;
    this.n++;
  }

  /** Groups in the order their index was first met; `faces` only when asked for. */
  groups(withFaces: boolean, tier?: 'cur' | 'below'): BlockGroup[] {
    return this.order.map((m) => {
      const c = this.cnt[m];
      const g: BlockGroup = { m, pos: this.posOf[m].slice(0, c * 3) };
      if (withFaces) g.faces = this.faceOf[m].slice(0, c);
      if (tier) g.tier = tier;
      return g;
    });
  }
}

/**
 * Extracts the visible blocks of the box [x0, x1) × [y0, y1) × [z0, z1) of `g` into `out`, the
 * neighbours read from the whole of `g`, with layers above `top` open. Returns false as soon as
 * more than `limit` blocks are kept (the caller then needs a coarser level anyway). `same`
 * (`sameKinds`) closes the sides a see-through block shares with a block of its own kind.
 */
export function extractBox(
  g: CellBox, x0: number, x1: number, y0: number, y1: number, z0: number, z1: number,
  top: number, see: Uint8Array, out: Collector, limit = Infinity, same?: Int32Array,
): boolean {
  const { X, Z, cells } = g;
  const XZ = X * Z;
  // open[v + CELL_BASE]: a neighbour holding v leaves the side open (either empty marker, or see-through).
  const open = new Uint8Array(see.length + CELL_BASE);
  open.fill(1, 0, CELL_BASE);
  open.set(see, CELL_BASE);
  // A see-through side stays open unless the neighbour is of the same kind.
  const shut = (w: number, s: number): boolean => w >= 0 && same![w] === s;
  const yEnd = Math.min(y1, top + 1);
  for (let y = y0; y < yEnd; y++) {
    const atTop = y === top || y + 1 >= g.Y;
    const yInside = y > 0 && !atTop;
    for (let z = z0; z < z1; z++) {
      const row = (y * Z + z) * X;
      const zInside = yInside && z > 0 && z + 1 < Z;
      for (let x = x0; x < x1; x++) {
        const i = row + x;
        const v = cells[i];
        if (v < 0) continue;
        let mask = 63;
        if (see[v] === 0) {
          // Deep inside a body of one opaque block: hidden, and no neighbour needs looking up.
          if (zInside && x > 0 && x + 1 < X && cells[i + 1] === v && cells[i - 1] === v && cells[i + X] === v
            && cells[i - X] === v && cells[i + XZ] === v && cells[i - XZ] === v) continue;
          mask = 0;
          if (x + 1 >= X || open[cells[i + 1] + CELL_BASE]) mask |= 1;
          if (x === 0 || open[cells[i - 1] + CELL_BASE]) mask |= 2;
          if (atTop || open[cells[i + XZ] + CELL_BASE]) mask |= 4;
          if (y === 0 || open[cells[i - XZ] + CELL_BASE]) mask |= 8;
          if (z + 1 >= Z || open[cells[i + X] + CELL_BASE]) mask |= 16;
          if (z === 0 || open[cells[i - X] + CELL_BASE]) mask |= 32;
          if (mask === 0) continue;
        } else if (same && same[v] !== 0) {
          const s = same[v];
          mask = 0;
          if (x + 1 >= X || !shut(cells[i + 1], s)) mask |= 1;
          if (x === 0 || !shut(cells[i - 1], s)) mask |= 2;
          if (atTop || !shut(cells[i + XZ], s)) mask |= 4;
          if (y === 0 || !shut(cells[i - XZ], s)) mask |= 8;
          if (z + 1 >= Z || !shut(cells[i + X], s)) mask |= 16;
          if (z === 0 || !shut(cells[i - X], s)) mask |= 32;
          // Wholly inside a body of its own kind: nothing of it shows.
          if (mask === 0) continue;
        }
        out.push(v, x, y, z, mask);
        if (out.n > limit) return false;
      }
    }
  }
  return true;
}

/**
 * The open-face mask of the block at cell i, (x, y, z), with the layers above `top` open, the way
 * `extractBox` works it out: an opaque block is open towards empty and see-through neighbours, a
 * see-through block with a kind in `same` towards all but its own kind, any other see-through
 * block on every side.
 */
export function faceMask(g: CellBox, i: number, x: number, y: number, z: number, top: number, see: Uint8Array, same: Int32Array): number {
  const { X, Z, cells } = g;
  const XZ = X * Z;
  const v = cells[i];
  const atTop = y >= top || y + 1 >= g.Y;
  const s = same[v];
  if (see[v] !== 0 && s === 0) return 63;
  const open = see[v] === 0 ? (w: number) => w < 0 || see[w] !== 0 : (w: number) => w < 0 || same[w] !== s;
  return (x + 1 >= X || open(cells[i + 1]) ? 1 : 0) | (x === 0 || open(cells[i - 1]) ? 2 : 0)
    | (atTop || open(cells[i + XZ]) ? 4 : 0) | (y === 0 || open(cells[i - XZ]) ? 8 : 0)
    | (z + 1 >= Z || open(cells[i + X]) ? 16 : 0) | (z === 0 || open(cells[i - X]) ? 32 : 0);
}

/** Normalises a requested top layer: fractions drop, a non-number means the whole structure. */
function topOf(cut: unknown, Y: number): number {
  const c = typeof cut === 'number' && !Number.isNaN(cut) ? Math.floor(cut) : Y - 1;
  return Math.min(Y - 1, c);
}

/**
 * Blocks with at least one open side in layers 0..top; see-through entries with all sides open,
 * except those shared with a block of the same kind when `same` is given. Returns null once more
 * than `limit` blocks are kept.
 */
export function visible(g: CellBox, top: number, see: Uint8Array, limit = Infinity, same?: Int32Array): Extracted | null {
  const t = topOf(top, g.Y);
  const out = new Collector(see.length);
  if (t >= 0 && !extractBox(g, 0, g.X, 0, g.Y, 0, g.Z, t, see, out, limit, same)) return null;
  return { groups: out.groups(true), count: out.n };
}

/**
 * Coarse grid of factor f: each cell holds the most common palette index of the f×f×f cube it
 * covers (the first met on a tie, walking y, z, x), or −1 when less than a quarter is filled.
 */
export function shrink(g: Grid, f: number): CellBox {
  const { X, Y, Z, cells } = g;
  const cX = Math.ceil(X / f), cY = Math.ceil(Y / f), cZ = Math.ceil(Z / f);
  const out = new Int32Array(cX * cY * cZ);
  const P = g.palette.length;
  const cnt = new Int32Array(P);
  const rank = new Int32Array(P);
  const touched = new Int32Array(Math.min(P, f * f * f) + 1);
  const eight = new Int32Array(8);
  let o = 0;
  for (let cy = 0; cy < cY; cy++) {
    const ya = cy * f, yb = Math.min(Y, ya + f);
    for (let cz = 0; cz < cZ; cz++) {
      const za = cz * f, zb = Math.min(Z, za + f);
      for (let cx = 0; cx < cX; cx++) {
        const xa = cx * f, xb = Math.min(X, xa + f);
        if (f === 2 && xb - xa === 2 && yb - ya === 2 && zb - za === 2) {
          out[o++] = mode8(cells, (ya * Z + za) * X + xa, X, X * Z, eight);
          continue;
        }
        // Most cubes are all air or all one block: settle those without tallying.
        const first = cells[(ya * Z + za) * X + xa];
        let uniform = true;
        scan: for (let y = ya; y < yb; y++) {
          for (let z = za; z < zb; z++) {
            const row = (y * Z + z) * X;
            for (let i = row + xa, end = row + xb; i < end; i++) {
              if (cells[i] !== first) {
                uniform = false;
                break scan;
              }
            }
          }
        }
        if (uniform) {
          out[o++] = first;
          continue;
        }
        const totalCells = (xb - xa) * (yb - ya) * (zb - za);
        let filled = 0, best = -1, bestC = 0, nt = 0;
        for (let y = ya; y < yb; y++) {
          for (let z = za; z < zb; z++) {
            const row = (y * Z + z) * X;
            for (let i = row + xa, end = row + xb; i < end; i++) {
              const v = cells[i];
              if (v < 0) continue;
              filled++;
              const c = ++cnt[v];
              if (c === 1) {
                rank[v] = nt;
                touched[nt++] = v;
              }
              if (c > bestC || (c === bestC && rank[v] < rank[best])) {
                best = v;
                bestC = c;
              }
            }
          }
        }
        for (let k = 0; k < nt; k++) cnt[touched[k]] = 0;
        out[o++] = filled * 4 < totalCells ? -1 : best;
      }
    }
  }
  return { X: cX, Y: cY, Z: cZ, cells: out };
}

/** The coarse cell of a whole 2×2×2 cube from cell i: the same rule as `shrink`, unrolled. */
function mode8(cells: Int32Array, i: number, X: number, XZ: number, v: Int32Array): number {
  const a = cells[i];
  v[0] = a;
  v[1] = cells[i + 1];
  v[2] = cells[i + X];
  v[3] = cells[i + X + 1];
  v[4] = cells[i + XZ];
  v[5] = cells[i + XZ + 1];
  v[6] = cells[i + XZ + X];
  v[7] = cells[i + XZ + X + 1];
  if (a === v[1] && a === v[2] && a === v[3] && a === v[4] && a === v[5] && a === v[6] && a === v[7]) return a;
  let filled = 0;
  for (let k = 0; k < 8; k++) if (v[k] >= 0) filled++;
  if (filled < 2) return -1; // less than a quarter of 8
  // The most frequent index; walking in order, a later one must be strictly more frequent.
  let best = -1, bestC = 0;
  for (let k = 0; k < 8; k++) {
    const m = v[k];
    if (m < 0 || m === best) continue;
    let c = 0;
    for (let j = k; j < 8; j++) if (v[j] === m) c++;
    // Only the first occurrence of m counts all of them.
    let seen = false;
    for (let j = 0; j < k; j++) if (v[j] === m) seen = true;
    if (!seen && c > bestC) {
      best = m;
      bestC = c;
    }
  }
  return best;
}

/** Join mask from the entry's own direction properties, or −1 when it has none (Bedrock fences and panes). */
export function propJoinMask(props: Record<string, string>): number {
  const dirs = ['north', 'east', 'south', 'west'];
  let mask = 0, found = false;
  for (let b = 0; b < 4; b++) {
    const v = props[dirs[b]] ?? props['wall_connection_type_' + dirs[b]];
    if (v === undefined) continue;
    found = true;
    if (v !== 'false' && v !== 'none') mask |= 1 << b;
  }
  return found ? mask : -1;
}

function neighbourJoinMask(g: Grid, x: number, y: number, z: number, own: number): number {
  const { X, Z, cells, see, kind } = g;
  const row = (y * Z + z) * X + x;
  // Written out side by side: a closure per block cost more than the lookups themselves.
  let mask = 0, v: number;
  if (z > 0 && (v = cells[row - X]) >= 0 && joins(own, kind[v], see[v])) mask |= 1;
  if (x + 1 < X && (v = cells[row + 1]) >= 0 && joins(own, kind[v], see[v])) mask |= 2;
  if (z + 1 < Z && (v = cells[row + X]) >= 0 && joins(own, kind[v], see[v])) mask |= 4;
  if (x > 0 && (v = cells[row - 1]) >= 0 && joins(own, kind[v], see[v])) mask |= 8;
  return mask;
}

/** Join mask (1 north, 2 east, 4 south, 8 west) of a full-resolution block. */
export function connMask(g: Grid, x: number, y: number, z: number, m: number): number {
  const own = propJoinMask(g.palette[m].props);
  return own >= 0 ? own : neighbourJoinMask(g, x, y, z, g.kind[m]);
}

const SIDE_INDEX: Readonly<Record<string, number>> = { north: 0, east: 1, south: 2, west: 3 };
// x and z steps of north, east, south, west (clockwise, so a quarter turn left is 3 steps on)
const SIDE_DX = [0, 1, 0, -1];
const SIDE_DZ = [-1, 0, 1, 0];

/**
 * Per palette entry: the facing (0–3 north, east, south, west) of stairs, −1 for anything else,
 * +4 when upside down, and +8 when the entry stores its corner itself (newer Bedrock versions).
 */
export function stairTable(palette: readonly PaletteEntry[]): Int8Array {
  const out = new Int8Array(palette.length).fill(-1);
  for (let i = 0; i < palette.length; i++) {
    const e = palette[i];
    if (!e.name.endsWith('stairs')) continue;
    const j = toJava(e.name, e.props, true);
    out[i] = (SIDE_INDEX[j.props.facing] ?? 1) + (j.props.half === 'top' ? 4 : 0) + (j.props.shape !== undefined ? 8 : 0);
  }
  return out;
}

/**
 * The shape of a Bedrock stair, which the file does not store: the game makes an outer corner
 * when the stair in front (on its tall side) turns across it, else an inner corner when the one
 * behind does, unless a stair beside it already continues its own run. Index into STAIR_SHAPES.
 */
export function stairShape(g: Grid, x: number, y: number, z: number, m: number, table: Int8Array): number {
  const own = table[m] & 7;
  const f = own & 3;
  const at = (dx: number, dz: number): number => {
    const nx = x + dx, nz = z + dz;
    if (nx < 0 || nz < 0 || nx >= g.X || nz >= g.Z) return -1;
    const v = g.cells[(y * g.Z + nz) * g.X + nx];
    return v < 0 || table[v] < 0 ? -1 : table[v] & 7;
  };
  // A neighbour stair on the same half; −1 for none.
  const sameHalf = (t: number): number => (t >= 0 && (t & 4) === (own & 4) ? t & 3 : -1);
  const canTake = (d: number): boolean => at(SIDE_DX[d], SIDE_DZ[d]) !== own;
  const left = (f + 3) % 4;
  const front = sameHalf(at(SIDE_DX[f], SIDE_DZ[f]));
  if (front >= 0 && (front & 1) !== (f & 1) && canTake((front + 2) % 4)) return front === left ? 3 : 4;
  const back = sameHalf(at(-SIDE_DX[f], -SIDE_DZ[f]));
  if (back >= 0 && (back & 1) !== (f & 1) && canTake(back)) return back === left ? 1 : 2;
  return 0;
}

/**
 * Adds `mask` to every group whose entry is a fence, pane or bars, or wall, and in a Bedrock
 * structure to every stair (its shape, `stairShape`).
 */
export function addJoinMasks(g: Grid, groups: BlockGroup[]): void {
  let stairs: Int8Array | undefined;
  for (const grp of groups) {
    const k = g.kind[grp.m];
    if (g.edition === 'bedrock' && k === 0 && g.palette[grp.m].name.endsWith('stairs')) {
      stairs ??= stairTable(g.palette);
      if (stairs[grp.m] & 8) continue; // its corner is stored
      const n = grp.pos.length / 3;
      const mask = new Uint8Array(n);
      for (let i = 0; i < n; i++) mask[i] = stairShape(g, grp.pos[i * 3], grp.pos[i * 3 + 1], grp.pos[i * 3 + 2], grp.m, stairs);
      grp.mask = mask;
      continue;
    }
    if (k < KIND_FENCE || k > KIND_WALL) continue;
    const n = grp.pos.length / 3;
    const mask = new Uint8Array(n);
    const own = propJoinMask(g.palette[grp.m].props);
    if (own >= 0) mask.fill(own);
    else for (let i = 0; i < n; i++) mask[i] = neighbourJoinMask(g, grp.pos[i * 3], grp.pos[i * 3 + 1], grp.pos[i * 3 + 2], k);
    grp.mask = mask;
  }
}

function budgetOf(budget: unknown): number {
  return typeof budget === 'number' && budget >= 0 ? budget : DEFAULT_BUDGET;
}

/** The `mesh` reply: full detail when it fits the budget, else coarser cubes up to 16 on a side. */
export function mesh(g: Grid, cut: number, budget: number): MeshReply {
  const b = budgetOf(budget);
  let f = 1;
  let res = visible(g, cut, g.see, b, sameKinds(g.palette));
  if (res) addJoinMasks(g, res.groups);
  if (!res) {
    const opaque = new Uint8Array(g.palette.length);
    while (!res) {
      f *= 2;
      const t = topOf(cut, g.Y);
      // The last level is the reply whatever its size.
      res = visible(shrink(g, f), Math.floor(t / f), opaque, f < MAX_LOD ? b : Infinity);
    }
  }
  return { type: 'mesh', lod: f as MeshReply['lod'], count: res.count, groups: res.groups, cut };
}

/**
 * Every block of layer `ly` as groups in the order first met, with the cells per palette index and
 * each block's open faces with the layers above `top` open (the 3D view's own faces, so that water
 * and glass hide their inner sides there as well). Two passes: the tally sizes each group's arrays
 * exactly, so no buffer grows or is copied.
 */
function takeLayer(g: Grid, ly: number, tier: 'cur' | 'below', top: number, same: Int32Array): { groups: BlockGroup[]; n: number; tally: Int32Array } {
  const { X, Z, cells } = g;
  const from = ly * X * Z, to = from + X * Z;
  const tally = new Int32Array(g.palette.length);
  const order: number[] = [];
  const met = new Uint8Array(g.palette.length);
  let n = 0;
  // Runs of one block are the rule, so both passes keep the current entry's state in locals.
  let prev = -1, run = 0;
  for (let i = from; i < to; i++) {
    const v = cells[i];
    if (v === prev) {
      run++;
      continue;
    }
    if (prev >= 0) tally[prev] += run;
    prev = v;
    run = 1;
    if (v >= 0 && !met[v]) {
      met[v] = 1;
      order.push(v);
    }
  }
  if (prev >= 0) tally[prev] += run;
  for (const m of order) n += tally[m];
  const posOf: Uint16Array[] = new Array<Uint16Array>(g.palette.length);
  const facesOf: Uint8Array[] = new Array<Uint8Array>(g.palette.length);
  const at = new Int32Array(g.palette.length);
  for (const m of order) {
    posOf[m] = new Uint16Array(tally[m] * 3);
    facesOf[m] = new Uint8Array(tally[m]);
  }
  // cells are in (z, x) scan order within a layer
  let i = from, cur = -1, pos = posOf[0] ?? new Uint16Array(0), faces = facesOf[0] ?? new Uint8Array(0), p = 0;
  for (let z = 0; z < Z; z++) {
    for (let x = 0; x < X; x++, i++) {
      const v = cells[i];
      if (v < 0) continue;
      if (v !== cur) {
        if (cur >= 0) at[cur] = p;
        cur = v;
        pos = posOf[v];
        faces = facesOf[v];
        p = at[v];
      }
      faces[p / 3] = faceMask(g, i, x, ly, z, top, g.see, same);
      pos[p++] = x;
      pos[p++] = ly;
      pos[p++] = z;
    }
  }
  return { groups: order.map((m) => ({ m, pos: posOf[m], faces: facesOf[m], tier })), n, tally };
}

/** The build-mode `layer` reply: all of layer y, and the layer under it when that fits the budget. */
export function layer(g: Grid, y: number, budget: number): LayerReply {
  const b = budgetOf(budget);
  const same = sameKinds(g.palette);
  const cur = takeLayer(g, y, 'cur', y, same);
  const groups = cur.groups;
  // the layer below lies under the one shown, which hides what it covers
  if (y > 0 && cur.n < b) groups.push(...takeLayer(g, y - 1, 'below', y, same).groups);
  addJoinMasks(g, groups);
  // The layer's counts from its own tally, weighted as the structure's counts are.
  const bedrock = g.edition === 'bedrock';
  const c = new Array<number>(g.palette.length).fill(0);
  for (let m = 0; m < c.length; m++) if (cur.tally[m] !== 0) c[m] = cur.tally[m] * multiplier(g.palette[m], bedrock);
  return { type: 'layer', y, groups, counts: c };
}
