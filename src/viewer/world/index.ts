// world/ — a world save opened to a map from above: tiles drawn from the spawn outwards with a
// progress line, panned and zoomed with the mouse, the keys and two fingers; a box chosen by
// dragging (on a phone, two taps) or by typing its corners, its height between two handles; and
// "Open this box", which has the worker cut it and opens it as a structure named after the world
// and the box. The world itself is read in the structure worker; the page holds only pictures.
import './world.css';
import type { PageContext } from '../context.ts';
import { hideOverlay, overlayElement, showOverlay } from '../overlay.ts';
import { modalFocus, type ModalFocus } from '../../shell/focus.ts';
import type { Dimension, TilesReply, WorldCutRequest, WorldGivenFile, WorldInfo, WorldOpenedReply } from '../../worker/messages.ts';
import { cutName, parseCorner, spiralOrder } from '../../world/index.ts';
import { blockAt, boxFacts, highestIn, isRegionName, isWorldName, zoomAt, type ChosenBox, type MapView } from './rules.ts';
import { W } from './texts.ts';
import { MSG_NO_WORLD_OPEN } from '../../worker/failure.ts';

export interface WorldHost extends Pick<PageContext, 'call' | 'toast' | 'budget' | 'phone'> {
  openCut(name: string, req: WorldCutRequest): void;
}

export interface WorldHandle {
  /** takes a world file (a zip, .mcworld, .mctemplate or region file) and opens its map; false for other files */
  take(file: File): boolean;
  /** takes region files dropped together as one world; false unless every file is one */
  takeRegions(files: File[]): boolean;
  /** the map is open */
  open(): boolean;
}

/** Chunks a tiles call asks for at once: small enough that the map fills in as it goes. */
const BATCH = 96;
/** A region of the map's pictures: 32 × 32 chunks in one canvas, so a frame draws a few images. */
const REGION = 32;

const MARKUP = `
<div class="sv-ov-box sv-world" role="dialog" aria-modal="true" aria-labelledby="sv-world-title">
  <div class="sv-ov-head">
    <h2 id="sv-world-title"></h2>
    <select id="sv-world-dim" aria-label="Dimension"></select>
    <button type="button" class="sv-btn" id="sv-world-close"></button>
  </div>
  <div class="sv-world-body">
    <div class="sv-world-map">
      <canvas id="sv-world-canvas" tabindex="0" aria-label="Map of the world from above"></canvas>
      <p class="sv-world-pointer" id="sv-world-pointer" aria-live="off"></p>
      <p class="sv-world-progress" id="sv-world-progress" role="status"></p>
    </div>
    <div class="sv-world-side">
      <label>${W.from} <input id="sv-world-from" inputmode="numeric" placeholder="x, y, z" autocomplete="off"></label>
      <label>${W.to} <input id="sv-world-to" inputmode="numeric" placeholder="x, y, z" autocomplete="off"></label>
      <label>${W.high} <input type="range" id="sv-world-high"><output id="sv-world-high-v"></output></label>
      <label>${W.low} <input type="range" id="sv-world-low"><output id="sv-world-low-v"></output></label>
      <p class="sv-world-line" id="sv-world-line" role="status"></p>
      <p class="sv-world-problems" id="sv-world-problems" hidden></p>
      <button type="button" class="sv-btn sv-btn-main" id="sv-world-open" disabled></button>
    </div>
  </div>
  <p class="sv-small sv-world-help">${W.help}</p>
</div>`;

