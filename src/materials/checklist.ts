// The gathering checklist: how much of each item the player has gathered, what is still missing,
// and where the ticks are kept between visits. Pure apart from the store it is handed, so that it
// runs in Node tests.

import type { MaterialRow } from './list.ts';

/** Gathered per item key: a number, or "all" for a ticked row (whatever the amount becomes). */
export type Gathered = Record<string, number | 'all'>;

/** The row's name in the checklist: its key, unless it keeps its ticks apart. */
export const tickKey = (row: MaterialRow): string => row.tick ?? row.key;

export function gotOf(got: Gathered, row: MaterialRow): number {
  const k = tickKey(row);
  const g = Object.hasOwn(got, k) ? got[k] : 0;
  return g === 'all' ? row.qty : Math.min(row.qty, g);
}

export const missingOf = (got: Gathered, row: MaterialRow): number => row.qty - gotOf(got, row);

/** A tick: all of the item, or none. */
export function setTick(got: Gathered, key: string, on: boolean): Gathered {
  const out = { ...got };
  if (on) out[key] = 'all';
  else delete out[key];
  return out;
}

/** A number gathered; anything not a whole number above 0 clears the row. */
export function setGot(got: Gathered, key: string, n: number): Gathered {
  const out = { ...got };
  const v = Number.isFinite(n) ? Math.floor(n) : 0;
  if (v > 0) out[key] = v;
  else delete out[key];
  return out;
}

export interface Progress {
  /** items gathered, counted up to each row's amount */
  have: number;
  need: number;
  /** rows with nothing missing */
  done: number;
  rows: number;
  /** whole percent, rounded down so that 100 means truly all */
  percent: number;
}

export function progress(rows: readonly MaterialRow[], got: Gathered): Progress {
  let have = 0, need = 0, done = 0;
  for (const r of rows) {
    const g = gotOf(got, r);
    have += g;
    need += r.qty;
    if (g >= r.qty) done++;
  }
  return { have, need, done, rows: rows.length, percent: need ? Math.floor((100 * have) / need) : 0 };
}

/** The rows with what is still missing as their amount; rows with nothing missing are left out. */
export function missingRows(rows: readonly MaterialRow[], got: Gathered): MaterialRow[] {
  const out: MaterialRow[] = [];
  for (const r of rows) {
    const m = missingOf(got, r);
    if (m > 0) out.push({ ...r, qty: m, wet: r.wet === undefined ? undefined : Math.min(r.wet, m) });
  }
  return out;
}

export const anyGathered = (got: Gathered): boolean => Object.keys(got).length > 0;

// ---------- keeping the ticks ----------

/** The part of the key-value store the checklist uses. */
export interface Store {
  readonly length: number;
  key(i: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'sv-got:';
/** Builds kept at most; the one touched longest ago goes first. */
export const KEEP_BUILDS = 40;

interface Kept {
  t: number;
  got: Gathered;
}

/** Only whole numbers above 0 and "all" survive reading: the store may hold anything. */
function clean(v: unknown): Gathered {
  const out: Gathered = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, g] of Object.entries(v as Record<string, unknown>)) {
    if (g === 'all') out[k] = 'all';
    else if (typeof g === 'number' && Number.isInteger(g) && g > 0) out[k] = g;
  }
  return out;
}

export class ChecklistStore {
  constructor(private readonly store: Store | null, private readonly now: () => number = Date.now) {}

  load(hash: string): Gathered {
    try {
      const text = this.store?.getItem(PREFIX + hash);
      return text ? clean((JSON.parse(text) as Partial<Kept>).got) : {};
    } catch {
      return {};
    }
  }

  /** Keeps the ticks of one build; false when the store refused them. */
  save(hash: string, got: Gathered): boolean {
    const s = this.store;
    if (!s) return false;
    try {
      if (!anyGathered(got)) {
        s.removeItem(PREFIX + hash);
        return true;
      }
      s.setItem(PREFIX + hash, JSON.stringify({ t: this.now(), got } satisfies Kept));
      this.trim();
      return true;
    } catch {
      return false;
    }
  }

  private trim(): void {
    const s = this.store!;
    const kept: Array<[string, number]> = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      let t: number;
      try {
        t = Number((JSON.parse(s.getItem(k) ?? '{}') as Partial<Kept>).t) || 0;
      } catch {
        t = 0;
      }
      kept.push([k, t]);
    }
    kept.sort((a, b) => a[1] - b[1]);
    for (const [k] of kept.slice(0, Math.max(0, kept.length - KEEP_BUILDS))) s.removeItem(k);
  }
}

// ---------- the build's identity ----------

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A name for a file's bytes: SHA-256 where the platform has it, else a 64-bit FNV-1a. The digest
 * takes its copy of the bytes before this returns, so the caller may move them right after.
 * Resolves to null when hashing fails; the checklist then lasts only as long as the page.
 */
export function hashBytes(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      return subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>).then((d) => 'sha256-' + hex(d), () => null);
    } catch {
      // fall through to the hash below
    }
  }
  return Promise.resolve('fnv-' + fnv64(bytes));
}

/** 64-bit FNV-1a, as two 32-bit halves, in hexadecimal. */
export function fnv64(bytes: Uint8Array): string {
  // offset basis 0xcbf29ce484222325, prime 0x100000001b3 = 2^40 + 0x1b3
  let hi = 0xcbf29ce4, lo = 0x84222325;
  for (let i = 0; i < bytes.length; i++) {
    lo = (lo ^ bytes[i]) >>> 0;
    // (hi, lo) × 0x1b3 plus (lo << 40) into the high half
    const loMul = lo * 0x1b3;
    const carry = Math.floor(loMul / 0x100000000);
    const newLo = loMul >>> 0;
    hi = (Math.imul(hi, 0x1b3) + carry + ((lo << 8) >>> 0)) >>> 0;
    lo = newLo;
  }
  return (hi >>> 0).toString(16).padStart(8, '0') + (lo >>> 0).toString(16).padStart(8, '0');
}
