// The viewer opened by others: a build from an address, the picture maker and the preview in a
// frame of a stand-in parent page, the island hand-off and the native app surface.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { structureBytes } from '../src/tamrel/testing.ts';

const VIEWER = '/minecraft/structure-viewer/';
const EXAMPLE = '/minecraft/structure-viewer/examples/medieval-house.mcstructure';
const DIST = process.env.SV_DIST ? resolve(process.env.SV_DIST) : resolve(import.meta.dirname, '..', 'dist');
/**
 * Read from the built site, so it is the very file the page serves as EXAMPLE. `slice(1)` drops
 * the leading slash; with it, `resolve` would take the path as absolute and ignore DIST.
 */
const HOUSE = readFileSync(resolve(DIST, EXAMPLE.slice(1)));
const STANDINS = resolve(import.meta.dirname, 'standins');
const FAILED = 'That build couldn’t load. Go back and try again.';

/**
 * The anchors belong to the first alternative: the block model line has to match as a whole, while
 * the driver message may stand anywhere in a warning.
 */
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** Serves the stand-in pages (under /__standin/ on any origin) to this context only. */
async function standIns(context: BrowserContext): Promise<void> {
  // Set on the context, so it also answers for pages and frames opened later in it.
  await context.route(/\/__standin\/[a-z-]+\.html/, (route) => {
    // `pathname` leaves out the query, so parameters such as mode and viewer don't end up in the
    // file name.
    const file = new URL(route.request().url()).pathname.split('/').pop()!;
    return route.fulfill({ body: readFileSync(resolve(STANDINS, file)), contentType: 'text/html' });
  });
}

