// The NBT decoder, for both byte orders: one loop over tags with two behaviours.
//
// Lenient (`readNBT`, `readNBTForLoad`): fast, forgiving, for the structure readers. Decoded
// forms: byte/short/int/float/double → number, long → bigint, string → text, byte array → Int8Array
// view into the data (not copied), int array → Int32Array, long array → Uint32Array word pairs
// (low word first), list of ints → an array of numbers when short, an Int32Array from 64 on, other
// lists → arrays, compound → an object whose prototype chain holds nothing (so "__proto__" or
// "constructor" is just a field), with the tags its values do not tell recorded beside it.
//
// Strict (`readNBTStrict`, what the Tamrel library's `parseNBT` uses): the tagged form of
// `tags.ts`, copied out of the data; counts and nesting bounded by the caller's limits, failing
// as the first of them the reading reaches would; duplicate fields, invalid UTF-8 and bytes after
// the root refused; each failure coded with the library's words. The strict checks sit behind one
// flag tested per field and per list, so the lenient path pays a branch, not the checks.

import { ERR_BAD_TAG, ERR_BOUNDS, ERR_NOT_NBT, MSG, NBTError, nbtFailure } from './errors.ts';
import { compound as taggedCompound, type NBTList, type Payload, type Root } from './tags.ts';

export { ERR_BAD_TAG, ERR_BOUNDS, ERR_NOT_NBT, NBTError };

export type NBTValue =
  | number
  | bigint
  | string
  | Int8Array
  | Int32Array
  | Uint32Array
  | NBTValue[]
  | NBTCompound
  | RawArray
  | RawList;

export interface NBTCompound {
  [name: string]: NBTValue;
}

/**
 * Nesting beyond this fails as a corrupt tag rather than exhausting the stack (the game itself
 * refuses NBT nested deeper than 512).
 */
export const MAX_DEPTH = 512;

/**
 * A large int array, long array or int list left in the data instead of being copied. Only
 * produced by the decode that `load` uses; its bounds have been checked.
 */
export class RawArray {
  constructor(
    readonly bytes: Uint8Array,
    /** byte offset of the first element in `bytes` */
    readonly offset: number,
    readonly count: number,
    /** 3: 4-byte ints, 4: 8-byte longs */
    readonly elem: 3 | 4,
    readonly littleEndian: boolean,
  ) {}
}

/** A large list of compounds left in the data (already walked and checked); readers stream it. */
export class RawList {
  constructor(
    readonly bytes: Uint8Array,
    readonly offset: number,
    readonly end: number,
    readonly count: number,
    readonly littleEndian: boolean,
    /**
     * True when every block is exactly `pos` (three ints) then `state` (an int): block k then
     * sits at offset + k · USUAL_BLOCK, x, y, z at +11, +15, +19 and the state at +31.
     */
    readonly usual: boolean,
    /**
     * False when the list was taken to be usual throughout from its first and last blocks,
     * unwalked: `placeUsualBlocks` checks each block then, and the decode must be done again,
     * walking, when one is not (`UncheckedBlocks`).
     */
    readonly checked = true,
  ) {}
}

/**
 * Thrown where a block list taken to be usual unwalked turns out not to be: everything decoded
 * after it may be wrong, so the data must be decoded again, walking (`readNBTForLoad(…, false)`).
 */
export class UncheckedBlocks extends Error {
  override name = 'UncheckedBlocks';
}

/** Bytes of a block compound of the usual shape, end tag included. */
export const USUAL_BLOCK = 36;

// Compounds are instances of a class whose prototype holds nothing (no Object.prototype behind
// it, no constructor): nothing shows through (no __proto__ setter, no toString), yet unlike
// Object.create(null) objects they stay in V8's fast property mode. Each has a private slot for
// the tags its fields' decoded forms do not tell (below), invisible to everything else.
class Decoded {
  #tags: Record<string, number> | undefined = undefined;

  static tags(o: object): Record<string, number> | undefined {
    return #tags in o ? (o as Decoded).#tags : FOREIGN_TAGS.get(o);
  }

