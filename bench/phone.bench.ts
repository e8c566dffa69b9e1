// The viewer page on a phone: Chromium with a phone's screen (390 × 844 at 3 pixels per point,
// touch) and its page thread slowed by CDP (4× a mid-range phone, 6× a low-end one; the
// structure worker is not slowed, so its own times are printed beside). Per file: the longest
// main-thread task while the file opens, the time from the worker's meshes to the first frame,
// frames drawn in 5 idle seconds (against the frames its animations ask for), build mode's frames
// per second while a finger drags and another steps layers, and the tap-to-layer time.
//
// The machine is shared, so a figure alone says little: PHONE_PEER names a commit (say, the one
// before a change) whose site is built and measured in the same run, each run of one beside a run
// of the other, and every figure is printed for both with their ratio.
//
//   npm run bench -- phone                 three runs at 4×
//   PHONE_RATES=4,6 PHONE_RUNS=1 PHONE_FILES=cambrian npm run bench -- phone
//   PHONE_PEER=main npm run bench -- phone
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { findChrome } from '../e2e/chrome.ts';
import { CORPUS } from '../test/corpus.ts';

const root = resolve(import.meta.dirname, '..');
const FILES = [
  resolve(root, 'public/minecraft/structure-viewer/examples/medieval-house.mcstructure'),
  resolve(CORPUS, 'nbt/cambrian_house.nbt'),
  resolve(CORPUS, 'nbt/bastion_lava_basin_main.nbt'),
  resolve(CORPUS, 'litematic/gold-farm-725k.litematic'),
  resolve(CORPUS, 'schem/spawn-hub-22m.schem'),
].filter((f) => !process.env.PHONE_FILES || process.env.PHONE_FILES.split(',').some((x) => f.includes(x)));
const RATES = (process.env.PHONE_RATES ?? '4').split(',').map(Number);
const RUNS = Number(process.env.PHONE_RUNS ?? 3);
const IDLE_MS = 5000;
const BUILD_MS = 6000;
const GOAL = { task: 50, fps: 30, layer: 200, first: 500 };

/** What the page records for the bench (installed before the page's own scripts). */
function probe(): void {
  const w = window as unknown as Record<string, unknown>;
  const rec = { tasks: [] as { start: number; dur: number }[], posted: [] as { type: string; t: number }[], replies: [] as { type: string; t: number }[],
    frames: [] as number[], drawn: [] as number[], layers: [] as number[], taps: [] as number[] };
  w.__bench = rec;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) rec.tasks.push({ start: e.startTime, dur: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // every display frame's time, to find hitches (gaps between frames)
  const frame = (t: number) => {
    rec.frames.push(t);
    if (rec.frames.length > 20000) rec.frames.splice(0, 10000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const onFrame = (list: number[]) => () => requestAnimationFrame(() => list.push(performance.now()));
  w.bwDrawn = onFrame(rec.drawn);
  w.bwLayer = onFrame(rec.layers);
  document.addEventListener('pointerdown', (e) => {
    if ((e.target as Element | null)?.closest?.('#sv-mup')) rec.taps.push(performance.now());
  }, true);
  const W = window.Worker;
  window.Worker = class extends W {
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts);
      this.addEventListener('message', (e) => {
        const type = (e.data as { type?: unknown } | null)?.type;
        if (typeof type === 'string') rec.replies.push({ type, t: performance.now() });
      });
    }
    override postMessage(m: unknown, t?: unknown): void {
      const type = (m as { type?: unknown } | null)?.type;
      if (typeof type === 'string') rec.posted.push({ type, t: performance.now() });
      super.postMessage(m, t as Transferable[]);
    }
  } as typeof Worker;
}

interface Rec {
  tasks: { start: number; dur: number }[];
  posted: { type: string; t: number }[];
  replies: { type: string; t: number }[];
  frames: number[];
  drawn: number[];
  layers: number[];
  taps: number[];
}
interface Sv { renders: number; growing: boolean; animChanges: number }

const rec = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Rec }).__bench);
const sv = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { __sv: Sv }).__sv;
  return { renders: s.renders, growing: s.growing, animChanges: s.animChanges };
});
const now = (page: Page) => page.evaluate(() => performance.now());
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

interface Run {
  task: number;
  tasks50: number;
  first: number;
  load: number;
  meshes: number;
  idle: number;
  anim: number;
  fps: number;
  hitch: number;
  layer: number;
  layerWorker: number;
}

