// A small NBT writer for fixtures and generated benchmark structures: tagged values in, bytes out,
// in either byte order. Only what tests and benchmarks need; the product never writes this way.

export type Tag =
  | { id: 1 | 2 | 3 | 5 | 6; v: number }
  | { id: 4; v: bigint }
  | { id: 8; v: string }
  | { id: 7; v: Uint8Array | number[] }
  | { id: 11; v: Int32Array | number[] }
  | { id: 12; v: bigint[] | BigInt64Array }
  | { id: 9; elem: number; items: Tag[]; count?: number }
  | { id: 10; fields: [string, Tag][] }
  | { id: number; custom: Custom };

/** A payload written in place (count included): how generated benchmark data avoids a copy. */
export interface Custom {
  size: number;
  write(buf: Uint8Array, dv: DataView, at: number): void;
}

export const byte = (v: number): Tag => ({ id: 1, v });
export const short = (v: number): Tag => ({ id: 2, v });
export const int = (v: number): Tag => ({ id: 3, v });
export const long = (v: bigint): Tag => ({ id: 4, v });
export const float = (v: number): Tag => ({ id: 5, v });
export const double = (v: number): Tag => ({ id: 6, v });
export const str = (v: string): Tag => ({ id: 8, v });
export const byteArray = (v: Uint8Array | number[]): Tag => ({ id: 7, v });
export const intArray = (v: Int32Array | number[]): Tag => ({ id: 11, v });
export const longArray = (v: bigint[] | BigInt64Array): Tag => ({ id: 12, v });
/** A list; `count` overrides the written count (for malformed fixtures). */
export const list = (elem: number, items: Tag[], count?: number): Tag => ({ id: 9, elem, items, count });
export const ints = (v: number[]): Tag => list(3, v.map(int));
/** A compound from an object (field order as written) or from pairs (allows repeated names). */
export const comp = (fields: Record<string, Tag> | [string, Tag][]): Tag => ({
  id: 10,
  fields: Array.isArray(fields) ? fields : Object.entries(fields),
});

/** A tag whose payload `custom` writes straight into the output. */
export const custom = (id: number, c: Custom): Tag => ({ id, custom: c });

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/** Bytes of a tag's payload. */
export function encodedSize(t: Tag): number {
  if ('custom' in t) return t.custom.size;
  switch (t.id) {
    case 1: return 1;
    case 2: return 2;
    case 3: case 5: return 4;
    case 4: case 6: return 8;
    case 7: return 4 + t.v.length;
    case 8: return 2 + utf8Length(t.v);
    case 9: return 5 + t.items.reduce((a, e) => a + encodedSize(e), 0);
    case 10: return 1 + t.fields.reduce((a, [name, v]) => a + 3 + utf8Length(name) + encodedSize(v), 0);
    case 11: return 4 + 4 * t.v.length;
    case 12: return 4 + 8 * t.v.length;
  }
  throw new Error("unknown tag");
}

export class Writer {
  buf: Uint8Array;
  dv: DataView;
  n = 0;
  constructor(
    readonly le: boolean,
    size = 1024,
  ) {
    this.buf = new Uint8Array(size);
    this.dv = new DataView(this.buf.buffer);
  }

  ensure(k: number): void {
    if (this.n + k <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.n + k, this.buf.length * 2));
    next.set(this.buf.subarray(0, this.n));
    this.buf = next;
    this.dv = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.n++] = v;
  }
  i16(v: number): void {
    this.ensure(2);
    this.dv.setInt16(this.n, v, this.le);
    this.n += 2;
  }
  u16(v: number): void {
    this.ensure(2);
    this.dv.setUint16(this.n, v, this.le);
    this.n += 2;
  }
  i32(v: number): void {
    this.ensure(4);
    this.dv.setInt32(this.n, v, this.le);
    this.n += 4;
  }
  i64(v: bigint): void {
    this.ensure(8);
    this.dv.setBigInt64(this.n, v, this.le);
    this.n += 8;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.n);
    this.n += b.length;
  }
  string(s: string): void {
    const b = new TextEncoder().encode(s);
    this.u16(b.length);
    this.bytes(b);
  }

  payload(t: Tag): void {
    if ('custom' in t) {
      this.ensure(t.custom.size);
      t.custom.write(this.buf, this.dv, this.n);
      this.n += t.custom.size;
      return;
    }
    switch (t.id) {
      case 1: return this.u8(t.v & 0xff);
      case 2: return this.i16(t.v);
      case 3: return this.i32(t.v);
      case 4: return this.i64(t.v);
      case 5:
        this.ensure(4);
        this.dv.setFloat32(this.n, t.v, this.le);
        this.n += 4;
        return;
      case 6:
        this.ensure(8);
        this.dv.setFloat64(this.n, t.v, this.le);
        this.n += 8;
        return;
      case 7:
        this.i32(t.v.length);
        return this.bytes(Uint8Array.from(t.v, (x) => x & 0xff));
      case 8: return this.string(t.v);
      case 9:
        this.u8(t.elem);
        this.i32(t.count ?? t.items.length);
        for (const e of t.items) this.payload(e);
        return;
      case 10:
        for (const [name, v] of t.fields) {
          this.u8(v.id);
          this.string(name);
          this.payload(v);
        }
        return this.u8(0);
      case 11:
        this.i32(t.v.length);
        for (const x of t.v) this.i32(x);
        return;
      case 12:
        this.i32(t.v.length);
        for (const x of t.v) this.i64(x);
        return;
    }
  }

  result(): Uint8Array {
    return this.buf.subarray(0, this.n);
  }
}

/** The bytes of a named root compound. */
export function encode(root: Tag, { littleEndian = false, name = '' } = {}): Uint8Array {
  const w = new Writer(littleEndian, 3 + utf8Length(name) + encodedSize(root));
  w.u8(10);
  w.string(name);
  w.payload(root);
  return w.result();
}
