// World saves: the key index of a generated Bedrock world of 20,000 chunks and of a generated Java
// world of 8 region files, per chunk, against a plain read of the same bytes; a 256 × 384 × 256 cut
// from each, per cell, against the project's own load of a .mcstructure and a .schem of that size
// and against the JavaScript peers reading the same chunks (@minecraft/creator-tools for Bedrock,
// prismarine-provider-anvil with prismarine-chunk for Java; goal: at least 5× faster than each);
// and the cut's peak memory, in a process of its own, against the cut's Grid plus the key index
// plus 20 %.

import { mkdtempSync, mkdirSync, openAsBlob, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { load } from '../src/structure/load.ts';
import { blobFiles, openWorld, type WorldFiles } from '../src/world/index.ts';
import { chunkKey } from '../src/world/bedrock.ts';
import { bedrockLevelDat, blockState, manifest, storage, subChunk, table, type Rec } from '../src/world/testing.ts';
import { childResult, gc, inChild, measure, mib, perUnit, report, type Measured } from './harness.ts';
import * as T from '../test/nbt-writer.ts';
import { generate } from '../test/structures.ts';

const require = createRequire(import.meta.url);
const X = 256, Y = 384, Z = 256, CELLS = X * Y * Z;
const BOX = { from: [-128, -64, -128] as [number, number, number], to: [127, 319, 127] as [number, number, number] };
const NAMES = ['air', 'stone', 'dirt', 'andesite', 'granite', 'diorite', 'gravel', 'coal_ore'];
const hash = (a: number, b: number, c: number) => {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
};
const inCut = (cx: number, cz: number) => cx >= -8 && cx < 8 && cz >= -8 && cz < 8;

// ---- Bedrock: 20,000 chunks, 4 sub-chunks each, 24 in the 256 chunks of the cut
function bedrockValues(): Uint8Array[][] {
  const palette = NAMES.map((n) => blockState(n));
  // per y index (−4 … 19), four variants
  return Array.from({ length: 24 }, (_, yi) => Array.from({ length: 4 }, (_, v) => subChunk(9, [storage(palette, (x, y, z) => (hash(x + v * 16, y + yi * 16, z) % 10 < 3 ? 0 : 1 + (hash(z, x, y + v) % 7)))], yi - 4)));
}

function bedrockWorld(dir: string, chunks: Array<[number, number]>, tablesOf: number): void {
  const values = bedrockValues();
  mkdirSync(join(dir, 'db'), { recursive: true });
  writeFileSync(join(dir, 'level.dat'), bedrockLevelDat('Bench', [0, 70, 0]));
  let seq = 1;
  const files: Array<[number, number]> = [];
  for (let t = 0; t * tablesOf < chunks.length; t++) {
    const recs: Rec[] = [];
    for (const [cx, cz] of chunks.slice(t * tablesOf, (t + 1) * tablesOf)) {
      recs.push({ key: chunkKey('overworld', cx, cz, 0x2c), seq: seq++, value: new Uint8Array([40]) });
      const top = inCut(cx, cz) ? 24 : 4;
      for (let yi = 0; yi < top; yi++) recs.push({ key: chunkKey('overworld', cx, cz, 0x2f, yi - 4), seq: seq++, value: values[yi][hash(cx, cz, yi) & 3] });
    }
    const n = 10 + t;
    writeFileSync(join(dir, 'db', `${String(n).padStart(6, '0')}.ldb`), table(recs, 4, 24));
    files.push([1, n]);
  }
  writeFileSync(join(dir, 'db', 'CURRENT'), 'MANIFEST-000002\n');
  writeFileSync(join(dir, 'db', 'MANIFEST-000002'), manifest(files, 5));
  writeFileSync(join(dir, 'db', '000005.log'), new Uint8Array(0));
}

// ---- Java: 8 region files of 1.21 chunks, 8 sections each, 24 in the cut
function javaSection(y: number, v: number): T.Tag {
  const longs = new BigInt64Array(256);
  for (let i = 0; i < 4096; i++) {
    const e = hash(i + v * 4096, y, 7) % 10 < 3 ? 0 : 1 + (hash(i, y, v) % 7);
    longs[i >> 4] |= BigInt(e) << BigInt((i & 15) * 4);
  }
  return T.comp({ Y: T.byte(y), biomes: T.comp({ palette: T.list(8, [T.str('minecraft:plains')]) }), block_states: T.comp({ palette: T.list(10, NAMES.map((n) => T.comp({ Name: T.str(`minecraft:${n}`) }))), data: T.longArray(longs) }) });
}

function javaWorld(dir: string): number {
  const sections = Array.from({ length: 24 }, (_, yi) => Array.from({ length: 4 }, (_, v) => javaSection(yi - 4, v)));
  mkdirSync(join(dir, 'region'), { recursive: true });
  let chunks = 0;
  for (const [rx, rz] of [[-2, -1], [-1, -1], [0, -1], [1, -1], [-2, 0], [-1, 0], [0, 0], [1, 0]]) {
    const head = new Uint8Array(8192);
    const dv = new DataView(head.buffer);
    const parts: Uint8Array[] = [head];
    let sector = 2;
    for (let i = 0; i < 1024; i++) {
      const cx = rx * 32 + (i & 31), cz = rz * 32 + (i >> 5);
      const top = inCut(cx, cz) ? 24 : 8;
      const nbt = T.encode(T.comp({
        DataVersion: T.int(3955), xPos: T.int(cx), zPos: T.int(cz), yPos: T.int(-4), Status: T.str('minecraft:full'),
        LastUpdate: T.long(0n), InhabitedTime: T.long(0n),
        sections: T.list(10, Array.from({ length: top }, (_, yi) => sections[yi][hash(cx, cz, yi) & 3])),
        block_entities: T.list(10, []),
      }));
      const data = deflateSync(nbt, { level: 1 });
      const body = new Uint8Array(Math.ceil((data.length + 5) / 4096) * 4096);
      new DataView(body.buffer).setUint32(0, data.length + 1);
      body[4] = 2;
      body.set(data, 5);
      dv.setUint32(4 * i, (sector << 8) | (body.length / 4096));
      sector += body.length / 4096;
      parts.push(body);
      chunks++;
    }
    writeFileSync(join(dir, 'region', `r.${rx}.${rz}.mca`), Buffer.concat(parts));
  }
  return chunks;
}

async function folder(dir: string): Promise<WorldFiles> {
  const given: Array<{ path: string; blob: Blob }> = [];
  const walk = async (d: string, rel: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) await walk(join(d, e.name), rel + e.name + '/');
      else given.push({ path: rel + e.name, blob: await openAsBlob(join(d, e.name)) });
    }
  };
  await walk(dir, '');
  return blobFiles(given);
}

