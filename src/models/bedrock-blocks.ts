// The newest Bedrock block list with every block's states: the names a Bedrock file written today
// may use and the states each of them carries. Generated into the game data
// (`bedrock-blocks.json`); the structure download and the Tamrel hand-off write swapped blocks
// with it. Pure, apart from `loadBedrockBlocks`.

import { DATA_BASE, DATA_VERSION, type FetchLike } from './data.ts';

export type StateType = 'byte' | 'int' | 'string';
export type StateValue = number | string;

/** One state of a block: its tag type, the value of the block's default state, every value it takes. */
export type StateSpec = [type: StateType, fallback: StateValue, values: StateValue[]];

export interface BedrockBlocks {
  /** the block-state version the game data carries, written into every rewritten palette entry */
  version: number;
  /** block name without `minecraft:` → state name → its spec */
  blocks: Record<string, Record<string, StateSpec>>;
}

export const BEDROCK_BLOCKS_FILE = 'bedrock-blocks.json';

/** A state value of the viewer's palette (text) as the tag value its type wants, or undefined. */
export function stateValue(spec: StateSpec, text: string): StateValue | undefined {
  const [type, , values] = spec;
  let v: StateValue | undefined;
  if (type === 'string') v = text;
  else if (type === 'byte' && (text === 'true' || text === 'false')) v = text === 'true' ? 1 : 0;
  else if (/^-?\d+$/.test(text)) v = Number(text);
  return v !== undefined && values.includes(v) ? v : undefined;
}

/**
 * Every state the block carries, in name order: the palette's value where the block takes it,
 * else the default state's. Undefined when the block is not in the list.
 */
export function fullStates(table: BedrockBlocks, name: string, props: Readonly<Record<string, string>>): Array<[string, StateType, StateValue]> | undefined {
  const bare = name.startsWith('minecraft:') ? name.slice(10) : name;
  const specs = Object.hasOwn(table.blocks, bare) ? table.blocks[bare] : undefined;
  if (!specs) return undefined;
  return Object.keys(specs).sort().map((k) => {
    const spec = specs[k];
    const given = Object.hasOwn(props, k) ? stateValue(spec, props[k]) : undefined;
    return [k, spec[0], given ?? spec[1]];
  });
}

function isTable(v: unknown): v is BedrockBlocks {
  const t = v as BedrockBlocks;
  return !!t && typeof t === 'object' && Number.isInteger(t.version) && !!t.blocks && typeof t.blocks === 'object';
}

let pending: Promise<BedrockBlocks> | null = null;

/** Fetches the list once per page; a failed fetch is forgotten so that the next call tries again. */
export function loadBedrockBlocks(get: FetchLike): Promise<BedrockBlocks> {
  if (pending) return pending;
  const p = (async () => {
    const res = await get(`${DATA_BASE}${BEDROCK_BLOCKS_FILE}?v=${encodeURIComponent(DATA_VERSION)}`);
    if (!res.ok) throw new Error(`${BEDROCK_BLOCKS_FILE}: HTTP ${res.status ?? 'error'}`);
    const t = await res.json();
    if (!isTable(t)) throw new Error(`${BEDROCK_BLOCKS_FILE}: not a block list`);
    return t;
  })();
  pending = p;
  p.catch(() => {
    if (pending === p) pending = null;
  });
  return p;
}
