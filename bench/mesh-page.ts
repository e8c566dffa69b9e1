// The browser half of bench/mesh.bench.ts: runs in Chromium from Vite's dev server, builds merged
// meshes with the real view, and answers per-block costs against a plain vertex copy.
import { ATLAS } from '../src/models/atlas.ts';
import { loadModels } from '../src/models/data.ts';
import { useTextureIndex } from '../src/models/guess.ts';
import type { BlockGroup, MeshReply, PaletteEntry, WorkerReply } from '../src/worker/messages.ts';
import { View3D, type ViewSettings } from '../src/view/view.ts';

function rng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixed blocks with their share of the build; fences and walls carry join masks. */
export const MIX: { e: PaletteEntry; w: number; joins?: boolean }[] = [
  { e: { name: 'stone', props: {} }, w: 20 },
  { e: { name: 'grass_block', props: { snowy: 'false' } }, w: 14 },
  { e: { name: 'dirt', props: {} }, w: 8 },
  { e: { name: 'oak_planks', props: {} }, w: 10 },
  { e: { name: 'oak_leaves', props: { distance: '1', persistent: 'true', waterlogged: 'false' } }, w: 10 },
  { e: { name: 'glass', props: {} }, w: 5 },
  { e: { name: 'red_stained_glass', props: {} }, w: 3 },
  { e: { name: 'water', props: { level: '0' } }, w: 6 },
  { e: { name: 'lava', props: { level: '0' } }, w: 1 },
  { e: { name: 'oak_log', props: { axis: 'y' } }, w: 5 },
  { e: { name: 'oak_stairs', props: { facing: 'east', half: 'bottom', shape: 'straight', waterlogged: 'false' } }, w: 5 },
  { e: { name: 'oak_fence', props: { east: 'false', north: 'false', south: 'false', waterlogged: 'false', west: 'false' } }, w: 4, joins: true },
  { e: { name: 'cobblestone_wall', props: { east: 'none', north: 'none', south: 'none', up: 'true', waterlogged: 'false', west: 'none' } }, w: 3, joins: true },
  { e: { name: 'chest', props: { facing: 'north', type: 'single', waterlogged: 'false' } }, w: 1 },
  { e: { name: 'torch', props: {} }, w: 1 },
  { e: { name: 'short_grass', props: {} }, w: 4 },
];

/** A reply of `n` blocks scattered through a 256 × 32 × 256 box, each with one to three open sides. */
export function mixedReply(n: number): { reply: MeshReply; palette: PaletteEntry[]; size: [number, number, number] } {
  const r = rng(7);
  const size: [number, number, number] = [256, 32, 256];
  const cells = size[0] * size[1] * size[2];
  const total = MIX.reduce((a, m) => a + m.w, 0);
  const pick = () => {
    let x = r() * total;
    for (let i = 0; i < MIX.length; i++) if ((x -= MIX[i].w) < 0) return i;
    return 0;
  };
  const lists = MIX.map(() => ({ pos: [] as number[], faces: [] as number[], mask: [] as number[] }));
  const p = n / cells;
  let count = 0;
  for (let y = 0; y < size[1] && count < n; y++) {
    for (let z = 0; z < size[2] && count < n; z++) {
      for (let x = 0; x < size[0] && count < n; x++) {
        if (r() >= p * 1.02) continue;
        const m = pick();
        const l = lists[m];
        l.pos.push(x, y, z);
        let open = 4; // the top is open in most visible blocks
        if (r() < 0.3) open |= 1 << Math.floor(r() * 6);
        if (r() < 0.1) open |= 1 << Math.floor(r() * 6);
        l.faces.push(open);
        if (MIX[m].joins) l.mask.push(Math.floor(r() * 16));
        count++;
      }
    }
  }
  const groups: BlockGroup[] = [];
  lists.forEach((l, m) => {
    if (!l.pos.length) return;
    const g: BlockGroup = { m, pos: Uint16Array.from(l.pos), faces: Uint8Array.from(l.faces) };
    if (MIX[m].joins) g.mask = Uint8Array.from(l.mask);
    groups.push(g);
  });
  return { reply: { type: 'mesh', lod: 1, count, groups, cut: size[1] - 1 }, palette: MIX.map((m) => m.e), size };
}

let first = 0;

const settings: ViewSettings = { shown: true, build: false, ly: 0, floorW: 'thin', grid: false, gridW: 'medium', customOn: true };

