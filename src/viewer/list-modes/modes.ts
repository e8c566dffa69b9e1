// list-modes/ — the list's two other views, each behind a switch by the water switch: the base
// materials (the blocks crafted back to what a player gathers) and the items inside the build's
// containers. Both switches are stored; the block counts never change with them.

import type { ContainerItem } from '../../analysis/contents.ts';
import type { CatalogueManifest, Edition } from '../../catalogue/catalogue.ts';
import { DATA_BASE, DATA_VERSION } from '../../models/data.ts';
import { readRecipeBook, type RecipeBook } from '../../recipes/resolve.ts';
import type { ListMore } from '../list/list.ts';
import { spareText, type Formats, type ListExtras } from '../list/materials.ts';
import type { MaterialRow } from '../state.ts';
import { T } from '../texts.ts';
import { baseRows, choiceTexts, contentRows, type BaseView } from './rows.ts';
import { BASE_KEY, CONTENTS_KEY, readSwitches, storeSwitch } from './switches.ts';
import './modes.css';

export interface ModesHost {
  /** the checklist's bar: the switches join its options */
  anchor: HTMLElement;
  catalogue(): CatalogueManifest | null;
  edition(): Edition;
  /** the build-mode layer the list shows, or none for the whole build */
  layer(): number | undefined;
  /** a switch changed or the recipes arrived: the list is to be shown again */
  changed(): void;
  toast(text: string, bad?: boolean): void;
  fmt: Formats;
}

export interface ListModes {
  readonly base: boolean;
  readonly contents: boolean;
  /** the rows the list shows for these block rows: the base materials while that switch is on */
  rows(blocks: readonly MaterialRow[]): readonly MaterialRow[];
  /** the items in containers while that switch is on, of the layer the list shows (`whole`: of the build) */
  contentRows(whole?: boolean): MaterialRow[];
  /** what copy and the exports write besides the rows of these block rows; `pick` narrows the container rows as it does the rows */
  extras(blocks: readonly MaterialRow[], pick?: (rows: readonly MaterialRow[]) => readonly MaterialRow[]): ListExtras;
  /** what the list shows under its rows */
  more(blocks: readonly MaterialRow[]): ListMore;
  /** a structure was opened: its containers' items */
  loaded(items: readonly ContainerItem[] | undefined): void;
  /** the switches and the help line, for the list of these block rows */
  paint(blocks: readonly MaterialRow[]): void;
}

let shared: Promise<RecipeBook> | null = null;

/** The recipe book, fetched once per page; a failed fetch is forgotten so that the next try fetches again. */
export function loadRecipes(get: typeof fetch = fetch): Promise<RecipeBook> {
  if (shared) return shared;
  const p = (async () => {
    const res = await get(`${DATA_BASE}recipes.json?v=${encodeURIComponent(DATA_VERSION)}`);
    if (!res.ok) throw new Error('recipes.json: HTTP ' + res.status);
    const book = readRecipeBook(await res.json());
    if (!book) throw new Error('recipes.json: not a recipe book');
    return book;
  })();
  shared = p;
  p.catch(() => {
    if (shared === p) shared = null;
  });
  return p;
}

function option(id: string, label: string, hint: string, on: boolean): { wrap: HTMLLabelElement; box: HTMLInputElement } {
  const wrap = document.createElement('label');
  wrap.className = 'sv-check';
  wrap.id = id + '-wrap';
  wrap.title = hint;
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = id;
  box.checked = on;
  const text = document.createElement('span');
  text.textContent = label;
  wrap.append(box, text);
  return { wrap, box };
}