async function plainRead(files: WorldFiles, paths: string[]): Promise<number> {
  let n = 0;
  for (const p of paths) n += (await files.read(p)).length;
  return n;
}

// ---- the child: one cut's peak memory against its budget
if (process.argv[2] === 'memory') {
  const files = await folder(process.argv[3]);
  gc();
  const before = process.memoryUsage();
  // sampled: a spawned process's maxRSS starts from its parent's on Linux
  let high = before.rss;
  const sample = setInterval(() => (high = Math.max(high, process.memoryUsage.rss())), 1);
  const w = await openWorld(files);
  gc();
  const index = Math.max(0, process.memoryUsage().heapUsed - before.heapUsed);
  const cut = await w.cut(BOX);
  const grid = cut.grid.cells.byteLength + (cut.grid.wet?.byteLength ?? 0);
  clearInterval(sample);
  const peak = Math.max(high, process.memoryUsage.rss()) - before.rss;
  childResult({ index, grid, peak, budget: (grid + index) * 1.2 });
  process.exit(0);
}

const root = mkdtempSync(join(tmpdir(), 'sv-bench-world-'));
// the generated worlds take some hundred megabytes: gone however the run ends
process.on('exit', () => rmSync(root, { recursive: true, force: true }));
console.log(`generating worlds in ${root}…`);
const bedrockDir = join(root, 'bedrock');
const all: Array<[number, number]> = [];
for (let cx = -62; cx <= 62; cx++) for (let cz = -80; cz < 80; cz++) all.push([cx, cz]);
bedrockWorld(bedrockDir, all, 2000);
const javaDir = join(root, 'java');
const javaChunks = javaWorld(javaDir);

