// Java worlds: level.dat (gzip NBT) and the region files of each dimension (region/, DIM-1/region/,
// DIM1/region/). Chunk sections come in three forms: numeric ids before 1.13 (Blocks, Add, Data:
// read through the old-id table the .schematic reader uses, neighbours and tile entities
// included); a Palette with packed BlockStates from 1.13 to 1.17 (indices straddling longs before
// DataVersion 2527, not after); and from 1.18 block_states with palette and data, the chunk's
// fields at its root instead of under Level.

import { makeGrid, pal, type Grid } from '../structure/grid.ts';
import { readNBT, copyTags, newCompound, type NBTCompound, type NBTValue } from '../nbt/read.ts';
import { detach, keep } from '../structure/formats/block-entities.ts';
import { compound, list, num } from '../structure/formats/fields.ts';
import { fromSchematic } from '../structure/formats/schematic.ts';
import type { LegacyTable } from '../structure/formats/legacy-table.ts';
import { chunksOf, copySection, type Dimension, type Span } from './box.ts';
import { problemChunk } from './errors.ts';
import type { WorldFiles } from './files.ts';
import { emptyTop, topFromSection, type ChunkTop, type MapPalette } from './map.ts';
import { hasChunk, openRegion, readChunk, regionName, type Region } from './region.ts';

/** The first DataVersion whose packed indices never straddle two longs (20w17a). */
export const NO_STRADDLE = 2527;
/** The first DataVersion with the 1.18 chunk layout (21w43a). */
export const FLAT_CHUNK = 2844;

export const JAVA_DIMENSION_DIR: Record<Dimension, string> = { overworld: 'region', nether: 'DIM-1/region', end: 'DIM1/region' };

export interface JavaDimension {
  regions: Map<string, Region>;
}

export async function openJavaDimension(files: WorldFiles, dir: string, problems: string[]): Promise<JavaDimension> {
  const regions = new Map<string, Region>();
  for (const path of files.paths) {
    const slash = path.lastIndexOf('/');
    if ((slash < 0 ? '' : path.slice(0, slash)) !== dir) continue;
    const pos = regionName(path);
    if (!pos) continue;
    try {
      regions.set(`${pos.rx} ${pos.rz}`, await openRegion(files, path));
    } catch (e) {
      problems.push((e as Error).message);
    }
  }
  return { regions };
}

/** Every saved chunk of a dimension as [x, z] pairs. */
export function javaChunks(d: JavaDimension): number[] {
  const out: number[] = [];
  for (const r of d.regions.values()) for (let i = 0; i < 1024; i++) if (hasChunk(r, i)) out.push(r.rx * 32 + (i & 31), r.rz * 32 + (i >> 5));
  return out;
}

/** A chunk's root compound, undefined where none is saved. */
export async function javaChunk(files: WorldFiles, d: JavaDimension, cx: number, cz: number): Promise<NBTCompound | undefined> {
  const r = d.regions.get(`${cx >> 5} ${cz >> 5}`);
  if (!r) return undefined;
  const bytes = await readChunk(files, r, (cx & 31) + 32 * (cz & 31));
  return bytes && readNBT(bytes, false);
}

/** The parts of a chunk every form shares: its sections and block entities, and its DataVersion. */
export function chunkParts(root: NBTCompound): { dataVersion: number; sections: NBTCompound[]; entities: NBTCompound[] } {
  const level = compound(root.Level) ?? root;
  const comp = (v: NBTValue | undefined) => (Array.isArray(v) ? v.map(compound).filter((c): c is NBTCompound => !!c) : []);
  return {
    dataVersion: num(root.DataVersion) ?? 0,
    sections: comp(list(root.sections) ?? list(level.Sections)),
    entities: comp(list(root.block_entities) ?? list(level.TileEntities)),
  };
}

const isLegacy = (sec: NBTCompound) => sec.Blocks instanceof Int8Array;

