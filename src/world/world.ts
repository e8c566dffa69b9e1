// A world save opened for reading: what it is (edition, name, version, spawn, the chunks of each
// dimension) and boxes cut out of it as Grids. Opening reads level.dat, the region tables or the
// database's indices and logs; a cut reads only the chunks inside its box.

import { checkSize, MAX_CELLS, type Grid } from '../structure/grid.ts';
import { gunzip, isGzip } from '../structure/gzip.ts';
import { readNBT } from '../nbt/read.ts';
import { legacyTable, type LegacyTable } from '../structure/formats/legacy-table.ts';
import { DIMENSIONS, span, type Box, type Dimension, type Span } from './box.ts';
import { BEDROCK_HEIGHT, bedrockLevelInfo, bedrockTop, cutBedrock, isBedrockLevel, openBedrockDB, readBedrockLevel, type BedrockDB } from './bedrock.ts';
import { MSG_BAD_LEVEL_DAT, refuseWorld } from './errors.ts';
import { under, type WorldFiles } from './files.ts';
import { cutJava, javaChunks, javaHeight, javaLevelInfo, openJavaDimension, JAVA_DIMENSION_DIR, javaChunk, chunkParts, javaTop, type JavaDimension } from './java.ts';
import { regionName } from './region.ts';
import type { ChunkTop, MapPalette } from './map.ts';

export type WorldEdition = 'java' | 'bedrock';

export interface DimensionInfo {
  dimension: Dimension;
  chunks: number;
  /** the blocks the saved chunks cover, corners inclusive (x, z); null without chunks */
  bounds: { from: [number, number]; to: [number, number] } | null;
  /** the lowest and highest block y the dimension can hold */
  height: [number, number];
}

export interface WorldInfo {
  edition: WorldEdition;
  name: string;
  version: string;
  /** x, y, z; y is null where the world leaves it to the game (Bedrock's 32767) */
  spawn: [number, number | null, number] | null;
  dimensions: DimensionInfo[];
}

export interface Cut {
  grid: Grid;
  /** the box cut, its height limited to the dimension's */
  box: Span;
  /** parts of the box that could not be read, in the player's words */
  problems: string[];
}

export interface World {
  info: WorldInfo;
  /** what could not be read when opening, in the player's words; the rest still opens */
  problems: string[];
  /** saved chunks of a dimension as [x, z] pairs */
  chunks(dim: Dimension): number[];
  cut(box: Box, dim?: Dimension): Promise<Cut>;
  /** the top block of each column of a saved chunk, numbered in `palette`; undefined for a chunk not saved */
  top(dim: Dimension, cx: number, cz: number, palette: MapPalette): Promise<ChunkTop | undefined>;
}

export interface OpenOptions {
  /** the name used when level.dat gives none (the file's or folder's) */
  fallbackName?: string;
  legacyTable?: () => Promise<LegacyTable>;
}

/** Where the world starts inside the files: the shallowest folder holding level.dat, db/ or region files. */
export function worldRoot(files: WorldFiles): string | undefined {
  let best: string | undefined;
  const consider = (dir: string) => {
    if (best === undefined || dir.split('/').length < best.split('/').length || (dir.split('/').length === best.split('/').length && dir < best)) best = dir;
  };
  for (const p of files.paths) {
    if (p.startsWith('__MACOSX/')) continue;
    const parts = p.split('/');
    const name = parts[parts.length - 1];
    if (name === 'level.dat') consider(parts.slice(0, -1).join('/'));
    else if (name === 'CURRENT' && parts[parts.length - 2] === 'db') consider(parts.slice(0, -2).join('/'));
    else if (regionName(p)) {
      // region files of a dimension: region/, DIM-1/region/ or loose files
      const at = parts.length >= 2 && parts[parts.length - 2] === 'region' ? parts.length - 2 : parts.length - 1;
      const dirParts = parts.slice(0, at);
      if (dirParts.length >= 1 && /^DIM-?1$/.test(dirParts[dirParts.length - 1])) dirParts.pop();
      consider(dirParts.join('/'));
    }
  }
  return best;
}

