import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import nbt from 'prismarine-nbt';
import type { CatalogueManifest } from '../../catalogue/catalogue.ts';
import type { BedrockBlocks } from '../../models/bedrock-blocks.ts';
import { load } from '../../structure/load.ts';
import { paletteKey, type PaletteEntry } from '../../structure/grid.ts';
import { compound, encodeNBT, parseNBT, type Compound, type NBTList } from '../../nbt/index.ts';
import { halfBedsFixture } from '../../../test/bedrock-fixtures.ts';
import { newestBedrock, notCurrent } from '../../../test/bedrock-newest.ts';
import { blockState, corpusBedrock, HAVE_CORPUS, structureRoot } from '../../tamrel/testing.ts';
import { fileEntryKey, swappedBytes, swapsInForce } from '../../worker/swapped-bytes.ts';
import { forEdition, makeChoices, swapEntry, targetName, targetStates } from './swap-rules.ts';

/** What the page holds after a load: the worker's palette and the keys taken from it. */
async function opened(bytes: Uint8Array, name = 'x.mcstructure') {
  const g = await load(bytes.slice(), name);
  const palette: PaletteEntry[] = g.palette.map((e) => ({ name: e.name, props: { ...e.props } }));
  return { palette, origKeys: palette.map((e) => paletteKey(e.name, e.props)) };
}

/** Every cell's palette key as the viewer reads the file (−1 empty). */
async function cellKeys(bytes: Uint8Array): Promise<string[]> {
  const g = await load(bytes.slice(), 'x.mcstructure');
  const keys = g.palette.map((e) => paletteKey(e.name, e.props));
  return Array.from(g.cells, (c) => (c < 0 ? '' : keys[c]));
}

/** What every cell should read as after the swaps: the current entry of the cell's entry at load. */
async function expectedKeys(bytes: Uint8Array, now: PaletteEntry[]): Promise<string[]> {
  const g = await load(bytes.slice(), 'x.mcstructure');
  const keys = now.map((e) => paletteKey(e.name, e.props));
  return Array.from(g.cells, (c) => (c < 0 ? '' : keys[c]));
}

/** A swap as the swap rules make it: same-shape blocks keep their properties, others drop them. */
const swapTo = (e: PaletteEntry, name: string, keep: boolean): PaletteEntry => ({ name, props: keep ? { ...e.props } : {} });

/** The file as an independent reader sees it. */
async function reread(bytes: Uint8Array) {
  const { parsed } = await nbt.parse(Buffer.from(bytes), 'little');
  const v = parsed.value as any;
  const structure = v.structure.value;
  const def = structure.palette.value.default.value;
  return {
    size: v.size.value.value as number[],
    layers: structure.block_indices.value.value.map((l: { value: number[] }) => l.value) as number[][],
    palette: def.block_palette.value.value as any[],
    positions: def.block_position_data?.value as Record<string, unknown> | undefined,
    entities: structure.entities,
    rest: Object.fromEntries(Object.entries(v).filter(([k]) => k !== 'structure')),
  };
}

const corpus = corpusBedrock();

