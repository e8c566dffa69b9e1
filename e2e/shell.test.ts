import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

const PAGES = [
  { path: '/', title: /Quorin/ },
  { path: '/minecraft/structure-viewer/', title: /Structure Viewer/ },
  { path: '/minecraft/quorin-tamrel/', title: /Tamrel/ },
  { path: '/minecraft/item-library/', title: /Item Library/ },
];

describe('site shell', () => {
  const b = useBrowser();

  it.each(PAGES)('$path loads with the header and navigation', async ({ path, title }) => {
    const { page } = await b.open(path);
    await expect(page.title()).resolves.toMatch(title);
    const nav = page.locator('header.site-header nav a');
    expect(await nav.count()).toBe(PAGES.length);
    // the home link may hide on phones, where the site name leads home
    expect(await page.locator('nav a[aria-current="page"]').getAttribute('href')).toBe(path);
    // every page links to every other
    for (const p of PAGES) expect(await page.locator(`header.site-header nav a[href="${p.path}"]`).count()).toBe(1);
  });

  it('keeps the chosen theme across a reload, with no flash of the other one', async () => {
    const { page } = await b.open('/');
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    expect(await theme()).toBe('day');
    await page.click('#bw-theme-toggle');
    expect(await theme()).toBe('night');
    expect(await page.evaluate(() => localStorage.getItem('bw-theme'))).toBe('"dark"');
    // The early script must set the theme before any module runs: record it at DOMContentLoaded's first listener.
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (document.body) {
          (window as unknown as { firstTheme: string | undefined }).firstTheme = document.documentElement.dataset.theme;
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(b.url('/minecraft/quorin-tamrel/'));
    expect(await page.evaluate(() => (window as unknown as { firstTheme?: string }).firstTheme)).toBe('night');
    await page.click('#bw-theme-toggle');
    await page.reload();
    expect(await theme()).toBe('day');
  });

  it.each([
    ['a 320 px phone', { viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true }],
    ['a 390 px phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
    ['a 1440 px screen', { viewport: { width: 1440, height: 900 } }],
  ])('shows every page link whole on %s, with the theme button in reach', async (_what, options) => {
    for (const { path } of PAGES) {
      const { page } = await b.open(path, options);
      const menu = page.locator('#bw-menu');
      if (await menu.isVisible()) {
        await menu.click();
        await expect.poll(() => menu.getAttribute('aria-expanded')).toBe('true');
      }
      const links = await page.$$eval('header.site-header nav a', (as) => as.map((a) => {
        const r = a.getBoundingClientRect();
        const nav = a.closest('nav')!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          text: a.textContent,
          // drawn in full: inside the navigation's box and the window, not cut inside itself, on top
          whole: r.width > 0 && r.left >= nav.left - 0.5 && r.right <= nav.right + 0.5 && r.left >= 0 && r.right <= innerWidth
            && a.scrollWidth <= a.clientWidth && hit !== null && a.contains(hit),
        };
      }));
      expect(links, `${path} at ${options.viewport.width} px`).toEqual(PAGES.map(() => expect.objectContaining({ whole: true })));
      const toggle = await page.locator('#bw-theme-toggle').boundingBox();
      expect(toggle && toggle.x >= 0 && toggle.x + toggle.width <= options.viewport.width).toBe(true);
      if (options.viewport.width < 800) {
        // a choice, Escape or a press elsewhere folds the menu away again
        await page.keyboard.press('Escape');
        await expect.poll(() => menu.getAttribute('aria-expanded')).toBe('false');
        expect(await page.locator('header.site-header nav').isVisible()).toBe(false);
      }
    }
  });

  it('fits a 320 px wide phone without sideways scrolling', async () => {
    for (const { path } of PAGES) {
      const { page } = await b.open(path, { viewport: { width: 320, height: 640 } });
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, path).toBeLessThanOrEqual(0);
    }
  });
});
