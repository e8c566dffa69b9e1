// Frames drawn for nothing: an idle build with animated textures draws only the frames its
// animations ask for at the game's own frame times, and nothing while the page is hidden or the
// view is out of sight.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bedrockStructure } from '../test/bedrock-fixtures.ts';
import { useBrowser } from './browser.ts';

const VIEWER = '/minecraft/structure-viewer/';
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** The generated animation table: game ticks (50 ms) per frame. */
const ANIM = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/minecraft/structure-viewer/data/anim.json'), 'utf8')) as Record<string, { t: number; i?: number; o?: number[] }>;

interface Hooks { renders: number; animChanges: number; growing: boolean; chunks: string[] }
const counts = (page: Page) => page.evaluate(() => {
  const sv = (window as unknown as { __sv: Hooks }).__sv;
  return { renders: sv.renders, anim: sv.animChanges, t: performance.now() };
});

/** Sea lanterns in a row: one texture changing every 5 game ticks, never blended. */
async function openLanterns(page: Page): Promise<void> {
  const bytes = bedrockStructure({ size: [3, 1, 1], at: () => ({ name: 'sea_lantern' }) });
  await page.setInputFiles('#sv-file', { name: 'lanterns.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  await page.waitForFunction(() => {
    const sv = (window as unknown as { __sv?: Hooks }).__sv;
    return !!sv && sv.chunks.length > 0 && !sv.growing && !document.getElementById('sv-card');
  }, null, { timeout: 60_000 });
}

/** Makes the page report itself hidden or shown, as a browser does for a tab in the background. */
const setHidden = (page: Page, hidden: boolean) => page.evaluate((h) => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}, hidden);

describe('an idle build with animated textures', () => {
  it('draws no more frames than its animation needs, and none while hidden or out of sight', async () => {
    const { page } = await b.open(VIEWER);
    await openLanterns(page);
    const t = ANIM.sea_lantern.t;
    expect(ANIM.sea_lantern.i).toBeFalsy();

    const a = await counts(page);
    await page.waitForTimeout(3000);
    const z = await counts(page);
    // one new picture every t ticks: the frames of the window, and one for where it began
    const need = Math.floor((z.t - a.t) / (t * 50)) + 1;
    expect(z.renders - a.renders).toBeLessThanOrEqual(need);
    expect(z.renders - a.renders).toBe(z.anim - a.anim);
    expect(z.anim - a.anim).toBeGreaterThanOrEqual(Math.floor(need / 2)); // it does still move

    await setHidden(page, true);
    const h0 = await counts(page);
    await page.waitForTimeout(1500);
    const h1 = await counts(page);
    expect([h1.renders - h0.renders, h1.anim - h0.anim]).toEqual([0, 0]);
    await setHidden(page, false);
    await page.waitForFunction((n) => (window as unknown as { __sv: Hooks }).__sv.renders > n, h1.renders);

    // the view scrolled out of sight draws nothing either
    await page.evaluate(() => void ((document.getElementById('sv-canvas') as HTMLElement).style.transform = 'translateY(20000px)'));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const o0 = await counts(page);
    await page.waitForTimeout(1500);
    const o1 = await counts(page);
    expect(o1.renders - o0.renders).toBe(0);
    await page.evaluate(() => void ((document.getElementById('sv-canvas') as HTMLElement).style.transform = ''));
    await page.waitForFunction((n) => (window as unknown as { __sv: Hooks }).__sv.renders > n, o1.renders);
  });
});
