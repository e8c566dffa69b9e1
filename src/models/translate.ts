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
  wool: 'wool', carpet: 'carpet', concrete: 'concrete', concrete_powder: 'concrete_powder',
  stained_glass: 'stained_glass', stained_glass_pane: 'stained_glass_pane',
  stained_hardened_clay: 'terracotta', shulker_box: 'shulker_box',
};
const LEGACY_WOOD: Readonly<Record<string, string>> = { fence: 'fence', planks: 'planks', wooden_slab: 'slab', double_wooden_slab: 'slab' };
const WOODS = new Set(['oak', 'spruce', 'birch', 'jungle', 'acacia', 'dark_oak']);

function legacyName(name: string, props: Record<string, string>): string | undefined {
  const colour = props.color;
  if (colour && Object.hasOwn(LEGACY_COLOUR, name)) return `${colour === 'silver' ? 'light_gray' : colour}_${LEGACY_COLOUR[name]}`;
  const wood = props.wood_type;
  if (wood && WOODS.has(wood) && Object.hasOwn(LEGACY_WOOD, name)) return `${wood}_${LEGACY_WOOD[name]}`;
  return undefined;
}

const OPPOSITE: Readonly<Record<string, string>> = { north: 'south', south: 'north', east: 'west', west: 'east' };
const DOOR_CARDINAL: Readonly<Record<string, string>> = { east: 'north', north: 'west', west: 'south', south: 'east' };

// Pistons, their heads and end rods number their horizontal sides the other way round.
const FLIPPED_SIDES = new Set(['piston', 'sticky_piston', 'piston_arm_collision', 'sticky_piston_arm_collision', 'end_rod']);

const LIT_NAMES = new Set(['lit_furnace', 'lit_blast_furnace', 'lit_smoker', 'lit_redstone_lamp']);

/** Translates a palette entry into a Java state; a Java entry comes back as itself with a copied map. */
export function toJava(name: string, properties: Record<string, string>, bedrock: boolean): JavaState {
  if (!bedrock) return { name, props: { ...properties } };
  let n = legacyName(name, properties) ?? RENAME[name] ?? RENAME_MORE[name] ?? name;
  const out: Record<string, string> = {};
  if (name === 'double_wooden_slab' && n !== name) out.type = 'double';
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
      default:
        if (!dropped(k)) out[k] = v;
    }
  }
  if (stripped) n = 'stripped_' + n;

  if (name === 'lit_redstone_ore' || name === 'lit_deepslate_redstone_ore' || LIT_NAMES.has(name)) out.lit = 'true';
  if (name === 'unlit_redstone_torch') out.lit = 'false';

  if ((n.endsWith('_button') || n === 'lever') && out.facing !== undefined) {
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
