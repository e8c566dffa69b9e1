// `sv materials FILE [--csv | --txt | --json] [--layer N | --layers] [--plan] [--no-water] [--raw]
// [--contents]`: prints the materials export the viewer page would offer for FILE (the text list
// without a flag), byte for byte, from the same modules: of the whole structure, of one build-mode
// layer, or the every-layer spreadsheet. `--plan` prints the shulker-box packing plan instead (as
// JSON with `--json`); `--no-water`, `--raw` and `--contents` do what the page's switches do: leave
// out the water buckets for waterlogged blocks, list the base materials, add the items in the
// build's containers. With a world (a folder, .mcworld, .mctemplate, .zip or region file) and
// `--from X,Y,Z --to X,Y,Z` (and `--dimension`), the list of that box of the world.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { containerItems } from '../analysis/contents.ts';
import { counts, waterlogged } from '../analysis/counts.ts';
import type { CatalogueManifest } from '../catalogue/catalogue.ts';
import { readRecipeBook, type RecipeBook } from '../recipes/resolve.ts';
import { load, type Grid } from '../structure/index.ts';
import { baseRows, choiceTexts, contentRows } from '../materials/base-and-contents.ts';
import { buildRows, exportFile, layersCsv, withAdded, type ListExtras, type ListInfo } from '../materials/list.ts';
import { planFile } from '../materials/packing.ts';
import { refuseFile } from '../structure/accept.ts';
import { CliError, cliMessage } from './failure.ts';
import { parsedVerb } from './verb.ts';
import { cutFromDisk, isWorldPath, takeBox, type BoxArgs } from './world-files.ts';

/** The generated catalogue; SV_CATALOGUE names another copy (the one a separately built site serves). */
export const CATALOGUE_FILE = process.env.SV_CATALOGUE
  ? resolve(process.env.SV_CATALOGUE)
  : resolve(import.meta.dirname, '../../public/assets/minecraft-catalogue/catalogue.json');

/** The generated recipe book of the base materials; SV_RECIPES names another copy. */
export const RECIPES_FILE = process.env.SV_RECIPES
  ? resolve(process.env.SV_RECIPES)
  : resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data/recipes.json');

const USAGE = 'usage: sv materials FILE [--csv | --txt | --json] [--layer N | --layers] [--plan] [--no-water] [--raw] [--contents]\n       sv materials WORLD --from X,Y,Z --to X,Y,Z [--dimension overworld|nether|end] [the same options]';
const NO_BOOK = 'sv materials: the recipe book has not been generated (npm run gen)';

/** Which part of the structure to list: all of it, one layer (from 0), or every layer apart. */
export type Scope = {
  layer?: number;
  layers?: boolean;
  /** the packing plan instead of the list */
  plan?: boolean;
  /** leave out the water buckets for waterlogged blocks */
  noWater?: boolean;
  /** the base materials instead of the blocks */
  raw?: boolean;
  /** with the items in the build's containers */
  contents?: boolean;
};

const FLAGS: Record<string, 'plan' | 'noWater' | 'raw' | 'contents'> = { '--plan': 'plan', '--no-water': 'noWater', '--raw': 'raw', '--contents': 'contents' };

/** The export's text for a structure file's bytes, as the page builds it; `warn` hears what the page would show as a notice. */
export async function materialsExport(
  bytes: Uint8Array, name: string, kind: string, manifest: CatalogueManifest | null, scope: Scope = {}, book: RecipeBook | null = null,
  warn: (text: string) => void = () => {},
): Promise<string> {
  if (scope.raw && !book) throw new CliError(NO_BOOK);
  const refused = refuseFile(name, bytes.length);
  if (refused) throw new CliError(refused);
  const grid = await load(bytes, name);
  for (const w of grid.warnings ?? []) warn(w);
  return gridMaterials(grid, name, kind, manifest, scope, book);
}

