// Bedrock worlds: level.dat (an 8-byte header, then little-endian NBT) and the chunk records of
// the LevelDB under db/. Chunk keys are x and z (little-endian int32), the dimension (int32, left
// out for the overworld), a tag and, for sub-chunks, a y index. Sub-chunks of versions 1, 8 and
// 9 hold storage layers of packed palette indices, each with a little-endian NBT palette; the
// second layer is the water inside blocks. Block entities are compounds back to back under 0x31.

import { makeGrid, pal, type Grid } from '../structure/grid.ts';
import { readNBT, copyTags, newCompound, type NBTCompound } from '../nbt/read.ts';
import { detach, keep } from '../structure/formats/block-entities.ts';
import { cellColour, colourField } from '../structure/formats/bedrock.ts';
import { compound, num } from '../structure/formats/fields.ts';
import { dataView, latin1 } from './bytes.ts';
import { chunksOf, copySection, span, type Box, type Dimension, type Span } from './box.ts';
import { problemChunk, refuseWorld } from './errors.ts';
import { CodedError } from '../common/errors.ts';
import type { WorldFiles } from './files.ts';
import { openLevelDB, type LevelDB } from './leveldb.ts';
import { nbtEnd } from './nbt-end.ts';
import { emptyTop, topFromSection, type ChunkTop, type MapPalette } from './map.ts';

const TAG_DATA3D = 0x2b, TAG_VERSION = 0x2c, TAG_SUB = 0x2f, TAG_LEGACY_TERRAIN = 0x30, TAG_BLOCK_ENTITY = 0x31, TAG_OLD_VERSION = 0x76;
const DIM_ID: Record<Dimension, number> = { overworld: 0, nether: 1, end: 2 };
const DIM_OF = ['overworld', 'nether', 'end'] as const;
/** Block heights per dimension, inclusive: the overworld's since 1.18. */
export const BEDROCK_HEIGHT: Record<Dimension, [number, number]> = { overworld: [-64, 319], nether: [0, 127], end: [0, 255] };

export interface BedrockChunk {
  dim: Dimension;
  x: number;
  z: number;
  /** data blocks holding records of this chunk (−1: the logs) */
  blocks: number[];
  /** the newest record of its version key: sequence (−1 for none) and whether it stands */
  seq: number;
  live: boolean;
  /** whether any record of it was written (not deleted) */
  put: boolean;
  /** saved before sub-chunks existed */
  legacy: boolean;
}

export interface BedrockDB {
  db: LevelDB;
  /** chunks by "dim x z" */
  chunks: Map<string, BedrockChunk>;
}

const chunkId = (dim: number, x: number, z: number) => `${dim} ${x} ${z}`;

/** A chunk record's key parts, or undefined for keys that are not chunk records. */
export function parseChunkKey(k: Uint8Array): { x: number; z: number; dim: number; tag: number; y?: number } | undefined {
  const n = k.length;
  if (n !== 9 && n !== 10 && n !== 13 && n !== 14) return undefined;
  const dv = dataView(k);
  const x = dv.getInt32(0, true), z = dv.getInt32(4, true);
  const long = n >= 13;
  const dim = long ? dv.getInt32(8, true) : 0;
  if (long && dim !== 1 && dim !== 2) return undefined;
  const tag = k[long ? 12 : 8];
  if (!((tag >= 0x2b && tag <= 0x41) || tag === TAG_OLD_VERSION)) return undefined;
  const sub = n === 10 || n === 14;
  if (sub !== (tag === TAG_SUB)) return undefined;
  return sub ? { x, z, dim, tag, y: dv.getInt8(n - 1) } : { x, z, dim, tag };
}

export function chunkKey(dim: Dimension, x: number, z: number, tag: number, y?: number): Uint8Array {
  const long = dim !== 'overworld';
  const k = new Uint8Array((long ? 13 : 9) + (y === undefined ? 0 : 1));
  const dv = dataView(k);
  dv.setInt32(0, x, true);
  dv.setInt32(4, z, true);
  if (long) dv.setInt32(8, DIM_ID[dim], true);
  k[long ? 12 : 8] = tag;
  if (y !== undefined) dv.setInt8(k.length - 1, y);
  return k;
}

