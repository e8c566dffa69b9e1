// The map from above: per column of a chunk the highest block that is not air, and the picture
// of a chunk from those blocks' colours shaded by height as the game's own maps shade them
// (lighter where a column stands above its northern neighbour, darker where below).

import { makeGrid, pal, type Grid, type PaletteEntry } from '../structure/grid.ts';

/** No block in a column. */
export const NONE = -32768;

export interface ChunkTop {
  cx: number;
  cz: number;
  /** per column (z · 16 + x): the top block's y, NONE for none */
  heights: Int16Array;
  /** per column: the top block's index into the map's palette, −1 for none */
  blocks: Int32Array;
}

/** Block states seen on a map, numbered once for the whole map so that colours are looked up per entry. */
export class MapPalette {
  private holder: Grid = makeGrid(1, 1, 1);
  /** a reader's own key of an entry (its bytes, say) → index */
  readonly memo = new Map<string, number>();

  get entries(): readonly PaletteEntry[] {
    return this.holder.palette;
  }

  index(name: unknown, props?: unknown): number {
    return pal(this.holder, name, props);
  }
}

export function emptyTop(cx: number, cz: number): ChunkTop {
  return { cx, cz, heights: new Int16Array(256).fill(NONE), blocks: new Int32Array(256).fill(-1) };
}

/**
 * Fills the columns still open from a section whose palette indices sit at (x·sx + y·sy + z·sz),
 * scanning down from its top; returns how many columns are still open.
 */
export function topFromSection(top: ChunkTop, open: number, index: ArrayLike<number>, lut: Int32Array, by: number, sx: number, sy: number, sz: number): number {
  for (let c = 0; c < 256 && open; c++) {
    if (top.blocks[c] >= 0) continue;
    const x = c & 15, z = c >> 4;
    for (let y = 15; y >= 0; y--) {
      const v = index[x * sx + y * sy + z * sz];
      const e = v < lut.length ? lut[v] : -1;
      if (e < 0) continue;
      top.blocks[c] = e;
      top.heights[c] = by + y;
      open--;
      break;
    }
  }
  return open;
}

export type Rgb = readonly [number, number, number];

/** The game's map brightness for a column lower than, level with, and higher than the one north of it. */
const LOWER = 180 / 255, LEVEL = 220 / 255, HIGHER = 1;

/**
 * The 16 × 16 picture of a chunk as RGBA (row z, column x); columns without a block stay clear.
 * `north` is the chunk north of it (for its first row's shading), when drawn.
 */
export function paintChunk(top: ChunkTop, colours: ArrayLike<Rgb | undefined>, north?: ChunkTop): Uint8ClampedArray {
  const out = new Uint8ClampedArray(256 * 4);
  for (let c = 0; c < 256; c++) {
    const b = top.blocks[c];
    if (b < 0) continue;
    const rgb = colours[b] ?? GREY;
    const h = top.heights[c];
    const n = c >= 16 ? top.heights[c - 16] : north ? north.heights[c + 240] : h;
    const f = n === NONE || n === h ? LEVEL : h > n ? HIGHER : LOWER;
    out[4 * c] = rgb[0] * f;
    out[4 * c + 1] = rgb[1] * f;
    out[4 * c + 2] = rgb[2] * f;
    out[4 * c + 3] = 255;
  }
  return out;
}

const GREY: Rgb = [128, 128, 128];

/** The chunks of a dimension in the order a map draws them: nearest the spawn first. */
export function spiralOrder(pairs: readonly number[], cx: number, cz: number): number[] {
  const order = Array.from({ length: pairs.length / 2 }, (_, i) => i);
  const d = (i: number) => Math.max(Math.abs(pairs[2 * i] - cx), Math.abs(pairs[2 * i + 1] - cz));
  order.sort((a, b) => d(a) - d(b) || a - b);
  return order.flatMap((i) => [pairs[2 * i], pairs[2 * i + 1]]);
}
