// The material catalogue: which inventory item a block id of either edition is, its name and its
// icon. It resolves one id at a time and knows nothing of structures. Only `loadCatalogue` and
// `materialIcon` touch the network; everything else is a pure function of the manifest.

/** Site folder of the catalogue, its manifest, icons and textures. */
export const CATALOGUE_DIR = '/assets/minecraft-catalogue/';

export type Edition = 'java' | 'bedrock';
export type IconSize = 32 | 64 | 256;

export interface CatalogueItem {
  id: string;
  name: string;
  kind: 'block' | 'item';
  editions: string[];
  inventoryIn: string[];
  iconSource: string;
  bedrockIds?: string[];
  /** the block a Bedrock file of today's game gets for this one (with `minecraft:`); absent in older manifests */
  bedrockBlock?: string;
  /** the states that make `bedrockBlock` this block (a lava cauldron's liquid), as palette properties */
  bedrockStates?: Record<string, string>;
  /** size ("32", "64", "256") → icon path relative to the catalogue folder */
  icons: Partial<Record<'32' | '64' | '256', string>>;
  /** for a block without an item of its own: the item shown and counted in its place */
  materialItem?: string;
  /** how many fit in one inventory slot; absent in older manifests */
  stack?: number;
  /** a planted block named like the item it grows (wheat): the item it is sown from, counted for it */
  plantedFrom?: string;
}

export interface CatalogueManifest {
  schemaVersion: number;
  /** version parameter of icon addresses */
  build: string;
  /** icon path for materials without one, relative to the catalogue folder */
  fallback: string;
  items: Record<string, CatalogueItem>;
  editionIndex: Partial<Record<Edition, Record<string, string>>>;
  materialAliases?: Record<string, string>;
  /**
   * Older Bedrock ids that name many items through one state (`fence` with `wood_type`,
   * `red_flower` with `flower_type`): Bedrock id without namespace → the state and, for each of
   * its values, the canonical item id. Generated from the game's Bedrock-to-Java state mappings;
   * optional, so older manifests still load.
   */
  bedrockStateItems?: Record<string, BedrockStateItems>;
  /** Bedrock blocks without a Java record (no namespace) → the game's name for them; optional */
  bedrockNames?: Record<string, string>;
  [other: string]: unknown;
}

export interface BedrockStateItems {
  state: string;
  /** state value → canonical item id */
  items: Record<string, string>;
}

/** A block id as text (optionally with states in brackets) or as a record of an id and states. */
export type MaterialInput =
  | string
  | {
      Name?: unknown;
      name?: unknown;
      id?: unknown;
      Properties?: unknown;
      states?: unknown;
    };

// ---------- loading ----------

let shared: Promise<CatalogueManifest> | null = null;

/**
 * The manifest, loaded once per page: calls while a load runs, and after it succeeded, share it.
 * A failed load is forgotten so that the next call tries again.
 */
export function loadCatalogue(): Promise<CatalogueManifest> {
  if (shared) return shared;
  const p = (async () => {
    // Revalidate with the server: a new catalogue build must never meet a stale manifest.
    const res = await fetch(CATALOGUE_DIR + 'catalogue.json', { cache: 'no-cache' });
    if (!res.ok) throw new Error('Minecraft catalogue: HTTP ' + res.status);
    return (await res.json()) as CatalogueManifest;
  })();
  shared = p;
  p.catch(() => {
    if (shared === p) shared = null;
  });
  return p;
}

// ---------- resolving ----------

function firstPresent(rec: Record<string, unknown>, keys: string[]): unknown {
  for (const k of keys) if (rec[k] !== undefined && rec[k] !== null) return rec[k];
  return undefined;
}

