// The phone layout: top bar, build tools, bottom bar, drawer and sheet, on a touch screen.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { structureBytes } from '../src/tamrel/testing.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { layerOutside } from './layer-probe.ts';

const VIEWER = '/minecraft/structure-viewer/';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** A 2 × 3 × 2 Bedrock structure: three layers, small enough for software GL. */
const TINY = Buffer.from(structureBytes({ size: [2, 3, 2] }));

async function openTiny(page: Page): Promise<void> {
  await page.setInputFiles('#sv-file', { name: 'tiny.mcstructure', mimeType: 'application/octet-stream', buffer: TINY });
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

const m = (page: Page, action: string) => page.locator(`[data-m="${action}"]`);
const text = async (page: Page, id: string) => (await page.locator(`#${id}`).textContent()) ?? '';
const drawerOpen = (page: Page) => page.locator('#sv-mdrawer').evaluate((el) => el.classList.contains('open'));
const sheetOpen = (page: Page) => page.locator('#sv-panel').evaluate((el) => el.classList.contains('sv-sheet-open'));
/** Waits out the slide of the drawer and the sheet. */
const settle = (page: Page) => page.waitForTimeout(350);

/** Presses and holds one finger on an element until `release` is called. */
async function hold(context: BrowserContext, page: Page, selector: string): Promise<() => Promise<void>> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return async () => void (await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
}

describe('phone layout without a structure', () => {
  it('shows the start texts, refuses what needs a structure, and still opens files and the example', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    expect([await text(page, 'sv-mname'), await text(page, 'sv-msize'), await text(page, 'sv-mn')]).toEqual(['Structure Viewer', 'Open a structure to start', '–']);
    expect(await page.locator('#sv-mup').isDisabled()).toBe(true);
    expect(await page.locator('#sv-head').isVisible()).toBe(false);
    expect(await page.locator('#sv-rail').isVisible()).toBe(false);

    // greyed and marked unavailable, but a press still says why it does nothing
    expect(await m(page, 'mats').getAttribute('aria-disabled')).toBe('true');
    expect(await m(page, 'more').getAttribute('aria-disabled')).toBeNull();
    await m(page, 'mats').tap({ force: true });
    expect(await page.locator('#sv-toast').textContent()).toBe('Open a structure first.');
    expect(await page.locator('#sv-toast').evaluate((el) => el.classList.contains('bad'))).toBe(true);
    await settle(page);
    expect([await drawerOpen(page), await sheetOpen(page), await page.locator('#sv-scrim').isVisible()]).toEqual([false, false, false]);
    await b.screenshot(page, 'phone-start-day');

    // "More" needs nothing; a refused action from the drawer closes the drawer first
    await m(page, 'more').tap();
    await settle(page);
    expect(await drawerOpen(page)).toBe(true);
    expect(await m(page, 'more').getAttribute('aria-expanded')).toBe('true');
    await page.locator('#sv-mdrawer [data-m="shot"]').tap({ force: true });
    expect(await drawerOpen(page)).toBe(false);
    expect(await page.locator('#sv-toast').textContent()).toBe('Open a structure first.');

    await m(page, 'more').tap();
    await settle(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#sv-mdrawer [data-m="open"]').tap()]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await drawerOpen(page)).toBe(false);

    await m(page, 'more').tap();
    await settle(page);
    await page.locator('#sv-mdrawer [data-m="example"]').tap();
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    expect(await text(page, 'sv-mname')).toBe('Medieval house');
    expect(await text(page, 'sv-msize')).toMatch(/^\d+ × \d+ × \d+$/);
  });
});

describe('phone layout with a structure', () => {
  it('holding a layer button steps once, then repeats until it is disabled', async () => {
    const { page, context } = await b.open(VIEWER, PHONE);
    await openTiny(page);
    expect([await text(page, 'sv-mname'), await text(page, 'sv-msize'), await text(page, 'sv-mcap'), await text(page, 'sv-mn')])
      .toEqual(['tiny.mcstructure', '2 × 3 × 2', 'Layer', '3 / 3']);
    expect(await page.locator('#sv-mup').isDisabled()).toBe(true);

    let release = await hold(context, page, '#sv-mdown');
    await page.waitForTimeout(900);
    await release();
    expect(await text(page, 'sv-mn')).toBe('1 / 3');
    expect(await page.locator('#sv-mdown').isDisabled()).toBe(true);

    // on layer 1 of 3 a hold of "One layer up" reaches 3 and stops there
    await page.evaluate(() => {
      const w = window as unknown as { cuts: number[] };
      w.cuts = [];
      const post = Worker.prototype.postMessage as (this: Worker, m: unknown, t?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, msg: unknown, t?: unknown) {
        if ((msg as { type: string }).type === 'mesh') w.cuts.push((msg as { cut: number }).cut);
        return post.call(this, msg, t);
      } as typeof Worker.prototype.postMessage;
    });
    release = await hold(context, page, '#sv-mup');
    await page.waitForTimeout(250);
    expect(await text(page, 'sv-mn')).toBe('2 / 3'); // one step at once
    await page.waitForTimeout(700);
    expect(await text(page, 'sv-mn')).toBe('3 / 3');
    expect(await page.locator('#sv-mup').isDisabled()).toBe(true);
    await page.waitForTimeout(400);
    await release();
    expect(await page.locator('#svLayer').inputValue()).toBe('3');
    // the layer cut followed as for slider moves: a request 140 ms after each step (510 ms apart here)
    await expect.poll(() => page.evaluate(() => (window as unknown as { cuts: number[] }).cuts)).toEqual([1, 2]);

    // a finger that slides off the button ends the hold
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('#sv-mdown').boundingBox())!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height + 150, id: 1 }] });
    await page.waitForTimeout(800);
    expect(await text(page, 'sv-mn')).toBe('2 / 3');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // Enter on a focused layer button steps once
    await page.locator('#sv-mdown').focus();
    await page.keyboard.press('Enter');
    expect(await text(page, 'sv-mn')).toBe('1 / 3');
  });

  it('the bars follow the page, the sheet opens and closes, and widening closes drawer and sheet', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    await openTiny(page);
    // the spin button follows the spin, also when a touch on the picture stops it
    await m(page, 'spin').tap();
    expect(await m(page, 'spin').getAttribute('aria-pressed')).toBe('true');
    const box = (await page.locator('#sv-canvas').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => m(page, 'spin').getAttribute('aria-pressed')).toBe('false');

    // the change watcher settles: with nothing happening, the bars are not written to
    const writes = await page.evaluate(() => new Promise<number>((done) => {
      let n = 0;
      const o = new MutationObserver((r) => void (n += r.length));
      for (const id of ['sv-mtop', 'sv-mbar', 'sv-mtools']) o.observe(document.getElementById(id) ?? document.querySelector(`.${id}`)!, { subtree: true, attributes: true, childList: true, characterData: true });
      setTimeout(() => (o.disconnect(), done(n)), 500);
    }));
    expect(writes).toBe(0);

    await m(page, 'grid').tap();
    expect(await page.locator('#sv-toast').textContent()).toBe('Grid lines: Medium');
    for (let i = 0; i < 2; i++) await m(page, 'grid').tap();
    expect(await m(page, 'grid').getAttribute('aria-pressed')).toBe('false'); // off
    await m(page, 'grid').tap();

    await m(page, 'mats').tap();
    await settle(page);
    expect(await sheetOpen(page)).toBe(true);
    expect(await text(page, 'sv-sheet-title')).toBe('Materials');
    expect(await page.locator('#sv-list .sv-row').count()).toBe(3);
    const list = (await page.locator('#sv-list').boundingBox())!;
    expect(list.y + 40).toBeLessThan(844);
    await b.screenshot(page, 'phone-sheet-day');
    await page.locator('#sv-sheet-close').tap();
    await settle(page);
    expect([await sheetOpen(page), await page.locator('#sv-scrim').isVisible()]).toEqual([false, false]);

    // the scrim and Escape close
    await m(page, 'mats').tap();
    await settle(page);
    await page.locator('#sv-scrim').tap({ position: { x: 20, y: 20 } });
    expect(await sheetOpen(page)).toBe(false);
    await m(page, 'more').tap();
    await settle(page);
    await page.locator('#sv-mdrawer [data-m="example"]').focus();
    await page.keyboard.press('Escape');
    expect(await drawerOpen(page)).toBe(false);
    // the focus is not lost with the drawer
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.m)).toBe('more');

    await m(page, 'more').tap();
    await settle(page);
    await b.screenshot(page, 'phone-drawer-list-day');
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(() => drawerOpen(page)).toBe(false);
    expect(await page.locator('#sv-scrim').isVisible()).toBe(false);
    expect(await page.locator('#sv-head').isVisible()).toBe(true);

    await page.setViewportSize({ width: 390, height: 844 });
    await m(page, 'mats').tap();
    await settle(page);
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(() => sheetOpen(page)).toBe(false);
    expect(await page.locator('#sv-pane-mats').isVisible()).toBe(true); // back in the side panel
  });

  it('the bottom bar and the drawer press the rail: view tools, picture, full screen, copy', async () => {
    const { page, context } = await b.open(VIEWER, { ...PHONE, acceptDownloads: true });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: b.url('') });
    await openTiny(page);
    const orbit = () => page.evaluate('window.__sv.orbit') as Promise<{ theta: number; phi: number; dist: number; spin: boolean }>;
    await m(page, 'top').tap();
    expect((await orbit()).phi).toBeCloseTo(0.08, 9);
    await m(page, 'turnL').tap();
    expect((await orbit()).theta).toBeCloseTo(0, 9);
    await m(page, 'turnR').tap();
    await m(page, 'turnR').tap();
    expect((await orbit()).theta).toBeCloseTo(Math.PI, 9);
    await m(page, 'reset').tap();
    const o = await orbit();
    expect([o.theta, o.phi, o.dist]).toEqual([Math.PI / 4, 1, 1.55 * 3 + 6]);

    await m(page, 'more').tap();
    await settle(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#sv-mdrawer [data-m="shot"]').tap()]);
    expect(download.suggestedFilename()).toBe('tiny.png');
    expect(await drawerOpen(page)).toBe(false);

    await m(page, 'more').tap();
    await settle(page);
    await page.locator('#sv-mdrawer [data-m="copy"]').tap();
    await expect.poll(() => page.locator('#sv-toast').textContent()).toBe('List copied'); // after the clipboard answers
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^tiny\.mcstructure \(2×3×2\)\n/);

    await m(page, 'more').tap();
    await settle(page);
    await page.locator('#sv-mdrawer [data-m="full"]').tap();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('sv-stage');
    await page.evaluate(() => document.exitFullscreen());
  });

  it('the drawer view switch is stored, and the Cirrowen switch in the drawer acts', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    await openTiny(page);
    await m(page, 'more').tap();
    await settle(page);
    await page.locator('#sv-mdrawer [data-view="grid"]').tap();
    expect(await page.evaluate(() => localStorage.getItem('sv-mdrawer-view'))).toBe('grid');
    await b.screenshot(page, 'phone-drawer-grid-day');
    await page.locator('#sv-mdrawer [data-m="custom"]').tap();
    expect(await page.locator('#sv-toast').textContent()).toBe('Cirrowen blocks off: shown as missing blocks');
    expect(await page.locator('#sv-mdrawer [data-m="custom"]').getAttribute('aria-pressed')).toBe('false');
    expect(await drawerOpen(page)).toBe(false);
    await page.reload();
    expect(await page.locator('#sv-mdrawer').evaluate((el) => el.classList.contains('grid'))).toBe(true);
    expect(await page.locator('#sv-mdrawer [data-view="grid"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#sv-mdrawer [data-m="custom"]').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the other modes from the phone', () => {
  it('the Block swap sheet, then the Materials sheet, leaves swap mode; a row in swap mode opens the picker', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    await openTiny(page);
    const swapping = () => page.locator('#sv-main').evaluate((el) => el.classList.contains('sv-swapping'));
    await m(page, 'swap').tap();
    await settle(page);
    expect([await sheetOpen(page), await text(page, 'sv-sheet-title'), await swapping()]).toEqual([true, 'Block swap', true]);
    expect(await page.locator('#sv-swap-hint').isVisible()).toBe(true);
    await b.screenshot(page, 'phone-swap-sheet-day');
    await page.locator('#sv-sheet-close').tap();
    await settle(page);
    await m(page, 'mats').tap();
    await settle(page);
    expect([await sheetOpen(page), await text(page, 'sv-sheet-title'), await swapping()]).toEqual([true, 'Materials', false]);
    expect(await page.locator('#sv-swap-hint').isVisible()).toBe(false);

    await page.keyboard.press('Escape');
    await m(page, 'swap').tap();
    await settle(page);
    await page.locator('#sv-list .sv-row').first().tap();
    await page.locator('#sv-pick').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await b.screenshot(page, 'phone-swap-picker-day');
  });

  it('build mode from the build tools: the top bar follows its layer, the layer buttons step it', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    await openTiny(page);
    await m(page, 'build').tap();
    expect(await m(page, 'build').getAttribute('aria-pressed')).toBe('true');
    expect([await text(page, 'sv-mcap'), await text(page, 'sv-mn')]).toEqual(['Build layer', '1 / 3']);
    expect(await page.locator('#sv-mdown').isDisabled()).toBe(true);
    await page.locator('#sv-mup').tap();
    expect(await text(page, 'sv-mn')).toBe('2 / 3');
    expect(await page.locator('#sv-build-title').textContent()).toBe('Layer 2 of 3');
    await page.waitForTimeout(600);
    await b.screenshot(page, 'phone-build-day');
    await m(page, 'build').tap();
    expect([await m(page, 'build').getAttribute('aria-pressed'), await text(page, 'sv-mcap'), await text(page, 'sv-mn')]).toEqual(['false', 'Layer', '3 / 3']);
  });

  it.each([
    ['the example house', null],
    ['a corpus file', 'nbt/mansion_entrance_1.13.nbt'],
  ])('build mode frames the whole first layer of %s on an upright phone, and says to pinch', async (_what, corpusFile) => {
    if (corpusFile && !HAS_CORPUS) return;
    const { page } = await b.open(VIEWER, PHONE);
    if (corpusFile) {
      const name = corpusFile.split('/').pop()!;
      await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer: readFileSync(resolve(CORPUS, corpusFile)) });
    } else await page.click('#sv-example');
    await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    await m(page, 'build').tap();
    await expect.poll(() => page.locator('#sv-toast').textContent()).toBe('Build mode: drag to move, pinch to zoom. Grid helps you count blocks');
    expect(await layerOutside(page)).toEqual([]);
    await page.waitForTimeout(1200);
    await b.screenshot(page, `phone-build-framed-${corpusFile ? 'corpus' : 'house'}`);
  });

  it('Export opens the export card and Add to Tamrel its dialog', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    await openTiny(page);
    await m(page, 'export').tap();
    await page.locator('#sv-export-card').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await b.screenshot(page, 'phone-export-card-day');
    // its "Materials list" leads to the export menu, which must fit the phone's screen
    await page.locator('#sv-export-card [data-ex="list"]').tap();
    await page.locator('#sv-export-menu').waitFor({ state: 'visible' });
    const menu = (await page.locator('#sv-export-menu').boundingBox())!;
    expect(menu.x).toBeGreaterThanOrEqual(8);
    expect(menu.x + menu.width).toBeLessThanOrEqual(390 - 8);
    expect(menu.y + menu.height).toBeLessThanOrEqual(844);
    await b.screenshot(page, 'phone-export-menu-day');
    await page.keyboard.press('Escape');
    await page.locator('#sv-export-menu').waitFor({ state: 'detached' });
    await m(page, 'more').tap();
    await settle(page);
    await page.locator('#sv-mdrawer [data-m="tamrel"]').tap();
    await page.locator('#sv-tamrel-dialog').waitFor({ state: 'visible' });
    expect(await drawerOpen(page)).toBe(false);
  });
});