export function setupWorld(host: WorldHost): WorldHandle {
  let el: HTMLElement | null = null;
  let info: WorldInfo | null = null;
  let chunks: Partial<Record<Dimension, Int32Array>> = {};
  let dim: Dimension = 'overworld';
  let view: MapView = { cx: 0, cz: 0, scale: 1 };
  let box: ChosenBox | null = null;
  /** per dimension: region canvases by "rx rz", heights by "cx cz" */
  let regions = new Map<string, HTMLCanvasElement>();
  let heights = new Map<string, Int16Array>();
  /** bumped at each world or dimension: tiles of an older one are dropped */
  let drawing = 0;
  let frame = 0;
  /** what the world was opened from, to open it again in a worker that replaced one that ended */
  let source: { file: File } | { files: WorldGivenFile[] } | null = null;
  let sourceTitle = '';

  const q = <T extends HTMLElement>(id: string) => el!.querySelector<T>(`#${id}`)!;
  let focus: ModalFocus | null = null;

  function make(): HTMLElement {
    const d = overlayElement('sv-world-ov', MARKUP);
    el = d;
    q('sv-world-close').textContent = W.close;
    q('sv-world-open').textContent = W.open;
    q('sv-world-close').addEventListener('click', close);
    q('sv-world-open').addEventListener('click', () => void openBox());
    q<HTMLSelectElement>('sv-world-dim').addEventListener('change', (e) => switchTo((e.target as HTMLSelectElement).value as Dimension));
    for (const id of ['sv-world-from', 'sv-world-to']) q(id).addEventListener('change', typed);
    for (const id of ['sv-world-low', 'sv-world-high']) q(id).addEventListener('input', heightMoved);
    // the control that opened the world gets the focus back; a box opened into the viewer, or a
    // start screen gone with its buttons, hands it to the 3D view
    focus = modalFocus(d.querySelector<HTMLElement>('.sv-ov-box')!, {
      close,
      fallback: () => [document.getElementById('sv-canvas'), document.getElementById('sv-drop-open')].find((c) => !!c?.getClientRects().length) ?? null,
    });
    wireMap(q<HTMLCanvasElement>('sv-world-canvas'));
    new ResizeObserver(() => redraw()).observe(q('sv-world-canvas'));
    return d;
  }

  function close(): void {
    if (el) hideOverlay(el);
    focus?.closed();
    drawing++;
  }

  async function take(given: { file: File } | { files: WorldGivenFile[] }, title: string): Promise<void> {
    source = given;
    sourceTitle = title;
    el ??= make();
    drawing++;
    info = null;
    box = null;
    q('sv-world-title').textContent = title;
    q('sv-world-progress').textContent = '';
    q('sv-world-problems').hidden = true;
    showOverlay(el);
    focus!.opened(q('sv-world-canvas'));
    let r: WorldOpenedReply;
    try {
      r = (await host.call({ type: 'world-open', ...given, name: title })) as WorldOpenedReply;
    } catch (e) {
      hideOverlay(el);
      focus!.closed();
      host.toast(e instanceof Error && e.message ? e.message : String(e), true);
      return;
    }
    info = r.info;
    chunks = r.chunks;
    q('sv-world-title').textContent = W.title(info.name);
    const select = q<HTMLSelectElement>('sv-world-dim');
    select.replaceChildren(...info.dimensions.map((d) => new Option(W.dims[d.dimension], d.dimension)));
    select.hidden = info.dimensions.length < 2;
    if (r.problems.length) {
      const p = q('sv-world-problems');
      p.hidden = false;
      p.textContent = W.problems(r.problems.length);
      p.title = r.problems.join('\n');
    }
    switchTo('overworld');
    q('sv-world-canvas').focus();
  }

  function dimInfo() {
    return info?.dimensions.find((d) => d.dimension === dim);
  }

  function switchTo(d: Dimension): void {
    dim = d;
    regions = new Map();
    heights = new Map();
    box = null;
    const di = dimInfo();
    const [lo, hi] = di?.height ?? [0, 255];
    for (const id of ['sv-world-low', 'sv-world-high']) {
      const r = q<HTMLInputElement>(id);
      r.min = String(lo);
      r.max = String(hi);
    }
    q<HTMLInputElement>('sv-world-low').value = String(lo);
    q<HTMLInputElement>('sv-world-high').value = String(hi);
    const spawn = info?.spawn && d === 'overworld' ? info.spawn : null;
    const pairs = chunks[d] ?? new Int32Array(0);
    // start at the spawn, or at the middle of what is saved
    const b = di?.bounds;
    view = spawn ? { cx: spawn[0], cz: spawn[2], scale: 1 } : b ? { cx: (b.from[0] + b.to[0]) / 2, cz: (b.from[1] + b.to[1]) / 2, scale: 1 } : { cx: 0, cz: 0, scale: 1 };
    showBox();
    redraw();
    void drawTiles(spiralOrder([...pairs], Math.floor(view.cx / 16), Math.floor(view.cz / 16)));
  }

  async function drawTiles(order: number[]): Promise<void> {
    const mine = ++drawing;
    const all = order.length / 2;
    const progress = q('sv-world-progress');
    if (!all) {
      progress.textContent = W.noChunks;
      return;
    }
    let problems = 0;
    for (let i = 0; i < order.length; i += 2 * BATCH) {
      progress.textContent = W.drawing(i / 2, all);
      let r: TilesReply;
      const ask = () => host.call({ type: 'world-tiles', dimension: dim, chunks: order.slice(i, i + 2 * BATCH) }) as Promise<TilesReply>;
      try {
        r = await ask().catch(async (e: unknown) => {
          // a worker that replaced one that ended has no world open: open it there again, once
          if (!(e instanceof Error) || e.message !== MSG_NO_WORLD_OPEN || !source) throw e;
          await host.call({ type: 'world-open', ...source, name: sourceTitle });
          return ask();
        });
      } catch (e) {
        if (mine === drawing) host.toast(e instanceof Error ? e.message : String(e), true);
        return;
      }
      if (mine !== drawing) return;
      problems += r.problems.length;
      place(r);
      redraw();
    }
    progress.textContent = W.drawn(all);
    progress.dataset.done = '1';
    if (problems) {
      const p = q('sv-world-problems');
      p.hidden = false;
      p.textContent = W.problems(problems);
    }
  }

  function place(r: TilesReply): void {
    for (let k = 0; k < r.chunks.length / 2; k++) {
      const cx = r.chunks[2 * k], cz = r.chunks[2 * k + 1];
      const rx = Math.floor(cx / REGION), rz = Math.floor(cz / REGION);
      let c = regions.get(`${rx} ${rz}`);
      if (!c) {
        c = document.createElement('canvas');
        c.width = c.height = REGION * 16;
        regions.set(`${rx} ${rz}`, c);
      }
      const img = new ImageData(new Uint8ClampedArray(r.pixels.subarray(k * 1024, (k + 1) * 1024)), 16, 16);
      c.getContext('2d')!.putImageData(img, (cx - rx * REGION) * 16, (cz - rz * REGION) * 16);
      heights.set(`${cx} ${cz}`, r.heights.slice(k * 256, (k + 1) * 256));
    }
  }

  function redraw(): void {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      paint();
    });
  }

  function paint(): void {
    if (!el || el.hidden) return;
    const canvas = q<HTMLCanvasElement>('sv-world-canvas');
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(canvas.clientWidth * dpr)), h = Math.max(1, Math.round(canvas.clientHeight * dpr));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const g = canvas.getContext('2d')!;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = '#1b1d22';
    g.fillRect(0, 0, w, h);
    const s = view.scale * dpr;
    const ox = w / 2 - view.cx * s, oz = h / 2 - view.cz * s;
    g.imageSmoothingEnabled = false;
    for (const [key, c] of regions) {
      const [rx, rz] = key.split(' ').map(Number);
      const x = ox + rx * REGION * 16 * s, z = oz + rz * REGION * 16 * s, size = REGION * 16 * s;
      if (x > w || z > h || x + size < 0 || z + size < 0) continue;
      g.drawImage(c, x, z, size, size);
    }
    // the chunk grid at close zoom
    if (view.scale >= 4) {
      g.strokeStyle = 'rgba(255,255,255,0.15)';
      g.lineWidth = 1;
      g.beginPath();
      const [bx0, bz0] = blockAt(view, w / dpr, h / dpr, 0, 0);
      for (let x = Math.floor(bx0 / 16) * 16; ox + x * s < w; x += 16) {
        g.moveTo(Math.round(ox + x * s) + 0.5, 0);
        g.lineTo(Math.round(ox + x * s) + 0.5, h);
      }
      for (let z = Math.floor(bz0 / 16) * 16; oz + z * s < h; z += 16) {
        g.moveTo(0, Math.round(oz + z * s) + 0.5);
        g.lineTo(w, Math.round(oz + z * s) + 0.5);
      }
      g.stroke();
    }
    // the spawn
    const spawn = info?.spawn && dim === 'overworld' ? info.spawn : null;
    if (spawn) {
      const x = ox + (spawn[0] + 0.5) * s, z = oz + (spawn[2] + 0.5) * s;
      g.fillStyle = '#ffd84a';
      g.strokeStyle = '#000';
      g.beginPath();
      g.arc(x, z, 5 * dpr, 0, Math.PI * 2);
      g.fill();
      g.stroke();
    }
    const b = box ?? pendingBox();
    if (b) {
      const f = boxFacts(b);
      g.strokeStyle = '#4ad0ff';
      g.lineWidth = 2 * dpr;
      g.fillStyle = 'rgba(74,208,255,0.15)';
      const x = ox + f.min[0] * s, z = oz + f.min[2] * s, bw = f.size[0] * s, bh = f.size[2] * s;
      g.fillRect(x, z, bw, bh);
      g.strokeRect(x, z, bw, bh);
    }
  }

  // ---------- choosing on the map ----------
  let first: [number, number] | null = null;
  let dragTo: [number, number] | null = null;
  function pendingBox(): ChosenBox | null {
    if (!first) return null;
    const to = dragTo ?? first;
    return { from: [first[0], 0, first[1]], to: [to[0], 0, to[1]] };
  }

  function setBoxColumns(a: [number, number], b: [number, number]): void {
    const x0 = Math.min(a[0], b[0]), x1 = Math.max(a[0], b[0]), z0 = Math.min(a[1], b[1]), z1 = Math.max(a[1], b[1]);
    const [lo, hi] = dimInfo()?.height ?? [0, 255];
    const top = highestIn(heights, x0, x1, z0, z1) ?? hi;
    q<HTMLInputElement>('sv-world-low').value = String(lo);
    q<HTMLInputElement>('sv-world-high').value = String(top);
    box = { from: [x0, lo, z0], to: [x1, top, z1] };
    showBox();
  }

  function showBox(): void {
    const line = q('sv-world-line');
    const button = q<HTMLButtonElement>('sv-world-open');
    q<HTMLOutputElement>('sv-world-low-v').value = q<HTMLInputElement>('sv-world-low').value;
    q<HTMLOutputElement>('sv-world-high-v').value = q<HTMLInputElement>('sv-world-high').value;
    if (!box) {
      line.textContent = host.phone ? W.noBoxPhone : W.noBox;
      button.disabled = true;
      q<HTMLInputElement>('sv-world-from').value = '';
      q<HTMLInputElement>('sv-world-to').value = '';
      redraw();
      return;
    }
    const f = boxFacts(box);
    q<HTMLInputElement>('sv-world-from').value = f.min.join(', ');
    q<HTMLInputElement>('sv-world-to').value = f.max.join(', ');
    line.textContent = f.tooBig ? W.tooBig : W.boxLine(f.size, f.cells);
    line.classList.toggle('bad', f.tooBig);
    button.disabled = f.tooBig;
    redraw();
  }

  function typed(): void {
    const a = parseCorner(q<HTMLInputElement>('sv-world-from').value);
    const b = parseCorner(q<HTMLInputElement>('sv-world-to').value);
    if (!a || !b) {
      if (q<HTMLInputElement>('sv-world-from').value && q<HTMLInputElement>('sv-world-to').value) {
        q('sv-world-line').textContent = W.badCorner;
        q<HTMLButtonElement>('sv-world-open').disabled = true;
      }
      return;
    }
    box = { from: a, to: b };
    const f = boxFacts(box);
    q<HTMLInputElement>('sv-world-low').value = String(f.min[1]);
    q<HTMLInputElement>('sv-world-high').value = String(f.max[1]);
    showBox();
  }

  function heightMoved(): void {
    const lo = Number(q<HTMLInputElement>('sv-world-low').value), hi = Number(q<HTMLInputElement>('sv-world-high').value);
    if (box) {
      const f = boxFacts(box);
      box = { from: [f.min[0], Math.min(lo, hi), f.min[2]], to: [f.max[0], Math.max(lo, hi), f.max[2]] };
    }
    showBox();
  }

  async function openBox(): Promise<void> {
    if (!box || !info) return;
    const f = boxFacts(box);
    if (f.tooBig) return;
    const from = f.min as [number, number, number], to = f.max as [number, number, number];
    const name = cutName(info.name, { min: from, max: to });
    close();
    // a worker that replaced one that ended has no world open: a tiles call of no chunks asks
    try {
      await host.call({ type: 'world-tiles', dimension: dim, chunks: [] });
    } catch (e) {
      if (!(e instanceof Error) || e.message !== MSG_NO_WORLD_OPEN || !source) return void host.toast(e instanceof Error ? e.message : String(e), true);
      try {
        await host.call({ type: 'world-open', ...source, name: sourceTitle });
      } catch (again) {
        return void host.toast(again instanceof Error ? again.message : String(again), true);
      }
    }
    host.openCut(name, { type: 'world-cut', dimension: dim, from, to, budget: host.budget });
  }

  function wireMap(canvas: HTMLCanvasElement): void {
    const pointers = new Map<number, { x: number; y: number }>();
    let mode: 'none' | 'box' | 'pan' | 'tap' = 'none';
    let start = { x: 0, y: 0 };
    let pinch = 0;
    const local = (e: PointerEvent | WheelEvent) => {
      const r = canvas.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const block = (p: { x: number; y: number }) => blockAt(view, canvas.clientWidth, canvas.clientHeight, p.x, p.y);
    canvas.addEventListener('contextmenu', (e) => e.preventDefault());
    canvas.addEventListener('pointerdown', (e) => {
      canvas.setPointerCapture(e.pointerId);
      const p = local(e);
      pointers.set(e.pointerId, p);
      start = p;
      if (pointers.size === 2) {
        mode = 'pan';
        const [a, b] = [...pointers.values()];
        pinch = Math.hypot(a.x - b.x, a.y - b.y);
        return;
      }
      if (e.pointerType === 'touch') mode = 'tap';
      else if (e.button === 0) {
        mode = 'box';
        first = block(p);
        dragTo = null;
      } else mode = 'pan';
    });
    canvas.addEventListener('pointermove', (e) => {
      const p = local(e);
      const [bx, bz] = block(p);
      q('sv-world-pointer').textContent = W.pointer(bx, bz);
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      pointers.set(e.pointerId, p);
      if (mode === 'box') {
        dragTo = block(p);
        redraw();
      } else if (mode === 'pan' || (mode === 'tap' && Math.hypot(p.x - start.x, p.y - start.y) > 10)) {
        if (mode === 'tap') mode = 'pan';
        if (pointers.size === 2) {
          const [a, b] = [...pointers.values()];
          const d = Math.hypot(a.x - b.x, a.y - b.y);
          if (pinch > 0) view = zoomAt(view, canvas.clientWidth, canvas.clientHeight, (a.x + b.x) / 2, (a.y + b.y) / 2, d / pinch);
          pinch = d;
        }
        const n = pointers.size;
        view = { ...view, cx: view.cx - (p.x - prev.x) / view.scale / n, cz: view.cz - (p.y - prev.y) / view.scale / n };
        redraw();
      }
    });
    const end = (e: PointerEvent) => {
      const p = local(e);
      if (!pointers.delete(e.pointerId)) return;
      if (mode === 'box' && first) {
        const to = block(p);
        const corner = first;
        first = null;
        dragTo = null;
        setBoxColumns(corner, to);
      } else if (mode === 'tap') {
        // two taps make the two corners
        const at = block(p);
        if (!first) {
          first = at;
          redraw();
        } else {
          const corner = first;
          first = null;
          setBoxColumns(corner, at);
        }
      }
      if (!pointers.size) mode = 'none';
    };
    canvas.addEventListener('pointerup', end);
    canvas.addEventListener('pointercancel', (e) => {
      pointers.delete(e.pointerId);
      if (!pointers.size) mode = 'none';
    });
    canvas.addEventListener('wheel', (e) => {
      e.preventDefault();
      const p = local(e);
      view = zoomAt(view, canvas.clientWidth, canvas.clientHeight, p.x, p.y, e.deltaY < 0 ? 1.25 : 0.8);
      redraw();
    }, { passive: false });
    canvas.addEventListener('keydown', (e) => {
      const step = 64 / view.scale;
      const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      if (moves[e.key]) view = { ...view, cx: view.cx + moves[e.key][0], cz: view.cz + moves[e.key][1] };
      else if (e.key === '+' || e.key === '=') view = zoomAt(view, canvas.clientWidth, canvas.clientHeight, canvas.clientWidth / 2, canvas.clientHeight / 2, 1.5);
      else if (e.key === '-') view = zoomAt(view, canvas.clientWidth, canvas.clientHeight, canvas.clientWidth / 2, canvas.clientHeight / 2, 1 / 1.5);
      else return;
      e.preventDefault();
      redraw();
    });
  }

  // a world folder, where the browser can choose one: its files go to the worker as they are
  const buttons = document.querySelector('#sv-drop .sv-drop-buttons');
  if (buttons && 'webkitdirectory' in HTMLInputElement.prototype) {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'sv-world-folder';
    input.hidden = true;
    input.webkitdirectory = true;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'sv-btn';
    button.id = 'sv-world-folder-open';
    button.textContent = W.openFolder;
    button.addEventListener('click', (e) => {
      // the drop area around it opens the file picker on a click
      e.stopPropagation();
      input.click();
    });
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.value = '';
      if (!files.length) return;
      const top = files[0].webkitRelativePath.split('/')[0] || files[0].name;
      void take({ files: files.map((f) => ({ path: f.webkitRelativePath || f.name, blob: f })) }, top);
    });
    buttons.append(button, input);
  }

  return {
    take(file) {
      if (!isWorldName(file.name)) return false;
      void take({ file }, file.name);
      return true;
    },
    takeRegions(files) {
      if (!files.length || !files.every((f) => isRegionName(f.name))) return false;
      void take({ files: files.map((f) => ({ path: f.name, blob: f })) }, W.regions(files.length));
      return true;
    },
    open: () => !!el && !el.hidden,
  };
}
