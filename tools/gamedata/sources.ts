// Where the game data comes from (installed npm packages) and where the generated site files go.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, packageVersion } from '../gen-driver.ts';

export const JAVA_VERSION = '26.1';
export const INVENTORY_VERSION = '26.3';
export const BEDROCK_VERSION = '1.26.60';
/** Oldest Bedrock data whose block names we still accept from saved structures. */
export const OLDEST_BEDROCK = '1.16.201';

export const ASSET_PACKAGES = ['minecraft-assets', 'minecraft-textures', 'minecraft-data', 'sharp'];

const NM = resolve(ROOT, 'node_modules');
export const ASSETS_DIR = resolve(NM, 'minecraft-assets/minecraft-assets/data', JAVA_VERSION);
export const TEXTURES_PKG = resolve(NM, 'minecraft-textures/dist/textures');
export const MCDATA_DIR = resolve(NM, 'minecraft-data/minecraft-data/data');

export const PUBLIC = resolve(ROOT, 'public');
/** The sources, for the one generated table the structure reader imports. */
export const ROOT_SRC = resolve(ROOT, 'src');
export const VIEWER_DIR = resolve(PUBLIC, 'minecraft/structure-viewer');
export const DATA_DIR = resolve(VIEWER_DIR, 'data');
export const CUSTOM_DIR = resolve(VIEWER_DIR, 'custom');
export const CATALOGUE_DIR = resolve(PUBLIC, 'assets/minecraft-catalogue');
export const JAVA_TEX_DIR = resolve(CATALOGUE_DIR, 'textures/java');
/** Site path of the block textures, as the texture index announces it. */
export const BLOCK_TEX_BASE = '/assets/minecraft-catalogue/textures/java/block/';

export function readJson<T = unknown>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

export function versions(): Record<string, string> {
  return Object.fromEntries(ASSET_PACKAGES.map((p) => [p, packageVersion(p)]));
}

/** Compares dotted version texts numerically ("1.21.100" > "1.21.20"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

interface DataPaths {
  pc: Record<string, Record<string, string>>;
  bedrock: Record<string, Record<string, string>>;
}

let dataPaths: DataPaths | undefined;
function paths(): DataPaths {
  return (dataPaths ??= readJson<DataPaths>(resolve(MCDATA_DIR, 'dataPaths.json')));
}

/** The folder minecraft-data uses for one kind of data of one game version. */
export function mcdataFile(edition: 'pc' | 'bedrock', version: string, kind: string): string {
  const folder = paths()[edition][version]?.[kind];
  if (!folder) throw new Error(`minecraft-data has no ${kind} for ${edition} ${version}`);
  return resolve(MCDATA_DIR, folder, `${kind}.json`);
}

/** Every distinct folder holding `kind` for the edition, newest first, from `oldest` on. */
export function mcdataFolders(edition: 'pc' | 'bedrock', kind: string, oldest: string): string[] {
  const set = new Set<string>();
  for (const [v, entry] of Object.entries(paths()[edition])) {
    if (entry[kind] && compareVersions(v, oldest) >= 0) set.add(entry[kind]);
  }
  const ver = (f: string) => f.split('/')[1];
  return [...set].sort((a, b) => compareVersions(ver(b), ver(a))).map((f) => resolve(MCDATA_DIR, f, `${kind}.json`));
}
