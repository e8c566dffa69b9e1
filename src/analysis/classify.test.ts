import { describe, expect, it } from 'vitest';
import { joins, kindOf, multiplier, seeThrough } from './classify.ts';
import { counts, total } from './counts.ts';
import { gridOf } from './testing.ts';

const e = (name: string, props: Record<string, string> = {}) => ({ name, props });

describe('seeThrough', () => {
  it.each([
    ['glass', {}, 1],
    ['oak_leaves', {}, 1],
    ['stone', {}, 0],
    ['oak_slab', { type: 'bottom' }, 1],
    ['stone_slab', { type: 'double' }, 0],
    ['acacia_double_slab', {}, 0],
    ['double_stone_slab', {}, 0],
    ['double_stone_slab2', {}, 0],
    ['brain_coral_fan', {}, 1],
    ['brain_coral', {}, 1],
    ['dead_brain_coral_block', {}, 0],
    ['packed_ice', {}, 1],
    ['ice', {}, 1],
    ['quorin:lamp', {}, 1],
    ['Minecraft:stone', {}, 0],
    ['grass', {}, 1],
    ['grass_block', {}, 0],
    ['sea_lantern', {}, 1],
    ['piston_head', {}, 1],
    ['chain_command_block', {}, 1],
    ['cobblestone_wall', {}, 1],
    ['flower_pot', {}, 1],
    // drawn as water, or not at all: what lies behind them shows
    ['bubble_column', { drag_down: '1' }, 1],
    ['light_block_12', {}, 1],
    ['light', { level: '15' }, 1],
    ['barrier', {}, 1],
    ['invisible_bedrock', {}, 1],
  ])('%s %j → %i', (name, props, want) => {
    expect(seeThrough(e(name, props))).toBe(want);
  });
});

describe('kindOf and joins', () => {
  it.each([
    ['oak_fence_gate', 4],
    ['oak_fence', 1],
    ['nether_brick_fence', 1],
    ['glass_pane', 2],
    ['iron_bars', 2],
    ['copper_bars', 2],
    ['waxed_oxidized_copper_bars', 2],
    ['cobblestone_wall', 3],
    ['wall', 3],
    ['oak_wall_sign', 0],
    ['wall_torch', 0],
    ['skeleton_wall_skull', 0],
    ['brain_coral_wall_fan', 0],
    ['stone', 0],
  ])('%s is kind %i', (name, want) => {
    expect(kindOf(e(name))).toBe(want);
  });

  it.each([
    // own, neighbour kind, neighbour see-through, joins
    [1, 1, 1, true], [1, 4, 1, true], [1, 0, 0, true], [1, 0, 1, false], [1, 2, 1, false], [1, 3, 1, false],
    [2, 2, 1, true], [2, 3, 1, true], [2, 0, 0, true], [2, 1, 1, false], [2, 4, 1, false],
    [3, 3, 1, true], [3, 2, 1, true], [3, 4, 1, true], [3, 0, 0, true], [3, 1, 1, false],
    [4, 0, 0, false], [4, 4, 1, false], [0, 0, 0, false],
  ])('own %i next to kind %i (see %i) joins: %s', (own, other, see, want) => {
    expect(joins(own, other, see)).toBe(want);
  });
});

