import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser, type Opened } from './browser.ts';
import { storedLibrary } from './library-record.ts';
import nbt from 'prismarine-nbt';
import { blockState, structureBytes, structureRoot } from '../src/tamrel/testing.ts';
import { unpackStored } from '../src/common/zip.ts';
import { compound, encodeNBT, parseNBT, type Compound, type NBTList } from '../src/nbt/index.ts';

const VIEWER = '/minecraft/structure-viewer/';
const TAMREL = '/minecraft/quorin-tamrel/';

// 20 blocks long: two pieces along x in the add-on
const castle = Buffer.from(structureBytes({ size: [20, 2, 3], palette: ['minecraft:stone', 'minecraft:oak_planks', 'minecraft:glass'] }));
const JAVA_NBT = () => {
  // the smallest Java structure: one stone block (big-endian NBT, uncompressed)
  const parts: number[] = [];
  const str = (s: string) => parts.push(0, s.length, ...Buffer.from(s));
  const tag = (t: number, n: string) => (parts.push(t), str(n));
  const int = (v: number) => parts.push((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
  tag(10, '');
  tag(9, 'size'); parts.push(3); int(3); int(1); int(1); int(1);
  tag(9, 'palette'); parts.push(10); int(1); tag(8, 'Name'); str('minecraft:stone'); parts.push(0);
  tag(9, 'blocks'); parts.push(10); int(1);
  tag(9, 'pos'); parts.push(3); int(3); int(0); int(0); int(0);
  tag(3, 'state'); int(0); parts.push(0);
  parts.push(0);
  return Buffer.from(parts);
};

/**
 * Oak stairs facing four ways (upside_down_bit a byte, weirdo_direction an int), oak planks,
 * stone, water in the second layer and one block entity.
 */
function stairsHouse(): Buffer {
  const st = (fields: Record<string, { type: 1 | 3; value: number }>) => Object.assign(compound(), fields);
  const palette = [
    ...[0, 1, 2, 3].map((d) => blockState('minecraft:oak_stairs', st({ upside_down_bit: { type: 1, value: d % 2 }, weirdo_direction: { type: 3, value: d } }))),
    blockState('minecraft:oak_planks'),
    blockState('minecraft:stone'),
    blockState('minecraft:water', st({ liquid_depth: { type: 3, value: 0 } })),
  ];
  const chest = compound();
  chest.id = { type: 8, value: 'Chest' };
  const root = structureRoot({ size: [6, 2, 3], layer0: (i) => i % 6, layer1: (i) => (i === 4 ? 6 : -1), positions: { 5: chest } });
  const def = ((root.value.structure.value as Compound).palette.value as Compound).default.value as Compound;
  def.block_palette = { type: 9, value: { type: 10, values: palette } };
  return Buffer.from(encodeNBT(root));
}

const comboItem = (page: Page, box: string, name: string) =>
  page.locator(`#${box}-list .sv-combo-item`, { has: page.locator('.sv-combo-name', { hasText: new RegExp(`^${name}$`) }) });

/** One swap through the Block Swap dialog, as a player makes it; waits for the list to follow. */
async function swapVia(page: Page, from: string, to: string): Promise<void> {
  if (!(await page.locator('#sv-swap').isVisible())) {
    await page.click('[data-tool="swap"]');
    await page.waitForFunction(() => document.getElementById('sv-swap')!.classList.contains('in'));
  }
  await page.fill('#sv-swap-from', from);
  await comboItem(page, 'sv-swap-from', from).click();
  await page.fill('#sv-swap-to', to);
  await comboItem(page, 'sv-swap-to', to).click();
  expect(await page.inputValue('#sv-swap-to')).toBe(to);
  await page.click('#sv-swap-go');
  await page.locator('#sv-list .sv-row-name', { hasText: new RegExp(`^${to}$`) }).waitFor();
  // the boxes close their lists 120 ms after losing the focus, a timer that a new focus does not
  // stop: let it pass before the next swap, which a player never starts that fast
  await page.waitForTimeout(150);
}

async function closeSwap(page: Page): Promise<void> {
  await page.click('#sv-swap .sv-dialog-close');
  await page.locator('#sv-swap').waitFor({ state: 'hidden' });
}

async function openStructure(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer });
  // attached, not visible: on phones the list waits in its sheet
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

async function toast(page: Page, text: string, bad: boolean): Promise<void> {
  const t = page.locator('#sv-toast', { hasText: text });
  await t.waitFor();
  expect(await t.evaluate((el) => el.classList.contains('bad'))).toBe(bad);
}

/** The library record as stored, with each build's bytes. */
const stored = (page: Page) => storedLibrary(page, 'full');

/** Puts a record straight into the store, as another writer would. */
async function put(page: Page, project: unknown): Promise<void> {
  await page.evaluate(
    (project) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('quorin-tamrel-library', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('library');
        req.onsuccess = () => {
          const tx = req.result.transaction('library', 'readwrite');
          tx.objectStore('library').put(project, 'current');
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    project,
  );
}

const dialog = (page: Page) => page.locator('#sv-tamrel-dialog');

async function openDialog(page: Page): Promise<void> {
  await page.click('#sv-tamrel');
  await dialog(page).locator('#sv-tm-form').waitFor();
  await page.waitForFunction(() => document.querySelector('#sv-tamrel-dialog')!.classList.contains('in'));
}

async function submitAndWait(page: Page, success: string): Promise<void> {
  await page.click('#sv-tm-submit');
  await dialog(page).locator('#sv-tm-done-text', { hasText: success }).waitFor();
}

/** A second page in the same browser profile, so both see one library; its problems count too. */
async function second(o: Opened, path: string): Promise<Page> {
  const page = await o.context.newPage();
  page.on('pageerror', (e) => o.errors.push(`page error (second page): ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && o.errors.push(`console error (second page): ${m.text()}`));
  await page.goto(new URL(path, o.page.url()).href);
  return page;
}

/** The blocks of every piece of the add-on's only build, by piece, as palette names per cell. */
function pieceBlocks(addon: Uint8Array): string[][] {
  const bp = unpackStored(unpackStored(addon).get('BP.mcpack')!);
  const out: string[][] = [];
  for (const [path, bytes] of bp) {
    if (!path.startsWith('structures/bwendlib/')) continue;
    const root = parseNBT(bytes).value;
    const s = root.structure.value as Compound;
    const pal = (((s.palette.value as Compound).default.value as Compound).block_palette.value as NBTList).values as Compound[];
    const layer = ((s.block_indices.value as NBTList).values as NBTList[])[0].values as Int32Array;
    out.push(Array.from(layer, (i) => (i < 0 ? '' : (pal[i].name.value as string))));
  }
  return out;
}

function project(builds: number, extra: Record<string, unknown> = {}) {
  const cat = '00000000-0000-4000-8000-0000000000c1';
  return {
    schema: 1,
    name: 'Mine',
    revision: 4,
    uuids: ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000004', '00000000-0000-4000-8000-000000000005'],
    categories: [{ id: cat, name: 'Houses' }],
    builds: Array.from({ length: builds }, (_, i) => ({ id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, name: `b${i}`, category: cat, bytes: new Uint8Array(structureBytes({ size: [1, 1, 1] })), size: [1, 1, 1] })),
    ...extra,
  };
}

describe('Add to Tamrel', () => {
  const b = useBrowser();

  it('adds the build while the Tamrel page is open; that page lists it at once and builds the add-on from it', async () => {
    const o = await b.open(VIEWER, { acceptDownloads: true });
    const tamrel = await second(o, TAMREL);
    await tamrel.locator('#sv-empty').waitFor();
    const { page } = o;
    await openStructure(page, '12_-60_340_castle.mcstructure', castle);
    expect(await page.locator('#sv-tamrel').getAttribute('title')).toBe('Add this build to your Tamrel');
    await swapVia(page, 'Oak Planks', 'Spruce Planks');
    await closeSwap(page);
    await openDialog(page);
    expect(await dialog(page).locator('h2').textContent()).toBe('Add to Tamrel');
    expect(await page.inputValue('#sv-tm-name')).toBe('castle');
    expect(await page.$$eval('#sv-tm-cat option', (os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]))).toEqual([['', 'My structures'], ['__new', 'New category…']]);
    expect(await page.locator('#sv-tm-newcat').isHidden()).toBe(true);
    expect(await page.locator('#sv-tm-note').textContent()).toBe('Your 1 block swap will be included.');
    await page.waitForTimeout(250);
    await b.screenshot(page, 'tamrel-add-dialog');
    await submitAndWait(page, 'castle is in your Tamrel (My structures).');
    expect(await page.getAttribute('#sv-tm-open', 'href')).toBe('/minecraft/quorin-tamrel/');
    await b.screenshot(page, 'tamrel-add-done');

    const p = await stored(page);
    expect(p).toMatchObject({ schema: 1, name: 'My builds', revision: 0, categories: [{ name: 'My structures' }] });
    expect(p.uuids).toHaveLength(5);
    expect(p.builds).toHaveLength(1);
    expect(p.builds[0]).toMatchObject({ name: 'castle', category: p.categories[0].id, size: [20, 2, 3] });
    const kept = parseNBT(p.builds[0].bytes).value;
    const orig = parseNBT(castle).value.structure.value as Compound;
    const keptS = kept.structure.value as Compound;
    expect(keptS.block_indices).toEqual(orig.block_indices);
    const names = (s: Compound) => ((((s.palette.value as Compound).default.value as Compound).block_palette.value as NBTList).values as Compound[]).map((e) => e.name.value);
    expect(names(keptS)).toEqual(['minecraft:stone', 'minecraft:spruce_planks', 'minecraft:glass']);
    expect(names(orig)).toEqual(['minecraft:stone', 'minecraft:oak_planks', 'minecraft:glass']);

    // the Tamrel page, open all along, shows it without a reload and builds the add-on from it
    await tamrel.locator('.tm-build .tm-name', { hasText: /^castle$/ }).waitFor({ timeout: 10_000 });
    await b.screenshot(tamrel, 'tamrel-page-after-viewer-add');
    const [download] = await Promise.all([tamrel.waitForEvent('download'), tamrel.click('#sv-build-addon')]);
    const pieces = pieceBlocks(new Uint8Array(readFileSync((await download.path())!)));
    expect(pieces).toHaveLength(2);
    // the pieces hold the swapped blocks, cell for cell where the planks were
    expect(new Set(pieces.flat())).toEqual(new Set(['minecraft:stone', 'minecraft:spruce_planks', 'minecraft:glass']));
    const cells = pieces.flat().length;
    expect(cells).toBe(120);
  });

  it('keeps what the Tamrel page changed while the dialog was open', async () => {
    const o = await b.open(VIEWER);
    const { page } = o;
    const tamrel = await second(o, TAMREL);
    await openStructure(page, 'castle.v2.mcstructure', castle);
    // the library is still empty when the dialog opens
    await openDialog(page);
    expect(await page.inputValue('#sv-tm-name')).toBe('castle.v2');
    // meanwhile the Tamrel page creates the library with a build and a second category
    await tamrel.setInputFiles('#sv-add-input', [{ name: 'well.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from(structureBytes({ size: [3, 4, 3] })) }]);
    await tamrel.locator('.tm-build .tm-name', { hasText: /^well$/ }).waitFor();
    await tamrel.click('#sv-new-category');
    await tamrel.fill('#sv-dialog-input', 'Farms');
    await tamrel.locator('#sv-dialog').getByRole('button', { name: 'Create' }).click();
    await tamrel.locator('.tm-cat h2', { hasText: 'Farms' }).waitFor();
    const before = await stored(tamrel);

    await submitAndWait(page, 'castle.v2 is in your Tamrel (My structures).');
    const after = await stored(page);
    // the other page's record was extended, not replaced: same identities, its build and category kept
    expect(after.uuids).toEqual(before.uuids);
    expect(after.categories).toEqual(before.categories);
    expect(after.builds.map((x: any) => [x.name, x.category])).toEqual([['well', before.categories[0].id], ['castle.v2', before.categories[0].id]]);
    await tamrel.locator('.tm-build .tm-name', { hasText: /^castle\.v2$/ }).waitFor({ timeout: 10_000 });
    expect(await tamrel.locator('.tm-build .tm-name').allTextContents()).toEqual(['well', 'castle.v2']);
  });

  it('offers the stored categories, makes a new one, and stores a blank name as “Untitled build”', async () => {
    const { page } = await b.open(VIEWER);
    await put(page, project(1));
    await openStructure(page, 'tower.mcstructure', castle);
    await openDialog(page);
    expect(await page.$$eval('#sv-tm-cat option', (os) => os.map((o) => o.textContent))).toEqual(['Houses', 'New category…']);
    await page.selectOption('#sv-tm-cat', '__new');
    await page.locator('#sv-tm-newcat').waitFor();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sv-tm-newcat');
    expect(await page.getAttribute('#sv-tm-newcat', 'placeholder')).toBe('New category name');
    await page.click('#sv-tm-submit');
    await toast(page, 'Name the new category.', true);
    expect((await stored(page)).builds).toHaveLength(1);
    await page.fill('#sv-tm-newcat', '  Towers  ');
    await page.fill('#sv-tm-name', '    ');
    await submitAndWait(page, 'Untitled build is in your Tamrel (Towers).');
    const p = await stored(page);
    expect(p).toMatchObject({ name: 'Mine', revision: 4 });
    expect(p.categories.map((c: any) => c.name)).toEqual(['Houses', 'Towers']);
    expect(p.builds.map((x: any) => [x.name, x.category])).toEqual([['b0', p.categories[0].id], ['Untitled build', p.categories[1].id]]);
    // the next opening shows the form again, with the new category offered
    await page.click('#sv-tm-close');
    await dialog(page).waitFor({ state: 'hidden' });
    await openDialog(page);
    expect(await page.locator('#sv-tm-done').isHidden()).toBe(true);
    expect(await page.$$eval('#sv-tm-cat option', (os) => os.map((o) => o.textContent))).toEqual(['Houses', 'Towers', 'New category…']);
  });

  it('refuses the 101st build and stores nothing', async () => {
    const { page } = await b.open(VIEWER);
    await put(page, project(99));
    await openStructure(page, 'castle.mcstructure', castle);
    await openDialog(page);
    // another tab adds the 100th while the dialog is open: the limit counts it
    const full = project(100);
    await put(page, full);
    await page.click('#sv-tm-submit');
    await toast(page, 'Your Tamrel already has 100 builds.', true);
    const p = await stored(page);
    expect(p.builds).toHaveLength(100);
    expect(p.builds.map((x: any) => x.name)).toEqual(full.builds.map((x) => x.name));
    // the form stays for another try
    expect(await page.locator('#sv-tm-form').isVisible()).toBe(true);
    expect(await page.locator('#sv-tm-submit').isEnabled()).toBe(true);
  });

  it('takes a Java structure converted to Bedrock, and the export menu saves it as .mcstructure converted', async () => {
    const { page } = await b.open(VIEWER);
    await openStructure(page, 'stone.nbt', JAVA_NBT());
    await openDialog(page);
    // a plain stone block has nothing to report
    expect(await page.locator('#sv-tm-report').isHidden()).toBe(true);
    await submitAndWait(page, 'stone is in your Tamrel (My structures).');
    const p = await stored(page);
    expect(p.builds[0].size).toEqual([1, 1, 1]);
    // what is stored is a Bedrock structure of the stone
    const root = parseNBT(p.builds[0].bytes).value;
    const palette = ((((root.structure.value as Compound).palette.value as Compound).default.value as Compound).block_palette.value as NBTList).values as Compound[];
    expect(palette.map((e) => e.name.value)).toContain('minecraft:stone');
    await page.click('#sv-tm-close');
    await page.click('#sv-export');
    const item = page.locator('#sv-export-menu [data-kind="mcstructure"]');
    expect(await item.isEnabled()).toBe(true);
    expect(await item.locator('.sv-menu-title').textContent()).toBe('.mcstructure · Bedrock');
    expect(await item.locator('.sv-menu-line').textContent()).toBe('converted to Bedrock');
    await b.screenshot(page, 'export-menu-java');
  });

  it('downloads the opened Bedrock file from the export menu, named after it, byte for byte without swaps', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await openStructure(page, 'castle.v2.mcstructure', castle);
    expect(await page.locator('#sv-tamrel').evaluate((el) => el.classList.contains('sv-off'))).toBe(false);
    await page.click('#sv-export');
    expect(await page.locator('#sv-export-menu [data-kind="mcstructure"] .sv-menu-line').textContent()).toBe('the file as you opened it');
    await b.screenshot(page, 'export-menu-bedrock');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#sv-export-menu [data-kind="mcstructure"]')]);
    expect(download.suggestedFilename()).toBe('castle.v2.mcstructure');
    expect(readFileSync((await download.path())!).equals(castle)).toBe(true);
    await toast(page, 'Saved castle.v2.mcstructure', false);
  });

  it('downloads after swaps with the new names and every tag type as read, and after undoing them byte for byte', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    const file = stairsHouse();
    await openStructure(page, 'stairs house.mcstructure', file);
    await swapVia(page, 'Oak Stairs', 'Spruce Stairs');
    await swapVia(page, 'Oak Planks', 'Granite');
    await closeSwap(page);
    const download = async () => {
      await page.click('#sv-export');
      const [d] = await Promise.all([page.waitForEvent('download'), page.click('#sv-export-menu [data-kind="mcstructure"]')]);
      expect(d.suggestedFilename()).toBe('stairs house.mcstructure');
      return readFileSync((await d.path())!);
    };
    const out = await download();
    const read = async (buf: Buffer) => {
      const v = (await nbt.parse(buf, 'little')).parsed.value as any;
      const s = v.structure.value;
      return { size: v.size, layers: s.block_indices, positions: s.palette.value.default.value.block_position_data, palette: s.palette.value.default.value.block_palette.value.value };
    };
    const was = await read(file);
    const now = await read(out);
    expect(now.size).toEqual(was.size);
    expect(now.layers).toEqual(was.layers);
    expect(now.positions).toEqual(was.positions);
    expect(now.palette.map((e: any) => e.name.value)).toEqual([...Array(4).fill('minecraft:spruce_stairs'), 'minecraft:granite', 'minecraft:stone', 'minecraft:water']);
    // the swapped entries are today's Bedrock stairs: every state they carry, the corner at its default
    for (let d = 0; d < 4; d++) {
      expect(now.palette[d].states).toEqual({ type: 'compound', value: { 'minecraft:corner': { type: 'string', value: 'none' }, upside_down_bit: { type: 'byte', value: d % 2 }, weirdo_direction: { type: 'int', value: d } } });
    }
    expect(now.palette[4].states).toEqual({ type: 'compound', value: {} });
    expect(now.palette[6]).toEqual(was.palette[6]);

    // undo both: the download is the opened file again, byte for byte
    await page.click('[data-tool="swap"]');
    await page.click('#sv-swap-undo');
    await page.click('#sv-swap-undo');
    await page.locator('#sv-swaps').waitFor({ state: 'hidden' });
    await page.locator('#sv-list .sv-row-name', { hasText: /^Oak Stairs$/ }).waitFor();
    await closeSwap(page);
    expect((await download()).equals(file)).toBe(true);
  });

  it('shows the export card, which downloads, opens the Tamrel dialog and the materials export menu', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await openStructure(page, 'stairs house.mcstructure', stairsHouse());
    await swapVia(page, 'Oak Planks', 'Granite');
    await swapVia(page, 'Oak Stairs', 'Spruce Stairs');
    await closeSwap(page);
    const card = page.locator('#sv-export-card');
    const open = async () => {
      await page.evaluate(() => (window as any).__svExport.open());
      await page.waitForFunction(() => document.getElementById('sv-export-card')!.classList.contains('in'));
    };
    await open();
    expect(await card.locator('h2').textContent()).toBe('Export');
    expect(await card.locator('.sv-ex-name').textContent()).toBe('stairs house');
    expect(await card.locator('.sv-ov-line').textContent()).toBe('Pick how you want it.');
    expect(await card.locator('.sv-ex-buttons button').allTextContents()).toEqual(['Structure Download', 'Build Tamrel', 'Materials list']);
    expect(await card.locator('.sv-ex-note').textContent()).toBe('Your 2 block swaps are included.');
    await page.waitForTimeout(250); // the fade in
    await b.screenshot(page, 'export-card-bedrock');
    const [d] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: 'Structure Download' }).click()]);
    expect(d.suggestedFilename()).toBe('stairs house.mcstructure');
    await card.waitFor({ state: 'hidden' });
    await toast(page, 'Structure downloaded', false);

    await open();
    await card.getByRole('button', { name: 'Build Tamrel' }).click();
    await dialog(page).locator('#sv-tm-form').waitFor();
    expect(await page.locator('#sv-tm-note').textContent()).toBe('Your 2 block swaps will be included.');
    await page.click('#sv-tm-close');
    await dialog(page).waitFor({ state: 'hidden' });

    await open();
    await card.getByRole('button', { name: 'Materials list' }).click();
    await page.locator('#sv-export-menu').waitFor();
    await page.keyboard.press('Escape');

    // the close button and the backdrop close it
    await open();
    await card.getByRole('button', { name: 'Close' }).click();
    await card.waitFor({ state: 'hidden' });
    await open();
    await page.mouse.click(5, 400);
    await card.waitFor({ state: 'hidden' });
  });

  it('shows the export card for a Java structure with the Bedrock download off, the Tamrel on and Save as', async () => {
    const { page } = await b.open(VIEWER, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await openStructure(page, 'stone.nbt', JAVA_NBT());
    // the phone's own Export button in the build tools row
    await page.locator('[data-m="export"]:visible').first().tap();
    const card = page.locator('#sv-export-card');
    await page.waitForFunction(() => document.getElementById('sv-export-card')!.classList.contains('in'));
    expect(await card.locator('.sv-ex-name').textContent()).toBe('stone');
    expect(await card.getByRole('button', { name: 'Structure Download' }).isDisabled()).toBe(true);
    expect(await card.getByRole('button', { name: 'Build Tamrel' }).isEnabled()).toBe(true);
    expect(await card.getByRole('button', { name: 'Materials list' }).isEnabled()).toBe(true);
    // named by their text, the extension and what it is for read with a pause between
    expect(await card.locator('.sv-ex-save button').evaluateAll((bs) => bs.map((b) => b.textContent))).toEqual(['.nbt · Java structure', '.schem · WorldEdit', '.litematic · Litematica', '.mcstructure · Bedrock']);
    expect(await card.locator('.sv-ex-note').textContent()).toBe('Structure Download needs a Bedrock .mcstructure file; Save as writes this build in any format.');
    const row = (await card.locator('.sv-ex-save').boundingBox())!;
    expect(row.x >= 0 && row.x + row.width <= 390).toBe(true);
    await b.screenshot(page, 'export-card-java-phone');
    // "Materials list" leads on to the export menu of the list
    await card.getByRole('button', { name: 'Materials list' }).tap();
    await card.waitFor({ state: 'hidden' });
    const menu = page.locator('#sv-export-menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await b.screenshot(page, 'export-card-java-phone-menu');
  });

  it('refuses the dialog before a structure is open', async () => {
    const { page } = await b.open(VIEWER);
    await page.click('#sv-tamrel', { force: true });
    await toast(page, 'Open a structure first.', true);
  });
});
