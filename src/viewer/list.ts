// The materials list on the page: rows with icon, name, amount and stacks; icons load only when
// their row scrolls into view.

import { shownRows, stacksText, type Formats, type MaterialRow, type SortOrder } from './materials.ts';
import { T } from './texts.ts';

export class ListView {
  private readonly io: IntersectionObserver | null;

  constructor(
    private readonly el: HTMLElement,
    private readonly fmt: Formats,
    private readonly choose: (row: MaterialRow) => void,
    /** phones show the swap mark as a word, wider screens as arrows */
    private readonly phone = false,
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
  render(rows: readonly MaterialRow[], find: string, sort: SortOrder, focus: string | null, build: boolean, swap = false): void {
    this.io?.disconnect();
    const shown = shownRows(rows, find, sort, this.fmt);
    if (!shown.length) {
      const li = document.createElement('li');
      li.className = 'sv-empty';
      li.textContent = rows.length ? T.noMatch : build ? T.emptyLayer : T.noStructure;
      this.el.replaceChildren(li);
      return;
    }
    this.el.replaceChildren(...shown.map((r) => this.row(r, !swap && r.key === focus, swap)));
  }

  private row(r: MaterialRow, focused: boolean, swap: boolean): HTMLElement {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sv-row' + (focused ? ' focus' : '');
    b.title = swap ? `Swap ${r.name} for another block` : 'Show only ' + r.name;
    b.dataset.key = r.key;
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
    stacks.textContent = stacksText(r.qty, r.stack, this.fmt);
    text.append(name, stacks);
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
    b.addEventListener('click', () => this.choose(r));
    li.append(b);
    if (this.io) this.io.observe(li);
    else img.src = r.icon;
    return li;
  }
}
