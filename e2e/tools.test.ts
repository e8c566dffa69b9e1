// The tool rail, the side panel and the stored switches on a computer screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { structureBytes } from '../src/tamrel/testing.ts';

const VIEWER = '/minecraft/structure-viewer/';
const DESKTOP = { viewport: { width: 1440, height: 900 } };
interface Orbit { target: number[]; theta: number; phi: number; dist: number; spin: boolean }
const orbit = (page: Page) => page.evaluate('window.__sv.orbit') as Promise<Orbit>;

const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** A 2 × 3 × 2 Bedrock structure of stone, planks and glass: small enough for software GL. */
const TINY = Buffer.from(structureBytes({ size: [2, 3, 2] }));

async function openTiny(page: Page): Promise<void> {
  await page.setInputFiles('#sv-file', { name: 'tiny.mcstructure', mimeType: 'application/octet-stream', buffer: TINY });
  await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

const tool = (page: Page, name: string) => page.locator(`.sv-rail [data-tool="${name}"]`);
const toast = (page: Page) => page.locator('#sv-toast').textContent();

describe('tool rail', () => {
  it('dims every tool but the example until a structure is shown, and then each tool acts', async () => {
    const { page, context } = await b.open(VIEWER, { ...DESKTOP, acceptDownloads: true });
    const names = await page.$$eval('.sv-rail .sv-tools [data-tool]', (els) => els.map((e) => (e as HTMLElement).dataset.tool));
    expect(names).toEqual(['reset', 'spin', 'top', 'turnL', 'turnR', 'swap', 'grid', 'custom', 'walk', 'shot', 'full', 'example']);
    const dimmed = await page.$$eval('.sv-rail .sv-tools [data-tool]', (els) => els.map((e) => e.getAttribute('aria-disabled')));
    expect(dimmed).toEqual([...Array(11).fill('true'), null]);
    // A press that reaches a dimmed tool anyway (the keyboard) does nothing, whoever owns the tool.
    await tool(page, 'spin').evaluate((el: HTMLElement) => el.click());
    for (const t of ['grid', 'swap', 'walk']) {
      await tool(page, t).focus();
      await page.keyboard.press('Enter');
    }
    expect(await page.locator('#sv-toast').isHidden()).toBe(true);
    expect(await page.locator('#sv-swap').isVisible()).toBe(false);
    expect(await tool(page, 'spin').getAttribute('aria-pressed')).toBe('false');

    await openTiny(page);
    expect(await tool(page, 'spin').getAttribute('aria-disabled')).toBe('false');

    await tool(page, 'spin').click();
    expect((await orbit(page)).spin).toBe(true);
    expect(await tool(page, 'spin').getAttribute('aria-pressed')).toBe('true');
    const t0 = (await orbit(page)).theta;
    await expect.poll(async () => (await orbit(page)).theta).toBeGreaterThan(t0);

    // Reset stops the spin and frames from the side: r = 3, target height 0.42 × 3, distance 1.55 r + 6.
    await tool(page, 'reset').click();
    let o = await orbit(page);
    expect(o.spin).toBe(false);
    expect(await tool(page, 'spin').getAttribute('aria-pressed')).toBe('false');
    expect(o.theta).toBeCloseTo(Math.PI / 4, 9);
    expect(o.phi).toBeCloseTo(1, 9);
    expect(o.dist).toBeCloseTo(1.55 * 3 + 6, 9);
    expect(o.target[1]).toBeCloseTo(1.26, 9);

    await tool(page, 'spin').click();
    await tool(page, 'top').click();
    o = await orbit(page);
    expect([o.spin, o.phi]).toEqual([false, 0.08]);

    // 45° rounds up to 90°, so a left turn gives 0° and a right turn from there 90°.
    await tool(page, 'turnL').click();
    expect((await orbit(page)).theta).toBeCloseTo(0, 9);
    await tool(page, 'turnR').click();
    await tool(page, 'turnR').click();
    expect((await orbit(page)).theta).toBeCloseTo(Math.PI, 9);

    const [download] = await Promise.all([page.waitForEvent('download'), tool(page, 'shot').click()]);
    expect(download.suggestedFilename()).toBe('tiny.png');

    await tool(page, 'full').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('sv-stage');
    // the stage now covers the rail: a second press comes from the keyboard or the phone drawer
    await tool(page, 'full').evaluate((el: HTMLElement) => el.click());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe(null);

    // The rail folds to icons and back; the toggle says what it will do.
    const toggle = page.locator('#sv-rail-toggle');
    await toggle.click();
    expect([await toggle.getAttribute('title'), await toggle.getAttribute('aria-expanded')]).toEqual(['Open sidebar', 'false']);
    expect(await page.locator('#sv-rail .sv-tool-label').first().isVisible()).toBe(false);
    await b.screenshot(page, 'tools-desktop-rail-closed');
    await toggle.click();
    expect([await toggle.getAttribute('title'), await toggle.getAttribute('aria-expanded')]).toEqual(['Close sidebar', 'true']);

    // Block swap opens its dialog; Walk around starts walk mode's warm-up.
    await tool(page, 'swap').click();
    await page.locator('#sv-swap').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('#sv-swap').waitFor({ state: 'hidden' });
    await tool(page, 'walk').click();
    await page.waitForFunction(() => (window as unknown as { __svWalk: { placed: boolean } }).__svWalk.placed, null, { timeout: 30_000 });
    void context;
  });

  it('lays out the header in its order', async () => {
    const { page } = await b.open(VIEWER, DESKTOP);
    const ids = await page.$$eval('#sv-head .sv-head-actions > :not([hidden])', (els) => els.map((e) => e.id));
    expect(ids).toEqual(['sv-build', 'sv-layers', 'sv-walk', 'sv-tamrel', 'sv-open', 'sv-copy', 'sv-export']);
    // without a structure Walk around refuses with a toast
    await page.locator('#sv-walk').evaluate((el: HTMLElement) => el.click());
    expect(await toast(page)).toBe('Open a structure first.');
  });

  it('Cirrowen blocks switch: title, pressed state, toast, stored value and fresh blocks', async () => {
    const { page } = await b.open(VIEWER, DESKTOP);
    await page.addInitScript(() => {
      const w = window as unknown as { sent: string[] };
      w.sent = [];
      const post = Worker.prototype.postMessage as (this: Worker, m: unknown, t?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: unknown) {
        // the page's request to learn of the worker's end is not the view's business
        if ((m as { type: string }).type !== 'watch') w.sent.push((m as { type: string }).type);
        return post.call(this, m, t);
      } as typeof Worker.prototype.postMessage;
    });
    await page.reload();
    await openTiny(page);
    await tool(page, 'custom').click();
    expect(await toast(page)).toBe('Cirrowen blocks off: shown as missing blocks');
    expect(await tool(page, 'custom').getAttribute('title')).toBe('Cirrowen blocks: off (shown as missing blocks)');
    expect(await tool(page, 'custom').getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('sv-custom'))).toBe('off');
    await expect.poll(() => page.evaluate(() => (window as unknown as { sent: string[] }).sent)).toEqual(['load', 'mesh']);
    await tool(page, 'custom').click();
    expect(await toast(page)).toBe('Cirrowen blocks on');
    expect(await tool(page, 'custom').getAttribute('title')).toBe('Cirrowen blocks: on (click to show them as missing blocks)');
    expect(await page.evaluate(() => localStorage.getItem('sv-custom'))).toBe('on');
  });

  it('a stored "off" shows the Cirrowen tool unpressed with its title from the first moment', async () => {
    const { page } = await b.open('', DESKTOP);
    await page.addInitScript(() => localStorage.setItem('sv-custom', 'off'));
    await page.goto(b.url(VIEWER), { waitUntil: 'domcontentloaded' });
    const t = tool(page, 'custom');
    expect([await t.getAttribute('aria-pressed'), await t.getAttribute('title')]).toEqual(['false', 'Cirrowen blocks: off (shown as missing blocks)']);
  });

  it('four Grid presses cycle with a toast each, and the last one survives a reload', async () => {
    const { page } = await b.open(VIEWER, DESKTOP);
    await openTiny(page);
    const seen: Array<[string | null, string | null, string | null]> = [];
    for (let i = 0; i < 4; i++) {
      await tool(page, 'grid').click();
      seen.push([await toast(page), await tool(page, 'grid').getAttribute('title'), await tool(page, 'grid').getAttribute('aria-pressed')]);
    }
    expect(seen).toEqual([
      ['Grid lines: Medium', 'Grid lines: Medium (click to change)', 'true'],
      ['Grid lines: Thick', 'Grid lines: Thick (click to change)', 'true'],
      ['Grid lines: Off', 'Grid lines: Off (click to change)', 'false'],
      ['Grid lines: Faint', 'Grid lines: Faint (click to change)', 'true'],
    ]);
    await tool(page, 'grid').click();
    await page.reload({ waitUntil: 'domcontentloaded' });
    expect(await tool(page, 'grid').getAttribute('title')).toBe('Grid lines: Medium (click to change)');
    expect(await page.evaluate(() => localStorage.getItem('sv-floor-w'))).toBe('medium');
  });

  it('a store that refuses every call leaves the defaults and the tools working', async () => {
    const { page } = await b.open('', DESKTOP);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('blocked', 'SecurityError'); } });
    });
    await page.goto(b.url(VIEWER));
    expect(await tool(page, 'grid').getAttribute('title')).toBe('Grid lines: Faint (click to change)');
    await openTiny(page);
    await tool(page, 'grid').click();
    expect(await toast(page)).toBe('Grid lines: Medium');
  });
});