// ---- key index, per chunk, against a plain read of what it reads
{
  const files = await folder(bedrockDir);
  const dbPaths = files.paths.filter((p) => p.startsWith('db/') || p === 'level.dat');
  const bytes = await plainRead(files, dbPaths);
  const base = await measure(`plain read of the database files (${mib(bytes)})`, all.length, 'chunk', () => plainRead(files, dbPaths), { runs: 3 });
  const w = await openWorld(files);
  if (w.info.dimensions[0].chunks !== all.length) throw new Error(`indexed ${w.info.dimensions[0].chunks} chunks, not ${all.length}`);
  const idx = await measure('Bedrock key index (manifest, table indices, every key, the log)', all.length, 'chunk', () => openWorld(files), { runs: 3 });
  report(`Bedrock world of ${all.length.toLocaleString('en')} chunks: opening`, base, [idx]);

  const jf = await folder(javaDir);
  const heads = jf.paths.filter((p) => p.endsWith('.mca'));
  const headRead = () => Promise.all(heads.map((p) => jf.range(p, 0, 8192)));
  const jbase = await measure('plain read of the 8 region tables (64 KiB)', javaChunks, 'chunk', headRead, { runs: 5 });
  const jidx = await measure('Java key index (the region tables)', javaChunks, 'chunk', () => openWorld(jf), { runs: 5 });
  report(`Java world of 8 region files, ${javaChunks.toLocaleString('en')} chunks: opening`, jbase, [jidx]);
}
gc();

// ---- the cut, per cell, against the project's own structure loads
const rows: Measured[] = [];
const bw = await openWorld(await folder(bedrockDir));
rows.push(await measure('cut 256×384×256 from the Bedrock world', CELLS, 'cell', () => bw.cut(BOX), { runs: 3 }));
gc();
const jw = await openWorld(await folder(javaDir));
rows.push(await measure('cut 256×384×256 from the Java world', CELLS, 'cell', () => jw.cut(BOX), { runs: 3 }));
gc();
const mc = generate('bedrock-mcstructure', X, Y, Z);
const mcLoad = await measure('load of a .mcstructure of that size', CELLS, 'cell', () => load(mc.bytes, mc.name), { runs: 3 });
gc();
const schem = generate('sponge-schem', X, Y, Z);
const schemLoad = await measure('load of a .schem of that size', CELLS, 'cell', () => load(schem.bytes, schem.name), { runs: 3 });
gc();
report('cut against the project’s own load of a structure file of the same size (.mcstructure)', mcLoad, [rows[0], schemLoad, rows[1]]);