async function openOne(page: Page, cdp: CDPSession, file: string, rate: number): Promise<Run> {
  await page.goto(`${base}/minecraft/structure-viewer/`);
  await page.waitForFunction(() => 'renders' in ((window as unknown as { __sv?: object }).__sv ?? {}));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // the page has settled: only the open's own tasks count
  await page.waitForTimeout(1000);
  const t0 = await now(page);
  await page.setInputFiles('#sv-file', file);
  await page.waitForSelector('#sv-card', { state: 'detached', timeout: 600_000 });
  await page.waitForFunction(() => !(window as unknown as { __sv: Sv }).__sv.growing, null, { timeout: 120_000, polling: 200 });
  await page.waitForTimeout(1000);
  const open = await rec(page);
  const tasks = open.tasks.filter((t) => t.start >= t0);
  const loadAt = open.posted.find((p) => p.type === 'load' && p.t >= t0)?.t ?? t0;
  const meshAt = open.replies.find((r) => r.type === 'mesh' && r.t >= t0)?.t ?? NaN;
  const loadedAt = open.replies.find((r) => r.type === 'loaded' && r.t >= t0)?.t ?? NaN;
  const drawnAt = open.drawn.find((t) => t >= meshAt) ?? NaN;

  // idle: nobody touches the page
  const a = await sv(page);
  await page.waitForTimeout(IDLE_MS);
  const b = await sv(page);

  // build mode: one finger drags over the view, another taps "One layer up" now and then
  await page.locator('[data-m="build"]').tap();
  await page.waitForFunction(() => (window as unknown as { __bench: Rec }).__bench.layers.length > 0, null, { timeout: 120_000, polling: 100 });
  await page.waitForTimeout(500);
  const box = (await page.locator('#sv-canvas').boundingBox())!;
  const up = (await page.locator('#sv-mup').boundingBox())!;
  const drag = { x: box.x + box.width / 2, y: box.y + box.height * 0.4, id: 1 };
  const tap = { x: up.x + up.width / 2, y: up.y + up.height / 2 };
  // one finger drags; it lifts for a moment while another taps the step button, then drags on
  const wanted: { tap: (() => void) | null } = { tap: null };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [drag] });
  const b0 = await sv(page);
  const s0 = await now(page);
  await touch('touchStart');
  let dragging = true;
  const dragLoop = (async () => {
    for (let i = 0; dragging; i++) {
      const tapped = wanted.tap;
      if (tapped) {
        await touch('touchEnd');
        await page.touchscreen.tap(tap.x, tap.y);
        await touch('touchStart');
        wanted.tap = null;
        tapped();
      }
      drag.x = box.x + box.width / 2 + Math.sin(i / 12) * box.width * 0.3;
      drag.y = box.y + box.height * 0.4 + Math.cos(i / 17) * box.height * 0.15;
      await touch('touchMove');
    }
    await touch('touchEnd');
  })().catch(() => {});
  const tapGaps: number[] = [];
  const workerGaps: number[] = [];
  const until = Date.now() + BUILD_MS;
  try {
  while (Date.now() < until) {
    await page.waitForTimeout(400);
    const before = await rec(page);
    await new Promise<void>((r) => (wanted.tap = r));
    await page.waitForFunction((n) => (window as unknown as { __bench: Rec }).__bench.layers.length > n, before.layers.length, { timeout: 20_000, polling: 50 }).catch(async (e) => {
      const r = await rec(page);
      console.log('DEBUG', r.taps.length, r.layers.length, JSON.stringify(r.posted.slice(-5)), await page.locator('#sv-build-chip-text').textContent(), await page.locator('#sv-mup').isDisabled());
      throw e;
    });
    const after = await rec(page);
    const tapAt = after.taps[after.taps.length - 1];
    tapGaps.push(after.layers[after.layers.length - 1] - tapAt);
    const asked = after.posted.filter((p) => p.type === 'layer' && p.t >= tapAt)[0];
    const answered = asked && after.replies.find((r) => r.type === 'layer' && r.t >= asked.t);
    if (asked && answered) workerGaps.push(answered.t - asked.t);
  }
  } finally {
    dragging = false;
    await dragLoop;
  }
  const s1 = await now(page);
  const b1 = await sv(page);
  const end = await rec(page);
  const frames = end.frames.filter((t) => t >= s0 && t <= s1);
  let hitch = 0;
  for (let i = 1; i < frames.length; i++) hitch = Math.max(hitch, frames[i] - frames[i - 1]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    task: Math.max(0, ...tasks.map((t) => t.dur)),
    tasks50: tasks.filter((t) => t.dur > 50).length,
    first: drawnAt - meshAt,
    load: loadedAt - loadAt,
    meshes: meshAt - loadAt,
    idle: b.renders - a.renders,
    anim: b.animChanges - a.animChanges,
    fps: ((b1.renders - b0.renders) * 1000) / (s1 - s0),
    hitch,
    layer: median(tapGaps),
    layerWorker: median(workerGaps),
  };
}

const tmp = mkdtempSync(join(tmpdir(), 'sv-phone-'));

