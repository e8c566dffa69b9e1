// `sv datapack IN… -o NAME.zip [--name NAME]`: a Java data pack holding every build as a structure
// template with a function that places it in front of the player, turned the way the player looks
// (Bedrock builds are turned into Java ones first, with the report). `sv pieces IN -o OUT.zip` cuts a
// build into structure-block pieces of at most 48 × 48 × 48, named by their offset.

import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { reportSentences } from '../analysis/edition.ts';
import { makeDataPack, resourceName, splitPieces, type PackInput } from '../datapack/pack.ts';
import { loadWithFormat } from '../structure/index.ts';
import { refuseFile } from '../structure/accept.ts';
import { DISK_TABLES, writeWhole } from './convert.ts';
import { CliError, cliMessage } from './failure.ts';
import { Help, parsedVerb } from './verb.ts';

const USAGE = 'usage: sv datapack IN... -o NAME.zip [--name NAME]';
const PIECES_USAGE = 'usage: sv pieces IN -o OUT.zip';

const HELP = `${USAGE}

Writes a Java data pack for Java Edition 26.1: each structure file (any format; Bedrock builds
are turned into Java ones first) as a structure template, and a function that places it in
front of the player, its bottom at the player's feet, turned the way the player looks. The
pack's namespace comes from NAME (else the zip's name), each build's name from its file; names
the game refuses are changed and said so. The README in the zip gives every command.`;

const PIECES_HELP = `${PIECES_USAGE}

Cuts a structure file into .nbt pieces of at most 48 × 48 × 48, the most a structure block
loads, named by their offset (house_0_0_48.nbt), with pieces.txt giving each piece's offset.
Pieces that hold no block are left out.`;

/** The build's name, as the page names a build: its file name without the extension. */
const buildName = (file: string) => basename(file).replace(/\.[^.]*$/, '') || 'build';

function parseArgs(verb: string, usage: string, args: string[]): { files: string[]; out: string; name?: string } | string | Help {
  const files: string[] = [];
  let out: string | undefined, name: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--help' || a === '-h') return new Help(verb === 'datapack' ? HELP : PIECES_HELP);
    if (a === '-o' || a === '--out') out = args[++i];
    else if (a.startsWith('--out=')) out = a.slice(6);
    else if (verb === 'datapack' && a === '--name') name = args[++i] ?? '';
    else if (verb === 'datapack' && a.startsWith('--name=')) name = a.slice(7);
    else if (a.startsWith('-')) return `sv ${verb}: unknown option ${a}\n${usage}`;
    else files.push(a);
  }
  if (!files.length) return `sv ${verb}: name a structure file to read\n${usage}`;
  if (verb === 'pieces' && files.length > 1) return `sv pieces: one structure file at a time\n${usage}`;
  if (!out) return `sv ${verb}: name the zip to write with -o OUT.zip\n${usage}`;
  if (!/\.zip$/i.test(out)) return `sv ${verb}: the file written is a zip: -o must end in .zip\n${usage}`;
  if (name !== undefined && !name.trim()) return `sv ${verb}: --name needs a name\n${usage}`;
  return { files, out, name: name?.trim() };
}

async function read(verb: string, file: string): Promise<PackInput> {
  let bytes: Uint8Array;
  try {
    // a pipe or a device would be read until it ends, which may be never
    const st = statSync(file);
    if (!st.isFile()) throw new CliError(`sv ${verb}: ${file} is not a file.`);
    const refused = refuseFile(basename(file), st.size);
    if (refused) throw new CliError(`${file}: ${refused}`);
    bytes = new Uint8Array(readFileSync(file));
  } catch (e) {
    throw (e as NodeJS.ErrnoException).code ? new CliError(`sv ${verb}: cannot read ${file}`) : e;
  }
  try {
    return { name: buildName(file), grid: (await loadWithFormat(bytes, basename(file))).grid };
  } catch (e) {
    throw new CliError(`${file}: ${cliMessage(e)}`, { cause: e });
  }
}

export const verb = parsedVerb(
  'write a Java data pack (.zip) of structure files, each placed by a function in front of the player, turned the way the player looks',
  (args) => parseArgs('datapack', USAGE, args),
  async (parsed) => {
    try {
      const inputs: PackInput[] = [];
      for (const f of parsed.files) inputs.push(await read('datapack', f));
      const name = parsed.name ?? buildName(parsed.out);
      const pack = await makeDataPack(name, inputs, DISK_TABLES);
      writeWhole(parsed.out, pack.bytes);
      const lines = [`Wrote ${parsed.out}: ${pack.builds.length} ${pack.builds.length === 1 ? 'build' : 'builds'} in the namespace ${pack.namespace}.`];
      for (const b of pack.builds) {
        const renamed = b.id !== b.name ? ` (“${b.name}” is named ${b.id} in the pack)` : '';
        lines.push(`  ${b.command}   ${b.size.join(' × ')}${renamed}`);
        lines.push(...reportSentences(b.report, 'java').map((s) => `  ${b.name}: ${s}`));
      }
      if (pack.namespace !== name) lines.push(`The pack’s namespace is ${pack.namespace}: the game takes only lower-case letters, digits, _, - and . there.`);
      console.error(lines.join('\n'));
      return 0;
    } catch (e) {
      console.error(cliMessage(e));
      return 1;
    }
  },
);

export const pieces = parsedVerb(
  'cut a structure file into .nbt pieces of at most 48 × 48 × 48 for structure blocks, named by their offset, in a zip',
  (args) => parseArgs('pieces', PIECES_USAGE, args),
  async (parsed) => {
    try {
      const input = await read('pieces', parsed.files[0]);
      const out = await splitPieces(input.name, input.grid, DISK_TABLES);
      writeWhole(parsed.out, out.bytes);
      const n = out.pieces.length;
      const lines = [`Wrote ${parsed.out}: ${n} ${n === 1 ? 'piece' : 'pieces'} named ${resourceName(input.name)}_X_Y_Z.nbt, offsets in pieces.txt.`];
      lines.push(...reportSentences(out.report, 'java'));
      console.error(lines.join('\n'));
      return 0;
    } catch (e) {
      console.error(cliMessage(e));
      return 1;
    }
  },
);