/** Waits until the loading card is gone and the list shows rows. */
async function loaded(page: Page | Frame): Promise<void> {
  // `attached` is enough here, so the wait also works where the list is in the page but not shown.
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

async function toastText(page: Page): Promise<{ text: string; bad: boolean }> {
  // Waits for the toast to be visible before reading it. The `bad` class tells a failure from an
  // ordinary message, and callers check both together.
  const t = page.locator('#sv-toast');
  await t.waitFor({ state: 'visible' });
  return { text: (await t.textContent()) ?? '', bad: await t.evaluate((el) => el.classList.contains('bad')) };
}

describe('a build from an address', () => {
  it('opens src under its name, which is shown as text and never as markup', async () => {
    // If this name were inserted as markup, the broken image would run its handler and set
    // window.hit.
    const name = '<img src=x onerror="window.hit=1">Tower';
    const { page } = await b.open(`${VIEWER}?src=${encodeURIComponent(EXAMPLE)}&name=${encodeURIComponent(name)}`);
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe(name);
    expect(await page.locator('#sv-size').textContent()).toBe('21×13×19');
    // Expects no such image element and no trace of the handler; `?? 0` turns the unset value into
    // a number that can be compared.
    expect(await page.evaluate(() => [document.querySelectorAll('img[src="x"]').length, (window as unknown as { hit?: number }).hit ?? 0])).toEqual([0, 0]);
    // a Bedrock structure keeps its copy: Add to Tamrel is open to it
    expect(await page.locator('#sv-tamrel').evaluate((el) => el.classList.contains('sv-off'))).toBe(false);
    await b.screenshot(page, 'embed-src');
  });

  it('names it "Structure" without a name, and svLoadURL opens another for a host', async () => {
    const { page } = await b.open(`${VIEWER}?src=${encodeURIComponent(EXAMPLE)}`);
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe('Structure');
    // The query makes the address differ from the one already open while the file stays the same,
    // and the new title shows that the second load took place.
    await page.evaluate((u) => (window as unknown as { svLoadURL(a: string, n: string): Promise<void> }).svLoadURL(u, 'Again'), EXAMPLE + '?v=9');
    await page.waitForFunction(() => document.getElementById('sv-title')!.textContent === 'Again');
  });

  it.skipIf(!HAS_CORPUS)('keeps no copy of a build that is not a .mcstructure; Add to Tamrel has the worker convert it', async () => {
    const o = await b.open('');
    // Serves a corpus file under an address on the site, so the viewer fetches it like a build
    // that is hosted there.
    await o.page.route('**/builds/armorer.nbt?v=1', (r) => r.fulfill({ body: readFileSync(resolve(CORPUS, 'nbt/taiga_armorer_2.nbt')) }));
    await o.page.goto(b.url(`${VIEWER}?src=${encodeURIComponent('/builds/armorer.nbt?v=1')}&name=Armorer`));
    await loaded(o.page);
    expect(await o.page.locator('#sv-size').textContent()).toBe('7×8×7');
    // The button is open to this build too, although its format has to be converted first.
    expect(await o.page.locator('#sv-tamrel').evaluate((el) => el.classList.contains('sv-off'))).toBe(false);
    await o.page.click('#sv-tamrel');
    await o.page.locator('#sv-tamrel-dialog #sv-tm-form').waitFor();
    // The name from the address reaches the form, past the conversion.
    expect(await o.page.locator('#sv-tm-name').inputValue()).toBe('Armorer');
  });

  it.each([
    ['javascript:alert(1)', 'a script address'],
    ['data:application/octet-stream;base64,AAAA', 'a data address'],
    ['/builds/gone.mcstructure', 'a missing file'],
    ['/builds/no-server.mcstructure', 'a download that breaks off'],
  ])('fails %s (%s) with the toast and goes back to the start screen', async (src) => {
    const o = await b.open('');
    const { page } = o;
    // the preview server answers every path with the site's page; stand in for a real 404 and a dropped connection
    await page.route('**/builds/gone.mcstructure', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await page.route('**/builds/no-server.mcstructure', (r) => r.abort('connectionreset'));
    // The viewer starts on src as soon as it opens, so both routes have to be in place before this
    // visit.
    await page.goto(b.url(`${VIEWER}?src=${encodeURIComponent(src)}`));
    // The four causes share one message, so the user sees the same text whether the address was
    // refused or the download failed.
    expect(await toastText(page)).toEqual({ text: FAILED, bad: true });
    await page.waitForSelector('#sv-start', { state: 'visible' });
    // The loading card must not stay behind over the start screen.
    expect(await page.locator('#sv-card').count()).toBe(0);
    // the browser's own line about the failed download is expected here
    o.errors.splice(0, o.errors.length, ...o.errors.filter((e) => !/Failed to load resource/.test(e)));
  });
});

/**
 * A Blob can't be passed from the page to the test, so a picture travels as its type and base64
 * text. Answers without a picture have no `blob`.
 */
type Answer = Record<string, unknown> & { blob?: { type: string; b64: string } };

// Another origin for the parent page: the stand-ins served from another port of 127.0.0.1, by
// this test process only (a loopback page may frame a loopback one).
let other: Server;
beforeAll(async () => {
  other = createServer((req, res) => {
    // Paths other than a lower-case, hyphenated .html name under /__standin/ get an empty 204
    // instead of a page.
    const file = /^\/__standin\/([a-z-]+\.html)/.exec(req.url ?? '')?.[1];
    if (!file) return void res.writeHead(204).end(); // the browser asks for a site icon too
    res.writeHead(200, { 'content-type': 'text/html' }).end(readFileSync(resolve(STANDINS, file)));
  });
  // Port 0 lets the system pick a free port. It can be read from `other.address()` once listening
  // has begun, so `parent` needs this hook to have finished.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
});
// `close` calls back when the server's connections have ended, and the promise holds the hook open
// until then.
afterAll(() => new Promise<void>((r) => other.close(() => r())));

/** Opens the stand-in parent page (on the viewer's origin, or another) with the viewer frame of `mode`. */
async function parent(mode: 'shot' | 'view', sameOrigin = true) {
  const o = await b.open('');
  // The routes serve the parent page on the viewer's own origin; for the other origin the server
  // above does it.
  if (sameOrigin) await standIns(o.context);
  // The parent page gets the viewer's origin in its address, as it can't derive it when it comes
  // from another port.
  const viewer = new URL(b.url('')).origin;
  const path = `/__standin/parent.html?mode=${mode}&viewer=${encodeURIComponent(viewer)}`;
  await o.page.goto(sameOrigin ? b.url(path) : `http://127.0.0.1:${(other.address() as AddressInfo).port}${path}`);
  const frame = await frameOf(o.page);
  return { ...o, frame };
}

/**
 * Looks for the frame up to 100 times, 100 ms apart, so about 10 seconds. Finding it isn't enough:
 * jobs make sense once the viewer's script has run, which the presence of svLoadURL shows.
 */
async function frameOf(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const f = page.frames().find((x) => x.url().includes('embed='));
    if (f) {
      await f.waitForFunction(() => 'svLoadURL' in window, null, { timeout: 30_000 });
      return f;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no viewer frame');
}

const answers = (page: Page) => page.evaluate(() => (window as unknown as { plainAnswers(): Promise<Answer[]> }).plainAnswers());
/**
 * `n` counts all answers since the page opened, the ready message among them. After ready and
 * three pictures a caller asks for 4, not 3.
 */
async function answersAtLeast(page: Page, n: number, timeout = 80_000): Promise<Answer[]> {
  // The function runs in the page and can't see `n`, so the number is handed over as `k`. It is
  // checked every 200 ms instead of on every animation frame.
  await page.waitForFunction((k) => (window as unknown as { answers: unknown[] }).answers.length >= k, n, { timeout, polling: 200 });
  return answers(page);
}

/** Posts jobs with the house's bytes (as a buffer, or as a view into a larger one when `view`); a job's own `bytes` stay. */
function sendJobs(page: Page, jobs: Array<Record<string, unknown> & { view?: boolean }>) {
  // Runs in the page, so everything it needs goes along as one argument, with the house as base64
  // text.
  return page.evaluate(({ b64, jobs }) => {
    const w = window as unknown as { bytesOf(s: string): Uint8Array; send(m: unknown): void };
    for (const { view, ...job } of jobs) {
      // Decoded afresh for every job, so no two jobs share a buffer.
      const bytes = w.bytesOf(b64);
      let field: ArrayBuffer | Uint8Array = bytes.buffer as ArrayBuffer;
      // Places the bytes 32 into a buffer that is 64 longer. A receiver that took the underlying
      // buffer instead of the view would read 32 stray zeros before the structure and 32 after it.
      if (view) {
        const big = new Uint8Array(bytes.length + 64);
        big.set(bytes, 32);
        field = big.subarray(32, 32 + bytes.length);
      }
      // A job that brings its own `bytes` goes out as it is, which is how the tests send something
      // that isn't a structure. `view` was taken out of the job above and is not sent.
      w.send('bytes' in job ? job : { ...job, bytes: field });
    }
  }, { b64: HOUSE.toString('base64'), jobs });
}

/** The picture's size and how far from its centre anything but the background reaches (0…1 of the half-size). */
async function reach(png: Buffer, bg: number[]) {
  // Without alpha the raw data has three bytes a pixel, which the index below counts on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const W = info.width, H = info.height;
  let rx = 0, ry = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      // The differences of the three channels are added up, and below 30 the pixel counts as
      // background. Against white, 250, 250, 250 differs by 15 and is skipped; 240, 240, 240
      // differs by 45 and counts.
      if (Math.abs(data[i] - bg[0]) + Math.abs(data[i + 1] - bg[1]) + Math.abs(data[i + 2] - bg[2]) < 30) continue;
      // Half a pixel is added to measure from the pixel's middle, which treats both edges alike:
      // at a width of 480, columns 0 and 479 both give 239.5 / 240, about 0.998.
      rx = Math.max(rx, Math.abs(x + 0.5 - W / 2) / (W / 2));
      ry = Math.max(ry, Math.abs(y + 0.5 - H / 2) / (H / 2));
    }
  }
  // If nothing but background is found, rx and ry stay 0.
  return { W, H, rx, ry };
}

const png = (a: Answer) => Buffer.from(a.blob!.b64, 'base64');

describe('the picture maker in a hidden frame', () => {
  it('says it is ready, answers jobs sent together in order with PNGs of the asked size, and fits the box', async () => {
    const { page } = await parent('shot');
    await page.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers.length >= 1);
    // The ready message comes without being asked for and is the first answer, so later counts
    // start from 1.
    expect((await answers(page))[0]).toEqual({ type: 'qn-shot', ready: true });
    // Five messages go out together. Three deserve a picture, one has an array of numbers in place
    // of bytes, and one is of another type; the last two must pass without an answer. The
    // background is given once as text and once as a number.
    await sendJobs(page, [
      { type: 'qn-shot', id: 'fit', w: 480, h: 300, fit: 0.9, bg: '#ffffff' },
      { type: 'qn-shot', id: 7, w: 200, h: 260, bg: 0x102030, view: true },
      { type: 'qn-shot', id: { n: 3 }, name: 'house.mcstructure', dark: true, w: 320, h: 200 },
      { type: 'qn-shot', id: 'not bytes', bytes: [1, 2, 3] },
      { type: 'qn-other', id: 'other type' },
    ]);
    const all = (await answersAtLeast(page, 4)).slice(1);
    // Each id comes back as it was sent, be it text, a number or an object, and in the order of
    // the jobs.
    expect(all.map((a) => a.id)).toEqual(['fit', 7, { n: 3 }]);
    // Leaves time for an answer to the two bad messages, which must not come.
    await page.waitForTimeout(500);
    expect((await answers(page)).length).toBe(4);
    for (const a of all) expect(a.blob?.type).toBe('image/png');

    const fit = await reach(png(all[0]), [255, 255, 255]);
    expect([fit.W, fit.H]).toEqual([480, 300]);
    // the build's box reaches 90 % on one axis; the blocks inside it reach close to that
    expect(Math.max(fit.rx, fit.ry)).toBeGreaterThan(0.82);
    expect(Math.max(fit.rx, fit.ry)).toBeLessThan(0.92);
    const plain = await sharp(png(all[1])).metadata();
    expect([plain.width, plain.height]).toEqual([200, 260]);
    const dark = await sharp(png(all[2])).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([dark.info.width, dark.info.height]).toEqual([320, 200]);
    // the night gradient: a dark blue top-left corner
    expect([...dark.data.subarray(0, 3)].every((c) => c < 40)).toBe(true);
    // Keeps the pictures for a look by eye. `toFile` doesn't create folders, so the screenshots
    // folder has to exist.
    for (const [i, a] of all.entries()) await sharp(png(a)).toFile(resolve(import.meta.dirname, '..', 'test-results', 'screenshots', `embed-shot-${i}.png`));
  });

  it('stands the camera halfway with zoom 0.5', async () => {
    const { page, frame } = await parent('shot');
    // Sends one job, waits for its answer and then reads the camera inside the frame. `n` includes
    // the ready message, so the first job waits for 2 and the second for 3.
    const camAfter = async (job: Record<string, unknown>, n: number) => {
      await sendJobs(page, [job]);
      await answersAtLeast(page, n);
      return frame.evaluate(() => (window as unknown as { __sv: { camera: number[] } }).__sv.camera);
    };
    const full = await camAfter({ type: 'qn-shot', id: 1, w: 300, h: 200 }, 2);
    const half = await camAfter({ type: 'qn-shot', id: 2, w: 300, h: 200, zoom: 0.5 }, 3);
    // the house is 21×13×19: the corner camera looks at its centre from D ≈ 2.352·r + 1, 28° up
    const look = [0, 6.5, 0];
    const r = 0.5 * Math.hypot(21, 13, 19);
    // r is half the diagonal, √971 / 2 ≈ 15.58. A sphere of that radius just fills a 45° field of
    // view from r / sin 22.5° ≈ 40.71; nine tenths of that and 1 more give D ≈ 37.64.
    const D = (r / Math.sin(Math.PI / 8)) * 0.9 + 1;
    const e = (28 * Math.PI) / 180;
    // The camera stands on the diagonal between x and z, hence the division by √2. For the house
    // this comes to about 23.50, 24.17, 23.50.
    const want = [Math.cos(e) / Math.SQRT2, Math.sin(e), Math.cos(e) / Math.SQRT2].map((d, i) => look[i] + D * d);
    full.forEach((c, i) => expect(c).toBeCloseTo(want[i], 3));
    // Zoom 0.5 halves the way from the looked-at point, not the coordinates themselves: y becomes
    // 6.5 + 17.67 / 2 ≈ 15.34, while x and z become about 11.75.
    half.forEach((c, i) => expect(c).toBeCloseTo(look[i] + (want[i] - look[i]) / 2, 3));
    // with fit, the fit decides the distance whatever the zoom
    const fitted = await camAfter({ type: 'qn-shot', id: 3, w: 300, h: 200, fit: 0.8 }, 4);
    const zoomedFit = await camAfter({ type: 'qn-shot', id: 4, w: 300, h: 200, fit: 0.8, zoom: 0.5 }, 5);
    // (four passes from two starting distances end within a few tenths of a block of each other)
    zoomedFit.forEach((c, i) => expect(c).toBeCloseTo(fitted[i], 0));
    // Makes sure the fit moved the camera at all. Had it been ignored, both fitted cameras would
    // stand at the plain distance D and still agree with each other.
    expect(Math.hypot(...fitted.map((c, i) => c - look[i]))).not.toBeCloseTo(D, 0);
  });

  it('gives a frame of another origin no answer and changes nothing', async () => {
    const { page, frame, warnings } = await parent('shot', false);
    // The rest of the test means something only if the origins differ; the same host on another
    // port is enough for that.
    expect(new URL(page.url()).origin).not.toBe(new URL(frame.url()).origin);
    await sendJobs(page, [{ type: 'qn-shot', id: 'x', w: 100, h: 100 }]);
    // Silence can't be waited for, so the test gives the job a fixed six seconds in which an
    // answer would show.
    await page.waitForTimeout(6000);
    expect(await answers(page)).toEqual([]);
    // The frame shows neither a picture nor a new title, so the job wasn't carried out silently
    // either.
    expect(await frame.evaluate(() => [document.getElementById('sv-main')!.classList.contains('has-pic'), document.getElementById('sv-title')!.textContent])).toEqual([false, 'Minecraft Structure Viewer']);
    // the browser notes that the frame's "ready" was addressed to its own origin, not this parent's
    const refused = warnings.filter((w) => /postMessage.*does not match the recipient window's origin/.test(w));
    expect(refused.length).toBe(1);
    // Takes the expected line out of the array in place, since the array comes from the browser
    // helper. Other warnings remain in it.
    warnings.splice(0, warnings.length, ...warnings.filter((w) => !refused.includes(w)));
  });
});

describe('the preview in a visible frame', () => {
  it('answers reset and spin before any build, then opens only the newest of the builds sent while one opens', async () => {
    const { page, frame } = await parent('view');
    await page.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers.length >= 1);
    expect(await frame.evaluate(() => document.documentElement.classList.contains('sv-embed'))).toBe(true);
    // `spin` switches back and forth, so three of them leave the build turning. That gives `reset`
    // something to stop, and its answer reports spin as false.
    await page.evaluate(() => {
      const w = window as unknown as { send(m: unknown): void };
      w.send({ type: 'qn-view', cmd: 'spin' });
      w.send({ type: 'qn-view', cmd: 'spin' });
      w.send({ type: 'qn-view', cmd: 'spin' });
      w.send({ type: 'qn-view', cmd: 'reset' });
    });
    expect(await answersAtLeast(page, 5)).toEqual([
      { type: 'qn-view', ready: true },
      { type: 'qn-view', spin: true }, { type: 'qn-view', spin: false }, { type: 'qn-view', spin: true }, { type: 'qn-view', spin: false },
    ]);

    // The first build is already opening when the others arrive. The third replaces the second,
    // which gets no answer, and the last has no usable bytes and must not push out the third.
    await sendJobs(page, [
      { type: 'qn-view', id: 'a', name: 'first.mcstructure' },
      { type: 'qn-view', id: 'b', name: 'second.mcstructure' },
      { type: 'qn-view', id: 'c', name: 'third.mcstructure', look: [10.5, 0, 9.5], up: 40 },
      { type: 'qn-view', id: 'd', bytes: [1, 2, 3] },
    ]);
    // Five answers came before, so two more make 7: one for the first build and one for the third.
    const all = (await answersAtLeast(page, 7)).slice(5);
    expect(all).toEqual([{ type: 'qn-view', id: 'a', shown: true }, { type: 'qn-view', id: 'c', shown: true }]);
    // Time for a late answer to the skipped build or the bad message, neither of which may come.
    await page.waitForTimeout(1500);
    expect((await answers(page)).length).toBe(7);
    expect(await frame.locator('#sv-title').textContent()).toBe('third.mcstructure');
    // home: looking at the asked point from 40° up, and reset goes back there after a drag
    const orbit = () => frame.evaluate(() => (window as unknown as { __sv: { orbit: { target: number[]; phi: number; dist: number } } }).__sv.orbit);
    const home = await orbit();
    // `look` is given in the build's own blocks. 10.5 and 9.5 are the middle of the 21 × 19
    // footprint, which lies at 0, 0 in the scene.
    home.target.forEach((c, i) => expect(c).toBeCloseTo([0, 0, 0][i], 6));
    // phi is measured from straight up, so 40° above the ground is 90° − 40° = 50°, about 0.873.
    expect(home.phi).toBeCloseTo(Math.PI / 2 - (40 * Math.PI) / 180, 6);
    // The mouse works in the coordinates of the parent page, so the frame's position is added to
    // each point.
    const box = (await page.locator('iframe').boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 380, box.y + 150, { steps: 4 });
    await page.mouse.up();
    expect((await orbit()).phi).not.toBeCloseTo(home.phi, 3);
    await page.evaluate(() => (window as unknown as { send(m: unknown): void }).send({ type: 'qn-view', cmd: 'reset' }));
    // The eighth answer belongs to this reset; the camera is read after it has come.
    await answersAtLeast(page, 8);
    expect((await orbit()).phi).toBeCloseTo(home.phi, 6);
    await frame.waitForFunction(() => !(window as unknown as { __sv: { growing: boolean } }).__sv.growing);
    await b.screenshot(page, 'embed-view');
  });
});

