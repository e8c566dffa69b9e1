// The world layer's words for the player, and the one table from the codes its failures carry to
// those words. A failure is made here (`refuseWorld`) with its words as its message too, so the
// console and tests read what the player reads. Parts of a world that cannot be read are not
// failures: they become problem lines (`problemChunk`, `problemTable`) and the rest still opens.

import { CodedError } from '../common/errors.ts';

export const MSG_NO_WORLD =
  'That doesn’t look like a Minecraft world: no level.dat, no db folder and no region files (r.X.Z.mca) were found in it.';
export const MSG_BAD_ZIP = 'That zip couldn’t be read: it is damaged or cut short.';
export const MSG_OLD_BEDROCK =
  'This Bedrock world was saved by a game older than 1.2.13. Open it once in a current version of the game, then try again.';
export const MSG_EMPTY_BOX = 'That box holds no part of the world: no saved chunk lies inside it.';
export const MSG_BOX_HEIGHT = (min: number, max: number) =>
  `That box lies outside the world’s height: blocks in this dimension go from y = ${min} to ${max}.`;
export const MSG_BOX_TOO_BIG = (X: number, Y: number, Z: number) =>
  `That box is ${X} × ${Y} × ${Z} blocks, ${(X * Y * Z).toLocaleString('en-GB')} in all: over the 128 million a structure can have here. Choose a smaller box.`;
export const MSG_NO_DIMENSION = (name: string) => `This world has no ${name}.`;
export const MSG_NOT_REGION = (file: string) => `${file} isn’t a region file: it is shorter than the 8 KiB table every region file starts with.`;
export const MSG_BAD_LEVEL_DAT = 'This world’s level.dat couldn’t be read; its name and spawn are unknown.';

/** What a part of the world that could not be read is called in a problem line. */
export const problemChunk = (x: number, z: number, why: string) => `The chunk at ${x}, ${z} couldn’t be read (${why}); it is left out.`;
export const problemTable = (file: string, why: string) => `The world’s database file ${file} couldn’t be read (${why}); the chunks it held are left out.`;

type Params = Readonly<Record<string, string | number>>;

/** Code → the player's words. */
const WORDS: Record<string, string | ((p: Params) => string)> = {
  'no-world': MSG_NO_WORLD,
  'bad-zip': MSG_BAD_ZIP,
  'old-bedrock': MSG_OLD_BEDROCK,
  'empty-box': MSG_EMPTY_BOX,
  'box-height': (p) => MSG_BOX_HEIGHT(Number(p.min), Number(p.max)),
  'box-too-big': (p) => MSG_BOX_TOO_BIG(Number(p.x), Number(p.y), Number(p.z)),
  'no-dimension': (p) => MSG_NO_DIMENSION(String(p.name)),
};

export type WorldCode = keyof typeof WORDS;

/** The failure of a world-layer code: its words are its message. */
export function refuseWorld(code: WorldCode, params: Params = {}): CodedError {
  const w = WORDS[code];
  return new CodedError(code, typeof w === 'string' ? w : w(params), params);
}

/** The player's words for a failure of this layer, or undefined when its code is none of ours. */
export function worldWords(err: unknown): string | undefined {
  if (!(err instanceof CodedError) || !Object.hasOwn(WORDS, err.code)) return undefined;
  const w = WORDS[err.code];
  return typeof w === 'string' ? w : w(err.params);
}
