// The built structure worker in Chromium: the same file the viewer page starts, with the
// browser's own message passing, transfers and gzip decompression.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { CORPUS, HAS_CORPUS } from '../test/corpus.ts';
import { load, loadWithFormat } from '../src/structure/load.ts';
import { firstDifference } from '../src/structure/formats/testing.ts';
import { generate } from '../test/structures.ts';

const dist = process.env.SV_DIST ? resolve(process.env.SV_DIST) : resolve(import.meta.dirname, '..', 'dist');
const corpus = CORPUS;
const workerFile = existsSync(resolve(dist, 'static')) ? readdirSync(resolve(dist, 'static')).find((f) => /^sv-worker-.*\.js$/.test(f)) : undefined;
const b64 = (path: string) => readFileSync(resolve(corpus, path)).toString('base64');

interface Seen { type: string; size?: number[]; count?: number; cut?: number; lod?: number; message?: string; arrays?: string[] }

describe.skipIf(!HAS_CORPUS)('structure worker in the browser', () => {
  const b = useBrowser();

  it('is built as its own module the page can start', () => {
    expect(workerFile).toBeDefined();
  });

  it('moves buffers both ways and answers requests queued behind a load from the previous structure', async () => {
    const { page } = await b.open('/');
    const result = await page.evaluate(async ({ url, small, big }) => {
      const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0)).buffer;
      const w = new Worker(url, { type: 'module' });
      const seen: Seen[] = [];
      const wait = (n: number) => new Promise<void>((resolve) => {
        const check = () => (seen.length >= n ? resolve() : setTimeout(check, 10));
        check();
      });
      w.onmessage = (e: MessageEvent) => {
        const r = e.data as Record<string, unknown> & { groups?: Record<string, unknown>[] };
        const arrays = (r.groups ?? []).flatMap((g) => Object.values(g).filter((v) => ArrayBuffer.isView(v)).map((v) => (v as object).constructor.name));
        seen.push({ type: r.type as string, size: r.size as number[], count: r.count as number, cut: r.cut as number, lod: r.lod as number, message: r.message as string, arrays });
      };
      const first = bytes(small);
      w.postMessage({ type: 'load', buffer: first, name: 'caged_villager.mcstructure', budget: 260000 }, [first]);
      const detached = first.byteLength === 0;
      await wait(2);
      const second = bytes(big);
      w.postMessage({ type: 'load', buffer: second, name: 'cambrian_house.nbt', budget: 260000 }, [second]);
      w.postMessage({ type: 'mesh', cut: 1, budget: 260000 });
      await wait(5);
      w.postMessage({ type: 'load', buffer: new Uint8Array([1, 2, 3]).buffer, name: 'junk.nbt', budget: 1 });
      w.postMessage({ type: 'mesh', cut: 47, budget: 260000 });
      await wait(7);
      w.terminate();
      return { detached, seen };
    }, { url: `/static/${workerFile}`, small: b64('mcstructure/caged_villager.mcstructure'), big: b64('nbt/cambrian_house.nbt') });

    expect(result.detached).toBe(true);
    const s = result.seen;
    expect(s.map((r) => r.type)).toEqual(['loaded', 'mesh', 'mesh', 'loaded', 'mesh', 'mesh', 'error']);
    expect(s[0].size).toEqual([3, 2, 3]);
    expect(s[2]).toMatchObject({ cut: 1, count: s[1].count }); // the small build, all of it within cut 1
    expect(s[3].size).toEqual([48, 48, 48]);
    expect(s[1].arrays).toContain('Uint16Array');
    expect(s[1].arrays).toContain('Uint8Array');
    // A request behind a load is answered first, from the structure held; a failed load changes nothing.
    expect(s[5]).toMatchObject({ count: s[4].count, lod: s[4].lod });
    expect(s[6].message).toBe('That file couldn’t be read. Is it a Minecraft structure file?');
  });

  it('writes the structure it holds in each format of its edition, the swaps in force, gzip and Bedrock data its own', async () => {
    const { page } = await b.open('/');
    const files = await page.evaluate(async ({ url, java, bedrock }) => {
      const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0)).buffer;
      const w = new Worker(url, { type: 'module' });
      const inbox: Record<string, unknown>[] = [];
      w.onmessage = (e: MessageEvent) => inbox.push(e.data);
      const next = (type: string) => new Promise<Record<string, unknown>>((resolve) => {
        const check = () => {
          const i = inbox.findIndex((r) => r.type === type || r.type === 'error');
          if (i >= 0) resolve(inbox.splice(i, 1)[0]);
          else setTimeout(check, 10);
        };
        check();
      });
      const b64 = (u: Uint8Array) => {
        let s = '';
        for (let i = 0; i < u.length; i += 32768) s += String.fromCharCode(...u.subarray(i, i + 32768));
        return btoa(s);
      };
      const out: Record<string, string> = {};
      const first = bytes(java);
      w.postMessage({ type: 'load', buffer: first, name: 'cambrian_house.nbt', budget: 1000 }, [first]);
      const loaded = await next('loaded');
      const palette = loaded.palette as { name: string }[];
      w.postMessage({ type: 'setpal', entries: [[palette.findIndex((e) => e.name !== 'air'), { name: 'gold_block', props: {} }]] });
      await next('swapped');
      for (const format of ['nbt', 'schem', 'litematic']) {
        w.postMessage({ type: 'save', format, name: 'cambrian' });
        const r = await next('saved');
        out[format] = r.type === 'saved' ? b64(r.bytes as Uint8Array) : String(r.message);
      }
      const second = bytes(bedrock);
      w.postMessage({ type: 'load', buffer: second, name: 'chest.mcstructure', budget: 1000 }, [second]);
      out.bedrockFormat = String((await next('loaded')).format);
      w.postMessage({ type: 'save', format: 'mcstructure', name: 'chest' });
      const r = await next('saved');
      out.mcstructure = r.type === 'saved' ? b64(r.bytes as Uint8Array) : String(r.message);
      w.terminate();
      return { out, first: String(loaded.format), swapped: palette.findIndex((e) => e.name !== 'air') };
    }, { url: `/static/${workerFile}`, java: b64('nbt/cambrian_house.nbt'), bedrock: b64('mcstructure/concrete_waterlogged_chest.mcstructure') });

    expect([files.first, files.out.bedrockFormat]).toEqual(['nbt', 'mcstructure']);
    const java = await load(readFileSync(resolve(corpus, 'nbt/cambrian_house.nbt')), 'a.nbt');
    java.palette[files.swapped] = { name: 'gold_block', props: {} };
    for (const format of ['nbt', 'schem', 'litematic']) {
      const back = await loadWithFormat(Buffer.from(files.out[format], 'base64'), `a.${format}`);
      expect(firstDifference(java, back.grid), format).toBe(-1);
      expect(back.grid.blockEntities?.size, format).toBe(java.blockEntities?.size);
    }
    const bedrock = await load(readFileSync(resolve(corpus, 'mcstructure/concrete_waterlogged_chest.mcstructure')), 'a.mcstructure');
    const back = await load(Buffer.from(files.out.mcstructure, 'base64'), 'a.mcstructure');
    expect(firstDifference(bedrock, back)).toBe(-1);
    expect(back.wet && [...back.wet]).toEqual(bedrock.wet && [...bedrock.wet]);
  });
});

