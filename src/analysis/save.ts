// A Grid written as a structure file of any format: converted to the format's edition first when
// it is of the other one, with the conversion's report. The structure worker, the Tamrel library
// worker and `sv convert` all save through here.

import { filePalette, formatEdition, writeStructure, type BedrockBlocks, type SaveFormat } from '../structure/index.ts';
import type { Grid } from '../structure/grid.ts';
import type { EditionTable } from '../models/edition-table.ts';
import { convertGrid, emptyReport, gridEdition, type ConversionReport, type Edition } from './edition.ts';

/** The generated tables a save may need, each asked for only when it is needed. */
export interface SaveTables {
  /** the table between the editions, for a build that changes edition */
  editions(): Promise<EditionTable>;
  /** the Bedrock block table, for writing .mcstructure */
  bedrock(): Promise<BedrockBlocks>;
}

export interface Saved {
  bytes: Uint8Array;
  edition: Edition;
  report: ConversionReport;
  /** the Grid written (the build itself when it did not change edition) */
  grid: Grid;
}

export async function saveStructure(g: Grid, format: SaveFormat, name: string, tables: SaveTables): Promise<Saved> {
  const edition = formatEdition(format);
  const [editions, bedrockBlocks] = await Promise.all([
    gridEdition(g) === edition ? null : tables.editions(),
    format === 'mcstructure' ? tables.bedrock() : undefined,
  ]);
  const { grid, report } = editions ? convertGrid(g, edition, editions) : { grid: g, report: emptyReport() };
  const bytes = await writeStructure(grid, format, { name, bedrockBlocks });
  // these formats cannot leave a cell as it is: the cells written as structure_void are said
  if (format === 'schem' || format === 'litematic') {
    const nothing = filePalette(grid).nothing;
    if (nothing > 0) report.structureVoid = nothing;
  }
  return { bytes, edition, report, grid };
}
