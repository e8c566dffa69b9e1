// swap/ — block swap: the rules, the dialog, the picker, the combo box and the rewritten bytes.
//
// Block swap on the page: the Block Swap dialog, the picker sheet for touch, the swap stack with
// undo, the "Swaps" section, swap mode of the list and the worker's `swapped` reply.

import type { SwappedReply } from '../../worker/messages.ts';
import type { PageContext } from '../context.ts';
import { Combo, type ComboItem } from './combo.ts';
import type { MaterialRow } from '../../materials/list.ts';
import {
  applyPairs, DIALOG_CUT, forEdition, makeChoices, PICKER_CUT, planSwap, search, similarBlocks, targetName, targetStates,
  type BlockChoice,
} from './swap-rules.ts';
import { modalFocus } from '../../shell/focus.ts';
import './swap.css';

export const SWAP_T = {
  title: 'Block Swap',
  line: 'Swap every block of one kind in this build.',
  replace: 'Replace',
  with: 'With',
  replacePlaceholder: 'Search blocks in this build',
  replaceLabel: 'Block to replace',
  withPlaceholder: 'Search any block',
  withLabel: 'New block',
  button: 'Swap blocks',
  swaps: 'Swaps',
  undo: 'Undo last',
  close: 'Close',
  noMatch: 'No blocks match',
  note: (qty: string, from: string, to: string) => `${qty} ${from} become ${to}.`,
  swapped: (from: string, to: string) => `Swapped ${from} for ${to}`,
  undid: (from: string, to: string) => `Undid ${from} → ${to}`,
  hint: 'Tap a block to swap every one of it for another block.',
  rowTitle: (name: string) => `Swap ${name} for another block`,
  pickLabel: 'Swap a block',
  back: 'Back',
  pickCaption: 'Swap',
  similar: 'Similar blocks',
  anyBlock: 'Search for any block',
  matching: 'Matching blocks',
  select: 'Select',
  selected: 'Swapped',
} as const;

/** Walk mode's part in a swap: it asks for fresh collision data and the whole build again. */
export interface WalkSwapHooks {
  active(): boolean;
  remesh(): void;
}

export interface SwapContext extends Pick<PageContext, 'state' | 'fmt' | 'toast' | 'send' | 'onReply' | 'shown' | 'catalogue' | 'view'> {
  buildRows(counts?: number[]): void;
  /** the list rows these counts make */
  rowsOf(counts: number[]): MaterialRow[];
  renderList(): void;
  /** shows every block again when swap mode clears a focus */
  applyFocus(): Promise<void>;
  requestMesh(cut: number): void;
  /** rewrites the size and block tiles from `state.counts` */
  summary(): void;
  goLayer(ly: number): void;
  /** walk mode's part in a swap, once walk mode is wired */
  walk(): WalkSwapHooks | null;
}

export interface Swap {
  openSwap(row?: MaterialRow): void;
  closeSwap(): void;
  openPick(row: MaterialRow): void;
  closePick(): void;
  doSwap(row: MaterialRow, choice: BlockChoice): void;
  undoSwap(): void;
  renderSwaps(): void;
  /** Walk mode's swap tool: the row holding this palette index, in the picker or the dialog. */
  swapAt(index: number): void;
  swapMode(): boolean;
  setSwapMode(on: boolean): void;
  /** A tap on a list row: in swap mode it opens the swap and the list does nothing more. */
  tapRow(row: MaterialRow): boolean;
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** Before an overlay opens: into the element that is full screen, so it shows above a full-screen walk. */
export function onTop(e: HTMLElement): void {
  const host = document.fullscreenElement ?? document.body;
  if (e.parentElement !== host) host.append(e);
}

const narrow = () => window.innerWidth <= 760;
const coarse = () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

interface RowItem extends ComboItem {
  row: MaterialRow;
}
type ChoiceItem = ComboItem & BlockChoice;

export function setupSwap(host: SwapContext): Swap {
  const { state, fmt, view } = host;
  const main = document.getElementById('sv-main')!;

  // ---------- block choices ----------
  let choices: BlockChoice[] | null = null;
  function blockChoices(): BlockChoice[] {
    if (choices) return choices;
    const m = host.catalogue();
    // Before the catalogue has loaded there is nothing to offer, and nothing is kept.
    if (!m) return [];
    choices = makeChoices(m, fmt.compare);
    return choices;
  }
  const ofEdition = () => forEdition(blockChoices(), state.edition);

  // ---------- the dialog ----------
  const dlg = el('div', 'sv-modal sv-swap');
  dlg.id = 'sv-swap';
  dlg.hidden = true;
  const box = el('div', 'sv-dialog');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'sv-swap-title');
  const head = el('div', 'sv-dialog-head');
  const title = el('h2', '', SWAP_T.title);
  title.id = 'sv-swap-title';
  const close = el('button', 'sv-dialog-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', SWAP_T.close);
  close.title = SWAP_T.close;
  head.append(title, close);
  const line = el('p', 'sv-dialog-line', SWAP_T.line);

