// Build mode keeps the meshes of the layers next to the one shown: stepping onto one of them
// swaps meshes instead of building them, and shows exactly what a fresh build shows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

const VIEWER = '/minecraft/structure-viewer/';
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

interface Hooks { builds: number; vertices: number; layersKept: number[]; layerShown: number | null }
const sv = (page: Page) => page.evaluate(() => {
  const h = (window as unknown as { __sv: Hooks }).__sv;
  return { builds: h.builds, vertices: h.vertices, kept: h.layersKept };
});

/** Presses a key n times at once (quick steps send one request, for the last layer). */
const press = (page: Page, key: string, n: number) => page.evaluate(([k, count]) => {
  for (let i = 0; i < (count as number); i++) document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k as string, bubbles: true, cancelable: true }));
}, [key, n] as const);

/** Waits until layer n (from 1) is the one shown and its meshes are in place. */
async function onLayer(page: Page, n: number): Promise<void> {
  await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe(`Layer ${n} of 13`);
  await page.waitForFunction((y) => (window as unknown as { __sv: Hooks }).__sv.layerShown === y, n - 1, { timeout: 30_000 });
}

/** Waits until the layers next to layer n (from 1) are kept ready. */
const nearReady = (page: Page, n: number, want: number[]) =>
  expect.poll(async () => {
    const { kept } = await sv(page);
    return want.every((y) => [...kept, n - 1].includes(y));
  }, { timeout: 30_000 }).toBe(true);

describe('build mode’s nearby layers', () => {
  it('steps onto a layer made ahead without building it, and shows what a fresh build shows', async () => {
    const { page } = await b.open(VIEWER);
    await page.click('#sv-example');
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    await page.click('#sv-build');
    await onLayer(page, 1);
    // far from the bottom: a layer that is nobody's neighbour yet
    await press(page, 'ArrowUp', 9);
    await onLayer(page, 10);
    await nearReady(page, 10, [8, 10]);
    const fresh = await sv(page);

    // one step down and back up: both only swaps
    await press(page, 'ArrowDown', 1);
    await onLayer(page, 9);
    await expect.poll(async () => (await sv(page)).builds).toBe(fresh.builds);
    const nine = (await sv(page)).vertices;
    await nearReady(page, 9, [7, 9]);
    await press(page, 'ArrowUp', 1);
    await onLayer(page, 10);
    await page.waitForTimeout(300);
    expect(await sv(page)).toMatchObject({ builds: fresh.builds, vertices: fresh.vertices });

    // far away and back: layer 9 is built afresh, and it is the same as the one made ahead
    await press(page, 'ArrowDown', 9);
    await onLayer(page, 1);
    await press(page, 'ArrowUp', 8);
    await onLayer(page, 9);
    await expect.poll(async () => (await sv(page)).builds).toBeGreaterThan(fresh.builds);
    expect((await sv(page)).vertices).toBe(nine);
    // the layers kept stay close to the one shown
    expect((await sv(page)).kept.every((y) => Math.abs(y - 8) <= 2)).toBe(true);
  });
});