/** Palette indices of a 16³ section (y·256 + z·16 + x) from its packed longs (word pairs, low word first). */
export function unpack(words: Uint32Array, paletteSize: number, straddle: boolean): Uint16Array {
  const out = new Uint16Array(4096);
  const longs = words.length >> 1;
  if (!longs) return out;
  let bits: number;
  if (straddle) bits = (longs * 64) / 4096;
  else {
    // the palette gives the width; where the data says otherwise, the data's own count decides
    bits = Math.max(4, Math.ceil(Math.log2(paletteSize)));
    const fits = (b: number) => Math.ceil(4096 / Math.floor(64 / b)) === longs;
    if (!fits(bits)) bits = [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 1, 2, 3].find(fits) ?? 0;
  }
  if (!Number.isInteger(bits) || bits < 1 || bits > 16) throw new RangeError('packed block states of an impossible width');
  const per = Math.floor(64 / bits), mask = (1 << bits) - 1;
  if (!straddle && Math.ceil(4096 / per) > longs) throw new RangeError('packed block states cut short');
  if (straddle) {
    for (let i = 0, bit = 0; i < 4096; i++, bit += bits) {
      const w = bit >>> 5, o = bit & 31;
      let v = words[w] >>> o;
      if (o + bits > 32) v |= words[w + 1] << (32 - o);
      out[i] = v & mask;
    }
    return out;
  }
  for (let l = 0, i = 0; i < 4096; l++) {
    const lo = words[2 * l], hi = words[2 * l + 1];
    for (let k = 0, o = 0; k < per && i < 4096; k++, o += bits, i++) {
      out[i] = (o + bits <= 32 ? lo >>> o : o >= 32 ? hi >>> (o - 32) : (lo >>> o) | (hi << (32 - o))) & mask;
    }
  }
  return out;
}

/** A section's palette and packed states in whichever form it has; undefined for a section of light only. */
function modernSection(sec: NBTCompound, dataVersion: number): { palette: NBTCompound[]; index: Uint16Array } | undefined {
  const bs = compound(sec.block_states);
  const paletteList = list(bs ? bs.palette : sec.Palette);
  if (!Array.isArray(paletteList) || !paletteList.length) return undefined;
  const palette = paletteList.map((e) => compound(e) ?? newCompound());
  const data = bs ? bs.data : sec.BlockStates;
  const words = data instanceof Uint32Array ? data : new Uint32Array(0);
  const straddle = !bs && dataVersion < NO_STRADDLE;
  return { palette, index: palette.length === 1 && !words.length ? new Uint16Array(4096) : unpack(words, palette.length, straddle) };
}

/** The arrays of an old .schematic for the box, filled from the chunks saved before 1.13. */
export interface LegacyBox {
  Blocks: Int8Array;
  Data: Int8Array;
  Add: Int8Array;
  TileEntities: NBTCompound[];
  any: boolean;
}

function legacyInto(out: LegacyBox, s: Span, X: number, Z: number, sec: NBTCompound, cx: number, cz: number): void {
  const sy = num(sec.Y) ?? 0;
  const blocks = sec.Blocks as Int8Array, data = sec.Data instanceof Int8Array ? sec.Data : undefined;
  const add = sec.Add instanceof Int8Array ? sec.Add : undefined;
  if (blocks.length < 4096) throw new RangeError('a section with too few blocks');
  const bx = cx * 16, by = sy * 16, bz = cz * 16;
  const x0 = Math.max(bx, s.min[0]), x1 = Math.min(bx + 15, s.max[0]);
  const y0 = Math.max(by, s.min[1]), y1 = Math.min(by + 15, s.max[1]);
  const z0 = Math.max(bz, s.min[2]), z1 = Math.min(bz + 15, s.max[2]);
  for (let y = y0; y <= y1; y++)
    for (let z = z0; z <= z1; z++)
      for (let x = x0; x <= x1; x++) {
        const i = (y - by) * 256 + (z - bz) * 16 + (x - bx);
        const d = ((y - s.min[1]) * Z + (z - s.min[2])) * X + (x - s.min[0]);
        out.Blocks[d] = blocks[i];
        const shift = (i & 1) << 2;
        if (data && data.length >= 2048) out.Data[d] = (data[i >> 1] >> shift) & 15;
        if (add && add.length >= 2048) out.Add[d] = (add[i >> 1] >> shift) & 15;
      }
  out.any = true;
}

const POSITION = new Set(['x', 'y', 'z', 'keepPacked']);

