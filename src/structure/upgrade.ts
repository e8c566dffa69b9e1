// Old Java block states brought to today's naming on reading, as the game upgrades a file it loads:
// the generated table (`generated/upgrade.json`, from minecraft-data's block lists of every version
// and the reviewed rules in tools/gamedata/upgrade-rules.ts) holds the steps between game versions
// and today's blocks with their properties. The work is per palette entry; the cells are passed over
// only when some entry changed, to count them and to merge entries that became one.

import { normaliseProps, paletteKey, type Grid, type PaletteEntry } from './grid.ts';

/** One step of the game's upgrade: files below `before` take it. */
export interface UpgradeStep {
  before: number;
  /** the release that made the change */
  version: string;
  names?: Record<string, string>;
  /** block → property → [its new name, old value → new value, properties the change added] */
  values?: Record<string, Record<string, [string, Record<string, string>, Record<string, string>?]>>;
  /** block → the property that splits it, the block each value becomes, the blocks that keep the property */
  splits?: Record<string, { property: string; names: Record<string, string>; keep: string[] }>;
}

export interface UpgradeFile {
  /** today's data version and release, those of the generated game data */
  dataVersion: number;
  java: string;
  /** the data version of the oldest release the steps start from (1.13, the first with these names) */
  oldest: number;
  steps: UpgradeStep[];
  /** value lists, shared by the properties that have them */
  lists: string[][];
  /** today's blocks: each property as [name, index into `lists`, index of its default value] */
  blocks: Record<string, [string, number, number][]>;
}

export interface UpgradeTable {
  dataVersion: number;
  oldest: number;
  steps: readonly UpgradeStep[];
  /** today's blocks: property → its values and default */
  blocks: ReadonlyMap<string, ReadonlyMap<string, { values: readonly string[]; fallback: string }>>;
}

export function makeUpgradeTable(file: UpgradeFile): UpgradeTable {
  const blocks = new Map<string, Map<string, { values: readonly string[]; fallback: string }>>();
  for (const [name, props] of Object.entries(file.blocks)) {
    const m = new Map<string, { values: readonly string[]; fallback: string }>();
    for (const [p, list, def] of props) m.set(p, { values: file.lists[list], fallback: file.lists[list][def] });
    blocks.set(name, m);
  }
  return { dataVersion: file.dataVersion, oldest: file.oldest, steps: [...file.steps].sort((a, b) => a.before - b.before), blocks };
}

let table: Promise<UpgradeTable> | undefined;

/** The generated table, loaded once; only Java files need it. */
export function upgradeTable(): Promise<UpgradeTable> {
  table ??= import('./generated/upgrade.json').then((m) => makeUpgradeTable(m.default as unknown as UpgradeFile));
  return table;
}

export interface UpgradedState extends PaletteEntry {
  /** a step renamed the block or changed a property */
  changed: boolean;
  /** a value today's block lacks was replaced by the block's default */
  unknown: boolean;
}

const own = (o: object | undefined, k: string): boolean => !!o && Object.hasOwn(o, k);

/** One state from a file of data version `dv` in today's naming. Names of other namespaces pass unchanged. */
export function upgradeState(t: UpgradeTable, dv: number, name: string, props: Readonly<Record<string, string>>): UpgradedState {
  if (name.includes(':')) return { name, props: { ...props }, changed: false, unknown: false };
  let n = name;
  let p: Record<string, string> = { ...props };
  for (const s of t.steps) {
    if (dv >= s.before) continue;
    if (own(s.names, n)) n = s.names![n];
    if (own(s.values, n)) {
      for (const [prop, [to, map, adds]] of Object.entries(s.values![n])) {
        if (!own(p, prop)) continue;
        const v = own(map, p[prop]) ? map[p[prop]] : p[prop];
        delete p[prop];
        p[to] = v;
        if (adds) for (const [k, a] of Object.entries(adds)) if (!own(p, k)) p[k] = a;
      }
    }
    if (own(s.splits, n)) {
      const { property, names, keep } = s.splits![n];
      if (own(p, property)) {
        const to = own(names, p[property]) ? names[p[property]] : n;
        if (!keep.includes(to)) {
          const { [property]: _, ...rest } = p;
          p = rest;
        }
        n = to;
      }
    }
  }
  const a = Object.keys(props), b = Object.keys(p);
  let changed = n !== name || a.length !== b.length || b.some((k) => props[k] !== p[k]);
  // a value no table knows: the block's default for it, so that the block is drawn and counted;
  // a property the block lacks is dropped, as the game drops it
  let unknown = false;
  const block = t.blocks.get(n);
  if (block) {
    for (const k of Object.keys(p)) {
      const prop = block.get(k);
      if (!prop) {
        delete p[k];
        changed = true;
      } else if (!prop.values.includes(p[k])) {
        p[k] = prop.fallback;
        unknown = true;
      }
    }
  }
  return { name: n, props: normaliseProps(p), changed, unknown };
}

