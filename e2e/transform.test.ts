// The Transform panel: the example house and a corpus build turned, mirrored and cropped on a
// computer and a phone; the list and the saved file agree with `sv convert` given the same options,
// undo gives the build back, and the data pack comes with its command.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { convertBytes } from '../src/cli/convert.ts';
import { unpackStored } from '../src/common/zip.ts';
import { load } from '../src/structure/load.ts';
import type { Step } from '../src/transform/grid.ts';
import { buildOf } from '../src/transform/testing.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { useBrowser } from './browser.ts';

const VIEWER = '/minecraft/structure-viewer/';
const HOUSE = resolve(import.meta.dirname, '../public/minecraft/structure-viewer/examples/medieval-house.mcstructure');
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** Cell keys in cell order with the size: two files hold one build when these agree. */
async function cellsOf(bytes: Uint8Array, name: string) {
  return buildOf(await load(bytes, name));
}

/** What `sv convert IN OUT.nbt` writes with the same steps. */
async function converted(input: Uint8Array, name: string, steps: Step[]) {
  const { bytes, result } = await convertBytes(input, name, 'out.nbt', undefined, steps);
  return { cells: await cellsOf(bytes, 'out.nbt'), blocks: result.blocks };
}

const toast = (page: Page, text: string) => page.locator('#sv-toast', { hasText: text }).waitFor({ timeout: 60_000 });
const size = (page: Page) => page.locator('#sv-size').textContent();
const blocks = async (page: Page) => Number((await page.locator('#sv-blocks').textContent())!.replace(/[^\d]/g, ''));

