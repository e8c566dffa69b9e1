// The 3D view in the real viewer page: corpus files of every format and the example house draw,
// with pixel checks on screenshots, the frame loop's economy, focus, and the picture export.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { bedrockStructure } from '../test/bedrock-fixtures.ts';

const hasCorpus = HAS_CORPUS;
const VIEWER = '/minecraft/structure-viewer/';
const BACKGROUND = [0x0b, 0x0c, 0x12];
/** The structure's extents as the summary shows them ("21×13×19"). */
async function shownSize(page: Page): Promise<number[]> {
  return ((await page.locator('#sv-size').textContent()) ?? '').split('×').map(Number);
}

/** Hooks the page puts on window.__sv (see src/viewer/view-link.ts). */
interface Hooks {
  renders: number;
  growing: boolean;
  vertices: number;
  animChanges: number;
  animated: boolean;
  drawCalls: number;
  chunks: string[];
  project(x: number, y: number, z: number): { x: number; y: number };
  blocks(name: string, max?: number): { x: number; y: number; z: number; open: number }[];
  orbit: { target: number[]; theta: number; phi: number; dist: number; spin: boolean };
}
const hook = <T>(page: Page, fn: (sv: Hooks) => T) =>
  page.evaluate(`(${fn.toString()})(window.__sv)`) as Promise<T>;

// Blocks whose game model draws nothing (beds, banners, signs, heads, barriers) and whose guessed
// box finds no texture are left out with exactly this warning; Chromium's own notes about reading
// the picture back for screenshots are not the page's.
const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

/** Waits until the loading card is gone, the blocks have grown in and a frame shows them. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sv = (window as unknown as { __sv?: Hooks }).__sv;
    return !!sv && sv.chunks.length > 0 && !sv.growing && !document.getElementById('sv-card');
  }, null, { timeout: 60_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function openCorpus(page: Page, rel: string): Promise<void> {
  await page.setInputFiles('#sv-file', resolve(CORPUS, rel));
  await settled(page);
}

async function openExample(page: Page): Promise<void> {
  await page.click('#sv-example');
  await settled(page);
}

/** The page as RGB pixels. */
async function pixels(page: Page, name: string) {
  const png = await b.screenshot(page, name);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[i], data[i + 1], data[i + 2]];
  };
  /** the pixels of a square of side 2r + 1 around (x, y) */
  const around = (x: number, y: number, r: number) => {
    const out: number[][] = [];
    for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) out.push(at(x + dx, y + dy));
    return out;
  };
  return { at, around };
}

type Cell = readonly [number, number, number];
const project = (page: Page, c: Cell) =>
  page.evaluate(`window.__sv.project(${c.join(',')})`) as Promise<{ x: number; y: number }>;

/** Mean colour of the pixels around a cell's centre on screen. */
async function colourAt(page: Page, px: Awaited<ReturnType<typeof pixels>>, c: Cell, r: number): Promise<number[]> {
  const p = await project(page, c);
  return mean(px.around(p.x, p.y, r));
}

const dist = (a: number[], c: number[]) => Math.hypot(a[0] - c[0], a[1] - c[1], a[2] - c[2]);
const mean = (ps: number[][]) => [0, 1, 2].map((i) => ps.reduce((s, p) => s + p[i], 0) / ps.length);
const bright = (p: number[]) => (p[0] + p[1] + p[2]) / 3;

/**
 * Share of the pixels inside the screen rectangle of the structure's bounding box that are
 * clearly not the background (the floor's faint lines hardly count).
 */
async function buildShare(page: Page, name: string, size: readonly number[]): Promise<number> {
  const corners: { x: number; y: number }[] = [];
  for (const x of [-0.5, size[0] - 0.5]) for (const y of [-0.5, size[1] - 0.5]) for (const z of [-0.5, size[2] - 0.5]) {
    corners.push(await project(page, [x, y, z]));
  }
  const x0 = Math.min(...corners.map((c) => c.x)), x1 = Math.max(...corners.map((c) => c.x));
  const y0 = Math.min(...corners.map((c) => c.y)), y1 = Math.max(...corners.map((c) => c.y));
  const px = await pixels(page, name);
  let n = 0, hit = 0;
  for (let y = Math.ceil(y0); y < y1; y += 2) {
    for (let x = Math.ceil(x0); x < x1; x += 2) {
      n++;
      if (dist(px.at(x, y), BACKGROUND) > 40) hit++;
    }
  }
  return hit / n;
}

