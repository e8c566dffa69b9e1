// Turning, mirroring and cropping a big Grid against the plainest peer there is: a copy of its cells
// (Int32Array.slice) and one pass that maps every cell through a palette table, on the same Grid.
// A quarter turn writes each cell once at a computed place, so it should cost a few plain passes.

import { makeGrid, pal } from '../src/structure/grid.ts';
import { transformGrid } from '../src/transform/grid.ts';
import { gc, measure, report } from './harness.ts';

const X = 256, Y = 128, Z = 256;
const g = makeGrid(X, Y, Z, false);
const states = [
  ['stone', {}], ['oak_stairs', { facing: 'north', half: 'bottom', shape: 'inner_left', waterlogged: 'false' }],
  ['oak_log', { axis: 'x' }], ['oak_fence', { north: 'true', east: 'false', south: 'true', west: 'false', waterlogged: 'false' }],
  ['oak_sign', { rotation: '3', waterlogged: 'false' }], ['rail', { shape: 'south_east', waterlogged: 'false' }],
] as const;
const ids = states.map(([n, p]) => pal(g, n, p));
for (let i = 0; i < g.cells.length; i++) g.cells[i] = i % 3 === 0 ? -1 : ids[i % ids.length];
g.see = new Uint8Array(g.palette.length);
g.kind = new Uint8Array(g.palette.length);
const n = g.cells.length;

gc();
const copy = await measure('cells copied (Int32Array.slice)', n, 'cell', () => g.cells.slice());
const lut = Int32Array.from(g.palette, (_, i) => i);
gc();
const mapped = await measure('cells mapped through a palette table', n, 'cell', () => {
  const out = new Int32Array(n);
  const c = g.cells;
  for (let i = 0; i < n; i++) out[i] = c[i] < 0 ? -1 : lut[c[i]];
  return out;
});
const rows = [];
for (const [name, steps] of [
  ['rotate 90', [{ rotate: 90 }]],
  ['rotate 180', [{ rotate: 180 }]],
  ['mirror x', [{ mirror: 'x' }]],
  ['mirror z then rotate 270 (one pass)', [{ mirror: 'z' }, { rotate: 270 }]],
  ['crop to the middle eighth', [{ crop: [64, 32, 64, 191, 95, 191] }]],
] as const) {
  gc();
  rows.push(await measure(name, n, 'cell', () => transformGrid(g, steps as never)));
}
report(`transforms of a ${X}×${Y}×${Z} Grid (${(n / 1e6).toFixed(1)} million cells), against a copy of its cells`, copy, [mapped, ...rows]);
