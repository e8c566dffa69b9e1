// The one mapping from any failure of a request to the message the player sees; shared by the
// structure worker, the library and the command line. A failure's code picks its words from the
// structure layer's table or this layer's own; anything without a known code is a fault of ours
// or of the platform: the player gets the plain "couldn’t be read" message and the console the
// error itself.

import { CodedError } from '../common/errors.ts';
import { nbtWords } from '../nbt/errors.ts';
import { MSG_UNREADABLE_NBT, structureWords } from '../structure/messages.ts';
import { worldWords } from '../world/errors.ts';
import { transformWords } from '../transform/messages.ts';

export { MSG_OLD_SCHEMATIC, MSG_UNREADABLE, MSG_UNREADABLE_NBT } from '../structure/messages.ts';
export const MSG_NO_MEMORY = 'This structure needs more memory than this device can give it.';
export const MSG_NO_EDITIONS = 'The table between the editions isn’t loaded, so this build can’t change edition.';
export const MSG_SAVE_FORMAT = 'Save as .nbt, .schem, .litematic or .mcstructure.';
export const MSG_NOT_BEDROCK_FILE = 'Only an opened .mcstructure file can be given back with its swaps written in.';
export const MSG_NO_WORLD_OPEN = 'No world is open.';
export const MSG_BAD_TRANSFORM = 'That turn, mirror or crop isn’t one the viewer knows.';
export const MSG_NOTHING_CROPPED = 'There is no crop to undo.';

/** The worker layer's codes → the player's words. */
const WORDS: Record<string, string> = {
  'no-editions': MSG_NO_EDITIONS,
  'save-format': MSG_SAVE_FORMAT,
  'not-bedrock-file': MSG_NOT_BEDROCK_FILE,
  'no-world-open': MSG_NO_WORLD_OPEN,
  'bad-transform': MSG_BAD_TRANSFORM,
  'nothing-cropped': MSG_NOTHING_CROPPED,
};

/** A failure of this layer: its words are its message. */
export function refuseRequest(code: keyof typeof WORDS): CodedError {
  return new CodedError(code, WORDS[code]);
}

// The engine's own words when memory runs out, which say nothing to a player.
function outOfMemory(err: unknown): boolean {
  return err instanceof RangeError && /allocation failed|invalid (typed )?array( buffer)? length|out of memory/i.test(err.message);
}

export function userMessage(err: unknown, log: (err: unknown) => void = console.error): string {
  // the strict codec's refusals (a kept file rewritten with its swaps) keep the library's words
  const words = nbtWords(err) ?? structureWords(err) ?? worldWords(err) ?? transformWords(err) ?? (err instanceof CodedError && Object.hasOwn(WORDS, err.code) ? WORDS[err.code] : undefined);
  if (words !== undefined) return words;
  if (outOfMemory(err)) return MSG_NO_MEMORY;
  log(err);
  return MSG_UNREADABLE_NBT;
}
