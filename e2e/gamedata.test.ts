// The generated game data as the built site serves it: the browser fetches and decodes a sample
// of textures, icons and custom pictures, all from the site itself.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

interface Decoded { url: string; ok: boolean; status: number; width: number; height: number; error?: string }

describe('game data served by the site', () => {
  const b = useBrowser();

  it('decodes a sample of textures, icons and custom pictures', async () => {
    const { page } = await b.open('/');
    const hosts = new Set<string>();
    page.on('request', (r) => hosts.add(new URL(r.url()).host));

    const result = await page.evaluate(async () => {
      const get = async (url: string) => {
        const r = await fetch(url);
        if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
        return r.json();
      };
      const index = await get('/minecraft/structure-viewer/textures.json');
      const cat = await get('/assets/minecraft-catalogue/catalogue.json');
      const names = Object.keys(index.t).sort();
      const sample = names.filter((_, i) => i % 60 === 0);
      const items = Object.values<any>(cat.items).filter((_, i) => i % 150 === 0);
      const urls = [
        ...['stone', 'water_still', 'lava_still', 'destroy_stage_0', ...sample].map((n) => `${index.base}${n}.webp`),
        ...['entity/chest/normal', 'entity/chest/trapped', 'entity/chest/ender'].map((p) => `/assets/minecraft-catalogue/textures/java/${p}.webp`),
        ...['32', '64', '256'].map((s) => `/assets/minecraft-catalogue/${cat.items['minecraft:oak_planks'].icons[s]}?v=${cat.build}`),
        ...items.filter((r) => r.icons['64']).map((r) => `/assets/minecraft-catalogue/${r.icons['64']}`),
        `/assets/minecraft-catalogue/${cat.fallback}`,
        '/assets/minecraft-catalogue/atlases/items-64.webp',
        '/minecraft/structure-viewer/custom/missing.png',
        '/minecraft/structure-viewer/custom/market_table.png',
      ];
      const decoded = await Promise.all(urls.map(async (url): Promise<Decoded> => {
        try {
          const r = await fetch(url);
          if (!r.ok) return { url, ok: false, status: r.status, width: 0, height: 0 };
          const bmp = await createImageBitmap(await r.blob());
          return { url, ok: true, status: r.status, width: bmp.width, height: bmp.height };
        } catch (e) {
          return { url, ok: false, status: 0, width: 0, height: 0, error: String(e) };
        }
      }));
      const meta = await get(`${index.base}lava_still.mcmeta.json`);
      return { decoded, frames: index.t, metaFrametime: meta.animation.frametime };
    });

    const failed = result.decoded.filter((d) => !d.ok || !d.width || !d.height);
    expect(failed).toEqual([]);
    expect(result.decoded.length).toBeGreaterThan(40);
    const size = (end: string) => {
      const d = result.decoded.find((x) => x.url.split('?')[0].endsWith(end))!;
      return [d.width, d.height];
    };
    expect(size('/block/stone.webp')).toEqual([16, 16]);
    expect(size('/block/water_still.webp')).toEqual([16, 16 * result.frames.water_still]);
    expect(size('/entity/chest/normal.webp')).toEqual([64, 64]);
    expect(size('/icons/256/oak_planks.webp')).toEqual([256, 256]);
    expect(size('/unknown.webp')).toEqual([64, 64]);
    expect(size('/custom/missing.png')).toEqual([16, 16]);
    expect(result.metaFrametime).toBe(2);
    // nothing was asked of any other host
    expect([...hosts]).toEqual([new URL(b.url('/')).host]);
  });
});
