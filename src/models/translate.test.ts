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
    ['pickles count from one; a live one stands in water', 'sea_pickle', { cluster_count: '0', dead_bit: '0' }, 'sea_pickle', { pickles: '1', waterlogged: 'true' }],
    ['candles count from one', 'candle', { candles: '3', lit: '0' }, 'candle', { candles: '4', lit: 'false' }],
    ['colour and wood type dropped', 'andesite_wall', { color: 'red', wood_type: 'oak' }, 'andesite_wall', {}],
    ['wall sides keep their heights, the post its bit', 'cobblestone_wall', { wall_connection_type_east: 'short', wall_connection_type_north: 'tall', wall_connection_type_south: 'none', wall_connection_type_west: 'short', wall_post_bit: '0' }, 'cobblestone_wall', { east: 'low', north: 'tall', south: 'none', up: 'false', west: 'low' }],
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
    ['stair with a stored corner', 'oak_stairs', { 'minecraft:corner': 'outer_left', upside_down_bit: '0', weirdo_direction: '1' }, 'oak_stairs', { shape: 'outer_left', half: 'bottom', facing: 'west' }],
    ['stair with no stored corner', 'oak_stairs', { 'minecraft:corner': 'none', upside_down_bit: '1', weirdo_direction: '1' }, 'oak_stairs', { half: 'top', facing: 'west' }],
    ['bed coloured by its block entity', 'bed', { color: 'light_blue', direction: '1', head_piece_bit: '0' }, 'light_blue_bed', { facing: 'west', part: 'foot' }],
    ['banner coloured by its block entity', 'standing_banner', { color: 'blue', ground_sign_direction: '4' }, 'blue_banner', { rotation: '4' }],
    ['wall banner coloured by its block entity', 'wall_banner', { color: 'lime', facing_direction: '2' }, 'lime_wall_banner', { facing: 'north' }],
    ['standing sign of a wood', 'darkoak_standing_sign', { ground_sign_direction: '4' }, 'dark_oak_sign', { rotation: '4' }],
    ['wall banner', 'wall_banner', { facing_direction: '5' }, 'white_wall_banner', { facing: 'east' }],
    ['lit furnace', 'lit_furnace', { 'minecraft:cardinal_direction': 'west' }, 'furnace', { facing: 'west', lit: 'true' }],
    ['rename is one look-up; layers count from one', 'snow_layer', { covered_bit: '0', height: '1' }, 'snow', { layers: '2' }],
    ['snow becomes the block', 'snow', {}, 'snow_block', {}],
    ['stone stairs are cobblestone, one look-up each', 'stone_stairs', { weirdo_direction: '1' }, 'cobblestone_stairs', { facing: 'west' }],
    ['normal stone stairs', 'normal_stone_stairs', {}, 'stone_stairs', {}],
    ['piston sides are numbered the other way round', 'sticky_piston', { facing_direction: '3' }, 'sticky_piston', { facing: 'north' }],
    ['piston head up stays up', 'piston_arm_collision', { facing_direction: '1' }, 'piston_head', { facing: 'up', short: 'false', type: 'normal' }],
    ['sticky piston head', 'sticky_piston_arm_collision', { facing_direction: '0' }, 'piston_head', { facing: 'down', short: 'false', type: 'sticky' }],
    ['end rod', 'end_rod', { facing_direction: '4' }, 'end_rod', { facing: 'east' }],
    ['missing rename mended', 'lit_deepslate_redstone_ore', {}, 'deepslate_redstone_ore', { lit: 'true' }],
    ['signal and depth', 'water', { liquid_depth: '3' }, 'water', { level: '3' }],
    ['old coloured name', 'concrete', { color: 'silver' }, 'light_gray_concrete', {}],
    ['old coloured clay', 'stained_hardened_clay', { color: 'red' }, 'red_terracotta', {}],
    ['old concrete powder keeps its colour', 'concrete_powder', { color: 'lime' }, 'lime_concrete_powder', {}],
    ['current concrete powder name', 'concrete_powder', {}, 'white_concrete_powder', {}],
    ['old wooden fence', 'fence', { wood_type: 'dark_oak' }, 'dark_oak_fence', {}],
    ['old double wooden slab', 'double_wooden_slab', { top_slot_bit: '0', wood_type: 'birch' }, 'birch_slab', { type: 'double' }],
    ['inherited object keys are no rows', 'constructor', { facing_direction: '2' }, 'constructor', { facing: 'north' }],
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

