import { describe, expect, it } from 'vitest';
import { AIR, idx, type Grid } from '../grid.ts';
import { readNBT } from '../../nbt/read.ts';
import { load, loadWithFormat } from '../load.ts';
import { cellValue, generate, names as genNames, PALETTE } from '../../../test/structures.ts';
import { fromStructureNBT } from './java.ts';
import { fromSchem } from './sponge.ts';
import { MSG_OLD_SCHEMATIC } from '../messages.ts';
import { fromLitematic } from './litematic.ts';
import { fromMcstructure } from './bedrock.ts';
import * as T from '../../../test/nbt-writer.ts';
import { bannersFixture, bedrockStructure, bedsFixture, halfBedsFixture } from '../../../test/bedrock-fixtures.ts';
import { classify } from '../../analysis/classify.ts';
import { counts } from '../../analysis/counts.ts';
import { MSG_NO_BLOCKS, MSG_NO_REGIONS, MSG_NO_SIZE, MSG_TOO_BIG, MSG_UNREADABLE } from '../messages.ts';

const decode = (t: T.Tag, le = false) => readNBT(T.encode(t, { littleEndian: le }), le);

function message(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

/** Cell contents as block names ('' for empty), in scan order. */
function names(g: Grid): string[] {
  return [...g.cells].map((c) => (c < 0 ? '' : g.palette[c].name));
}

const entry = (name: string, props?: Record<string, string>) =>
  T.comp(props ? { Name: T.str(name), Properties: T.comp(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, T.str(v)]))) } : { Name: T.str(name) });