describe('swappedBytes on the corpus', () => {
  it('finds the corpus', () => expect(HAVE_CORPUS && corpus.length >= 5).toBe(true));

  it.each(corpus)('%s: opened, swapped and undone, or swapped back, is the file byte for byte', async (_name, bytes) => {
    const { palette, origKeys } = await opened(bytes);
    expect(swappedBytes(bytes, origKeys, palette)).toBe(bytes);
    // swap every entry, then undo: the undo restores the entries exactly as they were before
    const before = palette.map((e) => ({ ...e, props: { ...e.props } }));
    const swapped = palette.map((e) => swapTo(e, 'diamond_block', false));
    expect(swapsInForce(origKeys, swapped).size).toBe(palette.length);
    expect(swappedBytes(bytes, origKeys, before)).toBe(bytes);
    // swapped to something else and then back by a second swap: nothing is in force either
    const back = swapped.map((_e, i) => before[i]);
    expect(swappedBytes(bytes, origKeys, back)).toEqual(bytes);
  });

  it.each(corpus)('%s: after a swap another reader finds the new names and everything else unchanged', async (_name, bytes) => {
    const { palette, origKeys } = await opened(bytes);
    // swap the first entry, and every stairs entry for spruce stairs
    const now = palette.map((e, i) =>
      e.name.endsWith('stairs') ? swapTo(e, 'spruce_stairs', true) : i === 0 ? swapTo(e, 'gold_block', false) : e,
    );
    const out = swappedBytes(bytes, origKeys, now);
    expect(out).not.toEqual(bytes);
    const a = await reread(bytes);
    const b = await reread(out);
    expect(b.size).toEqual(a.size);
    expect(b.layers).toHaveLength(2);
    expect(b.layers).toEqual(a.layers);
    expect(b.positions).toEqual(a.positions);
    expect(b.entities).toEqual(a.entities);
    expect(b.rest).toEqual(a.rest);
    expect(b.palette).toHaveLength(a.palette.length);
    let rewritten = 0;
    for (let i = 0; i < a.palette.length; i++) {
      const was = a.palette[i];
      const is = b.palette[i];
      const k = origKeys.indexOf(fileKey(was));
      if (k < 0 || now[k] === palette[k]) {
        expect(is).toEqual(was);
        continue;
      }
      rewritten++;
      expect(is.name).toEqual({ type: 'string', value: `minecraft:${now[k].name}` });
      // the states the new block keeps, with their tag types as read; stairs keep all of theirs
      const kept = Object.fromEntries(Object.entries(was.states?.value ?? {}).filter(([s]) => s in now[k].props));
      expect(is.states).toEqual({ type: 'compound', value: kept });
      if (now[k].name === 'spruce_stairs') expect(is.states).toEqual(was.states);
      expect(is.version).toEqual(was.version);
    }
    expect(rewritten).toBeGreaterThan(0);
    // and the viewer, opening the written file, finds every cell as the page showed it
    expect(await cellKeys(out)).toEqual(await expectedKeys(bytes, now));
  });

  it('keeps the stairs’ direction and half states of a real file with their tag types', async () => {
    const entry = corpus.find(([n]) => n.startsWith('vibration'));
    expect(entry).toBeDefined();
    const bytes = entry![1];
    const { palette, origKeys } = await opened(bytes);
    const now = palette.map((e) => (e.name === 'polished_andesite_stairs' ? swapTo(e, 'spruce_stairs', true) : e));
    const b = await reread(swappedBytes(bytes, origKeys, now));
    const stairs = b.palette.filter((e) => e.name.value === 'minecraft:spruce_stairs');
    expect(stairs).toHaveLength(4);
    expect(stairs.map((e) => e.states.value.weirdo_direction).sort((p: any, q: any) => p.value - q.value)).toEqual(
      [0, 1, 2, 3].map((value) => ({ type: 'int', value })),
    );
    for (const e of stairs) expect(e.states.value.upside_down_bit).toEqual({ type: 'byte', value: 0 });
  });
});

/** A file palette entry's key, from prismarine-nbt's reading, as the worker would make it. */
function fileKey(e: any): string {
  const props: Record<string, string> = {};
  for (const [k, v] of Object.entries((e.states?.value ?? {}) as Record<string, { type: string; value: unknown }>)) {
    props[k] = typeof v.value === 'number' || typeof v.value === 'string' ? String(v.value) : '';
  }
  return paletteKey(String(e.name.value).replace(/^minecraft:/, ''), props);
}

// ---------------------------------------------------------------------------------------------

function states(fields: Compound): Compound {
  const c = compound();
  Object.assign(c, fields);
  return c;
}
const byte = (value: number) => ({ type: 1 as const, value });
const int = (value: number) => ({ type: 3 as const, value });
const str = (value: string) => ({ type: 8 as const, value });

/** A 4×1×1 structure whose palette the test writes itself. */
function fixture(entries: Compound[]): Uint8Array {
  const root = structureRoot({ size: [4, 1, 1], palette: entries.map(() => 'minecraft:stone'), layer0: (i) => i % 3, layer1: (i) => (i === 1 ? 3 : -1) });
  const def = ((root.value.structure.value as Compound).palette.value as Compound).default.value as Compound;
  def.block_palette = { type: 9, value: { type: 10, values: entries } };
  return encodeNBT(root);
}

