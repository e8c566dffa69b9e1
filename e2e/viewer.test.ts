import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import * as T from '../test/nbt-writer.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE = '/minecraft/structure-viewer/';
// The page groups thousands as the browser's locale does, the command line as Node's: make them one.
const LOCALE = new Intl.NumberFormat().resolvedOptions().locale;

const corpus = (p: string) => readFileSync(resolve(CORPUS, p));
// The catalogue the tested site serves, so the command line names things as the page does.
const DIST = process.env.SV_DIST ? resolve(process.env.SV_DIST) : resolve(ROOT, 'dist');
const SERVED_CATALOGUE = resolve(DIST, 'assets/minecraft-catalogue/catalogue.json');

/** What `sv materials` prints for a file: the page's exports must equal it byte for byte. */
function sv(path: string, flag?: string): Buffer {
  return execFileSync(process.execPath, [resolve(ROOT, 'bin/sv.mjs'), 'materials', path, ...(flag ? [flag] : [])], {
    env: { ...process.env, SV_CATALOGUE: SERVED_CATALOGUE },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

async function pickFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer });
}

async function dropFile(page: Page, files: Array<{ name: string; buffer: Buffer }>, target = 'body'): Promise<void> {
  const dt = await page.evaluateHandle((list) => {
    const dt = new DataTransfer();
    for (const f of list) dt.items.add(new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.name));
    return dt;
  }, files.map((f) => ({ name: f.name, b64: f.buffer.toString('base64') })));
  for (const type of ['dragenter', 'dragover', 'drop']) await page.dispatchEvent(target, type, { dataTransfer: dt });
}

/** Waits until the loading card has gone and the list shows rows. */
async function loaded(page: Page): Promise<void> {
  // software WebGL shares the machine with other test files: allow a slow first picture
  await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

async function toastText(page: Page): Promise<{ text: string; bad: boolean }> {
  const t = page.locator('#sv-toast');
  await t.waitFor({ state: 'visible' });
  return { text: (await t.textContent()) ?? '', bad: await t.evaluate((el) => el.classList.contains('bad')) };
}

async function listRows(page: Page): Promise<Array<[string, string]>> {
  return page.$$eval('#sv-list .sv-row', (rows) => rows.map((r) => [r.querySelector('.sv-row-name')!.textContent!, r.querySelector('.sv-row-qty')!.textContent!] as [string, string]));
}

const hasCorpus = HAS_CORPUS;
const CLASSIC = Buffer.from(T.encode(T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), Materials: T.str('Classic'), Blocks: T.byteArray([1]), Data: T.byteArray([0]) })));

