// A type-to-search box with its dropdown list (the Block Swap dialog's "Replace" and "With").

import { search, type Searchable } from './swap-rules.ts';

export interface ComboItem extends Searchable {
  icon: string;
  /** shown grouped beside the name when given */
  qty?: number;
}

export interface ComboOptions<T extends ComboItem> {
  input: HTMLInputElement;
  list: HTMLElement;
  /** the items to search, asked afresh whenever the list is drawn */
  items: () => readonly T[];
  cut: number;
  group: (n: number) => string;
  /** phones keep the list closed while the box is empty */
  phone: () => boolean;
  /** told on every pick and every clear */
  chosen: (item: T | null) => void;
  noMatch: string;
  /**
   * Where the list goes instead of beside the box: an element over everything the box sits in
   * (the dialog's overlay), so the list is never clipped by a scroll box; it is then placed by
   * the box, on the side with room for at least eight rows, and kept on screen.
   */
  float?: HTMLElement;
}

/** The list's rows are 38 px; eight of them and the list's padding. */
const EIGHT_ROWS = 8 * 38 + 10;
const MAX_LIST = 440;
const MARGIN = 8;

export class Combo<T extends ComboItem> {
  choice: T | null = null;
  private shown: T[] = [];
  private hi = 0;
  private blurT: ReturnType<typeof setTimeout> | null = null;
  private readonly icon: HTMLImageElement;

  constructor(private readonly o: ComboOptions<T>) {
    const { input, list } = o;
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-expanded', 'false');
    list.setAttribute('role', 'listbox');
    list.hidden = true;
    if (!list.id) list.id = input.id + '-list';
    input.setAttribute('aria-controls', list.id);
    this.icon = document.createElement('img');
    this.icon.className = 'sv-combo-icon';
    this.icon.alt = '';
    this.icon.hidden = true;
    input.before(this.icon);
    if (o.float) {
      o.float.append(list);
      list.classList.add('sv-combo-float');
      const follow = () => {
        if (this.isOpen) this.place();
      };
      window.addEventListener('resize', follow);
      // the dialog scrolling under an open list, or ending its fade-in once the list has opened
      document.addEventListener('scroll', follow, true);
      document.addEventListener('transitionend', follow, true);
    }

    input.addEventListener('focus', () => {
      // a quick return to the box keeps the list its blur was about to close
      if (this.blurT) clearTimeout(this.blurT);
      this.blurT = null;
      input.select();
      this.open();
    });
    input.addEventListener('input', () => {
      this.unchoose();
      this.hi = 0;
      this.open();
    });
    input.addEventListener('keydown', (e) => {
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        if (list.hidden) this.open();
        this.move(e.key === 'ArrowDown' ? 1 : -1);
      } else if (e.key === 'Enter') {
        e.preventDefault();
        const it = !list.hidden ? this.shown[this.hi] : undefined;
        if (it) this.pick(it);
      } else if (e.key === 'Escape') {
        // the list closes, and the dialog hears the same key and closes with it
        this.close();
      }
    });
    input.addEventListener('blur', () => {
      if (this.blurT) clearTimeout(this.blurT);
      this.blurT = setTimeout(() => this.close(), 120);
    });
  }

  get isOpen(): boolean {
    return !this.o.list.hidden;
  }

  /** Sets the box to one item as if it had been picked, or clears it. */
  set(item: T | null): void {
    if (item) this.pick(item);
    else {
      this.o.input.value = '';
      this.unchoose();
      this.close();
    }
  }

  close(): void {
    this.o.list.hidden = true;
    this.o.input.setAttribute('aria-expanded', 'false');
  }

  private unchoose(): void {
    const had = this.choice !== null;
    this.choice = null;
    this.icon.hidden = true;
    this.o.input.classList.remove('chosen');
    if (had) this.o.chosen(null);
  }

  private pick(item: T): void {
    this.o.input.value = item.name;
    this.choice = item;
    this.icon.src = item.icon;
    this.icon.hidden = false;
    this.o.input.classList.add('chosen');
    this.close();
    this.o.chosen(item);
  }

  private open(): void {
    if (this.o.phone() && !this.o.input.value.trim()) {
      this.close();
      return;
    }
    this.shown = search(this.o.items(), this.o.input.value, this.o.cut);
    this.hi = Math.min(this.hi, Math.max(0, this.shown.length - 1));
    this.draw();
    this.o.list.hidden = false;
    this.o.input.setAttribute('aria-expanded', 'true');
    if (this.o.float) this.place();
  }

  /** Places a floating list under its box, or over it when only there is room for eight rows. */
  private place(): void {
    const { input, list } = this.o;
    const r = input.getBoundingClientRect();
    const vw = document.documentElement.clientWidth, vh = window.innerHeight;
    const below = vh - r.bottom - MARGIN - 4, above = r.top - MARGIN - 4;
    list.style.maxHeight = '';
    const want = Math.min(MAX_LIST, list.scrollHeight);
    const down = below >= Math.min(want, EIGHT_ROWS) || below >= above;
    list.style.maxHeight = `${Math.max(0, Math.min(MAX_LIST, down ? below : above))}px`;
    const width = Math.min(r.width, vw - 2 * MARGIN);
    list.style.width = `${width}px`;
    list.style.left = `${Math.max(MARGIN, Math.min(r.left, vw - MARGIN - width))}px`;
    list.style.top = down ? `${r.bottom + 4}px` : '';
    list.style.bottom = down ? '' : `${vh - r.top + 4}px`;
  }

  private move(by: number): void {
    if (!this.shown.length) return;
    this.hi = Math.max(0, Math.min(this.shown.length - 1, this.hi + by));
    this.mark();
  }

  private mark(): void {
    this.o.list.querySelectorAll<HTMLElement>('.sv-combo-item').forEach((li, i) => {
      const on = i === this.hi;
      li.classList.toggle('hi', on);
      li.setAttribute('aria-selected', String(on));
      if (on) {
        li.scrollIntoView({ block: 'nearest' });
        this.o.input.setAttribute('aria-activedescendant', li.id);
      }
    });
  }

  private draw(): void {
    const { list, group } = this.o;
    if (!this.shown.length) {
      const li = document.createElement('li');
      li.className = 'sv-combo-none';
      li.textContent = this.o.noMatch;
      list.replaceChildren(li);
      this.o.input.removeAttribute('aria-activedescendant');
      return;
    }
    list.replaceChildren(...this.shown.map((it, i) => {
      const li = document.createElement('li');
      li.className = 'sv-combo-item';
      li.id = `${list.id}-${i}`;
      li.setAttribute('role', 'option');
      const img = document.createElement('img');
      img.src = it.icon;
      img.alt = '';
      img.width = 28;
      img.height = 28;
      img.loading = 'lazy';
      const name = document.createElement('span');
      name.className = 'sv-combo-name';
      name.textContent = it.name;
      li.append(img, name);
      if (it.qty !== undefined) {
        const q = document.createElement('span');
        q.className = 'sv-combo-qty';
        q.textContent = group(it.qty);
        li.append(q);
      }
      // Pressing picks without taking the focus from the box.
      li.addEventListener('mousedown', (e) => e.preventDefault());
      li.addEventListener('click', () => this.pick(it));
      return li;
    }));
    this.mark();
  }
}
