// The Tamrel library on a full-height 64 × 384 × 64 Bedrock structure (1,572,864 cells, both
// layers): strict decoding, validation, tiling into pieces and re-encoding, per cell, against
// prismarine-nbt decoding the same bytes in the same run.
import prismarine from 'prismarine-nbt';
import { encodeNBT, parseNBT } from '../src/nbt/index.ts';
import { inspect, split } from '../src/tamrel/tiling.ts';
import { cells, tallBedrock } from './tall-bedrock.ts';
import { gc, measure, report } from './harness.ts';

const bytes = tallBedrock();

const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const opts = { runs: 5, warmup: 2 };
gc();
const baseline = await measure('prismarine-nbt parseUncompressed', cells, 'cell', () => prismarine.parseUncompressed(buf, 'little', { noArraySizeCheck: true }), opts);
gc();
const parse = await measure('parseNBT', cells, 'cell', () => parseNBT(bytes), opts);
gc();
const check = await measure('inspect (parse + validate)', cells, 'cell', () => inspect(bytes), opts);
const root = parseNBT(bytes);
gc();
const encode = await measure('encodeNBT', cells, 'cell', () => encodeNBT(root), opts);
gc();
let pieces = 0;
const tile = await measure('split (validate + cut + encode every piece)', cells, 'cell', () => {
  pieces = split(bytes, 'bwendlib:s_bench').pieces.length;
}, opts);

report('Tamrel library, 64 × 384 × 64', baseline, [parse, check, encode, tile], (r, ratio) =>
  r === tile ? `(${pieces} pieces)` : ratio < 1 ? `${(1 / ratio).toFixed(1)}× faster than prismarine-nbt` : '');
