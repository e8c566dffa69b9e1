// Exact material counts: one pass over the cells of a layer range with per-index tallies.

import type { Grid } from '../structure/grid.ts';
import { multiplier } from './classify.ts';

/** Cells per palette index over the cell range [from, to); index 0 of the result is empty cells. */
export function tally(cells: Int32Array, from: number, to: number, paletteLength: number): Float64Array {
  const t = new Float64Array(paletteLength + 1);
  if (to <= from) return t;
  // Runs of one block are the rule (stone, air), so tally whole runs: the loop then carries no
  // dependency through memory from one cell to the next.
  let prev = cells[from], run = 0;
  for (let i = from; i < to; i++) {
    const v = cells[i];
    if (v === prev) run++;
    else {
      t[prev + 1] += run;
      prev = v;
      run = 1;
    }
  }
  t[prev + 1] += run;
  return t;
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

export function total(c: readonly number[]): number {
  let s = 0;
  for (const n of c) s += n;
  return s;
}
