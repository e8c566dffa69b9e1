// Little helpers for the world's binary formats: varints, latin-1 keys, decompression.

import { gunzipSync, inflateSync, unzlibSync } from 'fflate';

/** A varint at `at`: [value, next offset]; fails past the end or past 64 bits. */
export function varint(b: Uint8Array, at: number): [number, number] {
  let v = 0, mul = 1;
  for (let i = 0; i < 10; i++) {
    if (at >= b.length) throw new RangeError('varint past the end');
    const c = b[at++];
    v += (c & 0x7f) * mul;
    if (c < 0x80) return [v, at];
    mul *= 128;
  }
  throw new RangeError('varint too long');
}

/** Bytes as a string of one char per byte: an exact, cheap Map key. */
export function latin1(b: Uint8Array, from = 0, to = b.length): string {
  let s = '';
  for (let i = from; i < to; i += 4096) s += String.fromCharCode.apply(null, b.subarray(i, Math.min(to, i + 4096)) as unknown as number[]);
  return s;
}

export function fromLatin1(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const inflateRaw = (b: Uint8Array): Uint8Array => inflateSync(b);
export const inflateZlib = (b: Uint8Array): Uint8Array => unzlibSync(b);
export const inflateGzip = (b: Uint8Array): Uint8Array => gunzipSync(b);

export function dataView(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

/**
 * The LZ4 block streams Java writes since 1.20.5 (the lz4-java `LZ4BlockOutputStream` framing:
 * "LZ4Block", a method byte, compressed and plain lengths, a checksum, the block), ending at a
 * block of no length.
 */
export function lz4Blocks(b: Uint8Array): Uint8Array {
  const dv = dataView(b);
  const parts: Uint8Array[] = [];
  let at = 0, total = 0;
  while (at + 21 <= b.length) {
    if (latin1(b, at, at + 8) !== 'LZ4Block') throw new RangeError('not an LZ4 block stream');
    const method = b[at + 8] & 0xf0;
    const packed = dv.getInt32(at + 9, true), plain = dv.getInt32(at + 13, true);
    at += 21;
    if (plain === 0) break;
    if (packed < 0 || plain < 0 || at + packed > b.length) throw new RangeError('LZ4 block past the end');
    const src = b.subarray(at, at + packed);
    parts.push(method === 0x10 ? src : lz4Block(src, plain));
    total += plain;
    at += packed;
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** One raw LZ4 block of a known plain size. */
export function lz4Block(src: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let i = 0, o = 0;
  while (i < src.length) {
    const token = src[i++];
    let lit = token >> 4;
    if (lit === 15) for (let c = 255; c === 255 && i < src.length; ) lit += c = src[i++];
    if (i + lit > src.length || o + lit > size) throw new RangeError('LZ4 literals past the end');
    out.set(src.subarray(i, i + lit), o);
    i += lit;
    o += lit;
    if (i >= src.length) break;
    const offset = src[i] | (src[i + 1] << 8);
    i += 2;
    let len = token & 15;
    if (len === 15) for (let c = 255; c === 255 && i < src.length; ) len += c = src[i++];
    len += 4;
    if (offset === 0 || offset > o || o + len > size) throw new RangeError('LZ4 match out of range');
    for (let k = 0; k < len; k++, o++) out[o] = out[o - offset];
  }
  if (o !== size) throw new RangeError('LZ4 block shorter than stated');
  return out;
}