export async function openWorld(all: WorldFiles, options: OpenOptions = {}): Promise<World> {
  const root = worldRoot(all);
  if (root === undefined) throw refuseWorld('no-world');
  const files = under(all, root);
  const has = new Set(files.paths);
  const problems: string[] = [];
  let level: Uint8Array | undefined;
  if (has.has('level.dat')) {
    try {
      level = await files.read('level.dat');
    } catch {
      problems.push(MSG_BAD_LEVEL_DAT);
    }
  }
  const bedrock = has.has('db/CURRENT') || files.paths.some((p) => p.startsWith('db/')) || (level !== undefined && isBedrockLevel(level));
  const fallbackName = options.fallbackName ?? (root.split('/').pop() || '');
  return bedrock
    ? openBedrock(files, level, problems, fallbackName)
    : openJava(files, level, problems, fallbackName, options.legacyTable ?? legacyTable);
}

function chunkBounds(pairs: number[]): DimensionInfo['bounds'] {
  if (!pairs.length) return null;
  let x0 = Infinity, x1 = -Infinity, z0 = Infinity, z1 = -Infinity;
  for (let i = 0; i < pairs.length; i += 2) {
    x0 = Math.min(x0, pairs[i]);
    x1 = Math.max(x1, pairs[i]);
    z0 = Math.min(z0, pairs[i + 1]);
    z1 = Math.max(z1, pairs[i + 1]);
  }
  return { from: [x0 * 16, z0 * 16], to: [x1 * 16 + 15, z1 * 16 + 15] };
}

/** The box limited to the dimension's height; fails when nothing of it is left or the cut is too big. */
function limit(box: Box, height: [number, number]): Span {
  const s = span(box);
  if (s.max[1] < height[0] || s.min[1] > height[1]) throw refuseWorld('box-height', { min: height[0], max: height[1] });
  s.min[1] = Math.max(s.min[1], height[0]);
  s.max[1] = Math.min(s.max[1], height[1]);
  const X = s.max[0] - s.min[0] + 1, Y = s.max[1] - s.min[1] + 1, Z = s.max[2] - s.min[2] + 1;
  if (X * Y * Z > MAX_CELLS) throw refuseWorld('box-too-big', { x: X, y: Y, z: Z });
  checkSize(X, Y, Z);
  return s;
}

function anyChunkIn(s: Span, has: (cx: number, cz: number) => boolean): boolean {
  for (let cx = s.min[0] >> 4; cx <= s.max[0] >> 4; cx++) for (let cz = s.min[2] >> 4; cz <= s.max[2] >> 4; cz++) if (has(cx, cz)) return true;
  return false;
}

async function openBedrock(files: WorldFiles, level: Uint8Array | undefined, problems: string[], fallbackName: string): Promise<World> {
  let meta = { name: '', version: '', spawn: null as [number, number, number] | null };
  if (level) {
    try {
      meta = bedrockLevelInfo(readBedrockLevel(level));
    } catch {
      problems.push(MSG_BAD_LEVEL_DAT);
    }
  }
  if (!meta.name && files.paths.includes('levelname.txt')) meta.name = new TextDecoder().decode(await files.read('levelname.txt')).trim();
  const db: BedrockDB = files.paths.some((p) => p.startsWith('db/'))
    ? await openBedrockDB(files)
    : { db: { blocks: [], problems: [], values: async () => new Map() }, chunks: new Map() };
  problems.push(...db.db.problems);
  const pairs: Record<Dimension, number[]> = { overworld: [], nether: [], end: [] };
  for (const c of db.chunks.values()) pairs[c.dim].push(c.x, c.z);
  const present = DIMENSIONS.filter((d) => d === 'overworld' || pairs[d].length);
  const spawn = meta.spawn ? ([meta.spawn[0], meta.spawn[1] === 32767 ? null : meta.spawn[1], meta.spawn[2]] as [number, number | null, number]) : null;
  return {
    info: {
      edition: 'bedrock',
      name: meta.name || fallbackName,
      version: meta.version,
      spawn,
      dimensions: present.map((d) => ({ dimension: d, chunks: pairs[d].length / 2, bounds: chunkBounds(pairs[d]), height: BEDROCK_HEIGHT[d] })),
    },
    problems,
    chunks: (d) => pairs[d],
    async cut(box, dim = 'overworld') {
      if (!present.includes(dim)) throw refuseWorld('no-dimension', { name: dimensionName(dim) });
      const s = limit(box, BEDROCK_HEIGHT[dim]);
      const id = dim === 'overworld' ? 0 : dim === 'nether' ? 1 : 2;
      if (!anyChunkIn(s, (cx, cz) => db.chunks.has(`${id} ${cx} ${cz}`))) throw refuseWorld('empty-box');
      const cutProblems: string[] = [];
      const grid = await cutBedrock(db, dim, { from: s.min, to: s.max }, cutProblems);
      return { grid, box: s, problems: cutProblems };
    },
    top: (dim, cx, cz, palette) => bedrockTop(db, dim, cx, cz, palette),
  };
}