describe('toJava: Bedrock states that encode sides, slots and stages differently', () => {
  const cases: Case[] = [
    // side bits
    ['vine bits: south 1, west 2, north 4, east 8', 'vine', { vine_direction_bits: '5' }, 'vine', { east: 'false', north: 'true', south: 'true', west: 'false' }],
    ['lichen bits: down, up, south, west, north, east', 'glow_lichen', { multi_face_direction_bits: '49' }, 'glow_lichen', { down: 'true', up: 'false', south: 'false', west: 'false', north: 'true', east: 'true' }],
    ['mushroom cap corner', 'red_mushroom_block', { huge_mushroom_bits: '1' }, 'red_mushroom_block', { down: 'false', up: 'true', north: 'true', south: 'false', west: 'true', east: 'false' }],
    ['mushroom all pores', 'brown_mushroom_block', { huge_mushroom_bits: '0' }, 'brown_mushroom_block', { down: 'false', up: 'false', north: 'false', south: 'false', west: 'false', east: 'false' }],
    ['mushroom stem sides only', 'mushroom_stem', { huge_mushroom_bits: '10' }, 'mushroom_stem', { down: 'false', up: 'false', north: 'true', south: 'true', west: 'true', east: 'true' }],
    ['mushroom stem all round', 'mushroom_stem', { huge_mushroom_bits: '15' }, 'mushroom_stem', { down: 'true', up: 'true', north: 'true', south: 'true', west: 'true', east: 'true' }],
    ['bookshelf slots from the stored books', 'chiseled_bookshelf', { books_stored: '37', direction: '3' }, 'chiseled_bookshelf', { facing: 'east', slot_0_occupied: 'true', slot_1_occupied: 'false', slot_2_occupied: 'true', slot_3_occupied: 'false', slot_4_occupied: 'false', slot_5_occupied: 'true' }],
    ['pale moss carpet sides and top', 'pale_moss_carpet', { pale_moss_carpet_side_east: 'short', pale_moss_carpet_side_north: 'tall', pale_moss_carpet_side_south: 'none', pale_moss_carpet_side_west: 'none', upper_block_bit: '1' }, 'pale_moss_carpet', { bottom: 'false', east: 'low', north: 'tall', south: 'none', west: 'none' }],
    // redstone
    ['fence gate in a wall', 'fence_gate', { in_wall_bit: '1', 'minecraft:cardinal_direction': 'north', open_bit: '0' }, 'oak_fence_gate', { facing: 'north', in_wall: 'true', open: 'false' }],
    ['powered rail', 'golden_rail', { rail_data_bit: '1', rail_direction: '3' }, 'powered_rail', { powered: 'true', shape: 'ascending_west' }],
    ['detector rail off', 'detector_rail', { rail_data_bit: '0', rail_direction: '1' }, 'detector_rail', { powered: 'false', shape: 'east_west' }],
    ['repeater delay counts from one', 'powered_repeater', { 'minecraft:cardinal_direction': 'west', repeater_delay: '3' }, 'repeater', { delay: '4', facing: 'west', locked: 'false', powered: 'true' }],
    ['comparator mode', 'unpowered_comparator', { 'minecraft:cardinal_direction': 'east', output_lit_bit: '0', output_subtract_bit: '1' }, 'comparator', { facing: 'east', mode: 'subtract', powered: 'false' }],
    ['inverted daylight detector', 'daylight_detector_inverted', { redstone_signal: '4' }, 'daylight_detector', { inverted: 'true', power: '4' }],
    ['lever on the floor reads its bit the other way', 'lever', { lever_direction: 'up_east_west', open_bit: '1' }, 'lever', { face: 'floor', facing: 'east', powered: 'false' }],
    ['lever on a wall', 'lever', { lever_direction: 'north', open_bit: '1' }, 'lever', { face: 'wall', facing: 'north', powered: 'true' }],
    ['lit redstone torch', 'redstone_torch', { torch_facing_direction: 'top' }, 'redstone_torch', { lit: 'true' }],
    ['crafter bytes become booleans', 'crafter', { crafting: '1', orientation: 'down_east', triggered_bit: '0' }, 'crafter', { crafting: 'true', orientation: 'down_east', triggered: 'false' }],
    ['command block condition', 'chain_command_block', { conditional_bit: '1', facing_direction: '2' }, 'chain_command_block', { conditional: 'true', facing: 'north' }],
    ['bell on a wall', 'bell', { attachment: 'side', direction: '1', toggle_bit: '0' }, 'bell', { attachment: 'single_wall', facing: 'east', powered: 'false' }],
    ['grindstone on the ceiling', 'grindstone', { attachment: 'hanging', direction: '1' }, 'grindstone', { face: 'ceiling', facing: 'west' }],
    ['tripwire hook attached', 'tripwire_hook', { attached_bit: '1', direction: '2', powered_bit: '0' }, 'tripwire_hook', { attached: 'true', facing: 'north', powered: 'false' }],
    // plants
    ['petals count from one', 'pink_petals', { growth: '2', 'minecraft:cardinal_direction': 'south' }, 'pink_petals', { facing: 'south', flower_amount: '3' }],
    ['leaf litter segments', 'leaf_litter', { growth: '7', 'minecraft:cardinal_direction': 'north' }, 'leaf_litter', { facing: 'north', segment_amount: '4' }],
    ['cave vines with berries', 'cave_vines_head_with_berries', { growing_plant_age: '3' }, 'cave_vines', { age: '3', berries: 'true' }],
    ['cave vines without', 'cave_vines', { growing_plant_age: '3' }, 'cave_vines', { age: '3', berries: 'false' }],
    ['dripleaf stem', 'big_dripleaf', { big_dripleaf_head: '0', big_dripleaf_tilt: 'none', 'minecraft:cardinal_direction': 'west' }, 'big_dripleaf_stem', { facing: 'west' }],
    ['dripleaf tilt', 'big_dripleaf', { big_dripleaf_head: '1', big_dripleaf_tilt: 'partial_tilt', 'minecraft:cardinal_direction': 'west' }, 'big_dripleaf', { facing: 'west', tilt: 'partial' }],
    ['tall seagrass', 'seagrass', { sea_grass_type: 'double_top' }, 'tall_seagrass', { half: 'upper' }],
    ['stem bent to its fruit', 'pumpkin_stem', { facing_direction: '4', growth: '7' }, 'attached_pumpkin_stem', { facing: 'west' }],
    ['stem still growing', 'melon_stem', { facing_direction: '0', growth: '3' }, 'melon_stem', { age: '3' }],
    ['pitcher crop stages', 'pitcher_crop', { growth: '5', upper_block_bit: '0' }, 'pitcher_crop', { age: '3', half: 'lower' }],
    ['torchflower crop stages', 'torchflower_crop', { growth: '4' }, 'torchflower_crop', { age: '1' }],
    ['bamboo', 'bamboo', { age_bit: '0', bamboo_leaf_size: 'large_leaves', bamboo_stalk_thickness: 'thick' }, 'bamboo', { age: '1', leaves: 'large' }],
    ['pointed dripstone hanging down', 'pointed_dripstone', { dripstone_thickness: 'merge', hanging: '1' }, 'pointed_dripstone', { thickness: 'tip_merge', vertical_direction: 'down' }],
    ['turtle eggs', 'turtle_egg', { cracked_state: 'max_cracked', turtle_egg_count: 'three_egg' }, 'turtle_egg', { eggs: '3', hatch: '2' }],
    // containers, heads and signs
    ['cauldron with water', 'cauldron', { cauldron_liquid: 'water', fill_level: '4' }, 'water_cauldron', { level: '2' }],
    ['cauldron with lava', 'cauldron', { cauldron_liquid: 'lava', fill_level: '6' }, 'lava_cauldron', {}],
    ['empty cauldron', 'cauldron', { cauldron_liquid: 'water', fill_level: '0' }, 'cauldron', {}],
    ['head on a wall', 'skull', { facing_direction: '3' }, 'skeleton_wall_skull', { facing: 'south' }],
    ['player head on a wall', 'player_head', { facing_direction: '5' }, 'player_wall_head', { facing: 'east' }],
    ['hanging sign on a wall', 'oak_hanging_sign', { attached_bit: '1', facing_direction: '4', ground_sign_direction: '4', hanging: '0' }, 'oak_wall_hanging_sign', { facing: 'west' }],
    ['hanging sign under a ceiling', 'oak_hanging_sign', { attached_bit: '1', facing_direction: '2', ground_sign_direction: '5', hanging: '1' }, 'oak_hanging_sign', { attached: 'true', facing: 'north', hanging: 'true', rotation: '5' }],
    ['shelf joined on its right', 'oak_shelf', { 'minecraft:cardinal_direction': 'north', powered_bit: '1', powered_shelf_type: '1' }, 'oak_shelf', { facing: 'north', powered: 'true', side_chain: 'right' }],
    ['brewing stand bottles', 'brewing_stand', { brewing_stand_slot_a_bit: '1', brewing_stand_slot_b_bit: '0', brewing_stand_slot_c_bit: '1' }, 'brewing_stand', { has_bottle_0: 'true', has_bottle_1: 'false', has_bottle_2: 'true' }],
    ['end portal frame eye', 'end_portal_frame', { end_portal_eye_bit: '1', 'minecraft:cardinal_direction': 'south' }, 'end_portal_frame', { eye: 'true', facing: 'south' }],
    ['campfire out', 'campfire', { extinguished: '1', 'minecraft:cardinal_direction': 'east' }, 'campfire', { facing: 'east', lit: 'false' }],
    ['trial spawner state by number', 'trial_spawner', { ominous: '1', trial_spawner_state: '2' }, 'trial_spawner', { ominous: 'true', trial_spawner_state: 'active' }],
    ['coral wall fan', 'dead_fire_coral_wall_fan', { coral_direction: '0' }, 'dead_fire_coral_wall_fan', { facing: 'west' }],
    ['pressure plate on', 'stone_pressure_plate', { redstone_signal: '15' }, 'stone_pressure_plate', { powered: 'true' }],
    ['weighted plate keeps its strength', 'heavy_weighted_pressure_plate', { redstone_signal: '7' }, 'heavy_weighted_pressure_plate', { power: '7' }],
    ['lone redstone wire is a dot', 'redstone_wire', { redstone_signal: '0' }, 'redstone_wire', { east: 'none', north: 'none', power: '0', south: 'none', west: 'none' }],
    ['small dripleaf turns a quarter', 'small_dripleaf_block', { 'minecraft:cardinal_direction': 'west', upper_block_bit: '1' }, 'small_dripleaf', { facing: 'north', half: 'upper' }],
    ['decorated pot counts from north', 'decorated_pot', { direction: '0' }, 'decorated_pot', { facing: 'north' }],
    ['jigsaw facing down', 'jigsaw', { facing_direction: '0', rotation: '1' }, 'jigsaw', { orientation: 'down_west' }],
    ['jigsaw facing up', 'jigsaw', { facing_direction: '1', rotation: '1' }, 'jigsaw', { orientation: 'up_east' }],
    ['jigsaw on its side', 'jigsaw', { facing_direction: '4', rotation: '0' }, 'jigsaw', { orientation: 'west_up' }],
    ['light block level from the name', 'light_block_12', {}, 'light', { level: '12' }],
  ];
  it.each(cases)('%s', (_what, name, props, jName, jProps) => {
    expect(toJava(name, props, true)).toEqual({ name: jName, props: jProps });
  });

  it('numbers that are not numbers leave sides and slots unset instead of guessing', () => {
    expect(toJava('vine', { vine_direction_bits: 'x' }, true)).toEqual({ name: 'vine', props: {} });
    expect(toJava('chiseled_bookshelf', { books_stored: '' }, true).props).toEqual({});
  });
});

