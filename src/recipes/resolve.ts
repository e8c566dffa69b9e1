// Base materials: a list of items crafted back, recipe by recipe, to the items a player gathers.
// Demand for an item is summed over everything that needs it before it is rounded up to whole
// crafts, so a build's stairs, slabs and fences share their planks. Pure: keys in, keys out.

/** How an item is made: crafted (""), smelted, cut in a stonecutter, powder set in water, stripped with an axe. */
export type Via = '' | 'smelt' | 'stonecut' | 'water' | 'axe';

/** A tag of the recipe book: any one of `of`, the common default first. */
export interface RecipeTag {
  /** the word the choices go by ("planks", "logs", "wool"), where they share one */
  label?: string;
  of: string[];
}

/**
 * The generated recipe book: one recipe per item made, keyed by its Java name without
 * `minecraft:`: [made per use, how, [[ingredient name or tag index, count per use], …]].
 */
export interface RecipeBook {
  tags: RecipeTag[];
  recipes: Record<string, [number, Via, [string | number, number][]]>;
}

const VIAS = new Set<string>(['', 'smelt', 'stonecut', 'water', 'axe']);
const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1;

/** The book from its parsed file; recipes that do not read right are left out, a file that is no book gives null. */
export function readRecipeBook(v: unknown): RecipeBook | null {
  if (!v || typeof v !== 'object') return null;
  const f = v as { version?: unknown; tags?: unknown; recipes?: unknown };
  if (f.version !== 1 || !Array.isArray(f.tags) || !f.recipes || typeof f.recipes !== 'object') return null;
  const tags: RecipeTag[] = f.tags.map((t: unknown) => {
    const r = (t && typeof t === 'object' ? t : {}) as { label?: unknown; of?: unknown };
    const of = Array.isArray(r.of) ? r.of.filter((m): m is string => typeof m === 'string') : [];
    return typeof r.label === 'string' ? { label: r.label, of } : { of };
  });
  const recipes: RecipeBook['recipes'] = {};
  for (const [item, r] of Object.entries(f.recipes as Record<string, unknown>)) {
    if (!Array.isArray(r) || r.length !== 3 || !isCount(r[0]) || !VIAS.has(r[1]) || !Array.isArray(r[2]) || !r[2].length) continue;
    const ins = r[2] as unknown[];
    const ok = ins.every((p) => Array.isArray(p) && p.length === 2 && isCount(p[1])
      && (typeof p[0] === 'string' || (Number.isInteger(p[0]) && tags[p[0] as number]?.of.length > 0)));
    if (ok) recipes[item] = [r[0], r[1] as Via, ins as [string | number, number][]];
  }
  return { tags, recipes };
}

/** One line of the list to resolve: an item key (`minecraft:` + name) and how many. */
export interface Demand {
  key: string;
  qty: number;
}

export interface BaseLine {
  key: string;
  qty: number;
  /** the demands, by index, whose crafting needs this item */
  from: number[];
}

/** Items crafted beyond what the list needs: a craft makes several at once. */
export interface Spare {
  key: string;
  qty: number;
}

/** A choice the resolution made: a tag's kind, or an item made otherwise than by crafting. */
export type Choice =
  | { tag: RecipeTag; key: string }
  | { via: Exclude<Via, ''>; key: string; from: string };

export interface BaseList {
  base: BaseLine[];
  spare: Spare[];
  choices: Choice[];
}

const NS = 'minecraft:';
/** The book's name of a key; keys of other namespaces (add-on blocks) have none. */
const nameOf = (key: string): string | null => (key.startsWith(NS) && !key.includes(':', NS.length) ? key.slice(NS.length) : null);

/**
 * The gathered items behind a list. Each tag takes the kind the list already needs most (counted
 * before tags are settled; when it needs none of them, by the gathered item each kind comes
 * from), else the book's default. Items without a recipe stay as they are.
 */
