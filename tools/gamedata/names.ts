// Which item a block stands for, and which Java name a Bedrock name means. Pure tables and rules.

/**
 * Bedrock names the viewer draws under another Java name. The same table the model code uses, so
 * that a block is counted as the item it is drawn as.
 */
export const BEDROCK_RENAME: Readonly<Record<string, string>> = {
  lit_redstone_ore: 'redstone_ore', unlit_redstone_torch: 'redstone_torch', lit_furnace: 'furnace',
  lit_blast_furnace: 'blast_furnace', lit_smoker: 'smoker', lit_redstone_lamp: 'redstone_lamp',
  lit_pumpkin: 'jack_o_lantern', powered_repeater: 'repeater', unpowered_repeater: 'repeater',
  powered_comparator: 'comparator', unpowered_comparator: 'comparator',
  daylight_detector_inverted: 'daylight_detector', flowing_water: 'water', flowing_lava: 'lava',
  piston_arm_collision: 'piston_head', sticky_piston_arm_collision: 'piston_head',
  cave_vines_body_with_berries: 'cave_vines_plant', cave_vines_head_with_berries: 'cave_vines',
  wooden_pressure_plate: 'oak_pressure_plate', trapdoor: 'oak_trapdoor', wooden_door: 'oak_door',
  fence_gate: 'oak_fence_gate', wooden_button: 'oak_button', standing_sign: 'oak_sign', wall_sign: 'oak_wall_sign',
  stonebrick: 'stone_bricks', brick_block: 'bricks', end_brick: 'end_stone_bricks', nether_brick: 'nether_bricks',
  red_nether_brick: 'red_nether_bricks', stone_slab: 'smooth_stone_slab', double_stone_slab: 'smooth_stone_slab',
  normal_stone_slab: 'stone_slab', smooth_quartz_block: 'smooth_quartz',
  grass: 'grass_block', reeds: 'sugar_cane', magma: 'magma_block', snow_layer: 'snow', snow: 'snow_block',
  web: 'cobweb', golden_rail: 'powered_rail', tallgrass: 'short_grass', yellow_flower: 'dandelion',
  noteblock: 'note_block', mob_spawner: 'spawner', slime: 'slime_block', quartz_ore: 'nether_quartz_ore',
  trip_wire: 'tripwire', invisible_bedrock: 'barrier', waterlily: 'lily_pad', deadbush: 'dead_bush',
  hardened_clay: 'terracotta', melon_block: 'melon', skull: 'skeleton_skull', frame: 'item_frame',
  glow_frame: 'glow_item_frame', grass_path: 'dirt_path', undyed_shulker_box: 'shulker_box',
  concrete_powder: 'white_concrete_powder', double_plant: 'tall_grass',
  azalea_leaves_flowered: 'flowering_azalea_leaves',
};

/** Bedrock names the renames above do not cover: leftovers of older Bedrock versions. */
export const BEDROCK_EXTRA: Readonly<Record<string, string>> = {
  invisibleBedrock: 'barrier',
  deprecated_anvil: 'anvil',
  deprecated_purpur_block_1: 'purpur_block',
  deprecated_purpur_block_2: 'purpur_block',
  frog_egg: 'frogspawn',
  mangrove_propagule_hanging: 'mangrove_propagule',
  // A Bedrock bed keeps its colour in the block entity, which the palette does not carry;
  // red is the colour the view draws it in, so list and picture agree.
  bed: 'red_bed',
  // Banners likewise keep their colour in the block entity; the view draws them white.
  standing_banner: 'white_banner',
  wall_banner: 'white_wall_banner',
};

/** Java names of older game versions that saved structures may still hold. */
export const JAVA_LEGACY: Readonly<Record<string, string>> = {
  grass: 'short_grass',
  grass_path: 'dirt_path',
  chain: 'iron_chain',
  sign: 'oak_sign',
  wall_sign: 'oak_wall_sign',
  cactus_green: 'green_dye',
  dandelion_yellow: 'yellow_dye',
  rose_red: 'red_dye',
  scute: 'turtle_scute',
  zombie_pigman_spawn_egg: 'zombified_piglin_spawn_egg',
};

