// Small Grids for tests, built through the same palette functions the readers use.

import { makeGrid, pal, type Grid } from '../structure/grid.ts';
import { classify } from './classify.ts';

export type Block = string | [string, Record<string, string>] | null;

/** A Grid of X×Y×Z whose cells come from `at` (null or "air" for empty), classified. */
export function gridOf(X: number, Y: number, Z: number, at: (x: number, y: number, z: number) => Block): Grid {
  const g = makeGrid(X, Y, Z);
  for (let y = 0; y < Y; y++) {
    for (let z = 0; z < Z; z++) {
      for (let x = 0; x < X; x++) {
        const b = at(x, y, z);
        if (b === null) continue;
        const [name, props] = typeof b === 'string' ? [b, {}] : b;
        g.cells[(y * Z + z) * X + x] = pal(g, name, props);
      }
    }
  }
  const { see, kind } = classify(g.palette);
  g.see = see;
  g.kind = kind;
  return g;
}

/** Every block of a reply's groups as "name@x,y,z", for readable comparisons. */
export function blocksOf(g: Grid, groups: { m: number; pos: Uint16Array }[]): string[] {
  const out: string[] = [];
  for (const grp of groups) {
    for (let i = 0; i < grp.pos.length; i += 3) out.push(`${g.palette[grp.m].name}@${grp.pos[i]},${grp.pos[i + 1]},${grp.pos[i + 2]}`);
  }
  return out;
}

/** The open-face or join mask of the block at (x, y, z) in a reply, or undefined when absent. */
export function maskAt(
  groups: { pos: Uint16Array; faces?: Uint8Array; mask?: Uint8Array }[], x: number, y: number, z: number, field: 'faces' | 'mask',
): number | undefined {
  for (const grp of groups) {
    for (let i = 0; i < grp.pos.length / 3; i++) {
      if (grp.pos[i * 3] === x && grp.pos[i * 3 + 1] === y && grp.pos[i * 3 + 2] === z) return grp[field]?.[i];
    }
  }
  return undefined;
}
