// readNBT decode throughput against two published NBT libraries, on the same decompressed bytes
// of every NBT file in the corpus. Goal: at least 5× faster than the faster peer on every file.
// A copy of the file's bytes, timed in the same run, shows what the large arrays may cost at most.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import prismarine from 'prismarine-nbt';
import * as nbtify from 'nbtify';
import { readNBT } from '../src/nbt/read.ts';
import { gc, measure, mib, type Measured } from './harness.ts';
import { CORPUS } from '../test/corpus.ts';

const GOAL = 5;

/** Every structure file of the corpus (Bedrock's are little-endian). */
function corpusFiles(): [string, boolean][] {
  const out: [string, boolean][] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(nbt|schem|schematic|litematic|mcstructure)$/.test(e.name)) out.push([relative(CORPUS, p), e.name.endsWith('.mcstructure')]);
    }
  };
  walk(CORPUS);
  return out;
}

if (!existsSync(CORPUS)) {
  console.log(`corpus not found at ${CORPUS}; nothing to measure`);
  process.exit(0);
}

const mbps = (m: Measured) => `${(m.units / 1048576 / (m.ms / 1000)).toFixed(0)} MiB/s`;

console.log(`\n## readNBT decode throughput on every corpus file (decompressed bytes, best of 15 runs of at least 4 MB each); goal ≥ ${GOAL}× the faster peer on every file`);
let worst = Infinity;
let worstFile = '';
for (const [path, le] of corpusFiles()) {
  const raw = readFileSync(join(CORPUS, path));
  const data = raw[0] === 0x1f && raw[1] === 0x8b ? gunzipSync(raw) : raw;
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  const n = bytes.length;
  // Each timed run decodes the file `batch` times, so that a small file's run is well above
  // the clock's grain and the harness's own await; nbtify's read is async and is awaited.
  const batch = Math.max(1, Math.ceil(4_000_000 / n));
  const opts = { runs: 15, warmup: 3 };
  const times = (fn: () => unknown) => () => {
    for (let i = 0; i < batch; i++) fn();
  };
  try {
    readNBT(bytes, le);
  } catch {
    console.log(`${path}: not NBT that readNBT reads (left out)`);
    continue;
  }
  gc();
  const ours = await measure('readNBT', n * batch, 'byte', times(() => readNBT(bytes, le)), opts);
  gc();
  const copy = await measure('copy of the bytes', n * batch, 'byte', times(() => bytes.slice()), opts);
  gc();
  let pris: Measured | null = null, ify: Measured | null = null;
  try {
    pris = await measure('prismarine-nbt', n * batch, 'byte', times(() => prismarine.parseUncompressed(data, le ? 'little' : 'big', { noArraySizeCheck: true })), opts);
  } catch { /* a file the library cannot read has no time */ }
  gc();
  try {
    const read = () => nbtify.read(bytes, { endian: le ? 'little' : 'big', compression: null, rootName: true, strict: false });
    ify = await measure('nbtify', n * batch, 'byte', async () => {
      for (let i = 0; i < batch; i++) await read();
    }, opts);
  } catch { /* as above */ }
  const peers = [pris, ify].filter((m): m is Measured => m !== null);
  console.log(`${path} (${mib(n)}, ${le ? 'little' : 'big'}-endian)`);
  for (const m of [ours, copy, ...peers]) console.log(`  ${m.name.padEnd(17)} ${((m.ms * 1000) / batch).toFixed(1).padStart(10)} µs a decode  ${mbps(m).padStart(12)}`);
  if (!peers.length) {
    console.log('  neither peer reads it');
    continue;
  }
  const peer = peers.reduce((a, b) => (a.ms < b.ms ? a : b));
  const speedup = peer.ms / ours.ms;
  if (speedup < worst) [worst, worstFile] = [speedup, path];
  console.log(`  readNBT vs faster peer (${peer.name}): ${speedup.toFixed(1)}× faster  ${speedup >= GOAL ? 'meets' : 'MISSES'} the ${GOAL}× goal; ${(ours.ms / copy.ms).toFixed(2)}× a copy of the bytes`);
}
console.log(`\nworst ratio against the faster peer: ${worst.toFixed(1)}× (${worstFile}); ${worst >= GOAL ? 'meets' : 'MISSES'} the ${GOAL}× goal`);
