// The export menu under the Export button, a menu button as the ARIA practices have it: arrows,
// Home and End move between the items, a letter jumps to the next item it starts, Escape and Tab
// close it, and a choice gives the focus back to the button.

import { focusable } from '../../shell/focus.ts';

export type ExportChoice = 'csv' | 'txt' | 'json' | 'png' | 'plan' | 'layers';

export type MenuItem = [ExportChoice, string, string];

const ITEMS: MenuItem[] = [
  ['csv', 'Spreadsheet', '.csv · Excel, Google Sheets, Numbers'],
  ['txt', 'Text list', '.txt · easy to read or paste'],
  ['json', 'JSON', '.json · block IDs for mods and scripts'],
  ['png', 'Picture of the build', '.png · the 3D view as it looks now'],
  ['plan', 'Packing plan', '.txt · shulker boxes, slot by slot'],
];

/** A choice shown at the foot of the menu, such as "Only what is missing". */
export interface MenuToggle {
  label: string;
  hint: string;
  on: boolean;
  set(on: boolean): void;
}

/** Where the menu goes: 8 px under the button, right edges aligned, kept 8 px inside the window. */
export function menuPlace(
  button: { top?: number; bottom: number; right: number },
  menuWidth: number,
  windowWidth: number,
  menuHeight = 0,
  windowHeight = Infinity,
): { top: number; left: number; maxHeight?: number } {
  const left = Math.round(Math.max(8, Math.min(button.right - menuWidth, windowWidth - 8 - menuWidth)));
  const below = Math.round(button.bottom + 8);
  if (!Number.isFinite(windowHeight)) return { top: below, left };
  // The menu must end inside the window, or its last items cannot be reached even by scrolling
  // it: under the button while it fits there, above when there is more room above, and scrolling
  // within what room there is otherwise.
  const roomBelow = windowHeight - 8 - below;
  const roomAbove = (button.top ?? button.bottom) - 16;
  if (menuHeight <= roomBelow || roomBelow >= roomAbove) return { top: below, left, maxHeight: Math.max(0, Math.floor(roomBelow)) };
  const height = Math.min(menuHeight, roomAbove);
  return { top: Math.round((button.top ?? button.bottom) - 8 - height), left, maxHeight: Math.max(0, Math.floor(roomAbove)) };
}

/** An item another module adds after the list exports; a disabled one says why in its line. */
export interface MenuExtra {
  kind: string;
  title: string;
  line: string;
  disabled?: boolean;
  /** items of one group follow a heading of that name */
  group?: string;
  run: () => void;
}

let open: { el: HTMLElement; button: HTMLElement; back: HTMLElement | null; off: () => void } | null = null;

/** Closes the menu; whether one was open. */
export function closeExportMenu(refocus = false): boolean {
  if (!open) return false;
  const { el, button, back, off } = open;
  open = null;
  off();
  el.remove();
  button.setAttribute('aria-expanded', 'false');
  // the phone's export card opens the menu for a button it hides: the focus goes back to the card's opener
  if (refocus) [button, back].find(focusable)?.focus({ preventScroll: true });
  return true;
}

/** The item a key moves to from `at` among `items`, or null when the key is not the menu's. */
export function menuMove(key: string, titles: readonly string[], at: number): number | null {
  const n = titles.length;
  if (!n) return null;
  if (key === 'ArrowDown') return (at + 1) % n;
  if (key === 'ArrowUp') return at <= 0 ? n - 1 : at - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return n - 1;
  if (key.length === 1 && key.trim()) {
    const k = key.toLocaleLowerCase();
    for (let i = 1; i <= n; i++) {
      const j = (at + i) % n;
      // an item's title starts with its letter, after any mark (".nbt", "☐ Only…")
      if (titles[j].replace(/^[^\p{L}\p{N}]+/u, '').toLocaleLowerCase().startsWith(k)) return j;
    }
    return at;
  }
  return null;
}

/**
 * `extra` items follow the usual ones: build mode's every-layer spreadsheet, or items that run
 * themselves (a disabled one says why in its line); `toggle` ends the menu.
 */
