// The pages under hostile conditions: the structure worker ending in the middle of a session,
// storage that refuses writes, and requests that must never leave the site.

import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { storedLibrary } from './library-record.ts';
import * as T from '../test/nbt-writer.ts';
import { structureBytes } from '../src/tamrel/testing.ts';
import { AIR } from '../src/structure/grid.ts';

const VIEWER = '/minecraft/structure-viewer/';

// A gzip-compressed Java structure of six layers (stone, planks and glass by turns), and a small
// Sponge schematic of gold: made here, so the tests need no corpus.
const tower = (() => {
  const blocks: T.Tag[] = [];
  for (let y = 0; y < 6; y++)
    for (let z = 0; z < 5; z++)
      for (let x = 0; x < 5; x++) if (x === 0 || z === 0 || x === 4 || z === 4) blocks.push(T.comp({ pos: T.ints([x, y, z]), state: T.int(y % 3) }));
  const palette = ['stone', 'oak_planks', 'glass'].map((n) => T.comp({ Name: T.str(`minecraft:${n}`) }));
  return Buffer.from(gzipSync(T.encode(T.comp({ size: T.ints([5, 6, 5]), palette: T.list(10, palette), blocks: T.list(10, blocks) }))));
})();
const gold = Buffer.from(T.encode(T.comp({ Width: T.short(3), Height: T.short(2), Length: T.short(3), Palette: T.comp({ 'minecraft:gold_block': T.int(0) }), BlockData: T.byteArray(new Array(18).fill(0)) })));
const FILES: Record<string, Buffer> = { 'tower.nbt': tower, 'gold.schem': gold };

const STOPPED = 'The viewer’s background worker stopped (it may have run out of memory). It has been restarted.';
const STOPPED_LOADING = 'The viewer stopped while reading that file: it may be too big for this device. The viewer has been restarted.';

/**
 * Keeps every worker the page starts on `window.__workers`, so a test can end one as a crash
 * would; with `window.__endOnLoad` (or `__endOnBreak`) set, the worker is ended as soon as it is
 * sent a load (a break). The last collision reply is kept on `window.__solid` with its worker's number.
 */
