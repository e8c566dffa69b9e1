// How closely a block answers a typed query, shared by every block search (the swap dialog, the
// swap picker, the Item Library), so that the plain block a player types comes first everywhere.
// Pure.

/** Best first: the whole name or id, a name that begins with the query, a word that does, the rest. */
export const TIER = { exact: 0, begins: 1, word: 2, rest: 3 } as const;

const SEP = /[\s()\-/_]/;

/**
 * Where `q` stands in `text`, both in search form (lower case, single spaces). A word can only
 * begin with a query of one word, so a query with a space never counts as a word's beginning.
 */
function tierIn(text: string, q: string, oneWord: boolean): number {
  if (text === q) return TIER.exact;
  if (text.startsWith(q)) return TIER.begins;
  if (oneWord) {
    for (let at = text.indexOf(q, 1); at > 0; at = text.indexOf(q, at + 1)) if (SEP.test(text[at - 1])) return TIER.word;
  }
  return TIER.rest;
}

const withoutNamespace = (id: string) => id.slice(id.indexOf(':') + 1);

/**
 * The tier of one block for a query: the better of its display name and its id. `name` and `q`
 * are in search form; the query is read as an id with its white space written as underscores.
 */
export function matchTier(name: string, id: string, q: string): number {
  if (!q) return TIER.rest;
  const oneWord = !/\s/.test(q);
  const asId = withoutNamespace(q.replace(/\s+/g, '_'));
  return Math.min(tierIn(name, q, oneWord), asId ? tierIn(withoutNamespace(id.toLowerCase()), asId, oneWord) : TIER.rest);
}

/** The site's own blocks carry a namespace of their own; the game's are `minecraft:` or bare. */
export const isCustom = (id: string): boolean => {
  const at = id.indexOf(':');
  return at >= 0 && id.slice(0, at) !== 'minecraft';
};

/**
 * Matches in ranked order: tier, then the game's blocks before the site's own, then the order
 * they came in (callers pass them in name order, or the order their list shows).
 */
export function ranked<T>(matches: readonly T[], tier: (t: T) => number, id: (t: T) => string): T[] {
  return matches
    .map((t, i) => ({ t, i, k: tier(t), c: isCustom(id(t)) ? 1 : 0 }))
    .sort((a, b) => a.k - b.k || a.c - b.c || a.i - b.i)
    .map((x) => x.t);
}
