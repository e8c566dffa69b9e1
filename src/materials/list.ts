// The materials list: rows from per-palette-entry counts, stacks text, search and order, and the
// copy text and export files. Pure: the page and `sv materials` produce the same bytes from it.

import { baseName } from '../common/file-name.ts';
import { formats, type Formats } from '../common/formats.ts';
import { CATALOGUE_DIR, resolveMaterial, type CatalogueItem, type CatalogueManifest, type Edition } from '../catalogue/catalogue.ts';
import type { PaletteEntry } from '../structure/grid.ts';
import { PAGE_ADDRESS, SITE_ADDRESS } from './site.ts';
import { MT } from './texts.ts';

export type ExportKind = 'csv' | 'txt' | 'json';

export interface MaterialRow {
  /** the item's canonical id, or `minecraft:` + the block's name when the catalogue has no item */
  key: string;
  name: string;
  /** address of the icon */
  icon: string;
  qty: number;
  /** palette indices merged into this row, in palette order */
  pal: number[];
  stack: 1 | 16 | 64;
  /** Water Bucket only: how many of `qty` are for waterlogged blocks */
  wet?: number;
  /** Water Bucket only: the waterlogged palette entries, shown with the row when it is focused */
  wetPal?: number[];
  /** the checklist's name for the row when it is not `key` (base materials and container items keep ticks apart) */
  tick?: string;
  /** an item kept inside the build's containers: no block to show alone */
  inside?: boolean;
  /** 'item' for what is not a block (a sword, a bucket): its amounts say "items" */
  kind?: 'item';
}

export type SortOrder = 'most' | 'az';

// ---------- rows ----------

const ONE_ENDS = ['bucket', '_bed', 'shulker_box', 'cake', 'boat'];
const ONE_HAS = ['totem', 'elytra', 'saddle', 'minecart'];
const SIXTEEN_ENDS = ['sign', 'banner', 'egg'];
const SIXTEEN_HAS = ['ender_pearl', 'snowball', 'honey_bottle', 'armor_stand'];

/** An item's stack size: the catalogue's, from the game's item data; guessed from the name without one. */
export function stackOf(key: string, manifest: CatalogueManifest | null = null): 1 | 16 | 64 {
  const known = manifest && Object.hasOwn(manifest.items, key) ? manifest.items[key].stack : undefined;
  if (known === 1 || known === 16 || known === 64) return known;
  if (ONE_ENDS.some((e) => key.endsWith(e)) || ONE_HAS.some((h) => key.includes(h))) return 1;
  if (SIXTEEN_ENDS.some((e) => key.endsWith(e)) || SIXTEEN_HAS.some((h) => key.includes(h))) return 16;
  return 64;
}

/** A readable name from a block name: `oak_planks` → "Oak Planks"; one namespace is dropped. */
export function madeName(blockName: string): string {
  return blockName
    .replace(/^[a-z0-9_]+:/, '')
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => w.replace(/[\p{L}\p{N}]/u, (c) => c.toUpperCase()))
    .join(' ');
}

/**
 * The catalogue item a palette entry is counted as, following `materialItem` and the aliases; a
 * placed block (`placed`, not an item in a container) that is a crop counts as what is sown.
 */
export function itemFor(manifest: CatalogueManifest | null, entry: PaletteEntry, edition: Edition, placed = true): CatalogueItem | null {
  if (!manifest) return null;
  const item = resolveMaterial(manifest, { name: 'minecraft:' + entry.name, states: entry.props }, edition);
  if (!item) return null;
  const other = (placed ? item.plantedFrom : undefined) ?? item.materialItem ?? manifest.materialAliases?.[item.id];
  if (other && Object.hasOwn(manifest.items, other)) return manifest.items[other];
  return item;
}

export function iconOf(manifest: CatalogueManifest | null, item: CatalogueItem | null): string {
  const path = item?.icons['64'] ?? item?.icons['32'] ?? manifest?.fallback ?? 'unknown.webp';
  return CATALOGUE_DIR + path;
}

