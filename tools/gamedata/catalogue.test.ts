// The material catalogue manifest, its icons and the item atlas.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { BEDROCK_VERSION, CATALOGUE_DIR, mcdataFile, readJson } from './sources.ts';
import { explain } from './allow.ts';
import { catalogueFile, ensureGenerated, viewerFile } from './testing.ts';

beforeAll(() => ensureGenerated(), 120_000);

const raw = (f: string) => sharp(resolve(CATALOGUE_DIR, f)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

/** What the catalogue module does with a name: the edition's index, else minecraft: + name. */
const lookup = (m: any, edition: 'java' | 'bedrock', name: string) => m.items[m.editionIndex[edition][name] ?? `minecraft:${name}`];

describe('manifest', () => {
  it('has every field the catalogue module and the other pages read', () => {
    const m = catalogueFile('catalogue.json');
    expect(m.schemaVersion).toBe(1);
    expect(m.build).toMatch(/^[0-9a-f]{12}$/);
    expect(m.build).toBe(viewerFile('textures.json').build);
    expect(m.generatorSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof m.generatedAt).toBe('string');
    expect(Object.keys(m.sources).sort()).toEqual(['bedrock', 'inventory', 'java']);
    expect(m.fallback).toBe('unknown.webp');
    expect(existsSync(resolve(CATALOGUE_DIR, m.fallback))).toBe(true);
    expect(Object.keys(m.editionIndex).sort()).toEqual(['bedrock', 'java']);
    expect(m.stats.items).toBe(Object.keys(m.items).length);
    expect(Object.keys(m.items).length).toBeGreaterThan(1700);
  });

  it('gives every record a well-formed shape whose icons exist', () => {
    const m = catalogueFile('catalogue.json');
    const problems: string[] = [];
    for (const [id, r] of Object.entries<any>(m.items)) {
      const bad = (why: string) => problems.push(`${id}: ${why}`);
      if (r.id !== id || !/^minecraft:[a-z0-9_]+$/.test(id)) bad('id');
      if (!r.name || /_/.test(r.name)) bad(`name ${r.name}`);
      if (!['block', 'item'].includes(r.kind)) bad('kind');
      if (!r.editions.length || r.editions.some((e: string) => !['java', 'bedrock'].includes(e))) bad('editions');
      if (r.inventoryIn.some((e: string) => !r.editions.includes(e))) bad('inventoryIn outside editions');
      if (r.materialItem && !m.items[r.materialItem]?.inventoryIn.length) bad(`materialItem ${r.materialItem}`);
      if (r.materialItem && r.inventoryIn.length) bad('materialItem on an inventory item');
      for (const b of r.bedrockIds ?? []) if (!b.startsWith('minecraft:')) bad(`bedrock id ${b}`);
      const sizes = Object.keys(r.icons).sort();
      if (sizes.length && sizes.join() !== '256,32,64') bad(`icon sizes ${sizes}`);
      for (const [s, p] of Object.entries<string>(r.icons)) {
        if (!p.startsWith(`icons/${s}/`) || !existsSync(resolve(CATALOGUE_DIR, p))) bad(`icon ${p}`);
      }
      const source = sizes.length ? (r.materialItem ? 'material-equivalent' : 'inventory-render') : undefined;
      if (r.iconSource !== source) bad(`iconSource ${r.iconSource}`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['minecraft:acacia_chest_boat', { name: 'Acacia Boat with Chest', kind: 'item', inventoryIn: ['java', 'bedrock'] }],
    ['minecraft:oak_stairs', { name: 'Oak Stairs', kind: 'block', editions: ['java', 'bedrock'] }],
    ['minecraft:oak_wall_sign', { name: 'Oak Wall Sign', inventoryIn: [], materialItem: 'minecraft:oak_sign', iconSource: 'material-equivalent' }],
    ['minecraft:attached_melon_stem', { materialItem: 'minecraft:melon_seeds' }],
    ['minecraft:wall_torch', { materialItem: 'minecraft:torch' }],
    ['minecraft:soul_wall_torch', { materialItem: 'minecraft:soul_torch' }],
    ['minecraft:red_wall_banner', { materialItem: 'minecraft:red_banner' }],
    ['minecraft:creeper_wall_head', { materialItem: 'minecraft:creeper_head' }],
    ['minecraft:oak_wall_hanging_sign', { materialItem: 'minecraft:oak_hanging_sign' }],
    ['minecraft:potted_poppy', { materialItem: 'minecraft:flower_pot' }],
    ['minecraft:cave_vines_plant', { materialItem: 'minecraft:glow_berries' }],
    ['minecraft:piston_head', { materialItem: 'minecraft:piston' }],
    ['minecraft:water', { materialItem: 'minecraft:water_bucket' }],
  ])('%s', (id, fields) => {
    expect(catalogueFile('catalogue.json').items[id]).toMatchObject(fields);
  });

  it('lists a slab’s double slab and a sign’s standing and wall forms among its Bedrock ids', () => {
    const m = catalogueFile('catalogue.json');
    expect(m.items['minecraft:oak_slab'].bedrockIds).toEqual(expect.arrayContaining(['minecraft:oak_double_slab', 'minecraft:oak_slab']));
    expect(m.items['minecraft:oak_sign'].bedrockIds).toEqual(expect.arrayContaining(['minecraft:standing_sign', 'minecraft:wall_sign']));
  });

  it('aliases only to items that exist', () => {
    const m = catalogueFile('catalogue.json');
    expect(m.materialAliases['minecraft:infested_stone']).toBe('minecraft:stone');
    for (const [from, to] of Object.entries<string>(m.materialAliases)) {
      expect(m.items[from], from).toBeDefined();
      expect(m.items[to]?.inventoryIn.length, to).toBeGreaterThan(0);
    }
  });
});

describe('edition index', () => {
  it.each([
    ['bedrock', 'stonebrick', 'minecraft:stone_bricks'],
    ['bedrock', 'wooden_door', 'minecraft:oak_door'],
    ['bedrock', 'double_plant', 'minecraft:tall_grass'],
    ['bedrock', 'planks', 'minecraft:oak_planks'],
    ['bedrock', 'log2', 'minecraft:acacia_log'],
    ['bedrock', 'stone_slab2', 'minecraft:red_sandstone_slab'],
    ['bedrock', 'coral_block', 'minecraft:tube_coral_block'],
    ['bedrock', 'wall_sign', 'minecraft:oak_sign'],
    ['bedrock', 'oak_double_slab', 'minecraft:oak_slab'],
    ['bedrock', 'snow', 'minecraft:snow_block'],
    ['bedrock', 'snow_layer', 'minecraft:snow'],
    ['bedrock', 'grass', 'minecraft:grass_block'],
    ['bedrock', 'frame', 'minecraft:item_frame'],
    ['bedrock', 'skull', 'minecraft:skeleton_skull'],
    ['bedrock', 'lit_pumpkin', 'minecraft:jack_o_lantern'],
    ['bedrock', 'invisibleBedrock', 'minecraft:barrier'],
    // colour lives in the block entity: counted in the colour the view draws
    ['bedrock', 'bed', 'minecraft:red_bed'],
    ['bedrock', 'wall_banner', 'minecraft:white_banner'],
    ['bedrock', 'stone', 'minecraft:stone'],
    ['java', 'grass', 'minecraft:short_grass'],
    ['java', 'chain', 'minecraft:iron_chain'],
    ['java', 'oak_planks', 'minecraft:oak_planks'],
  ] as const)('%s %s → %s', (edition, name, id) => {
    expect(lookup(catalogueFile('catalogue.json'), edition, name)?.id).toBe(id);
  });

  it('maps every Bedrock block name of the current game data, apart from the explained ones', () => {
    const m = catalogueFile('catalogue.json');
    const names = readJson<{ name: string }[]>(mcdataFile('bedrock', BEDROCK_VERSION, 'blocks')).map((b) => b.name);
    const unmapped = names.filter((n) => n !== 'air' && !lookup(m, 'bedrock', n) && !explain('bedrockWithoutJava', n));
    expect(unmapped).toEqual([]);
  });

  it('knows every Java block and item of the game data', () => {
    const m = catalogueFile('catalogue.json');
    const pc = (k: string) => readJson<{ name: string }[]>(mcdataFile('pc', '26.1', k)).map((b) => b.name);
    const missing = [...pc('blocks'), ...pc('items')].filter((n) => !/^(air|cave_air|void_air)$/.test(n) && !lookup(m, 'java', n));
    expect(missing).toEqual([]);
  });
});

describe('icons', () => {
  it.each(['32', '64', '256'])('the %s-pixel icons are that size', async (s) => {
    const { info } = await raw(`icons/${s}/oak_stairs.webp`);
    expect([info.width, info.height]).toEqual([Number(s), Number(s)]);
  });

  // Pixel art must stay sharp: each 32-pixel pixel becomes an exact 8 × 8 block at 256.
  it.each(['diamond_sword', 'oak_stairs', 'red_bed'])('%s at 256 pixels is the 32-pixel icon repeated, never blurred', async (name) => {
    const small = await raw(`icons/32/${name}.webp`);
    const big = await raw(`icons/256/${name}.webp`);
    let off = 0;
    for (let y = 0; y < 256; y++) {
      for (let x = 0; x < 256; x++) {
        const a = ((y >> 3) * 32 + (x >> 3)) * 4;
        const b = (y * 256 + x) * 4;
        if (small.data.readUInt32LE(a) !== big.data.readUInt32LE(b)) off++;
      }
    }
    expect(off).toBe(0);
  });

  it('the atlas rectangle of an item holds its 64-pixel icon', async () => {
    const rects = catalogueFile('atlases/items-64.json');
    const atlas = await raw('atlases/items-64.webp');
    for (const id of ['minecraft:oak_planks', 'minecraft:zombie_head', 'minecraft:oak_wall_sign']) {
      const r = rects[id];
      expect(r).toMatchObject({ width: 64, height: 64 });
      expect(r.x % 64 + r.y % 64).toBe(0);
      const icon = await raw(catalogueFile('catalogue.json').items[id].icons['64']);
      for (let row = 0; row < 64; row++) {
        const a = atlas.data.subarray(((r.y + row) * atlas.info.width + r.x) * 4, ((r.y + row) * atlas.info.width + r.x + 64) * 4);
        expect(Buffer.compare(a, icon.data.subarray(row * 256, row * 256 + 256)), `${id} row ${row}`).toBe(0);
      }
    }
  });

  it('the fallback icon is a 64-pixel picture', async () => {
    const { info } = await raw('unknown.webp');
    expect([info.width, info.height]).toEqual([64, 64]);
  });
});
