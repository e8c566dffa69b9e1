// The recipe file behind the base-materials list: for every item the game makes, the one recipe a
// survival builder would use, its tags left open so that the list can pick the wood or colour the
// build itself uses. Crafting comes from minecraft-data; the furnace, stonecutter, concrete and
// axe steps it lacks are the game's own recipes, written out below.

import { JAVA_VERSION, mcdataFile, readJson } from './sources.ts';

/** How an item is made: crafted (""), smelted, cut in a stonecutter, powder set in water, stripped with an axe. */
export type Via = '' | 'smelt' | 'stonecut' | 'water' | 'axe';

/** An ingredient: one item, or any one of several (a tag). */
export type Need = string | readonly string[];

export interface Recipe {
  out: string;
  /** items made per use */
  n: number;
  via: Via;
  /** ingredient and how many of it per use */
  ins: [Need, number][];
}

export const COLOURS = [
  'white', 'orange', 'magenta', 'light_blue', 'yellow', 'lime', 'pink', 'gray',
  'light_gray', 'cyan', 'purple', 'blue', 'brown', 'green', 'red', 'black',
] as const;

/**
 * Items a player gathers although a recipe makes them: wool comes off sheep (a recipe from string
 * exists, and dyeing one wool into another), leather off cows (a recipe from rabbit hide exists).
 */
export const GATHERED: readonly string[] = [...COLOURS.map((c) => `${c}_wool`), 'leather'];

/** The furnace, on the common survival route: glass from sand, stone from cobblestone. */
export const SMELTING: readonly (readonly [string, string])[] = [
  ['glass', 'sand'],
  ['stone', 'cobblestone'],
  ['smooth_stone', 'stone'],
  ['smooth_sandstone', 'sandstone'],
  ['smooth_red_sandstone', 'red_sandstone'],
  ['smooth_quartz', 'quartz_block'],
  ['smooth_basalt', 'basalt'],
  ['deepslate', 'cobbled_deepslate'],
  ['cracked_stone_bricks', 'stone_bricks'],
  ['cracked_deepslate_bricks', 'deepslate_bricks'],
  ['cracked_deepslate_tiles', 'deepslate_tiles'],
  ['cracked_nether_bricks', 'nether_bricks'],
  ['cracked_polished_blackstone_bricks', 'polished_blackstone_bricks'],
  ['terracotta', 'clay'],
  ...COLOURS.map((c) => [`${c}_glazed_terracotta`, `${c}_terracotta`] as const),
  ['brick', 'clay_ball'],
  ['nether_brick', 'netherrack'],
  ['resin_brick', 'resin_clump'],
  ['charcoal', 'oak_log'],
  ['iron_ingot', 'raw_iron'],
  ['gold_ingot', 'raw_gold'],
  ['copper_ingot', 'raw_copper'],
  ['netherite_scrap', 'ancient_debris'],
  ['sponge', 'wet_sponge'],
  ['dried_kelp', 'kelp'],
  ['green_dye', 'cactus'],
  ['lime_dye', 'sea_pickle'],
  ['popped_chorus_fruit', 'chorus_fruit'],
];

const COPPER_AGES = ['', 'exposed_', 'weathered_', 'oxidized_'];

/**
 * Stonecutter recipes that beat crafting. Besides these, every stone stair comes one from one
 * block (`stoneStairs`); slabs, walls, polished and chiseled blocks cost the same either way.
 */
export const STONECUTTING: readonly (readonly [string, number, string])[] = COPPER_AGES.flatMap((age) =>
  ['', 'waxed_'].flatMap((wax) => {
    const p = wax + age;
    const block = age ? `${p}copper` : `${wax}copper_block`;
    return [
      [`${p}cut_copper`, 4, block],
      [`${p}cut_copper_slab`, 8, block],
      [`${p}cut_copper_stairs`, 4, block],
      [`${p}chiseled_copper`, 4, block],
      [`${p}copper_grate`, 4, block],
    ] as const;
  }),
);

