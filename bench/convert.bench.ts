// Writing a 400 × 400 × 400 Grid (64,000,000 cells) in each format, against the project's own load
// of the file written, measured in the same process: nanoseconds per cell, the ratio (target
// ≤ 2× the load), and peak memory against the cells plus the output plus 20 %. The write is timed
// with the compressor saves choose and with the platform's stream alone (what saves used: the
// size goal is within 10 % of its file), and once more with the platform's stream replaced by a
// byte counter, to show what the encoding alone costs. Each format runs in a child process of its own so that its peak memory reading (maxRSS)
// is its own. Two Grids: the load benchmark's (a quarter of the cells empty, the rest hashed over
// the palette, so the block data compress about as badly as real data can), and, when the corpus
// is there, its largest build of the format's edition repeated to fill the box.
//
//   bench/convert.bench.ts                    all four formats, both Grids
//   bench/convert.bench.ts <format> <grid>    one, in this process (what the children run)

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { load } from '../src/structure/load.ts';
import { CORPUS } from '../test/corpus.ts';
import { makeGrid, type Grid } from '../src/structure/grid.ts';
import { writeStructure, type SaveFormat } from '../src/structure/write.ts';
import { useGzip } from '../src/structure/formats/output.ts';
import { readBedrockBlocks } from '../src/cli/bedrock-blocks.ts';
import { childResult, gc, inChild, mib } from './harness.ts';
import { generatedGrid } from './generated-grid.ts';

const SIDE = Number(process.env.SV_BENCH_SIDE ?? 400);
const RUNS = 2;
const FORMATS: SaveFormat[] = ['nbt', 'schem', 'litematic', 'mcstructure'];

interface Result {
  format: SaveFormat;
  kind: Kind;
  cells: number;
  bytes: number;
  /** the file written through the platform's stream alone, and its time */
  platformBytes: number;
  platformMs: number;
  writeMs: number;
  encodeMs: number;
  loadMs: number;
  peak: number;
  budget: number;
  ok: boolean;
}

type Kind = 'generated' | 'build';
/** The largest build of each edition in the corpus. */
const BUILD = { java: 'schem/spawn-hub-22m.schem', bedrock: 'mcstructure/large_nether.mcstructure' };
const buildPath = (format: SaveFormat) => resolve(CORPUS, BUILD[format === 'mcstructure' ? 'bedrock' : 'java']);

/** A corpus build repeated along each axis to fill the box. */
async function tiled(format: SaveFormat): Promise<Grid> {
  const path = buildPath(format);
  const src = await load(readFileSync(path), path);
  const g = makeGrid(SIDE, SIDE, SIDE);
  g.edition = src.edition;
  g.palette = src.palette;
  g.keys = src.keys;
  const { cells } = g;
  for (let y = 0, i = 0; y < SIDE; y++)
    for (let z = 0; z < SIDE; z++) {
      const row = ((y % src.Y) * src.Z + (z % src.Z)) * src.X;
      for (let x = 0; x < SIDE; x++, i++) cells[i] = src.cells[row + (x % src.X)];
    }
  return g;
}


/** Stands in for the platform's gzip compressor: counts what it is given and hands on nothing. */
class Counter {
  readonly writable: WritableStream<Uint8Array>;
  readonly readable: ReadableStream<Uint8Array>;
  constructor() {
    const t = new TransformStream<Uint8Array, Uint8Array>({ transform() {} });
    this.writable = t.writable;
    this.readable = t.readable;
  }
}

