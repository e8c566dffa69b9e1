// Worlds on the viewer page: a .mcworld and a Java world zip open to the map, a box is chosen by
// dragging (on a phone by two taps) or by typing, and "Open this box" shows the list `sv materials`
// gives for the same box.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { HAS_WORLDS, WORLDS } from '../test/corpus.ts';
import { useBrowser } from './browser.ts';

const VIEWER = '/minecraft/structure-viewer/';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

const mcworld = () => readFileSync(join(WORLDS, 'bedrock-2000world', '2000world.mcworld'));
/** The 1.8 Java world's folder as a zip, the way players share one. */
function javaZip(): Buffer {
  const dir = join(WORLDS, 'java-cloudspigot-1.8');
  const files: Record<string, Uint8Array> = {};
  const walk = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) walk(p);
      else files[`world/${relative(dir, p)}`] = readFileSync(p);
    }
  };
  walk(dir);
  return Buffer.from(zipSync(files, { level: 1 }));
}

async function openWorldFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/zip', buffer });
  await page.locator('#sv-world-ov').waitFor();
  // the map is drawn once every saved chunk has its picture
  await page.waitForSelector('#sv-world-progress[data-done="1"]', { timeout: 60_000 });
}

/** The list the page shows, as name → quantity. */
async function listed(page: Page): Promise<Record<string, number>> {
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
  const rows = await page.$$eval('#sv-list .sv-row', (rs) => rs.map((r) => [r.querySelector('.sv-row-name')!.textContent!, r.querySelector('.sv-row-qty')!.textContent!]));
  return Object.fromEntries(rows.map(([n, q]) => [n, Number(q.replace(/[^\d]/g, ''))]));
}

