// The viewer page's spine: state, start screen, opening files, the loading card, the worker's
// replies, the summary, the layer slider, the materials list, copy and export.

import { loadCatalogue, type CatalogueManifest } from '../catalogue/catalogue.ts';
import { DATA_VERSION } from '../models/data.ts';
import { useTextureIndex, type TextureIndex } from '../models/guess.ts';
import { paletteKey } from '../structure/grid.ts';
import type { LoadedReply, MeshReply, SetpalPair, WorkerReply, WorkerRequest } from '../worker/messages.ts';
import { DONE, LoadCard, type CardUI } from './card.ts';
import { closeExportMenu, openExportMenu, type ExportChoice } from './list/export-menu.ts';
import { anyGathered, hashBytes } from './list/gather.ts';
import { Gathering } from './list/gather-panel.ts';
import { ListView } from './list/list.ts';
import { PackingPanel } from './list/packing-panel.ts';
import { planFile } from './list/packing.ts';
import { buildRows, exportFile, exportName, formats, listText, type Formats, type ListInfo } from './list/materials.ts';
import { EXAMPLE_URL } from './settings.ts';
import { BUDGET_DESKTOP, BUDGET_PHONE, createState, PHONE_WIDTH, type MaterialRow, type ViewerState } from './state.ts';
import { cardTitle, isBedrockName, refuseFile, T } from './texts.ts';
import { setupPhone } from './layout/phone.ts';
import { setupTools } from './layout/tools.ts';
import { view } from './view-link.ts';
import { wireWalk } from './walk/walk-link.ts';
import type { Walk } from '../walk/walk.ts';
import { downloadBlob } from '../shell/download.ts';
import { setupExportCard } from './tamrel/export-card.ts';
import { setupTamrelAdd } from './tamrel/tamrel-add.ts';
import { setupSaveAs } from './export/save-as.ts';
import { setupSwap, type Swap, type WalkSwapHooks } from './swap/swap.ts';
import { LAYERS_ITEM, setupBuild, type Build } from './build/build.ts';
import { WorkerLink, type Reopenable } from './worker-link.ts';

/** Hooks the embedding modes put on the page's global scope; called only when present. */
interface BridgeHooks {
  bwStep?: (i: number) => void;
  bwErr?: (text: string) => void;
  bwDrawn?: () => void;
  bwLayer?: () => void;
}
const hooks = globalThis as unknown as BridgeHooks;

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

export interface WalkNext {
  enter(): void;
  cancel(): void;
}