export async function openBedrockDB(files: WorldFiles): Promise<BedrockDB> {
  const chunks = new Map<string, BedrockChunk>();
  const db = await openLevelDB(files, 'db', (key, block, seq, deleted) => {
    const p = parseChunkKey(key);
    if (!p) return;
    const id = chunkId(p.dim, p.x, p.z);
    let c = chunks.get(id);
    if (!c) chunks.set(id, (c = { dim: DIM_OF[p.dim], x: p.x, z: p.z, blocks: [], seq: -1, live: false, put: false, legacy: false }));
    if (c.blocks[c.blocks.length - 1] !== block) c.blocks.push(block);
    if ((p.tag === TAG_VERSION || p.tag === TAG_OLD_VERSION) && seq >= c.seq) {
      c.seq = seq;
      c.live = !deleted;
    }
    if (!deleted) c.put = true;
    if (p.tag === TAG_LEGACY_TERRAIN && !deleted) c.legacy = true;
  });
  // a chunk is saved while its version record stands (the game deletes it with the chunk); a
  // chunk without one counts while any record of it was written
  for (const [id, c] of chunks) if (c.seq >= 0 ? !c.live : !c.put) chunks.delete(id);
  return { db, chunks };
}

/** Bedrock level.dat: 8 bytes (version, length), then the little-endian compound. */
export function readBedrockLevel(bytes: Uint8Array): NBTCompound {
  if (bytes.length < 8) throw new RangeError('level.dat is too short');
  const len = dataView(bytes).getUint32(4, true);
  return readNBT(bytes.subarray(8, Math.min(bytes.length, 8 + len)), true);
}

export function isBedrockLevel(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const len = dataView(bytes).getUint32(4, true);
  return bytes[8] === 10 && len <= bytes.length - 8;
}

/** One storage layer: a palette index per block (x·256 + z·16 + y) and the palette entries' bytes. */
export interface Layer {
  index: Uint16Array;
  palette: Uint8Array[];
}

const ZERO = new Uint16Array(4096);

/** The storage layers of a sub-chunk value, and its y index where the value gives one (version 9). */
export function decodeSubChunk(v: Uint8Array): { layers: Layer[]; y?: number } {
  const version = v[0];
  let i = 1, count = 1, y: number | undefined;
  if (version === 8 || version === 9) {
    count = v[i++];
    if (version === 9) y = (v[i++] << 24) >> 24;
  } else if (version !== 1) throw refuseWorld('old-bedrock');
  const layers: Layer[] = [];
  for (let l = 0; l < count; l++) {
    const r = storage(v, i);
    layers.push(r.layer);
    i = r.end;
  }
  return { layers, y };
}

function storage(v: Uint8Array, at: number): { layer: Layer; end: number } {
  if (at >= v.length) throw new RangeError('a storage layer past the end');
  const bits = v[at] >> 1;
  let i = at + 1;
  let index = ZERO;
  if (bits) {
    if (![1, 2, 3, 4, 5, 6, 8, 16].includes(bits)) throw new RangeError(`a storage of ${bits} bits a block`);
    const per = Math.floor(32 / bits), words = Math.ceil(4096 / per), mask = (1 << bits) - 1;
    if (i + 4 * words > v.length) throw new RangeError('a storage layer past the end');
    index = new Uint16Array(4096);
    const dv = dataView(v);
    for (let w = 0, b = 0; w < words; w++) {
      const word = dv.getUint32(i + 4 * w, true);
      for (let k = 0; k < per && b < 4096; k++, b++) index[b] = (word >>> (k * bits)) & mask;
    }
    i += 4 * words;
  }
  if (i + 4 > v.length) throw new RangeError('a palette past the end');
  const n = dataView(v).getInt32(i, true);
  i += 4;
  if (n < 0 || n > 4096) throw new RangeError('a palette of impossible size');
  const palette: Uint8Array[] = [];
  for (let k = 0; k < n; k++) {
    const end = nbtEnd(v, i, true);
    palette.push(v.subarray(i, end));
    i = end;
  }
  return { layer: { index, palette }, end: i };
}

const WATER = new Set(['minecraft:water', 'minecraft:flowing_water']);
const LIQUID = new Set(['water', 'flowing_water', 'lava', 'flowing_lava']);

/** Turns palette entries' bytes into Grid palette indices, decoding each distinct entry once per cut. */
class Palettes {
  private byBytes = new Map<string, number>();
  private waterByBytes = new Map<string, boolean>();
  constructor(private g: Grid) {}

