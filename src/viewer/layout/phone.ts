// The phone layout (760 px wide or less): a top bar with the name, size and layer buttons, a row
// of build tools, a bottom bar of view tools with a drawer for the rest, and the side panel as a
// bottom sheet. Phone buttons press the matching control of the wide layout, so both layouts
// always do the same thing; the bars only mirror the page (`syncTop`).

import { HoldRepeat } from './hold.ts';
import type { PageContext } from '../context.ts';
import { DRAWER_KEY, drawerFromStored, readSetting, writeSetting, type DrawerView } from '../store.ts';
import { T } from '../texts.ts';
import { NEEDS, topBar } from './tool-rules.ts';
import type { Tools } from './tools.ts';
import { PHONE_WIDTH } from '../state.ts';

export interface Phone {
  runM(action: string): void;
  syncTop(): void;
  stepLayer(d: -1 | 1): void;
  drawerOpen(open: boolean): void;
  sheetOpen(pane: string): void;
  sheetClose(): void;
}

export interface PhoneContext extends Pick<PageContext, 'state' | 'toast' | 'view'> {
  goLayer(ly: number): void;
  openExportCard(): void;
  /** the wide layout's tools, which the phone buttons press */
  tools: Tools;
}

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

/** Writers that touch the page only when the value really changes, so the change watcher settles. */
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}
function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}
function setDisabled(el: HTMLButtonElement, off: boolean): void {
  if (el.disabled !== off) el.disabled = off;
}