describe('the island hand-off', () => {
  const MISSING = 'Your island wasn’t found. Download it from My Cirrowen and open it here.';

  /** Leaves a record through the stand-in island page (on the viewer's origin); none leaves nothing. */
  async function island(rec: Record<string, unknown> | null) {
    const o = await b.open('');
    await standIns(o.context);
    // Browser storage belongs to an origin, so the record is written from a page on the viewer's
    // own origin, where the viewer can find it.
    await o.page.goto(b.url('/__standin/island.html'));
    if (rec) await o.page.evaluate((r) => (window as unknown as { store(r: unknown): Promise<void> }).store(r), rec);
    return o;
  }
  const pending = async (page: Page) => {
    await page.goto(b.url('/__standin/island.html'));
    return page.evaluate(() => (window as unknown as { peek(): Promise<unknown> }).peek());
  };

  it('opens the record as a file, deletes it and takes the hand-off out of the address', async () => {
    const { page } = await island({ b64: HOUSE.toString('base64'), name: 'My island.mcstructure', at: Date.now() });
    await page.goto(b.url(`${VIEWER}?open=island#top`));
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe('My island.mcstructure');
    // Just the query is gone and the fragment stays, so reloading doesn't ask for a record that
    // has been used up.
    expect(page.url()).toBe(b.url(`${VIEWER}#top`));
    expect(await pending(page)).toBeUndefined();
  });

  it.each([
    ['over an hour old', { at: Date.now() - 3_600_001 }],
    ['without a time', {}],
    ['without bytes', { at: Date.now(), b64: undefined }],
  ])('deletes a record %s and says the island was not found', async (_, fields) => {
    // `fields` is spread last, so `b64: undefined` takes away the house's bytes. The old record is
    // one millisecond past the hour when the table is built, and older still when the viewer reads
    // it.
    const { page } = await island({ b64: HOUSE.toString('base64'), ...fields });
    await page.goto(b.url(`${VIEWER}?open=island`));
    expect(await toastText(page)).toEqual({ text: MISSING, bad: true });
    expect(await page.locator('#sv-start').isVisible()).toBe(true);
    // A record that can't be used is deleted as well, so it won't come up again on the next visit.
    expect(await pending(page)).toBeUndefined();
  });

  it('with walk=1 and no record, shows the viewer page (no cover) with the not-found toast', async () => {
    const { page } = await island(null);
    await page.goto(b.url(`${VIEWER}?open=island&walk=1`));
    expect(await toastText(page)).toEqual({ text: MISSING, bad: true });
    // The cover class would hide the page, and the message with it, so it has to be gone when
    // there is nothing to walk into.
    expect(await page.evaluate(() => document.documentElement.classList.contains('sv-walkstart'))).toBe(false);
    expect(await page.locator('#sv-start').isVisible()).toBe(true);
    await b.screenshot(page, 'embed-island-missing');
  });

  it.each([
    ['a file the viewer refuses', { name: 'island.zip' }, 'Choose a .nbt, .schem, .schematic, .litematic or .mcstructure file.'],
    ['bytes the worker cannot read', { b64: Buffer.from('not a structure at all').toString('base64') }, null],
  ])('with walk=1 and %s, undoes the walk start and shows the page with the message', async (_, fields, text) => {
    // The fields replace the name or the bytes of an otherwise good and recent record, so the
    // failure comes after the record has been found.
    const { page } = await island({ b64: HOUSE.toString('base64'), at: Date.now(), ...fields });
    await page.goto(b.url(`${VIEWER}?open=island&walk=1`));
    const t = await toastText(page);
    expect(t.bad).toBe(true);
    // For unreadable bytes the table gives null: the wording is left open, and the toast merely
    // has to be marked as bad.
    if (text) expect(t.text).toBe(text);
    // The cover is held by two classes, one on the html element and one on the body, and both must
    // go.
    await page.waitForFunction(() => !document.documentElement.classList.contains('sv-walkstart') && !document.body.classList.contains('svw-boot'));
    expect(await page.locator('#sv-start').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __svWalk: { active: boolean } }).__svWalk.active)).toBe(false);
  });

  it('says so when the browser cannot open the store', async () => {
    const { page } = await b.open('');
    // The init script runs before the page's own scripts, so the viewer meets the broken store on
    // first use. `open` throws directly here, which is a different path from a request that
    // reports an error later.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        throw new DOMException('no storage here', 'InvalidStateError');
      };
    });
    await page.goto(b.url(`${VIEWER}?open=island&walk=1`));
    // The text differs from the not-found message, as the viewer couldn't look for a record at
    // all.
    expect(await toastText(page)).toEqual({ text: 'This browser couldn’t open your island here. Download it from My Cirrowen and open it.', bad: true });
    expect(await page.evaluate(() => document.documentElement.classList.contains('sv-walkstart'))).toBe(false);
  });

  it('with walk=1, keeps the page behind the dark cover while the card shows, then walks in', async () => {
    const { page } = await island({ b64: HOUSE.toString('base64'), at: Date.now() });
    await page.goto(b.url(`${VIEWER}?open=island&walk=1`));
    // The classes are read while the loading card is up, the time in which the cover has to hide
    // the page.
    await page.waitForSelector('#sv-card');
    expect(await page.evaluate(() => [document.documentElement.classList.contains('sv-walkstart'), document.body.classList.contains('svw-boot')])).toEqual([true, true]);
    await b.screenshot(page, 'embed-island-walk-card');
    // __svWalk may not exist yet, hence the optional access. The wait goes on until the player has
    // been placed, not merely until the build has loaded.
    await page.waitForFunction(() => (window as unknown as { __svWalk?: { active: boolean; placed: boolean } }).__svWalk?.placed === true, null, { timeout: 60_000 });
    await page.waitForSelector('#sv-card', { state: 'detached' });
    // The record had no name, so the title is the viewer's fallback.
    expect(await page.locator('#sv-title').textContent()).toBe('island.mcstructure');
    expect(await page.evaluate(() => [
      document.documentElement.classList.contains('sv-walkstart'), document.body.classList.contains('svw-boot'),
      document.body.classList.contains('svw-walking'), document.getElementById('sv-view')!.classList.contains('dim'),
    ])).toEqual([false, false, true, false]);
    // the player starts on the roof ridge: click in and look down at the island
    await page.click('.svw-pad');
    // The mouse moves below are meant for the locked pointer, so the lock must have taken hold
    // first.
    await page.waitForFunction(() => document.pointerLockElement !== null);
    await page.mouse.move(600, 400);
    await page.mouse.move(600, 650, { steps: 5 });
    await page.waitForTimeout(300);
    await b.screenshot(page, 'embed-island-walk');
    // Hands the pointer back, as the test took it by clicking in.
    await page.evaluate(() => document.exitPointerLock());
  });

});

