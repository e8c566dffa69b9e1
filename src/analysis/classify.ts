// Classification of palette entries by name and properties: see-through, join kind and the
// number of items an entry costs. Runs once per palette entry, never per cell.

import type { PaletteEntry } from '../structure/grid.ts';

/** A vocabulary of name fragments, each with how it matches. */
export interface Vocabulary {
  contains?: readonly string[];
  endsWith?: readonly string[];
  beginsWith?: readonly string[];
  whole?: readonly string[];
  /** `coral` anywhere where it is not directly followed by `_block` */
  coral?: boolean;
}

/** Coral fans and plants, not coral blocks: some `coral` not directly followed by `_block`. */
function coralNotBlock(name: string): boolean {
  for (let i = name.indexOf('coral'); i >= 0; i = name.indexOf('coral', i + 1)) {
    if (!name.startsWith('_block', i + 5)) return true;
  }
  return false;
}

export function matches(name: string, v: Vocabulary): boolean {
  if (v.whole?.includes(name)) return true;
  if (v.contains?.some((f) => name.includes(f))) return true;
  if (v.endsWith?.some((f) => name.endsWith(f))) return true;
  if (v.beginsWith?.some((f) => name.startsWith(f))) return true;
  return v.coral === true && coralNotBlock(name);
}

/** Only add-on blocks keep a namespace once `minecraft:` is gone. */
export function hasNamespace(name: string): boolean {
  return /^[a-z0-9_]+:/.test(name);
}

/** Ends with `_slab` or with `_slab` and one digit. */
export function isSlabName(name: string): boolean {
  return /_slab\d?$/.test(name);
}

export function isDoubleSlab(e: PaletteEntry): boolean {
  if (!isSlabName(e.name)) return false;
  // Bedrock's copper double slabs carry the word inside the name: waxed_double_cut_copper_slab
  return e.props.type === 'double' || e.name.startsWith('double_') || e.name.includes('double_slab') || e.name.includes('_double_');
}

export const SEE_THROUGH: Vocabulary = {
  contains: [
    'glass', 'leaves', '_slab', 'stairs', 'fence', 'wall_', 'pane', 'iron_bars', 'door', 'trapdoor',
    'torch', 'sapling', 'flower', 'tulip', 'poppy', 'dandelion', 'orchid', 'allium', 'bluet', 'daisy',
    'lily', 'rose', 'peony', 'lilac', 'sunflower', 'short_grass', 'tall_grass', 'fern', 'vine', 'rail',
    'carpet', 'button', 'pressure_plate', 'sign', 'banner', 'chest', 'lantern', 'chain', 'ladder', 'lever',
    'potted_', 'head', 'skull', 'candle', 'cake', 'water', 'lava', 'kelp', 'seagrass', 'cobweb',
    'barrier', 'scaffolding', 'campfire', 'anvil', 'bell', 'bars', 'rod', 'repeater', 'comparator',
    'redstone_wire', 'tripwire', 'hopper', 'brewing', 'enchanting', 'lectern', 'grindstone',
    'stonecutter', 'composter', 'cauldron', 'dripleaf', 'cactus', 'sugar_cane', 'wheat', 'carrots',
    'potatoes', 'beetroots', 'crop', 'stem', 'berry_bush', 'nether_wart', 'honey_block', 'slime_block',
    'leaf_litter', 'petals', 'amethyst_bud', 'amethyst_cluster', 'pointed_dripstone', 'hanging_roots',
    'spore_blossom', 'moss_carpet', 'frogspawn', 'sculk_vein', 'glow_lichen', 'end_rod', 'conduit',
    'beacon', 'spawner', 'decorated_pot', 'shelf', 'item_frame',
  ],
  endsWith: ['ice', '_wall', 'bed', 'pot', 'snow', 'mushroom', 'light', 'azalea', 'bamboo'],
  beginsWith: ['ice', 'light_block'],
  whole: ['grass', 'bubble_column', 'invisible_bedrock', 'invisibleBedrock'],
  coral: true,
};

export function seeThrough(e: PaletteEntry): 0 | 1 {
  if (isDoubleSlab(e)) return 0;
  return hasNamespace(e.name) || matches(e.name, SEE_THROUGH) ? 1 : 0;
}

export const KIND_NONE = 0;
export const KIND_FENCE = 1;
export const KIND_PANE = 2;
export const KIND_WALL = 3;
export const KIND_GATE = 4;

const NOT_WALLS = ['sign', 'banner', 'torch', 'head', 'skull', 'fan'];

export function kindOf(e: PaletteEntry): 0 | 1 | 2 | 3 | 4 {
  const n = e.name;
  if (n.endsWith('fence_gate')) return KIND_GATE;
  if (n.endsWith('fence')) return KIND_FENCE;
  if (n.endsWith('pane') || n.endsWith('iron_bars') || n === 'copper_bars' || n.endsWith('_copper_bars')) return KIND_PANE;
  if ((n === 'wall' || n.endsWith('_wall')) && !NOT_WALLS.some((f) => n.includes(f))) return KIND_WALL;
  return KIND_NONE;
}

/** Whether a block of kind `own` reaches out to a neighbour; "solid" is any neighbour that is not see-through. */
export function joins(own: number, other: number, otherSee: number | boolean): boolean {
  const solid = !otherSee;
  switch (own) {
    case KIND_FENCE:
      return other === KIND_FENCE || other === KIND_GATE || solid;
    case KIND_PANE:
      return other === KIND_PANE || other === KIND_WALL || solid;
    case KIND_WALL:
      return other === KIND_WALL || other === KIND_PANE || other === KIND_GATE || solid;
    default:
      return false;
  }
}

