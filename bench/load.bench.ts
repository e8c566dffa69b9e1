// Whole `load` of generated 400 × 400 × 400 structures (64,000,000 cells) in each format, from
// decompressed bytes: nanoseconds per cell, and peak memory against the cell array plus the
// bytes plus 20 %. Each format runs in a child process of its own so that its peak memory
// reading (maxRSS) is its own. Baseline: making the Grid and writing every cell once.
//
//   bench/load.bench.ts            all four formats
//   bench/load.bench.ts <format>   one format, in this process (what the children run)

import { spawnSync } from 'node:child_process';
import { load } from '../src/structure/load.ts';
import { makeGrid } from '../src/structure/grid.ts';
import { gc, mib } from './harness.ts';
import { generate, type Format } from './structures.ts';

const FORMATS: Format[] = ['sponge-schem', 'litematica', 'bedrock-mcstructure', 'java-structure'];
const SIDE = Number(process.env.SV_BENCH_SIDE ?? 400);
const RUNS = 3;

interface Result {
  format: Format;
  bytes: number;
  cells: number;
  baselineMs: number;
  ms: number;
  peak: number;
  budget: number;
  ok: boolean;
}

function baseline(n: number): number {
  const lut = Int32Array.from({ length: 256 }, (_, i) => i - 1);
  let best = Infinity;
  for (let r = 0; r < RUNS; r++) {
    gc();
    const t0 = performance.now();
    const g = makeGrid(SIDE, SIDE, SIDE);
    const c = g.cells;
    for (let i = 0; i < n; i++) c[i] = lut[i & 255];
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

async function child(format: Format): Promise<Result> {
  const gen = generate(format, SIDE, SIDE, SIDE);
  const cells = SIDE ** 3;
  gc();
  const rss0 = process.memoryUsage().rss;
  const max0 = process.resourceUsage().maxRSS * 1024;
  // memory first, from a quiet process: one load
  const g = await load(gen.bytes, gen.name);
  const max1 = process.resourceUsage().maxRSS * 1024;
  let blocks = 0;
  for (let i = 0; i < g.cells.length; i++) if (g.cells[i] >= 0) blocks++;
  const ok = blocks === gen.blocks && g.palette.length === gen.palette - 1;
  // what the load held at its peak beyond the process before it: the input is counted in the
  // budget, so it is added back to the growth
  const peak = Math.max(max1, max0) - rss0 + gen.bytes.length;
  const budget = 1.2 * (4 * cells + gen.bytes.length);
  let best = Infinity;
  for (let r = 0; r < RUNS; r++) {
    gc();
    const t0 = performance.now();
    await load(gen.bytes, gen.name);
    best = Math.min(best, performance.now() - t0);
  }
  return { format, bytes: gen.bytes.length, cells, baselineMs: baseline(cells), ms: best, peak, budget, ok };
}

const arg = process.argv[2] as Format | undefined;
if (arg) {
  const r = await child(arg);
  console.log('RESULT ' + JSON.stringify(r));
} else {
  console.log(`\n## load of generated ${SIDE}×${SIDE}×${SIDE} structures (${(SIDE ** 3).toLocaleString('en')} cells), decompressed input, best of ${RUNS}`);
  let failed = false;
  for (const format of FORMATS) {
    const p = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, format], { encoding: 'utf8', maxBuffer: 1 << 24 });
    const line = p.stdout.split('\n').find((l) => l.startsWith('RESULT '));
    if (!line) {
      console.log(`${format}: failed\n${p.stdout}\n${p.stderr}`);
      failed = true;
      continue;
    }
    const r: Result = JSON.parse(line.slice(7));
    const ns = (r.ms * 1e6) / r.cells;
    const base = (r.baselineMs * 1e6) / r.cells;
    console.log(`${r.format}: input ${mib(r.bytes)}${r.ok ? '' : '  WRONG RESULT'}`);
    console.log(`  load ${r.ms.toFixed(0)} ms = ${ns.toFixed(2)} ns/cell (${ns <= 10 ? 'meets' : 'MISSES'} ≤ 10)  baseline (make Grid, write each cell) ${base.toFixed(2)} ns/cell, ratio ${(ns / base).toFixed(2)}×`);
    console.log(`  peak ${mib(r.peak)} vs cells + bytes + 20 % = ${mib(r.budget)} (${r.peak <= r.budget ? 'meets' : 'MISSES'}; ${((r.peak / (r.budget / 1.2) - 1) * 100).toFixed(0)} % over cells + bytes)`);
    failed ||= !r.ok;
  }
  if (failed) process.exit(1);
}
