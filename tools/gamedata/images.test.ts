// Picture helpers: PNG headers, the parallel pool, and pruning what a run no longer writes.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pngSize, pool, pruneUnwritten, rgbaToPng, writeOut } from './images.ts';

describe('pictures', () => {
  it('reads the size from a PNG header and refuses other bytes', async () => {
    const png = await rgbaToPng(new Uint8Array(16 * 48 * 4), 16, 48);
    expect(pngSize(png)).toEqual({ width: 16, height: 48 });
    expect(() => pngSize(new TextEncoder().encode('GIF89a, not a PNG at all'))).toThrow('not a PNG');
  });

  it('pool keeps the input order and never runs more than its limit at once', async () => {
    let running = 0;
    let most = 0;
    const out = await pool([5, 1, 4, 2, 3], async (n) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, n * 3));
      running--;
      return n * 10;
    }, 2);
    expect(out).toEqual([50, 10, 40, 20, 30]);
    expect(most).toBe(2);
  });

  it('prunes files the run did not write, keeping those it did', () => {
    const dir = mkdtempSync(join(tmpdir(), 'prune-'));
    writeOut(join(dir, 'icons/64/stone.webp'), 'kept');
    mkdirSync(join(dir, 'icons/32'), { recursive: true });
    writeFileSync(join(dir, 'icons/32/removed_item.webp'), 'stale');
    writeFileSync(join(dir, 'old.json'), 'stale');
    expect(pruneUnwritten(dir)).toBe(2);
    expect(existsSync(join(dir, 'icons/64/stone.webp'))).toBe(true);
    expect(existsSync(join(dir, 'icons/32'))).toBe(false);
    expect(existsSync(join(dir, 'old.json'))).toBe(false);
  });
});
