// The Item Library page: every catalogue item with its icon, name and id, a search, filters for
// edition and kind, and a detail view. Icons come from the item atlas (one picture for the whole
// list); where the atlas cannot serve, each row loads its own icon when it scrolls into view.
import { initShell } from '../../shell/shell.ts';
import './item-library.css';
import { CATALOGUE_DIR, iconURL, loadCatalogue, type CatalogueItem, type CatalogueManifest } from '../catalogue.ts';
import {
  countText, countedAs, DEFAULT_VIEW, editionsText, filterEntries, iconSourceText, inventoryText, libraryEntries,
  parseAtlas, readAddress, writeAddress, type EditionFilter, type ItemAtlas, type KindFilter, type LibraryEntry,
  type LibraryView,
} from './library.ts';
import { startOffline } from '../../offline/register.ts';

initShell();
startOffline();

/**
 * The cast hides a null result, so every id asked for here must exist in the page's markup before
 * this module runs.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const els = {
  search: $<HTMLInputElement>('sv-il-search'),
  edition: $<HTMLFieldSetElement>('sv-il-edition'),
  kind: $<HTMLFieldSetElement>('sv-il-kind'),
  count: $('sv-il-count'),
  retry: $<HTMLButtonElement>('sv-il-retry'),
  clear: $<HTMLButtonElement>('sv-il-clear'),
  list: $<HTMLUListElement>('sv-il-list'),
  dialog: $<HTMLDialogElement>('sv-il-detail'),
  dName: $('sv-il-d-name'),
  dClose: $<HTMLButtonElement>('sv-il-d-close'),
  dIcon: $<HTMLImageElement>('sv-il-d-icon'),
  dId: $('sv-il-d-id'),
  dCopy: $<HTMLButtonElement>('sv-il-d-copy'),
  dBedrock: $('sv-il-d-bedrock'),
  dEditions: $('sv-il-d-editions'),
  dKind: $('sv-il-d-kind'),
  dInventory: $('sv-il-d-inventory'),
  dCountedLabel: $('sv-il-d-counted-label'),
  dCounted: $('sv-il-d-counted'),
  dSource: $('sv-il-d-source'),
  dNote: $('sv-il-d-note'),
};

/**
 * The DOM nodes of one entry, built once by `makeRow` and kept for the life of the page; filtering
 * moves them in and out of the list.
 */
interface Row {
  entry: LibraryEntry;
  li: HTMLLIElement;
  button: HTMLButtonElement;
  icon: HTMLSpanElement;
}

/**
 * Stays null until `start` has loaded the catalogue; `render`, `openDetail` and `lazyIcon` do
 * nothing before that.
 */
let manifest: CatalogueManifest | null = null;
/**
 * All rows in name order, whatever the filters say; its length is the total in the count line.
 */
let rows: Row[] = [];
const rowById = new Map<string, Row>();
/**
 * The rows now in the list, in display order. Keyboard moves are positions in this array.
 */
let shown: Row[] = [];
/** The one row the Tab key reaches; arrow keys move it. */
let tabStop: Row | null = null;
/**
 * Replaced by a new object on each change, never altered in place, so `DEFAULT_VIEW` keeps its
 * values.
 */
let view: LibraryView = { ...DEFAULT_VIEW };
/**
 * Id of the item in the dialog. It is also a signal to the dialog's `close` handler: null there
 * means the history needs no further change.
 */
let openItem: string | null = null;

// ---------- rows ----------

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  // Set as text, so a name or id containing markup characters is shown literally.
  if (text !== undefined) e.textContent = text;
  return e;
}

/** An id that wraps after its colon and underscores rather than inside a word; copies unchanged. */
function idText(target: HTMLElement, id: string): HTMLElement {
  target.replaceChildren();
  // The lookbehind splits after each separator and keeps it: `minecraft:oak_planks` gives
  // `minecraft:`, `oak_` and `planks`, each followed by a break opportunity. The last one is
  // surplus and is removed below.
  for (const part of id.split(/(?<=[:_])/)) target.append(part, document.createElement('wbr'));
  target.lastChild?.remove();
  return target;
}

