// build/ — build mode: its layer rules and its controls.
//
// Build mode: one layer at a time seen from above, the layer under it dimmed, the list showing
// that layer only. Its controls (header button, step buttons, chip, list header, keys), the layer
// requests with their debounce, and the drawing of accepted `layer` replies.

import { downloadBlob } from '../../shell/download.ts';
import type { LayerReply } from '../../worker/messages.ts';
import type { PageContext } from '../context.ts';
import type { MenuItem } from '../list/export-menu.ts';
import { layersCsv, layersName, type MaterialRow } from '../../materials/list.ts';
import { buildFraming, clampLayer, layerCount } from './build-rules.ts';
import { T } from '../texts.ts';
import { Dropped } from '../worker-link.ts';
import './build.css';

export const BUILD_T = {
  help: 'Drag to move · scroll or pinch to zoom · right-drag or twist two fingers to turn',
  toast: 'Build mode: drag to move, scroll to zoom. Grid helps you count blocks',
  /** the same on a touch screen, which has no wheel */
  toastTouch: 'Build mode: drag to move, pinch to zoom. Grid helps you count blocks',
  layer: (ly: number, Y: number) => `Layer ${ly + 1} of ${Y}`,
  captionOn: 'Layer',
  captionOff: 'Layers',
} as const;

/** The export menu's extra item in build mode. */
export const LAYERS_ITEM: MenuItem = ['layers', 'Every layer', '.csv · one row per layer and block, a whole build plan'];

/** The player's main pointer is a finger. */
const touchScreen = () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/** A key press that belongs to a field (the slider steps by itself through its own value). */
function typing(t: EventTarget | null): boolean {
  if (!(t instanceof HTMLElement)) return false;
  return t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement || t.isContentEditable;
}

/** Delay before a layer request: stepping quickly sends only the last layer. */
export const LAYER_DELAY = 40;

/** Layers made ready on either side of the one asked for (the worker sends them as `near` replies). */
export const LAYERS_AHEAD = 1;

export interface BuildContext extends Pick<PageContext, 'state' | 'fmt' | 'budget' | 'toast' | 'busy' | 'call' | 'send' | 'shown' | 'onReply' | 'view'> {
  /** the list's rows of the given counts (a layer's), or of the whole build */
  buildRows(counts?: number[], wet?: number[]): void;
  rowsOf(counts: number[], wet?: number[]): MaterialRow[];
  /** the rows the list shows (the base materials of `state.rows` while that switch is on) */
  listRows(): readonly MaterialRow[];
  renderList(): void;
  requestMesh(cut: number): void;
  cancelMesh(): void;
}

export interface Build {
  setBuild(on: boolean, quiet?: boolean): void;
  goLayer(ly: number): void;
  buildLayer(reply: LayerReply): Promise<void>;
  frameBuild(): void;
  /** The every-layer spreadsheet: asks the worker for each layer's counts, then downloads it. */
  exportLayers(): void;
}

/** Hooks of the embedding modes, called only when present. */
interface LayerHooks {
  bwDrawn?: () => void;
  bwLayer?: () => void;
}

