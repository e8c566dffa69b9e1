// Keyboard focus for the pages' modal dialogs, as the dialog pattern of the ARIA practices has it:
// focus moves in on opening, Tab and Shift+Tab cycle inside, Escape closes, and focus goes back
// to the control that opened the dialog (or, when that control has gone, to a fallback).

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that Tab reaches, in order: shown, enabled, not inert. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => e.tabIndex >= 0 && e.getClientRects().length > 0 && !e.closest('[inert], [hidden]') && getComputedStyle(e).visibility !== 'hidden',
  );
}

/** Whether an element can take the focus back: still in the page and shown. */
/** Tab past the last control of `root` (Shift+Tab before the first) comes round to the other end. */
export function wrapTab(e: KeyboardEvent, root: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const all = tabbables(root);
  const i = all.indexOf(document.activeElement as HTMLElement);
  if (!all.length || (e.shiftKey ? i > 0 : i >= 0 && i < all.length - 1)) return;
  e.preventDefault();
  all[e.shiftKey ? all.length - 1 : 0].focus();
}

export function focusable(e: Element | null | undefined): e is HTMLElement {
  return e instanceof HTMLElement && e.isConnected && e.getClientRects().length > 0 && !e.closest('[inert]') && !(e as HTMLButtonElement).disabled;
}

export interface ModalOptions {
  /** Escape, as the dialog's × does */
  close(): void;
  /** where focus goes on opening when the caller names nothing: the box itself by default */
  initial?(): HTMLElement | null;
  /** where focus goes back when the opener has gone */
  fallback?(): HTMLElement | null;
}

export interface ModalFocus {
  /** Takes the focus into the dialog; the control focused now is the one it returns to. */
  opened(first?: HTMLElement | null, opener?: Element | null): void;
  /** Gives the focus back to the opener (or `to`), unless the player has moved on outside. */
  closed(to?: HTMLElement | null): void;
  /** Stops holding the focus without moving it (the dialog is being drawn again). */
  release(): void;
  readonly open: boolean;
  /** the control the focus returns to */
  readonly opener: HTMLElement | null;
}

// the dialogs open now, the last on top: only it takes Tab and Escape
const stack: Array<{ box: HTMLElement; opts: ModalOptions; opener: HTMLElement | null }> = [];

// the document's listeners, added with the first dialog (the module loads in Node tests too)
let installed = false;
function install(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', onFocusIn);
}

function onKey(e: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopImmediatePropagation();
    top.opts.close();
  } else if (e.key === 'Tab') {
    const all = tabbables(top.box);
    if (!all.length) {
      e.preventDefault();
      top.box.focus();
      return;
    }
    const i = all.indexOf(document.activeElement as HTMLElement);
    // from outside the box (or its own frame) Tab comes back in at the near end
    const next = i < 0 ? (e.shiftKey ? all.length - 1 : 0) : e.shiftKey ? (i === 0 ? all.length - 1 : i - 1) : (i + 1) % all.length;
    e.preventDefault();
    all[next].focus();
  }
}

// a click or a script that puts the focus behind an open dialog brings it back in
function onFocusIn(e: FocusEvent): void {
  const top = stack.at(-1);
  const t = e.target as Node | null;
  if (!top || !t || top.box.contains(t)) return;
  // a dialog opened on top of this one, or an overlay of its own (a combo box's list), is fine
  if (t instanceof Element && t.closest('[role="dialog"], [role="alertdialog"], [role="listbox"], [role="menu"]')) return;
  (tabbables(top.box)[0] ?? top.box).focus();
}

/**
 * Focus handling for one modal dialog: `box` is the element with `role="dialog"` (it gets
 * `tabindex="-1"` so it can hold the focus itself, as on phones where no field should open the
 * on-screen keyboard unasked).
 */
export function modalFocus(box: HTMLElement, opts: ModalOptions): ModalFocus {
  install();
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  let entry: (typeof stack)[number] | null = null;
  return {
    get open() {
      return entry !== null;
    },
    get opener() {
      return entry?.opener ?? null;
    },
    opened(first, opener = document.activeElement) {
      // a dialog opened from inside another that is closing returns where that one would have
      const from = stack.find((s) => s !== entry && opener instanceof Node && s.box.contains(opener));
      const back = from ? from.opener : opener instanceof HTMLElement && opener !== document.body && !box.contains(opener) ? opener : entry?.opener ?? null;
      if (entry) stack.splice(stack.indexOf(entry), 1);
      entry = { box, opts, opener: back };
      stack.push(entry);
      const to = first === undefined ? opts.initial?.() ?? box : first ?? box;
      to.focus({ preventScroll: true });
    },
    release() {
      if (entry) stack.splice(stack.indexOf(entry), 1);
      entry = null;
    },
    closed(to) {
      if (!entry) return;
      const was = entry;
      stack.splice(stack.indexOf(was), 1);
      entry = null;
      const active = document.activeElement;
      // the player has moved on (a click elsewhere): leave the focus where they put it
      if (active && active !== document.body && !box.contains(active)) return;
      const target = [to, was.opener, opts.fallback?.()].find(focusable);
      target?.focus({ preventScroll: true });
    },
  };
}
