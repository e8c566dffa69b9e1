// The orbit camera under real pointer and wheel events, and the drawing size following its frame.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

const VIEWER = '/minecraft/structure-viewer/';
interface Orbit { target: number[]; theta: number; phi: number; dist: number; spin: boolean }
const orbit = (page: Page) => page.evaluate('window.__sv.orbit') as Promise<Orbit>;

const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

async function openExample(page: Page): Promise<{ x: number; y: number }> {
  await page.click('#sv-example');
  await page.waitForFunction(() => {
    const sv = (window as unknown as { __sv?: { chunks: string[]; growing: boolean } }).__sv;
    return !!sv && sv.chunks.length > 0 && !sv.growing && !document.getElementById('sv-card');
  }, null, { timeout: 60_000 });
  const box = (await page.locator('#sv-canvas').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('camera gestures on the canvas', () => {
  it('turns on a drag, pans on a right-drag and a Shift-drag, zooms on the wheel', async () => {
    const { page } = await b.open(VIEWER);
    const c = await openExample(page);
    const o0 = await orbit(page);

    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 50, c.y + 25, { steps: 5 });
    await page.mouse.up();
    const turned = await orbit(page);
    expect(turned.theta).toBeCloseTo(o0.theta - 0.4, 5);
    expect(turned.phi).toBeCloseTo(o0.phi - 0.2, 5);
    expect(turned.target).toEqual(o0.target);

    await page.mouse.down({ button: 'right' });
    await page.mouse.move(c.x + 100, c.y + 25, { steps: 5 });
    await page.mouse.up({ button: 'right' });
    const panned = await orbit(page);
    expect(panned.theta).toBe(turned.theta);
    expect(panned.target).not.toEqual(turned.target);

    await page.keyboard.down('Shift');
    await page.mouse.down();
    await page.mouse.move(c.x + 100, c.y + 75, { steps: 3 });
    await page.mouse.up();
    await page.keyboard.up('Shift');
    const shifted = await orbit(page);
    expect(shifted.theta).toBe(turned.theta);
    expect(shifted.target[1]).toBeGreaterThan(panned.target[1]); // dragging down raises the target

    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await orbit(page)).dist).toBeCloseTo(shifted.dist * 1.12, 5);
    // the page does not scroll under the wheel, and the canvas shows no context menu
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const prevented = await page.locator('#sv-canvas').evaluate((el) => !el.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true, bubbles: true })));
    expect(prevented).toBe(true);
  });
});

describe('two fingers on a touch screen', () => {
  it('pinch apart zooms in, and the picture follows the fingers', async () => {
    const { page, context } = await b.open(VIEWER, { viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
    const c = await openExample(page);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) => cdp.send('Input.dispatchTouchEvent', {
      type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })),
    });
    const o0 = await orbit(page);
    await touch('touchStart', [[c.x - 40, c.y]]);
    await touch('touchStart', [[c.x - 40, c.y], [c.x + 40, c.y]]);
    for (let i = 1; i <= 4; i++) await touch('touchMove', [[c.x - 40 - 10 * i, c.y], [c.x + 40 + 10 * i, c.y]]);
    await touch('touchEnd', []);
    const o1 = await orbit(page);
    // fingers from 80 to 160 pixels apart: half the distance; the midpoint stayed, so the target
    // stays but for the drift of panning each finger's half move at a changing distance
    expect(o1.dist).toBeCloseTo(o0.dist / 2, 3);
    expect(o1.theta).toBe(o0.theta);
    o1.target.forEach((v, i) => expect(Math.abs(v - o0.target[i])).toBeLessThan(0.1));
  });
});

describe('floor grid setting', () => {
  /** Pixels of the view's lower left corner, where only the floor (or the background) is, above the help line. */
  async function floorBand(page: Page): Promise<number[][]> {
    const box = (await page.locator('#sv-canvas').boundingBox())!;
    const png = await page.screenshot({ clip: { x: box.x + 4, y: box.y + box.height - 150, width: 90, height: 90 } });
    const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const out: number[][] = [];
    for (let i = 0; i < data.length; i += 3) out.push([data[i], data[i + 1], data[i + 2]]);
    return out;
  }
  const isBackground = (p: number[]) => Math.abs(p[0] - 0x0b) + Math.abs(p[1] - 0x0c) + Math.abs(p[2] - 0x12) <= 3;

  it.each([
    ['thin', true],
    ['off', false],
  ])('stored "%s": floor lines drawn %s', async (w, lines) => {
    const { page } = await b.open('');
    await page.addInitScript((v) => localStorage.setItem('sv-floor-w', v), w);
    await page.goto(b.url(VIEWER));
    await openExample(page);
    const band = await floorBand(page);
    const lit = band.filter((p) => !isBackground(p)).length / band.length;
    if (lines) expect(lit).toBeGreaterThan(0.05);
    else expect(lit).toBe(0);
  });
});

describe('drawing size', () => {
  it('follows its frame at the capped pixel ratio', async () => {
    const { page } = await b.open(VIEWER, { deviceScaleFactor: 3 });
    await openExample(page);
    const sizes = () => page.locator('#sv-canvas').evaluate((el: HTMLCanvasElement) => ({
      w: el.width, h: el.height, cw: el.parentElement!.clientWidth, ch: el.parentElement!.clientHeight,
    }));
    let s = await sizes();
    expect([s.w, s.h]).toEqual([Math.floor(s.cw * 2), Math.floor(s.ch * 2)]); // 2 at most off phones
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(async () => (await sizes()).cw).not.toBe(s.cw);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    s = await sizes();
    expect([s.w, s.h]).toEqual([Math.floor(s.cw * 2), Math.floor(s.ch * 2)]);
  });

  it('draws a phone at 1.5 pixels per CSS pixel at most', async () => {
    const { page } = await b.open(VIEWER, { viewport: { width: 390, height: 800 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await openExample(page);
    const s = await page.locator('#sv-canvas').evaluate((el: HTMLCanvasElement) => ({ w: el.width, cw: el.parentElement!.clientWidth }));
    expect(s.w).toBe(Math.floor(s.cw * 1.5));
  });
});