export function setupBuild(host: BuildContext): Build {
  const { state, fmt, view } = host;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const main = $('sv-main');
  const button = $('sv-build');
  const down = $('sv-layer-down') as HTMLButtonElement;
  const up = $('sv-layer-up') as HTMLButtonElement;
  const slider = $('svLayer') as HTMLInputElement;
  const sliderN = $('svLayerN');
  const caption = $('sv-layers-cap');
  const chip = $('sv-build-chip');
  const chipText = $('sv-build-chip-text');
  const head = $('sv-build-head');
  const headTitle = $('sv-build-title');
  const headCount = $('sv-build-count');
  const help = $('sv-help');
  const HELP = help.textContent ?? '';

  let layerT: ReturnType<typeof setTimeout> | null = null;
  const cancelLayer = () => {
    if (layerT) clearTimeout(layerT);
    layerT = null;
  };

  /** The palette indices the list's focus keeps, or all. */
  function focusKeep(): Set<number> | null {
    const row = state.focus ? host.listRows().find((r) => r.key === state.focus) : undefined;
    return row ? new Set([...row.pal, ...(row.wetPal ?? [])]) : null;
  }

  function marks(on: boolean): void {
    main.classList.toggle('sv-building', on);
    button.setAttribute('aria-pressed', String(on));
    down.hidden = !on;
    up.hidden = !on;
    head.hidden = !on;
    chip.hidden = !on;
    caption.textContent = on ? BUILD_T.captionOn : BUILD_T.captionOff;
    view.setSpin(false);
    help.textContent = on ? BUILD_T.help : HELP;
  }

  function setBuild(on: boolean, quiet = false): void {
    if (on === state.build) return;
    state.build = on;
    view.settings.build = on;
    state.focus = null;
    marks(on);
    if (on) {
      // a view of the whole structure still waiting to be asked for would not be drawn
      host.cancelMesh();
      if (quiet) return;
      frameBuild();
      goLayer(0);
      host.toast(touchScreen() ? BUILD_T.toastTouch : BUILD_T.toast);
      return;
    }
    cancelLayer();
    if (quiet) return;
    const Y = state.size[1];
    slider.value = String(Y);
    sliderN.textContent = String(Y);
    host.buildRows();
    host.renderList();
    view.frame(false); // also redraws the counting grid, now on the ground
    host.requestMesh(Y - 1);
  }

  function goLayer(want: number): void {
    const Y = state.size[1];
    const ly = clampLayer(want, Y);
    state.ly = ly;
    view.settings.ly = ly;
    slider.value = String(ly + 1);
    sliderN.textContent = String(ly + 1);
    const text = BUILD_T.layer(ly, Y);
    chipText.textContent = text;
    headTitle.textContent = text;
    down.disabled = ly === 0;
    up.disabled = ly === Y - 1;
    const o = view.view3d?.orbit;
    if (o) {
      o.target.y = ly + 0.5;
      o.place();
    }
    view.drawGrid();
    cancelLayer();
    layerT = setTimeout(() => {
      layerT = null;
      host.send({ type: 'layer', y: ly, budget: host.budget, near: LAYERS_AHEAD });
    }, LAYER_DELAY);
  }

  async function buildLayer(reply: LayerReply): Promise<void> {
    host.buildRows(reply.counts, reply.wet);
    // the list may show the layer's base materials, and a focus is one of its rows
    if (state.focus && !host.listRows().some((r) => r.key === state.focus)) state.focus = null;
    host.renderList();
    headCount.textContent = layerCount(reply.counts, state.rows.length, fmt.group);
    ($('sv-chip') as HTMLElement).hidden = true;
    host.busy(false);
    await view.drawLayer(reply, focusKeep());
    view.redraw();
    const hooks = globalThis as LayerHooks;
    hooks.bwDrawn?.();
    hooks.bwLayer?.();
  }

  function frameBuild(): void {
    const v = view.view3d;
    if (!v) return;
    v.orbit.apply(buildFraming(state.size, state.ly, v.camera));
  }

  host.onReply('layer', (r) => buildLayer(r));
  // the layers next to the one asked for, made ready while the player looks at it
  host.onReply('near', (r) => {
    if (!state.build || Math.abs(r.y - state.ly) > LAYERS_AHEAD) return;
    return view.prepareLayer({ ...r, type: 'layer' }, focusKeep());
  });

  /** one spreadsheet at a time: presses while it is being counted make no second one */
  let layersOut = false;
  async function exportLayers(): Promise<void> {
    if (layersOut) return;
    layersOut = true;
    try {
      const r = await host.call({ type: 'layers' });
      if (r.type !== 'layers') return;
      // The palette as it stands, so swapped blocks are listed as swapped.
      const rows = r.counts.map((c, y) => host.rowsOf(c, r.wet?.[y]));
      downloadBlob(new Blob([layersCsv(rows, fmt)], { type: 'text/csv' }), layersName(state.name));
    } catch (e) {
      // a call let go with its worker was told of when the worker ended
      if (!(e instanceof Dropped)) host.toast(e instanceof Error && e.message ? e.message : T.unreadable, true);
    } finally {
      layersOut = false;
    }
  }

  button.addEventListener('click', () => {
    if (host.shown()) setBuild(!state.build);
  });
  down.addEventListener('click', () => goLayer(state.ly - 1));
  up.addEventListener('click', () => goLayer(state.ly + 1));
  slider.addEventListener('input', () => {
    if (state.build) goLayer(Number(slider.value) - 1);
  });
  document.addEventListener('keydown', (e) => {
    if (!state.build || typing(e.target) || e.altKey || e.ctrlKey || e.metaKey) return;
    // not behind an open dialog or sheet (the swap dialog's buttons keep their own keys)
    if (document.querySelector('.sv-modal:not([hidden]), .sv-pick:not([hidden])')) return;
    const step = e.key === 'ArrowUp' || e.key === 'PageUp' ? 1 : e.key === 'ArrowDown' || e.key === 'PageDown' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    goLayer(state.ly + step);
  });

  return { setBuild, goLayer, buildLayer, frameBuild, exportLayers };
}
