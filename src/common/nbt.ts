// Strict NBT with tagged values: the Tamrel library's reader of Bedrock .mcstructure files, and
// the writer of every structure file. Unlike the viewer's lenient reader it accepts exactly one
// uncompressed little-endian compound, bounds every count, refuses duplicate fields and trailing
// bytes, and keeps every value's tag so a file can be cut or edited and written back with the
// same types; it writes either byte order.

/** The library's block limit; lists and arrays may hold twice as many elements (two layers). */
export const LIMIT = 4_194_304;
const MAX_ELEMENTS = 2 * LIMIT;
const MAX_VALUES = 12_000_000;
const MAX_DEPTH = 64;

export const TAG_END = 0;
export const TAG_BYTE = 1;
export const TAG_SHORT = 2;
export const TAG_INT = 3;
export const TAG_LONG = 4;
export const TAG_FLOAT = 5;
export const TAG_DOUBLE = 6;
export const TAG_BYTE_ARRAY = 7;
export const TAG_STRING = 8;
export const TAG_LIST = 9;
export const TAG_COMPOUND = 10;
export const TAG_INT_ARRAY = 11;
export const TAG_LONG_ARRAY = 12;

/** An untagged payload, as list elements hold them. */
export type Payload = number | string | Uint8Array | Int32Array | NBTList | Compound;

/** A list: its element tag and its elements; int lists (element tag 3) hold an Int32Array. */
export interface NBTList {
  type: number;
  values: Int32Array | Payload[];
}

/** One tagged value. Longs and long arrays keep their raw little-endian bytes. */
export type Tag =
  | { type: 1 | 2 | 3 | 5 | 6; value: number }
  | { type: 4 | 7 | 12; value: Uint8Array }
  | { type: 8; value: string }
  | { type: 9; value: NBTList }
  | { type: 10; value: Compound }
  | { type: 11; value: Int32Array };

/**
 * Field name → tagged value. Plain objects keep insertion order except that canonical
 * array-index names come first in ascending order, which is the order files are written in.
 * Parsed compounds have no prototype, so a field named "__proto__" is an ordinary field.
 */
export interface Compound {
  [name: string]: Tag;
}

export interface Root {
  name: string;
  value: Compound;
}

export class NBTError extends Error {
  override name = 'NBTError';
}

export const MSG = {
  truncated: 'Truncated structure file.',
  notBedrock: 'Expected a Bedrock .mcstructure file.',
  complex: 'Structure is too complex.',
  list: 'Invalid NBT list.',
  duplicate: 'Duplicate NBT field.',
  array: 'Invalid NBT array.',
  unsupported: 'Unsupported NBT tag. Use a Bedrock .mcstructure file.',
  trailing: 'Unexpected data after the structure.',
  text: 'The structure file holds text that is not valid UTF-8.',
  nameTooLong: 'NBT name too long.',
  badTag: 'Invalid NBT tag.',
  badLong: 'Invalid NBT long: it must be 8 bytes.',
  badLongArray: 'Invalid NBT long array: its length must be a multiple of 8 bytes.',
} as const;

/** A list tagged value (tag 9) with the given element tag. */
export function list(type: number, values: Int32Array | Payload[]): Tag {
  return { type: 9, value: { type, values } };
}

/** A new empty compound without a prototype, like the ones the parser returns. */
export function compound(): Compound {
  return Object.create(null) as Compound;
}

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

function fail(msg: string): never {
  throw new NBTError(msg);
}

// ---------------------------------------------------------------------------------------------
// Reading

class Reader {
  pos = 0;
  values = 0;
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(n: number): number {
    const p = this.pos;
    if (!(n >= 0) || p + n > this.bytes.length) fail(MSG.truncated);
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
    if (++this.values > MAX_VALUES || depth > MAX_DEPTH) fail(MSG.complex);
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
        return fail(MSG.unsupported);
    }
  }

  arrayCount(): number {
    const n = this.i32();
    if (n < 0 || n > MAX_ELEMENTS) fail(MSG.array);
    return n;
  }

  list(depth: number): NBTList {
    const type = this.u8();
    const n = this.i32();
    if (n < 0 || n > MAX_ELEMENTS || (type === 0 && n !== 0)) fail(MSG.list);
    const inner = depth + 1;
    if (type === 3 && n > 0) {
      // Each element is a value of its own: the value limit and the depth limit apply to it,
      // and whichever of them or the end of the input comes first decides the failure.
      if (inner > MAX_DEPTH) {
        this.values++;
        fail(MSG.complex);
      }
      const room = MAX_VALUES - this.values; // elements that still fit under the value limit
      const avail = Math.floor((this.bytes.length - this.pos) / 4);
      if (n > room || n > avail) fail(room <= avail ? MSG.complex : MSG.truncated);
      this.values += n;
      return { type, values: this.ints(n) };
    }
    if (n > 0 && (type < 1 || type > 12)) {
      this.enter(inner);
      fail(MSG.unsupported);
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
      if (Object.hasOwn(out, name)) fail(MSG.duplicate);
      this.enter(inner);
      if (tag > 12) fail(MSG.unsupported);
      out[name] = { type: tag, value: this.payload(tag, inner) } as Tag;
    }
  }
}