describe('a good web app', () => {
  it('no horizontal scrolling at 320 px, with the drawer and with the sheet', async () => {
    const { page } = await b.open(VIEWER, { ...PHONE, viewport: { width: 320, height: 640 } });
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await openTiny(page);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await b.screenshot(page, 'phone-320-loaded');
    await m(page, 'more').tap();
    await settle(page);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await b.screenshot(page, 'phone-320-drawer');
    await page.keyboard.press('Escape');
    await m(page, 'mats').tap();
    await settle(page);
    expect(await overflow()).toBeLessThanOrEqual(0);
  });

  it('on a sideways phone the page is as wide as the screen and ends where its content ends', async () => {
    const { page } = await b.open(VIEWER, { ...PHONE, viewport: { width: 844, height: 390 } });
    // measured against the screen: a mobile browser widens its window to a page wider than the screen
    const size = () => page.evaluate(() => ({
      width: document.documentElement.scrollWidth,
      height: document.documentElement.scrollHeight,
      // the list's own box reaches lowest, below the body's
      end: Math.ceil(Math.max(document.body.getBoundingClientRect().bottom, document.getElementById('sv-list')!.getBoundingClientRect().bottom) + window.scrollY),
    }));
    expect((await size()).width).toBeLessThanOrEqual(844);
    // the example's long list, whose rows carry texts for screen readers only
    await page.tap('#sv-example');
    await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    const s = await size();
    expect(s.width).toBeLessThanOrEqual(844);
    expect(s.height).toBeLessThanOrEqual(s.end);
  });

  it('phone buttons are at least 40 px each way', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    await openTiny(page);
    await m(page, 'more').tap();
    await settle(page);
    const tooSmall = (sel: string) => page.$$eval(sel, (els) =>
      els.map((e) => ({ e: (e as HTMLElement).dataset.m ?? (e.id || e.textContent), r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 40 || r.height < 40).map(({ e, r }) => `${e}: ${r.width}×${r.height}`));
    expect(await tooSmall('.sv-mtop button, .sv-mtools .sv-mbtn, .sv-mbar .sv-mbtn, .sv-mdrawer button, .sv-mdrawer a')).toEqual([]);
    await page.keyboard.press('Escape');
    await m(page, 'mats').tap();
    await settle(page);
    expect(await tooSmall('#sv-sheet-close, #sv-find, .sv-sort-btn, .sv-row')).toEqual([]);
  });

  for (const [name, ctx] of [['computer', { viewport: { width: 1440, height: 900 } }], ['phone', PHONE]] as const) {
    it(`every button has an accessible name (${name})`, async () => {
      const { page, context } = await b.open(VIEWER, ctx);
      await openTiny(page);
      const cdp = await context.newCDPSession(page);
      const unnamed = async () => {
        const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }> };
        const buttons = nodes.filter((n) => !n.ignored && ['button', 'link', 'tab', 'slider'].includes(n.role?.value ?? ''));
        expect(buttons.length).toBeGreaterThan(10);
        return buttons.filter((n) => !n.name?.value?.trim()).map((n) => n.backendDOMNodeId);
      };
      expect(await unnamed()).toEqual([]);
      if (name === 'computer') {
        // a closed rail shows icons only: the tools are then named by their titles
        await page.click('#sv-rail-toggle');
        expect(await unnamed()).toEqual([]);
        expect(await page.getByRole('button', { name: 'Turn left 90°' }).count()).toBe(1);
      }
    });
  }
});

