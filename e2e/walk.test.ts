// Walk mode in the real viewer page on the example house: the curtain, moving with held keys,
// breaking a block (the list and the rebuilt chunks), Night, leaving, photos and typing in
// a dialog.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';

const VIEWER = '/minecraft/structure-viewer/';
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** window.__svWalk (src/viewer/walk/walk-link.ts) and window.__sv (src/viewer/view-link.ts). */
interface Probe {
  active: boolean;
  placed: boolean;
  pos: number[];
  yaw: number;
  pitch: number;
  fly: boolean;
  ground: boolean;
  started: boolean;
  playing: boolean;
  tool: string;
  night: boolean;
  sky: number;
  photo: boolean;
  target: { x: number; y: number; z: number; m: number } | null;
  breaking: { x: number; y: number; z: number; done: boolean } | null;
  bits: number;
  remeshes: number;
  region: { count: number; chunks: string[]; rebuilt: string[]; kept: number };
  fov: number;
  touch: boolean;
}
const probe = <K extends keyof Probe>(page: Page, k: K) => page.evaluate(`window.__svWalk[${JSON.stringify(k)}]`) as Promise<Probe[K]>;
const sv = <T>(page: Page, expr: string) => page.evaluate(`window.__sv.${expr}`) as Promise<T>;

async function openExample(page: Page): Promise<void> {
  await page.click('#sv-example');
  await page.waitForFunction(() => {
    const s = (window as unknown as { __sv?: { chunks: string[]; growing: boolean } }).__sv;
    return !!s && s.chunks.length > 0 && !s.growing && !document.getElementById('sv-card');
  }, null, { timeout: 60_000 });
}

/** Walk mode entered through the header button, the curtain gone, the pointer locked. */
async function walking(page: Page): Promise<void> {
  await page.click('#sv-walk');
  await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.placed, null, { timeout: 30_000 });
  await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 60_000 });
  await page.click('.svw-pad');
  await page.waitForFunction(() => document.pointerLockElement !== null);
}

/** The touch controls (D-pad, Jump, Fly, Down, the tool bar) that the toast now shown lies over. */
async function toastCovers(page: Page): Promise<string[]> {
  await page.locator('#sv-toast').waitFor({ state: 'visible' });
  return page.evaluate(() => {
    const t = document.getElementById('sv-toast')!.getBoundingClientRect();
    return [...document.querySelectorAll('.svw-dp, .svw-btns button, .svw-tb')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top;
    }).map((e) => `${e.className}: ${(e.textContent ?? '').trim()}`);
  });
}

/** The share of the walk view's pixels (the start card and the HUD's bars left out) that are the day sky's colour. */
async function skyShare(page: Page, name: string): Promise<number> {
  // the canvas turns sharp after the curtain (1.4 s of opacity, 1.6 s of blur)
  await page.waitForTimeout(1800);
  const shot = await b.screenshot(page, name);
  const view = (await page.locator('#sv-canvas').boundingBox())!;
  const card = await page.locator('.svw-card').boundingBox();
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let sky = 0, n = 0;
  for (let y = Math.ceil(view.y + 60); y < view.y + view.height - 4; y += 3) {
    for (let x = Math.ceil(view.x + 4); x < view.x + view.width - 4; x += 3) {
      if (card && x >= card.x && x <= card.x + card.width && y >= card.y && y <= card.y + card.height) continue;
      const i = (y * info.width + x) * info.channels;
      n++;
      if (Math.abs(data[i] - 0x8f) + Math.abs(data[i + 1] - 0xba) + Math.abs(data[i + 2] - 0xf0) < 24) sky++;
    }
  }
  return sky / n;
}

const frames = (page: Page, n = 2) =>
  page.evaluate((k) => new Promise<void>((r) => {
    let i = 0;
    const f = () => (++i >= k ? r() : requestAnimationFrame(f));
    requestAnimationFrame(f);
  }), n);

