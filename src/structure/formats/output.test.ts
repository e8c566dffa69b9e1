import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assemble, Output, type Body } from './output.ts';
import { rng } from '../../common/rng.ts';

/** Pieces of n bytes each counting on from a start, yielded one at a time. */
const counting = (pieces: number, n: number, fail?: number): Body =>
  function* (w) {
    for (let k = 0; k < pieces; k++) {
      if (k === fail) throw new Error('the body failed');
      const p = w.space(n);
      for (let i = 0; i < n; i++) w.buf[p + i] = (k * n + i) & 255;
      yield;
    }
  };

const expected = (pieces: number, n: number) => Uint8Array.from({ length: pieces * n }, (_, i) => i & 255);

describe('the output of a writer', () => {
  it('gives the same bytes whether it writes into one buffer or joins pieces', () => {
    for (const bound of [3_000_000, 2 ** 60 /* no platform sets that much aside: pieces are joined */]) {
      const out = new Output(bound);
      const src = expected(3, 1_000_000);
      for (let p = 0; p < src.length; p += 300_000) out.push(src.subarray(p, p + 300_000));
      expect(Buffer.from(out.result()).equals(Buffer.from(src)), String(bound)).toBe(true);
    }
  });

  it('streams pieces through gzip', async () => {
    const bytes = await assemble(counting(40, 100_000), 4_000_000, true);
    expect(Buffer.from(gunzipSync(bytes)).equals(Buffer.from(expected(40, 100_000)))).toBe(true);
  });

  it('writes uncompressed output as it is', async () => {
    expect([...(await assemble(counting(3, 5), 15, false))]).toEqual([...expected(3, 5)]);
  });

  it.each([
    [true, 40, 20],
    [false, 40, 20],
    // large enough for the compressor to be judged: failing while the start is held, and after
    [true, 80, 2],
    [true, 80, 60],
  ])('fails as the body fails (gzip %s, %d pieces, failing at %d)', async (gzip, pieces, fail) => {
    await expect(assemble(counting(pieces, 100_000, fail), pieces * 100_000, gzip)).rejects.toThrow('the body failed');
  });
});

describe('the compressor a save takes', () => {
  const platform = async (bytes: Uint8Array) =>
    new Uint8Array(await new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
  /** Pieces of 1 MiB: noise that no level shrinks much, or a pattern that the default level shrinks far better. */
  const pieces = (kinds: ('noise' | 'pattern')[]): { body: Body; bytes: Uint8Array } => {
    const r = rng(5);
    const bytes = new Uint8Array(kinds.length << 20);
    kinds.forEach((kind, k) => {
      for (let i = k << 20; i < (k + 1) << 20; i++) bytes[i] = kind === 'noise' ? (r() * 24) | 0 : (i % 1000 < 500 ? (i * 7) & 63 : (i >> 3) & 15);
    });
    const body: Body = function* (w) {
      for (let p = 0; p < bytes.length; p += 65536) {
        const at = w.space(65536);
        w.buf.set(bytes.subarray(p, p + 65536), at);
        yield;
      }
    };
    return { body, bytes };
  };

  it.each([
    ['noise throughout', Array<'noise'>(12).fill('noise'), 'fast'],
    ['a pattern throughout', Array<'pattern'>(12).fill('pattern'), 'platform'],
    // the ninth piece is the next sample: the save starts again through the platform's stream
    ['noise, then a pattern', [...Array<'noise'>(8).fill('noise'), ...Array<'pattern'>(4).fill('pattern')], 'platform'],
    // a small save goes through the platform's stream whatever it holds
    ['noise, a small file', Array<'noise'>(3).fill('noise'), 'platform'],
  ] as const)('%s: the same bytes back, within a tenth of the platform’s size', async (_, kinds, which) => {
    const { body, bytes } = pieces([...kinds]);
    const gz = await assemble(body, bytes.length, true);
    expect(Buffer.from(gunzipSync(gz)).equals(Buffer.from(bytes))).toBe(true);
    const usual = await platform(bytes);
    expect(gz.length / usual.length).toBeLessThan(1.1);
    // the platform's stream gives its own bytes; the fast level others
    expect(Buffer.from(gz).equals(Buffer.from(usual))).toBe(which === 'platform');
  });
});
