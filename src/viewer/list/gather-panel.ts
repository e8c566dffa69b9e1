// The gathering checklist on the page: the bar over the list (progress, clear, "Only what is
// missing", the water switch) and the ticks and numbers the list shows beside each row.

import { anyGathered, ChecklistStore, gotOf, missingRows, progress, setGot, setTick, tickKey, type Gathered, type Store } from '../../materials/checklist.ts';
import type { RowChecks } from './list.ts';
import type { Formats } from '../../common/formats.ts';
import type { MaterialRow } from '../../materials/list.ts';
import { T } from '../texts.ts';
import { readLocal } from '../state.ts';

export interface GatherHost {
  /** the rows of the whole build, whatever the list shows */
  wholeRows(): MaterialRow[];
  /** shows the list again (rows, ticks and this bar) */
  renderList(): void;
  /** the water switch changed: rows are to be built again */
  waterChanged(on: boolean): void;
  /** whether the build has waterlogged blocks */
  hasWet(): boolean;
}

function localStore(): Store | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

export class Gathering {
  got: Gathered = {};
  onlyMissing = false;
  water = readLocal('sv-water') !== 'off';
  private hash: string | null = null;
  private readonly store = new ChecklistStore(localStore());
  private readonly el: HTMLElement;
  private readonly text: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly clearBtn: HTMLButtonElement;
  private readonly only: HTMLInputElement;
  private readonly waterBox: HTMLInputElement;
  private clearT: ReturnType<typeof setTimeout> | null = null;
  private warned = false;

  readonly checks: RowChecks = {
    // against the whole build's row: in build mode the list holds one layer's
    got: (row) => gotOf(this.got, this.host.wholeRows().find((r) => tickKey(r) === tickKey(row)) ?? row),
    tick: (row, on) => this.change(setTick(this.got, tickKey(row), on)),
    set: (row, n) => this.change(setGot(this.got, tickKey(row), n)),
  };

  constructor(list: HTMLElement, private readonly fmt: Formats, private readonly host: GatherHost, private readonly toast: (text: string, bad?: boolean) => void) {
    const el = document.createElement('div');
    el.className = 'sv-gather';
    el.id = 'sv-gather';
    el.hidden = true;
    el.innerHTML =
      '<div class="sv-gather-line"><span class="sv-gather-text" id="sv-gather-text" aria-live="polite"></span>' +
      '<button type="button" class="sv-link" id="sv-gather-clear"></button></div>' +
      '<div class="sv-gather-bar" id="sv-gather-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100"><span></span></div>' +
      '<div class="sv-gather-opts">' +
      '<label class="sv-check" id="sv-only-wrap"><input type="checkbox" id="sv-only-missing"><span></span></label>' +
      '<label class="sv-check" id="sv-water-wrap"><input type="checkbox" id="sv-water"><span></span></label></div>';
    list.before(el);
    this.el = el;
    this.text = el.querySelector('#sv-gather-text')!;
    this.bar = el.querySelector('#sv-gather-bar')!;
    this.bar.setAttribute('aria-label', T.gatherBar);
    this.clearBtn = el.querySelector('#sv-gather-clear')!;
    this.clearBtn.textContent = T.clearTicks;
    this.only = el.querySelector('#sv-only-missing')!;
    const onlyWrap = el.querySelector('#sv-only-wrap')!;
    onlyWrap.querySelector('span')!.textContent = T.onlyMissing;
    (onlyWrap as HTMLElement).title = T.onlyMissingHint;
    this.waterBox = el.querySelector('#sv-water')!;
    this.waterBox.checked = this.water;
    const waterWrap = el.querySelector('#sv-water-wrap') as HTMLElement;
    waterWrap.querySelector('span')!.textContent = T.waterSwitch;
    waterWrap.title = T.waterSwitchHint;

    this.only.addEventListener('change', () => void (this.onlyMissing = this.only.checked));
    this.waterBox.addEventListener('change', () => {
      this.water = this.waterBox.checked;
      try {
        localStorage.setItem('sv-water', this.water ? 'on' : 'off');
      } catch {
        // the switch still holds for this visit
      }
      host.waterChanged(this.water);
    });
    // Clearing asks once more on the button itself, so a stray press loses nothing.
    this.clearBtn.addEventListener('click', () => {
      if (!this.clearT) {
        this.clearBtn.textContent = T.clearSure;
        this.clearBtn.classList.add('sure');
        this.clearT = setTimeout(() => this.unarm(), 4000);
        return;
      }
      this.unarm();
      this.change({});
      this.toast(T.ticksCleared);
    });
  }

  private unarm(): void {
    if (this.clearT) clearTimeout(this.clearT);
    this.clearT = null;
    this.clearBtn.textContent = T.clearTicks;
    this.clearBtn.classList.remove('sure');
  }

  /** A build was opened: its ticks come back when its bytes were seen before. */
  open(hash: string | null): void {
    this.hash = hash;
    this.got = hash ? this.store.load(hash) : {};
    this.unarm();
  }

  private change(got: Gathered): void {
    this.got = got;
    if (this.hash && !this.store.save(this.hash, got) && !this.warned) {
      this.warned = true;
      this.toast(T.ticksNotKept, true);
    }
    this.host.renderList();
  }

  /** The rows that Copy list and the text and CSV exports write. */
  exportRows(rows: readonly MaterialRow[]): readonly MaterialRow[] {
    return this.onlyMissing && anyGathered(this.got) ? missingRows(rows, this.got) : rows;
  }

  /** Whether "Only what is missing" is in force (something gathered and the choice on). */
  get missingOnly(): boolean {
    return this.onlyMissing && anyGathered(this.got);
  }

  set missingOnly(on: boolean) {
    this.onlyMissing = on;
    this.only.checked = on;
  }

  paint(): void {
    const rows = this.host.wholeRows();
    this.el.hidden = rows.length === 0;
    if (!rows.length) return;
    const p = progress(rows, this.got);
    const some = p.have > 0;
    this.text.textContent = !some ? T.gatherEmpty
      : p.done === p.rows ? T.gatherAll(this.fmt.group(p.need))
        : T.gatherProgress(this.fmt.group(p.have), this.fmt.group(p.need), p.percent, p.done, p.rows);
    this.bar.setAttribute('aria-valuenow', String(p.percent));
    this.bar.querySelector('span')!.style.width = p.percent + '%';
    this.el.classList.toggle('all', some && p.done === p.rows);
    this.clearBtn.hidden = !anyGathered(this.got);
    (this.el.querySelector('#sv-only-wrap') as HTMLElement).hidden = !some;
    (this.el.querySelector('#sv-water-wrap') as HTMLElement).hidden = !this.host.hasWet();
  }
}
