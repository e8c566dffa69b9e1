// Block swap rules: what a palette entry becomes when its block is swapped for another, the swap
// records that undo replays, the block choices offered, their search and the similar-block list.
// Pure: no DOM, so Node tests, the page and the command line share it.

import { CATALOGUE_DIR, type CatalogueManifest, type Edition } from '../../catalogue/catalogue.ts';
import { isCustom, matchTier, ranked } from '../../catalogue/rank.ts';
import { paletteKey, type PaletteEntry } from '../../structure/grid.ts';
import type { SetpalPair } from '../../worker/messages.ts';
import type { MaterialRow } from '../../materials/list.ts';
import type { SwapRecord } from '../state.ts';

/** Shape classes: blocks of one class share their properties (stairs to stairs, log to log). */
export const SHAPES = [
  'stairs', 'slab', 'wall', 'fence_gate', 'fence', 'trapdoor', 'door', 'pane', 'button',
  'pressure_plate', 'carpet', 'sign', 'hanging_sign', 'log', 'wood', 'stem', 'hyphae',
] as const;

// Longest first, so `hanging_sign` wins over `sign` and `fence_gate` over `gate`-less `fence`.
const BY_LENGTH = [...SHAPES].sort((a, b) => b.length - a.length);

/** The longest shape suffix the name ends with (not necessarily after an underscore), or null. */
export function shapeOf(name: string): string | null {
  for (const s of BY_LENGTH) if (name.endsWith(s)) return s;
  return null;
}

const VARIANTS = new Set([
  'wood_type', 'old_log_type', 'new_log_type', 'color', 'stone_type', 'dirt_type', 'sand_type',
  'stone_slab_type', 'stone_brick_type', 'wall_block_type', 'sandstone_type', 'chisel_type',
  'prismarine_block_type', 'coral_color', 'old_leaf_type', 'new_leaf_type', 'sapling_type',
]);

/** Bedrock's legacy variant states, which name the block's kind and so never survive a swap. */
export function isVariant(prop: string): boolean {
  return VARIANTS.has(prop) || /^stone_slab_type_\d$/.test(prop);
}

/**
 * The new palette entry for `from` swapped to the block `target`. `own` are the states that make
 * the target the block chosen (a Bedrock cauldron holding lava); kept properties win over them.
 */
export function swapEntry(from: PaletteEntry, target: string, own: Readonly<Record<string, string>> = {}): PaletteEntry {
  const a = shapeOf(from.name);
  const merged: Record<string, string> = { ...own };
  if (a !== null && a === shapeOf(target)) {
    for (const [k, v] of Object.entries(from.props)) if (!isVariant(k)) merged[k] = v;
  }
  // palette properties are in ascending name order
  const props: Record<string, string> = {};
  for (const k of Object.keys(merged).sort()) props[k] = merged[k];
  return { name: target, props };
}

export const palKey = (e: PaletteEntry): string => paletteKey(e.name, e.props);

// ---------- block choices ----------

export interface BlockChoice {
  /** catalogue item id, with `minecraft:` */
  id: string;
  name: string;
  icon: string;
  /** the block name a Java palette gets */
  java: string;
  /** the block name a Bedrock palette gets: one of today's Bedrock blocks */
  bedrock: string;
  /** the states that make `bedrock` this block, when it needs any */
  bedrockStates?: Record<string, string>;
  editions: string[];
}

const bare = (id: string) => id.replace(/^minecraft:/, '');

/** Every catalogue block with an icon, by display name in locale order. */
export function makeChoices(manifest: CatalogueManifest, compare: (a: string, b: string) => number): BlockChoice[] {
  const out: BlockChoice[] = [];
  for (const item of Object.values(manifest.items)) {
    if (item.kind !== 'block') continue;
    const icon = item.icons['64'] ?? item.icons['32'];
    if (!icon) continue;
    const choice: BlockChoice = {
      id: item.id,
      name: item.name,
      icon: CATALOGUE_DIR + icon,
      java: bare(item.id),
      // Palette names carry no `minecraft:`, so the Bedrock id loses it as well: kept, it would
      // read as an add-on block of the `minecraft` namespace. The catalogue names today's block;
      // an older manifest only the item's Bedrock ids, some of them retired.
      bedrock: bare(item.bedrockBlock ?? item.bedrockIds?.[0] ?? item.id),
      editions: item.editions ?? [],
    };
    if (item.bedrockBlock && item.bedrockStates) choice.bedrockStates = { ...item.bedrockStates };
    out.push(choice);
  }
  return out.sort((a, b) => compare(a.name, b.name));
}

export const forEdition = (choices: readonly BlockChoice[], edition: Edition): BlockChoice[] =>
  choices.filter((c) => c.editions.includes(edition));

/** The block name a choice gives in a structure of this edition. */
export const targetName = (c: BlockChoice, edition: Edition): string => (edition === 'bedrock' ? c.bedrock : c.java);

/** The states the choice's block needs in a structure of this edition. */
export const targetStates = (c: BlockChoice, edition: Edition): Record<string, string> =>
  (edition === 'bedrock' && c.bedrockStates) || {};

// ---------- search ----------

export interface Searchable {
  /** item id or row key */
  id: string;
  name: string;
}

/**
 * Items matching a typed query, at most `cut`: the name contains the query, or the id contains it
 * with white space written as underscores (so "oak_planks" and "oak planks" both find Oak Planks).
 * The closest come first (the whole name, a name or a word that begins with the query, the rest;
 * the game's blocks before the site's own), ties in the items' own order.
 */
