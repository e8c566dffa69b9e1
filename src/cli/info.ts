// `sv info FILE [--layer N]`: what a structure file holds, as one JSON object on stdout, read by
// the same modules as the structure worker; failures print the worker's own message.

import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { counts, tally, total } from '../analysis/counts.ts';
import { loadWithFormat, type StructureFormat } from '../structure/index.ts';
import type { PaletteEntry } from '../structure/grid.ts';
import { CliError, cliMessage } from './failure.ts';
import { parsedVerb } from './verb.ts';

const USAGE = 'usage: sv info FILE [--layer N]';

export interface StructureInfo {
  file: string;
  format: StructureFormat;
  edition: 'bedrock' | 'java';
  size: [number, number, number];
  /** the layer counted, when one was asked for */
  layer?: number;
  /** non-empty cells (of the layer, when one was asked for) */
  cells: number;
  /** total of the material counts */
  blocks: number;
  palette: (PaletteEntry & { count: number })[];
  /** what the reader had to make up (old block ids shown as stand-ins); only when there is any */
  warnings?: string[];
  /** Java files: the data version the file states, or the oldest its format allows when it states none */
  dataVersion?: number;
  /** Java files: cells whose name or state was brought to today's naming on reading */
  upgraded?: number;
}

export async function structureInfo(bytes: Uint8Array, file: string, layer?: number): Promise<StructureInfo> {
  const { grid: g, format } = await loadWithFormat(bytes, basename(file));
  if (layer !== undefined && (layer < 0 || layer >= g.Y)) {
    throw new CliError(`Layer ${layer} is outside this structure (layers 0 to ${g.Y - 1}).`);
  }
  const first = layer ?? 0, last = layer ?? g.Y - 1;
  const c = counts(g, first, last);
  const layerCells = g.X * g.Z;
  const t = tally(g.cells, first * layerCells, (last + 1) * layerCells, g.palette.length);
  const info: StructureInfo = {
    file,
    format,
    edition: g.edition === 'bedrock' ? 'bedrock' : 'java',
    size: [g.X, g.Y, g.Z],
    cells: (last - first + 1) * layerCells - t[0],
    blocks: total(c),
    palette: g.palette.map((e, i) => ({ name: e.name, props: e.props, count: c[i] })),
  };
  if (g.warnings?.length) info.warnings = [...g.warnings];
  if (g.dataVersion !== undefined) info.dataVersion = g.dataVersion;
  if (g.upgraded !== undefined) info.upgraded = g.upgraded;
  if (layer !== undefined) return { ...info, layer, cells: info.cells };
  return info;
}

function parseArgs(args: string[]): { file: string; layer?: number } | string {
  let file: string | undefined, layer: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--layer' || a.startsWith('--layer=')) {
      const v = a === '--layer' ? args[++i] : a.slice(8);
      if (v === undefined || !/^\d+$/.test(v)) return `sv info: --layer needs a layer number (0 for the lowest)\n${USAGE}`;
      layer = Number(v);
    } else if (a.startsWith('--')) return `sv info: unknown option ${a}\n${USAGE}`;
    else if (file === undefined) file = a;
    else return USAGE;
  }
  return file === undefined ? USAGE : { file, layer };
}

export const verb = parsedVerb(
  'print what a structure file holds as JSON (size, format, palette with counts; --layer N for one layer)',
  parseArgs,
  async (parsed) => {
    let bytes: Uint8Array;
    try {
      // Bytes only: a 200 MB file is never turned into text.
      bytes = readFileSync(parsed.file);
    } catch {
      console.error(`sv info: cannot read ${parsed.file}`);
      return 1;
    }
    try {
      const info = await structureInfo(bytes, parsed.file, parsed.layer);
      process.stdout.write(JSON.stringify(info) + '\n');
      return 0;
    } catch (e) {
      console.error(cliMessage(e));
      return 1;
    }
  },
);
