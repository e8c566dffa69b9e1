// Build mode and block swap in the worker on a 400 × 400 × 400 Grid: a `layer` request per layer
// cell against a plain pass over the same layer, and a swap's recount against `counts`.

import { classify } from '../src/analysis/classify.ts';
import { counts } from '../src/analysis/counts.ts';
import { layer } from '../src/analysis/visible.ts';
import { makeGrid, pal, type Grid } from '../src/structure/grid.ts';
import { createStructureWorker } from '../src/worker/protocol.ts';
import type { WorkerReply } from '../src/worker/messages.ts';
import { rng } from '../src/common/rng.ts';
import { measure, report } from './harness.ts';

const N = Number(process.env.SV_BENCH_SIDE ?? 400);
const BUDGET = 260_000;

/** Solid ground, then a town of hollow houses with windows and stairs, and open air above. */
function town(n: number): Grid {
  const g = makeGrid(n, n, n);
  const stone = pal(g, 'stone');
  const dirt = pal(g, 'dirt');
  const planks = pal(g, 'oak_planks');
  const bricks = pal(g, 'stone_bricks');
  const glass = pal(g, 'glass_pane');
  const stairs = ['north', 'east', 'south', 'west'].map((facing) => pal(g, 'oak_stairs', { facing, half: 'bottom', shape: 'straight', waterlogged: 'false' }));
  const slab = pal(g, 'oak_slab', { type: 'double' });
  const { X, Y, Z, cells } = g;
  const at = (x: number, y: number, z: number) => (y * Z + z) * X + x;
  const base = Math.floor(Y * 0.3);
  for (let y = 0; y < base; y++) cells.fill(y >= base - 3 ? dirt : stone, at(0, y, 0), at(0, y + 1, 0));
  const rand = rng(7);
  for (let lz = 0; lz + 20 <= Z; lz += 20) {
    for (let lx = 0; lx + 20 <= X; lx += 20) {
      const h = 8 + Math.floor(rand() * 40);
      const wall = rand() < 0.5 ? planks : bricks;
      for (let y = base; y < Math.min(Y, base + h); y++) {
        for (let z = lz + 2; z < lz + 18; z++) {
          for (let x = lx + 2; x < lx + 18; x++) {
            const edge = x === lx + 2 || x === lx + 17 || z === lz + 2 || z === lz + 17;
            const floor = (y - base) % 8 === 0;
            if (floor) cells[at(x, y, z)] = (x + z) % 7 === 0 ? slab : wall;
            else if (edge) cells[at(x, y, z)] = (y - base) % 8 === 4 && (x + z) % 3 === 0 ? glass : wall;
            else if (x === lx + 4 && z > lz + 3 && z < lz + 11 && (y - base) % 8 === z - lz - 3) cells[at(x, y, z)] = stairs[(x + y) & 3];
          }
        }
      }
    }
  }
  const { see, kind } = classify(g.palette);
  g.see = see;
  g.kind = kind;
  return g;
}

let sink = 0;

/** One plain pass over the cells of layer y: the least any layer answer has to do. */
function plainLayer(g: Grid, y: number): number {
  const from = y * g.X * g.Z, to = from + g.X * g.Z;
  let s = 0;
  for (let i = from; i < to; i++) s += g.cells[i];
  return s;
}

const g = town(N);
const layerCells = N * N;
const replies: WorkerReply[] = [];
// Replies are kept, not copied: the page's copy is the platform's, not the worker's, cost.
const w = createStructureWorker((r) => void (replies.length < 4 && replies.push(r)), async () => g);
await w.handle({ type: 'load', buffer: new ArrayBuffer(1), name: 'town.schem', budget: BUDGET });
replies.length = 0;

// Three kinds of layer: the solid ground (every cell a block, the layer below included), a
// storey of the town (walls, windows, stairs), and open air.
const base = Math.floor(N * 0.3);
for (const [what, y] of [['solid ground', base - 5], ['town storey', base + 4], ['open air', N - 2]] as const) {
  const plain = await measure(`plain pass over layer ${y}`, layerCells, 'layer cell', () => (sink += plainLayer(g, y)), { runs: 15, warmup: 3 });
  const r = layer(g, y, BUDGET);
  const blocks = r.groups.reduce((t, gr) => t + gr.pos.length / 3, 0);
  const direct = await measure(`layer() (${blocks.toLocaleString('en')} blocks with the layer below)`, layerCells, 'layer cell', () => (sink += layer(g, y, BUDGET).groups.length), { runs: 15, warmup: 3 });
  const request = await measure('`layer` request through the worker protocol', layerCells, 'layer cell', () => w.handle({ type: 'layer', y, budget: BUDGET }), { runs: 15, warmup: 3 });
  // The reply covers the layer below too: the plain pass over both is the fair floor for it.
  const both = await measure(`plain pass over layers ${y - 1} and ${y}`, 2 * layerCells, 'cell', () => (sink += plainLayer(g, y) + plainLayer(g, y - 1)), { runs: 15, warmup: 3 });
  report(`${what}: layer ${y} of a ${N}×${N}×${N} Grid (${layerCells.toLocaleString('en')} cells a layer)`, plain, [direct, request], (_r, ratio) => (ratio <= 10 ? 'target ≤ 10×: met' : 'target ≤ 10×: MISSED'));
  console.log(`  against the two layers the reply covers: ${(request.ms / both.ms).toFixed(2)}× a plain pass over them`);
}

// A swap replaces palette entries and recounts; it never rewrites cells.
const cellCount = N * N * N;
const planks = g.palette.findIndex((e) => e.name === 'oak_planks');
const count = await measure('counts', cellCount, 'cell', () => (sink += counts(g).length), { runs: 5 });
let flip = false;
const swap = await measure('`setpal` (one entry) with its recount', cellCount, 'cell', () => {
  flip = !flip;
  return w.handle({ type: 'setpal', entries: [[planks, { name: flip ? 'spruce_planks' : 'oak_planks', props: {} }]] });
}, { runs: 5 });
const stairs = g.palette.flatMap((e, i) => (e.name === 'oak_stairs' ? [i] : []));
const swap4 = await measure('`setpal` (a row of four stair entries) with its recount', cellCount, 'cell', () => {
  flip = !flip;
  return w.handle({ type: 'setpal', entries: stairs.map((i) => [i, { name: flip ? 'birch_stairs' : 'oak_stairs', props: { ...g.palette[i].props } }]) });
}, { runs: 5 });
report(`swap recount on a ${N}×${N}×${N} Grid (${cellCount.toLocaleString('en')} cells)`, count, [swap, swap4], (_r, ratio) => (ratio <= 1.5 ? 'target ≤ 1.5×: met' : 'target ≤ 1.5×: MISSED'));
if (sink === 42) console.log('');
