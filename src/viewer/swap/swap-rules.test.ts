import { describe, expect, it } from 'vitest';
import { multiplier } from '../../analysis/classify.ts';
import type { CatalogueItem, CatalogueManifest } from '../../catalogue/catalogue.ts';
import type { PaletteEntry } from '../../structure/grid.ts';
import { formats } from '../../common/formats.ts';
import { buildRows } from '../../materials/list.ts';
import {
  applyPairs, forEdition, isVariant, makeChoices, palKey, planSwap, search, shapeOf, similarBlocks, swapEntry, words,
  type BlockChoice,
} from './swap-rules.ts';
import type { SwapRecord } from '../state.ts';

const fmt = formats('en-GB');

describe('shape classes', () => {
  it.each([
    ['oak_fence_gate', 'fence_gate'],
    ['iron_trapdoor', 'trapdoor'],
    ['oak_wall_sign', 'sign'],
    ['spruce_hanging_sign', 'hanging_sign'],
    ['oak_door', 'door'],
    ['glass_pane', 'pane'],
    ['crimson_hyphae', 'hyphae'],
    ['cobblestone_wall', 'wall'],
    ['oak_planks', null],
    ['log2', null],
    // the suffix need not follow an underscore
    ['woodenstairs', 'stairs'],
  ])('%s → %s', (name, shape) => {
    expect(shapeOf(name)).toBe(shape);
  });

  it('treats only whole Bedrock variant names as variants', () => {
    for (const p of ['wood_type', 'old_log_type', 'color', 'stone_slab_type', 'stone_slab_type_2', 'coral_color']) expect(isVariant(p)).toBe(true);
    for (const p of ['facing', 'stone_slab_type_22', 'stone_slab_type_a', 'my_wood_type', 'pillar_axis', 'colour']) expect(isVariant(p)).toBe(false);
  });
});

describe('swapEntry', () => {
  const e = (name: string, props: Record<string, string> = {}): PaletteEntry => ({ name, props });

  it.each([
    ['stairs keep facing, half, shape and waterlogging', e('oak_stairs', { facing: 'east', half: 'top', shape: 'outer_left', waterlogged: 'true' }), 'spruce_stairs',
      e('spruce_stairs', { facing: 'east', half: 'top', shape: 'outer_left', waterlogged: 'true' })],
    ['logs keep their axis', e('oak_log', { axis: 'y' }), 'birch_log', e('birch_log', { axis: 'y' })],
    ['a log is not wood', e('oak_log', { axis: 'x' }), 'stripped_oak_wood', e('stripped_oak_wood')],
    ['a Bedrock log drops its variant and keeps its axis', e('log', { old_log_type: 'oak', pillar_axis: 'z' }), 'spruce_log', e('spruce_log', { pillar_axis: 'z' })],
    ['Bedrock planks lose wood_type', e('planks', { wood_type: 'spruce' }), 'birch_planks', e('birch_planks')],
    ['shapeless blocks drop everything', e('furnace', { facing: 'north', lit: 'false' }), 'smoker', e('smoker')],
    ['a slab into a full block drops its type', e('oak_slab', { type: 'double' }), 'stone', e('stone')],
  ])('%s', (_what, from, target, want) => {
    expect(swapEntry(from, target)).toEqual(want);
  });

  it('adds the states that make the target the block chosen, under what a same-shape swap keeps, in name order', () => {
    expect(swapEntry(e('stone'), 'cauldron', { fill_level: '6', cauldron_liquid: 'lava' })).toEqual(e('cauldron', { cauldron_liquid: 'lava', fill_level: '6' }));
    const out = swapEntry(e('oak_stairs', { weirdo_direction: '1', upside_down_bit: '1' }), 'spruce_stairs', { weirdo_direction: '3' });
    expect(out).toEqual(e('spruce_stairs', { upside_down_bit: '1', weirdo_direction: '1' }));
    expect(Object.keys(out.props)).toEqual(['upside_down_bit', 'weirdo_direction']);
  });

  it('keeps a double slab counting two only while it stays a slab', () => {
    const slab = e('oak_slab', { type: 'double', waterlogged: 'false' });
    expect(multiplier(slab)).toBe(2);
    expect(multiplier(swapEntry(slab, 'stone_slab'))).toBe(2);
    expect(multiplier(swapEntry(slab, 'stone'))).toBe(1);
  });

  it('leaves the entry it was given alone', () => {
    const from = e('oak_stairs', { facing: 'west' });
    const out = swapEntry(from, 'birch_stairs');
    out.props.facing = 'north';
    expect(from.props.facing).toBe('west');
  });
});

