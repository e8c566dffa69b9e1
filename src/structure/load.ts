// File detection: gzip or not, the byte order, and which reader the root's fields call for.

import type { Grid } from './grid.ts';
import { refuse } from './messages.ts';
import { gunzip, isGzip } from './gzip.ts';
import { RawList, readNBTForLoad, UncheckedBlocks, type NBTCompound, type NBTValue } from '../nbt/read.ts';
import { fromStructureNBT } from './formats/java.ts';
import { fromSchem } from './formats/sponge.ts';
import { fromLitematic } from './formats/litematic.ts';
import { fromMcstructure } from './formats/bedrock.ts';
import { fromSchematic } from './formats/schematic.ts';
import { legacyTable } from './formats/legacy-table.ts';
import { upgradeGrid, upgradeTable } from './upgrade.ts';
import { compound, num } from './formats/fields.ts';


/** The reader that read a file, named as the structure formats are commonly called. */
export type StructureFormat = 'litematica' | 'bedrock-mcstructure' | 'java-structure' | 'sponge-schem' | 'mcedit-schematic';

export function extension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

/** A field is held when it exists and is neither the number 0 nor the empty text. */
function held(v: NBTValue | undefined): boolean {
  return v !== undefined && v !== 0 && v !== 0n && v !== '';
}

export function detect(root: NBTCompound): StructureFormat {
  if (held(root.Regions)) return 'litematica';
  if (held(root.structure) && held(root.size)) return 'bedrock-mcstructure';
  if (held(root.blocks) && held(root.size)) return 'java-structure';
  if (held(root.Schematic) || held(root.Palette) || held(root.BlockData) || held(root.Blocks)) {
    // one byte of block id per cell and no palette: MCEdit's numbering from before 1.13
    if (root.Blocks instanceof Int8Array && !held(root.Palette)) return 'mcedit-schematic';
    return 'sponge-schem';
  }
  throw refuse('not-structure');
}

const READERS: Record<Exclude<StructureFormat, 'mcedit-schematic'>, (root: NBTCompound) => Grid> = {
  'litematica': fromLitematic,
  'bedrock-mcstructure': fromMcstructure,
  'java-structure': fromStructureNBT,
  'sponge-schem': fromSchem,
};

/** The data version a Java file states: Sponge v1 and old Litematica files state none. */
export function statedDataVersion(root: NBTCompound, format: StructureFormat): number | undefined {
  switch (format) {
    case 'java-structure':
      return num(root.DataVersion);
    case 'sponge-schem':
      return num((compound(root.Schematic) ?? root).DataVersion);
    case 'litematica':
      return num(root.MinecraftDataVersion);
    default:
      return undefined;
  }
}

/** `trust`: a Java block list of the usual shape is left for its reader to check (see `readNBTForLoad`). */
function decode(data: Uint8Array, ext: string, trust: boolean): NBTCompound {
  if (ext === 'mcstructure') return readNBTForLoad(data, true, trust);
  try {
    return readNBTForLoad(data, false, trust);
  } catch {
    return readNBTForLoad(data, true, trust);
  }
}

async function read(data: Uint8Array, ext: string, trust: boolean): Promise<{ grid: Grid; format: StructureFormat }> {
  let root: NBTCompound;
  try {
    root = decode(data, ext, trust);
  } catch (e) {
    // a list taken as usual that was not puts the decode off its tracks: the walk tells the truth
    throw trust ? new UncheckedBlocks() : e;
  }
  const format = detect(root);
  // only the Java reader checks a block list left unchecked
  if (format !== 'java-structure' && root.blocks instanceof RawList && !root.blocks.checked) throw new UncheckedBlocks();
  // the table of old ids is loaded only for the files that need it
  const grid = format === 'mcedit-schematic' ? fromSchematic(root, await legacyTable()) : READERS[format](root);
  // the old numbered files come through a table of today's states already
  if (format !== 'mcedit-schematic' && format !== 'bedrock-mcstructure') {
    const r = upgradeGrid(grid, statedDataVersion(root, format), await upgradeTable());
    grid.dataVersion = r.dataVersion;
    grid.upgraded = r.upgraded;
  }
  return { grid, format };
}

export async function loadWithFormat(bytes: Uint8Array | ArrayBuffer, fileName: string): Promise<{ grid: Grid; format: StructureFormat }> {
  let data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (isGzip(data)) data = await gunzip(data);
  const ext = extension(fileName);
  try {
    return await read(data, ext, true);
  } catch (e) {
    // a block list taken as usual was not: everything after it is decoded again, walking
    if (!(e instanceof UncheckedBlocks)) throw e;
    return read(data, ext, false);
  }
}

/** Reads a structure file's bytes into a Grid; the file name only matters for its extension. */
export async function load(bytes: Uint8Array | ArrayBuffer, fileName: string): Promise<Grid> {
  return (await loadWithFormat(bytes, fileName)).grid;
}
