// Grid analysis on generated structures up to 400 × 400 × 400 cells: a solid stone base, a town of
// hollow rooms with glass windows, fences, water pools, torches and tree crowns of leaves.
// Every figure is per cell and a ratio against one plain pass over the same cell array.

import { classify } from '../src/analysis/classify.ts';
import { counts } from '../src/analysis/counts.ts';
import { mesh, visible } from '../src/analysis/visible.ts';
import { breakBlock, light, solid } from '../src/analysis/walk.ts';
import { makeGrid, pal, type Grid } from '../src/structure/grid.ts';
import { prepare } from '../src/worker/protocol.ts';
import { startModuleWorker } from '../src/worker/node-thread.ts';
import type { WorkerReply } from '../src/worker/messages.ts';
import { byteArray, comp, encode, int, short, type Tag } from '../test/nbt-writer.ts';
import { gc, measure, report, type Measured } from './harness.ts';
import { rng } from '../src/common/rng.ts';

export function realistic(N: number, seed = 1): Grid {
  const g = makeGrid(N, N, N);
  const stone = pal(g, 'stone');
  const dirt = pal(g, 'dirt');
  const planks = pal(g, 'oak_planks');
  const bricks = pal(g, 'stone_bricks');
  const glass = pal(g, 'glass');
  const leaves = pal(g, 'oak_leaves', { persistent: 'true' });
  const log = pal(g, 'oak_log', { axis: 'y' });
  const fence = pal(g, 'oak_fence', { east: 'true', north: 'false', south: 'false', west: 'true' });
  const water = pal(g, 'water', { level: '0' });
  const torch = pal(g, 'torch');
  const slab = pal(g, 'oak_slab', { type: 'bottom' });
  const { X, Y, Z, cells } = g;
  const at = (x: number, y: number, z: number): number => (y * Z + z) * X + x;
  const base = Math.floor(Y * 0.3);
  const rand = rng(seed);
  // Solid ground with a dirt top and a few caves.
  for (let y = 0; y < base; y++) {
    const b = y >= base - 3 ? dirt : stone;
    cells.fill(b, at(0, y, 0), at(0, y + 1, 0));
  }
  for (let c = 0; c < N / 8; c++) {
    const cx = Math.floor(rand() * X), cy = Math.floor(rand() * (base - 8)) + 4, cz = Math.floor(rand() * Z), r = 3 + rand() * 5;
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(base, cy + r); y++)
      for (let z = Math.max(0, Math.floor(cz - r)); z < Math.min(Z, cz + r); z++)
        for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(X, cx + r); x++)
          if ((x - cx) ** 2 + (y - cy) ** 2 + (z - cz) ** 2 < r * r) cells[at(x, y, z)] = y < cy - r / 2 ? water : -1;
  }
  // Houses on a 20-cell lot grid, stacked 2–6 storeys of 8 layers.
  const LOT = 20;
  for (let lz = 0; lz + LOT <= Z; lz += LOT) {
    for (let lx = 0; lx + LOT <= X; lx += LOT) {
      const kind = rand();
      if (kind < 0.15) {
        // A tree: a log and a crown of leaves.
        const tx = lx + 10, tz = lz + 10, h = 8 + Math.floor(rand() * 10);
        for (let y = base; y < Math.min(Y, base + h); y++) cells[at(tx, y, tz)] = log;
        for (let y = base + h - 4; y < Math.min(Y, base + h + 3); y++)
          for (let z = tz - 4; z <= tz + 4; z++)
            for (let x = tx - 4; x <= tx + 4; x++)
              if (cells[at(x, y, z)] < 0 && (x - tx) ** 2 + (z - tz) ** 2 + (y - base - h) ** 2 < 20) cells[at(x, y, z)] = leaves;
        continue;
      }
      if (kind < 0.25) {
        // A pool with a fence around it.
        for (let z = lz + 3; z < lz + 17; z++)
          for (let x = lx + 3; x < lx + 17; x++) {
            const edge = x === lx + 3 || x === lx + 16 || z === lz + 3 || z === lz + 16;
            if (edge) cells[at(x, base, z)] = fence;
            else for (let y = base - 3; y < base; y++) cells[at(x, y, z)] = water;
          }
        continue;
      }
      const storeys = 2 + Math.floor(rand() * 5);
      const wall = rand() < 0.5 ? planks : bricks;
      const x0 = lx + 2, x1 = lx + 17, z0 = lz + 2, z1 = lz + 17;
      for (let s = 0; s < storeys; s++) {
        const y0 = base + s * 8;
        if (y0 + 8 >= Y) break;
        for (let y = y0; y < y0 + 8; y++) {
          for (let z = z0; z <= z1; z++) {
            for (let x = x0; x <= x1; x++) {
              const floor = y === y0;
              const side = x === x0 || x === x1 || z === z0 || z === z1;
              if (floor) cells[at(x, y, z)] = wall;
              else if (side) {
                const window = y > y0 + 2 && y < y0 + 6 && ((x + z) % 4 < 2);
                cells[at(x, y, z)] = window ? glass : wall;
              } else if (y === y0 + 1 && (x === x0 + 2 || z === z0 + 2) && (x + z) % 3 === 0) cells[at(x, y, z)] = fence;
              else if (y === y0 + 1 && x === x0 + 7 && z === z0 + 7) cells[at(x, y, z)] = torch;
              else if (y === y0 + 1 && x > x0 + 9 && z > z0 + 9 && x < x1 - 1 && z < z1 - 1) cells[at(x, y, z)] = slab;
            }
          }
        }
      }
      const roof = base + storeys * 8;
      if (roof < Y) for (let z = z0; z <= z1; z++) for (let x = x0; x <= x1; x++) cells[at(x, roof, z)] = slab;
    }
  }
  const { see, kind } = classify(g.palette);
  g.see = see;
  g.kind = kind;
  return g;
}