function decodeText(b: Uint8Array): string {
  try {
    return utf8Strict.decode(b);
  } catch {
    return fail(MSG.text);
  }
}

/** Reads one uncompressed little-endian NBT compound that fills the input exactly. */
export function parseNBT(input: Uint8Array): Root {
  // a plain view: a Node Buffer's slice() would share memory instead of copying
  const bytes = new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  const r = new Reader(bytes);
  if (r.u8() !== 10) fail(MSG.notBedrock);
  const name = r.string();
  r.enter(0);
  const value = r.compound(0);
  if (r.pos !== bytes.length) fail(MSG.trailing);
  return { name, value };
}

// ---------------------------------------------------------------------------------------------
// Writing

const CHUNK = 1 << 16;
const DIRECT = 4096; // larger blobs become pieces of their own instead of being copied twice

/**
 * Writes NBT in either byte order into pieces that are joined once at the end, or handed over as
 * they fill (`drain`) so that a large file can be streamed. Tagged values keep longs as
 * little-endian bytes whatever the output order; big-endian output turns each long around.
 */
export class NBTWriter {
  private pieces: Uint8Array[] = [];
  private total = 0;
  /** the writer's own buffers, and those handed back for reuse */
  private own = new WeakSet<ArrayBufferLike>();
  private spare: Uint8Array[] = [];
  /** the buffer being filled; `space` hands out room in it */
  buf: Uint8Array;
  view: DataView;
  private at = 0;

  constructor(
    readonly littleEndian = true,
    private readonly chunk = CHUNK,
  ) {
    this.buf = this.fresh();
    this.view = new DataView(this.buf.buffer);
  }

  /** Bytes written so far. */
  get size(): number {
    return this.total + this.at;
  }

  /** Reserves n bytes in `buf` and returns where they start. */
  space(n: number): number {
    if (this.at + n > this.buf.length) {
      this.flush();
      if (n > this.buf.length) {
        this.buf = new Uint8Array(n);
        this.view = new DataView(this.buf.buffer);
      }
    }
    const p = this.at;
    this.at += n;
    return p;
  }

  /** Gives back the last n bytes of the room `space` reserved, unwritten. */
  giveBack(n: number): void {
    this.at -= n;
  }

  private flush(): void {
    if (this.at === 0) return;
    this.pieces.push(this.buf.subarray(0, this.at));
    this.total += this.at;
    this.buf = this.spare.pop() ?? this.fresh();
    this.view = new DataView(this.buf.buffer);
    this.at = 0;
  }

  private fresh(): Uint8Array {
    const b = new Uint8Array(this.chunk);
    this.own.add(b.buffer);
    return b;
  }

  /**
   * Takes back a piece that `drain` handed over once its bytes have been used, so that a long
   * stream reuses a few buffers instead of leaving one behind per piece. Pieces that are not
   * the writer's own are left alone.
   */
  recycle(piece: Uint8Array): void {
    if (this.own.has(piece.buffer) && this.spare.length < 4) this.spare.push(new Uint8Array(piece.buffer));
  }

  u8(n: number): void {
    const p = this.space(1);
    this.view.setUint8(p, n);
  }
  i8(n: number): void {
    const p = this.space(1);
    this.view.setInt8(p, n);
  }
  i16(n: number): void {
    const p = this.space(2);
    this.view.setInt16(p, n, this.littleEndian);
  }
  i32(n: number): void {
    const p = this.space(4);
    this.view.setInt32(p, n, this.littleEndian);
  }
  f32(n: number): void {
    const p = this.space(4);
    this.view.setFloat32(p, n, this.littleEndian);
  }
  f64(n: number): void {
    const p = this.space(8);
    this.view.setFloat64(p, n, this.littleEndian);
  }

  raw(b: Uint8Array): void {
    if (b.length >= DIRECT) {
      this.flush();
      this.pieces.push(b);
      this.total += b.length;
    } else {
      const p = this.space(b.length);
      this.buf.set(b, p);
    }
  }