function makeRow(entry: LibraryEntry): Row {
  const { item } = entry;
  const li = el('li', 'il-row');
  const button = el('button', 'il-item');
  button.type = 'button';
  // Every row starts outside the Tab order; `setTabStop` lifts one at a time to 0, so Tab does not
  // have to pass through the whole list.
  button.tabIndex = -1;
  // The list's shared click and key handlers find their way back from a button to its row through
  // this id.
  button.dataset.id = item.id;
  const icon = el('span', 'il-ico');
  icon.setAttribute('aria-hidden', 'true');
  const text = el('span', 'il-text');
  text.append(el('span', 'il-name', entry.name), idText(el('code', 'il-id'), item.id));
  const tags = el('span', 'il-tags');
  tags.append(el('span', 'il-tag', item.kind === 'block' ? 'Block' : 'Item'));
  if (item.editions?.length === 1) tags.append(el('span', 'il-tag il-tag-ed', editionsText(item.editions)));
  if (!item.inventoryIn?.length) tags.append(el('span', 'il-tag', 'Not in the inventory'));
  text.append(tags);
  button.append(icon, text);
  li.append(button);
  return { entry, li, button, icon };
}

/** A row's own icon, fetched by the browser only when the row comes near the screen. */
function lazyIcon(row: Row): void {
  // A row that already has a picture is left alone, so calling this twice adds no second image.
  if (!manifest || row.icon.firstChild) return;
  const img = document.createElement('img');
  // Must be set before `src`, or the browser may start the download at once.
  img.loading = 'lazy';
  img.decoding = 'async';
  img.width = 64;
  img.height = 64;
  img.alt = '';
  img.src = iconURL(manifest, row.entry.item.id, 64) ?? '';
  row.icon.append(img);
}

function useAtlas(atlas: ItemAtlas, url: string): void {
  els.list.style.setProperty('--il-atlas', `url("${url}")`);
  els.list.style.setProperty('--il-atlas-w', `${atlas.width}px`);
  els.list.style.setProperty('--il-atlas-h', `${atlas.height}px`);
  // Goes over all rows, not just the shown ones, so a row that a later filter brings back has its
  // icon too.
  for (const row of rows) {
    const r = atlas.rects.get(row.entry.item.id);
    // Only 64 × 64 rectangles are drawn from the atlas; a row with another size, or with no
    // rectangle, loads its own icon.
    if (r && r.width === 64 && r.height === 64) {
      row.icon.classList.add('il-ico-atlas');
      // The picture is shifted the opposite way to bring the icon into view: a rectangle at 4032,
      // 1600 gives `-4032px -1600px`.
      row.icon.style.backgroundPosition = `${-r.x}px ${-r.y}px`;
    } else {
      lazyIcon(row);
    }
  }
}

/** Fetches the atlas data and picture; any failure falls back to one icon per row. */
async function loadIcons(m: CatalogueManifest): Promise<void> {
  // The build goes into both addresses, so a new build is not answered with the data or picture
  // cached for an older one.
  const v = encodeURIComponent(m.build ?? '');
  const base = CATALOGUE_DIR + 'atlases/items-64';
  try {
    const res = await fetch(`${base}.json?v=${v}`);
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const atlas = parseAtlas(await res.json());
    if (atlas.rects.size === 0) throw new Error('no icons in the atlas data');
    const picture = new Image();
    picture.src = `${base}.webp?v=${v}`;
    // Waits until the picture is loaded and decoded, and rejects if it can't be, so no row is
    // switched to the atlas before it can be drawn.
    await picture.decode();
    // `atlas.width` and `atlas.height` are how far the rectangles reach; in a smaller picture some
    // icons would lie outside it.
    if (picture.naturalWidth < atlas.width || picture.naturalHeight < atlas.height) throw new Error('the atlas picture is smaller than its data');
    // The picture's real size replaces that reach, which falls short when the outer edge holds no
    // icons.
    useAtlas({ ...atlas, width: picture.naturalWidth, height: picture.naturalHeight }, picture.src);
  } catch (err) {
    console.warn('Item Library: icons load one by one, the item atlas failed:', err instanceof Error ? err.message : err);
    for (const row of rows) lazyIcon(row);
  }
}

