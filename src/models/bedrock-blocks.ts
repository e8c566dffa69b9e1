// Today's Bedrock blocks with every block's states (the generated `bedrock-blocks.json`, the one
// Bedrock block table): the names a Bedrock file written today may use and the states each of them
// carries. The .mcstructure writer, the edition conversion, the structure download and the Tamrel
// hand-off all write Bedrock blocks with it. Pure, apart from `loadBedrockBlocks`.

import {
  bedrockBlocksFrom, currentStates, BEDROCK_BLOCKS_FILE, type BedrockBlocks, type StateSpec, type StateType, type StateValue,
} from '../structure/formats/bedrock-blocks.ts';
import { DATA_BASE, DATA_VERSION, type FetchLike } from './data.ts';

export { BEDROCK_BLOCKS_FILE, type BedrockBlocks, type StateSpec, type StateType, type StateValue };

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
  const specs = currentStates(table, name);
  if (!specs) return undefined;
  return Object.keys(specs).sort().map((k) => {
    const spec = specs[k];
    const given = Object.hasOwn(props, k) ? stateValue(spec, props[k]) : undefined;
    return [k, spec[0], given ?? spec[1]];
  });
}

let pending: Promise<BedrockBlocks> | null = null;

/** Fetches the table once per page or worker; a failed fetch is forgotten so that the next call tries again. */
export function loadBedrockBlocks(get: FetchLike): Promise<BedrockBlocks> {
  if (pending) return pending;
  const p = (async () => {
    const res = await get(`${DATA_BASE}${BEDROCK_BLOCKS_FILE}?v=${encodeURIComponent(DATA_VERSION)}`);
    if (!res.ok) throw new Error(`${BEDROCK_BLOCKS_FILE}: HTTP ${res.status ?? 'error'}`);
    return bedrockBlocksFrom(await res.json());
  })();
  pending = p;
  p.catch(() => {
    if (pending === p) pending = null;
  });
  return p;
}