async function meanDiff(a: Buffer, c: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, c].map((p) => sharp(p).removeAlpha().raw().toBuffer()));
  let d = 0;
  for (let i = 0; i < x.length; i++) d += Math.abs(x[i] - y[i]);
  return d / x.length;
}

describe('walk mode on the example house', () => {
  it('says so when there is no structure to walk into', async () => {
    const { page } = await b.open(VIEWER);
    // looks disabled (aria-disabled) but still answers
    await page.click('#sv-walk', { force: true });
    expect(await page.locator('#sv-toast').textContent()).toBe('Open a structure first.');
    expect(await page.evaluate(() => document.getElementById('sv-toast')!.classList.contains('bad'))).toBe(true);
    expect(await page.locator('.svw-curtain').isHidden()).toBe(true);
  });

  it('shows the curtain, then the walk view, and held keys move the camera', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    await page.click('#sv-walk');
    await page.waitForSelector('.svw-curtain.in', { timeout: 5000 });
    expect(await page.locator('.svw-curtain').textContent()).toContain('Getting your world ready');
    await b.screenshot(page, 'walk-curtain');
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.placed, null, { timeout: 30_000 });
    await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 60_000 });
    expect(await page.locator('.svw-card h3').textContent()).toBe('Click to start');
    await b.screenshot(page, 'walk-start-card');
    await page.click('.svw-pad');
    await page.waitForFunction(() => document.pointerLockElement !== null);
    expect(await probe(page, 'playing')).toBe(true);
    // the spawn is on the roof ridge: look down at the build
    const pitch = await probe(page, 'pitch');
    await page.mouse.move(600, 400);
    await page.mouse.move(600, 650, { steps: 5 });
    expect(await probe(page, 'pitch')).toBeLessThan(pitch - 0.3);
    await frames(page, 10);
    const before = await b.screenshot(page, 'walk-view');
    const p0 = await probe(page, 'pos');
    await page.keyboard.down('KeyW');
    // slow software drawing gives few frames, and each moves at most 0.05 s worth
    await page.waitForFunction((z0) => (window as unknown as { __svWalk: Probe }).__svWalk.pos[2] - z0 > 0.6, p0[2], { timeout: 15_000 });
    await page.keyboard.up('KeyW');
    await frames(page, 4);
    const p1 = await probe(page, 'pos');
    // facing south (+z) at the start
    expect(p1[2] - p0[2]).toBeGreaterThan(0.5);
    const after = await b.screenshot(page, 'walk-moved');
    expect(await meanDiff(before, after)).toBeGreaterThan(1);

    // KeyF and a quick double Space switch flying; two slow presses are two jumps
    await page.keyboard.press('KeyF');
    expect(await probe(page, 'fly')).toBe(true);
    expect(await page.locator('#sv-toast').textContent()).toBe('Flying');
    // two presses well inside 300 ms, however busy the machine
    await page.evaluate(() => {
      for (const type of ['keydown', 'keyup', 'keydown', 'keyup']) document.body.dispatchEvent(new KeyboardEvent(type, { code: 'Space', bubbles: true }));
    });
    expect(await probe(page, 'fly')).toBe(false);
    expect(await page.locator('#sv-toast').textContent()).toBe('Walking');
    await page.waitForTimeout(350);
    await page.keyboard.press('Space');
    await page.waitForTimeout(350);
    await page.keyboard.press('Space');
    expect(await probe(page, 'fly')).toBe(false);

    // full screen holds the view alone and goes with walk mode
    await page.evaluate(() => document.exitPointerLock());
    await page.click('.svw-top [data-act="full"]');
    await page.waitForFunction(() => document.fullscreenElement?.id === 'sv-view');
    await page.keyboard.press('KeyB');
    expect(await page.evaluate(() => document.getElementById('sv-toast')!.parentElement!.id)).toBe('sv-view');
    await b.screenshot(page, 'walk-fullscreen');
    await page.click('.svw-exit');
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await probe(page, 'active')).toBe(false);
    expect(await probe(page, 'fov')).toBe(45);
  });

  it('breaks the aimed block: the list row drops at once and only the named chunks are rebuilt; leaving re-extracts', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    await walking(page);
    // straight down onto the roof under the feet
    await page.mouse.move(450, 1000, { steps: 6 });
    await page.keyboard.press('KeyI');
    await frames(page, 3);
    await page.waitForSelector('.svw-info:not([hidden])');
    const name = (await page.locator('.svw-info b').textContent())!;
    const qty = Number((await page.locator('.svw-info-text > span').textContent())!.split(' ')[0].replace(/\D/g, ''));
    await b.screenshot(page, 'walk-info');
    const row = page.locator('#sv-list .sv-row', { has: page.locator('.sv-row-name', { hasText: name }) }).first();
    expect(Number((await row.locator('.sv-row-qty').textContent())!.replace(/\D/g, ''))).toBe(qty);
    const aimed = (await probe(page, 'target'))!;
    const remeshes = await probe(page, 'remeshes');

    await page.keyboard.press('KeyB');
    expect(await probe(page, 'tool')).toBe('break');
    await page.mouse.down();
    await page.mouse.up();
    expect(await probe(page, 'breaking')).not.toBeNull();
    await b.screenshot(page, 'walk-crack');
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.region.count === 1, null, { timeout: 20_000 });
    expect(Number((await row.locator('.sv-row-qty').textContent())!.replace(/\D/g, ''))).toBe(qty - 1);
    const region = await probe(page, 'region');
    expect(region.chunks).toEqual([`${Math.floor(aimed.x / 32)},${Math.floor(aimed.y / 32)},${Math.floor(aimed.z / 32)}`]);
    expect(region.rebuilt.every((k) => region.chunks.includes(k))).toBe(true);
    expect(region.rebuilt.length).toBeGreaterThan(0);
    // no whole-build request for a break, and the ray now passes the gap
    expect(await probe(page, 'remeshes')).toBe(remeshes);
    expect(await probe(page, 'breaking')).toBeNull();
    const next = await probe(page, 'target');
    expect(next && next.x === aimed.x && next.y === aimed.y && next.z === aimed.z).toBe(false);
    await b.screenshot(page, 'walk-broken');

    // Escape with the pointer free leaves (headless Chromium keeps the lock on Escape)
    await page.evaluate(() => document.exitPointerLock());
    await page.waitForFunction(() => document.pointerLockElement === null);
    expect(await page.locator('.svw-card h3').textContent()).toBe('Paused');
    await page.keyboard.press('Escape');
    expect(await probe(page, 'active')).toBe(false);
    expect(await probe(page, 'remeshes')).toBe(remeshes + 1);
    expect(await sv<number>(page, 'orbit.dist')).toBeGreaterThan(20);
  });

  it('Night re-colours the build from the light reply; a photo downloads a PNG; leaving with Night on re-extracts', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await openExample(page);
    const fogBefore = await page.evaluate(() => document.querySelector('canvas')!.width);
    await walking(page);
    await page.mouse.move(600, 400);
    await page.mouse.move(600, 650, { steps: 5 });
    await frames(page, 4);
    const day = await b.screenshot(page, 'walk-day');
    const remeshes = await probe(page, 'remeshes');
    await page.keyboard.press('KeyN');
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.sky === 1, null, { timeout: 20_000 });
    await page.waitForFunction((n) => (window as unknown as { __svWalk: Probe }).__svWalk.remeshes === n, remeshes + 1);
    // the build itself (the lower part of the view, below the horizon) darkens once the
    // night-coloured meshes land
    const buildMean = async (p: Buffer) => {
      const px = await sharp(p).extract({ left: 0, top: 500, width: 900, height: 300 }).removeAlpha().raw().toBuffer();
      let t = 0;
      for (const v of px) t += v;
      return t / px.length;
    };
    const dayBuild = await buildMean(day);
    let nightBuild = Infinity;
    for (let i = 0; i < 40 && nightBuild >= dayBuild * 0.6; i++) {
      await frames(page, 2);
      nightBuild = await buildMean(await b.screenshot(page, 'walk-night'));
    }
    expect(nightBuild).toBeLessThan(dayBuild * 0.6);
    // stars overhead
    await page.mouse.move(450, -400, { steps: 6 });
    await frames(page, 4);
    const sky = await sharp(await b.screenshot(page, 'walk-night-sky')).extract({ left: 100, top: 150, width: 300, height: 500 }).removeAlpha().raw().toBuffer();
    let lit = 0;
    for (let i = 0; i < sky.length; i += 3) if (sky[i] > 90 && sky[i + 1] > 90 && sky[i + 2] > 90) lit++;
    expect(lit).toBeGreaterThan(3);

    await page.keyboard.press('KeyP');
    expect(await probe(page, 'photo')).toBe(true);
    const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('KeyP')]);
    const png = await (await download.createReadStream()).toArray();
    const bytes = Buffer.concat(png);
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    expect(await page.locator('#sv-toast').textContent()).toBe('Photo saved');
    await b.screenshot(page, 'walk-photo-mode');
    await page.evaluate(() => document.exitPointerLock());
    await page.keyboard.press('Escape');
    expect(await probe(page, 'photo')).toBe(false);
    expect(await probe(page, 'active')).toBe(true);
    const calls = await probe(page, 'remeshes');
    await page.keyboard.press('Escape');
    expect(await probe(page, 'active')).toBe(false);
    // Night was on during the visit: the day colours come back with one re-extraction
    expect(await probe(page, 'remeshes')).toBe(calls + 1);
    expect(await page.evaluate(() => document.querySelector('canvas')!.width)).toBe(fogBefore);

    // the next visit starts afresh: at the spawn, on foot, in daylight, with no tool
    await page.keyboard.press('KeyB');
    await walking(page);
    expect(await probe(page, 'night')).toBe(false);
    expect(await probe(page, 'sky')).toBe(0);
    expect(await probe(page, 'tool')).toBe('none');
    expect(await probe(page, 'fly')).toBe(false);
    expect(await probe(page, 'pos')).toEqual([0, 9.0001, 0]);
    expect(await page.getAttribute('.svw-pair [data-act="day"]', 'aria-pressed')).toBe('true');
  });

  it('swaps the aimed block through the dialog: typing in its search moves nothing, the walker stays; leaving without a break only reframes', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    const orbit = await sv<{ dist: number; theta: number }>(page, 'orbit');
    await walking(page);
    await page.mouse.move(450, 1000, { steps: 6 });
    await page.keyboard.press('KeyX');
    expect(await probe(page, 'tool')).toBe('swap');
    expect(await page.locator('#sv-toast').textContent()).toBe('Click a block to swap it');
    await frames(page, 3);
    expect(await probe(page, 'target')).not.toBeNull();
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForSelector('#sv-swap:not([hidden])');
    await page.waitForFunction(() => document.pointerLockElement === null);
    expect(await page.inputValue('#sv-swap-from')).toBe('Spruce Stairs');
    const p0 = await probe(page, 'pos');
    await page.click('#sv-swap-to');
    await page.keyboard.type('wasd bixnp');
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(300);
    await page.keyboard.up('KeyW');
    expect(await probe(page, 'pos')).toEqual(p0);
    expect(await probe(page, 'tool')).toBe('swap');
    expect(await probe(page, 'night')).toBe(false);
    expect(await probe(page, 'photo')).toBe(false);
    await page.fill('#sv-swap-to', 'Oak Stairs');
    await page.locator('.sv-combo-list [role="option"]').first().click();
    const remeshes = await probe(page, 'remeshes');
    await b.screenshot(page, 'walk-swap-dialog');
    await page.click('#sv-swap-go');
    await page.waitForFunction((n) => (window as unknown as { __svWalk: Probe }).__svWalk.remeshes === n, remeshes + 1, { timeout: 20_000 });
    expect(await probe(page, 'active')).toBe(true);
    expect(await probe(page, 'pos')).toEqual(p0);
    await page.keyboard.press('Escape'); // closes the dialog
    await page.waitForSelector('#sv-swap', { state: 'hidden' });
    const calls = await probe(page, 'remeshes');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    expect(await probe(page, 'active')).toBe(false);
    expect(await probe(page, 'remeshes')).toBe(calls);
    const after = await sv<{ dist: number; theta: number }>(page, 'orbit');
    expect(after.dist).toBeCloseTo(orbit.dist, 6);
    expect(await page.locator('#sv-stage #sv-view').count()).toBe(1);
    await b.screenshot(page, 'walk-left');
  });

  it('on a portrait phone: the sideways hint, a wide view, the D-pad moves, a drag looks, a tap breaks', async () => {
    const { page } = await b.open(VIEWER, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await openExample(page);
    await page.tap('[data-m="walk"]'); // the phone's Walk, which presses the rail's
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.placed, null, { timeout: 30_000 });
    await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 60_000 });
    expect(await probe(page, 'touch')).toBe(true);
    expect(await page.locator('.svw-card h3').textContent()).toBe('Walk around');
    expect(await page.locator('.svw-card mark').textContent()).toBe('Turn your phone sideways for more room.');
    expect(await probe(page, 'fov')).toBe(95);
    await b.screenshot(page, 'walk-phone-start');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    // a drag on the view looks down
    const pitch = await probe(page, 'pitch');
    await touch('touchStart', 200, 300);
    for (let y = 320; y <= 500; y += 30) await touch('touchMove', 200, y);
    await touch('touchEnd', 200, 500);
    expect(await probe(page, 'pitch')).toBeLessThan(pitch - 0.5);
    expect(await probe(page, 'started')).toBe(true);
    // hold the D-pad forward
    const f = (await page.locator('.svw-dp-f').boundingBox())!;
    const p0 = await probe(page, 'pos');
    await touch('touchStart', f.x + f.width / 2, f.y + f.height / 2);
    await page.waitForFunction(([x0, z0]) => {
      const p = (window as unknown as { __svWalk: Probe }).__svWalk.pos;
      return Math.hypot(p[0] - x0, p[2] - z0) > 0.6;
    }, [p0[0], p0[2]], { timeout: 15_000 });
    await touch('touchEnd', f.x + f.width / 2, f.y + f.height / 2);
    const p1 = await probe(page, 'pos');
    expect(Math.hypot(p1[0] - p0[0], p1[2] - p0[2])).toBeGreaterThan(0.5);
    // Break in the touch bar, then a tap on a block
    await page.tap('.svw-tbar [data-act="break"]');
    expect(await probe(page, 'tool')).toBe('break');
    // its toast leaves the controls free
    expect(await toastCovers(page)).toEqual([]);
    await b.screenshot(page, 'walk-phone-toast');
    await touch('touchStart', 195, 600);
    await touch('touchEnd', 195, 600);
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.region.count === 1, null, { timeout: 20_000 });
    await b.screenshot(page, 'walk-phone');
    // Swap in the touch bar, then a tap on a block: the touch picker shows over the walk view
    await page.tap('.svw-tbar [data-act="swap"]');
    expect(await probe(page, 'tool')).toBe('swap');
    await touch('touchStart', 195, 700);
    await touch('touchEnd', 195, 700);
    await page.waitForSelector('#sv-pick:not([hidden])', { timeout: 10_000 });
    await page.waitForTimeout(400);
    await b.screenshot(page, 'walk-phone-picker');
  });

  it('on a sideways phone: no hint, the usual view, the tool bar as a column', async () => {
    const { page } = await b.open(VIEWER, { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    await openExample(page);
    await page.tap('#sv-walk');
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.placed, null, { timeout: 30_000 });
    await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 60_000 });
    expect(await page.locator('.svw-card mark').count()).toBe(0);
    expect(await probe(page, 'fov')).toBe(72);
    const bar = (await page.locator('.svw-tbar').boundingBox())!;
    expect(bar.height).toBeGreaterThan(bar.width);
    await page.tap('.svw-start');
    expect(await probe(page, 'playing')).toBe(true);
    await frames(page, 4);
    await b.screenshot(page, 'walk-phone-sideways');
    // every control lies on the screen: none cut off by a walk view sized to a page wider than it
    expect(await page.evaluate(() => [...document.querySelectorAll('.svw-top, .svw-dp, .svw-btns button, .svw-tb')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && (r.left < 0 || r.top < 0 || r.right > 844 || r.bottom > 390);
    }).map((e) => `${e.className}: ${(e.textContent ?? '').trim()}`))).toEqual([]);
    // the Fly button's toast leaves the controls free, sideways too
    await page.tap('.svw-fly');
    expect(await toastCovers(page)).toEqual([]);
    await b.screenshot(page, 'walk-phone-sideways-toast');
  });

  it.each([
    ['the example house on a computer', null, { viewport: { width: 1440, height: 900 } }],
    ['the example house on a phone', null, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
    ['a corpus house on a computer', 'schem/smallhouse1.schem', { viewport: { width: 1440, height: 900 } }],
    ['a corpus house on a phone', 'schem/smallhouse1.schem', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ])('the first view of %s shows the build, from the spawn on its roof', async (_what, file, options) => {
    if (file && !HAS_CORPUS) return;
    const { page } = await b.open('', options);
    // the corpus house in the night theme
    if (file) await page.addInitScript(() => localStorage.setItem('bw-theme', '"dark"'));
    await page.goto(b.url(VIEWER));
    if (file) {
      await page.setInputFiles('#sv-file', { name: file.split('/').pop()!, mimeType: 'application/octet-stream', buffer: readFileSync(resolve(CORPUS, file)) });
      await page.waitForFunction(() => {
        const s = (window as unknown as { __sv?: { chunks: string[]; growing: boolean } }).__sv;
        return !!s && s.chunks.length > 0 && !s.growing && !document.getElementById('sv-card');
      }, null, { timeout: 60_000 });
    } else await openExample(page);
    if ('hasTouch' in options) await page.tap('[data-m="walk"]');
    else await page.click('#sv-walk');
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.placed, null, { timeout: 30_000 });
    await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 60_000 });
    // the spawn stays the top of the middle column; the view turns down to the build below it
    const pos = await probe(page, 'pos');
    expect(Math.hypot(pos[0], pos[2])).toBeLessThan(1);
    expect(await skyShare(page, `walk-first-view-${file ? 'corpus' : 'house'}-${options.viewport.width}`)).toBeLessThan(0.5);
    // never turned up from the arrival's slight downward look
    expect(await probe(page, 'pitch')).toBeLessThanOrEqual(-0.15);
  });

  it('entering from build mode leaves it and shows the whole build at full detail; a second click does nothing more', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    await page.click('#sv-build');
    expect(await page.getAttribute('#sv-build', 'aria-pressed')).toBe('true');
    await page.waitForTimeout(300);
    await page.click('#sv-walk');
    await page.click('#sv-walk', { force: true, timeout: 2000 }).catch(() => {});
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.placed, null, { timeout: 30_000 });
    expect(await page.getAttribute('#sv-build', 'aria-pressed')).toBe('false');
    expect(await page.inputValue('#svLayer')).toBe('13');
    expect(await probe(page, 'remeshes')).toBe(1);
    await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __sv: { chunks: string[] } }).__sv.chunks.length > 0);
    await page.click('.svw-pad');
    await page.waitForFunction(() => document.pointerLockElement !== null);
    await page.mouse.move(450, 1000, { steps: 6 });
    await page.keyboard.press('KeyI');
    await page.waitForSelector('.svw-info:not([hidden])');
    // the whole build's count, not the layer's
    expect(await page.locator('.svw-info-text > span').textContent()).toBe('146 on this build');
    await b.screenshot(page, 'walk-from-build');
  });
});