describe('multiplier', () => {
  it.each([
    ['oak_door', { half: 'lower' }, false, 1],
    ['oak_door', { half: 'upper' }, false, 0],
    ['wooden_door', { upper_block_bit: '1' }, true, 0],
    ['wooden_door', { upper_block_bit: '0' }, true, 1],
    ['tall_grass', { half: 'upper' }, false, 0],
    ['red_bed', { part: 'foot' }, false, 1],
    ['red_bed', { part: 'head' }, false, 0],
    ['bed', { head_piece_bit: '1' }, true, 0],
    ['stone_slab', { type: 'double' }, false, 2],
    ['double_stone_slab', {}, true, 2],
    ['double_stone_slab3', {}, true, 2],
    ['acacia_double_slab', {}, true, 2],
    ['waxed_double_cut_copper_slab', {}, true, 2],
    ['oak_slab', { type: 'bottom' }, false, 1],
    ['water', { level: '0' }, false, 1],
    ['water', { level: '3' }, false, 0],
    ['water', { liquid_depth: '0' }, true, 1],
    // a flowing liquid is no bucket in either edition; a source is one, whatever its name
    ['water', { liquid_depth: '3' }, true, 0],
    ['lava', { liquid_depth: '8' }, true, 0],
    ['lava', { level: '8' }, false, 0],
    ['water', {}, true, 1],
    ['flowing_water', { liquid_depth: '0' }, true, 1],
    ['flowing_lava', { liquid_depth: '2' }, true, 0],
    ['light_block_15', {}, true, 0],
    ['light_block', { block_light_level: '7' }, true, 0],
    ['piston_head', {}, false, 0],
    ['fire', {}, false, 0],
    ['nether_portal', {}, false, 0],
    ['portal', { portal_axis: 'x' }, true, 0],
    ['seagrass', { sea_grass_type: 'double_top' }, true, 0],
    ['seagrass', { sea_grass_type: 'double_bot' }, true, 1],
    ['light', {}, false, 0],
    ['stone', {}, false, 1],
  ])('%s %j (bedrock %s) costs %i', (name, props, bedrock, want) => {
    expect(multiplier(e(name, props), bedrock)).toBe(want);
  });

  // Blocks that hold several items count them all; Bedrock mostly stores one less.
  it.each([
    ['candle', { candles: '3', lit: 'false' }, false, 3],
    ['red_candle', { candles: '4' }, false, 4],
    ['red_candle', { candles: '3', lit: '1' }, true, 4],
    ['candle', { candles: '0' }, true, 1],
    ['candle', {}, false, 1],
    ['candle_cake', { lit: 'false' }, false, 1],
    ['sea_pickle', { pickles: '2', waterlogged: 'true' }, false, 2],
    ['sea_pickle', { cluster_count: '2', dead_bit: '0' }, true, 3],
    ['turtle_egg', { eggs: '4', hatch: '0' }, false, 4],
    ['turtle_egg', { turtle_egg_count: 'three_egg', cracked_state: 'no_cracks' }, true, 3],
    ['pink_petals', { flower_amount: '3', facing: 'north' }, false, 3],
    ['wildflowers', { flower_amount: '2' }, false, 2],
    ['leaf_litter', { segment_amount: '4' }, false, 4],
    ['pink_petals', { growth: '1' }, true, 2],
    ['pink_petals', { growth: '7' }, true, 4],
    ['leaf_litter', { growth: '0' }, true, 1],
    ['snow', { layers: '5' }, false, 5],
    ['snow_layer', { height: '7', covered_bit: '0' }, true, 8],
    ['snow', {}, true, 1],
    ['snow_block', {}, false, 1],
    ['candle', { candles: 'many' }, false, 1],
    ['sea_pickle', { pickles: '99' }, false, 4],
  ])('%s %j (bedrock %s) holds %i', (name, props, bedrock, want) => {
    expect(multiplier(e(name, props), bedrock)).toBe(want);
  });
});

describe('counts', () => {
  it('counts a two-block door, a bed and a double slab as players build them', () => {
    const g = gridOf(2, 2, 2, (x, y, z) => {
      if (x === 0 && z === 0) return ['oak_door', { half: y === 0 ? 'lower' : 'upper' }];
      if (x === 1 && z === 0 && y === 0) return ['red_bed', { part: 'foot' }];
      if (x === 1 && z === 1 && y === 0) return ['red_bed', { part: 'head' }];
      if (x === 0 && z === 1 && y === 1) return ['stone_slab', { type: 'double' }];
      return null;
    });
    const c = counts(g);
    const byName = (n: string) => g.palette.reduce((s, p, i) => (p.name === n ? s + c[i] : s), 0);
    expect(byName('oak_door')).toBe(1);
    expect(byName('red_bed')).toBe(1);
    expect(byName('stone_slab')).toBe(2);
    expect(total(c)).toBe(4);
  });

  it('reads only the cells of the layer range', () => {
    // 3 × 4 × 5: each layer holds 15 cells; layer y is filled with block "b<y>".
    const g = gridOf(3, 4, 5, (_x, y) => `b${y}`);
    expect(counts(g, 1, 1)).toEqual([0, 15, 0, 0]);
    expect(counts(g, 1, 2)).toEqual([0, 15, 15, 0]);
    expect(counts(g)).toEqual([15, 15, 15, 15]);
    expect(counts(g, 3, 1)).toEqual([0, 0, 0, 0]);
  });

  it('counts Bedrock candles by the edition of the Grid', () => {
    const g = gridOf(1, 1, 1, () => ['white_candle', { candles: '1', lit: '0' }]);
    expect(counts(g)).toEqual([1]);
    g.edition = 'bedrock';
    expect(counts(g)).toEqual([2]);
  });

  it('keeps entries without cells at 0', () => {
    const g = gridOf(1, 1, 1, () => 'stone');
    g.palette.push({ name: 'dirt', props: {} });
    expect(counts(g)).toEqual([1, 0]);
  });
});
