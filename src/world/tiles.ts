// Map tiles for a list of chunks: each chunk's top blocks painted with the generated colour of
// its block (Java names; a Bedrock name is tried as it stands and in the forms its Java
// counterpart usually takes), shaded by height. A chunk that cannot be read is left out with a
// problem line; the others still draw.

import { problemChunk } from './errors.ts';
import { MapPalette, paintChunk, type ChunkTop, type Rgb } from './map.ts';
import type { Dimension } from './box.ts';
import type { World } from './world.ts';

/** "rrggbb" by Java block name, as tools/gamedata/map-colours.ts writes it. */
export type ColourFile = Record<string, string>;

/** Bedrock names whose Java block is named otherwise, for the map's colours only. */
const BEDROCK_NAMES: Record<string, string> = {
  grass: 'grass_block', tallgrass: 'short_grass', short_grass: 'short_grass', leaves: 'oak_leaves', leaves2: 'acacia_leaves',
  log: 'oak_log', log2: 'acacia_log', planks: 'oak_planks', wool: 'white_wool', stonebrick: 'stone_bricks', snow_layer: 'snow',
  snow: 'snow_block', flowing_water: 'water', flowing_lava: 'lava', red_flower: 'poppy', yellow_flower: 'dandelion',
  double_plant: 'tall_grass', waterlily: 'lily_pad', reeds: 'sugar_cane', stained_hardened_clay: 'white_terracotta',
  hardened_clay: 'terracotta', concrete: 'white_concrete', carpet: 'white_carpet', deadbush: 'dead_bush', web: 'cobweb',
};

export class MapColours {
  private byEntry: (Rgb | undefined)[] = [];
  constructor(private readonly file: ColourFile) {}

  private named(name: string): Rgb | undefined {
    const hex = Object.hasOwn(this.file, name) ? this.file[name] : undefined;
    if (!hex || !/^[0-9a-f]{6}$/i.test(hex)) return undefined;
    const n = parseInt(hex, 16);
    return [n >> 16, (n >> 8) & 255, n & 255];
  }

  /** The colours of the palette's entries, looked up once each. */
  of(palette: MapPalette): readonly (Rgb | undefined)[] {
    const entries = palette.entries;
    for (let i = this.byEntry.length; i < entries.length; i++) {
      const n = entries[i].name;
      this.byEntry.push(this.named(n) ?? this.named(BEDROCK_NAMES[n] ?? '') ?? this.named(`${n}_block`) ?? this.named(n.replace(/^(double_|lit_)/, '')));
    }
    return this.byEntry;
  }
}

export interface Tiles {
  /** the chunks drawn, as [x, z] pairs */
  chunks: number[];
  /** 16 × 16 RGBA per chunk drawn, in the order of `chunks` */
  pixels: Uint8ClampedArray;
  /** the top block's y per column of each chunk drawn */
  heights: Int16Array;
  problems: string[];
}

/** Paints the given chunks ([x, z] pairs); chunks not saved are skipped. */
export async function paintTiles(world: World, dim: Dimension, pairs: readonly number[], palette: MapPalette, colours: MapColours): Promise<Tiles> {
  const tops: ChunkTop[] = [];
  const problems: string[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    try {
      const t = await world.top(dim, pairs[i], pairs[i + 1], palette);
      if (t) tops.push(t);
    } catch (e) {
      problems.push(problemChunk(pairs[i], pairs[i + 1], (e as Error).message));
    }
  }
  const byPos = new Map(tops.map((t) => [`${t.cx} ${t.cz}`, t]));
  const rgb = colours.of(palette);
  const pixels = new Uint8ClampedArray(tops.length * 1024);
  const heights = new Int16Array(tops.length * 256);
  tops.forEach((t, k) => {
    pixels.set(paintChunk(t, rgb, byPos.get(`${t.cx} ${t.cz - 1}`)), k * 1024);
    heights.set(t.heights, k * 256);
  });
  return { chunks: tops.flatMap((t) => [t.cx, t.cz]), pixels, heights, problems };
}
