// The Grid: one dense box of palette indices (or one of the two empty markers) with its palette of
// distinct block states.

import type { NBTCompound } from '../nbt/read.ts';
import { refuse } from './messages.ts';

export interface PaletteEntry {
  /** block id without a leading `minecraft:`; other namespaces keep their prefix */
  name: string;
  /** block-state properties, names in ascending order, values as text */
  props: Record<string, string>;
}

export interface Grid {
  X: number;
  Y: number;
  Z: number;
  /** palette index per cell, `NOTHING` or `AIR` for empty; index (y·Z + z)·X + x */
  cells: Int32Array;
  palette: PaletteEntry[];
  /** palette key → index; used while a reader builds the Grid */
  keys: Map<string, number>;
  edition?: 'bedrock';
  /** see-through flag per palette entry (set by the worker after reading) */
  see: Uint8Array;
  /** join kind 0–4 per palette entry (set by the worker after reading) */
  kind: Uint8Array;
  /**
   * Bedrock only: one bit per cell (cell i is bit i & 7 of byte i >> 3) set where the structure
   * holds water inside the cell's block; absent when no cell does. Java keeps it in the entry's
   * `waterlogged` property instead.
   */
  wet?: Uint8Array;
  /**
   * Block entity data by cell index, as the file's edition stores it: Java the compound a
   * structure file keeps under a block's `nbt` (with `id`), Bedrock the `block_entity_data`
   * compound; neither with its x, y, z. Only cells holding a block; absent when the file has none.
   * Values are copies, never views into the file's bytes.
   */
  blockEntities?: Map<number, NBTCompound>;
  /** What the reader had to make up, for the user to know (old ids it drew as stand-ins). */
  warnings?: string[];
  /** Java files: the data version the file states (or the one it was taken as) */
  dataVersion?: number;
  /** Java files: cells whose block name or state was brought to today's naming on reading */
  upgraded?: number;
}

/**
 * An empty cell the file leaves out or marks `structure_void`: placing the structure leaves what
 * is there. Every empty marker is below zero, so `cell < 0` is the test for "no block".
 */
export const NOTHING = -1;
/** An empty cell the file says is air: placing the structure clears it. */
export const AIR = -2;
/** Added to a cell to index a table whose first two slots stand for `AIR` and `NOTHING`. */
export const CELL_BASE = 2;

export const MAX_CELLS = 128_000_000;
/** Visible-block replies carry positions as unsigned 16-bit values. */
export const MAX_EXTENT = 65_536;


const EMPTY = new Set(['air', 'cave_air', 'void_air', 'structure_void']);

export function isEmptyName(shortName: string): boolean {
  return EMPTY.has(shortName);
}

/** The empty marker an empty name stands for: `NOTHING` for `structure_void`, `AIR` for the airs. */
export function emptyMarker(shortName: string): number {
  return shortName === 'structure_void' ? NOTHING : AIR;
}

function validExtent(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n >= 1;
}

/** The extents a Grid of that size would have; fails as `makeGrid` does, allocating nothing. */
export function checkSize(X: unknown, Y: unknown, Z: unknown): [number, number, number] {
  if (!validExtent(X) || !validExtent(Y) || !validExtent(Z)) throw refuse('no-size');
  const x = Math.floor(X), y = Math.floor(Y), z = Math.floor(Z);
  // Doubles carry the product exactly up to 2^53, far beyond any extent that gets this far.
  if (x * y * z > MAX_CELLS) throw refuse('too-big');
  if (x > MAX_EXTENT || y > MAX_EXTENT || z > MAX_EXTENT) throw refuse('too-long');
  return [x, y, z];
}

/**
 * A new Grid, every cell `NOTHING`. A reader that writes every cell itself passes `blank` false and
 * gets the cells unwritten (0), sparing a pass over up to 512 MB.
 */