describe('swappedBytes rewrites only the swapped palette entries', () => {
  const stairs = () => blockState('minecraft:oak_stairs', states({ upside_down_bit: byte(1), weirdo_direction: int(3) }));
  const planks = () => blockState('minecraft:planks', states({ wood_type: str('spruce') }));

  it('writes the new name, keeps only the states the new block holds, and leaves the rest as read', async () => {
    const log = blockState('minecraft:log', states({ old_log_type: str('oak'), pillar_axis: str('y') }));
    const bytes = fixture([stairs(), planks(), log, blockState('minecraft:water', states({ liquid_depth: int(0) }))]);
    const { palette, origKeys } = await opened(bytes);
    const now = palette.map((e) =>
      e.name === 'oak_stairs' ? swapTo(e, 'spruce_stairs', true)
        : e.name === 'planks' ? swapTo(e, 'stone', false)
        : e.name === 'log' ? { name: 'spruce_log', props: { pillar_axis: 'y' } }
        : e,
    );
    const b = await reread(swappedBytes(bytes, origKeys, now));
    expect(b.palette.map((e) => e.name.value)).toEqual(['minecraft:spruce_stairs', 'minecraft:stone', 'minecraft:spruce_log', 'minecraft:water']);
    expect(b.palette[0].states.value).toEqual({ upside_down_bit: { type: 'byte', value: 1 }, weirdo_direction: { type: 'int', value: 3 } });
    expect(b.palette[1].states).toEqual({ type: 'compound', value: {} });
    expect(b.palette[2].states.value).toEqual({ pillar_axis: { type: 'string', value: 'y' } });
    expect(b.palette[3].states.value).toEqual({ liquid_depth: { type: 'int', value: 0 } });
    // the fields keep their order: name, states, version
    for (const e of b.palette) expect(Object.keys(e)).toEqual(['name', 'states', 'version']);
  });

  it('rewrites every file entry with the swapped key: duplicates and entries no cell uses', async () => {
    const older = planks();
    older.version = int(17_000_000);
    const bytes = fixture([planks(), stairs(), older, planks()]);
    const { palette, origKeys } = await opened(bytes);
    expect(palette).toHaveLength(2); // the worker merges the three planks entries
    const now = palette.map((e) => (e.name === 'planks' ? swapTo(e, 'birch_planks', false) : e));
    const b = await reread(swappedBytes(bytes, origKeys, now));
    expect(b.palette.map((e) => e.name.value)).toEqual(['minecraft:birch_planks', 'minecraft:oak_stairs', 'minecraft:birch_planks', 'minecraft:birch_planks']);
    expect(b.palette[2].version).toEqual({ type: 'int', value: 17_000_000 });
  });

  it('follows chains of swaps onto blocks already in the build', async () => {
    // stairs → planks (now one row with the planks), then that row → stone
    const bytes = fixture([stairs(), planks(), blockState('minecraft:glass'), planks()]);
    const { palette, origKeys } = await opened(bytes);
    const now = palette.map((e) => (e.name === 'glass' ? e : swapTo(e, 'stone', false)));
    const b = await reread(swappedBytes(bytes, origKeys, now));
    expect(b.palette.map((e) => e.name.value)).toEqual(['minecraft:stone', 'minecraft:stone', 'minecraft:glass', 'minecraft:stone']);
  });

  it('gives an entry without states an empty states compound after its name, and keeps other namespaces', async () => {
    const bare = compound();
    bare.name = str('minecraft:dirt');
    bare.version = int(1);
    const bytes = fixture([bare, planks(), stairs(), planks()]);
    const { palette, origKeys } = await opened(bytes);
    const now = palette.map((e) => (e.name === 'dirt' ? swapTo(e, 'bwend:crate', false) : e));
    const b = await reread(swappedBytes(bytes, origKeys, now));
    expect(Object.keys(b.palette[0])).toEqual(['name', 'states', 'version']);
    expect(b.palette[0].name.value).toBe('bwend:crate');
    expect(b.palette[0].states).toEqual({ type: 'compound', value: {} });
  });

  it('matches entries by their states as the worker reads them, whatever the tag', async () => {
    const odd = blockState('minecraft:stone', states({ a: { type: 4, value: new Uint8Array([0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]) }, b: { type: 5, value: 0.1 }, c: { type: 11, value: new Int32Array([1]) } }));
    const bytes = fixture([odd, planks(), stairs(), planks()]);
    const read = (((parseNBT(bytes).value.structure.value as Compound).palette.value as Compound).default.value as Compound).block_palette.value as NBTList;
    // a long as its signed decimal, a float as the single-precision number read, an array as nothing
    expect(fileEntryKey((read.values as Compound[])[0])).toBe(paletteKey('stone', { a: '-2', b: String(Math.fround(0.1)), c: '' }));
    const { palette, origKeys } = await opened(bytes);
    expect(origKeys).toContain(fileEntryKey((read.values as Compound[])[0]));
    const now = palette.map((e) => (e.name === 'stone' ? swapTo(e, 'granite', false) : e));
    const b = await reread(swappedBytes(bytes, origKeys, now));
    expect(b.palette[0].name.value).toBe('minecraft:granite');
  });
});

