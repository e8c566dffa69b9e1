// The material catalogue: every Java item and block with its name, editions, icons and the
// Bedrock names that mean it.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import {
  BEDROCK_VERSION, INVENTORY_VERSION, JAVA_VERSION, OLDEST_BEDROCK, TEXTURES_PKG,
  mcdataFile, mcdataFolders, readJson,
} from './sources.ts';
import { AIR_NAMES, BEDROCK_EXTRA, BEDROCK_RENAME, JAVA_LEGACY, aliasFor, bedrockPatterns, materialFor } from './names.ts';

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
  icons: Partial<Record<IconSize, string>>;
  materialItem?: string;
}

export interface CatalogueData {
  items: Record<string, ItemRecord>;
  editionIndex: Record<Edition, Record<string, string>>;
  materialAliases: Record<string, string>;
  /** item name → source picture of its inventory render */
  iconSources: Map<string, string>;
  /** Bedrock block names with no Java counterpart */
  bedrockWithoutJava: string[];
}

interface McBlock { name: string; displayName: string }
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

function bedrockBlockNames(): string[] {
  const names = new Set<string>();
  for (const file of mcdataFolders('bedrock', 'blocks', OLDEST_BEDROCK)) {
    for (const b of readJson<McBlock[]>(file)) names.add(b.name);
  }
  return sorted(names);
}

export function buildCatalogue(): CatalogueData {
  const javaItems = readJson<McBlock[]>(mcdataFile('pc', JAVA_VERSION, 'items'));
  const javaBlocks = readJson<McBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks'));
  const inventory = readJson<{ items: InventoryEntry[] }>(resolve(TEXTURES_PKG, 'manifest', `${INVENTORY_VERSION}.json`)).items;
  const bedrockItems = readJson<McBlock[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'items')).map((i) => i.name);
  const bedrockBlocks = bedrockBlockNames();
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
    const render = inv.get(n);
    if (render) {
      rec.iconSource = 'inventory-render';
      rec.icons = Object.fromEntries(ICON_SIZES.map((s) => [s, `icons/${s}/${n}.webp`]));
      iconSources.set(n, resolve(TEXTURES_PKG, 'assets', render.texture));
    }
    items[id] = rec;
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

  return {
    items,
    editionIndex: { java: javaIndex, bedrock: bedrockIndex },
    materialAliases,
    iconSources,
    bedrockWithoutJava: sorted(bedrockWithoutJava),
  };
}