/** Builds the site of this checkout, or of commit `rev` (its files with this checkout's packages and generated data). */
async function site(rev?: string): Promise<{ base: string; server: PreviewServer }> {
  let from = root;
  const dist = join(tmp, rev ? 'peer-dist' : 'dist');
  if (rev) {
    from = join(tmp, 'peer');
    execFileSync('sh', ['-c', `mkdir -p "${from}" && git -C "${root}" archive "$0" | tar -x -C "${from}"`, rev]);
    symlinkSync(join(root, 'node_modules'), join(from, 'node_modules'));
    // the generated game data, which no commit holds
    cpSync(join(root, 'public'), join(from, 'public'), { recursive: true, force: false });
    cpSync(join(root, 'src/structure/generated'), join(from, 'src/structure/generated'), { recursive: true, force: false });
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: from, stdio: 'ignore' });
  } else {
    await build({ configFile: resolve(root, 'vite.config.ts'), build: { outDir: dist, emptyOutDir: true }, logLevel: 'error' });
  }
  const server = await preview({ configFile: resolve(from, 'vite.config.ts'), build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, open: false }, logLevel: 'error' });
  const addr = server.httpServer.address();
  if (!addr || typeof addr !== 'object') throw new Error('preview server has no address');
  return { base: `http://127.0.0.1:${addr.port}`, server };
}

const PEER = process.env.PHONE_PEER;
const sites = [{ name: 'this checkout', ...(await site()) }, ...(PEER ? [{ name: PEER, ...(await site(PEER)) }] : [])];
let base = sites[0].base;
const browser = await chromium.launch({
  executablePath: findChrome(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    '--disable-quic', '--enable-unsafe-swiftshader'],
});

const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–');
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');
try {
  for (const rate of RATES) {
    console.log(`\n## phone screen (390 × 844 at 3×, touch), page thread slowed ${rate}×, ${RUNS} run(s) each; medians, every run in brackets`);
    for (const file of FILES) {
      const name = file.split('/').pop()!;
      if (!existsSync(file)) {
        console.log(`\n(${name} is not in the corpus; skipped)`);
        continue;
      }
      const runs: Run[][] = sites.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        for (let k = 0; k < sites.length; k++) {
          base = sites[k].base;
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
          // tsx names functions through a helper the page does not have
          await context.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})();` });
          const page = await context.newPage();
          page.on('pageerror', (e) => console.error('page error:', e.message));
          const cdp = await context.newCDPSession(page);
          try {
            runs[k].push(await openOne(page, cdp, file, rate));
          } finally {
            await context.close();
          }
        }
      }
      const of = (rs: Run[], k: keyof Run) => median(rs.map((r) => r[k]));
      const col = (k: keyof Run, f: (n: number) => string) => {
        const [mine, peer] = runs;
        const text = `${f(of(mine, k))} [${mine.map((r) => f(r[k])).join(', ')}]`;
        if (!peer) return text;
        const ratio = of(mine, k) / of(peer, k);
        return `${text} against ${f(of(peer, k))} [${peer.map((r) => f(r[k])).join(', ')}] at ${PEER}${Number.isFinite(ratio) ? ` (${ratio.toFixed(2)}×)` : ''}`;
      };
      const ok = (pass: boolean) => (pass ? 'goal met' : 'OVER the goal');
      const m = (k: keyof Run) => of(runs[0], k);
      console.log(`\n### ${name}`);
      console.log(`  worker (not slowed): load to loaded ${col('load', f0)} ms, to the mesh reply ${col('meshes', f0)} ms`);
      console.log(`  longest main-thread task while it opens: ${col('task', f0)} ms; goal ≤ ${GOAL.task} ms: ${ok(m('task') <= GOAL.task)}`);
      console.log(`    tasks over 50 ms: ${col('tasks50', f0)}`);
      console.log(`  mesh reply to first frame: ${col('first', f0)} ms; goal ≤ ${GOAL.first} ms (at 6×): ${ok(m('first') <= GOAL.first)}`);
      console.log(`  frames drawn in ${IDLE_MS / 1000} idle seconds: ${col('idle', f0)}; goal: no more than the animation steps on screen, ${col('anim', f0)}: ${ok(m('idle') <= m('anim'))}`);
      console.log(`  build mode, dragging and stepping layers: ${col('fps', f1)} frames a second; goal ≥ ${GOAL.fps}: ${ok(m('fps') >= GOAL.fps)}`);
      console.log(`    longest gap between frames: ${col('hitch', f0)} ms`);
      console.log(`  tap to layer on screen: ${col('layer', f0)} ms; goal ≤ ${GOAL.layer} ms: ${ok(m('layer') <= GOAL.layer)}`);
      console.log(`    the worker's own layer reply: ${col('layerWorker', f0)} ms`);
    }
  }
} finally {
  await browser.close();
  for (const x of sites) await x.server.close();
  rmSync(tmp, { recursive: true, force: true });
}
