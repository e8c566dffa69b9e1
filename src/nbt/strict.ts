// The strict reader: the Tamrel library's reader of Bedrock .mcstructure files. It is the one
// decoder of `read.ts` in its strict behaviour: exactly one uncompressed little-endian compound,
// every count bounded by the library's limits, duplicate fields and trailing bytes refused, and
// every value's tag kept.

import { readNBTStrict, type StrictLimits } from './read.ts';
import type { Root } from './tags.ts';

/** The library's block limit; lists and arrays may hold twice as many elements (two layers). */
export const LIMIT = 4_194_304;

const TAMREL: StrictLimits = { values: 12_000_000, depth: 64, elements: 2 * LIMIT };

/** Reads one uncompressed little-endian NBT compound that fills the input exactly. */
export function parseNBT(input: Uint8Array): Root {
  // a plain view: a Node Buffer's slice() would share memory instead of copying
  return readNBTStrict(new Uint8Array(input.buffer, input.byteOffset, input.byteLength), true, TAMREL);
}
