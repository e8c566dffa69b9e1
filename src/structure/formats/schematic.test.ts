import { beforeAll, describe, expect, it } from 'vitest';
import * as T from '../../../test/nbt-writer.ts';
import { rejection } from '../../../test/failure.ts';
import { schematic, tileEntities, type Cell } from '../../../test/schematic-fixtures.ts';
import { counts, total } from '../../analysis/counts.ts';
import { MSG_UNREADABLE, MSG_UNREADABLE_NBT, userMessage } from '../../worker/failure.ts';
import { idx, type Grid, type PaletteEntry } from '../grid.ts';
import { legacyTable, type LegacyTable } from './legacy-table.ts';
import { load, loadWithFormat } from '../load.ts';
import { readNBT } from '../../nbt/read.ts';
import { fromSchematic, isStandIn } from './schematic.ts';
import { MSG_NO_SIZE, materialsMessage } from '../messages.ts';

let table: LegacyTable;
beforeAll(async () => {
  table = await legacyTable();
});

const read = (t: T.Tag): Grid => fromSchematic(readNBT(T.encode(t), false), table);
const block = (g: Grid, x: number, y: number, z: number): PaletteEntry | undefined => g.palette[g.cells[idx(g, x, y, z)]];

describe('reading ids and data', () => {
  it('reads every cell in the order (y·Length + z)·Width + x through the table of old ids', async () => {
    const t = schematic([2, 2, 3], { '1,0,0': [1, 3], '0,0,1': [35, 14], '0,1,0': [17, 4], '1,1,2': [2, 0] });
    const { grid: g, format } = await loadWithFormat(T.encode(t), 'house.schematic');
    expect(format).toBe('mcedit-schematic');
    expect(g.edition).toBeUndefined();
    expect(block(g, 1, 0, 0)).toEqual({ name: 'diorite', props: {} });
    expect(block(g, 0, 0, 1)?.name).toBe('red_wool');
    expect(block(g, 0, 1, 0)).toEqual({ name: 'oak_log', props: { axis: 'x' } });
    // every property of today's game, the ones the old data had no room for at their defaults
    expect(block(g, 1, 1, 2)).toEqual({ name: 'grass_block', props: { snowy: 'false' } });
    expect([...g.cells].filter((c) => c >= 0)).toHaveLength(4);
    expect(g.palette).toHaveLength(4);
  });

  it.each<[string, Cell, string, Record<string, string>]>([
    ['renamed since 1.13: tall grass', [31, 1], 'short_grass', {}],
    ['renamed since 1.13: grass path', [208, 0], 'dirt_path', {}],
    ['renamed since 1.13: standing sign', [63, 4], 'oak_sign', { rotation: '4', waterlogged: 'false' }],
    ['renamed in 1.14: the smooth stone slab', [44, 8], 'smooth_stone_slab', { type: 'top', waterlogged: 'false' }],
    ['split in 1.17: a cauldron holding water', [118, 2], 'water_cauldron', { level: '2' }],
    ['split in 1.17: an empty cauldron', [118, 0], 'cauldron', {}],
    ['a data value the table lacks: the id’s plain state (a chest faces north)', [54, 0], 'chest', { facing: 'north', type: 'single', waterlogged: 'false' }],
    ['still and flowing water alike', [8, 0], 'water', { level: '0' }],
  ])('%s', (_, cell, name, props) => {
    expect(block(read(schematic([1, 1, 1], { '0,0,0': cell })), 0, 0, 0)).toEqual({ name, props });
  });

  // A layer of 41 × 41 fences: more cells waiting for their neighbours than a first list holds,
  // and with an odd layer, the second layer starts on the low nibble of an AddBlocks byte.
  const N = 41;
  const fences: Record<string, Cell> = {};
  for (let y = 0; y < 2; y++) for (let z = 0; z < N; z++) for (let x = 0; x < N; x++) fences[`${x},${y},${z}`] = [85, 0];
  it.each<[string, Record<string, T.Tag>]>([
    ['no high bits', {}],
    ['AddBlocks, all 0', { AddBlocks: T.byteArray(new Uint8Array((2 * N * N + 1) >> 1)) }],
    ['Add, all 0', { Add: T.byteArray(new Uint8Array(2 * N * N)) }],
  ])('joins every fence of full layers of them (%s)', (_, high) => {
    const g = read(schematic([N, 2, N], fences, high));
    for (let y = 0; y < 2; y++) for (let z = 0; z < N; z++) for (let x = 0; x < N; x++) {
      const p = block(g, x, y, z)?.props;
      expect([p?.north, p?.east, p?.south, p?.west].join(' '), `${x},${y},${z}`).toBe([z > 0, x < N - 1, z < N - 1, x > 0].join(' '));
    }
    expect(g.palette).toHaveLength(9);
  });

  it('leaves air, air with data and structure voids empty and gives them no entry', () => {
    const g = read(schematic([3, 1, 1], { '0,0,0': [0, 1], '1,0,0': [217, 0], '2,0,0': [1, 0] }));
    expect([...g.cells]).toEqual([-1, -1, 0]);
    expect(g.palette.map((e) => e.name)).toEqual(['stone']);
  });

  it('keeps no entry for a state the second look replaced', () => {
    const g = read(schematic([2, 1, 1], { '0,0,0': [85, 0], '1,0,0': [85, 0] }));
    expect(g.palette.map((e) => [e.props.east, e.props.west])).toEqual([['true', 'false'], ['false', 'true']]);
  });
});

