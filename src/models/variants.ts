// Which models of a block-state definition apply to a Java state.

import type { BlockStateDef, Condition, ModelRef } from './types.ts';

const DEFAULTS: Readonly<Record<string, string>> = {
  north: 'false', east: 'false', south: 'false', west: 'false', up: 'false', down: 'false',
  powered: 'false', open: 'false', lit: 'false', waterlogged: 'false', attached: 'false',
  snowy: 'false', in_wall: 'false', hanging: 'false',
  half: 'bottom', type: 'bottom',
  shape: 'straight',
  hinge: 'left',
  face: 'wall',
  axis: 'y',
  age: '0',
};

/** The value assumed for a property a state lacks; the empty text means not known. */
export function defaults(prop: string): string {
  return Object.hasOwn(DEFAULTS, prop) ? DEFAULTS[prop] : '';
}

function valueOf(props: Record<string, string>, prop: string): string {
  return Object.hasOwn(props, prop) ? props[prop] : defaults(prop);
}

function first(v: ModelRef | ModelRef[] | undefined): ModelRef | undefined {
  return Array.isArray(v) ? v[0] : v;
}

// Variant keys repeat across every lookup of a block; split them once.
const keyCache = new Map<string, [string, string][]>();

function conditionsOf(key: string): [string, string][] {
  let c = keyCache.get(key);
  if (!c) {
    c = [];
    if (key !== '') {
      for (const piece of key.split(',')) {
        const eq = piece.indexOf('=');
        c.push(eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)]);
      }
    }
    keyCache.set(key, c);
  }
  return c;
}

/** Whether a multipart `when` holds for a state; no condition always holds. */
export function matches(cond: Condition | undefined | null, props: Record<string, string>): boolean {
  if (!cond) return true;
  const c = cond as Record<string, unknown>;
  if (Array.isArray(c.OR)) return (c.OR as Condition[]).some((x) => matches(x, props));
  if (Array.isArray(c.AND)) return (c.AND as Condition[]).every((x) => matches(x, props));
  for (const k of Object.keys(c)) {
    const want = String(c[k]);
    const have = valueOf(props, k);
    if (!want.split('|').includes(have)) return false;
  }
  return true;
}

/** The model references to draw for a state, in drawing order. */
export function pickVariants(def: BlockStateDef | undefined, props: Record<string, string>): ModelRef[] {
  if (!def) return [];
  if (def.variants && typeof def.variants === 'object') {
    let best: ModelRef | ModelRef[] | undefined;
    let bestScore = -1;
    let firstValue: ModelRef | ModelRef[] | undefined;
    let any = false;
    for (const key of Object.keys(def.variants)) {
      const value = def.variants[key];
      if (!any) {
        firstValue = value;
        any = true;
      }
      let score = 0;
      let fails = false;
      for (const [prop, want] of conditionsOf(key)) {
        const have = valueOf(props, prop);
        if (have === '') continue;
        if (have === want) score++;
        else {
          fails = true;
          break;
        }
      }
      if (!fails && score > bestScore) {
        best = value;
        bestScore = score;
      }
    }
    if (!any) return [];
    const ref = first(bestScore >= 0 ? best : firstValue);
    return ref ? [ref] : [];
  }
  if (Array.isArray(def.multipart)) {
    const out: ModelRef[] = [];
    for (const part of def.multipart) {
      if (!part || !matches(part.when, props)) continue;
      const ref = first(part.apply);
      if (ref) out.push(ref);
    }
    return out;
  }
  return [];
}
