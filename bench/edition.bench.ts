// A 400 × 400 × 400 build changing edition: Java → Bedrock (a table look-up per palette entry, the
// water of waterlogged blocks into the second layer) and Bedrock → Java (fences, panes and stairs
// whose joins older Bedrock builds leave out worked out from their neighbours), per cell, against a
// plain pass that maps every cell through a look-up table, the least a conversion has to do.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { convertGrid } from '../src/analysis/edition.ts';
import { editionTable } from '../src/models/edition-table.ts';
import { readBedrockBlocks } from '../src/cli/bedrock-blocks.ts';
import { makeGrid, pal, type Grid } from '../src/structure/grid.ts';
import { rng } from '../src/common/rng.ts';
import { measure, report } from './harness.ts';

const N = Number(process.env.SV_BENCH_SIDE ?? 400);
const table = editionTable(JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/minecraft/structure-viewer/data/editions.json'), 'utf8')), readBedrockBlocks());

/**
 * Ground, then a town of houses: walls, fences and panes that join, stairs, waterlogged stairs, and
 * air above. `bedrock` names the blocks as an older Bedrock build does, without stored joins.
 */
function town(n: number, bedrock: boolean): Grid {
  const g = makeGrid(n, n, n);
  if (bedrock) g.edition = 'bedrock';
  const b = (java: string, jp: Record<string, string>, be: string, bp: Record<string, string>) => pal(g, bedrock ? be : java, bedrock ? bp : jp);
  const stone = b('stone', {}, 'stone', {});
  const dirt = b('dirt', {}, 'dirt', {});
  const planks = b('oak_planks', {}, 'oak_planks', {});
  const fence = b('oak_fence', {}, 'oak_fence', {});
  const pane = b('glass_pane', {}, 'glass_pane', {});
  const stairs = [0, 1, 2, 3].map((d) => b('oak_stairs', { facing: ['east', 'west', 'south', 'north'][d], half: 'bottom', shape: 'straight', waterlogged: 'false' }, 'oak_stairs', { upside_down_bit: '0', weirdo_direction: String(d) }));
  const wetStairs = b('oak_stairs', { facing: 'north', half: 'bottom', shape: 'straight', waterlogged: 'true' }, 'oak_stairs', { upside_down_bit: '0', weirdo_direction: '3' });
  const { X, Y, Z, cells } = g;
  const at = (x: number, y: number, z: number) => (y * Z + z) * X + x;
  const base = Math.floor(Y * 0.3);
  for (let y = 0; y < base; y++) cells.fill(y >= base - 3 ? dirt : stone, at(0, y, 0), at(0, y + 1, 0));
  const rand = rng(11);
  let wet: Uint8Array | undefined;
  for (let lz = 0; lz + 20 <= Z; lz += 20) {
    for (let lx = 0; lx + 20 <= X; lx += 20) {
      const h = 8 + Math.floor(rand() * 40);
      for (let y = base; y < Math.min(Y, base + h); y++) {
        for (let z = lz + 2; z < lz + 18; z++) {
          for (let x = lx + 2; x < lx + 18; x++) {
            const edge = x === lx + 2 || x === lx + 17 || z === lz + 2 || z === lz + 17;
            const c = at(x, y, z);
            if ((y - base) % 8 === 0) cells[c] = planks;
            else if (edge) cells[c] = (y - base) % 8 === 4 ? ((x + z) % 2 ? pane : fence) : planks;
            else if (x === lx + 4 && z > lz + 3 && z < lz + 11 && (y - base) % 8 === z - lz - 3) {
              const w = (x + y) % 5 === 0;
              cells[c] = w ? wetStairs : stairs[(x + y) & 3];
              if (w && bedrock) (wet ??= new Uint8Array((X * Y * Z + 7) >> 3))[c >> 3] |= 1 << (c & 7);
            }
          }
        }
      }
    }
  }
  if (wet) g.wet = wet;
  return g;
}

let sink = 0;
const cellCount = N * N * N;

/** Every cell through a look-up table into a new array: the floor of any per-cell conversion. */
function plainMap(g: Grid): number {
  const lut = Int32Array.from(g.palette, (_, i) => i);
  const out = new Int32Array(g.cells.length);
  const { cells } = g;
  for (let i = 0; i < cells.length; i++) {
    const m = cells[i];
    out[i] = m >= 0 ? lut[m] : -1;
  }
  return out[out.length - 1];
}

for (const [title, bedrock] of [['Java → Bedrock', false], ['Bedrock → Java, joins from the neighbours', true]] as const) {
  const g = town(N, bedrock);
  const plain = await measure('plain look-up pass into a new cell array', cellCount, 'cell', () => (sink += plainMap(g)), { runs: 3 });
  const convert = await measure(`convertGrid to ${bedrock ? 'Java' : 'Bedrock'}`, cellCount, 'cell', () => (sink += convertGrid(g, bedrock ? 'java' : 'bedrock', table).grid.palette.length), { runs: 3 });
  report(`${title}: a ${N}×${N}×${N} town (${cellCount.toLocaleString('en')} cells)`, plain, [convert], (_r, ratio) => (ratio <= 3 ? 'target ≤ 3×: met' : 'target ≤ 3×: MISSED'));
}
if (sink === 42) console.log('');
