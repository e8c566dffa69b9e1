// "Save as" in the four formats, a Java build into the Tamrel, and Java files on the Tamrel page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { structureInfo } from '../src/cli/info.ts';
import { load } from '../src/structure/load.ts';
import { makeGrid, pal } from '../src/structure/grid.ts';
import { writeStructure } from '../src/structure/index.ts';
import { unpackStored } from '../src/common/zip.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { useBrowser } from './browser.ts';
import { storedLibrary } from './library-record.ts';

const VIEWER = '/minecraft/structure-viewer/';
const TAMREL = '/minecraft/quorin-tamrel/';
const corpus = (path: string) => readFileSync(join(CORPUS, path));

async function openStructure(page: Page, name: string, buffer: Buffer | Uint8Array): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer: Buffer.from(buffer) });
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

/** Save as one format through the export menu; a report dialog on the way is answered "Save anyway". */
async function saveAs(page: Page, format: string): Promise<{ name: string; bytes: Buffer }> {
  await page.click('#sv-export');
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.click(`#sv-export-menu [data-kind="${format}"]`);
  const report = page.locator('#sv-save-report');
  const first = await Promise.race([download.then(() => 'download'), report.waitFor().then(() => 'report', () => 'none')]);
  if (first === 'report') await page.click('#sv-sa-go');
  const d = await download;
  return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
}

const blocksShown = async (page: Page) => Number((await page.locator('#sv-blocks').textContent())!.replace(/[^\d]/g, ''));

/** A Java structure file with a block of a mod among stone. */
const modded = async () => {
  const g = makeGrid(3, 1, 1);
  g.cells[0] = pal(g, 'stone');
  g.cells[1] = pal(g, 'create:cogwheel', { axis: 'x' });
  g.cells[2] = pal(g, 'stone');
  return writeStructure(g, 'nbt', { name: 'gears' });
};

describe.skipIf(!HAS_CORPUS)('Save as', () => {
  const b = useBrowser();

  it.each([
    ['schem/smallhouse1.schem', 'smallhouse1'],
    ['mcstructure/vibration_event_splash.mcstructure', 'vibration_event_splash'],
  ])('%s saved as each format gives files sv info reads with the block total the page shows', async (path, base) => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await openStructure(page, path.split('/')[1], corpus(path));
    const shown = await blocksShown(page);
    for (const format of ['nbt', 'schem', 'litematic', 'mcstructure']) {
      const file = await saveAs(page, format);
      expect(file.name).toBe(`${base}.${format}`);
      const info = await structureInfo(file.bytes, file.name);
      expect(info.edition, format).toBe(format === 'mcstructure' ? 'bedrock' : 'java');
      expect(info.blocks, format).toBe(shown);
      // the format the file was opened in, with no swap, is the opened file as it was
      if (path.endsWith(format)) expect(file.bytes.equals(corpus(path))).toBe(true);
    }
    await page.locator('#sv-toast', { hasText: `Saved ${base}.mcstructure` }).waitFor();
  });

  it('asks before a save that replaces blocks, and saves only when told to', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await openStructure(page, 'gears.nbt', await modded());
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.click('#sv-export');
    await page.click('#sv-export-menu [data-kind="mcstructure"]');
    const report = page.locator('#sv-save-report');
    await report.waitFor();
    await page.waitForFunction(() => document.getElementById('sv-save-report')!.classList.contains('in'));
    expect(await report.locator('h2').textContent()).toBe('Before you save');
    expect(await report.locator('li').allTextContents()).toEqual(['create:cogwheel has no Bedrock counterpart: 1 block became Magenta Glazed Terracotta.']);
    await b.screenshot(page, 'save-as-report');
    await page.click('#sv-sa-cancel');
    await report.waitFor({ state: 'hidden' });
    expect(downloads).toBe(0);
    const file = await saveAs(page, 'mcstructure');
    const g = await load(file.bytes, file.name);
    expect(g.palette.map((e) => e.name).sort()).toEqual(['magenta_glazed_terracotta', 'stone']);
    // within Java nothing changes edition, so nothing is asked
    const nbt = await saveAs(page, 'litematic');
    expect((await load(nbt.bytes, nbt.name)).palette.map((e) => e.name)).toContain('create:cogwheel');
  });

  it('names the levers whose handles Bedrock shows the other way before a save as .mcstructure', async () => {
    const g = makeGrid(12, 1, 1);
    // floor levers facing south, on and off: Bedrock keeps their power and turns their handle
    for (let x = 0; x < 12; x += 2) g.cells[x] = pal(g, 'lever', { face: 'floor', facing: 'south', powered: String(x % 4 === 0) });
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await openStructure(page, 'levers.nbt', await writeStructure(g, 'nbt', { name: 'levers' }));
    await page.click('#sv-export');
    await page.click('#sv-export-menu [data-kind="mcstructure"]');
    const report = page.locator('#sv-save-report');
    await report.waitFor();
    await page.waitForFunction(() => document.getElementById('sv-save-report')!.classList.contains('in'));
    expect(await report.locator('li').allTextContents()).toContain('6 levers: the handle points the other way in Bedrock (the power is kept).');
    await b.screenshot(page, 'save-as-report-levers');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.click('#sv-sa-go');
    const d = await download;
    const back = await load(readFileSync((await d.path())!), 'levers.mcstructure');
    const on = [...back.cells].filter((m) => m >= 0 && back.palette[m].props.open_bit === '1').length;
    expect(on).toBe(3);
  });

  it('on a phone, the export card saves in each format', async () => {
    const { page } = await b.open(VIEWER, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, acceptDownloads: true });
    await openStructure(page, 'demo-v6.litematic', corpus('litematic/demo-v6.litematic'));
    await page.locator('[data-m="export"]:visible').first().tap();
    const card = page.locator('#sv-export-card');
    await page.waitForFunction(() => document.getElementById('sv-export-card')!.classList.contains('in'));
    await b.screenshot(page, 'export-card-save-as-phone');
    const [d] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: '.schem · WorldEdit' }).tap()]);
    expect(d.suggestedFilename()).toBe('demo-v6.schem');
    const info = await structureInfo(readFileSync((await d.path())!), 'demo-v6.schem');
    expect([info.format, info.blocks]).toEqual(['sponge-schem', await blocksShown(page)]);
  });
});

