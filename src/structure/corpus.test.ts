// Every real structure file of the shared corpus against the facts its manifest records.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AIR, paletteKey, short, type Grid } from './grid.ts';
import { gunzipSync } from 'node:zlib';
import { loadWithFormat, statedDataVersion, type StructureFormat } from './load.ts';
import { upgradeGrid, upgradeTable } from './upgrade.ts';
import { readNBT, type NBTCompound } from '../nbt/read.ts';
import { fromStructureNBT } from './formats/java.ts';
import { fromSchem } from './formats/sponge.ts';
import { fromLitematic } from './formats/litematic.ts';
import { fromMcstructure } from './formats/bedrock.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { upgrade } from '../../tools/gamedata/legacy.ts';
import { MSG_NOT_STRUCTURE } from './messages.ts';

const LEGACY = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../node_modules/minecraft-data/minecraft-data/data/pc/common/legacy.json'), 'utf8')).blocks as Record<string, string>;

/** Today's name of an old id and data value, from minecraft-data's table (the id's lowest data value where it lacks this one). */
function oldName(id: number, data: number): string {
  const text = LEGACY[`${id}:${data}`] ?? LEGACY[Object.keys(LEGACY).find((k) => k.startsWith(`${id}:`))!];
  return upgrade(text.replace(/^minecraft:/, '').replace(/\[.*$/, ''), {}).name;
}

const present = HAS_CORPUS;

interface Fact {
  path: string;
  format: string;
  size?: [number, number, number];
  nonAirBlocks?: number;
  gridPaletteEntries?: number;
  gridSha256?: string;
  top5?: { name: string; count: number }[];
  nonAirBounds?: { min: number[]; max: number[] };
  firstNonAirCells?: { pos: number[]; key: string }[];
}

const facts: Fact[] = present ? JSON.parse(readFileSync(resolve(CORPUS, 'MANIFEST.json'), 'utf8')).files : [];
const READABLE = new Set(['java-structure', 'sponge-schem', 'litematica', 'bedrock-mcstructure']);

const bytesOf = (f: Fact) => new Uint8Array(readFileSync(resolve(CORPUS, f.path)));
const fileName = (f: Fact) => f.path.slice(f.path.lastIndexOf('/') + 1);

/** The file read from a fully decoded tree by its format's reader alone, with the tree. */
function asRead(f: Fact): { grid: Grid; root: NBTCompound } {
  const raw = bytesOf(f);
  const plain = raw[0] === 0x1f && raw[1] === 0x8b ? new Uint8Array(gunzipSync(raw)) : raw;
  const reader = { 'java-structure': fromStructureNBT, 'sponge-schem': fromSchem, 'litematica': fromLitematic, 'bedrock-mcstructure': fromMcstructure }[f.format]!;
  const root = readNBT(plain, f.format === 'bedrock-mcstructure');
  return { grid: reader(root), root };
}

/** The manifest's hash: every cell's key (empty text for an empty cell) and a line feed. */
function gridSha256(g: Grid): string {
  const keys = g.palette.map((e) => paletteKey(e.name, e.props) + '\n');
  const h = createHash('sha256');
  let chunk = '';
  for (let i = 0; i < g.cells.length; i++) {
    const c = g.cells[i];
    chunk += c < 0 ? '\n' : keys[c];
    if (chunk.length > 1 << 16) {
      h.update(chunk);
      chunk = '';
    }
  }
  return h.update(chunk).digest('hex');
}

function summary(g: Grid) {
  const counts = new Map<string, number>();
  const min = [Infinity, Infinity, Infinity], max = [-1, -1, -1];
  const first: { pos: number[]; key: string }[] = [];
  let nonEmpty = 0;
  for (let y = 0, i = 0; y < g.Y; y++)
    for (let z = 0; z < g.Z; z++)
      for (let x = 0; x < g.X; x++, i++) {
        const c = g.cells[i];
        if (c < 0) continue;
        nonEmpty++;
        const e = g.palette[c];
        counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
        const p = [x, y, z];
        for (let a = 0; a < 3; a++) {
          min[a] = Math.min(min[a], p[a]);
          max[a] = Math.max(max[a], p[a]);
        }
        if (first.length < 3) first.push({ pos: p, key: paletteKey(e.name, e.props) });
      }
  return { counts, min, max, first, nonEmpty };
}

describe.skipIf(!present)('corpus', () => {
  // the manifest's readers give the file's own names: its facts are checked on the Grid as read,
  // before the upgrade to today's names, which the next test checks against the loaded Grid
  it.each(facts.filter((f) => READABLE.has(f.format)).map((f) => [f.path, f] as const))('%s matches its manifest', async (_, f) => {
    const { format } = await loadWithFormat(bytesOf(f), fileName(f));
    expect(format).toBe(f.format);
    const g = asRead(f).grid;
    expect([g.X, g.Y, g.Z]).toEqual(f.size);
    expect(g.edition).toBe(f.format === 'bedrock-mcstructure' ? 'bedrock' : undefined);
    const s = summary(g);
    expect(s.nonEmpty).toBe(f.nonAirBlocks);
    expect(g.palette.length).toBe(f.gridPaletteEntries);
    expect(s.first).toEqual(f.firstNonAirCells);
    expect({ min: s.min, max: s.max }).toEqual(f.nonAirBounds);
    for (const { name, count } of f.top5 ?? []) expect(s.counts.get(short(name)), name).toBe(count);
    expect(gridSha256(g)).toBe(f.gridSha256);
    for (const c of g.cells) if (c >= g.palette.length || c < AIR) throw new Error(`cell ${c} outside the palette`);
  });

  it.each(facts.filter((f) => READABLE.has(f.format)).map((f) => [f.path, f] as const))('%s reads the same from a fully decoded tree', async (_, f) => {
    // load leaves large arrays and block lists in the data; the readers must not care
    const { grid } = await loadWithFormat(bytesOf(f), fileName(f));
    const { grid: tree, root } = asRead(f);
    if (f.format !== 'bedrock-mcstructure') upgradeGrid(tree, statedDataVersion(root, f.format as StructureFormat), await upgradeTable());
    expect(tree.palette).toEqual(grid.palette);
    // compared as bytes: a deep equality over millions of cells is far too slow
    expect(tree.cells.length).toBe(grid.cells.length);
    expect(Buffer.compare(new Uint8Array(tree.cells.buffer), new Uint8Array(grid.cells.buffer))).toBe(0);
  });

  it.each(facts.filter((f) => f.format === 'mcedit-schematic').map((f) => [f.path, f] as const))('%s holds the blocks its ids and data values name', async (_, f) => {
    const { grid: g, format } = await loadWithFormat(bytesOf(f), fileName(f));
    expect(format).toBe('mcedit-schematic');
    expect([g.X, g.Y, g.Z]).toEqual(f.size);
    expect(g.warnings).toBeUndefined();
    // the file's own numbers, tallied here and named through the package's table of old ids
    const root = readNBT(new Uint8Array(gunzipSync(bytesOf(f))), false);
    const blocks = root.Blocks as Int8Array, data = root.Data as Int8Array;
    const byId = new Map<string, number>(), byName = new Map<string, number>();
    for (let i = 0; i < blocks.length; i++) {
      const id = blocks[i] & 255;
      byId.set(`id:${id}`, (byId.get(`id:${id}`) ?? 0) + 1);
      const name = oldName(id, data[i] & 15);
      if (name !== 'air' && name !== 'structure_void') byName.set(name, (byName.get(name) ?? 0) + 1);
    }
    for (const { name, count } of f.top5 ?? []) expect(byId.get(name), name).toBe(count);
    const s = summary(g);
    expect(s.nonEmpty).toBe(f.nonAirBlocks);
    expect(Object.fromEntries(s.counts)).toEqual(Object.fromEntries(byName));
    // every tile entity kept sits on the block it belongs to
    for (const [i, be] of g.blockEntities ?? []) {
      const name = g.palette[g.cells[i]].name;
      expect(be.id, name).toBe(name.endsWith('_sign') ? 'minecraft:sign' : name === 'spawner' ? 'minecraft:mob_spawner' : 'minecraft:' + name);
    }
  });

  it.each(facts.filter((f) => f.format === 'not-a-structure').map((f) => [f.path, f] as const))('%s is refused as not a structure', async (_, f) => {
    await expect(loadWithFormat(bytesOf(f), fileName(f))).rejects.toMatchObject({ message: MSG_NOT_STRUCTURE });
  });

  it('covers every file of the manifest', () => {
    expect(facts.length).toBeGreaterThan(0);
    const known = new Set([...READABLE, 'mcedit-schematic', 'not-a-structure']);
    expect(facts.filter((f) => !known.has(f.format)).map((f) => f.path)).toEqual([]);
  });
});
