// Walk mode in the real viewer page on the example house: the curtain, moving with held keys,
// breaking a block (the list and the rebuilt chunks), Night, leaving, photos and typing in
// a dialog.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

const VIEWER = '/minecraft/structure-viewer/';
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** window.__svWalk (src/viewer/walk-link.ts) and window.__sv (src/viewer/view-link.ts). */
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
  await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 10_000 });
  await page.click('.svw-pad');
  await page.waitForFunction(() => document.pointerLockElement !== null);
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
  it('shows the curtain, then the walk view, and held keys move the camera', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    await page.click('#sv-walk');
    await page.waitForSelector('.svw-curtain.in', { timeout: 5000 });
    expect(await page.locator('.svw-curtain').textContent()).toContain('Getting your world ready');
    await b.screenshot(page, 'walk-curtain');
    await page.waitForFunction(() => (window as unknown as { __svWalk: Probe }).__svWalk.placed, null, { timeout: 30_000 });
    await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 10_000 });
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
    await page.waitForTimeout(600);
    await page.keyboard.up('KeyW');
    await frames(page, 4);
    const p1 = await probe(page, 'pos');
    // facing south (+z) at the start
    expect(p1[2] - p0[2]).toBeGreaterThan(0.5);
    const after = await b.screenshot(page, 'walk-moved');
    expect(await meanDiff(before, after)).toBeGreaterThan(1);
  });
});