async function open(page: Page, file: string | null): Promise<Uint8Array> {
  if (file) {
    const bytes = readFileSync(join(CORPUS, file));
    await page.setInputFiles('#sv-file', { name: file.split('/').pop()!, mimeType: 'application/octet-stream', buffer: bytes });
  } else await page.click('#sv-example');
  await page.waitForSelector('#sv-list .sv-row', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
  return file ? new Uint8Array(readFileSync(join(CORPUS, file))) : new Uint8Array(readFileSync(HOUSE));
}

/** Presses a transform button and waits for the picture of the new build. */
async function press(page: Page, id: string, done: string, tap = false): Promise<void> {
  const drawn = await page.evaluate(() => (window as unknown as { __sv: { renders: number } }).__sv.renders);
  if (tap) await page.locator(id).tap();
  else await page.click(id);
  await toast(page, done);
  await page.waitForSelector('#sv-busy', { state: 'hidden' });
  await page.waitForFunction((n) => (window as unknown as { __sv: { renders: number } }).__sv.renders > n, drawn);
}

async function saveNbt(page: Page, viaCard: boolean): Promise<Uint8Array> {
  const download = page.waitForEvent('download', { timeout: 60_000 });
  if (viaCard) {
    await page.evaluate(() => (window as unknown as { __svExport: { open(): void } }).__svExport.open());
    await page.locator('#sv-export-card [data-save="nbt"]').tap();
  } else {
    await page.click('#sv-export');
    await page.click('#sv-export-menu [data-kind="nbt"]');
  }
  const report = page.locator('#sv-save-report');
  const first = await Promise.race([download.then(() => 'download'), report.waitFor().then(() => 'report', () => 'none')]);
  if (first === 'report') await page.click('#sv-sa-go');
  const d = await download;
  return new Uint8Array(readFileSync((await d.path())!));
}

describe('Transform', () => {
  const b = useBrowser();

  it.each([
    ['the example house', null],
    ['a corpus build', 'mcstructure/vibration_event_splash.mcstructure'],
  ] as const)('turns, mirrors and crops %s on a computer as sv convert does, and undoes it', async (_, file) => {
    if (file && !HAS_CORPUS) return;
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    const input = await open(page, file);
    const before = await size(page);
    const [X, Y, Z] = before!.split('×').map(Number);
    await page.click('#sv-tab-transform');
    await press(page, '#sv-tf-right', 'Rotated right');
    expect(await size(page)).toBe(`${Z}×${Y}×${X}`);
    await press(page, '#sv-tf-mx', 'Mirrored east–west');
    const box = [1, 0, 2, Math.min(Z, 12) - 1, Y - 1, X - 2];
    const inputs = page.locator('#sv-tf-crop input');
    for (let i = 0; i < 6; i++) await inputs.nth(i).fill(String(box[i]));
    await press(page, '#sv-tf-crop-go', 'Cropped');
    const steps: Step[] = [{ rotate: 90 }, { mirror: 'x' }, { crop: box as [number, number, number, number, number, number] }];
    const want = await converted(input, file?.split('/').pop() ?? 'medieval-house.mcstructure', steps);
    expect(await size(page)).toBe(want.cells.size.join('×'));
    expect(await blocks(page)).toBe(want.blocks);
    expect(await cellsOf(await saveNbt(page, false), 'saved.nbt')).toEqual(want.cells);
    await b.screenshot(page, `transform-${file ? 'corpus' : 'house'}`);

    await press(page, '#sv-tf-undo', 'Undone: Cropped');
    await press(page, '#sv-tf-undo', 'Undone: Mirrored east–west');
    await press(page, '#sv-tf-undo', 'Undone: Rotated right');
    expect(await size(page)).toBe(before);
    expect(await page.locator('#sv-tf-undo').isDisabled()).toBe(true);
  });

  it('keeps a swap in force through a turn and its undo, and saves the swapped, turned build', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await open(page, null);
    const rows = () => page.$$eval('#sv-list .sv-row', (rs) => rs.map((r) => [r.querySelector('.sv-row-name')!.textContent!, r.querySelector('.sv-row-qty')!.textContent!]));
    const oak = (await rows()).find((r) => r[0] === 'Oak Planks')![1];
    await page.click('[data-tool="swap"]');
    await page.waitForSelector('#sv-swap.in');
    await page.keyboard.type('oak planks');
    await page.keyboard.press('Enter');
    await page.click('#sv-swap-to');
    await page.keyboard.type('white concrete');
    await expect.poll(() => page.locator('#sv-swap-to-list .sv-combo-item').first().textContent()).toBe('White Concrete');
    await page.keyboard.press('Enter');
    await page.click('#sv-swap-go');
    await toast(page, 'Swapped Oak Planks for White Concrete');
    await page.keyboard.press('Escape');
    await page.click('#sv-tab-transform');
    await press(page, '#sv-tf-right', 'Rotated right');
    expect((await rows()).find((r) => r[0] === 'White Concrete')?.[1]).toBe(oak);
    expect((await rows()).find((r) => r[0] === 'Oak Planks')).toBeUndefined();
    const saved = await load(await saveNbt(page, false), 'saved.nbt');
    expect([saved.X, saved.Y, saved.Z]).toEqual([19, 13, 21]);
    expect(saved.palette.some((e) => e.name === 'oak_planks')).toBe(false);
    await press(page, '#sv-tf-undo', 'Undone: Rotated right');
    expect((await rows()).find((r) => r[0] === 'White Concrete')?.[1]).toBe(oak);
  });

  it('saves the build as a data pack with the command that places it', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await open(page, null);
    await page.click('#sv-tab-transform');
    await press(page, '#sv-tf-left', 'Rotated left');
    await page.click('#sv-export');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.click('#sv-export-menu [data-kind="datapack"]');
    // a Bedrock build is converted to Java first: the report asks when it has something to say
    const report = page.locator('#sv-save-report');
    const first = await Promise.race([download.then(() => 'download'), report.waitFor().then(() => 'report', () => 'none')]);
    if (first === 'report') await page.click('#sv-sa-go');
    const d = await download;
    const files = unpackStored(new Uint8Array(readFileSync((await d.path())!)));
    const structure = [...files.keys()].find((k) => k.endsWith('.nbt'))!;
    expect(structure).toMatch(/^data\/[a-z0-9_.-]+\/structure\/[a-z0-9_.-]+\.nbt$/);
    const dialog = page.locator('#sv-packed');
    await dialog.waitFor();
    const command = (await dialog.locator('#sv-pk-text').textContent())!;
    expect(command).toMatch(/^\/function [a-z0-9_.-]+:[a-z0-9_.-]+$/);
    expect(new TextDecoder().decode(files.get('README.txt')!)).toContain(command);
    const want = await converted(new Uint8Array(readFileSync(HOUSE)), 'medieval-house.mcstructure', [{ rotate: 270 }]);
    expect(await cellsOf(files.get(structure)!, 'x.nbt')).toEqual(want.cells);
  });

  it.each([
    ['the example house', null],
    ['a corpus build', 'mcstructure/vibration_event_splash.mcstructure'],
  ] as const)('on a phone: turns, mirrors and crops %s from the sheet and saves it from the export card', async (_, file) => {
    if (file && !HAS_CORPUS) return;
    const { page } = await b.open(VIEWER, { ...PHONE, acceptDownloads: true });
    const input = await open(page, file);
    await page.locator('[data-m="more"]').tap();
    await page.locator('#sv-mdrawer [data-m="transform"]').tap();
    await page.locator('#sv-pane-transform').waitFor();
    await press(page, '#sv-tf-left', 'Rotated left', true);
    await press(page, '#sv-tf-mz', 'Mirrored north–south', true);
    // only the far corner typed: the near one is 0,0,0
    const inputs = page.locator('#sv-tf-crop input');
    for (const [i, v] of [[3, 9], [4, 3], [5, 8]] as const) await inputs.nth(i).fill(String(v));
    await press(page, '#sv-tf-crop-go', 'Cropped', true);
    const want = await converted(input, file?.split('/').pop() ?? 'medieval-house.mcstructure', [{ rotate: 270 }, { mirror: 'z' }, { crop: [0, 0, 0, 9, 3, 8] }]);
    expect(await size(page)).toBe(want.cells.size.join('×'));
    expect(await blocks(page)).toBe(want.blocks);
    await b.screenshot(page, `phone-transform-${file ? 'corpus' : 'house'}`);
    await page.locator('#sv-sheet-close').tap().catch(() => {});
    expect(await cellsOf(await saveNbt(page, true), 'saved.nbt')).toEqual(want.cells);
  });
});