// The floor: one read of every cell and nothing else. Two forms, since the JIT favours one or
// the other from run to run; the faster is the baseline, so no ratio looks better than it is.
function plainSum(cells: Int32Array): number {
  let s = 0;
  const n = cells.length;
  for (let i = 0; i < n; i++) s += cells[i];
  return s;
}

function plainIntSum(cells: Int32Array): number {
  let s = 0;
  const n = cells.length;
  for (let i = 0; i < n; i++) s = (s + cells[i]) | 0;
  return s;
}

let sink = 0;

async function run(N: number): Promise<void> {
  gc();
  const g = realistic(N);
  const n = g.cells.length;
  // Small grids run in cache and finish in milliseconds: more runs keep the best one clean.
  const runs = N >= 300 ? 3 : N >= 150 ? 7 : 15;
  const sum = await measure('plain pass', n, 'cell', () => (sink += plainSum(g.cells)), { runs: 9 });
  const intSum = await measure('plain pass', n, 'cell', () => (sink += plainIntSum(g.cells)), { runs: 9 });
  const base = sum.ms <= intSum.ms ? sum : intSum;
  const rows: Measured[] = [];
  rows.push(await measure('counts', n, 'cell', () => (sink += counts(g).length), { runs }));
  const full = visible(g, g.Y - 1, g.see)!;
  rows.push(await measure(`visible (full detail, ${full.count.toLocaleString('en')} blocks)`, n, 'cell', () => (sink += visible(g, g.Y - 1, g.see)!.count), { runs }));
  for (const budget of [90_000, 260_000]) {
    const r = mesh(g, g.Y - 1, budget);
    rows.push(await measure(`mesh budget ${budget.toLocaleString('en')} (lod ${r.lod}, ${r.count.toLocaleString('en')} blocks)`, n, 'cell', () => (sink += mesh(g, g.Y - 1, budget).count), { runs }));
  }
  rows.push(await measure('solid', n, 'cell', () => (sink += solid(g).cells.length), { runs }));
  rows.push(await measure('light', n, 'cell', () => (sink += light(g).light.length), { runs }));
  rows.push(await measure('load analysis (classify, counts, mesh 260,000)', n, 'cell', () => (sink += prepare(g, 260_000).mesh.count), { runs }));
  // Breaking: a different block each time, in the middle of the town.
  let k = 0;
  const breaks = await measure('break (7 chunks at most)', 1, 'break', () => {
    k++;
    const x = (N / 2 + k * 7) % N, y = Math.floor(N * 0.3) - 1 - (k % 8), z = (N / 2 + k * 13) % N;
    sink += breakBlock(g, x, y, z)?.groups.length ?? 0;
  }, { runs: 20, warmup: 3 });
  const targets: Record<string, number> = { counts: 2, visible: 6, light: 15 };
  report(`analysis ${N}×${N}×${N} (${n.toLocaleString('en')} cells)`, base, rows, (r, ratio) => {
    const key = Object.keys(targets).find((t) => r.name.startsWith(t));
    if (key) return ratio <= targets[key] ? `(target ≤ ${targets[key]}×: met)` : `(target ≤ ${targets[key]}×: MISSED)`;
    if (r.name.startsWith('load')) return r.ms <= 3000 ? '(target ≤ 3 s: met)' : '(target ≤ 3 s: MISSED)';
    return '';
  });
  console.log(`  ${breaks.name}: ${breaks.ms.toFixed(2)} ms best ${breaks.ms <= 5 ? '(target < 5 ms: met)' : '(target < 5 ms: MISSED)'}`);
  // The counts tally whole runs of one block; noise (a new block every cell) is their worst case.
  const noise = { ...g, cells: g.cells.map((_, i) => (i * 2654435761) % 11) };
  const worst = await measure('counts on noise (no runs at all)', n, 'cell', () => (sink += counts(noise).length), { runs });
  console.log(`  ${worst.name}: ${worst.ms.toFixed(2)} ms, ${(worst.ms / base.ms).toFixed(2)}× baseline`);
  // Light's worst case: open air lit everywhere, so the spread reaches nearly every cell.
  const lit = { ...g, cells: new Int32Array(n).fill(-1) };
  const torch = g.palette.findIndex((e) => e.name === 'torch');
  for (let i = 0; i < n; i += 997) lit.cells[i] = torch;
  const lw = await measure('light in open air with a torch every 997 cells', n, 'cell', () => (sink += light(lit).light.length), { runs: 2 });
  console.log(`  ${lw.name}: ${lw.ms.toFixed(2)} ms, ${(lw.ms / base.ms).toFixed(2)}× baseline (not a target: the realistic mix is)`);
}

