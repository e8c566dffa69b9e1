// What a new player meets in the first minutes, on a computer and on a phone: container items in
// their own stacks, base materials that name seeds, conversion reports in the game's words, names
// and amounts shown whole, the first view framing the whole build, and Escape on a busy page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { structureBytes } from '../src/tamrel/testing.ts';
import * as T from '../test/nbt-writer.ts';

const VIEWER = '/minecraft/structure-viewer/';
const SCREENS = [
  ['a computer', { viewport: { width: 1440, height: 900 }, acceptDownloads: true }],
  ['a phone', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, acceptDownloads: true }],
] as const;
const phone = (page: Page) => page.viewportSize()!.width < 600;

const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** A Java structure of one block each at x = 0, 1, …, the first with a block entity when given. */
function javaFile(names: string[], nbt?: ReturnType<typeof T.comp>): Buffer {
  const blocks = names.map((_, i) => T.comp({ pos: T.ints([i, 0, 0]), state: T.int(i), ...(i === 0 && nbt ? { nbt } : {}) }));
  return Buffer.from(T.encode(T.comp({ size: T.ints([names.length, 1, 1]), palette: T.list(10, names.map((n) => T.comp({ Name: T.str(n) }))), blocks: T.list(10, blocks) })));
}

/** A shop's chest: tools that do not stack, buckets that stack to 16. */
function shop(): Buffer {
  const items: ReturnType<typeof T.comp>[] = [];
  for (const [id, n, per] of [['diamond_sword', 67, 1], ['stone_hoe', 57, 1], ['bucket', 128, 16]] as const) {
    for (let left = n; left > 0; left -= per) items.push(T.comp({ Slot: T.byte(items.length), id: T.str('minecraft:' + id), count: T.int(Math.min(per, left)) }));
  }
  return javaFile(['minecraft:chest'], T.comp({ id: T.str('minecraft:chest'), Items: T.list(10, items) }));
}

async function open(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer });
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

async function openExample(page: Page): Promise<void> {
  if (phone(page)) {
    await page.locator('[data-m="more"]').tap();
    await page.locator('#sv-mdrawer [data-m="example"]').tap();
  } else await page.click('#sv-example');
  await page.locator('#sv-title', { hasText: 'Medieval house' }).waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

/** The materials list where the player sees it: the side panel, or the phone's sheet. */
async function showList(page: Page): Promise<void> {
  if (!phone(page)) return;
  await page.locator('[data-m="mats"]:visible').first().tap();
  await page.waitForFunction(() => document.getElementById('sv-panel')!.classList.contains('sv-sheet-open'));
}

/** The phone's Block swap sheet, opened from the bottom bar (a sheet already open is closed first). */
async function swapSheet(page: Page): Promise<void> {
  const open = () => page.evaluate(() => document.getElementById('sv-panel')!.classList.contains('sv-sheet-open'));
  if (await open()) {
    await page.locator('#sv-sheet-close').tap();
    await page.waitForFunction(() => !document.getElementById('sv-panel')!.classList.contains('sv-sheet-open'));
  }
  await page.locator('[data-m="swap"]:visible').first().tap();
  await page.waitForFunction(() => document.getElementById('sv-panel')!.classList.contains('sv-sheet-open') && document.getElementById('sv-main')!.classList.contains('sv-swapping'));
}

/** Each shown row of the list as "name | stacks". */
const rowTexts = (page: Page) =>
  page.$$eval('#sv-list .sv-row', (rows) => rows.map((r) => `${r.querySelector('.sv-row-name')!.textContent} | ${r.querySelector('.sv-row-stacks')!.textContent}`));

/** Texts among these that are cut: wider than their box, or ending in the ellipsis a cut line shows. */
const cutTexts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.filter((e) => e.getClientRects().length > 0 && (e.scrollWidth > e.clientWidth + 1 || getComputedStyle(e).textOverflow === 'ellipsis')).map((e) => e.textContent));

