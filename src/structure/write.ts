// Writing a Grid to the four structure formats, each within its own edition: the Java structure
// file, the Sponge schematic, the Litematica schematic and the Bedrock structure.

import type { Grid } from './grid.ts';
import { editionWords, refuse } from './messages.ts';
import type { StructureFormat } from './load.ts';
import type { BedrockBlocks } from './formats/bedrock-blocks.ts';
import { writeMcstructure } from './formats/bedrock.ts';
import { writeStructureNBT } from './formats/java.ts';
import { writeLitematic } from './formats/litematic.ts';
import { writeSchem } from './formats/sponge.ts';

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


export function editionMessage(g: Grid, f: SaveFormat): string {
  return editionWords(g.edition === 'bedrock' ? 'bedrock' : 'java', f);
}

/**
 * The Grid as a file of the format, with the Grid's palette and cells as they stand (swaps in
 * force, broken blocks gone). A gzip file comes back as a view from the start of a buffer set
 * aside for the most it could take, whose rest was never written (and costs no memory): move the
 * buffer with the view rather than copying the view. Cells must not change until it resolves.
 */
export async function writeStructure(g: Grid, format: SaveFormat, o: WriteOptions): Promise<Uint8Array> {
  const edition = g.edition === 'bedrock' ? 'bedrock' : 'java';
  if (formatEdition(format) !== edition) throw refuse('wrong-edition', { edition, format });
  const now = o.now ?? Date.now();
  switch (format) {
    case 'nbt':
      return writeStructureNBT(g);
    case 'schem':
      return writeSchem(g, o.name, now);
    case 'litematic':
      return writeLitematic(g, o.name, now);
    case 'mcstructure':
      if (!o.bedrockBlocks) throw refuse('no-bedrock-states');
      return writeMcstructure(g, o.bedrockBlocks);
  }
}

export { bedrockBlocksFrom, entryVersion, stateTag, BEDROCK_BLOCKS_FILE, type BedrockBlocks, type StateType } from './formats/bedrock-blocks.ts';
export { bitsFor, longsFor, LITEMATIC_VERSION, LITEMATIC_SUBVERSION } from './formats/litematic.ts';
export { JAVA_DATA_VERSION } from './formats/version.ts';
export { filePalette, type FilePalette } from './formats/palette.ts';