describe('Java structure', () => {
  const block = (x: number, y: number, z: number, state: number) => T.comp({ pos: T.ints([x, y, z]), state: T.int(state) });

  it('places blocks, skipping empty states, unknown states and positions outside the box', () => {
    const g = fromStructureNBT(
      decode(
        T.comp({
          size: T.ints([5, 2, 1]),
          palette: T.list(10, [entry('minecraft:stone'), entry('minecraft:air'), entry('minecraft:oak_stairs', { half: 'bottom', facing: 'east' })]),
          blocks: T.list(10, [
            block(0, 0, 0, 0),
            block(4, 1, 0, 2),
            block(5, 0, 0, 0), // x = X is outside
            block(-1, 0, 0, 0),
            block(1, 0, 0, 7), // no such state
            block(2, 0, 0, 1), // air
            T.comp({ state: T.int(0) }), // no pos
            // repeated: the later block wins, a later empty block does not clear it
            block(3, 0, 0, 0),
            block(3, 0, 0, 2),
            block(3, 0, 0, 1),
          ]),
        }),
      ),
    );
    expect([g.X, g.Y, g.Z]).toEqual([5, 2, 1]);
    expect(names(g)).toEqual(['stone', '', '', 'oak_stairs', '', '', '', '', '', 'oak_stairs']);
    expect(g.palette).toHaveLength(2);
    expect(g.edition).toBeUndefined();
  });

  it('uses only the first of several palettes, and reads an empty block list as an empty Grid', () => {
    const palettes = T.list(9, [T.list(10, [entry('a')]), T.list(10, [entry('b')]), T.list(10, [entry('c')])]);
    const g = fromStructureNBT(decode(T.comp({ size: T.ints([1, 1, 1]), palettes, blocks: T.list(10, [block(0, 0, 0, 0)]) })));
    expect(g.palette.map((e) => e.name)).toEqual(['a']);
    expect(names(g)).toEqual(['a']);
    const empty = fromStructureNBT(decode(T.comp({ size: T.ints([3, 2, 1]), palette: T.list(10, [entry('a')]), blocks: T.list(10, []) })));
    expect(names(empty)).toEqual(['', '', '', '', '', '']);
    // the palette entry exists even though no cell uses it
    expect(empty.palette).toHaveLength(1);
  });

  it.each([
    [[7, 0, 7], MSG_NO_SIZE],
    [[7, 7], MSG_NO_SIZE],
    [[401, 400, 800], MSG_TOO_BIG],
  ])('refuses size %j', (size, msg) => {
    expect(message(() => fromStructureNBT(decode(T.comp({ size: T.ints(size), blocks: T.list(10, []) }))))).toBe(msg);
  });

  // A list that starts and ends in the usual shape is read in one pass, each block checked as it
  // is placed; one odd block anywhere sends the load back to walking the list, and the fields
  // after the list (here the palette) must come out right either way.
  it.each([
    ['every block of the usual shape', 'none'],
    ['one block carrying more fields at the end', 'end'],
    ['one block carrying more fields in the middle', 'middle'],
    ['one block with its fields the other way round in the middle', 'swapped'],
  ] as const)('streams a large block list through load like the decoded reader: %s', async (_, odd) => {
    const blocks = Array.from({ length: 6000 }, (_, i) => block(i % 20, (i / 400) | 0, ((i / 20) | 0) % 20, i % 3));
    blocks.push(block(0, 0, 0, 1)); // empty: keeps the earlier block
    blocks.push(block(20, 0, 0, 0), block(0, -1, 0, 0), block(0, 0, 0, 3), block(0, 0, 0, -1)); // outside the box, unknown states
    const chest = T.comp({ pos: T.ints([1, 0, 0]), state: T.int(2), nbt: T.comp({ id: T.str('chest') }) });
    if (odd === 'end') blocks.push(chest);
    if (odd === 'middle') blocks.splice(3001, 0, chest);
    if (odd === 'swapped') blocks.splice(3001, 0, T.comp([['state', T.int(2)], ['pos', T.ints([1, 0, 0])]]));
    const root = T.comp({ size: T.ints([20, 15, 20]), blocks: T.list(10, blocks), palette: T.list(10, [entry('a'), entry('air'), entry('c')]) });
    const bytes = T.encode(root);
    const streamed = await load(bytes, 'big.nbt');
    const decoded = fromStructureNBT(readNBT(bytes, false));
    expect(streamed.cells).toEqual(decoded.cells);
    expect(streamed.palette).toEqual(decoded.palette);
    expect(streamed.blockEntities?.size ?? 0).toBe(odd === 'end' || odd === 'middle' ? 1 : 0);
    expect(names(streamed).slice(0, 4)).toEqual(['a', odd === 'none' ? '' : 'c', 'c', 'a']);
  });

  it('reads a list that only looks usual from its ends as the walk does', async () => {
    // the odd block is five bytes longer than the usual: the list's guessed end falls inside the
    // last block, on a zero byte of its state, and what the guess puts after the list is wrong
    const blocks = Array.from({ length: 5000 }, (_, i) => block(i % 20, 0, ((i / 20) | 0) % 20, 0));
    blocks.splice(10, 0, T.comp({ pos: T.ints([5, 0, 5]), state: T.int(1), x: T.comp({}) }));
    const bytes = T.encode(T.comp({ size: T.ints([20, 1, 20]), blocks: T.list(10, blocks), palette: T.list(10, [entry('a'), entry('c')]) }));
    const g = await load(bytes, 'odd.nbt');
    const decoded = fromStructureNBT(readNBT(bytes, false));
    expect(g.cells).toEqual(decoded.cells);
    expect(g.palette).toEqual(decoded.palette);
  });
});