  static setTags(o: object, tags: Record<string, number>): void {
    if (#tags in o) (o as Decoded).#tags = tags;
    else FOREIGN_TAGS.set(o, tags);
  }
}
Object.setPrototypeOf(Decoded.prototype, null);
delete (Decoded.prototype as { constructor?: unknown }).constructor;
const COMPOUND = Decoded.prototype as object;

export function isCompound(v: unknown): v is NBTCompound {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === COMPOUND;
}

/** A new empty compound of the decoder's kind. */
export function newCompound(): NBTCompound {
  return new Decoded() as unknown as NBTCompound;
}

// The tags that decoded forms leave open, kept beside the tree so that data read here can be
// written back with its own types (a byte stays a byte, a float a float). A compound records,
// per field: the tag of a byte, short, float or double (a plain number means an int), and
// LIST + the element tag of a list whose elements do not tell it (numbers other than ints, an
// empty list, an int list decoded as an Int32Array or left raw, as an int array would be).
// Lists inside lists keep theirs in a weak map; so do compounds made elsewhere.
const LIST = 16;
const FOREIGN_TAGS = new WeakMap<object, Record<string, number>>();
const LIST_TAGS = new WeakMap<object, number>();

function tagsOf(c: NBTCompound, name: string): number | undefined {
  const rec = Decoded.tags(c);
  return rec && Object.hasOwn(rec, name) ? rec[name] : undefined;
}

/** The tag of a compound's field where its decoded form does not tell it (1, 2, 5 or 6). */
export function fieldTag(c: NBTCompound, name: string): number | undefined {
  const t = tagsOf(c, name);
  return t !== undefined && t < LIST ? t : undefined;
}

/** The element tag of the list in a compound's field, where its elements do not tell it. */
export function fieldListTag(c: NBTCompound, name: string): number | undefined {
  const t = tagsOf(c, name);
  return t !== undefined && t >= LIST ? t - LIST : undefined;
}

function recordTag(c: NBTCompound, name: string, tag: number): void {
  let rec = Decoded.tags(c);
  if (!rec) Decoded.setTags(c, (rec = Object.create(null) as Record<string, number>));
  rec[name] = tag;
}

/** Records the tag of a compound's field (1, 2, 5 or 6: a number that is not an int). */
export function setFieldTag(c: NBTCompound, name: string, tag: number): void {
  recordTag(c, name, tag);
}

/** Records the element tag of the list in a compound's field. */
export function setFieldListTag(c: NBTCompound, name: string, tag: number): void {
  recordTag(c, name, LIST + tag);
}

/** The element tag of a list inside a list, where its elements do not tell it. */
export function listTag(v: object): number | undefined {
  return LIST_TAGS.get(v);
}

export function setListTag(v: object, tag: number): void {
  LIST_TAGS.set(v, tag);
}

/** Gives `to` the tags recorded for `from` (a copy of a compound, or of a list inside a list). */
export function copyTags(from: object, to: object, leave?: ReadonlySet<string>): void {
  const list = LIST_TAGS.get(from);
  if (list !== undefined) LIST_TAGS.set(to, list);
  const rec = Decoded.tags(from);
  if (!rec) return;
  const out = Object.create(null) as Record<string, number>;
  for (const k of Object.keys(rec)) if (!leave?.has(k)) out[k] = rec[k];
  Decoded.setTags(to, out);
}

// Decoder state. The decoder is synchronous and never re-entered, so module state is safe and
// keeps the hot paths free of property loads.
let B: Uint8Array = new Uint8Array(0);
let DV: DataView = new DataView(B.buffer);
let P = 0;
let END = 0;
let LE = false;
let DEPTH = 0;
/** arrays and int lists at least this long stay raw; 0: decode everything */
let LAZY = 0;
/** whether a root block list that starts and ends as a usual one is taken as usual unwalked */
let TRUST_USUAL = false;
/** the element tag of the list just decoded when its elements do not tell it, else 0 */
let LIST_ELEMENT = 0;
/** strict: tagged output, the limits below, and the strict refusals */
let S = false;
/** strict: values read so far (the root, every field and every list element) */
let VALUES = 0;
let MAX_VALUES = 0;
/** strict: deepest level a value may sit at below the root */
let MAX_LEVEL = 0;
/** strict: most elements a list, int array or long array may hold */
let MAX_ELEMENTS = 0;

const HOST_LE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const UTF8 = new TextDecoder('utf-8');
const UTF8_FATAL = new TextDecoder('utf-8', { fatal: true });

/** The strict failure each lenient one stands for. */
const STRICT_OF: Record<string, keyof typeof MSG> = { [ERR_BOUNDS]: 'truncated', [ERR_NOT_NBT]: 'notBedrock', [ERR_BAD_TAG]: 'unsupported' };

function fail(id: string): never {
  if (S) refuse(STRICT_OF[id] ?? 'unsupported');
  throw new NBTError(id, undefined, P);
}

/** A failure only the strict behaviour has. */
function refuse(what: keyof typeof MSG): never {
  throw nbtFailure(what, P);
}

function text(p: number, n: number): string {
  const b = B.subarray(p, p + n);
  if (!S) return UTF8.decode(b);
  try {
    return UTF8_FATAL.decode(b);
  } catch {
    return refuse('text');
  }
}

function need(n: number): void {
  if (n > END - P) fail(ERR_BOUNDS);
}

function u8(): number {
  if (P >= END) fail(ERR_BOUNDS);
  return B[P++];
}

function u16(): number {
  if (P + 2 > END) fail(ERR_BOUNDS);
  const p = P;
  P = p + 2;
  return LE ? B[p] | (B[p + 1] << 8) : (B[p] << 8) | B[p + 1];
}

function i32(): number {
  if (P + 4 > END) fail(ERR_BOUNDS);
  const p = P;
  P = p + 4;
  return LE
    ? B[p] | (B[p + 1] << 8) | (B[p + 2] << 16) | (B[p + 3] << 24)
    : (B[p] << 24) | (B[p + 1] << 16) | (B[p + 2] << 8) | B[p + 3];
}

function i64(): bigint {
  need(8);
  const p = P;
  P = p + 8;
  const lo = DV.getUint32(LE ? p : p + 4, LE);
  const hi = DV.getInt32(LE ? p + 4 : p, LE);
  return (BigInt(hi) << 32n) | BigInt(lo);
}

// Names and block ids repeat endlessly (Name, Properties, pos, state, minecraft:stone...). Short
// ASCII strings go through a small cache keyed by a hash of their bytes: a repeat costs a
// comparison instead of a new string, and the same string object used as a field name again
// and again stays cheap to store under. Everything else goes through TextDecoder, which turns
// invalid UTF-8 into U+FFFD.
const CACHE_BITS = 12;
const CACHE_MAX_LEN = 40;
const cache: string[] = new Array<string>(1 << CACHE_BITS).fill('');

function str(): string {
  const n = u16();
  need(n);
  const p = P;
  P = p + n;
  if (n > CACHE_MAX_LEN) return text(p, n);
  let h = n;
  for (let i = p; i < p + n; i++) {
    const c = B[i];
    if (c >= 0x80) return text(p, n);
    h = (Math.imul(h, 31) + c) | 0;
  }
  const slot = (h ^ (h >>> CACHE_BITS)) & ((1 << CACHE_BITS) - 1);
  const hit = cache[slot];
  if (hit.length === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (hit.charCodeAt(i) !== B[p + i]) {
        same = false;
        break;
      }
    }
    if (same) return hit;
  }
  let s = '';
  for (let i = p; i < p + n; i++) s += String.fromCharCode(B[i]);
  cache[slot] = s;
  return s;
}

