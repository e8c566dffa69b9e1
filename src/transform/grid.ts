// Rotate, mirror and crop a Grid: a new Grid with every cell moved, every block state turned as the
// game turns it (states.ts), block entities and Bedrock's water bits moved with their cells. The
// Grid given is left as it was, so a caller can keep it to undo.

import { checkSize, pal, paletteKey, type Grid } from '../structure/grid.ts';
import { copyTags, newCompound, type NBTCompound } from '../nbt/index.ts';
import { refuseTransform } from './messages.ts';
import { turnBedrock, turnFacingNumber, turnJava } from './states.ts';
import { IDENTITY, isIdentity, mirror, rotation, andThen, turnDegrees, type Sym } from './sym.ts';

/** One step, as `sv convert` and the page's Transform panel name them. */
export type Step =
  | { rotate: 90 | 180 | 270 }
  | { mirror: 'x' | 'z' }
  /** corners in cell coordinates as `sv info` counts them, both included, in any order */
  | { crop: readonly [number, number, number, number, number, number] };

export { MSG_CROP_EMPTY, MSG_CROP_OUTSIDE } from './messages.ts';

export interface TransformOptions {
  /**
   * Entry i of the result is entry i turned, every entry kept (a crop too): what the structure
   * worker wants, whose page names entries by index (swaps, their undo). Files are written with the
   * entries cells use, so the ones a crop leaves unused go nowhere.
   */
  keepPalette?: boolean;
}

/** The steps applied in the order given; runs of turns and mirrors are made in one pass. */
export function transformGrid(g: Grid, steps: readonly Step[], o: TransformOptions = {}): Grid {
  let out = g;
  let sym: Sym = IDENTITY;
  for (const step of steps) {
    if ('crop' in step) {
      out = cropGrid(turnGrid(out, sym, o), step.crop, false, o);
      sym = IDENTITY;
    } else sym = andThen(sym, 'rotate' in step ? rotation(step.rotate) : mirror(step.mirror));
  }
  return turnGrid(out, sym, o);
}

/** The steps as the page or a file of settings gave them, checked; undefined when any is not a step. */
export function stepsOf(v: unknown): Step[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: Step[] = [];
  for (const s of v) {
    if (!s || typeof s !== 'object') return undefined;
    const o = s as Record<string, unknown>;
    if (o.rotate === 90 || o.rotate === 180 || o.rotate === 270) out.push({ rotate: o.rotate });
    else if (o.mirror === 'x' || o.mirror === 'z') out.push({ mirror: o.mirror });
    else if (Array.isArray(o.crop) && o.crop.length === 6 && o.crop.every((n) => Number.isSafeInteger(n))) {
      out.push({ crop: [...o.crop] as unknown as [number, number, number, number, number, number] });
    } else return undefined;
  }
  return out;
}

/** The steps that undo turns and mirrors (a crop has none: undefined). */
export function inverseOf(steps: readonly Step[]): Step[] | undefined {
  const out: Step[] = [];
  for (const s of [...steps].reverse()) {
    if ('crop' in s) return undefined;
    out.push('rotate' in s ? { rotate: (360 - s.rotate) as 90 | 180 | 270 } : s);
  }
  return out;
}

/** Where cell (x, z) of a build X wide and Z deep lands: new x = x·ax + z·az + c, new z likewise. */
interface Place {
  X: number;
  Z: number;
  xx: number; xz: number; x0: number;
  zx: number; zz: number; z0: number;
}

function placeOf(s: Sym, X: number, Z: number): Place {
  // mirror first (x → X−1−x), then the quarter turns: each takes (x, z) in W×D to (D−1−z, x) in D×W
  let p: Place = { X, Z, xx: s.flip ? -1 : 1, xz: 0, x0: s.flip ? X - 1 : 0, zx: 0, zz: 1, z0: 0 };
  for (let t = 0; t < s.turns; t++) {
    p = { X: p.Z, Z: p.X, xx: -p.zx, xz: -p.zz, x0: p.Z - 1 - p.z0, zx: p.xx, zz: p.xz, z0: p.x0 };
  }
  return p;
}

/** A Grid of the same kind as `g` with the given extents and no cells written yet. */
function shell(g: Grid, X: number, Y: number, Z: number): Grid {
  const [x, y, z] = checkSize(X, Y, Z);
  const out: Grid = { X: x, Y: y, Z: z, cells: new Int32Array(x * y * z), palette: [], keys: new Map(), see: new Uint8Array(0), kind: new Uint8Array(0) };
  if (g.edition) out.edition = g.edition;
  if (g.warnings) out.warnings = [...g.warnings];
  return out;
}

