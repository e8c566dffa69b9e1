// The packing plan on the page: a panel that shows the list laid out in shulker boxes, slot by
// slot as the game shows a box, with the plan's two downloads. On phones it fills the screen.

import type { Formats } from '../../common/formats.ts';
import type { MaterialRow } from '../../materials/list.ts';
import { boxItems, packRows, planSummary } from '../../materials/packing.ts';
import { T } from '../texts.ts';
import { modalFocus, type ModalFocus } from '../../shell/focus.ts';

export interface PackingHost {
  rows(): readonly MaterialRow[];
  /** saves the plan as "txt" or "json" */
  save(form: 'txt' | 'json'): void;
}

export class PackingPanel {
  private el: HTMLElement | null = null;
  private opener: HTMLElement | null = null;
  private focus: ModalFocus | null = null;

  constructor(private readonly fmt: Formats, private readonly host: PackingHost) {}

  /** Puts the "Packing plan" button before `where`; it opens the panel while `can` holds. */
  mountOpener(where: HTMLElement, can: () => boolean): HTMLButtonElement {
    const bar = document.createElement('div');
    bar.className = 'sv-list-tools';
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sv-btn sv-pack-open';
    b.id = 'sv-pack-open';
    b.title = T.packOpenHint;
    b.setAttribute('aria-haspopup', 'dialog');
    b.innerHTML = '<span class="sv-pack-icon" aria-hidden="true"></span>';
    b.append(T.packOpen);
    b.addEventListener('click', () => {
      if (can()) this.open(b);
    });
    bar.hidden = true;
    bar.append(b);
    where.before(bar);
    return b;
  }

  /** The opener shows only while there is a list to pack. */
  showOpener(on: boolean): void {
    const bar = document.getElementById('sv-pack-open')?.parentElement;
    if (bar) bar.hidden = !on;
  }

  get isOpen(): boolean {
    return !!this.el;
  }

  open(opener?: HTMLElement | null): void {
    this.close(false);
    this.opener = opener ?? (document.activeElement as HTMLElement | null);
    const rows = this.host.rows();
    const boxes = packRows(rows);
    const icons = new Map(rows.map((r) => [r.key, r.icon]));

    const el = document.createElement('div');
    el.className = 'sv-pack';
    el.id = 'sv-pack';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-labelledby', 'sv-pack-title');
    const card = document.createElement('div');
    card.className = 'sv-pack-card';
    const head = document.createElement('div');
    head.className = 'sv-pack-head';
    const h = document.createElement('h2');
    h.id = 'sv-pack-title';
    h.textContent = T.packTitle;
    const sum = document.createElement('p');
    sum.className = 'sv-pack-sum';
    sum.id = 'sv-pack-sum';
    sum.textContent = boxes.length ? planSummary(boxes, this.fmt) : T.packEmpty;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'sv-pack-close';
    close.id = 'sv-pack-close';
    close.setAttribute('aria-label', T.packClose);
    close.title = T.packClose;
    close.textContent = '×';
    close.addEventListener('click', () => this.close());
    const titles = document.createElement('div');
    titles.append(h, sum);
    head.append(titles, close);

    const body = document.createElement('div');
    body.className = 'sv-pack-body';
    body.tabIndex = 0;
    body.setAttribute('aria-label', T.packTitle);
    for (const box of boxes) {
      const sec = document.createElement('section');
      sec.className = 'sv-box';
      sec.dataset.box = String(box.n);
      const items = boxItems(box);
      const bh = document.createElement('h3');
      bh.textContent = T.boxHead(box.n, items.length === 1 ? items[0].name : T.boxMixed(items.length), box.slots.length);
      const what = document.createElement('p');
      what.className = 'sv-box-items';
      what.textContent = items.map((i) => `${this.fmt.group(i.amount)} × ${i.name}`).join(' · ');
      const grid = document.createElement('div');
      grid.className = 'sv-box-grid';
      grid.setAttribute('role', 'list');
      for (let i = 0; i < 27; i++) {
        const s = box.slots[i];
        const cell = document.createElement('div');
        cell.className = 'sv-box-slot' + (s ? '' : ' free');
        cell.setAttribute('role', 'listitem');
        if (s) {
          const label = `${T.slot(i + 1)}: ${this.fmt.group(s.amount)} × ${s.name}`;
          cell.title = label;
          cell.setAttribute('aria-label', label);
          const img = document.createElement('img');
          img.alt = '';
          img.loading = 'lazy';
          img.decoding = 'async';
          img.width = 32;
          img.height = 32;
          img.src = icons.get(s.key) ?? '';
          img.addEventListener('error', () => img.classList.add('missing'), { once: true });
          cell.append(img);
          if (s.amount > 1) {
            const n = document.createElement('span');
            n.className = 'sv-box-n';
            n.textContent = String(s.amount);
            cell.append(n);
          }
        } else {
          cell.setAttribute('aria-label', T.slot(i + 1) + ': ' + T.slotFree);
        }
        grid.append(cell);
      }
      sec.append(bh, what, grid);
      body.append(sec);
    }
    if (!boxes.length) {
      const p = document.createElement('p');
      p.className = 'sv-empty';
      p.textContent = T.packEmpty;
      body.append(p);
    }

    const foot = document.createElement('div');
    foot.className = 'sv-pack-foot';
    for (const [form, label] of [['txt', T.packSaveText], ['json', T.packSaveJSON]] as const) {
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.className = 'sv-btn' + (form === 'txt' ? ' sv-btn-main' : '');
      btn.dataset.form = form;
      btn.textContent = label;
      btn.disabled = !boxes.length;
      btn.addEventListener('click', () => this.host.save(form));
      foot.append(btn);
    }
    card.append(head, body, foot);
    el.append(card);
    el.addEventListener('click', (e) => {
      if (e.target === el) this.close();
    });
    document.body.append(el);
    this.el = el;
    this.focus = modalFocus(el, { close: () => this.close() });
    this.focus.opened(close, this.opener);
  }

  close(refocus = true): void {
    if (!this.el) return;
    const focus = this.focus!;
    this.focus = null;
    this.el.remove();
    this.el = null;
    if (refocus) focus.closed(this.opener);
    else focus.release();
    this.opener = null;
  }

  /** Shows the plan again when the list changed while the panel is open. */
  refresh(): void {
    if (this.el) this.open(this.opener);
  }
}