describe('both themes at both sizes', () => {
  for (const theme of ['day', 'night'] as const) {
    it(`screenshots in the ${theme} theme`, async () => {
      for (const [size, ctx] of [['desktop', { viewport: { width: 1440, height: 900 } }], ['narrow', { viewport: { width: 800, height: 700 } }], ['phone', PHONE]] as const) {
        const { page } = await b.open('', ctx);
        await page.addInitScript((t) => localStorage.setItem('bw-theme', JSON.stringify(t === 'night' ? 'dark' : 'light')), theme);
        await page.goto(b.url(VIEWER));
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
        await b.screenshot(page, `theme-${size}-${theme}-start`);
        await openTiny(page);
        await page.waitForTimeout(1800); // the grow-in
        if (size !== 'phone') {
          await page.locator('[data-tool="grid"]').focus(); // the focus ring
          expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
        }
        await b.screenshot(page, `theme-${size}-${theme}-loaded`);
        if (size === 'phone') {
          await m(page, 'more').tap();
          await settle(page);
          await b.screenshot(page, `theme-${size}-${theme}-drawer`);
          await page.keyboard.press('Escape');
          await m(page, 'mats').tap();
          await settle(page);
          await b.screenshot(page, `theme-${size}-${theme}-sheet`);
        }
      }
    });
  }
});