/** The palette turned, entry for entry; see-through flags and join kinds do not change with a turn. */
function turnPalette(g: Grid, out: Grid, s: Sym, o: TransformOptions): Int32Array {
  const bedrock = g.edition === 'bedrock';
  const lut = new Int32Array(g.palette.length);
  g.palette.forEach((e, i) => {
    const props = bedrock ? turnBedrock(s, e.name, e.props) : turnJava(s, e.props);
    if (!o.keepPalette) {
      lut[i] = pal(out, e.name, props);
      return;
    }
    out.palette.push({ name: e.name, props: { ...props } });
    const key = paletteKey(e.name, props);
    if (!out.keys.has(key)) out.keys.set(key, i);
    lut[i] = i;
  });
  out.see = new Uint8Array(out.palette.length);
  out.kind = new Uint8Array(out.palette.length);
  lut.forEach((j, i) => {
    out.see[j] = g.see[i] ?? 0;
    out.kind[j] = g.kind[i] ?? 0;
  });
  return lut;
}

const bit = (wet: Uint8Array, c: number) => (wet[c >> 3] >> (c & 7)) & 1;

function turnGrid(g: Grid, s: Sym, o: TransformOptions = {}): Grid {
  if (isIdentity(s)) return g;
  const { X, Y, Z, cells } = g;
  const p = placeOf(s, X, Z);
  const out = shell(g, p.X, Y, p.Z);
  const lut = turnPalette(g, out, s, o);
  const oc = out.cells;
  const layer = X * Z;
  // new index of (x, y, z): y·layer + (x·zx + z·zz + z0)·X' + x·xx + z·xz + x0, stepped per x
  const dx = p.zx * p.X + p.xx;
  const dz = p.zz * p.X + p.xz;
  const base = p.z0 * p.X + p.x0;
  let c = 0;
  for (let y = 0; y < Y; y++) {
    for (let z = 0; z < Z; z++) {
      let d = y * layer + base + z * dz;
      for (let x = 0; x < X; x++, c++, d += dx) {
        const m = cells[c];
        oc[d] = m < 0 ? -1 : lut[m];
      }
    }
  }
  const to = (i: number) => {
    const x = i % X, z = Math.floor(i / X) % Z, y = Math.floor(i / layer);
    return y * layer + base + z * dz + x * dx;
  };
  if (g.wet) {
    const wet = new Uint8Array(g.wet.length);
    for (let i = 0; i < cells.length; i++) if (bit(g.wet, i)) { const j = to(i); wet[j >> 3] |= 1 << (j & 7); }
    out.wet = wet;
  }
  if (g.blockEntities) {
    const moved = new Map<number, NBTCompound>();
    for (const [i, be] of g.blockEntities) moved.set(to(i), be);
    out.blockEntities = moved;
    if (g.edition === 'bedrock') turnBedrockEntities(g, out, s, to);
  }
  return out;
}

/** The part of a Grid inside a box (corners included), or undefined when the box holds no block. */
export function pieceOf(g: Grid, box: readonly [number, number, number, number, number, number]): Grid | undefined {
  return cropGrid(g, box, true, {});
}

