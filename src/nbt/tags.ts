// The tagged form of NBT: every value keeps its tag, so a file can be cut or edited and written
// back with the same types. The strict reader (`strict.ts`) returns it and the writer (`write.ts`)
// takes it; the decoded form of `read.ts` turns into it through its recorded tags (`to-tagged.ts`).

export const TAG_END = 0;
export const TAG_BYTE = 1;
export const TAG_SHORT = 2;
export const TAG_INT = 3;
export const TAG_LONG = 4;
export const TAG_FLOAT = 5;
export const TAG_DOUBLE = 6;
export const TAG_BYTE_ARRAY = 7;
export const TAG_STRING = 8;
export const TAG_LIST = 9;
export const TAG_COMPOUND = 10;
export const TAG_INT_ARRAY = 11;
export const TAG_LONG_ARRAY = 12;

/** An untagged payload, as list elements hold them. */
export type Payload = number | string | Uint8Array | Int32Array | NBTList | Compound;

/** A list: its element tag and its elements; int lists (element tag 3) hold an Int32Array. */
export interface NBTList {
  type: number;
  values: Int32Array | Payload[];
}

/** One tagged value. Longs and long arrays keep their raw little-endian bytes. */
export type Tag =
  | { type: 1 | 2 | 3 | 5 | 6; value: number }
  | { type: 4 | 7 | 12; value: Uint8Array }
  | { type: 8; value: string }
  | { type: 9; value: NBTList }
  | { type: 10; value: Compound }
  | { type: 11; value: Int32Array };

/**
 * Field name → tagged value. Plain objects keep insertion order except that canonical
 * array-index names come first in ascending order, which is the order files are written in.
 * Parsed compounds have no prototype, so a field named "__proto__" is an ordinary field.
 */
export interface Compound {
  [name: string]: Tag;
}

export interface Root {
  name: string;
  value: Compound;
}


/** A list tagged value (tag 9) with the given element tag. */
export function list(type: number, values: Int32Array | Payload[]): Tag {
  return { type: 9, value: { type, values } };
}

/** A new empty compound without a prototype, like the ones the parser returns. */
export function compound(): Compound {
  return Object.create(null) as Compound;
}
