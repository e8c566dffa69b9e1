// How numbers and names are written for the player's locale: the page, the materials exports and
// `sv materials` share it, so their texts agree.

/** Formatting per user: thousands grouping and language order follow the locale (the user's by default). */
export interface Formats {
  group(n: number): string;
  compare(a: string, b: string): number;
}

export function formats(locale?: string): Formats {
  const nf = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
  const coll = new Intl.Collator(locale);
  return { group: (n) => nf.format(n), compare: (a, b) => coll.compare(a, b) };
}
