// The largest structure that opens: a generated city map of 128 million cells, chosen on the
// viewer page, gives its list and a drawn picture.
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { cityMap } from '../test/city.ts';

const b = useBrowser();

describe('a structure of 128 million cells', () => {
  it('opens from the file input, lists its blocks and draws them', async () => {
    const city = cityMap(1600, 40, 2000);
    expect(1600 * 40 * 2000).toBe(128_000_000);
    const file = gzipSync(city.bytes, { level: 6 });
    const { page } = await b.open('/minecraft/structure-viewer/');
    await page.setInputFiles('#sv-file', { name: city.name, mimeType: 'application/octet-stream', buffer: file });
    await page.waitForSelector('#sv-list .sv-row', { timeout: 240_000 });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 240_000 });
    // meshes in place, grown in: frames have been drawn with them
    await page.waitForFunction(() => {
      const sv = (window as unknown as { __sv?: { chunks: string[]; growing: boolean; renders: number } }).__sv;
      return !!sv && sv.chunks.length > 0 && !sv.growing && sv.renders > 0;
    }, null, { timeout: 240_000 });
    const names = await page.$$eval('#sv-list .sv-row-name', (els) => els.map((e) => e.textContent ?? ''));
    expect(names.length).toBeGreaterThan(5);
    expect(names.some((n) => /cobblestone/i.test(n))).toBe(true);
  }, 300_000);
});