/** What a cut is called: the world's name and the box, `Harbour 120,60,-40 to 180,95,10`. */
export function cutName(world: string, s: Span): string {
  return `${world || 'World'} ${s.min.join(',')} to ${s.max.join(',')}`;
}

export const dimensionName = (d: Dimension) => (d === 'overworld' ? 'Overworld' : d === 'nether' ? 'Nether' : 'End');

async function openJava(files: WorldFiles, level: Uint8Array | undefined, problems: string[], fallbackName: string, table: () => Promise<LegacyTable>): Promise<World> {
  let meta: ReturnType<typeof javaLevelInfo> = { name: '', version: '', spawn: null };
  if (level) {
    try {
      meta = javaLevelInfo(readNBT(isGzip(level) ? await gunzip(level) : level, false));
    } catch {
      problems.push(MSG_BAD_LEVEL_DAT);
    }
  }
  const loose = !files.paths.some((p) => p.startsWith('region/')) && files.paths.some((p) => !p.includes('/') && regionName(p));
  const dims = new Map<Dimension, JavaDimension>();
  for (const d of DIMENSIONS) {
    const dir = loose && d === 'overworld' ? '' : JAVA_DIMENSION_DIR[d];
    const jd = await openJavaDimension(files, dir, problems);
    if (jd.regions.size || d === 'overworld') dims.set(d, jd);
  }
  const pairs = new Map([...dims].map(([d, jd]) => [d, javaChunks(jd)]));
  let dataVersion = meta.dataVersion;
  if (dataVersion === undefined && !level) {
    // region files alone: the first chunk tells the game version
    const p = pairs.get('overworld')!;
    if (p.length) {
      try {
        const root = await javaChunk(files, dims.get('overworld')!, p[0], p[1]);
        if (root) dataVersion = chunkParts(root).dataVersion || undefined;
      } catch {
        // the cut says which chunks cannot be read
      }
    }
    if (dataVersion !== undefined) meta.version = `DataVersion ${dataVersion}`;
  }
  return {
    info: {
      edition: 'java',
      name: meta.name || fallbackName,
      version: meta.version,
      spawn: meta.spawn,
      dimensions: [...dims.keys()].map((d) => ({ dimension: d, chunks: pairs.get(d)!.length / 2, bounds: chunkBounds(pairs.get(d)!), height: javaHeight(d, dataVersion) })),
    },
    problems,
    chunks: (d) => pairs.get(d) ?? [],
    async cut(box, dim = 'overworld') {
      const jd = dims.get(dim);
      if (!jd) throw refuseWorld('no-dimension', { name: dimensionName(dim) });
      const s = limit(box, javaHeight(dim, dataVersion));
      const has = (cx: number, cz: number) => {
        const r = jd.regions.get(`${cx >> 5} ${cz >> 5}`);
        const i = (cx & 31) + 32 * (cz & 31);
        return !!r && r.offsets[i] !== 0;
      };
      if (!anyChunkIn(s, has)) throw refuseWorld('empty-box');
      const cutProblems: string[] = [];
      const grid = await cutJava(files, jd, s, table, cutProblems);
      return { grid, box: s, problems: cutProblems };
    },
    async top(dim, cx, cz, palette) {
      const jd = dims.get(dim);
      return jd ? javaTop(files, jd, cx, cz, palette, table) : undefined;
    },
  };
}
