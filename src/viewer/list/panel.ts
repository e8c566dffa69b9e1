// list/ — the materials list and what is made from it: rows, list view, gathering checklist,
// packing plan, copy and export files.
//
// The list panel: rows built from the counts, search and order, the row shown alone (focus), the
// checklist and packing plan beside the rows, Copy list and the Export menu.

import { downloadBlob } from '../../shell/download.ts';
import type { SwappedReply } from '../../worker/messages.ts';
import type { PageContext } from '../context.ts';
import { T } from '../texts.ts';
import { closeExportMenu, menuButtonKeys, openExportMenu, type ExportChoice, type MenuExtra, type MenuItem } from './export-menu.ts';
import { anyGathered } from '../../materials/checklist.ts';
import { Gathering } from './gather-panel.ts';
import { ListView, type ListMore } from './list.ts';
import { buildRows, exportFile, exportName, listText, withAdded, type ListExtras, type ListInfo, type MaterialRow } from '../../materials/list.ts';
import { PackingPanel } from './packing-panel.ts';
import { planFile } from '../../materials/packing.ts';

/**
 * Other views of the list that a feature adds (base materials, items in containers): the rows
 * shown in place of the blocks' rows, and what is shown and exported beside them.
 */
export interface ListViews {
  /** puts its controls into the checklist's bar */
  mount(bar: HTMLElement): void;
  /** the rows the list shows for these block rows */
  rows(blocks: readonly MaterialRow[]): readonly MaterialRow[];
  /** rows of their own under the list's (of the layer shown, or `whole` build's) */
  contentRows(whole?: boolean): MaterialRow[];
  /** what copy and the exports write besides the rows; `pick` narrows the added rows as it does the list's */
  extras(blocks: readonly MaterialRow[], pick?: (rows: readonly MaterialRow[]) => readonly MaterialRow[]): ListExtras;
  /** what the list shows under its rows */
  more(blocks: readonly MaterialRow[]): ListMore;
  /** its controls, for the list of these block rows */
  paint(blocks: readonly MaterialRow[]): void;
}

const NO_VIEWS: ListViews = { mount() {}, rows: (b) => b, contentRows: () => [], extras: () => ({}), more: () => ({}), paint() {} };

export interface ListContext extends Pick<PageContext, 'state' | 'fmt' | 'phone' | 'toast' | 'shown' | 'catalogue' | 'view'> {
  /** the list's other views, when a feature adds them */
  views?: ListViews;
  /** the list's swap mode is on (block swap) */
  swapMode(): boolean;
  /** a row pressed in swap mode goes to block swap; false when swap mode is off */
  tapRow(row: MaterialRow): boolean;
  /** the Export menu's items after the list's own (build mode's "Every layer", the structure download) */
  menuExtras(): Array<MenuItem | MenuExtra>;
  /** the "Every layer" export (build mode) */
  exportLayers(): void;
  /** the merged meshes were rebuilt for the view shown */
  drawn(): void;
}

export interface MaterialsList {
  /** `wet`: waterlogged cells per entry over the same layers as `counts` (the whole build's by default) */
  buildRows(counts?: number[], wet?: number[]): void;
  /** rows of the given counts, as the list would build them (with the water switch) */
  rowsOf(counts: number[], wet?: number[]): MaterialRow[];
  renderList(): void;
  /** draws the focused row's blocks alone (or all again), flying to them once per choice */
  applyFocus(): Promise<void>;
  listText(): string;
  exportAs(kind: string): Promise<void>;
  savePicture(): Promise<void>;
  /** a new structure: its rows from the whole build's counts, its checklist (by its key), no focus or search */
  loaded(wet: number[], hash: Promise<string | null> | undefined, stillShown: () => boolean): void;
  /** a swap's new waterlogged counts */
  swapped(r: SwappedReply): void;
  /** the palette entries of the focused row, drawn alone; none shows every block */
  keepSet(): Set<number> | null;
  /** flies to the focus once per choice, as soon as a drawing has something to fly to */
  flyIfDue(keep: Set<number> | null): void;
  /** the rows the list shows: `state.rows`, or what another view shows in their place */
  listRows(): readonly MaterialRow[];
  /** another view was switched on or off: no focus, the list again */
  viewsChanged(): void;
}