export interface Page {
  state: ViewerState;
  openFile(file: File | null | undefined): Promise<void>;
  openExample(): Promise<void>;
  loadStart(name: string): void;
  loadStep(i: number): void;
  loadFinish(): void;
  loadFail(): void;
  busy(on: boolean, text?: string): void;
  toast(text: string, bad?: boolean): void;
  showApp(): void;
  showStart(): void;
  requestMesh(cut: number): void;
  /** drops a `mesh` request still waiting for its 140 ms (build mode starts) */
  cancelMesh(): void;
  /** `wet`: waterlogged cells per entry over the same layers as `counts` (the whole build's by default) */
  buildRows(counts?: number[], wet?: number[]): void;
  /** rows of the given counts, as the list would build them (with the water switch) */
  rowsOf(counts: number[], wet?: number[]): MaterialRow[];
  renderList(): void;
  applyFocus(): Promise<void>;
  listText(): string;
  exportAs(kind: string): Promise<void>;
  savePicture(): Promise<void>;
  send(req: WorkerRequest, transfer?: Transferable[]): void;
  fmt: Formats;
  /** the block budget of every `load`, `mesh` and `layer` request */
  budget: number;
  /** the viewport was at most 760 pixels wide at start */
  phone: boolean;
  /** a structure view is shown (also while it loads) */
  shown(): boolean;
  catalogue(): CatalogueManifest | null;
  /** rewrites the Size and Blocks tiles from `state.size` and `state.counts` */
  summary(): void;
  /** walk mode's part in a swap; walk mode sets it */
  walk: WalkSwapHooks | null;
  /** block swap: the dialog (optionally on a row), the picker, walk mode's swap tool, undo, the list's swap mode */
  openSwap: Swap['openSwap'];
  closeSwap: Swap['closeSwap'];
  openPick: Swap['openPick'];
  closePick: Swap['closePick'];
  swapAt: Swap['swapAt'];
  doSwap: Swap['doSwap'];
  undoSwap: Swap['undoSwap'];
  setSwapMode: Swap['setSwapMode'];
  /** build mode: on or off (quiet: marks and labels only), the current layer */
  setBuild(on: boolean, quiet?: boolean): void;
  goLayer(ly: number): void;
  frameBuild(): void;
  /**
   * Open bytes that are still to come (a download): the card starts at once; `get` rejects with
   * the toast's text. `keep` keeps a copy for re-export, as for an opened Bedrock file.
   */
  openFetched(name: string, get: () => Promise<Uint8Array>, sentName: string, keep: boolean): Promise<void>;
  /** The loading card goes at once; the blocks grow in (`grow`) or stand at full height. */
  loadDismiss(grow: boolean): void;
  /**
   * The next load goes straight into walk mode: when its card ends `enter` runs instead of the
   * grow-in (the blocks at full height); when it fails, `cancel` runs. None calls it off.
   */
  walkNext(w: WalkNext | null): void;
  /** the walk controller, once walk mode is wired (none without a 3D view) */
  walker: Walk | null;
  /** Told each time the merged meshes have been rebuilt for the shown view; returns the unsubscribe. */
  onDrawn(fn: () => void): () => void;
  /** Build mode, block swap and walk mode take their own replies (`layer`, `swapped`, `solid`, `region`, `light`). */
  onReply<K extends WorkerReply['type']>(type: K, handle: (reply: Extract<WorkerReply, { type: K }>) => void | Promise<void>): void;
  /** The Add to Tamrel dialog and the phone's export card. */
  openTamrelAdd(): Promise<void>;
  openExportCard(): void;
  closeExportCard(): void;
}

