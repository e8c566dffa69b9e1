import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as T from '../../../test/nbt-writer.ts';
import { failure } from '../../../test/failure.ts';
import { idx, makeGrid, pal, paletteKey, type Grid } from '../grid.ts';
import { load, loadWithFormat } from '../load.ts';
import { bitsFor, longsFor } from './litematic.ts';
import { MSG_NO_BEDROCK_STATES, MSG_SCHEM_TOO_LONG } from '../messages.ts';
import { bedrockTable, cellKeys, gridOf, HAVE_TABLE, theirs } from './testing.ts';
import { editionMessage, formatEdition, JAVA_DATA_VERSION, saveFormatFor, writeStructure, type SaveFormat } from '../write.ts';

const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

/** A small Java build: stairs, a chest holding items, one cell of listed air, and a block of another namespace; the rest unlisted. */
async function javaHouse(): Promise<Grid> {
  const item = T.comp({ Slot: T.byte(2), id: T.str('minecraft:torch'), count: T.int(5) });
  const bytes = T.encode(
    T.comp({
      size: T.ints([3, 2, 2]),
      palette: T.list(10, [
        T.comp({ Name: T.str('minecraft:oak_stairs'), Properties: T.comp({ facing: T.str('east'), half: T.str('bottom') }) }),
        T.comp({ Name: T.str('minecraft:chest'), Properties: T.comp({ facing: T.str('north') }) }),
        T.comp({ Name: T.str('minecraft:air') }),
        T.comp({ Name: T.str('create:cogwheel') }),
      ]),
      blocks: T.list(10, [
        T.comp({ pos: T.ints([0, 0, 0]), state: T.int(0) }),
        T.comp({ pos: T.ints([2, 0, 1]), state: T.int(1), nbt: T.comp({ id: T.str('minecraft:chest'), Items: T.list(10, [item]), Lock: T.str('') }) }),
        T.comp({ pos: T.ints([1, 1, 0]), state: T.int(2) }),
        T.comp({ pos: T.ints([2, 1, 1]), state: T.int(3) }),
      ]),
      entities: T.list(10, []),
      DataVersion: T.int(3953),
    }),
  );
  return load(bytes, 'house.nbt');
}

describe('each Java format written from a small build', () => {
  it('.nbt: gzip, the data version, size, palette, the blocks and the listed air (unlisted cells left out), the chest’s nbt, no entities', async () => {
    const g = await javaHouse();
    const bytes = await writeStructure(g, 'nbt', { name: 'house' });
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    const { simple, value } = theirs(bytes);
    expect(simple.DataVersion).toBe(JAVA_DATA_VERSION);
    expect(simple.size).toEqual([3, 2, 2]);
    expect(simple.entities).toEqual([]);
    expect(simple.palette).toEqual([
      { Name: 'minecraft:oak_stairs', Properties: { facing: 'east', half: 'bottom' } },
      { Name: 'minecraft:chest', Properties: { facing: 'north' } },
      { Name: 'create:cogwheel' },
      { Name: 'minecraft:air' },
    ]);
    expect(simple.blocks.map((b: { pos: number[]; state: number }) => [b.pos, b.state])).toEqual([[[0, 0, 0], 0], [[2, 0, 1], 1], [[1, 1, 0], 3], [[2, 1, 1], 2]]);
    // the chest's item keeps its byte slot and int count
    const item = value.blocks.value.value[1].nbt.value.Items.value.value[0];
    expect([item.Slot.type, item.count.type]).toEqual(['byte', 'int']);
  });

  it('.schem: version 3 under Schematic, with Metadata, Offset, the palette texts, varints and block entities', async () => {
    const g = await javaHouse();
    const { simple, name } = theirs(await writeStructure(g, 'schem', { name: 'house', now: NOW }));
    expect(name).toBe('');
    const s = simple.Schematic;
    expect([s.Version, s.DataVersion, s.Width, s.Height, s.Length]).toEqual([3, JAVA_DATA_VERSION, 3, 2, 2]);
    expect(s.Metadata.Name).toBe('house');
    expect(s.Offset).toEqual([0, 0, 0]);
    // the listed air as air, the unlisted cells as structure_void, which placing leaves as they are
    expect(s.Blocks.Palette).toEqual({
      'minecraft:air': 0,
      'minecraft:structure_void': 1,
      'minecraft:oak_stairs[facing=east,half=bottom]': 2,
      'minecraft:chest[facing=north]': 3,
      'create:cogwheel': 4,
    });
    // x fastest, then z, then y
    expect(s.Blocks.Data).toEqual([2, 1, 1, 1, 1, 3, 1, 0, 1, 1, 1, 4]);
    expect(s.Blocks.BlockEntities).toEqual([{ Pos: [2, 0, 1], Id: 'minecraft:chest', Data: { Items: [{ Slot: 2, id: 'minecraft:torch', count: 5 }], Lock: '' } }]);
  });

  it('.litematic: version 6, the metadata, one region named after the build, air and structure_void first, tile entities at their place', async () => {
    const g = await javaHouse();
    const { simple } = theirs(await writeStructure(g, 'litematic', { name: 'house', now: NOW }));
    expect([simple.Version, simple.SubVersion, simple.MinecraftDataVersion]).toEqual([6, 1, JAVA_DATA_VERSION]);
    const long = (ms: number) => [Math.floor(ms / 2 ** 32), ms % 2 ** 32 | 0];
    expect(simple.Metadata).toEqual({
      Name: 'house', Author: '', Description: '', RegionCount: 1, TotalVolume: 12, TotalBlocks: 3,
      EnclosingSize: { x: 3, y: 2, z: 2 }, TimeCreated: long(NOW), TimeModified: long(NOW),
    });
    const r = simple.Regions.house;
    expect([r.Position, r.Size]).toEqual([{ x: 0, y: 0, z: 0 }, { x: 3, y: 2, z: 2 }]);
    expect(r.BlockStatePalette.map((e: { Name: string }) => e.Name)).toEqual(['minecraft:air', 'minecraft:structure_void', 'minecraft:oak_stairs', 'minecraft:chest', 'create:cogwheel']);
    expect(r.TileEntities).toEqual([{ x: 2, y: 0, z: 1, id: 'minecraft:chest', Items: [{ Slot: 2, id: 'minecraft:torch', count: 5 }], Lock: '' }]);
    expect([r.Entities, r.PendingBlockTicks, r.PendingFluidTicks]).toEqual([[], [], []]);
  });
});