/**
 * One row per distinct item, in the order of each item's first palette entry; entries of the
 * same item (stair directions, log axes, single and double slabs) add up into one row.
 */
export function buildRows(
  palette: readonly PaletteEntry[],
  counts: readonly number[],
  edition: Edition,
  manifest: CatalogueManifest | null,
  wet?: readonly number[],
): MaterialRow[] {
  const rows: MaterialRow[] = [];
  const byKey = new Map<string, MaterialRow>();
  for (let i = 0; i < palette.length; i++) {
    const n = counts[i] ?? 0;
    if (n === 0) continue;
    const item = itemFor(manifest, palette[i], edition);
    const key = item ? item.id : 'minecraft:' + palette[i].name;
    let row = byKey.get(key);
    if (!row) {
      row = { key, name: item ? item.name : madeName(palette[i].name), icon: iconOf(manifest, item), qty: 0, pal: [], stack: stackOf(key, manifest), ...kindOf(item) };
      byKey.set(key, row);
      rows.push(row);
    }
    row.qty += n;
    row.pal.push(i);
  }
  if (wet) addWater(rows, byKey, wet, manifest);
  return rows;
}

/** The row's `kind` for a catalogue item that is not a block. */
export const kindOf = (item: CatalogueItem | null): { kind?: 'item' } => (item && (item.kind === 'item' || item.plantedFrom) ? { kind: 'item' } : {});

export const WATER_KEY = 'minecraft:water_bucket';

/**
 * A waterlogged block needs a bucket of water besides the block: the buckets join the Water
 * Bucket row (water sources already count there), or make one at the end of the list.
 */
function addWater(rows: MaterialRow[], byKey: Map<string, MaterialRow>, wet: readonly number[], manifest: CatalogueManifest | null): void {
  const wetPal: number[] = [];
  let n = 0;
  wet.forEach((c, i) => {
    if (c > 0) {
      n += c;
      wetPal.push(i);
    }
  });
  if (n === 0) return;
  let row = byKey.get(WATER_KEY);
  if (!row) {
    const item = manifest && Object.hasOwn(manifest.items, WATER_KEY) ? manifest.items[WATER_KEY] : null;
    row = { key: WATER_KEY, name: item ? item.name : madeName('water_bucket'), icon: iconOf(manifest, item), qty: 0, pal: [], stack: stackOf(WATER_KEY, manifest), kind: 'item' };
    byKey.set(WATER_KEY, row);
    rows.push(row);
  }
  row.qty += n;
  row.wet = n;
  row.wetPal = wetPal;
}

/** Why the Water Bucket row holds buckets for waterlogged blocks, or null for any other row. */
export function waterNote(row: MaterialRow, fmt: Formats = formats()): string | null {
  const n = row.wet ?? 0;
  if (!n) return null;
  const why = ': each needs water poured in when built by hand.';
  if (n === row.qty) return 'For ' + fmt.group(n) + (n === 1 ? ' waterlogged block' : ' waterlogged blocks') + why;
  return 'Includes ' + fmt.group(n) + (n === 1 ? ' for a waterlogged block' : ' for waterlogged blocks') + why;
}

// ---------- texts ----------

/**
 * The amount in stacks of the item's own size and shulker boxes (27 slots each); what is not a
 * block (`kind` 'item') is counted in items.
 */
export function stacksText(q: number, stack: number, fmt: Formats = formats(), kind?: 'item'): string {
  const unit = stack === 1 || kind === 'item' ? 'item' : 'block';
  const s = stack === 1 ? 0 : Math.floor(q / stack);
  const r = q - s * stack;
  let out = s > 0 ? fmt.group(s) + ' stack' + (s === 1 ? '' : 's') + (r > 0 ? ' + ' + r : '') : fmt.group(r) + ' ' + unit + (r === 1 ? '' : 's');
  const box = stack * 27;
  if (q >= box) {
    // Rounded half up on the exact quotient: integer arithmetic keeps 2.25 from becoming 2.2.
    if (q < 10 * box) {
      const tenths = Math.floor((20 * q + box) / (2 * box));
      out += ' · ' + Math.floor(tenths / 10) + '.' + (tenths % 10) + ' shulkers';
    } else {
      out += ' · ' + Math.floor((2 * q + box) / (2 * box)) + ' shulkers';
    }
  }
  return out;
}

