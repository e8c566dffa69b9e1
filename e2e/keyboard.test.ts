// The viewer with the keyboard alone: every task from the first Tab, with where the focus is
// after every key. The walk is kept as a table for the record of the run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { structureBytes } from '../src/tamrel/testing.ts';

const VIEWER = '/minecraft/structure-viewer/';
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** A 2 × 3 × 2 Bedrock structure: three layers, small enough for software GL. */
const TINY = Buffer.from(structureBytes({ size: [2, 3, 2] }));

/** Where the focus is, as a short name: the element's id, its tool, or its role and name. */
function focusName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // nothing of the page: past its last control the focus goes to the browser's own
    if (!e || e === document.body) return 'body';
    if (e.id) return '#' + e.id;
    if (e.dataset.tool) return `[data-tool="${e.dataset.tool}"]`;
    if (e.dataset.ctl) return `list ${e.dataset.ctl} of ${e.closest<HTMLElement>('[data-item]')?.dataset.item}`;
    const role = e.getAttribute('role');
    if (role === 'menuitem' || role === 'menuitemcheckbox') return `menu item "${e.querySelector('.sv-menu-title')?.textContent ?? e.textContent}"`;
    return '.' + [...e.classList].join('.');
  });
}

const table: string[] = ['| Task | Step | Key | Focus lands on |', '|---|---|---|---|'];
afterAll(() => {
  const out = resolve(import.meta.dirname, '..', 'test-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(resolve(out, 'keyboard-walk.md'), table.join('\n') + '\n');
});

/** One task's keys: each press is checked against where the focus must land, and kept for the table. */
function walker(page: Page, task: string) {
  return {
    async press(step: string, key: string, want: string | RegExp): Promise<void> {
      await page.keyboard.press(key);
      await expect.poll(() => focusName(page), { message: `${task}: ${step} (${key})` }).toMatch(typeof want === 'string' ? new RegExp(`^${want.replace(/[[\]().*+?^$|\\]/g, '\\$&')}$`) : want);
      table.push(`| ${task} | ${step} | ${key} | \`${await focusName(page)}\` |`);
    },
    /** Tab (or Shift+Tab) until the focus is on `want`, as a player would; fails after `max` presses. */
    async tabTo(step: string, want: string | RegExp, back = false, max = 60): Promise<void> {
      let n = 0;
      const there = (f: string) => (typeof want === 'string' ? f === want : want.test(f));
      while (!there(await focusName(page))) {
        if (++n > max) throw new Error(`${task}: ${want} not reached in ${max} presses`);
        await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      }
      table.push(`| ${task} | ${step} | ${back ? 'Shift+Tab' : 'Tab'} ×${n} | \`${await focusName(page)}\` |`);
    },
  };
}

/** Waits for the first picture of a structure and the list. */
async function drawn(page: Page): Promise<void> {
  await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

/** The page has wired its controls (the 3D view is set up last). */
const ready = (page: Page) => page.waitForFunction(() => '__sv' in window);

async function exampleOpen(page: Page): Promise<ReturnType<typeof walker>> {
  await ready(page);
  const w = walker(page, 'open the example');
  await w.tabTo('to the drop card’s example button', '#sv-example');
  await page.keyboard.press('Enter');
  await drawn(page);
  await expect.poll(() => focusName(page)).toBe('#sv-canvas');
  table.push('| open the example | the house is drawn | Enter | `#sv-canvas` |');
  return w;
}

const orbit = (page: Page) => page.evaluate(() => (window as unknown as { __sv: { orbit: { theta: number; phi: number; dist: number; target: number[] } } }).__sv.orbit);

describe('the viewer by keyboard alone', () => {
  it('opens a file from the drop card and lands in the view', async () => {
    const { page } = await b.open(VIEWER);
    await ready(page);
    const w = walker(page, 'open a file');
    // listening first: Playwright takes the chooser only once it has asked the browser to
    const chosen = page.waitForEvent('filechooser');
    await w.tabTo('to the drop card’s button', '#sv-drop-open');
    await page.keyboard.press('Enter');
    const chooser = await chosen;
    await chooser.setFiles({ name: 'tiny.mcstructure', mimeType: 'application/octet-stream', buffer: TINY });
    await drawn(page);
    await expect.poll(() => focusName(page)).toBe('#sv-canvas');
    table.push('| open a file | the file chosen, the build drawn | Enter | `#sv-canvas` |');
    // the list is one stop: from the view, Tab reaches the panel's tabs, the search, then one row
    await w.tabTo('into the list', /^list row of /);
    await w.press('the next row', 'ArrowDown', /^list row of /);
    await w.press('its count', 'ArrowRight', /^list got of /);
    // the list is the page's last control: one Tab leaves it, not one per row
    await w.press('out of the list, and so the page', 'Tab', 'body');
    await w.press('back into the list, on the cell left', 'Shift+Tab', /^list got of /);
    await w.tabTo('back before the list', '#sv-list-skip', true);
    await w.press('skip the list', 'Enter', '#sv-list-end');
    await w.press('on past the list, and so the page', 'Tab', 'body');
  });

  it('opens the example, turns, tilts, zooms and pans the view', async () => {
    const { page } = await b.open(VIEWER);
    const w = await exampleOpen(page);
    const ring = await page.evaluate(() => {
      const cs = getComputedStyle(document.activeElement!);
      return cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2;
    });
    expect(ring).toBe(true);
    expect(await page.locator('#sv-keys-help').textContent()).toBe('Arrows turn · + and − or Page Up and Page Down zoom · Shift and arrows move');
    expect(await page.locator('#sv-keys-help').isVisible()).toBe(true);

    const v = walker(page, 'zoom and turn the view');
    const o0 = await orbit(page);
    await v.press('turn', 'ArrowLeft', '#sv-canvas');
    const o1 = await orbit(page);
    expect(o1.theta).toBeCloseTo(o0.theta + Math.PI / 12, 5);
    await v.press('tilt', 'ArrowUp', '#sv-canvas');
    expect((await orbit(page)).phi).toBeLessThan(o1.phi);
    await v.press('zoom in', '+', '#sv-canvas');
    const o2 = await orbit(page);
    expect(o2.dist).toBeLessThan(o1.dist);
    await v.press('zoom out', 'PageDown', '#sv-canvas');
    expect((await orbit(page)).dist).toBeGreaterThan(o2.dist);
    await v.press('pan', 'Shift+ArrowLeft', '#sv-canvas');
    expect((await orbit(page)).target).not.toEqual(o2.target);
    await w.press('on to the panel', 'Tab', '#sv-tab-mats');
  });

  it('swaps a block and undoes it, the focus staying in the dialog and going back to the tool', async () => {
    const { page } = await b.open(VIEWER);
    await exampleOpen(page);
    const w = walker(page, 'swap and undo');
    await w.tabTo('back to the rail’s Block swap', '[data-tool="swap"]', true);
    await w.press('open Block Swap', 'Enter', '#sv-swap-from');
    await page.waitForFunction(() => document.getElementById('sv-swap')!.classList.contains('in'));
    await page.keyboard.type('grass');
    await expect.poll(() => page.locator('#sv-swap-from-list .sv-combo-item').first().textContent()).toMatch(/^Grass Block/);
    await w.press('choose Grass Block', 'Enter', '#sv-swap-from');
    await w.press('to the new block', 'Tab', '#sv-swap-to');
    await page.keyboard.type('stone');
    await expect.poll(() => page.locator('#sv-swap-to-list .sv-combo-item').first().textContent()).toBe('Stone');
    await w.press('choose Stone', 'Enter', '#sv-swap-to');
    await w.press('to the button', 'Tab', '#sv-swap-go');
    await w.press('swap', 'Enter', '#sv-swap-undo');
    await expect.poll(() => page.locator('#sv-swaps-list li').count()).toBe(1);
    await w.press('undo', 'Enter', '#sv-swap-from');
    await expect.poll(() => page.locator('#sv-swaps-list li').count()).toBe(0);
    // Tab and Shift+Tab stay inside: × before the first field, the last field wraps to ×
    await w.press('back past the first field', 'Shift+Tab', '.sv-dialog-close');
    await w.press('wraps to the last control', 'Shift+Tab', '#sv-swap-to');
    await w.press('wraps to the first', 'Tab', '.sv-dialog-close');
    await w.press('close', 'Escape', '[data-tool="swap"]');
    await page.waitForSelector('#sv-swap', { state: 'hidden' });
    await w.press('open again', 'Enter', '#sv-swap-from');
    await page.waitForFunction(() => document.getElementById('sv-swap')!.classList.contains('in'));
    await w.tabTo('to ×', '.sv-dialog-close', true);
    await w.press('close with ×', 'Enter', '[data-tool="swap"]');
  });

  it('exports the list through the menu, the focus back on the button', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await exampleOpen(page);
    const w = walker(page, 'export the list');
    await w.tabTo('back to Export', '#sv-export', true);
    await w.press('open the menu', 'Enter', 'menu item "Spreadsheet"');
    await w.press('next', 'ArrowDown', 'menu item "Text list"');
    await w.press('last', 'End', 'menu item "Split into pieces"');
    await w.press('first', 'Home', 'menu item "Spreadsheet"');
    await w.press('up wraps to the last', 'ArrowUp', 'menu item "Split into pieces"');
    await w.press('letter j', 'j', 'menu item "JSON"');
    await w.press('letter p', 'p', 'menu item "Picture of the build"');
    await w.press('letter p again', 'p', 'menu item "Packing plan"');
    await w.press('close', 'Escape', '#sv-export');
    expect(await page.locator('#sv-export-menu').count()).toBe(0);
    await w.press('open on the last item', 'ArrowUp', 'menu item "Split into pieces"');
    await w.press('close', 'Escape', '#sv-export');
    await w.press('open on the first item', 'ArrowDown', 'menu item "Spreadsheet"');
    await w.press('letter t', 't', 'menu item "Text list"');
    const [download] = await Promise.all([page.waitForEvent('download'), w.press('save the text list', 'Enter', '#sv-export')]);
    expect(download.suggestedFilename()).toBe('Medieval house-materials.txt');

    const p = walker(page, 'packing plan');
    await p.tabTo('on to the list’s Packing plan', '#sv-pack-open');
    await p.press('open it', 'Enter', '#sv-pack-close');
    const stops = await page.evaluate(() => document.querySelectorAll('#sv-pack button:not([disabled])').length);
    for (let i = 0; i < stops; i++) await page.keyboard.press('Tab');
    await p.press(`${stops + 1} Tabs go round it`, 'Tab', /^\.sv-btn|#sv-pack-close$/);
    expect(await page.evaluate(() => !!document.activeElement?.closest('#sv-pack'))).toBe(true);
    await p.press('close it', 'Escape', '#sv-pack-open');
  });

  it('steps through build mode layer by layer', async () => {
    const { page } = await b.open(VIEWER);
    await page.locator('#sv-file').setInputFiles({ name: 'tiny.mcstructure', mimeType: 'application/octet-stream', buffer: TINY });
    await drawn(page);
    const w = walker(page, 'build mode');
    await w.tabTo('back to Build mode', '#sv-build', true);
    await w.press('build mode on', 'Enter', '#sv-build');
    await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe('Layer 1 of 3');
    await w.press('layer above', 'ArrowUp', '#sv-build');
    await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe('Layer 2 of 3');
    await w.press('layer above', 'PageUp', '#sv-build');
    await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe('Layer 3 of 3');
    await w.press('layer below', 'ArrowDown', '#sv-build');
    await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe('Layer 2 of 3');
    // in the view, Up and Down still step the layers; Left and Right turn
    await w.tabTo('on to the view', '#sv-canvas');
    expect(await page.locator('#sv-keys-help').textContent()).toBe('← → turn · ↑ ↓ change the layer · + and − zoom · Shift and arrows move');
    await w.press('layer below, from the view', 'ArrowDown', '#sv-canvas');
    await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe('Layer 1 of 3');
    const theta = (await orbit(page)).theta;
    await w.press('turn', 'ArrowRight', '#sv-canvas');
    expect((await orbit(page)).theta).toBeCloseTo(theta - Math.PI / 12, 5);
    await w.tabTo('back to Build mode', '#sv-build', true);
    await w.press('build mode off', 'Enter', '#sv-build');
    expect(await page.locator('#sv-build').getAttribute('aria-pressed')).toBe('false');
  });

  it('adds the build to the Tamrel, the focus kept in the dialog and given back', async () => {
    const { page } = await b.open(VIEWER);
    await exampleOpen(page);
    const w = walker(page, 'Add to Tamrel');
    await w.tabTo('back to Add to Tamrel', '#sv-tamrel', true);
    await w.press('open', 'Enter', '#sv-tm-name');
    await page.waitForFunction(() => document.getElementById('sv-tamrel-dialog')!.classList.contains('in'));
    await w.press('category', 'Tab', '#sv-tm-cat');
    await w.press('the button', 'Tab', '#sv-tm-submit');
    await w.press('wraps to ×', 'Tab', '#sv-tm-close');
    await w.press('back to the button', 'Shift+Tab', '#sv-tm-submit');
    await w.press('add', 'Enter', '#sv-tm-open');
    expect(await page.locator('#sv-tm-done-text').textContent()).toMatch(/Medieval house/);
    await w.press('close', 'Escape', '#sv-tamrel');
  });

  it('goes full screen and back, the view and a way out reachable inside', async () => {
    const { page } = await b.open(VIEWER);
    await exampleOpen(page);
    const w = walker(page, 'full screen');
    await w.tabTo('back to the rail’s Full screen', '[data-tool="full"]', true);
    await w.press('full screen', 'Enter', '#sv-canvas');
    await page.waitForFunction(() => document.fullscreenElement?.id === 'sv-stage');
    await w.press('to its way out', 'Tab', '#sv-full-exit');
    await w.press('round to the view', 'Tab', '#sv-canvas');
    await w.press('back to the way out', 'Shift+Tab', '#sv-full-exit');
    await w.press('leave full screen', 'Enter', '[data-tool="full"]');
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await page.locator('#sv-full-exit').isHidden()).toBe(true);
  });

  it('on a phone, the export card holds the focus and gives it back to its bar button', async () => {
    const { page } = await b.open(VIEWER, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await ready(page);
    await page.locator('#sv-file').setInputFiles({ name: 'tiny.mcstructure', mimeType: 'application/octet-stream', buffer: TINY });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    const w = walker(page, 'phone export card');
    const bar = '.sv-mbtn';
    await page.locator('.sv-mtools [data-m="export"]').focus();
    await w.press('open the card', 'Enter', '.sv-ov-box.sv-ex-box');
    await page.waitForFunction(() => document.getElementById('sv-export-card')!.classList.contains('in'));
    const stops = await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('#sv-export-card button')].filter((x) => !x.disabled).length);
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#sv-export-card'))).toBe(true);
    }
    table.push(`| phone export card | ${stops + 2} Tabs stay in the card | Tab ×${stops + 2} | inside \`#sv-export-card\` |`);
    await w.press('close', 'Escape', bar);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.m)).toBe('export');
  });

  it('starts walk mode with Enter, keeps the focus on its cover and gives it back on leaving', async () => {
    const { page } = await b.open(VIEWER);
    await exampleOpen(page);
    const w = walker(page, 'walk mode');
    await w.tabTo('back to Walk around', '#sv-walk', true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __svWalk: { placed: boolean } }).__svWalk.placed, null, { timeout: 30_000 });
    await page.waitForSelector('.svw-curtain', { state: 'hidden', timeout: 10_000 });
    await expect.poll(() => focusName(page)).toBe('.svw-pad');
    table.push('| walk mode | the cover shows | Enter | `.svw-pad` |');
    // nothing behind the cover takes the focus: Tab goes round the walk's own controls
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.svw-hud')), await focusName(page)).toBe(true);
    }
    table.push('| walk mode | twelve Tabs stay in the walk view | Tab ×12 | inside `.svw-hud` |');
    await w.tabTo('back to the cover', '.svw-pad');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.pointerLockElement !== null);
    await page.waitForSelector('.svw-card', { state: 'hidden' });
    table.push('| walk mode | play starts, the pointer locked | Enter | `.svw-pad` |');
    // headless, Escape does not release the lock: the test does, as the browser would
    await page.evaluate(() => document.exitPointerLock());
    await page.waitForSelector('.svw-card', { state: 'visible' });
    await w.press('leave', 'Escape', '#sv-walk');
    expect(await page.locator('.svw-hud').isHidden()).toBe(true);
  });
});
