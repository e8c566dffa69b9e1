// Whole `load` of generated 400 × 400 × 400 structures (64,000,000 cells) in each format, from
// decompressed bytes: nanoseconds per cell, and peak memory against the cell array plus the
// bytes plus 20 % and against what four bytes a cell took before. One run more reads a
// gzip-compressed Sponge file, decompression included, and one a Sponge file of 128 million
// cells, the most that opens. Each runs in a child process of its own so that its peak memory
// reading (maxRSS) is its own. Baseline: making the Grid and writing every cell once, in the
// same child.
//
//   bench/load.bench.ts            all four formats
//   bench/load.bench.ts <format>   one format, in this process (what the children run)

import { gzipSync } from 'node:zlib';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { load } from '../src/structure/load.ts';
import { makeGrid } from '../src/structure/grid.ts';
import { childResult, gc, inChild, mib } from './harness.ts';
import { generate, type Format } from '../test/structures.ts';

/**
 * `+gzip`: the same file compressed, so the time and memory include the decompression;
 * `+128M`: 400 × 800 × 400 cells, the largest structure that opens.
 */
type Run = Format | `${Format}+gzip` | `${Format}+128M`;
const RUNS_OF: Run[] = ['sponge-schem', 'litematica', 'bedrock-mcstructure', 'java-structure', 'sponge-schem+gzip', 'sponge-schem+128M'];
const SIDE = Number(process.env.SV_BENCH_SIDE ?? 400);
const RUNS = 3;
const format = (run: Run) => run.replace(/\+.*/, '') as Format;
const dims = (run: Run): [number, number, number] => (run.endsWith('+128M') ? [SIDE, 2 * SIDE, SIDE] : [SIDE, SIDE, SIDE]);

interface Result {
  format: Run;
  /** the decompressed bytes */
  bytes: number;
  /** the file's bytes when compressed */
  compressed: number;
  cells: number;
  baselineMs: number;
  ms: number;
  peak: number;
  budget: number;
  /** bytes a cell of the Grid takes */
  cellBytes: number;
  ok: boolean;
}

function baseline(run: Run, n: number): number {
  const lut = Int32Array.from({ length: 256 }, (_, i) => i - 1);
  let best = Infinity;
  for (let r = 0; r < RUNS; r++) {
    gc();
    const t0 = performance.now();
    const g = makeGrid(...dims(run));
    const c = g.cells;
    for (let i = 0; i < n; i++) c[i] = lut[i & 255];
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

/**
 * A compressed file is made by the parent and read here from disk: compressing in this process
 * would leave the compressor's freed memory in its resident set and blur the reading.
 */
interface Prepared {
  path: string;
  name: string;
  blocks: number;
  palette: number;
  bytes: number;
}

function prepare(run: Run): Prepared | undefined {
  if (!run.endsWith('+gzip')) return undefined;
  const gen = generate(format(run), ...dims(run));
  const path = join(tmpdir(), `sv-load-bench-${process.pid}-${gen.name}`);
  writeFileSync(path, gzipSync(gen.bytes, { level: 6 }));
  return { path, name: gen.name, blocks: gen.blocks, palette: gen.palette, bytes: gen.bytes.length };
}

async function child(run: Run, prepared?: Prepared): Promise<Result> {
  const file = prepared && readFileSync(prepared.path);
  const gen = prepared
    ? { bytes: new Uint8Array(file!.buffer, file!.byteOffset, file!.byteLength), name: prepared.name, blocks: prepared.blocks, palette: prepared.palette }
    : generate(format(run), ...dims(run));
  const bytes = prepared ? prepared.bytes : gen.bytes.length;
  const compressed = prepared ? gen.bytes.length : 0;
  const cells = dims(run).reduce((a, b) => a * b);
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
  const cellBytes = g.cells.BYTES_PER_ELEMENT;
  const budget = 1.2 * (cellBytes * cells + bytes + compressed);
  let best = Infinity;
  for (let r = 0; r < RUNS; r++) {
    gc();
    const t0 = performance.now();
    await load(gen.bytes, gen.name);
    best = Math.min(best, performance.now() - t0);
  }
  return { format: run, bytes, compressed, cells, baselineMs: baseline(run, cells), ms: best, peak, budget, cellBytes, ok };
}

const arg = process.argv[2] as Run | undefined;
if (arg) {
  const r = await child(arg, process.argv[3] ? (JSON.parse(process.argv[3]) as Prepared) : undefined);
  childResult(r);
} else {
  console.log(`\n## load of generated ${SIDE}×${SIDE}×${SIDE} structures (${(SIDE ** 3).toLocaleString('en')} cells), best of ${RUNS}; input decompressed unless marked +gzip`);
  console.log('goals: Java .nbt ≤ 8 ns a cell and ≤ 2.5× the baseline, the others ≤ 10 ns a cell; ≤ 2 bytes a cell in the Grid; the 400³ peaks no higher than a run of the code before (4 bytes a cell); 128 million cells within cells + bytes + 20 %');
  let failed = false;
  for (const format of RUNS_OF) {
    const prepared = prepare(format);
    const args = [...process.execArgv, import.meta.filename, format, ...(prepared ? [JSON.stringify(prepared)] : [])];
    const got = inChild<Result>(args);
    if (prepared) rmSync(prepared.path, { force: true });
    if (!('result' in got)) {
      console.log(`${format}: failed\n${got.output}`);
      failed = true;
      continue;
    }
    const r = got.result;
    const ns = (r.ms * 1e6) / r.cells;
    const base = (r.baselineMs * 1e6) / r.cells;
    const zipped = r.compressed > 0;
    const java = r.format === 'java-structure';
    console.log(`${r.format}: ${(r.cells / 1e6).toFixed(0)} million cells, ${zipped ? `gzip ${mib(r.compressed)} of ` : ''}${mib(r.bytes)}${r.ok ? '' : '  WRONG RESULT'}`);
    const ratio = ns / base;
    const target = zipped
      ? '(decompression included; no target)'
      : java
        ? `(${ns <= 8 ? 'meets' : 'MISSES'} ≤ 8; ratio ${ratio <= 2.5 ? 'meets' : 'MISSES'} ≤ 2.5×)`
        : `(${ns <= 10 ? 'meets' : 'MISSES'} ≤ 10)`;
    console.log(`  load ${r.ms.toFixed(0)} ms = ${ns.toFixed(2)} ns/cell ${target}  baseline (make Grid, write each cell) ${base.toFixed(2)} ns/cell, ratio ${ratio.toFixed(2)}×`);
    const parts = zipped ? 'cells + decompressed + compressed' : 'cells + bytes';
    const before = r.budget / 1.2 + (4 - r.cellBytes) * r.cells;
    console.log(`  Grid ${r.cellBytes} bytes a cell (${r.cellBytes <= 2 ? 'meets' : 'MISSES'} ≤ 2); peak ${mib(r.peak)} vs ${parts} + 20 % = ${mib(r.budget)} (${r.peak <= r.budget ? 'meets' : 'MISSES'}; ${((r.peak / (r.budget / 1.2) - 1) * 100).toFixed(0)} % over ${parts}); ${(r.peak / before).toFixed(2)}× what four bytes a cell would hold with the same input`);
    failed ||= !r.ok;
  }
  if (failed) process.exit(1);
}
