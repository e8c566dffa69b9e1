// Typed access to decoded fields for the readers. A field of an unexpected tag type is treated
// as absent, so a reader then behaves as it does for a missing field.

import { isCompound, RawArray, type NBTCompound, type NBTValue } from '../../nbt/read.ts';
import { NOTHING } from '../grid.ts';

export function compound(v: NBTValue | undefined): NBTCompound | undefined {
  return isCompound(v) ? v : undefined;
}

export function list(v: NBTValue | undefined): NBTValue[] | Int32Array | undefined {
  return Array.isArray(v) || v instanceof Int32Array ? v : undefined;
}

/** Element i of a decoded list when it is a number (byte, short, int, float, double). */
export function numAt(v: NBTValue | undefined, i: number): number | undefined {
  if (v instanceof Int32Array) return i < v.length ? v[i] : undefined;
  if (v instanceof RawArray) {
    if (v.elem !== 3 || i >= v.count) return undefined;
    return new DataView(v.bytes.buffer, v.bytes.byteOffset).getInt32(v.offset + 4 * i, v.littleEndian);
  }
  if (Array.isArray(v)) {
    const e = v[i];
    return typeof e === 'number' ? e : undefined;
  }
  return undefined;
}

export function num(v: NBTValue | undefined): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

/** A list or array of ints in any of its decoded forms. */
export type IntSource = Int32Array | RawArray;

export function ints(v: NBTValue | undefined): IntSource | undefined {
  if (v instanceof Int32Array) return v;
  if (v instanceof RawArray) return v.elem === 3 ? v : undefined;
  if (Array.isArray(v)) {
    // an empty list (any element type) or a list of other numbers
    const out = new Int32Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const e = v[i];
      if (typeof e !== 'number') return undefined;
      out[i] = Number.isInteger(e) && e >= -2147483648 && e <= 2147483647 ? e : -1;
    }
    return out;
  }
  return undefined;
}

/** Maps the file's palette ids to Grid palette indices; ids without an entry give nothing. */
export class Lookup {
  readonly dense: Int32Array;
  private sparse: Map<number, number> | undefined;

  constructor(denseSize: number) {
    this.dense = new Int32Array(denseSize).fill(NOTHING);
  }

  set(id: number, index: number): void {
    if (id >= 0 && id < this.dense.length && Number.isInteger(id)) this.dense[id] = index;
    else (this.sparse ??= new Map()).set(id, index);
  }

  get(id: number): number {
    if (id >= 0 && id < this.dense.length) return this.dense[id] ?? NOTHING; // undefined for a fraction
    return this.sparse?.get(id) ?? NOTHING;
  }
}
