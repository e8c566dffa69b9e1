// The materials list on the page: rows with icon, name, amount and stacks, and the checklist's
// tick and number beside each; icons load only when their row scrolls into view.
//
// For the keyboard the list is a grid, one tab stop: arrows move between rows and between a
// row's tick, block and number, Home and End to a row's ends, Ctrl+Home and Ctrl+End to the
// first and last row. A "Skip the list" link before it goes past it.

import type { Formats } from '../../common/formats.ts';
import { rowStacks, shownRows, waterNote, type MaterialRow, type SortOrder } from '../../materials/list.ts';
import { T } from '../texts.ts';
import { rowSpoken } from './spoken.ts';

/** The gathering checklist as the list sees it. */
export interface RowChecks {
  /** how many of the row's item are gathered for the whole build (a build layer's row may need fewer) */
  got(row: MaterialRow): number;
  tick(row: MaterialRow, on: boolean): void;
  set(row: MaterialRow, n: number): void;
}

/** What the list shows under its rows besides: lines about them, and a section of other rows. */
export interface ListMore {
  lines?: readonly string[];
  section?: { heading: string; rows: readonly MaterialRow[] };
}

/** The grid's cell that Tab enters: a row (its item key) and a control in it. */
interface Cell {
  item: string;
  ctl: string;
  /** the row's place, for when the row itself has gone (swapped away) */
  at: number;
}

const CTLS = ['tick', 'row', 'got'];

export class ListView {
  private readonly io: IntersectionObserver | null;
  private cell: Cell | null = null;
  private readonly keys: HTMLElement;