export function openExportMenu(button: HTMLElement, choose: (kind: ExportChoice) => void, extra: Array<MenuItem | MenuExtra> = [], toggle?: MenuToggle | null): void {
  closeExportMenu();
  const el = document.createElement('div');
  el.className = 'sv-menu';
  el.id = 'sv-export-menu';
  el.setAttribute('role', 'menu');
  el.setAttribute('aria-label', 'Export');
  const head = document.createElement('div');
  head.className = 'sv-menu-head';
  head.textContent = 'Export';
  el.append(head);
  const items: MenuExtra[] = [...ITEMS, ...extra].map((it) => (Array.isArray(it) ? { kind: it[0], title: it[1], line: it[2], run: () => choose(it[0]) } : it));
  let group: string | undefined;
  for (const { kind, title, line, disabled, run, group: g } of items) {
    if (g && g !== group) {
      const sub = document.createElement('div');
      sub.className = 'sv-menu-head sv-menu-group';
      sub.textContent = g;
      el.append(sub);
    }
    group = g;
    const item = document.createElement('button');
    item.type = 'button';
    item.setAttribute('role', 'menuitem');
    item.tabIndex = -1;
    item.className = 'sv-menu-item';
    item.dataset.kind = kind;
    item.disabled = !!disabled;
    const t = document.createElement('span');
    t.className = 'sv-menu-title';
    t.textContent = title;
    const l = document.createElement('span');
    l.className = 'sv-menu-line';
    l.textContent = line;
    item.append(t, l);
    item.addEventListener('click', (e) => {
      e.stopPropagation();
      // back on the button first, so a dialog the choice opens returns there too
      closeExportMenu(true);
      run();
    });
    el.append(item);
  }
  if (toggle) {
    const t = document.createElement('button');
    t.type = 'button';
    t.setAttribute('role', 'menuitemcheckbox');
    t.tabIndex = -1;
    t.className = 'sv-menu-item sv-menu-toggle';
    t.id = 'sv-menu-missing';
    t.title = toggle.hint;
    const paint = () => {
      t.setAttribute('aria-checked', String(toggle.on));
      t.textContent = (toggle.on ? '☑ ' : '☐ ') + toggle.label;
    };
    paint();
    t.addEventListener('click', (e) => {
      // the menu stays open: the choice applies to the item chosen next
      e.stopPropagation();
      toggle.set(!toggle.on);
      toggle.on = !toggle.on;
      paint();
    });
    el.append(t);
  }
  document.body.append(el);
  const r = button.getBoundingClientRect();
  const { top, left, maxHeight } = menuPlace(r, el.offsetWidth, document.documentElement.clientWidth, el.scrollHeight, document.documentElement.clientHeight);
  el.style.top = top + 'px';
  el.style.left = left + 'px';
  if (maxHeight !== undefined) el.style.maxHeight = maxHeight + 'px';
  button.setAttribute('aria-expanded', 'true');

  const outside = (e: Event) => {
    // the Export button toggles the menu itself
    if (!el.contains(e.target as Node) && !button.contains(e.target as Node)) closeExportMenu();
  };
  const back = document.activeElement instanceof HTMLElement && document.activeElement !== button ? document.activeElement : null;
  const key = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      closeExportMenu(true);
      return;
    }
    // Tab leaves the menu where the button would have taken it
    if (e.key === 'Tab') {
      closeExportMenu(true);
      return;
    }
    if (!el.contains(document.activeElement) || e.ctrlKey || e.metaKey || e.altKey) return;
    const all = [...el.querySelectorAll<HTMLButtonElement>('.sv-menu-item:not([disabled])')];
    const to = menuMove(e.key, all.map((b) => b.textContent ?? ''), all.indexOf(document.activeElement as HTMLButtonElement));
    if (to === null) return;
    e.preventDefault();
    all[to].focus();
  };
  const resized = () => closeExportMenu();
  document.addEventListener('click', outside, true);
  document.addEventListener('keydown', key);
  window.addEventListener('resize', resized);
  open = {
    el,
    button,
    back,
    off: () => {
      document.removeEventListener('click', outside, true);
      document.removeEventListener('keydown', key);
      window.removeEventListener('resize', resized);
    },
  };
  el.querySelector<HTMLElement>('.sv-menu-item:not([disabled])')?.focus();
}

/** Down and Up on the menu's button open the menu on its first or last item. */
export function menuButtonKeys(button: HTMLElement): void {
  button.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    // the menu's own keys, added as it opens, would hear this press too
    e.stopPropagation();
    if (!open) button.click();
    if (!open) return;
    const all = open.el.querySelectorAll<HTMLElement>('.sv-menu-item:not([disabled])');
    all[e.key === 'ArrowDown' ? 0 : all.length - 1]?.focus();
  });
}