describe('Litematica packing', () => {
  // palette sizes counting air: each entry is used, so the palette written is exactly that long
  it.each([
    [2, 2],
    [3, 2],
    [16, 4],
    [17, 5],
    [385, 9],
  ])('a palette of %i entries packs %i bits per entry, LSB first, straddling longs', async (n, bits) => {
    const size: [number, number, number] = [7, 5, 11];
    const cells = size[0] * size[1] * size[2];
    const entry = (i: number): [string] => [i % n === 0 ? 'minecraft:air' : `minecraft:block_${i % n}`];
    const g = gridOf(size, (x, y, z) => entry((y * size[2] + z) * size[0] + x));
    const bytes = await writeStructure(g, 'litematic', { name: 'packed', now: 0 });
    const r = theirs(bytes).simple.Regions.packed;
    expect(r.BlockStatePalette).toHaveLength(n);
    expect(bitsFor(n)).toBe(bits);
    const longs: bigint[] = r.BlockStates.map(([hi, lo]: [number, number]) => (BigInt.asUintN(32, BigInt(hi)) << 32n) | BigInt.asUintN(32, BigInt(lo)));
    expect(longs).toHaveLength(longsFor(cells, bits));
    expect(longs.length).toBe(Math.ceil((cells * bits) / 64));
    // entry i from stream bits i·bits … i·bits + bits − 1, read here one bit at a time
    const names = r.BlockStatePalette.map((e: { Name: string }) => e.Name);
    for (let i = 0; i < cells; i++) {
      let v = 0;
      for (let b = 0; b < bits; b++) {
        const bit = i * bits + b;
        if ((longs[bit >> 6] >> BigInt(bit & 63)) & 1n) v |= 1 << b;
      }
      expect(names[v], `entry ${i}`).toBe(i % n === 0 ? 'minecraft:air' : `minecraft:block_${i % n}`);
    }
    expect(cellKeys((await load(bytes, 'a.litematic')))).toEqual(cellKeys(g));
  });
});

