// The texture atlases on a real canvas: pictures fetched and decoded by the browser, copied pixel
// for pixel into their slots, and animated frames drawn and blended at the game's pace.
import { resolve } from 'node:path';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

let bundle = '';

// The atlas module bundled on its own (with three.js) and put on a page of the built site, so it
// fetches the site's own textures.
beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, '../src/models/atlas.ts'), formats: ['iife'], name: 'SVAtlas' },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  bundle = result.output.find((c) => c.type === 'chunk')!.code!;
}, 60_000);

describe('texture atlases in the browser', () => {
  const b = useBrowser();

  it('copies pictures exactly into their slots and animates lava and magma', async () => {
    const { page } = await b.open('/');
    await page.addScriptTag({ content: bundle });
    const r = await page.evaluate(async () => {
      const { makeAtlasSet, PAGE_DEPS } = (window as unknown as { SVAtlas: typeof import('../src/models/atlas.ts') }).SVAtlas;
      const anim: Record<string, { t: number; o?: number[]; i?: number }> = {
        lava_still: { t: 2, o: [...Array(20).keys(), ...Array.from({ length: 18 }, (_, i) => 18 - i)] },
        magma: { t: 8, o: [0, 1, 2], i: 1 },
      };
      const atlas = makeAtlasSet({ ...PAGE_DEPS, anim: (n) => anim[n] as never });
      const [stone, lava, magma, missing, none] = await Promise.all(
        ['block/stone', 'block/lava_still', 'block/magma', 'custom:missing', 'block/no_such_texture'].map((k) => atlas.load(k)),
      );
      const canvasOf = (t: { image: unknown }) => (t.image as HTMLCanvasElement).getContext('2d')!;
      const pixels = (ctx: CanvasRenderingContext2D, s: { x: number; y: number; w: number; h: number }) =>
        Array.from(ctx.getImageData(s.x, s.y, s.w, s.h).data);
      // the picture itself, frame by frame, for comparison
      const frame = async (url: string, f: number, w: number) => {
        const bmp = await createImageBitmap(await (await fetch(url)).blob());
        const c = new OffscreenCanvas(w, w).getContext('2d')!;
        c.drawImage(bmp, 0, f * w, w, w, 0, 0, w, w);
        return Array.from(c.getImageData(0, 0, w, w).data);
      };
      const J = '/assets/minecraft-catalogue/textures/java/block/';
      const still = canvasOf(atlas.still as never);
      const moving = canvasOf(atlas.moving as never);
      const same = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i]);
      const stoneExact = same(pixels(still, stone!), await frame(J + 'stone.webp', 0, stone!.w));
      const lavaAt = async (g: number, f: number) => (atlas.tick(g), same(pixels(moving, lava!), await frame(J + 'lava_still.webp', f, lava!.w)));
      const lava0 = await lavaAt(0, 0);
      const lava38 = await lavaAt(38, 19);
      const lava40 = await lavaAt(40, 18);
      atlas.tick(8);
      const magma8 = same(pixels(moving, magma!), await frame(J + 'magma.webp', 1, magma!.w));
      atlas.tick(12);
      const blended = pixels(moving, magma!);
      const m1 = await frame(J + 'magma.webp', 1, magma!.w);
      const m2 = await frame(J + 'magma.webp', 2, magma!.w);
      // halfway: every opaque pixel lies between frames 1 and 2, and some differ from both
      let between = true, mixed = 0;
      for (let i = 0; i < blended.length; i++) {
        if (i % 4 === 3) continue;
        const lo = Math.min(m1[i], m2[i]) - 2, hi = Math.max(m1[i], m2[i]) + 2;
        if (blended[i] < lo || blended[i] > hi) between = false;
        if (blended[i] !== m1[i] && blended[i] !== m2[i]) mixed++;
      }
      return { stone, lava, magma, missing, none, stoneExact, lava0, lava38, lava40, magma8, between, mixed, unchanged: atlas.tick(12) };
    });
    // slots go out in the order the pictures arrive, which a busy machine shuffles
    expect(r.stone).toMatchObject({ w: 16, h: 16, W: 2048, anim: false });
    expect([r.stone!.x % 16, r.stone!.y % 16]).toEqual([0, 0]);
    expect(r.lava).toMatchObject({ W: 512, anim: true, w: 16, h: 16 });
    expect(r.magma).toMatchObject({ W: 512, anim: true });
    expect(r.missing).toMatchObject({ W: 2048, anim: false });
    expect(r.none).toBeUndefined();
    expect(r.stoneExact).toBe(true);
    expect([r.lava0, r.lava38, r.lava40]).toEqual([true, true, true]);
    expect(r.magma8).toBe(true);
    expect(r.between).toBe(true);
    expect(r.mixed).toBeGreaterThan(0);
    expect(r.unchanged).toBe(false);
  });
});