  /** Longs given as little-endian bytes, 8 each, in the output's order. */
  private longs(b: Uint8Array): void {
    if (this.littleEndian) return this.raw(b);
    const p = this.space(b.length);
    const out = this.buf;
    for (let i = 0; i < b.length; i += 8) for (let k = 0; k < 8; k++) out[p + i + k] = b[i + 7 - k];
  }

  ints(a: Int32Array | number[]): void {
    if (a instanceof Int32Array && LITTLE_ENDIAN_HOST && this.littleEndian) {
      this.raw(new Uint8Array(a.buffer, a.byteOffset, a.byteLength));
      return;
    }
    const p = this.space(4 * a.length);
    const le = this.littleEndian;
    for (let i = 0; i < a.length; i++) this.view.setInt32(p + 4 * i, a[i], le);
  }

  string(s: string): void {
    let ascii = s.length <= 256;
    if (ascii) {
      for (let i = 0; i < s.length; i++) {
        if (s.charCodeAt(i) >= 0x80) {
          ascii = false;
          break;
        }
      }
    }
    if (ascii) {
      this.i16(s.length);
      const p = this.space(s.length);
      for (let i = 0; i < s.length; i++) this.buf[p + i] = s.charCodeAt(i);
      return;
    }
    const b = utf8Encoder.encode(s);
    if (b.length > 65535) fail(MSG.nameTooLong);
    const p = this.space(2);
    this.view.setUint16(p, b.length, this.littleEndian);
    this.raw(b);
  }

  /** A compound field's header: its tag and name; the payload follows. */
  field(tag: number, name: string): void {
    this.u8(tag);
    this.string(name);
  }

  payload(tag: number, v: Payload): void {
    switch (tag) {
      case 1:
        return this.i8(v as number);
      case 2:
        return this.i16(v as number);
      case 3:
        return this.i32(v as number);
      case 4: {
        const b = v as Uint8Array;
        if (b.length !== 8) fail(MSG.badLong);
        return this.longs(b);
      }
      case 5:
        return this.f32(v as number);
      case 6:
        return this.f64(v as number);
      case 7: {
        const b = v as Uint8Array;
        this.i32(b.length);
        return this.raw(b);
      }
      case 8:
        return this.string(v as string);
      case 9: {
        const l = v as NBTList;
        const t = l.type;
        // An empty list may carry any element tag (the reader accepts one); a non-empty one needs a real tag.
        const empty = l.values.length === 0;
        if (!Number.isInteger(t) || t < 0 || t > (empty ? 255 : 12) || (t === 0 && !empty)) fail(MSG.badTag);
        this.u8(t);
        this.i32(l.values.length);
        if (t === 3) return this.ints(l.values as Int32Array | number[]);
        for (const e of l.values as Payload[]) this.payload(t, e);
        return;
      }
      case 10: {
        const c = v as Compound;
        for (const name of Object.keys(c)) {
          const f = c[name];
          if (!f || !Number.isInteger(f.type) || f.type < 1 || f.type > 12) fail(MSG.badTag);
          this.field(f.type, name);
          this.payload(f.type, f.value);
        }
        return this.u8(0);
      }
      case 11: {
        const a = v as Int32Array | number[];
        this.i32(a.length);
        return this.ints(a);
      }
      case 12: {
        const b = v as Uint8Array;
        if (b.length % 8 !== 0) fail(MSG.badLongArray);
        this.i32(b.length / 8);
        return this.longs(b);
      }
      default:
        return fail(MSG.badTag);
    }
  }

  /** Hands over the pieces filled so far; what is still being filled stays for later. */
  drain(): Uint8Array[] {
    const out = this.pieces;
    this.pieces = [];
    return out;
  }

  /** Hands over everything written (after the pieces already drained), the buffer being filled included. */
  end(): Uint8Array[] {
    this.flush();
    return this.drain();
  }

  /** Everything written, as one array of its own (never a view into a larger buffer). */
  finish(): Uint8Array {
    const pieces = this.end();
    let n = 0;
    for (const piece of pieces) n += piece.length;
    const out = new Uint8Array(n);
    let p = 0;
    for (const piece of pieces) {
      out.set(piece, p);
      p += piece.length;
    }
    return out;
  }
}

/**
 * Writes a root compound as NBT, little-endian unless told otherwise. Fields go out in the
 * compound's key order: canonical decimal names first in ascending order (as Bedrock's
 * block_position_data has them), then the rest in insertion order.
 */
export function encodeNBT(root: Root, littleEndian = true): Uint8Array {
  const w = new NBTWriter(littleEndian);
  w.u8(10);
  w.string(root.name);
  w.payload(10, root.value);
  return w.finish();
}