function ints(n: number): Int32Array {
  const out = new Int32Array(n);
  const p = P;
  P = p + 4 * n;
  if (LE === HOST_LE) {
    new Uint8Array(out.buffer).set(B.subarray(p, p + 4 * n));
  } else {
    for (let i = 0, o = p; i < n; i++, o += 4) out[i] = DV.getInt32(o, LE);
  }
  return out;
}

function longs(n: number): Uint32Array {
  const out = new Uint32Array(2 * n);
  const p = P;
  P = p + 8 * n;
  if (LE && HOST_LE) {
    new Uint8Array(out.buffer).set(B.subarray(p, p + 8 * n));
  } else {
    // big-endian: high word first in the data, low word first in the pair
    for (let i = 0, o = p; i < 2 * n; i += 2, o += 8) {
      out[i] = DV.getUint32(LE ? o : o + 4, LE);
      out[i + 1] = DV.getUint32(LE ? o + 4 : o, LE);
    }
  }
  return out;
}

function arrayCount(size: number): number {
  const n = i32();
  // strict: int and long arrays have a count limit of their own; a bad byte-array count reads
  // as a cut-off file
  if (n < 0 || (S && size > 1 && n > MAX_ELEMENTS)) badCount(size);
  need(n * size);
  return n;
}

function badCount(size: number): never {
  if (S && size > 1) refuse('array');
  fail(ERR_BOUNDS);
}

