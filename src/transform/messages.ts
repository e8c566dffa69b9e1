// The transform layer's words for the player, and its table from codes to those words.

import { CodedError } from '../common/errors.ts';

export const MSG_CROP_OUTSIDE = (X: number, Y: number, Z: number) =>
  `The crop box reaches outside the build: corners run from 0,0,0 to ${X - 1},${Y - 1},${Z - 1}.`;
export const MSG_CROP_EMPTY = 'The crop box holds no blocks of the build.';

type Params = Readonly<Record<string, string | number>>;

const WORDS: Record<string, (p: Params) => string> = {
  'crop-outside': (p) => MSG_CROP_OUTSIDE(Number(p.X), Number(p.Y), Number(p.Z)),
  'crop-empty': () => MSG_CROP_EMPTY,
};

/** The failure of a transform code: its words are its message. */
export function refuseTransform(code: keyof typeof WORDS, params: Params = {}): CodedError {
  return new CodedError(code, WORDS[code](params), params);
}

/** The player's words for a failure of this layer, or undefined when its code is none of ours. */
export function transformWords(err: unknown): string | undefined {
  if (!(err instanceof CodedError) || !Object.hasOwn(WORDS, err.code)) return undefined;
  return WORDS[err.code](err.params);
}
