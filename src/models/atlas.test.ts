import { describe, expect, it } from 'vitest';
import type { Texture } from 'three';
import { CELL, makeAtlas, makeAtlasSet, MIP_LEVELS, mipSlot, type AtlasDeps, type Ctx2D, type Picture } from './atlas.ts';
import type { AnimTiming } from './types.ts';

interface Draw { sy: number; dx: number; dy: number; alpha: number }

function fakeDeps(pictures: Record<string, Picture>, anim: Record<string, AnimTiming> = {}) {
  const fetched: string[] = [];
  // every slot read back to build its mip levels: atlas side, x, y, w, h
  const reads: [number, number, number, number, number][] = [];
  const draws = new Map<number, Draw[]>();
  const textures: { needsUpdate: boolean; version: number }[] = [];
  const deps: AtlasDeps = {
    surface(W) {
      const log: Draw[] = [];
      draws.set(W, log);
      const ctx: Ctx2D = {
        globalAlpha: 1,
        imageSmoothingEnabled: true,
        clearRect() {},
        drawImage(_img, _sx, sy, _sw, _sh, dx, dy) {
          log.push({ sy, dx, dy, alpha: ctx.globalAlpha });
        },
        getImageData(x, y, w, h) {
          reads.push([W, x, y, w, h]);
          // every slot reads back in one opaque colour of its own: red is its x, green its y
          const data = new Uint8ClampedArray(w * h * 4);
          for (let i = 0; i < w * h; i++) data.set([x & 255, y & 255, 0, 255], i * 4);
          return { data };
        },
      };
      return { canvas: { W }, ctx };
    },
    texture() {
      // three's textures count uploads by bumping `version` when `needsUpdate` is set
      const t = { version: 0, set needsUpdate(v: boolean) { if (v) t.version++; }, get needsUpdate() { return false; } };
      textures.push(t);
      return t as unknown as Texture;
    },
    async picture(url) {
      fetched.push(url);
      await Promise.resolve();
      const p = pictures[url];
      if (!p) throw new Error('404');
      return p;
    },
    anim: (name) => anim[name],
  };
  return { deps, fetched, draws, textures, reads };
}

const J = (path: string) => `/assets/minecraft-catalogue/textures/java/${path}.webp`;

describe('shelf packing', () => {
  it('the 129th 16-pixel texture starts the second row', () => {
    const a = makeAtlas(2048);
    let last;
    for (let i = 0; i < 129; i++) last = a.place(16, 16);
    expect(last).toEqual({ x: 0, y: 16 });
  });

  it('a full atlas still places textures that fit', () => {
    const a = makeAtlas(64);
    expect(a.place(64, 48)).toEqual({ x: 0, y: 0 });
    expect(a.place(32, 32)).toBeUndefined(); // new row at 48, too tall
    expect(a.place(16, 16)).toEqual({ x: 0, y: 48 });
    expect(a.place(16, 16)).toEqual({ x: 16, y: 48 });
    expect(a.place(64, 16)).toBeUndefined();
    expect(a.place(128, 1)).toBeUndefined();
  });
});

describe('load', () => {
  it('places still and animated pictures by their size, one fetch per key', async () => {
    const { deps, fetched, textures } = fakeDeps({
      [J('block/stone')]: { width: 16, height: 16 },
      [J('entity/chest/normal')]: { width: 64, height: 64 },
      [J('block/water_still')]: { width: 16, height: 512 },
      [J('block/odd')]: { width: 16, height: 24 },
      '/minecraft/structure-viewer/custom/missing.png': { width: 0, height: 0 },
    });
    const atlas = makeAtlasSet(deps);
    const [a, b] = await Promise.all([atlas.load('block/stone'), atlas.load('block/stone')]);
    expect(a).toEqual({ x: 0, y: 0, w: 16, h: 16, W: 2048, anim: false });
    expect(b).toBe(a);
    expect(await atlas.load('block/stone')).toBe(a);
    expect(await atlas.load('entity/chest/normal')).toEqual({ x: 16, y: 0, w: 64, h: 64, W: 2048, anim: false });
    expect(await atlas.load('block/water_still')).toEqual({ x: 0, y: 0, w: 16, h: 16, W: 512, anim: true });
    expect(await atlas.load('block/odd')).toMatchObject({ W: 512, h: 16 }); // 1.5 frames round up to 2
    expect(await atlas.load('custom:missing')).toEqual({ x: 80, y: 0, w: 16, h: 16, W: 2048, anim: false });
    expect(fetched.filter((u) => u === J('block/stone'))).toHaveLength(1);
    expect(atlas.animated).toBe(true);
    expect(atlas.slots.size).toBe(5);
    expect(textures.every((t) => t.version > 0)).toBe(true);
  });

  it('a picture that fails answers none, records no slot and is not fetched again', async () => {
    const { deps, fetched } = fakeDeps({});
    const atlas = makeAtlasSet(deps);
    expect(await atlas.load('block/nope')).toBeUndefined();
    expect(await atlas.load('block/nope')).toBeUndefined();
    expect(fetched).toHaveLength(1);
    expect(atlas.slots.has('block/nope')).toBe(false);
    expect(atlas.animated).toBe(false);
  });
});

