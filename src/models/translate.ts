// Bedrock block states → Java block states. Models speak Java; Bedrock entries are translated only when drawn.

import type { JavaState } from './types.ts';

/** Bedrock name → Java name; applied once, never chained ("snow_layer" → "snow", "snow" → "snow_block"). */
export const RENAME: Readonly<Record<string, string>> = Object.freeze({
  // variant blocks whose variant becomes a property or a separate Java block
  lit_redstone_ore: 'redstone_ore',
  unlit_redstone_torch: 'redstone_torch',
  lit_furnace: 'furnace',
  lit_blast_furnace: 'blast_furnace',
  lit_smoker: 'smoker',
  lit_redstone_lamp: 'redstone_lamp',
  lit_pumpkin: 'jack_o_lantern',
  powered_repeater: 'repeater',
  unpowered_repeater: 'repeater',
  powered_comparator: 'comparator',
  unpowered_comparator: 'comparator',
  daylight_detector_inverted: 'daylight_detector',
  flowing_water: 'water',
  flowing_lava: 'lava',
  piston_arm_collision: 'piston_head',
  sticky_piston_arm_collision: 'piston_head',
  cave_vines_body_with_berries: 'cave_vines_plant',
  cave_vines_head_with_berries: 'cave_vines',
  // wooden blocks without a wood name are oak
  wooden_pressure_plate: 'oak_pressure_plate',
  trapdoor: 'oak_trapdoor',
  wooden_door: 'oak_door',
  fence_gate: 'oak_fence_gate',
  wooden_button: 'oak_button',
  standing_sign: 'oak_sign',
  wall_sign: 'oak_wall_sign',
  // bricks, slabs and quartz
  stonebrick: 'stone_bricks',
  brick_block: 'bricks',
  end_brick: 'end_stone_bricks',
  nether_brick: 'nether_bricks',
  red_nether_brick: 'red_nether_bricks',
  stone_slab: 'smooth_stone_slab',
  double_stone_slab: 'smooth_stone_slab',
  normal_stone_slab: 'stone_slab',
  smooth_quartz_block: 'smooth_quartz',
  // other names
  grass: 'grass_block',
  reeds: 'sugar_cane',
  magma: 'magma_block',
  snow_layer: 'snow',
  snow: 'snow_block',
  web: 'cobweb',
  golden_rail: 'powered_rail',
  tallgrass: 'short_grass',
  yellow_flower: 'dandelion',
  noteblock: 'note_block',
  mob_spawner: 'spawner',
  slime: 'slime_block',
  quartz_ore: 'nether_quartz_ore',
  trip_wire: 'tripwire',
  invisible_bedrock: 'barrier',
  waterlily: 'lily_pad',
  deadbush: 'dead_bush',
  hardened_clay: 'terracotta',
  melon_block: 'melon',
  skull: 'skeleton_skull',
  frame: 'item_frame',
  glow_frame: 'glow_item_frame',
  grass_path: 'dirt_path',
  undyed_shulker_box: 'shulker_box',
  concrete_powder: 'white_concrete_powder',
  double_plant: 'tall_grass',
  azalea_leaves_flowered: 'flowering_azalea_leaves',
});

/**
 * Bedrock names that `RENAME` misses and that would otherwise find no definition although the game
 * draws them with a model; looked up only when `RENAME` has no row, so still one look-up per name.
 */
export const RENAME_MORE: Readonly<Record<string, string>> = Object.freeze({
  lit_deepslate_redstone_ore: 'deepslate_redstone_ore',
  chain: 'iron_chain',
  // names before Bedrock wrote every block name in lower case with underscores
  tripWire: 'tripwire',
  seaLantern: 'sea_lantern',
  invisibleBedrock: 'barrier',
  pistonArmCollision: 'piston_head',
  stickyPistonArmCollision: 'piston_head',
  light_block: 'light',
  portal: 'nether_portal',
  end_bricks: 'end_stone_bricks',
  end_brick_stairs: 'end_stone_brick_stairs',
  prismarine_bricks_stairs: 'prismarine_brick_stairs',
  normal_stone_stairs: 'stone_stairs',
  // Bedrock's "stone" stairs are cobblestone ones
  stone_stairs: 'cobblestone_stairs',
  normal_stone_double_slab: 'stone_double_slab',
  beetroot: 'beetroots',
  silver_glazed_terracotta: 'light_gray_glazed_terracotta',
  stonecutter_block: 'stonecutter',
  waxed_copper: 'waxed_copper_block',
  small_dripleaf_block: 'small_dripleaf',
  dirt_with_roots: 'rooted_dirt',
  frog_spawn: 'frogspawn',
  darkoak_wall_sign: 'dark_oak_wall_sign',
  // a bed's and a banner's colour lives in the block entity, which the palette does not carry
  bed: 'red_bed',
  standing_banner: 'white_banner',
  wall_banner: 'white_wall_banner',
  ...Object.fromEntries(
    ['spruce', 'birch', 'jungle', 'acacia', 'cherry', 'pale_oak', 'mangrove', 'bamboo', 'crimson', 'warped', 'darkoak'].map((w) => [
      `${w}_standing_sign`,
      `${w === 'darkoak' ? 'dark_oak' : w}_sign`,
    ]),
  ),
});

