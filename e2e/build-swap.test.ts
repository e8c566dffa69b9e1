import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import nbt from 'prismarine-nbt';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { layerOutside } from './layer-probe.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { newestBedrock, notCurrent } from '../test/bedrock-newest.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE = '/minecraft/structure-viewer/';
const HOUSE = resolve(ROOT, 'public/minecraft/structure-viewer/examples/medieval-house.mcstructure');
const LOCALE = new Intl.NumberFormat().resolvedOptions().locale;
const DIST = process.env.SV_DIST ? resolve(process.env.SV_DIST) : resolve(ROOT, 'dist');
const SERVED_CATALOGUE = resolve(DIST, 'assets/minecraft-catalogue/catalogue.json');
const group = (n: number) => new Intl.NumberFormat(LOCALE).format(n);

function sv(...args: string[]): string {
  return execFileSync(process.execPath, [resolve(ROOT, 'bin/sv.mjs'), ...args], {
    env: { ...process.env, SV_CATALOGUE: SERVED_CATALOGUE },
    stdio: ['ignore', 'pipe', 'ignore'],
  }).toString('utf8');
}

interface LayerDoc {
  blocks: number;
  materials: Array<{ name: string; quantity: number }>;
}

/**
 * Before the page runs: every request to the structure worker is recorded, and `layer` replies
 * can be held back (window.__held = []) and let through one by one, oldest first.
 */
async function watchWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __reqs: Array<{ type: string; y?: number }>; __held: Array<() => void> | null };
    w.__reqs = [];
    w.__held = null;
    const Real = window.Worker;
    class Watched extends Real {
      override postMessage(m: unknown, t?: Transferable[] | StructuredSerializeOptions): void {
        const r = m as { type: string; y?: number };
        w.__reqs.push({ type: r.type, y: r.y });
        super.postMessage(m, t as Transferable[]);
      }
      override addEventListener(type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions): void {
        if (type !== 'message' || typeof fn !== 'function') return super.addEventListener(type, fn, o);
        super.addEventListener(type, (ev) => {
          const data = (ev as MessageEvent).data as { type?: string };
          if (w.__held && data?.type === 'layer') w.__held.push(() => fn.call(this, ev));
          else fn.call(this, ev);
        }, o);
      }
    }
    window.Worker = Watched as typeof Worker;
  });
}

const requests = (page: Page) => page.evaluate(() => (window as unknown as { __reqs: Array<{ type: string; y?: number }> }).__reqs.slice());

async function openHouse(page: Page): Promise<void> {
  await page.click('#sv-example');
  // on a phone the list waits in its sheet
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

async function listRows(page: Page): Promise<Array<[string, string]>> {
  return page.$$eval('#sv-list .sv-row', (rows) => rows.map((r) => [r.querySelector('.sv-row-name')!.textContent!, r.querySelector('.sv-row-qty')!.textContent!] as [string, string]));
}

const ly = (page: Page) => page.evaluate(() => document.getElementById('sv-build-title')!.textContent);

/** Waits until the list header shows layer n (from 1) and the layer's reply has been drawn. */
async function onLayer(page: Page, n: number, Y: number): Promise<void> {
  await expect.poll(() => ly(page)).toBe(`Layer ${n} of ${Y}`);
  await expect.poll(async () => (await requests(page)).filter((r) => r.type === 'layer').at(-1)?.y, { timeout: 10_000 }).toBe(n - 1);
  await page.waitForFunction(() => document.getElementById('sv-build-count')!.textContent !== '');
}

/** Mean colour distance of the pixels at the given page points between two screenshots. */
async function changed(a: Buffer, b: Buffer, points: Array<{ x: number; y: number }>): Promise<number> {
  const [ra, rb] = await Promise.all([a, b].map((p) => sharp(p).raw().toBuffer({ resolveWithObject: true })));
  const { width, channels } = ra.info;
  let sum = 0;
  for (const p of points) {
    const i = (Math.round(p.y) * width + Math.round(p.x)) * channels;
    sum += Math.abs(ra.data[i] - rb.data[i]) + Math.abs(ra.data[i + 1] - rb.data[i + 1]) + Math.abs(ra.data[i + 2] - rb.data[i + 2]);
  }
  return sum / points.length / 3;
}

/** Waits for the picture to settle: no busy line, no grow-in, and time for the last meshes to land (water keeps moving). */
async function settled(page: Page): Promise<void> {
  await page.waitForSelector('#sv-busy', { state: 'hidden' });
  await page.waitForFunction(() => !(window as unknown as { __sv: { growing: boolean } }).__sv.growing);
  await page.waitForTimeout(1500);
}

/**
 * The rows of an open search list drawn whole inside the list and the window, each answering a
 * press at its middle: the rows a player can see and pick.
 */
async function drawnRows(page: Page, list: string): Promise<Array<{ name: string; qty: string; x: number; y: number }>> {
  return page.$$eval(`${list} .sv-combo-item`, (items) => items.flatMap((li) => {
    const r = li.getBoundingClientRect();
    const box = li.parentElement!.getBoundingClientRect();
    if (r.height === 0 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) return [];
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !li.contains(hit)) return [];
    return [{ name: li.querySelector('.sv-combo-name')!.textContent!, qty: li.querySelector('.sv-combo-qty')?.textContent ?? '', x, y }];
  }));
}