  lut(entries: Uint8Array[]): Int32Array {
    const out = new Int32Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const k = latin1(entries[i]);
      let p = this.byBytes.get(k);
      if (p === undefined) {
        const c = readNBT(entries[i], true);
        p = pal(this.g, c.name, compound(c.states));
        this.byBytes.set(k, p);
      }
      out[i] = p;
    }
    return out;
  }

  water(entries: Uint8Array[]): Uint8Array {
    const out = new Uint8Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const k = latin1(entries[i]);
      let w = this.waterByBytes.get(k);
      if (w === undefined) this.waterByBytes.set(k, (w = WATER.has(String(readNBT(entries[i], true).name))));
      out[i] = w ? 1 : 0;
    }
    return out;
  }
}

/** Chunks read per pass of a cut: their records are held only while they are copied. */
const BATCH = 64;

/**
 * The box cut out of a dimension as a Bedrock Grid: blocks, the water inside blocks (`wet`),
 * block entities, beds and banners coloured as their block entities say.
 */
export async function cutBedrock(w: BedrockDB, dim: Dimension, box: Box, problems: string[]): Promise<Grid> {
  const s = span(box);
  const X = s.max[0] - s.min[0] + 1, Y = s.max[1] - s.min[1] + 1, Z = s.max[2] - s.min[2] + 1;
  const g = makeGrid(X, Y, Z);
  g.edition = 'bedrock';
  const pals = new Palettes(g);
  const { cx0, cx1, cz0, cz1 } = chunksOf(s);
  const inBox: BedrockChunk[] = [];
  for (let cx = cx0; cx <= cx1; cx++)
    for (let cz = cz0; cz <= cz1; cz++) {
      const c = w.chunks.get(chunkId(DIM_ID[dim], cx, cz));
      if (c) inBox.push(c);
    }
  if (inBox.some((c) => c.legacy)) throw refuseWorld('old-bedrock');
  const ys = new Set<number>();
  for (let y = s.min[1] >> 4; y <= s.max[1] >> 4; y++) ys.add(y);
  const wet = { bits: undefined as Uint8Array | undefined };
  const entities: NBTCompound[] = [];
  for (let b = 0; b < inBox.length; b += BATCH) {
    const part = inBox.slice(b, b + BATCH);
    const ids = new Set(part.map((c) => `${c.x} ${c.z}`));
    const blocks = new Set(part.flatMap((c) => c.blocks));
    const values = await w.db.values(blocks, (k) => {
      const p = parseChunkKey(k);
      if (!p || DIM_OF[p.dim] !== dim || !ids.has(`${p.x} ${p.z}`)) return false;
      return (p.tag === TAG_SUB && ys.has(p.y!)) || p.tag === TAG_BLOCK_ENTITY || p.tag === TAG_DATA3D;
    });
    for (const [k, v] of values) {
      const p = parseChunkKey(bytesOf(k))!;
      try {
        if (p.tag === TAG_SUB) copySub(g, s, pals, v, p.x, p.y!, p.z, wet);
        else if (p.tag === TAG_BLOCK_ENTITY) entities.push(...blockEntities(v));
      } catch (e) {
        if (e instanceof CodedError) throw e;
        problems.push(problemChunk(p.x, p.z, (e as Error).message));
      }
    }
  }
  if (wet.bits) g.wet = wet.bits;
  for (const be of entities) placeEntity(g, s, be);
  return g;
}

