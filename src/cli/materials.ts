// `sv materials FILE [--csv | --txt | --json] [--plan] [--no-water]`: prints the materials export
// the viewer page would offer for FILE (the text list without a flag), byte for byte, from the
// same modules; `--plan` prints the shulker-box packing plan instead (as JSON with `--json`), and
// `--no-water` leaves out the water buckets for waterlogged blocks, as the page's switch does.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { counts, waterlogged } from '../analysis/counts.ts';
import type { CatalogueManifest } from '../catalogue/catalogue.ts';
import { load } from '../structure/index.ts';
import { buildRows, exportFile, type ListInfo } from '../viewer/materials.ts';
import { planFile } from '../viewer/packing.ts';
import { refuseFile } from '../viewer/texts.ts';
import { userMessage } from '../worker/failure.ts';
import type { Verb } from './main.ts';

/** The generated catalogue; SV_CATALOGUE names another copy (the one a separately built site serves). */
export const CATALOGUE_FILE = process.env.SV_CATALOGUE
  ? resolve(process.env.SV_CATALOGUE)
  : resolve(import.meta.dirname, '../../public/assets/minecraft-catalogue/catalogue.json');

const USAGE = 'usage: sv materials FILE [--csv | --txt | --json] [--plan] [--no-water]';

export interface ExportOptions {
  /** the packing plan instead of the list */
  plan?: boolean;
  /** leave out the water buckets for waterlogged blocks */
  noWater?: boolean;
}

/** The export's text for a structure file's bytes, as the page builds it. */
export async function materialsExport(bytes: Uint8Array, name: string, kind: string, manifest: CatalogueManifest | null, opts: ExportOptions = {}): Promise<string> {
  const refused = refuseFile(name, bytes.length);
  if (refused) throw new Error(refused);
  const grid = await load(bytes, name);
  const info: ListInfo = { name, size: [grid.X, grid.Y, grid.Z], edition: grid.edition === 'bedrock' ? 'bedrock' : 'java' };
  const rows = buildRows(grid.palette, counts(grid), info.edition, manifest, opts.noWater ? undefined : waterlogged(grid));
  return opts.plan ? planFile(kind, info, rows).text : exportFile(kind, info, rows).text;
}

export const verb: Verb = {
  summary: 'print the materials list of a structure file (text list, --csv or --json; --plan the packing plan)',
  async run(args) {
    const flags = args.filter((a) => a.startsWith('--'));
    const files = args.filter((a) => !a.startsWith('--'));
    const bad = flags.find((f) => !['--csv', '--txt', '--json', '--plan', '--no-water'].includes(f));
    const plan = flags.includes('--plan');
    const noWater = flags.includes('--no-water');
    const kinds = flags.filter((f) => f !== '--plan' && f !== '--no-water');
    // the plan comes as text or JSON only
    if (files.length !== 1 || kinds.length > 1 || bad || new Set(flags).size !== flags.length || (plan && kinds[0] === '--csv')) {
      console.error(bad ? `sv materials: unknown option ${bad}\n${USAGE}` : USAGE);
      return 1;
    }
    const kind = kinds[0]?.slice(2) ?? 'txt';
    const path = files[0];
    let manifest: CatalogueManifest | null = null;
    if (existsSync(CATALOGUE_FILE)) manifest = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as CatalogueManifest;
    else console.error('sv materials: the catalogue has not been generated (npm run gen); names are made from block ids');
    try {
      // The size check comes before reading, as on the page.
      const refused = refuseFile(basename(path), statSync(path).size);
      if (refused) throw new Error(refused);
      const text = await materialsExport(new Uint8Array(readFileSync(path)), basename(path), kind, manifest, { plan, noWater });
      process.stdout.write(text);
      return 0;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      console.error(code === 'ENOENT' || code === 'EISDIR' ? `sv materials: cannot read ${path}` : userMessage(e));
      return 1;
    }
  },
};
