// Merged chunk meshes in Chromium: building them for a 260,000-block reply of mixed blocks from
// warm caches (µs per block, against copying the same vertices into typed arrays in the same run),
// and the time from the worker's `mesh` reply to the first drawn frame for the largest corpus files.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChrome } from '../e2e/chrome.ts';
import { report, type Measured } from './harness.ts';
import { CORPUS } from '../test/corpus.ts';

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
} finally {
  await browser.close();
  await server.close();
}
