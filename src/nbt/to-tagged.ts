// Decoded values (the lenient reader's forms) turned back into tagged values for writing, each
// with the tag it was read with where the reader recorded one.

import { fieldListTag, fieldTag, isCompound, listTag, RawArray, type NBTCompound, type NBTValue } from './read.ts';
import { compound as newCompound, type Compound, type NBTList, type Payload, type Tag } from './tags.ts';

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function isRecord(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof RawArray);
}

function isInt(v: number): boolean {
  return Number.isInteger(v) && v >= -2147483648 && v <= 2147483647;
}

/**
 * The tag a value is written with: for a number the recorded one, else an int or a double by its
 * value; an Int32Array or raw int array is a list when its element tag (`element`) was recorded.
 */
export function tagOf(v: NBTValue, recorded?: number, element?: number): number {
  if (typeof v === 'number') {
    if (recorded === 1 || recorded === 2 || recorded === 5 || recorded === 6) return recorded;
    return isInt(v) ? 3 : 6;
  }
  if (typeof v === 'bigint') return 4;
  if (typeof v === 'string') return 8;
  if (v instanceof Int8Array) return 7;
  if (v instanceof Int32Array) return element === 3 ? 9 : 11;
  if (v instanceof Uint32Array) return 12;
  if (v instanceof RawArray) return element === 3 ? 9 : v.elem === 3 ? 11 : 12;
  if (Array.isArray(v)) return 9;
  return 10;
}

/** A long's two's complement as 8 little-endian bytes. */
function longBytes(v: bigint): Uint8Array {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigInt64(0, BigInt.asIntN(64, v), true);
  return b;
}

/** Word pairs (low word first) as the 8 little-endian bytes of each long. */
function wordPairBytes(w: Uint32Array): Uint8Array {
  if (LITTLE_ENDIAN_HOST) return new Uint8Array(w.buffer.slice(w.byteOffset, w.byteOffset + w.byteLength));
  const b = new Uint8Array(w.length * 4);
  const dv = new DataView(b.buffer);
  for (let i = 0; i < w.length; i++) dv.setUint32(4 * i, w[i], true);
  return b;
}

function rawInts(r: RawArray): Int32Array {
  const dv = new DataView(r.bytes.buffer, r.bytes.byteOffset, r.bytes.byteLength);
  const out = new Int32Array(r.count);
  for (let i = 0; i < r.count; i++) out[i] = dv.getInt32(r.offset + 4 * i, r.littleEndian);
  return out;
}

function rawLongs(r: RawArray): Uint8Array {
  const out = new Uint8Array(8 * r.count);
  for (let i = 0; i < r.count; i++) {
    const o = r.offset + 8 * i;
    for (let k = 0; k < 8; k++) out[8 * i + k] = r.bytes[r.littleEndian ? o + k : o + 7 - k];
  }
  return out;
}

/** A list's element tag: the recorded one, else what its first element says (numbers: ints when all are). */
function elementTag(v: NBTValue[], recorded?: number): number {
  if (recorded !== undefined) return recorded;
  if (v.length === 0) return 0;
  if (typeof v[0] === 'number') return v.every((e) => typeof e === 'number' && isInt(e)) ? 3 : 6;
  return tagOf(v[0]);
}

/** The payload of a value written with tag `t`; `element` is a list's recorded element tag. */
function payload(v: NBTValue, t: number, element?: number): Payload {
  switch (t) {
    case 1: case 2: case 3: case 5: case 6:
      return typeof v === 'number' ? v : 0;
    case 4:
      return longBytes(typeof v === 'bigint' ? v : 0n);
    case 7:
      return v instanceof Int8Array ? new Uint8Array(v.buffer, v.byteOffset, v.length) : new Uint8Array(0);
    case 8:
      return typeof v === 'string' ? v : '';
    case 9:
      return listOf(v, element);
    case 10:
      // compounds made outside the reader (plain objects) are written alike
      return isCompound(v) || isRecord(v) ? compoundOf(v as NBTCompound) : newCompound();
    case 11:
      return v instanceof Int32Array ? v : v instanceof RawArray ? rawInts(v) : new Int32Array(0);
    case 12:
      return v instanceof Uint32Array ? wordPairBytes(v) : v instanceof RawArray ? rawLongs(v) : new Uint8Array(0);
  }
  return 0;
}

function listOf(v: NBTValue, element?: number): NBTList {
  if (v instanceof Int32Array) return { type: 3, values: v };
  if (v instanceof RawArray) return { type: 3, values: rawInts(v) };
  if (!Array.isArray(v)) return { type: 0, values: [] };
  const t = elementTag(v, element);
  if (t === 3) return { type: 3, values: Int32Array.from(v as number[]) };
  // a list inside a list keeps its element tag apart
  return { type: t, values: v.map((e) => (t === 9 && typeof e === 'object' ? payload(e, 9, listTag(e)) : payload(e, t))) };
}

/** A whole number (a time in ms) as a long. */
export function longTag(n: number): Tag {
  return { type: 4, value: longBytes(BigInt(Math.trunc(n))) };
}

/** One value as a tagged value; `recorded` and `element` are the tags the reader kept for it. */
export function toTag(v: NBTValue, recorded?: number, element?: number): Tag {
  const t = tagOf(v, recorded, element);
  return { type: t, value: payload(v, t, element) } as Tag;
}

/** A decoded compound as a tagged compound, leaving out the fields named in `leave`. */
export function compoundOf(c: NBTCompound, leave?: ReadonlySet<string>): Compound {
  const out = newCompound();
  for (const k of Object.keys(c)) if (!leave?.has(k)) out[k] = toTag(c[k], fieldTag(c, k), fieldListTag(c, k));
  return out;
}