describe('tick', () => {
  const lavaOrder = [...Array(20).keys(), ...Array.from({ length: 18 }, (_, i) => 18 - i)];
  async function setup(key: string, frames: number, anim: Record<string, AnimTiming>) {
    const f = fakeDeps({ [J(key)]: { width: 16, height: 16 * frames } }, anim);
    const atlas = makeAtlasSet(f.deps);
    await atlas.load(key);
    const log = f.draws.get(512)!;
    const at = (g: number) => {
      log.length = 0;
      const changed = atlas.tick(g);
      return { changed, frames: log.map((d) => d.sy / 16), alphas: log.map((d) => d.alpha) };
    };
    return { atlas, at, moving: f.textures };
  }

  it('lava plays its order up and back down', async () => {
    expect(lavaOrder).toHaveLength(38);
    const { at } = await setup('block/lava_still', 20, { lava_still: { t: 2, f: 20, o: lavaOrder } });
    expect(at(0).frames).toEqual([0]);
    expect(at(38).frames).toEqual([19]);
    expect(at(40).frames).toEqual([18]);
    expect(at(76).frames).toEqual([0]); // the order wraps after 38 steps of 2 ticks
  });

  it('magma blends the next frame in by eighths', async () => {
    const { at } = await setup('block/magma', 3, { magma: { t: 8, f: 3, o: [0, 1, 2], i: 1 } });
    expect(at(0)).toEqual({ changed: true, frames: [0], alphas: [1] });
    expect(at(4)).toEqual({ changed: true, frames: [0, 1], alphas: [1, 0.5] });
    expect(at(23).frames).toEqual([2, 0]);
  });

  it('without a table entry frames switch every 2 ticks in strip order, unblended', async () => {
    const { at } = await setup('block/thing', 4, {});
    expect([0, 2, 4, 6, 8].map((g) => at(g).frames[0])).toEqual([0, 1, 2, 3, 0]);
    expect(at(9).changed).toBe(false);
  });

  it('ticks inside one frame and blend step change nothing and upload nothing', async () => {
    const { at, moving } = await setup('block/water_still', 32, { water_still: { t: 2, f: 32 } });
    at(10);
    const uploads = moving.map((t) => t.version);
    expect(at(11)).toEqual({ changed: false, frames: [], alphas: [] });
    expect(moving.map((t) => t.version)).toEqual(uploads);
    expect(at(12).changed).toBe(true);
  });

  it('advances only the textures asked for; the others catch up when shown again', async () => {
    const f = fakeDeps({ [J('block/water_still')]: { width: 16, height: 64 }, [J('block/lantern')]: { width: 16, height: 48 } },
      { water_still: { t: 2 }, lantern: { t: 8 } });
    const atlas = makeAtlasSet(f.deps);
    await atlas.load('block/water_still');
    await atlas.load('block/lantern');
    const log = f.draws.get(512)!;
    atlas.tick(0);
    log.length = 0;
    expect(atlas.tick(18, new Set())).toBe(false);
    expect(atlas.tick(18, new Set(['block/lantern']))).toBe(true);
    expect(log.map((d) => d.dx)).toEqual([16]); // the lantern's slot alone
    log.length = 0;
    expect(atlas.tick(18)).toBe(true); // the water had fallen behind
    expect(log.map((d) => d.dx)).toEqual([0]);
  });

  // the tick of the next picture change: what the frame loop sleeps until
  it.each([
    ['a strip of 2-tick frames', { t: 2 }, 4, 10, 12],
    ['between two of its frames', { t: 2 }, 4, 11, 12],
    ['an order that repeats a frame skips the repeat', { t: 3, o: [0, 0, 1] }, 2, 0, 6],
    ['a blend changes within the frame', { t: 8, i: 1 }, 3, 0, 1],
    ['a slow blend changes at its next eighth', { t: 300, i: 1 }, 4, 0, 19],
  ] as const)('next change: %s', async (_, timing, frames, g, want) => {
    const f = fakeDeps({ [J('block/x')]: { width: 16, height: 16 * frames } }, { x: timing as AnimTiming });
    const atlas = makeAtlasSet(f.deps);
    await atlas.load('block/x');
    expect(atlas.next(g)).toBe(want);
    atlas.tick(g);
    expect(atlas.tick(want - 1)).toBe(false);
    expect(atlas.tick(want)).toBe(true);
  });

  it('has no next change without animated textures, or for none of those asked for', async () => {
    const f = fakeDeps({ [J('block/water_still')]: { width: 16, height: 64 }, [J('block/stone')]: { width: 16, height: 16 } });
    const atlas = makeAtlasSet(f.deps);
    await atlas.load('block/stone');
    expect(atlas.next(0)).toBeUndefined();
    await atlas.load('block/water_still');
    expect(atlas.next(0, new Set(['block/stone']))).toBeUndefined();
    expect(atlas.next(0, new Set(['block/water_still']))).toBe(2);
  });
});

