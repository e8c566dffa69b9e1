// The Bedrock block table, generated once: every block of the newest Bedrock data with each
// state's tag type, default value and values; the tag type of every state over all the versions
// read; and, for names and states the game has since renamed, the block state version that last had
// them (the game upgrades a palette entry by its `version`, so an old state must go out with an old
// version). The .mcstructure writer, the edition conversion and the block swaps all write with it;
// the Java-to-Bedrock table (editions.ts) is built on it.
import type { BedrockBlocks, StateSpec, StateType, StateValue } from '../../src/structure/formats/bedrock-blocks.ts';
import { BEDROCK_VERSION, OLDEST_BEDROCK, mcdataFile, mcdataFolders, readJson } from './sources.ts';

export interface McState {
  name: string;
  states: Record<string, { type: StateType; value: StateValue }>;
  version: number;
}

export interface McBlock {
  name: string;
  defaultState: number;
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byValue = (x: StateValue, y: StateValue) => (typeof x === 'number' && typeof y === 'number' ? x - y : byCodeUnit(String(x), String(y)));

export function buildBedrockBlocks(
  current = readJson<McState[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blockStates')),
  blocks = readJson<McBlock[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blocks')),
  history = mcdataFolders('bedrock', 'blockStates', OLDEST_BEDROCK).map((f) => readJson<McState[]>(f)),
): BedrockBlocks {
  const types: Record<string, StateType> = {};
  const addTypes = (list: McState[]) => {
    for (const e of list) {
      for (const [k, s] of Object.entries(e.states)) {
        if (types[k] === undefined) types[k] = s.type;
        else if (types[k] !== s.type) throw new Error(`Bedrock state ${k} is both ${types[k]} and ${s.type}`);
      }
    }
  };
  addTypes(current);
  history.forEach(addTypes);

  // every value each state of each current block takes
  const values = new Map<string, Map<string, Set<StateValue>>>();
  let version = 0;
  for (const s of current) {
    version = Math.max(version, s.version);
    let per = values.get(s.name);
    if (!per) values.set(s.name, (per = new Map()));
    for (const [k, v] of Object.entries(s.states)) {
      let set = per.get(k);
      if (!set) per.set(k, (set = new Set()));
      set.add(v.value);
    }
  }
  const out: Record<string, Record<string, StateSpec>> = {};
  for (const b of [...blocks].sort((a, c) => byCodeUnit(a.name, c.name))) {
    const def = current[b.defaultState];
    if (!def || def.name !== b.name) throw new Error(`Bedrock block ${b.name}: its default state is not its own`);
    const per = values.get(b.name)!;
    const specs: Record<string, StateSpec> = {};
    for (const k of Object.keys(def.states).sort(byCodeUnit)) specs[k] = [def.states[k].type, def.states[k].value, [...per.get(k)!].sort(byValue)];
    out[b.name] = specs;
  }

  // newest data first: the first version met with a state set is the newest that had it
  const older: Record<string, [number, string[]][]> = {};
  for (const list of history) {
    for (const e of list) {
      const names = Object.keys(e.states).sort();
      const now = out[e.name];
      if (now && names.every((k) => Object.hasOwn(now, k))) continue;
      const sets = (older[e.name] ??= []);
      if (!sets.some(([, s]) => s.length === names.length && s.every((k, i) => k === names[i]))) sets.push([e.version, names]);
    }
  }
  return { game: BEDROCK_VERSION, version, blocks: out, types, older };
}

let made: BedrockBlocks | undefined;
/** The table of the installed game data, built once per run of the generators. */
export const newestBedrockBlocks = (): BedrockBlocks => (made ??= buildBedrockBlocks());