describe('high id bits and id maps', () => {
  // ids 300, 1, 300, 4000: the even cells' high bits in the high nibbles
  const cells: Record<string, Cell> = { '0,0,0': [300, 0], '1,0,0': [1, 0], '2,0,0': [300, 5], '3,0,0': [4000, 0] };

  it('reads AddBlocks ids over 255 and shows the unknown ones as stand-ins with a warning', async () => {
    const g = await load(T.encode(schematic([4, 1, 1], cells)), 'x.schematic');
    expect(g.palette[g.cells[1]].name).toBe('stone');
    expect([0, 2, 3].map((i) => g.palette[g.cells[i]])).toEqual([
      { name: 'unknown_block_300', props: { data: '0' } },
      { name: 'unknown_block_300', props: { data: '5' } },
      { name: 'unknown_block_4000', props: { data: '0' } },
    ]);
    expect(g.warnings).toEqual(['3 blocks have ids this viewer doesn’t know, shown as stand-ins: 300 × 2, 4000 × 1.']);
    expect(isStandIn('unknown_block_300')).toBe(true);
    expect(isStandIn('unknown_block_')).toBe(false);
    // a stand-in is a block like any other: counted, one item each
    expect(total(counts({ ...g, see: new Uint8Array(g.palette.length), kind: new Uint8Array(g.palette.length) }))).toBe(4);
  });

  it('reads the older Add form, one byte of high bits a cell', () => {
    const t = schematic([2, 1, 1], { '0,0,0': [44, 0], '1,0,0': [1, 0] }, { Add: T.byteArray([1, 0]), BlockIDs: T.comp({ '300': T.str('minecraft:planks') }) });
    // 44 + 256 = 300, which the file's own map names
    expect(read(t).palette.map((e) => e.name)).toEqual(['oak_planks', 'stone']);
  });

  it('takes the names of Schematica’s map over the game’s numbering, and the game’s for ids it leaves out', () => {
    const map = T.comp({ 'minecraft:stone': T.short(7), 'minecraft:planks': T.short(1), 'chisel:marble': T.short(200) });
    const g = read(schematic([4, 1, 1], { '0,0,0': [7, 0], '1,0,0': [1, 2], '2,0,0': [200, 3], '3,0,0': [5, 0] }, { SchematicaMapping: map }));
    expect([0, 1, 2, 3].map((i) => g.palette[g.cells[i]])).toEqual([
      { name: 'stone', props: {} },
      { name: 'birch_planks', props: {} },
      { name: 'unknown_block_200', props: { block: 'chisel:marble', data: '3' } },
      { name: 'oak_planks', props: {} },
    ]);
    expect(g.warnings).toEqual(['1 block has an id this viewer doesn’t know, shown as stand-ins: chisel:marble (200) × 1.']);
  });

  it('takes the names of MCEdit Unified’s map, ids over 255 included', () => {
    const g = read(schematic([4, 1, 1], cells, { BlockIDs: T.comp({ '1': T.str('minecraft:dirt'), '300': T.str('minecraft:wool'), '4000': T.str('glass') }) }));
    expect([0, 1, 2, 3].map((i) => g.palette[g.cells[i]].name)).toEqual(['white_wool', 'dirt', 'lime_wool', 'glass']);
    expect(g.warnings).toBeUndefined();
  });

  it('maps a name MCEdit wrote in its own table to the game’s block, not to a stand-in', () => {
    const g = read(schematic([1, 1, 1], { '0,0,0': [211, 1] }, { BlockIDs: T.comp({ '211': T.str('minecraft:chained_command_block') }) }));
    expect(g.palette[g.cells[0]].name).toBe('chain_command_block');
    expect(g.warnings).toBeUndefined();
  });
});

