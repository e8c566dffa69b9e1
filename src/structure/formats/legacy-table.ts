// The numeric block ids of Minecraft before 1.13 as today's block states: a table the game-data
// generator writes from minecraft-data (tools/gamedata/legacy.ts), imported only when an old
// schematic is opened so that nobody else pays for it.

/** The generated file. */
export interface LegacyTableFile {
  /** the current game's block states, `name` or `name[k=v,…]` with every property, names sorted */
  states: string[];
  /** per id × 16 + data (ids 0–255): index into `states`, or −1 where the table has no such value */
  blocks: number[];
  /** per state: the trait bits below */
  traits: number[];
  /** 1.12 block names (without `minecraft:`) → ids, for files that carry their own id maps */
  blockIds: Record<string, number>;
  /** 1.12 item names (without `minecraft:`) → ids */
  itemIds: Record<string, number>;
  /** item id × 65536 + damage, as text → the current item name (without `minecraft:`) */
  items: Record<string, string>;
}

/** Trait bits of a state: its full faces, and whether it carries redstone power through it. */
export const FULL_NORTH = 1;
export const FULL_EAST = 2;
export const FULL_SOUTH = 4;
export const FULL_WEST = 8;
export const FULL_UP = 16;
export const FULL_DOWN = 32;
export const CONDUCTOR = 64;

export interface LegacyState {
  name: string;
  props: Record<string, string>;
  traits: number;
}

export interface LegacyTable {
  /** per id × 16 + data (ids 0–255): the state, or undefined where the table has no such value */
  state(id: number, data: number): LegacyState | undefined;
  /** the id's plain state: the one of its lowest data value; undefined for an id the table lacks */
  plain(id: number): LegacyState | undefined;
  /** a 1.12 block name (without `minecraft:`) → its id */
  blockId(name: string): number | undefined;
  /** the current name of an item given by its old id (name or number) and damage value */
  item(id: string | number, damage: number): { name: string; variant: boolean } | undefined;
}

function parseState(text: string, traits: number): LegacyState {
  const open = text.indexOf('[');
  const props: Record<string, string> = {};
  if (open >= 0) {
    for (const kv of text.slice(open + 1, -1).split(',')) {
      const eq = kv.indexOf('=');
      props[kv.slice(0, eq)] = kv.slice(eq + 1);
    }
  }
  return { name: open < 0 ? text : text.slice(0, open), props, traits };
}

export function makeLegacyTable(file: LegacyTableFile): LegacyTable {
  const states = file.states.map((s, i) => parseState(s, file.traits[i]));
  const byCode: (LegacyState | undefined)[] = file.blocks.map((i) => (i >= 0 ? states[i] : undefined));
  const plain: (LegacyState | undefined)[] = [];
  for (let id = 0; id < 256; id++) plain[id] = byCode.slice(id * 16, id * 16 + 16).find((s) => s);
  const own = (o: Record<string, unknown>, k: string) => Object.hasOwn(o, k);
  const numberOf = (id: string | number): number | undefined => {
    if (typeof id === 'number') return id;
    const n = id.startsWith('minecraft:') ? id.slice(10) : id;
    if (own(file.itemIds, n)) return file.itemIds[n];
    if (own(file.blockIds, n)) return file.blockIds[n];
    return /^\d+$/.test(n) ? Number(n) : undefined;
  };
  return {
    state: (id, data) => (id >= 0 && id < 256 ? byCode[id * 16 + (data & 15)] : undefined),
    plain: (id) => (id >= 0 && id < 256 ? plain[id] : undefined),
    blockId: (name) => (own(file.blockIds, name) ? file.blockIds[name] : undefined),
    item(id, damage) {
      const n = numberOf(id);
      if (n === undefined) return undefined;
      const exact = file.items[String(n * 65536 + damage)];
      if (exact !== undefined) return { name: exact, variant: damage !== 0 };
      const base = file.items[String(n * 65536)];
      return base === undefined ? undefined : { name: base, variant: false };
    },
  };
}

let table: Promise<LegacyTable> | undefined;

/** The table, loaded once. */
export function legacyTable(): Promise<LegacyTable> {
  table ??= import('../generated/legacy.json').then((m) => makeLegacyTable(m.default as LegacyTableFile));
  return table;
}
