import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockName, iconURL, isAir, resolveMaterial, type CatalogueItem, type CatalogueManifest, type MaterialInput } from './catalogue.ts';
import { compound, encodeNBT, list, type Compound } from '../nbt/index.ts';
import { blockState, structureRoot } from '../tamrel/testing.ts';

function item(id: string, name: string, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  const short = id.slice(10);
  return {
    id,
    name,
    kind: 'block',
    editions: ['java', 'bedrock'],
    inventoryIn: ['java', 'bedrock'],
    iconSource: 'inventory-render',
    icons: { 32: `icons/32/${short}.webp`, 64: `icons/64/${short}.webp`, 256: `icons/256/${short}.webp` },
    ...extra,
  };
}

const M: CatalogueManifest = {
  schemaVersion: 1,
  build: '0123456789ab',
  fallback: 'unknown.webp',
  items: Object.fromEntries(
    [
      item('minecraft:oak_stairs', 'Oak Stairs'),
      item('minecraft:spruce_planks', 'Spruce Planks'),
      item('minecraft:dark_oak_log', 'Dark Oak Log'),
      item('minecraft:birch_slab', 'Birch Slab'),
      item('minecraft:light_gray_wool', 'Light Gray Wool'),
      item('minecraft:light_gray_terracotta', 'Light Gray Terracotta'),
      item('minecraft:polished_andesite', 'Polished Andesite'),
      item('minecraft:stone', 'Stone'),
      item('minecraft:granite', 'Granite'),
      item('minecraft:oak_fence', 'Oak Fence'),
      item('minecraft:spruce_fence', 'Spruce Fence'),
      item('minecraft:poppy', 'Poppy'),
      item('minecraft:blue_orchid', 'Blue Orchid'),
      item('minecraft:tube_coral_fan', 'Tube Coral Fan'),
      item('minecraft:brain_coral_fan', 'Brain Coral Fan'),
      item('minecraft:coarse_dirt', 'Coarse Dirt'),
      item('minecraft:red_sand', 'Red Sand'),
      item('minecraft:stone_bricks', 'Stone Bricks'),
      item('minecraft:oak_leaves', 'Oak Leaves'),
      item('minecraft:only_small', 'Only Small', { icons: { 64: 'icons/64/only_small.webp' } }),
      item('minecraft:no_icon', 'No Icon', { icons: {} }),
    ].map((i) => [i.id, i]),
  ),
  editionIndex: {
    java: { oak_stairs: 'minecraft:oak_stairs' },
    bedrock: {
      stonebrick: 'minecraft:stone_bricks',
      fence: 'minecraft:oak_fence',
      red_flower: 'minecraft:poppy',
      coral_fan_hang: 'minecraft:tube_coral_fan',
    },
  },
  bedrockStateItems: {
    fence: { state: 'wood_type', items: { oak: 'minecraft:oak_fence', spruce: 'minecraft:spruce_fence' } },
    red_flower: { state: 'flower_type', items: { poppy: 'minecraft:poppy', orchid: 'minecraft:blue_orchid' } },
    coral_fan_hang: { state: 'coral_hang_type_bit', items: { 0: 'minecraft:tube_coral_fan', 1: 'minecraft:brain_coral_fan' } },
    // the fixed rows win over the table where they apply
    planks: { state: 'wood_type', items: { spruce: 'minecraft:oak_stairs' } },
    stone: { state: 'stone_type', items: { granite: 'minecraft:oak_stairs' } },
  },
};

const id = (input: MaterialInput, edition?: 'java' | 'bedrock') => resolveMaterial(M, input, edition)?.id ?? null;