export function setupListModes(host: ModesHost): ListModes {
  let { base, contents } = readSwitches();
  let book: RecipeBook | null = null;
  let items: readonly ContainerItem[] = [];

  // beside the water switch, in the checklist's bar
  const opts = host.anchor.querySelector('.sv-gather-opts') ?? host.anchor;
  const baseOpt = option('sv-base', T.baseSwitch, T.baseSwitchHint, base);
  const inOpt = option('sv-contents', T.contentsSwitch, T.contentsSwitchHint, contents);
  opts.append(baseOpt.wrap, inOpt.wrap);
  // the help line: what was done, and the choices made when opened
  const help = document.createElement('details');
  help.className = 'sv-modes-help';
  help.id = 'sv-base-help';
  const helpHead = document.createElement('summary');
  helpHead.setAttribute('aria-live', 'polite');
  const helpList = document.createElement('p');
  helpList.id = 'sv-base-choices';
  help.append(helpHead, helpList);
  opts.after(help);

  function fetchBook(): void {
    if (book) return;
    loadRecipes().then(
      (b) => {
        book = b;
        if (base) host.changed();
      },
      () => {
        host.toast(T.recipesFailed, true);
        // off for this visit; the stored choice stays for the next
        base = false;
        baseOpt.box.checked = false;
        host.changed();
      },
    );
  }
  if (base) fetchBook();

  baseOpt.box.addEventListener('change', () => {
    base = baseOpt.box.checked;
    storeSwitch(BASE_KEY, base);
    if (base) fetchBook();
    host.changed();
  });
  inOpt.box.addEventListener('change', () => {
    contents = inOpt.box.checked;
    storeSwitch(CONTENTS_KEY, contents);
    host.changed();
  });

  // Base rows of a set of block rows, kept while the rows, the book and the catalogue stay.
  const views = new WeakMap<readonly MaterialRow[], { book: RecipeBook; cat: CatalogueManifest | null; view: BaseView }>();
  function view(blocks: readonly MaterialRow[]): BaseView | null {
    if (!base || !book) return null;
    const cat = host.catalogue();
    const had = views.get(blocks);
    if (had && had.book === book && had.cat === cat) return had.view;
    const v = baseRows(blocks, book, cat);
    views.set(blocks, { book, cat, view: v });
    return v;
  }

  let contentCache: { from: unknown[]; rows: MaterialRow[] } | null = null;
  function contentRowsOf(whole = false): MaterialRow[] {
    if (!contents || !items.length) return [];
    const layer = whole ? undefined : host.layer();
    const from = [items, layer, host.catalogue(), host.edition()];
    if (!contentCache || contentCache.from.some((v, i) => v !== from[i])) {
      contentCache = { from, rows: contentRows(items, host.edition(), host.catalogue(), layer) };
    }
    return contentCache.rows;
  }

  return {
    get base() {
      return base;
    },
    get contents() {
      return contents;
    },
    rows: (blocks) => view(blocks)?.rows ?? blocks,
    contentRows: contentRowsOf,
    extras(blocks, pick = (r) => r) {
      const out: ListExtras = {};
      const v = view(blocks);
      if (v) {
        out.blocks = blocks.reduce((t, r) => t + r.qty - (r.wet ?? 0), 0);
        out.spare = v.spare;
        out.choices = choiceTexts(v.choices, host.catalogue());
      }
      if (contents && items.length) out.contents = pick(contentRowsOf());
      return out;
    },
    more(blocks) {
      const v = view(blocks);
      const section = contentRowsOf();
      return {
        lines: v?.spare.map((s) => spareText(s, host.fmt)),
        section: section.length ? { heading: T.inContainers, rows: section } : undefined,
      };
    },
    loaded(list) {
      items = list ?? [];
      contentCache = null;
    },
    paint(blocks) {
      inOpt.wrap.hidden = !items.length;
      help.hidden = !base;
      const v = view(blocks);
      const choices = v ? choiceTexts(v.choices, host.catalogue()) : [];
      helpHead.textContent = !base ? '' : v ? T.baseHelp(choices.length) : T.baseLoading;
      helpList.textContent = choices.join(' · ');
      helpList.hidden = !choices.length;
    },
  } satisfies ListModes;
}