  const field = (id: string, caption: string, placeholder: string, label: string) => {
    const wrap = el('div', 'sv-combo');
    const cap = el('label', 'sv-combo-cap', caption);
    cap.htmlFor = id;
    const inner = el('div', 'sv-combo-box');
    const input = el('input');
    input.type = 'text';
    input.id = id;
    input.placeholder = placeholder;
    input.setAttribute('aria-label', label);
    input.autocomplete = 'off';
    input.spellcheck = false;
    const list = el('ul', 'sv-combo-list');
    inner.append(input, list);
    wrap.append(cap, inner);
    return { wrap, input, list };
  };
  const fromF = field('sv-swap-from', SWAP_T.replace, SWAP_T.replacePlaceholder, SWAP_T.replaceLabel);
  const arrow = el('div', 'sv-swap-arrow', '↓');
  arrow.setAttribute('aria-hidden', 'true');
  const toF = field('sv-swap-to', SWAP_T.with, SWAP_T.withPlaceholder, SWAP_T.withLabel);
  const note = el('p', 'sv-swap-note');
  note.id = 'sv-swap-note';
  note.setAttribute('aria-live', 'polite');
  const go = el('button', 'sv-btn sv-btn-main sv-swap-go', SWAP_T.button);
  go.type = 'button';
  go.id = 'sv-swap-go';
  const section = el('section', 'sv-swaps');
  section.id = 'sv-swaps';
  const sHead = el('div', 'sv-swaps-head');
  const sTitle = el('h3', '', SWAP_T.swaps);
  const undoBtn = el('button', 'sv-btn sv-swap-undo', SWAP_T.undo);
  undoBtn.type = 'button';
  undoBtn.id = 'sv-swap-undo';
  sHead.append(sTitle, undoBtn);
  const swapList = el('ol', 'sv-swaps-list');
  swapList.id = 'sv-swaps-list';
  section.append(sHead, swapList);
  box.append(head, line, fromF.wrap, arrow, toF.wrap, note, go, section);
  dlg.append(box);
  document.body.append(dlg);
  const dlgFocus = modalFocus(box, {
    close: () => closeSwap(),
    fallback: () => document.querySelector<HTMLElement>('.sv-rail [data-tool="swap"]'),
  });

  const rowItems = (): RowItem[] =>
    [...state.rows].sort((a, b) => b.qty - a.qty).map((row) => ({ id: row.key, name: row.name, icon: row.icon, qty: row.qty, row }));

  const from = new Combo<RowItem>({
    input: fromF.input, list: fromF.list, items: rowItems, cut: DIALOG_CUT, group: fmt.group, phone: narrow,
    noMatch: SWAP_T.noMatch, chosen: () => refresh(), float: dlg,
  });
  const to = new Combo<ChoiceItem>({
    input: toF.input, list: toF.list, cut: DIALOG_CUT, group: fmt.group, phone: narrow, noMatch: SWAP_T.noMatch, float: dlg,
    items: () => {
      const not = from.choice?.id;
      return ofEdition().filter((c) => c.id !== not);
    },
    chosen: () => refresh(),
  });

  /**
   * The row as the whole build holds it: in build mode the list shows one layer, but a swap
   * changes every block of the row's kind, on every layer.
   */
  function whole(row: MaterialRow): MaterialRow {
    if (!state.build) return row;
    return host.rowsOf(state.counts).find((r) => r.key === row.key) ?? row;
  }

  function refresh(): void {
    const a = from.choice, b = to.choice;
    go.disabled = !(a && b);
    note.textContent = a && b ? SWAP_T.note(fmt.group(whole(a.row).qty), a.name, b.name) : '';
  }

