// `sv convert IN OUT [--rotate 90|180|270] [--mirror x|z] [--crop X1,Y1,Z1,X2,Y2,Z2] [--json]`: writes
// IN as the format OUT's extension names (.nbt, .schem, .litematic, .mcstructure), in that format's
// edition, with the same modules as the viewer page's "Save as", turned, mirrored and cropped in the
// order the options are given. The conversion report goes to standard error as sentences, or with
// `--json` to standard output as one JSON object. Nothing is written unless the whole file could be made.

import { existsSync, lstatSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { counts, total } from '../analysis/counts.ts';
import { emptyReport, reportSentences, type ConversionReport, type Edition } from '../analysis/edition.ts';
import { saveStructure, type SaveTables } from '../analysis/save.ts';
import { editionTable, EDITIONS_FILE } from '../models/edition-table.ts';
import { extension, formatEdition, loadWithFormat, saveFormatFor, saveFormatOf, type SaveFormat } from '../structure/index.ts';
import { transformGrid, type Step } from '../transform/grid.ts';
import { readBedrockBlocks } from './bedrock-blocks.ts';
import { refuseFile } from '../structure/accept.ts';
import { MSG_SAVE_FORMAT } from '../worker/protocol.ts';
import { CliError, cliMessage } from './failure.ts';
import { dataDir } from './block.ts';
import { Help, parsedVerb } from './verb.ts';

const USAGE = 'usage: sv convert IN OUT [--rotate 90|180|270] [--mirror x|z] [--crop X1,Y1,Z1,X2,Y2,Z2] [--json]';

const HELP = `${USAGE}

Writes IN in the format OUT's extension names (.nbt, .schem, .litematic or .mcstructure),
converting the build to that format's edition when it is of the other. The report goes to
standard error, or with --json to standard output.

  --rotate 90|180|270   turn the build clockwise seen from above (90: north becomes east)
  --mirror x|z          x swaps east and west, z swaps north and south
  --crop X1,Y1,Z1,X2,Y2,Z2
                        keep the box between two corners, both included, in cells as
                        sv info counts them (y is the layer, from 0)
  --json                print the report as one JSON object on standard output

Turns, mirrors and crops apply in the order given, and may repeat. IN must be a regular file. When OUT is a symbolic link, the file it points to is written (the
link stays); a link that points nowhere is refused. Nothing is written unless the whole file
could be made.`;

export const MSG_ROTATE = (v: string) => `sv convert: --rotate takes 90, 180 or 270 (degrees clockwise seen from above), not "${v}".`;
export const MSG_MIRROR = (v: string) => `sv convert: --mirror takes x (east and west swapped) or z (north and south swapped), not "${v}".`;
export const MSG_CROP = (v: string) => `sv convert: --crop takes two corners as six whole numbers X1,Y1,Z1,X2,Y2,Z2, not "${v}".`;
const MSG_NEEDS = (o: string) => `sv convert: ${o} needs a value.\n${USAGE}`;

export const MSG_SAME_FILE = 'The converted file must go under another name: OUT is the file being converted.';

export const msgNotAFile = (input: string): string => `sv convert: ${input} is not a file.`;
export const msgCannotRead = (input: string): string => `sv convert: cannot read ${input}`;
export const msgCannotWrite = (output: string, why: string): string => `sv convert: cannot write ${output}: ${why}.`;

export interface ConvertResult {
  file: string;
  format: SaveFormat;
  edition: Edition;
  size: [number, number, number];
  /** the material total of the file written, as `sv info` counts it */
  blocks: number;
  unmapped: ConversionReport['unmapped'];
  blockEntities: ConversionReport['blockEntities'];
  /** each block property the target edition cannot hold, with its block and count */
  changed: ConversionReport['changed'];
  /** cells the source leaves as they are, written as structure_void; only when there are any */
  structureVoid?: number;
}

/** The generated tables, read from the game data when a conversion first needs one. */
export const DISK_TABLES: SaveTables = {
  async editions() {
    const file = join(dataDir(), EDITIONS_FILE);
    if (!existsSync(file)) throw new CliError(`Edition table missing in ${dataDir()} (${EDITIONS_FILE}): run npm run gen`);
    return editionTable(JSON.parse(readFileSync(file, 'utf8')), readBedrockBlocks());
  },
  bedrock: async () => readBedrockBlocks(),
};

const formatOfName = (file: string) => saveFormatFor(extension(file));

/** The build's name, as the page names a saved file: the file name without its extension. */
export const buildName = (file: string) => basename(file).replace(/\.[^.]*$/, '') || 'structure';

/**
 * Converts the bytes of a structure file named `inName` into the format `outName` names. Opening the
 * file the format it already is in gives its bytes back unchanged.
 */
export async function convertBytes(
  bytes: Uint8Array, inName: string, outName: string, tables = DISK_TABLES, steps: readonly Step[] = [],
): Promise<{ bytes: Uint8Array; result: ConvertResult; report: ConversionReport }> {
  const format = formatOfName(outName);
  if (!format) throw new CliError(MSG_SAVE_FORMAT);
  const refused = refuseFile(basename(inName), bytes.length);
  if (refused) throw new CliError(refused);
  const read = await loadWithFormat(bytes, basename(inName));
  const same = saveFormatOf(read.format) === format && steps.length === 0;
  const saved = same
    ? { bytes, grid: read.grid, edition: formatEdition(format), report: emptyReport() }
    : await saveStructure(steps.length ? transformGrid(read.grid, steps) : read.grid, format, buildName(outName), tables);
  const g = saved.grid;
  return {
    bytes: saved.bytes,
    report: saved.report,
    result: {
      file: outName,
      format,
      edition: saved.edition,
      size: [g.X, g.Y, g.Z],
      blocks: total(counts(g)),
      unmapped: saved.report.unmapped,
      blockEntities: saved.report.blockEntities,
      changed: saved.report.changed,
      ...(saved.report.structureVoid ? { structureVoid: saved.report.structureVoid } : {}),
    },
  };
}

function sameFile(a: string, b: string): boolean {
  if (resolve(a) === resolve(b)) return true;
  try {
    return existsSync(b) && realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

/** Where writing OUT lands: a symbolic link is followed to the file it names. */
function writeTarget(output: string): string {
  let link: boolean;
  try {
    link = lstatSync(output).isSymbolicLink();
  } catch {
    return output;
  }
  if (!link) return output;
  try {
    return realpathSync(output);
  } catch {
    throw new CliError(msgCannotWrite(output, 'it is a link to a file that does not exist'));
  }
}

/** The player's reason for a failed write, never Node's text nor the temporary file's name. */
function writeFailure(output: string, e: unknown): Error {
  const code = (e as NodeJS.ErrnoException).code;
  const why =
    code === 'ENOENT' || code === 'ENOTDIR' ? 'its folder does not exist'
    : code === 'EISDIR' ? 'it is a folder'
    : code === 'EACCES' || code === 'EPERM' || code === 'EROFS' ? 'its folder cannot be written to'
    : code === 'ENOSPC' || code === 'EDQUOT' ? 'the disk is full'
    : 'the file system refused it';
  return new CliError(msgCannotWrite(output, why));
}

/** Writes beside the target first, so that a failed write leaves no half file under its name. */
export function writeWhole(output: string, bytes: Uint8Array): void {
  const path = writeTarget(output);
  try {
    if (statSync(path).isDirectory()) throw Object.assign(new Error(''), { code: 'EISDIR' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw writeFailure(output, e);
  }
  const tmp = join(dirname(resolve(path)), `.${basename(path)}.${process.pid}.part`);
  try {
    writeFileSync(tmp, bytes);
    renameSync(tmp, path);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw writeFailure(output, e);
  }
}

/** One transform option's step, or the message saying what the option takes. */
export function stepOf(option: '--rotate' | '--mirror' | '--crop', value: string): Step | string {
  if (option === '--rotate') return value === '90' || value === '180' || value === '270' ? { rotate: Number(value) as 90 | 180 | 270 } : MSG_ROTATE(value);
  if (option === '--mirror') return value === 'x' || value === 'z' ? { mirror: value } : MSG_MIRROR(value);
  const parts = value.split(',');
  if (parts.length !== 6 || !parts.every((p) => /^\s*-?\d+\s*$/.test(p))) return MSG_CROP(value);
  return { crop: parts.map(Number) as unknown as [number, number, number, number, number, number] };
}

const STEP_OPTIONS = new Set(['--rotate', '--mirror', '--crop']);

function parseArgs(args: string[]): { input: string; output: string; json: boolean; steps: Step[] } | string | Help {
  const files: string[] = [];
  const steps: Step[] = [];
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const eq = a.indexOf('=');
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    if (a === '--help' || a === '-h') return new Help(HELP);
    if (a === '--json') json = true;
    else if (STEP_OPTIONS.has(name)) {
      const value = name !== a ? a.slice(eq + 1) : args[++i];
      if (value === undefined) return MSG_NEEDS(name);
      const step = stepOf(name as '--rotate' | '--mirror' | '--crop', value);
      if (typeof step === 'string') return step;
      steps.push(step);
    } else if (a.startsWith('--')) return `sv convert: unknown option ${a}\n${USAGE}`;
    else files.push(a);
  }
  return files.length === 2 ? { input: files[0], output: files[1], json, steps } : USAGE;
}

export const verb = parsedVerb(
  'write a structure file in another format, converting it to the other edition when the format needs it; --rotate, --mirror and --crop turn and cut it (--help for more)',
  parseArgs,
  async (parsed) => {
    const { input, output, json, steps } = parsed;
    try {
      if (!formatOfName(output)) throw new CliError(MSG_SAVE_FORMAT);
      if (sameFile(input, output)) throw new CliError(MSG_SAME_FILE);
      let bytes: Uint8Array;
      try {
        // a pipe or a device would be read until it ends, which may be never
        const st = statSync(input);
        if (!st.isFile()) throw new CliError(msgNotAFile(input));
        // the size check comes before reading, as on the page
        const refused = refuseFile(basename(input), st.size);
        if (refused) throw new CliError(refused);
        bytes = new Uint8Array(readFileSync(input));
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        throw code ? new CliError(msgCannotRead(input)) : e;
      }
      const { bytes: out, result, report } = await convertBytes(bytes, input, output, DISK_TABLES, steps);
      writeWhole(output, out);
      if (json) process.stdout.write(JSON.stringify(result) + '\n');
      else {
        const [X, Y, Z] = result.size;
        const lines = [`Wrote ${output}: ${X}×${Y}×${Z}, ${result.blocks.toLocaleString('en-GB')} blocks, ${result.edition === 'java' ? 'Java' : 'Bedrock'}.`, ...reportSentences(report, result.edition)];
        console.error(lines.join('\n'));
      }
      return 0;
    } catch (e) {
      console.error(cliMessage(e));
      return 1;
    }
  },
);
