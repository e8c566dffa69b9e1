// The material catalogue: every Java item and block with its name, editions, icons and the
// Bedrock names that mean it.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import {
  BEDROCK_VERSION, INVENTORY_VERSION, JAVA_VERSION, OLDEST_BEDROCK, TEXTURES_PKG,
  mcdataFile, mcdataFolders, readJson,
} from './sources.ts';
import { newestBedrockBlocks } from './bedrock-blocks.ts';
import { bedrockBlockChoices, editionTable } from './editions.ts';
import { AIR_NAMES, BEDROCK_EXTRA, BEDROCK_RENAME, JAVA_LEGACY, PLANTED_FROM, aliasFor, bedrockPatterns, materialFor } from './names.ts';

export type Edition = 'java' | 'bedrock';
export type IconSize = '32' | '64' | '256';
export const ICON_SIZES: IconSize[] = ['32', '64', '256'];

export interface ItemRecord {
  id: string;
  name: string;
  kind: 'block' | 'item';
  editions: Edition[];
  inventoryIn: Edition[];
  iconSource?: 'inventory-render' | 'material-equivalent' | 'bedrock-texture-preview';
  bedrockIds?: string[];
  /** the block a Bedrock file of the newest game data gets for this one, with `minecraft:` */
  bedrockBlock?: string;
  /** the states that make `bedrockBlock` this block (a lava cauldron's liquid), as palette properties */
  bedrockStates?: Record<string, string>;
  icons: Partial<Record<IconSize, string>>;
  materialItem?: string;
  /** how many fit in one inventory slot (1, 16 or 64), from the game's item data */
  stack?: number;
  /** a planted block whose name is also an item's (wheat): the item a player plants, counted for the block */
  plantedFrom?: string;
}

export interface CatalogueData {
  items: Record<string, ItemRecord>;
  editionIndex: Record<Edition, Record<string, string>>;
  materialAliases: Record<string, string>;
  /** item name → source picture of its inventory render */
  iconSources: Map<string, string>;
  /** Bedrock block names with no Java counterpart */
  bedrockWithoutJava: string[];
  /** the game's names of those Bedrock blocks ("Nether Reactor Core"), for reports that name them */
  bedrockNames: Record<string, string>;
  bedrockStateItems: Record<string, BedrockStateItems>;
}

/**
 * An older Bedrock id that names many items through one state (`fence` and its `wood_type`):
 * the state and, for each of its values, the canonical item id counted for it.
 */
export interface BedrockStateItems {
  state: string;
  items: Record<string, string>;
}

interface McBlock { name: string; displayName: string; stackSize?: number }
interface InventoryEntry { id: string; readable: string; texture: string }

const bare = (id: string) => id.replace(/^minecraft:/, '');
const sorted = <T extends string>(xs: Iterable<T>) => [...new Set(xs)].sort();

interface McState { name: string; states: Record<string, { type: string; value: unknown }> }
interface McBedrockBlock { name: string; defaultState: number }

/** "minecraft:name[a=1,b=x]" of each block's default state, as the state mappings spell them. */
function defaultStateKeys(folder: string): Map<string, string> {
  const out = new Map<string, string>();
  const blocksFile = resolve(folder, 'blocks.json');
  const statesFile = resolve(folder, 'blockStates.json');
  if (!existsSync(blocksFile) || !existsSync(statesFile)) return out;
  const states = readJson<McState[]>(statesFile);
  for (const b of readJson<McBedrockBlock[]>(blocksFile)) {
    const st = states[b.defaultState];
    if (st?.name !== b.name) continue;
    const props = Object.keys(st.states).sort().map((k) => `${k}=${String(st.states[k].value)}`);
    out.set(b.name, `minecraft:${b.name}[${props.join(',')}]`);
  }
  return out;
}

/** Bedrock name → Java block name of its default state, from the game's own state mappings. */
function bedrockStateMap(): Map<string, string> {
  const map = new Map<string, string>();
  for (const file of mcdataFolders('bedrock', 'blocksB2J', OLDEST_BEDROCK)) {
    const b2j = readJson<Record<string, string>>(file);
    const defaults = defaultStateKeys(dirname(file));
    const firstOf = new Map<string, string>();
    for (const [b, j] of Object.entries(b2j)) {
      const bn = bare(b.split('[')[0]);
      if (!firstOf.has(bn)) firstOf.set(bn, j);
    }
    for (const [bn, j] of firstOf) {
      if (map.has(bn)) continue;
      const d = defaults.get(bn);
      map.set(bn, bare(((d && b2j[d]) || j).split('[')[0]));
    }
  }
  return map;
}