describe('resolveMaterial', () => {
  it('reads ids with bracketed states and records with either field spelling alike', () => {
    const forms: MaterialInput[] = [
      'minecraft:oak_stairs[facing=east]',
      'oak_stairs',
      { Name: 'minecraft:oak_stairs', Properties: { facing: 'east' } },
      { name: 'oak_stairs', states: { facing: { value: 'east' } } },
      { id: 'minecraft:oak_stairs' },
    ];
    for (const f of forms) expect(id(f), JSON.stringify(f)).toBe('minecraft:oak_stairs');
  });

  it.each([
    ['planks', { wood_type: 'spruce' }, 'minecraft:spruce_planks'],
    ['log2', { new_log_type: 'dark_oak' }, 'minecraft:dark_oak_log'],
    ['double_wooden_slab', { wood_type: 'birch' }, 'minecraft:birch_slab'],
    ['leaves', { old_log_type: 'oak' }, 'minecraft:oak_leaves'],
    ['wool', { color: 'silver' }, 'minecraft:light_gray_wool'],
    ['stained_hardened_clay', { color: 'silver' }, 'minecraft:light_gray_terracotta'],
    ['stone', { stone_type: 'andesite_smooth' }, 'minecraft:polished_andesite'],
    ['stone', { stone_type: 'granite' }, 'minecraft:granite'],
    ['stone', { stone_type: 'stone' }, 'minecraft:stone'],
    ['stone', { stone_type: '' }, 'minecraft:stone'],
    ['stone', {}, 'minecraft:stone'],
    ['dirt', { dirt_type: 'coarse' }, 'minecraft:coarse_dirt'],
    ['sand', { sand_type: 'red' }, 'minecraft:red_sand'],
    ['stonebrick', {}, 'minecraft:stone_bricks'],
  ])('Bedrock %s %j resolves to %s', (name, states, want) => {
    expect(id({ name, states }, 'bedrock')).toBe(want);
  });

  it('takes the wood from the first non-empty wood state, and states in brackets win over given ones', () => {
    expect(id({ name: 'planks', states: { wood_type: '', old_log_type: 'spruce' } }, 'bedrock')).toBe('minecraft:spruce_planks');
    expect(id({ name: 'planks[wood_type=spruce]', states: { wood_type: 'oak' } }, 'bedrock')).toBe('minecraft:spruce_planks');
    // a piece without a value, or with an empty key, sets nothing
    expect(id('planks[wood_type=,=oak,wood_type]', 'bedrock')).toBeNull();
  });

  describe('the Bedrock state table', () => {
    it.each<[string, MaterialInput, string | null]>([
      ['names the item by the state', { name: 'fence', states: { wood_type: 'spruce' } }, 'minecraft:spruce_fence'],
      ['reads states in brackets', 'minecraft:fence[wood_type=spruce]', 'minecraft:spruce_fence'],
      ['reads a state record’s value', { Name: 'red_flower', Properties: { flower_type: { value: 'orchid' } } }, 'minecraft:blue_orchid'],
      ['reads a byte state as its number', { name: 'coral_fan_hang', states: { coral_hang_type_bit: 1 } }, 'minecraft:brain_coral_fan'],
      ['falls back to the index without the state', { name: 'fence', states: {} }, 'minecraft:oak_fence'],
      ['falls back to the index for an empty state', { name: 'fence', states: { wood_type: '' } }, 'minecraft:oak_fence'],
      ['falls back to the index for an unknown value', { name: 'fence', states: { wood_type: 'cherry' } }, 'minecraft:oak_fence'],
      ['ignores other states', { name: 'fence', states: { color: 'spruce' } }, 'minecraft:oak_fence'],
      ['finds no value on the prototype', { name: 'red_flower', states: { flower_type: 'constructor' } }, 'minecraft:poppy'],
      ['finds no id on the prototype', { name: 'constructor', states: { state: 'x' } }, null],
      ['leaves the wood row in charge', { name: 'planks', states: { wood_type: 'spruce' } }, 'minecraft:spruce_planks'],
      ['leaves the stone row in charge', { name: 'stone', states: { stone_type: 'granite' } }, 'minecraft:granite'],
    ])('%s', (_, input, want) => {
      expect(id(input, 'bedrock')).toBe(want);
    });

    it('is Bedrock’s only, and a manifest without it resolves as before', () => {
      expect(id({ name: 'fence', states: { wood_type: 'spruce' } }, 'java')).toBeNull();
      const older: CatalogueManifest = { ...M, bedrockStateItems: undefined };
      expect(resolveMaterial(older, { name: 'fence', states: { wood_type: 'spruce' } }, 'bedrock')?.id).toBe('minecraft:oak_fence');
      expect(iconURL(M, { name: 'fence', states: { wood_type: 'spruce' } }, 32, 'bedrock')).toBe('/assets/minecraft-catalogue/icons/32/spruce_fence.webp?v=0123456789ab');
    });
  });

  it('applies the Bedrock state names only to Bedrock and gives none for unknown or foreign ids', () => {
    expect(id({ name: 'log2', states: { new_log_type: 'dark_oak' } }, 'java')).toBeNull();
    expect(id('stonebrick', 'java')).toBeNull();
    expect(id('quorin:lamp')).toBeNull();
    expect(id('minecraft:not_a_block')).toBeNull();
    expect(id('')).toBeNull();
    // names that are properties of every object must not resolve
    expect(id('constructor')).toBeNull();
  });
});