/** `facing_direction` */
export const DIR6 = ['down', 'up', 'north', 'south', 'west', 'east'] as const;
/** `direction` */
export const DIR4 = ['south', 'west', 'north', 'east'] as const;
/** `weirdo_direction` of stairs */
export const STAIR = ['east', 'west', 'south', 'north'] as const;
/** `rail_direction` */
export const RAIL = [
  'north_south', 'east_west', 'ascending_east', 'ascending_west', 'ascending_north', 'ascending_south',
  'south_east', 'south_west', 'north_west', 'north_east',
] as const;
/** `direction` of a trapdoor */
export const TRAPDOOR_DIR = ['east', 'west', 'south', 'north'] as const;
/** `direction` of a door */
export const DOOR_DIR = ['east', 'south', 'west', 'north'] as const;

const NUMERIC = /^\s*-?\d+\s*$/;

/** The decimal reading of a value, or NaN. */
function num(v: string | undefined): number {
  return v !== undefined && NUMERIC.test(v) ? Number(v) : NaN;
}

/** Entry `v` of a direction table; outside the table or not a number gives the fallback. */
export function pickDir(table: readonly string[], v: string | undefined, fallback: string): string {
  const n = num(v);
  return Number.isInteger(n) && n >= 0 && n < table.length ? table[n] : fallback;
}

// Bedrock structures store boolean states as bytes, which read "1" and "0"; Java data says "true"/"false".
function truthy(v: string | undefined): boolean {
  return v === 'true' || v === '1';
}

function boolText(v: string): string {
  return v === '1' ? 'true' : v === '0' ? 'false' : v;
}

function dropped(prop: string): boolean {
  return (
    prop.endsWith('_bit') ||
    prop.endsWith(':bit') ||
    prop.endsWith('_type') ||
    prop === 'color' ||
    prop.startsWith('update') ||
    prop.startsWith('persistent') ||
    prop.startsWith('old_')
  );
}

// Structures saved before Bedrock split these blocks by colour or wood still carry the old name
// with a `color` or `wood_type` state, which translation would otherwise drop.
const LEGACY_COLOUR: Readonly<Record<string, string>> = {
  wool: 'wool', carpet: 'carpet', concrete: 'concrete', concrete_powder: 'concrete_powder', concretePowder: 'concrete_powder',
  stained_glass: 'stained_glass', stained_glass_pane: 'stained_glass_pane',
  stained_hardened_clay: 'terracotta', shulker_box: 'shulker_box',
  // the reader adds the colour of a bed's or a banner's block entity as `color`
  bed: 'bed', standing_banner: 'banner', wall_banner: 'wall_banner',
};
const LEGACY_WOOD: Readonly<Record<string, string>> = { fence: 'fence', planks: 'planks', wood: 'wood', wooden_slab: 'slab', double_wooden_slab: 'slab' };
const WOODS = new Set(['oak', 'spruce', 'birch', 'jungle', 'acacia', 'dark_oak']);

const SLAB_1 = { smooth_stone: 'smooth_stone_slab', sandstone: 'sandstone_slab', wood: 'petrified_oak_slab', cobblestone: 'cobblestone_slab', brick: 'brick_slab', stone_brick: 'stone_brick_slab', nether_brick: 'nether_brick_slab', quartz: 'quartz_slab' };
const SLAB_2 = { prismarine_rough: 'prismarine_slab', prismarine_brick: 'prismarine_brick_slab', prismarine_dark: 'dark_prismarine_slab', red_sandstone: 'red_sandstone_slab', purpur: 'purpur_slab', mossy_cobblestone: 'mossy_cobblestone_slab', smooth_sandstone: 'smooth_sandstone_slab', red_nether_brick: 'red_nether_brick_slab' };
const SLAB_3 = { polished_granite: 'polished_granite_slab', smooth_red_sandstone: 'smooth_red_sandstone_slab', polished_diorite: 'polished_diorite_slab', end_stone_brick: 'end_stone_brick_slab', granite: 'granite_slab', andesite: 'andesite_slab', polished_andesite: 'polished_andesite_slab', diorite: 'diorite_slab' };
const SLAB_4 = { stone: 'stone_slab', cut_sandstone: 'cut_sandstone_slab', cut_red_sandstone: 'cut_red_sandstone_slab', mossy_stone_brick: 'mossy_stone_brick_slab', smooth_quartz: 'smooth_quartz_slab' };

/**
 * Structures saved before Bedrock gave every variant its own name carry the old shared name and a
 * type state, which translation would otherwise drop: old name → [type state, its value → Java name].
 */
