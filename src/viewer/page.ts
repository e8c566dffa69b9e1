// The viewer page's spine: it starts the background loads, the structure worker and the 3D view,
// hands the answers to the features' calls to them, and wires the features together. Each feature takes a small
// context (a part of `PageContext` and the few page actions it calls) and returns a handle; the
// spine fills those actions from the other features' handles.

import { loadCatalogue, type CatalogueManifest } from '../catalogue/catalogue.ts';
import { DATA_VERSION } from '../models/data.ts';
import { useTextureIndex, type TextureIndex } from '../models/guess.ts';
import { paletteKey } from '../structure/grid.ts';
import { OPENED, type LoadedReply, type MeshReply, type SetpalPair, type TransformedReply, type WorkerReply, type WorkerRequest } from '../worker/messages.ts';
import { LAYERS_ITEM, setupBuild } from './build/build.ts';
import type { PageContext, ReplyOf, ReplyType } from './context.ts';
import { startEmbedding } from './embed/index.ts';
import { setupHeader } from './header.ts';
import { setupPhone } from './layout/phone.ts';
import { setupTools } from './layout/tools.ts';
import { hashBytes } from '../materials/checklist.ts';
import { setupList } from './list/panel.ts';
import { setupListModes } from './list-modes/modes.ts';
import { setupOpening, type Opened } from './opening.ts';
import { setupWorld } from './world/index.ts';
import { setupScreen } from './screen.ts';
import { BUDGET_DESKTOP, BUDGET_PHONE, createState, PHONE_WIDTH } from './state.ts';
import { setupSwap } from './swap/swap.ts';
import { setupExportCard } from './tamrel/export-card.ts';
import { setupTamrelAdd } from './tamrel/tamrel-add.ts';
import { namer, setupSaveAs } from './export/save-as.ts';
import { setupTransform } from './transform/transform.ts';
import { startOffline } from '../offline/register.ts';
import { T } from './texts.ts';
import { formats } from '../common/formats.ts';
import { view } from './view-link.ts';
import { setupViewKeys } from './view-keys/view-keys.ts';
import { wireWalk, type WalkLink } from './walk/walk-link.ts';
import { Dropped, WorkerLink } from './worker-link.ts';

/** Hooks the embedding modes put on the page's global scope; called only when present. */
interface BridgeHooks {
  bwStep?: (i: number) => void;
  bwErr?: (text: string) => void;
  bwDrawn?: () => void;
}
const hooks = globalThis as unknown as BridgeHooks;

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