describe('Sponge schematic', () => {
  const ids = (pairs: [string, number][]) => T.comp(Object.fromEntries(pairs.map(([k, v]) => [k, T.int(v)])));

  it('reads varints in cell order (X = 2, Z = 3)', () => {
    const data = [1, 2, 0, 0, 0, 0, 3];
    const g = fromSchem(
      decode(
        T.comp({
          Width: T.short(2),
          Height: T.short(2),
          Length: T.short(3),
          Palette: ids([['minecraft:air', 0], ['minecraft:stone', 1], ['minecraft:dirt', 2], ['minecraft:oak_stairs[facing=east,half=bottom]', 3]]),
          BlockData: T.byteArray(data),
        }),
      ),
    );
    expect(g.cells[idx(g, 1, 0, 0)]).toBe(g.keys.get('dirt|{}'));
    expect(g.cells[idx(g, 0, 0, 1)]).toBe(AIR); // value 2 is air
    expect(g.palette[g.cells[idx(g, 0, 1, 0)]]).toEqual({ name: 'oak_stairs', props: { facing: 'east', half: 'bottom' } });
    expect(g.palette[g.cells[0]].name).toBe('stone');
    // data covering part of the box leaves the rest empty
    expect([...g.cells].slice(7)).toEqual([-1, -1, -1, -1, -1]);
  });

  it('decodes multi-byte varints, including one cut off by the end of the data', () => {
    const palette = ids([['a', 129], ['b', 1], ['c', 300], ['d', 0]]);
    // 0x81 0x01 = 129; 0xac 0x02 = 300; a trailing 0x81 with nothing after it = 1
    const g = fromSchem(decode(T.comp({ Width: T.short(4), Height: T.short(1), Length: T.short(1), Palette: palette, BlockData: T.byteArray([0x81, 0x01, 0xac, 0x02, 0x00, 0x81]) })));
    expect(names(g)).toEqual(['a', 'c', 'd', 'b']);
  });

  it('stops after X·Y·Z values and ignores unknown ids and huge varints', () => {
    const palette = ids([['a', 0], ['b', 2147483647]]);
    const data = [0x05, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff, 0x07, 0x00, 0x00];
    const g = fromSchem(decode(T.comp({ Width: T.short(3), Height: T.short(1), Length: T.short(1), Palette: palette, BlockData: T.byteArray(data) })));
    expect(names(g)).toEqual(['', '', 'b']);
  });

  it('reads version 3 (fields under Schematic, palette and data under Blocks) like version 2', () => {
    const body = { Width: T.short(2), Height: T.short(1), Length: T.short(1) };
    const v2 = fromSchem(decode(T.comp({ ...body, Version: T.int(2), Palette: ids([['stone', 0], ['dirt', 1]]), BlockData: T.byteArray([1, 0]) })));
    const v3 = fromSchem(
      decode(T.comp({ Schematic: T.comp({ ...body, Version: T.int(3), Blocks: T.comp({ Palette: ids([['stone', 0], ['dirt', 1]]), Data: T.byteArray([1, 0]) }) }) })),
    );
    expect(names(v3)).toEqual(['dirt', 'stone']);
    expect(v3.cells).toEqual(v2.cells);
    expect(v3.palette).toEqual(v2.palette);
  });

  it.each([
    ['no palette', { BlockData: T.byteArray([0]) }, MSG_OLD_SCHEMATIC],
    ['no block data', { Palette: ids([['a', 0]]) }, MSG_OLD_SCHEMATIC],
    ['block data of the wrong type', { Palette: ids([['a', 0]]), BlockData: T.intArray([0]) }, MSG_OLD_SCHEMATIC],
  ])('fails with %s', (_, fields, msg) => {
    expect(message(() => fromSchem(decode(T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), ...fields }))))).toBe(msg);
  });

  it('refuses an extent stored above 32,767 (it reads negative) before looking for blocks', () => {
    expect(message(() => fromSchem(decode(T.comp({ Width: T.short(40000 - 65536), Height: T.short(1), Length: T.short(1) }))))).toBe(MSG_NO_SIZE);
  });
});

/** Packs entries into a long array, LSB first, entries straddling longs. */
function pack(values: number[], bits: number): bigint[] {
  const longs = new Array<bigint>(Math.ceil((values.length * bits) / 64)).fill(0n);
  values.forEach((v, i) => {
    for (let b = 0; b < bits; b++) {
      if ((v >> b) & 1) {
        const bit = i * bits + b;
        longs[bit >> 6] |= 1n << BigInt(bit & 63);
      }
    }
  });
  return longs.map((l) => BigInt.asIntN(64, l));
}

const xyz = (x: number, y: number, z: number) => T.comp({ x: T.int(x), y: T.int(y), z: T.int(z) });

function region(pos: number[], size: number[], palette: string[], values?: number[]) {
  let bits = 2;
  while (2 ** bits < palette.length) bits++;
  const fields: Record<string, T.Tag> = {
    Position: xyz(pos[0], pos[1], pos[2]),
    Size: xyz(size[0], size[1], size[2]),
    BlockStatePalette: T.list(10, palette.map((n) => entry(n))),
  };
  if (values) fields.BlockStates = T.longArray(pack(values, bits));
  return T.comp(fields);
}

