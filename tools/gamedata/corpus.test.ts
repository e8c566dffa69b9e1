// Every block name in the real structure files of the corpus finds its catalogue item, and every
// Java one its block-state definition.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import nbt from 'prismarine-nbt';
import { beforeAll, describe, expect, it } from 'vitest';
import { explain } from './allow.ts';
import { JAVA_LEGACY } from './names.ts';
import { catalogueFile, dataFile, ensureGenerated } from './testing.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';

const manifest = HAS_CORPUS
  ? (JSON.parse(readFileSync(resolve(CORPUS, 'MANIFEST.json'), 'utf8')) as { files: CorpusFile[] })
  : undefined;

interface CorpusFile { path: string; format: string; top5?: { name: string }[] }

const EMPTY = new Set(['air', 'cave_air', 'void_air', 'structure_void']);

/** Block names (with namespace) of a structure file's palettes, whatever its format. */
async function paletteNames(path: string): Promise<string[]> {
  const { parsed } = await nbt.parse(readFileSync(path));
  const root = nbt.simplify(parsed) as any;
  const names: string[] = [];
  const fromList = (list: any[] | undefined, key: string) => list?.forEach((e) => names.push(e[key]));
  const fromKeys = (pal: Record<string, number> | undefined) => Object.keys(pal ?? {}).forEach((k) => names.push(k.split('[')[0]));
  fromList(root.palette, 'Name');
  (root.palettes as any[][] | undefined)?.forEach((p) => fromList(p, 'Name'));
  fromKeys(root.Palette);
  fromKeys(root.Schematic?.Blocks?.Palette);
  fromKeys(root.Blocks?.Palette);
  for (const r of Object.values<any>(root.Regions ?? {})) fromList(r.BlockStatePalette, 'Name');
  fromList(root.structure?.palette?.default?.block_palette, 'name');
  return [...new Set(names)].sort();
}

const files = (manifest?.files ?? []).filter((f) => /^(java-structure|sponge|litematica|bedrock)/.test(f.format));

describe.skipIf(!manifest)('corpus block names', () => {
  beforeAll(() => ensureGenerated(), 120_000);

  it('has structure files to read', () => {
    expect(files.length).toBeGreaterThan(15);
  });

  it.each(files.map((f) => [f.path, f.format, f] as const))('%s (%s)', async (path, format, file) => {
    const m = catalogueFile('catalogue.json');
    const states = dataFile('blockstates.json');
    const bedrock = format.startsWith('bedrock');
    const edition = bedrock ? 'bedrock' : 'java';
    // the NBT library refuses block arrays of many millions; the manifest's names stand in then
    const all = await paletteNames(resolve(CORPUS, path)).catch(() => (file.top5 ?? []).map((t) => t.name));
    const names = all
      .filter((n) => !n.includes(':') || n.startsWith('minecraft:'))
      .map((n) => n.replace(/^minecraft:/, ''))
      .filter((n) => !EMPTY.has(n));
    expect(names.length).toBeGreaterThan(0);
    const noItem = names.filter((n) => !m.items[m.editionIndex[edition][n] ?? `minecraft:${n}`] && !(bedrock && explain('bedrockWithoutJava', n)));
    expect(noItem).toEqual([]);
    if (!bedrock) expect(names.filter((n) => !states[n] && !JAVA_LEGACY[n])).toEqual([]);
  });
});

describe.skipIf(!manifest)('corpus Bedrock ids named by a type state', () => {
  beforeAll(() => ensureGenerated(), 120_000);
  const bedrockFiles = files.filter((f) => f.format.startsWith('bedrock'));

  // An old id such as fence{wood_type:oak} is counted by the generated state table; a value that
  // the table lacks would quietly count as the id's first variant.
  it.each(bedrockFiles.map((f) => [f.path] as const))('%s', async (path) => {
    const table = catalogueFile('catalogue.json').bedrockStateItems as Record<string, { state: string; items: Record<string, string> }>;
    const { parsed } = await nbt.parse(readFileSync(resolve(CORPUS, path)));
    const palette = ((nbt.simplify(parsed) as any).structure?.palette?.default?.block_palette ?? []) as { name: string; states?: Record<string, unknown> }[];
    const unknown: string[] = [];
    for (const { name, states } of palette) {
      const entry = table[name.replace(/^minecraft:/, '')];
      const value = entry && states?.[entry.state];
      if (value !== undefined && value !== '' && !Object.hasOwn(entry.items, String(value))) unknown.push(`${name} ${entry.state}=${String(value)}`);
    }
    expect(unknown).toEqual([]);
  });
});
