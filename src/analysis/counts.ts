// Exact material counts: one pass over the cells of a layer range with per-index tallies.

import { CELL_BASE, type Grid } from '../structure/grid.ts';
import { multiplier } from './classify.ts';

/** Cells per palette index over the cell range [from, to); index 0 of the result is empty cells. */
export function tally(cells: Int32Array, from: number, to: number, paletteLength: number): Float64Array {
  // one slot per empty marker ahead of the entries, folded into one at the end
  const t = new Float64Array(paletteLength + CELL_BASE);
  if (to <= from) return t.subarray(CELL_BASE - 1);
  // Runs of one block are the rule (stone, air), so tally whole runs: the loop then carries no
  // dependency through memory from one cell to the next.
  let prev = cells[from], run = 0;
  for (let i = from; i < to; i++) {
    const v = cells[i];
    if (v === prev) run++;
    else {
      t[prev + CELL_BASE] += run;
      prev = v;
      run = 1;
    }
  }
  t[prev + CELL_BASE] += run;
  for (let k = 0; k < CELL_BASE - 1; k++) t[CELL_BASE - 1] += t[k];
  return t.subarray(CELL_BASE - 1);
}

/** Items needed per palette entry for layers first..last (inclusive), in palette order. */
export function counts(g: Grid, first = 0, last = g.Y - 1): number[] {
  const P = g.palette.length;
  const lo = Math.max(0, Math.trunc(first));
  const hi = Math.min(g.Y - 1, Math.trunc(last));
  const out = new Array<number>(P).fill(0);
  if (hi < lo) return out;
  const layer = g.X * g.Z;
  const t = tally(g.cells, lo * layer, (hi + 1) * layer, P);
  const bedrock = g.edition === 'bedrock';
  for (let i = 0; i < P; i++) {
    if (t[i + 1] !== 0) out[i] = t[i + 1] * multiplier(g.palette[i], bedrock);
  }
  return out;
}

const WATER_PLANTS = new Set(['kelp', 'kelp_plant', 'seagrass', 'tall_seagrass']);

/**
 * Waterlogged cells per palette entry for layers first..last: each needs a bucket of water when
 * built by hand. Java marks them with `waterlogged` = "true" on the entry, Bedrock per cell.
 */
export function waterlogged(g: Grid, first = 0, last = g.Y - 1): number[] {
  const P = g.palette.length;
  const out = new Array<number>(P).fill(0);
  const lo = Math.max(0, Math.trunc(first));
  const hi = Math.min(g.Y - 1, Math.trunc(last));
  if (hi < lo) return out;
  const layer = g.X * g.Z;
  const from = lo * layer, to = (hi + 1) * layer;
  const marked = g.palette.map((e) => e.props.waterlogged === 'true');
  // Water plants stand in water by nature: Java never marks them, and Bedrock's water around them
  // is no bucket more than a Java build of the same plants needs.
  const plants = g.palette.map((e) => WATER_PLANTS.has(e.name));
  if (marked.includes(true)) {
    const t = tally(g.cells, from, to, P);
    for (let i = 0; i < P; i++) if (marked[i]) out[i] = t[i + 1];
  }
  const wet = g.wet;
  if (wet) {
    const { cells } = g;
    for (let byte = from >> 3; byte < (to + 7) >> 3; byte++) {
      const bits = wet[byte];
      if (!bits) continue;
      for (let b = 0; b < 8; b++) {
        const i = (byte << 3) + b;
        if (!(bits & (1 << b)) || i < from || i >= to) continue;
        const m = cells[i];
        if (m >= 0 && !marked[m] && !plants[m]) out[m]++;
      }
    }
  }
  return out;
}

export function total(c: readonly number[]): number {
  let s = 0;
  for (const n of c) s += n;
  return s;
}
