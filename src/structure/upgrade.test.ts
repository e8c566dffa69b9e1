import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as T from '../../test/nbt-writer.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { AIR, makeGrid, pal, parseStateString } from './grid.ts';
import { loadWithFormat } from './load.ts';
import { upgradeGrid, upgradeState, upgradeTable, type UpgradeTable } from './upgrade.ts';

const HAVE_TABLE = existsSync(resolve(import.meta.dirname, 'generated/upgrade.json'));
const table = (): Promise<UpgradeTable> => upgradeTable();

const state = (text: string) => parseStateString(text);
const text = (s: { name: string; props: Record<string, string> }) =>
  Object.keys(s.props).length ? `${s.name}[${Object.entries(s.props).map(([k, v]) => `${k}=${v}`).join(',')}]` : s.name;

describe.skipIf(!HAVE_TABLE)('upgrading old Java states', () => {
  it.each([
    // file data version, state as the file has it, today's state
    [1628, 'grass', 'short_grass'],
    [3578, 'grass', 'short_grass'],
    [2586, 'grass_path', 'dirt_path'],
    [1631, 'sign[rotation=4,waterlogged=false]', 'oak_sign[rotation=4,waterlogged=false]'],
    [1631, 'wall_sign[facing=east,waterlogged=false]', 'oak_wall_sign[facing=east,waterlogged=false]'],
    [4440, 'chain[axis=y,waterlogged=false]', 'iron_chain[axis=y,waterlogged=false]'],
    [2586, 'cauldron[level=2]', 'water_cauldron[level=2]'],
    [2586, 'cauldron[level=0]', 'cauldron'],
    [1519, 'stone_slab[type=top,waterlogged=false]', 'smooth_stone_slab[type=top,waterlogged=false]'],
    [2230, 'jigsaw[facing=down]', 'jigsaw[orientation=down_south]'],
    // a 1.13 wall: joined sides low, open sides none
    [1628, 'cobblestone_wall[east=false,north=true,south=true,up=false,waterlogged=false,west=false]',
      'cobblestone_wall[east=none,north=low,south=low,up=false,waterlogged=false,west=none]'],
    [4082, 'creaking_heart[axis=y,creaking=dormant]', 'creaking_heart[axis=y,creaking_heart_state=awake,natural=false]'],
  ])('data version %i: %s becomes %s', async (dv, from, to) => {
    const r = upgradeState(await table(), dv, state(from).name, state(from).props);
    expect(text(r)).toBe(to);
    expect([r.changed, r.unknown]).toEqual([true, false]);
  });

  it.each([
    // a state already in today's naming, and one whose old name means something else today
    [4786, 'short_grass'],
    [4786, 'cobblestone_wall[east=low,north=tall,south=none,up=true,waterlogged=false,west=none]'],
    [1953, 'stone_slab[type=bottom,waterlogged=false]'],
    // another namespace is left to its own mod
    [1519, 'create:cogwheel[axis=y]'],
  ])('data version %i: %s stays', async (dv, s) => {
    const r = upgradeState(await table(), dv, state(s).name, state(s).props);
    expect(text(r)).toBe(s);
    expect([r.changed, r.unknown]).toEqual([false, false]);
  });

  it('a value no table knows falls back to the block’s default; a property the block lacks is dropped, as the game drops it', async () => {
    const t = await table();
    const r = upgradeState(t, 4786, 'oak_stairs', { facing: 'sideways', half: 'bottom', shape: 'straight', waterlogged: 'false' });
    expect(text(r)).toBe('oak_stairs[facing=north,half=bottom,shape=straight,waterlogged=false]');
    expect([r.changed, r.unknown]).toEqual([false, true]);
    const extra = upgradeState(t, 4786, 'birch_fence', { north: 'true', north_east: 'false' });
    expect(text(extra)).toBe('birch_fence[north=true]');
    expect([extra.changed, extra.unknown]).toEqual([true, false]);
  });

  it('a Grid: entries that became alike are merged, cells counted, unknown values warned about with their count', async () => {
    const g = makeGrid(5, 1, 1);
    g.cells.set([pal(g, 'grass'), pal(g, 'short_grass'), pal(g, 'grass'), pal(g, 'oak_stairs', { facing: 'sideways' }), pal(g, 'air')]);
    const r = upgradeGrid(g, 3000, await table());
    expect(r).toEqual({ dataVersion: 3000, upgraded: 3 });
    expect(g.palette.map((e) => e.name)).toEqual(['short_grass', 'oak_stairs']);
    expect([...g.cells]).toEqual([0, 0, 0, 1, AIR]);
    expect(g.keys.get('short_grass|{}')).toBe(0);
    expect(g.warnings).toEqual(['1 block has a state this viewer doesn’t know, shown in the block’s default state: oak_stairs[facing=sideways] × 1.']);
  });

  it('a Grid already in today’s naming is left as it is, its cells untouched', async () => {
    const g = makeGrid(2, 1, 1);
    g.cells.set([pal(g, 'stone'), pal(g, 'oak_log', { axis: 'y' })]);
    const before = g.palette;
    expect(upgradeGrid(g, 4786, await table())).toEqual({ dataVersion: 4786, upgraded: 0 });
    expect(g.palette).toBe(before);
    expect(g.warnings).toBeUndefined();
  });

  const nbt = (dv: number | undefined, name: string, props?: Record<string, string>) =>
    T.encode(T.comp({
      size: T.ints([1, 1, 1]),
      palette: T.list(10, [T.comp({ Name: T.str(name), ...(props ? { Properties: T.comp(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, T.str(v)]))) } : {}) })]),
      blocks: T.list(10, [T.comp({ pos: T.ints([0, 0, 0]), state: T.int(0) })]),
      entities: T.list(10, []),
      ...(dv === undefined ? {} : { DataVersion: T.int(dv) }),
    }));

  it('a file from a newer game version is read as today’s, with a warning', async () => {
    const { grid } = await loadWithFormat(nbt(9999, 'minecraft:short_grass'), 'new.nbt');
    expect(grid.palette).toEqual([{ name: 'short_grass', props: {} }]);
    expect(grid.dataVersion).toBe(9999);
    expect(grid.warnings).toEqual([expect.stringContaining('newer game version (data version 9999)')]);
  });

  it('a Java structure without a data version is taken as the oldest its format allows (1.13)', async () => {
    const { grid } = await loadWithFormat(nbt(undefined, 'minecraft:cobblestone_wall', { north: 'true', east: 'false' }), 'old.nbt');
    expect(grid.dataVersion).toBe((await table()).oldest);
    expect(grid.palette).toEqual([{ name: 'cobblestone_wall', props: { east: 'none', north: 'low' } }]);
    expect(grid.upgraded).toBe(1);
  });

  it('every reader of Java files upgrades by the version it states', async () => {
    const schem = T.encode(T.comp({
      Schematic: T.comp({
        Version: T.int(3), DataVersion: T.int(2586), Width: T.short(1), Height: T.short(1), Length: T.short(1),
        Blocks: T.comp({ Palette: T.comp({ 'minecraft:grass_path': T.int(0) }), Data: T.byteArray([0]) }),
      }),
    }));
    expect((await loadWithFormat(schem, 'a.schem')).grid.palette).toEqual([{ name: 'dirt_path', props: {} }]);
    const region = T.comp({
      Position: T.comp({ x: T.int(0), y: T.int(0), z: T.int(0) }), Size: T.comp({ x: T.int(1), y: T.int(1), z: T.int(1) }),
      BlockStatePalette: T.list(10, [T.comp({ Name: T.str('minecraft:air') }), T.comp({ Name: T.str('minecraft:grass') })]),
      BlockStates: T.longArray([1n]),
    });
    const lite = T.encode(T.comp({ MinecraftDataVersion: T.int(3465), Version: T.int(6), Regions: T.comp({ r: region }) }));
    expect((await loadWithFormat(lite, 'a.litematic')).grid.palette).toEqual([{ name: 'short_grass', props: {} }]);
  });
});

interface Fact {
  path: string;
  format: string;
}
const JAVA = new Set(['java-structure', 'sponge-schem', 'litematica']);
const facts: Fact[] = HAS_CORPUS ? (JSON.parse(readFileSync(resolve(CORPUS, 'MANIFEST.json'), 'utf8')).files as Fact[]).filter((f) => JAVA.has(f.format)) : [];

describe.skipIf(!HAS_CORPUS || !HAVE_TABLE)('corpus Java files in today’s naming', () => {
  it.each(facts.map((f) => [f.path]))('%s: every state of the game’s own blocks is one today’s game knows', async (path) => {
    const t = await table();
    const { grid } = await loadWithFormat(readFileSync(resolve(CORPUS, path)), path);
    expect(grid.dataVersion).toBeTypeOf('number');
    for (const e of grid.palette) {
      if (e.name.includes(':')) continue;
      const block = t.blocks.get(e.name);
      expect(block, `${path}: ${e.name}`).toBeDefined();
      for (const [k, v] of Object.entries(e.props)) expect(block!.get(k)?.values, `${path}: ${e.name}[${k}=${v}]`).toContain(v);
    }
    expect(grid.warnings ?? []).toEqual([]);
  });
});
