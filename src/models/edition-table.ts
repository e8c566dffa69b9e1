// The generated table between the editions (`editions.json`): every Java block's properties with
// their values and default, and the Bedrock state of every Java state. Pure: the page, the worker and
// the command line each load the file their own way and hand the parsed JSON to `editionTable`.

import { DATA_BASE, DATA_VERSION, type FetchLike } from './data.ts';

export const EDITIONS_FILE = 'editions.json';

/** A block state by name (no `minecraft:`) and properties, values as text. */
export interface BlockState {
  name: string;
  props: Record<string, string>;
}

export interface JavaBlockInfo {
  /** property names in ascending order, each with its values */
  props: readonly (readonly [string, readonly string[]])[];
  /** the default state's value index per property */
  defaults: readonly number[];
  /** the Bedrock state (index into the table's targets) of each state, first property slowest */
  targets: readonly number[];
}

export interface EditionTable {
  java: string;
  bedrock: string;
  /** the `version` Bedrock stores with every block state */
  stateVersion: number;
  /** each Bedrock state's tag type */
  stateTypes: ReadonlyMap<string, string>;
  blocks: ReadonlyMap<string, JavaBlockInfo>;
  /** Bedrock states as parsed palette keys */
  targets: readonly BlockState[];
}

function parseKey(key: string): BlockState {
  const bar = key.indexOf('|');
  return { name: key.slice(0, bar), props: JSON.parse(key.slice(bar + 1)) as Record<string, string> };
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Indexes the parsed file; fails on a file of another shape rather than converting wrongly later. */
export function editionTable(file: unknown): EditionTable {
  if (!isObject(file) || !Array.isArray(file.targets) || !isObject(file.blocks)) throw new Error(`${EDITIONS_FILE}: not an edition table`);
  const targets = (file.targets as string[]).map(parseKey);
  const blocks = new Map<string, JavaBlockInfo>();
  for (const [name, v] of Object.entries(file.blocks)) {
    const [props, defaults, map] = v as [[string, string[]][], number[], number[]];
    blocks.set(name, { props, defaults, targets: map });
  }
  return {
    java: String(file.java),
    bedrock: String(file.bedrock),
    stateVersion: typeof file.stateVersion === 'number' ? file.stateVersion : 0,
    stateTypes: new Map(Object.entries(isObject(file.stateTypes) ? (file.stateTypes as Record<string, string>) : {})),
    blocks,
    targets,
  };
}

/**
 * The state index of a Java block's state: each property's value where the block has it and the
 * value is one of its own, else the default; properties the block lacks are ignored.
 */
export function stateIndex(info: JavaBlockInfo, props: Readonly<Record<string, string>>): number {
  let s = 0;
  for (let i = 0; i < info.props.length; i++) {
    const [name, values] = info.props[i];
    const v = Object.hasOwn(props, name) ? values.indexOf(props[name]) : -1;
    s = s * values.length + (v >= 0 ? v : info.defaults[i]);
  }
  return s;
}

/** The Java block's full state nearest to `props`, in ascending property order. */
export function completeJava(info: JavaBlockInfo, props: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < info.props.length; i++) {
    const [name, values] = info.props[i];
    out[name] = Object.hasOwn(props, name) && values.includes(props[name]) ? props[name] : values[info.defaults[i]];
  }
  return out;
}

let pending: Promise<EditionTable> | undefined;

/** Fetches the table once per page or worker; a failed fetch is tried again at the next call. */
export function loadEditionTable(fetchLike: FetchLike, base = DATA_BASE): Promise<EditionTable> {
  pending ??= fetchLike(`${base}${EDITIONS_FILE}?v=${encodeURIComponent(DATA_VERSION)}`)
    .then(async (r) => {
      if (!r.ok) throw new Error(`${EDITIONS_FILE}: HTTP ${r.status ?? '?'}`);
      return editionTable(await r.json());
    })
    .catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
  return pending;
}
