import { describe, expect, it } from 'vitest';
import { recipeFile } from '../../tools/gamedata/recipes.ts';
import { readRecipeBook, resolveBase, type RecipeBook } from './resolve.ts';

// the book the game-data build writes, made from the installed game data
const book = readRecipeBook(JSON.parse(JSON.stringify(recipeFile())))!;

const list = (...rows: [string, number][]) => rows.map(([name, qty]) => ({ key: name.includes(':') ? name : 'minecraft:' + name, qty }));
const short = (key: string) => key.replace(/^minecraft:/, '');
const baseOf = (...rows: [string, number][]) => Object.fromEntries(resolveBase(book, list(...rows)).base.map((b) => [short(b.key), b.qty]));

describe('base materials of the game’s recipes', () => {
  it.each([
    ['stairs', [['oak_stairs', 8]], { oak_log: 3 }],
    ['slabs', [['spruce_slab', 12]], { spruce_log: 2 }],
    ['fences with their sticks', [['oak_fence', 3]], { oak_log: 2 }],
    ['doors', [['birch_door', 3]], { birch_log: 2 }],
    ['glass panes', [['glass_pane', 16]], { sand: 6 }],
    ['stone bricks', [['stone_bricks', 4]], { cobblestone: 4 }],
    ['bricks from clay balls', [['bricks', 2]], { clay_ball: 8 }],
    ['concrete from powder', [['white_concrete', 8]], { sand: 4, gravel: 4, bone: 1 }],
    ['terracotta', [['terracotta', 3]], { clay_ball: 12 }],
    ['stained terracotta', [['red_terracotta', 8]], { clay_ball: 32, rose_bush: 1 }],
    ['a chest of the build’s planks', [['spruce_stairs', 4], ['chest', 1]], { spruce_log: 4 }],
    ['a chest in a build of no planks', [['chest', 1]], { oak_log: 2 }],
    ['a barrel’s slabs of the build’s wood', [['barrel', 1], ['birch_planks', 10]], { birch_log: 5 }],
    // crafted, four stairs would take six bricks
    ['stone stairs from the stonecutter', [['stone_brick_stairs', 4]], { cobblestone: 4 }],
    ['iron from raw iron', [['iron_block', 1], ['lantern', 1]], { raw_iron: 10, coal: 1, oak_log: 1 }],
    ['gathered items as they are', [['white_wool', 5], ['oak_log', 2], ['cobblestone', 1]], { white_wool: 5, oak_log: 2, cobblestone: 1 }],
    ['items without a recipe as they are', [['water_bucket', 3], ['bedrock', 1]], { water_bucket: 3, bedrock: 1 }],
    ['add-on blocks as they are', [['minecraft:quorin:crate', 2]], { 'quorin:crate': 2 }],
  ] as [string, [string, number][], Record<string, number>][])('%s', (_, rows, want) => {
    expect(baseOf(...rows)).toEqual(want);
  });

  it('sums what every row needs before rounding up to whole crafts', () => {
    // a stairs-slabs-fences-chest build shares its planks
    expect(baseOf(['oak_stairs', 100], ['oak_slab', 50], ['oak_fence', 10], ['chest', 1])).toEqual({ oak_log: 52 });
    // one plank, two and three: six planks, two logs; row by row it would be three
    expect(baseOf(['oak_button', 1], ['oak_pressure_plate', 1], ['oak_slab', 1])).toEqual({ oak_log: 2 });
  });

  it('lists what is crafted beyond the need, in the order the rows lead to it', () => {
    const r = resolveBase(book, list(['oak_stairs', 100], ['oak_slab', 50], ['oak_fence', 10], ['chest', 1]));
    expect(r.spare.map((s) => [short(s.key), s.qty])).toEqual([['oak_planks', 3], ['oak_slab', 4], ['oak_fence', 2]]);
    expect(resolveBase(book, list(['oak_stairs', 8])).spare).toEqual([]);
  });

  it('tells which rows each gathered item serves, and keeps the rows’ order', () => {
    const r = resolveBase(book, list(['glass', 3], ['spruce_stairs', 4], ['sand', 2], ['spruce_log', 1]));
    expect(r.base.map((b) => [short(b.key), b.qty, b.from])).toEqual([['sand', 5, [0, 2]], ['spruce_log', 3, [1, 3]]]);
  });

  it('names the choices it made', () => {
    const r = resolveBase(book, list(['spruce_stairs', 4], ['chest', 1], ['glass', 1], ['torch', 4], ['stone_brick_stairs', 1]));
    const said = r.choices.map((c) => ('tag' in c ? `${c.tag.label ?? c.tag.of.join('/')}: ${short(c.key)}` : `${c.via}: ${short(c.key)} from ${short(c.from)}`));
    expect(said).toEqual(expect.arrayContaining(['planks: spruce_planks', 'coal/charcoal: coal', 'smelt: glass from sand', 'stonecut: stone_brick_stairs from stone_bricks', 'smelt: stone from cobblestone']));
    expect(said).toHaveLength(5);
  });

  it('ignores empty and negative amounts', () => {
    expect(resolveBase(book, list(['oak_stairs', 0], ['glass', -2]))).toEqual({ base: [], spare: [], choices: [] });
  });
});

