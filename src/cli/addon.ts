// `sv addon FILE.mcstructure... [--name NAME] [--revision N] -o OUT.mcaddon`: builds a Bedrock
// add-on from structure files with the library's own modules: one category, builds named after
// the files. The pack identities come from the name, so rebuilding an add-on of the same name with
// a higher --revision updates the one already imported into the game.
import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { buildAddon, type Build, type Project } from '../tamrel/addon.ts';
import { buildNameFromFile, cleanBuildName, MAX_BUILDS, MAX_CATEGORY_NAME } from '../tamrel/library.ts';
import { inspect, MAX_FILE, TILING_MSG } from '../tamrel/tiling.ts';
import { buildTemplate } from '../../tools/addon-template/pack.ts';
import { parsedVerb } from './verb.ts';

const USAGE = 'usage: sv addon FILE.mcstructure... [--name NAME] [--revision N] -o OUT.mcaddon';

interface Args {
  files: string[];
  name: string;
  revision: number;
  out: string;
}

function parseArgs(args: string[]): Args | string {
  const files: string[] = [];
  let name: string | undefined, out: string | undefined, revision = 0;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const value = (flag: string) => (a === flag ? args[++i] : a.slice(flag.length + 1));
    if (a === '-o' || a === '--out' || a.startsWith('--out=')) out = a === '-o' ? args[++i] : value('--out');
    else if (a === '--name' || a.startsWith('--name=')) name = value('--name');
    else if (a === '--revision' || a.startsWith('--revision=')) {
      const v = value('--revision');
      if (v === undefined || !/^\d{1,9}$/.test(v)) return `sv addon: --revision needs a whole number\n${USAGE}`;
      revision = Number(v);
    } else if (a.startsWith('-') && a !== '-') return `sv addon: unknown option ${a}\n${USAGE}`;
    else files.push(a);
  }
  if (!files.length) return `sv addon: name at least one .mcstructure file\n${USAGE}`;
  if (!out) return `sv addon: name the add-on to write with -o OUT.mcaddon\n${USAGE}`;
  if (name !== undefined && !name.trim()) return `sv addon: --name needs a name\n${USAGE}`;
  if (files.length > MAX_BUILDS) return `sv addon: at most ${MAX_BUILDS} structures fit in one add-on`;
  return { files, out, revision, name: (name ?? 'My builds').trim().slice(0, MAX_CATEGORY_NAME) };
}

/** A version-4-shaped UUID derived from a text, so one name always gives the same packs. */
export function nameUuid(text: string): string {
  const h = createHash('sha256').update(text).digest();
  h[6] = (h[6] & 0x0f) | 0x40;
  h[8] = (h[8] & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

export function projectFromFiles(name: string, revision: number, files: { path: string; bytes: Uint8Array }[]): Project {
  const category = nameUuid(`tamrel-category:${name}`);
  const builds: Build[] = files.map((f, i) => ({
    id: nameUuid(`tamrel-build:${name}:${i}:${basename(f.path)}`),
    name: cleanBuildName(buildNameFromFile(basename(f.path))),
    category,
    bytes: f.bytes,
    size: inspect(f.bytes).size,
  }));
  return {
    schema: 1,
    name,
    revision,
    uuids: [0, 1, 2, 3, 4].map((k) => nameUuid(`tamrel-pack:${name}:${k}`)),
    categories: [{ id: category, name }],
    builds,
  };
}

export const verb = parsedVerb(
  'build a Bedrock add-on (.mcaddon) from .mcstructure files: one category, builds named after the files',
  parseArgs,
  async (parsed) => {
    const files: { path: string; bytes: Uint8Array }[] = [];
    for (const path of parsed.files) {
      try {
        if (statSync(path).size > MAX_FILE) {
          console.error(`sv addon: ${path}: ${TILING_MSG.tooBig}`);
          return 1;
        }
        files.push({ path, bytes: new Uint8Array(readFileSync(path)) });
      } catch {
        console.error(`sv addon: cannot read ${path}`);
        return 1;
      }
      try {
        inspect(files[files.length - 1].bytes);
      } catch (e) {
        console.error(`sv addon: ${path}: ${(e as Error).message}`);
        return 1;
      }
    }
    const project = projectFromFiles(parsed.name, parsed.revision, files);
    let bytes: Uint8Array;
    try {
      bytes = buildAddon(project, buildTemplate(), (t) => console.error(t));
    } catch (e) {
      console.error(`sv addon: ${(e as Error).message}`);
      return 1;
    }
    try {
      writeFileSync(parsed.out, bytes);
    } catch {
      console.error(`sv addon: cannot write ${parsed.out}`);
      return 1;
    }
    const pieces = project.builds.length;
    console.error(`Wrote ${parsed.out}: ${pieces} ${pieces === 1 ? 'build' : 'builds'}, version 1.1.${parsed.revision}, ${bytes.length.toLocaleString('en-GB')} bytes.`);
    return 0;
  },
);