/** Concrete: its powder set by water, one for one. */
export const WATER: readonly (readonly [string, string])[] = COLOURS.map((c) => [`${c}_concrete`, `${c}_concrete_powder`]);

interface McItem { id: number; name: string }
type McRecipe = { result: { id: number; count: number } } & ({ inShape: (number | null)[][] } | { ingredients: number[] });

/** A stripped log, wood, stem or hyphae block comes from the block it is stripped of. */
export function axeRecipes(items: ReadonlySet<string>): Recipe[] {
  const out: Recipe[] = [];
  for (const name of items) {
    const from = name.replace(/^stripped_/, '');
    if (from !== name && items.has(from)) out.push({ out: name, n: 1, via: 'axe', ins: [[from, 1]] });
  }
  return out;
}

/**
 * minecraft-data writes a tag ingredient out as one recipe per choice (a chest per kind of planks;
 * a barrel per wood, its planks and slabs changing together). Recipes of one result with the same
 * layout are folded back: the slots that change become tags, slots changing alike one tag.
 */
export function craftingRecipes(mcItems: readonly McItem[], mcRecipes: Record<string, McRecipe[]>): Recipe[] {
  const name = new Map(mcItems.map((i) => [i.id, i.name]));
  const out: Recipe[] = [];
  for (const list of Object.values(mcRecipes)) {
    const families = new Map<string, { n: number; slots: string[][] }>();
    for (const r of list) {
      const res = name.get(r.result.id);
      if (!res) continue;
      const cells = 'inShape' in r ? r.inShape.flat() : r.ingredients;
      const layout = 'inShape' in r ? r.inShape.map((row) => row.map((c) => (c === null ? '.' : '#')).join('')).join('/') : `*${cells.length}`;
      const slots = cells.filter((c): c is number => c !== null).map((c) => name.get(c) ?? `#${c}`);
      const key = `${res}|${r.result.count}|${layout}`;
      let f = families.get(key);
      if (!f) families.set(key, (f = { n: r.result.count, slots: slots.map(() => []) }));
      slots.forEach((s, i) => f.slots[i].push(s));
    }
    for (const [key, f] of families) {
      const res = key.slice(0, key.indexOf('|'));
      // slots whose column of choices reads the same are one tag
      const groups = new Map<string, number>();
      for (const col of f.slots) {
        const k = new Set(col).size === 1 ? col[0] : col.join(',');
        groups.set(k, (groups.get(k) ?? 0) + 1);
      }
      const ins: [Need, number][] = [];
      for (const [k, count] of groups) {
        const choices = [...new Set(k.split(','))];
        ins.push([choices.length === 1 ? choices[0] : choices, count]);
      }
      out.push({ out: res, n: f.n, via: '', ins });
    }
  }
  return out;
}

/** A stair of stone, brick or copper is cut one from one block; crafting gives four from six. */
export function stoneStairs(crafting: readonly Recipe[]): Recipe[] {
  const out: Recipe[] = [];
  for (const r of crafting) {
    if (!r.out.endsWith('_stairs') || r.ins.length !== 1 || r.ins[0][1] !== 6 || r.n !== 4) continue;
    // of a tag (quartz, purpur, sandstone), the stonecutter takes the plain block
    const need = r.ins[0][0];
    const base = r.out.slice(0, -'_stairs'.length);
    const from = typeof need === 'string' ? need : [base, base + '_block'].find((b) => need.includes(b));
    if (!from || from.endsWith('_planks') || from === 'bamboo_mosaic') continue;
    out.push({ out: r.out, n: 1, via: 'stonecut', ins: [[from, 1]] });
  }
  return out;
}

