// Guessed box textures for blocks without a model: from a block's name to a texture per face.

import type { PaletteEntry } from '../structure/grid.ts';

/** Texture index (`textures.json`) as the page reads it; only the names under `t` matter. */
export interface TextureIndex {
  build?: string;
  base?: string;
  t: Record<string, number>;
}

let known: Set<string> = new Set();

/** Sets the texture index the guesses test against; none (its fetch failed) means no texture exists. */
export function useTextureIndex(index: TextureIndex | undefined | null): void {
  known = new Set(index && index.t && typeof index.t === 'object' ? Object.keys(index.t) : []);
}

export function textureExists(name: string): boolean {
  return known.has(name);
}

export const WOODS = ['oak', 'spruce', 'birch', 'jungle', 'acacia', 'dark_oak', 'mangrove', 'cherry', 'pale_oak', 'bamboo', 'crimson', 'warped'];
const WOOD_SET = new Set(WOODS);
export const SHAPES = ['stairs', 'slab', 'wall', 'fence', 'fence_gate', 'button', 'pressure_plate', 'sign', 'hanging_sign'];

export const BRICKS: Readonly<Record<string, string>> = {
  stone_brick: 'stone_bricks',
  brick: 'bricks',
  nether_brick: 'nether_bricks',
  red_nether_brick: 'red_nether_bricks',
  mud_brick: 'mud_bricks',
  end_stone_brick: 'end_stone_bricks',
  deepslate_brick: 'deepslate_bricks',
  deepslate_tile: 'deepslate_tiles',
  polished_blackstone_brick: 'polished_blackstone_bricks',
  prismarine_brick: 'prismarine_bricks',
  tuff_brick: 'tuff_bricks',
  resin_brick: 'resin_bricks',
  mossy_stone_brick: 'mossy_stone_bricks',
  mossy_cobblestone: 'mossy_cobblestone',
  cobbled_deepslate: 'cobbled_deepslate',
  quartz: 'quartz_block',
  purpur: 'purpur_block',
  smooth_quartz: 'quartz_block_bottom',
  smooth_sandstone: 'sandstone_top',
  smooth_red_sandstone: 'red_sandstone_top',
};

const WALL_ENDINGS = ['sign', 'hanging_sign', 'banner', 'head', 'skull', 'fan'];

/** The first name that exists, or none. */
function firstOf(...names: string[]): string | undefined {
  return names.find((n) => known.has(n));
}

/** The block whose textures a name borrows. */
export function baseOf(name: string): string {
  let n = name;
  for (const p of ['waxed_', 'infested_', 'potted_']) {
    if (n.startsWith(p)) {
      n = n.slice(p.length);
      break;
    }
  }
  if (n === 'wall_torch' || n.endsWith('_wall_torch')) return n.replace('wall_torch', 'torch');
  for (const e of WALL_ENDINGS) {
    if (n.endsWith('_wall_' + e)) {
      n = n.slice(0, -('_wall_' + e).length) + '_' + e;
      break;
    }
  }
  if (n.endsWith('_wood')) return n.slice(0, -5) + '_log';
  if (n.endsWith('_hyphae')) return n.slice(0, -7) + '_stem';
  if (n.endsWith('_carpet')) return n === 'moss_carpet' ? 'moss_block' : n.slice(0, -7) + '_wool';
  if (n.endsWith('glass_pane')) return n.slice(0, -5);
  if (n === 'water' || n === 'flowing_water') return 'water_still';
  if (n === 'lava' || n === 'flowing_lava') return 'lava_still';
  if (n === 'snow') return 'snow';
  let base: string | undefined;
  for (const s of SHAPES) {
    const end = '_' + s;
    if (n.endsWith(end) && n.length > end.length) {
      const b = n.slice(0, -end.length);
      if (base === undefined || b.length < base.length) base = b;
    }
  }
  if (base !== undefined) {
    if (WOOD_SET.has(base)) return base + '_planks';
    if (Object.hasOwn(BRICKS, base)) return BRICKS[base];
    return firstOf(base, base + 's', base + '_block', base + '_planks') ?? base;
  }
  return n;
}

function pillarLike(b: string): boolean {
  return b.endsWith('_log') || b.endsWith('_stem') || b.includes('basalt') || b.includes('pillar') || b.includes('bone_block') || b.includes('hay_block');
}

/** Six guesses, for the east, west, up, down, south and north faces in that order. */
export type Guess = [string | undefined, string | undefined, string | undefined, string | undefined, string | undefined, string | undefined];

/** The guessed textures of a name, unturned. */
export function faces(name: string): Guess {
  const b = baseOf(name);
  if (name === 'grass_block') {
    const s = 'grass_block_side';
    return [s, s, 'grass_block_top', 'dirt', s, s];
  }
  if (name.endsWith('_wood') || name.endsWith('_hyphae')) {
    const t = firstOf(b);
    return [t, t, t, t, t, t];
  }
  if (pillarLike(b)) {
    const side = firstOf(b, b + '_side');
    const end = firstOf(b + '_top', b + '_end', b);
    return [side, side, end, end, side, side];
  }
  const top = firstOf(b + '_top', b, b + '_end');
  const bottom = firstOf(b + '_bottom', b + '_top', b);
  const side = firstOf(b + '_side', b, b + '_front');
  const front = firstOf(b + '_front', b + '_side', b);
  return [side, side, top, bottom, front, side];
}

/** The guess for a palette entry, its ends turned by the entry's `axis` when it is pillar-like. */
export function faceTex(e: PaletteEntry): Guess {
  const g = faces(e.name);
  if (!pillarLike(baseOf(e.name))) return g;
  const [east, west, up, down, south, north] = g;
  const axis = e.props?.axis;
  if (axis === 'x') return [up, down, east, west, south, north];
  if (axis === 'z') return [east, west, south, north, up, down];
  return g;
}

/** Faces of a guess by name, matching `boxQuads`' face names. */
export const GUESS_FACES = ['east', 'west', 'up', 'down', 'south', 'north'] as const;
