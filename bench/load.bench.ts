// Whole `load` of generated 400 × 400 × 400 structures (64,000,000 cells) in each format, from
// decompressed bytes: nanoseconds per cell, and peak memory against the cell array plus the
// bytes plus 20 %. One run more reads a gzip-compressed Sponge file, decompression included. Each format runs in a child process of its own so that its peak memory
// reading (maxRSS) is its own. Baseline: making the Grid and writing every cell once.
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

/** `+gzip`: the same file compressed, so the time and memory include the decompression. */
type Run = Format | `${Format}+gzip`;
const RUNS_OF: Run[] = ['sponge-schem', 'litematica', 'bedrock-mcstructure', 'java-structure', 'sponge-schem+gzip'];
const SIDE = Number(process.env.SV_BENCH_SIDE ?? 400);
const RUNS = 3;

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
  const gen = generate(run.replace('+gzip', '') as Format, SIDE, SIDE, SIDE);
  const path = join(tmpdir(), `sv-load-bench-${process.pid}-${gen.name}`);
  writeFileSync(path, gzipSync(gen.bytes, { level: 6 }));
  return { path, name: gen.name, blocks: gen.blocks, palette: gen.palette, bytes: gen.bytes.length };
}

async function child(run: Run, prepared?: Prepared): Promise<Result> {
  const file = prepared && readFileSync(prepared.path);
  const gen = prepared
    ? { bytes: new Uint8Array(file!.buffer, file!.byteOffset, file!.byteLength), name: prepared.name, blocks: prepared.blocks, palette: prepared.palette }
    : generate(run as Format, SIDE, SIDE, SIDE);
  const bytes = prepared ? prepared.bytes : gen.bytes.length;
  const compressed = prepared ? gen.bytes.length : 0;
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
  const budget = 1.2 * (4 * cells + bytes + compressed);
  let best = Infinity;
  for (let r = 0; r < RUNS; r++) {
    gc();
    const t0 = performance.now();
    await load(gen.bytes, gen.name);
    best = Math.min(best, performance.now() - t0);
  }
  return { format: run, bytes, compressed, cells, baselineMs: baseline(cells), ms: best, peak, budget, ok };
}

const arg = process.argv[2] as Run | undefined;
if (arg) {
  const r = await child(arg, process.argv[3] ? (JSON.parse(process.argv[3]) as Prepared) : undefined);
  childResult(r);
} else {
  console.log(`\n## load of generated ${SIDE}×${SIDE}×${SIDE} structures (${(SIDE ** 3).toLocaleString('en')} cells), best of ${RUNS}; input decompressed unless marked +gzip`);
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
    console.log(`${r.format}: ${zipped ? `gzip ${mib(r.compressed)} of ` : ''}${mib(r.bytes)}${r.ok ? '' : '  WRONG RESULT'}`);
    const target = zipped ? '(decompression included; no target)' : `(${ns <= 10 ? 'meets' : 'MISSES'} ≤ 10)`;
    console.log(`  load ${r.ms.toFixed(0)} ms = ${ns.toFixed(2)} ns/cell ${target}  baseline (make Grid, write each cell) ${base.toFixed(2)} ns/cell, ratio ${(ns / base).toFixed(2)}×`);
    const parts = zipped ? 'cells + decompressed + compressed' : 'cells + bytes';
    console.log(`  peak ${mib(r.peak)} vs ${parts} + 20 % = ${mib(r.budget)} (${r.peak <= r.budget ? 'meets' : 'MISSES'}; ${((r.peak / (r.budget / 1.2) - 1) * 100).toFixed(0)} % over ${parts})`);
    failed ||= !r.ok;
  }
  if (failed) process.exit(1);
}