/** The rows the list shows for a search text and an order; `rows` itself is left as it is. */
export function shownRows(rows: readonly MaterialRow[], find: string, sort: SortOrder, fmt: Formats = formats()): MaterialRow[] {
  const f = find.trim().toLowerCase();
  const asKey = f.replace(/\s+/g, '_');
  const shown = f ? rows.filter((r) => r.name.toLowerCase().includes(f) || r.key.includes(asKey)) : rows.slice();
  if (sort === 'az') shown.sort((a, b) => fmt.compare(a.name, b.name));
  else shown.sort((a, b) => b.qty - a.qty || fmt.compare(a.name, b.name));
  return shown;
}

/** Rows for copying and exporting: most first, equal amounts in list order (the sort is stable). */
export function byQuantity(rows: readonly MaterialRow[]): MaterialRow[] {
  return rows.slice().sort((a, b) => b.qty - a.qty);
}

export interface ListInfo {
  name: string;
  size: readonly [number, number, number];
  edition: Edition;
}

/** What to carry: the list's rows and rows added to them (the items for its containers), one row per item. */
export function withAdded(rows: readonly MaterialRow[], added: readonly MaterialRow[]): MaterialRow[] {
  const out = rows.map((r) => ({ ...r }));
  const byKey = new Map(out.map((r) => [r.key, r]));
  for (const c of added) {
    const had = byKey.get(c.key);
    if (had) had.qty += c.qty;
    else {
      const r = { ...c };
      byKey.set(r.key, r);
      out.push(r);
    }
  }
  return out;
}

/** Crafted beyond what the list needs (base materials): a craft makes several at once. */
export interface SpareRow {
  key: string;
  name: string;
  qty: number;
}

/** What an export writes besides the rows, when the list shows it. */
export interface ListExtras {
  /** base materials: what crafting leaves over */
  spare?: readonly SpareRow[];
  /** base materials: the choices made, as the list's help line words them */
  choices?: readonly string[];
  /** the structure's block total, when the rows are not its blocks (base materials) */
  blocks?: number;
  /** the items in the build's containers, listed apart */
  contents?: readonly MaterialRow[];
}

export const spareText = (s: SpareRow, fmt: Formats = formats()) => MT.spare(fmt.group(s.qty), s.name);

/** A row's amount in stacks, in its own unit. */
export const rowStacks = (r: MaterialRow, fmt: Formats = formats(), qty = r.qty) => stacksText(qty, r.stack, fmt, r.kind);

const rowLine = (r: MaterialRow, fmt: Formats) => `${fmt.group(r.qty)} × ${r.name}  (${rowStacks(r, fmt)})`;

export function listText(info: ListInfo, rows: readonly MaterialRow[], fmt: Formats = formats(), extras: ListExtras = {}): string {
  const [x, y, z] = info.size;
  const lines = [`${info.name} (${x}×${y}×${z})`];
  for (const r of byQuantity(rows)) lines.push(rowLine(r, fmt));
  if (extras.spare?.length) lines.push('', ...extras.spare.map((s) => spareText(s, fmt)));
  if (extras.contents?.length) lines.push('', MT.inContainers, ...byQuantity(extras.contents).map((r) => rowLine(r, fmt)));
  lines.push('', 'Made with ' + SITE_ADDRESS);
  return lines.join('\n');
}

