// Whole `load` of a generated 400 × 400 × 400 old MCEdit schematic (64,000,000 cells), from
// decompressed bytes: nanoseconds per cell against the ≤ 10 ns goal, and ratios against the
// Sponge reader on a structure of the same size and against making the Grid and writing each
// cell once, all measured in this run. About a quarter of the cells are air; of the blocks,
// 3 in 100 need the second look (stairs, fences, panes, bars, walls, doors, grass), as in real
// builds, and a heavier file with 10 in 100 shows what that look costs.

import { load } from '../src/structure/load.ts';
import { makeGrid } from '../src/structure/grid.ts';
import { legacyTable } from '../src/structure/formats/legacy-table.ts';
import { gc, measure, perUnit, report, type Measured } from './harness.ts';
import * as T from '../test/nbt-writer.ts';
import { cellValue, generate } from '../test/structures.ts';

const SIDE = Number(process.env.SV_BENCH_SIDE ?? 400);
const CELLS = SIDE ** 3;

// [id, data]: full blocks of many kinds, and some that their neighbours shape
const PLAIN: [number, number][] = [];
for (const [id, n] of [[1, 7], [5, 6], [35, 16], [159, 16], [95, 16], [17, 12], [24, 3], [98, 4], [251, 16]] as const) {
  for (let d = 0; d < n; d++) PLAIN.push([id, d]);
}
const SHAPED: [number, number][] = [[53, 0], [53, 6], [67, 3], [85, 0], [102, 0], [139, 0], [64, 1], [2, 0], [101, 0], [160, 4]];

/** 99 kinds of block after air; `shaped` of them need the second look. */
function codes(shaped: number): [number, number][] {
  return [[0, 0], ...PLAIN.slice(0, 99 - shaped), ...Array.from({ length: shaped }, (_, i) => SHAPED[i % SHAPED.length])];
}

function schematic(kinds: [number, number][], withAdd: boolean): Uint8Array {
  const n = kinds.length;
  const array = (pick: (c: [number, number]) => number) =>
    T.custom(7, {
      size: 4 + CELLS,
      write(buf, dv, at) {
        dv.setInt32(at, CELLS);
        let o = at + 4;
        for (let y = 0; y < SIDE; y++) for (let z = 0; z < SIDE; z++) for (let x = 0; x < SIDE; x++) buf[o++] = pick(kinds[cellValue(x, y, z, n)]);
      },
    });
  return T.encode(
    T.comp({
      Width: T.short(SIDE), Height: T.short(SIDE), Length: T.short(SIDE), Materials: T.str('Alpha'),
      Blocks: array(([id]) => id), Data: array(([, d]) => d),
      ...(withAdd ? { AddBlocks: T.byteArray(new Uint8Array((CELLS + 1) >> 1)) } : {}),
      TileEntities: T.list(10, []), Entities: T.list(10, []),
    }),
    { name: 'Schematic' },
  );
}

await legacyTable(); // loaded once per page; not part of a load's cost
const lut = Int32Array.from({ length: 256 }, (_, i) => i - 1);
const baseline = await measure('make the Grid, write each cell', CELLS, 'cell', () => {
  const g = makeGrid(SIDE, SIDE, SIDE);
  for (let i = 0; i < CELLS; i++) g.cells[i] = lut[i & 255];
}, { runs: 3 });
gc();

const rows: Measured[] = [];
const files: [string, () => Uint8Array, string][] = [
  ['Sponge reader, same size (peer)', () => generate('sponge-schem', SIDE, SIDE, SIDE).bytes, 'peer.schem'],
  // as in real builds: stairs, fences, panes, bars, doors and grass are a few in a hundred blocks
  ['old schematic, 3 % of blocks shaped by neighbours', () => schematic(codes(3), false), 'old.schematic'],
  ['old schematic with AddBlocks, 3 % shaped', () => schematic(codes(3), true), 'old.schematic'],
  ['old schematic, 10 % shaped (no goal: the cost of the second look)', () => schematic(codes(10), false), 'heavy.schematic'],
];
for (const [label, make, name] of files) {
  gc();
  const bytes = make();
  const g = await load(bytes, name);
  let blocks = 0;
  for (let i = 0; i < g.cells.length; i++) if (g.cells[i] >= 0) blocks++;
  console.log(`${label}: ${(bytes.length / 1048576).toFixed(0)} MiB, ${g.palette.length} palette entries, ${blocks.toLocaleString('en')} blocks`);
  rows.push(await measure(label, CELLS, 'cell', () => load(bytes, name), { runs: 3 }));
}

report(`load of ${SIDE}×${SIDE}×${SIDE} (${CELLS.toLocaleString('en')} cells), decompressed`, baseline, rows, (r) => {
  if (!r.name.startsWith('old')) return '';
  const goal = r.name.includes('no goal') ? '' : `; ${(r.ms * 1e6) / r.units <= 10 ? 'meets' : 'MISSES'} ≤ 10 ns/cell`;
  return `${(r.ms / rows[0].ms).toFixed(2)}× the Sponge reader${goal} (${perUnit(r)})`;
});
