// Fidelity to the game, checked on pixels: wall heights and posts, Bedrock stair corners, no inner
// faces in ponds and glass walls, bubble columns as water, coloured Bedrock beds, mipmapped
// textures far away, and old numbered schematics with their stand-ins. The Bedrock fixtures are
// written with the strict encoder; the Java references they are compared with store the same
// shapes explicitly.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { fromStructureNBT } from '../src/structure/formats/java.ts';
import { readNBT } from '../src/nbt/read.ts';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import * as T from '../test/nbt-writer.ts';
import {
  bedsFixture, bubbleFixture, glassWallFixture, grassFixture, pondFixture, stairsFixture, wallFixture, bedrockStructure,
} from '../test/bedrock-fixtures.ts';
import { schematic } from '../test/schematic-fixtures.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { useBrowser } from './browser.ts';

const VIEWER = '/minecraft/structure-viewer/';
const DRAG = 40;
const BACKGROUND = [0x0b, 0x0c, 0x12];
const b = useBrowser({ allowWarnings: /GL Driver Message/ });

interface Hooks {
  growing: boolean;
  chunks: string[];
  renders: number;
  project(x: number, y: number, z: number): { x: number; y: number };
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sv = (window as unknown as { __sv?: Hooks }).__sv;
    return !!sv && sv.chunks.length > 0 && !sv.growing && !document.getElementById('sv-card');
  }, null, { timeout: 90_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Opens a fresh viewer page showing the given file. */
async function show(name: string, bytes: Uint8Array): Promise<Page> {
  const { page } = await b.open(VIEWER);
  await page.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  await settled(page);
  return page;
}

interface Shot {
  w: number;
  h: number;
  data: Buffer;
  /** the 3D view's rectangle on the page */
  view: { x: number; y: number; width: number; height: number };
  at(x: number, y: number): number[];
}

async function shot(page: Page, name: string): Promise<Shot> {
  const png = await b.screenshot(page, name);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const view = (await page.locator('#sv-canvas').boundingBox())!;
  return { w: info.width, h: info.height, data, view, at };
}

/** Calls fn for every pixel of the 3D view. */
function eachViewPixel(s: Shot, fn: (i: number) => void): void {
  const { x, y, width, height } = s.view;
  for (let py = Math.ceil(y); py < y + height; py++) for (let px = Math.ceil(x); px < x + width; px++) fn((py * s.w + px) * 3);
}

const project = (page: Page, x: number, y: number, z: number) =>
  page.evaluate(`window.__sv.project(${x},${y},${z})`) as Promise<{ x: number; y: number }>;
const dist = (a: number[], c: number[]) => Math.hypot(a[0] - c[0], a[1] - c[1], a[2] - c[2]);
const mean = (ps: number[][]) => [0, 1, 2].map((i) => ps.reduce((s, p) => s + p[i], 0) / ps.length);

/** Pixels of the 3D view clearly not the background (the floor's faint lines hardly count). */
function drawn(s: Shot): number {
  let n = 0;
  eachViewPixel(s, (i) => {
    if (dist([s.data[i], s.data[i + 1], s.data[i + 2]], BACKGROUND) > 40) n++;
  });
  return n;
}

/** Share of the 3D view's pixels that differ clearly between two screenshots of one framing. */
function difference(a: Shot, c: Shot): number {
  let n = 0, all = 0;
  eachViewPixel(a, (i) => {
    all++;
    if (dist([a.data[i], a.data[i + 1], a.data[i + 2]], [c.data[i], c.data[i + 1], c.data[i + 2]]) > 24) n++;
  });
  return n / all;
}

/** A Java structure file of one layer of blocks with their states stored. */
function javaStructure(size: [number, number, number], blocks: [number, number, number, string, Record<string, string>][], dataVersion = 4325): Uint8Array {
  const keys: string[] = [];
  const palette: T.Tag[] = [];
  const state = (name: string, props: Record<string, string>) => {
    const k = JSON.stringify([name, props]);
    let i = keys.indexOf(k);
    if (i < 0) {
      i = keys.push(k) - 1;
      palette.push(T.comp({ Name: T.str('minecraft:' + name), Properties: T.comp(Object.fromEntries(Object.entries(props).map(([p, v]) => [p, T.str(v)]))) }));
    }
    return i;
  };
  const list = blocks.map(([x, y, z, name, props]) => T.comp({ pos: T.ints([x, y, z]), state: T.int(state(name, props)) }));
  return gzipSync(T.encode(T.comp({ DataVersion: T.int(dataVersion), size: T.ints(size), palette: T.list(10, palette), blocks: T.list(10, list), entities: T.list(10, []) })));
}

const javaWall = (side: 'none' | 'low' | 'tall', up: boolean) =>
  javaStructure([1, 1, 1], [[0, 0, 0, 'cobblestone_wall', { east: 'none', north: side, south: side, up: String(up), waterlogged: 'false', west: 'none' }]]);

describe('walls', () => {
  it('draw their stored side heights and post: a tall wall is taller than a low one, a post-less wall has no post', async () => {
    const tall = await shot(await show('tall.mcstructure', wallFixture('tall', false)), 'fidelity-wall-tall');
    const low = await shot(await show('low.mcstructure', wallFixture('short', false)), 'fidelity-wall-low');
    const post = await shot(await show('post.mcstructure', wallFixture('short', true)), 'fidelity-wall-low-post');
    // the same walls stored the Java way, drawn exactly as stored
    const javaTall = await shot(await show('tall.nbt', javaWall('tall', false)), 'fidelity-wall-java-tall');
    const javaLowPost = await shot(await show('low-post.nbt', javaWall('low', true)), 'fidelity-wall-java-low-post');

    expect(drawn(tall), 'tall sides cover more than low ones').toBeGreaterThan(drawn(low) * 1.02);
    expect(drawn(post), 'a post adds to the low sides').toBeGreaterThan(drawn(low) * 1.02);
    expect(difference(tall, javaTall)).toBeLessThan(0.001);
    expect(difference(post, javaLowPost)).toBeLessThan(0.001);
    expect(difference(low, javaLowPost), 'the post-less wall is not the one with a post').toBeGreaterThan(0.004);
  });
});

describe.skipIf(!HAS_CORPUS)('a house saved by 1.13', () => {
  it('draws its walls, whose sides that game version stored as true and false', async () => {
    // the house's walls alone, as the file stores them (1.13 names and states, its data version)
    const raw = readNBT(gunzipSync(readFileSync(resolve(CORPUS, 'nbt/mansion_entrance_1.13.nbt'))), false);
    const g = fromStructureNBT(raw);
    const walls: [number, number, number, string, Record<string, string>][] = [];
    for (let i = 0; i < g.cells.length; i++) {
      const e = g.cells[i] >= 0 ? g.palette[g.cells[i]] : undefined;
      if (e?.name.endsWith('_wall')) walls.push([i % g.X, Math.floor(i / (g.X * g.Z)), Math.floor(i / g.X) % g.Z, e.name, e.props]);
    }
    expect(walls.length).toBeGreaterThan(0);
    expect(walls.some(([, , , , p]) => p.north === 'true' || p.east === 'true')).toBe(true);
    const page = await show('walls-1.13.nbt', javaStructure([g.X, g.Y, g.Z], walls, raw.DataVersion as number));
    expect(drawn(await shot(page, 'fidelity-walls-1.13')), 'the old walls are drawn').toBeGreaterThan(500);
    // and the whole house opens with them
    const house = await show('mansion_entrance_1.13.nbt', readFileSync(resolve(CORPUS, 'nbt/mansion_entrance_1.13.nbt')));
    expect(await house.locator('#sv-list .sv-row', { hasText: /cobblestone wall/i }).count()).toBeGreaterThan(0);
  });
});

describe('Bedrock stairs', () => {
  it('an L of Bedrock stairs shows the corner piece', async () => {
    const bedrock = await shot(await show('stairs.mcstructure', stairsFixture()), 'fidelity-stairs-bedrock');
    const java = (shape: string) => javaStructure([2, 1, 2], [
      [0, 0, 1, 'oak_stairs', { facing: 'east', half: 'bottom', shape, waterlogged: 'false' }],
      [1, 0, 1, 'oak_stairs', { facing: 'north', half: 'bottom', shape: 'straight', waterlogged: 'false' }],
    ]);
    const corner = await shot(await show('corner.nbt', java('outer_left')), 'fidelity-stairs-java-corner');
    const straight = await shot(await show('straight.nbt', java('straight')), 'fidelity-stairs-java-straight');

    expect(difference(bedrock, corner)).toBeLessThan(0.001);
    expect(difference(bedrock, straight)).toBeGreaterThan(0.004);
  });
});

/** Mean colour of the pixels around the screen points of the given cell-space points. */
async function sample(page: Page, s: Shot, points: [number, number, number][], r = 2): Promise<number[]> {
  const ps: number[][] = [];
  for (const [x, y, z] of points) {
    const p = await project(page, x - 0.5, y - 0.5, z - 0.5);
    for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) ps.push(s.at(p.x + dx, p.y + dy));
  }
  return mean(ps);
}

