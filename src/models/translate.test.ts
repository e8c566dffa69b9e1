import { describe, expect, it } from 'vitest';
import { toJava } from './translate.ts';

type Case = [string, string, Record<string, string>, string, Record<string, string>];

describe('toJava on Bedrock states', () => {
  const cases: Case[] = [
    ['stairs: direction and upside-down', 'oak_stairs', { upside_down_bit: 'true', weirdo_direction: '2' }, 'oak_stairs', { facing: 'south', half: 'top' }],
    ['stairs: upside-down as a byte', 'oak_stairs', { upside_down_bit: '1', weirdo_direction: '0' }, 'oak_stairs', { facing: 'east', half: 'top' }],
    ['slab: vertical half', 'oak_slab', { 'minecraft:vertical_half': 'top' }, 'oak_slab', { type: 'top' }],
    ['double slab ending keeps double over a later top bit', 'smooth_stone_double_slab', { top_slot_bit: '1' }, 'smooth_stone_slab', { type: 'double' }],
    ['renamed double stone slab', 'double_stone_slab', {}, 'smooth_stone_slab', { type: 'double' }],
    ['double_ prefix', 'double_cut_copper_slab', {}, 'cut_copper_slab', { type: 'double' }],
    ['double inside the name', 'exposed_double_cut_copper_slab', {}, 'exposed_cut_copper_slab', { type: 'double' }],
    ['door by legacy direction', 'wooden_door', { direction: '1', upper_block_bit: 'true' }, 'oak_door', { facing: 'south', half: 'upper' }],
    ['door by cardinal direction is a quarter turn', 'wooden_door', { door_hinge_bit: '1', 'minecraft:cardinal_direction': 'east', open_bit: '1', upper_block_bit: '0' }, 'oak_door', { facing: 'north', half: 'lower', hinge: 'right', open: 'true' }],
    ['wall torch leans away from the named side', 'torch', { torch_facing_direction: 'west' }, 'wall_torch', { facing: 'east' }],
    ['standing torch', 'torch', { torch_facing_direction: 'top' }, 'torch', {}],
    ['redstone wall torch', 'unlit_redstone_torch', { torch_facing_direction: 'north' }, 'redstone_wall_torch', { facing: 'south', lit: 'false' }],
    ['button on the floor', 'stone_button', { facing_direction: '1' }, 'stone_button', { face: 'floor', facing: 'north' }],
    ['button on a wall', 'stone_button', { button_pressed_bit: '1', facing_direction: '4' }, 'stone_button', { face: 'wall', facing: 'west', powered: 'true' }],
    ['beetroot growth halves', 'beetroots', { growth: '7' }, 'beetroots', { age: '3' }],
    ['wheat growth', 'wheat', { growth: '7' }, 'wheat', { age: '7' }],
    ['sweet berries cap at 3', 'sweet_berry_bush', { growth: '5' }, 'sweet_berry_bush', { age: '3' }],
    ['growth wins over age', 'wheat', { age: '2', growth: '4' }, 'wheat', { age: '4' }],
    ['pickles count from one', 'sea_pickle', { cluster_count: '0', dead_bit: '0' }, 'sea_pickle', { pickles: '1' }],
    ['candles count from one', 'candle', { candles: '3', lit: '0' }, 'candle', { candles: '4', lit: 'false' }],
    ['colour and wood type dropped, wall sides pass', 'cobblestone_wall', { color: 'red', wood_type: 'oak', wall_connection_type_north: 'tall', wall_post_bit: '1' }, 'cobblestone_wall', { wall_connection_type_north: 'tall' }],
    ['update and persistent states dropped', 'oak_leaves', { persistent_bit: '1', update_bit: '0', 'minecraft:some_bit': '1' }, 'oak_leaves', {}],
    ['stripped log', 'oak_log', { pillar_axis: 'x', stripped_bit: '1' }, 'stripped_oak_log', { axis: 'x' }],
    ['rail shape table', 'rail', { rail_direction: '9' }, 'rail', { shape: 'north_east' }],
    ['rail number out of range', 'rail', { rail_direction: '42' }, 'rail', { shape: 'north_south' }],
    ['facing_direction not a number', 'dispenser', { facing_direction: 'up' }, 'dispenser', { facing: 'north' }],
    ['trapdoor table overrides cardinal', 'trapdoor', { direction: '0', 'minecraft:cardinal_direction': 'south', open_bit: '0' }, 'oak_trapdoor', { facing: 'east', open: 'false' }],
    ['fence gate without cardinal falls back to south', 'fence_gate', { direction: '9' }, 'oak_fence_gate', { facing: 'south' }],
    ['fence gate with cardinal keeps it', 'fence_gate', { direction: '0', 'minecraft:cardinal_direction': 'west' }, 'oak_fence_gate', { facing: 'west' }],
    ['bed of unknown colour', 'bed', { direction: '3', head_piece_bit: '1', occupied_bit: '0' }, 'red_bed', { facing: 'east', part: 'head' }],
    ['bed by direction', 'bed', { direction: '0' }, 'red_bed', { facing: 'south' }],
    ['standing sign of a wood', 'darkoak_standing_sign', { ground_sign_direction: '4' }, 'dark_oak_sign', { rotation: '4' }],
    ['wall banner', 'wall_banner', { facing_direction: '5' }, 'white_wall_banner', { facing: 'east' }],
    ['lit furnace', 'lit_furnace', { 'minecraft:cardinal_direction': 'west' }, 'furnace', { facing: 'west', lit: 'true' }],
    ['rename is one look-up', 'snow_layer', { height: '1' }, 'snow', { height: '1' }],
    ['snow becomes the block', 'snow', {}, 'snow_block', {}],
    ['stone stairs are cobblestone, one look-up each', 'stone_stairs', { weirdo_direction: '1' }, 'cobblestone_stairs', { facing: 'west' }],
    ['normal stone stairs', 'normal_stone_stairs', {}, 'stone_stairs', {}],
    ['piston sides are numbered the other way round', 'sticky_piston', { facing_direction: '3' }, 'sticky_piston', { facing: 'north' }],
    ['piston head up stays up', 'piston_arm_collision', { facing_direction: '1' }, 'piston_head', { facing: 'up' }],
    ['end rod', 'end_rod', { facing_direction: '4' }, 'end_rod', { facing: 'east' }],
    ['missing rename mended', 'lit_deepslate_redstone_ore', {}, 'deepslate_redstone_ore', { lit: 'true' }],
    ['signal and depth', 'water', { liquid_depth: '3' }, 'water', { level: '3' }],
    ['old coloured name', 'concrete', { color: 'silver' }, 'light_gray_concrete', {}],
    ['old coloured clay', 'stained_hardened_clay', { color: 'red' }, 'red_terracotta', {}],
    ['old concrete powder keeps its colour', 'concrete_powder', { color: 'lime' }, 'lime_concrete_powder', {}],
    ['current concrete powder name', 'concrete_powder', {}, 'white_concrete_powder', {}],
    ['old wooden fence', 'fence', { wood_type: 'dark_oak' }, 'dark_oak_fence', {}],
    ['old double wooden slab', 'double_wooden_slab', { top_slot_bit: '0', wood_type: 'birch' }, 'birch_slab', { type: 'double' }],
    ['unknown name passes', 'future_block', { colour_mode: 'x' }, 'future_block', { colour_mode: 'x' }],
  ];
  it.each(cases)('%s', (_what, name, props, jName, jProps) => {
    const r = toJava(name, props, true);
    expect(r).toEqual({ name: jName, props: jProps });
  });

  it('facing precedence follows ascending property names, strongest weirdo_direction', () => {
    const r = toJava('x', { direction: '0', facing_direction: '3', 'minecraft:cardinal_direction': 'west', weirdo_direction: '3' }, true);
    expect(r.props.facing).toBe('north');
    expect(toJava('x', { direction: '0', facing_direction: '3' }, true).props.facing).toBe('south');
  });

  it('never changes the palette entry and returns a fresh map for Java entries', () => {
    const props = { facing: 'east' };
    const j = toJava('oak_stairs', props, false);
    expect(j).toEqual({ name: 'oak_stairs', props: { facing: 'east' } });
    j.props.facing = 'west';
    expect(props.facing).toBe('east');
    const b = { weirdo_direction: '1' };
    toJava('oak_stairs', b, true);
    expect(b).toEqual({ weirdo_direction: '1' });
  });
});