function withoutPosition(be: NBTCompound): NBTCompound {
  const out = newCompound();
  for (const k of Object.keys(be)) if (!POSITION.has(k)) out[k] = detach(be[k]);
  copyTags(be, out, POSITION);
  return out;
}

const inSpan = (s: Span, x: number, y: number, z: number) =>
  x >= s.min[0] && y >= s.min[1] && z >= s.min[2] && x <= s.max[0] && y <= s.max[1] && z <= s.max[2];

/**
 * The span of a dimension as a Java Grid. Chunks saved before 1.13 go through the old-id table as
 * one old schematic of the box (the table is loaded only when one is found); a chunk that cannot
 * be read is left out with a problem line.
 */
export async function cutJava(files: WorldFiles, d: JavaDimension, s: Span, table: () => Promise<LegacyTable>, problems: string[]): Promise<Grid> {
  const X = s.max[0] - s.min[0] + 1, Y = s.max[1] - s.min[1] + 1, Z = s.max[2] - s.min[2] + 1;
  const g = makeGrid(X, Y, Z);
  let old: LegacyBox | undefined;
  const oldChunks: Array<[number, number]> = [];
  const { cx0, cx1, cz0, cz1 } = chunksOf(s);
  for (let cx = cx0; cx <= cx1; cx++)
    for (let cz = cz0; cz <= cz1; cz++) {
      let root: NBTCompound | undefined;
      try {
        root = await javaChunk(files, d, cx, cz);
      } catch (e) {
        problems.push(problemChunk(cx, cz, (e as Error).message));
        continue;
      }
      if (!root) continue;
      const { dataVersion, sections, entities } = chunkParts(root);
      try {
        if (sections.some(isLegacy)) {
          old ??= { Blocks: new Int8Array(X * Y * Z), Data: new Int8Array(X * Y * Z), Add: new Int8Array(X * Y * Z), TileEntities: [], any: false };
          for (const sec of sections) if (isLegacy(sec)) legacyInto(old, s, X, Z, sec, cx, cz);
          oldChunks.push([cx, cz]);
          for (const be of entities) {
            const x = num(be.x), y = num(be.y), z = num(be.z);
            if (x === undefined || y === undefined || z === undefined || !inSpan(s, x, y, z)) continue;
            const c = newCompound();
            for (const k of Object.keys(be)) c[k] = be[k];
            copyTags(be, c);
            c.x = x - s.min[0];
            c.y = y - s.min[1];
            c.z = z - s.min[2];
            old.TileEntities.push(c);
          }
          continue;
        }
        for (const sec of sections) {
          const m = modernSection(sec, dataVersion);
          if (!m) continue;
          const lut = new Int32Array(m.palette.length);
          for (let i = 0; i < lut.length; i++) lut[i] = pal(g, m.palette[i].Name, compound(m.palette[i].Properties));
          copySection(g.cells, X, Z, s, m.index, lut, cx * 16, (num(sec.Y) ?? 0) * 16, cz * 16, 1, 256, 16);
        }
        for (const be of entities) {
          const x = num(be.x), y = num(be.y), z = num(be.z);
          if (x === undefined || y === undefined || z === undefined || !inSpan(s, x, y, z)) continue;
          keep(g, ((y - s.min[1]) * Z + (z - s.min[2])) * X + (x - s.min[0]), withoutPosition(be));
        }
      } catch (e) {
        problems.push(problemChunk(cx, cz, (e as Error).message));
      }
    }
  if (!old) return g;
  const legacy = fromSchematic(schematicRoot(old, X, Y, Z), await table());
  if (oldChunks.length === (cx1 - cx0 + 1) * (cz1 - cz0 + 1) || !g.palette.length) return legacy;
  mergeLegacy(g, legacy, s, oldChunks);
  return g;
}

function schematicRoot(old: LegacyBox, X: number, Y: number, Z: number): NBTCompound {
  const root = newCompound();
  root.Width = X;
  root.Height = Y;
  root.Length = Z;
  root.Materials = 'Alpha';
  root.Blocks = old.Blocks;
  root.Data = old.Data;
  root.Add = old.Add;
  root.TileEntities = old.TileEntities;
  return root;
}