const LEGACY_TYPES: Readonly<Record<string, readonly [string, Readonly<Record<string, string>>]>> = {
  cobblestone_wall: ['wall_block_type', Object.fromEntries(
    ['cobblestone', 'mossy_cobblestone', 'brick', 'prismarine', 'red_sandstone', 'mossy_stone_brick', 'granite', 'stone_brick', 'nether_brick', 'andesite', 'red_nether_brick', 'sandstone', 'diorite']
      .map((t) => [t, `${t}_wall`]).concat([['end_brick', 'end_stone_brick_wall']]),
  )],
  stone_slab: ['stone_slab_type', SLAB_1], double_stone_slab: ['stone_slab_type', SLAB_1],
  stone_slab2: ['stone_slab_type_2', SLAB_2], double_stone_slab2: ['stone_slab_type_2', SLAB_2],
  stone_slab3: ['stone_slab_type_3', SLAB_3], double_stone_slab3: ['stone_slab_type_3', SLAB_3],
  stone_slab4: ['stone_slab_type_4', SLAB_4], double_stone_slab4: ['stone_slab_type_4', SLAB_4],
  // the same slabs under the names Bedrock gave them for a while before splitting them
  stone_block_slab: ['stone_slab_type', SLAB_1], double_stone_block_slab: ['stone_slab_type', SLAB_1],
  stone_block_slab2: ['stone_slab_type_2', SLAB_2], double_stone_block_slab2: ['stone_slab_type_2', SLAB_2],
  stone_block_slab3: ['stone_slab_type_3', SLAB_3], double_stone_block_slab3: ['stone_slab_type_3', SLAB_3],
  stone_block_slab4: ['stone_slab_type_4', SLAB_4], double_stone_block_slab4: ['stone_slab_type_4', SLAB_4],
  log: ['old_log_type', { oak: 'oak_log', spruce: 'spruce_log', birch: 'birch_log', jungle: 'jungle_log' }],
  log2: ['new_log_type', { acacia: 'acacia_log', dark_oak: 'dark_oak_log' }],
  leaves: ['old_leaf_type', { oak: 'oak_leaves', spruce: 'spruce_leaves', birch: 'birch_leaves', jungle: 'jungle_leaves' }],
  leaves2: ['new_leaf_type', { acacia: 'acacia_leaves', dark_oak: 'dark_oak_leaves' }],
  sapling: ['sapling_type', Object.fromEntries([...WOODS].map((w) => [w, `${w}_sapling`]))],
  red_flower: ['flower_type', { poppy: 'poppy', orchid: 'blue_orchid', allium: 'allium', houstonia: 'azure_bluet', tulip_red: 'red_tulip', tulip_orange: 'orange_tulip', tulip_white: 'white_tulip', tulip_pink: 'pink_tulip', oxeye: 'oxeye_daisy', cornflower: 'cornflower', lily_of_the_valley: 'lily_of_the_valley' }],
  double_plant: ['double_plant_type', { sunflower: 'sunflower', syringa: 'lilac', rose: 'rose_bush', paeonia: 'peony', grass: 'tall_grass', fern: 'large_fern' }],
  tallgrass: ['tall_grass_type', { default: 'short_grass', tall: 'short_grass', fern: 'fern' }],
  stone: ['stone_type', { stone: 'stone', granite: 'granite', granite_smooth: 'polished_granite', diorite: 'diorite', diorite_smooth: 'polished_diorite', andesite: 'andesite', andesite_smooth: 'polished_andesite' }],
  sand: ['sand_type', { normal: 'sand', red: 'red_sand' }],
  dirt: ['dirt_type', { normal: 'dirt', coarse: 'coarse_dirt' }],
  sponge: ['sponge_type', { dry: 'sponge', wet: 'wet_sponge' }],
  sandstone: ['sand_stone_type', { default: 'sandstone', heiroglyphs: 'chiseled_sandstone', cut: 'cut_sandstone', smooth: 'smooth_sandstone' }],
  red_sandstone: ['sand_stone_type', { default: 'red_sandstone', heiroglyphs: 'chiseled_red_sandstone', cut: 'cut_red_sandstone', smooth: 'smooth_red_sandstone' }],
  stonebrick: ['stone_brick_type', { default: 'stone_bricks', mossy: 'mossy_stone_bricks', cracked: 'cracked_stone_bricks', chiseled: 'chiseled_stone_bricks', smooth: 'stone_bricks' }],
  quartz_block: ['chisel_type', { default: 'quartz_block', chiseled: 'chiseled_quartz_block', lines: 'quartz_pillar', smooth: 'smooth_quartz' }],
  purpur_block: ['chisel_type', { default: 'purpur_block', lines: 'purpur_pillar' }],
  prismarine: ['prismarine_block_type', { default: 'prismarine', bricks: 'prismarine_bricks', dark: 'dark_prismarine' }],
  monster_egg: ['monster_egg_stone_type', { stone: 'infested_stone', cobblestone: 'infested_cobblestone', stone_brick: 'infested_stone_bricks', mossy_stone_brick: 'infested_mossy_stone_bricks', cracked_stone_brick: 'infested_cracked_stone_bricks', chiseled_stone_brick: 'infested_chiseled_stone_bricks' }],
  anvil: ['damage', { undamaged: 'anvil', slightly_damaged: 'chipped_anvil', very_damaged: 'damaged_anvil', broken: 'damaged_anvil' }],
};

// `coral_color` of the old shared coral names
const CORAL: Readonly<Record<string, string>> = { blue: 'tube', pink: 'brain', purple: 'bubble', red: 'fire', yellow: 'horn' };
const CORAL_SHAPE: Readonly<Record<string, string>> = { coral: '_coral', coral_block: '_coral_block', coral_fan: '_coral_fan', coral_fan_dead: '_coral_fan' };
// the wall fans' old names share two colours each, told apart by `coral_hang_type_bit`
const CORAL_HANG: Readonly<Record<string, readonly [string, string]>> = { coral_fan_hang: ['tube', 'brain'], coral_fan_hang2: ['bubble', 'fire'], coral_fan_hang3: ['horn', 'horn'] };

