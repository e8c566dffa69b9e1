/*
 * Drives the structure viewer page in a browser and checks its material list: ticks and typed
 * numbers, exports, the packing plan, and the switches for water, base materials and container
 * items. A test opens a build through the example button or the file input, waits until the list
 * is ready, acts as a user would, then reads the rows back from the page. Exports are downloaded
 * and compared with the output of the command line tool run on the same file, so that tool
 * supplies the expected bytes. Several tests reload the page midway, because ticks and switches
 * are meant to outlive a visit; their steps build on one another and can't be reordered.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE = '/minecraft/structure-viewer/';
/**
 * A relative SV_DIST is taken from the working directory, not from ROOT, since `resolve` with one
 * argument starts there.
 */
const DIST = process.env.SV_DIST ? resolve(process.env.SV_DIST) : resolve(ROOT, 'dist');

/** What `sv materials` prints: the page's exports must equal it byte for byte. */
function sv(path: string, ...flags: string[]): Buffer {
  // The same node that runs the tests runs the tool, and the catalogue and recipes come from DIST,
  // so page and tool work from one set of data. The two SV_ entries follow the spread of
  // process.env and so win over values set outside. Without an encoding the result is a raw
  // Buffer, which a byte comparison needs, and a failing exit code throws.
  return execFileSync(process.execPath, [resolve(ROOT, 'bin/sv.mjs'), 'materials', path, ...flags], {
    env: {
      ...process.env,
      SV_CATALOGUE: resolve(DIST, 'assets/minecraft-catalogue/catalogue.json'),
      SV_RECIPES: resolve(DIST, 'minecraft/structure-viewer/data/recipes.json'),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

/**
 * Runs `click` and returns the file it makes the page save, with the name the page proposes and
 * the whole content.
 */
async function download(page: Page, click: () => Promise<unknown>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the click, because array elements are evaluated from left to right.
  // Clicking first could miss a download that starts at once.
  const [dl] = await Promise.all([page.waitForEvent('download'), click()]);
  const chunks: Buffer[] = [];
  // Chunks can break anywhere, even inside a character, so they are joined before anyone decodes
  // or compares them.
  for await (const c of (await dl.createReadStream())!) chunks.push(c as Buffer);
  return { name: dl.suggestedFilename(), bytes: Buffer.concat(chunks) };
}
/**
 * Must hold the same bytes as the build behind #sv-example: ticks made on the example are expected
 * to come back for this copy.
 */
const HOUSE = readFileSync(resolve(import.meta.dirname, '../public/minecraft/structure-viewer/examples/medieval-house.mcstructure'));

/**
 * Waits for visible rows and then for the loading card to go. The phone test can't use it, as its
 * list sits in a closed sheet at that moment.
 */
async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

/**
 * Passes the bytes from memory, so a test can open the same content under whatever name it likes.
 */
async function pick(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer });
  await loaded(page);
}

/** Name, stacks line, tick and number of every row shown. */
async function rows(page: Page): Promise<Array<{ name: string; line: string; ticked: boolean; got: string }>> {
  // One evaluation reads all rows, so they belong to the same moment. `got` is the field's text,
  // and as an empty string is falsy, `r.ticked || r.got` picks the rows with some progress.
  return page.$$eval('#sv-list .sv-item', (items) => items.map((li) => ({
    name: li.querySelector('.sv-row-name')!.textContent!,
    line: li.querySelector('.sv-row-stacks')!.textContent!,
    ticked: li.querySelector<HTMLInputElement>('.sv-check-got')!.checked,
    got: li.querySelector<HTMLInputElement>('.sv-got')!.value,
  })));
}

/**
 * The name has to match whole, or "Dirt" would also find a longer name that contains it. It goes
 * into the pattern unescaped, so it must hold no special characters. The locator is looked up anew
 * at each use and therefore survives a redrawn list.
 */
const item = (page: Page, name: string) => page.locator('#sv-list .sv-item', { has: page.locator('.sv-row-name', { hasText: new RegExp('^' + name + '$') }) });

describe('gathering checklist', () => {
  const b = useBrowser();

  // One page goes through the whole story, since each part needs what the one before it stored:
  // tick, reload, reopen under another name, open a different build, clear, reload.
  it.skipIf(!HAS_CORPUS)('ticks rows of the example house and brings them back for the same bytes only', async () => {
    const { page } = await b.open(PAGE);
    await page.click('#sv-example');
    await loaded(page);
    await b.screenshot(page, 'checklist-start');
    expect(await page.locator('#sv-gather-text').textContent()).toBe('Tick what you have gathered, or type how many you have.');
    await item(page, 'Oak Log').locator('.sv-check-got').check();
    const planks = item(page, 'Spruce Planks').locator('.sv-got');
    await planks.fill('100');
    await planks.press('Enter');
    await page.waitForFunction(() => document.getElementById('sv-gather-text')!.textContent!.startsWith('Gathered'));
    // A snapshot from before the keyboard steps; the Spruce Planks check further down still reads
    // it.
    const after = await rows(page);
    expect(after.find((r) => r.name === 'Oak Log')).toMatchObject({ ticked: true, line: 'All gathered' });
    // the keyboard: arrows move from tick to tick, Space ticks
    await item(page, 'Oak Log').locator('.sv-check-got').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    // The two are Oak Log and the row just ticked. Spruce Planks, with a part of its number typed,
    // doesn't carry the class.
    await page.waitForFunction(() => document.querySelectorAll('#sv-list .sv-item.got').length === 2);
    // Focus has to stay on the row that was ticked, otherwise the next Space would go elsewhere.
    expect(await page.evaluate(() => document.activeElement?.closest('.sv-item')?.querySelector('.sv-row-name')?.textContent)).toBe('Oak Leaves');
    // Takes the tick off again, as the steps after the reload expect Oak Log to be the one ticked
    // row.
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelectorAll('#sv-list .sv-item.got').length === 1);
    // The house needs 148 planks: 148 − 100 leaves 48, which is less than a stack of 64.
    expect(after.find((r) => r.name === 'Spruce Planks')).toMatchObject({ ticked: false, got: '100', line: '48 missing · 48 blocks' });
    await b.screenshot(page, 'checklist-house');

    // reloading and opening the same bytes, under another name too, brings the ticks back
    await page.reload();
    await page.click('#sv-example');
    await loaded(page);
    // Rows in the list don't yet prove that the stored ticks are back, so this waits for the first
    // restored one.
    await page.waitForFunction(() => document.querySelector('#sv-list .sv-item.got'));
    const again = await rows(page);
    // Oak Log was ticked and never typed, yet its field reads 60: a tick fills in the full amount.
    // The comparison includes the order of the rows on the page.
    expect(again.filter((r) => r.ticked || r.got).map((r) => [r.name, r.got])).toEqual([['Spruce Planks', '100'], ['Oak Log', '60']]);
    await pick(page, 'copy-of-house.mcstructure', HOUSE);
    await page.waitForFunction(() => document.querySelector('#sv-list .sv-item.got'));
    expect((await rows(page)).filter((r) => r.ticked).map((r) => r.name)).toEqual(['Oak Log']);

    // another file starts fresh
    await pick(page, 'waterlogged-pair.mcstructure', readFileSync(resolve(CORPUS, 'mcstructure/waterlogged-pair.mcstructure')));
    expect((await rows(page)).filter((r) => r.ticked || r.got)).toEqual([]);
    expect(await page.locator('#sv-gather-clear').isHidden()).toBe(true);

    // clearing asks once more on the button
    await pick(page, 'Medieval house.mcstructure', HOUSE);
    await page.waitForFunction(() => document.querySelector('#sv-list .sv-item.got'));
    await page.click('#sv-gather-clear');
    expect(await page.locator('#sv-gather-clear').textContent()).toBe('Clear all ticks?');
    await page.click('#sv-gather-clear');
    expect((await rows(page)).filter((r) => r.ticked || r.got)).toEqual([]);
    // Shows that clearing emptied the stored progress too, not just the rows on screen.
    await page.reload();
    await page.click('#sv-example');
    await loaded(page);
    // An absence gives nothing to wait for, so the pause leaves time for ticks that were wrongly
    // kept to show up.
    await page.waitForTimeout(300);
    expect((await rows(page)).filter((r) => r.ticked || r.got)).toEqual([]);
  });

  it.skipIf(!HAS_CORPUS)('exports only what is missing as text and CSV, and everything as JSON', async () => {
    const { page, context } = await b.open('', { acceptDownloads: true });
    // Reading the clipboard needs a permission for the page's origin, granted here before the page
    // is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: b.url('') });
    await page.goto(b.url(PAGE));
    const file = resolve(CORPUS, 'schem/smallhouse1.schem');
    await pick(page, 'smallhouse1.schem', readFileSync(file));
    // Counted before the missing-only switch hides finished rows; the CSV check below relies on
    // it.
    const all = (await rows(page)).length;
    await item(page, 'Spruce Stairs').locator('.sv-check-got').check();
    const planks = item(page, 'Spruce Planks').locator('.sv-got');
    await planks.fill('300');
    await planks.press('Enter');
    await page.check('#sv-only-missing');
    await b.screenshot(page, 'checklist-missing');

    // The expected text is made from the tool's full list: the ticked Spruce Stairs line is
    // dropped, and with 300 typed the planks go from 330 to 30, too few for a stack, hence "30
    // blocks".
    const full = sv(file, '--txt').toString('utf8').split('\n');
    const want = full.filter((l) => !/ × Spruce Stairs {2}/.test(l)).map((l) => l.replace(/^330 × Spruce Planks {2}\(.*\)$/, '30 × Spruce Planks  (30 blocks)'));
    await page.click('#sv-copy');
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // One line fewer than the full print, for the stairs.
    expect(copied.length).toBe(full.length - 1);
    // the rest of planks moves down the list: compare as sets of lines, the head and foot in place
    expect([copied[0], ...copied.slice(-2)]).toEqual([want[0], ...want.slice(-2)]);
    // Sets ignore order but also swallow repeated lines; the length check above covers those.
    expect(new Set(copied)).toEqual(new Set(want));

    await page.click('#sv-export');
    // The menu entry and the checkbox on the list are one setting: it was switched on at the list
    // and shows as checked here.
    expect(await page.locator('#sv-menu-missing').getAttribute('aria-checked')).toBe('true');
    const csv = await download(page, () => page.click('.sv-menu-item[data-kind="csv"]'));
    expect(csv.name).toBe('smallhouse1-materials.csv');
    const lines = csv.bytes.toString('utf8').split('\n');
    // Without the stairs there are all − 1 rows, and one further line that is no row brings the
    // count back to `all`.
    expect(lines).toHaveLength(all);
    expect(lines).toContain('"Spruce Planks",minecraft:spruce_planks,30,"30 blocks"');
    expect(lines.some((l) => l.includes('spruce_stairs'))).toBe(false);
    await page.click('#sv-export');
    const json = await download(page, () => page.click('.sv-menu-item[data-kind="json"]'));
    // JSON takes no notice of ticks or of the missing-only choice, so it equals the output of the
    // tool, which knows neither.
    expect(json.bytes.equals(sv(file, '--json'))).toBe(true);

    // the choice off again: the full list, as the command line prints it
    await page.click('#sv-export');
    // The menu stays open after this toggle, which is why the text item can be clicked without
    // opening it again.
    await page.click('#sv-menu-missing');
    const txt = await download(page, () => page.click('.sv-menu-item[data-kind="txt"]'));
    expect(txt.bytes.equals(sv(file, '--txt'))).toBe(true);
    // Switched off in the menu, the checkbox on the list has to follow.
    expect(await page.isChecked('#sv-only-missing')).toBe(false);
  });

  it.skipIf(!HAS_CORPUS)('shows the packing plan of a corpus file and saves it as the command line prints it', async () => {
    const { page } = await b.open('', { acceptDownloads: true });
    await page.goto(b.url(PAGE));
    const file = resolve(CORPUS, 'schem/smallhouse1.schem');
    await pick(page, 'smallhouse1.schem', readFileSync(file));
    await page.click('#sv-pack-open');
    await page.waitForSelector('#sv-pack');
    expect(await page.locator('#sv-pack-sum').textContent()).toBe('4 shulker boxes · 90 slots');
    expect(await page.locator('.sv-box').count()).toBe(4);
    // A shulker box has 27 slots. Three full ones take 81 of the 90, so the fourth shows 9 used
    // slots.
    expect(await page.locator('.sv-box[data-box="4"] .sv-box-slot:not(.free)').count()).toBe(90 - 3 * 27);
    // Opening the panel moves the keyboard focus into it, onto the close button.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sv-pack-close');
    await page.waitForTimeout(400);
    await b.screenshot(page, 'packing-panel');

    const text = await download(page, () => page.click('#sv-pack [data-form="txt"]'));
    expect(text.name).toBe('smallhouse1-packing.txt');
    expect(text.bytes.equals(sv(file, '--plan'))).toBe(true);
    const json = await download(page, () => page.click('#sv-pack [data-form="json"]'));
    expect(json.name).toBe('smallhouse1-packing.json');
    expect(json.bytes.equals(sv(file, '--plan', '--json'))).toBe(true);

    // Escape closes it and gives the focus back to its button
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sv-pack', { state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sv-pack-open');

    // the export menu's item gives the same bytes
    await page.click('#sv-export');
    // Compared with the panel's download, which was already matched against the tool.
    const viaMenu = await download(page, () => page.click('.sv-menu-item[data-kind="plan"]'));
    expect(viaMenu.bytes.equals(text.bytes)).toBe(true);
  });

  it.skipIf(!HAS_CORPUS)('counts water for waterlogged blocks, with a switch that the exports follow', async () => {
    const { page } = await b.open('', { acceptDownloads: true });
    await page.goto(b.url(PAGE));
    const file = resolve(CORPUS, 'mcstructure/waterlogged-pair.mcstructure');
    await pick(page, 'waterlogged-pair.mcstructure', readFileSync(file));
    // The same locator serves after the switch and after the reload, because it searches the
    // current list each time.
    const water = item(page, 'Water Bucket');
    expect(await water.locator('.sv-row-note').textContent()).toBe('For 1 waterlogged block: each needs water poured in when built by hand.');
    expect(await water.locator('.sv-row-qty').textContent()).toBe('1');
    await b.screenshot(page, 'water-row');
    await page.uncheck('#sv-water');
    // `count` doesn't wait, so the row must already be gone when `uncheck` returns.
    expect(await water.count()).toBe(0);
    await page.click('#sv-export');
    const csv = await download(page, () => page.click('.sv-menu-item[data-kind="csv"]'));
    expect(csv.bytes.equals(sv(file, '--csv', '--no-water'))).toBe(true);
    // the switch is kept for the next visit
    await page.reload();
    await pick(page, 'waterlogged-pair.mcstructure', readFileSync(file));
    expect(await page.isChecked('#sv-water')).toBe(false);
    expect(await water.count()).toBe(0);
    await page.check('#sv-water');
    expect(await water.count()).toBe(1);
  });

  it.skipIf(!HAS_CORPUS)('lays the packing panel over the whole screen on a phone', async () => {
    const { page } = await b.open('', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await page.goto(b.url(PAGE));
    // Sets the file directly, since `pick` waits for visible rows and would time out while the
    // sheet is closed.
    await page.setInputFiles('#sv-file', { name: 'smallhouse1.schem', mimeType: 'application/octet-stream', buffer: readFileSync(resolve(CORPUS, 'schem/smallhouse1.schem')) });
    // on a phone the list lives in a sheet that the bottom bar opens
    await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    await page.locator('[data-m="mats"]').tap();
    await page.waitForTimeout(400);
    await item(page, 'Spruce Stairs').locator('.sv-check-got').tap();
    await page.locator('#sv-gather').scrollIntoViewIfNeeded();
    await b.screenshot(page, 'checklist-phone');
    await page.locator('#sv-pack-open').scrollIntoViewIfNeeded();
    await page.locator('#sv-pack-open').tap();
    await page.waitForSelector('#sv-pack');
    const box = await page.locator('.sv-pack-card').boundingBox();
    // The card has to cover the 390 × 844 viewport exactly, without a margin.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    const grid = await page.locator('.sv-box-grid').first().boundingBox();
    // The right edge of the first box grid stays on the screen, and the page as a whole must not
    // scroll sideways either.
    expect(grid!.x + grid!.width).toBeLessThanOrEqual(390);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.waitForTimeout(400);
    await b.screenshot(page, 'packing-phone');
    await page.locator('#sv-pack-close').tap();
    await page.waitForSelector('#sv-pack', { state: 'detached' });
  });

  it('shows the ticks on a build-mode layer’s list, against the whole build’s numbers', async () => {
    const { page } = await b.open(PAGE);
    await page.click('#sv-example');
    await loaded(page);
    await item(page, 'Grass Block').locator('.sv-check-got').check();
    const dirt = item(page, 'Dirt').locator('.sv-got');
    await dirt.fill('20');
    await dirt.press('Enter');
    // Kept to compare after build mode has swapped the list for a single layer's.
    const progress = await page.locator('#sv-gather-text').textContent();
    await page.click('#sv-build');
    await page.waitForSelector('#sv-build-head:not([hidden])');
    // build mode starts on the lowest layer, where the grass and dirt are
    await page.waitForFunction(() => /\b1\b/.test(document.getElementById('sv-build-title')!.textContent ?? ''));
    await page.waitForFunction(() => [...document.querySelectorAll('#sv-list .sv-row-name')].some((n) => n.textContent === 'Grass Block'));
    const layer = await rows(page);
    expect(layer.find((r) => r.name === 'Grass Block')).toMatchObject({ ticked: true, line: 'All gathered' });
    const d = layer.find((r) => r.name === 'Dirt');
    // The layer's row shows the 20 typed for the whole build as it stands, not cut down to what
    // this layer needs.
    if (d) expect(d.got).toBe('20');
    // the bar still speaks of the whole build
    expect(await page.locator('#sv-gather-text').textContent()).toBe(progress);
    await b.screenshot(page, 'checklist-build-layer');
  });

  it('keeps the ticks by item through a swap and its undo', async () => {
    const { page } = await b.open(PAGE);
    await page.click('#sv-example');
    await loaded(page);
    await item(page, 'Oak Log').locator('.sv-check-got').check();
    const oak = item(page, 'Oak Planks').locator('.sv-got');
    await oak.fill('10');
    await oak.press('Enter');
    // The `part` class marks a row that is begun but not complete, here 10 of 57.
    await page.waitForFunction(() => document.querySelector('#sv-list .sv-item.part'));

    await page.click('[data-tool="swap"]');
    await page.waitForSelector('#sv-swap.in');
    // The text that follows goes to whatever has the focus, so typing must wait until the panel
    // has focused its first field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sv-swap-from');
    await page.keyboard.type('oak_pl');
    // Name and count are separate elements, and their joined text has no space between them: "Oak
    // Planks" and 57.
    await expect.poll(() => page.locator('#sv-swap-from-list .sv-combo-item').allTextContents()).toEqual(['Oak Planks57']);
    await page.keyboard.press('Enter');
    await page.click('#sv-swap-to');
    // This field is searched by the name as shown, the one before it by a piece of the id with an
    // underscore; both spellings have to work.
    await page.keyboard.type('spruce planks');
    await expect.poll(() => page.locator('#sv-swap-to-list .sv-combo-item').first().textContent()).toBe('Spruce Planks');
    await page.keyboard.press('Enter');
    await page.click('#sv-swap-go');
    // The house's 148 spruce planks and the 57 swapped in make 205, which is 3 × 64 + 13.
    await expect.poll(async () => (await rows(page)).find((r) => r.name === 'Spruce Planks')?.line).toBe('3 stacks + 13');
    const swapped = await rows(page);
    expect(swapped.find((r) => r.name === 'Oak Planks')).toBeUndefined();
    expect(swapped.find((r) => r.name === 'Oak Log')).toMatchObject({ ticked: true });
    // The 10 typed for oak planks doesn't carry over to spruce, because progress belongs to the
    // item and not to the place in the build.
    expect(swapped.find((r) => r.name === 'Spruce Planks')).toMatchObject({ ticked: false, got: '' });

    await page.click('#sv-swap-undo');
    // The typed number returns with its row, so it was kept while the item was absent from the
    // list.
    await expect.poll(async () => (await rows(page)).find((r) => r.name === 'Oak Planks')?.got).toBe('10');
    expect((await rows(page)).find((r) => r.name === 'Oak Log')).toMatchObject({ ticked: true });
  });
});

describe('base materials and items in containers', () => {
  const b = useBrowser();
  const names = (page: Page) => page.$$eval('#sv-list .sv-item .sv-row-name', (n) => n.map((e) => e.textContent!));
  // The summary's opening words tell that the base list is in place. The pattern contains the
  // typographic apostrophe, and a straight one would never match.
  const baseShown = (page: Page) => page.waitForFunction(() => /^Crafted back with the game’s recipes/.test(document.querySelector('#sv-base-help summary')?.textContent ?? ''));
  // Opens the export menu anew for each kind and returns the bytes alone.
  const save = async (page: Page, kind: string) => {
    await page.click('#sv-export');
    return (await download(page, () => page.click(`.sv-menu-item[data-kind="${kind}"]`))).bytes;
  };

  it.skipIf(!HAS_CORPUS)('lists the base materials with a stored switch, the exports as sv materials --raw prints them', async () => {
    const { page } = await b.open('', { acceptDownloads: true });
    await page.goto(b.url(PAGE));
    const file = resolve(CORPUS, 'schem/smallhouse1.schem');
    await pick(page, 'smallhouse1.schem', readFileSync(file));
    const blocks = await names(page);
    const blockTotal = await page.locator('#sv-blocks').textContent();
    expect(await page.isChecked('#sv-base')).toBe(false);
    await page.check('#sv-base');
    await baseShown(page);
    const base = await names(page);
    expect(base).toEqual(expect.arrayContaining(['Spruce Log', 'Cobblestone', 'Dark Oak Log']));
    expect(base).not.toContain('Spruce Stairs');
    // A recipe can yield more than is needed, and what is left over appears as a number, a name
    // and "spare".
    expect(await page.locator('#sv-list .sv-more-line').first().textContent()).toMatch(/^\d+ .+ spare$/);
    await page.click('#sv-base-help summary');
    expect(await page.locator('#sv-base-choices').textContent()).toContain('Glass smelted from Sand');
    // The total counts the blocks of the build, so it doesn't change when the list turns to base
    // materials.
    expect(await page.locator('#sv-blocks').textContent()).toBe(blockTotal);
    await b.screenshot(page, 'base-materials');

    // Text needs no format flag, being what the tool prints by default. The kind is passed to
    // `expect` as a message, so a failure says which export differed.
    for (const [kind, flags] of [['csv', ['--csv']], ['txt', []], ['json', ['--json']], ['plan', ['--plan']]] as const) {
      expect((await save(page, kind)).equals(sv(file, '--raw', ...flags)), kind).toBe(true);
    }

    // a base row shows every block it goes into
    await item(page, 'Cobblestone').locator('.sv-row').click();
    expect(await item(page, 'Cobblestone').locator('.sv-row').getAttribute('aria-pressed')).toBe('true');

    // ticks of base rows are kept apart from the blocks'
    await item(page, 'Spruce Log').locator('.sv-check-got').check();
    await page.uncheck('#sv-base');
    expect(await names(page)).toEqual(blocks);
    expect((await rows(page)).filter((r) => r.ticked)).toEqual([]);
    await page.check('#sv-base');
    await baseShown(page);
    expect((await rows(page)).filter((r) => r.ticked).map((r) => r.name)).toEqual(['Spruce Log']);

    // the Block Swap tab lists the blocks, which is what swaps act on
    await page.click('#sv-tab-swap');
    expect(await names(page)).toEqual(expect.arrayContaining(['Spruce Stairs']));
    await page.click('#sv-tab-mats');

    // build mode's layer list shows the layer's base materials, and exports them
    await page.click('#sv-build');
    await page.waitForFunction(() => /^Layer 1 of/.test(document.getElementById('sv-build-title')?.textContent ?? ''));
    await page.waitForTimeout(300);
    // The page numbers layers from 1 and the tool from 0, so "Layer 1" is matched by --layer 0.
    expect((await save(page, 'csv')).equals(sv(file, '--raw', '--csv', '--layer', '0'))).toBe(true);
    await page.click('#sv-build');

    // stored for the next visit
    await page.reload();
    await pick(page, 'smallhouse1.schem', readFileSync(file));
    expect(await page.isChecked('#sv-base')).toBe(true);
    await baseShown(page);
    expect(await names(page)).not.toContain('Spruce Stairs');
  });

  it.skipIf(!HAS_CORPUS)('adds the items in containers, shulker boxes with theirs, apart from the blocks and off by default', async () => {
    const { page } = await b.open('', { acceptDownloads: true });
    await page.goto(b.url(PAGE));
    const file = resolve(CORPUS, 'litematic/vth-9bit-palette.litematic');
    await pick(page, 'vth-9bit-palette.litematic', readFileSync(file));
    const before = await rows(page);
    const blockTotal = await page.locator('#sv-blocks').textContent();
    expect(await page.isChecked('#sv-contents')).toBe(false);
    expect(await page.locator('#sv-list .sv-list-head').count()).toBe(0);
    await page.check('#sv-contents');
    expect(await page.locator('#sv-list .sv-list-head').textContent()).toBe('In containers');
    // `~` selects later siblings, so these are the rows below the "In containers" heading.
    const inside = page.locator('#sv-list .sv-list-head ~ .sv-item');
    const emerald = inside.filter({ has: page.locator('.sv-row-name', { hasText: /^Emerald$/ }) });
    // 832 emeralds are 13 stacks of 64.
    expect(await emerald.locator('.sv-row-qty').textContent()).toBe('832');
    // the blocks' rows and total stay as they were
    expect((await rows(page)).slice(0, before.length)).toEqual(before);
    expect(await page.locator('#sv-blocks').textContent()).toBe(blockTotal);
    await page.locator('#sv-list .sv-list-head').scrollIntoViewIfNeeded();
    await b.screenshot(page, 'items-in-containers');

    for (const [kind, flags] of [['csv', ['--csv']], ['txt', []], ['json', ['--json']], ['plan', ['--plan']]] as const) {
      expect((await save(page, kind)).equals(sv(file, '--contents', ...flags)), kind).toBe(true);
    }
    // both switches at once
    await page.check('#sv-base');
    await baseShown(page);
    expect((await save(page, 'txt')).equals(sv(file, '--contents', '--raw'))).toBe(true);
    await page.uncheck('#sv-base');

    await page.uncheck('#sv-contents');
    expect(await page.locator('#sv-list .sv-list-head').count()).toBe(0);
    // On again before the reload, so that there is a choice other than the default to bring back.
    await page.check('#sv-contents');

    // stored for the next visit; a build with no container items offers no switch
    await page.reload();
    await pick(page, 'waterlogged-pair.mcstructure', readFileSync(resolve(CORPUS, 'mcstructure/waterlogged-pair.mcstructure')));
    expect(await page.locator('#sv-contents-wrap').isHidden()).toBe(true);
    // The choice stays on while its switch is hidden, and no heading appears for an empty group.
    expect(await page.isChecked('#sv-contents')).toBe(true);
    expect(await page.locator('#sv-list .sv-list-head').count()).toBe(0);
  });
});