describe('the native app surface', () => {
  type Ev = { type: string } & Record<string, unknown>;
  // The bridge collects events as JSON text. They are copied in the page and parsed here, and the
  // list holds everything since the page opened.
  const events = (page: Page) => page.evaluate(() => ((window as unknown as { __bwEvents?: string[] }).__bwEvents ?? []).slice()).then((l) => l.map((j) => JSON.parse(j) as Ev));
  // Polls every 100 ms until `test` accepts the list, and returns all of it, old events included.
  // Callers who care about new ones remember the length and slice. On a timeout the error names
  // the event types received so far.
  async function until(page: Page, test: (evs: Ev[]) => boolean, timeout = 60_000): Promise<Ev[]> {
    const end = Date.now() + timeout;
    for (;;) {
      const evs = await events(page);
      if (test(evs)) return evs;
      if (Date.now() > end) throw new Error(`events so far: ${JSON.stringify(evs.map((e) => e.type))}`);
      await page.waitForTimeout(100);
    }
  }
  // `call` becomes part of a script's source text, so the caller has to quote its arguments, as
  // the focus call does with JSON.stringify.
  const bw = <T>(page: Page, call: string) => page.evaluate(`window.BW3D.${call}`) as Promise<T>;
  const orbit = (page: Page) => page.evaluate(() => (window as unknown as { __sv: { orbit: { target: number[]; theta: number; phi: number; dist: number; spin: boolean } } }).__sv.orbit);

  async function app(query = '') {
    const o = await b.open('');
    // The bridge has to be there before the viewer's scripts run, or the first event, ready, would
    // be missed.
    await o.page.addInitScript({ path: resolve(STANDINS, 'native-app.js') });
    await o.page.goto(b.url(`${VIEWER}?embed=app${query}`));
    return o;
  }

  it('sends ready, the steps and loaded for src, and every command drives the page', async () => {
    const { page } = await app(`&src=${encodeURIComponent(EXAMPLE)}&name=House`);
    const first = await until(page, (e) => e.some((x) => x.type === 'loaded'));
    expect(first[0]).toEqual({ type: 'ready' });
    // Exactly these steps in this order; a build opened from src sends no step 2.
    expect(first.filter((e) => e.type === 'step').map((e) => e.i)).toEqual([1, 3, 4]);
    const loadedEv = first.find((e) => e.type === 'loaded')!;
    expect([loadedEv.size, loadedEv.blocks, loadedEv.lod]).toEqual([[21, 13, 19], 1081, 1]);
    const rows = loadedEv.rows as Array<{ key: string; name: string; qty: number; stack: number; icon: string }>;
    expect(Object.keys(rows[0]).sort()).toEqual(['icon', 'key', 'name', 'qty', 'stack']);
    // Compared with a sorted copy of its own numbers: equal neighbours pass, and a row larger than
    // the one before it fails.
    expect(rows.map((r) => r.qty)).toEqual([...rows.map((r) => r.qty)].sort((a, b) => b - a));
    expect(rows[0]).toMatchObject({ name: 'Grass Block', qty: 330 });
    expect(await page.evaluate(() => [document.documentElement.className, document.getElementById('sv-title')!.textContent])).toEqual(['sv-embed sv-app', 'House']);

    // the home camera: 24° up for this low build
    const home = await orbit(page);
    // 24° above the ground is 66° from straight up, about 1.152.
    expect(home.phi).toBeCloseTo(Math.PI / 2 - (24 * Math.PI) / 180, 5);
    // The calls run from left to right: without an argument spin switches over, with one it sets
    // the state. The last call leaves the build turning, so that `top` has a spin to stop.
    expect([await bw(page, 'spin()'), (await orbit(page)).spin, await bw(page, 'spin(false)'), await bw(page, 'spin(true)')]).toEqual([true, true, false, true]);
    await bw(page, 'top()');
    expect(await orbit(page)).toMatchObject({ phi: 0.06, spin: false });
    await bw(page, 'turn(1)');
    expect((await orbit(page)).theta).toBeCloseTo(Math.PI, 6);
    await bw(page, 'turn(-2)');
    expect((await orbit(page)).theta).toBeCloseTo(Math.PI / 2, 6);
    await bw(page, 'reset()');
    // Reset undoes the view from above and both turns, and brings back the home distance.
    expect(await orbit(page)).toMatchObject({ phi: home.phi, theta: home.theta, dist: home.dist });

    const vertices = () => page.evaluate(() => (window as unknown as { __sv: { vertices: number } }).__sv.vertices);
    const all = await vertices();
    await bw(page, `focus(${JSON.stringify(rows[0].key)})`);
    // Focusing on one material draws less than the whole build. An empty key draws everything
    // again, down to the same number of vertices.
    await page.waitForFunction((n) => (window as unknown as { __sv: { vertices: number } }).__sv.vertices < n, all);
    await bw(page, "focus('')");
    await page.waitForFunction((n) => (window as unknown as { __sv: { vertices: number } }).__sv.vertices === n, all);
    // Both screenshots have to come from the same camera, so that the grid is the one thing that
    // differs.
    await bw(page, 'reset()');
    // The inner callback runs one frame after the outer one, so by then a frame with the change
    // has been drawn.
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await frames();
    const noGrid = await sharp(await page.screenshot()).raw().toBuffer();
    await bw(page, 'grid(true)');
    await frames();
    const withGrid = await sharp(await page.screenshot()).raw().toBuffer();
    let changed = 0;
    for (let i = 0; i < noGrid.length; i += 4) if (Math.abs(noGrid[i] - withGrid[i]) + Math.abs(noGrid[i + 2] - withGrid[i + 2]) > 60) changed++;
    // the counting grid's cyan lines over the footprint
    expect(changed).toBeGreaterThan(2000);

    // The result is bare base64 with no data prefix, so it can be decoded directly.
    const b64 = await bw<string>(page, 'shot()');
    const pic = await sharp(Buffer.from(b64, 'base64')).metadata();
    expect([pic.format, pic.width, pic.height]).toEqual(['webp', 720, 720]);
    await sharp(Buffer.from(b64, 'base64')).png().toFile(resolve(import.meta.dirname, '..', 'test-results', 'screenshots', 'embed-app-shot.png'));
    // the page's own drawing size and camera are back
    expect(await page.evaluate(() => (document.getElementById('sv-canvas') as HTMLCanvasElement).width)).toBe(1200);
    expect(await orbit(page)).toMatchObject({ phi: home.phi, dist: home.dist });
    await b.screenshot(page, 'embed-app');

    // watch it build on the 13-layer house: one layer a step, then done; a stop ends a second one
    await bw(page, 'watch()');
    let evs = await until(page, (e) => e.some((x) => x.type === 'watch' && x.done === true));
    // Marks where the run begins, so that loading and earlier events don't enter the exact
    // comparison below.
    const from = evs.findIndex((e) => e.type === 'watch' && e.on === true);
    expect(evs.slice(from)).toEqual([
      { type: 'watch', on: true, Y: 13 },
      ...Array.from({ length: 13 }, (_, i) => ({ type: 'layer', y: i + 1, Y: 13 })),
      { type: 'watch', on: false, done: true, Y: 13 },
    ]);
    const before = evs.length;
    await bw(page, 'watch()');
    // Three more events are at least the start and two layers, so the stop falls in the middle of
    // the run.
    await until(page, (e) => e.length >= before + 3);
    await bw(page, 'stop()');
    evs = await events(page);
    // A stopped run reports done as false and leaves out Y, unlike one that reached the top.
    expect(evs[evs.length - 1]).toEqual({ type: 'watch', on: false, done: false });
    const after = evs.length;
    // Time for a step that was already planned; after the stop not one more event may arrive.
    await page.waitForTimeout(800);
    expect((await events(page)).length).toBe(after);

    // the build guide: build mode quietly, the guide camera, a guide event for every layer drawn
    const n0 = (await events(page)).length;
    await bw(page, 'guide(true, 2)');
    evs = await until(page, (e) => e.slice(n0).some((x) => x.type === 'guide'));
    const guide = evs.slice(n0).find((e) => e.type === 'guide')!;
    expect([guide.ly, guide.Y]).toEqual([2, 13]);
    const layerRows = guide.rows as Array<{ qty: number }>;
    expect(layerRows.length).toBeGreaterThan(0);
    // The guide's rows cover a single layer, so together they stay below the house's 1081 blocks.
    expect(layerRows.reduce((n, r) => n + r.qty, 0)).toBeLessThan(1081);
    expect(await page.evaluate(() => document.getElementById('sv-main')!.classList.contains('sv-building'))).toBe(true);
    // The guide has a camera of its own, with a distance taken from the longest side: 1.35 × 21 +
    // 10 = 38.35.
    expect(await orbit(page)).toMatchObject({ phi: 0.85, theta: Math.PI / 4, dist: 1.35 * 21 + 10 });
    await bw(page, 'layer(5)');
    evs = await until(page, (e) => e.slice(n0).filter((x) => x.type === 'guide').length >= 2);
    expect(evs.slice(n0).filter((e) => e.type === 'guide').map((e) => e.ly)).toEqual([2, 5]);
    await bw(page, 'top()');
    await bw(page, 'reset()');
    // Within the guide, reset returns to the guide's camera and not to the home camera.
    expect((await orbit(page)).phi).toBeCloseTo(0.85, 6);
    await b.screenshot(page, 'embed-app-guide');
    await bw(page, 'guide(false)');
    expect(await page.evaluate(() => document.getElementById('sv-main')!.classList.contains('sv-building'))).toBe(false);
    expect(await orbit(page)).toMatchObject({ phi: home.phi, dist: home.dist });
    // Leaving the guide draws the whole build again, with as many vertices as at the start.
    await page.waitForFunction((n) => (window as unknown as { __sv: { vertices: number } }).__sv.vertices === n, all);
    const guides = async () => (await events(page)).filter((e) => e.type === 'guide').length;
    const was = await guides();
    await bw(page, 'layer(3)'); // outside build mode: nothing
    await page.waitForTimeout(300);
    expect(await guides()).toBe(was);

    // a load that fails reaches the app as an error event
    await bw(page, "load('javascript:void 0', 'Bad')");
    evs = await until(page, (e) => e.some((x) => x.type === 'error'));
    expect(evs[evs.length - 1]).toEqual({ type: 'error', message: FAILED });
    // After the failed load there is no build to picture, and the answer is an empty string
    // instead of an error.
    expect(await bw(page, 'shot()')).toBe('');
  });

  it('watches a 120-layer build grow 3 layers a step, 70 ms apart, and ends with the whole build', async () => {
    const { page } = await app();
    // A column one block wide and 120 high, with stone as its whole palette, so counting stone
    // counts the layers.
    const tower = Buffer.from(structureBytes({ size: [1, 120, 1], palette: ['minecraft:stone'], layer0: () => 0 }));
    await page.route('**/builds/tower.mcstructure', (r) => r.fulfill({ body: tower, contentType: 'application/octet-stream' }));
    await bw(page, "load('/builds/tower.mcstructure', 'Tower')");
    await until(page, (e) => e.some((x) => x.type === 'loaded'));
    // Times are taken in the test process when the page's call arrives. The journey varies a
    // little, which is why the check below accepts 65 ms for a pause of 70.
    const stamps: number[] = [];
    await page.exposeFunction('stamp', () => void stamps.push(Date.now()));
    await page.evaluate(() => {
      const w = window as unknown as { BWNative: { ev(j: string): void }; stamp(): void };
      const ev = w.BWNative.ev;
      // Wraps the bridge to note the time of each layer event, then passes the event on. Without
      // that, `until` would never see the run finish.
      w.BWNative.ev = (j) => {
        if (j.startsWith('{"type":"layer"')) w.stamp();
        ev(j);
      };
    });
    await bw(page, 'watch()');
    const evs = await until(page, (e) => e.some((x) => x.type === 'watch' && x.done === true));
    const layers = evs.filter((e) => e.type === 'layer');
    // 120 layers at 3 a step make 40 steps, starting at 1, 4, 7 and so on up to 3 × 39 + 1 = 118;
    // the last one covers 118 to 120.
    expect(layers.map((e) => e.y)).toEqual(Array.from({ length: 40 }, (_, i) => 3 * i + 1));
    expect(layers.every((e) => e.Y === 120)).toBe(true);
    expect(evs[evs.length - 1]).toEqual({ type: 'watch', on: false, done: true, Y: 120 });
    // at least the 70 ms pause between two steps
    for (let i = 1; i < stamps.length; i++) expect(stamps[i] - stamps[i - 1]).toBeGreaterThanOrEqual(65);
    // the last drawing is the whole column, all 120 blocks
    const shown = await page.evaluate(() => (window as unknown as { __sv: { blocks(n: string, max: number): unknown[] } }).__sv.blocks('stone', 500).length);
    expect(shown).toBe(120);
  });

  it('without a bridge, prints each event as a "bw3d " console line', async () => {
    // Opened without the init script that `app` adds, so the viewer finds no bridge.
    const o = await b.open('');
    const lines: string[] = [];
    // Listens before the visit, since ready is the first line printed.
    o.page.on('console', (m) => {
      if (m.text().startsWith('bw3d ')) lines.push(m.text());
    });
    await o.page.goto(b.url(`${VIEWER}?embed=app&src=${encodeURIComponent(EXAMPLE)}`));
    await expect.poll(() => lines.some((l) => l.startsWith('bw3d {"type":"loaded"')), { timeout: 60_000 }).toBe(true);
    expect(lines[0]).toBe('bw3d {"type":"ready"}');
    // The prefix "bw3d " is five characters long, and what follows must be complete JSON.
    for (const l of lines) expect(() => JSON.parse(l.slice(5))).not.toThrow();
    // Without a name the app surface says "Build", where the ordinary page says "Structure".
    expect(await o.page.locator('#sv-title').textContent()).toBe('Build');
  });
});