const UPPER_HALVES = [
  'door', 'tall_grass', 'large_fern', 'sunflower', 'lilac', 'rose_bush', 'peony', 'pitcher_plant',
  'tall_seagrass', 'small_dripleaf',
];
const NEVER_COUNTED = new Set([
  'piston_head', 'moving_piston', 'piston_arm_collision', 'sticky_piston_arm_collision', 'fire',
  'soul_fire', 'nether_portal', 'end_portal', 'end_gateway', 'bubble_column', 'light',
  // Bedrock's names of the nether portal and of a block a piston is moving
  'portal', 'moving_block',
]);
const LIQUIDS = new Set(['water', 'lava', 'flowing_water', 'flowing_lava']);

/** Bedrock's light blocks, which Java calls `light`: neither edition's survival game has them. */
const isLightBlock = (n: string): boolean => n === 'light_block' || /^light_block_\d+$/.test(n);

const isTrue = (v: string | undefined): boolean => v === 'true' || v === '1';

/** A whole number read from a property, clamped to the game's range; 1 when missing or unreadable. */
function amount(v: string | undefined, offset: number, max: number): number {
  if (v === undefined || !/^\d+$/.test(v)) return 1;
  return Math.min(max, Math.max(1, Number(v) + offset));
}

const EGG_WORDS: Record<string, number> = { one_egg: 1, two_egg: 2, three_egg: 3, four_egg: 4 };

/**
 * Items held by one block that stacks several (candles, pickles, eggs, petals, snow layers).
 * Java stores the number itself; Bedrock mostly one less. Only candles share a property name
 * across editions, so the edition decides there.
 */
function heldItems(e: PaletteEntry, bedrock: boolean): number {
  const n = e.name, p = e.props;
  if (n.endsWith('candle')) return amount(p.candles, bedrock ? 1 : 0, 4);
  switch (n) {
    case 'sea_pickle':
      return p.cluster_count !== undefined ? amount(p.cluster_count, 1, 4) : amount(p.pickles, 0, 4);
    case 'turtle_egg':
      return p.turtle_egg_count !== undefined ? (EGG_WORDS[p.turtle_egg_count] ?? 1) : amount(p.eggs, 0, 4);
    case 'pink_petals':
    case 'wildflowers':
    case 'leaf_litter':
      if (p.growth !== undefined) return amount(p.growth, 1, 4);
      return amount(p.flower_amount ?? p.segment_amount, 0, 4);
    case 'snow':
      return amount(p.layers, 0, 8);
    case 'snow_layer':
      return amount(p.height, 1, 8);
    default:
      return 1;
  }
}

/** Items needed for one cell holding this entry. */
export function multiplier(e: PaletteEntry, bedrock = false): number {
  const n = e.name, p = e.props;
  if (UPPER_HALVES.some((f) => n.includes(f)) && (p.half === 'upper' || isTrue(p.upper_block_bit))) return 0;
  // Bedrock's tall seagrass is one block name with its half in `sea_grass_type`
  if (n === 'seagrass' && p.sea_grass_type === 'double_top') return 0;
  if (n.endsWith('bed') && (p.part === 'head' || isTrue(p.head_piece_bit))) return 0;
  if (NEVER_COUNTED.has(n)) return 0;
  if (isLightBlock(n)) return 0;
  // One bucket per source, by the same rule in both editions: Java's `level` and Bedrock's
  // `liquid_depth` are 0 at a source, whatever the block is named (Bedrock keeps sources that
  // are about to spread as `flowing_water`), so a build counts the same after a conversion.
  if (LIQUIDS.has(n)) return (p.liquid_depth ?? p.level ?? '0') === '0' ? 1 : 0;
  if (isDoubleSlab(e)) return 2;
  return heldItems(e, bedrock);
}

const WATERS = new Set(['water', 'flowing_water', 'bubble_column']);
const LAVAS = new Set(['lava', 'flowing_lava']);
const SELF_HIDING = new Set(['ice', 'packed_ice', 'blue_ice', 'frosted_ice', 'slime', 'slime_block', 'honey_block', 'powder_snow']);

/**
 * Which see-through blocks hide the faces they share with a block of the same kind, as the game
 * does (water next to water, glass next to the same glass, ice next to ice): entries with equal
 * non-zero numbers hide those faces; 0 never does. Leaves keep their inner faces, as in the game.
 */
export function sameKinds(palette: readonly PaletteEntry[]): Int32Array {
  const out = new Int32Array(palette.length);
  const ids = new Map<string, number>();
  for (let i = 0; i < palette.length; i++) {
    const { name, props } = palette[i];
    let key: string | undefined;
    if (WATERS.has(name)) key = 'water';
    else if (LAVAS.has(name)) key = 'lava';
    // Old Bedrock stained glass names its colour in a state.
    else if (name.endsWith('glass') || SELF_HIDING.has(name)) key = name + '|' + (props.color ?? '');
    if (key === undefined) continue;
    let id = ids.get(key);
    if (id === undefined) ids.set(key, (id = ids.size + 1));
    out[i] = id;
  }
  return out;
}

/** `see` and `kind` tables for a whole palette. */
export function classify(palette: readonly PaletteEntry[]): { see: Uint8Array; kind: Uint8Array } {
  const see = new Uint8Array(palette.length);
  const kind = new Uint8Array(palette.length);
  for (let i = 0; i < palette.length; i++) {
    see[i] = seeThrough(palette[i]);
    kind[i] = kindOf(palette[i]);
  }
  return { see, kind };
}