// ---------- the list ----------

function isFiltered(): boolean {
  return view.query.trim() !== '' || view.edition !== 'all' || view.kind !== 'all';
}

function render(): void {
  if (!manifest) return;
  const matched = filterEntries(rows.map((r) => r.entry), view);
  // The lookup can't miss: the entries come from `rows`, and `start` has put each of those into
  // `rowById`.
  shown = matched.map((e) => rowById.get(e.item.id)!);
  const frag = document.createDocumentFragment();
  // Appending moves the existing element, so buttons and loaded icons survive every redraw.
  for (const r of shown) frag.append(r.li);
  els.list.replaceChildren(frag);
  els.count.textContent = countText(shown.length, rows.length);
  els.list.dataset.query = view.query;
  els.clear.hidden = !isFiltered();
  // Keeps the Tab stop while its row is still shown, else takes the first row, or none when the
  // list is empty.
  setTabStop(tabStop && shown.includes(tabStop) ? tabStop : shown[0] ?? null);
}

function setTabStop(row: Row | null): void {
  if (tabStop && tabStop !== row) tabStop.button.tabIndex = -1;
  tabStop = row;
  if (row) row.button.tabIndex = 0;
}

function focusRow(i: number): void {
  // Positions past either end land on the first or last row. With an empty list the index becomes
  // 0, finds nothing, and the next line returns.
  const row = shown[Math.max(0, Math.min(shown.length - 1, i))];
  if (!row) return;
  setTabStop(row);
  row.button.focus();
  row.button.scrollIntoView({ block: 'nearest' });
}

/** How many rows stand side by side in the grid just now. */
function columns(): number {
  if (shown.length < 2) return 1;
  // Counts the leading rows that share the first one's top edge: tops of 0, 0, 0, 72 mean three
  // columns. Measured on each key press, so a resized window needs no extra handling.
  const top = shown[0].li.offsetTop;
  let n = 1;
  while (n < shown.length && shown[n].li.offsetTop === top) n++;
  return n;
}

function onListKey(ev: KeyboardEvent): void {
  const id = (ev.target as Element).closest<HTMLElement>('button.il-item')?.dataset.id;
  const from = id ? rowById.get(id) : undefined;
  const at = from ? shown.indexOf(from) : -1;
  if (at < 0) return;
  const cols = columns();
  // One page is the number of rows that fit the window's height, times the columns: 800 px with 72
  // px rows in 3 columns gives 11 × 3 = 33 positions. Both `Math.max` calls guard against zero.
  const page = Math.max(1, Math.floor(window.innerHeight / Math.max(1, from!.li.offsetHeight))) * cols;
  const moves: Record<string, number> = {
    ArrowRight: at + 1, ArrowLeft: at - 1, ArrowDown: at + cols, ArrowUp: at - cols,
    Home: 0, End: shown.length - 1, PageDown: at + page, PageUp: at - page,
  };
  // Other keys keep their normal effect, so Enter and Space still press the button.
  if (!(ev.key in moves)) return;
  ev.preventDefault();
  // From the top line, ArrowUp leaves the list for the search field, the reverse of ArrowDown
  // there. Without this, `focusRow` would clamp to the first row.
  if (ev.key === 'ArrowUp' && at - cols < 0) {
    els.search.focus();
    return;
  }
  focusRow(moves[ev.key]);
}

// ---------- the page address ----------

let addressTimer = 0;

/** Filters go into the address without new history entries; browsers limit how often, so it waits for a pause. */
function saveAddress(): void {
  clearTimeout(addressTimer);
  addressTimer = window.setTimeout(() => {
    // View and open item are read when the timer fires, so the last state wins. The history state
    // is passed on unchanged because `ilItem` in it tells the `close` handler what to do.
    history.replaceState(history.state, '', location.pathname + writeAddress(view, openItem) + location.hash);
  }, 300);
}

/**
 * For changes that come from the controls themselves, which is why it doesn't write back to them;
 * code that sets `view` directly calls `syncControls`.
 */
function setView(next: Partial<LibraryView>): void {
  view = { ...view, ...next };
  render();
  saveAddress();
}