/** Every recipe known, in the order in which equal costs are settled: crafting first. */
export function allRecipes(): { recipes: Recipe[]; items: string[] } {
  const mcItems = readJson<McItem[]>(mcdataFile('pc', JAVA_VERSION, 'items'));
  const crafting = craftingRecipes(mcItems, readJson<Record<string, McRecipe[]>>(mcdataFile('pc', JAVA_VERSION, 'recipes')));
  const names = mcItems.map((i) => i.name);
  const recipes = [
    ...crafting,
    ...SMELTING.map(([o, i]): Recipe => ({ out: o, n: 1, via: 'smelt', ins: [[i, 1]] })),
    ...stoneStairs(crafting),
    ...STONECUTTING.map(([o, n, i]): Recipe => ({ out: o, n, via: 'stonecut', ins: [[i, 1]] })),
    ...WATER.map(([o, i]): Recipe => ({ out: o, n: 1, via: 'water', ins: [[i, 1]] })),
    ...axeRecipes(new Set(names)),
  ];
  return { recipes, items: names };
}

// ---------- choosing ----------

const EPS = 1e-9;

export interface Chosen {
  /** gathered items per item made, for every item that has a recipe or is gathered */
  cost: Map<string, number>;
  /** the recipe each made item uses */
  pick: Map<string, Recipe>;
  /** items taken as gathered */
  leaves: Set<string>;
}

/**
 * The cheapest recipe of each item, counted in gathered items. Gathered are items without a
 * recipe, the `GATHERED` list, and items the game only unpacks from their own storage block (raw
 * iron, redstone, wheat). A recipe that leads back to the item it makes is never taken, so iron
 * ingots come from raw iron, not from nuggets or an iron block.
 */
export function choose(recipes: readonly Recipe[], gathered: readonly string[] = GATHERED): Chosen {
  const byOut = new Map<string, Recipe[]>();
  for (const r of recipes) {
    let l = byOut.get(r.out);
    if (!l) byOut.set(r.out, (l = []));
    l.push(r);
  }
  const leaves = new Set(gathered);
  for (const [item, list] of byOut) {
    // only unpacked from a block made of itself
    const unpacked = list.every((r) => r.n > 1 && r.ins.length === 1 && r.ins[0][1] === 1 && typeof r.ins[0][0] === 'string'
      && (byOut.get(r.ins[0][0]) ?? []).length > 0
      && (byOut.get(r.ins[0][0]) ?? []).every((b) => b.ins.every(([need]) => need === item)));
    if (unpacked) leaves.add(item);
  }
  let memo = new Map<string, number>();
  const stack = new Set<string>();
  // whether the last evaluation met the stack: such a result holds only in its context
  let blocked = false;

  const costOf = (item: string): number => {
    if (leaves.has(item) || !byOut.has(item)) return 1;
    const m = memo.get(item);
    if (m !== undefined) return m;
    if (stack.has(item)) {
      blocked = true;
      return Infinity;
    }
    const outer = blocked;
    blocked = false;
    stack.add(item);
    let best = Infinity;
    for (const r of byOut.get(item)!) best = Math.min(best, recipeCost(r));
    stack.delete(item);
    if (!blocked) memo.set(item, best);
    blocked ||= outer;
    return best;
  };
  const needCost = (need: Need): number => (typeof need === 'string' ? costOf(need) : Math.min(...need.map(costOf)));
  const recipeCost = (r: Recipe): number => {
    let t = 0;
    for (const [need, k] of r.ins) t += needCost(need) * k;
    return t / r.n;
  };

  // Items that only cycles make are gathered too, those that come several at once first (honey
  // bottles, four from a honey block, before the block made of them); then again.
  for (;;) {
    memo = new Map();
    const stuck = [...byOut.keys()].filter((i) => !leaves.has(i) && costOf(i) === Infinity);
    if (!stuck.length) break;
    const several = stuck.filter((i) => byOut.get(i)!.some((r) => r.n > 1));
    for (const i of several.length ? several : stuck) leaves.add(i);
  }
  const cost = new Map<string, number>();
  const pick = new Map<string, Recipe>();
  for (const [item, list] of byOut) {
    if (leaves.has(item)) continue;
    // the first recipe within rounding of the cheapest, each judged with its item on the stack
    stack.add(item);
    const costs = list.map((r) => recipeCost(r));
    stack.delete(item);
    const best = Math.min(...costs);
    pick.set(item, list[costs.findIndex((c) => c <= best * (1 + EPS))]);
    cost.set(item, best);
  }
  for (const l of leaves) cost.set(l, 1);
  return { cost, pick, leaves };
}

