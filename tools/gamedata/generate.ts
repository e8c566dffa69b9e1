// Writes the game data of the site: block states, models, animation table, texture index and
// pictures, the custom add-on blocks, the material catalogue with icons and atlas, the recipe book
// of the base-materials list, the table of old numeric block ids, and the coverage report.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { ROOT } from '../gen-driver.ts';
import { definitions, pictures } from '../custom-blocks/blocks.ts';
import { Pic, hex, shade } from '../custom-blocks/art.ts';
import { indexBlockTextures, listTextures, loadBlockStates, loadModels, type TextureFile } from './blockdata.ts';
import { drawnBlocks } from './drawn.ts';
import { editionTable } from './editions.ts';
import { newestBedrockBlocks } from './bedrock-blocks.ts';
import { BEDROCK_BLOCKS_FILE } from '../../src/structure/formats/bedrock-blocks.ts';
import { ICON_SIZES, buildCatalogue, type ItemRecord } from './catalogue.ts';
import { ICON_SHEET_INDEX } from '../../src/offline/icon-sheets.ts';
import { COVERAGE_FILE, buildCoverage, summary, writeCoverage, type CoverageReport } from './coverage.ts';
import { pool, pruneUnwritten, toWebp, writeOut, writePng } from './images.ts';
import { writeLegacyTable } from './legacy.ts';
import { writeUpgradeTable } from './upgrade.ts';
import { recipeFile } from './recipes.ts';
import { mapColours } from './map-colours.ts';
import {
  BEDROCK_VERSION, BLOCK_TEX_BASE, CATALOGUE_DIR, CUSTOM_DIR, DATA_DIR, INVENTORY_VERSION, JAVA_TEX_DIR,
  JAVA_VERSION, VIEWER_DIR, mcdataFile, readJson, versions,
} from './sources.ts';

/** The folders whose sources make up the generator (hashed into `generatorSha256`). */
export const GENERATOR_FOLDERS = ['tools/gamedata', 'tools/custom-blocks'];

const ATLAS_COLUMNS = 64;
const ICON_RASTER = 64;
/**
 * The icon sizes packed into a sheet. One is enough: every icon is a nearest-neighbour scaling
 * of a small picture, so the 32-pixel icon is the 64-pixel one halved exactly (the tests check
 * it), and a second sheet would only add its 0.75 MB to the precache.
 */
const SHEET_SIZES = [64];

function writeJson(file: string, value: unknown): number {
  const text = JSON.stringify(value);
  writeOut(file, text);
  return Buffer.byteLength(text);
}

/** Source files of the generator proper: not its tests nor their helpers. */
export const isGeneratorSource = (file: string) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'testing.ts';

/** sha256 over the generator's own source files, in path order. */
export function generatorSha256(): string {
  const h = createHash('sha256');
  const walk = (abs: string, rel: string) => {
    for (const e of readdirSync(abs).sort()) {
      const a = join(abs, e);
      const r = `${rel}/${e}`;
      if (statSync(a).isDirectory()) walk(a, r);
      else if (isGeneratorSource(e)) h.update(`${r}\n`).update(readFileSync(a));
    }
  };
  for (const f of GENERATOR_FOLDERS) walk(resolve(ROOT, f), f);
  return h.digest('hex');
}

/** The build id: the generator and the package versions it read, nothing else. */
export function buildId(genSha = generatorSha256()): string {
  return createHash('sha256').update(genSha).update(JSON.stringify(versions())).digest('hex').slice(0, 12);
}

async function writeTextures(textures: TextureFile[]): Promise<number> {
  const sizes = await pool(textures, async (t) => {
    const dst = resolve(JAVA_TEX_DIR, `${t.path}.webp`);
    let n = await toWebp(t.src, dst);
    if (t.meta) n += writeJson(resolve(JAVA_TEX_DIR, `${t.path}.mcmeta.json`), readJson(t.meta));
    return n;
  });
  return sizes.reduce((a, b) => a + b, 0);
}

async function writeCustom(): Promise<number> {
  const defs = definitions();
  let bytes = writeJson(resolve(DATA_DIR, 'custom.json'), defs);
  const sizes = await pool(pictures(), (p) => writePng(p.pic.data, p.pic.w, p.pic.h, resolve(CUSTOM_DIR, `${p.name}.png`)));
  for (const s of sizes) bytes += s;
  return bytes;
}