export function startPage(): void {
  const state = createState();
  const fmt = formats();
  const phone = window.innerWidth <= PHONE_WIDTH;
  const budget = phone ? BUDGET_PHONE : BUDGET_DESKTOP;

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

  const screen = setupScreen(view, (text) => hooks.bwErr?.(text));

  // ---------- the worker ----------
  // It is replaced when it ends under the page; see WorkerLink and the answers below.
  const link = new WorkerLink(() => new Worker(new URL('../worker/sv-worker.ts', import.meta.url), { type: 'module' }), {
    died: (loading) => opening.workerDied(loading),
    reopenFailed: (message) => {
      screen.busy(false);
      screen.toast(message || T.reopenFailed, true);
    },
    shown: () => (state.palette.length ? opening.current().reopen : null),
    swaps: () => swapPairs(),
    transforms: () => transform.inForce(),
    // build mode's layers made ahead reach it like the answers to its calls
    unasked: (r) => void answer(r),
    budget,
  });
  const call = (req: WorkerRequest, transfer: Transferable[] = []) => link.call(req, transfer);
  const send = (req: WorkerRequest, transfer: Transferable[] = []): void => {
    link.call(req, transfer).then(
      (r) => void answer(r),
      (e: unknown) => {
        // a call let go with its worker was told of when the worker ended
        if (e instanceof Dropped) return;
        screen.busy(false);
        screen.toast(e instanceof Error && e.message ? e.message : T.unreadable, true);
      },
    );
  };

  /** The palette pairs that turn the structure as loaded into the one shown (its swaps). */
  function swapPairs(): SetpalPair[] {
    const out: SetpalPair[] = [];
    state.palette.forEach((e, i) => {
      if (paletteKey(e.name, e.props) !== state.origKeys[i]) out.push([i, { name: e.name, props: { ...e.props } }]);
    });
    return out;
  }

  /** the features' takers of the replies the spine does not handle itself */
  const takers = new Map<ReplyType, (reply: never) => void | Promise<void>>();
  const ctx: PageContext = {
    state, fmt, budget, phone, call, send, view,
    onReply: (type, handle) => void takers.set(type, handle as (reply: never) => void),
    toast: screen.toast, busy: screen.busy, shown: screen.shown, catalogue: () => catalogue,
  };
  const take = <K extends ReplyType>(r: ReplyOf<K>) => (takers.get(r.type) as ((reply: ReplyOf<K>) => void | Promise<void>) | undefined)?.(r);

  const drawnFns = new Set<() => void>();
  function drawnNow(): void {
    hooks.bwDrawn?.();
    for (const fn of [...drawnFns]) fn();
  }

  // ---------- the spine's own parts: opening and the header ----------
  const opening = setupOpening({
    state, budget, view, screen, dataReady, onStep: (i) => hooks.bwStep?.(i), hashOf: hashBytes,
    load: (req, part, transfer) => link.stream(req, part, transfer), loaded: onLoaded, drawn: onMesh,
    takeWorld: (file) => world.take(file),
    takeRegions: (files) => world.takeRegions(files),
  });
  const world = setupWorld({ ...ctx, openCut: (name, req) => void opening.openCut(name, req) });
  const header = setupHeader({ ...ctx, cardOn: opening.cardOn, loadStep: opening.loadStep });

  // ---------- features ----------
  // Walk mode borrows the 3D view's scene, so it is wired once the view is set up (below).
  let walk: WalkLink | null = null;
  const walkSwap = () => walk?.swap ?? null;

  // base materials and items in containers: views of the list behind two switches
  const listModes = setupListModes({
    ...ctx,
    edition: () => state.edition, layer: () => (state.build ? state.ly : undefined), changed: () => list.viewsChanged(),
  });
  const list = setupList({
    ...ctx,
    views: listModes,
    swapMode: () => swap.swapMode(),
    tapRow: (row) => swap.tapRow(row),
    menuExtras: () => [...(state.build ? [LAYERS_ITEM] : []), ...saveAs.menuItems()],
    exportLayers: () => build.exportLayers(),
    drawn: drawnNow,
  });
  const build = setupBuild({
    ...ctx,
    buildRows: list.buildRows, rowsOf: list.rowsOf, listRows: list.listRows, renderList: list.renderList,
    requestMesh: header.requestMesh, cancelMesh: header.cancelMesh,
  });
  const swap = setupSwap({
    ...ctx,
    buildRows: list.buildRows, rowsOf: list.rowsOf, renderList: list.renderList, applyFocus: list.applyFocus,
    requestMesh: header.requestMesh, summary: header.summary, goLayer: build.goLayer, walk: walkSwap,
  });

  const saveAs = setupSaveAs({ ...ctx, opened: () => opening.current() });
  const leave = { state, toast: screen.toast, shown: screen.shown, opened: () => opening.current(), swapped: () => saveAs.written(OPENED) };
  const tamrel = setupTamrelAdd({ ...leave, bedrock: () => saveAs.written('mcstructure'), names: namer(ctx) }, $('sv-tamrel'));
  const exportCard = setupExportCard({
    ...leave, openTamrelAdd: () => void tamrel.openTamrelAdd(), pressExport: () => $('sv-export').click(), saveAs: (f) => void saveAs.saveAs(f),
    pack: (kind) => void saveAs.pack(kind),
  });
  const transform = setupTransform({ ...ctx, stream: (req, part) => link.stream(req, part), applied: onTransformed });

  const tools = setupTools({
    ...ctx,
    goLayer: build.goLayer, frameBuild: build.frameBuild, buildRows: list.buildRows, renderList: list.renderList,
    requestMesh: header.requestMesh, savePicture: list.savePicture, setSwapMode: swap.setSwapMode, walk: walkSwap,
  });
  setupPhone({ ...ctx, goLayer: build.goLayer, openExportCard: exportCard.openEx, tools });
  const viewKeys = setupViewKeys(ctx);

  // ---------- the answers to the features' calls ----------
  async function answer(r: WorkerReply): Promise<void> {
    switch (r.type) {
      case 'none':
        return;
      case 'mesh':
        await onMesh(r);
        return;
      case 'layer':
        // a layer reply counts only for the build layer still chosen
        if (!state.build || r.y !== state.ly) return;
        await take(r);
        return;
      default:
        if (r.type === 'swapped') list.swapped(r);
        // build mode, swaps and walk mode answer their own requests
        await take(r);
        return;
    }
  }

  function onLoaded(opened: Opened, r: LoadedReply): void {
    build.setBuild(false, true);
    state.size = r.size;
    state.palette = r.palette;
    state.counts = r.counts;
    state.edition = r.edition;
    state.origKeys = r.palette.map((e) => paletteKey(e.name, e.props));
    state.swaps = [];
    swap.renderSwaps();
    transform.loaded();
    view.structure({ size: r.size, palette: r.palette, edition: r.edition });
    listModes.loaded(r.contents);
    list.loaded(r.wet ?? [], opened.hash, () => opening.current() === opened);
    header.loaded(r);
    view.frame(false);
    tamrel.loaded();
    saveAs.loaded(r.format);
    opening.loadStep(3);
    // what the reader had to make up, such as old block ids shown as stand-ins
    if (r.warnings?.length) screen.toast(r.warnings.join(' '));
  }

  /** The build was turned, mirrored or cropped: the page shows the new one, its swaps kept. */
  async function onTransformed(r: TransformedReply, m: MeshReply): Promise<void> {
    build.setBuild(false, true);
    state.size = r.size;
    state.palette = r.palette;
    state.counts = r.counts;
    view.structure({ size: r.size, palette: r.palette, edition: state.edition });
    listModes.loaded(r.contents);
    list.swapped({ type: 'swapped', palette: r.palette, counts: r.counts, wet: r.wet });
    header.loaded({ type: 'loaded', size: r.size, palette: r.palette, counts: r.counts, edition: state.edition, blocks: r.blocks });
    view.frame(false);
    await onMesh(m);
  }

  async function onMesh(r: MeshReply): Promise<void> {
    if (state.build) return;
    const keep = list.keepSet();
    await view.drawMesh(r, keep);
    drawnNow();
    list.flyIfDue(keep);
    const chip = $('sv-chip');
    chip.hidden = r.lod === 1;
    if (r.lod !== 1) chip.textContent = T.simplified(r.lod);
    screen.busy(false);
    opening.loadFinish();
    viewKeys.drawn();
    view.redraw();
  }

  // The 3D view comes last: its frame loop starts once the page around it is ready; walk mode
  // borrows its scene, so it is wired after it.
  view.setup($<HTMLCanvasElement>('sv-canvas'));
  walk = wireWalk({
    ...ctx,
    buildRows: list.buildRows, renderList: list.renderList, setBuild: build.setBuild, swapAt: swap.swapAt, savePicture: list.savePicture,
  });
  screen.showStart();
  list.renderList();

  // ---------- what the address asks for ----------
  startEmbedding({
    ...ctx,
    openFile: opening.openFile, openFetched: opening.openFetched, loadDismiss: opening.loadDismiss, walkNext: opening.walkNext,
    onDrawn: (fn) => (drawnFns.add(fn), () => void drawnFns.delete(fn)),
    setBuild: build.setBuild, goLayer: build.goLayer, buildRows: list.buildRows, renderList: list.renderList, applyFocus: list.applyFocus,
  }, walk?.walker ?? null);
  // The installed app: files from the device and shared ones open here. Embedded, the page is
  // part of another page or app, which has its own say over versions.
  if (!new URLSearchParams(location.search).has('embed')) {
    startOffline({ viewer: { openFile: (file) => void opening.openFile(file), toast: (text) => screen.toast(text, true) } });
  }
}
