// Coverage gaps stay within the explained allow-list; the output does not depend on the run.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ALLOW } from './allow.ts';
import { addCoverageSection, blocksWithoutModel, modelsWithMissingTextures } from './coverage.ts';
import { buildCatalogue } from './catalogue.ts';
import { buildId, generatorSha256 } from './generate.ts';
import { toWebp } from './images.ts';
import { ASSETS_DIR, DATA_DIR, JAVA_TEX_DIR } from './sources.ts';
import { loadBlockStates, loadModels } from './blockdata.ts';
import { drawnBlocks } from './drawn.ts';
import { definitions } from '../custom-blocks/blocks.ts';
import { catalogueFile, dataFile, ensureGenerated } from './testing.ts';

beforeAll(() => ensureGenerated(), 120_000);

describe('coverage report', () => {
  it.each(Object.keys(ALLOW))('%s has no gap outside the allow-list', (kind) => {
    const s = dataFile('coverage.json').sections[kind];
    expect(s.gaps.filter((g: any) => !g.why).map((g: any) => g.name)).toEqual([]);
    expect(s.unexplained).toBe(0);
  });

  it('uses every allowance, so the list never outgrows the gaps', () => {
    const sections = dataFile('coverage.json').sections;
    const unused = Object.entries(ALLOW).flatMap(([kind, list]) =>
      list.filter((a) => !sections[kind].gaps.some((g: any) => a.match.test(g.name))).map((a) => `${kind}: ${a.match}`));
    expect(unused).toEqual([]);
  });

  it('finds blocks whose models draw nothing and models naming absent pictures', () => {
    const models = {
      'block/cube': { elements: [{ faces: {} }] },
      'block/stone': { parent: 'minecraft:block/cube', textures: { all: 'minecraft:block/stone' } },
      'block/chest': { parent: 'builtin/entity', textures: { particle: 'block/oak_planks' } },
      'block/loop_a': { parent: 'block/loop_b' },
      'block/loop_b': { parent: 'minecraft:block/loop_a', textures: { x: '#y', y: { sprite: 'block/gone' } } },
    };
    const states = {
      stone: { variants: { '': [{ model: 'minecraft:block/stone' }] } },
      chest: { variants: { 'facing=north': { model: 'minecraft:block/chest' } } },
      loop: { multipart: [{ apply: { model: 'minecraft:block/loop_a' } }] },
    };
    expect(blocksWithoutModel(states, models, ['stone', 'chest', 'loop', 'unknown'])).toEqual(['chest', 'loop', 'unknown']);
    expect(modelsWithMissingTextures(models, new Set(['block/stone']))).toEqual([
      { name: 'block/chest', detail: ['block/oak_planks'] },
      { name: 'block/loop_b', detail: ['block/gone'] },
    ]);
  });

  it('lets a later generator add its own section and keeps the others', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'coverage-')), 'coverage.json');
    addCoverageSection('first', { count: 1 }, file);
    addCoverageSection('models', { count: 0 }, file);
    addCoverageSection('first', { count: 2 }, file);
    expect(JSON.parse(readFileSync(file, 'utf8')).sections).toEqual({ first: { count: 2 }, models: { count: 0 } });
  });
});

describe('determinism', () => {
  it('builds the same catalogue in this process as the generator wrote', () => {
    const disk = catalogueFile('catalogue.json');
    const now = buildCatalogue();
    expect(JSON.stringify(now.items)).toBe(JSON.stringify(disk.items));
    expect(JSON.stringify(now.editionIndex)).toBe(JSON.stringify(disk.editionIndex));
    expect(JSON.stringify(now.materialAliases)).toBe(JSON.stringify(disk.materialAliases));
    expect(JSON.stringify(now.bedrockStateItems)).toBe(JSON.stringify(disk.bedrockStateItems));
  });

  it('writes the block data as the same text again', () => {
    const drawn = drawnBlocks();
    const text = (f: string) => readFileSync(resolve(DATA_DIR, f), 'utf8');
    expect(JSON.stringify({ ...loadBlockStates(), ...drawn.states })).toBe(text('blockstates.json'));
    expect(JSON.stringify({ ...loadModels(), ...drawn.models })).toBe(text('models.json'));
    expect(JSON.stringify(definitions())).toBe(text('custom.json'));
  });

  it('derives build and generator hash from the inputs alone', () => {
    const disk = catalogueFile('catalogue.json');
    expect(generatorSha256()).toBe(disk.generatorSha256);
    expect(buildId()).toBe(disk.build);
  });

  it('encodes a texture to the same bytes again', async () => {
    const out = join(mkdtempSync(join(tmpdir(), 'webp-')), 'lava.webp');
    await toWebp(resolve(ASSETS_DIR, 'blocks/lava_still.png'), out);
    expect(readFileSync(out).equals(readFileSync(resolve(JAVA_TEX_DIR, 'block/lava_still.webp')))).toBe(true);
  });
});