/**
 * How much the 3D view varies (standard deviation of brightness) in the band between the view's
 * top and the dialog, across the open list's width: a flat band is a box the browser blanked.
 */
async function viewAboveDialog(page: Page, shot: Buffer, list: string): Promise<number> {
  const [l, d, v] = await Promise.all([list, '#sv-swap .sv-dialog', '#sv-canvas'].map(async (s) => (await page.locator(s).boundingBox())!));
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let n = 0, sum = 0, sq = 0;
  for (let y = Math.ceil(v.y + 8); y < d.y - 8; y++) {
    for (let x = Math.ceil(l.x + 8); x < l.x + l.width - 8; x++) {
      const i = (y * info.width + x) * info.channels;
      const lum = data[i] + data[i + 1] + data[i + 2];
      n++; sum += lum; sq += lum * lum;
    }
  }
  expect(n).toBeGreaterThan(1000);
  return Math.sqrt(sq / n - (sum / n) ** 2);
}

/** The palette of a Bedrock structure file, as another reader finds it. */
async function filePalette(bytes: Buffer): Promise<any[]> {
  const { parsed } = await nbt.parse(bytes, 'little');
  return (parsed.value as any).structure.value.palette.value.default.value.block_palette.value.value;
}

async function toast(page: Page): Promise<string> {
  await page.locator('#sv-toast').waitFor({ state: 'visible' });
  return (await page.locator('#sv-toast').textContent()) ?? '';
}

