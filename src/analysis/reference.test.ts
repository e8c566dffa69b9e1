// The fast extraction paths against direct, slow readings of the same rules on random grids.

import { describe, expect, it } from 'vitest';
import type { Grid } from '../structure/grid.ts';
import { gridOf } from './testing.ts';
import { shrink, visible } from './visible.ts';

/**
 * The sequence depends solely on the seed, so a failing case can be replayed. A filled cell takes
 * two draws, one against fill and one for the block; an empty cell takes one.
 */
function randomGrid(X: number, Y: number, Z: number, seed: number, fill = 0.6): Grid {
  let s = seed;
  const rand = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const blocks = ['stone', 'dirt', 'glass', 'oak_leaves', 'oak_planks', 'water'];
  return gridOf(X, Y, Z, () => (rand() < fill ? blocks[Math.floor(rand() * blocks.length)] : null));
}

function slowVisible(g: { X: number; Y: number; Z: number; cells: Int32Array }, top: number, see: Uint8Array): string[] {
  // A cut above the grid is clamped to the top layer; a cut of -1 leaves the loops nothing to scan
  // and gives an empty list.
  const t = Math.min(g.Y - 1, top);
  const at = (x: number, y: number, z: number) => g.cells[(y * g.Z + z) * g.X + x];
  const open = (x: number, y: number, z: number) => {
    // Anything outside the grid or above the cut counts as open, so blocks on the border and on
    // the cut layer show those faces.
    if (x < 0 || z < 0 || x >= g.X || z >= g.Z || y < 0 || y > t) return true;
    const v = at(x, y, z);
    return v < 0 || see[v] === 1;
  };
  const out: string[] = [];
  for (let y = 0; y <= t; y++) for (let z = 0; z < g.Z; z++) for (let x = 0; x < g.X; x++) {
    const v = at(x, y, z);
    if (v < 0) continue;
    let m = 0;
    [[1, 0, 0, 1], [-1, 0, 0, 2], [0, 1, 0, 4], [0, -1, 0, 8], [0, 0, 1, 16], [0, 0, -1, 32]].forEach(([dx, dy, dz, bit]) => {
      if (open(x + dx, y + dy, z + dz)) m |= bit;
    });
    // A see-through block shows all six faces whatever its neighbours are: 1+2+4+8+16+32 = 63.
    if (see[v]) m = 63;
    if (m) out.push(`${v}@${x},${y},${z}:${m}`);
  }
  return out;
}

function fastVisible(g: { X: number; Y: number; Z: number; cells: Int32Array }, top: number, see: Uint8Array): string[] {
  const r = visible(g, top, see)!;
  const out: string[] = [];
  // Flattens the groups into the strings slowVisible builds, keeping reply order; pos holds three
  // numbers per block, faces one.
  for (const grp of r.groups) for (let i = 0; i < grp.pos.length / 3; i++) {
    out.push(`${grp.m}@${grp.pos[i * 3]},${grp.pos[i * 3 + 1]},${grp.pos[i * 3 + 2]}:${grp.faces![i]}`);
  }
  expect(out.length).toBe(r.count);
  return out;
}

function slowShrink(g: Grid, f: number): number[] {
  const out: number[] = [];
  for (let cy = 0; cy < Math.ceil(g.Y / f); cy++) for (let cz = 0; cz < Math.ceil(g.Z / f); cz++) for (let cx = 0; cx < Math.ceil(g.X / f); cx++) {
    const seen = new Map<number, number>();
    let total = 0, filled = 0;
    // The upper bounds clip blocks at the grid's edge, so total counts real cells only: with Y = 7
    // and f = 2, the last cy covers just y = 6.
    for (let y = cy * f; y < Math.min(g.Y, cy * f + f); y++) for (let z = cz * f; z < Math.min(g.Z, cz * f + f); z++) for (let x = cx * f; x < Math.min(g.X, cx * f + f); x++) {
      total++;
      const v = g.cells[(y * g.Z + z) * g.X + x];
      if (v < 0) continue;
      filled++;
      seen.set(v, (seen.get(v) ?? 0) + 1);
    }
    let best = -1, bestC = 0;
    // The strict comparison lets the first-met value win a tie.
    for (const [v, c] of seen) if (c > bestC) [best, bestC] = [v, c]; // Map keeps first-met order
    // Under a quarter filled becomes empty: of 8 cells, 1 filled gives 4 < 8 and -1, while 2 give
    // 8 < 8, false, and keep best.
    out.push(filled * 4 < total ? -1 : best);
  }
  return out;
}

describe('extraction against a direct reading of the rules', () => {
  it.each([
    [7, 5, 6, 1, 0.6], [9, 4, 3, 2, 0.9], [5, 8, 11, 3, 0.3], [1, 1, 1, 4, 1],
  ])('visible on a random %i×%i×%i grid (seed %i, fill %f) at every cut', (X, Y, Z, seed, fill) => {
    const g = randomGrid(X, Y, Z, seed, fill);
    // Runs from below the bottom layer to one past the top, covering both the empty and the
    // clamped cut.
    for (let top = -1; top <= Y; top++) expect(fastVisible(g, top, g.see)).toEqual(grouped(slowVisible(g, top, g.see)));
    // With no see-through blocks, the mask comes from the neighbours alone.
    const none = new Uint8Array(g.palette.length);
    expect(fastVisible(g, Y, none)).toEqual(grouped(slowVisible(g, Y, none)));
  });

  it.each([
    [7, 5, 6, 2], [9, 9, 9, 4], [17, 3, 5, 16], [33, 20, 18, 8], [10, 10, 10, 2],
  ])('shrink of a random %i×%i×%i grid by %i', (X, Y, Z, f) => {
    for (const fill of [0.2, 0.5, 0.9]) {
      const g = randomGrid(X, Y, Z, X * 31 + f, fill);
      const c = shrink(g, f);
      expect([c.X, c.Y, c.Z]).toEqual([Math.ceil(X / f), Math.ceil(Y / f), Math.ceil(Z / f)]);
      expect(Array.from(c.cells)).toEqual(slowShrink(g, f));
    }
  });
});

/** A scan-order list grouped as replies are: groups in the order first met, scan order within. */
function grouped(scan: string[]): string[] {
  // A Map keeps string keys in insertion order, where a plain object would sort integer-like ones:
  // values 2, 0, 2 come out as 2, 2, 0.
  const groups = new Map<string, string[]>();
  for (const b of scan) {
    const m = b.split('@')[0];
    if (!groups.has(m)) groups.set(m, []);
    groups.get(m)!.push(b);
  }
  return [...groups.values()].flat();
}