/** The export's text for a Grid already read (a structure file's, or a box cut from a world). */
export function gridMaterials(grid: Grid, name: string, kind: string, manifest: CatalogueManifest | null, scope: Scope = {}, book: RecipeBook | null = null): string {
  if (scope.raw && !book) throw new Error(NO_BOOK);
  const info: ListInfo = { name, size: [grid.X, grid.Y, grid.Z], edition: grid.edition === 'bedrock' ? 'bedrock' : 'java' };
  const rowsOf = (first = 0, last = grid.Y - 1) =>
    buildRows(grid.palette, counts(grid, first, last), info.edition, manifest, scope.noWater ? undefined : waterlogged(grid, first, last));
  if (scope.layers) return layersCsv(Array.from({ length: grid.Y }, (_, y) => rowsOf(y, y)));
  const { layer } = scope;
  if (layer !== undefined && (layer < 0 || layer >= grid.Y)) {
    throw new CliError(`Layer ${layer} is outside this structure (layers 0 to ${grid.Y - 1}).`);
  }
  let rows = layer === undefined ? rowsOf() : rowsOf(layer, layer);
  const extras: ListExtras = {};
  if (scope.raw) {
    const base = baseRows(rows, book!, manifest);
    extras.blocks = rows.reduce((t, r) => t + r.qty - (r.wet ?? 0), 0);
    extras.spare = base.spare;
    extras.choices = choiceTexts(base.choices, manifest);
    rows = base.rows;
  }
  if (scope.contents) extras.contents = contentRows(containerItems(grid), info.edition, manifest, layer);
  if (scope.plan) return planFile(kind, info, extras.contents ? withAdded(rows, extras.contents) : rows).text;
  return exportFile(kind, info, rows, undefined, undefined, extras).text;
}

function parseArgs(all: string[]): { file: string; kind: string; scope: Scope; box?: BoxArgs } | string {
  const taken = takeBox(all, 'materials');
  if (typeof taken === 'string') return `${taken}\n${USAGE}`;
  const args = taken.rest;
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
    } else if (Object.hasOwn(FLAGS, a)) {
      if (scope[FLAGS[a]]) return USAGE;
      scope[FLAGS[a]] = true;
    } else if (['--csv', '--txt', '--json'].includes(a)) kinds.push(a.slice(2));
    else if (a.startsWith('--')) return `sv materials: unknown option ${a}\n${USAGE}`;
    else files.push(a);
  }
  // The every-layer list is a spreadsheet only.
  // The plan comes as text or JSON, and of the whole structure or one layer.
  if (files.length !== 1 || kinds.length > 1 || (scope.layers && kinds.length && kinds[0] !== 'csv')) return USAGE;
  if (scope.plan && (scope.layers || kinds[0] === 'csv')) return USAGE;
  // the every-layer spreadsheet lists blocks only
  if (scope.layers && (scope.raw || scope.contents)) return USAGE;
  return { file: files[0], kind: kinds[0] ?? 'txt', scope, box: taken.box };
}

export const verb = parsedVerb(
  'print the materials list of a structure file (text list, --csv or --json; --layer N for one layer, --layers for every layer; --plan the packing plan; --raw the base materials; --contents with the items in containers)',
  parseArgs,
  async (parsed) => {
    const { kind, scope } = parsed;
    const path = parsed.file;
    let manifest: CatalogueManifest | null = null;
    if (existsSync(CATALOGUE_FILE)) manifest = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as CatalogueManifest;
    else console.error('sv materials: the catalogue has not been generated (npm run gen); names are made from block ids');
    let book: RecipeBook | null = null;
    if (scope.raw) {
      book = existsSync(RECIPES_FILE) ? readRecipeBook(JSON.parse(readFileSync(RECIPES_FILE, 'utf8'))) : null;
      if (!book) {
        console.error(NO_BOOK);
        return 1;
      }
    }
    try {
      if (parsed.box || isWorldPath(path)) {
        if (!parsed.box) throw new CliError(`sv materials: ${path} is a world; choose a box of it with --from X,Y,Z --to X,Y,Z`);
        const { grid, name } = await cutFromDisk(path, parsed.box, (w) => console.error(w));
        process.stdout.write(gridMaterials(grid, name, kind, manifest, scope, book));
        return 0;
      }
      // The size check comes before reading, as on the page.
      const refused = refuseFile(basename(path), statSync(path).size);
      if (refused) throw new CliError(refused);
      const text = await materialsExport(new Uint8Array(readFileSync(path)), basename(path), kind, manifest, scope, book, (w) => console.error(w));
      process.stdout.write(text);
      return 0;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      console.error(code === 'ENOENT' || code === 'EISDIR' ? `sv materials: cannot read ${path}` : cliMessage(e));
      return 1;
    }
  },
);