function scaleNearest(src: Buffer, w: number, h: number, size: number): Buffer {
  const out = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    const sy = Math.floor((y * h) / size);
    for (let x = 0; x < size; x++) {
      const sx = Math.floor((x * w) / size);
      src.copy(out, (y * size + x) * 4, (sy * w + sx) * 4, (sy * w + sx) * 4 + 4);
    }
  }
  return out;
}

const webpOf = (raw: Buffer, size: number) =>
  sharp(raw, { raw: { width: size, height: size, channels: 4 } }).webp({ lossless: true, exact: true }).toBuffer();

/** The fallback icon: an empty inventory slot holding a question mark. */
function paintUnknown(): Pic {
  const p = new Pic(16, 16);
  const slot = hex('#8b8b8b');
  p.rect(0, 0, 16, 16, slot).rect(0, 0, 16, 1, shade(slot, -0.55)).rect(0, 0, 1, 16, shade(slot, -0.55));
  p.rect(0, 15, 16, 1, hex('#ffffff')).rect(15, 0, 1, 16, hex('#ffffff'));
  return p.sprite(5, 3, [' ### ', '## ##', '   ##', '  ## ', '  #  ', '     ', '  #  '], { '#': hex('#3f3f3f') });
}

interface IconResult {
  bytes: number;
  icons: number;
  atlas: Record<string, { x: number; y: number; width: number; height: number }>;
}

async function writeIcons(items: Record<string, ItemRecord>, sources: Map<string, string>): Promise<IconResult> {
  const names = [...sources.keys()].sort();
  const rows = Math.max(1, Math.ceil(names.length / ATLAS_COLUMNS));
  // A sheet per size in SHEET_SIZES, every icon in the same cell of each: the offline app draws
  // any icon from it (src/offline/icon-sheets.ts) without keeping 1,658 files per size.
  const sheets = new Map(SHEET_SIZES.map((px) => [px, Buffer.alloc(ATLAS_COLUMNS * px * rows * px * 4)]));
  const cell = new Map<string, { x: number; y: number }>();
  const order = new Map(names.map((n, i) => [n, i]));
  const sizes = await pool(names, async (name) => {
    const { data, info } = await sharp(sources.get(name)!).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let bytes = 0;
    for (const s of ICON_SIZES) {
      const px = Number(s);
      const scaled = scaleNearest(data, info.width, info.height, px);
      const buf = await webpOf(scaled, px);
      writeOut(resolve(CATALOGUE_DIR, 'icons', s, `${name}.webp`), buf);
      bytes += buf.length;
      const sheet = sheets.get(px);
      if (!sheet) continue;
      const i = order.get(name)!;
      const x = (i % ATLAS_COLUMNS) * px;
      const y = Math.floor(i / ATLAS_COLUMNS) * px;
      const w = ATLAS_COLUMNS * px;
      for (let row = 0; row < px; row++) scaled.copy(sheet, ((y + row) * w + x) * 4, row * px * 4, (row + 1) * px * 4);
      if (px === ICON_RASTER) cell.set(name, { x, y });
    }
    return bytes;
  });
  let bytes = sizes.reduce((a, b) => a + b, 0);
  for (const [px, pixels] of sheets) {
    const buf = await sharp(pixels, { raw: { width: ATLAS_COLUMNS * px, height: rows * px, channels: 4 } }).webp({ lossless: true, exact: true }).toBuffer();
    writeOut(resolve(CATALOGUE_DIR, `atlases/items-${px}.webp`), buf);
    bytes += buf.length;
  }
  bytes += writeJson(resolve(CATALOGUE_DIR, ICON_SHEET_INDEX), { columns: ATLAS_COLUMNS, sizes: SHEET_SIZES, names });
  // every item with a 64-pixel icon gets the rectangle of the picture it shows
  const atlas: IconResult['atlas'] = {};
  for (const rec of Object.values(items)) {
    const p = rec.icons['64'];
    const name = p?.match(/^icons\/64\/(.+)\.webp$/)?.[1];
    const c = name ? cell.get(name) : undefined;
    if (c) atlas[rec.id] = { x: c.x, y: c.y, width: ICON_RASTER, height: ICON_RASTER };
  }
  bytes += writeJson(resolve(CATALOGUE_DIR, 'atlases/items-64.json'), atlas);
  const unknown = paintUnknown();
  const ub = await webpOf(scaleNearest(Buffer.from(unknown.data), 16, 16, 64), 64);
  writeOut(resolve(CATALOGUE_DIR, 'unknown.webp'), ub);
  bytes += ub.length;
  return { bytes, icons: names.length * ICON_SIZES.length, atlas };
}