/** Some blocks of the last reply by palette name; `open` filters by an open-face bit. */
async function blocksOf(page: Page, name: string, open = 0): Promise<Cell[]> {
  const bs = await page.evaluate(`window.__sv.blocks(${JSON.stringify(name)}, 5000)`) as { x: number; y: number; z: number; open: number }[];
  const out = bs.filter((q) => !open || q.open & open).map((q) => [q.x, q.y, q.z] as const);
  expect(out.length, `blocks of ${name}`).toBeGreaterThan(0);
  return out;
}

/** Chooses the list row whose key matches; resolves once a frame with the new meshes is drawn. */
async function focusRow(page: Page, key: string | RegExp): Promise<void> {
  const keys = await page.$$eval('button.sv-row', (bs) => bs.map((x) => (x as HTMLElement).dataset.key ?? ''));
  const k = typeof key === 'string' ? key : keys.find((x) => key.test(x));
  expect(keys, 'a row for the block').toContain(k);
  const before = await hook(page, (sv) => sv.renders);
  await page.click(`button.sv-row[data-key="${k}"]`);
  await page.waitForFunction((n) => (window as unknown as { __sv: Hooks }).__sv.renders > n, before);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}


function manifestSize(rel: string): number[] {
  const m = JSON.parse(readFileSync(resolve(CORPUS, 'MANIFEST.json'), 'utf8')) as { files: { path: string; size: number[] }[] };
  return m.files.find((f) => f.path === rel)!.size;
}

describe.skipIf(!hasCorpus)('corpus files of every format draw', () => {
  it.each([
    'nbt/plains_masons_house_1.nbt',
    'schem/smallhouse1.schem',
    'litematic/demo-v6.litematic',
    'mcstructure/concrete_waterlogged_chest.mcstructure',
  ])('%s', async (rel) => {
    const { page, warnings } = await b.open(VIEWER);
    await openCorpus(page, rel);
    const name = `view-${rel.split('/').pop()}`;
    expect(await buildShare(page, name, manifestSize(rel)), 'the build fills its box on screen').toBeGreaterThan(0.2);
    // at most four meshes (one per material kind) per 32-block chunk, plus the floor
    const { calls, chunks } = await hook(page, (sv) => ({ calls: sv.drawCalls, chunks: new Set(sv.chunks.map((c) => c.split('/')[0])).size }));
    expect(calls).toBeGreaterThan(0);
    expect(calls).toBeLessThanOrEqual(4 * chunks + 1);
    for (const w of warnings) expect(w).toMatch(/^block model|GL Driver/);
  });
});