export function search<T extends Searchable>(items: readonly T[], query: string, cut: number): T[] {
  const q = query.trim().toLowerCase().replace(/\s+/g, ' ');
  if (!q) return items.slice(0, cut);
  const asId = q.replace(/ /g, '_');
  const matches = items.filter((it) => it.name.toLowerCase().includes(q) || it.id.includes(asId));
  return ranked(matches, (it) => matchTier(it.name.toLowerCase(), it.id, q), (it) => it.id).slice(0, cut);
}

export const DIALOG_CUT = 60;
export const PICKER_CUT = 80;
export const SIMILAR_CUT = 30;

// ---------- similar blocks ----------

const DROPPED = new Set(['block', 'of', 'the', 'minecraft']);

export function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/^minecraft:/, '')
    .split(/[_\s]+/)
    .filter((w) => w && !DROPPED.has(w));
}

const COLOURS = ['white', 'light_gray', 'gray', 'black', 'brown', 'red', 'orange', 'yellow', 'lime', 'green', 'cyan',
  'light_blue', 'blue', 'purple', 'magenta', 'pink'];
const STONE_WORDS = new Set(['stone', 'cobblestone', 'granite', 'diorite', 'andesite', 'deepslate', 'blackstone', 'basalt',
  'tuff', 'brick', 'bricks', 'sandstone', 'prismarine', 'quartz', 'purpur', 'mud', 'resin', 'calcite', 'dripstone',
  'cinnabar', 'sulfur', 'obsidian', 'netherrack', 'nether', 'end', 'tiles', 'tile']);

// The game's woods are the kinds of planks it has, so a new wood needs no list here.
const woodsOf = new WeakMap<readonly BlockChoice[], string[]>();
function woods(choices: readonly BlockChoice[]): string[] {
  let w = woodsOf.get(choices);
  if (!w) {
    w = choices.filter((c) => c.java.endsWith('_planks')).map((c) => c.java.slice(0, -'_planks'.length) + '_');
    woodsOf.set(choices, w);
  }
  return w;
}

/** The material a block is made of: one of the woods, a dye colour, copper, stone, or none. */
export function familyOf(id: string, woodPrefixes: readonly string[]): string | null {
  const n = bare(id).replace(/^stripped_/, '');
  // a tree's leaves and saplings are of its kind but not of its wood
  if (woodPrefixes.some((w) => n.startsWith(w))) return /leaves|sapling/.test(n) ? null : 'wood';
  if (COLOURS.some((c) => n.startsWith(c + '_'))) return 'dyed';
  if (n.includes('copper')) return 'copper';
  if (words(n).some((w) => STONE_WORDS.has(w))) return 'stone';
  return null;
}

/**
 * Blocks like the row's: shared words and the same shape class, best first, at most 30. Among
 * equals the closest come first: the same material (another wood for a wooden block), then the
 * game's other blocks, the site's own last, then by name.
 */
export function similarBlocks(
  row: Pick<MaterialRow, 'key' | 'name'>,
  choices: readonly BlockChoice[],
  edition: Edition,
  compare: (a: string, b: string) => number,
): BlockChoice[] {
  const source = new Set([...words(row.key), ...words(row.name)]);
  const shape = shapeOf(bare(row.key));
  const wood = woods(choices);
  const family = familyOf(row.key, wood);
  const scored: Array<{ c: BlockChoice; s: number; near: number }> = [];
  for (const c of choices) {
    if (c.id === row.key || !c.editions.includes(edition)) continue;
    let s = 0;
    for (const w of words(c.id)) if (source.has(w)) s += 2;
    if (shape === shapeOf(bare(c.id))) s += 1.5;
    if (s < 3) continue;
    const near = isCustom(c.id) ? 2 : family !== null && familyOf(c.id, wood) === family ? 0 : 1;
    scored.push({ c, s, near });
  }
  scored.sort((a, b) => Number(a.near === 2) - Number(b.near === 2) || b.s - a.s || a.near - b.near || compare(a.c.name, b.c.name));
  return scored.slice(0, SIMILAR_CUT).map((x) => x.c);
}

// ---------- swaps and undo ----------

const copyEntry = (e: PaletteEntry): PaletteEntry => ({ name: e.name, props: { ...e.props } });

/**
 * One swap of a row's palette entries for the block `target`: the pairs to send and the record
 * to push. Each entry keeps its own properties (stairs facing four ways stay four entries).
 */
export function planSwap(
  row: Pick<MaterialRow, 'name' | 'qty' | 'pal'>,
  toName: string,
  target: string,
  palette: readonly PaletteEntry[],
  own: Readonly<Record<string, string>> = {},
): { pairs: SetpalPair[]; record: SwapRecord } {
  const pairs: SetpalPair[] = [];
  const before: SetpalPair[] = [];
  for (const i of row.pal) {
    const e = palette[i];
    if (!e) continue;
    pairs.push([i, swapEntry(e, target, own)]);
    before.push([i, copyEntry(e)]);
  }
  return { pairs, record: { from: row.name, to: toName, qty: row.qty, before } };
}

/** The palette after the worker applies `pairs` (the same rule as the worker's `setpal`). */
export function applyPairs(palette: readonly PaletteEntry[], pairs: readonly SetpalPair[]): PaletteEntry[] {
  const out = palette.slice();
  for (const [i, e] of pairs) if (Number.isInteger(i) && i >= 0 && i < out.length) out[i] = copyEntry(e);
  return out;
}
