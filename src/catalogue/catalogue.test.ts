import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconURL, isAir, resolveMaterial, type CatalogueItem, type CatalogueManifest, type MaterialInput } from './catalogue.ts';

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
    bedrock: { stonebrick: 'minecraft:stone_bricks' },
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
    ['stone', { stone_type: 'granite' }, 'minecraft:stone'],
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
