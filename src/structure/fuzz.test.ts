// Mutated real files: every outcome must be a sound Grid or a failure the player has words for — never a
// crash, a stack overflow, a hang or a huge allocation.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AIR, MAX_CELLS, MAX_EXTENT, type Grid } from './grid.ts';
import { ERR_BAD_TAG, ERR_BOUNDS } from '../nbt/read.ts';
import { load } from './load.ts';
import { structureWords } from './messages.ts';
import { codeOf } from '../common/errors.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { rng } from '../common/rng.ts';

const present = HAS_CORPUS;

function checkGrid(g: Grid): void {
  for (const n of [g.X, g.Y, g.Z]) {
    if (!Number.isInteger(n) || n < 1 || n > MAX_EXTENT) throw new Error(`bad extent ${n}`);
  }
  const cells = g.X * g.Y * g.Z;
  if (cells > MAX_CELLS || g.cells.length !== cells) throw new Error(`bad cell count ${g.cells.length}`);
  const n = g.palette.length;
  for (let i = 0; i < g.cells.length; i++) {
    const c = g.cells[i];
    if (c < AIR || c >= n) throw new Error(`cell ${i} holds ${c} with ${n} palette entries`);
  }
  for (const e of g.palette) {
    if (typeof e.name !== 'string') throw new Error('palette name is not text');
    for (const v of Object.values(e.props)) if (typeof v !== 'string') throw new Error('property value is not text');
  }
  if (g.keys.size !== n) throw new Error('key map out of step with the palette');
}

/** Loads the bytes; returns what happened, throwing only for an outcome that is not allowed. */
async function outcome(bytes: Uint8Array, name: string): Promise<string> {
  let grid: Grid;
  try {
    grid = await load(bytes, name);
  } catch (e) {
    // a refusal the player has words for; anything else is a fault
    const code = codeOf(e);
    if (code !== undefined && structureWords(e) !== undefined) return code;
    const msg = e instanceof Error ? e.message : String(e);
    throw new Error(`${name}: unexpected failure ${e instanceof Error ? e.name : typeof e}: ${msg}`, { cause: e });
  }
  checkGrid(grid);
  return 'grid';
}

interface Sample {
  name: string;
  raw: Uint8Array; // as stored
  plain: Uint8Array; // decompressed
}

function samples(): Sample[] {
  if (!present) return [];
  const facts: { path: string; bytes: number; decompressedBytes?: number }[] = JSON.parse(readFileSync(resolve(CORPUS, 'MANIFEST.json'), 'utf8')).files;
  return facts
    .filter((f) => (f.decompressedBytes ?? f.bytes) <= 400_000)
    .map((f) => {
      const raw = new Uint8Array(readFileSync(resolve(CORPUS, f.path)));
      const plain = raw[0] === 0x1f && raw[1] === 0x8b ? new Uint8Array(gunzipSync(raw)) : raw;
      return { name: f.path.slice(f.path.lastIndexOf('/') + 1), raw, plain };
    });
}

type Mutation = (b: Uint8Array, rnd: () => number) => Uint8Array;
const at = (b: Uint8Array, rnd: () => number) => Math.floor(rnd() * b.length);

const MUTATIONS: [string, Mutation][] = [
  [
    'byte flips',
    (b, rnd) => {
      const c = b.slice();
      const k = 1 + Math.floor(rnd() * 8);
      for (let i = 0; i < k; i++) c[at(c, rnd)] ^= 1 + Math.floor(rnd() * 255);
      return c;
    },
  ],
  ['truncation', (b, rnd) => b.slice(0, at(b, rnd))],
  [
    'a count or length pointing past the end',
    (b, rnd) => {
      const c = b.slice();
      const p = at(c, rnd);
      const v = [0x7fffffff, 0xffffffff, 0x80000000, c.length - p, 0x00ffffff][Math.floor(rnd() * 5)];
      for (let i = 0; i < 4 && p + i < c.length; i++) c[p + i] = rnd() < 0.5 ? (v >>> (8 * (3 - i))) & 0xff : (v >>> (8 * i)) & 0xff;
      return c;
    },
  ],
  [
    'deep nesting spliced in',
    (b, rnd) => {
      const p = at(b, rnd);
      const depth = 1000 + Math.floor(rnd() * 50_000);
      const le = rnd() < 0.5;
      const nest = new Uint8Array(depth * 5);
      for (let i = 0; i < depth; i++) nest.set(le ? [9, 1, 0, 0, 0] : [9, 0, 0, 0, 1], i * 5);
      const c = new Uint8Array(p + nest.length + 8);
      c.set(b.subarray(0, p));
      c.set(nest, p);
      return c;
    },
  ],
  [
    'a list of end tags',
    (b, rnd) => {
      const c = b.slice();
      const p = at(c, rnd);
      c.set([9, 0, 0, 0, 0, 5].slice(0, c.length - p), p);
      // also as an element type in place
      const q = at(c, rnd);
      c[q] = 0;
      return c;
    },
  ],
  [
    'random bytes after a root header',
    (b, rnd) => {
      const c = new Uint8Array(Math.min(b.length, 4096));
      for (let i = 0; i < c.length; i++) c[i] = Math.floor(rnd() * 256);
      c[0] = 10;
      return c;
    },
  ],
  [
    'a chunk copied elsewhere',
    (b, rnd) => {
      const c = b.slice();
      const from = at(c, rnd);
      const len = Math.floor(rnd() * 64);
      c.copyWithin(at(c, rnd), from, from + len);
      return c;
    },
  ],
];

describe.skipIf(!present)('fuzzing corpus files', () => {
  const all = samples();

  it.each(MUTATIONS.map(([label, m], k) => [label, m, k] as const))(
    '%s',
    async (_, mutate, k) => {
      const rnd = rng(0x5eed + k);
      const seen = new Map<string, number>();
      for (let round = 0; round < 400; round++) {
        const s = all[round % all.length];
        const bytes = mutate(rnd() < 0.85 ? s.plain : s.raw, rnd);
        const o = await outcome(bytes, s.name);
        seen.set(o, (seen.get(o) ?? 0) + 1);
      }
      // the mutations must reach the decoder's failures, not only the readers
      expect([...seen.keys()].some((o) => o === ERR_BOUNDS || o === ERR_BAD_TAG || o === 'gzip-corrupt')).toBe(true);
    },
    120_000,
  );

  it('survives every byte of the smallest files changed in turn', async () => {
    const small = all.filter((s) => s.plain.length <= 2100);
    expect(small.length).toBeGreaterThan(2);
    for (const s of small) {
      for (let i = 0; i < s.plain.length; i++) {
        for (const x of [0xff, 0x80, 0x01]) {
          const c = s.plain.slice();
          c[i] ^= x;
          await outcome(c, s.name);
        }
      }
    }
  }, 120_000);

  it('survives every cut-off point of a small file', async () => {
    const s = all.find((f) => f.name === 'waterlogged-pair.mcstructure') ?? all[0];
    const results = new Set<string>();
    for (let n = 0; n < s.plain.length; n++) results.add(await outcome(s.plain.subarray(0, n), s.name));
    expect(results.has(ERR_BOUNDS)).toBe(true);
  });
});
