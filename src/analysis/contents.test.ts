import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { load } from '../structure/load.ts';
import * as T from '../../test/nbt-writer.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { containerItems, type ContainerItem } from './contents.ts';

const stack = (id: string, count: number, more: Record<string, T.Tag> = {}) => T.comp({ Slot: T.byte(0), id: T.str(id), count: T.int(count), ...more });
const oldStack = (id: string, count: number, more: Record<string, T.Tag> = {}) => T.comp({ Slot: T.byte(0), id: T.str(id), Count: T.byte(count), ...more });

/** A Java structure file: block `names[i]` at (i, y of it, 0), each with its block entity, if any. */
async function javaFile(blocks: [string, number, T.Tag | null][]) {
  const palette = [...new Set(blocks.map(([n]) => n))];
  const list = blocks.map(([n, y, nbt], x) => T.comp({ pos: T.ints([x, y, 0]), state: T.int(palette.indexOf(n)), ...(nbt ? { nbt } : {}) }));
  const file = T.comp({
    size: T.ints([blocks.length, 2, 1]),
    palette: T.list(10, palette.map((n) => T.comp({ Name: T.str('minecraft:' + n) }))),
    blocks: T.list(10, list),
  });
  return containerItems(await load(T.encode(file), 'a.nbt'));
}

/** A Bedrock structure one block high: each block with its block entity data. */
async function bedrockFile(blocks: [string, T.Tag][]) {
  const n = blocks.length;
  const file = T.comp({
    format_version: T.int(1),
    size: T.ints([n, 1, 1]),
    structure: T.comp({
      block_indices: T.list(9, [T.ints(blocks.map((_, i) => i)), T.ints(blocks.map(() => -1))]),
      entities: T.list(10, []),
      palette: T.comp({
        default: T.comp({
          block_palette: T.list(10, blocks.map(([name]) => T.comp({ name: T.str('minecraft:' + name), states: T.comp({}), version: T.int(18_168_865) }))),
          // Bedrock numbers its cells x first: cell i is (i, 0, 0) here
          block_position_data: T.comp(Object.fromEntries(blocks.map(([, be], i) => [String(i), T.comp({ block_entity_data: be })]))),
        }),
      }),
    }),
    structure_world_origin: T.ints([0, 0, 0]),
  });
  return containerItems(await load(T.encode(file, { littleEndian: true }), 'a.mcstructure'));
}

const summed = (items: ContainerItem[]) => items.map((i) => [i.id.replace('minecraft:', ''), i.count, i.y, ...(i.states ? [i.states] : [])]);