export function startPage(): Page {
  const state = createState();
  const fmt = formats();
  const main = $('sv-main');
  const phone = window.innerWidth <= PHONE_WIDTH;
  const BUDGET = phone ? BUDGET_PHONE : BUDGET_DESKTOP;

  // ---------- background loads ----------
  let catalogue: CatalogueManifest | null = null;
  const catalogueDone = loadCatalogue().then(
    (m) => void (catalogue = m),
    () => {},
  );
  const texturesDone = fetch(`/minecraft/structure-viewer/textures.json?v=${DATA_VERSION}`)
    .then((r) => (r.ok ? (r.json() as Promise<TextureIndex>) : null))
    .then(
      (index) => useTextureIndex(index),
      () => useTextureIndex(null),
    );
  const dataReady = Promise.all([catalogueDone, texturesDone]);

  // The worker is replaced when it ends under the page; see WorkerLink and the replies below.
  const link = new WorkerLink(() => new Worker(new URL('../worker/sv-worker.ts', import.meta.url), { type: 'module' }), {
    reply: (r) => void onReply(r),
    died: (loading) => onWorkerDied(loading),
    reopenFailed: (message) => {
      busy(false);
      toast(message || T.reopenFailed, true);
    },
    loadsPending: () => pending.length,
    shown: () => (state.palette.length ? current.reopen : null),
    swaps: () => swapPairs(),
    budget: BUDGET,
  });
  const send = (req: WorkerRequest, transfer: Transferable[] = []) => link.send(req, transfer);

  // ---------- toast and busy line ----------
  const toastEl = $('sv-toast');
  let toastT: ReturnType<typeof setTimeout> | null = null;
  function toast(text: string, bad = false): void {
    if (bad) hooks.bwErr?.(text);
    toastEl.textContent = text;
    toastEl.classList.toggle('bad', bad);
    toastEl.hidden = false;
    if (toastT) clearTimeout(toastT);
    toastT = setTimeout(() => {
      toastEl.hidden = true;
      toastT = null;
    }, 3200);
  }

  function busy(on: boolean, text?: string): void {
    if (text !== undefined) $('sv-busy-text').textContent = text;
    $('sv-busy').hidden = !on;
  }

  // ---------- screens ----------
  function showApp(): void {
    $('sv-start').hidden = true;
    $('sv-view').hidden = false;
    main.classList.add('has-pic');
    for (const el of main.querySelectorAll('.sv-needs')) el.setAttribute('aria-disabled', 'false');
    if (window.scrollY > 0) window.scrollTo(0, 0);
    view.shown(true);
    view.resize();
  }

  function showStart(): void {
    $('sv-view').hidden = true;
    $('sv-start').hidden = false;
    main.classList.remove('has-pic');
    for (const el of main.querySelectorAll('.sv-needs')) el.setAttribute('aria-disabled', 'true');
    view.shown(false);
  }
  const structureShown = () => main.classList.contains('has-pic');

  // ---------- loading card ----------
  const cardUI: CardUI = {
    start(title) {
      let el = document.getElementById('sv-card');
      if (!el) {
        el = document.createElement('div');
        el.id = 'sv-card';
        el.className = 'sv-card';
        el.setAttribute('role', 'status');
        el.innerHTML =
          '<div class="sv-card-art" aria-hidden="true"><span class="sv-cube"></span><span class="sv-tick">✓</span></div>' +
          '<h3 class="sv-card-title"></h3><ol class="sv-steps"></ol>' +
          '<div class="sv-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100"><span></span></div>';
        $('sv-view').append(el);
      }
      el.classList.remove('in', 'done', 'out');
      el.querySelector('.sv-card-title')!.textContent = title;
      const ol = el.querySelector('.sv-steps')!;
      ol.replaceChildren(...T.steps.map((s) => {
        const li = document.createElement('li');
        li.textContent = s;
        return li;
      }));
      setBar(el, 0);
      view.loadHide();
      $('sv-view').classList.add('dim');
    },
    fadeIn() {
      document.getElementById('sv-card')?.classList.add('in');
    },
    paint(shown, percent) {
      const el = document.getElementById('sv-card');
      if (!el) return;
      el.querySelectorAll('.sv-steps li').forEach((li, i) => {
        li.className = i < shown ? 'done' : i === shown ? 'working' : 'waiting';
      });
      setBar(el, percent);
      el.classList.toggle('done', shown >= DONE);
    },
    fadeOut() {
      const el = document.getElementById('sv-card');
      el?.classList.remove('in');
      el?.classList.add('out');
    },
    remove() {
      document.getElementById('sv-card')?.remove();
      $('sv-view').classList.remove('dim');
    },
  };
  function setBar(el: HTMLElement, percent: number): void {
    const bar = el.querySelector<HTMLElement>('.sv-bar')!;
    bar.setAttribute('aria-valuenow', String(percent));
    bar.querySelector('span')!.style.width = percent + '%';
  }

  const card = new LoadCard(cardUI, {
    step: (i) => hooks.bwStep?.(i),
    hidden: () => {
      const walk = walkNext;
      walkNext = null;
      if (walk) {
        view.showBlocks();
        walk.enter();
        return;
      }
      $('sv-view').classList.remove('dim');
      view.growIn();
    },
  });
  const loadStart = (name: string) => card.start(cardTitle(name));
  const loadStep = (i: number) => card.step(i);
  const loadFinish = () => card.finish();
  let walkNext: WalkNext | null = null;
  function loadFail(): void {
    const walk = walkNext;
    walkNext = null;
    walk?.cancel();
    card.fail();
    $('sv-view').classList.remove('dim');
    view.showBlocks();
  }

  function loadDismiss(grow: boolean): void {
    card.fail();
    $('sv-view').classList.remove('dim');
    if (grow) view.growIn();
    else view.showBlocks();
  }

  const drawnFns = new Set<() => void>();
  function drawnNow(): void {
    hooks.bwDrawn?.();
    for (const fn of [...drawnFns]) fn();
  }

  // ---------- opening ----------
  /** A load's name, copy and a way to read it again (a file is read afresh, costing no memory). */
  interface Sent {
    name: string;
    src: Uint8Array | null;
    reopen: Reopenable | null;
    /** the bytes' hash, the checklist's key */
    hash?: Promise<string | null>;
  }
  /** each load sent and not yet answered, oldest first */
  const pending: Sent[] = [];
  /** the structure shown, to return to when a load fails and to reopen when the worker ends */
  let current: Sent = { name: '', src: null, reopen: null };

  /** `again` reads the same bytes once more (a file afresh, an address fetched again); else the kept copy serves. */
  function sendLoad(bytes: Uint8Array, sentName: string, again?: () => Promise<Uint8Array>): void {
    const kept = state.src;
    const bytesAgain = again ?? (kept ? async () => kept.slice() : null);
    // hashed before the bytes move: the digest takes its copy at once
    pending.push({ name: state.name, src: state.src, reopen: bytesAgain && { bytes: bytesAgain, name: sentName }, hash: hashBytes(bytes) });
    // The worker gets its own buffer: a view onto a larger buffer would hand over more than the file.
    const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
    send({ type: 'load', buffer, name: sentName, budget: BUDGET }, [buffer]);
    loadStep(1);
  }

  /** A load ended without a new structure: back to what is shown, or to the start screen. */
  function loadFailed(message: string): void {
    busy(false);
    loadFail();
    const back = pending.length ? pending[pending.length - 1] : current;
    state.name = back.name;
    state.src = back.src;
    toast(message, true);
    if (state.palette.length === 0 && !pending.length) showStart();
  }

  /** Counts opens: one that is still reading when a newer one starts is dropped before it is sent. */
  let opens = 0;

  async function openFile(file: File | null | undefined): Promise<void> {
    if (!file) return;
    const refused = refuseFile(file.name, file.size);
    if (refused) {
      toast(refused, true);
      return;
    }
    const seq = ++opens;
    state.name = file.name;
    showApp();
    busy(false);
    loadStart(file.name);
    await dataReady;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // The file went away or cannot be read (moved, permissions): fail the card like a bad file.
      if (seq === opens) loadFailed(T.unreadable);
      return;
    }
    if (seq !== opens) return;
    state.src = isBedrockName(file.name) ? bytes.slice() : null;
    sendLoad(bytes, file.name, async () => new Uint8Array(await file.arrayBuffer()));
  }

  async function openExample(): Promise<void> {
    const seq = ++opens;
    state.name = T.exampleName;
    showApp();
    busy(false);
    loadStart(T.exampleName);
    let bytes: Uint8Array | null = null;
    try {
      const [res] = await Promise.all([fetch(EXAMPLE_URL), dataReady]);
      if (res.ok) bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      bytes = null;
    }
    if (seq !== opens) return;
    if (!bytes) {
      loadFailed(T.exampleFailed);
      return;
    }
    state.src = bytes.slice();
    sendLoad(bytes, T.exampleName + '.mcstructure');
  }

  async function openFetched(name: string, get: () => Promise<Uint8Array>, sentName: string, keep: boolean): Promise<void> {
    const seq = ++opens;
    state.name = name;
    showApp();
    busy(false);
    loadStart(name);
    let bytes: Uint8Array;
    try {
      [bytes] = await Promise.all([get(), dataReady]);
    } catch (e) {
      if (seq === opens) loadFailed(e instanceof Error ? e.message : String(e));
      return;
    }
    if (seq !== opens) return;
    state.src = keep ? bytes.slice() : null;
    // without a kept copy, a copy to reopen from should the worker end (the address may not answer again)
    const again = keep ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    sendLoad(bytes, sentName, again ? async () => new Uint8Array(await again.arrayBuffer()) : undefined);
  }

  // ---------- layer slider and mesh requests ----------
  const slider = $<HTMLInputElement>('svLayer');
  const sliderN = $('svLayerN');
  let meshT: ReturnType<typeof setTimeout> | null = null;
  function requestMesh(cut: number): void {
    if (meshT) clearTimeout(meshT);
    meshT = setTimeout(() => {
      meshT = null;
      if (card.on) loadStep(3);
      else busy(true, T.buildingView);
      send({ type: 'mesh', cut, budget: BUDGET });
    }, 140);
  }
  function cancelMesh(): void {
    if (meshT) clearTimeout(meshT);
    meshT = null;
  }
  slider.addEventListener('input', () => {
    if (state.build) return; // build mode steps through the layers instead
    const v = Number(slider.value);
    sliderN.textContent = String(v);
    requestMesh(v - 1);
  });

  // ---------- the list ----------
  /** waterlogged cells per palette entry of the whole build */
  let wet: number[] = [];
  // The whole build's rows while the list holds a layer's; built again only when what they come from changes.
  let whole: { from: unknown[]; rows: MaterialRow[] } | null = null;
  function wholeRows(): MaterialRow[] {
    const from = [state.palette, state.counts, wet, gather.water, catalogue];
    if (!whole || whole.from.some((v, i) => v !== from[i])) whole = { from, rows: buildRows(state.palette, state.counts, state.edition, catalogue, gather.water ? wet : undefined) };
    return whole.rows;
  }
  const gather: Gathering = new Gathering($('sv-list'), fmt, {
    wholeRows: () => (state.build ? wholeRows() : state.rows),
    renderList: () => renderList(),
    waterChanged: () => {
      doBuildRows(state.build ? lastCounts?.[0] : undefined, state.build ? lastCounts?.[1] : undefined);
      renderList();
    },
    hasWet: () => wet.some((n) => n > 0),
  }, (text, bad) => toast(text, bad));
  const list = new ListView($('sv-list'), fmt, (row) => chooseRow(row), phone, gather.checks);
  const packing = new PackingPanel(fmt, { rows: () => state.rows, save: (form) => void exportAs(form === 'json' ? 'plan-json' : 'plan') });
  packing.mountOpener($('sv-gather'), () => structureShown() && state.rows.length > 0);
  /** the counts the rows were last built from, when not the whole build's (a build layer) */
  let lastCounts: [number[], number[] | undefined] | null = null;

  function doBuildRows(counts?: number[], layerWet?: number[]): void {
    lastCounts = counts ? [counts, layerWet] : null;
    const w = counts ? layerWet : wet;
    state.rows = buildRows(state.palette, counts ?? state.counts, state.edition, catalogue, gather.water ? w : undefined);
    packing.refresh();
  }

  function renderList(): void {
    list.render(state.rows, state.find, state.sort, state.focus, state.build, modes.swap?.swapMode() ?? false);
    gather.paint();
    packing.showOpener(state.rows.length > 0 || state.build);
    for (const b of document.querySelectorAll<HTMLElement>('.sv-sort-btn')) b.setAttribute('aria-pressed', String(b.dataset.sort === state.sort));
  }

  $<HTMLInputElement>('sv-find').addEventListener('input', (e) => {
    state.find = (e.target as HTMLInputElement).value;
    renderList();
  });
  for (const b of document.querySelectorAll<HTMLElement>('.sv-sort-btn')) {
    b.addEventListener('click', () => {
      const s = b.dataset.sort === 'az' ? 'az' : 'most';
      if (s === state.sort) return;
      state.sort = s;
      renderList();
    });
  }

  let flownTo: string | null = null;
  function keepSet(): Set<number> | null {
    const row = state.focus ? state.rows.find((r) => r.key === state.focus) : undefined;
    // the Water Bucket row also shows the blocks that hold water
    return row ? new Set([...row.pal, ...(row.wetPal ?? [])]) : null;
  }

  function chooseRow(row: MaterialRow): void {
    if (modes.swap?.tapRow(row)) return;
    const key = row.key;
    state.focus = state.focus === key ? null : key;
    renderList();
    void applyFocus();
  }

  /** Fly to a focus once per choice, as soon as a drawing has something to fly to. */
  function flyIfDue(keep: Set<number> | null): void {
    if (!keep || !state.focus || state.build || flownTo === state.focus || !view.hasDrawn()) return;
    if (view.frameOn(keep)) flownTo = state.focus;
  }

  async function applyFocus(): Promise<void> {
    const keep = keepSet();
    if (!state.focus) flownTo = null;
    if (view.hasDrawn()) {
      await view.applyFocus(keep);
      drawnNow();
    }
    flyIfDue(keep);
    view.redraw();
  }

  // ---------- worker replies ----------
  /** The worker ended: its unanswered loads never will be; what is shown stays shown. */
  function onWorkerDied(loading: boolean): void {
    pending.length = 0;
    if (loading) loadFailed(T.workerStoppedLoading);
    else {
      busy(false);
      toast(T.workerStopped, true);
    }
  }

  /** The palette pairs that turn the structure as loaded into the one shown (its swaps). */
  function swapPairs(): SetpalPair[] {
    const out: SetpalPair[] = [];
    state.palette.forEach((e, i) => {
      if (paletteKey(e.name, e.props) !== state.origKeys[i]) out.push([i, { name: e.name, props: { ...e.props } }]);
    });
    return out;
  }

  const others = new Map<string, (reply: never) => void | Promise<void>>();
  /** the modes wired in below, once the page is set up */
  const modes: { swap?: Swap; build?: Build } = {};

  async function onReply(r: WorkerReply): Promise<void> {
    switch (r.type) {
      case 'error':
        // with no load out, an error answers a save
        if (!pending.length && saveAs.waiting()) return saveAs.failed(r.message);
        pending.shift();
        loadFailed(r.message);
        link.loadEnded();
        return;
      case 'loaded':
        onLoaded(r);
        return;
      case 'mesh':
        await onMesh(r);
        return;
      case 'layer':
        // a layer reply counts only for the build layer still chosen
        if (!state.build || r.y !== state.ly) return;
        await others.get('layer')?.(r as never);
        return;
      default: {
        if (r.type === 'swapped' && r.wet) wet = r.wet;
        // build mode, swaps and walk mode answer their own requests
        const handle = others.get(r.type) as ((reply: WorkerReply) => void | Promise<void>) | undefined;
        await handle?.(r);
        return;
      }
    }
  }

  function onLoaded(r: LoadedReply): void {
    current = pending.shift() ?? { name: state.name, src: state.src, reopen: null };
    link.loaded();
    state.name = current.name;
    state.src = current.src;
    modes.build?.setBuild(false, true);
    state.size = r.size;
    state.palette = r.palette;
    state.counts = r.counts;
    state.edition = r.edition;
    wet = r.wet ?? [];
    gather.open(null);
    const hash = current.hash;
    void hash?.then((h) => {
      // a later load may have taken over meanwhile
      if (current.hash !== hash) return;
      gather.open(h);
      renderList();
    });
    state.focus = null;
    state.find = '';
    flownTo = null;
    state.origKeys = r.palette.map((e) => paletteKey(e.name, e.props));
    state.swaps = [];
    modes.swap?.renderSwaps();
    view.structure({ size: r.size, palette: r.palette, edition: r.edition });
    doBuildRows();
    $<HTMLInputElement>('sv-find').value = '';
    renderList();
    const title = $('sv-title');
    title.textContent = state.name;
    title.title = state.name;
    $('sv-sub').textContent = r.edition === 'bedrock' ? T.bedrock : T.java;
    const Y = r.size[1];
    summary();
    slider.max = String(Y);
    slider.value = String(Y);
    slider.disabled = false;
    sliderN.textContent = String(Y);
    view.frame(false);
    tamrel.loaded();
    loadStep(3);
  }

  function summary(): void {
    const [X, Y, Z] = state.size;
    $('sv-size').textContent = `${X}×${Y}×${Z}`;
    $('sv-blocks').textContent = fmt.group(Math.round(state.counts.reduce((t, n) => t + n, 0)));
  }

  async function onMesh(r: MeshReply): Promise<void> {
    if (state.build) return;
    const keep = keepSet();
    await view.drawMesh(r, keep);
    drawnNow();
    flyIfDue(keep);
    const chip = $('sv-chip');
    chip.hidden = r.lod === 1;
    if (r.lod !== 1) chip.textContent = T.simplified(r.lod);
    busy(false);
    loadFinish();
    view.redraw();
  }

  // ---------- copy and export ----------
  const info = (): ListInfo => ({ name: state.name, size: state.size, edition: state.edition });
  const listTextNow = () => listText(info(), gather.exportRows(state.rows), fmt);

  async function savePicture(): Promise<void> {
    const png = await view.savePicture();
    if (png) downloadBlob(png, exportName(state.name, 'png'));
  }

  async function exportAs(kind: string): Promise<void> {
    if (kind === 'png') return savePicture();
    if (kind === 'layers') return build.exportLayers();
    const layer = state.build ? state.ly : undefined;
    if (kind === 'plan' || kind === 'plan-json') {
      const f = planFile(kind === 'plan' ? 'txt' : 'json', info(), state.rows, fmt, layer);
      downloadBlob(new Blob([f.text], { type: f.type }), f.name);
      return;
    }
    if (kind !== 'json' && gather.missingOnly && !gather.exportRows(state.rows).length) {
      toast(T.nothingMissing);
      return;
    }
    // in build mode the rows are the current layer's, and the file says which layer;
    // "Only what is missing" holds for the text and the spreadsheet, JSON lists everything
    const f = exportFile(kind, info(), kind === 'json' ? state.rows : gather.exportRows(state.rows), fmt, layer);
    downloadBlob(new Blob([f.text], { type: f.type }), f.name);
  }

  $('sv-copy').addEventListener('click', async () => {
    if (!structureShown() || !state.rows.length) {
      toast(T.needStructure, true);
      return;
    }
    if (gather.missingOnly && !gather.exportRows(state.rows).length) {
      toast(T.nothingMissing);
      return;
    }
    try {
      await navigator.clipboard.writeText(listTextNow());
      toast(T.copied);
    } catch {
      toast(T.copyFailed, true);
    }
  });

  const exportBtn = $('sv-export');
  exportBtn.addEventListener('click', (e) => {
    e.stopPropagation();
    // an empty build-mode layer still exports (its empty list, or every layer)
    if (!structureShown() || (!state.rows.length && !state.build)) {
      toast(T.needStructure, true);
      return;
    }
    const toggle = anyGathered(gather.got)
      ? { label: T.onlyMissing, hint: T.onlyMissingHint, on: gather.onlyMissing, set: (on: boolean) => void (gather.missingOnly = on) }
      : null;
    if (!closeExportMenu()) openExportMenu(exportBtn, (k: ExportChoice) => void exportAs(k), [...(state.build ? [LAYERS_ITEM] : []), ...saveAs.menuItems()], toggle);
  });

  // ---------- Add to Tamrel and the export card ----------
  const leaveHost = { state, toast, shown: structureShown, opened: () => current, send, onReply: (type: WorkerReply['type'], handle: (reply: never) => void) => void others.set(type, handle) };
  const saveAs = setupSaveAs(leaveHost);
  const tamrel = setupTamrelAdd(leaveHost, $('sv-tamrel'), () => saveAs.written('mcstructure'));
  const exportCard = setupExportCard(leaveHost, { openTamrelAdd: () => void tamrel.openTamrelAdd(), pressExport: () => exportBtn.click(), saveAs: (f) => void saveAs.saveAs(f) });

  // ---------- start screen, picker and dropping ----------
  const picker = $<HTMLInputElement>('sv-file');
  const pick = () => picker.click();
  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    picker.value = '';
    void openFile(file);
  });
  $('sv-open').addEventListener('click', pick);
  const drop = $('sv-drop');
  drop.addEventListener('click', (e) => {
    if ((e.target as HTMLElement).closest('#sv-example')) return;
    pick();
  });
  $('sv-drop-open').addEventListener('click', (e) => {
    e.stopPropagation();
    pick();
  });
  drop.addEventListener('keydown', (e) => {
    if (e.target !== drop || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    pick();
  });
  const exampleBtn = $('sv-example');
  exampleBtn.addEventListener('click', () => void openExample());
  for (const t of document.querySelectorAll<HTMLElement>('[data-tool="example"]')) t.addEventListener('click', () => exampleBtn.click());

  const carriesFiles = (e: DragEvent) => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes('Files');
  let dragDepth = 0;
  const highlight = (on: boolean) => main.classList.toggle('sv-dragging', on);
  document.addEventListener('dragenter', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth++;
    highlight(true);
  });
  document.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'copy';
    highlight(true);
  });
  document.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    dragDepth = Math.max(0, dragDepth - 1);
    if (dragDepth === 0) highlight(false);
  });
  document.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth = 0;
    highlight(false);
    void openFile(e.dataTransfer!.files[0]);
  });

  // The help line goes at the first press on the picture and stays away for the visit.
  $('sv-canvas').addEventListener('pointerdown', () => $('sv-help').classList.add('gone'), { once: true });

  const page: Page = {
    state, openFile, openExample, loadStart, loadStep, loadFinish, loadFail, busy, toast, showApp, showStart,
    requestMesh, cancelMesh, buildRows: doBuildRows, renderList, applyFocus, listText: listTextNow, exportAs, savePicture, send,
    openFetched, loadDismiss, walkNext: (w) => void (walkNext = w),
    onDrawn: (fn) => (drawnFns.add(fn), () => void drawnFns.delete(fn)),
    onReply: (type, handle) => void others.set(type, handle as (reply: never) => void),
    rowsOf: (c, w) => buildRows(state.palette, c, state.edition, catalogue, gather.water ? w : undefined),
    fmt, budget: BUDGET, phone, shown: structureShown, catalogue: () => catalogue, summary, walk: null,
    openSwap: (row) => swap.openSwap(row), closeSwap: () => swap.closeSwap(), openPick: (row) => swap.openPick(row),
    closePick: () => swap.closePick(), swapAt: (i) => swap.swapAt(i), doSwap: (row, c) => swap.doSwap(row, c),
    undoSwap: () => swap.undoSwap(), setSwapMode: (on) => swap.setSwapMode(on),
    setBuild: (on, quiet) => build.setBuild(on, quiet), goLayer: (ly) => build.goLayer(ly), frameBuild: () => build.frameBuild(),
    openTamrelAdd: tamrel.openTamrelAdd, openExportCard: exportCard.openEx, closeExportCard: exportCard.closeEx,
    walker: null,
  };
  const swap = (modes.swap = setupSwap(page));
  const build = (modes.build = setupBuild(page));

  // ---------- tools, panel tabs and the phone layout ----------
  setupPhone(page, setupTools(page));

  // The 3D view comes last: its frame loop starts once the page around it is ready; walk mode
  // borrows its scene, so it is wired after it.
  view.setup($<HTMLCanvasElement>('sv-canvas'));
  page.walker = wireWalk(page);
  showStart();
  renderList();

  return page;
}