// ---- the peers on the same chunks
{
  // Bedrock: a world of the cut's 256 chunks alone, as a .mcworld both read
  const small = join(root, 'bedrock-small');
  bedrockWorld(small, all.filter(([cx, cz]) => inCut(cx, cz)), 64);
  const zipped: Record<string, Uint8Array> = {};
  const sf = await folder(small);
  for (const p of sf.paths) zipped[p] = await sf.read(p);
  const zip = zipSync(zipped, { level: 1 });
  const { MCWorld } = await import('@minecraft/creator-tools/lib/index.lib.js' as string).then((m) => m.MCWorld ? m : m.default);
  const { zipFiles } = await import('../src/world/files.ts');
  const ours = await measure('ours: open the .mcworld and cut the box', CELLS, 'cell', async () => (await openWorld(await zipFiles(new Blob([zip])))).cut(BOX), { runs: 3 });
  let peerBlocks = 0;
  const peer = await measure('@minecraft/creator-tools: load the .mcworld, getBlock every cell', CELLS, 'cell', async () => {
    const w = new MCWorld();
    await w.loadFromBytes(zip);
    await w.loadLevelDb();
    let n = 0;
    for (let y = BOX.from[1]; y <= BOX.to[1]; y++)
      for (let z = BOX.from[2]; z <= BOX.to[2]; z++)
        for (let x = BOX.from[0]; x <= BOX.to[0]; x++) {
          const b = w.getBlock({ x, y, z }, 0);
          if (b?.typeName && !b.typeName.endsWith('air')) n++;
        }
    peerBlocks = n;
  }, { runs: 1, warmup: 0 });
  const oursCut = await (await openWorld(await zipFiles(new Blob([zip])))).cut(BOX);
  const oursBlocks = oursCut.grid.cells.reduce((n, v) => n + (v >= 0 ? 1 : 0), 0);
  console.log(`blocks found: ours ${oursBlocks.toLocaleString('en')}, creator-tools ${peerBlocks.toLocaleString('en')}`);
  report('Bedrock: the same 256 chunks', peer, [ours], (_r, ratio) => `${(1 / ratio).toFixed(1)}× faster than the peer; ${1 / ratio >= 5 ? 'meets' : 'MISSES'} ≥ 5×`);
}
{
  // Java: prismarine opens region files read-write, so it reads its own copies
  const copy = join(root, 'java-peer');
  mkdirSync(copy, { recursive: true });
  for (const f of readdirSync(join(javaDir, 'region'))) writeFileSync(join(copy, f), readFileSync(join(javaDir, 'region', f)));
  const { Anvil } = require('prismarine-provider-anvil');
  const ours = await measure('ours: cut the box', CELLS, 'cell', () => jw.cut(BOX), { runs: 3 });
  let peerBlocks = 0;
  const peer = await measure('prismarine-provider-anvil + prismarine-chunk: load each chunk, read every cell', CELLS, 'cell', async () => {
    const anvil = new (Anvil('1.21.1'))(copy);
    let n = 0;
    // a plain position: the chunk reads only x, y and z
    const v = { x: 0, y: 0, z: 0 };
    for (let cx = -8; cx < 8; cx++)
      for (let cz = -8; cz < 8; cz++) {
        const c = await anvil.load(cx, cz);
        for (let y = -64; y < 320; y++)
          for (let z = 0; z < 16; z++)
            for (let x = 0; x < 16; x++) {
              v.x = x; v.y = y; v.z = z;
              if (c.getBlockStateId(v) !== 0) n++;
            }
      }
    peerBlocks = n;
  }, { runs: 1, warmup: 0 });
  const oursBlocks = (await jw.cut(BOX)).grid.cells.reduce((n, v) => n + (v >= 0 ? 1 : 0), 0);
  console.log(`blocks found: ours ${oursBlocks.toLocaleString('en')}, prismarine ${peerBlocks.toLocaleString('en')}`);
  report('Java: the same 256 chunks', peer, [ours], (_r, ratio) => `${(1 / ratio).toFixed(1)}× faster than the peer; ${1 / ratio >= 5 ? 'meets' : 'MISSES'} ≥ 5×`);
}

// ---- peak memory of a cut, each world in a fresh process
for (const [label, dir] of [['Bedrock', bedrockDir], ['Java', javaDir]] as const) {
  const r = inChild<{ index: number; grid: number; peak: number; budget: number }>(['--expose-gc', '--import', 'tsx', import.meta.filename, 'memory', dir]);
  if ('output' in r) {
    console.log(`${label} memory: the child failed\n${r.output}`);
    continue;
  }
  const { index, grid, peak, budget } = r.result;
  console.log(`${label} cut: peak ${mib(peak)} over the process at rest; Grid ${mib(grid)}, key index ${mib(index)}, budget ${mib(budget)}: ${peak <= budget ? 'within' : 'OVER'} (${(peak / budget).toFixed(2)}× budget)`);
}
console.log(perUnit(rows[0]));
