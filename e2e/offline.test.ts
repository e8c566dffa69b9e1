// The installed app: the service worker of the built site, offline use, updates that wait for the
// player, files opened from the device and files shared from another app.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useBrowser, type Opened } from './browser.ts';
import { findChrome } from './chrome.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { unpackStored } from '../src/common/zip.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = process.env.SV_DIST ? resolve(process.env.SV_DIST) : resolve(ROOT, 'dist');
const VIEWER = '/minecraft/structure-viewer/';
const TAMREL = '/minecraft/quorin-tamrel/';
const HOUSE = readFileSync(resolve(DIST, 'minecraft/structure-viewer/examples/medieval-house.mcstructure'));
const WITH_WORKERS = { serviceWorkers: 'allow' as const, acceptDownloads: true };

interface Counters { renders: number; vertices: number }
const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __sv: Counters }).__sv.vertices);

/** Waits until a structure has loaded, its card has gone and its blocks are drawn. */
async function shown(page: Page, title: string): Promise<void> {
  await page.locator('#sv-title', { hasText: title }).waitFor({ timeout: 60_000 });
  await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
  expect(await drawn(page)).toBeGreaterThan(0);
}

/** The list's icons that show the catalogue's "?" stand-in, by their pixels. */
function questionMarks(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const pixels = (img: CanvasImageSource) => {
      const c = new OffscreenCanvas(32, 32);
      const g = c.getContext('2d')!;
      g.imageSmoothingEnabled = false;
      g.drawImage(img, 0, 0, 32, 32);
      return g.getImageData(0, 0, 32, 32).data.join();
    };
    const unknown = new Image();
    unknown.src = '/assets/minecraft-catalogue/unknown.webp';
    await unknown.decode();
    const mark = pixels(unknown);
    return [...document.querySelectorAll<HTMLImageElement>('#sv-list img[src]')].filter((i) => pixels(i) === mark).map((i) => i.src);
  });
}

/** First visit: the worker installs the whole precache; then a reload, after which the page is the worker's. */
async function install(page: Page): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/**
 * Everything asked for from here on: what failed for a page, what the worker could not fetch
 * (its own requests), and what the network answered rather than the worker.
 */
function watchRequests(context: BrowserContext) {
  const failed: string[] = [];
  const workerMissed: string[] = [];
  const fromNetwork: string[] = [];
  context.on('requestfailed', (r) => (r.serviceWorker() ? workerMissed : failed).push(new URL(r.url()).pathname));
  context.on('response', (r) => {
    if (!r.fromServiceWorker() && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) fromNetwork.push(r.url());
  });
  return { failed, workerMissed, fromNetwork };
}