/** A world upgraded in part: the chunks still in numbers come from the old-id reading of the box. */
function mergeLegacy(g: Grid, legacy: Grid, s: Span, chunks: Array<[number, number]>): void {
  const remap = legacy.palette.map((e) => pal(g, e.name, e.props));
  for (const [cx, cz] of chunks) {
    const x0 = Math.max(cx * 16, s.min[0]) - s.min[0], x1 = Math.min(cx * 16 + 15, s.max[0]) - s.min[0];
    const z0 = Math.max(cz * 16, s.min[2]) - s.min[2], z1 = Math.min(cz * 16 + 15, s.max[2]) - s.min[2];
    for (let y = 0; y < g.Y; y++)
      for (let z = z0; z <= z1; z++)
        for (let x = x0; x <= x1; x++) {
          const i = (y * g.Z + z) * g.X + x;
          const v = legacy.cells[i];
          g.cells[i] = v < 0 ? -1 : remap[v];
          const be = legacy.blockEntities?.get(i);
          if (be) keep(g, i, be);
        }
  }
}

/** The world's name, version and spawn from level.dat's Data. */
export function javaLevelInfo(root: NBTCompound): { name: string; version: string; dataVersion?: number; spawn: [number, number, number] | null } {
  const data = compound(root.Data) ?? root;
  const dataVersion = num(data.DataVersion);
  const named = compound(data.Version)?.Name;
  const sx = num(data.SpawnX), sy = num(data.SpawnY), sz = num(data.SpawnZ);
  return {
    name: typeof data.LevelName === 'string' ? data.LevelName : '',
    version: typeof named === 'string' ? named : dataVersion === undefined ? 'before 1.9' : `DataVersion ${dataVersion}`,
    dataVersion,
    spawn: sx === undefined || sy === undefined || sz === undefined ? null : [sx, sy, sz],
  };
}

/** Block heights of a Java dimension, inclusive: the overworld reaches down to −64 from 1.18. */
export function javaHeight(dim: Dimension, dataVersion: number | undefined): [number, number] {
  if (dim === 'overworld' && (dataVersion ?? 0) >= FLAT_CHUNK) return [-64, 319];
  return [0, 255];
}

/** The top block of each column of a chunk, for the map; numbered blocks by the old-id table alone. */
export async function javaTop(files: WorldFiles, d: JavaDimension, cx: number, cz: number, mp: MapPalette, table: () => Promise<LegacyTable>): Promise<ChunkTop | undefined> {
  const root = await javaChunk(files, d, cx, cz);
  if (!root) return undefined;
  const { dataVersion, sections } = chunkParts(root);
  const top = emptyTop(cx, cz);
  let open = 256;
  const sorted = [...sections].sort((a, b) => (num(b.Y) ?? 0) - (num(a.Y) ?? 0));
  for (const sec of sorted) {
    const by = (num(sec.Y) ?? 0) * 16;
    if (isLegacy(sec)) {
      const t = await table();
      const blocks = sec.Blocks as Int8Array, data = sec.Data instanceof Int8Array ? sec.Data : new Int8Array(2048);
      const codes = new Uint16Array(4096);
      for (let i = 0; i < 4096; i++) codes[i] = ((blocks[i] & 255) << 4) | ((data[i >> 1] >> ((i & 1) << 2)) & 15);
      const lut = new Int32Array(4096 * 16).fill(-2);
      const resolve = (code: number) => {
        const st = t.state(code >> 4, code & 15) ?? t.plain(code >> 4);
        return st ? mp.index(st.name, st.props) : -1;
      };
      for (const code of new Set(codes)) lut[code] = resolve(code);
      open = topFromSection(top, open, codes, lut, by, 1, 256, 16);
    } else {
      const m = modernSection(sec, dataVersion);
      if (!m) continue;
      const lut = new Int32Array(m.palette.length);
      for (let i = 0; i < lut.length; i++) lut[i] = mp.index(m.palette[i].Name, compound(m.palette[i].Properties));
      open = topFromSection(top, open, m.index, lut, by, 1, 256, 16);
    }
    if (!open) break;
  }
  return top;
}
