// Gzip for saves: the platform's CompressionStream (what saves used) against fflate (JavaScript)
// and foras (WebAssembly) at their levels, in Node and in Chromium, on the same bytes: the
// uncompressed files the convert benchmark writes for its generated worst-case Grid, and every
// corpus file of 64 KiB or more once unpacked. Each figure is a ratio to the platform's stream
// measured in the same run: output size (goal: within 10 %) and time.
import { createServer as httpServer } from 'node:http';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChrome } from '../e2e/chrome.ts';
import { CORPUS } from '../test/corpus.ts';
import { writeStructure, type SaveFormat } from '../src/structure/write.ts';
import { compressors, timeAll, type Timed } from './compressors.ts';
import { generatedGrid } from './generated-grid.ts';
import { mib } from './harness.ts';

const root = resolve(import.meta.dirname, '..');
const SIDE = Number(process.env.SV_BENCH_SIDE ?? 400);

/** Name → uncompressed bytes. */
const sets = new Map<string, Uint8Array>();
for (const format of ['schem', 'litematic'] as SaveFormat[]) {
  const g = generatedGrid(format, SIDE);
  sets.set(`generated ${SIDE}³ .${format}`, new Uint8Array(gunzipSync(await writeStructure(g, format, { name: 'generated', now: 0 }))));
}
if (existsSync(CORPUS)) {
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(nbt|schem|schematic|litematic)$/.test(e.name)) {
        const raw = readFileSync(p);
        const data = raw[0] === 0x1f && raw[1] === 0x8b ? gunzipSync(raw) : raw;
        if (data.length >= 65536) sets.set(relative(CORPUS, p), new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      }
    }
  };
  walk(CORPUS);
}

// Node, with node:zlib itself as one more peer
const zlib = [1, 6].map((level) => ({ name: `node:zlib ${level}`, gzip: (b: Uint8Array) => gzipSync(b, { level }).length }));
const node = new Map<string, Timed[]>();
for (const [name, bytes] of sets) node.set(name, await timeAll(await compressors(zlib), bytes));

// Chromium: the page fetches each set from a small server of this process
const data = httpServer((req, res) => {
  const bytes = sets.get(decodeURIComponent((req.url ?? '/').slice(1)));
  res.writeHead(bytes ? 200 : 404, { 'access-control-allow-origin': '*', 'content-type': 'application/octet-stream' });
  res.end(bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : undefined);
});
await new Promise<void>((r) => data.listen(0, '127.0.0.1', r));
const dataAddr = data.address();
if (!dataAddr || typeof dataAddr !== 'object') throw new Error('data server has no address');
const server = await createServer({ configFile: resolve(root, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await server.listen();
const addr = server.httpServer?.address();
if (!addr || typeof addr !== 'object') throw new Error('dev server has no address');
const browser = await chromium.launch({
  executablePath: findChrome(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
});
const web = new Map<string, Timed[]>();
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${addr.port}/`);
  await page.addScriptTag({ type: 'module', url: `/@fs${resolve(import.meta.dirname, 'compress-page.ts')}` });
  await page.waitForFunction(() => (window as unknown as { __compressBench?: unknown }).__compressBench, null, { timeout: 60_000 });
  for (const name of sets.keys()) {
    const url = `http://127.0.0.1:${dataAddr.port}/${encodeURIComponent(name)}`;
    web.set(name, await page.evaluate((u) => (window as unknown as { __compressBench: { run(u: string): Promise<Timed[]> } }).__compressBench.run(u), url));
  }
} finally {
  await browser.close();
  await server.close();
  data.close();
}

/** Per compressor, the worst size and time ratios to the platform's stream over every set. */
const worst = new Map<string, { size: number; time: number }>();
for (const [where, results] of [['Node', node], ['Chromium', web]] as const) {
  console.log(`\n## gzip in ${where}: size and time against the platform's CompressionStream, same run (best of 2)`);
  for (const [name, rows] of results) {
    const base = rows[0];
    console.log(`${name} (${mib(sets.get(name)!.length)})`);
    for (const r of rows) {
      const size = r.bytes / base.bytes, time = r.ms / base.ms;
      console.log(`  ${r.name.padEnd(18)} ${mib(r.bytes).padStart(10)} ${size.toFixed(3)}× size ${size <= 1.1 ? '(within 10 %)' : '(OVER 10 %)  '}  ${r.ms.toFixed(1).padStart(8)} ms ${time.toFixed(2)}× time`);
      const key = `${where}: ${r.name}`;
      const w = worst.get(key) ?? { size: 0, time: 0 };
      worst.set(key, { size: Math.max(w.size, size), time: Math.max(w.time, time) });
    }
  }
}
console.log(`\n## worst over every set, against the platform's stream (goal: size within 10 %, faster)`);
for (const [key, w] of worst) console.log(`  ${key.padEnd(30)} size ≤ ${w.size.toFixed(3)}×  time ≤ ${w.time.toFixed(2)}×  ${w.size <= 1.1 && w.time < 1 ? 'meets' : 'misses'}`);
