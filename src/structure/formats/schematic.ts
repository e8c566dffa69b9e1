// MCEdit and Schematica schematics (.schematic) from before Minecraft 1.13: one byte of block id
// and four bits of data per cell (optionally four more id bits), read through the table of the
// old ids; what the numbers leave open comes from the neighbours and the tile entities
// (legacy-fix.ts), as the game's own upgrade of old worlds does it.

import { checkSize, makeGrid, pal, short, type Grid } from '../grid.ts';
import { refuse } from '../messages.ts';
import { compound, list, num } from './fields.ts';
import { type NBTCompound } from '../../nbt/read.ts';
import { createFixer, FIX_KIND, KIND_UNKNOWN, type Fixer, type Provisional } from './legacy-fix.ts';
import { upgradeBlockEntity } from './legacy-entities.ts';
import { inBox, keep } from './block-entities.ts';
import type { LegacyTable } from './legacy-table.ts';

/** The stand-in for a block whose id the table does not know: `unknown_block_` and the file's id. */
export const STAND_IN_PREFIX = 'unknown_block_';

export function isStandIn(name: string): boolean {
  return name.startsWith(STAND_IN_PREFIX) && /^\d+$/.test(name.slice(STAND_IN_PREFIX.length));
}

/** The block numbering of a schematic other than "Alpha" (Minecraft's own), which is refused. */
/** Java's `String.trim`, which the old loaders compared after: spaces and control characters at either end. */
function trimJava(s: string): string {
  let a = 0, b = s.length;
  while (a < b && s.charCodeAt(a) <= 0x20) a++;
  while (b > a && s.charCodeAt(b - 1) <= 0x20) b--;
  return s.slice(a, b);
}

/** Ids run to 4095 (12 bits); data is 4 bits. */
const MAX_ID = 4096;
/** A lookup slot not resolved yet: odd like the slots of cells that need a second look, so one test of the low bit covers both. */
const UNSET = -1;

/** Names that old editors wrote in their id maps for blocks the game names otherwise. */
const EDITOR_NAMES: Readonly<Record<string, string>> = {
  // MCEdit's name for id 211
  chained_command_block: 'chain_command_block',
};

/**
 * The file's own id → the table's id (−1 where no id is known), from the id maps some writers
 * add (Schematica's name → id, MCEdit Unified's id → name); ids a map does not name keep the
 * game's numbering. Also the names the maps give, for the warning about unknown blocks.
 */
function idMap(root: NBTCompound, table: LegacyTable): { std: Int16Array; names: Map<number, string> } {
  const std = new Int16Array(MAX_ID).fill(-1);
  for (let i = 0; i < 256; i++) std[i] = i;
  const names = new Map<number, string>();
  const name = (fileId: number, n: string) => {
    if (!Number.isInteger(fileId) || fileId < 0 || fileId >= MAX_ID) return;
    names.set(fileId, n);
    // only the game's own blocks have ids in the table; another namespace is not one of them
    const own = n.startsWith('minecraft:') || !n.includes(':');
    const local = short(n);
    std[fileId] = own ? (table.blockId(Object.hasOwn(EDITOR_NAMES, local) ? EDITOR_NAMES[local] : local) ?? -1) : -1;
  };
  const schematica = compound(root.SchematicaMapping);
  if (schematica) for (const [n, v] of Object.entries(schematica)) if (typeof v === 'number') name(v, n);
  const unified = compound(root.BlockIDs);
  if (unified) for (const [k, v] of Object.entries(unified)) if (typeof v === 'string' && /^\d+$/.test(k)) name(Number(k), v);
  return { std, names };
}

function bytesOf(v: unknown, length: number): Uint8Array {
  if (!(v instanceof Int8Array) || v.length !== length) throw refuse('unreadable');
  return new Uint8Array(v.buffer, v.byteOffset, v.length);
}

/** Tile entities by cell, the last one of a cell winning. */
function tileEntities(root: NBTCompound, g: Grid): Map<number, NBTCompound> {
  const out = new Map<number, NBTCompound>();
  const tes = list(root.TileEntities);
  if (!Array.isArray(tes)) return out;
  for (const v of tes) {
    const te = compound(v);
    const cell = inBox(g, num(te?.x), num(te?.y), num(te?.z));
    if (te && cell >= 0) out.set(cell, te);
  }
  return out;
}