describe('the example house', () => {
  it('draws with green grass and leaves, see-through glass, water and a chest where they are', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    expect(await buildShare(page, 'view-example-house', await shownSize(page))).toBeGreaterThan(0.4);
    const UP = 4, EAST = 1, SOUTH = 16;
    // The top face's middle of a cell: the hook's projection takes the cell's centre.
    const top = (c: Cell): Cell => [c[0], c[1] + 0.45, c[2]];

    // Grass blocks alone: their tinted tops.
    await focusRow(page, 'minecraft:grass_block');
    let px = await pixels(page, 'view-focus-grass');
    const grass = await colourAt(page, px, top((await blocksOf(page, 'grass_block', UP))[0]), 2);
    expect(grass[1], `grass ${grass}`).toBeGreaterThan(grass[0] * 1.15);
    expect(grass[1]).toBeGreaterThan(grass[2] * 1.4);

    // Oak leaves alone: cut-out, so only the leaf pixels count.
    await focusRow(page, 'minecraft:oak_leaves');
    px = await pixels(page, 'view-focus-leaves');
    const leafPixels: number[][] = [];
    for (const c of (await blocksOf(page, 'oak_leaves', UP | EAST | SOUTH)).slice(0, 8)) {
      const p = await project(page, c);
      leafPixels.push(...px.around(p.x, p.y, 3).filter((q) => dist(q, BACKGROUND) > 40));
    }
    expect(leafPixels.length).toBeGreaterThan(20);
    const leaf = mean(leafPixels);
    expect(leaf[1], `leaves ${leaf}`).toBeGreaterThan(leaf[0] * 1.15);
    expect(leaf[1]).toBeGreaterThan(leaf[2] * 1.15);

    // Glass panes alone: the middle of a pane is transparent, so the dark scene behind shows through.
    // Drawn opaque, it would be the texture's grey (0x80 before shading) there.
    await focusRow(page, 'minecraft:glass_pane');
    px = await pixels(page, 'view-focus-glass');
    const panes = (await blocksOf(page, 'glass_pane')).slice(0, 8);
    let through = 0;
    for (const c of panes) {
      const p = await project(page, c);
      if (Math.min(...px.around(p.x, p.y, 1).map(bright)) < 45) through++;
    }
    expect(through, `${through} of ${panes.length} panes see-through`).toBeGreaterThanOrEqual(panes.length * 0.75);

    // The water of the pond: blue.
    await focusRow(page, /^minecraft:water/);
    px = await pixels(page, 'view-focus-water');
    const water = await colourAt(page, px, top((await blocksOf(page, 'water', UP))[0]), 2);
    expect(water[2], `water ${water}`).toBeGreaterThan(water[0] * 1.5);
    expect(water[2]).toBeGreaterThan(water[1]);

    // The chest, inside the house: its warm brown wood at the chest's cell, and only the chest is drawn.
    await focusRow(page, 'minecraft:chest');
    px = await pixels(page, 'view-focus-chest');
    const chest = await colourAt(page, px, (await blocksOf(page, 'chest'))[0], 30);
    expect(chest[0], `chest ${chest}`).toBeGreaterThan(chest[2] * 1.5);
    expect(chest[0]).toBeGreaterThan(60);
    expect(await hook(page, (sv) => sv.vertices)).toBe(15 * 4); // base, lid and latch of one chest
  });

  it('flies to a focused row once, keeps the focus through new replies, and shows all again on a second press', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    const all = await hook(page, (sv) => sv.vertices);
    const framed = await hook(page, (sv) => sv.orbit);

    await focusRow(page, 'minecraft:chest');
    const flown = await hook(page, (sv) => sv.orbit);
    // the camera looks at the chest's centre, placed as the blocks are
    const [cx, cy, cz] = (await blocksOf(page, 'chest'))[0];
    const [X, , Z] = await shownSize(page);
    expect(flown.target.map((v) => +v.toFixed(3))).toEqual([cx + 0.5 - X / 2, cy + 0.5, cz + 0.5 - Z / 2]);
    expect(flown.dist).toBe(5);
    expect(flown.target).not.toEqual(framed.target);

    // Turn the camera away, then ask for a new reply (one layer lower): the focus stays, the camera does not fly again.
    const canvas = (await page.locator('#sv-canvas').boundingBox())!;
    await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    await page.mouse.down();
    await page.mouse.move(canvas.x + canvas.width / 2 + 80, canvas.y + canvas.height / 2, { steps: 4 });
    await page.mouse.up();
    const turned = await hook(page, (sv) => sv.orbit);
    expect(turned.theta).toBeCloseTo(flown.theta - 0.008 * 80, 5);
    const renders = await hook(page, (sv) => sv.renders);
    await page.locator('#svLayer').evaluate((el: HTMLInputElement) => {
      el.value = String(Number(el.max) - 1);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.waitForFunction((n) => (window as unknown as { __sv: Hooks }).__sv.renders > n && !document.querySelector('#sv-busy:not([hidden])'), renders);
    await page.waitForTimeout(300);
    expect(await hook(page, (sv) => sv.vertices)).toBe(60);
    expect(await hook(page, (sv) => sv.orbit)).toEqual(turned);

    await focusRow(page, 'minecraft:chest');
    expect(await hook(page, (sv) => sv.vertices)).toBeLessThan(all); // all but the top layer
    expect(await hook(page, (sv) => sv.vertices)).toBeGreaterThan(60);
    expect(await hook(page, (sv) => sv.orbit)).toEqual(turned);
  });

  it('renders an animated texture only when its shown frame changes', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page); // the pond's water and the lanterns are animated
    expect(await hook(page, (sv) => sv.animated)).toBe(true);
    const before = await hook(page, (sv) => ({ r: sv.renders, a: sv.animChanges, t: performance.now() }));
    await page.waitForTimeout(2000);
    const after = await hook(page, (sv) => ({ r: sv.renders, a: sv.animChanges, t: performance.now() }));
    const renders = after.r - before.r, changes = after.a - before.a;
    expect(renders).toBe(changes);
    // water steps every 2 game ticks (10 a second); the display runs far faster than that
    expect(changes).toBeGreaterThanOrEqual(10);
    expect(changes).toBeLessThanOrEqual(Math.ceil(((after.t - before.t) / 1000) * 21));
  });

  it('saves a real PNG of the current view', async () => {
    const { page } = await b.open(VIEWER, { acceptDownloads: true });
    await openExample(page);
    await page.click('#sv-export');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('.sv-menu-item[data-kind="png"]')]);
    expect(download.suggestedFilename()).toBe('Medieval house.png');
    const path = await download.path();
    const meta = await sharp(path).metadata();
    expect(meta.format).toBe('png');
    const canvas = await page.evaluate(() => {
      const c = document.getElementById('sv-canvas') as HTMLCanvasElement;
      return [c.width, c.height];
    });
    expect([meta.width, meta.height]).toEqual(canvas);
    // the picture shows the build, not an empty buffer
    const { data } = await sharp(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let built = 0;
    for (let i = 0; i < data.length; i += 3) if (dist([data[i], data[i + 1], data[i + 2]], BACKGROUND) > 60) built++;
    expect(built / (data.length / 3)).toBeGreaterThan(0.05);
  });
});

