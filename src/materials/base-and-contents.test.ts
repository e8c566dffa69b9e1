import { describe, expect, it } from 'vitest';
import type { CatalogueItem, CatalogueManifest } from '../catalogue/catalogue.ts';
import type { Choice, RecipeBook } from '../recipes/resolve.ts';
import { baseRows, choiceTexts, contentRows } from './base-and-contents.ts';
import { withAdded, type MaterialRow } from './list.ts';

function item(id: string, name: string): CatalogueItem {
  return { id, name, kind: 'block', editions: ['java', 'bedrock'], inventoryIn: ['java'], iconSource: 'inventory-render', icons: { 64: `icons/64/${id.slice(10)}.webp` } };
}
const M: CatalogueManifest = {
  schemaVersion: 1,
  build: 'abcdefabcdef',
  fallback: 'unknown.webp',
  items: Object.fromEntries(['oak_log', 'oak_planks', 'oak_stairs', 'spruce_planks', 'snowball', 'snow_block', 'sand', 'red_sand', 'glass', 'torch', 'water_bucket', 'emerald']
    .map((n) => item('minecraft:' + n, n.split('_').map((w) => w[0].toUpperCase() + w.slice(1)).join(' ')))
    .map((i) => [i.id, i])),
  editionIndex: { java: {}, bedrock: {} },
};

const BOOK: RecipeBook = {
  tags: [{ label: 'planks', of: ['oak_planks', 'spruce_planks'] }, { of: ['sand', 'red_sand'] }],
  recipes: {
    oak_planks: [4, '', [['oak_log', 1]]],
    oak_stairs: [4, '', [['oak_planks', 6]]],
    snow_block: [1, '', [['snowball', 4]]],
    glass: [1, 'smelt', [[1, 1]]],
  },
};

const row = (key: string, qty: number, pal: number[], more: Partial<MaterialRow> = {}): MaterialRow =>
  ({ key: 'minecraft:' + key, name: 'own ' + key, icon: 'own.webp', qty, pal, stack: 64, ...more });

describe('base rows', () => {
  const rows = [
    row('oak_stairs', 8, [2, 0]), row('oak_log', 1, [5]), row('snow_block', 2, [1]),
    row('water_bucket', 3, [4], { stack: 1, wet: 2, wetPal: [2] }), row('quorin:crate', 1, [3]),
  ];
  const v = baseRows(rows, BOOK, M);

  it('names each gathered item from the catalogue, or keeps the list’s own row for it', () => {
    expect(v.rows.map((r) => [r.key, r.name, r.icon, r.qty, r.stack])).toEqual([
      ['minecraft:oak_log', 'own oak_log', 'own.webp', 4, 64],
      ['minecraft:snowball', 'Snowball', '/assets/minecraft-catalogue/icons/64/snowball.webp', 8, 16],
      ['minecraft:water_bucket', 'own water_bucket', 'own.webp', 3, 1],
      ['minecraft:quorin:crate', 'own quorin:crate', 'own.webp', 1, 64],
    ]);
  });

  it('shows, when chosen, every block a gathered item goes into; the water row keeps its note', () => {
    expect(v.rows.map((r) => r.pal)).toEqual([[0, 2, 5], [1], [4], [3]]);
    expect(v.rows[2]).toMatchObject({ wet: 2, wetPal: [2] });
  });

  it('keeps its ticks apart from the blocks’', () => {
    expect(v.rows.map((r) => r.tick)).toEqual(['base:minecraft:oak_log', 'base:minecraft:snowball', 'base:minecraft:water_bucket', 'base:minecraft:quorin:crate']);
  });

  it('names what is left over', () => {
    expect(v.spare).toEqual([]);
    expect(baseRows([row('oak_stairs', 4, [0])], BOOK, null).spare).toEqual([{ key: 'minecraft:oak_planks', name: 'Oak Planks', qty: 2 }]);
  });
});

describe('the choices as the help line says them', () => {
  const planks = BOOK.tags[0], sand = BOOK.tags[1];
  it.each([
    [[{ tag: planks, key: 'minecraft:spruce_planks' }], ['any planks: Spruce Planks']],
    [[{ tag: sand, key: 'minecraft:sand' }], ['Sand rather than Red Sand']],
    [[{ tag: { of: ['a', 'b', 'c', 'd', 'e'] }, key: 'minecraft:a' }], ['A rather than 4 others']],
    [[{ via: 'smelt', key: 'minecraft:glass', from: 'minecraft:sand' }], ['Glass smelted from Sand']],
    [[{ via: 'stonecut', key: 'minecraft:stone_brick_stairs', from: 'minecraft:stone_bricks' }], ['Stone Brick Stairs cut from Stone Bricks in a stonecutter']],
    [[{ via: 'axe', key: 'minecraft:stripped_oak_log', from: 'minecraft:oak_log' }], ['Stripped Oak Log from Oak Log with an axe']],
    // the same step in many colours is said once; one colour alone as it is
    [[
      { via: 'water', key: 'minecraft:red_concrete', from: 'minecraft:red_concrete_powder' },
      { via: 'smelt', key: 'minecraft:glass', from: 'minecraft:sand' },
      { via: 'water', key: 'minecraft:light_blue_concrete', from: 'minecraft:light_blue_concrete_powder' },
      { via: 'smelt', key: 'minecraft:red_glazed_terracotta', from: 'minecraft:red_terracotta' },
    ], ['Concrete from Concrete Powder set in water', 'Glass smelted from Sand', 'Red Glazed Terracotta smelted from Red Terracotta']],
  ] as [Choice[], string[]][])('%j', (choices, want) => {
    expect(choiceTexts(choices, M)).toEqual(want);
  });
});

describe('container rows', () => {
  const items = [
    { id: 'minecraft:torch', count: 5, y: 0 },
    { id: 'minecraft:planks', states: { wood_type: 'spruce' }, count: 12, y: 1 },
    { id: 'minecraft:torch', count: 2, y: 1 },
    { id: 'minecraft:mystery_thing', count: 1, y: 1 },
    { id: 'quorin:crate', count: 3, y: 0 },
  ];

  it('sums each item over the build, or over one layer, as rows of their own', () => {
    expect(contentRows(items, 'bedrock', M).map((r) => [r.key, r.name, r.qty])).toEqual([
      ['minecraft:torch', 'Torch', 7], ['minecraft:spruce_planks', 'Spruce Planks', 12], ['minecraft:mystery_thing', 'Mystery Thing', 1], ['minecraft:quorin:crate', 'Crate', 3],
    ]);
    expect(contentRows(items, 'bedrock', M, 0).map((r) => [r.key, r.qty])).toEqual([['minecraft:torch', 5], ['minecraft:quorin:crate', 3]]);
    expect(contentRows(items, 'bedrock', M, 7)).toEqual([]);
  });

  it('marks them as inside, with ticks of their own', () => {
    const [torch] = contentRows(items, 'java', M);
    expect(torch).toMatchObject({ inside: true, tick: 'in:minecraft:torch', pal: [] });
  });

  it('join the list’s rows for what to carry, leaving both as they were', () => {
    const rows = [row('torch', 10, [0])];
    const inside = contentRows(items, 'java', M, 0);
    expect(withAdded(rows, inside).map((r) => [r.key, r.qty])).toEqual([['minecraft:torch', 15], ['minecraft:quorin:crate', 3]]);
    expect(rows[0].qty).toBe(10);
    expect(inside[0].qty).toBe(5);
  });
});
