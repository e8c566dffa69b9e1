import { describe, expect, it } from 'vitest';
import * as T from '../../test/nbt-writer.ts';
import { NBTWriter } from './index.ts';
import { load } from '../structure/load.ts';
import { readNBT, readNBTForLoad, setFieldTag, type NBTCompound } from './read.ts';
import { compoundOf } from './to-tagged.ts';

/** Every tag, and the lists whose decoded form alone would not tell their element tag. */
const everyTag = () =>
  T.comp({
    b: T.byte(-5),
    s: T.short(300),
    i: T.int(7),
    l: T.long(-(1n << 40n)),
    f: T.float(100), // a whole number: only its recorded tag keeps it a float
    d: T.double(0.25),
    ba: T.byteArray([1, 2, 255]),
    str: T.str('Grüße'),
    bytes: T.list(1, [T.byte(1), T.byte(0)]),
    shorts: T.list(2, [T.short(-1)]),
    floats: T.list(5, [T.float(0), T.float(1.5)]),
    doubles: T.list(6, [T.double(2)]),
    ints: T.ints([1, 2, 3]),
    // decoded as an Int32Array like an int array, and left raw by the decode `load` uses
    midList: T.ints(Array.from({ length: 70 }, (_, i) => i)),
    midArray: T.intArray(Array.from({ length: 70 }, (_, i) => -i)),
    bigList: T.ints(Array.from({ length: 5000 }, (_, i) => i)),
    bigArray: T.intArray(Array.from({ length: 5000 }, (_, i) => -i)),
    bigLongs: T.longArray(Array.from({ length: 5000 }, (_, i) => BigInt(i) << 33n)),
    longArray: T.longArray([1n, -2n]),
    emptyEnd: T.list(0, []),
    emptyCompounds: T.list(10, []),
    compounds: T.list(10, [T.comp({ Slot: T.byte(3), Count: T.byte(64), id: T.str('minecraft:stone') })]),
    lists: T.list(9, [T.list(5, [T.float(1)]), T.list(8, [T.str('a')])]),
    nested: T.comp({ deep: T.comp({ x: T.short(2) }) }),
  });

function written(c: NBTCompound, le: boolean): Uint8Array {
  const w = new NBTWriter(le);
  w.u8(10);
  w.string('');
  w.payload(10, compoundOf(c));
  return w.finish();
}

describe('decoded values written back with their own tags', () => {
  it.each([
    ['big-endian', false],
    ['little-endian', true],
  ])('%s: a decoded tree writes back to the same bytes', (_order, le) => {
    const bytes = T.encode(everyTag(), { littleEndian: le });
    expect([...written(readNBT(bytes, le), le)]).toEqual([...bytes]);
    // the decode `load` uses leaves large arrays raw: they write back the same
    expect([...written(readNBTForLoad(bytes, le), le)]).toEqual([...bytes]);
  });

  it('writes compounds made outside the reader, with the tags recorded for them', () => {
    const item = { Name: 'minecraft:apple', Count: 3, Damage: 0 };
    setFieldTag(item as unknown as NBTCompound, 'Count', 1);
    const made = { id: 'Chest', Items: [item], pairx: 5 } as unknown as NBTCompound;
    const c = compoundOf(made);
    expect(c.pairx).toEqual({ type: 3, value: 5 });
    expect((c.Items.value as { values: unknown[] }).values[0]).toEqual({
      Name: { type: 8, value: 'minecraft:apple' }, Count: { type: 1, value: 3 }, Damage: { type: 3, value: 0 },
    });
  });

  it('a later field of the same name takes its own tag', () => {
    const bytes = T.encode(T.comp([['v', T.byte(1)], ['v', T.int(1)]]));
    expect(compoundOf(readNBT(bytes, false)).v).toEqual({ type: 3, value: 1 });
  });

  it('block entities kept with the Grid keep their tags', async () => {
    const data = T.comp({ id: T.str('Chest'), Findable: T.byte(0), isMovable: T.byte(1), Items: T.list(10, [T.comp({ Count: T.byte(2), Damage: T.short(0), Name: T.str('minecraft:apple'), Slot: T.byte(4) })]), x: T.int(9), y: T.int(9), z: T.int(9) });
    const bytes = T.encode(
      T.comp({
        format_version: T.int(1),
        size: T.ints([1, 1, 1]),
        structure: T.comp({
          block_indices: T.list(9, [T.ints([0]), T.ints([-1])]),
          palette: T.comp({ default: T.comp({ block_palette: T.list(10, [T.comp({ name: T.str('minecraft:chest'), states: T.comp({}) })]), block_position_data: T.comp({ '0': T.comp({ block_entity_data: data }) }) }) }),
        }),
      }),
      { littleEndian: true },
    );
    const g = await load(bytes, 'a.mcstructure');
    const c = compoundOf(g.blockEntities!.get(0)!);
    expect(c.Findable).toEqual({ type: 1, value: 0 });
    const item = (c.Items.value as { type: number; values: Record<string, unknown>[] }).values[0];
    expect(item).toMatchObject({ Count: { type: 1, value: 2 }, Damage: { type: 2, value: 0 }, Slot: { type: 1, value: 4 } });
  });
});
