// The materials list is rebuilt from the palette on every load, swap and build-mode layer, so its
// cost must follow the palette's length, not the structure's size. Measured on the largest
// palettes of the corpus against the floor of resolving each entry in the catalogue once.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { counts } from '../src/analysis/counts.ts';
import { resolveMaterial, type CatalogueManifest } from '../src/catalogue/catalogue.ts';
import { load } from '../src/structure/index.ts';
import { buildRows, csvText, formats, jsonText, listText, shownRows } from '../src/viewer/materials.ts';
import { measure, report } from './harness.ts';
import { CORPUS } from '../test/corpus.ts';

const CATALOGUE = resolve(import.meta.dirname, '../public/assets/minecraft-catalogue/catalogue.json');
if (!existsSync(CORPUS) || !existsSync(CATALOGUE)) {
  console.log('materials bench: needs the corpus and the generated catalogue (npm run gen); skipped');
  process.exit(0);
}
const manifest = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as CatalogueManifest;
const fmt = formats('en-GB');

for (const file of ['schem/spawn-hub-22m.schem', 'schem/cringelig-v3-459pal.schem', 'nbt/cambrian_house.nbt']) {
  const grid = await load(new Uint8Array(readFileSync(resolve(CORPUS, file))), file);
  const c = counts(grid);
  const edition = grid.edition === 'bedrock' ? 'bedrock' : 'java';
  const P = grid.palette.length;
  const floor = await measure('resolve every entry once', P, 'entry', () => {
    for (const e of grid.palette) resolveMaterial(manifest, { name: 'minecraft:' + e.name, states: e.props }, edition);
  }, { runs: 20 });
  const rows = buildRows(grid.palette, c, edition, manifest);
  const info = { name: file, size: [grid.X, grid.Y, grid.Z] as [number, number, number], edition } as const;
  report(`${file}: ${P} palette entries, ${rows.length} rows, ${grid.X * grid.Y * grid.Z} cells`, floor, [
    await measure('buildRows', P, 'entry', () => buildRows(grid.palette, c, edition, manifest), { runs: 20 }),
    await measure('search "oak pl" and sort', rows.length, 'row', () => shownRows(rows, 'oak pl', 'most', fmt), { runs: 20 }),
    await measure('copy text + csv + json', rows.length, 'row', () => [listText(info, rows, fmt), csvText(rows, fmt), jsonText(info, rows, fmt)], { runs: 20 }),
  ], (_r, ratio) => (ratio <= 5 ? 'within 5× the floor' : 'over 5× the floor'));
}
