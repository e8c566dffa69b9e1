// layout/ — the page's frame around the view: tool rail and side panel, phone bars, drawer and
// sheet, held buttons.
//
// The tool rail, the side panel's tabs and the two stored switches (grid lines, Cirrowen blocks).
// Every rail tool but "Example house" waits for a structure: it is dimmed and ignores presses.

import type { PageContext } from '../context.ts';
import { CUSTOM_KEY, customFromStored, FLOOR_KEY, gridStep, readSetting, writeSetting } from '../store.ts';
import { customTitle, customToast, gridTitle, gridToast, nextGrid } from './tool-rules.ts';
import { PHONE_WIDTH } from '../state.ts';
import type { WalkSwapHooks } from '../swap/swap.ts';

export interface Tools {
  cycleGrid(): void;
  paintGrid(): void;
  setCustom(on: boolean): void;
  customOn(): boolean;
  /** Presses the tab of a pane ("mats", "swap" or "transform"), as a click on it would. */
  pressTab(pane: string): void;
  /** Called after every change the phone bars mirror (the phone layout sets it). */
  onChange: () => void;
  /** How the panel's minimise button closes the bottom sheet on phones (the phone layout sets it). */
  closeSheet: () => void;
}

export interface ToolsContext extends Pick<PageContext, 'state' | 'toast' | 'view'> {
  goLayer(ly: number): void;
  frameBuild(): void;
  buildRows(): void;
  renderList(): void;
  requestMesh(cut: number): void;
  savePicture(): Promise<void>;
  /** the Swap tab turns the list's swap mode on, the Materials tab off */
  setSwapMode(on: boolean): void;
  walk(): WalkSwapHooks | null;
}

/** The phone width test, at the moment of asking. */
export const isPhone = (): boolean => window.innerWidth <= PHONE_WIDTH;

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

