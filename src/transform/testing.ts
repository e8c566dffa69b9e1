// For tests: a build as plain data, so that two Grids (or two files read back) compare equal
// exactly when they hold the same blocks in the same places, whatever their palettes' order.

import type { Grid } from '../structure/grid.ts';

export function buildOf(g: Pick<Grid, 'X' | 'Y' | 'Z' | 'cells' | 'palette'>): { size: number[]; cells: string[] } {
  const keys = g.palette.map((e) => `${e.name}${JSON.stringify(Object.entries(e.props).sort())}`);
  return { size: [g.X, g.Y, g.Z], cells: Array.from(g.cells, (m) => (m < 0 ? '' : keys[m])) };
}