function legacyName(name: string, props: Record<string, string>): string | undefined {
  const colour = props.color;
  if (colour && Object.hasOwn(LEGACY_COLOUR, name)) return `${colour === 'silver' ? 'light_gray' : colour}_${LEGACY_COLOUR[name]}`;
  const wood = props.wood_type;
  if (wood && WOODS.has(wood) && Object.hasOwn(LEGACY_WOOD, name)) return `${wood}_${LEGACY_WOOD[name]}`;
  if (Object.hasOwn(LEGACY_TYPES, name)) {
    const [key, table] = LEGACY_TYPES[name];
    const v = props[key];
    if (v !== undefined && Object.hasOwn(table, v)) return table[v];
  }
  if (!name.startsWith('coral')) return undefined;
  const dead = truthy(props.dead_bit) || name === 'coral_fan_dead' ? 'dead_' : '';
  if (Object.hasOwn(CORAL_SHAPE, name) && Object.hasOwn(CORAL, props.coral_color ?? '')) return `${dead}${CORAL[props.coral_color]}${CORAL_SHAPE[name]}`;
  if (Object.hasOwn(CORAL_HANG, name)) return `${dead}${CORAL_HANG[name][truthy(props.coral_hang_type_bit) ? 1 : 0]}_coral_wall_fan`;
  return undefined;
}

const OPPOSITE: Readonly<Record<string, string>> = { north: 'south', south: 'north', east: 'west', west: 'east' };
export const DOOR_CARDINAL: Readonly<Record<string, string>> = { east: 'north', north: 'west', west: 'south', south: 'east' };

// Pistons, their heads and end rods number their horizontal sides the other way round.
const FLIPPED_SIDES = new Set(['piston', 'sticky_piston', 'piston_arm_collision', 'sticky_piston_arm_collision', 'pistonArmCollision', 'stickyPistonArmCollision', 'end_rod']);

const LIT_NAMES = new Set(['lit_furnace', 'lit_blast_furnace', 'lit_smoker', 'lit_redstone_lamp']);

/**
 * Java names that later game versions renamed; files saved before then still carry them and would
 * otherwise find no block-state definition. Every other Java name is kept as it is.
 */
export const JAVA_RENAME: Readonly<Record<string, string>> = Object.freeze({
  grass: 'short_grass',
  grass_path: 'dirt_path',
  chain: 'iron_chain',
  sign: 'oak_sign',
  wall_sign: 'oak_wall_sign',
});

// Java's boolean properties; Bedrock stores booleans as bytes, so a copied "1"/"0" must become text.
const JAVA_BOOLS = new Set([
  'attached', 'berries', 'bloom', 'bottom', 'can_summon', 'conditional', 'cracked', 'crafting', 'disarmed', 'drag',
  'enabled', 'extended', 'eye', 'hanging', 'has_book', 'has_record', 'in_wall', 'inverted', 'lit', 'locked',
  'natural', 'occupied', 'ominous', 'open', 'powered', 'short', 'shrieking', 'signal_fire', 'snowy', 'tip',
  'triggered', 'unstable', 'waterlogged',
]);

// Bedrock boolean states whose Java property has another name.
const BIT_RENAME: Readonly<Record<string, string>> = {
  in_wall_bit: 'in_wall',
  triggered_bit: 'triggered',
  conditional_bit: 'conditional',
  attached_bit: 'attached',
  disarmed_bit: 'disarmed',
  end_portal_eye_bit: 'eye',
  rail_data_bit: 'powered',
  output_lit_bit: 'powered',
  brewing_stand_slot_a_bit: 'has_bottle_0',
  brewing_stand_slot_b_bit: 'has_bottle_1',
  brewing_stand_slot_c_bit: 'has_bottle_2',
  drag_down: 'drag',
};

// Bedrock number or name states whose values carry over one to one under a Java name.
const VALUE_RENAME: Readonly<Record<string, string>> = {
  composter_fill_level: 'level',
  respawn_anchor_charge: 'charges',
  brushed_progress: 'dusted',
  rehydration_level: 'hydration',
  propagule_stage: 'age',
  structure_block_type: 'mode',
  portal_axis: 'axis',
  stability: 'distance',
  growing_plant_age: 'age',
  kelp_age: 'age',
  weeping_vines_age: 'age',
  twisting_vines_age: 'age',
};

