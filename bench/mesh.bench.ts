// Merged chunk meshes in Chromium: building them for a 260,000-block reply of mixed blocks from
// warm caches (µs per block, against copying the same vertices into typed arrays in the same run),
// the time from the worker's `mesh` reply to the first drawn frame for the largest corpus files,
// and, on the viewer page itself, a generated 1290 × 42 × 1265 city map (68 million cells, the
// size of real old city maps) from choosing the file to the list and to the first drawn frame,
// against the same for the largest corpus file.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer, preview } from 'vite';
import { findChrome } from '../e2e/chrome.ts';
import { report, type Measured } from './harness.ts';
import { CORPUS } from '../test/corpus.ts';
import { cityMap } from '../test/city.ts';

const root = resolve(import.meta.dirname, '..');
const corpus = CORPUS;
/** The biggest readable files: most blocks, and the largest grid. */
const LARGEST = ['litematic/gold-farm-725k.litematic', 'schem/spawn-hub-22m.schem'];

const server = await createServer({
  configFile: resolve(root, 'vite.config.ts'),
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
});
await server.listen();
const addr = server.httpServer?.address();
if (!addr || typeof addr !== 'object') throw new Error('dev server has no address');
const base = `http://127.0.0.1:${addr.port}`;
const browser = await chromium.launch({
  executablePath: findChrome(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    '--disable-quic', '--enable-unsafe-swiftshader'],
});

interface Bench {
  meshBuild(n: number): Promise<{ blocks: number; corners: number; build: number; cold: number; copy: number; meshes: number; chunks: number }>;
  firstFrame(bytes: ArrayBuffer, name: string): Promise<{ size: number[]; blocks: number; lod: number; meshes: number; load: number; build: number; frame: number }>;
}

