// readNBT decode throughput against two published NBT libraries, on the same decompressed bytes
// of the largest corpus file of each format. Target: at least 3× faster than the faster peer.

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import prismarine from 'prismarine-nbt';
import * as nbtify from 'nbtify';
import { readNBT } from '../src/nbt/read.ts';
import { gc, measure, mib, type Measured } from './harness.ts';
import { CORPUS } from '../test/corpus.ts';

const FILES: [string, boolean][] = [
  ['nbt/cambrian_house.nbt', false],
  ['schem/spawn-hub-22m.schem', false],
  ['litematic/gold-farm-725k.litematic', false],
  ['mcstructure/large_nether.mcstructure', true],
];

if (!existsSync(CORPUS)) {
  console.log(`corpus not found at ${CORPUS}; nothing to measure`);
  process.exit(0);
}

const mbps = (m: Measured) => `${(m.units / 1048576 / (m.ms / 1000)).toFixed(0)} MiB/s`;

console.log('\n## readNBT decode throughput (decompressed bytes, best of 15 runs)');
let worst = Infinity;
for (const [path, le] of FILES) {
  const raw = readFileSync(resolve(CORPUS, path));
  const data = raw[0] === 0x1f && raw[1] === 0x8b ? gunzipSync(raw) : raw;
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  const n = bytes.length;
  const opts = { runs: 15, warmup: 5 };
  gc();
  const ours = await measure('readNBT', n, 'byte', () => readNBT(bytes, le), opts);
  gc();
  const pris = await measure('prismarine-nbt', n, 'byte', () => prismarine.parseUncompressed(data, le ? 'little' : 'big', { noArraySizeCheck: true }), opts);
  gc();
  const ify = await measure('nbtify', n, 'byte', () => nbtify.read(bytes, { endian: le ? 'little' : 'big', compression: null, rootName: true, strict: false }), opts);
  const peer = pris.ms < ify.ms ? pris : ify;
  const speedup = peer.ms / ours.ms;
  worst = Math.min(worst, speedup);
  console.log(`${path} (${mib(n)}, ${le ? 'little' : 'big'}-endian)`);
  for (const m of [ours, pris, ify]) console.log(`  ${m.name.padEnd(15)} ${m.ms.toFixed(2).padStart(9)} ms  ${mbps(m).padStart(12)}`);
  console.log(`  readNBT vs faster peer (${peer.name}): ${speedup.toFixed(1)}× faster  ${speedup >= 3 ? 'meets' : 'MISSES'} the 3× target`);
}
console.log(`\nworst ratio against the faster peer: ${worst.toFixed(1)}×`);