export function setupTools(page: ToolsContext): Tools {
  const { state, view } = page;
  const main = $('sv-main');
  const shown = () => main.classList.contains('has-pic');
  const railTools = (name: string) => document.querySelectorAll<HTMLElement>(`[data-tool="${name}"]`);
  const customButtons = () => document.querySelectorAll<HTMLElement>('[data-tool="custom"], [data-m="custom"]');

  // ---------- grid lines ----------
  state.floorW = gridStep(state.floorW);
  view.settings.floorW = state.floorW;

  function paintGrid(): void {
    for (const b of railTools('grid')) {
      b.setAttribute('aria-pressed', String(state.floorW !== 'off'));
      b.title = gridTitle(state.floorW);
    }
  }

  function cycleGrid(): void {
    state.floorW = nextGrid(state.floorW);
    view.settings.floorW = state.floorW;
    writeSetting(FLOOR_KEY, state.floorW);
    paintGrid();
    tools.onChange();
    view.redraw();
    page.toast(gridToast(state.floorW));
  }

  // ---------- Cirrowen blocks ----------
  let custom = customFromStored(readSetting(CUSTOM_KEY));
  view.settings.customOn = custom;

  function paintCustom(): void {
    for (const b of customButtons()) b.setAttribute('aria-pressed', String(custom));
    for (const b of railTools('custom')) b.title = customTitle(custom);
  }

  function setCustom(on: boolean): void {
    custom = on;
    view.settings.customOn = on;
    writeSetting(CUSTOM_KEY, on ? 'on' : 'off');
    paintCustom();
    if (shown() && state.palette.length) {
      if (state.build) page.goLayer(state.ly);
      else {
        page.buildRows();
        page.renderList();
        const walk = page.walk();
        if (walk?.active()) walk.remesh();
        else page.requestMesh(Number($<HTMLInputElement>('svLayer').value) - 1);
      }
    }
    page.toast(customToast(on));
  }

  // ---------- rail ----------
  const stage = $('sv-stage');
  const actions: Record<string, () => void> = {
    reset() {
      view.setSpin(false);
      if (state.build) page.frameBuild();
      else view.frame(false);
    },
    spin: () => view.setSpin(!view.spinning()),
    top() {
      view.setSpin(false);
      if (state.build) page.frameBuild();
      else view.frame(true);
    },
    turnL: () => view.turn(-1),
    turnR: () => view.turn(1),
    grid: cycleGrid,
    custom: () => setCustom(!custom),
    shot: () => void page.savePicture(),
    full() {
      // Where the platform has no full screen (or refuses it) the press does nothing.
      if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {});
      else void stage.requestFullscreen?.().catch(() => {});
    },
  };
  // Until a structure is shown every tool but the example ignores presses, also those of other
  // modes (swap, walk) and those the keyboard makes on a dimmed tool.
  $('sv-tools').addEventListener('click', (e) => {
    const t = (e.target as HTMLElement).closest<HTMLElement>('[data-tool]');
    if (t && t.dataset.tool !== 'example' && !shown()) e.stopImmediatePropagation();
  }, true);
  for (const [name, act] of Object.entries(actions)) {
    for (const b of railTools(name)) {
      b.addEventListener('click', act);
    }
  }
  view.onSpin((on) => {
    for (const b of railTools('spin')) b.setAttribute('aria-pressed', String(on));
  });

  const railToggle = $('sv-rail-toggle');
  railToggle.addEventListener('click', () => {
    const open = !$('sv-rail').classList.toggle('closed');
    const label = open ? 'Close sidebar' : 'Open sidebar';
    railToggle.setAttribute('aria-expanded', String(open));
    railToggle.setAttribute('aria-label', label);
    railToggle.title = label;
    railToggle.querySelector('.sv-tool-label')!.textContent = label;
  });

  // ---------- side panel tabs ----------
  const panel = $('sv-panel');
  const minBtn = $('sv-panel-min');
  function setMin(min: boolean): void {
    panel.classList.toggle('min', min);
    minBtn.setAttribute('aria-expanded', String(!min));
  }

  function selectTab(tab: HTMLElement): void {
    setMin(false);
    for (const t of document.querySelectorAll<HTMLElement>('#sv-tabs [role="tab"]')) t.setAttribute('aria-selected', String(t === tab));
    // Materials and Block Swap show the one materials list, Transform its own pane; any other pane
    // (the information pane) stays hidden.
    const pane = tab.dataset.pane === 'transform' ? 'sv-pane-transform' : 'sv-pane-mats';
    for (const p of panel.querySelectorAll<HTMLElement>('.sv-pane')) p.hidden = p.id !== pane;
    // swap mode marks the root, shows its hint, clears a focus and draws the list again
    page.setSwapMode(tab.dataset.pane === 'swap');
  }

  $('sv-tabs').addEventListener('click', (e) => {
    const el = e.target as HTMLElement;
    if (el.closest('#sv-panel-min')) {
      if (isPhone()) tools.closeSheet();
      else setMin(!panel.classList.contains('min'));
      return;
    }
    const tab = el.closest<HTMLElement>('[role="tab"]');
    if (tab) selectTab(tab);
  });
  // Arrow keys move between the tabs, as a tab list does.
  $('sv-tabs').addEventListener('keydown', (e) => {
    const tab = (e.target as HTMLElement).closest<HTMLElement>('[role="tab"]');
    if (!tab || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    const tabs = [...document.querySelectorAll<HTMLElement>('#sv-tabs [role="tab"]')];
    const next = tabs[(tabs.indexOf(tab) + (e.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length];
    e.preventDefault();
    next.focus();
    selectTab(next);
  });

  function pressTab(pane: string): void {
    const tab = document.querySelector<HTMLElement>(`#sv-tabs [role="tab"][data-pane="${pane}"]`);
    if (tab) selectTab(tab);
  }

  const tools: Tools = {
    cycleGrid, paintGrid, setCustom, customOn: () => custom, pressTab,
    onChange: () => {},
    closeSheet: () => {},
  };
  paintGrid();
  paintCustom();
  return tools;
}