function cropGrid(g: Grid, box: readonly number[], emptyOk: false, o: TransformOptions): Grid;
function cropGrid(g: Grid, box: readonly number[], emptyOk: true, o: TransformOptions): Grid | undefined;
function cropGrid(g: Grid, box: readonly number[], emptyOk: boolean, o: TransformOptions): Grid | undefined {
  const { X, Y, Z, cells } = g;
  if (box.length !== 6 || !box.every(Number.isInteger)) throw refuseTransform('crop-outside', { X, Y, Z });
  const [x1, x2] = [Math.min(box[0], box[3]), Math.max(box[0], box[3])];
  const [y1, y2] = [Math.min(box[1], box[4]), Math.max(box[1], box[4])];
  const [z1, z2] = [Math.min(box[2], box[5]), Math.max(box[2], box[5])];
  if (x1 < 0 || y1 < 0 || z1 < 0 || x2 >= X || y2 >= Y || z2 >= Z) throw refuseTransform('crop-outside', { X, Y, Z });
  const out = shell(g, x2 - x1 + 1, y2 - y1 + 1, z2 - z1 + 1);
  // the palette keeps only what the box holds, in the order first met
  const lut = new Int32Array(g.palette.length).fill(-2);
  if (o.keepPalette) {
    g.palette.forEach((e, i) => {
      out.palette.push({ name: e.name, props: { ...e.props } });
      lut[i] = i;
    });
    for (const [k, i] of g.keys) out.keys.set(k, i);
  }
  const oc = out.cells;
  const inside = (i: number) => {
    const x = i % X, z = Math.floor(i / X) % Z, y = Math.floor(i / (X * Z));
    return x >= x1 && x <= x2 && y >= y1 && y <= y2 && z >= z1 && z <= z2 ? ((y - y1) * out.Z + (z - z1)) * out.X + (x - x1) : -1;
  };
  let d = 0;
  let any = false;
  for (let y = y1; y <= y2; y++) {
    for (let z = z1; z <= z2; z++) {
      let c = (y * Z + z) * X + x1;
      for (let x = x1; x <= x2; x++, c++, d++) {
        const m = cells[c];
        if (m < 0) {
          oc[d] = -1;
          continue;
        }
        any = true;
        if (lut[m] === -2) lut[m] = pal(out, g.palette[m].name, g.palette[m].props);
        oc[d] = lut[m];
      }
    }
  }
  if (!any) {
    if (emptyOk) return undefined;
    throw refuseTransform('crop-empty');
  }
  out.see = new Uint8Array(out.palette.length);
  out.kind = new Uint8Array(out.palette.length);
  lut.forEach((j, i) => {
    if (j < 0) return;
    out.see[j] = g.see[i] ?? 0;
    out.kind[j] = g.kind[i] ?? 0;
  });
  if (g.wet) {
    const wet = new Uint8Array((oc.length + 7) >> 3);
    let anyWet = false;
    for (let i = 0; i < cells.length; i++) {
      if (!bit(g.wet, i)) continue;
      const j = inside(i);
      if (j < 0) continue;
      wet[j >> 3] |= 1 << (j & 7);
      anyWet = true;
    }
    if (anyWet) out.wet = wet;
  }
  if (g.blockEntities) {
    const kept = new Map<number, NBTCompound>();
    for (const [i, be] of g.blockEntities) {
      const j = inside(i);
      if (j >= 0) kept.set(j, be);
    }
    if (kept.size) out.blockEntities = kept;
    if (g.edition === 'bedrock') turnBedrockEntities(g, out, IDENTITY, inside);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Bedrock block entities that hold a direction or a position of their own

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : undefined);

function edited(be: NBTCompound): NBTCompound {
  const out = newCompound();
  for (const k of Object.keys(be)) out[k] = be[k];
  copyTags(be, out);
  return out;
}

const STEPS: ReadonlyArray<readonly [number, number]> = [[1, 0], [-1, 0], [0, 1], [0, -1]];

/**
 * After the cells moved (`to` gives a cell's new index, −1 when it was cropped away): a shulker
 * box's `facing` and a skull's `Rotation` turn; a double chest's halves name each other's new
 * position, and a half whose other half is gone names none.
 */
function turnBedrockEntities(g: Grid, out: Grid, s: Sym, to: (i: number) => number): void {
  const src = g.blockEntities!, dst = out.blockEntities;
  if (!dst) return;
  const { X, Z } = g;
  for (const [i, be] of src) {
    const j = to(i);
    if (j < 0) continue;
    const name = g.palette[g.cells[i]]?.name ?? '';
    let copy: NBTCompound | undefined;
    const facing = num(be.facing);
    if (facing !== undefined && name.endsWith('shulker_box') && !isIdentity(s)) {
      const f = turnFacingNumber(s, facing);
      if (f !== facing) (copy ??= edited(be)).facing = f;
    }
    const rot = num(be.Rotation);
    if (rot !== undefined && Number.isFinite(rot) && !isIdentity(s) && (name === 'skull' || name.endsWith('_head') || name.endsWith('_skull'))) {
      (copy ??= edited(be)).Rotation = turnDegrees(s, rot);
    }
    const px = num(be.pairx), pz = num(be.pairz);
    if (px !== undefined && pz !== undefined) {
      // the other half: the neighbour whose pair fields differ from these by its own offset
      const x = i % X, z = Math.floor(i / X) % Z;
      let partner = -1;
      for (const [sx, sz] of STEPS) {
        const nx = x + sx, nz = z + sz;
        if (nx < 0 || nz < 0 || nx >= X || nz >= Z) continue;
        const n = i + sz * X + sx;
        const o = src.get(n);
        if (o && num(o.pairx) === px - sx && num(o.pairz) === pz - sz) {
          partner = n;
          break;
        }
      }
      copy ??= edited(be);
      const k = partner < 0 ? -1 : to(partner);
      if (k < 0) {
        delete copy.pairx;
        delete copy.pairz;
        delete copy.pairlead;
      } else {
        // positions in cells of the new build, which is where the writer places its blocks
        copy.pairx = k % out.X;
        copy.pairz = Math.floor(k / out.X) % out.Z;
      }
    }
    if (copy) dst.set(j, copy);
  }
}