function stateText(v: unknown): string {
  if (v && typeof v === 'object' && 'value' in v) return stateText((v as { value: unknown }).value);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function idOf(input: MaterialInput): string {
  if (typeof input === 'string') return input;
  if (!input || typeof input !== 'object') return '';
  const id = firstPresent(input as Record<string, unknown>, ['Name', 'name', 'id']);
  return typeof id === 'string' ? id : '';
}

function parts(input: MaterialInput): { id: string; states: Record<string, string> } {
  const states: Record<string, string> = {};
  if (input && typeof input === 'object') {
    const given = firstPresent(input as Record<string, unknown>, ['Properties', 'states']);
    if (given && typeof given === 'object' && !Array.isArray(given)) {
      for (const [k, v] of Object.entries(given as Record<string, unknown>)) states[k] = stateText(v);
    }
  }
  let id = idOf(input);
  const open = id.indexOf('[');
  if (open >= 0) {
    const close = id.lastIndexOf(']');
    const inner = id.slice(open + 1, close > open ? close : id.length);
    for (const piece of inner.split(',')) {
      const eq = piece.indexOf('=');
      if (eq < 0) continue;
      const k = piece.slice(0, eq).trim();
      const v = piece.slice(eq + 1).trim();
      if (k && v) states[k] = v;
    }
    id = id.slice(0, open);
  }
  return { id, states };
}

const WOOD_NAMES: Record<string, string> = {
  planks: 'planks',
  log: 'log',
  log2: 'log',
  wooden_slab: 'slab',
  double_wooden_slab: 'slab',
  leaves: 'leaves',
  leaves2: 'leaves',
  sapling: 'sapling',
};
const COLOUR_NAMES = new Set(['wool', 'carpet', 'concrete', 'concrete_powder', 'stained_glass', 'stained_glass_pane', 'stained_hardened_clay']);
// Beds and banners: the viewer's reader copies the colour of their block entity into `color`.
const ENTITY_COLOUR_NAMES: Readonly<Record<string, string>> = { bed: 'bed', standing_banner: 'banner', wall_banner: 'banner' };
const SMOOTH_STONE: Record<string, string> = {
  granite_smooth: 'polished_granite',
  diorite_smooth: 'polished_diorite',
  andesite_smooth: 'polished_andesite',
};

/**
 * The item name of the Bedrock ids that carry it in a state, by the fixed rows; none when no row
 * applies (an id without its state, or a `dirt` that is not coarse).
 */
function bedrockItemName(name: string, s: Record<string, string>): string | undefined {
  const wood = s.wood_type || s.old_log_type || s.new_log_type;
  if (Object.hasOwn(WOOD_NAMES, name) && wood) return wood + '_' + WOOD_NAMES[name];
  if (COLOUR_NAMES.has(name) && s.color) {
    const colour = s.color === 'silver' ? 'light_gray' : s.color;
    return colour + '_' + (name === 'stained_hardened_clay' ? 'terracotta' : name);
  }
  if (Object.hasOwn(ENTITY_COLOUR_NAMES, name) && s.color) return s.color + '_' + ENTITY_COLOUR_NAMES[name];
  // granite, diorite and andesite are their own blocks; only the smooth ones change their name
  if (name === 'stone' && s.stone_type) return SMOOTH_STONE[s.stone_type] ?? s.stone_type;
  if (name === 'dirt' && s.dirt_type === 'coarse') return 'coarse_dirt';
  if (name === 'sand' && s.sand_type === 'red') return 'red_sand';
  return undefined;
}

/** The canonical id a Bedrock id names through the manifest's state table, or none. */
function bedrockStateItem(manifest: CatalogueManifest, name: string, s: Record<string, string>): string | undefined {
  const table = manifest.bedrockStateItems;
  if (!table || !Object.hasOwn(table, name)) return undefined;
  const { state, items } = table[name];
  const value = s[state];
  return value && Object.hasOwn(items, value) ? items[value] : undefined;
}

/** The catalogue item a block id stands for in the given edition, or none. */
export function resolveMaterial(manifest: CatalogueManifest, input: MaterialInput, edition: Edition = 'java'): CatalogueItem | null {
  const { id: raw, states } = parts(input);
  const id = raw.includes(':') ? raw : 'minecraft:' + raw;
  if (!id.startsWith('minecraft:')) return null;
  let name = id.slice(10);
  if (!name) return null;
  let canonical: string | undefined;
  if (edition === 'bedrock') {
    const fixed = bedrockItemName(name, states);
    if (fixed !== undefined) name = fixed;
    else canonical = bedrockStateItem(manifest, name, states);
  }
  const index = manifest.editionIndex?.[edition];
  canonical ??= (index && Object.hasOwn(index, name) ? index[name] : undefined) ?? 'minecraft:' + name;
  return Object.hasOwn(manifest.items, canonical) ? manifest.items[canonical] : null;
}

/**
 * The name a player knows a block of the edition by: its item's name, else (a Bedrock-only block)
 * the game's name for it; null when the catalogue has neither.
 */
export function blockName(manifest: CatalogueManifest, id: string, edition: Edition = 'java'): string | null {
  const bare = id.replace(/^minecraft:/, '').split('[')[0];
  const item = resolveMaterial(manifest, id, edition);
  // the block itself where an edition's index counts it as another item (fire as flint and steel)
  const own = Object.hasOwn(manifest.items, 'minecraft:' + bare) ? manifest.items['minecraft:' + bare] : null;
  if (own && item && own.materialItem === item.id) return own.name;
  if (item) return item.name;
  const names = edition === 'bedrock' ? manifest.bedrockNames : undefined;
  return names && Object.hasOwn(names, bare) ? names[bare] : null;
}

function catalogueURL(path: string, build: string): string {
  // Resolve like a browser would against the folder, but keep the address site-relative.
  const u = new URL(path, 'http://site' + CATALOGUE_DIR);
  u.searchParams.set('v', build);
  return u.pathname + u.search;
}

/** Address of the item's icon (its 64-pixel icon when the size is missing), or the fallback icon. */
export function iconURL(
  manifest: CatalogueManifest,
  input: MaterialInput,
  size: IconSize = 64,
  edition: Edition = 'java',
  fallback = true,
): string | null {
  const item = resolveMaterial(manifest, input, edition);
  const path = item ? (item.icons[String(size) as '64'] ?? item.icons['64']) : undefined;
  if (!path && !fallback) return null;
  return catalogueURL(path || manifest.fallback, manifest.build);
}

const AIR = new Set(['air', 'cave_air', 'void_air', 'minecraft:air', 'minecraft:cave_air', 'minecraft:void_air']);

/** Whether the id names air. The structure void is not air here. */
export function isAir(input: MaterialInput): boolean {
  const id = idOf(input);
  const open = id.indexOf('[');
  return AIR.has(open >= 0 ? id.slice(0, open) : id);
}

/** Loads the manifest, then gives `iconURL`. */
export async function materialIcon(
  input: MaterialInput,
  options: { size?: IconSize; edition?: Edition; fallback?: boolean } = {},
): Promise<string | null> {
  const manifest = await loadCatalogue();
  return iconURL(manifest, input, options.size ?? 64, options.edition ?? 'java', options.fallback ?? true);
}