  let closeT: ReturnType<typeof setTimeout> | null = null;
  let inFrame = 0;
  function openSwap(row?: MaterialRow): void {
    if (!host.shown()) {
      host.toast('Open a structure first.', true);
      return;
    }
    blockChoices();
    if (closeT) {
      clearTimeout(closeT);
      closeT = null;
    }
    onTop(dlg);
    if (row) from.set({ id: row.key, name: row.name, icon: row.icon, qty: row.qty, row });
    refresh();
    dlg.hidden = false;
    // The fade-in waits for a frame; the keys do not: a busy page may draw it late, and an Escape
    // pressed as soon as the dialog shows must still close it (the dialog's focus takes keys at once).
    if (inFrame) cancelAnimationFrame(inFrame);
    inFrame = requestAnimationFrame(() => {
      inFrame = 0;
      dlg.classList.add('in');
    });
    // a phone's on-screen keyboard would cover the dialog: there the dialog itself takes the focus
    dlgFocus.opened(narrow() ? box : row ? toF.input : fromF.input);
  }

  function closeSwap(): void {
    if (dlg.hidden) return;
    from.close();
    to.close();
    if (inFrame) cancelAnimationFrame(inFrame);
    inFrame = 0;
    dlg.classList.remove('in');
    if (closeT) clearTimeout(closeT);
    closeT = setTimeout(() => {
      closeT = null;
      dlg.hidden = true;
    }, 200);
    dlgFocus.closed();
  }

  close.addEventListener('click', closeSwap);
  dlg.addEventListener('click', (e) => {
    if (e.target === dlg) closeSwap();
  });
  go.addEventListener('click', () => {
    const a = from.choice, b = to.choice;
    if (!a || !b) return;
    doSwap(a.row, b);
    from.set(null);
    to.set(null);
    refresh();
    // the button just pressed is now disabled: the swap's own undo is the next thing to reach for
    undoBtn.focus();
  });
  undoBtn.addEventListener('click', () => {
    undoSwap();
    // with nothing left to undo the button greys out: the next swap starts at its first field
    if (undoBtn.disabled) (narrow() ? box : fromF.input).focus();
  });

  // ---------- swaps and undo ----------
  function doSwap(shown: MaterialRow, choice: BlockChoice): void {
    const row = whole(shown);
    const { pairs, record } = planSwap(row, choice.name, targetName(choice, state.edition), state.palette, targetStates(choice, state.edition));
    state.swaps.push(record);
    // The page's palette follows at once, so a second swap before the reply records the right entries.
    state.palette = applyPairs(state.palette, pairs);
    host.send({ type: 'setpal', entries: pairs });
    host.toast(SWAP_T.swapped(row.name, choice.name));
    renderSwaps();
  }

  function undoSwap(): void {
    const rec = state.swaps.pop();
    if (!rec) return;
    state.palette = applyPairs(state.palette, rec.before);
    host.send({ type: 'setpal', entries: rec.before });
    host.toast(SWAP_T.undid(rec.from, rec.to));
    renderSwaps();
  }

  function renderSwaps(): void {
    const n = state.swaps.length;
    swapList.replaceChildren(...state.swaps.map((s) => {
      const li = el('li');
      li.append(el('span', 'sv-swap-from', s.from), el('span', 'sv-swap-by', ' → '), el('strong', '', s.to));
      return li;
    }));
    section.hidden = n === 0;
    undoBtn.disabled = n === 0;
    for (const t of document.querySelectorAll<HTMLElement>('[data-tool="swap"]')) t.classList.toggle('marked', n > 0);
  }

  host.onReply('swapped', (r: SwappedReply) => {
    state.palette = r.palette;
    state.counts = r.counts;
    view.palette(r.palette);
    const walk = host.walk();
    const walking = !!walk?.active();
    if (walking) host.send({ type: 'solid', keep: true });
    if (state.build) {
      host.goLayer(state.ly);
      return;
    }
    host.buildRows();
    host.renderList();
    if (walking) walk!.remesh();
    else host.requestMesh(Number((document.getElementById('svLayer') as HTMLInputElement).value) - 1);
    host.summary();
  });

  // ---------- the picker sheet ----------
  const pick = el('div', 'sv-pick');
  pick.id = 'sv-pick';
  pick.hidden = true;
  const sheet = el('div', 'sv-pick-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', SWAP_T.pickLabel);
  const pHead = el('div', 'sv-pick-head');
  const back = el('button', 'sv-pick-back', '‹');
  back.type = 'button';
  back.setAttribute('aria-label', SWAP_T.back);
  const pIconSlot = el('span', 'sv-slot');
  const pIcon = el('img');
  pIcon.alt = '';
  pIcon.width = 30;
  pIcon.height = 30;
  pIconSlot.append(pIcon);
  const pText = el('div', 'sv-pick-what');
  const pCap = el('span', 'sv-pick-cap', SWAP_T.pickCaption);
  const pName = el('span', 'sv-pick-name');
  const pQty = el('span', 'sv-pick-qty');
  pText.append(pCap, pName);
  pHead.append(back, pIconSlot, pText, pQty);
  const pFind = el('input', 'sv-pick-find');
  pFind.type = 'search';
  pFind.placeholder = SWAP_T.withPlaceholder;
  pFind.setAttribute('aria-label', SWAP_T.withPlaceholder);
  pFind.autocomplete = 'off';
  pFind.spellcheck = false;
  const pHeading = el('p', 'sv-pick-heading');
  const pList = el('ul', 'sv-pick-list');
  sheet.append(pHead, pFind, pHeading, pList);
  pick.append(sheet);
  document.body.append(pick);
  const pickFocus = modalFocus(sheet, { close: () => closePick() });

