// The NBT writer, in either byte order, of the tagged form (`tags.ts`): every structure file the
// viewer saves and every add-on the library builds is written through it.

import { nbtFailure } from './errors.ts';
import type { Compound, NBTList, Payload, Root } from './tags.ts';

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const utf8Encoder = new TextEncoder();

function fail(what: Parameters<typeof nbtFailure>[0]): never {
  throw nbtFailure(what);
}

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
    if (b.length > 65535) fail('nameTooLong');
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
        if (b.length !== 8) fail('badLong');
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
        if (!Number.isInteger(t) || t < 0 || t > (empty ? 255 : 12) || (t === 0 && !empty)) fail('badTag');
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
          if (!f || !Number.isInteger(f.type) || f.type < 1 || f.type > 12) fail('badTag');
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
        if (b.length % 8 !== 0) fail('badLongArray');
        this.i32(b.length / 8);
        return this.longs(b);
      }
      default:
        return fail('badTag');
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