describe('mip levels', () => {
  /** A w × h picture's RGBA bytes from a pixel function. */
  const pixels = (w: number, h: number, at: (x: number, y: number) => [number, number, number, number]) => {
    const d = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d.set(at(x, y), (y * w + x) * 4);
    return d;
  };
  const levelsOf = (src: Uint8ClampedArray, w: number, h: number) => {
    const out = new Map<string, number[]>();
    mipSlot(src, w, h, MIP_LEVELS, (k, i, j, r, g, b, a) => out.set(`${k}:${i},${j}`, [r, g, b, a]));
    return out;
  };

  it('averages in linear light, down to one pixel per 16-pixel texture', () => {
    const checker = pixels(16, 16, (x, y) => ((x + y) % 2 ? [255, 0, 0, 255] : [0, 255, 0, 255]));
    const lv = levelsOf(checker, 16, 16);
    expect(lv.size).toBe(64 + 16 + 4 + 1);
    // half red and half green light is brighter than the byte average 128
    expect(lv.get('4:0,0')).toEqual([188, 188, 0, 255]);
    expect(lv.get('1:3,5')).toEqual([188, 188, 0, 255]);
  });

  it('lets clear pixels add no colour, only less cover', () => {
    const half = pixels(16, 16, (x) => (x < 8 ? [0, 0, 0, 0] : [255, 255, 255, 255]));
    const lv = levelsOf(half, 16, 16);
    expect(lv.get('4:0,0')).toEqual([255, 255, 255, 128]);
    expect(lv.get('1:0,0')).toEqual([0, 0, 0, 0]);
  });

  it('pads a texture smaller than a cell with its own edge pixels', () => {
    // 8 × 8, red with a blue last column: the padding to 16 repeats the blue
    const small = pixels(8, 8, (x) => (x === 7 ? [0, 0, 255, 255] : [255, 0, 0, 255]));
    const lv = levelsOf(small, 8, 8);
    expect(lv.get('1:5,0')).toEqual([0, 0, 255, 255]);
    expect(lv.get('1:0,0')).toEqual([255, 0, 0, 255]);
    expect(lv.has('4:0,0')).toBe(true);
  });

  it('places slots on whole cells', () => {
    const a = makeAtlas(2048);
    expect(CELL).toBe(16);
    expect(a.place(24, 24)).toEqual({ x: 0, y: 0 });
    expect(a.place(16, 8)).toEqual({ x: 32, y: 0 });
    expect(a.place(16, 16)).toEqual({ x: 48, y: 0 });
  });

  it('writes each slot’s levels under it alone, and a frame change rebuilds only that slot', async () => {
    const f = fakeDeps({
      [J('block/stone')]: { width: 16, height: 16 },
      [J('block/dirt')]: { width: 32, height: 32 },
      [J('block/fire_0')]: { width: 16, height: 64 },
      [J('block/lava_still')]: { width: 16, height: 64 },
    });
    const atlas = makeAtlasSet(f.deps);
    await atlas.load('block/stone');
    await atlas.load('block/dirt');
    await atlas.load('block/fire_0');
    await atlas.load('block/lava_still');
    expect(f.reads).toEqual([[2048, 0, 0, 16, 16], [2048, 16, 0, 32, 32], [512, 0, 0, 16, 16], [512, 16, 0, 16, 16]]);
    const level4 = atlas.stillAtlas.levels[MIP_LEVELS - 1];
    expect(level4.width).toBe(128);
    // level 4 has one pixel per cell: stone's, then dirt's two, then nothing
    const px = (i: number) => [...level4.data.slice(i * 4, i * 4 + 4)];
    expect([px(0), px(1), px(2), px(3)]).toEqual([[0, 0, 0, 255], [16, 0, 0, 255], [16, 0, 0, 255], [0, 0, 0, 0]]);
    expect(px(128 + 1)).toEqual([16, 0, 0, 255]);
    expect(atlas.movingAtlas.levels[0].data[16 / 2 * 4]).toBe(16);
    // level 0, the bytes uploaded in place of the canvas, holds every slot's pixels where it sits
    const base = (a: typeof atlas.stillAtlas, x: number, y: number) => [...a.base.data.slice((y * a.W + x) * 4, (y * a.W + x) * 4 + 4)];
    expect([base(atlas.stillAtlas, 0, 0), base(atlas.stillAtlas, 47, 31), base(atlas.stillAtlas, 48, 0)]).toEqual([[0, 0, 0, 255], [16, 0, 0, 255], [0, 0, 0, 0]]);
    expect(base(atlas.movingAtlas, 20, 5)).toEqual([16, 0, 0, 255]);
    f.reads.length = 0;
    atlas.tick(0);
    expect(f.reads).toEqual([[512, 0, 0, 16, 16], [512, 16, 0, 16, 16]]);
    f.reads.length = 0;
    atlas.tick(1); // within one frame of both: nothing is rebuilt
    expect(f.reads).toEqual([]);
  });
});
