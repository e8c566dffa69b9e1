// The newest Bedrock block list with its states, and for each Java block the Bedrock block that
// the game's own Java-to-Bedrock state mappings make of its default state: what a block swap
// writes into a Bedrock file.
import type { BedrockBlocks, StateSpec, StateType, StateValue } from '../../src/models/bedrock-blocks.ts';
import { BEDROCK_VERSION, JAVA_VERSION, mcdataFile, readJson } from './sources.ts';

interface McBedrockState { name: string; states: Record<string, { type: StateType; value: StateValue }>; version: number }
interface McBedrockBlock { name: string; defaultState: number; minStateId: number }
interface McJavaBlock {
  name: string;
  defaultState: number;
  minStateId: number;
  states?: Array<{ name: string; type: string; num_values: number; values?: string[] }>;
}

/** Every block of the newest Bedrock data, each state with its type, default and values. */
export function newestBedrockBlocks(): BedrockBlocks {
  const states = readJson<McBedrockState[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blockStates'));
  const blocks = readJson<McBedrockBlock[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blocks'));
  const values = new Map<string, Map<string, Set<StateValue>>>();
  let version = 0;
  for (const s of states) {
    version = Math.max(version, s.version);
    const per = values.get(s.name) ?? new Map<string, Set<StateValue>>();
    values.set(s.name, per);
    for (const [k, v] of Object.entries(s.states)) {
      const set = per.get(k) ?? new Set<StateValue>();
      set.add(v.value);
      per.set(k, set);
    }
  }
  const out: BedrockBlocks['blocks'] = {};
  for (const b of [...blocks].sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0))) {
    const def = states[b.defaultState];
    if (def?.name !== b.name) throw new Error(`bedrock ${BEDROCK_VERSION}: ${b.name} has no default state`);
    const per = values.get(b.name)!;
    const specs: Record<string, StateSpec> = {};
    for (const k of Object.keys(def.states).sort()) {
      const vs = [...per.get(k)!].sort((x, y) => (typeof x === 'number' && typeof y === 'number' ? x - y : String(x) < String(y) ? -1 : 1));
      specs[k] = [def.states[k].type, def.states[k].value, vs];
    }
    out[b.name] = specs;
  }
  return { version, blocks: out };
}

/** "minecraft:name[a=1,b=x]" of every Java block's default state, as the state mappings spell it. */
function javaDefaultKeys(): Map<string, string> {
  const out = new Map<string, string>();
  for (const b of readJson<McJavaBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks'))) {
    const st = b.states ?? [];
    // the last state varies fastest in the state ids
    let i = b.defaultState - b.minStateId;
    const at = new Array<number>(st.length);
    for (let k = st.length - 1; k >= 0; k--) {
      at[k] = i % st[k].num_values;
      i = Math.floor(i / st[k].num_values);
    }
    const props = st.map((s, k) => `${s.name}=${s.values ? s.values[at[k]] : s.type === 'bool' ? ['true', 'false'][at[k]] : String(at[k])}`);
    out.set(b.name, `minecraft:${b.name}[${props.sort().join(',')}]`);
  }
  return out;
}

/** "minecraft:name[a=1,b=x]" → name and states. */
function parseState(key: string): { name: string; states: Record<string, string> } {
  const open = key.indexOf('[');
  const name = (open < 0 ? key : key.slice(0, open)).replace(/^minecraft:/, '');
  const states: Record<string, string> = {};
  if (open >= 0) {
    for (const piece of key.slice(open + 1, key.lastIndexOf(']')).split(',')) {
      const eq = piece.indexOf('=');
      if (eq > 0) states[piece.slice(0, eq)] = piece.slice(eq + 1);
    }
  }
  return { name, states };
}

/** A state as the structure reader turns it into a palette property: bits as 1 and 0. */
function asProperty(spec: StateSpec, text: string): string {
  return spec[0] === 'byte' && (text === 'true' || text === 'false') ? (text === 'true' ? '1' : '0') : text;
}

export interface BedrockBlockChoice {
  /** with `minecraft:` */
  id: string;
  /** the states that make the block this one, where they differ from the block's default state */
  states?: Record<string, string>;
}

/**
 * The Bedrock block for each catalogue name: what the game maps the Java block's default state
 * to; for names the Java data does not have yet, the name itself or one of the item's Bedrock
 * ids, whichever the newest list holds. Names without one are left out.
 */
export function bedrockBlockChoices(table: BedrockBlocks, names: Iterable<[string, string[]]>): Map<string, BedrockBlockChoice> {
  const j2b = readJson<Record<string, string>>(mcdataFile('bedrock', BEDROCK_VERSION, 'blocksJ2B'));
  const defaults = javaDefaultKeys();
  const out = new Map<string, BedrockBlockChoice>();
  for (const [javaName, bedrockIds] of names) {
    const key = defaults.get(javaName);
    const mapped = key && j2b[key] ? parseState(j2b[key]) : undefined;
    if (mapped && Object.hasOwn(table.blocks, mapped.name)) {
      const specs = table.blocks[mapped.name];
      const states: Record<string, string> = {};
      for (const [k, v] of Object.entries(mapped.states)) {
        const spec = specs[k];
        if (spec && String(spec[1]) !== asProperty(spec, v)) states[k] = asProperty(spec, v);
      }
      out.set(javaName, Object.keys(states).length ? { id: `minecraft:${mapped.name}`, states } : { id: `minecraft:${mapped.name}` });
      continue;
    }
    const current = [javaName, ...bedrockIds].find((n) => Object.hasOwn(table.blocks, n));
    if (current) out.set(javaName, { id: `minecraft:${current}` });
  }
  return out;
}
