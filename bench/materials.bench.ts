// The materials list is rebuilt from the palette on every load, swap and build-mode layer, so its
// cost must follow the palette's length, not the structure's size. Measured on the largest
// palettes of the corpus against the floor of resolving each entry in the catalogue once; then
// the base materials and the items in containers.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { containerItems } from '../src/analysis/contents.ts';
import { counts, total, waterlogged } from '../src/analysis/counts.ts';
import { resolveMaterial, type CatalogueManifest } from '../src/catalogue/catalogue.ts';
import { readRecipeBook, resolveBase } from '../src/recipes/resolve.ts';
import { detach } from '../src/structure/formats/block-entities.ts';
import { load } from '../src/structure/index.ts';
import { formats } from '../src/common/formats.ts';
import { baseRows, choiceTexts } from '../src/materials/base-and-contents.ts';
import { buildRows, csvText, jsonText, listText, shownRows } from '../src/materials/list.ts';
import { planJSON, planText } from '../src/materials/packing.ts';
import { measure, report } from './harness.ts';
import * as T from '../test/nbt-writer.ts';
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

// Waterlogged blocks are counted beside the materials on every load, swap and layer: one more pass
// over the same cells, measured against the material counts themselves. The packing plan and its
// text come from the rows only.
for (const file of ['schem/spawn-hub-22m.schem', 'mcstructure/large_nether.mcstructure', 'nbt/cambrian_house.nbt']) {
  const grid = await load(new Uint8Array(readFileSync(resolve(CORPUS, file))), file);
  const cells = grid.X * grid.Y * grid.Z;
  const edition = grid.edition === 'bedrock' ? 'bedrock' : 'java';
  const base = await measure('counts', cells, 'cell', () => counts(grid), { runs: 10 });
  const rows = buildRows(grid.palette, counts(grid), edition, manifest, waterlogged(grid));
  const info = { name: file, size: [grid.X, grid.Y, grid.Z] as [number, number, number], edition } as const;
  report(`${file}: ${cells} cells, ${total(waterlogged(grid))} waterlogged, ${rows.length} rows`, base, [
    await measure('waterlogged', cells, 'cell', () => waterlogged(grid), { runs: 10 }),
    await measure('packing plan text + JSON', rows.length, 'row', () => [planText(info, rows, fmt), planJSON(info, rows, fmt)], { runs: 10 }),
  ], (r, ratio) => (r.name !== 'waterlogged' ? 'rows only' : ratio <= 1.5 ? 'within 1.5× the counts' : 'over 1.5× the counts'));
}

// Bedrock keeps the water of waterlogged blocks in a second layer of indices, which the reader
// turns into a mark per cell: a file of one layer against one whose second layer puts water in
// every third block, 96×64×96 blocks of stone stairs. The file holds twice the indices, so
// reading it costs up to twice as much; the marks must stay within that.
{
  const X = 96, Y = 64, Z = 96, n = X * Y * Z;
  const file = (wet: boolean, water = 'minecraft:water') => {
    const first = new Int32Array(n), second = new Int32Array(n).fill(-1);
    if (wet) for (let i = 0; i < n; i += 3) second[i] = 1;
    const block = (name: string) => T.comp({ name: T.str(name), states: T.comp({}), version: T.int(1) });
    return T.encode(T.comp({
      format_version: T.int(1),
      size: T.ints([X, Y, Z]),
      structure: T.comp({
        block_indices: T.list(9, wet ? [T.ints(Array.from(first)), T.ints(Array.from(second))] : [T.ints(Array.from(first))]),
        palette: T.comp({ default: T.comp({ block_palette: T.list(10, [block('minecraft:stone_stairs'), block(water)]) }) }),
      }),
    }), { littleEndian: true });
  };
  const dry = file(false), wet = file(true), other = file(true, 'minecraft:lava');
  const base = await measure('read, one layer', n, 'cell', () => load(dry, 'dry.mcstructure'), { runs: 5 });
  const g = await load(wet, 'wet.mcstructure');
  report(`Bedrock water layer: ${n} cells, ${total(waterlogged(g))} waterlogged`, base, [
    await measure('read, a second layer without water', n, 'cell', () => load(other, 'other.mcstructure'), { runs: 5 }),
    await measure('read, every third block waterlogged', n, 'cell', () => load(wet, 'wet.mcstructure'), { runs: 5 }),
  ], (_r, ratio) => (ratio <= 2 ? 'within 2× the one-layer read' : 'over 2× the one-layer read'));
}

// Base materials: the list crafted back to gathered items, on the largest list of the corpus, against
// building that list from the counts (the step it follows on every load, swap and layer). The
// whole resolution must stay within 5 ms.
{
  const RECIPES = resolve(import.meta.dirname, '../public/minecraft/structure-viewer/data/recipes.json');
  const book = readRecipeBook(JSON.parse(readFileSync(RECIPES, 'utf8')))!;
  for (const file of ['schem/spawn-hub-22m.schem', 'schem/cringelig-v3-459pal.schem']) {
    const grid = await load(new Uint8Array(readFileSync(resolve(CORPUS, file))), file);
    const c = counts(grid);
    const edition = grid.edition === 'bedrock' ? 'bedrock' : 'java';
    const P = grid.palette.length;
    const rows = buildRows(grid.palette, c, edition, manifest);
    const base = await measure('buildRows', P, 'entry', () => buildRows(grid.palette, c, edition, manifest), { runs: 20 });
    const view = baseRows(rows, book, manifest);
    report(`${file}: base materials of ${P} palette entries, ${rows.length} rows → ${view.rows.length} gathered items, ${view.spare.length} spare`, base, [
      await measure('resolve (keys only)', rows.length, 'row', () => resolveBase(book, rows.map((r) => ({ key: r.key, qty: r.qty }))), { runs: 20 }),
      await measure('base rows with names, spare and choices', rows.length, 'row', () => {
        const v = baseRows(rows, book, manifest);
        return choiceTexts(v.choices, manifest);
      }, { runs: 20 }),
    ], (r, ratio) => `${r.ms <= 5 ? 'within' : 'over'} 5 ms (${ratio.toFixed(1)}× building the list)`);
  }
}

// Container contents of every corpus file with block entities, against reading those block
// entities (the copy the readers make of each out of the file's data): within 2× of it.
{
  for (const dir of ['nbt', 'schem', 'litematic', 'mcstructure']) {
    for (const name of readdirSync(resolve(CORPUS, dir)).sort()) {
      const file = `${dir}/${name}`;
      let grid;
      try {
        grid = await load(new Uint8Array(readFileSync(resolve(CORPUS, file))), file);
      } catch {
        continue; // not a structure: the reader tests cover it
      }
      const entities = [...(grid.blockEntities?.values() ?? [])];
      if (!entities.length) continue;
      // small files are read many times over, so that a run lasts long enough to time
      const reps = Math.ceil(20_000 / entities.length);
      const units = reps * entities.length;
      const read = await measure('read block entities', units, 'entity', () => {
        for (let i = 0; i < reps; i++) entities.map(detach);
      }, { runs: 15, warmup: 3 });
      const items = containerItems(grid);
      report(`${file}: ${entities.length} block entities, ${items.reduce((t, i) => t + i.count, 0)} items in containers`, read, [
        await measure('container contents', units, 'entity', () => {
          for (let i = 0; i < reps; i++) containerItems(grid);
        }, { runs: 15, warmup: 3 }),
      ], (_r, ratio) => (ratio <= 2 ? 'within 2× reading them' : 'over 2× reading them'));
    }
  }
}
