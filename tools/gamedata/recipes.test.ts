// The recipe book: minecraft-data's crafting folded back into tags, our furnace, stonecutter,
// concrete and axe tables, and the one recipe chosen per item.
import { describe, expect, it } from 'vitest';
import {
  GATHERED, SMELTING, STONECUTTING, WATER, allRecipes, choose, craftingRecipes, recipeFile, tagLabel, type Recipe,
} from './recipes.ts';
import { JAVA_VERSION, mcdataFile, readJson } from './sources.ts';

const ITEMS = new Set(readJson<{ name: string }[]>(mcdataFile('pc', JAVA_VERSION, 'items')).map((i) => i.name));
const book = recipeFile();

describe('the tables of the game’s own recipes', () => {
  it.each([
    ...SMELTING.map(([out, from]) => ['smelting', out, from]),
    ...STONECUTTING.map(([out, , from]) => ['stonecutting', out, from]),
    ...WATER.map(([out, from]) => ['concrete', out, from]),
  ])('%s: %s from %s names items of the game', (_, out, from) => {
    expect(ITEMS.has(out)).toBe(true);
    expect(ITEMS.has(from)).toBe(true);
  });

  it('takes as gathered only items of the game', () => {
    expect(GATHERED.filter((g) => !ITEMS.has(g))).toEqual([]);
  });
});

describe('folding minecraft-data’s recipes back into tags', () => {
  // item ids as minecraft-data numbers them, names made up for the fixture
  const items = ['oak_planks', 'spruce_planks', 'oak_slab', 'spruce_slab', 'coal', 'charcoal', 'oak_log', 'spruce_log',
    'chest', 'barrel', 'campfire', 'stick', 'string', 'white_wool', 'white_dye', 'black_wool'].map((name, id) => ({ id, name }));
  const id = (n: string) => items.find((i) => i.name === n)!.id;
  const shaped = (res: string, count: number, rows: (string | null)[][]) => ({ result: { id: id(res), count }, inShape: rows.map((r) => r.map((c) => (c ? id(c) : null))) });
  const ring = (m: string) => [[m, m, m], [m, null, m], [m, m, m]];

  it.each([
    ['one tag from a recipe per kind of planks', [shaped('chest', 1, ring('oak_planks')), shaped('chest', 1, ring('spruce_planks'))],
      [{ out: 'chest', n: 1, via: '', ins: [[['oak_planks', 'spruce_planks'], 8]] }]],
    ['two tags where planks and slabs change together', [
      shaped('barrel', 1, [['oak_planks', 'oak_slab', 'oak_planks'], ['oak_planks', null, 'oak_planks'], ['oak_planks', 'oak_slab', 'oak_planks']]),
      shaped('barrel', 1, [['spruce_planks', 'spruce_slab', 'spruce_planks'], ['spruce_planks', null, 'spruce_planks'], ['spruce_planks', 'spruce_slab', 'spruce_planks']]),
    ], [{ out: 'barrel', n: 1, via: '', ins: [[['oak_planks', 'spruce_planks'], 6], [['oak_slab', 'spruce_slab'], 2]] }]],
    ['two tags from every pairing of fuel and log', ['coal', 'charcoal'].flatMap((f) => ['oak_log', 'spruce_log'].map((l) =>
      shaped('campfire', 1, [[null, 'stick', null], ['stick', f, 'stick'], [l, l, l]]))),
    [{ out: 'campfire', n: 1, via: '', ins: [['stick', 3], [['coal', 'charcoal'], 1], [['oak_log', 'spruce_log'], 3]] }]],
    ['recipes of other layouts apart', [
      shaped('white_wool', 1, [['string', 'string'], ['string', 'string']]),
      { result: { id: id('white_wool'), count: 1 }, ingredients: [id('white_dye'), id('black_wool')] },
    ], [{ out: 'white_wool', n: 1, via: '', ins: [['string', 4]] }, { out: 'white_wool', n: 1, via: '', ins: [['white_dye', 1], ['black_wool', 1]] }]],
  ])('%s', (_, recipes, want) => {
    expect(craftingRecipes(items, { 0: recipes as never })).toEqual(want);
  });
});

