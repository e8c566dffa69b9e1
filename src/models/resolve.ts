// Model references → the elements and textures of their parent chain.

import { modelData } from './data.ts';
import type { BlockModel, ModelData, ResolvedModel, TexValue } from './types.ts';

const MAX_HOPS = 8;
/** Guards against a cyclic parent chain in hand-made data; the shipped models are far shallower. */
const MAX_CHAIN = 64;

function stripNs(s: string): string {
  return s.startsWith('minecraft:') ? s.slice(10) : s;
}

function textOf(v: TexValue | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object') {
    const s = v.sprite ?? v.texture;
    return typeof s === 'string' ? s : undefined;
  }
  return undefined;
}

/** Resolves a model id ("minecraft:block/stone", "block/stone" or "stone"); cached for the page's life. */
export function resolveModel(modelId: string, md: ModelData = modelData()): ResolvedModel {
  const id = stripNs(modelId);
  const cached = md.resolved.get(id);
  if (cached) return cached;

  const chain: BlockModel[] = [];
  let m = md.models.get(id) ?? md.models.get('block/' + id);
  while (m && chain.length < MAX_CHAIN && !chain.includes(m)) {
    chain.push(m);
    if (typeof m.parent !== 'string') break;
    const parent = stripNs(m.parent);
    if (parent.startsWith('builtin/')) break;
    m = md.models.get(parent);
  }

  const texMap: Record<string, TexValue> = Object.create(null);
  for (let i = chain.length - 1; i >= 0; i--) {
    const t = chain[i].textures;
    if (t && typeof t === 'object') Object.assign(texMap, t);
  }
  const elements = chain.find((c) => Array.isArray(c.elements))?.elements ?? [];

  const tex = (ref: TexValue | undefined): string | undefined => {
    let s = textOf(ref);
    for (let hops = 0; s !== undefined && s.startsWith('#') && hops < MAX_HOPS; hops++) s = textOf(texMap[s.slice(1)]);
    return s !== undefined && !s.startsWith('#') ? stripNs(s) : undefined;
  };
  const r: ResolvedModel = { elements, tex };
  md.resolved.set(id, r);
  return r;
}
