// Failures of a world read that reach the player: each carries a stable code beside the words.

import { UserError } from '../structure/grid.ts';

export class WorldError extends UserError {
  override name = 'WorldError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const MSG_NO_WORLD =
  'That zip doesn’t hold a Minecraft world: no level.dat, no db folder and no region files were found in it.';
export const MSG_OLD_BEDROCK =
  'This Bedrock world was saved by a game older than 1.2.13. Open it once in a current version of the game, then try again.';
export const MSG_EMPTY_BOX = 'That box holds no part of the world: no saved chunk lies inside it.';
export const MSG_BOX_HEIGHT = (min: number, max: number) =>
  `That box lies outside the world’s height: blocks in this dimension go from y = ${min} to ${max}.`;
export const MSG_BOX_TOO_BIG = (X: number, Y: number, Z: number) =>
  `That box is ${X} × ${Y} × ${Z} blocks, ${(X * Y * Z).toLocaleString('en-GB')} in all: over the 64 million a structure can have here. Choose a smaller box.`;
export const MSG_NO_DIMENSION = (name: string) => `This world has no ${name}.`;
export const MSG_NOT_REGION = (file: string) => `${file} isn’t a region file: it is shorter than the 8 KiB table every region file starts with.`;
export const MSG_BAD_LEVEL_DAT = 'This world’s level.dat couldn’t be read; its name and spawn are unknown.';

/** What a part of the world that could not be read is called in a problem line. */
export const problemChunk = (x: number, z: number, why: string) => `The chunk at ${x}, ${z} couldn’t be read (${why}); it is left out.`;
export const problemTable = (file: string, why: string) => `The world’s database file ${file} couldn’t be read (${why}); the chunks it held are left out.`;