describe('the installed app', () => {
  const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

  it('after one visit and a reload works with the network cut: the viewer, a chosen file and the Tamrel add-on', async () => {
    const { page, context } = await b.open(VIEWER, WITH_WORKERS);
    const t0 = performance.now();
    await install(page);
    console.log(`offline precache installed and page reloaded in ${Math.round(performance.now() - t0)} ms`);

    await context.setOffline(true);
    const seen = watchRequests(context);
    await page.reload();
    await expect(page.locator('#sv-drop h2').textContent()).resolves.toBe('Drop a structure file here');

    await page.click('#sv-example');
    await shown(page, 'Medieval house');
    // icons never shown online are the catalogue's stand-in, not broken pictures
    await page.waitForFunction(() => {
      const shownIcons = [...document.querySelectorAll<HTMLImageElement>('#sv-list img[src]')];
      return shownIcons.length > 0 && shownIcons.every((i) => i.complete);
    });
    expect(await page.$$eval('#sv-list img[src]', (imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 0 || i.classList.contains('missing')).length)).toBe(0);
    // and none of them is the "?" stand-in: each is its own icon, cut from the precached sheet
    expect(await questionMarks(page)).toEqual([]);
    await b.screenshot(page, 'offline-example');

    const chosen = HAS_CORPUS
      ? { name: 'taiga_armorer_2.nbt', buffer: readFileSync(resolve(CORPUS, 'nbt/taiga_armorer_2.nbt')) }
      : { name: 'chosen house.mcstructure', buffer: HOUSE };
    await page.setInputFiles('#sv-file', { ...chosen, mimeType: 'application/octet-stream' });
    await shown(page, chosen.name);
    await b.screenshot(page, 'offline-chosen');
    // saved into the other edition, which takes the edition tables
    await page.click('#sv-export');
    const saved = page.waitForEvent('download', { timeout: 60_000 });
    await page.click('#sv-export-menu [data-kind="mcstructure"]');
    const report = page.locator('#sv-save-report');
    if ((await Promise.race([saved.then(() => 'saved'), report.waitFor().then(() => 'report', () => 'none')])) === 'report') await page.click('#sv-sa-go');
    expect((await saved).suggestedFilename()).toMatch(/\.mcstructure$/);

    // the example house goes into the library, and the Tamrel page makes the add-on of it
    await page.setInputFiles('#sv-file', { name: 'Harbour house.mcstructure', mimeType: 'application/octet-stream', buffer: HOUSE });
    await shown(page, 'Harbour house.mcstructure');
    await page.click('#sv-tamrel');
    await page.click('#sv-tm-submit');
    await page.locator('#sv-tm-done-text', { hasText: 'Harbour house is in your Tamrel' }).waitFor();
    await page.goto(new URL(TAMREL, page.url()).href);
    await page.locator('.tm-build .tm-name', { hasText: 'Harbour house' }).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#sv-build-addon')]);
    await page.locator('#sv-status', { hasText: 'Your add-on is ready' }).waitFor();
    const outer = unpackStored(new Uint8Array(readFileSync((await download.path())!)));
    const bp = unpackStored(outer.get('BP.mcpack')!);
    const rp = unpackStored(outer.get('RP.mcpack')!);
    expect([...bp.keys()]).toEqual(expect.arrayContaining(['manifest.json', 'pack_icon.png', 'scripts/main.js', 'scripts/structure_tools.js']));
    expect([...bp.keys()].some((k) => k.startsWith('structures/bwendlib/'))).toBe(true);
    expect([...rp.keys()]).toContain('textures/items/admin_structure_wand.png');

    expect(seen.failed).toEqual([]);
    expect(seen.fromNetwork).toEqual([]);
    // the worker went to the network only for icons no page had shown yet
    expect(seen.workerMissed.length).toBeGreaterThan(0);
    expect(seen.workerMissed.filter((p) => !p.startsWith('/assets/minecraft-catalogue/icons/64/'))).toEqual([]);
  });

  it('on a phone, with the network cut, the example house lists its own icons, none a "?"', async () => {
    const { page, context } = await b.open(VIEWER, { ...WITH_WORKERS, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await install(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-m="more"]').tap();
    await page.locator('#sv-mdrawer [data-m="example"]').tap();
    await page.locator('#sv-title', { hasText: 'Medieval house' }).waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    await page.locator('[data-m="mats"]:visible').first().tap();
    await page.waitForFunction(() => document.getElementById('sv-panel')!.classList.contains('sv-sheet-open'));
    await page.waitForFunction(() => {
      const shownIcons = [...document.querySelectorAll<HTMLImageElement>('#sv-list img[src]')];
      return shownIcons.length > 0 && shownIcons.every((i) => i.complete);
    });
    expect(await questionMarks(page)).toEqual([]);
    await b.screenshot(page, 'offline-example-phone');
  });

  it('opens a structure file shared from another app in the viewer', async () => {
    const { page, context } = await b.open(VIEWER, WITH_WORKERS);
    await install(page);
    await context.setOffline(true);
    // What the system's share sheet does: a POST of the file to the app's share address.
    await page.evaluate((action) => {
      const form = document.createElement('form');
      Object.assign(form, { id: 'share-form', method: 'post', action, enctype: 'multipart/form-data' });
      form.innerHTML = '<input type="file" name="file" id="share-file"><input name="title" value="My castle">';
      document.body.append(form);
    }, '/minecraft/structure-viewer/share');
    await page.setInputFiles('#share-file', { name: 'Shared castle.mcstructure', mimeType: 'application/octet-stream', buffer: HOUSE });
    const visited: string[] = [];
    page.on('framenavigated', (f) => f === page.mainFrame() && visited.push(new URL(f.url()).pathname + new URL(f.url()).search));
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit())]);
    await shown(page, 'Shared castle.mcstructure');
    expect(visited[0]).toBe(`${VIEWER}?shared=1`);
    // read once: the address forgets it, and a reload opens nothing
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect(page.locator('#sv-main').evaluate((m) => m.classList.contains('has-pic'))).resolves.toBe(false);
  });
});