export const AIR_NAMES = new Set(['air', 'cave_air', 'void_air']);

const FIXED_MATERIAL: Readonly<Record<string, string>> = {
  wall_torch: 'torch',
  attached_melon_stem: 'melon_seeds', melon_stem: 'melon_seeds',
  attached_pumpkin_stem: 'pumpkin_seeds', pumpkin_stem: 'pumpkin_seeds',
  cave_vines: 'glow_berries', cave_vines_plant: 'glow_berries',
  piston_head: 'piston', moving_piston: 'piston',
  carrots: 'carrot', potatoes: 'potato', beetroots: 'beetroot_seeds', cocoa: 'cocoa_beans',
  sweet_berry_bush: 'sweet_berries', torchflower_crop: 'torchflower_seeds', pitcher_crop: 'pitcher_pod',
  bamboo_sapling: 'bamboo', tall_seagrass: 'seagrass', kelp_plant: 'kelp', big_dripleaf_stem: 'big_dripleaf',
  twisting_vines_plant: 'twisting_vines', weeping_vines_plant: 'weeping_vines',
  tripwire: 'string', redstone_wire: 'redstone',
  water: 'water_bucket', lava: 'lava_bucket', bubble_column: 'water_bucket', powder_snow: 'powder_snow_bucket',
  water_cauldron: 'cauldron', lava_cauldron: 'cauldron', powder_snow_cauldron: 'cauldron',
  // lit with flint and steel; the materials count gives these nothing, but the list needs a face
  fire: 'flint_and_steel', soul_fire: 'flint_and_steel', nether_portal: 'flint_and_steel',
  candle_cake: 'cake',
};

const MATERIAL_RULES: [RegExp, string][] = [
  [/^(.+)_wall_hanging_sign$/, '$1_hanging_sign'],
  [/^(.+)_wall_sign$/, '$1_sign'],
  [/^(.+)_wall_banner$/, '$1_banner'],
  [/^(.+)_wall_(head|skull)$/, '$1_$2'],
  [/^(.+)_wall_fan$/, '$1_fan'],
  [/^(.+)_wall_torch$/, '$1_torch'],
  [/^(.+)_candle_cake$/, 'cake'],
  [/^potted_.+$/, 'flower_pot'],
];

/**
 * Planted blocks that carry the name of the item they grow (the wheat block is sown from wheat
 * seeds): a placed block of this name counts as the seed, the item of the name stays itself.
 */
export const PLANTED_FROM: Readonly<Record<string, string>> = { wheat: 'wheat_seeds' };

/** The item a block without an item of its own is counted and shown as (name without namespace). */
export function materialFor(block: string): string | undefined {
  if (FIXED_MATERIAL[block]) return FIXED_MATERIAL[block];
  for (const [re, to] of MATERIAL_RULES) if (re.test(block)) return block.replace(re, to);
  return undefined;
}

/**
 * Items a player cannot get in survival that are built from another item: the list counts the
 * item they are made from. Infested blocks are placed as their plain stone.
 */
export function aliasFor(item: string): string | undefined {
  const FIXED: Record<string, string> = {
    farmland: 'dirt',
    dirt_path: 'dirt',
    petrified_oak_slab: 'oak_slab',
    frosted_ice: 'ice',
    infested_stone: 'stone',
    infested_cobblestone: 'cobblestone',
    infested_stone_bricks: 'stone_bricks',
    infested_mossy_stone_bricks: 'mossy_stone_bricks',
    infested_cracked_stone_bricks: 'cracked_stone_bricks',
    infested_chiseled_stone_bricks: 'chiseled_stone_bricks',
    infested_deepslate: 'deepslate',
  };
  return FIXED[item];
}

/** Other spellings a Bedrock block name may have for the same Java block. */
export function bedrockPatterns(name: string): string[] {
  const out: string[] = [];
  if (name.endsWith('_double_slab')) out.push(name.slice(0, -'_double_slab'.length) + '_slab');
  if (name.startsWith('double_') && name.endsWith('slab')) out.push(name.slice('double_'.length));
  const sign = name.match(/^(.+)_(standing|wall)_sign$/);
  if (sign) out.push(`${sign[1]}_sign`);
  return out;
}
