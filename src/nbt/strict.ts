// The strict reader: the Tamrel library's reader of Bedrock .mcstructure files. Unlike the decoded
// reader (`read.ts`) it accepts exactly one uncompressed little-endian compound, bounds every
// count, refuses duplicate fields and trailing bytes, and keeps every value's tag.

import { nbtFailure } from './errors.ts';
import { compound, type Compound, type NBTList, type Payload, type Root, type Tag } from './tags.ts';

/** The library's block limit; lists and arrays may hold twice as many elements (two layers). */
export const LIMIT = 4_194_304;
const MAX_ELEMENTS = 2 * LIMIT;
const MAX_VALUES = 12_000_000;
const MAX_DEPTH = 64;

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function fail(what: Parameters<typeof nbtFailure>[0]): never {
  throw nbtFailure(what);
}

class Reader {
  pos = 0;
  values = 0;
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(n: number): number {
    const p = this.pos;
    if (!(n >= 0) || p + n > this.bytes.length) fail('truncated');
    this.pos = p + n;
    return p;
  }

  u8(): number {
    return this.bytes[this.need(1)];
  }

  i32(): number {
    return this.view.getInt32(this.need(4), true);
  }

  string(): string {
    const n = this.view.getUint16(this.need(2), true);
    const p = this.need(n);
    const b = this.bytes;
    // Most names are short ASCII; decoding them by hand avoids the decoder's call overhead.
    if (n <= 32) {
      let s = '';
      for (let i = p; i < p + n; i++) {
        const c = b[i];
        if (c >= 0x80) return decodeText(b.subarray(p, p + n));
        s += String.fromCharCode(c);
      }
      return s;
    }
    return decodeText(b.subarray(p, p + n));
  }

  enter(depth: number): void {
    if (++this.values > MAX_VALUES || depth > MAX_DEPTH) fail('complex');
  }

  /** n signed 32-bit integers read straight into a new array (one copy on little-endian hosts). */
  ints(n: number): Int32Array {
    const p = this.need(4 * n);
    const out = new Int32Array(n);
    if (LITTLE_ENDIAN_HOST) {
      new Uint8Array(out.buffer).set(this.bytes.subarray(p, p + 4 * n));
    } else {
      for (let i = 0; i < n; i++) out[i] = this.view.getInt32(p + 4 * i, true);
    }
    return out;
  }

  payload(tag: number, depth: number): Payload {
    const v = this.view;
    switch (tag) {
      case 1:
        return v.getInt8(this.need(1));
      case 2:
        return v.getInt16(this.need(2), true);
      case 3:
        return v.getInt32(this.need(4), true);
      case 4: {
        const p = this.need(8);
        return this.bytes.slice(p, p + 8);
      }
      case 5:
        return v.getFloat32(this.need(4), true);
      case 6:
        return v.getFloat64(this.need(8), true);
      case 7: {
        const n = this.i32();
        const p = this.need(n);
        return this.bytes.slice(p, p + n);
      }
      case 8:
        return this.string();
      case 9:
        return this.list(depth);
      case 10:
        return this.compound(depth);
      case 11: {
        const n = this.arrayCount();
        return this.ints(n);
      }
      case 12: {
        const n = this.arrayCount();
        const p = this.need(8 * n);
        return this.bytes.slice(p, p + 8 * n);
      }
      default:
        return fail('unsupported');
    }
  }

  arrayCount(): number {
    const n = this.i32();
    if (n < 0 || n > MAX_ELEMENTS) fail('array');
    return n;
  }

  list(depth: number): NBTList {
    const type = this.u8();
    const n = this.i32();
    if (n < 0 || n > MAX_ELEMENTS || (type === 0 && n !== 0)) fail('list');
    const inner = depth + 1;
    if (type === 3 && n > 0) {
      // Each element is a value of its own: the value limit and the depth limit apply to it,
      // and whichever of them or the end of the input comes first decides the failure.
      if (inner > MAX_DEPTH) {
        this.values++;
        fail('complex');
      }
      const room = MAX_VALUES - this.values; // elements that still fit under the value limit
      const avail = Math.floor((this.bytes.length - this.pos) / 4);
      if (n > room || n > avail) fail(room <= avail ? 'complex' : 'truncated');
      this.values += n;
      return { type, values: this.ints(n) };
    }
    if (n > 0 && (type < 1 || type > 12)) {
      this.enter(inner);
      fail('unsupported');
    }
    // Grown as elements arrive, so a huge count in a tiny file costs nothing before it fails.
    const values: Payload[] = [];
    for (let i = 0; i < n; i++) {
      this.enter(inner);
      values.push(this.payload(type, inner));
    }
    return { type, values };
  }

  compound(depth: number): Compound {
    const out = compound();
    const inner = depth + 1;
    while (true) {
      const tag = this.u8();
      if (tag === 0) return out;
      const name = this.string();
      if (Object.hasOwn(out, name)) fail('duplicate');
      this.enter(inner);
      if (tag > 12) fail('unsupported');
      out[name] = { type: tag, value: this.payload(tag, inner) } as Tag;
    }
  }
}

function decodeText(b: Uint8Array): string {
  try {
    return utf8Strict.decode(b);
  } catch {
    return fail('text');
  }
}

/** Reads one uncompressed little-endian NBT compound that fills the input exactly. */
export function parseNBT(input: Uint8Array): Root {
  // a plain view: a Node Buffer's slice() would share memory instead of copying
  const bytes = new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  const r = new Reader(bytes);
  if (r.u8() !== 10) fail('notBedrock');
  const name = r.string();
  r.enter(0);
  const value = r.compound(0);
  if (r.pos !== bytes.length) fail('trailing');
  return { name, value };
}