describe('build mode', () => {
  const b = useBrowser();
  const open = () => b.open('', { locale: LOCALE });

  it('starts at the bottom, steps with keys and buttons, agrees with sv for every layer and comes back as it was', { timeout: 240_000 }, async () => {
    const { page } = await open();
    await watchWorker(page);
    await page.goto(b.url(PAGE));
    await openHouse(page);
    const Y = 13;
    const help = await page.locator('#sv-help').textContent();
    const whole = await listRows(page);
    // The slider shows layer 5 of 13 before build mode starts.
    await page.locator('#svLayer').evaluate((s: HTMLInputElement) => {
      s.value = '5';
      s.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.click('#sv-build');
    expect(await toast(page)).toBe('Build mode: drag to move, scroll to zoom. Grid helps you count blocks');
    await onLayer(page, 1, Y);
    expect(await page.locator('#sv-build-chip-text').textContent()).toBe('Layer 1 of 13');
    expect(await page.locator('#svLayer').inputValue()).toBe('1');
    expect(await page.locator('#svLayerN').textContent()).toBe('1');
    expect(await page.locator('#sv-layers-cap').textContent()).toBe('Layer');
    expect(await page.locator('#sv-build').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#sv-layer-down').isDisabled()).toBe(true);
    expect(await page.locator('#sv-layer-up').isDisabled()).toBe(false);
    expect(await page.locator('.sv-summary').isVisible()).toBe(false);
    expect(await page.locator('#sv-help').textContent()).toBe('Drag to move · scroll or pinch to zoom · right-drag or twist two fingers to turn');
    expect(await page.locator('#sv-build-chip').textContent()).toContain('New on this layer');
    expect(await page.locator('#sv-build-chip').textContent()).toContain('Layer below');
    const orbit = await page.evaluate(() => (window as unknown as { __sv: { orbit: { target: number[]; phi: number; theta: number; dist: number } } }).__sv.orbit);
    expect(orbit).toMatchObject({ target: [0, 0.5, 0], phi: 0.05, theta: 0, dist: 21 * 1.2 + 8 });
    // the whole first layer shows
    expect(await layerOutside(page)).toEqual([]);
    await settled(page);
    await b.screenshot(page, 'build-layer-1');

    // Every layer: the header and the list are those of sv for that layer.
    for (let y = 0; y < Y; y++) {
      if (y > 0) {
        if (y % 2) await page.keyboard.press('ArrowUp');
        else await page.click('#sv-layer-up');
      }
      await onLayer(page, y + 1, Y);
      const doc = JSON.parse(sv('materials', HOUSE, '--json', '--layer', String(y))) as LayerDoc;
      const info = JSON.parse(sv('info', HOUSE, '--layer', String(y))) as { blocks: number };
      expect(info.blocks).toBe(doc.blocks);
      const n = doc.materials.length;
      await expect.poll(() => page.locator('#sv-build-count').textContent())
        .toBe(`${group(doc.blocks)} block${doc.blocks === 1 ? '' : 's'} · ${n} type${n === 1 ? '' : 's'}`);
      const rows = await listRows(page);
      expect([...rows].sort()).toEqual(doc.materials.map((m) => [m.name, group(m.quantity)] as [string, string]).sort());
      if (y === 4) {
        await settled(page);
        await b.screenshot(page, 'build-layer-5');
      }
    }
    expect(await page.locator('#sv-layer-up').isDisabled()).toBe(true);
    // Beyond the top it stays on the top layer.
    await page.keyboard.press('PageUp');
    expect(await ly(page)).toBe('Layer 13 of 13');

    // Ten quick presses send one request, for the last layer.
    await page.evaluate(() => {
      for (let i = 0; i < 12; i++) document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true, cancelable: true }));
    });
    await onLayer(page, 1, Y);
    const before = (await requests(page)).length;
    await page.evaluate(() => {
      for (let i = 0; i < 10; i++) document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }));
    });
    await onLayer(page, 11, Y);
    await page.waitForTimeout(300);
    expect((await requests(page)).slice(before)).toEqual([{ type: 'layer', y: 10 }]);

    // An arrow key typed in the search field moves the caret, not the layer.
    await page.fill('#sv-find', 'oak');
    const n0 = (await requests(page)).length;
    await page.evaluate(() => {
      (window as unknown as { prevented: boolean[] }).prevented = [];
      document.addEventListener('keydown', (e) => (window as unknown as { prevented: boolean[] }).prevented.push(e.defaultPrevented));
    });
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(200);
    expect(await ly(page)).toBe('Layer 11 of 13');
    expect((await requests(page)).length).toBe(n0);
    expect(await page.evaluate(() => (window as unknown as { prevented: boolean[] }).prevented)).toEqual([false, false]);
    await page.fill('#sv-find', '');
    await page.locator('#sv-find').blur();

    // A late reply for an older layer is ignored.
    const header = async () => [await page.locator('#sv-build-count').textContent(), await listRows(page)];
    const on11 = await header();
    await page.evaluate(() => void ((window as unknown as { __held: unknown[] }).__held = []));
    await page.keyboard.press('ArrowDown'); // layer 10
    await page.waitForTimeout(150);
    await page.keyboard.press('ArrowDown'); // layer 9
    await expect.poll(() => page.evaluate(() => (window as unknown as { __held: unknown[] }).__held.length)).toBe(2);
    await page.evaluate(() => (window as unknown as { __held: Array<() => void> }).__held.shift()!());
    await page.waitForTimeout(200);
    expect(await header()).toEqual(on11);
    await page.evaluate(() => {
      const w = window as unknown as { __held: Array<() => void> | null };
      const rest = w.__held!;
      w.__held = null;
      rest.forEach((f) => f());
    });
    const nine = JSON.parse(sv('materials', HOUSE, '--json', '--layer', '8')) as LayerDoc;
    await expect.poll(async () => (await listRows(page)).length).toBe(nine.materials.length);
    expect(await ly(page)).toBe('Layer 9 of 13');

    // Leaving: the help line as at start, the slider at Y, the whole structure's list.
    await page.click('#sv-build');
    expect(await page.locator('#sv-help').textContent()).toBe(help);
    expect(await page.locator('#svLayer').inputValue()).toBe('13');
    expect(await page.locator('#svLayerN').textContent()).toBe('13');
    expect(await page.locator('#sv-layers-cap').textContent()).toBe('Layers');
    expect(await listRows(page)).toEqual(whole);
    for (const id of ['#sv-build-chip', '#sv-build-head', '#sv-layer-down', '#sv-layer-up']) expect(await page.locator(id).isVisible()).toBe(false);
    expect(await page.locator('.sv-summary').isVisible()).toBe(true);
    await expect.poll(async () => (await requests(page)).at(-1)).toEqual({ type: 'mesh', y: undefined });
  });

  it.skipIf(!HAS_CORPUS)('exports the current layer, and every layer, as sv prints them; a new file leaves build mode quietly', { timeout: 180_000 }, async () => {
    const { page } = await b.open('', { locale: LOCALE, acceptDownloads: true });
    await watchWorker(page);
    await page.goto(b.url(PAGE));
    const file = resolve(CORPUS, 'nbt/taiga_armorer_2.nbt');
    await page.setInputFiles('#sv-file', { name: 'taiga_armorer_2.nbt', mimeType: 'application/octet-stream', buffer: readFileSync(file) });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    await page.click('#sv-build');
    await onLayer(page, 1, 8);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await onLayer(page, 3, 8);
    const doc = JSON.parse(sv('materials', file, '--json', '--layer', '2')) as LayerDoc;
    await expect.poll(async () => (await listRows(page)).length).toBe(doc.materials.length);

    const download = async (kind: string) => {
      await page.click('#sv-export');
      const [d] = await Promise.all([page.waitForEvent('download'), page.click(`.sv-menu-item[data-kind="${kind}"]`)]);
      return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
    };
    const csv = await download('csv');
    expect(csv.name).toBe('taiga_armorer_2-layer-3-materials.csv');
    expect(csv.bytes.equals(Buffer.from(sv('materials', file, '--csv', '--layer', '2')))).toBe(true);
    const json = await download('json');
    expect(json.name).toBe('taiga_armorer_2-layer-3-materials.json');
    expect(json.bytes.toString('utf8')).toBe(sv('materials', file, '--json', '--layer', '2'));
    const all = await download('layers');
    expect(all.name).toBe('taiga_armorer_2-layers.csv');
    expect(all.bytes.equals(Buffer.from(sv('materials', file, '--layers')))).toBe(true);

    // A new file while in build mode: build mode ends without a toast and without a layer request.
    await page.waitForSelector('#sv-toast', { state: 'hidden', timeout: 10_000 });
    const n0 = (await requests(page)).length;
    await page.click('[data-tool="example"]');
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    expect(await page.locator('#sv-build').getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('#sv-build-chip').isVisible()).toBe(false);
    expect(await page.locator('#sv-help').textContent()).toBe('Drag to turn · scroll or pinch to zoom · right-drag or two fingers to move');
    expect(await page.locator('#sv-toast').isVisible()).toBe(false);
    expect((await requests(page)).slice(n0).map((r) => r.type)).toEqual(['load']);
    expect(await page.locator('#svLayer').inputValue()).toBe('13');
  });
});

