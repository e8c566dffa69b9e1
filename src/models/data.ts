// The model data record: the four data files as read, plus the caches that live as long as the page.

import type { AnimTiming, BlockModel, BlockStateDef, CustomDef, ModelData } from './types.ts';

export const DATA_BASE = '/minecraft/structure-viewer/data/';

// The game-data build id, set by the site build from the generated texture index; absent in Node.
declare const __SV_DATA_BUILD__: string | undefined;

/** The query value when the site build knows no build id. */
export const DATA_VERSION_FALLBACK = '26.1-1';

/** A build id as the query value: a short word of letters, digits, dots and dashes, else the fallback. */
export function dataVersion(build: unknown): string {
  return typeof build === 'string' && /^[\w.-]{1,64}$/.test(build) ? build : DATA_VERSION_FALLBACK;
}

/**
 * Cache-busting query value of the data files and the texture index: the build id of the generated
 * data, which changes exactly when the generator or the game packages it read change, so a returning
 * visitor fetches them anew then and only then. It is baked into the page's script, so knowing it
 * costs no request of its own.
 */
export const DATA_VERSION = dataVersion(typeof __SV_DATA_BUILD__ === 'string' ? __SV_DATA_BUILD__ : undefined);

/** The part of `fetch` that loading needs; the page passes the real one, tests pass their own. */
export type FetchLike = (url: string) => Promise<{ ok: boolean; status?: number; json(): Promise<unknown> }>;

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function toMap<T>(v: unknown, what: string): Map<string, T> {
  if (!isObject(v)) throw new Error(`${what}: not a JSON object`);
  return new Map(Object.entries(v) as [string, T][]);
}

/** Builds a record from the parsed files; a missing or malformed custom file gives no custom blocks. */
export function modelDataFrom(states: unknown, models: unknown, anim: unknown, custom?: unknown): ModelData {
  return {
    states: toMap<BlockStateDef>(states, 'blockstates.json'),
    models: toMap<BlockModel>(models, 'models.json'),
    anim: toMap<AnimTiming>(anim, 'anim.json'),
    custom: isObject(custom) ? new Map(Object.entries(custom) as [string, CustomDef][]) : new Map(),
    resolved: new Map(),
    baked: new Map(),
  };
}

let current: ModelData | undefined;
let pending: Promise<ModelData> | undefined;

/** Makes a record the one that baking uses by default (the page's, or one built in a test or the CLI). */
export function useModels(md: ModelData): ModelData {
  current = md;
  return md;
}

/** The record in use; throws when no model data has been loaded. */
export function modelData(): ModelData {
  if (!current) throw new Error('model data not loaded');
  return current;
}

export function hasModelData(): boolean {
  return current !== undefined;
}

async function getJson(get: FetchLike, file: string): Promise<unknown> {
  const res = await get(`${DATA_BASE}${file}?v=${encodeURIComponent(DATA_VERSION)}`);
  if (!res.ok) throw new Error(`${file}: HTTP ${res.status ?? 'error'}`);
  return res.json();
}

/**
 * Fetches the four data files at once and keeps the record; later calls get the same record.
 * A failed custom-blocks file means no custom blocks; any other failure rejects and keeps nothing,
 * so a later call tries again.
 */
export function loadModels(get: FetchLike): Promise<ModelData> {
  if (current) return Promise.resolve(current);
  if (pending) return pending;
  pending = (async () => {
    const [states, models, anim, custom] = await Promise.all([
      getJson(get, 'blockstates.json'),
      getJson(get, 'models.json'),
      getJson(get, 'anim.json'),
      getJson(get, 'custom.json').catch(() => undefined),
    ]);
    return useModels(modelDataFrom(states, models, anim, custom));
  })();
  pending.catch(() => undefined).finally(() => {
    pending = undefined;
  });
  return pending;
}
