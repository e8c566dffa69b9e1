// The table between the editions: every Java block with its properties, their values and its default
// state, and for every Java state the Bedrock state that minecraft-data's Java-to-Bedrock mapping gives,
// completed to the newest Bedrock version's states (the mapping is a few versions older, and Bedrock
// has since begun to store joins and corners that the mapping leaves out).
import { BEDROCK_VERSION, JAVA_VERSION, mcdataFile, readJson } from './sources.ts';

/** The Bedrock version whose Java-to-Bedrock mapping minecraft-data carries (older than the newest). */
export const MAPPING_VERSION = '1.26.30';

interface JavaBlock {
  name: string;
  defaultState: number;
  minStateId: number;
  states?: { name: string; type: 'bool' | 'int' | 'enum'; num_values: number; values?: string[] }[];
}

interface BedrockState {
  name: string;
  states: Record<string, { type: 'byte' | 'int' | 'string'; value: number | string }>;
  version: number;
}

interface BedrockBlock {
  name: string;
  defaultState: number;
}

/** The generated file `editions.json`. */
export interface EditionFile {
  java: string;
  bedrock: string;
  mapping: string;
  /** the `version` Bedrock writes with every block state */
  stateVersion: number;
  /** each Bedrock state's tag type, for the block states written inside block entities */
  stateTypes: Record<string, 'byte' | 'int' | 'string'>;
  /** Bedrock states as palette keys (name without `minecraft:`, "|", the states as a JSON object of texts) */
  targets: string[];
  /**
   * Java block name → [properties in ascending name order with their values, the default state's
   * value index per property, the `targets` index of each state]. States are numbered with the
   * first property varying slowest.
   */
  blocks: Record<string, [[string, string[]][], number[], number[]]>;
}

const short = (s: string) => (s.startsWith('minecraft:') ? s.slice(10) : s);

function parseState(text: string): { name: string; props: Record<string, string> } {
  const open = text.indexOf('[');
  const props: Record<string, string> = {};
  for (const p of text.slice(open + 1, -1).split(',')) {
    if (!p) continue;
    const eq = p.indexOf('=');
    props[p.slice(0, eq)] = p.slice(eq + 1);
  }
  return { name: short(text.slice(0, open)), props };
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function key(name: string, props: Record<string, string>): string {
  const names = Object.keys(props).sort(byCodeUnit);
  return `${name}|{${names.map((n) => `${JSON.stringify(n)}:${JSON.stringify(props[n])}`).join(',')}}`;
}

const SIDES = ['north', 'east', 'south', 'west', 'up', 'down'];

/**
 * The value of a newer Bedrock state that the mapping leaves out, from the Java state where Bedrock
 * stores the same thing (a fence's joins, a stair's corner, a wire's sides); undefined otherwise.
 */
function fromJava(state: string, java: Record<string, string>): string | undefined {
  const conn = /^minecraft:connection_(\w+)$/.exec(state);
  if (conn && SIDES.includes(conn[1]) && java[conn[1]] !== undefined) return java[conn[1]] === 'true' ? '1' : '0';
  if (state === 'minecraft:corner' && java.shape !== undefined) return java.shape === 'straight' ? 'none' : java.shape;
  const wire = /^redstone_(north|east|south|west)$/.exec(state);
  if (wire && java[wire[1]] !== undefined) return java[wire[1]];
  return undefined;
}

/** A Bedrock state value as the structure reader gives it: bytes as "0"/"1", numbers in decimal. */
function text(type: string, v: string | number): string {
  if (type === 'byte') return v === 'true' || v === 1 || v === '1' ? '1' : '0';
  return String(v);
}

export function editionTable(): EditionFile {
  const javaBlocks = readJson<JavaBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks'));
  const j2b = readJson<Record<string, string>>(mcdataFile('bedrock', MAPPING_VERSION, 'blocksJ2B'));
  const bStates = readJson<BedrockState[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blockStates'));
  const bBlocks = readJson<BedrockBlock[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blocks'));
  const defaults = new Map(bBlocks.map((b) => [b.name, bStates[b.defaultState]]));
  const versions = new Set(bStates.map((s) => s.version));
  if (versions.size !== 1) throw new Error(`Bedrock ${BEDROCK_VERSION} states carry ${versions.size} versions`);

  const targets: string[] = [];
  const targetIndex = new Map<string, number>();
  const blocks: EditionFile['blocks'] = {};
  for (const b of javaBlocks) {
    const listed = (b.states ?? []).map((s) => [s.name, s.type === 'bool' ? ['true', 'false'] : (s.values ?? Array.from({ length: s.num_values }, (_, i) => String(i)))] as [string, string[]]);
    // the default state's value per property, in the game's own property order
    let rest = b.defaultState - b.minStateId;
    const def = new Map<string, number>();
    for (let i = listed.length - 1; i >= 0; i--) {
      def.set(listed[i][0], rest % listed[i][1].length);
      rest = Math.floor(rest / listed[i][1].length);
    }
    const props = [...listed].sort((a, c) => byCodeUnit(a[0], c[0]));
    const total = props.reduce((n, p) => n * p[1].length, 1);
    const map: number[] = [];
    for (let s = 0; s < total; s++) {
      const java: Record<string, string> = {};
      let r = s;
      for (let i = props.length - 1; i >= 0; i--) {
        java[props[i][0]] = props[i][1][r % props[i][1].length];
        r = Math.floor(r / props[i][1].length);
      }
      const from = `minecraft:${b.name}[${props.map(([n]) => `${n}=${java[n]}`).join(',')}]`;
      const to = j2b[from];
      if (!to) throw new Error(`the Java-to-Bedrock mapping lacks ${from}`);
      const t = parseState(to);
      const full = defaults.get(t.name);
      if (!full) throw new Error(`Bedrock ${BEDROCK_VERSION} has no block ${t.name} (for ${from})`);
      const out: Record<string, string> = {};
      for (const [n, d] of Object.entries(full.states)) {
        const v = t.props[n] ?? fromJava(n, java);
        out[n] = text(d.type, v ?? d.value);
      }
      const k = key(t.name, out);
      let ti = targetIndex.get(k);
      if (ti === undefined) targetIndex.set(k, (ti = targets.push(k) - 1));
      map.push(ti);
    }
    blocks[b.name] = [props, props.map(([n]) => def.get(n)!), map];
  }
  const stateTypes: EditionFile['stateTypes'] = {};
  for (const st of bStates) for (const [n, d] of Object.entries(st.states)) stateTypes[n] = d.type;
  return { java: JAVA_VERSION, bedrock: BEDROCK_VERSION, mapping: MAPPING_VERSION, stateVersion: [...versions][0], stateTypes, targets, blocks };
}
