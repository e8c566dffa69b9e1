import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { idx } from '../grid.ts';
import { load } from '../load.ts';
import { isCompound, type NBTCompound } from '../../nbt/read.ts';
import * as T from '../../../test/nbt-writer.ts';
import { CORPUS, HAS_CORPUS } from '../../../test/corpus.ts';

const gz = (t: T.Tag, le = false) => T.encode(t, { littleEndian: le });
const chest = (count: number) => T.comp({ id: T.str('minecraft:chest'), Items: T.list(10, [T.comp({ Slot: T.byte(0), id: T.str('minecraft:stone'), count: T.int(count) })]) });
const items = (c: NBTCompound | undefined) => (c?.Items as NBTCompound[] | undefined)?.map((i) => [i.id, i.count ?? i.Count]);

describe('block entities kept with the Grid', () => {
  it('Java structure: a block’s nbt at its cell, in both the small and the streamed block list', async () => {
    for (const filler of [0, 5000]) {
      const blocks = [
        T.comp({ pos: T.ints([1, 0, 0]), state: T.int(0), nbt: T.comp({ id: T.str('minecraft:chest'), x: T.int(99), Items: T.list(10, []) }) }),
        T.comp({ pos: T.ints([0, 0, 0]), state: T.int(1), nbt: chest(3) }), // air: nothing to hold it
        ...Array.from({ length: filler }, () => T.comp({ pos: T.ints([0, 1, 0]), state: T.int(0) })),
        T.comp({ pos: T.ints([2, 0, 0]), state: T.int(0), nbt: chest(5) }),
      ];
      const g = await load(
        gz(T.comp({ size: T.ints([3, 2, 1]), palette: T.list(10, [T.comp({ Name: T.str('minecraft:chest') }), T.comp({ Name: T.str('minecraft:air') })]), blocks: T.list(10, blocks) })),
        'a.nbt',
      );
      expect([...(g.blockEntities?.keys() ?? [])].sort(), `filler ${filler}`).toEqual([idx(g, 1, 0, 0), idx(g, 2, 0, 0)]);
      // the position fields go: the cell says where
      expect(g.blockEntities!.get(idx(g, 1, 0, 0))).not.toHaveProperty('x');
      expect(items(g.blockEntities!.get(idx(g, 2, 0, 0)))).toEqual([['minecraft:stone', 5]]);
    }
  });

  it('Sponge: version 3 under Blocks with Data, version 2 at the top with the fields beside Pos', async () => {
    const v3 = T.comp({
      Schematic: T.comp({
        Version: T.int(3), Width: T.short(2), Height: T.short(1), Length: T.short(1),
        Blocks: T.comp({
          Palette: T.comp({ 'minecraft:chest': T.int(0) }),
          Data: T.byteArray([0, 0]),
          BlockEntities: T.list(10, [T.comp({ Pos: T.intArray([1, 0, 0]), Id: T.str('minecraft:chest'), Data: T.comp({ Items: T.list(10, [T.comp({ id: T.str('minecraft:dirt'), count: T.int(2) })]) }) })]),
        }),
      }),
    });
    const v2 = T.comp({
      Version: T.int(2), Width: T.short(2), Height: T.short(1), Length: T.short(1),
      Palette: T.comp({ 'minecraft:chest': T.int(0) }), BlockData: T.byteArray([0, 0]),
      BlockEntities: T.list(10, [
        T.comp({ Pos: T.intArray([0, 0, 0]), Id: T.str('minecraft:chest'), Items: T.list(10, [T.comp({ id: T.str('minecraft:dirt'), Count: T.byte(7) })]) }),
        T.comp({ Pos: T.intArray([5, 0, 0]), Id: T.str('minecraft:chest') }), // outside the box
      ]),
    });
    const g3 = await load(gz(v3), 'a.schem');
    expect([...g3.blockEntities!]).toEqual([[1, expect.objectContaining({ id: 'minecraft:chest' })]]);
    expect(items(g3.blockEntities!.get(1))).toEqual([['minecraft:dirt', 2]]);
    const g2 = await load(gz(v2), 'a.schem');
    expect(g2.blockEntities!.size).toBe(1);
    const e = g2.blockEntities!.get(0)!;
    expect(Object.keys(e).sort()).toEqual(['Items', 'id']);
    expect(items(e)).toEqual([['minecraft:dirt', 7]]);
  });

  it('copies byte arrays out of the file’s bytes and keeps decoded compounds recognisable', async () => {
    const bytes = gz(
      T.comp({
        size: T.ints([1, 1, 1]),
        palette: T.list(10, [T.comp({ Name: T.str('minecraft:chest') })]),
        blocks: T.list(10, [T.comp({ pos: T.ints([0, 0, 0]), state: T.int(0), nbt: T.comp({ id: T.str('minecraft:chest'), raw: T.byteArray([1, 2, 3]) }) })]),
      }),
    );
    const g = await load(bytes, 'a.nbt');
    const e = g.blockEntities!.get(0)!;
    expect(isCompound(e)).toBe(true);
    const raw = e.raw as Int8Array;
    expect([...raw]).toEqual([1, 2, 3]);
    expect(raw.buffer.byteLength).toBe(3);
  });
});

describe.skipIf(!HAS_CORPUS)('block entities of real files', () => {
  const read = (path: string) => load(readFileSync(resolve(CORPUS, path)), path);
  const ids = (m: Map<number, NBTCompound> | undefined) => {
    const out: Record<string, number> = {};
    for (const v of m?.values() ?? []) out[String(v.id)] = (out[String(v.id)] ?? 0) + 1;
    return out;
  };

  it.each([
    ['litematic/demo-v6.litematic', { 'minecraft:chest': 1 }],
    ['nbt/mansion_entrance_1.13.nbt', { 'minecraft:trapped_chest': 1 }],
    ['schem/spongev3-prismarine.schem', { 'minecraft:chest': 1 }],
    ['mcstructure/concrete_waterlogged_chest.mcstructure', { Chest: 1 }],
    ['mcstructure/vibration_event_splash.mcstructure', { SculkSensor: 1, Comparator: 1 }],
    ['nbt/taiga_armorer_2.nbt', { 'minecraft:jigsaw': 3, 'minecraft:campfire': 1, 'minecraft:blast_furnace': 1 }],
  ])('%s', async (path, expected) => {
    const g = await read(path);
    expect(ids(g.blockEntities)).toEqual(expected);
    for (const cell of g.blockEntities!.keys()) expect(g.cells[cell]).toBeGreaterThanOrEqual(0);
  });

  it('a Litematica chest holds its items at its own cell', async () => {
    const g = await read('litematic/demo-v6.litematic');
    const [[cell, e]] = [...g.blockEntities!];
    expect(g.palette[g.cells[cell]].name).toBe('chest');
    expect(items(e)).toEqual([['minecraft:diamond', 16]]);
  });
});