describe('the Grid as the worker holds it', () => {
  it('writes the swaps in force: entries made alike are one, an entry swapped to air is empty', async () => {
    const g = gridOf([4, 1, 1], (x) => [['oak_planks'], ['birch_planks'], ['stone'], ['oak_planks']][x] as [string]);
    // as `setpal` leaves it: entries replaced in place, the key map not updated
    g.palette[1] = { name: 'spruce_planks', props: {} };
    g.palette[0] = { name: 'spruce_planks', props: {} };
    g.palette[2] = { name: 'air', props: {} };
    for (const f of ['nbt', 'schem', 'litematic'] as SaveFormat[]) {
      const back = await load(await writeStructure(g, f, { name: 'swapped' }), `a.${f}`);
      expect(cellKeys(back), f).toEqual(['spruce_planks|{}', 'spruce_planks|{}', '', 'spruce_planks|{}']);
      expect(back.palette, f).toHaveLength(1);
    }
  });

  it('leaves out block entities of cells that no longer hold a block', async () => {
    const g = await javaHouse();
    g.cells[idx(g, 2, 0, 1)] = -1; // the chest broken in walk mode
    const back = await load(await writeStructure(g, 'nbt', { name: 'h' }), 'a.nbt');
    expect(back.blockEntities).toBeUndefined();
  });
});

describe('an empty build', () => {
  it.each((['nbt', 'schem', 'litematic', 'mcstructure'] as SaveFormat[]).filter((f) => f !== 'mcstructure' || HAVE_TABLE))('.%s reads back empty, of its size', async (format) => {
    const g = gridOf([3, 2, 1], () => null, format === 'mcstructure' ? 'bedrock' : undefined);
    const bytes = await writeStructure(g, format, { name: 'empty', bedrockBlocks: format === 'mcstructure' ? bedrockTable() : undefined });
    const back = await load(bytes, `a.${format}`);
    expect([back.X, back.Y, back.Z, back.palette.length, [...back.cells].every((c) => c < 0)]).toEqual([3, 2, 1, 0, true]);
  });
});

describe('refusals', () => {
  const java = () => gridOf([1, 1, 1], () => ['stone']);
  const bedrock = () => gridOf([1, 1, 1], () => ['stone'], 'bedrock');

  it.each([
    ['a Java build as .mcstructure', java, 'mcstructure', editionMessage(java(), 'mcstructure')],
    ['a Bedrock build as .litematic', bedrock, 'litematic', editionMessage(bedrock(), 'litematic')],
    ['a Bedrock build without the Bedrock block table', bedrock, 'mcstructure', MSG_NO_BEDROCK_STATES],
    ['a .schem wider than a short', () => gridOf([32768, 1, 1], () => ['stone']), 'schem', MSG_SCHEM_TOO_LONG],
  ] as const)('%s', async (_what, grid, format, message) => {
    expect(await failure(writeStructure(grid(), format, { name: 'x' }))).toBe(message);
  });

  it('names the editions and the formats by extension', () => {
    expect(['nbt', 'schem', 'litematic', 'mcstructure'].map((f) => formatEdition(f as SaveFormat))).toEqual(['java', 'java', 'java', 'bedrock']);
    expect(['.LITEMATIC', 'schem', 'schematic', 'txt'].map(saveFormatFor)).toEqual(['litematic', 'schem', undefined, undefined]);
  });
});

describe('the data version', () => {
  it('is that of the Java release the block data come from', async () => {
    const { JAVA_VERSION, MCDATA_DIR } = await import('../../../tools/gamedata/sources.ts');
    const versions = JSON.parse(readFileSync(resolve(MCDATA_DIR, 'pc/common/protocolVersions.json'), 'utf8')) as { minecraftVersion: string; dataVersion: number }[];
    expect(JAVA_DATA_VERSION).toBe(versions.find((v) => v.minecraftVersion === JAVA_VERSION)?.dataVersion);
  });
});

describe('large writes', () => {
  it('streams a build of millions of blocks through gzip and reads back the same', async () => {
    // 1,000,000 cells: 31 MB of block compounds in many pieces before compression
    const S = 100;
    const g = makeGrid(S, S, S);
    const ids = Array.from({ length: 40 }, (_, i) => pal(g, `minecraft:b${i}`, i % 2 ? { n: String(i) } : {}));
    for (let i = 0; i < g.cells.length; i++) g.cells[i] = i % 7 === 0 ? -1 : ids[(i * 2654435761) % 40 >>> 0];
    const bytes = await writeStructure(g, 'nbt', { name: 'big' });
    const back = (await loadWithFormat(bytes, 'big.nbt')).grid;
    const keys = g.palette.map((e) => paletteKey(e.name, e.props));
    const backKeys = back.palette.map((e) => paletteKey(e.name, e.props));
    let same = true;
    for (let i = 0; i < g.cells.length && same; i++) same = (g.cells[i] < 0 ? '' : keys[g.cells[i]]) === (back.cells[i] < 0 ? '' : backKeys[back.cells[i]]);
    expect(same).toBe(true);
  });
});
