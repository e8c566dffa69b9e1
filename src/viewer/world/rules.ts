// The world map's rules, free of the page: which files are worlds, the map's view (a block at the
// centre and pixels per block), and the box chosen on it.

import { MAX_CELLS } from '../../structure/grid.ts';

/** Files that open as worlds: zips of a world, Bedrock's exports and templates, Java region files. */
export function isWorldName(name: string): boolean {
  return /\.(mcworld|mctemplate|zip)$/i.test(name) || isRegionName(name);
}

/** A Java region file, r.X.Z.mca. */
export function isRegionName(name: string): boolean {
  return /(^|[\\/])r\.-?\d+\.-?\d+\.mca$/i.test(name);
}

export interface MapView {
  /** the block at the canvas's centre */
  cx: number;
  cz: number;
  /** pixels per block, 1/16 to 16 */
  scale: number;
}

export const MIN_SCALE = 1 / 16, MAX_SCALE = 16;

/** The block under a canvas pixel. */
export function blockAt(v: MapView, w: number, h: number, px: number, py: number): [number, number] {
  return [Math.floor(v.cx + (px - w / 2) / v.scale), Math.floor(v.cz + (py - h / 2) / v.scale)];
}

/** Zooms by `factor` keeping the block under (px, py) where it is. */
export function zoomAt(v: MapView, w: number, h: number, px: number, py: number, factor: number): MapView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, v.scale * factor));
  const bx = v.cx + (px - w / 2) / v.scale, bz = v.cz + (py - h / 2) / v.scale;
  return { scale, cx: bx - (px - w / 2) / scale, cz: bz - (py - h / 2) / scale };
}

export interface ChosenBox {
  from: [number, number, number];
  to: [number, number, number];
}

/** The box's least and greatest corners, its size and its cell count. */
export function boxFacts(b: ChosenBox): { min: number[]; max: number[]; size: [number, number, number]; cells: number; tooBig: boolean } {
  const min = [0, 1, 2].map((i) => Math.min(b.from[i], b.to[i]));
  const max = [0, 1, 2].map((i) => Math.max(b.from[i], b.to[i]));
  const size = [0, 1, 2].map((i) => max[i] - min[i] + 1) as [number, number, number];
  const cells = size[0] * size[1] * size[2];
  return { min, max, size, cells, tooBig: cells > MAX_CELLS };
}

/** The highest top block in the columns of x0…x1, z0…z1, from the map's heights; undefined where none is drawn. */
export function highestIn(heights: ReadonlyMap<string, Int16Array>, x0: number, x1: number, z0: number, z1: number): number | undefined {
  let best: number | undefined;
  for (let cx = x0 >> 4; cx <= x1 >> 4; cx++)
    for (let cz = z0 >> 4; cz <= z1 >> 4; cz++) {
      const h = heights.get(`${cx} ${cz}`);
      if (!h) continue;
      for (let z = Math.max(z0, cz * 16); z <= Math.min(z1, cz * 16 + 15); z++)
        for (let x = Math.max(x0, cx * 16); x <= Math.min(x1, cx * 16 + 15); x++) {
          const y = h[(z - cz * 16) * 16 + (x - cx * 16)];
          if (y !== -32768 && (best === undefined || y > best)) best = y;
        }
    }
  return best;
}
