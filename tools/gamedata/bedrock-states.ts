// The Bedrock block state table the .mcstructure writer needs: the tag type the game gives each
// state, each current block's states with their default values, and for names and states the
// game has since renamed, the block state version that last had them (the game upgrades a
// palette entry by its `version`, so an old state must go out with an old version).
import { BEDROCK_VERSION, OLDEST_BEDROCK, mcdataFile, mcdataFolders, readJson } from './sources.ts';

type StateType = 'byte' | 'int' | 'string';

interface McState {
  name: string;
  states: Record<string, { type: StateType; value: number | string }>;
  version: number;
}

interface McBlock {
  name: string;
  defaultState: number;
}

export interface BedrockStatesFile {
  /** the Bedrock version of the data */
  game: string;
  /** the block state version the game writes into a palette entry's `version` */
  version: number;
  /** state name → its tag type, over every version read (they never disagree) */
  types: Record<string, StateType>;
  /** current block name (without `minecraft:`) → its states with their default values */
  blocks: Record<string, Record<string, number | string>>;
  /** block name → [version, state names] for the older state sets the current block does not cover, newest first */
  older: Record<string, [number, string[]][]>;
}

export function buildBedrockStates(
  current = readJson<McState[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blockStates')),
  blocks = readJson<McBlock[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blocks')),
  history = mcdataFolders('bedrock', 'blockStates', OLDEST_BEDROCK).map((f) => readJson<McState[]>(f)),
): BedrockStatesFile {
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

  const version = current.reduce((v, e) => Math.max(v, e.version), 0);
  const out: BedrockStatesFile['blocks'] = {};
  for (const b of [...blocks].sort((a, c) => (a.name < c.name ? -1 : a.name > c.name ? 1 : 0))) {
    const def = current[b.defaultState];
    if (!def || def.name !== b.name) throw new Error(`Bedrock block ${b.name}: its default state is not its own`);
    out[b.name] = Object.fromEntries(Object.entries(def.states).map(([k, s]) => [k, s.value]));
  }

  // newest data first: the first version met with a state set is the newest that had it
  const older: BedrockStatesFile['older'] = {};
  for (const list of history) {
    for (const e of list) {
      const names = Object.keys(e.states).sort();
      const now = out[e.name];
      if (now && names.every((k) => Object.hasOwn(now, k))) continue;
      const sets = (older[e.name] ??= []);
      if (!sets.some(([, s]) => s.length === names.length && s.every((k, i) => k === names[i]))) sets.push([e.version, names]);
    }
  }
  return { game: BEDROCK_VERSION, version, types, blocks: out, older };
}