describe('refused files', () => {
  const ok = (fields: Record<string, T.Tag>) => {
    const base = schematic([2, 1, 2], { '0,0,0': [1, 0] });
    return T.comp({ ...Object.fromEntries((base as { fields: [string, T.Tag][] }).fields), ...fields });
  };

  it.each<[string, Uint8Array, string]>([
    ['Classic block numbers', T.encode(ok({ Materials: T.str('Classic') })), materialsMessage('Classic')],
    ['Pocket Edition block numbers', T.encode(ok({ Materials: T.str('Pocket') })), materialsMessage('Pocket')],
    // what Java's trim leaves is compared, and the refusal shows the character that is not trimmed
    ['a zero-width space after Alpha', T.encode(ok({ Materials: T.str('Alpha\u200b') })), 'This .schematic uses “Alpha\\u200B” block numbers, which can’t be opened here; only “Alpha” schematics can.'],
    ['a no-break space before Alpha', T.encode(ok({ Materials: T.str('\u00a0Alpha') })), 'This .schematic uses “\\u00A0Alpha” block numbers, which can’t be opened here; only “Alpha” schematics can.'],
    ['Blocks shorter than the box', T.encode(ok({ Blocks: T.byteArray([1, 0, 0]) })), MSG_UNREADABLE],
    ['Blocks longer than the box', T.encode(ok({ Blocks: T.byteArray([1, 0, 0, 0, 0]) })), MSG_UNREADABLE],
    ['Data of the wrong type', T.encode(ok({ Data: T.intArray([0, 0, 0, 0]) })), MSG_UNREADABLE],
    ['Data shorter than Blocks', T.encode(ok({ Data: T.byteArray([0, 0, 0]) })), MSG_UNREADABLE],
    ['no Data', T.encode(T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), Blocks: T.byteArray([1]) })), MSG_UNREADABLE],
    ['AddBlocks of the wrong length', T.encode(ok({ AddBlocks: T.byteArray([0]) })), MSG_UNREADABLE],
    ['a negative size', T.encode(ok({ Width: T.short(-2) })), MSG_NO_SIZE],
    ['a size of 0', T.encode(ok({ Length: T.short(0) })), MSG_NO_SIZE],
    ['arrays cut off by the end of the file', T.encode(ok({})).subarray(0, 60), MSG_UNREADABLE_NBT],
  ])('%s', async (_, bytes, message) => {
    expect(userMessage(await rejection(load(bytes, 'x.schematic')))).toBe(message);
  });

  it.each(['Alpha\u0000', ' Alpha', 'Alpha\r\n', '\tAlpha '])('reads %j as Alpha, trimmed as the old loaders trim', (materials) => {
    const t = T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), Materials: T.str(materials), Blocks: T.byteArray([3]), Data: T.byteArray([2]) });
    expect(read(t).palette[0].name).toBe('podzol');
  });

  it('reads a file that names no block numbering as Minecraft’s own', () => {
    const t = T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), Blocks: T.byteArray([3]), Data: T.byteArray([2]) });
    expect(read(t).palette[0]).toEqual({ name: 'podzol', props: { snowy: 'false' } });
  });
});

