// The palette a file is written with: the Grid's entries that some cell uses, one per palette key
// (swaps can make two entries alike), in the Grid's order, and how many cells each covers.

import { isEmptyName, paletteKey, short, type Grid, type PaletteEntry } from '../grid.ts';
import type { NBTCompound } from '../../nbt/read.ts';

export interface FilePalette {
  /** the entries written, in order */
  entries: PaletteEntry[];
  /** Grid palette index → index into `entries`, −1 for entries written as empty */
  lut: Int32Array;
  /** cells per written entry */
  counts: Float64Array;
  /** cells holding a block */
  blocks: number;
  /** cells left empty */
  empty: number;
}

/**
 * One pass over the cells. Without `count` the pass is left out: every entry is written, used or
 * not, and the counts are unknown (NaN), `empty` included.
 */
export function filePalette(g: Grid, count = true): FilePalette {
  const n = g.palette.length;
  const { cells } = g;
  let perIndex: Uint32Array | Float64Array;
  let empty: number;
  if (count) {
    // cells per palette index + 1, so that an empty cell (−1) counts at 0 without a branch
    const tally = new Uint32Array(n + 1);
    for (let i = 0; i < cells.length; i++) tally[cells[i] + 1]++;
    perIndex = tally.subarray(1);
    empty = cells.length;
    for (let i = 0; i < n; i++) empty -= perIndex[i];
  } else {
    perIndex = new Float64Array(n).fill(NaN);
    empty = NaN;
  }
  const lut = new Int32Array(n).fill(-1);
  const entries: PaletteEntry[] = [];
  const counts: number[] = [];
  const byKey = new Map<string, number>();
  let blocks = 0;
  for (let i = 0; i < n; i++) {
    if (perIndex[i] === 0) continue;
    const e = g.palette[i];
    // an entry swapped to an empty block is empty, as the readers would read it
    if (isEmptyName(short(e.name))) {
      empty += perIndex[i];
      continue;
    }
    const key = paletteKey(e.name, e.props);
    let at = byKey.get(key);
    if (at === undefined) {
      at = entries.length;
      byKey.set(key, at);
      entries.push(e);
      counts.push(0);
    }
    lut[i] = at;
    counts[at] += perIndex[i];
    blocks += perIndex[i];
  }
  return { entries, lut, counts: Float64Array.from(counts), blocks, empty };
}

/** The namespaced id of an entry's name (`minecraft:` unless it names its own namespace). */
export function namespaced(name: string): string {
  return name.includes(':') ? name : `minecraft:${name}`;
}

/** Cell index → its x, y, z. */
export function cellPos(g: Grid, cell: number): [number, number, number] {
  const x = cell % g.X;
  const r = (cell - x) / g.X;
  return [x, Math.floor(r / g.Z), r % g.Z];
}

/** The Grid's block entities at cells that are written as blocks, in cell order. */
export function blockEntitiesOf(g: Grid, lut: Int32Array): [number, NBTCompound][] {
  if (!g.blockEntities) return [];
  const out: [number, NBTCompound][] = [];
  for (const [cell, data] of g.blockEntities) {
    const v = cell >= 0 && cell < g.cells.length ? g.cells[cell] : -1;
    if (v >= 0 && v < lut.length && lut[v] >= 0) out.push([cell, data]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}
