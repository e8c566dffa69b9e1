// list-modes/ — the list's two other views, each behind a switch by the water switch: the base
// materials (the blocks crafted back to what a player gathers) and the items inside the build's
// containers. Both switches are stored; the block counts never change with them.

import type { ContainerItem } from '../../analysis/contents.ts';
import type { CatalogueManifest, Edition } from '../../catalogue/catalogue.ts';
import type { PageContext } from '../context.ts';
import { DATA_BASE, DATA_VERSION } from '../../models/data.ts';
import { readRecipeBook, type RecipeBook } from '../../recipes/resolve.ts';
import type { ListViews } from '../list/panel.ts';
import { baseRows, choiceTexts, contentRows, type BaseView } from '../../materials/base-and-contents.ts';
import { spareText, type ListExtras, type MaterialRow } from '../../materials/list.ts';
import { MT } from '../../materials/texts.ts';
import { T } from '../texts.ts';
import { BASE_KEY, CONTENTS_KEY, readSwitches, storeSwitch } from './switches.ts';
import './modes.css';

export interface ModesHost extends Pick<PageContext, 'catalogue' | 'toast' | 'fmt'> {
  edition(): Edition;
  /** the build-mode layer the list shows, or none for the whole build */
  layer(): number | undefined;
  /** a switch changed or the recipes arrived: the list is to be shown again */
  changed(): void;
}

/**
 * The list's views: `rows` gives the base materials while that switch is on, `contentRows` the
 * items in containers while that one is.
 */
export interface ListModes extends ListViews {
  readonly base: boolean;
  readonly contents: boolean;
  /** a structure was opened: its containers' items */
  loaded(items: readonly ContainerItem[] | undefined): void;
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

  const baseOpt = option('sv-base', T.baseSwitch, T.baseSwitchHint, base);
  const inOpt = option('sv-contents', T.contentsSwitch, T.contentsSwitchHint, contents);
  // the help line: what was done, and the choices made when opened
  const help = document.createElement('details');
  help.className = 'sv-modes-help';
  help.id = 'sv-base-help';
  const helpHead = document.createElement('summary');
  helpHead.setAttribute('aria-live', 'polite');
  const helpList = document.createElement('p');
  helpList.id = 'sv-base-choices';
  help.append(helpHead, helpList);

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
    mount(bar) {
      // beside the water switch, in the checklist's bar
      const opts = bar.querySelector('.sv-gather-opts') ?? bar;
      opts.append(baseOpt.wrap, inOpt.wrap);
      opts.after(help);
    },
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
        section: section.length ? { heading: MT.inContainers, rows: section } : undefined,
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
