// Fuzzing with a fixed seed: damaged structure files and archives must fail with one of the
// library's own messages, never with a crash of another kind, a hang or a huge allocation.
import { describe, expect, it } from 'vitest';
import { MSG, parseNBT } from '../nbt/index.ts';
import { inspect, split, TILING_MSG } from './tiling.ts';
import { unpackStored, zip, ZIP_MSG } from '../common/zip.ts';
import { ADDON_MSG, backup, restore } from './addon.ts';
import { corpusBedrock, rng, structureBytes } from './testing.ts';

const NBT_MESSAGES = new Set<string>(Object.values(MSG));
const STRUCTURE_MESSAGES = new Set<string>([...NBT_MESSAGES, ...Object.values(TILING_MSG)]);
const ZIP_MESSAGES = new Set<string>(Object.values(ZIP_MSG));

type Mutator = (b: Uint8Array, r: () => number) => Uint8Array;

const int = (r: () => number, n: number) => Math.floor(r() * n);

const MUTATORS: Mutator[] = [
  // flip a few bytes
  (b, r) => {
    const c = b.slice();
    for (let k = 1 + int(r, 4); k > 0; k--) c[int(r, c.length)] = int(r, 256);
    return c;
  },
  // cut the tail
  (b, r) => b.slice(0, int(r, b.length)),
  // drop a slice from the middle
  (b, r) => {
    const at = int(r, b.length);
    const end = Math.min(b.length, at + 1 + int(r, 16));
    const c = new Uint8Array(b.length - (end - at));
    c.set(b.subarray(0, at));
    c.set(b.subarray(end), at);
    return c;
  },
  // insert random bytes
  (b, r) => {
    const at = int(r, b.length + 1);
    const ins = new Uint8Array(1 + int(r, 8)).map(() => int(r, 256));
    const c = new Uint8Array(b.length + ins.length);
    c.set(b.subarray(0, at));
    c.set(ins, at);
    c.set(b.subarray(at), at + ins.length);
    return c;
  },
  // write a large or negative 32-bit count somewhere (list, array and name lengths)
  (b, r) => {
    const c = b.slice();
    if (c.length < 4) return c;
    const at = int(r, c.length - 3);
    const v = [0x7fffffff, 0x80000000, 8_388_608, 8_388_609, 0xffffffff, 65535][int(r, 6)];
    new DataView(c.buffer).setUint32(at, v, true);
    return c;
  },
];

function mutate(b: Uint8Array, r: () => number): Uint8Array {
  let c = b;
  for (let k = 1 + int(r, 2); k > 0; k--) c = MUTATORS[int(r, MUTATORS.length)](c, r);
  return c;
}

function outcome(f: () => unknown, allowed: Set<string>): string {
  try {
    f();
    return 'ok';
  } catch (e) {
    const msg = (e as Error).message;
    if (!allowed.has(msg)) throw new Error(`unexpected failure: ${(e as Error).name}: ${msg}`, { cause: e });
    return msg;
  }
}

const seeds: [string, Uint8Array][] = [
  ['synthetic', structureBytes({ size: [5, 3, 4], positions: { 3: Object.create(null) } })],
  ['int arrays', structureBytes({ size: [3, 2, 2], intArrays: true })],
  ...corpusBedrock().filter(([, b]) => b.length < 70_000),
];

describe('fuzzing the strict decoder and validation', () => {
  it.each(seeds)('mutations of %s fail only with the library’s messages', (_name, bytes) => {
    const r = rng(0x5eed);
    const seen = new Set<string>();
    for (let k = 0; k < 1500; k++) {
      const m = mutate(bytes, r);
      const heapBefore = process.memoryUsage().heapUsed;
      seen.add(outcome(() => split(m, 'bwendlib:s_fuzz'), STRUCTURE_MESSAGES));
      outcome(() => parseNBT(m), NBT_MESSAGES);
      outcome(() => inspect(m), STRUCTURE_MESSAGES);
      // a mutated header must never make the reader reserve memory it has no data for
      expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024 + 200 * m.length);
    }
    expect(seen.size).toBeGreaterThan(3);
  });

  it('random bytes behind a compound tag fail cleanly', () => {
    const r = rng(1234);
    for (let k = 0; k < 3000; k++) {
      const b = new Uint8Array(1 + int(r, 200)).map(() => int(r, 256));
      b[0] = 10;
      outcome(() => inspect(b), STRUCTURE_MESSAGES);
    }
  });
});

describe('fuzzing the ZIP reader', () => {
  const enc = new TextEncoder();
  const archive = zip([
    ['project.json', enc.encode(JSON.stringify({ schema: 1, builds: [] }))],
    ['structures/a.mcstructure', structureBytes({ size: [2, 2, 2] })],
    ['structures/b.mcstructure', new Uint8Array(300).map((_, i) => i)],
  ]);

  it('mutated archives fail only with the archive messages', () => {
    const r = rng(42);
    const seen = new Set<string>();
    for (let k = 0; k < 5000; k++) {
      const m = mutate(archive, r);
      seen.add(outcome(() => unpackStored(m), ZIP_MESSAGES));
    }
    expect(seen.size).toBeGreaterThan(3);
  });

  it('mutated library backups fail only with the library’s messages', () => {
    const cat = '11111111-1111-4111-8111-111111111111';
    const archive = backup({
      schema: 1,
      name: 'Fuzz',
      revision: 1,
      uuids: Array.from({ length: 5 }, (_, i) => `00000000-0000-4000-8000-00000000000${i}`),
      categories: [{ id: cat, name: 'A' }],
      builds: [{ id: '22222222-2222-4222-8222-222222222222', name: 'B', category: cat, bytes: structureBytes({ size: [3, 2, 2] }), size: [3, 2, 2] }],
    });
    const allowed = new Set<string>([...ZIP_MESSAGES, ...STRUCTURE_MESSAGES, ...Object.values(ADDON_MSG)]);
    const r = rng(99);
    const seen = new Set<string>();
    for (let k = 0; k < 3000; k++) {
      const m = mutate(archive, r);
      seen.add(outcome(() => restore(m), allowed));
    }
    expect(seen.size).toBeGreaterThan(3);
  });
});