/** strict: n longs as 8 little-endian bytes each, copied out of the data. */
function longBytes(n: number): Uint8Array {
  need(8 * n);
  const p = P;
  P = p + 8 * n;
  if (LE) return B.slice(p, p + 8 * n);
  const out = new Uint8Array(8 * n);
  for (let i = 0; i < 8 * n; i += 8) for (let k = 0; k < 8; k++) out[i + k] = B[p + i + 7 - k];
  return out;
}

/** A decoded value, or in the strict behaviour a tagged payload. */
type Value = NBTValue | Payload;

function payload(t: number): Value {
  switch (t) {
    case 1: {
      const v = u8();
      return (v << 24) >> 24;
    }
    case 2: {
      const v = u16();
      return (v << 16) >> 16;
    }
    case 3:
      return i32();
    case 4:
      return S ? longBytes(1) : i64();
    case 5: {
      need(4);
      const v = DV.getFloat32(P, LE);
      P += 4;
      return v;
    }
    case 6: {
      need(8);
      const v = DV.getFloat64(P, LE);
      P += 8;
      return v;
    }
    case 7: {
      const n = arrayCount(1);
      const v = S ? B.slice(P, P + n) : new Int8Array(B.buffer, B.byteOffset + P, n);
      P += n;
      return v;
    }
    case 8:
      return str();
    case 9:
      return list();
    case 10:
      return compound();
    case 11: {
      const n = arrayCount(4);
      if (LAZY && n >= LAZY) {
        const v = new RawArray(B, P, n, 3, LE);
        P += 4 * n;
        return v;
      }
      return ints(n);
    }
    case 12: {
      const n = arrayCount(8);
      if (S) return longBytes(n);
      if (LAZY && n >= LAZY) {
        const v = new RawArray(B, P, n, 4, LE);
        P += 8 * n;
        return v;
      }
      return longs(n);
    }
    default:
      return fail(ERR_BAD_TAG);
  }
}

/** Int lists shorter than this (positions, sizes) are plain arrays: a typed array costs more to make. */
const SHORT_INTS = 64;

// Fewest bytes an element of each tag can take: a count is checked against these before any
// memory is set aside for it.
const MIN_SIZE = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4];

function smallInts(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(i32());
  return out;
}

function list(): Value {
  const t = u8();
  const n = i32();
  if (S) return taggedList(t, n);
  LIST_ELEMENT = 0;
  if (n <= 0) {
    if (t >= 1 && t <= 12) LIST_ELEMENT = t;
    return [];
  }
  if (t === 0 || t > 12) fail(ERR_BAD_TAG);
  need(n * MIN_SIZE[t]);
  if (t === 3 && n >= SHORT_INTS) {
    let v: Int32Array | RawArray;
    if (LAZY && n >= LAZY) {
      v = new RawArray(B, P, n, 3, LE);
      P += 4 * n;
    } else v = ints(n);
    LIST_ELEMENT = 3;
    return v;
  }
  if (t === 3) return n === 3 ? [i32(), i32(), i32()] : smallInts(n);
  const out: NBTValue[] = [];
  if (t !== 9 && t !== 10) {
    for (let i = 0; i < n; i++) out.push(payload(t) as NBTValue);
    if (t === 1 || t === 2 || t === 5 || t === 6) LIST_ELEMENT = t;
    return out;
  }
  // only lists of lists or compounds nest
  if (++DEPTH > MAX_DEPTH) fail(ERR_BAD_TAG);
  if (t === 10) for (let i = 0; i < n; i++) out.push(compound());
  else {
    for (let i = 0; i < n; i++) {
      const inner = list() as NBTValue;
      if (LIST_ELEMENT) LIST_TAGS.set(inner as object, LIST_ELEMENT);
      out.push(inner);
    }
  }
  DEPTH--;
  LIST_ELEMENT = 0;
  return out;
}