describe('structure worker in the browser, a large save', () => {
  const b = useBrowser();

  it('gzips block data of many kinds in no order at the fastest level in WebAssembly, the same build read back', async () => {
    // 180³ cells hashed over 200 palette entries (5.8 MB of block data at a byte a cell, past the
    // 4 MiB where saves judge the compressor): block data no compressor shrinks much
    const gen = generate('sponge-schem', 180, 180, 180);
    const { page } = await b.open('/');
    const saved = await page.evaluate(async ({ url, file }) => {
      const w = new Worker(url, { type: 'module' });
      const inbox: Record<string, unknown>[] = [];
      w.onmessage = (e: MessageEvent) => inbox.push(e.data);
      const next = (type: string) => new Promise<Record<string, unknown>>((resolve) => {
        const check = () => {
          const i = inbox.findIndex((r) => r.type === type || r.type === 'error');
          if (i >= 0) resolve(inbox.splice(i, 1)[0]);
          else setTimeout(check, 10);
        };
        check();
      });
      const buffer = Uint8Array.from(atob(file), (c) => c.charCodeAt(0)).buffer;
      w.postMessage({ type: 'load', buffer, name: 'generated.schem', budget: 1000 }, [buffer]);
      await next('loaded');
      w.postMessage({ type: 'save', format: 'litematic', name: 'generated' });
      const r = await next('saved');
      w.terminate();
      if (r.type !== 'saved') return String(r.message);
      const bytes = r.bytes as Uint8Array;
      let s = '';
      for (let i = 0; i < bytes.length; i += 32768) s += String.fromCharCode(...bytes.subarray(i, i + 32768));
      return btoa(s);
    }, { url: `/static/${workerFile}`, file: Buffer.from(gen.bytes).toString('base64') });
    const bytes = Buffer.from(saved, 'base64');
    // the fastest level's mark in the gzip header (extra flags 4), not the platform's
    expect([bytes[0], bytes[1], bytes[8]]).toEqual([0x1f, 0x8b, 4]);
    const back = await loadWithFormat(bytes, 'generated.litematic');
    expect(back.format).toBe('litematica');
    expect(firstDifference(await load(gen.bytes, gen.name), back.grid)).toBe(-1);
  });
});