/** "name[a=1,b=x]" → its states; values as the mappings spell them (bits as 0 and 1). */
function stateRecord(key: string): Record<string, string> {
  const open = key.indexOf('[');
  const out: Record<string, string> = {};
  if (open < 0) return out;
  for (const piece of key.slice(open + 1, key.lastIndexOf(']')).split(',')) {
    const eq = piece.indexOf('=');
    if (eq > 0) out[piece.slice(0, eq)] = piece.slice(eq + 1);
  }
  return out;
}

interface Variant { states: Record<string, string>; item: string }

/** value → item when that state alone decides the item among the variants, else undefined. */
function decides(variants: Variant[], state: string): Map<string, string> | undefined {
  const map = new Map<string, string>();
  for (const v of variants) {
    const value = v.states[state];
    if (value === undefined) return undefined;
    const had = map.get(value);
    if (had !== undefined && had !== v.item) return undefined;
    map.set(value, v.item);
  }
  return map;
}

const distinct = (m: Map<string, string>) => new Set(m.values()).size;
const isBit = (state: string) => state.endsWith('_bit');

/**
 * The one state that names the item of a Bedrock id with several items. When no state does so
 * alone (`wood` also has `stripped_bit`, coral blocks `dead_bit`), the other states are held at
 * the block's default, which is also what the view draws for them. The state with the most items
 * wins; on a tie a type state before an on/off `_bit` (those mark a variant of the named item),
 * then the first by name.
 */
function namingState(variants: Variant[], defaults: Record<string, string> | undefined): [string, Map<string, string>] | undefined {
  const states = sorted(variants.flatMap((v) => Object.keys(v.states)));
  const best = (cands: [string, Map<string, string>][]) =>
    cands
      .filter(([, m]) => distinct(m) > 1)
      .sort((a, b) => distinct(b[1]) - distinct(a[1]) || Number(isBit(a[0])) - Number(isBit(b[0])))[0];
  const whole = best(states.flatMap((s) => {
    const m = decides(variants, s);
    return m ? [[s, m] as [string, Map<string, string>]] : [];
  }));
  if (whole || !defaults) return whole;
  return best(states.flatMap((s) => {
    const others = variants.filter((v) => Object.entries(v.states).every(([k, x]) => k === s || defaults[k] === x));
    const m = decides(others, s);
    return m ? [[s, m] as [string, Map<string, string>]] : [];
  }));
}

/**
 * For each Bedrock id whose item depends on one state, that state and its values' items, from the
 * game's state mappings: the newest data that names the id so decides the state, older data adds
 * values the newer lacks. `item` turns a Java block name into its canonical item, or none.
 */
export function bedrockStateItems(item: (javaName: string) => string | undefined, files = mcdataFolders('bedrock', 'blocksB2J', OLDEST_BEDROCK)): Record<string, BedrockStateItems> {
  const found = new Map<string, { state: string; items: Map<string, string> }>();
  const settled = new Set<string>();
  for (const file of files) {
    const byName = new Map<string, Variant[]>();
    for (const [b, j] of Object.entries(readJson<Record<string, string>>(file))) {
      const target = item(bare(j.split('[')[0]));
      if (!target) continue;
      const name = bare(b.split('[')[0]);
      const list = byName.get(name) ?? [];
      list.push({ states: stateRecord(b), item: target });
      byName.set(name, list);
    }
    const defaults = defaultStateKeys(dirname(file));
    for (const [name, variants] of byName) {
      const d = defaults.get(name);
      const pick = namingState(variants, d === undefined ? undefined : stateRecord(d));
      if (pick && !settled.has(`${name}|${pick[0]}`)) {
        const [state, items] = pick;
        const had = found.get(name);
        if (!had) found.set(name, { state, items });
        else if (had.state === state) for (const [v, i] of items) if (!had.items.has(v)) had.items.set(v, i);
      }
      // Newer data that carries a state without it naming the item overrules older data that
      // says otherwise (the mushroom blocks' bits were once mapped to stems, then no longer).
      for (const v of variants) for (const s of Object.keys(v.states)) if (s !== pick?.[0]) settled.add(`${name}|${s}`);
    }
  }
  const out: Record<string, BedrockStateItems> = {};
  for (const name of sorted(found.keys())) {
    const { state, items } = found.get(name)!;
    out[name] = { state, items: Object.fromEntries(sorted(items.keys()).map((v) => [v, `minecraft:${items.get(v)!}`])) };
  }
  return out;
}