/**
 * strict: a list after its header, with the checks in the order the strict reading meets them:
 * the count, the first element's level, then each element's count against the value limit. The
 * elements of a fixed size are not read one by one: whether the value limit or the end of the
 * data comes first is worked out from the count.
 */
function taggedList(t: number, n: number): NBTList {
  if (n < 0 || n > MAX_ELEMENTS || (t === 0 && n !== 0)) refuse('list');
  if (n === 0) return { type: t, values: [] };
  // the elements sit one level below the list, which sits at DEPTH
  if (DEPTH + 1 > MAX_LEVEL || t > 12) {
    VALUES++;
    refuse(DEPTH + 1 > MAX_LEVEL || VALUES > MAX_VALUES ? 'complex' : 'unsupported');
  }
  if (t <= 6) {
    const room = MAX_VALUES - VALUES;
    const avail = Math.floor((END - P) / MIN_SIZE[t]);
    if (n > room || n > avail) refuse(room <= avail ? 'complex' : 'truncated');
    VALUES += n;
    if (t === 3) return { type: 3, values: ints(n) };
  }
  const out: Payload[] = [];
  const nests = t === 9 || t === 10;
  if (nests && ++DEPTH > MAX_DEPTH) fail(ERR_BAD_TAG);
  for (let i = 0; i < n; i++) {
    if (t > 6 && ++VALUES > MAX_VALUES) refuse('complex');
    out.push(payload(t) as Payload);
  }
  if (nests) DEPTH--;
  return { type: t, values: out };
}

/**
 * strict: a field once its name is read, with its checks in the strict reading's order: a
 * repeated name, the value limit and the level, then an unknown tag.
 */
function taggedField(o: Record<string, unknown>, name: string, t: number): void {
  if (Object.hasOwn(o, name)) refuse('duplicate');
  // the field sits at DEPTH below the root
  if (++VALUES > MAX_VALUES || DEPTH > MAX_LEVEL) refuse('complex');
  if (t > 12) refuse('unsupported');
  o[name] = { type: t, value: payload(t) };
}

function compound(): NBTCompound {
  if (++DEPTH > MAX_DEPTH) fail(ERR_BAD_TAG);
  const o = (S ? taggedCompound() : new Decoded()) as unknown as Record<string, unknown>;
  let tags: Record<string, number> | undefined;
  for (;;) {
    const t = u8();
    if (t === 0) break;
    if (t > 12 && !S) fail(ERR_BAD_TAG);
    const name = str();
    if (S) {
      taggedField(o, name, t);
      continue;
    }
    let tag = t === 1 || t === 2 || t === 5 || t === 6 ? t : 0;
    if (t === 9) {
      LIST_ELEMENT = 0;
      o[name] = LAZY && DEPTH === 1 && name === 'blocks' ? (rawCompoundList() ?? list()) : list();
      if (LIST_ELEMENT) tag = LIST + LIST_ELEMENT;
    } else o[name] = payload(t);
    if (tag) (tags ??= Object.create(null) as Record<string, number>)[name] = tag;
    else if (tags && name in tags) delete tags[name]; // a later field of the same name replaced it
  }
  if (tags) Decoded.setTags(o, tags);
  DEPTH--;
  return o as NBTCompound;
}