/** `sv materials WORLD --from --to --json` as name → quantity. */
function svMaterials(world: string, from: string, to: string): Record<string, number> {
  const r = spawnSync(process.execPath, ['bin/sv.mjs', 'materials', world, '--from', from, '--to', to, '--json'], { cwd: join(import.meta.dirname, '..'), encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
  return Object.fromEntries((JSON.parse(r.stdout).materials as Array<{ name: string; quantity: number }>).map((m) => [m.name, m.quantity]));
}

async function typeBox(page: Page, from: string, to: string): Promise<void> {
  await page.fill('#sv-world-from', from);
  await page.fill('#sv-world-to', to);
  await page.locator('#sv-world-to').dispatchEvent('change');
}

describe.skipIf(!HAS_WORLDS)('worlds on the viewer page', () => {
  it('opens a .mcworld to its map, opens a typed box, and lists what sv materials lists', async () => {
    const { page } = await b.open(VIEWER);
    await openWorldFile(page, '2000world.mcworld', mcworld());
    expect(await page.locator('#sv-world-title').textContent()).toBe('My World');
    // the map has pictures: a pixel at the spawn is not the background
    const lit = await page.$eval('#sv-world-canvas', (c) => {
      const cv = c as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(cv.width / 2 + 6, cv.height / 2 + 6, 1, 1).data;
      return d[0] !== 0x1b || d[1] !== 0x1d || d[2] !== 0x22;
    });
    expect(lit).toBe(true);
    await typeBox(page, '-16, 59, -16', '15, 106, 15');
    expect(await page.locator('#sv-world-line').textContent()).toBe('32 × 48 × 32 · 49,152 blocks in the box');
    await page.click('#sv-world-open');
    expect(await listed(page)).toEqual(svMaterials(join(WORLDS, 'bedrock-2000world', '2000world.mcworld'), '-16,59,-16', '15,106,15'));
    expect(await page.locator('#sv-title').textContent()).toContain('My World -16,59,-16 to 15,106,15');
  });

  it('opens a Java world zip and a box dragged on the map', async () => {
    const { page } = await b.open(VIEWER);
    await openWorldFile(page, 'world.zip', javaZip());
    const canvas = page.locator('#sv-world-canvas');
    const box = (await canvas.boundingBox())!;
    // at one pixel a block, centred on the spawn (-29, 58): drag from 10 blocks north-west to 10 south-east
    const cx = box.x + box.width / 2, cy = box.y + box.height / 2;
    await page.mouse.move(cx - 10, cy - 10);
    await page.mouse.down();
    await page.mouse.move(cx + 10, cy + 10, { steps: 4 });
    await page.mouse.up();
    const from = (await page.inputValue('#sv-world-from')).replace(/\s/g, '');
    const to = (await page.inputValue('#sv-world-to')).replace(/\s/g, '');
    expect(from.split(',')).toHaveLength(3);
    await page.click('#sv-world-open');
    expect(await listed(page)).toEqual(svMaterials(join(WORLDS, 'java-cloudspigot-1.8'), from, to));
  });

  it('on a phone, two taps choose the box', async () => {
    const { page } = await b.open(VIEWER, PHONE);
    await openWorldFile(page, '2000world.mcworld', mcworld());
    const box = (await page.locator('#sv-world-canvas').boundingBox())!;
    const cx = box.x + box.width / 2, cy = box.y + box.height / 2;
    await page.touchscreen.tap(cx - 8, cy - 8);
    await page.touchscreen.tap(cx + 8, cy + 8);
    await page.locator('#sv-world-open:not([disabled])').waitFor();
    const from = (await page.inputValue('#sv-world-from')).replace(/\s/g, '');
    const to = (await page.inputValue('#sv-world-to')).replace(/\s/g, '');
    await page.click('#sv-world-open');
    expect(await listed(page)).toEqual(svMaterials(join(WORLDS, 'bedrock-2000world', '2000world.mcworld'), from, to));
  });

  it('opens a world folder chosen with the folder picker', async () => {
    const { page } = await b.open(VIEWER);
    await page.setInputFiles('#sv-world-folder', join(WORLDS, 'java-cloudspigot-1.8'));
    await page.waitForSelector('#sv-world-progress[data-done="1"]', { timeout: 60_000 });
    expect(await page.locator('#sv-world-title').textContent()).toBe('world');
    expect(await page.locator('#sv-world-progress').textContent()).toBe('853 chunks');
  });

  it('takes region files dropped together as one world', async () => {
    const { page } = await b.open(VIEWER);
    const dir = join(WORLDS, 'java-cloudspigot-1.8', 'region');
    const files = readdirSync(dir).map((n) => ({ name: n, data: readFileSync(join(dir, n)).toString('base64') }));
    await page.evaluate((fs) => {
      const dt = new DataTransfer();
      for (const f of fs) dt.items.add(new File([Uint8Array.from(atob(f.data), (c) => c.charCodeAt(0))], f.name));
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, cancelable: true, bubbles: true }));
    }, files);
    await page.waitForSelector('#sv-world-progress[data-done="1"]', { timeout: 60_000 });
    expect(await page.locator('#sv-world-title').textContent()).toBe('4 region files');
    expect(await page.locator('#sv-world-progress').textContent()).toBe('853 chunks');
  });

  it('opens a box in the worker that replaced one that ended, opening the world there again', async () => {
    const { page } = await b.open('');
    // every worker the page starts is kept, so that the test can end one as a crash would
    await page.addInitScript(`{
      const W = window.Worker;
      window.__workers = [];
      window.Worker = new Proxy(W, { construct(t, a) { const w = Reflect.construct(t, a); window.__workers.push(w); return w; } });
    }`);
    await page.goto(b.url(VIEWER));
    await openWorldFile(page, '2000world.mcworld', mcworld());
    await page.evaluate(() => (window as unknown as { __workers: Worker[] }).__workers.at(-1)!.terminate());
    await page.waitForFunction(() => (window as unknown as { __workers: Worker[] }).__workers.length === 2, undefined, { timeout: 30_000 });
    await typeBox(page, '-16, 59, -16', '15, 106, 15');
    await page.click('#sv-world-open');
    expect(await listed(page)).toEqual(svMaterials(join(WORLDS, 'bedrock-2000world', '2000world.mcworld'), '-16,59,-16', '15,106,15'));
  });

  it('says what is wrong with a zip without a world and keeps the start screen', async () => {
    const { page } = await b.open(VIEWER);
    await page.setInputFiles('#sv-file', { name: 'photos.zip', mimeType: 'application/zip', buffer: Buffer.from(zipSync({ 'a.txt': new Uint8Array(3) })) });
    const t = page.locator('#sv-toast');
    await t.waitFor({ state: 'visible' });
    expect(await t.textContent()).toContain('doesn’t look like a Minecraft world');
    expect(await page.locator('#sv-start').isVisible()).toBe(true);
  });
});