describe.skipIf(!hasCorpus)('a big build on a phone', () => {
  it('is drawn simplified, coarse cells enlarged, with the notice', async () => {
    const { page } = await b.open(VIEWER, { viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
    await openCorpus(page, 'schem/spawn-hub-22m.schem'); // 229,498 blocks against a budget of 90,000
    await expect.poll(() => page.locator('#sv-chip').isVisible()).toBe(true);
    expect(await page.locator('#sv-chip').textContent()).toBe(
      'Big build: shown simplified (2×2×2 blocks as one) so it runs smoothly. Use the layer slider to look inside.');
    const { calls, chunks } = await hook(page, (sv) => ({ calls: sv.drawCalls, chunks: new Set(sv.chunks.map((c) => c.split('/')[0])).size }));
    expect(calls).toBeLessThanOrEqual(4 * chunks + 1);
    expect(await buildShare(page, 'view-phone-spawn-hub', manifestSize('schem/spawn-hub-22m.schem'))).toBeGreaterThan(0.2);
  });
});

describe.skipIf(!hasCorpus)('an idle view', () => {
  it('renders no frame for two seconds', async () => {
    const { page } = await b.open(VIEWER);
    await openCorpus(page, 'litematic/demo-v6.litematic'); // wool and a chest: nothing animated
    expect(await hook(page, (sv) => sv.animated)).toBe(false);
    const r0 = await hook(page, (sv) => sv.renders);
    await page.waitForTimeout(2000);
    expect(await hook(page, (sv) => sv.renders)).toBe(r0);
    // one turn of the camera asks for exactly one drawing
    const box = (await page.locator('#sv-canvas').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(200);
    expect(await hook(page, (sv) => sv.renders)).toBe(r0 + 1);
  });

  it('stays idle on a still build opened after an animated one', async () => {
    const { page } = await b.open(VIEWER);
    await openExample(page);
    await page.setInputFiles('#sv-file', resolve(CORPUS, 'litematic/demo-v6.litematic'));
    await page.waitForFunction(() => (window as unknown as { __sv: Hooks }).__sv.vertices < 1000, null, { timeout: 60_000 });
    await settled(page);
    expect(await hook(page, (sv) => sv.animated)).toBe(true); // the water is still in the atlas
    const r0 = await hook(page, (sv) => sv.renders);
    await page.waitForTimeout(2000);
    expect(await hook(page, (sv) => sv.renders)).toBe(r0);
  });

  it('draws a stand-in where a block has nothing to draw, with a warning, and draws the rest', async () => {
    const { page, warnings } = await b.open(VIEWER);
    // A block of no edition has no model and no texture to guess from: the missing-texture box
    // shows where it is, and the stone still draws. Barriers draw nothing on purpose, without a warning.
    const bytes = bedrockStructure({ size: [3, 1, 1], at: (x) => ({ name: ['stone', 'no_such_block', 'barrier'][x] }) });
    await page.setInputFiles('#sv-file', { name: 'odd.mcstructure', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
    await settled(page);
    expect(warnings).toContain('block model no_such_block has nothing to draw');
    expect(warnings.filter((w) => w.includes('barrier'))).toEqual([]);
    // the stone's five open sides and the stand-in's five (the sixth faces the stone)
    expect(await hook(page, (sv) => sv.vertices)).toBe(40);
  });
});