/** The Grid as an uncompressed Sponge schematic (v2): one byte per cell while the palette is small. */
function toSchem(g: Grid): Uint8Array {
  const palette: [string, Tag][] = [['minecraft:air', int(0)]];
  g.palette.forEach((e, i) => {
    const props = Object.entries(e.props).map(([k, v]) => `${k}=${v}`).join(',');
    palette.push([`minecraft:${e.name}${props ? `[${props}]` : ''}`, int(i + 1)]);
  });
  const data = new Uint8Array(g.cells.length);
  for (let i = 0; i < data.length; i++) data[i] = g.cells[i] + 1;
  return encode(comp({
    Version: int(2), DataVersion: int(3465), Width: short(g.X), Height: short(g.Y), Length: short(g.Z),
    PaletteMax: int(palette.length), Palette: comp(palette), BlockData: byteArray(data),
  }), { name: 'Schematic' });
}

/** A `load` request to the real worker thread: milliseconds until `loaded`, and until `mesh`. */
async function workerLoad(file: Uint8Array, budget: number): Promise<{ loaded: number; mesh: number; lod: number }> {
  const w = startModuleWorker(new URL('../src/worker/sv-worker.ts', import.meta.url));
  try {
    // Let the worker start before the clock runs.
    await new Promise<void>((resolve) => w.once('online', () => resolve()));
    await new Promise((r) => setTimeout(r, 300));
    const buffer = file.slice().buffer;
    const t0 = performance.now();
    let loaded = 0;
    return await new Promise((resolve, reject) => {
      w.on('message', (r: WorkerReply) => {
        if (r.type === 'loaded') loaded = performance.now() - t0;
        else if (r.type === 'mesh') resolve({ loaded, mesh: performance.now() - t0, lod: r.lod });
        else reject(new Error(r.type === 'error' ? r.message : r.type));
      });
      w.postMessage({ type: 'load', buffer, name: 'town.schem', budget }, [buffer]);
    });
  } finally {
    await w.terminate();
  }
}

async function runLoad(N: number): Promise<void> {
  gc();
  const file = toSchem(realistic(N));
  gc();
  console.log(`\n## load request, ${N}×${N}×${N} (${(N ** 3).toLocaleString('en')} cells) uncompressed .schem of ${(file.length / 1048576).toFixed(1)} MiB, real worker thread`);
  for (const budget of [90_000, 260_000]) {
    const t = await workerLoad(file, budget);
    const ok = t.mesh <= 3000 ? '(target ≤ 3 s: met)' : '(target ≤ 3 s: MISSED)';
    console.log(`  budget ${budget.toLocaleString('en')}: loaded after ${t.loaded.toFixed(0)} ms, mesh (lod ${t.lod}) after ${t.mesh.toFixed(0)} ms ${ok}`);
  }
}

const sizes = process.argv.slice(2).map(Number).filter((v) => v > 0);
for (const N of sizes.length ? sizes : [100, 200, 400]) await run(N);
await runLoad(sizes.length ? Math.max(...sizes) : 400);
if (sink === 0.5) console.log(sink);