describe.skipIf(!HAS_CORPUS)('Java builds into the Tamrel', () => {
  const b = useBrowser();

  it('adds a .litematic converted to Bedrock; the Tamrel page lists it and its add-on holds the converted pieces', async () => {
    const o = await b.open(VIEWER, { acceptDownloads: true });
    const { page } = o;
    await openStructure(page, 'lite-4regions-negative.litematic', corpus('litematic/lite-4regions-negative.litematic'));
    await page.click('#sv-tamrel');
    await page.locator('#sv-tamrel-dialog #sv-tm-form').waitFor();
    await page.click('#sv-tm-submit');
    await page.locator('#sv-tm-done-text', { hasText: 'lite-4regions-negative is in your Tamrel' }).waitFor();
    const stored = await storedLibrary(page, 'full');
    const build = stored.builds[0];
    expect(build.size).toEqual([29, 14, 1]);
    const bedrock = await load(build.bytes, 'x.mcstructure');
    expect(bedrock.edition).toBe('bedrock');

    const tamrel = await o.context.newPage();
    await tamrel.goto(new URL(TAMREL, page.url()).href);
    await tamrel.locator('.tm-build .tm-name', { hasText: /^lite-4regions-negative$/ }).waitFor();
    const [d] = await Promise.all([tamrel.waitForEvent('download'), tamrel.click('#sv-build-addon')]);
    const bp = unpackStored(unpackStored(new Uint8Array(readFileSync((await d.path())!))).get('BP.mcpack')!);
    const names = (g: Awaited<ReturnType<typeof load>>) => Array.from(g.cells, (v) => (v < 0 ? '' : g.palette[v].name)).filter(Boolean).sort();
    const inPieces: string[] = [];
    for (const [p, bytes] of bp) if (p.startsWith('structures/')) inPieces.push(...names(await load(bytes, 'piece.mcstructure')));
    expect(inPieces.sort()).toEqual(names(bedrock));
    await tamrel.close();
  });

  it('the Tamrel page adds .nbt, .schem, old .schematic and .litematic files, showing what changes first; bad ones add nothing', async () => {
    const { page } = await b.open(TAMREL);
    await page.setInputFiles('#sv-add-input', [
      { name: 'gears.nbt', mimeType: 'application/octet-stream', buffer: Buffer.from(await modded()) },
      { name: 'prismarine.schem', mimeType: 'application/octet-stream', buffer: corpus('schem/spongev3-prismarine.schem') },
      { name: 'viking house.schematic', mimeType: 'application/octet-stream', buffer: corpus('schematic-old/viking-house1.schematic') },
      { name: 'broken.litematic', mimeType: 'application/octet-stream', buffer: Buffer.from([0x1f, 0x8b, 8, 0, 1, 2]) },
    ]);
    // the mod block's report asks first
    const dialog = page.locator('#sv-dialog');
    await dialog.waitFor();
    expect(await page.locator('#sv-dialog-text').textContent()).toBe('create:cogwheel has no Bedrock counterpart: 1 block became magenta_glazed_terracotta.');
    await b.screenshot(page, 'tamrel-add-java-report');
    await dialog.getByRole('button', { name: 'Add anyway' }).click();
    // the old schematic's trapdoors keep no power in Bedrock: that is said too
    await page.locator('#sv-dialog-text', { hasText: 'oak trapdoors' }).waitFor();
    expect(await page.locator('#sv-dialog-text').textContent()).toBe('32 oak trapdoors: Bedrock doesn’t store their power; the game works it out again from the redstone around them.');
    await dialog.getByRole('button', { name: 'Add anyway' }).click();
    await page.locator('.tm-build').nth(2).waitFor();
    expect(await page.locator('.tm-build .tm-name').allTextContents()).toEqual(['gears', 'prismarine', 'viking house']);
    // the damaged file is named with the reader's failure, and added nothing
    await page.locator('#sv-status', { hasText: /^broken\.litematic: ./ }).waitFor();
    const stored = await storedLibrary(page);
    expect(stored.builds.map((x: { name: string }) => x.name)).toEqual(['gears', 'prismarine', 'viking house']);
  });

  it('files chosen while others still convert are added after them, as changes of this page', async () => {
    const { page } = await b.open(TAMREL);
    await page.setInputFiles('#sv-add-input', { name: 'cringelig.schem', mimeType: 'application/octet-stream', buffer: corpus('schem/cringelig-v3-459pal.schem') });
    await page.setInputFiles('#sv-add-input', { name: 'demo.litematic', mimeType: 'application/octet-stream', buffer: corpus('litematic/demo-v6.litematic') });
    await page.locator('#sv-dialog').getByRole('button', { name: 'Add anyway' }).click();
    await page.locator('.tm-build').nth(1).waitFor();
    expect(await page.locator('.tm-build .tm-name').allTextContents()).toEqual(['cringelig', 'demo']);
    // nothing came from another tab, so the page says nothing of one
    expect(await page.locator('#sv-status').textContent()).toBe('');
  });
});
