// The structure layer's words for the player, and the one table from the codes its readers,
// writers and gzip fail with to those words. A failure is made here (`refuse`) with its words as
// its message too, so the console and tests read what the player reads.

import { CodedError } from '../common/errors.ts';
import { ALL_NBT_CODES } from '../nbt/errors.ts';

export const MSG_UNREADABLE_NBT = 'That file couldn’t be read. Is it a Minecraft structure file?';
export const MSG_UNREADABLE = 'That file couldn’t be read.';
export const MSG_NOT_STRUCTURE = 'That file doesn’t look like a structure. Try .nbt, .schem, .schematic, .litematic or .mcstructure.';
export const MSG_OLD_SCHEMATIC =
  'This is an old-style .schematic (pre-1.13). Open it in WorldEdit or Amulet and save it as .schem first.';
export const MSG_NO_SIZE = 'This structure has no size.';
export const MSG_TOO_BIG = 'This structure is too big to open here (over 128 million blocks).';
export const MSG_TOO_LONG = 'This structure is too long to open here (over 65,536 blocks along one side).';
export const MSG_NO_REGIONS = 'This Litematica file has no regions.';
export const MSG_NO_BLOCKS = 'This .mcstructure file has no blocks.';
export const MSG_SCHEM_TOO_LONG = 'This build is too long for a .schem file (over 32,767 blocks along one side).';
export const MSG_NO_BEDROCK_STATES = 'The Bedrock block data isn’t loaded, so a .mcstructure file can’t be written.';
export const MSG_NO_GZIP = 'This browser can’t compress files, so it can’t write .nbt, .schem or .litematic files.';

export function tooBigMessage(cap: number): string {
  const gb = cap / 1e9;
  const text = gb >= 1 ? `${Number(gb.toFixed(1))} GB` : `${Number((cap / 1e6).toFixed(1))} MB`;
  return `This file unpacks to more than ${text} and can’t be opened here.`;
}

export function materialsMessage(materials: string): string {
  return `This .schematic uses “${shown(materials)}” block numbers, which can’t be opened here; only “Alpha” schematics can.`;
}

/** A value with its invisible characters written out, so the quotes show what the file holds. */
function shown(s: string): string {
  return s.replace(/[\p{C}\p{Z}]/gu, (c) => (c === ' ' ? c : `\\u${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`));
}

export function editionWords(edition: string, format: string): string {
  return edition === 'bedrock'
    ? `A Bedrock build has to be converted to Java Edition before it can be saved as .${format}.`
    : `A Java build has to be converted to Bedrock Edition before it can be saved as .${format}.`;
}

type Params = Readonly<Record<string, string | number>>;
type Words = string | ((p: Params) => string);

/** Code → the player's words. */
const WORDS: Record<string, Words> = {
  'unreadable': MSG_UNREADABLE,
  'not-structure': MSG_NOT_STRUCTURE,
  'old-schematic': MSG_OLD_SCHEMATIC,
  'no-size': MSG_NO_SIZE,
  'too-big': MSG_TOO_BIG,
  'too-long': MSG_TOO_LONG,
  'no-regions': MSG_NO_REGIONS,
  'no-blocks': MSG_NO_BLOCKS,
  'schematic-materials': (p) => materialsMessage(String(p.materials)),
  // gzip: more than the cap, and a stream that is cut short, has bytes after its end or fails a check
  'gzip-too-big': (p) => tooBigMessage(Number(p.cap)),
  'gzip-corrupt': MSG_UNREADABLE_NBT,
  'schem-too-long': MSG_SCHEM_TOO_LONG,
  'no-bedrock-states': MSG_NO_BEDROCK_STATES,
  'no-gzip': MSG_NO_GZIP,
  'wrong-edition': (p) => editionWords(String(p.edition), String(p.format)),
};
for (const code of ALL_NBT_CODES) WORDS[code] = MSG_UNREADABLE_NBT;

function wordsOf(code: string, params: Params): string | undefined {
  if (!Object.hasOwn(WORDS, code)) return undefined;
  const w = WORDS[code];
  return typeof w === 'string' ? w : w(params);
}

/** The failure of a structure-layer code: its words are its message. */
export function refuse(code: string, params: Params = {}): CodedError {
  const words = wordsOf(code, params);
  if (words === undefined) throw new Error(`no words for ${code}`);
  return new CodedError(code, words, params);
}

/** The player's words for a failure of this layer, or undefined when its code is none of ours. */
export function structureWords(err: unknown): string | undefined {
  const code = err instanceof CodedError ? err.code : undefined;
  return code === undefined ? undefined : wordsOf(code, err instanceof CodedError ? err.params : {});
}