describe('Litematica', () => {
  it('places a region with negative sizes from its lowest corner', () => {
    // Size (−4, 3, −2) at (0, 0, 0) covers x −3…0, z −1…0
    const values = Array.from({ length: 24 }, (_, i) => (i === 0 ? 1 : i === 23 ? 2 : 0));
    const g = fromLitematic(decode(T.comp({ Regions: T.comp({ r: region([0, 0, 0], [-4, 3, -2], ['air', 'a', 'b'], values) }) })));
    expect([g.X, g.Y, g.Z]).toEqual([4, 3, 2]);
    expect(g.cells[0]).toBe(0);
    expect(g.cells[idx(g, 3, 2, 1)]).toBe(1);
    expect(names(g).filter(Boolean)).toEqual(['a', 'b']);
  });

  it('uses 5 bits for 17 entries, with entries straddling two longs', () => {
    const palette = ['air', ...Array.from({ length: 16 }, (_, i) => `b${i}`)];
    const values = Array.from({ length: 30 }, (_, i) => (i * 7) % 17);
    const g = fromLitematic(decode(T.comp({ Regions: T.comp({ r: region([0, 0, 0], [30, 1, 1], palette, values) }) })));
    expect(names(g)).toEqual(values.map((v) => palette[v].replace('air', '')));
    // entry 12 occupies stream bits 60–64
    expect(names(g)[12]).toBe(palette[(12 * 7) % 17]);
  });

  it('reads bits past the end of the array as palette entry 0', () => {
    const g = fromLitematic(decode(T.comp({ Regions: T.comp({ r: region([0, 0, 0], [40, 1, 1], ['stone', 'dirt'], [1]) }) })));
    // one long holds 32 entries of 2 bits; the 8 beyond it read as 0 (stone)
    expect(names(g)).toEqual(['dirt', ...Array(39).fill('stone')]);
  });

  it('spans regions with a gap; later regions replace blocks but their air does not clear them', () => {
    const a = region([0, 0, 0], [2, 1, 1], ['air', 'a'], [1, 1]);
    const b = region([5, 0, 0], [-2, 1, 1], ['air', 'b'], [0, 1]); // covers x 4…5
    const c = region([1, 0, 0], [1, 1, 1], ['air', 'c'], [0]); // air over a
    const g = fromLitematic(decode(T.comp({ Regions: T.comp({ a, b, c }) })));
    expect(names(g)).toEqual(['a', 'a', '', '', '', 'b']);
    const d = region([0, 0, 0], [1, 1, 1], ['air', 'd'], [1]);
    const g2 = fromLitematic(decode(T.comp({ Regions: T.comp({ a, d }) })));
    expect(names(g2)).toEqual(['d', 'a']);
  });

  it('reads regions with whole-number names in ascending order', () => {
    const r2 = region([0, 0, 0], [1, 1, 1], ['two'], [0]);
    const r1 = region([0, 0, 0], [1, 1, 1], ['one'], [0]);
    const g2 = fromLitematic(decode(T.comp({ Regions: T.comp([['2', r2], ['1', r1]]) })));
    expect(g2.palette.map((e) => e.name)).toEqual(['one', 'two']);
    expect(names(g2)).toEqual(['two']);
  });

  it('adds the palette of a region without block states', () => {
    const g = fromLitematic(decode(T.comp({ Regions: T.comp({ r: region([0, 0, 0], [1, 1, 1], ['air', 'x']) }) })));
    expect(g.palette.map((e) => e.name)).toEqual(['x']);
    expect(names(g)).toEqual(['']);
  });

  it.each([
    ['no regions', T.comp({ Regions: T.comp({}) }), MSG_NO_REGIONS],
    ['regions of the wrong type', T.comp({ Regions: T.int(3) }), MSG_NO_REGIONS],
    ['a region without Position', T.comp({ Regions: T.comp({ r: T.comp({ Size: xyz(1, 1, 1) }) }) }), MSG_UNREADABLE],
    ['a region without Size', T.comp({ Regions: T.comp({ r: T.comp({ Position: xyz(1, 1, 1) }) }) }), MSG_UNREADABLE],
    ['a Size missing z', T.comp({ Regions: T.comp({ r: T.comp({ Position: xyz(1, 1, 1), Size: T.comp({ x: T.int(1), y: T.int(1) }) }) }) }), MSG_UNREADABLE],
    ['a Position of fractions', T.comp({ Regions: T.comp({ r: T.comp({ Position: T.comp({ x: T.double(0.5), y: T.int(0), z: T.int(0) }), Size: xyz(1, 1, 1) }) }) }), MSG_UNREADABLE],
    ['a region of size 0', T.comp({ Regions: T.comp({ r: region([0, 0, 0], [0, 1, 1], ['a']) }) }), MSG_NO_SIZE],
    ['regions too far apart', T.comp({ Regions: T.comp({ a: region([0, 0, 0], [1, 1, 1], []), b: region([600, 600, 600], [1, 1, 1], []) }) }), MSG_TOO_BIG],
  ])('fails with %s', (_, root, msg) => {
    expect(message(() => fromLitematic(decode(root)))).toBe(msg);
  });
});