const CATCH_WORKERS = `{
  const W = window.Worker;
  window.__workers = [];
  window.Worker = new Proxy(W, { construct(t, a) {
    const w = Reflect.construct(t, a);
    window.__workers.push(w);
    const n = window.__workers.length;
    w.addEventListener('message', (e) => {
      if (e.data && e.data.type === 'solid') window.__solid = { worker: n, size: e.data.size, pal: e.data.pal };
    });
    const post = w.postMessage.bind(w);
    w.postMessage = (m, tr) => {
      post(m, tr);
      if (m && m.type === 'load' && window.__endOnLoad) {
        window.__endOnLoad = false;
        w.terminate();
      }
      if (m && m.type === 'break' && !m.quiet && window.__endOnBreak) {
        window.__endOnBreak = false;
        w.terminate();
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

async function pickFile(page: Page, name: string): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer: FILES[name] });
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

describe('the viewer when its worker ends', () => {
  const b = useBrowser();

  async function openWithStructure() {
    const o = await b.open('');
    await o.page.addInitScript(CATCH_WORKERS);
    await o.page.goto(b.url(VIEWER));
    await pickFile(o.page, 'tower.nbt');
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
    expect(await page.locator('#sv-title').textContent()).toBe('tower.nbt');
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

    await pickFile(page, 'gold.schem');
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe('gold.schem');
    expect(await rows(page)).not.toEqual(list);
    expect(await workers(page)).toBe(2);
  }, 120_000);

  it('in walk mode, a break sent as the worker ends is made by the next one, and blocks broken stay broken in the one after', async () => {
    const { page } = await b.open('');
    await page.addInitScript(CATCH_WORKERS);
    await page.goto(b.url(VIEWER));
    await page.click('#sv-example');
    await page.waitForFunction(() => {
      const s = (window as unknown as { __sv?: { chunks: string[]; growing: boolean } }).__sv;
      return !!s && s.chunks.length > 0 && !s.growing && !document.getElementById('sv-card');
    }, null, { timeout: 60_000 });
    type Walk = { placed: boolean; target: { x: number; y: number; z: number } | null; breaking: unknown; region: { count: number }; active: boolean };
    const walk = <K extends keyof Walk>(k: K) => page.evaluate(`window.__svWalk[${JSON.stringify(k)}]`) as Promise<Walk[K]>;
    const enter = async () => {
      await page.click('#sv-walk');
      await page.waitForFunction(() => (window as unknown as { __svWalk: Walk }).__svWalk.placed, null, { timeout: 30_000 });
      await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 10_000 });
    };
    await enter();
    await page.click('.svw-pad');
    await page.waitForFunction(() => document.pointerLockElement !== null);
    // straight down onto the roof under the feet
    await page.mouse.move(450, 1000, { steps: 6 });
    await page.waitForFunction(() => (window as unknown as { __svWalk: Walk }).__svWalk.target !== null);
    const aimed = (await walk('target'))!;
    await page.keyboard.press('KeyB');
    await page.evaluate(() => void ((window as unknown as { __endOnBreak: boolean }).__endOnBreak = true));
    await page.mouse.down();
    await page.mouse.up();
    await page.locator('#sv-toast.bad', { hasText: STOPPED }).waitFor({ timeout: 20_000 });
    // the new worker opens the house again and makes the break the old one never answered
    await page.waitForFunction(() => (window as unknown as { __svWalk: Walk }).__svWalk.region.count === 1, null, { timeout: 30_000 });
    expect(await workers(page)).toBe(2);
    expect(await walk('breaking')).toBeNull();
    await b.screenshot(page, 'walk-worker-ended-break');

    // a worker that dies after the break: the next one has the block broken too
    await endWorker(page);
    await page.waitForFunction(() => (window as unknown as { __workers: Worker[] }).__workers.length === 3);
    await page.evaluate(() => document.exitPointerLock());
    await page.waitForFunction(() => document.pointerLockElement === null);
    await page.keyboard.press('Escape');
    expect(await walk('active')).toBe(false);
    await enter();
    const cell = await page.evaluate(({ x, y, z }) => {
      const s = (window as unknown as { __solid: { worker: number; size: number[]; pal: Int32Array } }).__solid;
      return { worker: s.worker, entry: s.pal[(y * s.size[2] + z) * s.size[0] + x] };
    }, aimed);
    // a broken block leaves air, which a save of the build clears
    expect(cell).toEqual({ worker: 3, entry: AIR });
  }, 120_000);

  it('an uncaught error in the worker is met like its end: a new worker that answers the next change', async () => {
    const { page } = await openWithStructure();
    const before = await seen(page);
    await page.evaluate(() => (window as unknown as { __workers: Worker[] }).__workers[0].dispatchEvent(new ErrorEvent('error', { message: 'boom' })));
    expect(await toast(page)).toEqual({ text: STOPPED, bad: true });
    expect(await workers(page)).toBe(2);
    await setLayer(page, 1);
    await redrawn(page, before.vertices);
    expect(await page.locator('#svLayerN').textContent()).toBe('1');
  }, 120_000);

  it('ending during a load keeps the structure shown before, which still answers', async () => {
    const { page } = await openWithStructure();
    const list = await rows(page);
    const before = await seen(page);
    await page.evaluate(() => ((window as unknown as { __endOnLoad: boolean }).__endOnLoad = true));
    await pickFile(page, 'gold.schem');
    expect(await toast(page)).toEqual({ text: STOPPED_LOADING, bad: true });
    await page.waitForSelector('#sv-card', { state: 'detached' });
    expect(await page.locator('#sv-title').textContent()).toBe('tower.nbt');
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

// ---------------------------------------------------------------------------------------------
// Every page keeps to its own site

describe('requests', () => {
  const b = useBrowser();

  it('every request made while using the pages goes to the site’s own address', async () => {
    const o = await b.open('', { acceptDownloads: true });
    const { page, context } = o;
    const site = new URL(b.url('/')).origin;
    const requests: string[] = [];
    // the context sees the requests of pages and of their workers alike
    context.on('request', (r) => void requests.push(r.url()));
    const elsewhere = () => requests.filter((u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== site);

    await page.goto(b.url('/'));
    await page.waitForLoadState('networkidle');

    await page.goto(b.url(VIEWER));
    await page.click('#sv-example');
    await loaded(page);
    await setLayer(page, 2);
    await page.waitForFunction(() => document.querySelector('#svLayerN')?.textContent === '2');
    await page.setInputFiles('#sv-file', { name: 'castle.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from(structureBytes({ size: [4, 2, 3] })) });
    await page.locator('#sv-title', { hasText: 'castle.mcstructure' }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');

    await page.goto(b.url(TAMREL));
    await page.setInputFiles('#sv-add-input', [structure('hut.mcstructure', [3, 3, 3])]);
    await page.locator('.tm-build').first().waitFor();
    await Promise.all([page.waitForEvent('download'), page.click('#sv-build-addon')]);
    await page.waitForLoadState('networkidle');

    await page.goto(b.url('/minecraft/item-library/'));
    await page.waitForFunction(() => document.querySelectorAll('#sv-il-list li').length > 0);
    await page.fill('#sv-il-search', 'stone');
    await page.waitForLoadState('networkidle');

    // the workers' own scripts count too
    expect(requests.some((u) => /sv-worker[^/]*\.js/.test(u))).toBe(true);
    // an address on another site (the same server under another name) is not fetched at all
    const other = b.url(`${VIEWER}examples/medieval-house.mcstructure`).replace('127.0.0.1', 'localhost');
    await page.goto(b.url(`${VIEWER}?src=${encodeURIComponent(other)}`));
    expect(await toast(page)).toEqual({ text: 'That build couldn’t load. Go back and try again.', bad: true });

    expect(requests.length).toBeGreaterThan(20);
    expect(elsewhere()).toEqual([]);
  }, 120_000);
});
