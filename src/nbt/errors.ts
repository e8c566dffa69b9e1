// The one error of the NBT module. Every failure carries a code (`codeOf` reads it): the lenient
// decoder's three and one per way the strict decoder or the writer refuses; a decoder's failure
// also carries the offset where it stopped. The strict decoder's and the writer's messages are
// the Tamrel library's words for them; the viewer's words come from its own table by code.

import { CodedError } from '../common/errors.ts';

export const ERR_NOT_NBT = 'not-nbt';
export const ERR_BAD_TAG = 'bad-tag';
/** A read past the end of the data, including negative array counts. */
export const ERR_BOUNDS = 'out-of-bounds';

export const MSG = {
  truncated: 'Truncated structure file.',
  notBedrock: 'Expected a Bedrock .mcstructure file.',
  complex: 'Structure is too complex.',
  list: 'Invalid NBT list.',
  duplicate: 'Duplicate NBT field.',
  array: 'Invalid NBT array.',
  unsupported: 'Unsupported NBT tag. Use a Bedrock .mcstructure file.',
  trailing: 'Unexpected data after the structure.',
  text: 'The structure file holds text that is not valid UTF-8.',
  nameTooLong: 'NBT name too long.',
  badTag: 'Invalid NBT tag.',
  badLong: 'Invalid NBT long: it must be 8 bytes.',
  badLongArray: 'Invalid NBT long array: its length must be a multiple of 8 bytes.',
} as const;

/** The code of each of the strict reader's and writer's failures. */
export const NBT_CODES = Object.fromEntries(
  Object.keys(MSG).map((k) => [k, 'nbt-' + k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())]),
) as { readonly [K in keyof typeof MSG]: string };

/** Every code an NBT failure can carry. */
export const ALL_NBT_CODES: readonly string[] = [ERR_NOT_NBT, ERR_BAD_TAG, ERR_BOUNDS, ...Object.values(NBT_CODES)];

export class NBTError extends CodedError {
  override name = 'NBTError';
  constructor(
    code: string,
    detail?: string,
    /** byte offset where decoding stopped, where known */
    readonly offset = -1,
  ) {
    super(code, detail);
  }
}

/** The strict reader's or the writer's failure, with the library's words as its message. */
export function nbtFailure(what: keyof typeof MSG, offset?: number): NBTError {
  return new NBTError(NBT_CODES[what], MSG[what], offset);
}

const WORDS_BY_CODE = new Map<string, string>(Object.entries(MSG).map(([k, words]) => [NBT_CODES[k as keyof typeof MSG], words]));

/** The words of a strict-reader or writer failure, looked up by its code; undefined for anything else. */
export function nbtWords(err: unknown): string | undefined {
  return err instanceof CodedError ? WORDS_BY_CODE.get(err.code) : undefined;
}
