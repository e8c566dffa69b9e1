// The Bedrock block table (generated into the game data as bedrock-blocks.json): every block of
// the newest Bedrock data with each of its states' tag type, default value and values; the tag type
// of every state any version read has used; and the block state version that last had an older
// name or state set. Writing a .mcstructure file needs it to give each state the tag the game uses
// and each palette entry the version the game upgrades from; a block swap writes today's blocks
// with every state they carry.

import type { Tag } from '../../nbt/index.ts';

export type StateType = 'byte' | 'int' | 'string';
export type StateValue = number | string;

/** One state of a block: its tag type, the value of the block's default state, every value it takes. */
export type StateSpec = readonly [type: StateType, fallback: StateValue, values: readonly StateValue[]];

export interface BedrockBlocks {
  /** the Bedrock version of the data */
  game: string;
  /** the block state version of the current blocks, written into every current palette entry */
  version: number;
  /** current block name (without `minecraft:`) → state name → its spec */
  blocks: Readonly<Record<string, Readonly<Record<string, StateSpec>>>>;
  /** state name → its tag type, over every version read (they never disagree) */
  types: Readonly<Record<string, StateType>>;
  /** block name → [version, state names] of the older state sets the current block does not cover, newest first */
  older: Readonly<Record<string, readonly (readonly [number, readonly string[]])[]>>;
}

export const BEDROCK_BLOCKS_FILE = 'bedrock-blocks.json';

function bad(what: string): never {
  throw new Error(`${BEDROCK_BLOCKS_FILE}: ${what}`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const TYPES = new Set(['byte', 'int', 'string']);

/** The table from the parsed file; fails on a file of another shape rather than writing wrongly later. */
export function bedrockBlocksFrom(json: unknown): BedrockBlocks {
  if (!isRecord(json)) bad('not a JSON object');
  const { game, version, types, blocks, older } = json;
  if (typeof game !== 'string' || typeof version !== 'number' || !isRecord(types) || !isRecord(blocks) || !isRecord(older)) bad('missing fields');
  for (const [k, v] of Object.entries(types)) if (typeof v !== 'string' || !TYPES.has(v)) bad(`state ${k} has no known type`);
  for (const [k, v] of Object.entries(blocks)) {
    if (!isRecord(v)) bad(`block ${k} has no states`);
    for (const [s, spec] of Object.entries(v)) {
      if (!Array.isArray(spec) || !TYPES.has(spec[0]) || !Array.isArray(spec[2])) bad(`block ${k} has a malformed state ${s}`);
    }
  }
  for (const [k, v] of Object.entries(older)) {
    if (!Array.isArray(v) || v.some((e: unknown) => !Array.isArray(e) || typeof e[0] !== 'number' || !Array.isArray(e[1]))) bad(`block ${k} has a malformed older state set`);
  }
  return json as unknown as BedrockBlocks;
}

const INTEGER = /^-?\d+$/;
const bare = (name: string) => (name.startsWith('minecraft:') ? name.slice(10) : name);
/** The current block's states, or undefined for a block the newest data do not have. */
export const currentStates = (table: BedrockBlocks, name: string): Readonly<Record<string, StateSpec>> | undefined => {
  const b = bare(name);
  return Object.hasOwn(table.blocks, b) ? table.blocks[b] : undefined;
};

/**
 * A state's value with the tag the game stores it with. A byte state is 0 or 1 ("true" and
 * "false" too); a value that does not fit its state's type stays text, so nothing is lost.
 * States the table does not know are ints when they read as whole numbers, else text.
 */
export function stateTag(table: BedrockBlocks, state: string, text: string): Tag {
  const type = Object.hasOwn(table.types, state) ? table.types[state] : undefined;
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
export function entryVersion(table: BedrockBlocks, name: string, states: readonly string[]): number {
  const now = currentStates(table, name);
  if (now && states.every((s) => Object.hasOwn(now, s))) return table.version;
  const b = bare(name);
  for (const [v, set] of Object.hasOwn(table.older, b) ? table.older[b] : []) if (states.every((s) => set.includes(s))) return v;
  return table.version;
}

/** Whether the block ever had this state in the data (current or older). */
export function hasState(table: BedrockBlocks, name: string, state: string): boolean {
  const now = currentStates(table, name);
  if (now && Object.hasOwn(now, state)) return true;
  const b = bare(name);
  return (Object.hasOwn(table.older, b) ? table.older[b] : []).some(([, set]) => set.includes(state));
}
