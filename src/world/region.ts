// Java region files (r.X.Z.mca): a 4 KiB table of chunk places (offset in 4 KiB sectors, three
// bytes, and a sector count), 4 KiB of timestamps, then chunks: a length, a compression byte
// (1 gzip, 2 zlib, 3 none, 4 LZ4; +128 when the chunk lives in its own c.X.Z.mcc file) and the
// data. Opening reads only the tables; a chunk is read and inflated when asked for.

import { dataView, inflateGzip, inflateZlib, lz4Blocks } from './bytes.ts';
import { MSG_NOT_REGION } from './errors.ts';
import type { WorldFiles } from './files.ts';

const SECTOR = 4096;

export interface Region {
  file: string;
  rx: number;
  rz: number;
  /** per chunk (x & 31) + 32 · (z & 31): sector offset and count, 0 where none is saved */
  offsets: Uint32Array;
  counts: Uint8Array;
}

export function regionName(path: string): { rx: number; rz: number } | undefined {
  const m = /(?:^|\/)r\.(-?\d+)\.(-?\d+)\.mca$/.exec(path);
  return m ? { rx: Number(m[1]), rz: Number(m[2]) } : undefined;
}

export async function openRegion(files: WorldFiles, file: string): Promise<Region> {
  const pos = regionName(file)!;
  const size = files.size(file);
  // an empty file is a region the game made and never wrote to
  if (size === 0) return { file, ...pos, offsets: new Uint32Array(1024), counts: new Uint8Array(1024) };
  if (size < 2 * SECTOR) throw new RangeError(MSG_NOT_REGION(file.split('/').pop()!));
  const head = await files.range(file, 0, SECTOR);
  const dv = dataView(head);
  const offsets = new Uint32Array(1024), counts = new Uint8Array(1024);
  for (let i = 0; i < 1024; i++) {
    const v = dv.getUint32(4 * i);
    offsets[i] = v >>> 8;
    counts[i] = v & 255;
    // a place inside the tables themselves is no chunk
    if (offsets[i] < 2) offsets[i] = counts[i] = 0;
  }
  return { file, ...pos, offsets, counts };
}

export function hasChunk(r: Region, i: number): boolean {
  return r.offsets[i] !== 0 && r.counts[i] !== 0;
}

/** A chunk's NBT bytes (uncompressed), or undefined where none is saved; fails with the reason. */
export async function readChunk(files: WorldFiles, r: Region, i: number): Promise<Uint8Array | undefined> {
  if (!hasChunk(r, i)) return undefined;
  const size = files.size(r.file);
  const at = r.offsets[i] * SECTOR;
  if (at + 5 > size) throw new RangeError('the region file is cut short');
  const want = Math.min(r.counts[i] * SECTOR, size - at);
  const bytes = await files.range(r.file, at, want);
  const len = dataView(bytes).getUint32(0);
  const kind = bytes[4];
  if (kind & 128) {
    const cx = r.rx * 32 + (i & 31), cz = r.rz * 32 + (i >> 5);
    const mcc = r.file.replace(/r\.-?\d+\.-?\d+\.mca$/, `c.${cx}.${cz}.mcc`);
    if (!files.paths.includes(mcc)) throw new RangeError(`its file ${mcc.split('/').pop()} is missing`);
    return inflate(kind & 127, await files.read(mcc));
  }
  if (len < 1 || 4 + len > bytes.length) throw new RangeError('the region file is cut short');
  return inflate(kind, bytes.subarray(5, 4 + len));
}

function inflate(kind: number, data: Uint8Array): Uint8Array {
  switch (kind) {
    case 1: return inflateGzip(data);
    case 2: return inflateZlib(data);
    case 3: return data;
    case 4: return lz4Blocks(data);
    default: throw new RangeError(`unknown compression ${kind}`);
  }
}
