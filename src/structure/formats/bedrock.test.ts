import { describe, expect, it } from 'vitest';
import * as T from '../../../test/nbt-writer.ts';
import { bannersFixture, bedsFixture } from '../../../test/bedrock-fixtures.ts';
import { parseNBT } from '../../nbt/index.ts';
import { inspect } from '../../tamrel/tiling.ts';
import { AIR, idx, makeGrid, NOTHING, pal } from '../grid.ts';
import { load } from '../load.ts';
import { compoundOf } from '../../nbt/to-tagged.ts';
import { bedrockTable, cellKeys, gridOf, HAVE_TABLE, theirs } from './testing.ts';
import { writeStructure } from '../write.ts';

const CURRENT = 18_168_865; // block states of Bedrock 1.21.60 and later

/** A Bedrock Grid of one row of blocks, written and parsed by prismarine-nbt. */
async function written(blocks: [string, Record<string, string>][]) {
  const g = gridOf([blocks.length, 1, 1], (x) => blocks[x], 'bedrock');
  const bytes = await writeStructure(g, 'mcstructure', { name: 'row', bedrockBlocks: bedrockTable() });
  return { g, bytes, t: theirs(bytes) };
}

describe.skipIf(!HAVE_TABLE)('Bedrock palette entries', () => {
  // block, its states as the Grid holds them, the tags written, the version written
  it.each([
    ['oak_stairs', { 'minecraft:corner': 'inner_left', upside_down_bit: '1', weirdo_direction: '3' }, { 'minecraft:corner': ['string', 'inner_left'], upside_down_bit: ['byte', 1], weirdo_direction: ['int', 3] }, CURRENT],
    ['white_candle', { candles: '2', lit: '1' }, { candles: ['int', 2], lit: ['byte', 1] }, CURRENT],
    ['oak_trapdoor', { direction: '1', open_bit: 'true', upside_down_bit: '0' }, { direction: ['int', 1], open_bit: ['byte', 1], upside_down_bit: ['byte', 0] }, CURRENT],
    ['chest', { 'minecraft:cardinal_direction': 'west' }, { 'minecraft:cardinal_direction': ['string', 'west'] }, CURRENT],
    // older states go out with the newest version that had them, so the game upgrades them
    ['chest', { facing_direction: '2' }, { facing_direction: ['int', 2] }, 18_095_666],
    ['stone', { stone_type: 'granite' }, { stone_type: ['string', 'granite'] }, 18_098_179],
    ['wool', { color: 'red' }, { color: ['string', 'red'] }, 17_959_425],
    ['fence', { wood_type: 'oak' }, { wood_type: ['string', 'oak'] }, 18_040_335],
    // a state that does not fit its type stays text rather than being lost
    ['redstone_wire', { redstone_signal: 'north' }, { redstone_signal: ['string', 'north'] }, CURRENT],
    // blocks the game data do not know: numbers as ints, the rest as text
    ['quorin:market_crate', {}, {}, CURRENT],
    ['mymod:gear', { mode: 'fast', power: '7' }, { mode: ['string', 'fast'], power: ['int', 7] }, CURRENT],
  ] as [string, Record<string, string>, Record<string, [string, unknown]>, number][])('%s %j', async (name, props, tags, version) => {
    const { t, bytes } = await written([[name, props]]);
    const entries = t.value.structure.value.palette.value.default.value.block_palette.value.value as { name: { value: string } }[];
    // the palette also holds air, for the empty cells a Grid may have
    const entry = entries.find((e) => e.name.value !== 'minecraft:air') as any;
    expect(entry.name.value).toBe(name.includes(':') ? name : `minecraft:${name}`);
    const states = Object.fromEntries(Object.entries(entry.states.value as Record<string, { type: string; value: unknown }>).map(([k, v]) => [k, [v.type, v.value]]));
    expect(states).toEqual(tags);
    expect(entry.version.value).toBe(version);
    // and the viewer reads back the values written ("true" for a byte state is the game's 1)
    const read = Object.fromEntries(Object.entries(tags).map(([k, [, v]]) => [k, String(v)]));
    expect(cellKeys(await load(bytes, 'a.mcstructure'))[0]).toBe(cellKeys(gridOf([1, 1, 1], () => [name, read], 'bedrock'))[0]);
  });
});