function syncControls(): void {
  // Setting `value` or `checked` from a script fires no `input` or `change` event, so this does
  // not set off another redraw.
  els.search.value = view.query;
  for (const [set, value] of [[els.edition, view.edition], [els.kind, view.kind]] as const) {
    for (const input of set.querySelectorAll<HTMLInputElement>('input[type="radio"]')) input.checked = input.value === value;
  }
}

// ---------- the detail view ----------

function codeList(ids: readonly string[]): HTMLElement[] {
  return ids.map((id) => idText(el('code', 'il-code'), id));
}

function fillDetail(m: CatalogueManifest, item: CatalogueItem, name: string): void {
  els.dName.textContent = name;
  els.dIcon.src = iconURL(m, item.id, 256) ?? '';
  els.dIcon.alt = name;
  idText(els.dId, item.id);
  const bedrock = item.bedrockIds ?? [];
  if (bedrock.length) els.dBedrock.replaceChildren(...codeList(bedrock));
  else els.dBedrock.textContent = item.editions?.includes('bedrock') ? 'Not listed' : 'None: not in Bedrock Edition';
  els.dEditions.textContent = editionsText(item.editions);
  els.dKind.textContent = item.kind === 'block' ? 'Block' : 'Item';
  els.dInventory.textContent = inventoryText(item);
  const other = countedAs(m, item);
  els.dCountedLabel.hidden = els.dCounted.hidden = !other;
  if (other) {
    const link = el('button', 'il-link', rowById.get(other.id)?.entry.name ?? other.name);
    link.type = 'button';
    link.title = 'Show this item';
    // Swaps the item inside the open dialog without a new history entry, so one Back still closes
    // it however many links were followed.
    link.addEventListener('click', () => openDetail(other.id, false));
    els.dCounted.replaceChildren(link, document.createTextNode(' in a materials list'));
  }
  els.dSource.textContent = iconSourceText(item);
  // Clears the message left by copying the previous item's id.
  els.dNote.textContent = '';
}

/** Shows an item; `remember` adds a history entry so that the Back button closes it again. */
function openDetail(id: string, remember: boolean): boolean {
  const row = rowById.get(id);
  // False tells the caller that nothing was opened; `start` uses it to tidy an address naming an
  // unknown item.
  if (!manifest || !row) return false;
  fillDetail(manifest, row.entry.item, row.entry.name);
  openItem = id;
  // The address is written right here, so a pending save is no longer needed.
  clearTimeout(addressTimer);
  const address = location.pathname + writeAddress(view, id) + location.hash;
  // Pushes only when the dialog goes from closed to open. The `ilItem` mark records that this page
  // added the entry and may step back over it.
  if (remember && !els.dialog.open) history.pushState({ ilItem: id }, '', address);
  else history.replaceState(history.state?.ilItem ? { ilItem: id } : history.state, '', address);
  if (!els.dialog.open) els.dialog.showModal();
  els.dClose.focus();
  return true;
}

els.dialog.addEventListener('close', () => {
  // Already null when the `popstate` handler closed the dialog; going back again would skip an
  // extra history entry.
  if (openItem === null) return;
  openItem = null;
  els.dIcon.removeAttribute('src');
  // A marked entry is removed by stepping back. An item opened straight from the address has no
  // such entry, and going back could leave the page, so there the address is just rewritten
  // without the item.
  if (history.state?.ilItem) history.back();
  else history.replaceState(history.state, '', location.pathname + writeAddress(view, null) + location.hash);
});

window.addEventListener('popstate', () => {
  const wanted = readAddress(location.search).item;
  // Also covers Forward: stepping onto an entry that names an item opens it again.
  if (wanted && rowById.has(wanted)) {
    openDetail(wanted, false);
  } else if (els.dialog.open) {
    openItem = null; // the history step has already been taken
    els.dialog.close();
  }
});

els.dClose.addEventListener('click', () => els.dialog.close());
// A press on the dimmed backdrop (the dialog box itself, outside its content) closes it.
els.dialog.addEventListener('click', (ev) => {
  if (ev.target === els.dialog) els.dialog.close();
});