describe('what the game works out from the neighbours', () => {
  it('gives a door’s halves what each stores for the other', () => {
    // a door facing south, closed, hinge on the right; one facing east, hinge left and powered
    const g = read(schematic([2, 2, 1], { '0,0,0': [64, 1], '0,1,0': [64, 9], '1,0,0': [64, 0], '1,1,0': [64, 10] }));
    expect(block(g, 0, 0, 0)?.props).toMatchObject({ half: 'lower', facing: 'south', hinge: 'right', open: 'false', powered: 'false' });
    expect(block(g, 0, 1, 0)?.props).toMatchObject({ half: 'upper', facing: 'south', hinge: 'right', open: 'false', powered: 'false' });
    expect(block(g, 1, 0, 0)?.props).toMatchObject({ half: 'lower', facing: 'east', hinge: 'left', powered: 'true' });
    expect(block(g, 1, 1, 0)?.props).toMatchObject({ half: 'upper', facing: 'east', hinge: 'left', powered: 'true' });
  });

  it('gives a double plant’s upper half the kind of its lower half, and counts the pair once', () => {
    const g = read(schematic([2, 2, 1], { '0,0,0': [175, 3], '0,1,0': [175, 8], '1,1,0': [175, 8] }));
    expect(block(g, 0, 1, 0)).toEqual({ name: 'large_fern', props: { half: 'upper' } });
    // an upper half with nothing below stays as the number says
    expect(block(g, 1, 1, 0)).toEqual({ name: 'sunflower', props: { half: 'upper' } });
    const c = counts({ ...g, see: new Uint8Array(g.palette.length), kind: new Uint8Array(g.palette.length) });
    expect(c[g.cells[idx(g, 0, 0, 0)]] + c[g.cells[idx(g, 0, 1, 0)]]).toBe(1);
  });

  // The stair at (1, 0, 1) faces north: its tall side is north, (1, 0, 0); behind it is (1, 0, 2).
  it.each<[string, Record<string, Cell>, string]>([
    ['alone', {}, 'straight'],
    ['a stair in front turning east', { '1,0,0': [53, 0] }, 'outer_right'],
    ['a stair in front turning west', { '1,0,0': [53, 1] }, 'outer_left'],
    ['a stair behind turning west', { '1,0,2': [53, 1] }, 'inner_left'],
    ['a stair behind turning east', { '1,0,2': [53, 0] }, 'inner_right'],
    ['a stair in front turning east, the run beside it continuing', { '1,0,0': [53, 0], '0,0,1': [53, 3] }, 'straight'],
    ['a stair in front turning east, but upside down', { '1,0,0': [53, 4] }, 'straight'],
    ['a stair of another kind counts the same', { '1,0,0': [67, 0] }, 'outer_right'],
  ])('gives a stair its shape: %s', (_, around, shape) => {
    const g = read(schematic([3, 1, 3], { '1,0,1': [53, 3], ...around }));
    expect(block(g, 1, 0, 1)?.props).toMatchObject({ facing: 'north', half: 'bottom', shape });
  });

  const sides = (e: PaletteEntry | undefined) => ['north', 'east', 'south', 'west'].map((s) => e?.props[s]).join(' ');

  // around the centre (1, 0, 1): north (1, 0, 0), east (2, 0, 1), south (1, 0, 2), west (0, 0, 1)
  it.each<[string, Cell, Record<string, Cell>, string]>([
    ['a fence joins fences and full faces, not leaves', [85, 0], { '1,0,0': [85, 0], '2,0,1': [1, 0], '1,0,2': [18, 4], '0,0,1': [20, 0] }, 'true true false true'],
    ['a fence joins no nether brick fence, and a gate only across it', [85, 0], { '1,0,0': [113, 0], '2,0,1': [107, 2], '0,0,1': [107, 3] }, 'false true false false'],
    ['a fence joins the back of a stair, not its front', [85, 0], { '2,0,1': [53, 1], '0,0,1': [53, 1] }, 'false true false false'],
    ['a pane joins walls, bars and full faces, not fences', [102, 0], { '1,0,0': [139, 0], '2,0,1': [85, 0], '1,0,2': [101, 0], '0,0,1': [4, 0] }, 'true false true true'],
    ['iron bars join panes', [101, 0], { '1,0,0': [160, 3] }, 'true false false false'],
  ])('%s', (_, centre, around, joined) => {
    const g = read(schematic([3, 1, 3], { '1,0,1': centre, ...around }));
    expect(sides(block(g, 1, 0, 1))).toBe(joined);
  });

  // a wall in the middle of a north–south run at (0, 0, 1), with what stands above it at (0, 1, 1)
  it.each<[string, Record<string, Cell>, string, string]>([
    ['nothing above: low sides, no post', {}, 'low none low none', 'false'],
    ['a full block above: tall sides', { '0,1,1': [1, 0] }, 'tall none tall none', 'false'],
    ['a bottom slab above: tall sides', { '0,1,1': [44, 3] }, 'tall none tall none', 'false'],
    ['a top slab above: low sides', { '0,1,1': [44, 11] }, 'low none low none', 'false'],
    ['a torch on it: a post', { '0,1,1': [50, 5] }, 'low none low none', 'true'],
    ['the run turning east: a post', { '1,0,1': [139, 0] }, 'low low low none', 'true'],
  ])('gives a wall its sides and post: %s', (_, around, joined, post) => {
    const g = read(schematic([2, 2, 3], { '0,0,0': [139, 0], '0,0,1': [139, 0], '0,0,2': [139, 1], ...around }));
    expect(sides(block(g, 0, 0, 1))).toBe(joined);
    expect(block(g, 0, 0, 1)?.props.up).toBe(post);
    // the end of a run, and a wall under a wall: tall where the wall above joins the same way
    expect(block(g, 0, 0, 0)?.props).toMatchObject({ south: 'low', up: 'true' });
  });

  it('makes stacked walls tall where the wall above joins too, and keeps a stacked run’s post out', () => {
    const g = read(schematic([1, 2, 3], { '0,0,0': [139, 0], '0,0,1': [139, 0], '0,0,2': [139, 0], '0,1,0': [139, 0], '0,1,1': [139, 0] }));
    expect(block(g, 0, 0, 1)?.props).toMatchObject({ north: 'tall', south: 'low', up: 'true' });
    expect(block(g, 0, 1, 1)?.props).toMatchObject({ north: 'low', south: 'none', up: 'true' });
    const run = read(schematic([1, 2, 3], { '0,0,0': [139, 0], '0,0,1': [139, 0], '0,0,2': [139, 0], '0,1,0': [139, 0], '0,1,1': [139, 0], '0,1,2': [139, 0] }));
    expect(block(run, 0, 0, 1)?.props).toMatchObject({ north: 'tall', south: 'tall', up: 'false' });
  });

  // dust at (1, 0, 1) in a 3 × 2 × 3 box
  it.each<[string, Record<string, Cell>, string]>([
    ['alone: a cross', {}, 'side side side side'],
    ['beside dust to the east: a line through', { '2,0,1': [55, 0] }, 'none side none side'],
    ['beside a lever to the north', { '1,0,0': [69, 5] }, 'side none side none'],
    ['beside a block with dust on it: up that side', { '2,0,1': [1, 0], '2,1,1': [55, 0] }, 'none up none side'],
    ['beside a block with dust on it, under a block: not up', { '2,0,1': [1, 0], '2,1,1': [55, 0], '1,1,1': [1, 0] }, 'side side side side'],
  ])('joins redstone dust: %s', (_, around, joined) => {
    const g = read(schematic([3, 2, 3], { '1,0,1': [55, 0], ...around }));
    expect(sides(block(g, 1, 0, 1))).toBe(joined);
  });

  it.each<[string, Record<string, Cell>, [number, number, number], Record<string, string>]>([
    ['two chests side by side facing the same way: a double chest', { '0,0,0': [54, 2], '1,0,0': [54, 2] }, [0, 0, 0], { type: 'left' }],
    ['… its other half', { '0,0,0': [54, 2], '1,0,0': [54, 2] }, [1, 0, 0], { type: 'right' }],
    ['a chest beside a trapped chest stays single', { '0,0,0': [54, 2], '1,0,0': [146, 2] }, [0, 0, 0], { type: 'single' }],
    ['chests facing different ways stay single', { '0,0,0': [54, 2], '1,0,0': [54, 3] }, [0, 0, 0], { type: 'single' }],
    ['grass under snow is snowy', { '0,0,0': [2, 0], '0,1,0': [78, 0] }, [0, 0, 0], { snowy: 'true' }],
    ['a vine under a block hangs from it', { '0,0,0': [106, 0], '0,1,0': [1, 0] }, [0, 0, 0], { up: 'true' }],
    ['a gate between walls sits lower', { '0,0,0': [139, 0], '1,0,0': [107, 2], '2,0,0': [139, 0] }, [1, 0, 0], { in_wall: 'true' }],
    ['tripwire joins a hook facing it', { '0,0,0': [131, 3], '1,0,0': [132, 0], '2,0,0': [131, 3] }, [1, 0, 0], { west: 'true', east: 'false' }],
    ['a chorus plant joins the plant below and end stone', { '0,0,0': [121, 0], '0,1,0': [199, 0], '0,2,0': [200, 0] }, [0, 1, 0], { down: 'true', up: 'true', north: 'false' }],
  ])('%s', (_, cells, [x, y, z], props) => {
    const g = read(schematic([3, 3, 1], cells));
    expect(block(g, x, y, z)?.props).toMatchObject(props);
  });
});