// Bedrock state → (its value → Java property and value).
const VALUE_TABLES: Readonly<Record<string, [string, Readonly<Record<string, string>>]>> = {
  big_dripleaf_tilt: ['tilt', { none: 'none', unstable: 'unstable', partial_tilt: 'partial', full_tilt: 'full' }],
  sculk_sensor_phase: ['sculk_sensor_phase', { 0: 'inactive', 1: 'active', 2: 'cooldown' }],
  trial_spawner_state: ['trial_spawner_state', { 0: 'inactive', 1: 'waiting_for_players', 2: 'active', 3: 'waiting_for_reward_ejection', 4: 'ejecting_reward', 5: 'cooldown' }],
  dripstone_thickness: ['thickness', { merge: 'tip_merge', tip: 'tip', frustum: 'frustum', middle: 'middle', base: 'base' }],
  cracked_state: ['hatch', { no_cracks: '0', cracked: '1', max_cracked: '2' }],
  turtle_egg_count: ['eggs', { one_egg: '1', two_egg: '2', three_egg: '3', four_egg: '4' }],
  bamboo_leaf_size: ['leaves', { no_leaves: 'none', small_leaves: 'small', large_leaves: 'large' }],
  bamboo_stalk_thickness: ['age', { thin: '0', thick: '1' }],
  powered_shelf_type: ['side_chain', { 0: 'unconnected', 1: 'right', 2: 'center', 3: 'left' }],
};

const SIDES = ['down', 'up', 'north', 'south', 'west', 'east'] as const;
export type Side = (typeof SIDES)[number];

// Bit i of the state sets side i of the list.
export const VINE_BITS: readonly Side[] = ['south', 'west', 'north', 'east'];
export const MULTIFACE_BITS: readonly Side[] = ['down', 'up', 'south', 'west', 'north', 'east'];

// `huge_mushroom_bits`: the sides that show the cap (or, on a stem, the bark); the rest show pores.
export const MUSHROOM_SIDES: readonly (readonly Side[])[] = [
  [], ['up', 'west', 'north'], ['up', 'north'], ['up', 'north', 'east'], ['up', 'west'], ['up'], ['up', 'east'],
  ['up', 'south', 'west'], ['up', 'south'], ['up', 'east', 'south'], ['north', 'south', 'west', 'east'], [], [], [], SIDES, SIDES,
];

function setBits(out: Record<string, string>, sides: readonly Side[], v: string | undefined): void {
  const n = num(v);
  if (Number.isNaN(n)) return;
  sides.forEach((s, i) => (out[s] = String(((n >> i) & 1) === 1)));
}

// `lever_direction`: Java face and facing.
const LEVER: Readonly<Record<string, [string, string]>> = {
  up_north_south: ['floor', 'south'], up_east_west: ['floor', 'east'],
  down_north_south: ['ceiling', 'south'], down_east_west: ['ceiling', 'east'],
  north: ['wall', 'north'], south: ['wall', 'south'], west: ['wall', 'west'], east: ['wall', 'east'],
};

const BELL: Readonly<Record<string, string>> = { standing: 'floor', hanging: 'ceiling', side: 'single_wall', multiple: 'double_wall' };
const ATTACHED_FACE: Readonly<Record<string, string>> = { standing: 'floor', hanging: 'ceiling', side: 'wall', multiple: 'wall' };
// a bell's `direction` counts from north, unlike DIR4
export const BELL_DIR = ['north', 'east', 'south', 'west'] as const;
// `coral_direction` of a wall fan
export const CORAL_DIR = ['west', 'east', 'north', 'south'] as const;
// the small dripleaf's cardinal direction is a quarter turn from Java's `facing`
export const DRIPLEAF_TURN: Readonly<Record<string, string>> = { west: 'north', north: 'east', east: 'south', south: 'west' };
// a jigsaw's turn (`rotation`) when it faces down or up; sideways it always points up
export const JIGSAW_DOWN = ['north', 'west', 'south', 'east'] as const;
export const JIGSAW_UP = ['north', 'east', 'south', 'west'] as const;
const PALE_MOSS_SIDE: Readonly<Record<string, string>> = { none: 'none', short: 'low', tall: 'tall' };
const WALL_SIDE = PALE_MOSS_SIDE;
const STAIR_CORNERS = new Set(['inner_left', 'inner_right', 'outer_left', 'outer_right']);
const HEADS = /(_skull|_head)$/;
const CARDINAL = new Set(['north', 'south', 'west', 'east']);