describe('beds and banners coloured by their block entity', () => {
  // five beds of one file entry: cell 1 blue, cell 3 red (the entry's own colour), the rest plain
  const bedStates = () => states({ direction: int(2), head_piece_bit: byte(0) });
  const entity = (color: number) => {
    const c = compound();
    c.block_entity_data = { type: 10, value: Object.assign(compound(), { id: str('Bed'), color: byte(color) }) };
    return c;
  };
  const beds = () => {
    const root = structureRoot({ size: [6, 1, 1], layer0: (i) => (i < 5 ? 0 : 1), positions: { 1: entity(11), 3: entity(14) } });
    const def = ((root.value.structure.value as Compound).palette.value as Compound).default.value as Compound;
    def.block_palette = { type: 9, value: { type: 10, values: [blockState('minecraft:bed', bedStates()), blockState('minecraft:stone')] } };
    return encodeNBT(root);
  };

  it.each([
    ['the blue bed alone', ['blue'], ['bed', 'stone', 'oak_planks']],
    ['the plain beds alone', ['plain'], ['oak_planks', 'stone', 'bed']],
    ['both kinds', ['blue', 'plain'], ['oak_planks', 'stone', 'oak_planks']],
  ])('swapping %s writes each cell as the viewer showed it', async (_what, which, names) => {
    const bytes = beds();
    const { palette, origKeys } = await opened(bytes);
    expect(palette.map((e) => e.props.color ?? e.name)).toEqual(['bed', 'stone', 'blue']);
    const now = palette.map((e) => (e.name === 'bed' && which.includes(e.props.color ?? 'plain') ? swapTo(e, 'oak_planks', false) : e));
    const out = swappedBytes(bytes, origKeys, now);
    expect(await cellKeys(out)).toEqual(await expectedKeys(bytes, now));
    const b = await reread(out);
    // the blue cell, split from its file entry, gets an entry at the end; the rest of the file stays
    expect(b.palette.map((e) => e.name.value)).toEqual(names.map((n) => `minecraft:${n}`));
    expect(b.layers[0]).toEqual([0, 2, 0, 0, 0, 1]);
    expect(b.positions).toEqual((await reread(bytes)).positions);
    expect(b.palette[0].states.value).toEqual(which.includes('plain') ? {} : { direction: { type: 'int', value: 2 }, head_piece_bit: { type: 'byte', value: 0 } });
  });

  it('swaps a bed half without data of its own with the other half whose colour it shows', async () => {
    const bytes = halfBedsFixture();
    const { palette, origKeys } = await opened(bytes);
    const now = palette.map((e) => (e.props.color === 'blue' ? swapTo(e, 'oak_planks', false) : e));
    const out = swappedBytes(bytes, origKeys, now);
    expect(await cellKeys(out)).toEqual(await expectedKeys(bytes, now));
    expect((await cellKeys(out)).filter((k) => k.startsWith('oak_planks'))).toHaveLength(2);
  });

  it('undone, writes the file byte for byte', async () => {
    const bytes = beds();
    const { palette, origKeys } = await opened(bytes);
    expect(swappedBytes(bytes, origKeys, palette)).toBe(bytes);
  });
});

// ---------------------------------------------------------------------------------------------
// Today's Bedrock: what a swap writes must be a block of minecraft-data's newest Bedrock list,
// with exactly that block's states.

const TABLE_FILE = resolve(import.meta.dirname, '../../../public/minecraft/structure-viewer/data/bedrock-blocks.json');
const CATALOGUE_FILE = resolve(import.meta.dirname, '../../../public/assets/minecraft-catalogue/catalogue.json');
const HOUSE = resolve(import.meta.dirname, '../../../public/minecraft/structure-viewer/examples/medieval-house.mcstructure');