export async function generate(): Promise<void> {
  const t0 = performance.now();
  const genSha = generatorSha256();
  const build = buildId(genSha);

  const drawn = drawnBlocks();
  const states = { ...loadBlockStates(), ...drawn.states };
  const models = { ...loadModels(), ...drawn.models };
  const textures = listTextures(models);
  const { t, anim } = indexBlockTextures(textures);

  writeJson(resolve(DATA_DIR, 'blockstates.json'), states);
  writeJson(resolve(DATA_DIR, 'models.json'), models);
  writeJson(resolve(DATA_DIR, 'anim.json'), anim);
  writeJson(resolve(DATA_DIR, 'editions.json'), editionTable());
  writeJson(resolve(DATA_DIR, BEDROCK_BLOCKS_FILE), newestBedrockBlocks());
  writeJson(resolve(DATA_DIR, 'recipes.json'), recipeFile());
  writeJson(resolve(VIEWER_DIR, 'textures.json'), { build, base: BLOCK_TEX_BASE, t });
  writeLegacyTable();
  writeUpgradeTable();
  writeJson(resolve(DATA_DIR, 'map-colours.json'), await mapColours(states as never, models as never, textures));

  const cat = buildCatalogue();
  const [texBytes, customBytes, icons] = await Promise.all([
    writeTextures(textures),
    writeCustom(),
    writeIcons(cat.items, cat.iconSources),
  ]);

  const items = Object.values(cat.items);
  const withoutIcon = items.filter((i) => !i.icons['64']).map((i) => i.id);
  const v = versions();
  const manifest = {
    schemaVersion: 1,
    build,
    // Reproducible: the time comes from SOURCE_DATE_EPOCH when the build sets it, never the clock.
    generatedAt: new Date(Number(process.env.SOURCE_DATE_EPOCH ?? 0) * 1000).toISOString(),
    generatorSha256: genSha,
    sources: {
      java: { version: JAVA_VERSION, origin: `npm minecraft-assets ${v['minecraft-assets']} (block states, models, textures)` },
      inventory: { version: INVENTORY_VERSION, origin: `npm minecraft-textures ${v['minecraft-textures']} (inventory renders, display names)` },
      bedrock: { version: BEDROCK_VERSION, origin: `npm minecraft-data ${v['minecraft-data']} (block and item names, Bedrock-to-Java states)` },
    },
    stats: {
      items: items.length,
      blocks: items.filter((i) => i.kind === 'block').length,
      icons: icons.icons,
      textures: textures.length,
      bytes: texBytes + icons.bytes,
      inventoryItemsWithoutIcon: items.filter((i) => i.inventoryIn.length && !i.icons['64']).map((i) => i.id),
      withoutIcon,
    },
    fallback: 'unknown.webp',
    items: cat.items,
    editionIndex: cat.editionIndex,
    materialAliases: cat.materialAliases,
    bedrockStateItems: cat.bedrockStateItems,
    bedrockNames: cat.bedrockNames,
  };
  writeJson(resolve(CATALOGUE_DIR, 'catalogue.json'), manifest);

  const javaBlocks = readJson<{ name: string }[]>(mcdataFile('pc', JAVA_VERSION, 'blocks')).map((b) => b.name);
  const report = buildCoverage({
    build,
    states,
    models,
    javaBlocks,
    textures: new Set(textures.map((x) => x.path)),
    bedrockWithoutJava: cat.bedrockWithoutJava,
    items: cat.items,
  });
  // sections that later generators added stay until they write them again
  if (existsSync(COVERAGE_FILE)) {
    const old = JSON.parse(readFileSync(COVERAGE_FILE, 'utf8')) as CoverageReport;
    for (const [k, v] of Object.entries(old.sections ?? {})) if (!(k in report.sections)) report.sections[k] = v;
  }
  writeCoverage(report);
  // These folders are ours alone: whatever this run did not write is left from an older one.
  const stale = pruneUnwritten(CUSTOM_DIR) + pruneUnwritten(CATALOGUE_DIR);
  console.log(
    `gamedata: ${Object.keys(states).length} block states, ${Object.keys(models).length} models, ` +
      `${textures.length} textures (${Object.keys(anim).length} animated), ${items.length} catalogue items, ` +
      `${Object.keys(definitions()).length} custom blocks; ${((texBytes + icons.bytes + customBytes) / 1048576).toFixed(1)} MB of pictures ` +
      `in ${((performance.now() - t0) / 1000).toFixed(1)} s${stale ? `; ${stale} stale files removed` : ''}`,
  );
  console.log(`coverage: ${summary(report)}`);
}