/** Mends what the property walk cannot see alone: states that pick another Java block, or read another state. */
function mendBlock(name: string, n: string, props: Record<string, string>, out: Record<string, string>): string {
  const lightLevel = name.startsWith('light_block_') ? /^light_block_(\d+)$/.exec(name) : null;
  if (lightLevel) {
    out.level = lightLevel[1];
    return 'light';
  }
  if (n === 'light' && props.block_light_level !== undefined) {
    delete out.block_light_level;
    out.level = props.block_light_level;
    return n;
  }
  switch (n) {
    case 'snow':
      if (props.height !== undefined) {
        const h = num(props.height);
        delete out.height;
        if (!Number.isNaN(h)) out.layers = String(Math.min(8, h + 1));
      }
      return n;
    case 'repeater': {
      const d = num(props.repeater_delay);
      delete out.repeater_delay;
      if (!Number.isNaN(d)) out.delay = String(Math.min(4, d + 1));
      out.powered = String(name === 'powered_repeater');
      out.locked = 'false';
      return n;
    }
    case 'comparator':
      out.mode = truthy(props.output_subtract_bit) ? 'subtract' : 'compare';
      if (props.output_lit_bit === undefined) out.powered = String(name === 'powered_comparator');
      return n;
    case 'daylight_detector':
      out.inverted = String(name === 'daylight_detector_inverted');
      return n;
    case 'piston_head':
      out.type = /^sticky/i.test(name) ? 'sticky' : 'normal';
      out.short = 'false';
      return n;
    case 'cave_vines':
    case 'cave_vines_plant':
      out.berries = String(name.endsWith('_with_berries'));
      return n;
    case 'redstone_wire':
      // Bedrock keeps no joins; unjoined wire is drawn as the single dot Java shows for it
      for (const side of ['north', 'east', 'south', 'west']) out[side] ??= 'none';
      return n;
    case 'small_dripleaf':
      if (out.facing !== undefined) out.facing = DRIPLEAF_TURN[out.facing] ?? out.facing;
      return n;
    case 'decorated_pot':
      if (props.direction !== undefined) out.facing = pickDir(BELL_DIR, props.direction, 'north');
      return n;
    case 'jigsaw': {
      const f = out.facing ?? 'north';
      const turn = f === 'down' ? pickDir(JIGSAW_DOWN, props.rotation, 'north') : f === 'up' ? pickDir(JIGSAW_UP, props.rotation, 'north') : 'up';
      delete out.facing;
      delete out.rotation;
      out.orientation = `${f}_${turn}`;
      return n;
    }
    case 'redstone_torch':
    case 'redstone_wall_torch':
      if (name !== 'unlit_redstone_torch') out.lit = 'true';
      return n;
    case 'lever': {
      const l = LEVER[props.lever_direction ?? ''];
      delete out.lever_direction;
      delete out.open;
      if (l) [out.face, out.facing] = l;
      // Bedrock flips the handle of a lever on a floor or ceiling: its open bit reads the other way there
      const on = truthy(props.open_bit);
      out.powered = String(l && l[0] !== 'wall' ? !on : on);
      return n;
    }
    case 'bell':
      if (props.attachment !== undefined) out.attachment = BELL[props.attachment] ?? props.attachment;
      if (props.direction !== undefined) out.facing = pickDir(BELL_DIR, props.direction, 'north');
      if (props.toggle_bit !== undefined) out.powered = String(truthy(props.toggle_bit));
      return n;
    case 'grindstone':
      delete out.attachment;
      out.face = ATTACHED_FACE[props.attachment ?? ''] ?? 'floor';
      return n;
    case 'hopper':
      if (props.toggle_bit !== undefined) out.enabled = String(truthy(props.toggle_bit));
      return n;
    case 'scaffolding':
      delete out.stability_check;
      if (props.stability_check !== undefined) out.bottom = String(!truthy(props.stability_check));
      return n;
    case 'sea_pickle':
      if (props.dead_bit !== undefined) out.waterlogged = String(!truthy(props.dead_bit));
      return n;
    case 'sculk_shrieker':
      if (props.active !== undefined) {
        delete out.active;
        out.shrieking = String(truthy(props.active));
      }
      return n;
    case 'pointed_dripstone':
    case 'sulfur_spike':
      delete out.hanging;
      out.vertical_direction = truthy(props.hanging) ? 'down' : 'up';
      return n;
    case 'pale_moss_carpet':
      for (const s of ['north', 'east', 'south', 'west']) {
        const k = `pale_moss_carpet_side_${s}`;
        if (props[k] === undefined) continue;
        delete out[k];
        out[s] = PALE_MOSS_SIDE[props[k]] ?? props[k];
      }
      delete out.half;
      out.bottom = String(!truthy(props.upper_block_bit));
      return n;
    case 'chiseled_bookshelf': {
      const b = num(props.books_stored);
      delete out.books_stored;
      if (!Number.isNaN(b)) for (let i = 0; i < 6; i++) out[`slot_${i}_occupied`] = String(((b >> i) & 1) === 1);
      return n;
    }
    case 'vine':
      delete out.vine_direction_bits;
      setBits(out, VINE_BITS, props.vine_direction_bits);
      return n;
    case 'glow_lichen':
    case 'sculk_vein':
    case 'resin_clump':
      delete out.multi_face_direction_bits;
      setBits(out, MULTIFACE_BITS, props.multi_face_direction_bits);
      return n;
    case 'brown_mushroom_block':
    case 'red_mushroom_block':
    case 'mushroom_stem': {
      if (props.huge_mushroom_bits === undefined) return n;
      delete out.huge_mushroom_bits;
      const b = num(props.huge_mushroom_bits);
      const on = new Set(Number.isInteger(b) && b >= 0 && b < MUSHROOM_SIDES.length ? MUSHROOM_SIDES[b] : SIDES);
      for (const s of SIDES) out[s] = String(on.has(s));
      // older structures write a stem as a cap block with the stem's numbers
      return b === 10 || b === 15 ? 'mushroom_stem' : n;
    }
    case 'pink_petals':
    case 'wildflowers':
    case 'leaf_litter': {
      const g = num(props.growth);
      delete out.age;
      if (!Number.isNaN(g)) out[n === 'leaf_litter' ? 'segment_amount' : 'flower_amount'] = String(Math.min(4, g + 1));
      return n;
    }
    case 'torchflower_crop': {
      const g = num(props.growth);
      if (!Number.isNaN(g)) out.age = g >= 4 ? '1' : '0';
      return n;
    }
    case 'pitcher_crop': {
      const g = num(props.growth);
      if (!Number.isNaN(g)) out.age = String(Math.min(4, Math.ceil(g / 2)));
      return n;
    }
    case 'big_dripleaf':
      delete out.big_dripleaf_head;
      if (props.big_dripleaf_head !== undefined && !truthy(props.big_dripleaf_head)) {
        delete out.tilt;
        return 'big_dripleaf_stem';
      }
      return n;
    case 'seagrass':
      if (props.sea_grass_type === 'double_top' || props.sea_grass_type === 'double_bot') {
        out.half = props.sea_grass_type === 'double_top' ? 'upper' : 'lower';
        return 'tall_seagrass';
      }
      return n;
    case 'pumpkin_stem':
    case 'melon_stem':
      // a stem that bends towards its fruit is the attached stem, whatever its growth
      if (out.facing !== undefined && CARDINAL.has(out.facing)) {
        delete out.age;
        return `attached_${n}`;
      }
      delete out.facing;
      return n;
    case 'cauldron': {
      const fill = num(props.fill_level);
      const liquid = props.cauldron_liquid ?? 'water';
      delete out.fill_level;
      delete out.cauldron_liquid;
      if (!(fill > 0)) return n;
      if (liquid === 'lava') return 'lava_cauldron';
      out.level = String(fill <= 3 ? 1 : fill <= 5 ? 2 : 3);
      return liquid === 'powder_snow' ? 'powder_snow_cauldron' : 'water_cauldron';
    }
  }
  if (n.endsWith('_coral_wall_fan') && props.coral_direction !== undefined) {
    delete out.coral_direction;
    out.facing = pickDir(CORAL_DIR, props.coral_direction, 'north');
    return n;
  }
  if (n.endsWith('_pressure_plate') && !n.endsWith('weighted_pressure_plate') && props.redstone_signal !== undefined) {
    // only weighted plates have a signal strength in Java; the others are on or off
    delete out.power;
    out.powered = String(num(props.redstone_signal) > 0);
    return n;
  }
  if (n.endsWith('_hanging_sign') && props.hanging !== undefined && !truthy(props.hanging)) {
    // a hanging sign fixed to a wall rather than hung from a ceiling
    delete out.rotation;
    delete out.attached;
    delete out.hanging;
    return n.replace(/_hanging_sign$/, '_wall_hanging_sign');
  }
  if (HEADS.test(n) && !n.includes('_wall_') && out.facing !== undefined && CARDINAL.has(out.facing)) {
    return n.replace(HEADS, (m) => `_wall${m}`);
  }
  return n;
}