describe('swaps and undo', () => {
  // oak stairs facing four ways, planks and some spruce planks already in the build
  const loaded: PaletteEntry[] = [
    ...['north', 'east', 'south', 'west'].map((facing) => ({ name: 'oak_stairs', props: { facing, half: 'bottom', shape: 'straight' } })),
    { name: 'oak_planks', props: {} },
    { name: 'spruce_planks', props: {} },
  ];
  const counts = [1, 2, 3, 4, 10, 5];

  it('gives one pair per entry of a row, each keeping its own facing', () => {
    const [stairs] = buildRows(loaded, counts, 'java', null);
    const { pairs, record } = planSwap(stairs, 'Birch Stairs', 'birch_stairs', loaded);
    expect(pairs.map(([i, p]) => [i, p.name, p.props.facing])).toEqual([[0, 'birch_stairs', 'north'], [1, 'birch_stairs', 'east'], [2, 'birch_stairs', 'south'], [3, 'birch_stairs', 'west']]);
    expect(record).toMatchObject({ from: 'Oak Stairs', to: 'Birch Stairs', qty: 10 });
    expect(record.before.map(([i, p]) => [i, palKey(p)])).toEqual(loaded.slice(0, 4).map((p, i) => [i, palKey(p)]));
  });

  it('restores every entry as loaded after A → B → C and two undos, newest first', () => {
    let palette = loaded;
    const stack: SwapRecord[] = [];
    const swap = (rowName: string, toName: string, target: string) => {
      const row = buildRows(palette, counts, 'java', null).find((r) => r.name === rowName)!;
      const { pairs, record } = planSwap(row, toName, target, palette);
      stack.push(record);
      palette = applyPairs(palette, pairs);
    };
    swap('Oak Planks', 'Birch Planks', 'birch_planks');
    swap('Birch Planks', 'Jungle Planks', 'jungle_planks');
    expect(palette[4].name).toBe('jungle_planks');
    while (stack.length) palette = applyPairs(palette, stack.pop()!.before);
    expect(palette.map(palKey)).toEqual(loaded.map(palKey));
  });

  it('merges a swapped row into a block already in the build', () => {
    const row = buildRows(loaded, counts, 'java', null).find((r) => r.key === 'minecraft:oak_planks')!;
    const after = applyPairs(loaded, planSwap(row, 'Spruce Planks', 'spruce_planks', loaded).pairs);
    const rows = buildRows(after, counts, 'java', null);
    expect(rows.map((r) => [r.key, r.qty, r.pal])).toEqual([['minecraft:oak_stairs', 10, [0, 1, 2, 3]], ['minecraft:spruce_planks', 15, [4, 5]]]);
  });

  it('skips indices the palette does not hold, as the worker does', () => {
    expect(applyPairs(loaded, [[99, { name: 'dirt', props: {} }], [-1, { name: 'dirt', props: {} }]]).map(palKey)).toEqual(loaded.map(palKey));
    expect(planSwap({ name: 'X', qty: 1, pal: [4, 99] }, 'Dirt', 'dirt', loaded).pairs.map(([i]) => i)).toEqual([4]);
  });
});

const item = (id: string, name: string, extra: Partial<CatalogueItem> = {}): CatalogueItem => ({
  id: 'minecraft:' + id, name, kind: 'block', editions: ['java', 'bedrock'], inventoryIn: [], iconSource: 'x',
  icons: { 32: `icons/32/${id}.webp`, 64: `icons/64/${id}.webp` }, ...extra,
});

