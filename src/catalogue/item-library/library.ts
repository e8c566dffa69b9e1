// The Item Library's own logic: the catalogue turned into a searchable list, the filters, the
// wording of counts and details, the item atlas data and the page address. Free of the DOM so
// that it runs under Node tests.

import type { CatalogueItem, CatalogueManifest } from '../catalogue.ts';
import { matchTier, ranked } from '../rank.ts';

export type EditionFilter = 'all' | 'java' | 'bedrock';
export type KindFilter = 'all' | 'block' | 'item';

export interface LibraryView {
  query: string;
  edition: EditionFilter;
  kind: KindFilter;
}

export const DEFAULT_VIEW: LibraryView = { query: '', edition: 'all', kind: 'all' };

/** One catalogue item with what searching needs, worked out once. */
export interface LibraryEntry {
  item: CatalogueItem;
  /** display name with typographic apostrophes */
  name: string;
  /** the name in search form, and the starts of its words */
  nameKey: string;
  wordStarts: number[];
  /** the id without `minecraft:` */
  idKey: string;
  bedrockKeys: string[];
}

/** Game names carry typewriter apostrophes ("Dragon's Breath"); the page shows typographic ones. */
export function displayName(name: string): string {
  return name.replace(/'/g, '’');
}

/** Lower case, one kind of apostrophe, single spaces. */
export function searchForm(text: string): string {
  return text.toLowerCase().replace(/[’‘`]/g, "'").replace(/\s+/g, ' ').trim();
}

function bare(id: string): string {
  return searchForm(id.startsWith('minecraft:') ? id.slice(10) : id);
}

function wordStartsOf(key: string): number[] {
  const starts: number[] = [];
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    if (c === ' ' || c === '(' || c === ')' || c === '-' || c === '/') continue;
    const prev = i === 0 ? ' ' : key[i - 1];
    if (prev === ' ' || prev === '(' || prev === ')' || prev === '-' || prev === '/') starts.push(i);
  }
  return starts;
}

const collator = new Intl.Collator('en-GB', { sensitivity: 'base', numeric: true });

/** Every item of the manifest, in name order (ids break ties). */
export function libraryEntries(manifest: CatalogueManifest): LibraryEntry[] {
  const out: LibraryEntry[] = [];
  for (const item of Object.values(manifest.items ?? {})) {
    if (!item || typeof item.id !== 'string') continue;
    const name = displayName(typeof item.name === 'string' && item.name ? item.name : bare(item.id));
    const nameKey = searchForm(name);
    out.push({
      item,
      name,
      nameKey,
      wordStarts: wordStartsOf(nameKey),
      idKey: bare(item.id),
      bedrockKeys: (item.bedrockIds ?? []).map(bare),
    });
  }
  return out.sort((a, b) => collator.compare(a.name, b.name) || (a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0));
}

function hasEdition(item: CatalogueItem, edition: string): boolean {
  return Array.isArray(item.editions) && item.editions.includes(edition);
}

/**
 * How well one query word fits an entry: the start of a word of the name fits best, then
 * anywhere in the name, then the id, then a Bedrock id; -1 when it is in none of them.
 */
function wordScore(e: LibraryEntry, word: string): number {
  const withoutNs = word.startsWith('minecraft:') ? word.slice(10) : word;
  let at = e.nameKey.indexOf(word);
  if (at >= 0) {
    while (at >= 0) {
      if (e.wordStarts.includes(at)) return 0;
      at = e.nameKey.indexOf(word, at + 1);
    }
    return 1;
  }
  if (withoutNs && e.idKey.includes(withoutNs)) return 2;
  if (withoutNs && e.bedrockKeys.some((k) => k.includes(withoutNs))) return 3;
  return -1;
}

/**
 * The entries the view shows. Without a query they keep name order; with one, every word of it
 * must be found in the name or an id, and the closest fits come first, as in every block search
 * of the site (`matchTier`): the whole name or id, a name that begins with the query, a word that
 * does; then one whose first word is the query's, then word by word; the game's items before the
 * site's own.
 */
export function filterEntries(entries: readonly LibraryEntry[], view: LibraryView): LibraryEntry[] {
  const q = searchForm(view.query);
  const words = q ? q.split(' ') : [];
  const found: { e: LibraryEntry; score: number }[] = [];
  for (const e of entries) {
    if (view.edition !== 'all' && !hasEdition(e.item, view.edition)) continue;
    if (view.kind !== 'all' && e.item.kind !== view.kind) continue;
    let score = 0;
    for (const w of words) {
      const s = wordScore(e, w);
      if (s < 0) {
        score = -1;
        break;
      }
      score += s;
    }
    if (score < 0) continue;
    if (words.length > 1 && e.nameKey.startsWith(words[0] + ' ')) score -= 50;
    found.push({ e, score });
  }
  if (!words.length) return found.map((f) => f.e);
  const tiers = new Map(found.map((f) => [f, matchTier(f.e.nameKey, f.e.item.id, q) * 1000 + f.score]));
  return ranked(found, (f) => tiers.get(f)!, (f) => f.e.item.id).map((f) => f.e);
}

// ---------- wording ----------

const numbers = new Intl.NumberFormat(undefined);

function items(n: number): string {
  return `${numbers.format(n)} ${n === 1 ? 'item' : 'items'}`;
}

/** The line above the list. */
export function countText(shown: number, total: number): string {
  if (shown === total) return items(total);
  if (shown === 0) return `No items match · ${items(total)} in the library`;
  return `${numbers.format(shown)} of ${items(total)}`;
}

const EDITION_NAMES: Record<string, string> = { java: 'Java', bedrock: 'Bedrock' };

function editionList(editions: readonly string[]): string {
  const names = editions.map((e) => EDITION_NAMES[e] ?? e);
  if (names.length <= 1) return names.join('');
  return names.slice(0, -1).join(', ') + ' and ' + names[names.length - 1];
}

/** "Java and Bedrock", "Java only". */
export function editionsText(editions: readonly string[] | undefined): string {
  const list = editions ?? [];
  if (list.length === 0) return 'None';
  if (list.length === 1) return `${editionList(list)} only`;
  return editionList(list);
}

/** Whether a player finds it in the creative inventory, and in which editions. */
export function inventoryText(item: CatalogueItem): string {
  const inv = item.inventoryIn ?? [];
  if (inv.length === 0) return 'No';
  const ed = item.editions ?? [];
  if (ed.every((e) => inv.includes(e))) return 'Yes';
  return `Yes, in ${editionList(inv)} only`;
}

const ICON_SOURCES: Record<string, string> = {
  'inventory-render': 'The item as the inventory shows it',
  'material-equivalent': 'The item it stands for',
  'bedrock-texture-preview': 'A Bedrock texture (no inventory picture exists)',
};

/** What the item's picture shows. */
export function iconSourceText(item: CatalogueItem): string {
  if (!item.icons || !(item.icons['64'] || item.icons['256'] || item.icons['32'])) return 'No picture of its own';
  return ICON_SOURCES[item.iconSource] ?? 'The item';
}

/** The item a materials list counts in this one's place, as the viewer does; none when it counts itself. */
export function countedAs(manifest: CatalogueManifest, item: CatalogueItem): CatalogueItem | null {
  const other = item.materialItem ?? manifest.materialAliases?.[item.id];
  if (!other || other === item.id || !Object.hasOwn(manifest.items, other)) return null;
  return manifest.items[other];
}

// ---------- item atlas ----------

export interface AtlasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ItemAtlas {
  rects: Map<string, AtlasRect>;
  /** the picture's size as far as the rectangles reach */
  width: number;
  height: number;
}

function isSize(v: unknown, min: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= min;
}

/**
 * The item atlas data: canonical id → rectangle of its icon. Entries that are not whole,
 * non-negative rectangles are left out, so a damaged entry costs one icon, not the page.
 */
export function parseAtlas(data: unknown): ItemAtlas {
  const rects = new Map<string, AtlasRect>();
  let width = 0;
  let height = 0;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [id, r] of Object.entries(data as Record<string, unknown>)) {
      if (!r || typeof r !== 'object') continue;
      const { x, y, width: w, height: h } = r as Record<string, unknown>;
      if (!isSize(x, 0) || !isSize(y, 0) || !isSize(w, 1) || !isSize(h, 1)) continue;
      rects.set(id, { x, y, width: w, height: h });
      width = Math.max(width, x + w);
      height = Math.max(height, y + h);
    }
  }
  return { rects, width, height };
}

// ---------- page address ----------

const EDITIONS: readonly EditionFilter[] = ['all', 'java', 'bedrock'];
const KINDS: readonly KindFilter[] = ['all', 'block', 'item'];

/** The view and the open item from the page address (`q`, `edition`, `kind`, `item`); unknown values fall back. */
export function readAddress(search: string): LibraryView & { item: string | null } {
  const p = new URLSearchParams(search);
  const edition = p.get('edition') as EditionFilter;
  const kind = p.get('kind') as KindFilter;
  return {
    query: p.get('q') ?? '',
    edition: EDITIONS.includes(edition) ? edition : 'all',
    kind: KINDS.includes(kind) ? kind : 'all',
    item: p.get('item') || null,
  };
}

/** The query part of the page address for a view (empty for the plain list), the settings at default left out. */
export function writeAddress(view: LibraryView, item: string | null): string {
  const p = new URLSearchParams();
  if (view.query.trim()) p.set('q', view.query.trim());
  if (view.edition !== 'all') p.set('edition', view.edition);
  if (view.kind !== 'all') p.set('kind', view.kind);
  if (item) p.set('item', item);
  const s = p.toString();
  return s ? '?' + s : '';
}