describe.skipIf(!existsSync(TABLE_FILE) || !existsSync(CATALOGUE_FILE))('swaps into today’s Bedrock blocks', () => {
  const table = JSON.parse(readFileSync(TABLE_FILE, 'utf8')) as BedrockBlocks;
  const choices = forEdition(makeChoices(JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as CatalogueManifest, (a, b) => (a < b ? -1 : a > b ? 1 : 0)), 'bedrock');
  const newest = newestBedrock();

  it('offers only blocks of the newest Bedrock list, and states those blocks have', () => {
    expect(choices.length).toBeGreaterThan(1000);
    const bad = choices.filter((c) => {
      const known = newest.states.get(c.bedrock);
      return !known || Object.entries(c.bedrockStates ?? {}).some(([k, v]) => !known.some((s) => s[k] && String(typeof s[k].value === 'boolean' ? Number(s[k].value) : s[k].value) === v));
    });
    expect(bad.map((c) => `${c.name} → ${c.bedrock} ${JSON.stringify(c.bedrockStates ?? {})}`)).toEqual([]);
    // the colours and kinds that older Bedrock kept in a state are blocks of their own today
    expect(Object.fromEntries(['White Concrete', 'Spruce Planks', 'Oak Log', 'Smooth Stone Slab', 'Lava Cauldron']
      .map((n) => [n, [choices.find((c) => c.name === n)?.bedrock, choices.find((c) => c.name === n)?.bedrockStates]])))
      .toEqual({
        'White Concrete': ['white_concrete', undefined],
        'Spruce Planks': ['spruce_planks', undefined],
        'Oak Log': ['oak_log', undefined],
        'Smooth Stone Slab': ['smooth_stone_slab', undefined],
        'Lava Cauldron': ['cauldron', { cauldron_liquid: 'lava', fill_level: '6' }],
      });
  });

  it('writes every block choice into a real file as a block of today’s Bedrock, with all its states', async () => {
    const bytes = new Uint8Array(readFileSync(HOUSE));
    const { palette, origKeys } = await opened(bytes);
    const problems: string[] = [];
    // each round swaps every palette entry of the house for the next block choices
    for (let at = 0; at < choices.length; at += palette.length) {
      const now = palette.map((e, i) => {
        const c = choices[(at + i) % choices.length];
        return swapEntry(e, targetName(c, 'bedrock'), targetStates(c, 'bedrock'));
      });
      const b = await reread(swappedBytes(bytes, origKeys, now, table));
      for (const e of b.palette) {
        const why = notCurrent(newest, e);
        if (why) problems.push(why);
        expect(e.version).toEqual({ type: 'int', value: table.version });
      }
    }
    expect(problems).toEqual([]);
  });

  it('keeps what a swap kept, fills what the new block adds, and drops what it lacks', async () => {
    const slab = blockState('minecraft:stone_block_slab', states({ stone_slab_type: str('cobblestone'), top_slot_bit: byte(1) }));
    const concrete = blockState('minecraft:concrete', states({ color: str('red') }));
    const bytes = fixture([blockState('minecraft:oak_stairs', states({ upside_down_bit: byte(1), weirdo_direction: int(2) })), slab, concrete, concrete]);
    const { palette, origKeys } = await opened(bytes);
    const choice = (name: string) => choices.find((c) => c.name === name)!;
    const now = palette.map((e) => {
      const to = e.name === 'oak_stairs' ? choice('Spruce Stairs') : e.name === 'concrete' ? choice('White Concrete') : choice('Lava Cauldron');
      return swapEntry(e, targetName(to, 'bedrock'), targetStates(to, 'bedrock'));
    });
    const b = await reread(swappedBytes(bytes, origKeys, now, table));
    const spec = table.blocks.spruce_stairs;
    expect(b.palette[0].name.value).toBe('minecraft:spruce_stairs');
    expect(b.palette[0].states.value).toEqual(Object.fromEntries(Object.keys(spec).sort().map((k) => [k,
      k === 'upside_down_bit' ? { type: 'byte', value: 1 } : k === 'weirdo_direction' ? { type: 'int', value: 2 } : { type: spec[k][0], value: spec[k][1] }])));
    expect(b.palette[1].name.value).toBe('minecraft:cauldron');
    expect(b.palette[1].states.value.cauldron_liquid).toEqual({ type: 'string', value: 'lava' });
    expect(b.palette[1].states.value.fill_level).toEqual({ type: 'int', value: 6 });
    expect(b.palette[1].states.value.stone_slab_type).toBeUndefined();
    expect(b.palette.slice(2).map((e) => [e.name.value, e.states.value])).toEqual([['minecraft:white_concrete', {}], ['minecraft:white_concrete', {}]]);
    for (const e of b.palette) expect(notCurrent(newest, e)).toBeNull();
  });
});