describe('viewer page', () => {
  const b = useBrowser();
  const open = (opts = {}) => b.open(PAGE, { locale: LOCALE, ...opts });

  it('starts on the drop zone with its texts and an empty list', async () => {
    const { page } = await open();
    expect(await page.locator('#sv-drop').getAttribute('aria-label')).toBe('Open a structure file');
    expect(await page.locator('#sv-drop h2').textContent()).toBe('Drop a structure file here');
    expect(await page.locator('#sv-drop p').first().textContent()).toBe('See it in 3D and get every block you need, in stacks and shulker boxes.');
    expect(await page.locator('.sv-small').textContent()).toBe('.nbt · .schem · .schematic · .litematic · .mcstructure·Java & Bedrock·nothing is uploaded');
    expect(await page.locator('#sv-title').textContent()).toBe('Minecraft Structure Viewer');
    expect(await page.locator('#sv-sub').textContent()).toBe('Open a structure file to start');
    expect(await page.locator('#sv-size').textContent()).toBe('–');
    expect(await page.locator('#sv-blocks').textContent()).toBe('–');
    expect(await page.locator('#sv-list').textContent()).toBe('Open a structure to see the blocks it needs.');
    expect(await page.locator('#sv-main').evaluate((m) => m.classList.contains('has-pic'))).toBe(false);
    expect(await page.locator('#sv-export').getAttribute('aria-disabled')).toBe('true');
    // greyed, but it still says why it does nothing
    await page.click('#sv-export', { force: true });
    expect(await toastText(page)).toEqual({ text: 'Open a structure first.', bad: true });
    expect(await page.locator('#sv-export-menu').count()).toBe(0);
    await b.screenshot(page, 'viewer-start');
  });

  it('opens the picker from the drop zone, its button (once) and its keys, but not from the example button', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      const w = window as unknown as { picks: number };
      w.picks = 0;
      // Count picker openings without opening a dialog.
      HTMLInputElement.prototype.click = function () { w.picks++; };
    });
    const picks = () => page.evaluate(() => (window as unknown as { picks: number }).picks);
    await page.click('#sv-drop h2');
    expect(await picks()).toBe(1);
    await page.click('#sv-drop-open');
    expect(await picks()).toBe(2);
    // the drop zone is a region, not a button: its button takes the keys
    await page.focus('#sv-drop-open');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    expect(await picks()).toBe(4);
    await page.click('#sv-open');
    expect(await picks()).toBe(5);
  });

  it.skipIf(!hasCorpus)('opens a file through the picker, shows every card step for its time, then the list of sv materials', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      // Record the card's step and look with the time of every change.
      const w = window as unknown as { card: Array<[number, string]> };
      w.card = [];
      let last = '';
      new MutationObserver(() => {
        const el = document.getElementById('sv-card');
        const now = el ? (el.classList.contains('out') ? 'out' : el.classList.contains('done') ? 'done' : String([...el.querySelectorAll('.sv-steps li')].findIndex((li) => li.className === 'working'))) : 'gone';
        if (now !== last) w.card.push([performance.now(), (last = now)]);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const file = 'nbt/taiga_armorer_2.nbt';
    await pickFile(page, 'taiga_armorer_2.nbt', corpus(file));
    expect(await page.locator('#sv-card .sv-card-title').textContent()).toBe('taiga_armorer_2');
    expect(await page.locator('#sv-card .sv-steps').textContent()).toBe('Reading the fileParsing blocksMatching texturesBuilding the 3D view');
    await loaded(page);
    const card = await page.evaluate(() => (window as unknown as { card: Array<[number, string]> }).card);
    expect(card.map((c) => c[1])).toEqual(['0', '1', '2', '3', 'done', 'out', 'gone']);
    const held = card.slice(1).map((c, i) => c[0] - card[i][0]);
    for (const ms of held.slice(0, 4)) expect(ms).toBeGreaterThanOrEqual(1080);
    expect(held[4]).toBeGreaterThanOrEqual(880);
    expect(held[5]).toBeGreaterThanOrEqual(780);

    expect(await page.locator('#sv-title').textContent()).toBe('taiga_armorer_2.nbt');
    expect(await page.locator('#sv-sub').textContent()).toBe('Java structure');
    expect(await page.locator('#sv-size').textContent()).toBe('7×8×7');
    expect(await page.locator('#svLayer').evaluate((s: HTMLInputElement) => [s.max, s.value])).toEqual(['8', '8']);
    // The list shows the rows and amounts of the text export, most first.
    const text = sv(resolve(CORPUS, file)).toString('utf8').split('\n');
    const fromCli = text.slice(1, text.indexOf('')).map((l) => {
      const m = /^(\S+) × (.+?) {2}\(/.exec(l)!;
      return [m[2], m[1]] as [string, string];
    });
    const rows = await listRows(page);
    expect(rows).toEqual([...fromCli].sort((a, b) => Number(b[1].replace(/\D/g, '')) - Number(a[1].replace(/\D/g, '')) || a[0].localeCompare(b[0], LOCALE)));
    await b.screenshot(page, 'viewer-taiga');
  });

  it.skipIf(!hasCorpus)('opens a dropped file, the first of two, while another structure is shown', async () => {
    const { page } = await open();
    await dropFile(page, [{ name: 'smallhouse1.schem', buffer: corpus('schem/smallhouse1.schem') }, { name: 'other.nbt', buffer: corpus('nbt/taiga_armorer_2.nbt') }]);
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe('smallhouse1.schem');
    // Dropping again on the shown structure replaces it.
    await dropFile(page, [{ name: 'waterlogged-pair.mcstructure', buffer: corpus('mcstructure/waterlogged-pair.mcstructure') }], '#sv-canvas');
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe('waterlogged-pair.mcstructure');
    expect(await page.locator('#sv-sub').textContent()).toBe('Bedrock structure');
    // A drag without files (a text selection) is left alone.
    const dt = await page.evaluateHandle(() => {
      const d = new DataTransfer();
      d.setData('text/plain', 'hello');
      return d;
    });
    const handled = await page.evaluate(async (d) => {
      const ev = new DragEvent('drop', { dataTransfer: d, cancelable: true, bubbles: true });
      document.body.dispatchEvent(ev);
      return ev.defaultPrevented;
    }, dt);
    expect(handled).toBe(false);
    expect(await page.locator('#sv-card').count()).toBe(0);
  });

  it.skipIf(!hasCorpus)('refuses bad files with their messages and keeps the start screen', async () => {
    const { page } = await open();
    const cases: Array<[string, () => Promise<void>, string]> = [
      ['too big', () => page.evaluate(() => {
        const mb = new Blob([new Uint8Array(1 << 20)]);
        const dt = new DataTransfer();
        dt.items.add(new File(Array(201).fill(mb), 'huge.schem'));
        document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, cancelable: true, bubbles: true }));
      }), 'That file is over 200 MB, too big to open here.'],
      ['wrong extension', () => pickFile(page, 'house.txt', corpus('nbt/taiga_armorer_2.nbt')), 'Choose a .nbt, .schem, .schematic, .litematic or .mcstructure file.'],
      ['not NBT', () => pickFile(page, 'junk.nbt', Buffer.from('this is not a structure file at all')), 'That file couldn’t be read. Is it a Minecraft structure file?'],
      ['not a structure', () => pickFile(page, 'villages.nbt', corpus('nbt/not-a-structure-uncompressed.nbt')), 'That file doesn’t look like a structure. Try .nbt, .schem, .schematic, .litematic or .mcstructure.'],
      ['old schematic of Minecraft Classic', () => pickFile(page, 'classic.schematic', CLASSIC), 'This .schematic uses “Classic” block numbers, which can’t be opened here; only “Alpha” schematics can.'],
    ];
    for (const [what, act, message] of cases) {
      await act();
      await page.waitForFunction((m) => document.getElementById('sv-toast')!.textContent === m && !document.getElementById('sv-toast')!.hidden, message, { timeout: 20_000 });
      expect((await toastText(page)).bad, what).toBe(true);
      await page.waitForSelector('#sv-start', { state: 'visible' });
      expect(await page.locator('#sv-card').count(), what).toBe(0);
      expect(await page.locator('#sv-main').evaluate((m) => m.classList.contains('has-pic')), what).toBe(false);
    }
    // HOUSE.NBT in capitals is accepted.
    await pickFile(page, 'HOUSE.NBT', corpus('nbt/taiga_armorer_2.nbt'));
    await loaded(page);
    expect(await page.locator('#sv-title').textContent()).toBe('HOUSE.NBT');
  });

  it.skipIf(!hasCorpus)('a failed load leaves the previous structure, its list and its export name in place', async () => {
    const { page, context } = await open({ acceptDownloads: true });
    await pickFile(page, 'smallhouse1.schem', corpus('schem/smallhouse1.schem'));
    await loaded(page);
    const before = { rows: await listRows(page), size: await page.locator('#sv-size').textContent(), title: await page.locator('#sv-title').textContent() };
    await pickFile(page, 'broken.litematic', Buffer.from('not a litematic'));
    await page.waitForFunction(() => document.getElementById('sv-toast')!.textContent === 'That file couldn’t be read. Is it a Minecraft structure file?');
    await page.waitForSelector('#sv-card', { state: 'detached' });
    expect(await page.locator('#sv-view').isVisible()).toBe(true);
    expect({ rows: await listRows(page), size: await page.locator('#sv-size').textContent(), title: await page.locator('#sv-title').textContent() }).toEqual(before);
    await page.click('#sv-export');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('.sv-menu-item[data-kind="csv"]')]);
    expect(dl.suggestedFilename()).toBe('smallhouse1-materials.csv');
    void context;
  });

  it.skipIf(!hasCorpus)('searches, sorts and focuses rows', async () => {
    const { page } = await open();
    await pickFile(page, 'smallhouse1.schem', corpus('schem/smallhouse1.schem'));
    await loaded(page);
    const names = async () => (await listRows(page)).map((r) => r[0]);
    const all = await names();
    await page.fill('#sv-find', 'oak pl');
    const found = await names();
    expect(found).toContain('Oak Planks');
    expect(found.every((n) => n.toLowerCase().includes('oak pl'))).toBe(true);
    await page.fill('#sv-find', 'OAK_PLANKS');
    expect(await names()).toContain('Oak Planks');
    await page.fill('#sv-find', 'minecraft:');
    expect(await names()).toHaveLength(all.length);
    await page.fill('#sv-find', 'no such block');
    expect(await page.locator('#sv-list').textContent()).toBe('No blocks match.');
    await page.fill('#sv-find', '');
    const qty = async () => (await listRows(page)).map((r) => Number(r[1].replace(/\D/g, '')));
    const q = await qty();
    expect(q).toEqual([...q].sort((a, b) => b - a));
    await page.click('.sv-sort-btn[data-sort="az"]');
    expect(await page.locator('.sv-sort-btn[data-sort="az"]').getAttribute('aria-pressed')).toBe('true');
    expect(await names()).toEqual([...all].sort((a, b) => a.localeCompare(b, LOCALE)));
    await page.click('.sv-sort-btn[data-sort="most"]');
    expect(await names()).toEqual(all);
    // Choosing a row marks it alone; choosing it again clears the mark.
    const first = page.locator('#sv-list .sv-row').first();
    expect(await first.getAttribute('title')).toBe('Show only ' + all[0]);
    await first.click();
    expect(await page.locator('#sv-list .sv-row.focus').count()).toBe(1);
    await page.locator('#sv-list .sv-row').first().click();
    expect(await page.locator('#sv-list .sv-row.focus').count()).toBe(0);
    await b.screenshot(page, 'viewer-smallhouse');
  });

  it.skipIf(!hasCorpus)('copies the text list and downloads each export exactly as sv materials prints it', async () => {
    const { page, context } = await open({ acceptDownloads: true });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: b.url('') });
    const file = resolve(CORPUS, 'nbt/cambrian_house.nbt');
    await pickFile(page, 'cambrian_house.nbt', readFileSync(file));
    await loaded(page);
    await page.click('#sv-copy');
    expect(await toastText(page)).toEqual({ text: 'List copied', bad: false });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sv(file).toString('utf8'));

    for (const [kind, flag, name] of [['csv', '--csv', 'cambrian_house-materials.csv'], ['txt', undefined, 'cambrian_house-materials.txt'], ['json', '--json', 'cambrian_house-materials.json']] as const) {
      await page.click('#sv-export');
      const menu = page.locator('#sv-export-menu');
      expect(await menu.locator('.sv-menu-title').allTextContents()).toEqual(['Spreadsheet', 'Text list', 'JSON', 'Picture of the build', 'Packing plan', '.nbt · Java structure', '.schem · WorldEdit', '.litematic · Litematica', '.mcstructure · Bedrock', 'Save as data pack', 'Split into pieces']);
      const [dl] = await Promise.all([page.waitForEvent('download'), page.click(`.sv-menu-item[data-kind="${kind}"]`)]);
      expect(dl.suggestedFilename()).toBe(name);
      const got = readFileSync((await dl.path())!);
      const want = sv(file, flag);
      expect(got.toString('utf8'), kind).toBe(want.toString('utf8'));
      expect(got.equals(want), kind).toBe(true);
      expect(await menu.count()).toBe(0);
    }
    expect(sv(file, '--csv').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it.skipIf(!hasCorpus)('places the export menu under its button and closes it on Escape, outside clicks and resizing', async () => {
    const { page } = await open();
    await pickFile(page, 'taiga_armorer_2.nbt', corpus('nbt/taiga_armorer_2.nbt'));
    await loaded(page);
    await page.click('#sv-export');
    const btn = (await page.locator('#sv-export').boundingBox())!;
    const menu = (await page.locator('#sv-export-menu').boundingBox())!;
    expect(Math.round(menu.y)).toBe(Math.round(btn.y + btn.height + 8));
    expect(Math.abs(menu.x + menu.width - (btn.x + btn.width))).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-kind'))).toBe('csv');
    await page.keyboard.press('Escape');
    expect(await page.locator('#sv-export-menu').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sv-export');
    await page.click('#sv-export');
    await page.click('#sv-head h1');
    expect(await page.locator('#sv-export-menu').count()).toBe(0);
    await page.click('#sv-export');
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForFunction(() => !document.getElementById('sv-export-menu'));
  });

  it.skipIf(!hasCorpus)('loads icons only as their rows scroll into view', async () => {
    const { page } = await open({ viewport: { width: 1200, height: 700 } });
    const icons = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/assets/minecraft-catalogue/icons/') || r.url().includes('unknown.webp')) icons.add(r.url());
    });
    await pickFile(page, 'cringelig.schem', corpus('schem/cringelig-v3-459pal.schem'));
    await loaded(page);
    const rows = await page.locator('#sv-list .sv-row').count();
    await page.waitForTimeout(300);
    const early = await page.$$eval('#sv-list img[src]', (i) => i.length);
    expect(rows).toBeGreaterThan(40);
    expect(early).toBeLessThan(rows / 2);
    await page.locator('#sv-list').evaluate((l) => (l.scrollTop = l.scrollHeight));
    await page.waitForFunction((n) => document.querySelectorAll('#sv-list img[src]').length > n, early);
    const last = page.locator('#sv-list .sv-row').last().locator('img');
    await expect.poll(() => last.getAttribute('src')).toMatch(/\/assets\/minecraft-catalogue\//);
    expect(icons.size).toBeLessThan(rows);
  });

  it('opens the example house as "Medieval house" and keeps a Bedrock copy', async () => {
    const { page } = await open({ acceptDownloads: true });
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/examples/')) sent.push(new URL(r.url()).pathname);
    });
    await page.click('#sv-example');
    expect(await page.locator('#sv-card .sv-card-title').textContent()).toBe('Medieval house');
    await loaded(page);
    expect(sent).toEqual(['/minecraft/structure-viewer/examples/medieval-house.mcstructure']);
    expect(await page.locator('#sv-title').textContent()).toBe('Medieval house');
    expect(await page.locator('#sv-sub').textContent()).toBe('Bedrock structure');
    expect(await page.locator('#sv-size').textContent()).toBe('21×13×19');
    await page.click('#sv-export');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('.sv-menu-item[data-kind="json"]')]);
    expect(dl.suggestedFilename()).toBe('Medieval house-materials.json');
    const doc = JSON.parse(readFileSync((await dl.path())!, 'utf8'));
    expect(doc).toMatchObject({ name: 'Medieval house', size: { x: 21, y: 13, z: 19 }, edition: 'bedrock' });
    await page.waitForTimeout(1800);
    await b.screenshot(page, 'viewer-example-house');
  });

  it('says when the example cannot be fetched and goes back to the start screen', async () => {
    const { page, errors } = await open();
    await page.route('**/examples/**', (r) => r.fulfill({ status: 503, body: 'down' }));
    await page.click('#sv-example');
    expect(await toastText(page)).toEqual({ text: 'The example couldn’t load. Try again in a moment.', bad: true });
    await page.waitForSelector('#sv-start', { state: 'visible' });
    // The browser itself reports the failed fetch; that one is expected.
    expect(errors.every((e) => /503/.test(e))).toBe(true);
    errors.length = 0;
  });

  it('fits a phone: the picture fills the screen, the list comes up as a sheet, nothing wider than the screen', async () => {
    const { page } = await open({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
    await page.addInitScript(() => {
      const w = window as unknown as { budgets: number[] };
      w.budgets = [];
      const post = Worker.prototype.postMessage as (this: Worker, m: unknown, t?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: unknown) {
        // only requests that carry a budget (the worker link's own messages carry none)
        const b = (m as { budget?: number }).budget;
        if (b !== undefined) w.budgets.push(b);
        return post.call(this, m, t);
      } as typeof Worker.prototype.postMessage;
    });
    await page.reload();
    await page.click('#sv-example');
    await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
    await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
    // a phone asks for fewer blocks
    expect(await page.evaluate(() => (window as unknown as { budgets: number[] }).budgets)).toEqual([90_000]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    expect(await page.locator('#sv-list').isVisible()).toBe(false);
    await page.waitForTimeout(1800);
    await b.screenshot(page, 'viewer-phone');
    await page.locator('[data-m="mats"]').tap();
    await page.waitForTimeout(400);
    const list = (await page.locator('#sv-list').boundingBox())!;
    expect(list.y + list.height).toBeLessThanOrEqual(740 + 1);
    await page.evaluate(() => {
      document.documentElement.dataset.theme = 'night';
    });
    await b.screenshot(page, 'viewer-phone-night-list');
  });

  it.skipIf(!hasCorpus)('sends one mesh request 140 ms after a quick run of slider moves, with the busy line', async () => {
    const { page } = await open();
    await page.addInitScript(() => {
      const w = window as unknown as { sent: Array<{ type: string; cut?: number; budget?: number; at: number }>; bwSteps: number[]; bwErrs: string[]; bwStep: (i: number) => void; bwErr: (t: string) => void };
      w.sent = [];
      w.bwSteps = [];
      w.bwErrs = [];
      w.bwStep = (i) => w.bwSteps.push(i);
      w.bwErr = (t) => w.bwErrs.push(t);
      const post = Worker.prototype.postMessage as (this: Worker, m: unknown, t?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: unknown) {
        const r = m as { type: string; cut?: number; budget?: number };
        w.sent.push({ type: r.type, cut: r.cut, budget: r.budget, at: performance.now() });
        return post.call(this, m, t);
      } as typeof Worker.prototype.postMessage;
    });
    await page.reload();
    await pickFile(page, 'smallhouse1.schem', corpus('schem/smallhouse1.schem'));
    await loaded(page);
    const moved = await page.evaluate(async () => {
      const s = document.getElementById('svLayer') as HTMLInputElement;
      let last = 0;
      for (const v of [20, 15, 10, 5]) {
        await new Promise((r) => setTimeout(r, 30));
        s.value = String(v);
        last = performance.now();
        s.dispatchEvent(new Event('input', { bubbles: true }));
      }
      return last;
    });
    await page.waitForFunction(() => !document.getElementById('sv-busy')!.hidden || (window as unknown as { sent: Array<{ type: string }> }).sent.some((m) => m.type === 'mesh'));
    expect(await page.locator('#svLayerN').textContent()).toBe('5');
    await page.waitForSelector('#sv-busy', { state: 'hidden' });
    const w = await page.evaluate(() => {
      const g = window as unknown as { sent: Array<{ type: string; cut?: number; budget?: number; at: number }>; bwSteps: number[] };
      return { sent: g.sent, bwSteps: g.bwSteps };
    });
    const meshes = w.sent.filter((m) => m.type === 'mesh');
    expect(meshes.map((m) => [m.cut, m.budget])).toEqual([[4, 260_000]]);
    expect(meshes[0].at - moved).toBeGreaterThanOrEqual(135);
    expect(w.sent.find((m) => m.type === 'load')?.budget).toBe(260_000);
    // the bridge hears every step: the load's, and the finish after the slider's picture
    expect(w.bwSteps).toEqual([1, 3, 4, 4]);
    // a bad toast also goes to the bridge
    await pickFile(page, 'bad.nbt', Buffer.from('nope'));
    await page.waitForFunction(() => (window as unknown as { bwErrs: string[] }).bwErrs.length > 0);
    expect(await page.evaluate(() => (window as unknown as { bwErrs: string[] }).bwErrs)).toEqual(['That file couldn’t be read. Is it a Minecraft structure file?']);
  });

  it.skipIf(!hasCorpus)('without the catalogue, names the rows from their block ids with the fallback icon', async () => {
    const { page, errors } = await b.open('', { locale: LOCALE });
    await page.route('**/minecraft-catalogue/catalogue.json', (r) => r.fulfill({ status: 404, body: 'missing' }));
    await page.goto(b.url(PAGE));
    await pickFile(page, 'taiga_armorer_2.nbt', corpus('nbt/taiga_armorer_2.nbt'));
    await loaded(page);
    const names = (await listRows(page)).map((r) => r[0]);
    expect(names).toContain('Dirt Path');
    expect(names).toContain('Spruce Log');
    await page.locator('#sv-list').evaluate((l) => (l.scrollTop = l.scrollHeight));
    await expect.poll(() => page.$$eval('#sv-list img', (imgs) => imgs.every((i) => (i.getAttribute('src') ?? i.dataset.src) === '/assets/minecraft-catalogue/unknown.webp'))).toBe(true);
    expect(errors.every((e) => /404/.test(e))).toBe(true);
    errors.length = 0;
  });

  it.skipIf(!hasCorpus)('fails the card with a toast when the chosen file cannot be read, keeping what is shown', async () => {
    const { page } = await open();
    await pickFile(page, 'taiga_armorer_2.nbt', corpus('nbt/taiga_armorer_2.nbt'));
    await loaded(page);
    await page.evaluate(() => {
      // as when the file was moved away between choosing and reading
      File.prototype.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    });
    await pickFile(page, 'moved.schem', corpus('schem/smallhouse1.schem'));
    await page.waitForFunction(() => document.getElementById('sv-toast')!.textContent === 'That file couldn’t be read.');
    expect((await toastText(page)).bad).toBe(true);
    await page.waitForSelector('#sv-card', { state: 'detached' });
    expect(await page.locator('#sv-title').textContent()).toBe('taiga_armorer_2.nbt');
    expect(await page.locator('#sv-view').isVisible()).toBe(true);
  });

  it.each(['?embed=view', '?x=1&embed=app'])('with %s shows the 3D view alone over the whole window from the first paint', async (query) => {
    const { page } = await b.open('', { locale: LOCALE });
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (document.body) {
          (window as unknown as { early: boolean }).early = document.documentElement.classList.contains('sv-embed');
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(b.url(PAGE + query));
    expect(await page.evaluate(() => (window as unknown as { early: boolean }).early)).toBe(true);
    expect(await page.locator('.site-header').isVisible()).toBe(false);
    expect(await page.locator('#sv-start').isVisible()).toBe(false);
    expect(await page.locator('#sv-canvas').boundingBox()).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
  });

  it('leaves the page as it is for an embed value it does not know', async () => {
    const { page } = await open();
    await page.goto(b.url(PAGE + '?embedx=view&walk=1'));
    expect(await page.evaluate(() => document.documentElement.className)).toBe('');
    expect(await page.locator('#sv-start').isVisible()).toBe(true);
  });

  it.skipIf(!hasCorpus)('says when the clipboard refuses, hides toasts after 3.2 s, and folds the rail and the panel', async () => {
    const { page } = await open();
    await pickFile(page, 'taiga_armorer_2.nbt', corpus('nbt/taiga_armorer_2.nbt'));
    await loaded(page);
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } });
    });
    await page.click('#sv-copy');
    const shownAt = Date.now();
    expect(await toastText(page)).toEqual({ text: 'Couldn’t copy. Try the CSV.', bad: true });
    await page.waitForSelector('#sv-toast', { state: 'hidden', timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3000);

    const toggle = page.locator('#sv-rail-toggle');
    await toggle.click();
    expect([await toggle.getAttribute('aria-expanded'), await toggle.getAttribute('title')]).toEqual(['false', 'Open sidebar']);
    expect(await page.locator('.sv-tool-label').first().isVisible()).toBe(false);
    await toggle.click();
    expect([await toggle.getAttribute('aria-expanded'), await toggle.getAttribute('title')]).toEqual(['true', 'Close sidebar']);

    await page.click('#sv-panel-min');
    expect(await page.locator('#sv-find').isVisible()).toBe(false);
    await page.click('#sv-tab-mats');
    expect(await page.locator('#sv-find').isVisible()).toBe(true);
  });
});
