// The palette a file is written with: the Grid's entries that some cell uses, one per palette key
// (swaps can make two entries alike), in the Grid's order, and how many cells each covers.

import { AIR, CELL_BASE, emptyMarker, isEmptyName, NOTHING, paletteKey, short, type Grid, type PaletteEntry } from '../grid.ts';
import type { NBTCompound } from '../../nbt/read.ts';

export interface FilePalette {
  /** the entries written, in order */
  entries: PaletteEntry[];
  /** Grid palette index → index into `entries`, or the empty marker (`AIR`, `NOTHING`) it is written as */
  lut: Int32Array;
  /** cells per written entry */
  counts: Float64Array;
  /** cells holding a block */
  blocks: number;
  /** cells left empty: `air` + `nothing` */
  empty: number;
  /** empty cells the file says are air (placing clears them) */
  air: number;
  /** empty cells the file leaves as they are */
  nothing: number;
}

/**
 * One pass over the cells. Without `count` the pass is left out: every entry is written, used or
 * not, and the counts are unknown (NaN), `empty` included.
 */
export function filePalette(g: Grid, count = true): FilePalette {
  const n = g.palette.length;
  const { cells } = g;
  let perIndex: Uint32Array | Float64Array;
  let air: number, nothing: number;
  if (count) {
    // cells per palette index + CELL_BASE, so that the empty markers count below 0 without a branch
    const tally = new Uint32Array(n + CELL_BASE);
    for (let i = 0; i < cells.length; i++) tally[cells[i] + CELL_BASE]++;
    perIndex = tally.subarray(CELL_BASE);
    air = tally[AIR + CELL_BASE];
    nothing = tally[NOTHING + CELL_BASE];
  } else {
    perIndex = new Float64Array(n).fill(NaN);
    air = nothing = NaN;
  }
  const lut = new Int32Array(n).fill(NOTHING);
  const entries: PaletteEntry[] = [];
  const counts: number[] = [];
  const byKey = new Map<string, number>();
  let blocks = 0;
  for (let i = 0; i < n; i++) {
    if (perIndex[i] === 0) continue;
    const e = g.palette[i];
    // an entry swapped to an empty block is empty, as the readers would read it
    const name = short(e.name);
    if (isEmptyName(name)) {
      const m = emptyMarker(name);
      lut[i] = m;
      if (m === AIR) air += perIndex[i];
      else nothing += perIndex[i];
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
  return { entries, lut, counts: Float64Array.from(counts), blocks, empty: air + nothing, air, nothing };
}

/**
 * File id per cell value + `CELL_BASE`: the entries' ids shifted by `shift`, and `air` and
 * `nothing` for the cells (and entries) written as those. Look a cell up with `cellId`.
 */
export function cellIds(fp: FilePalette, shift: number, air: number, nothing: number): Int32Array {
  const ids = new Int32Array(fp.lut.length + CELL_BASE);
  ids[AIR + CELL_BASE] = air;
  ids[NOTHING + CELL_BASE] = nothing;
  for (let i = 0; i < fp.lut.length; i++) {
    const f = fp.lut[i];
    ids[i + CELL_BASE] = f === AIR ? air : f === NOTHING ? nothing : f + shift;
  }
  return ids;
}

/** The file id of a cell by `cellIds`' table; values outside the palette are nothing. */
export function cellId(ids: Int32Array, c: number): number {
  return ids[c >= -CELL_BASE && c < ids.length - CELL_BASE ? c + CELL_BASE : NOTHING + CELL_BASE];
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
    const v = cell >= 0 && cell < g.cells.length ? g.cells[cell] : NOTHING;
    if (v >= 0 && v < lut.length && lut[v] >= 0) out.push([cell, data]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}