/** Points spread over a rectangle of one face: x from x0 to x1, z from z0 to z1 (or y when `vertical`). */
function grid(x0: number, x1: number, a0: number, a1: number, at: number, vertical: boolean): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let i = 0; i < 6; i++) {
    for (let j = 0; j < 6; j++) {
      const x = x0 + ((i + 0.5) / 6) * (x1 - x0), a = a0 + ((j + 0.5) / 6) * (a1 - a0);
      out.push(vertical ? [x, a, at] : [x, at, a]);
    }
  }
  return out;
}

describe('see-through blocks of one kind', () => {
  // Faces between blocks of one kind, drawn, would lay more colour over what lies behind the
  // surface; without them a body of water or glass looks like one large block of it.
  const water = { name: 'water', states: { liquid_depth: 0 } };

  it('a 3×3 pond shows no inner faces: it looks like a single block of water', async () => {
    const pondPage = await show('pond.mcstructure', pondFixture());
    const pond = await sample(pondPage, await shot(pondPage, 'fidelity-pond'), grid(0.2, 2.8, 0.2, 2.8, 14 / 16, false), 1);
    const onePage = await show('water.mcstructure', bedrockStructure({ size: [1, 1, 1], at: () => water }));
    const one = await sample(onePage, await shot(onePage, 'fidelity-pond-one'), grid(0.1, 0.9, 0.1, 0.9, 14 / 16, false), 1);

    expect(dist(pond, one), `pond ${pond} against one block ${one}`).toBeLessThan(10);
  });

  it('a wall of one stained glass shows no inner faces, while two glasses side by side keep theirs', async () => {
    const wallPage = await show('glass.mcstructure', glassWallFixture());
    const s = await shot(wallPage, 'fidelity-glass');
    const wall = await sample(wallPage, s, grid(0.2, 2.2, 0.2, 2.8, 0.5, true), 1);
    const onePage = await show('one-glass.mcstructure', bedrockStructure({ size: [1, 1, 1], at: () => ({ name: 'red_stained_glass' }) }));
    const one = await sample(onePage, await shot(onePage, 'fidelity-glass-one'), grid(0.1, 0.9, 0.1, 0.9, 0.5, true), 1);
    // the face between the red glass and the blue column stays: the blue seen through the red
    const redBlue = await sample(wallPage, s, [[3, 0.5, 0.5], [3, 1.5, 0.5], [3, 2.5, 0.5]]);

    expect(dist(wall, one), `wall ${wall} against one block ${one}`).toBeLessThan(15);
    expect(dist(redBlue, one)).toBeGreaterThan(20);
  });
});