describe.skipIf(!HAVE_TABLE)('Bedrock structure layout', () => {
  /** 2 × 2 × 2: waterlogged stairs, water marked wet (stays water), an empty cell, a chest with typed data. */
  const fixture = () => {
    const L = -1;
    // palette: 0 stairs, 1 water, 2 chest, 3 stone; x-major, z fastest
    const layer0 = [0, 3, L, 3, 1, 3, 3, 2];
    const layer1 = [1, L, L, L, 1, L, L, L];
    const chest = T.comp({ id: T.str('Chest'), Findable: T.byte(0), Items: T.list(10, [T.comp({ Count: T.byte(3), Damage: T.short(0), Name: T.str('minecraft:apple'), Slot: T.byte(0), WasPickedUp: T.byte(0) })]), isMovable: T.byte(1), x: T.int(100), y: T.int(64), z: T.int(-5) });
    const entry = (name: string, states: Record<string, T.Tag>) => T.comp({ name: T.str(name), states: T.comp(states), version: T.int(CURRENT) });
    return T.encode(
      T.comp({
        format_version: T.int(1),
        size: T.ints([2, 2, 2]),
        structure: T.comp({
          block_indices: T.list(9, [T.ints(layer0), T.ints(layer1)]),
          entities: T.list(10, []),
          palette: T.comp({
            default: T.comp({
              block_palette: T.list(10, [
                entry('minecraft:birch_stairs', { upside_down_bit: T.byte(0), weirdo_direction: T.int(2) }),
                entry('minecraft:water', { liquid_depth: T.int(0) }),
                entry('minecraft:chest', { 'minecraft:cardinal_direction': T.str('south') }),
                entry('minecraft:stone', {}),
              ]),
              block_position_data: T.comp({ '7': T.comp({ block_entity_data: chest }) }),
            }),
          }),
        }),
        structure_world_origin: T.ints([100, 63, -6]),
      }),
      { littleEndian: true },
    );
  };

  it('writes two layers in x-major order: −1 for the cell left out, water under waterlogged blocks only', async () => {
    const g = await load(fixture(), 'pond.mcstructure');
    const bytes = await writeStructure(g, 'mcstructure', { name: 'pond', bedrockBlocks: bedrockTable() });
    const s = theirs(bytes).simple;
    expect([s.format_version, s.size, s.structure_world_origin]).toEqual([1, [2, 2, 2], [0, 0, 0]]);
    const names: string[] = s.structure.palette.default.block_palette.map((e: { name: string }) => e.name);
    const [l0, l1] = s.structure.block_indices as number[][];
    expect(l0.map((v) => (v < 0 ? null : names[v]))).toEqual(['minecraft:birch_stairs', 'minecraft:stone', null, 'minecraft:stone', 'minecraft:water', 'minecraft:stone', 'minecraft:stone', 'minecraft:chest']);
    // no entry that no cell uses: no air, one water
    expect([...names].sort()).toEqual(['minecraft:birch_stairs', 'minecraft:chest', 'minecraft:stone', 'minecraft:water']);
    // the water cell is water itself: its second layer holds nothing
    expect(l1.map((v) => (v < 0 ? null : names[v]))).toEqual(['minecraft:water', null, null, null, null, null, null, null]);
    expect(s.structure.entities).toEqual([]);
    // the library takes the file as it is
    expect(inspect(bytes).size).toEqual([2, 2, 2]);
  });

  it('keeps the block entity under its cell’s index, at its place in the structure, every field with its tag', async () => {
    const g = await load(fixture(), 'pond.mcstructure');
    const bytes = await writeStructure(g, 'mcstructure', { name: 'pond', bedrockBlocks: bedrockTable() });
    const data = parseNBT(bytes).value.structure.value;
    const positions = (((data as any).palette.value.default.value.block_position_data.value) as Record<string, any>);
    expect(Object.keys(positions)).toEqual(['7']);
    const be = positions['7'].value.block_entity_data.value;
    expect([be.x.value, be.y.value, be.z.value]).toEqual([1, 1, 1]);
    expect(be.Findable).toEqual({ type: 1, value: 0 });
    expect(be.Items.value.values[0].Damage).toEqual({ type: 2, value: 0 });
    const back = await load(bytes, 'a.mcstructure');
    expect(cellKeys(back)).toEqual(cellKeys(g));
    expect([...back.wet!]).toEqual([...g.wet!]);
    expect(compoundOf(back.blockEntities!.get(idx(g, 1, 1, 1))!)).toEqual(compoundOf(g.blockEntities!.get(idx(g, 1, 1, 1))!));
  });

  it('beds and banners keep their colour in their block entity, not as a state', async () => {
    for (const [name, fixture] of [['beds', bedsFixture()], ['banners', bannersFixture()]] as const) {
      const g = await load(fixture, `${name}.mcstructure`);
      const bytes = await writeStructure(g, 'mcstructure', { name, bedrockBlocks: bedrockTable() });
      const palette = theirs(bytes).simple.structure.palette.default.block_palette as { states: Record<string, unknown> }[];
      expect(palette.some((e) => 'color' in e.states), name).toBe(false);
      expect(cellKeys(await load(bytes, 'a.mcstructure')), name).toEqual(cellKeys(g));
    }
  });

  it('gives a coloured bed without block entity data one of its own', async () => {
    const { t, bytes } = await written([['bed', { color: 'blue', direction: '0', head_piece_bit: '1', occupied_bit: '0' }]]);
    const be = t.simple.structure.palette.default.block_position_data['0'].block_entity_data;
    expect(be).toMatchObject({ id: 'Bed', color: 11 });
    expect(t.value.structure.value.palette.value.default.value.block_position_data.value['0'].value.block_entity_data.value.color.type).toBe('byte');
    expect(cellKeys(await load(bytes, 'a.mcstructure'))[0]).toBe('bed|{"color":"blue","direction":"0","head_piece_bit":"1","occupied_bit":"0"}');
  });
});