  let pickRow: MaterialRow | null = null;
  let pickT: ReturnType<typeof setTimeout> | null = null;

  function drawPick(): void {
    const row = pickRow;
    if (!row) return;
    const q = pFind.value;
    let shown: BlockChoice[];
    if (!q.trim()) {
      shown = similarBlocks(row, blockChoices(), state.edition, fmt.compare);
      pHeading.textContent = shown.length ? SWAP_T.similar : SWAP_T.anyBlock;
    } else {
      shown = search(ofEdition().filter((c) => c.id !== row.key), q, PICKER_CUT);
      pHeading.textContent = shown.length ? SWAP_T.matching : SWAP_T.noMatch;
    }
    pList.replaceChildren(...shown.map((c) => {
      const li = el('li', 'sv-pick-item');
      const img = el('img');
      img.src = c.icon;
      img.alt = '';
      img.width = 30;
      img.height = 30;
      img.loading = 'lazy';
      const sel = el('button', 'sv-btn sv-pick-select', SWAP_T.select);
      sel.type = 'button';
      sel.addEventListener('click', () => {
        if (sel.classList.contains('done')) return;
        sel.textContent = SWAP_T.selected;
        sel.classList.add('done');
        setTimeout(() => {
          closePick();
          doSwap(row, c);
        }, 260);
      });
      li.append(img, el('span', 'sv-pick-item-name', c.name), sel);
      return li;
    }));
  }

  function openPick(row: MaterialRow): void {
    blockChoices();
    pickRow = row;
    if (pickT) {
      clearTimeout(pickT);
      pickT = null;
    }
    onTop(pick);
    pIcon.src = row.icon;
    pName.textContent = row.name;
    pQty.textContent = fmt.group(whole(row).qty);
    pFind.value = '';
    drawPick();
    pList.scrollTop = 0;
    pick.hidden = false;
    requestAnimationFrame(() => pick.classList.add('in'));
    pickFocus.opened(back);
  }

  function closePick(): void {
    if (pick.hidden) return;
    pick.classList.remove('in');
    if (pickT) clearTimeout(pickT);
    pickT = setTimeout(() => {
      pickT = null;
      pick.hidden = true;
    }, 320);
    pickFocus.closed();
  }

  pFind.addEventListener('input', drawPick);
  back.addEventListener('click', closePick);
  pick.addEventListener('click', (e) => {
    if (e.target === pick) closePick();
  });

  // ---------- swap mode of the list ----------
  const hint = document.getElementById('sv-swap-hint');
  const swapTab = document.getElementById('sv-tab-swap');
  const matsTab = document.getElementById('sv-tab-mats');
  const swapMode = () => main.classList.contains('sv-swapping');
  function setSwapMode(on: boolean): void {
    main.classList.toggle('sv-swapping', on);
    if (hint) hint.hidden = !on;
    swapTab?.setAttribute('aria-selected', String(on));
    matsTab?.setAttribute('aria-selected', String(!on));
    if (on && state.focus) {
      state.focus = null;
      void host.applyFocus();
    }
    host.renderList();
  }
  // The tabs themselves (selection, minimised panel) are the tools' (tools.ts); they call setSwapMode.

  function tapRow(row: MaterialRow): boolean {
    if (!swapMode()) return false;
    if (narrow()) openPick(row);
    else openSwap(row);
    return true;
  }

  function swapAt(index: number): void {
    const row = state.rows.find((r) => r.pal.includes(index));
    if (!row) return;
    if (narrow() || coarse()) openPick(row);
    else {
      onTop(dlg);
      openSwap(row);
    }
  }

  for (const t of document.querySelectorAll<HTMLElement>('[data-tool="swap"]')) t.addEventListener('click', () => openSwap());
  renderSwaps();

  return { openSwap, closeSwap, openPick, closePick, doSwap, undoSwap, renderSwaps, swapAt, swapMode, setSwapMode, tapRow };
}
