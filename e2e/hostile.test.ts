// The pages under hostile conditions: the structure worker ending in the middle of a session,
// storage that refuses writes, and requests that must never leave the site.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';

const VIEWER = '/minecraft/structure-viewer/';
const corpus = (p: string) => readFileSync(resolve(CORPUS, p));

const STOPPED = 'The viewer’s background worker stopped (it may have run out of memory). It has been restarted.';
const STOPPED_LOADING = 'The viewer stopped while reading that file: it may be too big for this device. The viewer has been restarted.';

/**
 * Keeps every worker the page starts on `window.__workers`, so a test can end one as a crash
 * would; with `window.__endOnLoad` set, the worker is ended just after it is sent a load.
 */
const CATCH_WORKERS = `{
  const W = window.Worker;
  window.__workers = [];
  window.Worker = new Proxy(W, { construct(t, a) {
    const w = Reflect.construct(t, a);
    window.__workers.push(w);
    const post = w.postMessage.bind(w);
    w.postMessage = (m, tr) => {
      post(m, tr);
      if (m && m.type === 'load' && window.__endOnLoad) {
        window.__endOnLoad = false;
        setTimeout(() => w.terminate(), 20);
      }
    };
    return w;
  } });
}`;

interface Seen {
  vertices: number;
  renders: number;
}
const seen = (page: Page) => page.evaluate(() => {
  const sv = (window as unknown as { __sv: Seen }).__sv;
  return { vertices: sv.vertices, renders: sv.renders };
});
const workers = (page: Page) => page.evaluate(() => (window as unknown as { __workers: Worker[] }).__workers.length);
const endWorker = (page: Page) => page.evaluate(() => (window as unknown as { __workers: Worker[] }).__workers.at(-1)!.terminate());

async function pickFile(page: Page, path: string): Promise<void> {
  await page.setInputFiles('#sv-file', { name: path.split('/').pop()!, mimeType: 'application/octet-stream', buffer: corpus(path) });
}

async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

async function toast(page: Page): Promise<{ text: string; bad: boolean }> {
  const t = page.locator('#sv-toast');
  await t.waitFor({ state: 'visible' });
  return { text: (await t.textContent()) ?? '', bad: await t.evaluate((el) => el.classList.contains('bad')) };
}

const rows = (page: Page) => page.$$eval('#sv-list .sv-row', (rs) => rs.map((r) => r.textContent));

async function setLayer(page: Page, n: number): Promise<void> {
  await page.locator('#svLayer').evaluate((el, v) => {
    (el as HTMLInputElement).value = String(v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, n);
}

/** Waits for a drawing of another number of vertices, with the busy line gone. */
async function redrawn(page: Page, vertices: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __sv: Seen }).__sv.vertices !== n && !document.querySelector('#sv-busy:not([hidden])'),
    vertices,
    { timeout: 60_000 },
  );
}

describe.runIf(HAS_CORPUS)('the viewer when its worker ends', () => {
  const b = useBrowser();

  async function openWithStructure() {
    const o = await b.open('');
    await o.page.addInitScript(CATCH_WORKERS);
    await o.page.goto(b.url(VIEWER));
    await pickFile(o.page, 'nbt/taiga_armorer_2.nbt');
    await loaded(o.page);
    return o;
  }

  it('says so, keeps the picture and the list, and answers the next layer change and the next file', async () => {
    const { page } = await openWithStructure();
    const list = await rows(page);
    const before = await seen(page);
    expect(await workers(page)).toBe(1);

    await endWorker(page);
    expect(await toast(page)).toEqual({ text: STOPPED, bad: true });
    expect(await workers(page)).toBe(2);
    expect(await rows(page)).toEqual(list);
    expect((await seen(page)).vertices).toBe(before.vertices);
    expect(await page.locator('#sv-title').textContent()).toBe('taiga_armorer_2.nbt');
    await b.screenshot(page, 'worker-ended');

    // the new worker gets the structure again from the kept file, then the cut
    await setLayer(page, 3);
    await redrawn(page, before.vertices);
    const cut = await seen(page);
    expect(cut.vertices).toBeGreaterThan(0);
    expect(cut.vertices).toBeLessThan(before.vertices);
    expect(await page.locator('#svLayerN').textContent()).toBe('3');
    expect(await rows(page)).toEqual(list);
    await b.screenshot(page, 'worker-ended-layer-cut');

    await pickFile(page, 'schem/spongev3-prismarine.schem');
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe('spongev3-prismarine.schem');
    expect(await rows(page)).not.toEqual(list);
    expect(await workers(page)).toBe(2);
  }, 120_000);

  it('ending during a load keeps the structure shown before, which still answers', async () => {
    const { page } = await openWithStructure();
    const list = await rows(page);
    const before = await seen(page);
    await page.evaluate(() => ((window as unknown as { __endOnLoad: boolean }).__endOnLoad = true));
    await pickFile(page, 'schem/spawn-hub-22m.schem');
    expect(await toast(page)).toEqual({ text: STOPPED_LOADING, bad: true });
    await page.waitForSelector('#sv-card', { state: 'detached' });
    expect(await page.locator('#sv-title').textContent()).toBe('taiga_armorer_2.nbt');
    expect(await rows(page)).toEqual(list);
    expect(await page.locator('#sv-main').evaluate((m) => m.classList.contains('has-pic'))).toBe(true);

    await setLayer(page, 2);
    await redrawn(page, before.vertices);
    expect(await page.locator('#svLayerN').textContent()).toBe('2');
    await b.screenshot(page, 'worker-ended-while-loading');
  }, 120_000);
});