const manifest = {
  schemaVersion: 1, build: 'b', fallback: 'unknown.webp', editionIndex: {},
  items: Object.fromEntries([
    item('oak_stairs', 'Oak Stairs'),
    item('spruce_stairs', 'Spruce Stairs'),
    item('stone_stairs', 'Stone Stairs'),
    item('oak_planks', 'Oak Planks', { bedrockIds: ['minecraft:oak_planks', 'minecraft:planks'] }),
    item('oak_slab', 'Oak Slab'),
    item('stone', 'Stone'),
    item('stone_bricks', 'Stone Bricks', { bedrockIds: ['minecraft:stonebrick'] }),
    item('zeta_java', 'Zeta Java Block', { editions: ['java'] }),
    item('no_icon', 'No Icon', { icons: {} }),
    item('stick', 'Stick', { kind: 'item' }),
    item('sponge', 'Sponge', { icons: { 32: 'icons/32/sponge.webp' } }),
  ].map((i) => [i.id, i])),
} as CatalogueManifest;
const choices = makeChoices(manifest, fmt.compare);
const names = (cs: readonly BlockChoice[]) => cs.map((c) => c.name);

describe('block choices', () => {
  it('offers blocks with icons by name, with both editions’ ids and no namespace', () => {
    expect(names(choices)).toEqual(['Oak Planks', 'Oak Slab', 'Oak Stairs', 'Sponge', 'Spruce Stairs', 'Stone', 'Stone Bricks', 'Stone Stairs', 'Zeta Java Block']);
    expect(choices.find((c) => c.id === 'minecraft:stone_bricks')).toMatchObject({ java: 'stone_bricks', bedrock: 'stonebrick', icon: '/assets/minecraft-catalogue/icons/64/stone_bricks.webp' });
    expect(choices.find((c) => c.name === 'Sponge')!.icon).toBe('/assets/minecraft-catalogue/icons/32/sponge.webp');
    expect(names(forEdition(choices, 'bedrock'))).not.toContain('Zeta Java Block');
  });

  it('finds a block by name or by id, with underscores or spaces, at most the cut', () => {
    expect(names(search(choices, 'oak_planks', 60))).toEqual(['Oak Planks']);
    expect(names(search(choices, '  Oak  Planks ', 60))).toEqual(['Oak Planks']);
    expect(names(search(choices, 'stone st', 60))).toEqual(['Stone Stairs']);
    expect(names(search(choices, 'minecraft:', 3))).toEqual(['Oak Planks', 'Oak Slab', 'Oak Stairs']);
    expect(search(choices, '', 60)).toHaveLength(choices.length);
    expect(search(choices, 'nothing like it', 60)).toEqual([]);
  });

  it('words drop the namespace, filler words and empty pieces', () => {
    expect(words('minecraft:block_of__the  Iron')).toEqual(['iron']);
  });

  it.each([
    // one shared word and the same shape: every other kind of stairs, but not oak planks or slabs
    [{ key: 'minecraft:oak_stairs', name: 'Oak Stairs' }, ['Spruce Stairs', 'Stone Stairs']],
    // stone bricks share a word and have no shape either; stone stairs have a shape
    [{ key: 'minecraft:stone', name: 'Stone' }, ['Stone Bricks']],
    // no shape, no word in common
    [{ key: 'minecraft:sponge', name: 'Sponge' }, []],
  ])('similar blocks of %j', (row, want) => {
    expect(names(similarBlocks(row, choices, 'java', fmt.compare))).toEqual(want);
  });

  it('needs more than one shared word across shapes, and offers only the structure’s edition', () => {
    const row = { key: 'minecraft:oak_slab', name: 'Oak Slab' };
    // Oak Stairs and Oak Planks share "oak" (2 each); only slabs would add the shape bonus
    expect(names(similarBlocks(row, choices, 'java', fmt.compare))).toEqual([]);
    const zeta = { key: 'minecraft:zeta_block', name: 'Zeta Block' };
    expect(names(similarBlocks(zeta, choices, 'java', fmt.compare))).toEqual(['Zeta Java Block']);
    expect(names(similarBlocks(zeta, choices, 'bedrock', fmt.compare))).toEqual([]);
  });
});