describe('items in Java containers', () => {
  it('reads `count` as 1.20.5+ writes it and `Count` as older files do, per kind and layer', async () => {
    const items = await javaFile([
      ['chest', 0, T.comp({ id: T.str('minecraft:chest'), Items: T.list(10, [stack('minecraft:stone', 64), stack('minecraft:stone', 10), stack('minecraft:torch', 3)]) })],
      ['barrel', 0, T.comp({ id: T.str('minecraft:barrel'), Items: T.list(10, [oldStack('minecraft:stone', 6)]) })],
      ['hopper', 1, T.comp({ id: T.str('minecraft:hopper'), Items: T.list(10, [oldStack('minecraft:stone', 2), stack('minecraft:air', 1)]) })],
    ]);
    expect(summed(items)).toEqual([['stone', 80, 0], ['torch', 3, 0], ['stone', 2, 1]]);
  });

  it('counts a shulker box with what it holds, in both item formats, and a bundle’s stacks', async () => {
    const box = T.comp({
      id: T.str('minecraft:chest'),
      Items: T.list(10, [
        stack('minecraft:red_shulker_box', 1, {
          components: T.comp({
            'minecraft:container': T.list(10, [T.comp({ slot: T.int(0), item: T.comp({ id: T.str('minecraft:diamond'), count: T.int(5) }) })]),
          }),
        }),
        oldStack('minecraft:lime_shulker_box', 2, {
          tag: T.comp({ BlockEntityTag: T.comp({ id: T.str('minecraft:shulker_box'), Items: T.list(10, [oldStack('minecraft:emerald', 64)]) }) }),
        }),
        stack('minecraft:bundle', 1, { components: T.comp({ 'minecraft:bundle_contents': T.list(10, [T.comp({ id: T.str('minecraft:arrow'), count: T.int(7) })]) }) }),
      ]),
    });
    expect(summed(await javaFile([['chest', 0, box]]))).toEqual([
      ['red_shulker_box', 1, 0], ['diamond', 5, 0], ['lime_shulker_box', 2, 0], ['emerald', 128, 0], ['bundle', 1, 0], ['arrow', 7, 0],
    ]);
  });

  it('reads single items (a pot’s, a disc, a book) but not a suspicious block’s, nor empty or broken stacks', async () => {
    const items = await javaFile([
      ['decorated_pot', 0, T.comp({ id: T.str('minecraft:decorated_pot'), item: stack('minecraft:gold_ingot', 3) })],
      ['jukebox', 0, T.comp({ id: T.str('minecraft:jukebox'), RecordItem: oldStack('minecraft:music_disc_11', 1) })],
      ['lectern', 0, T.comp({ id: T.str('minecraft:lectern'), Book: oldStack('minecraft:writable_book', 1) })],
      ['suspicious_sand', 0, T.comp({ id: T.str('minecraft:brushable_block'), item: stack('minecraft:emerald', 1) })],
      ['chest', 0, T.comp({ id: T.str('minecraft:chest'), Items: T.list(10, [stack('minecraft:dirt', 0), stack('minecraft:dirt', -3), T.comp({ count: T.int(4) })]) })],
      // a container written without its id (as some Litematica files are) still counts
      ['dropper', 0, T.comp({ Items: T.list(10, [stack('minecraft:red_tulip', 64)]) })],
    ]);
    expect(summed(items)).toEqual([['gold_ingot', 3, 0], ['music_disc_11', 1, 0], ['writable_book', 1, 0], ['red_tulip', 64, 0]]);
  });

  it('has nothing to say of a build without block entities', async () => {
    expect(await javaFile([['stone', 0, null]])).toEqual([]);
  });
});

describe('items in Bedrock containers', () => {
  const item = (name: string, count: number, more: Record<string, T.Tag> = {}) =>
    T.comp({ Name: T.str('minecraft:' + name), Count: T.byte(count), Damage: T.short(0), Slot: T.byte(0), WasPickedUp: T.byte(0), ...more });

  it('reads block_entity_data, a shulker box item’s own Items, block items’ states, frames and empty slots', async () => {
    const items = await bedrockFile([
      ['chest', T.comp({
        id: T.str('Chest'),
        Items: T.list(10, [
          item('planks', 12, { Block: T.comp({ name: T.str('minecraft:planks'), states: T.comp({ wood_type: T.str('spruce') }), version: T.int(1) }) }),
          item('undyed_shulker_box', 1, { tag: T.comp({ Items: T.list(10, [item('redstone', 64), item('redstone', 30)]) }) }),
          T.comp({ Name: T.str(''), Count: T.byte(0), Damage: T.short(0), Slot: T.byte(5) }),
        ]),
      })],
      ['frame', T.comp({ id: T.str('ItemFrame'), Item: item('diamond_sword', 1), ItemRotation: T.float(0) })],
      ['hopper', T.comp({ id: T.str('Hopper'), Items: T.list(10, [item('redstone', 6)]) })],
    ]);
    expect(summed(items)).toEqual([
      ['planks', 12, 0, { wood_type: 'spruce' }], ['undyed_shulker_box', 1, 0], ['redstone', 100, 0], ['diamond_sword', 1, 0],
    ]);
  });
});

describe.skipIf(!HAS_CORPUS)('corpus containers', () => {
  const of = async (f: string) => containerItems(await load(new Uint8Array(readFileSync(join(CORPUS, f))), f));

  it('a hopper holding shulker boxes of emeralds (older item format)', async () => {
    const items = await of('litematic/vth-9bit-palette.litematic');
    const get = (id: string) => items.filter((i) => i.id === id).reduce((t, i) => t + i.count, 0);
    expect(get('minecraft:lime_shulker_box')).toBeGreaterThanOrEqual(3);
    expect(get('minecraft:emerald')).toBe(64 * get('minecraft:lime_shulker_box'));
    expect(get('minecraft:golden_apple')).toBeGreaterThan(500);
  });

  it('a chest of 1.20.5+ stacks', async () => {
    expect(summed(await of('schem/spongev3-prismarine.schem'))).toEqual([['chainmail_chestplate', 1, expect.any(Number)]]);
  });
});
