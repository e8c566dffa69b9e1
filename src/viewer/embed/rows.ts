// The materials rows as the native app gets them. No DOM.

import type { MaterialRow } from '../../materials/list.ts';

export interface AppRow {
  key: string;
  name: string;
  icon: string;
  qty: number;
  stack: number;
}

/** The rows' app fields, largest quantity first, equal quantities by name in the locale's order. */
export function appRows(rows: readonly MaterialRow[], locale?: string): AppRow[] {
  const collator = new Intl.Collator(locale);
  return rows
    .map((r) => ({ key: r.key, name: r.name, icon: r.icon, qty: r.qty, stack: r.stack }))
    .sort((a, b) => b.qty - a.qty || collator.compare(a.name, b.name));
}

/** Layers shown per watch step: enough that a watch takes at most 56 steps. */
export const watchStep = (Y: number) => Math.max(1, Math.ceil(Y / 56));

/** Pause after each watch step, in ms: shorter for taller builds. */
export const watchPause = (Y: number) => (Y > 80 ? 70 : Y > 40 ? 110 : 170);

/** The cuts a watch asks for, in order: every step's top layer, then the whole build when the last step missed it. */
export function watchCuts(Y: number): number[] {
  const s = watchStep(Y);
  const cuts: number[] = [];
  for (let y = 0; y < Y; y += s) cuts.push(Math.min(Y - 1, y));
  if ((Y - 1) % s !== 0) cuts.push(Y - 1);
  return cuts;
}
