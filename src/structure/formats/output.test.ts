import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assemble, Output, type Body } from './output.ts';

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

  it.each([true, false])('fails as the body fails (gzip %s)', async (gzip) => {
    await expect(assemble(counting(40, 100_000, 20), 4_000_000, gzip)).rejects.toThrow('the body failed');
  });
});