export function fromSchematic(root: NBTCompound, table: LegacyTable): Grid {
  const materials = root.Materials;
  if (typeof materials === 'string' && trimJava(materials) !== 'Alpha') throw refuse('schematic-materials', { materials });
  // Sizes are checked before the arrays, and nothing is set aside before both are.
  const [X, Y, Z] = checkSize(num(root.Width), num(root.Height), num(root.Length));
  const n = X * Y * Z;
  const blocks = bytesOf(root.Blocks, n);
  const data = bytesOf(root.Data, n);
  // The four high id bits: two cells a byte with the even cell in the high nibble (MCEdit,
  // Schematica), or in the older form one byte a cell.
  const pairs = root.AddBlocks !== undefined ? bytesOf(root.AddBlocks, (n + 1) >> 1) : undefined;
  const single = pairs === undefined && root.Add !== undefined ? bytesOf(root.Add, n) : undefined;
  const { std, names } = idMap(root, table);

  // every cell is written below
  const g = makeGrid(X, Y, Z, false);
  const tes = tileEntities(root, g);
  const fixer = createFixer(g, tes, table);
  const unknown = new Map<string, number>(); // stand-in name → the file's id

  // A code is id × 16 + data. Its slot holds the palette index × 2 (−2 for air), or for a cell
  // that needs a second look (neighbours, tile entity, a stand-in to count) the value of its
  // provisional state × 2 + 1.
  const lut = new Int32Array(MAX_ID * 16).fill(UNSET);
  const resolve = (code: number): number => {
    const fileId = code >> 4, d = code & 15;
    const id = std[fileId];
    const st = id >= 0 ? (table.state(id, d) ?? table.plain(id)) : undefined;
    if (st && !FIX_KIND[id]) {
      const p = pal(g, st.name, st.props);
      if (p < 0) return -2;
      fixer.entry(p, st.traits);
      return p << 1;
    }
    let wait: Provisional;
    if (st) wait = { name: st.name, props: st.props, kind: FIX_KIND[id], traits: st.traits };
    else {
      const props: Record<string, string> = { data: String(d) };
      const named = names.get(fileId);
      if (named !== undefined) props.block = named;
      wait = { name: STAND_IN_PREFIX + fileId, props, kind: KIND_UNKNOWN, traits: 63 };
      unknown.set(wait.name, fileId);
    }
    return (fixer.wait(wait) << 1) | 1;
  };

  // Layer by layer: a layer's second look comes once the layer above it is filled, so only two
  // layers' lists of such cells are ever kept.
  let cur: Fixes = { list: new Int32Array(1024), count: 0 };
  let prev: Fixes = { list: new Int32Array(1024), count: 0 };
  const XZ = X * Z;
  const run = Math.ceil(256 / X) * X;
  for (let y = 0; y < Y; y++) {
    cur.count = 0;
    fillLayer(g.cells, blocks, data, pairs, single, lut, resolve, fixer, y * XZ, (y + 1) * XZ, run, cur);
    if (y > 0) fixer.layer(prev.list, 0, prev.count);
    [prev, cur] = [cur, prev];
  }
  fixer.layer(prev.list, 0, prev.count);
  warnUnknown(g, fixer.finish(), unknown, names);

  for (const [i, te] of tes) {
    const kept = upgradeBlockEntity(te, table);
    if (kept) keep(g, i, kept);
  }
  return g;
}

/**
 * Fills the cells from … to − 1 of one layer, a few rows at a time (whole rows, some hundred
 * cells at least), and gives the stairs of each run of rows their shapes once the next is
 * filled. A function of its own, called for each layer, so that it is optimised once and kept
 * from file to file, where a loop in the loader would be compiled anew while each load runs.
 */
function fillLayer(
  cells: Int32Array, blocks: Uint8Array, data: Uint8Array, pairs: Uint8Array | undefined, single: Uint8Array | undefined,
  lut: Int32Array, resolve: (code: number) => number, fixer: Fixer, from: number, end: number, run: number, fixes: Fixes,
): void {
  let before = 0;
  for (let at = from; at < end; at += run) {
    const count = fixes.count;
    for (let i = at, to = Math.min(at + run, end); (i = scan(cells, blocks, data, pairs, single, lut, i, to, fixes)) < to; ) {
      const code = codeAt(blocks, data, pairs, single, i);
      if (lut[code] === UNSET) lut[code] = resolve(code);
      else grow(fixes);
    }
    fixer.stairs(fixes.list, before, count);
    before = count;
  }
  fixer.stairs(fixes.list, before, fixes.count);
}

/** The cells of a layer that need a second look, in scan order; the first `count` of `list` are used. */
interface Fixes {
  list: Int32Array;
  count: number;
}

/**
 * Writes cells from … to − 1 with their slot values and lists those that need a second look,
 * up to the first code not resolved yet or a full list. The caller resolves or grows and calls
 * again: the loader's closures (`resolve`, the fixer) are new for every file, so a call to one
 * of them from here would throw away this code's optimisation at each load; and with no call in
 * the loops the compiler keeps the arrays' bounds and bases in registers.
 */
function scan(
  cells: Int32Array, blocks: Uint8Array, data: Uint8Array, pairs: Uint8Array | undefined, single: Uint8Array | undefined,
  lut: Int32Array, from: number, to: number, fixes: Fixes,
): number {
  return pairs ? scanPairs(cells, blocks, data, pairs, lut, from, to, fixes)
    : single ? scanSingle(cells, blocks, data, single, lut, from, to, fixes)
    : scanPlain(cells, blocks, data, lut, from, to, fixes);
}