/** Bedrock block name → its display name, the newest data's first. */
function bedrockDisplayNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of mcdataFolders('bedrock', 'blocks', OLDEST_BEDROCK)) {
    for (const b of readJson<McBlock[]>(file)) if (!names.has(b.name)) names.set(b.name, b.displayName);
  }
  return names;
}

export function buildCatalogue(): CatalogueData {
  const javaItems = readJson<McBlock[]>(mcdataFile('pc', JAVA_VERSION, 'items'));
  const javaBlocks = readJson<McBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks'));
  const inventory = readJson<{ items: InventoryEntry[] }>(resolve(TEXTURES_PKG, 'manifest', `${INVENTORY_VERSION}.json`)).items;
  const bedrockItems = readJson<McBlock[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'items')).map((i) => i.name);
  const bedrockDisplay = bedrockDisplayNames();
  const bedrockBlocks = [...bedrockDisplay.keys()].sort();
  const bedrockBlockSet = new Set(bedrockBlocks);

  const blockNames = new Set(javaBlocks.map((b) => b.name));
  const itemNames = new Set(javaItems.map((i) => i.name));
  const javaItemSet = new Set(itemNames);
  const inv = new Map(inventory.map((e) => [bare(e.id), e]));
  // Items newer than the Java block data still exist in the game and have inventory renders.
  for (const name of inv.keys()) if (!blockNames.has(name)) itemNames.add(name);

  // The game's own words: a wall sign is "Oak Wall Sign" there, where the block list says "Oak Sign".
  const lang = readJson<Record<string, string>>(mcdataFile('pc', JAVA_VERSION, 'language'));
  const displayName = new Map<string, string>();
  for (const b of javaBlocks) displayName.set(b.name, lang[`block.minecraft.${b.name}`] ?? b.displayName);
  for (const i of javaItems) displayName.set(i.name, i.displayName);
  for (const [n, e] of inv) displayName.set(n, e.readable);
  // A crop that shares its item's name ("Wheat Crops") is named as the item a player holds ("Wheat").
  for (const n of Object.keys(PLANTED_FROM)) {
    const it = javaItems.find((i) => i.name === n);
    if (it) displayName.set(n, it.displayName);
  }
  const stackSize = new Map(javaItems.flatMap((i) => (i.stackSize ? [[i.name, i.stackSize] as const] : [])));

  const names = sorted([...blockNames, ...itemNames]).filter((n) => !AIR_NAMES.has(n));
  const known = new Set(names);

  // Bedrock names → Java record names.
  const b2j = bedrockStateMap();
  const bedrockToJava = (n: string): string | undefined => {
    const tries = [BEDROCK_RENAME[n], BEDROCK_EXTRA[n], b2j.get(n), n, ...bedrockPatterns(n)];
    for (const t of tries) {
      if (!t) continue;
      if (known.has(t)) return t;
      const legacy = JAVA_LEGACY[t];
      if (legacy && known.has(legacy)) return legacy;
    }
    return undefined;
  };

  const material = new Map<string, string>();
  for (const n of names) {
    if (itemNames.has(n)) continue;
    const m = materialFor(n);
    if (m && known.has(m) && itemNames.has(m)) material.set(n, m);
  }
  const canonical = (n: string) => material.get(n) ?? n;

  const bedrockIndex: Record<string, string> = {};
  const bedrockOf = new Map<string, Set<string>>();
  const bedrockWithoutJava: string[] = [];
  // Java names that some Bedrock block stands for
  const bedrockBlockTargets = new Set<string>();
  const addBedrockId = (javaName: string, n: string) => {
    const set = bedrockOf.get(javaName) ?? new Set<string>();
    set.add(n);
    bedrockOf.set(javaName, set);
  };
  const mapBedrock = (n: string, isBlock: boolean) => {
    if (AIR_NAMES.has(n)) return;
    const j = bedrockToJava(n);
    if (!j) {
      if (isBlock) bedrockWithoutJava.push(n);
      return;
    }
    const target = canonical(j);
    if (target !== n) bedrockIndex[n] = `minecraft:${target}`;
    addBedrockId(target, n);
    if (isBlock) bedrockBlockTargets.add(j);
    // the Java block itself (a wall sign, not only its sign) exists in Bedrock too
    if (j !== target) addBedrockId(j, n);
  };
  for (const n of bedrockBlocks) mapBedrock(n, true);
  for (const n of sorted(bedrockItems)) if (!bedrockBlockSet.has(n)) mapBedrock(n, false);

  const javaIndex: Record<string, string> = {};
  for (const [old, now] of Object.entries(JAVA_LEGACY)) {
    if (!known.has(old) && known.has(now)) javaIndex[old] = `minecraft:${canonical(now)}`;
  }

  const iconSources = new Map<string, string>();
  const items: Record<string, ItemRecord> = {};
  for (const n of names) {
    const id = `minecraft:${n}`;
    const inventoryJava = itemNames.has(n);
    const bedrockIds = sorted(bedrockOf.get(n) ?? []);
    const inBedrock = bedrockIds.length > 0;
    const rec: ItemRecord = {
      id,
      name: displayName.get(n) ?? n,
      // items newer than the Java block data are blocks when Bedrock places them as blocks
      kind: blockNames.has(n) || (!javaItemSet.has(n) && bedrockBlockTargets.has(n)) ? 'block' : 'item',
      editions: inBedrock ? ['java', 'bedrock'] : ['java'],
      inventoryIn: inventoryJava ? (inBedrock ? ['java', 'bedrock'] : ['java']) : [],
      icons: {},
    };
    if (bedrockIds.length) rec.bedrockIds = bedrockIds.map((b) => `minecraft:${b}`);
    const m = material.get(n);
    if (m) rec.materialItem = `minecraft:${m}`;
    const stack = stackSize.get(m ?? n);
    if (stack) rec.stack = stack;
    const planted = PLANTED_FROM[n];
    if (planted && known.has(planted)) rec.plantedFrom = `minecraft:${planted}`;
    const render = inv.get(n);
    if (render) {
      rec.iconSource = 'inventory-render';
      rec.icons = Object.fromEntries(ICON_SIZES.map((s) => [s, `icons/${s}/${n}.webp`]));
      iconSources.set(n, resolve(TEXTURES_PKG, 'assets', render.texture));
    }
    items[id] = rec;
  }
  // What a block swap writes into a Bedrock file: a name of today's Bedrock, never a retired one.
  const newest = newestBedrockBlocks();
  const blocks = Object.values(items).filter((r) => r.kind === 'block' && r.editions.includes('bedrock'));
  const current = bedrockBlockChoices(newest, editionTable(), blocks.map((r) => [bare(r.id), (r.bedrockIds ?? []).map(bare)]));
  for (const rec of blocks) {
    const b = current.get(bare(rec.id));
    if (!b) continue;
    rec.bedrockBlock = b.id;
    if (b.states) rec.bedrockStates = b.states;
  }
  // Blocks without a render show their material's icon.
  for (const rec of Object.values(items)) {
    if (rec.iconSource || !rec.materialItem) continue;
    const mat = items[rec.materialItem];
    if (mat?.iconSource === 'inventory-render') {
      rec.iconSource = 'material-equivalent';
      rec.icons = { ...mat.icons };
    }
  }

  const materialAliases: Record<string, string> = {};
  for (const n of names) {
    const a = aliasFor(n);
    if (a && known.has(a)) materialAliases[`minecraft:${n}`] = `minecraft:${a}`;
  }

  const javaItem = (j: string) => {
    const name = known.has(j) ? j : JAVA_LEGACY[j];
    return name && known.has(name) ? canonical(name) : undefined;
  };

  return {
    items,
    editionIndex: { java: javaIndex, bedrock: bedrockIndex },
    materialAliases,
    iconSources,
    bedrockWithoutJava: sorted(bedrockWithoutJava),
    bedrockNames: Object.fromEntries(sorted(bedrockWithoutJava).map((n) => [n, bedrockDisplay.get(n) ?? n])),
    bedrockStateItems: bedrockStateItems(javaItem),
  };
}