els.dCopy.addEventListener('click', () => {
  const id = els.dId.textContent ?? '';
  const done = () => (els.dNote.textContent = `Copied ${id}.`);
  const failed = () => {
    els.dNote.textContent = 'Couldn’t copy the id: select it and copy it yourself.';
    const range = document.createRange();
    range.selectNodeContents(els.dId);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  };
  // Browsers leave `navigator.clipboard` undefined outside secure contexts; the id is then
  // selected for copying by hand.
  if (!navigator.clipboard) return failed();
  navigator.clipboard.writeText(id).then(done, failed);
});

// ---------- wiring ----------

// Redrawing the list costs tens of milliseconds, so quick typing waits for a short pause; the
// typed letter is drawn first.
let searchTimer = 0;
function applySearch(): void {
  clearTimeout(searchTimer);
  // Skips the redraw when the text is back to what the list already shows.
  if (els.search.value !== view.query) setView({ query: els.search.value });
}
els.search.addEventListener('input', () => {
  clearTimeout(searchTimer);
  searchTimer = window.setTimeout(applySearch, 60);
});
els.search.addEventListener('keydown', (ev) => {
  // Applies typing still waiting for its timer, so that `shown` on the next line is the list for
  // the current text and not the one before.
  if (ev.key === 'ArrowDown' || ev.key === 'Enter') applySearch();
  if ((ev.key === 'ArrowDown' || ev.key === 'Enter') && shown.length) {
    ev.preventDefault();
    focusRow(0);
  }
});
for (const [set, key] of [[els.edition, 'edition'], [els.kind, 'kind']] as const) {
  // `change` bubbles up from the radio buttons, so one listener per fieldset is enough.
  set.addEventListener('change', (ev) => {
    const input = ev.target as HTMLInputElement;
    if (key === 'edition') setView({ edition: input.value as EditionFilter });
    else setView({ kind: input.value as KindFilter });
  });
}
els.clear.addEventListener('click', () => {
  clearTimeout(searchTimer);
  view = { ...DEFAULT_VIEW };
  // Needed because `view` was set directly; the controls would otherwise still show the old
  // filters.
  syncControls();
  render();
  saveAddress();
  els.search.focus();
});
// One listener on the list serves every row, so rows can come and go without wiring of their own.
els.list.addEventListener('click', (ev) => {
  const button = (ev.target as Element).closest<HTMLButtonElement>('button.il-item');
  const row = button?.dataset.id ? rowById.get(button.dataset.id) : undefined;
  if (!row) return;
  setTabStop(row);
  openDetail(row.entry.item.id, true);
});
els.list.addEventListener('keydown', onListKey);
// "/" jumps to the search field from anywhere outside a text field.
document.addEventListener('keydown', (ev) => {
  if (ev.key !== '/' || ev.ctrlKey || ev.metaKey || ev.altKey || els.dialog.open) return;
  const t = ev.target as HTMLElement | null;
  if (t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName))) return;
  // Keeps the slash itself from being typed into the field that receives the focus.
  ev.preventDefault();
  els.search.focus();
});

async function start(): Promise<void> {
  els.retry.hidden = true;
  els.count.textContent = 'Loading the item catalogue…';
  let m: CatalogueManifest;
  try {
    m = await loadCatalogue();
    if (!m || typeof m.items !== 'object' || m.items === null) throw new Error('the catalogue has no item list');
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    els.count.textContent = `Couldn’t load the item catalogue (${why}). Check your connection, then try again.`;
    els.retry.hidden = false;
    return;
  }
  // `manifest`, `rows` and `rowById` must all be filled before `render` and `openDetail` run,
  // since both read them.
  manifest = m;
  rows = libraryEntries(m).map(makeRow);
  for (const r of rows) rowById.set(r.entry.item.id, r);
  const address = readAddress(location.search);
  view = { query: address.query, edition: address.edition, kind: address.kind };
  syncControls();
  render();
  // Not awaited: the list is usable while icons load, and `loadIcons` handles its own failures.
  void loadIcons(m);
  // An item from the address opens without a new history entry. If the catalogue lacks it,
  // `openItem` is still null and the save drops it from the address.
  if (address.item && !openDetail(address.item, false)) saveAddress();
}

els.retry.addEventListener('click', () => void start());
void start();
