// Coverage of the block models against the game's full block set and the Bedrock-to-Java mappings
// of minecraft-data, an independent source the translation is checked against.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseStateString, short } from '../../src/structure/grid.ts';
import { bake } from '../../src/models/bake.ts';
import { toJava } from '../../src/models/translate.ts';
import { pickVariants } from '../../src/models/variants.ts';
import { modelDataFrom } from '../../src/models/data.ts';
import type { JavaState, ModelData, ModelRef } from '../../src/models/types.ts';

const require = createRequire(import.meta.url);

/** The Java game version of the block data, and the Bedrock version whose mappings are the oracle. */
export const JAVA_VERSION = '26.1';
export const BEDROCK_VERSION = '1.26.30';
/** An older Bedrock version whose mappings still carry the shared names with type states (log, stone_slab2, …). */
export const LEGACY_BEDROCK_VERSION = '1.19.1';

/** Where the game-data generator writes the model data files. */
export function dataDir(root: string): string {
  return join(root, 'public', 'minecraft', 'structure-viewer', 'data');
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The generated model data when it exists. */
export function generatedData(root: string): ModelData | undefined {
  const d = dataDir(root);
  if (!['blockstates.json', 'models.json', 'anim.json'].every((f) => existsSync(join(d, f)))) return undefined;
  const custom = existsSync(join(d, 'custom.json')) ? readJson(join(d, 'custom.json')) : undefined;
  return modelDataFrom(readJson(join(d, 'blockstates.json')), readJson(join(d, 'models.json')), readJson(join(d, 'anim.json')), custom);
}

/**
 * The game's block states and models straight from the installed asset package, keyed as the
 * generated files are ("block/" + model name); for tests that must run before generation.
 */
export function packageData(): ModelData {
  const d = join(dirname(require.resolve('minecraft-assets/package.json')), 'minecraft-assets', 'data', JAVA_VERSION);
  const raw = readJson(join(d, 'blocks_models.json')) as Record<string, unknown>;
  const models: Record<string, unknown> = {};
  for (const k of Object.keys(raw)) models[k.startsWith('block/') ? k : 'block/' + k] = raw[k];
  return modelDataFrom(readJson(join(d, 'blocks_states.json')), models, {});
}

function mcData(): string {
  return join(dirname(require.resolve('minecraft-data/package.json')), 'minecraft-data', 'data');
}

interface McBlockState {
  name: string;
  type: 'bool' | 'int' | 'enum' | string;
  num_values: number;
  values?: string[];
}

/** Every state of every Java block, as minecraft-data lists them (property names ascending). */
export function javaStates(): JavaState[] {
  const blocks = JSON.parse(readFileSync(join(mcData(), 'pc', JAVA_VERSION, 'blocks.json'), 'utf8')) as { name: string; states?: McBlockState[] }[];
  const out: JavaState[] = [];
  for (const b of blocks) {
    const props = [...(b.states ?? [])].sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
    const values = props.map((p) => (p.type === 'bool' ? ['true', 'false'] : p.values ?? Array.from({ length: p.num_values }, (_, i) => String(i))));
    const walk = (i: number, acc: Record<string, string>): void => {
      if (i === props.length) {
        out.push({ name: b.name, props: { ...acc } });
        return;
      }
      for (const v of values[i]) {
        acc[props[i].name] = v;
        walk(i + 1, acc);
      }
    };
    walk(0, {});
  }
  return out;
}

function split(s: string): JavaState {
  const p = parseStateString(s);
  return { name: short(p.name), props: p.props };
}

/** A Bedrock state's identity across both mapping files, which write its booleans as bytes or as words. */
export function bedrockKey(s: JavaState): string {
  const props = Object.keys(s.props).sort().map((k) => {
    const v = s.props[k];
    return `${k}=${v === 'true' ? '1' : v === 'false' ? '0' : v}`;
  });
  return `${s.name}[${props.join(',')}]`;
}

export interface BedrockPair {
  bedrock: JavaState;
  /** the Java state the Bedrock → Java mapping names */
  java: JavaState;
  /**
   * every Java state that the Java → Bedrock mapping turns into this Bedrock state. Where Bedrock
   * keeps less than Java (a floor button's turn, a mushroom side that faces a neighbour), the first
   * mapping names just one of them and any of the others is as right.
   */
  sources: JavaState[];
}

/** Java block names of any version since the 1.13 flattening that the current version no longer has. */
export function retiredJavaNames(): string[] {
  const pc = join(mcData(), 'pc');
  const names = (v: string): string[] => (JSON.parse(readFileSync(join(pc, v, 'blocks.json'), 'utf8')) as { name: string }[]).map((b) => b.name);
  const current = new Set(names(JAVA_VERSION));
  const gone = new Set<string>();
  for (const v of readdirSync(pc)) {
    const m = /^1\.(\d+)(\.\d+)?$/.exec(v);
    if (!m || Number(m[1]) < 13 || !existsSync(join(pc, v, 'blocks.json'))) continue;
    for (const n of names(v)) if (!current.has(n)) gone.add(n);
  }
  return [...gone].sort();
}

/** The Bedrock → Java state pairs of the oracle, each with the Java states the reverse mapping joins onto it. */
export function bedrockPairs(version = BEDROCK_VERSION): BedrockPair[] {
  const dir = join(mcData(), 'bedrock', version);
  const map = JSON.parse(readFileSync(join(dir, 'blocksB2J.json'), 'utf8')) as Record<string, string>;
  const back = JSON.parse(readFileSync(join(dir, 'blocksJ2B.json'), 'utf8')) as Record<string, string>;
  const sources = new Map<string, JavaState[]>();
  for (const [j, b] of Object.entries(back)) {
    const k = bedrockKey(split(b));
    let list = sources.get(k);
    if (!list) sources.set(k, (list = []));
    list.push(split(j));
  }
  // an older version's mappings name Java blocks as that Java version did (grass, chain)
  const java = (s: JavaState): JavaState => toJava(s.name, s.props, false);
  return Object.entries(map).map(([b, j]) => {
    const bedrock = split(b);
    return { bedrock, java: java(split(j)), sources: (sources.get(bedrockKey(bedrock)) ?? []).map(java) };
  });
}

function refText(r: ModelRef): string {
  return `${short(r.model ?? '')}@${r.x ?? 0},${r.y ?? 0}`;
}

export function modelsOf(md: ModelData, s: JavaState): string[] {
  return pickVariants(md.states.get(s.name), s.props).map(refText);
}

export interface BakeCoverage {
  /** states of the full block set */
  states: number;
  /** of them, states that bake to at least one quad */
  drawn: number;
  /** block names with states that bake to nothing, with how many */
  rest: Record<string, number>;
  /** variant keys and multipart cases tried, and those that threw */
  cases: number;
  errors: string[];
}

/** Props that satisfy a multipart `when`, taking the first alternative of every field (first branch of OR). */
function propsFor(when: unknown, into: Record<string, string>): void {
  if (!when || typeof when !== 'object') return;
  const w = when as Record<string, unknown>;
  if (Array.isArray(w.OR)) return propsFor(w.OR[0], into);
  if (Array.isArray(w.AND)) {
    for (const c of w.AND) propsFor(c, into);
    return;
  }
  for (const k of Object.keys(w)) into[k] = String(w[k]).split('|')[0];
}

/** Bakes every variant key and multipart case of every definition, then every state of the full block set. */
export function bakeCoverage(md: ModelData, states = javaStates()): BakeCoverage {
  let cases = 0;
  const errors: string[] = [];
  for (const [name, def] of md.states) {
    const tries: Record<string, string>[] = [];
    if (def.variants) {
      for (const key of Object.keys(def.variants)) tries.push(key ? parseStateString(`x[${key}]`).props : {});
    }
    if (Array.isArray(def.multipart)) {
      tries.push({});
      for (const part of def.multipart) {
        const p: Record<string, string> = {};
        propsFor(part.when, p);
        tries.push(p);
      }
    }
    for (const p of tries) {
      cases++;
      try {
        bake(name, p, '', md);
      } catch (e) {
        errors.push(`${name}${JSON.stringify(p)}: ${(e as Error).message}`);
      }
    }
  }
  let drawn = 0;
  const rest: Record<string, number> = {};
  for (const s of states) {
    let n = 0;
    try {
      n = bake(s.name, s.props, '', md).length;
    } catch (e) {
      errors.push(`${s.name}${JSON.stringify(s.props)}: ${(e as Error).message}`);
    }
    if (n > 0) drawn++;
    else rest[s.name] = (rest[s.name] ?? 0) + 1;
  }
  return { states: states.length, drawn, rest, cases, errors };
}

export interface Agreement {
  /** Bedrock states in the mappings */
  states: number;
  /** states whose translated name has a block-state definition */
  named: number;
  /** states whose chosen models equal those of the mapped Java state, or of another Java state that maps onto it */
  agree: number;
  /** of them, states that agree only with such another Java state */
  agreeByReverse: number;
  /**
   * states that agree once the properties the view takes from the neighbours are taken as the
   * mapping's: fence, pane and wall sides (the join mask) and stair shapes
   */
  agreeAsDrawn: number;
  /**
   * wall states (the mapping names a wall) whose translation reaches a definition, and of them
   * those whose chosen models agree as translated; `lacking`: wall states without a Java definition
   */
  walls: { states: number; agree: number; lacking: number };
  /** disagreements by kind → Bedrock block name → count, with one example each */
  kinds: Record<string, Record<string, { n: number; example: string }>>;
}

/**
 * The kind of a disagreement: "no-definition" (the Java name has no block state), "other-block" (a
 * different block than the mapping's, drawn differently), or "state:" + the Java properties that
 * differ between the translation and the mapping.
 */
export function bedrockAgreement(md: ModelData, pairs: BedrockPair[] = bedrockPairs()): Agreement {
  let named = 0, agree = 0, agreeByReverse = 0, agreeAsDrawn = 0;
  const walls = { states: 0, agree: 0, lacking: 0 };
  const kinds: Agreement['kinds'] = {};
  const note = (kind: string, b: JavaState, example: string): void => {
    const k = (kinds[kind] ??= {});
    const e = (k[b.name] ??= { n: 0, example });
    e.n++;
  };
  for (const { bedrock, java, sources } of pairs) {
    const got = toJava(bedrock.name, bedrock.props, true);
    const wall = isWall(java.name);
    const def = md.states.get(got.name);
    if (wall) {
      if (def) walls.states++;
      else walls.lacking++;
    }
    if (!def) {
      note('no-definition', bedrock, `${got.name} (mapping: ${java.name})`);
      continue;
    }
    named++;
    const mine = modelsOf(md, got).join(' ');
    const theirs = modelsOf(md, java).join(' ');
    if (mine === theirs) {
      agree++;
      agreeAsDrawn++;
      if (wall) walls.agree++;
      continue;
    }
    if (sources.some((j) => j.name === got.name && modelsOf(md, j).join(' ') === mine)) {
      agree++;
      if (wall) walls.agree++;
      agreeByReverse++;
      agreeAsDrawn++;
      continue;
    }
    if (got.name === java.name && joined(got.name)) {
      const asDrawn = { ...got.props };
      for (const k of JOIN_PROPS) if (java.props[k] !== undefined) asDrawn[k] = java.props[k];
      if (modelsOf(md, { name: got.name, props: asDrawn }).join(' ') === theirs) agreeAsDrawn++;
    }
    if (got.name !== java.name) {
      note('other-block', bedrock, `${got.name} vs ${java.name}`);
      continue;
    }
    const diff = new Set<string>();
    for (const k of new Set([...Object.keys(got.props), ...Object.keys(java.props)])) {
      if (got.props[k] !== java.props[k] && md.states.get(java.name) && keyNamed(md, java.name, k)) diff.add(k);
    }
    const d = [...diff].sort().join(',') || 'models';
    note(`state:${d}`, bedrock, `${JSON.stringify(bedrock.props)} → ${JSON.stringify(got.props)} vs ${JSON.stringify(java.props)}`);
  }
  return { states: pairs.length, named, agree, agreeByReverse, agreeAsDrawn, walls, kinds };
}

/** A wall block (not a wall sign, banner, torch, head or fan). */
function isWall(name: string): boolean {
  return /(^|_)wall$/.test(name) && !/sign|banner|torch|head|skull|fan/.test(name);
}

const JOIN_PROPS = ['north', 'east', 'south', 'west', 'up', 'shape'];

/** Blocks whose sides or shape the view sets from their neighbours rather than from the state. */
function joined(name: string): boolean {
  return /(fence|pane|iron_bars|copper_bars|_stairs)$/.test(name) || isWall(name);
}

const namedProps = new Map<string, Set<string>>();

/** Whether a block's definition looks at a property at all (so a difference there can change its models). */
function keyNamed(md: ModelData, name: string, prop: string): boolean {
  let s = namedProps.get(name);
  if (!s) {
    s = new Set();
    const def = md.states.get(name)!;
    for (const key of Object.keys(def.variants ?? {})) for (const k of Object.keys(parseStateString(`x[${key}]`).props)) s.add(k);
    const walk = (w: unknown): void => {
      if (!w || typeof w !== 'object') return;
      const o = w as Record<string, unknown>;
      if (Array.isArray(o.OR)) o.OR.forEach(walk);
      else if (Array.isArray(o.AND)) o.AND.forEach(walk);
      else for (const k of Object.keys(o)) s!.add(k);
    };
    for (const p of def.multipart ?? []) walk(p.when);
    namedProps.set(name, s);
  }
  return s.has(prop);
}