/** The code (id × 16 + data) of cell i. */
function codeAt(blocks: Uint8Array, data: Uint8Array, pairs: Uint8Array | undefined, single: Uint8Array | undefined, i: number): number {
  const hi = pairs ? (pairs[i >> 1] >> ((~i & 1) << 2)) & 15 : single ? single[i] & 15 : 0;
  return (((hi << 8) | blocks[i]) << 4) | (data[i] & 15);
}

function grow(fixes: Fixes): void {
  const bigger = new Int32Array(fixes.list.length * 2);
  bigger.set(fixes.list);
  fixes.list = bigger;
}

// A scan writes the cells from … up to the first cell whose code is not resolved yet or that
// finds the list full, and returns that cell (`to` when all are written).

function scanPlain(cells: Int32Array, blocks: Uint8Array, data: Uint8Array, lut: Int32Array, from: number, to: number, fixes: Fixes): number {
  const list = fixes.list, cap = list.length;
  let count = fixes.count, i = from;
  for (; i < to; i++) {
    const e = lut[(blocks[i] << 4) | (data[i] & 15)];
    if (e & 1) {
      if (e === UNSET || count === cap) break;
      list[count++] = i;
    }
    cells[i] = e >> 1;
  }
  fixes.count = count;
  return i;
}

function scanSingle(
  cells: Int32Array, blocks: Uint8Array, data: Uint8Array, single: Uint8Array, lut: Int32Array, from: number, to: number, fixes: Fixes,
): number {
  const list = fixes.list, cap = list.length;
  let count = fixes.count, i = from;
  for (; i < to; i++) {
    const e = lut[((single[i] & 15) << 12) | (blocks[i] << 4) | (data[i] & 15)];
    if (e & 1) {
      if (e === UNSET || count === cap) break;
      list[count++] = i;
    }
    cells[i] = e >> 1;
  }
  fixes.count = count;
  return i;
}

/** Two cells a byte of high bits, the even one in the high nibble: the loop takes them two at a time. */
function scanPairs(
  cells: Int32Array, blocks: Uint8Array, data: Uint8Array, pairs: Uint8Array, lut: Int32Array, from: number, to: number, fixes: Fixes,
): number {
  const list = fixes.list, cap = list.length;
  let count = fixes.count, i = from;
  stop: {
    if (i & 1 && i < to) {
      const e = lut[((pairs[i >> 1] & 15) << 12) | (blocks[i] << 4) | (data[i] & 15)];
      if (e & 1) {
        if (e === UNSET || count === cap) break stop;
        list[count++] = i;
      }
      cells[i++] = e >> 1;
    }
    for (; i + 1 < to; i += 2) {
      const h = pairs[i >> 1];
      const e = lut[((h >> 4) << 12) | (blocks[i] << 4) | (data[i] & 15)];
      if (e & 1) {
        if (e === UNSET || count === cap) break stop;
        list[count++] = i;
      }
      cells[i] = e >> 1;
      const f = lut[((h & 15) << 12) | (blocks[i + 1] << 4) | (data[i + 1] & 15)];
      if (f & 1) {
        if (f === UNSET || count === cap) {
          i++;
          break stop;
        }
        list[count++] = i + 1;
      }
      cells[i + 1] = f >> 1;
    }
    if (i < to) {
      const e = lut[((pairs[i >> 1] >> 4) << 12) | (blocks[i] << 4) | (data[i] & 15)];
      if (e & 1) {
        if (e === UNSET || count === cap) break stop;
        list[count++] = i;
      }
      cells[i++] = e >> 1;
    }
  }
  fixes.count = count;
  return i;
}

/** Lists the ids that became stand-ins, with how many blocks each, most first. */
function warnUnknown(g: Grid, counts: Map<number, number>, unknown: Map<string, number>, names: Map<number, string>): void {
  const byId = new Map<number, number>();
  for (const [p, c] of counts) {
    const id = unknown.get(g.palette[p].name)!;
    byId.set(id, (byId.get(id) ?? 0) + c);
  }
  if (!byId.size) return;
  const shown = [...byId].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  const parts = shown.slice(0, 8).map(([id, c]) => `${names.has(id) ? `${names.get(id)} (${id})` : id} × ${c}`);
  if (shown.length > 8) parts.push(`${shown.length - 8} more`);
  const total = shown.reduce((a, [, c]) => a + c, 0);
  const blocks = total === 1 ? '1 block has an id' : `${total} blocks have ids`;
  (g.warnings ??= []).push(`${blocks} this viewer doesn’t know, shown as stand-ins: ${parts.join(', ')}.`);
}