function bytesOf(s: string): Uint8Array {
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

/** Where the second layer holds water; set only under a block, as in .mcstructure files. */
interface Wet {
  bits: Uint8Array | undefined;
}

function copySub(g: Grid, s: Span, pals: Palettes, v: Uint8Array, cx: number, keyY: number, cz: number, wet: Wet): void {
  const { layers } = decodeSubChunk(v);
  if (!layers.length) return;
  const bx = cx * 16, by = keyY * 16, bz = cz * 16;
  const lut = pals.lut(layers[0].palette);
  copySection(g.cells, g.X, g.Z, s, layers[0].index, lut, bx, by, bz, 256, 1, 16);
  if (layers.length < 2) return;
  const water = pals.water(layers[1].palette);
  if (!water.includes(1)) return;
  const index = layers[1].index;
  const x0 = Math.max(bx, s.min[0]), x1 = Math.min(bx + 15, s.max[0]);
  const y0 = Math.max(by, s.min[1]), y1 = Math.min(by + 15, s.max[1]);
  const z0 = Math.max(bz, s.min[2]), z1 = Math.min(bz + 15, s.max[2]);
  for (let x = x0; x <= x1; x++)
    for (let z = z0; z <= z1; z++)
      for (let y = y0; y <= y1; y++) {
        const e = index[(x - bx) * 256 + (z - bz) * 16 + (y - by)];
        if (e >= water.length || !water[e]) continue;
        const cell = ((y - s.min[1]) * g.Z + (z - s.min[2])) * g.X + (x - s.min[0]);
        const m = g.cells[cell];
        if (m < 0 || LIQUID.has(g.palette[m].name)) continue;
        wet.bits ??= new Uint8Array((g.cells.length + 7) >> 3);
        wet.bits[cell >> 3] |= 1 << (cell & 7);
      }
}

function blockEntities(v: Uint8Array): NBTCompound[] {
  const out: NBTCompound[] = [];
  for (let i = 0; i < v.length; ) {
    const end = nbtEnd(v, i, true);
    out.push(readNBT(v.subarray(i, end), true));
    i = end;
  }
  return out;
}

const POSITION = new Set(['x', 'y', 'z']);

/** A block entity inside the box: kept without its position; a bed's or banner's colour goes into its entry. */
function placeEntity(g: Grid, s: Span, be: NBTCompound): void {
  const x = num(be.x), y = num(be.y), z = num(be.z);
  if (x === undefined || y === undefined || z === undefined) return;
  if (x < s.min[0] || y < s.min[1] || z < s.min[2] || x > s.max[0] || y > s.max[1] || z > s.max[2]) return;
  const cell = ((y - s.min[1]) * g.Z + (z - s.min[2])) * g.X + (x - s.min[0]);
  const m = g.cells[cell];
  if (m < 0) return;
  const e = g.palette[m];
  const field = colourField(e.name, e.props);
  if (field) {
    const colour = cellColour(e.name, num(be[field]));
    if (colour) g.cells[cell] = pal(g, e.name, { ...e.props, color: colour });
  }
  const out = newCompound();
  for (const k of Object.keys(be)) if (!POSITION.has(k)) out[k] = detach(be[k]);
  copyTags(be, out, POSITION);
  keep(g, cell, out);
}

/** The world's name, version and spawn from level.dat. */
export function bedrockLevelInfo(level: NBTCompound): { name: string; version: string; spawn: [number, number, number] | null } {
  const v = level.lastOpenedWithVersion;
  const version = Array.isArray(v) ? v.join('.') : v instanceof Int32Array ? [...v].join('.') : '';
  const sx = num(level.SpawnX), sy = num(level.SpawnY), sz = num(level.SpawnZ);
  return {
    name: typeof level.LevelName === 'string' ? level.LevelName : '',
    version,
    spawn: sx === undefined || sy === undefined || sz === undefined ? null : [sx, sy, sz],
  };
}

/** The top block of each column of a chunk, for the map; undefined where the chunk is not saved. */
export async function bedrockTop(w: BedrockDB, dim: Dimension, cx: number, cz: number, mp: MapPalette): Promise<ChunkTop | undefined> {
  const c = w.chunks.get(chunkId(DIM_ID[dim], cx, cz));
  if (!c) return undefined;
  if (c.legacy) throw refuseWorld('old-bedrock');
  const values = await w.db.values(c.blocks, (k) => {
    const p = parseChunkKey(k);
    return !!p && p.tag === TAG_SUB && p.x === cx && p.z === cz && DIM_OF[p.dim] === dim;
  });
  const subs = [...values].map(([k, v]) => [parseChunkKey(bytesOf(k))!.y!, v] as const).sort((a, b) => b[0] - a[0]);
  const top = emptyTop(cx, cz);
  let open = 256;
  for (const [y, v] of subs) {
    const { layers } = decodeSubChunk(v);
    if (!layers.length) continue;
    const pals = layers[0].palette;
    const lut = new Int32Array(pals.length);
    for (let i = 0; i < pals.length; i++) {
      const k = latin1(pals[i]);
      let e = mp.memo.get(k);
      if (e === undefined) {
        const n = readNBT(pals[i], true);
        mp.memo.set(k, (e = mp.index(n.name, compound(n.states))));
      }
      lut[i] = e;
    }
    open = topFromSection(top, open, layers[0].index, lut, y * 16, 256, 1, 16);
    if (!open) break;
  }
  return top;
}