describe('bubble columns', () => {
  it('look like water', async () => {
    const page = await show('bubbles.mcstructure', bubbleFixture());
    const s = await shot(page, 'fidelity-bubbles');
    const water = await sample(page, s, [[0.5, 1.8, 0.5], [0.5, 0.5, 0.1]]);
    const column = await sample(page, s, [[1.5, 1.8, 0.5], [1.5, 0.5, 0.1]]);

    expect(column[2], `bubble column ${column}`).toBeGreaterThan(column[0] * 1.3);
    expect(dist(water, column)).toBeLessThan(20);
  });
});

describe('Bedrock beds coloured by their block entities', () => {
  it('list one row per colour with the right names and draw each bed in its colour', async () => {
    const page = await show('beds.mcstructure', bedsFixture());
    const rows = await page.$$eval('button.sv-row', (bs) => bs.map((x) => [x.querySelector('.sv-row-name')?.textContent, x.querySelector('.sv-row-qty')?.textContent]));
    expect(rows.sort()).toEqual([['Blue Bed', '1'], ['Lime Bed', '1'], ['Red Bed', '1']]);
    const s = await shot(page, 'fidelity-beds');
    // the blanket on each foot half (z 0), seen from above
    const blue = await sample(page, s, [[0.5, 0.55, 0.4]]);
    const lime = await sample(page, s, [[1.5, 0.55, 0.4]]);
    const red = await sample(page, s, [[2.5, 0.55, 0.4]]);

    expect(blue[2], `blue bed ${blue}`).toBeGreaterThan(blue[0] * 1.3);
    expect(lime[1], `lime bed ${lime}`).toBeGreaterThan(lime[2] * 1.3);
    expect(red[0], `red bed ${red}`).toBeGreaterThan(red[2] * 1.3);
  });
});

