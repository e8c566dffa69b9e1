import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';

const PAGE = '/minecraft/structure-viewer/';
const HOUSE = readFileSync(resolve(import.meta.dirname, '../public/minecraft/structure-viewer/examples/medieval-house.mcstructure'));

async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('#sv-list .sv-row', { timeout: 60_000 });
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 60_000 });
}

async function pick(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer });
  await loaded(page);
}

/** Name, stacks line, tick and number of every row shown. */
async function rows(page: Page): Promise<Array<{ name: string; line: string; ticked: boolean; got: string }>> {
  return page.$$eval('#sv-list .sv-item', (items) => items.map((li) => ({
    name: li.querySelector('.sv-row-name')!.textContent!,
    line: li.querySelector('.sv-row-stacks')!.textContent!,
    ticked: li.querySelector<HTMLInputElement>('.sv-check-got')!.checked,
    got: li.querySelector<HTMLInputElement>('.sv-got')!.value,
  })));
}

const item = (page: Page, name: string) => page.locator('#sv-list .sv-item', { has: page.locator('.sv-row-name', { hasText: new RegExp('^' + name + '$') }) });

describe('gathering checklist', () => {
  const b = useBrowser();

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
    const after = await rows(page);
    expect(after.find((r) => r.name === 'Oak Log')).toMatchObject({ ticked: true, line: 'All gathered' });
    expect(after.find((r) => r.name === 'Spruce Planks')).toMatchObject({ ticked: false, got: '100', line: '48 missing · 48 blocks' });
    await b.screenshot(page, 'checklist-house');

    // reloading and opening the same bytes, under another name too, brings the ticks back
    await page.reload();
    await page.click('#sv-example');
    await loaded(page);
    await page.waitForFunction(() => document.querySelector('#sv-list .sv-item.got'));
    const again = await rows(page);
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
    await page.reload();
    await page.click('#sv-example');
    await loaded(page);
    await page.waitForTimeout(300);
    expect((await rows(page)).filter((r) => r.ticked || r.got)).toEqual([]);
  });
});
