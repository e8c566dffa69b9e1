// The Bedrock block state table (generated into the game data as bedrock-states.json): the tag
// type of every state, each current block's states with their default values, and the block
// state version that last had an older name or state set. The .mcstructure writer needs it to
// give each state the tag the game uses and each palette entry the version the game upgrades from.

import type { Tag } from '../../common/nbt.ts';

export type StateType = 'byte' | 'int' | 'string';

export interface BedrockStates {
  /** the Bedrock version of the data */
  game: string;
  /** the block state version of the current blocks */
  version: number;
  types: ReadonlyMap<string, StateType>;
  /** current block name (without `minecraft:`) → its states and their default values */
  blocks: ReadonlyMap<string, Readonly<Record<string, number | string>>>;
  /** block name → (version, state names) of older state sets, newest first */
  older: ReadonlyMap<string, readonly (readonly [number, ReadonlySet<string>])[]>;
}

export const BEDROCK_STATES_FILE = 'bedrock-states.json';

function bad(what: string): never {
  throw new Error(`${BEDROCK_STATES_FILE}: ${what}`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The table from the parsed file; fails on a file of another shape. */
export function bedrockStatesFrom(json: unknown): BedrockStates {
  if (!isRecord(json)) bad('not a JSON object');
  const { game, version, types, blocks, older } = json;
  if (typeof game !== 'string' || typeof version !== 'number' || !isRecord(types) || !isRecord(blocks) || !isRecord(older)) bad('missing fields');
  const t = new Map<string, StateType>();
  for (const [k, v] of Object.entries(types)) {
    if (v !== 'byte' && v !== 'int' && v !== 'string') bad(`state ${k} has no known type`);
    t.set(k, v);
  }
  const b = new Map<string, Record<string, number | string>>();
  for (const [k, v] of Object.entries(blocks)) {
    if (!isRecord(v)) bad(`block ${k} has no states`);
    b.set(k, v as Record<string, number | string>);
  }
  const o = new Map<string, [number, Set<string>][]>();
  for (const [k, v] of Object.entries(older)) {
    if (!Array.isArray(v)) bad(`block ${k} has no older states`);
    o.set(k, v.map((e: unknown) => {
      if (!Array.isArray(e) || typeof e[0] !== 'number' || !Array.isArray(e[1])) bad(`block ${k} has a malformed older state set`);
      return [e[0], new Set(e[1] as string[])];
    }));
  }
  return { game, version, types: t, blocks: b, older: o };
}

const INTEGER = /^-?\d+$/;

/**
 * A state's value with the tag the game stores it with. A byte state is 0 or 1 ("true" and
 * "false" too); a value that does not fit its state's type stays text, so nothing is lost.
 * States the table does not know are ints when they read as whole numbers, else text.
 */
export function stateTag(table: BedrockStates, state: string, text: string): Tag {
  const type = table.types.get(state);
  if (type === 'byte') {
    if (text === 'true' || text === 'false') return { type: 1, value: text === 'true' ? 1 : 0 };
    if (INTEGER.test(text) && Number(text) >= -128 && Number(text) <= 127) return { type: 1, value: Number(text) };
  } else if (type === 'int' || type === undefined) {
    if (INTEGER.test(text) && Number(text) >= -2147483648 && Number(text) <= 2147483647) return { type: 3, value: Number(text) };
  }
  return { type: 8, value: text };
}

/**
 * The block state version to write with an entry: the current one when the name and every state
 * are current, else the newest version whose state set for that name holds them all, so that the
 * game upgrades the entry from there. Blocks the table does not know get the current version.
 */
export function entryVersion(table: BedrockStates, name: string, states: readonly string[]): number {
  const short = name.startsWith('minecraft:') ? name.slice(10) : name;
  const now = table.blocks.get(short);
  if (now && states.every((s) => Object.hasOwn(now, s))) return table.version;
  for (const [v, set] of table.older.get(short) ?? []) if (states.every((s) => set.has(s))) return v;
  return table.version;
}

/** Whether the block ever had this state in the data (current or older). */
export function hasState(table: BedrockStates, name: string, state: string): boolean {
  const short = name.startsWith('minecraft:') ? name.slice(10) : name;
  const now = table.blocks.get(short);
  if (now && Object.hasOwn(now, state)) return true;
  return (table.older.get(short) ?? []).some(([, set]) => set.has(state));
}