describe('side panel', () => {
  it('minimises and comes back; a tab un-minimises it', async () => {
    const { page } = await b.open(VIEWER, DESKTOP);
    await openTiny(page);
    const min = page.locator('#sv-panel-min');
    await min.click();
    expect(await page.locator('#sv-pane-mats').isVisible()).toBe(false);
    expect(await min.getAttribute('aria-expanded')).toBe('false');
    await page.click('#sv-tab-mats');
    expect(await page.locator('#sv-pane-mats').isVisible()).toBe(true);
    expect(await min.getAttribute('aria-expanded')).toBe('true');
    await min.click();
    await min.click();
    expect(await page.locator('#sv-pane-mats').isVisible()).toBe(true);
    // the information pane is never opened by a tab
    expect(await page.locator('#sv-pane-info').isVisible()).toBe(false);
  });
});

describe('keyboard', () => {
  it('reaches every control in the order of the page, each with a visible focus ring', async () => {
    const { page } = await b.open(VIEWER, DESKTOP);
    await openTiny(page);
    const seen: string[] = [];
    await page.locator('#sv-build').focus();
    for (let i = 0; i < 40; i++) {
      const f = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const cs = getComputedStyle(el);
        return { name: el.id || el.dataset.tool || el.dataset.sort || el.className, ring: cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2 };
      });
      seen.push(f.name + (f.ring ? '' : ' (no ring)'));
      if (f.name === 'sv-find') break;
      await page.keyboard.press('Tab');
    }
    expect(seen).toEqual([
      'sv-build', 'svLayer', 'sv-walk', 'sv-tamrel', 'sv-open', 'sv-copy', 'sv-export',
      'sv-rail-toggle', 'reset', 'spin', 'top', 'turnL', 'turnR', 'swap', 'grid', 'custom', 'walk', 'shot', 'full', 'example',
      'sv-tool', // the Item Library link
      'sv-canvas', // the 3D view, moved by keys
      'sv-tab-mats', 'sv-tab-swap', 'sv-tab-transform', 'sv-panel-min', 'sv-find',
    ]);
  });

  it('switching Cirrowen blocks in build mode keeps the list on the current layer', async () => {
    const { page } = await b.open(VIEWER, DESKTOP);
    await page.addInitScript(() => {
      const w = window as unknown as { sent: Array<{ type: string; y?: number }> };
      w.sent = [];
      const post = Worker.prototype.postMessage as (this: Worker, m: unknown, t?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: unknown) {
        const r = m as { type: string; y?: number };
        w.sent.push({ type: r.type, y: r.y });
        return post.call(this, m, t);
      } as typeof Worker.prototype.postMessage;
    });
    await page.reload();
    await openTiny(page);
    await page.click('#sv-build');
    await page.click('#sv-layer-up');
    await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe('Layer 2 of 3');
    // the step's own request goes 40 ms later; wait for it before counting
    const sent = () => page.evaluate(() => (window as unknown as { sent: Array<{ type: string; y?: number }> }).sent);
    await expect.poll(async () => (await sent()).some((r) => r.type === 'layer' && r.y === 1)).toBe(true);
    await page.evaluate(() => ((window as unknown as { sent: unknown[] }).sent.length = 0));
    await tool(page, 'custom').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toEqual([{ type: 'layer', y: 1 }]);
    expect(await page.locator('#sv-build-title').textContent()).toBe('Layer 2 of 3');
    expect(await page.locator('#sv-build').getAttribute('aria-pressed')).toBe('true');
  });
});
