import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser.ts';
import { storedLibrary } from './library-record.ts';
import { structureBytes } from '../src/tamrel/testing.ts';
import { unpackStored } from '../src/common/zip.ts';

const PAGE = '/minecraft/quorin-tamrel/';
const dec = new TextDecoder();

const files = [
  { name: '12_-60_340_castle.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from(structureBytes({ size: [20, 5, 3] })) },
  { name: 'well.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from(structureBytes({ size: [3, 4, 3] })) },
];

const stored = (page: Page) => storedLibrary(page);

/** Writes to the store the way the viewer does: read, change, put, no message to other tabs. */
async function viewerWrite(page: Page, change: string) {
  await page.evaluate(
    (change) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('quorin-tamrel-library', 1);
        req.onsuccess = () => {
          const tx = req.result.transaction('library', 'readwrite');
          const store = tx.objectStore('library');
          const get = store.get('current');
          get.onsuccess = () => {
            const p = get.result;
            new Function('p', change)(p);
            store.put(p, 'current');
          };
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    change,
  );
}

const buildRow = (page: Page, name: string) => page.locator('.tm-build').filter({ has: page.locator('.tm-name', { hasText: new RegExp(`^${name}$`) }) });

async function addFiles(page: Page, list = files) {
  await page.setInputFiles('#sv-add-input', list);
  await page.locator('.tm-build').nth(list.length - 1).waitFor();
}

async function answer(page: Page, button: string, text?: string) {
  const dialog = page.locator('#sv-dialog');
  await dialog.waitFor();
  if (text !== undefined) await page.fill('#sv-dialog-input', text);
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('the Tamrel page', () => {
  const b = useBrowser();

  it('adds builds, sorts them into a new category and downloads an add-on holding both', async () => {
    const { page } = await b.open(PAGE, { acceptDownloads: true });
    await expect(page.locator('#sv-empty').isVisible()).resolves.toBe(true);
    await addFiles(page);
    expect(await page.locator('.tm-build .tm-name').allTextContents()).toEqual(['castle', 'well']);
    expect(await page.locator('.tm-build .tm-meta').first().textContent()).toMatch(/^20×5×3 · /);
    await expect(page.locator('#sv-empty').isVisible()).resolves.toBe(false);

    await page.click('#sv-new-category');
    await answer(page, 'Create', '  Wells and fountains  ');
    await page.locator('.tm-cat h2', { hasText: 'Wells and fountains' }).waitFor();
    const wellId = await buildRow(page, 'well').getAttribute('data-id');
    const cats = (await stored(page)).categories;
    await page.selectOption(`.tm-build[data-id="${wellId}"] .tm-move`, cats[1].id);
    await page.locator('.tm-cat').nth(1).locator('.tm-name', { hasText: /^well$/ }).waitFor();

    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#sv-build-addon')]);
    expect(download.suggestedFilename()).toBe('My builds v1.1.1.mcaddon');
    await page.locator('#sv-status', { hasText: 'Your add-on is ready' }).waitFor();
    const outer = unpackStored(new Uint8Array(readFileSync((await download.path())!)));
    const bp = unpackStored(outer.get('BP.mcpack')!);
    const catalogue = JSON.parse(dec.decode(bp.get('scripts/catalogue.js')).replace('export const CATALOGUE = ', '').replace(/;\n$/, ''));
    expect(catalogue.map((c: any) => [c.name, c.builds.map((x: any) => [x.name, x.pieces.length])])).toEqual([
      ['My structures', [['castle', 2]]],
      ['Wells and fountains', [['well', 1]]],
    ]);
    expect(JSON.parse(dec.decode(bp.get('manifest.json'))).header.version).toEqual([1, 1, 1]);
    expect([...bp.keys()].filter((k) => k.startsWith('structures/bwendlib/'))).toHaveLength(3);
    // the version was raised for the next add-on
    expect((await stored(page)).revision).toBe(1);
    await expect(page.locator('#sv-summary').textContent()).resolves.toContain('next add-on version 1.1.2');
  });

  it('refuses a file that is not a valid structure, with the library’s message', async () => {
    const { page } = await b.open(PAGE);
    await page.setInputFiles('#sv-add-input', [{ name: 'broken.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from([0x1f, 0x8b, 8, 0]) }]);
    await page.locator('#sv-toast', { hasText: 'broken.mcstructure: Expected a Bedrock .mcstructure file.' }).waitFor();
    expect(await stored(page)).toBeUndefined();
    await page.click('#sv-build-addon');
    await page.locator('#sv-toast', { hasText: 'Add a build first' }).waitFor();
  });

  it('backs up and restores the library', async () => {
    const { page } = await b.open(PAGE, { acceptDownloads: true });
    await addFiles(page);
    const before = await stored(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#sv-backup')]);
    expect(download.suggestedFilename()).toMatch(/^Tamrel backup \d{4}-\d\d-\d\d\.zip$/);
    const path = (await download.path())!;

    // delete one build, then a category holding the other (asked first, not silently)
    await buildRow(page, 'well').getByRole('button', { name: 'Delete “well”' }).click();
    await answer(page, 'Delete');
    await page.locator('.tm-build').nth(1).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Delete “My structures”' }).click();
    await page.locator('#sv-dialog-text', { hasText: 'holds 1 build' }).waitFor();
    await answer(page, 'Cancel');
    expect((await stored(page)).builds).toHaveLength(1);
    await page.getByRole('button', { name: 'Delete “My structures”' }).click();
    await answer(page, 'Delete category and 1 build');
    await page.locator('#sv-empty').waitFor();

    await page.setInputFiles('#sv-restore-input', path);
    await page.locator('#sv-dialog-text', { hasText: 'holds 2 builds in 1 category' }).waitFor();
    await answer(page, 'Replace my library');
    await page.locator('.tm-build').nth(1).waitFor();
    const after = await stored(page);
    expect(after.builds).toEqual(before.builds);
    expect(after.categories).toEqual(before.categories);
    expect(after.uuids).toEqual(before.uuids);
  });

  it('keeps a change made elsewhere while the page was open, and refuses a change to a build that has gone', async () => {
    const a = await b.open(PAGE);
    await addFiles(a.page);
    const other = await a.context.newPage();
    await other.goto(b.url(PAGE));
    const castle = await buildRow(a.page, 'castle').getAttribute('data-id');
    const well = await buildRow(a.page, 'well').getAttribute('data-id');

    // another page adds a category and renames a build without telling this one
    await viewerWrite(other, "p.categories.push({ id: '99999999-9999-4999-8999-999999999999', name: 'From the viewer' }); p.builds[1].name = 'Old well';");
    await a.page.getByRole('button', { name: 'Rename “castle”' }).click();
    await answer(a.page, 'Rename', 'Big castle');
    await a.page.locator('#sv-status', { hasText: 'changed in another tab' }).waitFor();
    const merged = await stored(a.page);
    expect(merged.builds.map((x: any) => [x.id, x.name])).toEqual([[castle, 'Big castle'], [well, 'Old well']]);
    expect(merged.categories.map((c: any) => c.name)).toEqual(['My structures', 'From the viewer']);
    expect(await a.page.locator('.tm-cat h2').allTextContents()).toEqual(['My structures', 'From the viewer']);

    // the other page deletes the well; renaming it here must not bring it back
    await viewerWrite(other, `p.builds = p.builds.filter((b) => b.id !== '${well}');`);
    await a.page.getByRole('button', { name: 'Rename “Old well”' }).click();
    await answer(a.page, 'Rename', 'Renamed well');
    await a.page.locator('#sv-toast', { hasText: 'That build is no longer in your library' }).waitFor();
    expect((await stored(a.page)).builds.map((x: any) => x.name)).toEqual(['Big castle']);
    await a.page.locator('.tm-build').nth(1).waitFor({ state: 'detached' });
  });

  it('keeps a build whose category is missing visible until it is moved', async () => {
    const { page } = await b.open(PAGE);
    await addFiles(page, [files[1]]);
    await viewerWrite(page, "p.builds[0].category = 'gone';");
    await page.reload();
    const orphans = page.locator('.tm-orphans');
    await orphans.locator('.tm-name', { hasText: /^well$/ }).waitFor();
    const cat = (await stored(page)).categories[0].id;
    await page.selectOption('.tm-orphans .tm-move', cat);
    await orphans.waitFor({ state: 'detached' });
    expect((await stored(page)).builds[0].category).toBe(cat);
  });

  it('shows another Tamrel tab’s change without a reload', async () => {
    const a = await b.open(PAGE);
    const other = await a.context.newPage();
    await other.goto(b.url(PAGE));
    await addFiles(other, [files[1]]);
    await buildRow(a.page, 'well').waitFor();
  });

  it('fits a 320 px wide phone with builds listed', async () => {
    const { page } = await b.open(PAGE, { viewport: { width: 320, height: 640 } });
    await addFiles(page);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await b.screenshot(page, 'tamrel-phone');
  });
});