export interface UpgradeReport {
  /** the data version the file states, or the one it was taken as */
  dataVersion: number;
  /** cells whose name or state changed */
  upgraded: number;
}

export const warnNewer = (dv: number, t: UpgradeTable): string =>
  `This file was saved by a newer game version (data version ${dv}) than this viewer knows (${t.dataVersion}): it is read as today’s, and blocks added since may show as unknown.`;

/** States named in the warning; the rest are counted. */
const NAMED = 5;

function warnUnknown(count: number, states: string[]): string {
  const blocks = count === 1 ? '1 block has a state' : `${count.toLocaleString('en-GB')} blocks have states`;
  const more = states.length > NAMED ? ` and ${states.length - NAMED} more` : '';
  return `${blocks} this viewer doesn’t know, shown in the block’s default state: ${states.slice(0, NAMED).join(', ')}${more}.`;
}

function stateText(e: PaletteEntry): string {
  const keys = Object.keys(e.props);
  return keys.length ? `${e.name}[${keys.map((k) => `${k}=${e.props[k]}`).join(',')}]` : e.name;
}

/**
 * Brings a Java Grid read from a file of data version `stated` (undefined when the file gives
 * none: taken as `oldest`) to today's naming in place: entries renamed or changed, entries that
 * became alike merged, warnings for a newer file and for values no table knows.
 */
export function upgradeGrid(g: Grid, stated: number | undefined, t: UpgradeTable, oldest = t.oldest): UpgradeReport {
  const dv = stated === undefined || !Number.isFinite(stated) ? oldest : Math.trunc(stated);
  if (dv > t.dataVersion) (g.warnings ??= []).push(warnNewer(dv, t));
  const P = g.palette.length;
  const results = g.palette.map((e) => upgradeState(t, dv, e.name, e.props));
  if (!results.some((r) => r.changed || r.unknown)) return { dataVersion: dv, upgraded: 0 };

  // the new palette: one entry per key, in the order of first appearance
  const palette: PaletteEntry[] = [];
  const keys = new Map<string, number>();
  const lut = new Int32Array(P);
  results.forEach((r, i) => {
    const key = paletteKey(r.name, r.props);
    let at = keys.get(key);
    if (at === undefined) {
      at = palette.length;
      keys.set(key, at);
      palette.push({ name: r.name, props: r.props });
    }
    lut[i] = at;
  });
  const counts = new Float64Array(P);
  const { cells } = g;
  const moved = lut.some((v, i) => v !== i);
  for (let c = 0; c < cells.length; c++) {
    const m = cells[c];
    if (m < 0) continue;
    counts[m]++;
    if (moved) cells[c] = lut[m];
  }
  const old = g.palette;
  g.palette = palette;
  g.keys = keys;

  let upgraded = 0, unknownCells = 0;
  const unknownStates: string[] = [];
  results.forEach((r, i) => {
    if (r.changed || r.unknown) upgraded += counts[i];
    if (r.unknown && counts[i] > 0) {
      unknownCells += counts[i];
      unknownStates.push(`${stateText(old[i])} × ${counts[i].toLocaleString('en-GB')}`);
    }
  });
  if (unknownCells) (g.warnings ??= []).push(warnUnknown(unknownCells, unknownStates));
  return { dataVersion: dv, upgraded };
}