describe('choosing one recipe per item', () => {
  const r = (out: string, n: number, ins: [string, number][], via: Recipe['via'] = ''): Recipe => ({ out, n, via, ins });
  // iron as the game has it: nuggets, ingots and blocks pack into each other; raw iron unpacks from its block
  const iron = [
    r('iron_ingot', 1, [['iron_nugget', 9]]), r('iron_ingot', 9, [['iron_block', 1]]), r('iron_nugget', 9, [['iron_ingot', 1]]),
    r('iron_block', 1, [['iron_ingot', 9]]), r('raw_iron', 9, [['raw_iron_block', 1]]), r('raw_iron_block', 1, [['raw_iron', 9]]),
    r('iron_ingot', 1, [['raw_iron', 1]], 'smelt'),
    r('honey_bottle', 4, [['honey_block', 1], ['glass_bottle', 4]]), r('honey_block', 1, [['honey_bottle', 4]]),
  ];
  const c = choose(iron, []);

  it('never takes a recipe that leads back to its own item', () => {
    expect(c.pick.get('iron_ingot')?.via).toBe('smelt');
    expect(c.pick.get('iron_nugget')?.ins).toEqual([['iron_ingot', 1]]);
    expect(c.cost.get('iron_nugget')).toBeCloseTo(1 / 9);
    expect(c.cost.get('iron_block')).toBe(9);
  });

  it('takes as gathered what only its own storage block or a cycle makes', () => {
    expect([...c.leaves].sort()).toEqual(['honey_bottle', 'raw_iron']);
    expect(c.pick.get('honey_block')?.ins).toEqual([['honey_bottle', 4]]);
  });
});

describe('the recipe book', () => {
  const pick = (item: string) => book.recipes[item];

  it.each([
    ['glass', [1, 'smelt', [['sand', 1]]]],
    ['stone', [1, 'smelt', [['cobblestone', 1]]]],
    ['smooth_stone', [1, 'smelt', [['stone', 1]]]],
    ['terracotta', [1, 'smelt', [['clay', 1]]]],
    ['brick', [1, 'smelt', [['clay_ball', 1]]]],
    ['iron_ingot', [1, 'smelt', [['raw_iron', 1]]]],
    ['red_concrete', [1, 'water', [['red_concrete_powder', 1]]]],
    ['stone_brick_stairs', [1, 'stonecut', [['stone_bricks', 1]]]],
    ['quartz_stairs', [1, 'stonecut', [['quartz_block', 1]]]],
    ['cut_copper', [4, 'stonecut', [['copper_block', 1]]]],
    ['stripped_spruce_log', [1, 'axe', [['spruce_log', 1]]]],
    ['oak_stairs', [4, '', [['oak_planks', 6]]]],
    ['oak_slab', [6, '', [['oak_planks', 3]]]],
  ])('makes %s the survival way', (item, want) => {
    expect(pick(item)).toEqual(want);
  });

  it('leaves gathered items without a recipe', () => {
    for (const item of ['white_wool', 'red_wool', 'leather', 'oak_log', 'cobblestone', 'sand', 'raw_iron', 'redstone', 'wheat', 'clay_ball']) {
      expect(pick(item), item).toBeUndefined();
    }
  });

  it('keeps tags with the common default first', () => {
    const tagOf = (item: string, slot = 0) => book.tags[pick(item)[2][slot][0] as number];
    expect(tagOf('chest')).toMatchObject({ label: 'planks', of: expect.arrayContaining(['spruce_planks', 'bamboo_planks']) });
    expect(tagOf('chest').of[0]).toBe('oak_planks');
    expect(tagOf('campfire', 2)).toMatchObject({ label: 'logs' });
    expect(tagOf('campfire', 2).of[0]).toBe('oak_log');
    expect(tagOf('torch').of).toEqual(['coal', 'charcoal']);
    expect(tagOf('white_bed', 1).of[0]).toBe('oak_planks');
  });

  it('leads back to no item, whatever each tag becomes', () => {
    const state = new Map<string, 1 | 2>();
    const loops: string[] = [];
    const visit = (item: string, path: string[]): void => {
      if (state.get(item) === 2) return;
      if (state.get(item) === 1) {
        loops.push([...path, item].join(' → '));
        return;
      }
      state.set(item, 1);
      for (const [need] of pick(item)?.[2] ?? []) {
        for (const m of typeof need === 'number' ? book.tags[need].of : [need]) visit(m, [...path, item]);
      }
      state.set(item, 2);
    };
    for (const item of Object.keys(book.recipes)) visit(item, []);
    expect(loops).toEqual([]);
  });

  it('names only items of the game', () => {
    const unknown = new Set<string>();
    for (const [item, [, , ins]] of Object.entries(book.recipes)) {
      for (const n of [item, ...ins.flatMap(([need]) => (typeof need === 'number' ? book.tags[need].of : [need]))]) if (!ITEMS.has(n)) unknown.add(n);
    }
    expect([...unknown]).toEqual([]);
    expect(allRecipes().recipes.length).toBeGreaterThan(1000);
  });

  it.each([
    [['oak_planks', 'spruce_planks'], 'planks'],
    [['oak_slab', 'spruce_slab'], 'slabs'],
    [['white_wool', 'red_wool'], 'wool'],
    [['oak_log', 'oak_wood', 'stripped_oak_log', 'crimson_stem', 'warped_hyphae'], 'logs'],
    [['coal', 'charcoal'], undefined],
  ])('calls %j %s', (of, label) => {
    expect(tagLabel(of)).toBe(label);
  });
});