describe('Bedrock structure', () => {
  const structure = (size: number[], layers: number[][], palette: T.Tag[]) =>
    T.comp({
      format_version: T.int(1),
      size: T.ints(size),
      structure: T.comp({
        block_indices: T.list(9, layers.map((l) => T.ints(l))),
        palette: T.comp({ default: T.comp({ block_palette: T.list(10, palette) }) }),
      }),
    });
  const block = (name: string, states: Record<string, T.Tag> = {}) => T.comp({ name: T.str(name), states: T.comp(states), version: T.int(1) });

  it('reads x-major indices, z fastest (X = 2, Y = 3, Z = 4)', () => {
    const values = Array(24).fill(-1);
    values[1] = 0;
    values[4] = 1;
    values[12] = 2;
    const g = fromMcstructure(decode(structure([2, 3, 4], [values, Array(24).fill(3)], [block('minecraft:a'), block('minecraft:b'), block('c:d'), block('water')]), true));
    expect(g.edition).toBe('bedrock');
    expect(g.palette[g.cells[idx(g, 0, 0, 1)]].name).toBe('a');
    expect(g.palette[g.cells[idx(g, 0, 1, 0)]].name).toBe('b');
    expect(g.palette[g.cells[idx(g, 1, 0, 0)]].name).toBe('c:d');
    // the second layer (water) is ignored
    expect(names(g).filter(Boolean)).toHaveLength(3);
  });

  it('turns byte, int and string states into text', () => {
    const g = fromMcstructure(decode(structure([1, 1, 1], [[0]], [block('minecraft:stairs', { upside_down_bit: T.byte(1), weirdo_direction: T.int(2), dir: T.str('east') })]), true));
    expect(g.palette[0]).toEqual({ name: 'stairs', props: { dir: 'east', upside_down_bit: '1', weirdo_direction: '2' } });
  });

  it('keeps cells empty for −1, unknown indices, air and values past X·Y·Z; an all −1 layer is an empty structure', () => {
    const g = fromMcstructure(decode(structure([1, 1, 3], [[5, 1, -1, 0]], [block('minecraft:stone'), block('minecraft:air')]), true));
    expect(names(g)).toEqual(['', '', '']);
    const empty = fromMcstructure(decode(structure([2, 1, 1], [[-1, -1]], [block('minecraft:stone')]), true));
    expect(names(empty)).toEqual(['', '']);
  });

  it.each([
    ['no block_indices', T.comp({ size: T.ints([1, 1, 1]), structure: T.comp({}) }), MSG_NO_BLOCKS],
    ['an empty block_indices', T.comp({ size: T.ints([1, 1, 1]), structure: T.comp({ block_indices: T.list(9, []) }) }), MSG_NO_BLOCKS],
    ['neither size nor blocks', T.comp({ structure: T.comp({}) }), MSG_NO_SIZE],
  ])('fails with %s', (_, root, msg) => {
    expect(message(() => fromMcstructure(decode(root, true)))).toBe(msg);
  });

  it.each([
    [true, 'x.mcstructure'],
    // written big-endian by some tool and not named .mcstructure: read big-endian
    [false, 'x.nbt'],
  ])('reads a large layer left raw by load like a decoded one (little-endian %s)', async (le, name) => {
    const n = 16 * 16 * 20;
    const values = Array.from({ length: n }, (_, i) => ((i * 31) % 5) - 1);
    const bytes = T.encode(structure([16, 20, 16], [values, values], ['a', 'b', 'c', 'air'].map((x) => block(x))), { littleEndian: le });
    const g = await load(bytes, name);
    expect(g.cells).toEqual(fromMcstructure(readNBT(bytes, le)).cells);
    expect(names(g).filter(Boolean).length).toBe(values.filter((v) => v >= 0 && v < 3).length);
  });
});