export function resolveBase(book: RecipeBook, demands: readonly Demand[]): BaseList {
  const { recipes, tags } = book;
  const recipe = (name: string) => (Object.hasOwn(recipes, name) ? recipes[name] : undefined);

  // Depth: a made item lies deeper than all it is made of, so working from the deepest down
  // meets each item after everything that needs it.
  const depthMemo = new Map<string, number>();
  const depth = (name: string, path = new Set<string>()): number => {
    const known = depthMemo.get(name);
    if (known !== undefined) return known;
    const r = recipe(name);
    if (!r || path.has(name)) return 0;
    path.add(name);
    let d = 0;
    for (const [need] of r[2]) {
      for (const m of typeof need === 'number' ? tags[need].of : [need]) d = Math.max(d, depth(m, path));
    }
    path.delete(name);
    depthMemo.set(name, d + 1);
    return d + 1;
  };

  /** Totals per item (gathered and made) after one pass; with `pick`, tags are settled by it, else left standing. */
  const run = (pick: Map<number, string> | null) => {
    const want = new Map<string, number>();
    const buckets: string[][] = [];
    const add = (name: string, n: number) => {
      const had = want.get(name);
      want.set(name, (had ?? 0) + n);
      if (had === undefined) (buckets[depth(name)] ??= []).push(name);
    };
    for (const d of demands) {
      const name = nameOf(d.key);
      if (name && d.qty > 0) add(name, d.qty);
    }
    const tagWant = new Map<number, number>();
    const spare = new Map<string, number>();
    const made = new Set<string>();
    for (let level = buckets.length - 1; level >= 1; level--) {
      for (const name of buckets[level] ?? []) {
        const r = recipe(name)!;
        const q = want.get(name)!;
        const crafts = Math.ceil(q / r[0]);
        made.add(name);
        if (crafts * r[0] > q) spare.set(name, crafts * r[0] - q);
        for (const [need, k] of r[2]) {
          if (typeof need === 'string') add(need, crafts * k);
          else if (pick) add(pick.get(need)!, crafts * k);
          else tagWant.set(need, (tagWant.get(need) ?? 0) + crafts * k);
        }
      }
    }
    return { want, tagWant, spare, made };
  };

  // the gathered item a kind mostly comes from: its largest ingredient, down to the end
  const sourceOf = (name: string): string => {
    for (let n = name, steps = 0; ; steps++) {
      const r = recipe(n);
      if (!r || steps > 64) return n;
      let best = r[2][0];
      for (const p of r[2]) if (p[1] > best[1]) best = p;
      n = typeof best[0] === 'number' ? tags[best[0]].of[0] : best[0];
    }
  };

  const first = run(null);
  const pick = new Map<number, string>();
  for (const t of first.tagWant.keys()) {
    const of = tags[t].of;
    const score = (m: string) => first.want.get(m) ?? 0;
    // kinds that are all made (slabs, planks) go by what they are made of; gathered ones (coal) do not
    const made = of.every((m) => recipe(m));
    const via = (m: string) => (made ? first.want.get(sourceOf(m)) ?? 0 : 0);
    let best = of[0];
    for (const m of of) if (score(m) > score(best) || (score(m) === score(best) && score(best) === 0 && via(m) > via(best))) best = m;
    pick.set(t, best);
  }
  const second = pick.size ? run(pick) : first;

  // Lines in the order the list's own rows lead to them, each with the rows it serves.
  const base: BaseLine[] = [];
  const lineOf = new Map<string, BaseLine>();
  const madeOrder: string[] = [];
  const metMade = new Set<string>();
  const usedTags: number[] = [];
  const walk = (name: string, i: number, seen: Set<string>): void => {
    if (seen.has(name)) return;
    seen.add(name);
    if (second.made.has(name)) {
      if (!metMade.has(name)) {
        metMade.add(name);
        madeOrder.push(name);
      }
      for (const [need] of recipe(name)![2]) {
        if (typeof need === 'number' && !usedTags.includes(need)) usedTags.push(need);
        walk(typeof need === 'number' ? pick.get(need)! : need, i, seen);
      }
      return;
    }
    let line = lineOf.get(name);
    if (!line) {
      line = { key: NS + name, qty: second.want.get(name) ?? 0, from: [] };
      lineOf.set(name, line);
      base.push(line);
    }
    if (line.from[line.from.length - 1] !== i) line.from.push(i);
  };
  const others = new Map<string, BaseLine>();
  demands.forEach((d, i) => {
    if (!(d.qty > 0)) return;
    const name = nameOf(d.key);
    if (name) {
      walk(name, i, new Set());
      return;
    }
    // an add-on block or another namespace: listed as it is
    let line = others.get(d.key);
    if (!line) {
      line = { key: d.key, qty: 0, from: [] };
      others.set(d.key, line);
      base.push(line);
    }
    line.qty += d.qty;
    line.from.push(i);
  });

  const spare = madeOrder.filter((n) => second.spare.has(n)).map((n) => ({ key: NS + n, qty: second.spare.get(n)! }));
  const choices: Choice[] = [];
  for (const t of usedTags) choices.push({ tag: tags[t], key: NS + pick.get(t)! });
  for (const n of madeOrder) {
    const r = recipe(n)!;
    if (r[1] === '') continue;
    const need = r[2][0][0];
    choices.push({ via: r[1], key: NS + n, from: NS + (typeof need === 'number' ? pick.get(need)! : need) });
  }
  return { base, spare, choices };
}