export function makeGrid(X: unknown, Y: unknown, Z: unknown, blank = true): Grid {
  const [x, y, z] = checkSize(X, Y, Z);
  const cells = new Int32Array(x * y * z);
  if (blank) cells.fill(NOTHING);
  return { X: x, Y: y, Z: z, cells, palette: [], keys: new Map(), see: new Uint8Array(0), kind: new Uint8Array(0) };
}

export function idx(g: Grid, x: number, y: number, z: number): number {
  return (y * g.Z + z) * g.X + x;
}

export function short(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.startsWith('minecraft:') ? name.slice(10) : name;
}

/** Turns a decoded property value into text: numbers in shortest form, compounds by their `value`. */
export function propText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (v && typeof v === 'object' && !Array.isArray(v) && !ArrayBuffer.isView(v)) {
    return 'value' in v ? propText((v as { value: unknown }).value) : '';
  }
  return '';
}

// JSON string quoting with exactly the standard's escapes: two-character forms where they
// exist, \u00xx (lower-case) for other control characters, everything else as it stands
// (JSON.stringify would also escape lone surrogates).
function quote(s: string): string {
  let out = '"';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    out += s.slice(from, i);
    from = i + 1;
    switch (c) {
      case 0x22: out += '\\"'; break;
      case 0x5c: out += '\\\\'; break;
      case 0x08: out += '\\b'; break;
      case 0x0c: out += '\\f'; break;
      case 0x0a: out += '\\n'; break;
      case 0x0d: out += '\\r'; break;
      case 0x09: out += '\\t'; break;
      default: out += '\\u' + c.toString(16).padStart(4, '0');
    }
  }
  return out + s.slice(from) + '"';
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * `name|{"k":"v",...}` with the properties in ascending name order. Sorted here rather than
 * trusting the record's key order: objects list integer-like keys first whatever the insertion order.
 */
export function paletteKey(name: string, props: Record<string, string>): string {
  const names = Object.keys(props).sort(byCodeUnit);
  let s = name + '|{';
  for (let i = 0; i < names.length; i++) {
    if (i) s += ',';
    s += quote(names[i]) + ':' + quote(String(props[names[i]]));
  }
  return s + '}';
}

// A property called "__proto__" must become an own property, not the record's prototype.
function setProp(o: Record<string, string>, k: string, v: string): void {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  else o[k] = v;
}

export function normaliseProps(properties: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!properties || typeof properties !== 'object' || Array.isArray(properties) || ArrayBuffer.isView(properties)) return out;
  const src = properties as Record<string, unknown>;
  // Ascending by UTF-16 code unit: the default sort order.
  for (const k of Object.keys(src).sort(byCodeUnit)) setProp(out, k, propText(src[k]));
  return out;
}

/** Palette index of a block state, adding it when new; the empty names give their marker. */
export function pal(g: Grid, name: unknown, properties?: unknown): number {
  const n = short(name);
  if (EMPTY.has(n)) return emptyMarker(n);
  const props = normaliseProps(properties);
  const key = paletteKey(n, props);
  const found = g.keys.get(key);
  if (found !== undefined) return found;
  const i = g.palette.length;
  g.palette.push({ name: n, props });
  g.keys.set(key, i);
  return i;
}

export function parseStateString(text: string): { name: string; props: Record<string, string> } {
  const open = text.indexOf('[');
  if (open < 0) return { name: text, props: {} };
  const name = text.slice(0, open);
  const close = text.lastIndexOf(']');
  const inner = text.slice(open + 1, close > open ? close : text.length);
  const props: Record<string, string> = {};
  for (const piece of inner.split(',')) {
    const eq = piece.indexOf('=');
    const key = (eq < 0 ? piece : piece.slice(0, eq)).trim();
    if (!key) continue;
    if (eq < 0) {
      setProp(props, key, '');
      continue;
    }
    const eq2 = piece.indexOf('=', eq + 1);
    setProp(props, key, piece.slice(eq + 1, eq2 < 0 ? piece.length : eq2).trim());
  }
  return { name, props };
}