/** Hue in degrees of an RGB colour. */
function hue([r, g, bl]: number[]): number {
  const max = Math.max(r, g, bl), min = Math.min(r, g, bl);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g - bl) / d) % 6 : max === g ? (bl - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('textures far away', () => {
  it('a large grass field seen from afar is green without rings, and one block up close stays pixel-sharp', async () => {
    const page = await show('field.mcstructure', grassFixture(400));
    // further away than the framing: every block a pixel or less
    const box = (await page.locator('#sv-canvas').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 120);
    // and more from above, so the far half spans enough rows of the picture
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + DRAG, { steps: 4 });
    await page.mouse.up();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const s = await shot(page, 'fidelity-field');
    // the far half of the field on screen: from its far corner (highest on screen) to its middle
    const corners = await Promise.all([[-0.5, -0.5], [399.5, -0.5], [-0.5, 399.5], [399.5, 399.5]].map(([x, z]) => project(page, x, 0.5, z)));
    const far = corners.reduce((a, c) => (c.y < a.y ? c : a));
    const width = Math.max(...corners.map((c) => c.x)) - Math.min(...corners.map((c) => c.x));
    const mid = await project(page, 199.5, 0.5, 199.5);
    const pxs: number[][] = [];
    let step = 0, steps = 0;
    for (let y = Math.ceil(far.y) + 3; y < mid.y; y++) {
      // a narrow band either side of the middle line, inside the field
      const half = ((y - far.y) / (mid.y - far.y)) * width * 0.25;
      for (let x = Math.ceil(mid.x - half); x < mid.x + half; x++) {
        const p = s.at(x, y);
        pxs.push(p);
        step += dist(p, s.at(x, y + 1));
        steps++;
      }
    }
    const avg = mean(pxs);
    expect(pxs.length).toBeGreaterThan(500);
    // the grass top tinted 0x91bd59: hue 85°
    expect(hue(avg), `far field ${avg}`).toBeGreaterThan(60);
    expect(hue(avg)).toBeLessThan(110);
    // nearest pixels of an unfiltered texture far away (about 25 here): speckle and rings
    expect(step / steps, 'neighbouring rows alike: no speckle, no rings').toBeLessThan(10);

    const near = await show('one.mcstructure', bedrockStructure({ size: [1, 1, 1], at: () => ({ name: 'grass_block' }) }));
    const one = await shot(near, 'fidelity-one-block');
    const c = await project(near, 0, 0.45, 0);
    let same = 0, pairs = 0;
    const colours = new Set<string>();
    for (let y = c.y - 30; y < c.y + 30; y++) {
      for (let x = c.x - 40; x < c.x + 40; x++) {
        const p = one.at(x, y);
        colours.add(p.join());
        pairs++;
        if (dist(p, one.at(x + 1, y)) === 0) same++;
      }
    }
    // nearest pixels: a texture pixel covers many screen pixels, edges between them are hard
    expect(same / pairs).toBeGreaterThan(0.8);
    expect(colours.size).toBeGreaterThan(6);
  });
});

describe('old MCEdit schematics', () => {
  it.skipIf(!HAS_CORPUS)('a viking house of numbered blocks is drawn, with the totals sv info gives', async () => {
    const file = resolve(CORPUS, 'schematic-old/viking-house1.schematic');
    const page = await show('viking-house1.schematic', readFileSync(file));
    const s = await shot(page, 'fidelity-viking-house');
    const info = JSON.parse(execFileSync(process.execPath, [resolve(import.meta.dirname, '../bin/sv.mjs'), 'info', file], { encoding: 'utf8' }));
    expect(await page.locator('#sv-size').textContent()).toBe(info.size.join('×'));
    expect(Number((await page.locator('#sv-blocks').textContent())!.replace(/\D/g, ''))).toBe(info.blocks);
    const rows = await page.$$eval('#sv-list .sv-row-qty', (qs) => qs.map((q) => Number(q.textContent!.replace(/\D/g, ''))));
    expect(rows.reduce((a, n) => a + n, 0)).toBe(info.blocks);
    // the house fills a good part of the picture
    expect(drawn(s) / (s.view.width * s.view.height)).toBeGreaterThan(0.05);
  });

  it('an id no table knows is drawn as the missing-texture chequer, and the page says which', async () => {
    const page = await show('modded.schematic', T.encode(schematic([2, 1, 1], { '0,0,0': [1, 0], '1,0,0': [300, 0] })));
    expect(await page.locator('#sv-toast').textContent()).toBe('1 block has an id this viewer doesn’t know, shown as stand-ins: 300 × 1.');
    expect(await page.locator('#sv-toast').evaluate((t) => t.classList.contains('bad'))).toBe(false);
    const s = await shot(page, 'fidelity-stand-in');
    // magenta and black squares: red and blue, hardly any green; the stone beside it is grey
    const standIn = await sample(page, s, [[1.5, 1, 0.5]], 6);
    const stone = await sample(page, s, [[0.5, 1, 0.5]], 6);
    expect(standIn[0], `stand-in ${standIn}`).toBeGreaterThan(standIn[1] * 2 + 10);
    expect(standIn[2]).toBeGreaterThan(standIn[1] * 2 + 10);
    expect(Math.abs(stone[0] - stone[2]), `stone ${stone}`).toBeLessThan(20);
  });
});