describe('installing', () => {
  // Chromium says why it would not offer to install a page; its test contexts are private
  // windows, which it never installs from, so this one runs with a profile of its own.
  it('Chromium finds the site installable: the manifest reads without errors and the worker is in place', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'sv-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChrome(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(inject('baseURL') + VIEWER);
      await install(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      expect(manifest.errors).toEqual([]);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('files opened from the device', () => {
  const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

  /**
   * Chromium has a launch queue, but headless it is never filled: this stands in for it, as File
   * Handling fills it (launches wait for the page's consumer). Text, so that it runs untouched.
   */
  const LAUNCH_QUEUE = `(() => {
    let consumer = null;
    const waiting = [];
    const queue = { setConsumer(c) { consumer = c; waiting.splice(0).forEach((p) => c(p)); } };
    Object.defineProperty(window, 'launchQueue', { configurable: true, value: queue });
    window.__launch = (files) => {
      const params = { files: files.map((f) => ({ kind: 'file', getFile: () => Promise.resolve(f) })) };
      if (consumer) consumer(params); else waiting.push(params);
    };
  })();`;

  async function openWithQueue(): Promise<Opened> {
    const o = await b.open('');
    await o.context.addInitScript(LAUNCH_QUEUE);
    await o.page.goto(b.url(VIEWER));
    return o;
  }

  it('opens the first file the device hands to the app, as if it had been picked', async () => {
    const { page } = await openWithQueue();
    await page.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const w = window as unknown as { __launch: (files: File[]) => void };
      w.__launch([new File([bytes], 'Opened house.mcstructure'), new File([bytes], 'second.mcstructure')]);
    }, HOUSE.toString('base64'));
    await shown(page, 'Opened house.mcstructure');
  });

  it('a file the viewer cannot open is refused as a picked one would be', async () => {
    const { page } = await openWithQueue();
    await page.evaluate(() => (window as unknown as { __launch: (files: File[]) => void }).__launch([new File(['x'], 'notes.txt')]));
    await page.locator('#sv-toast.bad', { hasText: /^Choose a \.nbt, \.schem/ }).waitFor();
    expect(await page.locator('#sv-main').evaluate((m) => m.classList.contains('has-pic'))).toBe(false);
  });
});

describe('a new version of the site', () => {
  const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });
  // A server of its own, which can be given a newer build: the viewer page with a mark in it,
  // and a worker whose precache names that page's new revision.
  const swapped = new Map<string, Buffer>();
  let server: PreviewServer;
  let base = '';

  beforeAll(async () => {
    server = await preview({
      configFile: false,
      build: { outDir: DIST },
      preview: { host: '127.0.0.1', port: 0 },
      logLevel: 'warn',
      plugins: [{
        name: 'newer-build',
        configurePreviewServer(s) {
          s.middlewares.use((req, res, next) => {
            const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/\/$/, '/index.html');
            const body = swapped.get(path);
            if (!body) return next();
            res.setHeader('content-type', path.endsWith('.js') ? 'text/javascript' : 'text/html');
            res.setHeader('cache-control', 'no-cache');
            res.end(body);
          });
        },
      }],
    });
    const addr = server.httpServer.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  }, 60_000);
  afterAll(async () => server?.close());

  function publishNewBuild(): void {
    const page = 'minecraft/structure-viewer/index.html';
    const html = readFileSync(resolve(DIST, page), 'utf8').replace('<head>', '<head><meta name="sv-build" content="newer">');
    const sw = readFileSync(resolve(DIST, 'sw.js'), 'utf8');
    const entry = new RegExp(`"revision":"([0-9a-f]+)","url":"${page.replace(/\//g, '\\/')}"`);
    expect(sw).toMatch(entry);
    swapped.set('/' + page, Buffer.from(html));
    swapped.set('/sw.js', Buffer.from(sw.replace(entry, `"revision":"0000newer0000","url":"${page}"`)));
  }

  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="sv-build"]')?.getAttribute('content') ?? 'first');
  const line = (page: Page) => page.locator('#sv-update');

  it('is offered with the reload line and not applied until the player chooses it', async () => {
    swapped.clear();
    const o = await b.open('', WITH_WORKERS);
    const { page, context } = o;
    await page.goto(base + VIEWER);
    await install(page);
    const other = await context.newPage();
    other.on('pageerror', (e) => o.errors.push(`page error (second tab): ${e.message}`));
    await other.goto(base + VIEWER);
    await other.evaluate(() => void ((window as unknown as { stayed: boolean }).stayed = true));

    publishNewBuild();
    await page.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()));
    await line(page).waitFor();
    await expect(line(page).textContent()).resolves.toBe('A new version is ready · Reload');
    await line(other).waitFor();
    await b.screenshot(page, 'offline-update-line');

    // Waiting: a reload still gives the version in use, and the line again.
    await page.reload();
    expect(await build(page)).toBe('first');
    await line(page).waitFor();

    await Promise.all([page.waitForEvent('load'), line(page).getByRole('button', { name: 'Reload' }).click()]);
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(await build(page)).toBe('newer');
    await page.waitForTimeout(500);
    expect(await line(page).count()).toBe(0);

    // The other tab is left as it was, still offering the reload, which now only reloads.
    expect(await other.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(await build(other)).toBe('first');
    await Promise.all([other.waitForEvent('load'), line(other).getByRole('button', { name: 'Reload' }).click()]);
    expect(await build(other)).toBe('newer');
  });
});

describe('browsers without what the app needs', () => {
  const b = useBrowser({ allowWarnings: /^Offline use is unavailable here: denied$|^block model \S+ has nothing to draw$|GL Driver Message/ });

  it.each(['/', VIEWER, TAMREL, '/minecraft/item-library/'])('%s works as it did without service workers, and names its manifest', async (path) => {
    const { page } = await b.open(path);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (h) => (await fetch(h)).json(), href!);
    expect(manifest.start_url).toBe(VIEWER);
    // every icon the built manifest names is served as the picture it says it is
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src: string) => {
        const img = await createImageBitmap(await (await fetch(src)).blob());
        return `${img.width}x${img.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    expect(await page.locator('#sv-update').count()).toBe(0);
  });

  it('a browser that refuses the worker (a private window) gives the site with a warning, no error', async () => {
    const o = await b.open('', WITH_WORKERS);
    await o.context.addInitScript(() => {
      ServiceWorkerContainer.prototype.register = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    });
    await o.page.goto(b.url(VIEWER));
    await o.page.click('#sv-example');
    await o.page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
    expect(o.warnings).toContain('Offline use is unavailable here: denied');
  });
});