describe('toJava: old Bedrock names that share one block among variants by a type state', () => {
  const cases: Case[] = [
    ['log by old type', 'log', { old_log_type: 'birch', pillar_axis: 'z' }, 'birch_log', { axis: 'z' }],
    ['log2 by new type', 'log2', { new_log_type: 'dark_oak', pillar_axis: 'y' }, 'dark_oak_log', { axis: 'y' }],
    ['stripped wood', 'wood', { pillar_axis: 'x', stripped_bit: '1', wood_type: 'acacia' }, 'stripped_acacia_wood', { axis: 'x' }],
    ['leaves', 'leaves2', { new_leaf_type: 'acacia', persistent_bit: '1', update_bit: '0' }, 'acacia_leaves', {}],
    ['wall by block type', 'cobblestone_wall', { wall_block_type: 'end_brick', wall_post_bit: '1' }, 'end_stone_brick_wall', { up: 'true' }],
    ['plain cobblestone wall', 'cobblestone_wall', { wall_block_type: 'cobblestone' }, 'cobblestone_wall', {}],
    ['stone slab 2, upper half', 'stone_slab2', { stone_slab_type_2: 'prismarine_dark', top_slot_bit: '1' }, 'dark_prismarine_slab', { type: 'top' }],
    ['double stone slab 3', 'double_stone_slab3', { stone_slab_type_3: 'polished_andesite', top_slot_bit: '0' }, 'polished_andesite_slab', { type: 'double' }],
    ['double stone block slab', 'double_stone_block_slab', { stone_slab_type: 'quartz', top_slot_bit: '0' }, 'quartz_slab', { type: 'double' }],
    ['stone block slab 4', 'stone_block_slab4', { stone_slab_type_4: 'stone', top_slot_bit: '0' }, 'stone_slab', { type: 'bottom' }],
    ['old smooth stone slab without a type', 'stone_slab', { top_slot_bit: '1' }, 'smooth_stone_slab', { type: 'top' }],
    ['stone by type', 'stone', { stone_type: 'diorite_smooth' }, 'polished_diorite', {}],
    ['current stone', 'stone', {}, 'stone', {}],
    ['flower by type', 'red_flower', { flower_type: 'houstonia' }, 'azure_bluet', {}],
    ['double plant by type', 'double_plant', { double_plant_type: 'syringa', upper_block_bit: '1' }, 'lilac', { half: 'upper' }],
    ['fern', 'tallgrass', { tall_grass_type: 'fern' }, 'fern', {}],
    ['quartz pillar', 'quartz_block', { chisel_type: 'lines', pillar_axis: 'x' }, 'quartz_pillar', { axis: 'x' }],
    ['chiseled sandstone', 'sandstone', { sand_stone_type: 'heiroglyphs' }, 'chiseled_sandstone', {}],
    ['infested bricks', 'monster_egg', { monster_egg_stone_type: 'cracked_stone_brick' }, 'infested_cracked_stone_bricks', {}],
    ['chipped anvil', 'anvil', { damage: 'slightly_damaged', direction: '2' }, 'chipped_anvil', { facing: 'north' }],
    ['dead coral block by colour', 'coral_block', { coral_color: 'yellow', dead_bit: '1' }, 'dead_horn_coral_block', {}],
    ['dead coral fan', 'coral_fan_dead', { coral_color: 'pink', coral_fan_direction: '0' }, 'dead_brain_coral_fan', { coral_fan_direction: '0' }],
    ['wall fan by hang bit', 'coral_fan_hang2', { coral_direction: '3', coral_hang_type_bit: '1', dead_bit: '0' }, 'fire_coral_wall_fan', { facing: 'south' }],
    ['unknown type value keeps the shared name', 'log', { old_log_type: 'mahogany' }, 'log', {}],
    ['old camel-case name', 'stickyPistonArmCollision', { facing_direction: '3' }, 'piston_head', { facing: 'north', short: 'false', type: 'sticky' }],
    ['old light block', 'light_block', { block_light_level: '9' }, 'light', { level: '9' }],
    ['old stem written as a cap block', 'red_mushroom_block', { huge_mushroom_bits: '15' }, 'mushroom_stem', { down: 'true', up: 'true', north: 'true', south: 'true', west: 'true', east: 'true' }],
  ];
  it.each(cases)('%s', (_what, name, props, jName, jProps) => {
    expect(toJava(name, props, true)).toEqual({ name: jName, props: jProps });
  });
});

describe('toJava on Java states', () => {
  it.each([
    ['grass', 'short_grass'],
    ['grass_path', 'dirt_path'],
    ['chain', 'iron_chain'],
    ['sign', 'oak_sign'],
    ['wall_sign', 'oak_wall_sign'],
    // current names and look-alikes stay as they are
    ['grass_block', 'grass_block'],
    ['short_grass', 'short_grass'],
    ['oak_sign', 'oak_sign'],
    ['stone_slab', 'stone_slab'],
    ['snow', 'snow'],
    ['constructor', 'constructor'],
  ])('%s → %s', (name, java) => {
    const props = { axis: 'x', rotation: '4' };
    expect(toJava(name, props, false)).toEqual({ name: java, props });
  });
});