describe('tags of a small book', () => {
  const small: RecipeBook = {
    tags: [{ label: 'planks', of: ['oak_planks', 'spruce_planks', 'birch_planks'] }, { of: ['coal', 'charcoal'] }],
    recipes: {
      charcoal: [1, 'smelt', [['oak_log', 1]]],
      torch: [4, '', [[1, 1]]],
      oak_planks: [4, '', [['oak_log', 1]]],
      spruce_planks: [4, '', [['spruce_log', 1]]],
      birch_planks: [4, '', [['birch_log', 1]]],
      chest: [1, '', [[0, 8]]],
      spruce_door: [3, '', [['spruce_planks', 6]]],
      birch_boat: [1, '', [['birch_planks', 5]]],
    },
  };
  const tagged = (...rows: [string, number][]) => resolveBase(small, list(...rows)).choices.map((c) => short(c.key));

  it.each([
    ['the default with nothing else to go by', [['chest', 1]], ['oak_planks']],
    ['the kind the build needs most', [['chest', 1], ['spruce_door', 3], ['birch_boat', 1]], ['spruce_planks']],
    ['the kind of the logs the build needs most', [['chest', 1], ['spruce_log', 1], ['birch_log', 5]], ['birch_planks']],
    ['the default on a tie', [['chest', 1], ['spruce_planks', 4], ['birch_planks', 4]], ['spruce_planks']],
    ['a gathered kind by itself, not by what else the build needs', [['torch', 1], ['oak_log', 9]], ['coal']],
  ] as [string, [string, number][], string[]][])('takes %s', (_, rows, want) => {
    expect(tagged(...rows)).toEqual(want);
  });
});

describe('reading the book', () => {
  it.each([null, 7, [], { version: 2, tags: [], recipes: {} }, { version: 1, recipes: {} }])('refuses %j', (v) => {
    expect(readRecipeBook(v)).toBeNull();
  });

  it('leaves out recipes that do not read right', () => {
    const b = readRecipeBook({
      version: 1,
      tags: [{ label: 'planks', of: ['oak_planks'] }, { of: [] }],
      recipes: {
        ok: [4, '', [['oak_log', 1]]], tagged: [1, '', [[0, 8]]],
        noTag: [1, '', [[1, 8]]], missingTag: [1, '', [[5, 8]]], zero: [0, '', [['a', 1]]], how: [1, 'magic', [['a', 1]]],
        none: [1, '', []], half: [1, '', [['a']]], fraction: [1, '', [['a', 0.5]]], text: 'x',
      },
    });
    expect(Object.keys(b!.recipes)).toEqual(['ok', 'tagged']);
  });
});