export function setupPhone(page: PhoneContext): Phone {
  const { state, view, tools } = page;
  const main = $('sv-main');
  const panel = $('sv-panel');
  const drawer = $('sv-mdrawer');
  const scrim = $('sv-scrim');
  const more = document.querySelector<HTMLElement>('[data-m="more"]')!;
  const slider = $<HTMLInputElement>('svLayer');
  const down = $<HTMLButtonElement>('sv-mdown');
  const up = $<HTMLButtonElement>('sv-mup');
  const shown = () => main.classList.contains('has-pic');
  const press = (el: Element | null) => (el as HTMLElement | null)?.click();
  const railTool = (name: string) => document.querySelector(`.sv-rail [data-tool="${name}"]`);

  // ---------- mirroring the page ----------
  function syncTop(): void {
    const loaded = shown() && state.palette.length > 0;
    const bar = topBar({
      shown: loaded, name: state.name, size: state.size, build: state.build, ly: state.ly,
      slider: Number(slider.value), sliderMax: Number(slider.max),
    });
    setText($('sv-mname'), bar.name);
    setText($('sv-msize'), bar.size);
    setText($('sv-mcap'), bar.caption);
    setText($('sv-mn'), bar.layer);
    setDisabled(down, bar.downOff);
    setDisabled(up, bar.upOff);
    for (const b of main.querySelectorAll('[data-m="spin"]')) setAttr(b, 'aria-pressed', String(view.spinning()));
    for (const b of main.querySelectorAll('[data-m="build"]')) setAttr(b, 'aria-pressed', String(state.build));
    for (const b of main.querySelectorAll('[data-m="grid"]')) setAttr(b, 'aria-pressed', String(state.floorW !== 'off'));
    // the greyed buttons say they are unavailable; a press still explains why
    for (const b of main.querySelectorAll('.sv-mbtn[data-need]')) setAttr(b, 'aria-disabled', String(!shown()));
  }
  tools.onChange = syncTop;

  // Whatever changes inside the viewer (the page's own code, build mode, walk mode, the app
  // bridge), the bars follow; the watcher runs after each change, never in the middle of one.
  new MutationObserver(syncTop).observe(main, {
    subtree: true, childList: true, characterData: true, attributes: true,
    attributeFilter: ['class', 'aria-pressed', 'disabled', 'hidden', 'max', 'aria-disabled'],
  });

  // ---------- drawer, sheet and scrim ----------
  let drawerIsOpen = false;
  let sheetIsOpen = false;
  const paintScrim = () => {
    scrim.hidden = !(drawerIsOpen || sheetIsOpen);
  };

  function drawerOpen(open: boolean): void {
    // a focus inside a closing drawer would be lost to the page: give it back to "More"
    if (!open && drawer.contains(document.activeElement)) more.focus({ preventScroll: true });
    drawerIsOpen = open;
    drawer.classList.toggle('open', open);
    drawer.inert = !open;
    setAttr(more, 'aria-expanded', String(open));
    paintScrim();
  }

  let opener: HTMLElement | null = null;
  function sheetOpen(pane: string): void {
    tools.pressTab(pane);
    setText($('sv-sheet-title'), pane === 'swap' ? 'Block swap' : pane === 'transform' ? 'Transform' : 'Materials');
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetIsOpen = true;
    panel.classList.add('sv-sheet-open');
    paintScrim();
    $('sv-sheet-close').focus({ preventScroll: true });
  }

  function sheetClose(): void {
    const was = sheetIsOpen;
    sheetIsOpen = false;
    panel.classList.remove('sv-sheet-open');
    paintScrim();
    if (was && panel.contains(document.activeElement) && opener?.isConnected) opener.focus({ preventScroll: true });
  }
  tools.closeSheet = sheetClose;

  const closeBoth = () => {
    drawerOpen(false);
    sheetClose();
  };
  scrim.addEventListener('click', closeBoth);
  $('sv-sheet-close').addEventListener('click', sheetClose);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && (drawerIsOpen || sheetIsOpen)) closeBoth();
  });
  window.matchMedia(`(max-width: ${PHONE_WIDTH}px)`).addEventListener('change', (e) => {
    if (!e.matches) closeBoth();
  });

  // The drawer's list or grid view, stored for the next visit.
  function setDrawerView(v: DrawerView, store: boolean): void {
    drawer.classList.toggle('grid', v === 'grid');
    for (const b of drawer.querySelectorAll<HTMLElement>('[data-view]')) setAttr(b, 'aria-pressed', String(b.dataset.view === v));
    if (store) writeSetting(DRAWER_KEY, v);
  }
  for (const b of drawer.querySelectorAll<HTMLElement>('[data-view]')) {
    b.addEventListener('click', () => setDrawerView(b.dataset.view === 'grid' ? 'grid' : 'list', true));
  }
  setDrawerView(drawerFromStored(readSetting(DRAWER_KEY)), false);

  // ---------- the phone actions ----------
  const act: Record<string, () => void> = {
    grid: () => tools.cycleGrid(),
    build: () => press($('sv-build')),
    walk: () => press(railTool('walk')),
    mats: () => sheetOpen('mats'),
    swap: () => sheetOpen('swap'),
    transform: () => sheetOpen('transform'),
    export: () => page.openExportCard(),
    reset: () => press(railTool('reset')),
    spin: () => press(railTool('spin')),
    top: () => press(railTool('top')),
    turnL: () => press(railTool('turnL')),
    turnR: () => press(railTool('turnR')),
    shot: () => press(railTool('shot')),
    copy: () => press($('sv-copy')),
    tamrel: () => press($('sv-tamrel')),
    custom: () => tools.setCustom(!tools.customOn()),
    full: () => press(railTool('full')),
    open: () => press($('sv-open')),
    example: () => press(railTool('example')),
    library: () => {}, // a link: the browser follows it
  };

  function runM(action: string): void {
    if (action === 'more') {
      drawerOpen(!drawerIsOpen);
      return;
    }
    if (action !== 'grid' && action !== 'build') drawerOpen(false);
    if (NEEDS.has(action) && !shown()) {
      page.toast(T.needStructure, true);
      return;
    }
    act[action]?.();
    if (action === 'grid') return;
    syncTop();
  }

  main.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-m]');
    if (b && main.contains(b)) runM(b.dataset.m!);
  });

  // ---------- layer buttons ----------
  function stepLayer(d: -1 | 1): void {
    if (!shown() || !state.palette.length) return;
    if (state.build) {
      page.goLayer(state.ly + d);
      syncTop();
      return;
    }
    const now = Number(slider.value);
    const v = Math.min(Number(slider.max), Math.max(1, now + d));
    if (v === now) return;
    slider.value = String(v);
    // as if the player had moved the slider: the layer cut follows
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    syncTop();
  }

  for (const [btn, d] of [[down, -1], [up, 1]] as const) {
    const hold = new HoldRepeat(() => stepLayer(d), () => !btn.disabled);
    btn.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      // A touch keeps its pointer on the button it began on; let go, so sliding off ends the hold.
      if (btn.hasPointerCapture(e.pointerId)) btn.releasePointerCapture(e.pointerId);
      hold.press();
    });
    for (const ev of ['pointerup', 'pointerleave', 'pointercancel'] as const) btn.addEventListener(ev, () => hold.release());
    btn.addEventListener('contextmenu', (e) => e.preventDefault());
    // Enter and Space reach the button as a click without a pointer: one step.
    btn.addEventListener('click', (e) => {
      if (e.detail === 0) stepLayer(d);
    });
  }

  drawerOpen(false);
  syncTop();
  return { runM, syncTop, stepLayer, drawerOpen, sheetOpen, sheetClose };
}
