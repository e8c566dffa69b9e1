// The pages under hostile conditions: the structure worker ending in the middle of a session,
// storage that refuses writes, and requests that must never leave the site.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { structureBytes } from '../src/tamrel/testing.ts';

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

// ---------------------------------------------------------------------------------------------
// The Tamrel library when the browser refuses to store it

const TAMREL = '/minecraft/quorin-tamrel/';
const FULL = 'Your browser’s storage is full, so nothing was saved: your Tamrel library is as it was. Free some space and try again.';
const UNAVAILABLE = 'This browser isn’t letting the page store anything here (a private window, perhaps), so nothing was saved: your Tamrel library is as it was.';

const structure = (name: string, size: [number, number, number]) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(structureBytes({ size })) });

/** The stored record as it stands, every build's bytes as their length. */
const storedLibrary = (page: Page) => page.evaluate(
  () =>
    new Promise<unknown>((resolve, reject) => {
      const req = indexedDB.open('quorin-tamrel-library', 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('library', 'readonly');
        const get = tx.objectStore('library').get('current');
        tx.oncomplete = () => {
          req.result.close();
          const p = get.result as { builds: { bytes: Uint8Array }[] } | undefined;
          resolve(p && { ...p, builds: p.builds.map((b) => ({ ...b, bytes: b.bytes.length })) });
        };
      };
      req.onerror = () => reject(req.error);
    }),
);
const refuse = (page: Page, how: string | null) => page.evaluate((h) => ((window as unknown as { __refuse: string | null }).__refuse = h), how);
const buildNames = (page: Page) => page.$$eval('.tm-build .tm-name', (els) => els.map((e) => e.textContent));

/**
 * A stand-in for the browser's store: with `window.__refuse` = "full" a write is taken and its
 * transaction then aborts with the quota error, as a full disk makes it; with "private" the
 * write is refused at once, as some private windows do.
 */
const STAND_IN = `{
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...a) {
    if (window.__refuse === 'private') throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
    const req = put.apply(this, a);
    if (window.__refuse === 'full') {
      const tx = this.transaction;
      Object.defineProperty(tx, 'error', { get: () => new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
      tx.abort();
    }
    return req;
  };
}`;

describe('the Tamrel library when the browser refuses to store it', () => {
  const b = useBrowser();

  async function withOneBuild() {
    const o = await b.open('');
    await o.page.addInitScript(STAND_IN);
    await o.page.goto(b.url(TAMREL));
    await o.page.setInputFiles('#sv-add-input', [structure('hut.mcstructure', [3, 3, 3])]);
    await o.page.locator('.tm-build').first().waitFor();
    return o;
  }

  it('a full store leaves the library as it was, says so, and takes the file once there is room', async () => {
    const { page } = await withOneBuild();
    const before = await storedLibrary(page);
    await refuse(page, 'full');
    await page.setInputFiles('#sv-add-input', [structure('tower.mcstructure', [16, 64, 16])]);
    await page.locator('#sv-toast.tm-error', { hasText: FULL }).waitFor();
    expect(await storedLibrary(page)).toEqual(before);
    expect(await buildNames(page)).toEqual(['hut']);
    await b.screenshot(page, 'tamrel-store-full');

    await refuse(page, null);
    await page.setInputFiles('#sv-add-input', [structure('tower.mcstructure', [16, 64, 16])]);
    await page.locator('.tm-build').nth(1).waitFor();
    expect(await buildNames(page)).toEqual(['hut', 'tower']);
  });

  it('a store that refuses every write, as in a private window, changes nothing', async () => {
    const { page } = await withOneBuild();
    const before = await storedLibrary(page);
    await refuse(page, 'private');
    await page.setInputFiles('#sv-add-input', [structure('well.mcstructure', [3, 4, 3])]);
    await page.locator('#sv-toast.tm-error', { hasText: UNAVAILABLE }).waitFor();
    expect(await storedLibrary(page)).toEqual(before);
    expect(await buildNames(page)).toEqual(['hut']);
  });
});

describe('Add to Tamrel in the viewer when the browser refuses to store it', () => {
  const b = useBrowser();

  it.each([
    ['full', FULL],
    ['private', UNAVAILABLE],
  ])('a store refusing the write (%s) leaves the library as it was; the dialog stays for another try', async (how, message) => {
    const o = await b.open('');
    await o.page.addInitScript(STAND_IN);
    await o.page.goto(b.url(VIEWER));
    const { page } = o;
    await page.setInputFiles('#sv-file', { name: 'castle.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from(structureBytes({ size: [4, 2, 3] })) });
    await loaded(page);
    await page.click('#sv-tamrel');
    await page.locator('#sv-tamrel-dialog #sv-tm-form').waitFor();
    const before = await storedLibrary(page);
    await refuse(page, how);
    await page.click('#sv-tm-submit');
    expect(await toast(page)).toEqual({ text: message, bad: true });
    expect(await storedLibrary(page)).toEqual(before);
    expect(await page.locator('#sv-tm-form').isVisible()).toBe(true);
    await b.screenshot(page, `viewer-tamrel-refused-${how}`);

    await refuse(page, null);
    await page.click('#sv-tm-submit');
    await page.locator('#sv-tm-done-text').waitFor();
    expect(((await storedLibrary(page)) as { builds: unknown[] }).builds).toHaveLength(1);
  });
});
