// The list's two other views as rows: the base materials the blocks are crafted from, and the
// items inside the build's containers. Pure: the page and `sv materials --raw`/`--contents`
// build the same rows from it.

import type { ContainerItem } from '../analysis/contents.ts';
import type { CatalogueManifest, Edition } from '../catalogue/catalogue.ts';
import { resolveBase, type Choice, type RecipeBook } from '../recipes/resolve.ts';
import { iconOf, itemFor, kindOf, madeName, stackOf, type MaterialRow, type SpareRow } from './list.ts';

export interface BaseView {
  rows: MaterialRow[];
  spare: SpareRow[];
  choices: Choice[];
}

/** The catalogue's name and icon for an item key, else a name made from the key. */
function named(key: string, manifest: CatalogueManifest | null): { name: string; icon: string; kind?: 'item' } {
  const item = manifest && Object.hasOwn(manifest.items, key) ? manifest.items[key] : null;
  return { name: item ? item.name : madeName(key.replace(/^minecraft:/, '')), icon: iconOf(manifest, item), ...kindOf(item) };
}

/**
 * The rows crafted back to gathered items. A base row shows, when chosen, every block it goes
 * into; a row of the list that is gathered already keeps its name, icon and water note.
 */
export function baseRows(rows: readonly MaterialRow[], book: RecipeBook, manifest: CatalogueManifest | null): BaseView {
  const res = resolveBase(book, rows.map((r) => ({ key: r.key, qty: r.qty })));
  const own = new Map(rows.map((r) => [r.key, r]));
  const out = res.base.map((b): MaterialRow => {
    const same = own.get(b.key);
    const { name, icon, kind } = same ?? named(b.key, manifest);
    const pal = [...new Set(b.from.flatMap((i) => rows[i].pal))].sort((p, q) => p - q);
    const row: MaterialRow = { key: b.key, name, icon, qty: b.qty, pal, stack: same?.stack ?? stackOf(b.key, manifest), tick: 'base:' + b.key };
    if (kind) row.kind = kind;
    if (same?.wet) {
      row.wet = same.wet;
      row.wetPal = same.wetPal;
    }
    return row;
  });
  const spare = res.spare.map((s) => ({ key: s.key, name: named(s.key, manifest).name, qty: s.qty }));
  return { rows: out, spare, choices: res.choices };
}

const HOW: Record<Exclude<Choice, { tag: unknown }>['via'], (item: string, from: string) => string> = {
  smelt: (item, from) => `${item} smelted from ${from}`,
  stonecut: (item, from) => `${item} cut from ${from} in a stonecutter`,
  water: (item, from) => `${item} from ${from} set in water`,
  axe: (item, from) => `${item} from ${from} with an axe`,
};

const COLOUR = /^(White|Orange|Magenta|Light Blue|Yellow|Lime|Pink|Gray|Light Gray|Cyan|Purple|Blue|Brown|Green|Red|Black) /;

/**
 * The choices as the list's help line says them: "any planks: Spruce Planks", "Glass smelted
 * from Sand"; the same step in many colours is said once ("Concrete from Concrete Powder set in water").
 */
export function choiceTexts(choices: readonly Choice[], manifest: CatalogueManifest | null): string[] {
  const name = (key: string) => named(key, manifest).name;
  const out: string[] = [];
  const steps = new Map<string, { one: string; any: string; n: number; at: number }>();
  for (const c of choices) {
    if ('via' in c) {
      const item = name(c.key), from = name(c.from);
      const colour = COLOUR.exec(item)?.[1];
      const bare = colour && from.startsWith(colour + ' ') ? [item.slice(colour.length + 1), from.slice(colour.length + 1)] : [item, from];
      const key = c.via + '|' + bare.join('|');
      const had = steps.get(key);
      if (had) had.n++;
      else steps.set(key, { one: HOW[c.via](item, from), any: HOW[c.via](bare[0], bare[1]), n: 1, at: out.push('') - 1 });
      continue;
    }
    if (c.tag.label) {
      out.push(`any ${c.tag.label}: ${name(c.key)}`);
      continue;
    }
    const others = c.tag.of.map((m) => 'minecraft:' + m).filter((k) => k !== c.key);
    out.push(`${name(c.key)} rather than ${others.length <= 3 ? others.map(name).join(' or ') : `${others.length} others`}`);
  }
  for (const s of steps.values()) out[s.at] = s.n > 1 ? s.any : s.one;
  return out;
}

/** The items in containers as rows of their own: of the whole build, or of one layer (from 0). */
export function contentRows(items: readonly ContainerItem[], edition: Edition, manifest: CatalogueManifest | null, layer?: number): MaterialRow[] {
  const rows: MaterialRow[] = [];
  const byKey = new Map<string, MaterialRow>();
  for (const it of items) {
    if (layer !== undefined && it.y !== layer) continue;
    const bare = it.id.startsWith('minecraft:') ? it.id.slice(10) : it.id;
    const item = itemFor(manifest, { name: bare, props: it.states ?? {} }, edition, false);
    const key = item ? item.id : 'minecraft:' + bare;
    let row = byKey.get(key);
    if (!row) {
      row = { key, name: item ? item.name : madeName(bare), icon: iconOf(manifest, item), qty: 0, pal: [], stack: stackOf(key, manifest), tick: 'in:' + key, inside: true, ...kindOf(item) };
      byKey.set(key, row);
      rows.push(row);
    }
    row.qty += it.count;
  }
  return rows;
}