/** Save as one format from the export menu or the phone's export card; resolves when the report dialog or the download comes. */
async function startSave(page: Page, format: string, title: string): Promise<void> {
  if (phone(page)) {
    await page.locator('[data-m="export"]:visible').first().tap();
    await page.waitForFunction(() => document.getElementById('sv-export-card')!.classList.contains('in'));
    await page.locator('#sv-export-card').getByRole('button', { name: title }).tap();
  } else {
    await page.click('#sv-export');
    await page.click(`#sv-export-menu [data-kind="${format}"]`);
  }
}

describe.each(SCREENS)('on %s', (_, screen) => {
  it('counts container items in their own stack sizes and calls them items', async () => {
    const { page } = await b.open(VIEWER, screen);
    await open(page, 'shop.nbt', shop());
    await showList(page);
    await page.check('#sv-contents');
    await page.locator('#sv-list .sv-row-name', { hasText: 'Diamond Sword' }).waitFor({ state: 'attached' });
    const rows = await rowTexts(page);
    expect(rows).toEqual(expect.arrayContaining(['Diamond Sword | 67 items · 2.5 shulkers', 'Stone Hoe | 57 items · 2.1 shulkers', 'Bucket | 8 stacks']));
    expect(rows.filter((r) => /block/.test(r) && !/^Chest/.test(r))).toEqual([]);
    await page.uncheck('#sv-contents');
  });

  it('lists planted wheat as the seeds sown in base materials, and no text of the list is cut', async () => {
    const { page } = await b.open(VIEWER, screen);
    await openExample(page);
    await showList(page);
    await page.check('#sv-base');
    await page.waitForFunction(() => /^Crafted back with the game’s recipes/.test(document.querySelector('#sv-base-help summary')?.textContent ?? ''));
    const rows = await rowTexts(page);
    expect(rows.filter((r) => /Crops/.test(r))).toEqual([]);
    expect(rows).toEqual(expect.arrayContaining(['Wheat | 36 items', 'Wheat Seeds | 8 items']));
    expect(await cutTexts(page, '#sv-list .sv-row-name, #sv-list .sv-row-stacks')).toEqual([]);
    await page.uncheck('#sv-base');
  });

  it('shows a long stack line and long block names whole, in the list and in the swap lists', async () => {
    const { page } = await b.open(VIEWER, screen);
    // 3,375 cobblestone: "52 stacks + 47 · 2.0 shulkers"
    await open(page, 'heap.mcstructure', Buffer.from(structureBytes({ size: [15, 15, 15], palette: ['minecraft:cobblestone'], layer0: () => 0 })));
    await showList(page);
    expect(await rowTexts(page)).toEqual(['Cobblestone | 52 stacks + 47 · 2.0 shulkers']);
    expect(await cutTexts(page, '#sv-list .sv-row-name, #sv-list .sv-row-stacks')).toEqual([]);
    if (phone(page)) {
      await swapSheet(page);
      await page.locator('#sv-list .sv-row').first().tap();
      await page.locator('#sv-pick').waitFor({ state: 'visible' });
      await page.fill('#sv-pick .sv-pick-find', 'cobblestone');
      await page.locator('#sv-pick .sv-pick-item-name', { hasText: 'Cobblestone Wall' }).first().waitFor();
      expect(await cutTexts(page, '#sv-pick .sv-pick-item-name, #sv-pick .sv-pick-name')).toEqual([]);
    } else {
      await page.click('.sv-rail [data-tool="swap"]');
      await page.locator('#sv-swap').waitFor({ state: 'visible' });
      await page.locator('#sv-swap input').nth(1).fill('cobblestone');
      await page.locator('#sv-swap .sv-combo-name', { hasText: 'Cobblestone Wall' }).first().waitFor();
      expect(await cutTexts(page, '#sv-swap .sv-combo-name')).toEqual([]);
    }
  });

  it('names blocks in the conversion dialog as the game does, asks before saying "Saving", and draws a stand-in for a block with no picture', async () => {
    const { page } = await b.open(VIEWER, screen);
    await open(page, 'reactor.mcstructure', Buffer.from(structureBytes({ size: [1, 1, 1], palette: ['minecraft:netherreactor'], layer0: () => 0 })));
    // the reactor has no model: its stand-in is drawn where it stands
    await page.waitForFunction(() => (window as unknown as { __sv: { vertices: number } }).__sv.vertices > 0);
    await startSave(page, 'nbt', '.nbt · Java structure');
    const report = page.locator('#sv-save-report');
    await report.waitFor();
    expect(await report.locator('li').allTextContents()).toContain('Nether Reactor Core has no Java counterpart: 1 block became Magenta Glazed Terracotta.');
    expect(await page.locator('#sv-toast').textContent()).not.toMatch(/^Saving/);
    const [d] = await Promise.all([page.waitForEvent('download'), phone(page) ? page.locator('#sv-sa-go').tap() : page.click('#sv-sa-go')]);
    expect(d.suggestedFilename()).toBe('reactor.nbt');
    await page.locator('#sv-toast', { hasText: 'Saved reactor.nbt' }).waitFor();
  });

  it('says by how much and why a conversion changes the block total', async () => {
    const { page } = await b.open(VIEWER, screen);
    await open(page, 'embers.nbt', javaFile(['quorin:fire', 'quorin:fire', 'quorin:fire', 'minecraft:stone']));
    await startSave(page, 'mcstructure', '.mcstructure · Bedrock');
    const report = page.locator('#sv-save-report');
    await report.waitFor();
    expect(await report.locator('li').allTextContents()).toContain('The block total goes from 4 to 1 (3 fewer) because these blocks count differently in Bedrock: quorin:fire as Fire (3 fewer).');
    await (phone(page) ? page.locator('#sv-sa-cancel').tap() : page.click('#sv-sa-cancel'));
    await report.waitFor({ state: 'hidden' });
  });

  it('frames the whole example house on the first view', async () => {
    const { page } = await b.open(VIEWER, screen);
    await openExample(page);
    await page.waitForFunction(() => (window as unknown as { __sv: { vertices: number } }).__sv.vertices > 0);
    const out = await page.evaluate(() => {
      const sv = (window as unknown as { __sv: { project(x: number, y: number, z: number): { x: number; y: number } } }).__sv;
      const r = document.querySelector('#sv-view canvas, canvas')!.getBoundingClientRect();
      const corners: number[][] = [];
      for (const x of [0, 20]) for (const y of [0, 12]) for (const z of [0, 18]) corners.push([x, y, z]);
      return corners.filter(([x, y, z]) => {
        const p = sv.project(x, y, z);
        return p.x < r.left || p.x > r.right || p.y < r.top || p.y > r.bottom;
      });
    });
    expect(out).toEqual([]);
    await b.screenshot(page, phone(page) ? 'first-view-phone' : 'first-view-desktop');
  });

  it('closes the swap tool with an Escape that comes before the next frame, as on a busy page', async () => {
    const { page } = await b.open(VIEWER, screen);
    await open(page, 'tiny.mcstructure', Buffer.from(structureBytes({ size: [2, 3, 2] })));
    const shown = phone(page) ? '#sv-pick' : '#sv-swap';
    if (phone(page)) await swapSheet(page);
    // the tool is pressed and the key arrives in the same task: no frame has been drawn in between
    await page.evaluate((onPhone) => {
      const opener = onPhone ? document.querySelector<HTMLElement>('#sv-list .sv-row')! : document.querySelector<HTMLElement>('.sv-rail [data-tool="swap"]')!;
      opener.click();
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    }, phone(page));
    await page.locator(shown).waitFor({ state: 'hidden' });
    // and opened as a player sees it, Escape closes it too (on a phone, that Escape closed the sheet as well)
    if (phone(page)) {
      await swapSheet(page);
      await page.locator('#sv-list .sv-row').first().tap();
    } else await page.click('.sv-rail [data-tool="swap"]');
    await page.locator(shown).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator(shown).waitFor({ state: 'hidden' });
  });
});