export function setupList(ctx: ListContext): MaterialsList {
  const { state, fmt, view } = ctx;
  const views = ctx.views ?? NO_VIEWS;
  const listRows = () => views.rows(state.rows);
  const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

  /** waterlogged cells per palette entry of the whole build */
  let wet: number[] = [];
  // The whole build's rows while the list holds a layer's; built again only when what they come from changes.
  let whole: { from: unknown[]; rows: MaterialRow[] } | null = null;
  function wholeRows(): MaterialRow[] {
    const catalogue = ctx.catalogue();
    const from = [state.palette, state.counts, wet, gather.water, catalogue];
    if (!whole || whole.from.some((v, i) => v !== from[i])) whole = { from, rows: buildRows(state.palette, state.counts, state.edition, catalogue, gather.water ? wet : undefined) };
    return whole.rows;
  }
  const gather: Gathering = new Gathering($('sv-list'), fmt, {
    wholeRows: () => [...views.rows(state.build ? wholeRows() : state.rows), ...views.contentRows(true)],
    renderList: () => renderList(),
    waterChanged: () => {
      doBuildRows(state.build ? lastCounts?.[0] : undefined, state.build ? lastCounts?.[1] : undefined);
      renderList();
    },
    hasWet: () => wet.some((n) => n > 0),
  }, (text, bad) => ctx.toast(text, bad));
  views.mount($('sv-gather'));
  const list = new ListView($('sv-list'), fmt, (row) => chooseRow(row), ctx.phone, gather.checks);
  const carried = () => withAdded(listRows(), views.contentRows());
  const packing = new PackingPanel(fmt, { rows: carried, save: (form) => void exportAs(form === 'json' ? 'plan-json' : 'plan') });
  packing.mountOpener($('sv-gather'), () => ctx.shown() && state.rows.length > 0);
  /** the counts the rows were last built from, when not the whole build's (a build layer) */
  let lastCounts: [number[], number[] | undefined] | null = null;

  function doBuildRows(counts?: number[], layerWet?: number[]): void {
    lastCounts = counts ? [counts, layerWet] : null;
    const w = counts ? layerWet : wet;
    state.rows = buildRows(state.palette, counts ?? state.counts, state.edition, ctx.catalogue(), gather.water ? w : undefined);
    packing.refresh();
  }

  function renderList(): void {
    // swaps are of blocks: the Block Swap tab lists the blocks whatever another view would show
    const swapping = ctx.swapMode();
    list.render(swapping ? state.rows : listRows(), state.find, state.sort, state.focus, state.build, swapping, swapping ? {} : views.more(state.rows));
    views.paint(state.rows);
    gather.paint();
    packing.showOpener(state.rows.length > 0 || state.build);
    for (const b of document.querySelectorAll<HTMLElement>('.sv-sort-btn')) b.setAttribute('aria-pressed', String(b.dataset.sort === state.sort));
  }

  const find = $<HTMLInputElement>('sv-find');
  find.addEventListener('input', () => {
    state.find = find.value;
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

  // ---------- the row shown alone ----------
  let flownTo: string | null = null;
  function keepSet(): Set<number> | null {
    const row = state.focus ? listRows().find((r) => r.key === state.focus) : undefined;
    // the Water Bucket row also shows the blocks that hold water
    return row ? new Set([...row.pal, ...(row.wetPal ?? [])]) : null;
  }

  function chooseRow(row: MaterialRow): void {
    if (ctx.tapRow(row)) return;
    const key = row.key;
    state.focus = state.focus === key ? null : key;
    renderList();
    void applyFocus();
  }

  function flyIfDue(keep: Set<number> | null): void {
    if (!keep || !state.focus || state.build || flownTo === state.focus || !view.hasDrawn()) return;
    if (view.frameOn(keep)) flownTo = state.focus;
  }

  async function applyFocus(): Promise<void> {
    const keep = keepSet();
    if (!state.focus) flownTo = null;
    if (view.hasDrawn()) {
      await view.applyFocus(keep);
      ctx.drawn();
    }
    flyIfDue(keep);
    view.redraw();
  }

  // ---------- copy and export ----------
  const info = (): ListInfo => ({ name: state.name, size: state.size, edition: state.edition });
  const missing = (r: readonly MaterialRow[]) => gather.exportRows(r);
  const listTextNow = () => listText(info(), missing(listRows()), fmt, views.extras(state.rows, missing));

  async function savePicture(): Promise<void> {
    const png = await view.savePicture();
    if (png) downloadBlob(png, exportName(state.name, 'png'));
  }

  async function exportAs(kind: string): Promise<void> {
    if (kind === 'png') return savePicture();
    if (kind === 'layers') return ctx.exportLayers();
    const layer = state.build ? state.ly : undefined;
    if (kind === 'plan' || kind === 'plan-json') {
      const f = planFile(kind === 'plan' ? 'txt' : 'json', info(), carried(), fmt, layer);
      downloadBlob(new Blob([f.text], { type: f.type }), f.name);
      return;
    }
    if (kind !== 'json' && gather.missingOnly && !missing(listRows()).length) {
      ctx.toast(T.nothingMissing);
      return;
    }
    // in build mode the rows are the current layer's, and the file says which layer;
    // "Only what is missing" holds for the text and the spreadsheet, JSON lists everything
    const pick = kind === 'json' ? undefined : missing;
    const f = exportFile(kind, info(), pick ? pick(listRows()) : listRows(), fmt, layer, views.extras(state.rows, pick));
    downloadBlob(new Blob([f.text], { type: f.type }), f.name);
  }

  $('sv-copy').addEventListener('click', async () => {
    if (!ctx.shown() || !state.rows.length) {
      ctx.toast(T.needStructure, true);
      return;
    }
    if (gather.missingOnly && !missing(listRows()).length) {
      ctx.toast(T.nothingMissing);
      return;
    }
    try {
      await navigator.clipboard.writeText(listTextNow());
      ctx.toast(T.copied);
    } catch {
      ctx.toast(T.copyFailed, true);
    }
  });

  const exportBtn = $('sv-export');
  exportBtn.addEventListener('click', (e) => {
    e.stopPropagation();
    // an empty build-mode layer still exports (its empty list, or every layer)
    if (!ctx.shown() || (!state.rows.length && !state.build)) {
      ctx.toast(T.needStructure, true);
      return;
    }
    const toggle = anyGathered(gather.got)
      ? { label: T.onlyMissing, hint: T.onlyMissingHint, on: gather.onlyMissing, set: (on: boolean) => void (gather.missingOnly = on) }
      : null;
    if (!closeExportMenu()) openExportMenu(exportBtn, (k: ExportChoice) => void exportAs(k), ctx.menuExtras(), toggle);
  });
  menuButtonKeys(exportBtn);

  return {
    buildRows: doBuildRows,
    rowsOf: (c, w) => buildRows(state.palette, c, state.edition, ctx.catalogue(), gather.water ? w : undefined),
    renderList, applyFocus, listText: listTextNow, exportAs, savePicture, keepSet, flyIfDue, listRows,
    viewsChanged() {
      state.focus = null;
      void applyFocus();
      packing.refresh();
      renderList();
    },
    loaded(w, hash, stillShown) {
      wet = w;
      gather.open(null);
      void hash?.then((h) => {
        // a later load may have taken over meanwhile
        if (!stillShown()) return;
        gather.open(h);
        renderList();
      });
      state.focus = null;
      state.find = '';
      flownTo = null;
      doBuildRows();
      find.value = '';
      renderList();
    },
    swapped(r) {
      if (r.wet) wet = r.wet;
    },
  };
}