  constructor(
    private readonly el: HTMLElement,
    private readonly fmt: Formats,
    private readonly choose: (row: MaterialRow) => void,
    /** phones show the swap mark as a word, wider screens as arrows */
    private readonly phone = false,
    private readonly checks: RowChecks | null = null,
  ) {
    this.io = typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const img = (e.target as HTMLElement).querySelector('img');
          if (img?.dataset.src) {
            img.src = img.dataset.src;
            delete img.dataset.src;
          }
          this.io!.unobserve(e.target);
        }
      }, { rootMargin: '120px 0px' })
      : null;
    el.setAttribute('role', 'grid');
    this.keys = document.createElement('p');
    this.keys.className = 'sv-hide';
    this.keys.id = 'sv-list-keys';
    el.setAttribute('aria-describedby', this.keys.id);
    const skip = document.createElement('a');
    skip.className = 'sv-skip sv-hide-focus';
    skip.id = 'sv-list-skip';
    skip.href = '#sv-list-end';
    skip.textContent = T.skipList;
    const end = document.createElement('span');
    end.id = 'sv-list-end';
    end.tabIndex = -1;
    skip.addEventListener('click', (e) => {
      e.preventDefault();
      end.focus();
    });
    el.before(skip, this.keys);
    el.after(end);
    el.addEventListener('keydown', (e) => this.key(e));
    el.addEventListener('focusin', (e) => {
      const t = e.target as HTMLElement;
      const li = t.closest<HTMLElement>('[data-item]');
      if (!li || !t.dataset.ctl) return;
      this.cell = { item: li.dataset.item!, ctl: t.dataset.ctl, at: this.items().indexOf(li) };
      this.roving();
    });
  }

  private items(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>('[data-item]')];
  }

  /** Only the current cell is in the tab order; the first row's block until the player moves. */
  private roving(): HTMLElement | null {
    const items = this.items();
    let target: HTMLElement | null = null;
    if (this.cell) {
      const c = this.cell;
      const li = items.find((e) => e.dataset.item === c.item) ?? items[Math.min(c.at, items.length - 1)];
      target = li?.querySelector<HTMLElement>(`[data-ctl="${c.ctl}"]`) ?? li?.querySelector<HTMLElement>('[data-ctl="row"]') ?? null;
    }
    target ??= items[0]?.querySelector<HTMLElement>('[data-ctl="row"]') ?? null;
    for (const c of this.el.querySelectorAll<HTMLElement>('[data-ctl]')) c.tabIndex = c === target ? 0 : -1;
    return target;
  }

  private key(e: KeyboardEvent): void {
    const t = e.target as HTMLElement;
    const ctl = t.dataset.ctl;
    const li = t.closest<HTMLElement>('[data-item]');
    if (!ctl || !li) return;
    // the number field keeps its own keys (arrows step the count, Left and Right the caret)
    if (ctl === 'got') return;
    const items = this.items();
    const i = items.indexOf(li);
    const inRow = (row: HTMLElement | undefined) => (row ? CTLS.map((c) => row.querySelector<HTMLElement>(`[data-ctl="${c}"]`)).filter((c): c is HTMLElement => !!c) : []);
    const here = inRow(li);
    const col = here.indexOf(t);
    let to: HTMLElement | undefined;
    const vertical = (from: number, step: number) => {
      // past rows without this control (none now, but the sections below may differ)
      for (let j = from + step; j >= 0 && j < items.length; j += step) {
        const c = items[j].querySelector<HTMLElement>(`[data-ctl="${ctl}"]`) ?? inRow(items[j])[0];
        if (c) return c;
      }
      return undefined;
    };
    switch (e.key) {
      case 'ArrowDown': to = vertical(i, 1); break;
      case 'ArrowUp': to = vertical(i, -1); break;
      case 'PageDown': to = vertical(Math.min(i + 9, items.length - 1) - 1, 1) ?? vertical(i, 1); break;
      case 'PageUp': to = vertical(Math.max(i - 9, 0) + 1, -1) ?? vertical(i, -1); break;
      case 'ArrowRight': to = here[col + 1]; break;
      case 'ArrowLeft': to = here[col - 1]; break;
      case 'Home': to = e.ctrlKey ? inRow(items[0]).find((c) => c.dataset.ctl === ctl) ?? inRow(items[0])[0] : here[0]; break;
      case 'End': to = e.ctrlKey ? inRow(items.at(-1)).find((c) => c.dataset.ctl === ctl) ?? inRow(items.at(-1))[0] : here.at(-1); break;
      default: return;
    }
    e.preventDefault();
    // build mode's layer keys stay off while the list has the focus
    e.stopPropagation();
    to?.focus();
  }

  /** In swap mode rows offer a swap instead of a focus: no focus mark, their own title and a swap sign. */
  render(rows: readonly MaterialRow[], find: string, sort: SortOrder, focus: string | null, build: boolean, swap = false, more: ListMore = {}): void {
    this.io?.disconnect();
    const shown = shownRows(rows, find, sort, this.fmt);
    const section = more.section ? shownRows(more.section.rows, find, sort, this.fmt) : [];
    const after: HTMLElement[] = [];
    for (const text of shown.length ? more.lines ?? [] : []) after.push(this.line('sv-more-line', text));
    if (section.length) after.push(this.line('sv-list-head', more.section!.heading), ...section.map((r) => this.row(r, false, false)));
    if (!shown.length) {
      const li = this.line('sv-empty', rows.length ? T.noMatch : build ? T.emptyLayer : T.noStructure);
      this.el.replaceChildren(li, ...after);
      return;
    }
    this.keys.textContent = swap ? T.listKeysSwap : T.listKeys;
    // a re-drawn row gets back the focus its tick or number had; a row swapped away hands it to
    // the row now in its place
    const active = document.activeElement as HTMLElement | null;
    const had = !!active && this.el.contains(active);
    this.el.replaceChildren(...shown.map((r) => this.row(r, !swap && r.key === focus, swap)), ...after);
    const target = this.roving();
    if (had) target?.focus({ preventScroll: true });
  }

  private line(cls: string, text: string): HTMLElement {
    const li = document.createElement('li');
    li.className = cls;
    li.setAttribute('role', 'row');
    const cell = document.createElement('span');
    cell.setAttribute('role', 'gridcell');
    cell.textContent = text;
    li.append(cell);
    return li;
  }

  private row(r: MaterialRow, focused: boolean, swap: boolean): HTMLElement {
    const li = document.createElement('li');
    li.className = 'sv-item';
    li.setAttribute('role', 'row');
    li.dataset.item = r.tick ?? r.key;
    const gathered = this.checks ? this.checks.got(r) : 0;
    const got = Math.min(r.qty, gathered);
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sv-row' + (focused ? ' focus' : '');
    b.title = swap ? `Swap ${r.name} for another block` : r.inside ? r.name : 'Show only ' + r.name;
    b.dataset.key = r.key;
    b.dataset.ctl = 'row';
    b.setAttribute('aria-pressed', String(focused));
    const slot = document.createElement('span');
    slot.className = 'sv-slot';
    const img = document.createElement('img');
    img.alt = '';
    img.width = 30;
    img.height = 30;
    img.decoding = 'async';
    img.dataset.src = r.icon;
    img.addEventListener('error', () => img.classList.add('missing'), { once: true });
    slot.append(img);
    const text = document.createElement('span');
    text.className = 'sv-row-text';
    const name = document.createElement('span');
    name.className = 'sv-row-name';
    name.textContent = r.name;
    const stacks = document.createElement('span');
    stacks.className = 'sv-row-stacks';
    const missing = r.qty - got;
    stacks.textContent = got === 0 ? rowStacks(r, this.fmt)
      : missing === 0 ? T.allGathered
        : T.missing(this.fmt.group(missing), rowStacks(r, this.fmt, missing));
    text.append(name, stacks);
    const note = waterNote(r, this.fmt);
    if (note) {
      const n = document.createElement('span');
      n.className = 'sv-row-note';
      n.textContent = note;
      text.append(n);
      b.title += '. ' + note;
    }
    const qty = document.createElement('span');
    qty.className = 'sv-row-qty';
    qty.textContent = this.fmt.group(r.qty);
    // read aloud in its own order, the total with its unit first ("Grass Block, 330 blocks, 5
    // stacks and 10"); the laid-out parts are for the eye
    const spoken = document.createElement('span');
    spoken.className = 'sv-hide';
    spoken.textContent = rowSpoken(r, gathered, this.fmt);
    for (const e of [slot, text, qty]) e.setAttribute('aria-hidden', 'true');
    b.append(slot, text, qty, spoken);
    if (swap) {
      const mark = document.createElement('span');
      mark.className = 'sv-row-swap';
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = this.phone ? 'Swap' : '⇄';
      b.append(mark);
    }
    // an item in a container has no block of its own to show
    if (r.inside) b.setAttribute('aria-disabled', 'true');
    else b.addEventListener('click', () => this.choose(r));
    if (this.checks) {
      const checks = this.checks;
      li.classList.toggle('got', missing === 0);
      li.classList.toggle('part', got > 0 && missing > 0);
      const tick = document.createElement('input');
      tick.type = 'checkbox';
      tick.className = 'sv-check-got';
      tick.dataset.ctl = 'tick';
      tick.checked = missing === 0;
      tick.indeterminate = got > 0 && missing > 0;
      tick.setAttribute('aria-label', T.tickLabel(r.name));
      tick.title = T.tickLabel(r.name);
      tick.addEventListener('change', () => checks.tick(r, tick.checked));
      const num = document.createElement('input');
      num.type = 'number';
      num.className = 'sv-got';
      num.dataset.ctl = 'got';
      num.min = '0';
      num.step = '1';
      num.inputMode = 'numeric';
      num.placeholder = '0';
      num.value = gathered ? String(gathered) : '';
      num.setAttribute('aria-label', T.gotLabel(r.name, this.fmt.group(r.qty)));
      num.title = T.gotLabel(r.name, this.fmt.group(r.qty));
      num.addEventListener('change', () => checks.set(r, num.value === '' ? 0 : Number(num.value)));
      // Enter keeps the count and the focus on the field; Escape puts the count back. Either way
      // the focus stays in the list (a blur would drop it on the page).
      num.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          checks.set(r, num.value === '' ? 0 : Number(num.value));
        } else if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          num.value = gathered ? String(gathered) : '';
        }
      });
      li.append(cellOf(tick), cellOf(b), cellOf(num));
    } else {
      li.append(cellOf(b));
    }
    if (this.io) this.io.observe(li);
    else img.src = r.icon;
    return li;
  }
}

/** A grid cell around one control; it takes no box of its own, so the row lays out as before. */
function cellOf(control: HTMLElement): HTMLElement {
  const c = document.createElement('span');
  c.className = 'sv-cell';
  c.setAttribute('role', 'gridcell');
  c.append(control);
  return c;
}
