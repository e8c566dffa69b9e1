// Packs the add-on template's source files (beside this file) and the drawn pictures into the
// `template` file the library's builder reads: { version, files: pack path → base64 }.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Generator } from '../gen-driver.ts';
import { drawItemIcon, drawPackIcon, encodePNG } from './icons.ts';

const HERE = import.meta.dirname;
export const TEMPLATE_OUT = 'public/minecraft/quorin-tamrel/template';
export const TEMPLATE_VERSION = '1.1.0';

export interface Template {
  version: string;
  files: Record<string, string>;
}

/** The template's entries in pack order; null marks a drawn picture. */
const ENTRIES: [string, (() => Uint8Array) | null][] = [
  ['BP/manifest.json', null],
  ['BP/pack_icon.png', () => encodePNG(drawPackIcon())],
  ['RP/manifest.json', null],
  ['RP/pack_icon.png', () => encodePNG(drawPackIcon())],
  ['BP/items/structure_wand.json', null],
  ['BP/recipes/tamrel.json', null],
  ['BP/scripts/catalogue.js', null],
  ['BP/scripts/main.js', null],
  ['BP/scripts/structure_tools.js', null],
  ['RP/textures/item_texture.json', null],
  ['RP/textures/items/admin_structure_wand.png', () => encodePNG(drawItemIcon())],
];

/** Builds the template in memory from the sources (the generator and the command line use it). */
export function buildTemplate(): Template {
  const files: Record<string, string> = {};
  for (const [path, draw] of ENTRIES) {
    const bytes = draw ? draw() : new Uint8Array(readFileSync(resolve(HERE, path)));
    files[path] = Buffer.from(bytes).toString('base64');
  }
  return { version: TEMPLATE_VERSION, files };
}

export const addonTemplate: Generator = {
  name: 'addon-template',
  inputs: ['tools/addon-template', 'src/common/zip.ts'],
  packages: [],
  outputs: [TEMPLATE_OUT],
  async run() {
    const out = resolve(HERE, '../..', TEMPLATE_OUT);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, JSON.stringify(buildTemplate()));
  },
};