describe('Bedrock beds and banners coloured by their block entities', () => {
  const keysOf = (g: Grid) => names(g);
  const at = (g: Grid, x: number, y: number, z: number) => g.palette[g.cells[idx(g, x, y, z)]];

  it('gives each coloured cell an entry of its own with the colour, and leaves cells without data as they were', async () => {
    const g = await load(bedsFixture(), 'beds.mcstructure');
    expect(at(g, 0, 0, 0)).toEqual({ name: 'bed', props: { color: 'blue', direction: '0', head_piece_bit: '0', occupied_bit: '0' } });
    expect(at(g, 0, 0, 1).props).toMatchObject({ color: 'blue', head_piece_bit: '1' });
    expect(at(g, 1, 0, 0).props.color).toBe('lime');
    // no block entity: the stored entry, which draws and counts as today's red bed
    expect(at(g, 2, 0, 0)).toEqual({ name: 'bed', props: { direction: '0', head_piece_bit: '0', occupied_bit: '0' } });
    expect(g.palette).toHaveLength(6);
    expect(keysOf(g).filter(Boolean)).toHaveLength(6);
    // the two halves of each bed count one bed
    const { see, kind } = classify(g.palette);
    Object.assign(g, { see, kind });
    const c = counts(g);
    const perColour = new Map<string, number>();
    g.palette.forEach((e, i) => perColour.set(e.props.color ?? 'plain', (perColour.get(e.props.color ?? 'plain') ?? 0) + c[i]));
    expect(Object.fromEntries(perColour)).toEqual({ blue: 1, lime: 1, plain: 1 });
  });

  it('colours a bed half saved without its block entity like its other half', async () => {
    const g = await load(halfBedsFixture(), 'half-beds.mcstructure');
    const colour = (x: number, z: number) => at(g, x, 0, z).props.color ?? 'plain';
    expect([[0, 0], [0, 1], [1, 0], [1, 1], [2, 0], [2, 1]].map(([x, z]) => colour(x, z))).toEqual(['blue', 'blue', 'lime', 'lime', 'plain', 'plain']);
    // the bed beside the blue head faces east: no half of it belongs to the blue bed
    expect(colour(3, 1)).toBe('plain');
    expect(at(g, 0, 0, 1).props).toEqual({ color: 'blue', direction: '0', head_piece_bit: '1', occupied_bit: '0' });
  });

  it('reads a banner’s base colour, which counts down from white', async () => {
    const g = await load(bannersFixture(), 'banners.mcstructure');
    expect(at(g, 0, 0, 0).props.color).toBe('blue');
    expect(at(g, 1, 0, 0).props.color).toBeUndefined();
  });

  it('ignores block entities of other blocks, of empty cells, out of range or with odd colours', async () => {
    const bytes = bedrockStructure({
      size: [4, 1, 1],
      at: (x) => (x === 0 ? { name: 'chest' } : x === 3 ? null : { name: 'bed', states: { direction: 0, head_piece_bit: [0, 1] } }),
      entity: (x) => (x === 1 ? { color: 99 } : x === 2 ? { color: [14, 1] } : { color: 3 }),
    });
    const g = await load(bytes, 'odd.mcstructure');
    // 99 is no dye; 14 is red, the colour the entry already implies
    expect(g.palette.map((e) => e.props.color)).toEqual([undefined, undefined]);
  });
});

describe('generated structures of every format', () => {
  it.each(['java-structure', 'sponge-schem', 'litematica', 'bedrock-mcstructure'] as const)('%s reads back cell for cell', async (format) => {
    // large enough that load leaves the block data raw, with odd extents
    const [X, Y, Z] = [23, 31, 17];
    const gen = generate(format, X, Y, Z);
    const { grid, format: read } = await loadWithFormat(gen.bytes, gen.name);
    expect(read).toBe(format);
    const expected = genNames(PALETTE[format]).map((e) => e.name.replace('minecraft:', ''));
    let wrong = 0;
    for (let y = 0; y < Y; y++)
      for (let z = 0; z < Z; z++)
        for (let x = 0; x < X; x++) {
          const v = cellValue(x, y, z, PALETTE[format]);
          const c = grid.cells[idx(grid, x, y, z)];
          if ((c < 0 ? '' : grid.palette[c].name) !== (v === 0 ? '' : expected[v])) wrong++;
        }
    expect(wrong).toBe(0);
    expect(grid.palette).toHaveLength(PALETTE[format] - 1);
    // the same bytes at an odd offset inside a larger buffer (as a pooled Node Buffer may be)
    const shifted = new Uint8Array(gen.bytes.length + 8);
    shifted.set(gen.bytes, 3);
    const again = await load(shifted.subarray(3, 3 + gen.bytes.length), gen.name);
    expect(Buffer.compare(new Uint8Array(again.cells.buffer), new Uint8Array(grid.cells.buffer))).toBe(0);
  });
});
