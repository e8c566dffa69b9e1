// The materials list on the page: rows with icon, name, amount and stacks, and the checklist's
// tick and number beside each; icons load only when their row scrolls into view.

import type { Formats } from '../../common/formats.ts';
import { rowStacks, shownRows, waterNote, type MaterialRow, type SortOrder } from '../../materials/list.ts';
import { T } from '../texts.ts';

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

export class ListView {
  private readonly io: IntersectionObserver | null;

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
    // a re-drawn row gets back the focus its tick or number had
    const active = document.activeElement as HTMLElement | null;
    const item = active && this.el.contains(active) ? active.closest<HTMLElement>('[data-item]')?.dataset.item : undefined;
    const ctl = active?.dataset.ctl;
    this.el.replaceChildren(...shown.map((r) => this.row(r, !swap && r.key === focus, swap)), ...after);
    if (item !== undefined && ctl) {
      const li = [...this.el.querySelectorAll<HTMLElement>('[data-item]')].find((e) => e.dataset.item === item);
      li?.querySelector<HTMLElement>(`[data-ctl="${ctl}"]`)?.focus();
    }
  }

  private line(cls: string, text: string): HTMLElement {
    const li = document.createElement('li');
    li.className = cls;
    li.textContent = text;
    return li;
  }

  private row(r: MaterialRow, focused: boolean, swap: boolean): HTMLElement {
    const li = document.createElement('li');
    li.className = 'sv-item';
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
    b.append(slot, text, qty);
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
      num.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') num.blur();
        else if (e.key === 'Escape') {
          num.value = gathered ? String(gathered) : '';
          num.blur();
        }
      });
      li.append(tick, b, num);
    } else {
      li.append(b);
    }
    // Up and down move between rows, staying on the tick or the row (a number field keeps its arrows)
    li.addEventListener('keydown', (e) => {
      if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
      const ctl = (e.target as HTMLElement).dataset.ctl;
      if (ctl !== 'tick' && ctl !== 'row') return;
      // past the lines and headings between the rows
      let to = e.key === 'ArrowDown' ? li.nextElementSibling : li.previousElementSibling;
      while (to && !to.querySelector(`[data-ctl="${ctl}"]`)) to = e.key === 'ArrowDown' ? to.nextElementSibling : to.previousElementSibling;
      const next = to?.querySelector<HTMLElement>(`[data-ctl="${ctl}"]`);
      e.preventDefault();
      // build mode's layer keys stay off while the list has the focus
      e.stopPropagation();
      next?.focus();
    });
    if (this.io) this.io.observe(li);
    else img.src = r.icon;
    return li;
  }
}
