import { beforeEach, describe, expect, it } from 'vitest';
import { baseOf, faces, faceTex, useTextureIndex } from './guess.ts';

const NAMES = [
  'oak_planks', 'stone_bricks', 'quartz_block_bottom', 'furnace_front', 'furnace_side', 'furnace_top', 'crimson_stem',
  'oak_log', 'oak_log_top', 'fern', 'copper_block', 'grass_block_side', 'grass_block_top', 'dirt', 'white_wool',
  'moss_block', 'glass', 'water_still', 'torch', 'redstone_torch', 'blue_shulker_box', 'andesite', 'cobblestone',
  'quartz_pillar', 'quartz_pillar_top', 'basalt_side', 'basalt_top',
];

beforeEach(() => useTextureIndex({ t: Object.fromEntries(NAMES.map((n) => [n, 1])) }));

describe('baseOf', () => {
  it.each([
    ['oak_stairs', 'oak_planks'],
    ['dark_oak_fence_gate', 'dark_oak_planks'],
    ['stone_brick_wall', 'stone_bricks'],
    ['smooth_quartz_stairs', 'quartz_block_bottom'],
    ['andesite_slab', 'andesite'],
    ['cobblestone_wall', 'cobblestone'],
    ['nothing_known_stairs', 'nothing_known'],
    ['oak_hanging_sign', 'oak_planks'],
    ['oak_wall_sign', 'oak_planks'],
    ['redstone_wall_torch', 'redstone_torch'],
    ['wall_torch', 'torch'],
    ['oak_wood', 'oak_log'],
    ['crimson_hyphae', 'crimson_stem'],
    ['white_carpet', 'white_wool'],
    ['moss_carpet', 'moss_block'],
    ['glass_pane', 'glass'],
    ['flowing_water', 'water_still'],
    ['potted_fern', 'fern'],
    ['waxed_copper_block', 'copper_block'],
    ['stone', 'stone'],
  ])('%s → %s', (n, b) => expect(baseOf(n)).toBe(b));
});

describe('faces and faceTex (east, west, up, down, south, north)', () => {
  it.each([
    ['oak_stairs', ['oak_planks', 'oak_planks', 'oak_planks', 'oak_planks', 'oak_planks', 'oak_planks']],
    ['furnace', ['furnace_side', 'furnace_side', 'furnace_top', 'furnace_top', 'furnace_front', 'furnace_side']],
    ['crimson_hyphae', Array(6).fill('crimson_stem')],
    ['grass_block', ['grass_block_side', 'grass_block_side', 'grass_block_top', 'dirt', 'grass_block_side', 'grass_block_side']],
    ['quartz_pillar', ['quartz_pillar', 'quartz_pillar', 'quartz_pillar_top', 'quartz_pillar_top', 'quartz_pillar', 'quartz_pillar']],
    ['basalt', ['basalt_side', 'basalt_side', 'basalt_top', 'basalt_top', 'basalt_side', 'basalt_side']],
    ['purple_bed', Array(6).fill(undefined)],
  ])('%s', (n, want) => expect(faces(n)).toEqual(want));

  it('turns pillar ends to the axis', () => {
    expect(faceTex({ name: 'oak_log', props: { axis: 'x' } })).toEqual(['oak_log_top', 'oak_log_top', 'oak_log', 'oak_log', 'oak_log', 'oak_log']);
    expect(faceTex({ name: 'oak_log', props: { axis: 'z' } })).toEqual(['oak_log', 'oak_log', 'oak_log', 'oak_log', 'oak_log_top', 'oak_log_top']);
    expect(faceTex({ name: 'oak_log', props: { axis: 'y' } })).toEqual(faces('oak_log'));
    // not pillar-like: the axis is ignored
    expect(faceTex({ name: 'furnace', props: { axis: 'x' } })).toEqual(faces('furnace'));
  });

  it('without a texture index nothing exists', () => {
    useTextureIndex(undefined);
    expect(faces('furnace')).toEqual(Array(6).fill(undefined));
    expect(baseOf('andesite_slab')).toBe('andesite');
  });
});
