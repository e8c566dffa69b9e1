// The material catalogue manifest, its icons and the item atlas.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { BEDROCK_VERSION, CATALOGUE_DIR, mcdataFile, readJson } from './sources.ts';
import { explain } from './allow.ts';
import { bedrockStateItems } from './catalogue.ts';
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

  it('gives items the stack size of the game, and blocks without an item that of the item counted', () => {
    const m = catalogueFile('catalogue.json');
    const stacks = Object.fromEntries(['diamond_sword', 'fishing_rod', 'bucket', 'water_bucket', 'ender_pearl', 'oak_sign', 'oak_wall_sign', 'stone', 'white_bed', 'egg']
      .map((n) => [n, m.items['minecraft:' + n].stack]));
    expect(stacks).toEqual({ diamond_sword: 1, fishing_rod: 1, bucket: 16, water_bucket: 1, ender_pearl: 16, oak_sign: 16, oak_wall_sign: 16, stone: 64, white_bed: 1, egg: 16 });
  });

  it('names the wheat record as the item and counts the planted crop as its seeds', () => {
    const m = catalogueFile('catalogue.json');
    expect(m.items['minecraft:wheat']).toMatchObject({ name: 'Wheat', plantedFrom: 'minecraft:wheat_seeds' });
    expect(m.items['minecraft:carrots'].materialItem).toBe('minecraft:carrot');
  });

  it('names the Bedrock blocks that have no Java record as the game does', () => {
    const m = catalogueFile('catalogue.json');
    expect(m.bedrockNames).toMatchObject({ netherreactor: 'Nether Reactor Core', glowingobsidian: 'Glowing Obsidian' });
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

describe('Bedrock state items', () => {
  /** A fake minecraft-data version folder: its state mappings and, optionally, its default states. */
  function version(root: string, name: string, b2j: Record<string, string>, defaults?: Record<string, Record<string, string | number>>) {
    const dir = join(root, name);
    mkdirSync(dir);
    writeFileSync(join(dir, 'blocksB2J.json'), JSON.stringify(b2j));
    if (defaults) {
      const names = Object.keys(defaults);
      writeFileSync(join(dir, 'blocks.json'), JSON.stringify(names.map((n, i) => ({ name: n, defaultState: i }))));
      writeFileSync(join(dir, 'blockStates.json'), JSON.stringify(names.map((n) => ({
        name: n,
        states: Object.fromEntries(Object.entries(defaults[n]).map(([k, v]) => [k, { type: typeof v === 'number' ? 'int' : 'string', value: v }])),
      }))));
    }
    return join(dir, 'blocksB2J.json');
  }

  // Java block → canonical item, as the catalogue knows them: a wall sign counts as its sign.
  const KNOWN: Record<string, string> = {
    oak_fence: 'oak_fence', spruce_fence: 'spruce_fence', birch_fence: 'birch_fence', jungle_fence: 'jungle_fence',
    stone: 'stone', granite: 'granite', brick_slab: 'brick_slab', smooth_stone_slab: 'smooth_stone_slab',
    oak_wood: 'oak_wood', birch_wood: 'birch_wood', stripped_oak_wood: 'stripped_oak_wood', stripped_birch_wood: 'stripped_birch_wood',
    red_mushroom_block: 'red_mushroom_block', mushroom_stem: 'mushroom_stem', cauldron: 'cauldron', water_cauldron: 'cauldron',
    oak_sign: 'oak_sign', oak_wall_sign: 'oak_sign', spruce_wall_sign: 'spruce_sign', spruce_sign: 'spruce_sign',
  };
  const item = (j: string) => KNOWN[j];

  it('takes the one naming state from the newest data that has it, older data adding values, in a fixed order', () => {
    const root = mkdtempSync(join(tmpdir(), 'sv-b2j-'));
    const newest = version(root, 'newest', {
      'minecraft:stone[]': 'minecraft:stone[]',
      // the newest data still carries the bits, and says they do not make a stem
      'minecraft:red_mushroom_block[huge_mushroom_bits=0]': 'minecraft:red_mushroom_block[down=false]',
      'minecraft:red_mushroom_block[huge_mushroom_bits=15]': 'minecraft:red_mushroom_block[down=true]',
    });
    const middle = version(root, 'middle', {
      'minecraft:fence[wood_type=spruce]': 'minecraft:spruce_fence[east=false]',
      'minecraft:fence[wood_type=oak]': 'minecraft:oak_fence[east=false]',
      'minecraft:fence[wood_type=cherry]': 'minecraft:cherry_fence[east=false]',
      'minecraft:stone[stone_type=granite]': 'minecraft:granite[]',
      'minecraft:stone[stone_type=stone]': 'minecraft:stone[]',
      'minecraft:double_stone_slab[stone_slab_type=brick,top_slot_bit=0]': 'minecraft:brick_slab[type=double]',
      'minecraft:double_stone_slab[stone_slab_type=brick,top_slot_bit=1]': 'minecraft:brick_slab[type=double]',
      'minecraft:double_stone_slab[stone_slab_type=smooth_stone,top_slot_bit=0]': 'minecraft:smooth_stone_slab[type=double]',
      'minecraft:red_mushroom_block[huge_mushroom_bits=0]': 'minecraft:red_mushroom_block[down=false]',
      'minecraft:red_mushroom_block[huge_mushroom_bits=15]': 'minecraft:mushroom_stem[down=true]',
      'minecraft:cauldron[fill_level=0]': 'minecraft:cauldron[]',
      'minecraft:cauldron[fill_level=3]': 'minecraft:water_cauldron[level=3]',
      'minecraft:wall_sign[facing_direction=2,sign_type=oak]': 'minecraft:oak_wall_sign[facing=north]',
      'minecraft:wall_sign[facing_direction=3,sign_type=spruce]': 'minecraft:spruce_wall_sign[facing=south]',
      'minecraft:wall_sign[facing_direction=3,sign_type=oak]': 'minecraft:oak_wall_sign[facing=south]',
      // stripped_bit also changes the item: the other states are held at the default, and of two
      // states with as many items the type names it, not the bit
      'minecraft:wood[pillar_axis=y,stripped_bit=0,wood_type=oak]': 'minecraft:oak_wood[axis=y]',
      'minecraft:wood[pillar_axis=x,stripped_bit=0,wood_type=oak]': 'minecraft:oak_wood[axis=x]',
      'minecraft:wood[pillar_axis=y,stripped_bit=0,wood_type=birch]': 'minecraft:birch_wood[axis=y]',
      'minecraft:wood[pillar_axis=y,stripped_bit=1,wood_type=oak]': 'minecraft:stripped_oak_wood[axis=y]',
      'minecraft:wood[pillar_axis=y,stripped_bit=1,wood_type=birch]': 'minecraft:stripped_birch_wood[axis=y]',
    }, { wood: { pillar_axis: 'y', stripped_bit: 0, wood_type: 'oak' } });
    const oldest = version(root, 'oldest', {
      // the newer data's oak wins; birch is only here
      'minecraft:fence[wood_type=oak]': 'minecraft:jungle_fence[east=false]',
      'minecraft:fence[wood_type=birch]': 'minecraft:birch_fence[east=false]',
    });

    const got = bedrockStateItems(item, [newest, middle, oldest]);
    expect(got).toEqual({
      double_stone_slab: { state: 'stone_slab_type', items: { brick: 'minecraft:brick_slab', smooth_stone: 'minecraft:smooth_stone_slab' } },
      fence: { state: 'wood_type', items: { birch: 'minecraft:birch_fence', oak: 'minecraft:oak_fence', spruce: 'minecraft:spruce_fence' } },
      stone: { state: 'stone_type', items: { granite: 'minecraft:granite', stone: 'minecraft:stone' } },
      wall_sign: { state: 'sign_type', items: { oak: 'minecraft:oak_sign', spruce: 'minecraft:spruce_sign' } },
      wood: { state: 'wood_type', items: { birch: 'minecraft:birch_wood', oak: 'minecraft:oak_wood' } },
    });
    // sorted ids and values: the same data always writes the same manifest
    expect(JSON.stringify(bedrockStateItems(item, [newest, middle, oldest]))).toBe(JSON.stringify(got));
    expect(Object.keys(got)).toEqual(Object.keys(got).sort());
    expect(Object.keys(got.fence.items)).toEqual(['birch', 'oak', 'spruce']);
  });

  it('leaves an id out when no state can be held at a default to name its item', () => {
    const root = mkdtempSync(join(tmpdir(), 'sv-b2j-'));
    const only = version(root, 'only', {
      'minecraft:wood[stripped_bit=0,wood_type=oak]': 'minecraft:oak_wood[]',
      'minecraft:wood[stripped_bit=1,wood_type=oak]': 'minecraft:stripped_oak_wood[]',
      'minecraft:wood[stripped_bit=1,wood_type=birch]': 'minecraft:stripped_birch_wood[]',
      'minecraft:wood[stripped_bit=0,wood_type=birch]': 'minecraft:birch_wood[]',
    });
    expect(bedrockStateItems(item, [only])).toEqual({});
  });
});

describe('the generated Bedrock state items', () => {
  it('name canonical items of the catalogue, several per id, in a fixed order', () => {
    const m = catalogueFile('catalogue.json');
    const table = m.bedrockStateItems as Record<string, { state: string; items: Record<string, string> }>;
    expect(Object.keys(table)).toEqual(Object.keys(table).sort());
    const problems: string[] = [];
    for (const [name, { state, items }] of Object.entries(table)) {
      if (!state) problems.push(`${name}: no state`);
      if (Object.keys(items).join() !== Object.keys(items).sort().join()) problems.push(`${name}: values out of order`);
      if (new Set(Object.values(items)).size < 2) problems.push(`${name}: one item only`);
      for (const [v, id] of Object.entries(items)) {
        const rec = m.items[id];
        if (!rec) problems.push(`${name} ${v}: ${id} is not an item`);
        else if (rec.materialItem) problems.push(`${name} ${v}: ${id} is counted as ${rec.materialItem}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['fence', 'wood_type', 'dark_oak', 'minecraft:dark_oak_fence'],
    ['stone', 'stone_type', 'diorite', 'minecraft:diorite'],
    ['double_stone_slab', 'stone_slab_type', 'brick', 'minecraft:brick_slab'],
    ['stone_slab2', 'stone_slab_type_2', 'prismarine_dark', 'minecraft:dark_prismarine_slab'],
    ['stone_block_slab4', 'stone_slab_type_4', 'smooth_quartz', 'minecraft:smooth_quartz_slab'],
    ['red_flower', 'flower_type', 'houstonia', 'minecraft:azure_bluet'],
    ['coral_fan_hang', 'coral_hang_type_bit', '1', 'minecraft:brain_coral_fan'],
    ['coral_fan_hang3', 'dead_bit', '1', 'minecraft:dead_horn_coral_fan'],
    ['monster_egg', 'monster_egg_stone_type', 'stone_brick', 'minecraft:infested_stone_bricks'],
    ['cobblestone_wall', 'wall_block_type', 'end_brick', 'minecraft:end_stone_brick_wall'],
    ['shulker_box', 'color', 'silver', 'minecraft:light_gray_shulker_box'],
  ])('%s by %s: %s is %s', (name, state, value, want) => {
    const entry = catalogueFile('catalogue.json').bedrockStateItems[name];
    expect(entry?.state).toBe(state);
    expect(entry.items[value]).toBe(want);
  });

  it('leaves out the ids whose item no single state names', () => {
    const table = catalogueFile('catalogue.json').bedrockStateItems;
    // huge_mushroom_bits: the newer data no longer makes a stem of a cap block's bits
    for (const name of ['red_mushroom_block', 'cauldron', 'oak_stairs', 'planks_that_never_were']) expect(table[name], name).toBeUndefined();
  });
});
