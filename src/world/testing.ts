// Tiny worlds the tests write themselves: LevelDB tables, logs and manifests, Bedrock sub-chunks
// of each version, Java region files with each compression and section form. NBT goes through
// prismarine-nbt, so the readers are checked against an independent writer.

import nbt from 'prismarine-nbt';
import { gzipSync, deflateSync, zlibSync } from 'fflate';
import { chunkKey } from './bedrock.ts';
import type { Dimension } from './box.ts';

export const le = (v: nbt.NBT) => new Uint8Array(nbt.writeUncompressed(v, 'little'));
export const be = (v: nbt.NBT) => new Uint8Array(nbt.writeUncompressed(v, 'big'));

function varint(n: number): number[] {
  const out: number[] = [];
  while (n >= 0x80) {
    out.push((n % 128) | 0x80);
    n = Math.floor(n / 128);
  }
  out.push(n);
  return out;
}

function concat(parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p as ArrayLike<number>, o);
    o += p.length;
  }
  return out;
}

const u32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
const u64 = (n: number) => [...u32(n % 2 ** 32), ...u32(Math.floor(n / 2 ** 32))];

/** One record: a put (value) or a delete (no value) of a key at a sequence number. */
export interface Rec {
  key: Uint8Array;
  seq: number;
  value?: Uint8Array;
}

function internal(r: Rec): Uint8Array {
  const tail = r.seq * 256 + (r.value ? 1 : 0);
  return concat([r.key, u64(tail)]);
}

function compare(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

function block(entries: Array<[Uint8Array, Uint8Array]>): Uint8Array {
  const parts: ArrayLike<number>[] = [];
  for (const [k, v] of entries) parts.push(varint(0), varint(k.length), varint(v.length), k, v);
  parts.push(u32(0), u32(1));
  return concat(parts);
}

/** A table file: records sorted as LevelDB sorts them, `perBlock` to a block, each block compressed by `kind` (0 none, 2 zlib, 4 raw). */
export function table(recs: Rec[], kind: 0 | 2 | 4 = 4, perBlock = 4): Uint8Array {
  const sorted = [...recs].sort((a, b) => compare(a.key, b.key) || b.seq - a.seq);
  const out: ArrayLike<number>[] = [];
  let at = 0;
  const index: Array<[Uint8Array, Uint8Array]> = [];
  const put = (raw: Uint8Array, k: 0 | 2 | 4) => {
    const data = k === 0 ? raw : k === 2 ? zlibSync(raw) : deflateSync(raw);
    const handle = [...varint(at), ...varint(data.length)];
    out.push(data, [k, 0, 0, 0, 0]);
    at += data.length + 5;
    return handle;
  };
  for (let i = 0; i < sorted.length; i += perBlock) {
    const part = sorted.slice(i, i + perBlock);
    const h = put(block(part.map((r) => [internal(r), r.value ?? new Uint8Array(0)])), kind);
    index.push([internal(part[part.length - 1]), new Uint8Array(h)]);
  }
  const meta = put(block([]), 0);
  const idx = put(block(index), 0);
  const footer = new Uint8Array(48);
  footer.set([...meta, ...idx]);
  footer.set([0x57, 0xfb, 0x80, 0x8b, 0x24, 0x75, 0x47, 0xdb], 40);
  out.push(footer);
  return concat(out);
}

/** Records in a log file's 32 KiB blocks, each record one fragment or split into several. */
export function logFile(records: Uint8Array[]): Uint8Array {
  const out: number[] = [];
  for (const r of records) {
    let at = 0;
    let first = true;
    do {
      let left = 32768 - (out.length % 32768);
      if (left < 7) {
        for (; left > 0; left--) out.push(0);
        left = 32768;
      }
      const n = Math.min(r.length - at, left - 7);
      const last = at + n === r.length;
      const type = first && last ? 1 : first ? 2 : last ? 4 : 3;
      out.push(0, 0, 0, 0, n & 255, n >> 8, type, ...r.subarray(at, at + n));
      at += n;
      first = false;
    } while (at < r.length);
  }
  return new Uint8Array(out);
}

/** A write batch of puts and deletes, numbered from `seq`. */
export function writeBatch(seq: number, recs: Array<{ key: Uint8Array; value?: Uint8Array }>): Uint8Array {
  const parts: ArrayLike<number>[] = [u64(seq), u32(recs.length)];
  for (const r of recs) {
    parts.push([r.value ? 1 : 0], varint(r.key.length), r.key);
    if (r.value) parts.push(varint(r.value.length), r.value);
  }
  return concat(parts);
}

/** A MANIFEST naming the live tables (level, number) and the log number. */
export function manifest(tables: Array<[number, number]>, logNumber: number): Uint8Array {
  const name = new TextEncoder().encode('leveldb.BytewiseComparator');
  const edit: ArrayLike<number>[] = [[1], varint(name.length), name, [2], varint(logNumber), [3], varint(100), [4], varint(1000)];
  for (const [level, n] of tables) edit.push([7], varint(level), varint(n), varint(1), [1, 0], [1, 0xff]);
  return logFile([concat(edit)]);
}

/** A Bedrock palette entry. */
export function blockState(name: string, states: Record<string, string | number> = {}): nbt.NBT {
  const value: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(states)) value[k] = typeof v === 'string' ? nbt.string(v) : nbt.byte(v);
  return nbt.comp({ name: nbt.string(name.includes(':') ? name : `minecraft:${name}`), states: nbt.comp(value), version: nbt.int(18100737) }, '') as nbt.NBT;
}