try {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${base}/`);
  await page.addScriptTag({ type: 'module', url: `/@fs${resolve(import.meta.dirname, 'mesh-page.ts')}` });
  await page.waitForFunction(() => (window as unknown as { __meshBench?: unknown }).__meshBench, null, { timeout: 60_000 });

  const N = 260_000;
  const r = await page.evaluate((n) => (window as unknown as { __meshBench: Bench }).__meshBench.meshBuild(n), N);
  const copy: Measured = { name: `copy ${r.corners.toLocaleString('en')} vertices (position, uv, colour)`, ms: r.copy, units: r.blocks, unit: 'block' };
  const build: Measured = { name: `buildMerged, ${r.meshes} meshes in ${r.chunks} chunks`, ms: r.build, units: r.blocks, unit: 'block' };
  report(`merged meshes for ${r.blocks.toLocaleString('en')} mixed blocks, warm caches (Chromium)`, copy, [build],
    (_, ratio) => (ratio <= 8 ? 'within the 8× target' : 'OVER the 8× target'));
  console.log(`  first build of the page (textures fetched, models baked): ${r.cold.toFixed(0)} ms`);

  for (const rel of LARGEST) {
    const file = resolve(corpus, rel);
    if (!existsSync(file)) {
      console.log(`\n(${rel} is not in the corpus; skipped)`);
      continue;
    }
    const bytes = [...readFileSync(file)];
    const f = await page.evaluate(
      ([b, name]) => (window as unknown as { __meshBench: Bench }).__meshBench.firstFrame(new Uint8Array(b as number[]).buffer, name as string),
      [bytes, rel.split('/').pop()!] as const,
    );
    console.log(`\n## mesh reply to first frame: ${rel} (${f.size.join('×')}, ${f.blocks.toLocaleString('en')} blocks drawn at lod ${f.lod}, ${f.meshes} meshes)`);
    console.log(`  load to mesh reply: ${f.load.toFixed(0)} ms (worker)`);
    console.log(`  mesh reply to meshes built: ${f.build.toFixed(0)} ms (textures, baking, merging)`);
    console.log(`  mesh reply to first drawn frame: ${f.frame.toFixed(0)} ms (software WebGL, 800×600)`);
  }

  // On the viewer page: from the file input's change to the list's first row, and to the first
  // frame drawn with meshes in it; the longest wait between two animation frames meanwhile says
  // whether the page stalled.
  // The viewer page of the built site, as players get it (the dev server cannot serve the pages'
  // entries from outside its root).
  const dist = resolve(root, 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('The built site is missing: run "npx vite build" before this benchmark.');
  const site = await preview({ build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, open: false }, logLevel: 'warn' });
  const siteAddr = site.httpServer.address();
  if (!siteAddr || typeof siteAddr !== 'object') throw new Error('preview server has no address');
  const WATCH = `(() => {
    const o = (window.__open = { gap: 0 });
    document.addEventListener('change', (e) => {
      if (e.target.id !== 'sv-file') return;
      o.t0 = performance.now();
      let last = o.t0, drawnAt = -1;
      const tick = () => {
        const now = performance.now();
        o.gap = Math.max(o.gap, now - last);
        last = now;
        if (!o.list && document.querySelector('#sv-list .sv-row')) o.list = now - o.t0;
        if (drawnAt < 0 && window.__sv.chunks.length > 0) drawnAt = window.__sv.renders;
        else if (drawnAt >= 0 && window.__sv.renders > drawnAt && !o.frame) o.frame = now - o.t0;
        if (!(o.list && o.frame)) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, true);
  })()`;
  const opened = async (name: string, buffer: Buffer) => {
    // no service worker: installing the offline app would run beside the measurement
    const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, serviceWorkers: 'block' });
    const p = await ctx.newPage();
    p.on('pageerror', (e) => console.error('page error:', e.message));
    await p.goto(`http://127.0.0.1:${siteAddr.port}/minecraft/structure-viewer/`);
    await p.waitForFunction(() => !!(window as unknown as { __sv?: unknown }).__sv, null, { timeout: 120_000 });
    // as text: the functions tsx compiles carry helpers the page does not have
    await p.evaluate(WATCH);
    await p.setInputFiles('#sv-file', { name, mimeType: 'application/octet-stream', buffer });
    await p.waitForFunction(() => {
      const o = (window as unknown as { __open: Record<string, number> }).__open;
      return !!(o.list && o.frame);
    }, null, { timeout: 600_000, polling: 250 });
    const r = await p.evaluate(() => (window as unknown as { __open: Record<string, number> }).__open);
    await ctx.close();
    return r as { list: number; frame: number; gap: number };
  };
  const city = cityMap();
  const cityFile = gzipSync(city.bytes, { level: 6 });
  const peerRel = LARGEST[1];
  const peerPath = resolve(corpus, peerRel);
  const peer = existsSync(peerPath) ? await opened(peerRel.split('/').pop()!, readFileSync(peerPath)) : null;
  const c = await opened(city.name, cityFile);
  const cells = 1290 * 42 * 1265;
  console.log(`\n## viewer page, from choosing the file: generated city map 1290×42×1265 (${(cells / 1e6).toFixed(1)} million cells, ${city.blocks.toLocaleString('en')} blocks, ${(cityFile.length / 1024).toFixed(0)} KiB gzip)`);
  const per = (ms: number) => `${((ms * 1e6) / cells).toFixed(1)} ns/cell`;
  console.log(`  to the list: ${c.list.toFixed(0)} ms (${per(c.list)}); to the first drawn frame: ${c.frame.toFixed(0)} ms (${per(c.frame)}); longest wait between frames ${c.gap.toFixed(0)} ms`);
  if (peer) {
    const pc = 310 * 201 * 354;
    console.log(`  peer ${peerRel} (${(pc / 1e6).toFixed(1)} million cells) on the same page: list ${peer.list.toFixed(0)} ms, first frame ${peer.frame.toFixed(0)} ms, longest wait between frames ${peer.gap.toFixed(0)} ms`);
    console.log(`  city against the peer: list ${(c.list / peer.list).toFixed(2)}×, first frame ${(c.frame / peer.frame).toFixed(2)}× for ${(cells / pc).toFixed(2)}× the cells; per cell ${((c.frame / cells) / (peer.frame / pc)).toFixed(2)}× the peer's`);
  }
  await site.close();
} finally {
  await browser.close();
  await server.close();
}
