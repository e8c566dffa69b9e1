// Writing a Grid to the four structure formats, each within its own edition: the Java structure
// file, the Sponge schematic, the Litematica schematic and the Bedrock structure.

import type { Grid } from '../grid.ts';
import type { StructureFormat } from '../load.ts';
import type { BedrockBlocks } from './bedrock-blocks.ts';
import { writeMcstructure } from './bedrock.ts';
import { writeStructureNBT } from './java.ts';
import { writeLitematic } from './litematic.ts';
import { writeSchem } from './sponge.ts';

export type SaveFormat = 'nbt' | 'schem' | 'litematic' | 'mcstructure';

export const SAVE_FORMATS: readonly SaveFormat[] = ['nbt', 'schem', 'litematic', 'mcstructure'];

export interface WriteOptions {
  /** the build's name: Litematica's region and metadata name, Sponge's Metadata.Name */
  name: string;
  /** the clock in ms for Litematica's TimeCreated/TimeModified and Sponge's Date; now when absent */
  now?: number;
  /** the Bedrock block table; needed for .mcstructure */
  bedrockBlocks?: BedrockBlocks;
}

export function formatEdition(f: SaveFormat): 'java' | 'bedrock' {
  return f === 'mcstructure' ? 'bedrock' : 'java';
}

/** The format a file was read as, by the reader that read it; undefined for one no writer writes (old .schematic). */
export function saveFormatOf(f: StructureFormat): SaveFormat | undefined {
  switch (f) {
    case 'java-structure':
      return 'nbt';
    case 'sponge-schem':
      return 'schem';
    case 'litematica':
      return 'litematic';
    case 'bedrock-mcstructure':
      return 'mcstructure';
    case 'mcedit-schematic':
      return undefined;
  }
}

/** The format an extension names (".litematic", "litematic", any case), if it names one. */
export function saveFormatFor(extension: string): SaveFormat | undefined {
  const e = extension.replace(/^\./, '').toLowerCase();
  return (SAVE_FORMATS as readonly string[]).includes(e) ? (e as SaveFormat) : undefined;
}

export const MSG_NO_BEDROCK_STATES = 'The Bedrock block data isn’t loaded, so a .mcstructure file can’t be written.';

export function editionMessage(g: Grid, f: SaveFormat): string {
  return g.edition === 'bedrock'
    ? `A Bedrock build has to be converted to Java Edition before it can be saved as .${f}.`
    : `A Java build has to be converted to Bedrock Edition before it can be saved as .${f}.`;
}

/**
 * The Grid as a file of the format, with the Grid's palette and cells as they stand (swaps in
 * force, broken blocks gone). A gzip file comes back as a view from the start of a buffer set
 * aside for the most it could take, whose rest was never written (and costs no memory): move the
 * buffer with the view rather than copying the view. Cells must not change until it resolves.
 */
export async function writeStructure(g: Grid, format: SaveFormat, o: WriteOptions): Promise<Uint8Array> {
  const edition = g.edition === 'bedrock' ? 'bedrock' : 'java';
  if (formatEdition(format) !== edition) throw new Error(editionMessage(g, format));
  const now = o.now ?? Date.now();
  switch (format) {
    case 'nbt':
      return writeStructureNBT(g);
    case 'schem':
      return writeSchem(g, o.name, now);
    case 'litematic':
      return writeLitematic(g, o.name, now);
    case 'mcstructure':
      if (!o.bedrockBlocks) throw new Error(MSG_NO_BEDROCK_STATES);
      return writeMcstructure(g, o.bedrockBlocks);
  }
}

export { bedrockBlocksFrom, entryVersion, stateTag, BEDROCK_BLOCKS_FILE, type BedrockBlocks, type StateType } from './bedrock-blocks.ts';
export { bitsFor, longsFor, LITEMATIC_VERSION, LITEMATIC_SUBVERSION } from './litematic.ts';
export { MSG_SCHEM_TOO_LONG } from './sponge.ts';
export { JAVA_DATA_VERSION } from './version.ts';
export { filePalette, type FilePalette } from './palette.ts';