describe.skipIf(!HAVE_TABLE)('air and nothing in a Bedrock structure', () => {
  const entry = (name: string, states: Record<string, T.Tag> = {}) => T.comp({ name: T.str(name), states: T.comp(states), version: T.int(CURRENT) });
  const file = (layer0: number[], layer1: number[], palette: T.Tag[]) => T.encode(T.comp({
    format_version: T.int(1),
    size: T.ints([layer0.length, 1, 1]),
    structure: T.comp({
      block_indices: T.list(9, [T.ints(layer0), T.ints(layer1)]),
      entities: T.list(10, []),
      palette: T.comp({ default: T.comp({ block_palette: T.list(10, palette), block_position_data: T.comp({}) }) }),
    }),
    structure_world_origin: T.ints([0, 0, 0]),
  }), { littleEndian: true });

  it('reads an air entry as air, −1 and structure_void as nothing, and writes them back so', async () => {
    const g = await load(file([0, -1, 1, 2], [-1, -1, -1, -1], [entry('minecraft:air'), entry('minecraft:structure_void'), entry('minecraft:stone')]), 'a.mcstructure');
    expect([...g.cells]).toEqual([AIR, NOTHING, NOTHING, 0]);
    const s = theirs(await writeStructure(g, 'mcstructure', { name: 'a', bedrockBlocks: bedrockTable() })).simple;
    const names = s.structure.palette.default.block_palette.map((e: { name: string }) => e.name);
    expect(s.structure.block_indices[0].map((v: number) => (v < 0 ? null : names[v]))).toEqual(['minecraft:air', null, null, 'minecraft:stone']);
  });

  it('a waterlogged block gains no palette entry that no cell uses: no air without air, one water', async () => {
    // stairs in water, the file's water entry used by the second layer alone
    const bytes = file([0, 0], [1, 1], [entry('minecraft:oak_stairs', { upside_down_bit: T.byte(0), weirdo_direction: T.int(1) }), entry('minecraft:water', { liquid_depth: T.int(0) })]);
    const g = await load(bytes, 'wet.mcstructure');
    for (let round = 0; round < 2; round++) {
      const out = await writeStructure(g, 'mcstructure', { name: 'wet', bedrockBlocks: bedrockTable() });
      const s = theirs(out).simple;
      expect(s.structure.palette.default.block_palette.map((e: { name: string }) => e.name)).toEqual(['minecraft:oak_stairs', 'minecraft:water']);
      expect([...(await load(out, 'wet.mcstructure')).wet!]).toEqual([...g.wet!]);
    }
  });

  it('a Java Grid of air and nothing written as each Java format keeps them apart, read again', async () => {
    const j = makeGrid(3, 1, 1);
    j.cells.set([pal(j, 'air'), NOTHING, pal(j, 'stone')]);
    for (const f of ['nbt', 'schem', 'litematic'] as const) {
      const back = await load(await writeStructure(j, f, { name: 'x' }), `x.${f}`);
      expect([...back.cells], f).toEqual([AIR, NOTHING, 0]);
    }
  });
});
