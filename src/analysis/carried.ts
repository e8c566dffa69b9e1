// What a conversion could not carry, in words: each block property the other edition does not hold,
// said with its block and count and what the player meets in the game because of it.

/** A block state the other edition cannot hold: the block, its property, how many cells held it. */
export interface Changed {
  name: string;
  property: string;
  count: number;
}

type Edition = 'java' | 'bedrock';

const EDITION_NAMES: Readonly<Record<Edition, string>> = { java: 'Java', bedrock: 'Bedrock' };

/** "6 levers", "1 oak door", "12 oak leaves": the block's id as words, counted. */
export function countedBlocks(name: string, count: number): string {
  const words = name.slice(name.indexOf(':') + 1).replace(/_/g, ' ');
  const n = count.toLocaleString('en-GB');
  if (count === 1 || /(s|leaves|glass|stairs)$/.test(words)) return `${n} ${words}`;
  return /(ch|sh|x)$/.test(words) ? `${n} ${words}es` : `${n} ${words}s`;
}

/** What is lost with a property, where a sentence of its own says it better than the plain one. */
function loss(c: Changed, ed: string): string {
  const { name, property } = c;
  if (name === 'lever' && property === 'facing') return `the handle points the other way in ${ed} (the power is kept)`;
  if (property === 'powered' || property === 'power') return `${ed} doesn’t store their ${property === 'power' ? 'signal strength' : 'power'}; the game works it out again from the redstone around them`;
  if (property === 'distance' && name.endsWith('leaves')) return `${ed} doesn’t store how far they are from a log; the game works it out again`;
  if (name === 'note_block' && (property === 'note' || property === 'instrument')) return `their ${property === 'note' ? 'pitch' : 'instrument'} isn’t kept in ${ed}’s block state`;
  return `${ed} has no place for their ${property.replace(/^minecraft:/, '').replace(/_/g, ' ')} state, which the game sets again`;
}

/** One sentence per block and property, in the report's order. */
export function changedSentences(changed: readonly Changed[], to: Edition): string[] {
  const ed = EDITION_NAMES[to];
  return changed.map((c) => `${countedBlocks(c.name, c.count)}: ${loss(c, ed)}.`);
}

/** The cells written as structure_void, for a format that cannot leave a cell as it is. */
export function structureVoidSentence(count: number): string {
  const cells = count === 1 ? '1 cell' : `${count.toLocaleString('en-GB')} cells`;
  return `${cells} that placing leaves as they are ${count === 1 ? 'is' : 'are'} written as structure_void, which this format needs for that.`;
}