// ---------- the file ----------

/** One tag: its choices, the common default first; `label` names it in the list's help line. */
export interface TagRecord {
  label?: string;
  of: string[];
}

/**
 * The recipe file: `tags` by index; `recipes` maps an item (Java name, no namespace) to
 * [made per use, how (`Via`), [[ingredient or tag index, count], …]]. Items not in it are gathered.
 */
export interface RecipeFile {
  version: 1;
  tags: TagRecord[];
  recipes: Record<string, [number, Via, [string | number, number][]]>;
}

const WOODISH = /(_log|_wood|_stem|_hyphae)$/;

/** The word a tag of these choices goes by, where its choices share one. */
export function tagLabel(of: readonly string[]): string | undefined {
  if (of.every((n) => WOODISH.test(n))) return 'logs';
  const ends = of.map((n) => n.slice(n.lastIndexOf('_') + 1));
  if (!of.every((n) => n.includes('_')) || new Set(ends).size !== 1) return undefined;
  const word = ends[0];
  return word.endsWith('s') || word === 'wool' ? word : word + 's';
}

/** Choices a survival builder reaches for first where the game offers several alike. */
const COMMON = /^(oak_.*|white_.*|cobblestone|coal|ink_sac|lapis_lazuli|bone_meal|sand)$/;

/** Default order of a tag's choices: the cheapest, then the common ones, then the least worked, then the game's order. */
function orderChoices(of: readonly string[], c: Chosen, order: Map<string, number>): string[] {
  const depth = (i: string, seen = new Set<string>()): number => {
    const r = c.pick.get(i);
    if (!r || seen.has(i)) return 0;
    seen.add(i);
    return 1 + Math.max(...r.ins.map(([need]) => depth(typeof need === 'string' ? need : need[0], seen)));
  };
  const common = (i: string) => (COMMON.test(i) ? 0 : 1);
  return [...of].sort((a, b) =>
    (c.cost.get(a) ?? 1) - (c.cost.get(b) ?? 1) || common(a) - common(b) || depth(a) - depth(b) || (order.get(a) ?? 0) - (order.get(b) ?? 0));
}

/** Whether making `from` the way `c` chose can need `target`, whatever its tags become. */
function leadsTo(c: Chosen, from: string, target: string, seen = new Set<string>()): boolean {
  if (from === target) return true;
  if (seen.has(from)) return false;
  seen.add(from);
  const r = c.pick.get(from);
  return !!r && r.ins.some(([need]) => (typeof need === 'string' ? [need] : need).some((m) => leadsTo(c, m, target, seen)));
}

export function recipeFile(recipes = allRecipes()): RecipeFile {
  const c = choose(recipes.recipes);
  const order = new Map(recipes.items.map((n, i) => [n, i]));
  const tags: TagRecord[] = [];
  const tagIndex = new Map<string, number>();
  const out: RecipeFile['recipes'] = {};
  for (const item of [...c.pick.keys()].sort()) {
    const r = c.pick.get(item)!;
    out[item] = [r.n, r.via, r.ins.map(([need, k]): [string | number, number] => {
      if (typeof need === 'string') return [need, k];
      // a choice made from this very item (chiseled quartz for quartz slabs) is no choice here
      const fit = need.filter((m) => !leadsTo(c, m, item));
      if (!fit.length) fit.push(...need);
      if (fit.length === 1) return [fit[0], k];
      const key = [...fit].sort().join(',');
      let t = tagIndex.get(key);
      if (t === undefined) {
        const of = orderChoices(fit, c, order);
        const label = tagLabel(of);
        t = tags.push(label ? { label, of } : { of }) - 1;
        tagIndex.set(key, t);
      }
      return [t, k];
    })];
  }
  return { version: 1, tags, recipes: out };
}