/** Translates a palette entry into a Java state; a Java entry comes back as itself with a copied map. */
export function toJava(name: string, properties: Record<string, string>, bedrock: boolean): JavaState {
  if (!bedrock) return { name: Object.hasOwn(JAVA_RENAME, name) ? JAVA_RENAME[name] : name, props: { ...properties } };
  // own rows only: a name such as "constructor" must not find what every object inherits
  const legacy = legacyName(name, properties);
  let n = legacy ?? (Object.hasOwn(RENAME, name) ? RENAME[name] : Object.hasOwn(RENAME_MORE, name) ? RENAME_MORE[name] : name);
  const out: Record<string, string> = {};
  // the old shared double slabs (double_wooden_slab, double_stone_slab2, …) give their single slab, doubled
  if (name.startsWith('double_') && n !== name && n.endsWith('_slab')) out.type = 'double';
  if (n.endsWith('_double_slab')) {
    n = n.slice(0, -'_double_slab'.length) + '_slab';
    out.type = 'double';
  } else if (n.startsWith('double_') && n.endsWith('slab')) {
    n = n.slice('double_'.length);
    out.type = 'double';
  } else if (name === 'double_stone_slab') {
    out.type = 'double';
  } else if (n.includes('_double_') && n.endsWith('_slab')) {
    // "exposed_double_cut_copper_slab": the double sits inside the name
    n = n.replace('_double_', '_');
    out.type = 'double';
  }

  let torch: string | undefined;
  let stripped = false;
  for (const k of Object.keys(properties).sort()) {
    const v = properties[k];
    switch (k) {
      case 'growth': {
        const g = num(v);
        if (Number.isNaN(g)) break;
        out.age = String(n === 'beetroots' ? Math.min(3, Math.floor(g / 2)) : n === 'sweet_berry_bush' ? Math.min(3, g) : Math.min(7, g));
        break;
      }
      case 'age':
        out.age = v;
        break;
      case 'pillar_axis':
        out.axis = v;
        break;
      case 'facing_direction':
        out.facing = pickDir(DIR6, v, 'north');
        break;
      case 'minecraft:cardinal_direction':
      case 'minecraft:facing_direction':
      case 'minecraft:block_face':
        out.facing = v;
        break;
      case 'direction':
        if (out.facing === undefined) out.facing = pickDir(DIR4, v, 'north');
        break;
      case 'weirdo_direction':
        out.facing = pickDir(STAIR, v, 'east');
        break;
      case 'upside_down_bit':
        out.half = truthy(v) ? 'top' : 'bottom';
        break;
      case 'minecraft:vertical_half':
        if (out.type !== 'double') out.type = v === 'top' ? 'top' : 'bottom';
        break;
      case 'top_slot_bit':
        if (out.type !== 'double') out.type = truthy(v) ? 'top' : 'bottom';
        break;
      case 'upper_block_bit':
        out.half = truthy(v) ? 'upper' : 'lower';
        break;
      case 'open_bit':
        out.open = boolText(v);
        break;
      case 'door_hinge_bit':
        out.hinge = truthy(v) ? 'right' : 'left';
        break;
      case 'torch_facing_direction':
        torch = v;
        break;
      case 'lit':
      case 'hanging':
        out[k] = boolText(v);
        break;
      case 'powered_bit':
      case 'button_pressed_bit':
        out.powered = boolText(v);
        break;
      case 'moisturized_amount':
        out.moisture = v;
        break;
      case 'redstone_signal':
        out.power = v;
        break;
      case 'rail_direction':
        out.shape = pickDir(RAIL, v, 'north_south');
        break;
      case 'candles':
      case 'cluster_count': {
        const c = num(v);
        if (!Number.isNaN(c)) out[k === 'candles' ? 'candles' : 'pickles'] = String(c + 1);
        break;
      }
      case 'head_piece_bit':
        out.part = truthy(v) ? 'head' : 'foot';
        break;
      case 'bite_counter':
        out.bites = v;
        break;
      case 'liquid_depth':
        out.level = v;
        break;
      // standing signs and banners: the same sixteen steps as Java's `rotation`
      case 'ground_sign_direction':
        out.rotation = v;
        break;
      case 'stripped_bit':
        if (truthy(v)) stripped = true;
        break;
      // walls keep each side's height and their post
      case 'wall_connection_type_north':
      case 'wall_connection_type_east':
      case 'wall_connection_type_south':
      case 'wall_connection_type_west':
        out[k.slice('wall_connection_type_'.length)] = WALL_SIDE[v] ?? v;
        break;
      case 'wall_post_bit':
        out.up = String(truthy(v));
        break;
      // newer Bedrock versions store a stair's corner; "none" leaves it to the neighbours
      case 'minecraft:corner':
        if (STAIR_CORNERS.has(v)) out.shape = v;
        break;
      case 'output_subtract_bit':
      case 'repeater_delay':
        break;
      case 'extinguished':
        out.lit = String(!truthy(v));
        break;
      default:
        if (Object.hasOwn(BIT_RENAME, k)) out[BIT_RENAME[k]] = String(truthy(v));
        else if (Object.hasOwn(VALUE_RENAME, k)) out[VALUE_RENAME[k]] = v;
        else if (Object.hasOwn(VALUE_TABLES, k)) {
          const [to, table] = VALUE_TABLES[k];
          out[to] = Object.hasOwn(table, v) ? table[v] : v;
        } else if (!dropped(k)) out[k] = JAVA_BOOLS.has(k) ? boolText(v) : v;
    }
  }
  if (stripped) n = 'stripped_' + n;
  if (legacy !== undefined) {
    // the type state became the name
    if (Object.hasOwn(LEGACY_TYPES, name)) delete out[LEGACY_TYPES[name][0]];
    delete out.coral_color;
  }
  n = mendBlock(name, n, properties, out);

  if (name === 'lit_redstone_ore' || name === 'lit_deepslate_redstone_ore' || LIT_NAMES.has(name)) out.lit = 'true';
  if (name === 'unlit_redstone_torch') out.lit = 'false';

  if ((n.endsWith('_button') || (n === 'lever' && properties.lever_direction === undefined)) && out.facing !== undefined) {
    out.face = out.facing === 'up' ? 'floor' : out.facing === 'down' ? 'ceiling' : 'wall';
    if (out.face !== 'wall') out.facing = 'north';
  }

  if (torch !== undefined && torch !== 'top' && torch !== 'unknown') {
    if (n.endsWith('torch')) n = n.slice(0, -'torch'.length) + 'wall_torch';
    // Bedrock names the side the torch leans away from; Java's `facing` is the way it leans.
    out.facing = OPPOSITE[torch] ?? torch;
  }

  if (FLIPPED_SIDES.has(name) && properties.facing_direction !== undefined && out.facing !== undefined && properties['minecraft:facing_direction'] === undefined) {
    out.facing = OPPOSITE[out.facing] ?? out.facing;
  }

  const hasDir = properties.direction !== undefined;
  const hasCardinal = properties['minecraft:cardinal_direction'] !== undefined;
  if (n.endsWith('_trapdoor') && hasDir) {
    out.facing = pickDir(TRAPDOOR_DIR, properties.direction, 'north');
  } else if (n.endsWith('_door') && hasDir && !hasCardinal) {
    out.facing = pickDir(DOOR_DIR, properties.direction, 'east');
  } else if (n.endsWith('_door') && hasCardinal) {
    // A door's cardinal direction is a quarter turn from Java's `facing` (east → north).
    const c = properties['minecraft:cardinal_direction'];
    out.facing = DOOR_CARDINAL[c] ?? c;
  }
  if (n.endsWith('_fence_gate') && hasDir && !hasCardinal) out.facing = pickDir(DIR4, properties.direction, 'south');
  if ((n.endsWith('_bed') || n === 'bed') && hasDir) out.facing = pickDir(DIR4, properties.direction, 'south');

  return { name: n, props: out };
}