describe('iconURL', () => {
  it.each([
    ['asked size', 'oak_stairs', 256, true, '/assets/minecraft-catalogue/icons/256/oak_stairs.webp?v=0123456789ab'],
    ['64 when the size is missing', 'only_small', 32, true, '/assets/minecraft-catalogue/icons/64/only_small.webp?v=0123456789ab'],
    ['fallback for a foreign id', 'quorin:lamp', 64, true, '/assets/minecraft-catalogue/unknown.webp?v=0123456789ab'],
    ['fallback for an item without icons', 'no_icon', 64, true, '/assets/minecraft-catalogue/unknown.webp?v=0123456789ab'],
    ['none without the fallback', 'quorin:lamp', 64, false, null],
  ] as const)('%s', (_, input, size, fb, want) => {
    expect(iconURL(M, input, size, 'java', fb)).toBe(want);
  });

  it('defaults to 64 pixels, Java and the fallback', () => {
    expect(iconURL(M, 'oak_stairs')).toBe('/assets/minecraft-catalogue/icons/64/oak_stairs.webp?v=0123456789ab');
    expect(iconURL(M, 'stonebrick')).toMatch(/unknown\.webp/);
  });
});

describe('isAir', () => {
  it.each([
    ['air', true], ['minecraft:air', true], ['cave_air', true], ['minecraft:void_air[x=1]', true],
    ['structure_void', false], ['minecraft:structure_void', false], ['stone', false], ['airy', false],
  ])('%s → %s', (name, want) => {
    expect(isAir(name)).toBe(want);
    expect(isAir({ Name: name })).toBe(want);
  });
});

