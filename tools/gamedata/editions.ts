// The table between the editions: every Java block with its properties, their values and its default
// state, and for every Java state the Bedrock state that minecraft-data's Java-to-Bedrock mapping gives,
// completed to the newest Bedrock version's states (the mapping is a few versions older, and Bedrock
// has since begun to store joins and corners that the mapping leaves out).
import type { EditionFile } from '../../src/models/edition-table.ts';
import type { BedrockBlocks } from '../../src/structure/formats/bedrock-blocks.ts';
import { newestBedrockBlocks } from './bedrock-blocks.ts';
import { BEDROCK_VERSION, JAVA_VERSION, mcdataFile, readJson } from './sources.ts';

/** The Bedrock version whose Java-to-Bedrock mapping minecraft-data carries (older than the newest). */
export const MAPPING_VERSION = '1.26.30';

interface JavaBlock {
  name: string;
  defaultState: number;
  minStateId: number;
  states?: { name: string; type: 'bool' | 'int' | 'enum'; num_values: number; values?: string[] }[];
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

/**
 * The table from the game data: each Java state's Bedrock state among the blocks (and with every
 * state) of the Bedrock block table, which the conversion then writes with that table's tag types.
 */
export function buildEditionTable(bedrock: BedrockBlocks = newestBedrockBlocks()): EditionFile {
  const javaBlocks = readJson<JavaBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks'));
  const j2b = readJson<Record<string, string>>(mcdataFile('bedrock', MAPPING_VERSION, 'blocksJ2B'));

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
      const full = Object.hasOwn(bedrock.blocks, t.name) ? bedrock.blocks[t.name] : undefined;
      if (!full) throw new Error(`Bedrock ${BEDROCK_VERSION} has no block ${t.name} (for ${from})`);
      const out: Record<string, string> = {};
      for (const [n, [type, fallback]] of Object.entries(full)) {
        const v = t.props[n] ?? fromJava(n, java);
        out[n] = text(type, v ?? fallback);
      }
      const k = key(t.name, out);
      let ti = targetIndex.get(k);
      if (ti === undefined) targetIndex.set(k, (ti = targets.push(k) - 1));
      map.push(ti);
    }
    blocks[b.name] = [props, props.map(([n]) => def.get(n)!), map];
  }
  return { java: JAVA_VERSION, bedrock: BEDROCK_VERSION, mapping: MAPPING_VERSION, targets, blocks };
}

let made: EditionFile | undefined;
/** The table of the installed game data, built once per run of the generators. */
export const editionTable = (): EditionFile => (made ??= buildEditionTable());

/**
 * The Bedrock state of each Java block's default state, as the name and the states the table gives
 * it (bits as "0" and "1", as the structure reader gives them).
 */
export function defaultTargets(file: EditionFile): Map<string, { name: string; props: Record<string, string> }> {
  const out = new Map<string, { name: string; props: Record<string, string> }>();
  for (const [name, [props, defaults, map]] of Object.entries(file.blocks)) {
    const state = props.reduce((s, [, values], i) => s * values.length + defaults[i], 0);
    const key = file.targets[map[state]];
    const bar = key.indexOf('|');
    out.set(name, { name: key.slice(0, bar), props: JSON.parse(key.slice(bar + 1)) as Record<string, string> });
  }
  return out;
}

export interface BedrockBlockChoice {
  /** with `minecraft:` */
  id: string;
  /** the states that make the block this one, where they differ from the block's default state */
  states?: Record<string, string>;
}

/** A state value as the structure reader gives it (bits as "1" and "0"), to compare with the table's default. */
const asText = (v: number | string) => String(v);

/**
 * The Bedrock block for each catalogue name, what a block swap writes into a Bedrock file: the
 * edition table's Bedrock state of the Java block's default state (a block of the Bedrock table);
 * for names the Java data does not have yet, the name itself or one of the item's Bedrock ids,
 * whichever the table holds. Names without one are left out.
 */
export function bedrockBlockChoices(table: BedrockBlocks, editions: EditionFile, names: Iterable<[string, string[]]>): Map<string, BedrockBlockChoice> {
  const defaults = defaultTargets(editions);
  const out = new Map<string, BedrockBlockChoice>();
  for (const [javaName, bedrockIds] of names) {
    const mapped = defaults.get(javaName);
    if (mapped && Object.hasOwn(table.blocks, mapped.name)) {
      const specs = table.blocks[mapped.name];
      const states: Record<string, string> = {};
      for (const [k, v] of Object.entries(mapped.props)) if (Object.hasOwn(specs, k) && asText(specs[k][1]) !== v) states[k] = v;
      out.set(javaName, Object.keys(states).length ? { id: `minecraft:${mapped.name}`, states } : { id: `minecraft:${mapped.name}` });
      continue;
    }
    const current = [javaName, ...bedrockIds].find((n) => Object.hasOwn(table.blocks, n));
    if (current) out.set(javaName, { id: `minecraft:${current}` });
  }
  return out;
}
