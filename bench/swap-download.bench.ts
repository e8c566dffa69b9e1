// The structure download after one block swap of a full-height 64 × 384 × 64 Bedrock structure
// (1,572,864 cells, both layers), per cell, against the strict codec's own read and write of the
// same bytes in the same run: the rewrite of the swapped palette entries should cost next to
// nothing on top. Target: within 1.3× of that pair.
import { encodeNBT, parseNBT } from '../src/nbt/index.ts';
import { cells, tallBedrock } from './tall-bedrock.ts';
import { load } from '../src/structure/load.ts';
import { paletteKey } from '../src/structure/grid.ts';
import { swappedBytes } from '../src/worker/swapped-bytes.ts';
import { inspect } from '../src/tamrel/tiling.ts';
import { gc, measure, report } from './harness.ts';

const bytes = tallBedrock();

// the page's view of the structure after one swap, as the worker's palette gives it
const grid = await load(bytes.slice(), 'bench.mcstructure');
const origKeys = grid.palette.map((e) => paletteKey(e.name, e.props));
const palette = grid.palette.map((e, i) => (i === 3 ? { name: 'spruce_planks', props: {} } : e));

const opts = { runs: 7, warmup: 2 };
gc();
const baseline = await measure('parseNBT + encodeNBT', cells, 'cell', () => encodeNBT(parseNBT(bytes)), opts);
gc();
const download = await measure('swappedBytes after one swap', cells, 'cell', () => swappedBytes(bytes, origKeys, palette), opts);
gc();
// Add to Tamrel validates what it stores as well: one more strict read and a check of every cell
const add = await measure('swappedBytes after one swap, validated for the library', cells, 'cell', () => inspect(swappedBytes(bytes, origKeys, palette)), opts);

if (swappedBytes(bytes, origKeys, palette).length === bytes.length) throw new Error('the swap was not written');
report('Structure download after one swap, 64 × 384 × 64', baseline, [download, add], (r, ratio) =>
  r !== download ? '(no target)' : ratio <= 1.3 ? 'target ≤ 1.3×: met' : 'target ≤ 1.3×: MISSED',
);