/** The root's `blocks` list of compounds, walked for errors but left in the data. */
function rawCompoundList(): RawList | undefined {
  const start = P;
  if (P + 5 > END || B[P] !== 10) return undefined;
  P++;
  const n = i32();
  if (n < LAZY) {
    P = start;
    return undefined;
  }
  need(n);
  const first = P;
  // The game writes every block of a structure in the usual shape, so a list that starts with
  // one and whose last block ends in an end tag where n usual blocks would put it is taken as
  // usual without a walk: the reader checks each block as it places it (one pass over the
  // data instead of two) and has the data decoded again, walking, when one is not.
  if (TRUST_USUAL && n <= (END - first) / USUAL_BLOCK && usualBlockAt(first) && B[first + n * USUAL_BLOCK - 1] === 0) {
    P = first + n * USUAL_BLOCK;
    return new RawList(B, first, P, n, LE, true, false);
  }
  DEPTH++;
  let usual = true;
  for (let i = 0; i < n; i++) if (!skipBlock()) usual = false;
  DEPTH--;
  return new RawList(B, first, P, n, LE, usual);
}

// The shape the game gives nearly every block of a structure: `pos` (a list of three ints) then
// `state` (an int). Recognised by its header bytes, compared as big-endian words in either
// byte order, so that the common block costs a few comparisons instead of a walk.
let POS0 = 0, POS1 = 0, POS_END = 0, STATE0 = 0;
const STATE1 = 0x74617465; // "tate"
/** pos header (11 bytes) and values (12), state header (8) and value (4) */
const BLOCK_FIELDS = 35;

function usualBlockAt(p: number): boolean {
  return (
    p + BLOCK_FIELDS < END &&
    DV.getUint32(p) === POS0 &&
    DV.getUint32(p + 4) === POS1 &&
    DV.getUint16(p + 8) === 0 &&
    B[p + 10] === POS_END &&
    DV.getUint32(p + 23) === STATE0 &&
    DV.getUint32(p + 27) === STATE1
  );
}

/** Walks one block compound; true when it had the usual shape and nothing else. */
function skipBlock(): boolean {
  if (usualBlockAt(P)) {
    P += BLOCK_FIELDS;
    if (B[P] === 0) {
      P++;
      return true;
    }
  }
  // the rest of the compound, field by field
  skip(10);
  return false;
}

function skipListRest(e: number, n: number): void {
  if (n <= 0) return;
  if (e === 0 || e > 12) fail(ERR_BAD_TAG);
  need(n * MIN_SIZE[e]);
  if (e <= 6) {
    P += n * MIN_SIZE[e];
    return;
  }
  if (e !== 9 && e !== 10) {
    for (let i = 0; i < n; i++) skip(e);
    return;
  }
  // nesting is counted as the decoder counts it
  if (++DEPTH > MAX_DEPTH) fail(ERR_BAD_TAG);
  for (let i = 0; i < n; i++) skip(e);
  DEPTH--;
}

/** Walks one payload with the same checks as decoding it, keeping nothing. */
function skip(t: number): void {
  switch (t) {
    case 1: case 2: case 3: case 4: case 5: case 6:
      need(MIN_SIZE[t]);
      P += MIN_SIZE[t];
      return;
    case 7: case 11: case 12: {
      const size = t === 7 ? 1 : t === 11 ? 4 : 8;
      const n = arrayCount(size);
      P += n * size;
      return;
    }
    case 8: {
      const n = u16();
      need(n);
      P += n;
      return;
    }
    case 9:
      skipListRest(u8(), i32());
      return;
    case 10: {
      if (++DEPTH > MAX_DEPTH) fail(ERR_BAD_TAG);
      for (;;) {
        const f = u8();
        if (f === 0) break;
        if (f > 12) fail(ERR_BAD_TAG);
        const n = u16();
        need(n);
        P += n;
        skip(f);
      }
      DEPTH--;
      return;
    }
    default:
      fail(ERR_BAD_TAG);
  }
}

function decode(bytes: Uint8Array, littleEndian: boolean, lazy: number, trustUsual = false): NBTCompound {
  setup(bytes, littleEndian, lazy);
  TRUST_USUAL = trustUsual;
  P = 0;
  try {
    if (u8() !== 10) fail(ERR_NOT_NBT);
    const n = u16();
    need(n);
    P += n;
    return compound();
  } finally {
    // The tree keeps views into the data, but the decoder itself must not.
    release();
  }
}