describe('block swap', () => {
  const b = useBrowser();

  it('swaps Oak Planks for Spruce Planks through the dialog: list, picture and build-mode layer follow, and undo restores them', { timeout: 240_000 }, async () => {
    const { page } = await b.open('', { locale: LOCALE });
    await watchWorker(page);
    await page.goto(b.url(PAGE));
    await openHouse(page);
    const whole = await listRows(page);
    const qty = (rows: Array<[string, string]>, name: string) => rows.find((r) => r[0] === name)?.[1];
    expect(qty(whole, 'Oak Planks')).toBe('57');
    expect(qty(whole, 'Spruce Planks')).toBe('148');
    const layer3 = JSON.parse(sv('materials', HOUSE, '--json', '--layer', '3')) as LayerDoc;
    const oak = layer3.materials.find((m) => m.name === 'Oak Planks')!.quantity;
    const spruce = layer3.materials.find((m) => m.name === 'Spruce Planks')?.quantity ?? 0;

    // Layer 4 from above shows every oak plank of that layer.
    const toLayer4 = async () => {
      await page.click('#sv-build');
      await onLayer(page, 1, 13);
      for (let i = 0; i < 3; i++) await page.click('#sv-layer-up');
      await onLayer(page, 4, 13);
      await page.waitForSelector('#sv-toast', { state: 'hidden', timeout: 10_000 });
      await settled(page);
    };
    await toLayer4();
    const tops = await page.evaluate(() => {
      const sv = (window as unknown as { __sv: { blocks(n: string, max: number): Array<{ x: number; y: number; z: number }>; project(x: number, y: number, z: number): { x: number; y: number } } }).__sv;
      return sv.blocks('oak_planks', 500).filter((c) => c.y === 3).map((c) => sv.project(c.x, c.y + 0.49, c.z));
    });
    expect(tops.length).toBe(oak);
    const shot0 = await page.screenshot();

    await page.click('[data-tool="swap"]');
    await page.waitForSelector('#sv-swap.in');
    expect(await page.locator('#sv-swaps').isVisible()).toBe(false);
    expect(await page.locator('#sv-swap-go').isDisabled()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sv-swap-from');
    // the dialog offers the rows of the list it shows: this layer's
    await page.keyboard.type('oak_pl');
    await expect.poll(() => page.locator('#sv-swap-from-list .sv-combo-item').allTextContents()).toEqual([`Oak Planks${oak}`]);
    await page.keyboard.press('Enter');
    expect(await page.locator('#sv-swap-go').isDisabled()).toBe(true);
    expect(await page.locator('#sv-swap-note').textContent()).toBe('');
    await page.click('#sv-swap-to');
    await page.keyboard.type('spruce planks');
    await expect.poll(() => page.locator('#sv-swap-to-list .sv-combo-item').first().textContent()).toBe('Spruce Planks');
    await page.keyboard.press('Enter');
    // the swap changes every oak plank of the build, so the note counts them all, not this layer's
    expect(await page.locator('#sv-swap-note').textContent()).toBe('57 Oak Planks become Spruce Planks.');
    expect(await page.locator('#sv-swap-go').isDisabled()).toBe(false);
    // typing into "With" after a choice clears it again
    await page.click('#sv-swap-to');
    await page.keyboard.type('x');
    expect(await page.locator('#sv-swap-go').isDisabled()).toBe(true);
    expect(await page.locator('#sv-swap-note').textContent()).toBe('');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    expect(await page.locator('#sv-swap-note').textContent()).toBe('57 Oak Planks become Spruce Planks.');
    await b.screenshot(page, 'swap-dialog');
    await page.click('#sv-swap-go');
    expect(await toast(page)).toBe('Swapped Oak Planks for Spruce Planks');
    expect(await page.locator('#sv-swap-from').inputValue()).toBe('');
    expect(await page.locator('#sv-swaps-list').textContent()).toBe('Oak Planks → Spruce Planks');
    expect(await page.locator('[data-tool="swap"]').evaluate((t) => t.classList.contains('marked'))).toBe(true);
    await b.screenshot(page, 'swap-dialog-after');

    // The layer's list merges the two rows and its picture shows spruce where the oak was.
    await expect.poll(async () => qty(await listRows(page), 'Spruce Planks')).toBe(group(oak + spruce));
    expect(qty(await listRows(page), 'Oak Planks')).toBeUndefined();
    expect(await ly(page)).toBe('Layer 4 of 13');
    expect(await page.locator('#sv-build-count').textContent()).toBe(`${group(layer3.blocks)} blocks · ${layer3.materials.length - (spruce ? 1 : 0)} types`);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sv-swap', { state: 'hidden' });
    await page.waitForSelector('#sv-toast', { state: 'hidden', timeout: 10_000 });
    await settled(page);
    const shot1 = await page.screenshot();
    await b.screenshot(page, 'swap-layer-picture');
    expect(await changed(shot0, shot1, tops)).toBeGreaterThan(20);

    // The whole structure's list has merged too; undo there restores it.
    await page.click('#sv-build');
    await expect.poll(async () => qty(await listRows(page), 'Spruce Planks')).toBe('205');
    expect(qty(await listRows(page), 'Oak Planks')).toBeUndefined();
    await page.click('[data-tool="swap"]');
    await page.waitForSelector('#sv-swap.in');
    // the focused "Replace" box lists the rows; one Escape closes the dialog, list and all
    await expect.poll(() => page.locator('#sv-swap-from-list').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sv-swap', { state: 'hidden' });
    expect(await page.locator('#sv-swap-from-list').isVisible()).toBe(false);
    await page.click('[data-tool="swap"]');
    await page.waitForSelector('#sv-swap.in');
    // the list that drops over the dialog closes when the box loses the focus
    await expect.poll(() => page.locator('#sv-swap-from-list').isVisible()).toBe(true);
    await page.click('#sv-swap-title');
    await page.waitForSelector('#sv-swap-from-list', { state: 'hidden' });
    await page.click('#sv-swap-undo');
    expect(await toast(page)).toBe('Undid Oak Planks → Spruce Planks');
    expect(await page.locator('#sv-swaps').isVisible()).toBe(false);
    expect(await page.locator('#sv-swap-undo').isDisabled()).toBe(true);
    expect(await page.locator('[data-tool="swap"]').evaluate((t) => t.classList.contains('marked'))).toBe(false);
    await expect.poll(async () => await listRows(page)).toEqual(whole);
    expect(await page.locator('#sv-blocks').textContent()).toBe(group(1081));
    await page.click('#sv-swap .sv-dialog-close');
    await page.waitForSelector('#sv-swap', { state: 'hidden' });

    // And the layer looks as it did.
    await toLayer4();
    expect(await changed(shot0, await page.screenshot(), tops)).toBeLessThan(3);

    // The Block Swap tab: a row offers its swap, and a click opens the dialog with it under "Replace".
    await page.click('#sv-tab-swap');
    expect(await page.locator('#sv-swap-hint').isVisible()).toBe(true);
    const row = page.locator('#sv-list .sv-row', { hasText: 'Oak Planks' });
    expect(await row.getAttribute('title')).toBe('Swap Oak Planks for another block');
    expect(await row.locator('.sv-row-swap').textContent()).toBe('⇄');
    await row.click();
    await page.waitForSelector('#sv-swap.in');
    expect(await page.locator('#sv-swap-from').inputValue()).toBe('Oak Planks');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sv-swap-to');
    expect(await row.getAttribute('aria-pressed')).toBe('false'); // the tap did not focus the row
  });

  it('drops its lists over the page, eight rows and more, each pressed where it is drawn; “stone” lists Stone first; one Escape closes it all', async () => {
    const { page } = await b.open(PAGE, { locale: LOCALE, viewport: { width: 1440, height: 900 } });
    await openHouse(page);
    await page.click('[data-tool="swap"]');
    await page.waitForSelector('#sv-swap.in');
    await expect.poll(() => page.locator('#sv-swap-from-list').isVisible()).toBe(true);
    await page.waitForTimeout(300); // the dialog's fade-in
    const from = await drawnRows(page, '#sv-swap-from-list');
    expect(from.length).toBeGreaterThanOrEqual(8);
    // the view above the dialog still shows through the dim, with no dark box
    expect(await viewAboveDialog(page, await b.screenshot(page, 'swap-replace-list'), '#sv-swap-from-list')).toBeGreaterThan(2);
    await page.mouse.click(from[7].x, from[7].y);
    expect(await page.locator('#sv-swap-from').inputValue()).toBe(from[7].name);
    await page.click('#sv-swap-to');
    await page.keyboard.type('stone');
    await expect.poll(async () => (await drawnRows(page, '#sv-swap-to-list'))[0]?.name).toBe('Stone');
    const to = await drawnRows(page, '#sv-swap-to-list');
    expect(to.length).toBeGreaterThanOrEqual(8);
    await b.screenshot(page, 'swap-with-stone');
    await page.mouse.click(to[0].x, to[0].y);
    expect(await page.locator('#sv-swap-to').inputValue()).toBe('Stone');
    expect(await page.locator('#sv-swap-note').textContent()).toBe(`${from[7].qty} ${from[7].name} become Stone.`);
    // one Escape, with a list open, closes the dialog and its list
    await page.click('#sv-swap-from');
    await expect.poll(() => page.locator('#sv-swap-from-list').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sv-swap', { state: 'hidden' });
    expect(await page.locator('#sv-swap-from-list').isVisible()).toBe(false);
    // opened from a list row, the "With" list shows its rows as well
    await page.click('#sv-tab-swap');
    await page.locator('#sv-list .sv-row', { hasText: 'Oak Log' }).click();
    await page.waitForSelector('#sv-swap.in');
    await expect.poll(() => page.locator('#sv-swap-to-list').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    expect((await drawnRows(page, '#sv-swap-to-list')).length).toBeGreaterThanOrEqual(8);
    await b.screenshot(page, 'swap-with-from-row');
  });

  it.skipIf(!HAS_CORPUS)('on a corpus house in the night theme, drops its lists over the page and finds Stone first', async () => {
    const { page } = await b.open('', { locale: LOCALE, viewport: { width: 1440, height: 900 } });
    await page.addInitScript(() => localStorage.setItem('bw-theme', '"dark"'));
    await page.goto(b.url(PAGE));
    await page.setInputFiles('#sv-file', { name: 'smallhouse1.schem', mimeType: 'application/octet-stream', buffer: readFileSync(resolve(CORPUS, 'schem/smallhouse1.schem')) });
    await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    await page.click('[data-tool="swap"]');
    await page.waitForSelector('#sv-swap.in');
    await expect.poll(() => page.locator('#sv-swap-from-list').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    const from = await drawnRows(page, '#sv-swap-from-list');
    expect(from.length).toBeGreaterThanOrEqual(8);
    expect(await viewAboveDialog(page, await b.screenshot(page, 'swap-replace-list-corpus-night'), '#sv-swap-from-list')).toBeGreaterThan(2);
    await page.mouse.click(from[7].x, from[7].y);
    expect(await page.locator('#sv-swap-from').inputValue()).toBe(from[7].name);
    await page.click('#sv-swap-to');
    await page.keyboard.type('stone');
    await expect.poll(async () => (await drawnRows(page, '#sv-swap-to-list'))[0]?.name).toBe('Stone');
    expect((await drawnRows(page, '#sv-swap-to-list')).length).toBeGreaterThanOrEqual(8);
    await b.screenshot(page, 'swap-with-stone-corpus-night');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sv-swap', { state: 'hidden' });
  });

  it('in build mode counts the whole build in its note and swaps every block of the row', { timeout: 120_000 }, async () => {
    const { page } = await b.open('', { locale: LOCALE, viewport: { width: 1440, height: 900 } });
    await watchWorker(page);
    await page.goto(b.url(PAGE));
    await openHouse(page);
    await page.click('#sv-build');
    await onLayer(page, 1, 13);
    await page.click('#sv-layer-up');
    await onLayer(page, 2, 13);
    await page.click('#sv-tab-swap');
    const row = page.locator('#sv-list .sv-row', { hasText: 'Oak Log' });
    expect(await row.locator('.sv-row-qty').textContent()).toBe('12');
    await row.click();
    await page.waitForSelector('#sv-swap.in');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sv-swap-to');
    await page.keyboard.type('birch log');
    await expect.poll(() => page.locator('#sv-swap-to-list .sv-combo-item').first().textContent()).toBe('Birch Log');
    await page.keyboard.press('Enter');
    expect(await page.locator('#sv-swap-note').textContent()).toBe('60 Oak Log become Birch Log.');
    await page.click('#sv-swap-go');
    expect(await toast(page)).toBe('Swapped Oak Log for Birch Log');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sv-swap', { state: 'hidden' });
    await page.click('#sv-build');
    const qty = async (name: string) => (await listRows(page)).find((r) => r[0] === name)?.[1];
    await expect.poll(() => qty('Birch Log')).toBe('60');
    expect(await qty('Oak Log')).toBeUndefined();
  });

  describe('on a phone, through the picker', () => {
    const PHONE = { locale: LOCALE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
    /** The picker's items whose Select button can be tapped where it is drawn. */
    const pickItems = (page: Page) => page.$$eval('#sv-pick .sv-pick-item', (items) => items.flatMap((li) => {
      const r = li.querySelector('.sv-pick-select')!.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      if (r.height === 0 || y < 0 || y > innerHeight) return [];
      const hit = document.elementFromPoint(x, y);
      return hit && li.contains(hit) ? [{ name: li.querySelector('.sv-pick-item-name')!.textContent!, x, y }] : [];
    }));
    const pickNames = (page: Page) => page.$$eval('#sv-pick .sv-pick-item-name', (els) => els.map((e) => e.textContent!));

    async function pickFor(page: Page, name: string): Promise<void> {
      await page.locator('[data-m="swap"]').tap();
      await page.waitForTimeout(350);
      await page.locator('#sv-list .sv-row', { has: page.locator('.sv-row-name', { hasText: new RegExp(`^${name}$`) }) }).tap();
      await page.locator('#sv-pick').waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
    }

    it.each([
      ['the example house', null],
      ['a corpus house', 'schem/smallhouse1.schem'],
    ])('offers the other woods’ stairs for Spruce Stairs of %s, finds Stone first for “stone”, and swaps with the tapped one', async (what, file) => {
      if (file && !HAS_CORPUS) return;
      const { page } = await b.open('', PHONE);
      // the corpus house in the night theme
      if (file) await page.addInitScript(() => localStorage.setItem('bw-theme', '"dark"'));
      await page.goto(b.url(PAGE));
      if (file) {
        await page.setInputFiles('#sv-file', { name: file.split('/').pop()!, mimeType: 'application/octet-stream', buffer: readFileSync(resolve(CORPUS, file)) });
        await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
        await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
      } else await openHouse(page);
      const qty = (await listRows(page)).find((r) => r[0] === 'Spruce Stairs')![1];
      await pickFor(page, 'Spruce Stairs');
      expect(await page.locator('.sv-pick-heading').textContent()).toBe('Similar blocks');
      const similar = await pickNames(page);
      expect(similar).toHaveLength(30);
      // the woods' stairs first, Oak among them, before the game's stone stairs
      expect(similar).toContain('Oak Stairs');
      expect(similar.indexOf('Oak Stairs')).toBeLessThan(similar.indexOf('Andesite Stairs'));
      expect(similar).not.toContain('Spruce Stairs');
      await b.screenshot(page, `phone-pick-similar-${file ? 'corpus' : 'house'}`);

      await page.locator('#sv-pick .sv-pick-find').tap();
      await page.keyboard.type('stone');
      await expect.poll(async () => (await pickItems(page))[0]?.name).toBe('Stone');
      expect(await page.locator('.sv-pick-heading').textContent()).toBe('Matching blocks');
      await b.screenshot(page, `phone-pick-stone-${file ? 'corpus' : 'house'}`);
      const [stone] = await pickItems(page);
      await page.touchscreen.tap(stone.x, stone.y);
      expect(await toast(page), what).toBe('Swapped Spruce Stairs for Stone');
      await expect.poll(async () => (await listRows(page)).find((r) => r[0] === 'Stone')?.[1]).toBe(qty);
    });

    it('in build mode shows the whole build’s count of the row', async () => {
      const { page } = await b.open(PAGE, PHONE);
      await openHouse(page);
      await page.locator('[data-m="build"]').tap();
      await page.locator('#sv-mup').tap();
      await expect.poll(() => page.locator('#sv-build-title').textContent()).toBe('Layer 2 of 13');
      await expect.poll(async () => (await listRows(page)).find((r) => r[0] === 'Oak Log')?.[1]).toBe('12');
      await pickFor(page, 'Oak Log');
      expect(await page.locator('#sv-pick .sv-pick-qty').textContent()).toBe('60');
      await b.screenshot(page, 'phone-pick-build-mode');
    });
  });

  it.skipIf(!HAS_CORPUS)('writes swapped blocks of Bedrock builds as today’s Bedrock blocks: the house from the export menu, a corpus file from the phone’s export card', { timeout: 120_000 }, async () => {
    const newest = newestBedrock();
    // the house on a computer: every entry of the file is a block of today's Bedrock
    const desk = await b.open(PAGE, { locale: LOCALE, viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    await openHouse(desk.page);
    await desk.page.click('[data-tool="swap"]');
    await desk.page.waitForSelector('#sv-swap.in');
    await desk.page.keyboard.type('oak planks');
    await desk.page.keyboard.press('Enter');
    await desk.page.click('#sv-swap-to');
    await desk.page.keyboard.type('white concrete');
    await expect.poll(() => desk.page.locator('#sv-swap-to-list .sv-combo-item').first().textContent()).toBe('White Concrete');
    await desk.page.keyboard.press('Enter');
    await desk.page.click('#sv-swap-go');
    expect(await toast(desk.page)).toBe('Swapped Oak Planks for White Concrete');
    await desk.page.keyboard.press('Escape');
    await desk.page.click('#sv-export');
    const [d1] = await Promise.all([desk.page.waitForEvent('download'), desk.page.click('#sv-export-menu [data-kind="mcstructure"]')]);
    const house = await filePalette(readFileSync((await d1.path())!));
    expect(house.map((e) => e.name.value)).toContain('minecraft:white_concrete');
    expect(house.map((e) => notCurrent(newest, e)).filter(Boolean)).toEqual([]);

    // a corpus file on a phone: its yellow concrete, an old Bedrock name with a colour, becomes today's white concrete
    const file = resolve(CORPUS, 'mcstructure/vibration_event_splash.mcstructure');
    const phone = await b.open(PAGE, { locale: LOCALE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, acceptDownloads: true });
    await phone.page.setInputFiles('#sv-file', { name: 'vibration_event_splash.mcstructure', mimeType: 'application/octet-stream', buffer: readFileSync(file) });
    await phone.page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    await phone.page.locator('[data-m="swap"]').tap();
    await phone.page.waitForTimeout(400);
    await phone.page.locator('#sv-list .sv-row', { hasText: 'Yellow Concrete' }).tap();
    await phone.page.waitForSelector('#sv-pick.in');
    await phone.page.locator('.sv-pick-find').fill('white concrete');
    expect(await phone.page.locator('.sv-pick-item-name').first().textContent()).toBe('White Concrete');
    await phone.page.locator('.sv-pick-select').first().tap();
    expect(await toast(phone.page)).toBe('Swapped Yellow Concrete for White Concrete');
    await phone.page.waitForSelector('#sv-pick', { state: 'hidden' });
    await phone.page.locator('#sv-sheet-close').tap();
    await phone.page.waitForTimeout(400);
    await phone.page.locator('[data-m="export"]').tap();
    await phone.page.waitForSelector('#sv-export-card:not([hidden])');
    const [d2] = await Promise.all([phone.page.waitForEvent('download'), phone.page.locator('[data-ex="download"]').tap()]);
    const pal = await filePalette(readFileSync((await d2.path())!));
    const was = await filePalette(readFileSync(file));
    const swapped = pal.filter((e, i) => JSON.stringify(e) !== JSON.stringify(was[i]));
    expect(swapped.map((e) => [e.name.value, notCurrent(newest, e)])).toEqual([['minecraft:white_concrete', null]]);
  });

  it('swap mode: the tab turns list rows into swaps; on a phone the picker offers similar blocks', async () => {
    const { page } = await b.open(PAGE, { locale: LOCALE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await openHouse(page);
    // the phone's Block swap opens the list sheet in swap mode
    await page.locator('[data-m="swap"]').tap();
    await page.waitForTimeout(400);
    expect(await page.locator('#sv-swap-hint').textContent()).toBe('Tap a block to swap every one of it for another block.');
    expect(await page.locator('#sv-tab-swap').getAttribute('aria-selected')).toBe('true');
    const row = page.locator('#sv-list .sv-row', { hasText: 'Spruce Stairs' });
    expect(await row.getAttribute('title')).toBe('Swap Spruce Stairs for another block');
    expect(await row.locator('.sv-row-swap').textContent()).toBe('Swap');
    await row.tap();
    await page.waitForSelector('#sv-pick.in');
    expect(await page.locator('#sv-swap').isVisible()).toBe(false);
    expect(await page.locator('.sv-pick-name').textContent()).toBe('Spruce Stairs');
    expect(await page.locator('.sv-pick-heading').textContent()).toBe('Similar blocks');
    const similar = await page.locator('.sv-pick-item-name').allTextContents();
    expect(similar.length).toBeGreaterThan(5);
    expect(similar.length).toBeLessThanOrEqual(30);
    expect(similar.every((n) => n.endsWith('Stairs'))).toBe(true);
    // the other woods come first, Oak Stairs among them, before stone, brick or dyed stairs
    expect(similar).toContain('Oak Stairs');
    expect(similar.indexOf('Oak Stairs')).toBeLessThan(similar.findIndex((n) => /Stone|Brick|Andesite|Concrete|Wool|Deepslate/.test(n)));
    await b.screenshot(page, 'swap-picker');
    await page.locator('.sv-pick-find').fill('stone');
    expect(await page.locator('.sv-pick-heading').textContent()).toBe('Matching blocks');
    expect(await page.locator('.sv-pick-item-name').first().textContent()).toBe('Stone');
    await b.screenshot(page, 'swap-picker-stone');
    await page.locator('.sv-pick-find').fill('zzzz');
    expect(await page.locator('.sv-pick-heading').textContent()).toBe('No blocks match');
    await page.locator('.sv-pick-find').fill('oak st');
    const sel = page.locator('.sv-pick-item').filter({ has: page.locator('.sv-pick-item-name', { hasText: /^Oak Stairs$/ }) }).locator('.sv-pick-select');
    await sel.tap();
    expect(await sel.textContent()).toBe('Swapped');
    await page.waitForSelector('#sv-pick', { state: 'hidden' });
    expect(await toast(page)).toBe('Swapped Spruce Stairs for Oak Stairs');
    await expect.poll(() => page.locator('#sv-list .sv-row', { hasText: 'Oak Stairs' }).locator('.sv-row-qty').textContent()).toBe('146');
    // Leaving swap mode: rows focus again.
    await page.locator('#sv-sheet-close').tap();
    await page.waitForTimeout(400);
    await page.locator('[data-m="mats"]').tap();
    await page.waitForTimeout(400);
    expect(await page.locator('#sv-swap-hint').isVisible()).toBe(false);
    expect(await page.locator('#sv-list .sv-row').first().getAttribute('title')).toMatch(/^Show only /);
  });
});
