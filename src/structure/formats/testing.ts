// Helpers of the writer tests: small Grids, per-cell keys, the Bedrock table, third-party parsing.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import { makeGrid, pal, paletteKey, type Grid } from '../grid.ts';
import { bedrockBlocksFrom, BEDROCK_BLOCKS_FILE, type BedrockBlocks } from './bedrock-blocks.ts';

const TABLE = resolve(import.meta.dirname, '../../../public/minecraft/structure-viewer/data', BEDROCK_BLOCKS_FILE);
export const HAVE_TABLE = existsSync(TABLE);
let table: BedrockBlocks | undefined;
/** The generated Bedrock block table (tests that need it skip without the game data). */
export const bedrockTable = (): BedrockBlocks => (table ??= bedrockBlocksFrom(JSON.parse(readFileSync(TABLE, 'utf8'))));

/** A Grid from a block at each cell: [name, props] or null for empty. */
export function gridOf(
  size: [number, number, number],
  at: (x: number, y: number, z: number) => [string, Record<string, string>?] | null,
  edition?: 'bedrock',
): Grid {
  const g = makeGrid(...size);
  if (edition) g.edition = edition;
  for (let y = 0; y < size[1]; y++)
    for (let z = 0; z < size[2]; z++)
      for (let x = 0; x < size[0]; x++) {
        const b = at(x, y, z);
        if (b) g.cells[(y * size[2] + z) * size[0] + x] = pal(g, b[0], b[1] ?? {});
      }
  return g;
}

/** Each cell's palette key, '' for an empty cell. */
export function cellKeys(g: Grid): string[] {
  const keys = g.palette.map((e) => paletteKey(e.name, e.props));
  return Array.from(g.cells, (v) => (v < 0 ? '' : keys[v]));
}

/** One cell's palette key, '' for an empty cell (without listing every cell of a large Grid). */
export function cellKey(g: Grid, i: number): string {
  const v = g.cells[i];
  return v < 0 ? '' : paletteKey(g.palette[v].name, g.palette[v].props);
}

/** The first cell whose block differs between two Grids of one size (compared by palette key), or −1. */
export function firstDifference(a: Grid, b: Grid): number {
  const index = new Map(a.palette.map((e, i) => [paletteKey(e.name, e.props), i]));
  const toA = Int32Array.from(b.palette, (e) => index.get(paletteKey(e.name, e.props)) ?? -2);
  const keyA = a.palette.map((e) => paletteKey(e.name, e.props));
  // entries alike under one key are one block
  const canon = Int32Array.from(a.palette, (_, i) => index.get(keyA[i])!);
  for (let i = 0; i < a.cells.length; i++) {
    const va = a.cells[i], vb = b.cells[i];
    if ((va < 0 ? -1 : canon[va]) !== (vb < 0 ? -1 : toA[vb])) return i;
  }
  return -1;
}

/** The file as prismarine-nbt parses it (gunzipped first when it is gzip). */
export function theirs(bytes: Uint8Array): { name: string; value: any; simple: any } {
  const gz = bytes[0] === 0x1f && bytes[1] === 0x8b;
  // its own guard stops at 16,777,215 elements; a Sponge file of a large build holds more bytes than that
  const parsed = nbt.parseUncompressed(gz ? gunzipSync(bytes) : Buffer.from(bytes), gz ? 'big' : 'little', { noArraySizeCheck: true });
  return { name: parsed.name, value: parsed.value, simple: nbt.simplify(parsed) };
}
