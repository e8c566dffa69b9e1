// axe-core on every page and on the viewer's states, desktop and phone, day and night: no
// serious or critical finding anywhere.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { seriousFindings, type Finding } from './axe.ts';

const VIEWER = '/minecraft/structure-viewer/';
const PAGES = ['/', '/minecraft/quorin-tamrel/', '/minecraft/item-library/'];
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const SCREENS = { desktop: {}, phone: PHONE } satisfies Record<string, BrowserContextOptions>;
type Screen = keyof typeof SCREENS;
const THEMES = ['day', 'night'] as const;

const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** A page with the theme stored as the site's theme switch stores it. */
async function openThemed(path: string, screen: Screen, theme: (typeof THEMES)[number]): Promise<Page> {
  const { page, context } = await b.open('', SCREENS[screen]);
  if (theme === 'night') await context.addInitScript(() => localStorage.setItem('bw-theme', '"dark"'));
  await page.goto(b.url(path));
  await page.waitForLoadState('load');
  return page;
}

const click = (page: Page, selector: string) => page.locator(selector).evaluate((e) => (e as HTMLElement).click());
const inClass = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.querySelector(s)?.classList.contains('in') ?? false, selector);
/** Fades and slides over, so colours are measured as the player sees them. */
const settle = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));

async function openExample(page: Page): Promise<void> {
  await click(page, '#sv-example');
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

/** Each state: how to reach it from the example open, and how to leave it again. */
const STATES: Array<{ name: string; enter(page: Page, screen: Screen): Promise<void>; leave(page: Page): Promise<void> }> = [
  {
    name: 'export menu',
    async enter(page, screen) {
      if (screen === 'phone') {
        await click(page, '.sv-mtools [data-m="export"]');
        await inClass(page, '#sv-export-card');
      } else {
        await page.click('#sv-export');
        await page.waitForSelector('#sv-export-menu');
      }
    },
    leave: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'Block Swap',
    async enter(page, screen) {
      if (screen === 'phone') {
        await click(page, '.sv-mtools [data-m="swap"]');
        await click(page, '#sv-list .sv-row >> nth=0');
        await inClass(page, '#sv-pick');
      } else {
        await page.click('[data-tool="swap"]');
        await inClass(page, '#sv-swap');
      }
    },
    async leave(page) {
      await page.keyboard.press('Escape');
      await page.waitForSelector('#sv-swap, #sv-pick', { state: 'hidden' });
      await page.keyboard.press('Escape');
      await click(page, '#sv-tab-mats');
    },
  },
  {
    name: 'build mode',
    enter: (page, screen) => click(page, screen === 'phone' ? '.sv-mtools [data-m="build"]' : '#sv-build'),
    leave: (page) => click(page, '#sv-build'),
  },
  {
    name: 'Add to Tamrel',
    async enter(page) {
      await click(page, '#sv-tamrel');
      await inClass(page, '#sv-tamrel-dialog');
    },
    leave: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'packing plan',
    async enter(page) {
      await click(page, '#sv-pack-open');
      await page.waitForSelector('#sv-pack');
    },
    leave: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'walk cover',
    async enter(page, screen) {
      await click(page, screen === 'phone' ? '.sv-mtools [data-m="walk"]' : '#sv-walk');
      await page.waitForSelector('.svw-card', { state: 'visible', timeout: 30_000 });
    },
    leave: async () => {},
  },
];

/** Serious and critical findings per state, written for the record of this run. */
const counts: Record<string, number> = {};
const details: string[] = [];
function record(where: string, found: Finding[]): string[] {
  counts[where] = found.reduce((n, f) => n + f.nodes.length, 0);
  const lines = found.flatMap((f) => f.nodes.map((n) => `${where} · ${f.id} (${f.impact}): ${n}`));
  details.push(...lines);
  const out = resolve(import.meta.dirname, '..', 'test-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(resolve(out, 'a11y-counts.json'), JSON.stringify(counts, null, 1));
  writeFileSync(resolve(out, 'a11y-findings.txt'), details.join('\n'));
  return lines;
}

describe.each(Object.keys(SCREENS) as Screen[])('accessibility on %s', (screen) => {
  it.each(THEMES)('every page has no serious finding in %s', async (theme) => {
    const problems: string[] = [];
    for (const path of PAGES) {
      const page = await openThemed(path, screen, theme);
      await settle(page);
      problems.push(...record(`${screen} ${theme} ${path}`, await seriousFindings(page)));
      await page.close();
    }
    expect(problems).toEqual([]);
  });

  it.each(THEMES)('the viewer has no serious finding in any state in %s', async (theme) => {
    const page = await openThemed(VIEWER, screen, theme);
    const problems: string[] = [];
    const check = async (state: string) => {
      await settle(page);
      problems.push(...record(`${screen} ${theme} viewer: ${state}`, await seriousFindings(page)));
    };
    await check('empty');
    await openExample(page);
    await check('a build open');
    for (const s of STATES) {
      await s.enter(page, screen);
      await check(s.name);
      await s.leave(page);
    }
    expect(problems).toEqual([]);
  });
});
