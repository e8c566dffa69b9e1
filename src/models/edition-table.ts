// The generated table between the editions (`editions.json`): every Java block's properties with
// their values and default, and the Bedrock state of every Java state, a state of the Bedrock block
// table (`bedrock-blocks.json`) that gives those states their tag types. Pure: the page, the worker
// and the command line each load the files their own way and hand them to `editionTable`.

import type { BedrockBlocks } from '../structure/formats/bedrock-blocks.ts';
import { loadBedrockBlocks } from './bedrock-blocks.ts';
import { DATA_BASE, DATA_VERSION, type FetchLike } from './data.ts';

export const EDITIONS_FILE = 'editions.json';

/** The generated file `editions.json`, as `tools/gamedata/editions.ts` writes it. */
export interface EditionFile {
  java: string;
  bedrock: string;
  mapping: string;
  /** Bedrock states as palette keys (name without `minecraft:`, "|", the states as a JSON object of texts) */
  targets: string[];
  /**
   * Java block name → [properties in ascending name order with their values, the default state's
   * value index per property, the `targets` index of each state]. States are numbered with the
   * first property varying slowest.
   */
  blocks: Record<string, [[string, string[]][], number[], number[]]>;
}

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
  /** the Bedrock block table the targets are states of: their tag types and block state version */
  bedrock: BedrockBlocks;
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
export function editionTable(file: unknown, bedrock: BedrockBlocks): EditionTable {
  if (!isObject(file) || !Array.isArray(file.targets) || !isObject(file.blocks)) throw new Error(`${EDITIONS_FILE}: not an edition table`);
  const targets = (file.targets as EditionFile['targets']).map(parseKey);
  const blocks = new Map<string, JavaBlockInfo>();
  for (const [name, v] of Object.entries(file.blocks)) {
    const [props, defaults, map] = v as EditionFile['blocks'][string];
    blocks.set(name, { props, defaults, targets: map });
  }
  return {
    java: String(file.java),
    bedrock,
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

/** Fetches the table (and the Bedrock block table) once per page or worker; a failure is tried again at the next call. */
export function loadEditionTable(fetchLike: FetchLike): Promise<EditionTable> {
  pending ??= Promise.all([
    fetchLike(`${DATA_BASE}${EDITIONS_FILE}?v=${encodeURIComponent(DATA_VERSION)}`).then(async (r) => {
      if (!r.ok) throw new Error(`${EDITIONS_FILE}: HTTP ${r.status ?? '?'}`);
      return r.json();
    }),
    loadBedrockBlocks(fetchLike),
  ])
    .then(([file, bedrock]) => editionTable(file, bedrock))
    .catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
  return pending;
}
