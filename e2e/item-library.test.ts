import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, type Opened } from './browser.ts';

const PAGE = '/minecraft/item-library/';

interface Facts {
  total: number;
  bedrock: number;
  /** an item that exists in Java Edition only */
  javaOnly: { id: string; name: string };
}

async function facts(page: Page): Promise<Facts> {
  return page.evaluate(async () => {
    const m = await (await fetch('/assets/minecraft-catalogue/catalogue.json')).json();
    const items = Object.values(m.items) as { id: string; name: string; editions: string[] }[];
    const javaOnly = items.find((i) => i.editions.length === 1 && i.editions[0] === 'java')!;
    return {
      total: items.length,
      bedrock: items.filter((i) => i.editions.includes('bedrock')).length,
      javaOnly: { id: javaOnly.id, name: javaOnly.name.replace(/'/g, '’') },
    };
  });
}

async function ready(o: Opened): Promise<Facts> {
  await o.page.waitForFunction(() => document.querySelectorAll('#sv-il-list li').length > 0);
  return facts(o.page);
}

const rows = (page: Page) => page.locator('#sv-il-list li');
const names = (page: Page) => page.locator('#sv-il-list .il-name').allTextContents();
const count = (page: Page) => page.locator('#sv-il-count').textContent();
const fmt = (n: number) => n.toLocaleString('en-GB');

/** Types a search and waits for the list to show it (the page waits for a pause in typing). */
async function search(page: Page, query: string): Promise<void> {
  await page.fill('#sv-il-search', query);
  await page.waitForFunction((q) => document.getElementById('sv-il-list')!.dataset.query === q, query);
}

describe('Item Library page', () => {
  const b = useBrowser();

  it('lists every catalogue item with icons from the one atlas picture, and nothing leaves the site', async () => {
    const o = await b.open('');
    const requests: string[] = [];
    o.page.on('request', (r) => requests.push(r.url()));
    await o.page.goto(b.url(PAGE));
    const f = await ready(o);
    expect(f.total).toBeGreaterThan(1000);
    expect(await rows(o.page).count()).toBe(f.total);
    expect(await count(o.page)).toBe(`${fmt(f.total)} items`);
    expect(await o.page.title()).toMatch(/Item Library/);

    // The atlas serves the icons: every row but those without an atlas place shows it.
    await o.page.waitForSelector('.il-ico-atlas');
    const first = o.page.locator('#sv-il-list li').first();
    await expect(first.locator('.il-ico').evaluate((e) => getComputedStyle(e).backgroundImage)).resolves.toMatch(/items-64\.webp\?v=/);
    const own = await o.page.locator('#sv-il-list .il-ico img').count();
    expect(own).toBeLessThan(10);
    await o.page.waitForLoadState('networkidle');
    const atlasPictures = requests.filter((u) => /atlases\/items-64\.webp/.test(u));
    expect(atlasPictures).toHaveLength(1);
    // rows with their own icon load it only when they come into view
    expect(requests.filter((u) => u.includes('/icons/64/')).length).toBeLessThanOrEqual(own);

    const base = new URL(b.url('/')).origin;
    expect(requests.filter((u) => !u.startsWith(base) && !u.startsWith('data:'))).toEqual([]);
    await b.screenshot(o.page, 'item-library-desktop');
  });

  it('finds items by every word of the search, closest first, and says when nothing matches', async () => {
    const o = await b.open(PAGE);
    const f = await ready(o);
    await search(o.page, 'oak pl');
    const found = await names(o.page);
    expect(found[0]).toBe('Oak Planks');
    expect(found).toContain('Dark Oak Planks');
    for (const n of found) expect(n.toLowerCase()).toMatch(/oak/);
    expect(await count(o.page)).toBe(`${fmt(found.length)} of ${fmt(f.total)} items`);
    expect(new URL(o.page.url()).searchParams.get('q')).toBe(null); // written after a pause, not per key
    await o.page.waitForFunction(() => new URL(location.href).searchParams.get('q') === 'oak pl');

    // an id finds its item too, and so does a Bedrock id
    await search(o.page, 'minecraft:oak_planks');
    expect((await names(o.page))[0]).toBe('Oak Planks');
    await search(o.page, 'invisible_bedrock');
    expect(await names(o.page)).toEqual(['Barrier']);

    await search(o.page, 'no such block anywhere');
    expect(await rows(o.page).count()).toBe(0);
    expect(await count(o.page)).toBe(`No items match · ${fmt(f.total)} items in the library`);
    await o.page.click('#sv-il-clear');
    expect(await rows(o.page).count()).toBe(f.total);
    expect(await o.page.inputValue('#sv-il-search')).toBe('');
  });

  it.each([
    ['a computer', { viewport: { width: 1440, height: 900 } }],
    ['a phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ])('on %s, “stone” lists plain Stone first, then names that begin with it, the site’s own after the game’s', async (_, options) => {
    const o = await b.open(PAGE, options);
    await ready(o);
    await search(o.page, 'stone');
    const found = await names(o.page);
    expect(found.slice(0, 3)).toEqual(['Stone', 'Stone Axe', 'Stone Brick Slab']);
    await b.screenshot(o.page, `item-library-stone-${options.viewport.width}`);
  });

  it('narrows the list by edition and by kind', async () => {
    const o = await b.open(PAGE);
    const f = await ready(o);
    await search(o.page, f.javaOnly.name);
    expect(await names(o.page)).toContain(f.javaOnly.name);
    await o.page.click('#sv-il-edition label:has-text("Bedrock")');
    expect(await names(o.page)).not.toContain(f.javaOnly.name);

    await search(o.page, '');
    expect(await rows(o.page).count()).toBe(f.bedrock);
    expect(f.bedrock).toBeLessThan(f.total);
    expect(await count(o.page)).toBe(`${fmt(f.bedrock)} of ${fmt(f.total)} items`);

    await o.page.click('#sv-il-kind label:has-text("Items")');
    const tags = await o.page.locator('#sv-il-list .il-tags .il-tag:first-child').allTextContents();
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.length).toBeLessThan(f.bedrock);
    expect(new Set(tags)).toEqual(new Set(['Item']));

    // the filters survive a reload through the address
    await o.page.waitForFunction(() => location.search.includes('kind=item'));
    await o.page.reload();
    await ready(o);
    expect(await rows(o.page).count()).toBe(tags.length);
    expect(await o.page.isChecked('#sv-il-edition input[value="bedrock"]')).toBe(true);
  });

  it('opens the detail view by click and by keyboard, and Back closes it', async () => {
    const o = await b.open(PAGE);
    await ready(o);
    await search(o.page, 'oak pl');
    await o.page.locator('#sv-il-list .il-item').first().click();
    const dialog = o.page.locator('#sv-il-detail');
    await dialog.waitFor({ state: 'visible' });
    expect(await o.page.textContent('#sv-il-d-name')).toBe('Oak Planks');
    expect(await o.page.textContent('#sv-il-d-id')).toBe('minecraft:oak_planks');
    expect(await o.page.locator('#sv-il-d-bedrock code').allTextContents()).toContain('minecraft:planks');
    expect(await o.page.textContent('#sv-il-d-editions')).toBe('Java and Bedrock');
    expect(await o.page.textContent('#sv-il-d-inventory')).toBe('Yes');
    await o.page.waitForFunction(() => {
      const img = document.getElementById('sv-il-d-icon') as HTMLImageElement;
      return img.complete && img.naturalWidth === 256;
    });
    expect(new URL(o.page.url()).searchParams.get('item')).toBe('minecraft:oak_planks');
    await b.screenshot(o.page, 'item-library-detail');

    await o.page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    expect(new URL(o.page.url()).searchParams.get('item')).toBe(null);

    // keyboard: typing, then Enter at once, lands on the best fit; along the list, Enter opens, Escape closes
    await search(o.page, '');
    await o.page.focus('#sv-il-search');
    await o.page.keyboard.type('dark oak pr');
    await o.page.keyboard.press('Enter');
    expect(await o.page.evaluate(() => document.activeElement?.querySelector('.il-name')?.textContent)).toBe('Dark Oak Pressure Plate');
    await search(o.page, 'oak pl');
    await o.page.focus('#sv-il-search');
    await o.page.keyboard.press('ArrowDown');
    await o.page.keyboard.press('ArrowRight');
    const second = (await names(o.page))[1];
    await o.page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'visible' });
    expect(await o.page.textContent('#sv-il-d-name')).toBe(second);
    await o.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await o.page.waitForFunction(() => !location.search.includes('item='));
    // focus goes back to the row it came from
    expect(await o.page.evaluate(() => document.activeElement?.querySelector('.il-name')?.textContent)).toBe(second);

    // End and Home reach the ends of the whole list, in sight below the sticky search bar; up from the top row is the search
    await search(o.page, '');
    await o.page.focus('#sv-il-search');
    await o.page.keyboard.press('ArrowDown');
    await o.page.keyboard.press('End');
    const all = await names(o.page);
    const focused = () => o.page.evaluate(() => {
      const e = document.activeElement as HTMLElement;
      const bar = document.querySelector('.il-bar')!.getBoundingClientRect();
      const r = e.getBoundingClientRect();
      return { name: e.querySelector('.il-name')?.textContent, inSight: r.top >= bar.bottom && r.bottom <= innerHeight };
    });
    expect(await focused()).toEqual({ name: all[all.length - 1], inSight: true });
    for (let i = 0; i < 12; i++) await o.page.keyboard.press('ArrowUp');
    expect((await focused()).inSight).toBe(true);
    await o.page.keyboard.press('Home');
    await o.page.keyboard.press('ArrowDown');
    await o.page.keyboard.press('ArrowUp');
    expect(await focused()).toEqual({ name: all[0], inSight: true });
    await o.page.keyboard.press('ArrowUp');
    expect(await o.page.evaluate(() => document.activeElement?.id)).toBe('sv-il-search');
  });

  it('shows what a block without an item of its own is counted as, and opens an item from the address', async () => {
    // an id the catalogue does not know opens nothing and leaves the address
    const o = await b.open(PAGE + '?q=sign&item=minecraft%3Anothing');
    await ready(o);
    await o.page.waitForFunction(() => location.search === '?q=sign');
    expect(await o.page.locator('#sv-il-detail').isVisible()).toBe(false);

    await o.page.goto(b.url(PAGE + '?item=minecraft%3Aoak_wall_sign'));
    await ready(o);
    await o.page.locator('#sv-il-detail').waitFor({ state: 'visible' });
    expect(await o.page.textContent('#sv-il-d-name')).toBe('Oak Wall Sign');
    expect(await o.page.textContent('#sv-il-d-inventory')).toBe('No');
    await o.page.click('#sv-il-d-counted button');
    expect(await o.page.textContent('#sv-il-d-name')).toBe('Oak Sign');
    expect(await o.page.locator('#sv-il-d-counted').isVisible()).toBe(false);
    await o.page.click('#sv-il-d-close');
    await o.page.locator('#sv-il-detail').waitFor({ state: 'hidden' });
    expect(new URL(o.page.url()).searchParams.get('item')).toBe(null);
  });

  it.each([
    { allowed: true, note: 'Copied minecraft:oak_planks.' },
    { allowed: false, note: 'Couldn’t copy the id: select it and copy it yourself.' },
  ])('copies the id, or says how to when the clipboard refuses (allowed: $allowed)', async ({ allowed, note }) => {
    const o = await b.open('');
    if (allowed) await o.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(b.url('/')).origin });
    else await o.page.addInitScript(() => { navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError')); });
    await o.page.goto(b.url(PAGE + '?item=minecraft:oak_planks'));
    await o.page.locator('#sv-il-detail').waitFor({ state: 'visible' });
    await o.page.click('#sv-il-d-copy');
    await o.page.waitForFunction(() => document.getElementById('sv-il-d-note')!.textContent !== '');
    expect(await o.page.textContent('#sv-il-d-note')).toBe(note);
    if (allowed) expect(await o.page.evaluate(() => navigator.clipboard.readText())).toBe('minecraft:oak_planks');
    else expect(await o.page.evaluate(() => getSelection()?.toString())).toBe('minecraft:oak_planks');
  });

  it('loads icons one by one when the atlas data are unusable', async () => {
    const o = await b.open('');
    await o.page.route('**/atlases/items-64.json*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await o.page.goto(b.url(PAGE));
    const f = await ready(o);
    await o.page.waitForFunction((n) => document.querySelectorAll('#sv-il-list .il-ico img').length === n, f.total);
    expect(await o.page.locator('.il-ico-atlas').count()).toBe(0);
    expect(await o.page.locator('#sv-il-list .il-ico img').first().getAttribute('loading')).toBe('lazy');
    expect(o.warnings.some((w) => w.includes('item atlas failed'))).toBe(true);
  });

  it('says when the catalogue cannot be loaded and tries again on request', async () => {
    const o = await b.open('');
    let fail = true;
    await o.page.route('**/catalogue.json*', (r) => (fail ? r.fulfill({ status: 503, body: 'busy' }) : r.fallback()));
    await o.page.goto(b.url(PAGE));
    await o.page.waitForSelector('#sv-il-retry:not([hidden])');
    expect(await count(o.page)).toBe('Couldn’t load the item catalogue (Minecraft catalogue: HTTP 503). Check your connection, then try again.');
    // the browser's own note of the failed request is expected here; nothing else may be logged
    const expected = o.errors.filter((e) => /status of 503/.test(e));
    expect(expected).toHaveLength(1);
    o.errors.splice(o.errors.indexOf(expected[0]), 1);

    fail = false;
    await o.page.click('#sv-il-retry');
    await ready(o);
    expect(await o.page.isHidden('#sv-il-retry')).toBe(true);
  });

  it('fits a 320 px phone in the night theme', async () => {
    const o = await b.open('');
    await o.page.addInitScript(() => localStorage.setItem('bw-theme', '"dark"'));
    await o.page.setViewportSize({ width: 320, height: 640 });
    await o.page.goto(b.url(PAGE));
    await ready(o);
    expect(await o.page.evaluate(() => document.documentElement.dataset.theme)).toBe('night');
    await o.page.waitForSelector('.il-ico-atlas');
    expect(await o.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await search(o.page, 'oak pl');
    await b.screenshot(o.page, 'item-library-phone-night');
    await o.page.locator('#sv-il-list .il-item').first().click();
    await o.page.waitForFunction(() => (document.getElementById('sv-il-d-icon') as HTMLImageElement).naturalWidth === 256);
    const box = await o.page.locator('#sv-il-detail').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(320);
    await b.screenshot(o.page, 'item-library-phone-detail');
  });
});