describe('what the game takes from the tile entities', () => {
  it.each<[string, Cell, Record<string, T.Tag> | undefined, string, Record<string, string>]>([
    ['a bed’s colour', [26, 8], { id: T.str('minecraft:bed'), color: T.int(11) }, 'blue_bed', { part: 'head', facing: 'south' }],
    ['a bed without one is red', [26, 0], undefined, 'red_bed', { part: 'foot' }],
    ['a banner’s colour, numbered as dyes were', [176, 4], { id: T.str('Banner'), Base: T.int(1) }, 'red_banner', { rotation: '4' }],
    ['a wall banner’s', [177, 2], { id: T.str('minecraft:banner'), Base: T.int(0) }, 'black_wall_banner', { facing: 'north' }],
    ['a skull’s kind and turn', [144, 1], { id: T.str('Skull'), SkullType: T.byte(4), Rot: T.byte(5) }, 'creeper_head', { rotation: '5' }],
    ['a wall skull’s kind', [144, 3], { id: T.str('minecraft:skull'), SkullType: T.byte(2), Rot: T.byte(0) }, 'zombie_wall_head', { facing: 'south' }],
    ['a flower pot’s plant by name', [140, 0], { id: T.str('FlowerPot'), Item: T.str('minecraft:red_flower'), Data: T.int(2) }, 'potted_allium', {}],
    ['a flower pot’s plant by number', [140, 0], { id: T.str('FlowerPot'), Item: T.int(6), Data: T.int(3) }, 'potted_jungle_sapling', {}],
    ['an empty flower pot', [140, 1], { id: T.str('minecraft:flower_pot'), Item: T.str('minecraft:air'), Data: T.int(0) }, 'flower_pot', {}],
    ['a flower pot holding what no pot can', [140, 0], { id: T.str('minecraft:flower_pot'), Item: T.str('minecraft:diamond'), Data: T.int(0) }, 'flower_pot', {}],
    ['a note block’s note', [25, 0], { id: T.str('Music'), note: T.byte(14), powered: T.byte(1) }, 'note_block', { note: '14', powered: 'true' }],
    ['a note block’s note beyond the top', [25, 0], { id: T.str('Music'), note: T.byte(30), powered: T.byte(0) }, 'note_block', { note: '24', powered: 'false' }],
  ])('%s', (_, cell, te, name, props) => {
    const g = read(schematic([1, 1, 1], { '0,0,0': cell }, te ? tileEntities([0, 0, 0, te]) : {}));
    expect(block(g, 0, 0, 0)?.name).toBe(name);
    expect(block(g, 0, 0, 0)?.props).toMatchObject(props);
  });

  it('keeps containers’ items under today’s names and signs’ text as stored, without positions', () => {
    const item = (slot: number, id: T.Tag, count: number, damage: number) => T.comp({ Slot: T.byte(slot), id, Count: T.byte(count), Damage: T.short(damage) });
    const g = read(
      schematic([3, 1, 1], { '0,0,0': [54, 2], '1,0,0': [63, 0] }, tileEntities(
        [0, 0, 0, { id: T.str('Chest'), CustomName: T.str('Loot'), Items: T.list(10, [
          item(0, T.str('minecraft:wool'), 3, 14),
          item(1, T.str('minecraft:iron_sword'), 1, 25),
          item(2, T.short(35), 1, 1),
          item(3, T.str('somemod:gadget'), 2, 7),
        ]) }],
        [1, 0, 0, { id: T.str('Sign'), Text1: T.str('Current Floor:'), Text2: T.str('{"text":"2"}'), Text3: T.str(''), Text4: T.str('') }],
        // on air, and outside the box: nothing to keep
        [2, 0, 0, { id: T.str('Chest') }],
        [5, 0, 0, { id: T.str('Chest') }],
      )),
    );
    expect([...g.blockEntities!.keys()]).toEqual([0, 1]);
    expect(JSON.parse(JSON.stringify(g.blockEntities!.get(0)))).toEqual({
      id: 'minecraft:chest',
      CustomName: 'Loot',
      Items: [
        { Slot: 0, id: 'minecraft:red_wool', Count: 3 },
        { Slot: 1, id: 'minecraft:iron_sword', Count: 1, tag: { Damage: 25 } },
        { Slot: 2, id: 'minecraft:orange_wool', Count: 1 },
        { Slot: 3, id: 'somemod:gadget', Count: 2, Damage: 7 },
      ],
    });
    expect({ ...g.blockEntities!.get(1) }).toEqual({ id: 'minecraft:sign', Text1: 'Current Floor:', Text2: '{"text":"2"}', Text3: '', Text4: '' });
  });

  it('keeps no tile entity whose content the block state now holds, and copies what it keeps', () => {
    const bytes = T.encode(schematic([2, 1, 1], { '0,0,0': [140, 0], '1,0,0': [52, 0] }, tileEntities(
      [0, 0, 0, { id: T.str('FlowerPot'), Item: T.str('minecraft:cactus'), Data: T.int(0) }],
      [1, 0, 0, { id: T.str('MobSpawner'), SpawnData: T.comp({ id: T.str('Zombie') }), Extra: T.byteArray([7, 7]) }],
    )));
    const g = fromSchematic(readNBT(bytes, false), table);
    expect(g.palette[g.cells[0]].name).toBe('potted_cactus');
    expect([...g.blockEntities!.keys()]).toEqual([1]);
    const spawner = g.blockEntities!.get(1)!;
    expect(spawner.id).toBe('minecraft:mob_spawner');
    bytes.fill(0);
    expect([...(spawner.Extra as Int8Array)]).toEqual([7, 7]);
    expect((spawner.SpawnData as { id: string }).id).toBe('Zombie');
  });
});