/** The strict behaviour's bounds. */
export interface StrictLimits {
  /** most values in all: the root, every field and every list element */
  values: number;
  /**
   * deepest level below the root a value may sit at (the root's fields are at 1); below
   * `MAX_DEPTH`, which bounds both behaviours
   */
  depth: number;
  /** most elements of a list, an int array or a long array (byte arrays are bounded by the data) */
  elements: number;
}

/**
 * Decodes exactly one NBT compound, in the tagged form, with every strict check: the data must
 * end where the root does. Longs and long arrays come as little-endian bytes whatever the order.
 */
export function readNBTStrict(bytes: Uint8Array, littleEndian: boolean, limits: StrictLimits): Root {
  setup(bytes, littleEndian, 0);
  S = true;
  VALUES = 0;
  MAX_VALUES = limits.values;
  MAX_LEVEL = limits.depth;
  MAX_ELEMENTS = limits.elements;
  P = 0;
  try {
    if (u8() !== 10) fail(ERR_NOT_NBT);
    const name = str();
    VALUES = 1; // the root
    if (VALUES > MAX_VALUES) refuse('complex');
    const value = compound() as unknown as Root['value'];
    if (P !== END) refuse('trailing');
    return { name, value };
  } finally {
    release();
  }
}

/** Decodes NBT data to the root compound's value; bytes after the root's end are ignored. */
export function readNBT(bytes: Uint8Array, littleEndian: boolean): NBTCompound {
  return decode(bytes, littleEndian, 0);
}

/**
 * Smallest array that `load` leaves raw: above this the copy would cost real memory, below it
 * the readers' simple paths are just as fast.
 */
export const LAZY_MIN = 4096;

/**
 * The decode `load` uses: large arrays, int lists and the root's block list stay in the data.
 * With `trustUsual`, a block list that starts and ends in the usual shape is left unwalked
 * (`RawList.checked` false) for `placeUsualBlocks` to check.
 */
export function readNBTForLoad(bytes: Uint8Array, littleEndian: boolean, trustUsual = false): NBTCompound {
  return decode(bytes, littleEndian, LAZY_MIN, trustUsual);
}

/**
 * Places every block of a usual list: cell (y · Z + z) · X + x gets lut[state], unless the state
 * is outside the table, its entry is `none` (left out) or the position is outside the box; an
 * entry below zero other than `none` (an empty cell the file names) only takes a cell still
 * `none`. False, with some cells placed, when the list was unchecked and a block is not of the
 * usual shape after all.
 */
export function placeUsualBlocks(list: RawList, X: number, Y: number, Z: number, lut: Int32Array, cells: Int32Array, none: number): boolean {
  const b = list.bytes;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const le = list.littleEndian;
  const check = !list.checked;
  const pos0 = le ? 0x09030070 : 0x09000370, pos1 = le ? 0x6f730303 : 0x6f730300, posEnd = le ? 0 : 3;
  const state0 = le ? 0x03050073 : 0x03000573;
  const n = lut.length;
  for (let k = 0, o = list.offset; k < list.count; k++, o += USUAL_BLOCK) {
    // one test of every header byte, without a branch per word
    if (
      check &&
      ((dv.getUint32(o) ^ pos0) | (dv.getUint32(o + 4) ^ pos1) | dv.getUint16(o + 8) | (b[o + 10] ^ posEnd) |
        (dv.getUint32(o + 23) ^ state0) | (dv.getUint32(o + 27) ^ STATE1) | b[o + 35]) !== 0
    ) return false;
    const state = dv.getInt32(o + 31, le);
    if (state < 0 || state >= n) continue;
    const v = lut[state];
    if (v === none) continue;
    const x = dv.getInt32(o + 11, le), y = dv.getInt32(o + 15, le), z = dv.getInt32(o + 19, le);
    if (x < 0 || x >= X || y < 0 || y >= Y || z < 0 || z >= Z) continue;
    const c = (y * Z + z) * X + x;
    if (v >= 0 || cells[c] === none) cells[c] = v;
  }
  return true;
}