async function child(format: SaveFormat, kind: Kind): Promise<Result> {
  const bedrockBlocks = format === 'mcstructure' ? readBedrockBlocks() : undefined;
  const o = { name: 'generated', now: 0, bedrockBlocks };
  const g = kind === 'build' ? await tiled(format) : generatedGrid(format, SIDE);
  const cells = g.cells.length;
  // memory first, from a quiet process: one write, then the loads of what it wrote
  const first = async () => {
    gc();
    const rss = () => process.memoryUsage().rss;
    const maxRss = () => process.resourceUsage().maxRSS * 1024;
    const rss0 = rss(), max0 = maxRss();
    // The process's high-water mark is the write's own when the write raised it; when making
    // the Grid went higher (reading the corpus build), samples taken during the write stand in.
    let sampled = rss0;
    const timer = setInterval(() => (sampled = Math.max(sampled, rss())), 2);
    const bytes = await writeStructure(g, format, o);
    clearInterval(timer);
    const max1 = maxRss();
    const high = max1 > max0 ? max1 : Math.max(sampled, rss());
    // the cells were there before the write: they count as held
    const peak = high - rss0 + 4 * cells;
    const back = await load(bytes, `generated.${format}`);
    let ok = back.cells.length === cells;
    for (let i = 0; ok && i < cells; i++) ok = (back.cells[i] < 0) === (g.cells[i] < 0);
    let loadMs = Infinity;
    for (let r = 0; r < RUNS; r++) {
      gc();
      const t0 = performance.now();
      await load(bytes, `generated.${format}`);
      loadMs = Math.min(loadMs, performance.now() - t0);
    }
    return { peak, size: bytes.length, ok, loadMs };
  };
  // the written file is let go before the writes are timed
  const { peak, size, ok, loadMs } = await first();
  const budget = 1.2 * (4 * cells + size);
  let writeMs = Infinity;
  for (let r = 0; r < RUNS; r++) {
    gc();
    const t0 = performance.now();
    await writeStructure(g, format, o);
    writeMs = Math.min(writeMs, performance.now() - t0);
  }
  let encodeMs = writeMs;
  let platformMs = writeMs, platformBytes = size;
  if (format !== 'mcstructure') {
    useGzip('platform');
    platformMs = Infinity;
    for (let r = 0; r < RUNS; r++) {
      gc();
      const t0 = performance.now();
      platformBytes = (await writeStructure(g, format, o)).length;
      platformMs = Math.min(platformMs, performance.now() - t0);
    }
    const real = globalThis.CompressionStream;
    (globalThis as { CompressionStream: unknown }).CompressionStream = Counter;
    encodeMs = Infinity;
    for (let r = 0; r < RUNS; r++) {
      gc();
      const t0 = performance.now();
      await writeStructure(g, format, o);
      encodeMs = Math.min(encodeMs, performance.now() - t0);
    }
    globalThis.CompressionStream = real;
    useGzip('choose');
  }
  return { format, kind, cells, bytes: size, platformBytes, platformMs, writeMs, encodeMs, loadMs, peak, budget, ok };
}

const arg = process.argv[2] as SaveFormat | undefined;
if (arg) {
  childResult(await child(arg, (process.argv[3] ?? 'generated') as Kind));
} else {
  let failed = false;
  for (const kind of ['generated', 'build'] as Kind[]) {
    if (kind === 'build' && !existsSync(buildPath('nbt'))) {
      console.log(`\n(no corpus at ${CORPUS}: the repeated real builds are left out)`);
      continue;
    }
    const what = kind === 'generated' ? 'a generated' : 'the largest corpus build of the edition repeated into a';
    console.log(`\n## writing ${what} ${SIDE}×${SIDE}×${SIDE} Grid (${(SIDE ** 3).toLocaleString('en')} cells), best of ${RUNS}, against loading the file written`);
    for (const format of FORMATS) {
      const got = inChild<Result>([...process.execArgv, import.meta.filename, format, kind]);
      if (!('result' in got)) {
        console.log(`${format}: failed\n${got.output}`);
        failed = true;
        continue;
      }
      const r = got.result;
      const ns = (ms: number) => (ms * 1e6) / r.cells;
      const ratio = r.writeMs / r.loadMs;
      console.log(`.${r.format}: ${mib(r.bytes)} written${r.ok ? '' : '  WRONG RESULT'}`);
      console.log(`  write ${r.writeMs.toFixed(0)} ms = ${ns(r.writeMs).toFixed(2)} ns/cell; load of the file ${r.loadMs.toFixed(0)} ms = ${ns(r.loadMs).toFixed(2)} ns/cell; ratio ${ratio.toFixed(2)}× (${ratio <= 2 ? 'meets' : 'MISSES'} ≤ 2×)`);
      if (r.format !== 'mcstructure') {
        const size = r.bytes / r.platformBytes;
        console.log(`  through the platform's stream alone (as saves were): ${mib(r.platformBytes)}, write ${r.platformMs.toFixed(0)} ms, ${(r.platformMs / r.loadMs).toFixed(2)}× the load; the chosen compressor's file is ${size.toFixed(3)}× its size (${size <= 1.1 ? 'meets' : 'MISSES'} within 10 %) in ${(r.writeMs / r.platformMs).toFixed(2)}× its time`);
        console.log(`  without gzip (the platform's stream replaced by a byte counter): ${r.encodeMs.toFixed(0)} ms = ${ns(r.encodeMs).toFixed(2)} ns/cell, ${(r.encodeMs / r.loadMs).toFixed(2)}× the load; gzip takes ${(((r.writeMs - r.encodeMs) / r.writeMs) * 100).toFixed(0)} % of the chosen write, ${(((r.platformMs - r.encodeMs) / r.platformMs) * 100).toFixed(0)} % of the platform's`);
      }
      console.log(`  peak ${mib(r.peak)} vs cells + output + 20 % = ${mib(r.budget)} (${r.peak <= r.budget ? 'meets' : 'MISSES'}; ${((r.peak / (r.budget / 1.2) - 1) * 100).toFixed(0)} % over cells + output)`);
      failed ||= !r.ok;
    }
  }
  if (failed) process.exit(1);
}