function makeView(): View3D {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;width:800px;height:600px';
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'width:100%;height:100%;display:block';
  box.appendChild(canvas);
  document.body.appendChild(box);
  const models = loadModels((u) => fetch(u)).catch(() => null);
  return new View3D({ canvas, phone: false, atlas: ATLAS, models: () => models, settings });
}

async function ready(): Promise<void> {
  const idx = await fetch('/minecraft/structure-viewer/textures.json').then((r) => r.json()).catch(() => null);
  useTextureIndex(idx);
}

/** The fastest of `runs` timed runs after one untimed warm-up (whose time is kept as `first`). */
async function best(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  first = performance.now() - t0;
  let b = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    b = Math.min(b, performance.now() - t0);
  }
  return b;
}

/** Merged-mesh building from warm caches against a plain copy of the same vertices. */
async function meshBuild(n: number) {
  await ready();
  const view = makeView();
  const { reply, palette, size } = mixedReply(n);
  view.setStructure({ size, palette, edition: 'java' });
  const build = await best(5, () => view.drawMesh(reply, null));
  const cold = first; // fetching textures and baking models as well
  const corners = view.meshes.merged.reduce((a, m) => a + m.geometry.getAttribute('position').count, 0);
  const src = new Float32Array(corners * 8).map((_, i) => (i % 97) * 0.5);
  const copy = await best(5, () => {
    const pos = new Float32Array(corners * 3), uv = new Float32Array(corners * 2), col = new Float32Array(corners * 3);
    for (let v = 0, s = 0; v < corners; v++, s += 8) {
      pos[v * 3] = src[s]; pos[v * 3 + 1] = src[s + 1]; pos[v * 3 + 2] = src[s + 2];
      uv[v * 2] = src[s + 3]; uv[v * 2 + 1] = src[s + 4];
      col[v * 3] = src[s + 5]; col[v * 3 + 1] = src[s + 6]; col[v * 3 + 2] = src[s + 7];
    }
    return pos[0] + uv[0] + col[0];
  });
  const meshes = view.meshes.merged.length;
  const chunks = new Set(view.meshes.merged.map((m) => m.userData.chunk)).size;
  view.dispose();
  return { blocks: reply.count, corners, build, cold, copy, meshes, chunks };
}

/** From a `mesh` reply of the real worker to the first frame drawn with its meshes. */
async function firstFrame(bytes: ArrayBuffer, name: string) {
  await ready();
  const view = makeView();
  view.start();
  const worker = new Worker(new URL('../src/worker/sv-worker.ts', import.meta.url), { type: 'module' });
  const replies: WorkerReply[] = [];
  let wake: (() => void) | null = null;
  worker.onmessage = (e) => {
    replies.push(e.data as WorkerReply);
    wake?.();
  };
  const next = async (type: string): Promise<WorkerReply> => {
    for (;;) {
      const i = replies.findIndex((r) => r.type === type || r.type === 'error');
      if (i >= 0) return replies.splice(i, 1)[0];
      await new Promise<void>((res) => (wake = res));
    }
  };
  const t0 = performance.now();
  worker.postMessage({ type: 'load', buffer: bytes, name, budget: 260_000 }, [bytes]);
  const loaded = await next('loaded');
  if (loaded.type !== 'loaded') throw new Error(`load failed: ${JSON.stringify(loaded)}`);
  view.setStructure({ size: loaded.size, palette: loaded.palette, edition: loaded.edition });
  view.orbit.frame(false);
  const mesh = await next('mesh');
  if (mesh.type !== 'mesh') throw new Error(`mesh failed: ${JSON.stringify(mesh)}`);
  const tMesh = performance.now();
  await view.drawMesh(mesh, null);
  const tBuilt = performance.now();
  const before = view.loop.renders;
  await new Promise<void>((res) => {
    const wait = () => (view.loop.renders > before ? res() : requestAnimationFrame(wait));
    requestAnimationFrame(wait);
  });
  const tFrame = performance.now();
  worker.terminate();
  const meshes = view.meshes.merged.length;
  view.dispose();
  return {
    size: loaded.size, blocks: mesh.count, lod: mesh.lod, meshes,
    load: tMesh - t0, build: tBuilt - tMesh, frame: tFrame - tMesh,
  };
}

Object.assign(window, { __meshBench: { meshBuild, firstFrame } });