describe('ranked search and similar blocks', () => {
  // more blocks of one family than the similar list holds, a custom block, and names that
  // come before the plain block alphabetically
  const many = {
    ...manifest,
    items: Object.fromEntries([
      item('stone', 'Stone'),
      item('blackstone', 'Blackstone'),
      item('andesite_stairs', 'Andesite Stairs'),
      item('block_of_stone_x', 'Block of Stonex'),
      item('mossy_stone_bricks', 'Mossy Stone Bricks'),
      item('stone_bricks', 'Stone Bricks'),
      item('oak_planks', 'Oak Planks'),
      item('spruce_planks', 'Spruce Planks'),
      item('birch_planks', 'Birch Planks'),
      item('oak_stairs', 'Oak Stairs'),
      item('spruce_stairs', 'Spruce Stairs'),
      item('birch_stairs', 'Birch Stairs'),
      item('stripped_birch_log', 'Stripped Birch Log'),
      item('oak_log', 'Oak Log'),
      item('oak_leaves', 'Oak Leaves'),
      ...Array.from({ length: 30 }, (_, i) => item(`a${String(i).padStart(2, '0')}_brick_stairs`, `A${i} Brick Stairs`)),
      { ...item('x', 'Aaa Stone Stairs'), id: 'quorin:aaa_stone_stairs' },
      { ...item('y', 'Cloud Stone'), id: 'quorin:cloud_stone' },
    ].map((i) => [i.id, i])),
  } as CatalogueManifest;
  const all = makeChoices(many, fmt.compare);

  it.each([
    ['stone', 'Stone'],
    ['Stone', 'Stone'],
    ['stone b', 'Stone Bricks'],
    ['bricks', 'Mossy Stone Bricks'],
    ['stone_bricks', 'Stone Bricks'],
    ['planks', 'Birch Planks'],
    ['oak', 'Oak Leaves'],
    ['log', 'Oak Log'],
    ['cloud', 'Cloud Stone'],
  ])('%j lists %j first', (q, first) => {
    expect(search(all, q, 60)[0]?.name).toBe(first);
  });

  it('ranks before it cuts, and puts the site’s own blocks after the game’s of the same tier', () => {
    expect(names(search(all, 'stone', 60))).toEqual(['Stone', 'Stone Bricks', 'Block of Stonex', 'Mossy Stone Bricks', 'Aaa Stone Stairs', 'Cloud Stone', 'Blackstone']);
    expect(names(search(all, 'stone', 2))).toEqual(['Stone', 'Stone Bricks']);
  });

  it('offers the same wood first, then the game’s other blocks, the site’s own last', () => {
    const got = names(similarBlocks({ key: 'minecraft:spruce_stairs', name: 'Spruce Stairs' }, all, 'java', fmt.compare));
    expect(got).toHaveLength(30);
    expect(got.slice(0, 3)).toEqual(['Birch Stairs', 'Oak Stairs', 'A0 Brick Stairs']);
    expect(got).not.toContain('Aaa Stone Stairs');
    const few = names(similarBlocks({ key: 'minecraft:spruce_stairs', name: 'Spruce Stairs' }, all.filter((c) => !c.id.includes('brick')), 'java', fmt.compare));
    expect(few).toEqual(['Birch Stairs', 'Oak Stairs', 'Andesite Stairs', 'Aaa Stone Stairs']);
  });

  it('keeps more shared words ahead of the same material, and leaves and saplings out of the wood', () => {
    expect(names(similarBlocks({ key: 'minecraft:oak_planks', name: 'Oak Planks' }, all, 'java', fmt.compare)))
      .toEqual(['Birch Planks', 'Spruce Planks', 'Oak Leaves']);
    expect(names(similarBlocks({ key: 'minecraft:oak_log', name: 'Oak Log' }, all, 'java', fmt.compare))).toEqual(['Stripped Birch Log']);
  });
});