describe('loadCatalogue', () => {
  let calls = 0;
  let answers: Array<() => Response> = [];

  beforeEach(() => {
    calls = 0;
    vi.resetModules();
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls++;
      expect(url).toBe('/assets/minecraft-catalogue/catalogue.json');
      expect(init?.cache).toBe('no-cache');
      await new Promise((r) => setTimeout(r, 5));
      return answers.shift()!();
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const fresh = async () => (await import('./catalogue.ts')).loadCatalogue;

  it('shares one fetch between calls, while running and after success', async () => {
    answers = [() => new Response(JSON.stringify(M))];
    const load = await fresh();
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(calls).toBe(1);
  });

  it('forgets a failed load so the next call fetches again', async () => {
    answers = [() => new Response('gone', { status: 404 }), () => new Response('{not json'), () => new Response(JSON.stringify(M))];
    const load = await fresh();
    const [a, b] = [load(), load()];
    await expect(a).rejects.toThrow('Minecraft catalogue: HTTP 404');
    await expect(b).rejects.toThrow('Minecraft catalogue: HTTP 404');
    await expect(load()).rejects.toThrow();
    expect((await load()).build).toBe('0123456789ab');
    expect(calls).toBe(3);
  });

  it('materialIcon loads the manifest, then gives the icon address', async () => {
    answers = [() => new Response(JSON.stringify(M))];
    const { materialIcon } = await import('./catalogue.ts');
    expect(await materialIcon('oak_stairs', { size: 32 })).toBe('/assets/minecraft-catalogue/icons/32/oak_stairs.webp?v=0123456789ab');
    expect(await materialIcon('quorin:x', { fallback: false })).toBeNull();
    expect(calls).toBe(1);
  });
});

// The generated catalogue, when present (npm test generates it first).
const REAL = resolve(import.meta.dirname, '../../public/assets/minecraft-catalogue/catalogue.json');
describe.skipIf(!existsSync(REAL))('the generated catalogue', () => {
  const real = () => JSON.parse(readFileSync(REAL, 'utf8')) as CatalogueManifest;

  it('resolves the ids the viewer meets most, in both editions', () => {
    const m = real();
    const cases: Array<[MaterialInput, 'java' | 'bedrock', string]> = [
      ['minecraft:oak_planks', 'java', 'minecraft:oak_planks'],
      ['oak_stairs[facing=east,half=bottom]', 'java', 'minecraft:oak_stairs'],
      [{ name: 'planks', states: { wood_type: 'spruce' } }, 'bedrock', 'minecraft:spruce_planks'],
      [{ name: 'stained_hardened_clay', states: { color: 'silver' } }, 'bedrock', 'minecraft:light_gray_terracotta'],
      ['stonebrick', 'bedrock', 'minecraft:stone_bricks'],
    ];
    for (const [input, ed, want] of cases) {
      const got = resolveMaterial(m, input, ed);
      expect(got?.id, JSON.stringify(input)).toBe(want);
      expect(iconURL(m, input, 64, ed)).toMatch(/^\/assets\/minecraft-catalogue\/icons\/64\/.+\?v=[0-9a-f]{12}$/);
    }
  });
});

// Older Bedrock structures name many blocks by one id and a type state.
const OLD_BEDROCK: Array<[string, Record<string, string>, string]> = [
  ['fence', { wood_type: 'spruce' }, 'Spruce Fence'],
  ['fence', { wood_type: 'oak' }, 'Oak Fence'],
  ['wood', { wood_type: 'birch' }, 'Birch Wood'],
  ['stone', { stone_type: 'granite' }, 'Granite'],
  ['stone', { stone_type: 'andesite_smooth' }, 'Polished Andesite'],
  ['stone', { stone_type: 'stone' }, 'Stone'],
  ['stone_slab', { stone_slab_type: 'brick' }, 'Brick Slab'],
  ['double_stone_slab', { stone_slab_type: 'quartz' }, 'Quartz Slab'],
  ['stone_slab3', { stone_slab_type_3: 'andesite' }, 'Andesite Slab'],
  ['stonebrick', { stone_brick_type: 'mossy' }, 'Mossy Stone Bricks'],
  ['red_flower', { flower_type: 'orchid' }, 'Blue Orchid'],
  ['double_plant', { double_plant_type: 'sunflower' }, 'Sunflower'],
  ['tallgrass', { tall_grass_type: 'fern' }, 'Fern'],
  ['sandstone', { sand_stone_type: 'cut' }, 'Cut Sandstone'],
  ['quartz_block', { chisel_type: 'chiseled' }, 'Chiseled Quartz Block'],
  ['prismarine', { prismarine_block_type: 'dark' }, 'Dark Prismarine'],
  ['monster_egg', { monster_egg_stone_type: 'cobblestone' }, 'Infested Cobblestone'],
  ['sponge', { sponge_type: 'wet' }, 'Wet Sponge'],
  ['purpur_block', { chisel_type: 'lines' }, 'Purpur Pillar'],
  ['coral_block', { coral_color: 'red' }, 'Fire Coral Block'],
  ['cobblestone_wall', { wall_block_type: 'end_brick' }, 'End Stone Brick Wall'],
  ['leaves', { old_leaf_type: 'birch' }, 'Birch Leaves'],
  ['sapling', { sapling_type: 'dark_oak' }, 'Dark Oak Sapling'],
  ['concrete', { color: 'yellow' }, 'Yellow Concrete'],
  ['shulker_box', { color: 'red' }, 'Red Shulker Box'],
];

describe.skipIf(!existsSync(REAL))('the generated catalogue and older Bedrock ids', () => {
  const real = () => JSON.parse(readFileSync(REAL, 'utf8')) as CatalogueManifest;

  it.each(OLD_BEDROCK)('%s %j is %s', (name, states, want) => {
    const m = real();
    const got = resolveMaterial(m, { name, states }, 'bedrock');
    expect(got?.name).toBe(want);
    expect(resolveMaterial(m, `minecraft:${name}[${Object.entries(states).map(([k, v]) => `${k}=${v}`).join(',')}]`, 'bedrock')).toBe(got);
    expect(iconURL(m, { name, states }, 64, 'bedrock')).toBe(`/assets/minecraft-catalogue/${got!.icons['64']}?v=${m.build}`);
  });

  it('keeps the fixed cases of the lookup', () => {
    const m = real();
    const at = (input: MaterialInput, edition: 'java' | 'bedrock') => resolveMaterial(m, input, edition)?.id ?? null;
    expect(at('minecraft:oak_stairs[facing=east]', 'java')).toBe('minecraft:oak_stairs');
    expect(at({ Name: 'minecraft:oak_stairs', Properties: { facing: 'east' } }, 'java')).toBe('minecraft:oak_stairs');
    expect(at({ name: 'log2', states: { new_log_type: 'dark_oak' } }, 'bedrock')).toBe('minecraft:dark_oak_log');
    expect(at({ name: 'log2', states: { new_log_type: 'dark_oak' } }, 'java')).toBe(m.editionIndex.java?.log2 ?? null);
    expect(at({ name: 'stained_hardened_clay', states: { color: 'silver' } }, 'bedrock')).toBe('minecraft:light_gray_terracotta');
    expect(at({ name: 'stone', states: {} }, 'bedrock')).toBe('minecraft:stone');
    // a bare old id is still its first variant
    expect(at('fence', 'bedrock')).toBe('minecraft:oak_fence');
    expect(at('quorin:lamp', 'bedrock')).toBeNull();
    expect(iconURL(m, 'quorin:lamp')).toBe(`/assets/minecraft-catalogue/unknown.webp?v=${m.build}`);
  });

  it('sv materials names the blocks of an older Bedrock structure as their items', () => {
    const string = (v: string) => ({ type: 8, value: v }) as const;
    const statesOf = (rec: Record<string, string | number>): Compound => {
      const c = compound();
      for (const [k, v] of Object.entries(rec)) c[k] = typeof v === 'string' ? string(v) : { type: 1, value: v };
      return c;
    };
    const palette: Array<[string, Record<string, string | number>]> = [
      ['minecraft:fence', { wood_type: 'spruce' }],
      ['minecraft:stone', { stone_type: 'granite' }],
      ['minecraft:stone', { stone_type: 'andesite_smooth' }],
      ['minecraft:stone_slab', { stone_slab_type: 'brick', top_slot_bit: 0 }],
      ['minecraft:double_stone_slab', { stone_slab_type: 'brick', top_slot_bit: 0 }],
      ['minecraft:red_flower', { flower_type: 'orchid' }],
      ['minecraft:coral_fan_hang', { coral_direction: 0, coral_hang_type_bit: 1, dead_bit: 0 }],
      ['minecraft:concrete', { color: 'yellow' }],
    ];
    const root = structureRoot({ size: [palette.length, 1, 1], palette: palette.map(([n]) => n), layer0: (i) => i });
    const structure = (root.value.structure.value as Compound).palette.value as Compound;
    (structure.default.value as Compound).block_palette = list(10, palette.map(([n, st]) => blockState(n, statesOf(st))));
    const dir = mkdtempSync(join(tmpdir(), 'sv-catalogue-'));
    const file = join(dir, 'old.mcstructure');
    writeFileSync(file, encodeNBT(root));
    const sv = resolve(import.meta.dirname, '../../bin/sv.mjs');
    const run = spawnSync(process.execPath, [sv, 'materials', file, '--json'], { encoding: 'utf8', env: { ...process.env, SV_CATALOGUE: REAL } });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const doc = JSON.parse(run.stdout) as { materials: Array<{ name: string; quantity: number }> };
    const got = Object.fromEntries(doc.materials.map((r) => [r.name, r.quantity]));
    expect(got).toEqual({
      'Spruce Fence': 1,
      Granite: 1,
      'Polished Andesite': 1,
      // a double slab is two slabs
      'Brick Slab': 3,
      'Blue Orchid': 1,
      'Brain Coral Fan': 1,
      'Yellow Concrete': 1,
    });
  }, 30_000);
});

describe('blockName', () => {
  const real = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/assets/minecraft-catalogue/catalogue.json'), 'utf8')) as CatalogueManifest;
  it.each<[string, 'java' | 'bedrock', string | null]>([
    ['magenta_glazed_terracotta', 'java', 'Magenta Glazed Terracotta'],
    ['minecraft:netherreactor', 'bedrock', 'Nether Reactor Core'],
    ['glowingobsidian', 'bedrock', 'Glowing Obsidian'],
    ['oak_wall_sign', 'java', 'Oak Wall Sign'],
    // a block named as itself, not as the item counted for it
    ['fire', 'bedrock', 'Fire'], ['fire', 'java', 'Fire'], ['stonebrick', 'bedrock', 'Stone Bricks'],
    // a Bedrock-only name means nothing in Java, and a mod's block has no name here
    ['netherreactor', 'java', null],
    ['create:cogwheel', 'java', null],
  ])('%s (%s) is %s', (id, edition, want) => expect(blockName(real, id, edition)).toBe(want));
});