const quoted = (s: string) => '"' + s.replace(/"/g, '""') + '"';
// A block name read from a file can be anything. A cell that starts like a formula is kept as
// text for spreadsheet programs, and an id that would break its line or column is quoted;
// names and ids of real blocks never need either, so their lines stay as they are.
const asText = (s: string) => (/^[=+\-@\t\r]/.test(s) ? "'" + s : s);
const field = (s: string) => (/[",\r\n]/.test(s) ? quoted(s) : s);

const csvLine = (r: MaterialRow, fmt: Formats) => [quoted(asText(r.name)), field(asText(r.key)), String(r.qty), quoted(rowStacks(r, fmt))].join(',');

/** With items in containers, a fifth column tells them from what the build itself needs. */
export function csvText(rows: readonly MaterialRow[], fmt: Formats = formats(), extras: ListExtras = {}): string {
  const inside = extras.contents?.length ? extras.contents : null;
  const lines = ['Block,ID,Quantity,Stacks' + (inside ? ',Where' : '')];
  for (const r of byQuantity(rows)) lines.push(csvLine(r, fmt) + (inside ? ',Build' : ''));
  for (const r of inside ? byQuantity(inside) : []) lines.push(csvLine(r, fmt) + ',' + MT.inContainers);
  return '\uFEFF' + lines.join('\n');
}

export function jsonText(info: ListInfo, rows: readonly MaterialRow[], fmt: Formats = formats(), extras: ListExtras = {}): string {
  const [x, y, z] = info.size;
  const entry = (r: MaterialRow) => ({ name: r.name, id: r.key, quantity: r.qty, stacks: rowStacks(r, fmt) });
  const doc = {
    name: info.name,
    size: { x, y, z },
    edition: info.edition,
    // the buckets for waterlogged blocks are not blocks: the total stays the structure's block count
    blocks: extras.blocks ?? rows.reduce((t, r) => t + r.qty - (r.wet ?? 0), 0),
    materials: byQuantity(rows).map(entry),
    ...(extras.spare ? { spare: extras.spare.map((s) => ({ name: s.name, id: s.key, quantity: s.qty })) } : {}),
    ...(extras.choices ? { choices: extras.choices } : {}),
    ...(extras.contents ? { containers: byQuantity(extras.contents).map(entry) } : {}),
    madeWith: PAGE_ADDRESS,
  };
  return JSON.stringify(doc, null, 2);
}

/**
 * The file name of an export: the structure's name without its last extension; a build-mode
 * layer's list (`layer` from 0) says which layer, counted from 1 as the page shows it.
 */
export function exportName(name: string, ext: string, layer?: number): string {
  const base = baseName(name);
  if (ext === 'png') return base + '.png';
  return base + (layer === undefined ? '' : `-layer-${layer + 1}`) + '-materials.' + ext;
}

export interface ExportFile {
  name: string;
  type: string;
  text: string;
}

/** One export of the list (of one build-mode layer when `layer` is given); any kind not listed is the spreadsheet. */
export function exportFile(kind: string, info: ListInfo, rows: readonly MaterialRow[], fmt: Formats = formats(), layer?: number, extras: ListExtras = {}): ExportFile {
  if (kind === 'txt') return { name: exportName(info.name, 'txt', layer), type: 'text/plain', text: listText(info, rows, fmt, extras) };
  if (kind === 'json') return { name: exportName(info.name, 'json', layer), type: 'application/json', text: jsonText(info, rows, fmt, extras) };
  return { name: exportName(info.name, 'csv', layer), type: 'text/csv', text: csvText(rows, fmt, extras) };
}

/**
 * The whole build plan as a spreadsheet: one line per layer and item, layers from the bottom
 * (numbered from 1 as the page shows them), items of a layer most first. `layers` holds one row
 * list per layer.
 */
export function layersCsv(layers: readonly (readonly MaterialRow[])[], fmt: Formats = formats()): string {
  const lines = ['Layer,Block,ID,Quantity,Stacks'];
  layers.forEach((rows, y) => {
    for (const r of byQuantity(rows)) {
      lines.push([String(y + 1), quoted(asText(r.name)), field(asText(r.key)), String(r.qty), quoted(rowStacks(r, fmt))].join(','));
    }
  });
  return '\uFEFF' + lines.join('\n');
}

export function layersName(name: string): string {
  return exportName(name, 'csv').replace(/-materials\.csv$/, '-layers.csv');
}