/** A storage layer: `at(x, y, z)` gives a palette index (x·256 + z·16 + y order in the value). */
export function storage(palette: nbt.NBT[], at: (x: number, y: number, z: number) => number): Uint8Array {
  const bits = palette.length <= 1 ? 0 : [1, 2, 3, 4, 5, 6, 8, 16].find((b) => 1 << b >= palette.length)!;
  const parts: ArrayLike<number>[] = [[bits << 1]];
  if (bits) {
    const per = Math.floor(32 / bits), words = new Uint32Array(Math.ceil(4096 / per));
    for (let x = 0; x < 16; x++)
      for (let z = 0; z < 16; z++)
        for (let y = 0; y < 16; y++) {
          const i = x * 256 + z * 16 + y;
          words[Math.floor(i / per)] |= at(x, y, z) << ((i % per) * bits);
        }
    parts.push(new Uint8Array(words.buffer));
  }
  parts.push(u32(palette.length), ...palette.map(le));
  return concat(parts);
}

/** A sub-chunk value of version 1, 8 or 9 with the given layers. */
export function subChunk(version: 1 | 8 | 9, layers: Uint8Array[], y = 0): Uint8Array {
  if (version === 1) return concat([[1], layers[0]]);
  return concat([version === 9 ? [9, layers.length, y & 255] : [8, layers.length], ...layers]);
}

export const versionRecord = (dim: Dimension, x: number, z: number, seq: number): Rec => ({ key: chunkKey(dim, x, z, 0x2c), seq, value: new Uint8Array([40]) });

/** A Bedrock level.dat. */
export function bedrockLevelDat(name: string, spawn: [number, number, number]): Uint8Array {
  const body = le(nbt.comp({
    LevelName: nbt.string(name),
    SpawnX: nbt.int(spawn[0]), SpawnY: nbt.int(spawn[1]), SpawnZ: nbt.int(spawn[2]),
    lastOpenedWithVersion: { type: 'list', value: { type: 'int', value: [1, 21, 50, 0, 0] } },
  }, '') as unknown as nbt.NBT);
  return concat([u32(10), u32(body.length), body]);
}

/** Packs indices into longs as word pairs, low word first, straddling or not. */
export function packLongs(indices: number[], bits: number, straddle: boolean): bigint[] {
  const per = Math.floor(64 / bits);
  const longs = straddle ? Math.ceil((indices.length * bits) / 64) : Math.ceil(indices.length / per);
  const out = new Array<bigint>(longs).fill(0n);
  indices.forEach((v, i) => {
    const bit = straddle ? i * bits : Math.floor(i / per) * 64 + (i % per) * bits;
    for (let b = 0; b < bits; b++) if ((v >> b) & 1) {
      const at = bit + b;
      out[at >> 6] |= 1n << BigInt(at & 63);
    }
  });
  // signed, as NBT longs are
  return out.map((v) => BigInt.asIntN(64, v));
}

/** A region file holding chunks (index (x & 31) + 32 · (z & 31) → compression and bytes). */
export function regionFile(chunks: Map<number, { kind: number; data: Uint8Array }>): Uint8Array {
  const sectors: Uint8Array[] = [];
  const head = new Uint8Array(8192);
  const dv = new DataView(head.buffer);
  let at = 2;
  for (const [i, { kind, data }] of chunks) {
    const body = new Uint8Array(5 + data.length);
    new DataView(body.buffer).setUint32(0, data.length + 1);
    body[4] = kind;
    body.set(data, 5);
    const n = Math.ceil(body.length / 4096);
    const padded = new Uint8Array(n * 4096);
    padded.set(body);
    sectors.push(padded);
    dv.setUint32(4 * i, (at << 8) | n);
    at += n;
  }
  return concat([head, ...sectors]);
}

/** Compresses a chunk's NBT as a region file may: 1 gzip, 2 zlib, 3 none, 4 LZ4 (stored in LZ4 blocks). */
export function compress(kind: 1 | 2 | 3 | 4, data: Uint8Array): Uint8Array {
  if (kind === 1) return gzipSync(data);
  if (kind === 2) return zlibSync(data);
  if (kind === 3) return data;
  return lz4Stream(data);
}

/** The lz4-java block framing around one LZ4 block, with a match wherever a byte repeats the one 4 back. */
export function lz4Stream(data: Uint8Array): Uint8Array {
  const block = lz4Encode(data);
  const head = (method: number, packed: number, plain: number) => concat([new TextEncoder().encode('LZ4Block'), [method], u32(packed), u32(plain), u32(0)]);
  return concat([head(0x20, block.length, data.length), block, head(0x10, 0, 0)]);
}

/** A valid if poor LZ4 block: runs of four or more bytes equal to those four back become matches. */
function lz4Encode(src: Uint8Array): Uint8Array {
  const out: number[] = [];
  let lit = 0;
  const len = (n: number) => {
    for (; n >= 255; n -= 255) out.push(255);
    out.push(n);
  };
  const emit = (from: number, to: number, match: number) => {
    const l = to - from;
    out.push((Math.min(l, 15) << 4) | (match ? Math.min(match - 4, 15) : 0));
    if (l >= 15) len(l - 15);
    for (let i = from; i < to; i++) out.push(src[i]);
    if (match) {
      out.push(4, 0);
      if (match - 4 >= 15) len(match - 4 - 15);
    }
  };
  let i = 4;
  // the last 5 bytes are always literals
  while (i < src.length - 12) {
    let m = 0;
    while (i + m < src.length - 5 && src[i + m] === src[i + m - 4]) m++;
    if (m >= 4) {
      emit(lit, i, m);
      i += m;
      lit = i;
    } else i++;
  }
  emit(lit, src.length, 0);
  return new Uint8Array(out);
}
