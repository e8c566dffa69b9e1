// `sv materials FILE [--csv | --txt | --json] [--layer N | --layers] [--plan] [--no-water]`: prints
// the materials export the viewer page would offer for FILE (the text list without a flag), byte
// for byte, from the same modules: of the whole structure, of one build-mode layer, or the
// every-layer spreadsheet. `--plan` prints the shulker-box packing plan instead (as JSON with
// `--json`), and `--no-water` leaves out the water buckets for waterlogged blocks, as the page's
// switch does.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { counts, waterlogged } from '../analysis/counts.ts';
import type { CatalogueManifest } from '../catalogue/catalogue.ts';
import { load } from '../structure/index.ts';
import { buildRows, exportFile, layersCsv, type ListInfo } from '../viewer/list/materials.ts';
import { planFile } from '../viewer/list/packing.ts';
import { refuseFile } from '../viewer/texts.ts';
import { userMessage } from '../worker/failure.ts';
import type { Verb } from './verb.ts';

/** The generated catalogue; SV_CATALOGUE names another copy (the one a separately built site serves). */
export const CATALOGUE_FILE = process.env.SV_CATALOGUE
  ? resolve(process.env.SV_CATALOGUE)
  : resolve(import.meta.dirname, '../../public/assets/minecraft-catalogue/catalogue.json');

const USAGE = 'usage: sv materials FILE [--csv | --txt | --json] [--layer N | --layers] [--plan] [--no-water]';

/** Which part of the structure to list: all of it, one layer (from 0), or every layer apart. */
export type Scope = {
  layer?: number;
  layers?: boolean;
  /** the packing plan instead of the list */
  plan?: boolean;
  /** leave out the water buckets for waterlogged blocks */
  noWater?: boolean;
};

/** The export's text for a structure file's bytes, as the page builds it. */
export async function materialsExport(bytes: Uint8Array, name: string, kind: string, manifest: CatalogueManifest | null, scope: Scope = {}): Promise<string> {
  const refused = refuseFile(name, bytes.length);
  if (refused) throw new Error(refused);
  const grid = await load(bytes, name);
  const info: ListInfo = { name, size: [grid.X, grid.Y, grid.Z], edition: grid.edition === 'bedrock' ? 'bedrock' : 'java' };
  const rowsOf = (first = 0, last = grid.Y - 1) =>
    buildRows(grid.palette, counts(grid, first, last), info.edition, manifest, scope.noWater ? undefined : waterlogged(grid, first, last));
  if (scope.layers) return layersCsv(Array.from({ length: grid.Y }, (_, y) => rowsOf(y, y)));
  const { layer } = scope;
  if (layer !== undefined && (layer < 0 || layer >= grid.Y)) {
    throw new Error(`Layer ${layer} is outside this structure (layers 0 to ${grid.Y - 1}).`);
  }
  const rows = layer === undefined ? rowsOf() : rowsOf(layer, layer);
  return scope.plan ? planFile(kind, info, rows).text : exportFile(kind, info, rows).text;
}

function parseArgs(args: string[]): { file: string; kind: string; scope: Scope } | string {
  const files: string[] = [];
  const kinds: string[] = [];
  const scope: Scope = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--layer' || a.startsWith('--layer=')) {
      const v = a === '--layer' ? args[++i] : a.slice(8);
      if (v === undefined || !/^\d+$/.test(v)) return `sv materials: --layer needs a layer number (0 for the lowest)\n${USAGE}`;
      if (scope.layer !== undefined || scope.layers) return USAGE;
      scope.layer = Number(v);
    } else if (a === '--layers') {
      if (scope.layer !== undefined || scope.layers) return USAGE;
      scope.layers = true;
    } else if (a === '--plan' || a === '--no-water') {
      if (scope[a === '--plan' ? 'plan' : 'noWater']) return USAGE;
      scope[a === '--plan' ? 'plan' : 'noWater'] = true;
    } else if (['--csv', '--txt', '--json'].includes(a)) kinds.push(a.slice(2));
    else if (a.startsWith('--')) return `sv materials: unknown option ${a}\n${USAGE}`;
    else files.push(a);
  }
  // The every-layer list is a spreadsheet only.
  // The plan comes as text or JSON, and of the whole structure or one layer.
  if (files.length !== 1 || kinds.length > 1 || (scope.layers && kinds.length && kinds[0] !== 'csv')) return USAGE;
  if (scope.plan && (scope.layers || kinds[0] === 'csv')) return USAGE;
  return { file: files[0], kind: kinds[0] ?? 'txt', scope };
}

export const verb: Verb = {
  summary: 'print the materials list of a structure file (text list, --csv or --json; --layer N for one layer, --layers for every layer; --plan the packing plan)',
  async run(args) {
    const parsed = parseArgs(args);
    if (typeof parsed === 'string') {
      console.error(parsed);
      return 1;
    }
    const { kind, scope } = parsed;
    const path = parsed.file;
    let manifest: CatalogueManifest | null = null;
    if (existsSync(CATALOGUE_FILE)) manifest = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as CatalogueManifest;
    else console.error('sv materials: the catalogue has not been generated (npm run gen); names are made from block ids');
    try {
      // The size check comes before reading, as on the page.
      const refused = refuseFile(basename(path), statSync(path).size);
      if (refused) throw new Error(refused);
      const text = await materialsExport(new Uint8Array(readFileSync(path)), basename(path), kind, manifest, scope);
      process.stdout.write(text);
      return 0;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      console.error(code === 'ENOENT' || code === 'EISDIR' ? `sv materials: cannot read ${path}` : userMessage(e));
      return 1;
    }
  },
};