function setup(bytes: Uint8Array, littleEndian: boolean, lazy: number): void {
  // 09 "pos" 03 00000003 and 03 "state", with the lengths and the count in the data's order
  POS0 = littleEndian ? 0x09030070 : 0x09000370;
  POS1 = littleEndian ? 0x6f730303 : 0x6f730300;
  POS_END = littleEndian ? 0 : 3;
  STATE0 = littleEndian ? 0x03050073 : 0x03000573;
  B = bytes;
  DV = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  END = bytes.length;
  LE = littleEndian;
  DEPTH = 0;
  LAZY = lazy;
  S = false;
  TRUST_USUAL = false;
}

const NO_BYTES = new Uint8Array(0);
const NO_VIEW = new DataView(NO_BYTES.buffer);

function release(): void {
  S = false;
  B = NO_BYTES;
  DV = NO_VIEW;
}

// Scalars that count as numbers where a reader wants one: byte, short, int, float, double
// (a long decodes to a bigint, which no reader takes as a number).
function isNumTag(t: number): boolean {
  return t === 1 || t === 2 || t === 3 || t === 5 || t === 6;
}

function num(t: number): number {
  switch (t) {
    case 1:
      return (u8() << 24) >> 24;
    case 2:
      return (u16() << 16) >> 16;
    case 3:
      return i32();
    case 5:
    case 6:
      return payload(t) as number;
  }
  return NaN;
}

/**
 * Streams a raw list of block compounds, calling `visit` with each block's `pos` (NaN where
 * missing or not numeric), `state` (NaN likewise) and its `nbt` compound when it has one. The values are exactly those a decoded
 * block would hold: a later field of the same name replaces an earlier one.
 */
export function scanBlocks(list: RawList, visit: (x: number, y: number, z: number, state: number, nbt?: NBTCompound) => void): void {
  setup(list.bytes, list.littleEndian, 0);
  P = list.offset;
  END = list.end;
  try {
    for (let k = 0; k < list.count; k++) {
      let x = NaN, y = NaN, z = NaN, s = NaN;
      let data: NBTCompound | undefined;
      DEPTH = 3;
      if (usualBlockAt(P)) {
        x = DV.getInt32(P + 11, LE);
        y = DV.getInt32(P + 15, LE);
        z = DV.getInt32(P + 19, LE);
        s = DV.getInt32(P + 31, LE);
        P += BLOCK_FIELDS;
        if (B[P] === 0) {
          P++;
          visit(x, y, z, s);
          continue;
        }
      }
      for (;;) {
        const t = u8();
        if (t === 0) break;
        if (t > 12) fail(ERR_BAD_TAG);
        const n = u16();
        need(n);
        const p = P;
        P += n;
        if (n === 3 && B[p] === 0x70 && B[p + 1] === 0x6f && B[p + 2] === 0x73) {
          // pos
          x = y = z = NaN;
          if (t === 9) {
            const e = u8();
            const c = i32();
            if (c >= 3 && isNumTag(e)) {
              x = num(e);
              y = num(e);
              z = num(e);
              skipListRest(e, c - 3);
            } else skipListRest(e, c);
          } else if (t === 11) {
            const c = arrayCount(4);
            if (c >= 3) {
              x = i32();
              y = i32();
              z = i32();
              P += 4 * (c - 3);
            } else P += 4 * c;
          } else skip(t);
        } else if (n === 5 && B[p] === 0x73 && B[p + 1] === 0x74 && B[p + 2] === 0x61 && B[p + 3] === 0x74 && B[p + 4] === 0x65) {
          // state
          if (isNumTag(t)) s = num(t);
          else {
            s = NaN;
            skip(t);
          }
        } else if (n === 3 && t === 10 && B[p] === 0x6e && B[p + 1] === 0x62 && B[p + 2] === 0x74) {
          // nbt: the block entity
          data = compound();
        } else skip(t);
      }
      visit(x, y, z, s, data);
    }
  } finally {
    release();
  }
}
