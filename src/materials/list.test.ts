import { describe, expect, it } from 'vitest';
import type { CatalogueItem, CatalogueManifest } from '../catalogue/catalogue.ts';
import type { PaletteEntry } from '../structure/grid.ts';
import { formats } from '../common/formats.ts';
import { buildRows, csvText, exportFile, exportName, layersCsv, layersName, jsonText, listText, madeName, shownRows, stackOf, stacksText, waterNote, type MaterialRow } from './list.ts';
import { PAGE_ADDRESS, SITE_ADDRESS } from './site.ts';

const en = formats('en-GB');

function item(id: string, name: string, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  const s = id.slice(10);
  return { id, name, kind: 'block', editions: ['java'], inventoryIn: ['java'], iconSource: 'inventory-render', icons: { 32: `icons/32/${s}.webp`, 64: `icons/64/${s}.webp` }, ...extra };
}

const M: CatalogueManifest = {
  schemaVersion: 1,
  build: 'abcdefabcdef',
  fallback: 'unknown.webp',
  items: Object.fromEntries([
    item('minecraft:oak_stairs', 'Oak Stairs'),
    item('minecraft:oak_planks', 'Oak Planks'),
    item('minecraft:oak_slab', 'Oak Slab'),
    item('minecraft:oak_sign', 'Oak Sign'),
    item('minecraft:oak_wall_sign', 'Oak Wall Sign', { inventoryIn: [], materialItem: 'minecraft:oak_sign' }),
    item('minecraft:water', 'Water', { inventoryIn: [] }),
    item('minecraft:water_bucket', 'Water Bucket'),
    item('minecraft:small_icon', 'Small Icon', { icons: { 32: 'icons/32/small_icon.webp' } }),
    item('minecraft:odd', 'A "quoted" block'),
  ].map((i) => [i.id, i])),
  editionIndex: { java: {}, bedrock: { wooden_slab: 'minecraft:oak_slab' } },
  materialAliases: { 'minecraft:water': 'minecraft:water_bucket', 'minecraft:oak_planks': 'minecraft:missing_target' },
};

const e = (name: string, props: Record<string, string> = {}): PaletteEntry => ({ name, props });

describe('buildRows', () => {
  it('merges entries of one item into one row, in order of first appearance, skipping zero counts', () => {
    const palette = [
      e('oak_planks'),
      e('oak_stairs', { facing: 'north' }), e('oak_stairs', { facing: 'east' }),
      e('oak_stairs', { facing: 'south' }), e('oak_stairs', { facing: 'west' }),
      e('oak_slab', { type: 'bottom' }), e('oak_slab', { type: 'double' }),
      e('stone'),
    ];
    const rows = buildRows(palette, [10, 1, 2, 3, 4, 5, 2 * 7, 0], 'java', M);
    expect(rows.map((r) => [r.key, r.qty, r.pal])).toEqual([
      ['minecraft:oak_planks', 10, [0]],
      ['minecraft:oak_stairs', 10, [1, 2, 3, 4]],
      ['minecraft:oak_slab', 19, [5, 6]],
    ]);
    expect(rows[1]).toMatchObject({ name: 'Oak Stairs', icon: '/assets/minecraft-catalogue/icons/64/oak_stairs.webp', stack: 64 });
  });

  it('counts a wall sign as its sign and follows aliases only to items that exist', () => {
    const rows = buildRows([e('oak_sign'), e('oak_wall_sign', { facing: 'east' }), e('water', { level: '0' }), e('oak_planks')], [2, 3, 1, 4], 'java', M);
    expect(rows.map((r) => [r.key, r.name, r.qty, r.stack])).toEqual([
      ['minecraft:oak_sign', 'Oak Sign', 5, 16],
      ['minecraft:water_bucket', 'Water Bucket', 1, 1],
      ['minecraft:oak_planks', 'Oak Planks', 4, 64],
    ]);
  });

  it('names unknown and add-on blocks from their ids, with the fallback icon', () => {
    const rows = buildRows([e('quorin:moss_lamp'), e('mystery_block'), e('small_icon')], [1, 2, 3], 'java', M);
    expect(rows).toEqual([
      { key: 'minecraft:quorin:moss_lamp', name: 'Moss Lamp', icon: '/assets/minecraft-catalogue/unknown.webp', qty: 1, pal: [0], stack: 64 },
      { key: 'minecraft:mystery_block', name: 'Mystery Block', icon: '/assets/minecraft-catalogue/unknown.webp', qty: 2, pal: [1], stack: 64 },
      { key: 'minecraft:small_icon', name: 'Small Icon', icon: '/assets/minecraft-catalogue/icons/32/small_icon.webp', qty: 3, pal: [2], stack: 64 },
    ]);
  });

  it('resolves in the structure’s edition', () => {
    expect(buildRows([e('wooden_slab', { wood_type: 'oak' })], [1], 'bedrock', M)[0].key).toBe('minecraft:oak_slab');
    expect(buildRows([e('wooden_slab', { wood_type: 'oak' })], [1], 'java', M)[0].key).toBe('minecraft:wooden_slab');
  });

  it('without a catalogue makes every name up and uses unknown.webp', () => {
    const rows = buildRows([e('oak_planks'), e('oak_stairs', { facing: 'east' }), e('oak_stairs')], [1, 2, 3], 'java', null);
    expect(rows.map((r) => [r.key, r.name, r.icon, r.qty])).toEqual([
      ['minecraft:oak_planks', 'Oak Planks', '/assets/minecraft-catalogue/unknown.webp', 1],
      ['minecraft:oak_stairs', 'Oak Stairs', '/assets/minecraft-catalogue/unknown.webp', 5],
    ]);
  });
});

describe('water for waterlogged blocks', () => {
  const palette = [e('oak_stairs', { waterlogged: 'true' }), e('water', { level: '0' }), e('oak_slab', { type: 'bottom', waterlogged: 'true' }), e('stone')];

  it('adds the buckets to the Water Bucket row of the water sources, with a note', () => {
    const rows = buildRows(palette, [5, 2, 3, 1], 'java', M, [5, 0, 3, 0]);
    const water = rows.find((r) => r.key === 'minecraft:water_bucket')!;
    expect(water).toMatchObject({ name: 'Water Bucket', qty: 10, pal: [1], wet: 8, wetPal: [0, 2], stack: 1 });
    expect(waterNote(water, en)).toBe('Includes 8 for waterlogged blocks: each needs water poured in when built by hand.');
    // the other rows are as they were
    expect(rows.filter((r) => r !== water)).toEqual(buildRows(palette, [5, 0, 3, 1], 'java', M));
  });

  it('makes a row of its own at the end when there is no water, also without a catalogue', () => {
    const rows = buildRows(palette, [1, 0, 0, 4], 'java', null, [1, 0, 0, 0]);
    expect(rows.map((r) => [r.name, r.qty])).toEqual([['Oak Stairs', 1], ['Stone', 4], ['Water Bucket', 1]]);
    expect(waterNote(rows[2], en)).toBe('For 1 waterlogged block: each needs water poured in when built by hand.');
    expect(waterNote(rows[0], en)).toBeNull();
  });

  it('leaves the buckets out of the JSON block total', () => {
    const rows = buildRows(palette, [5, 2, 3, 1], 'java', M, [5, 0, 3, 0]);
    const doc = JSON.parse(jsonText({ name: 'x.nbt', size: [1, 1, 1], edition: 'java' }, rows, en));
    expect(doc.blocks).toBe(5 + 2 + 3 + 1);
    expect(doc.materials.find((m: { id: string }) => m.id === 'minecraft:water_bucket').quantity).toBe(10);
  });

  it('adds nothing when no block is waterlogged', () => {
    expect(buildRows(palette, [1, 0, 0, 4], 'java', M, [0, 0, 0, 0])).toEqual(buildRows(palette, [1, 0, 0, 4], 'java', M));
  });
});

describe('names and stack sizes', () => {
  it.each([
    ['oak_planks', 'Oak Planks'], ['quorin:glow_moss', 'Glow Moss'], ['minecraft:stone', 'Stone'],
    ['a:b:c_d', 'B:c D'], ['lit_1x_lamp', 'Lit 1x Lamp'], ['under__two', 'Under  Two'],
  ])('madeName(%s) = %s', (id, want) => expect(madeName(id)).toBe(want));

  it.each([
    ['minecraft:water_bucket', 1], ['minecraft:red_bed', 1], ['minecraft:blue_shulker_box', 1], ['minecraft:cake', 1],
    ['minecraft:oak_boat', 1], ['minecraft:totem_of_undying', 1], ['minecraft:chest_minecart', 1],
    ['minecraft:oak_sign', 16], ['minecraft:white_banner', 16], ['minecraft:turtle_egg', 16], ['minecraft:armor_stand', 16],
    ['minecraft:oak_planks', 64], ['minecraft:bedrock', 64], ['minecraft:signal_fire', 64],
  ] as const)('stackOf(%s) = %d', (key, want) => expect(stackOf(key)).toBe(want));

  it('takes the stack size the catalogue gives over the guess from the name', () => {
    const m: CatalogueManifest = { ...M, items: { ...M.items, 'minecraft:bucket': item('minecraft:bucket', 'Bucket', { kind: 'item', stack: 16 }) } };
    expect(stackOf('minecraft:bucket')).toBe(1);
    expect(stackOf('minecraft:bucket', m)).toBe(16);
    expect(stackOf('minecraft:oak_planks', m)).toBe(64);
  });

  it('counts a planted crop named like its item as the seed, and marks what is not a block', () => {
    const m: CatalogueManifest = {
      ...M,
      items: {
        ...M.items,
        'minecraft:wheat': item('minecraft:wheat', 'Wheat', { plantedFrom: 'minecraft:wheat_seeds', stack: 64 }),
        'minecraft:wheat_seeds': item('minecraft:wheat_seeds', 'Wheat Seeds', { kind: 'item', stack: 64 }),
      },
    };
    const rows = buildRows([e('wheat', { age: '7' }), e('oak_planks')], [8, 3], 'java', m);
    expect(rows.map((r) => [r.key, r.name, r.kind])).toEqual([['minecraft:wheat_seeds', 'Wheat Seeds', 'item'], ['minecraft:oak_planks', 'Oak Planks', undefined]]);
  });
});

describe('stacksText', () => {
  it.each([
    [1, 64, '1 block'], [30, 64, '30 blocks'], [64, 64, '1 stack'], [65, 64, '1 stack + 1'], [1000, 64, '15 stacks + 40'],
    [27 * 64, 64, '27 stacks · 1.0 shulkers'], [270 * 64, 64, '270 stacks · 10 shulkers'],
    [5000, 16, '312 stacks + 8 · 12 shulkers'], [5000, 64, '78 stacks + 8 · 2.9 shulkers'],
    [3, 1, '3 items'], [1, 1, '1 item'], [1234, 1, '1,234 items · 46 shulkers'], [0, 64, '0 blocks'],
    // a box holds 27 of an item that does not stack
    [67, 1, '67 items · 2.5 shulkers'], [27, 1, '27 items · 1.0 shulkers'],
    // 2.25 and 9.75 shulkers sit exactly on a half: they round up
    [2.25 * 27 * 64, 64, '60 stacks + 48 · 2.3 shulkers'], [9.75 * 27 * 64, 64, '263 stacks + 16 · 9.8 shulkers'],
    [10 * 27 * 64 - 1, 64, '269 stacks + 63 · 10.0 shulkers'],
    [10.5 * 27 * 16, 16, '283 stacks + 8 · 11 shulkers'], [1000 * 64, 64, '1,000 stacks · 37 shulkers'],
  ])('%d with stacks of %d: %s', (q, stack, want) => expect(stacksText(q, stack, en)).toBe(want));

  it.each([
    [57, 64, '57 items'], [1, 16, '1 item'], [128, 16, '8 stacks'], [1000, 16, '62 stacks + 8 · 2.3 shulkers'], [5, 1, '5 items'],
  ])('%d of an item (not a block) with stacks of %d: %s', (q, stack, want) => expect(stacksText(q, stack, en, 'item')).toBe(want));
});

const ROWS: MaterialRow[] = [
  { key: 'minecraft:oak_planks', name: 'Oak Planks', icon: '', qty: 40, pal: [0], stack: 64 },
  { key: 'minecraft:cobblestone', name: 'Cobblestone', icon: '', qty: 5000, pal: [1], stack: 64 },
  { key: 'minecraft:oak_log', name: 'Oak Log', icon: '', qty: 40, pal: [2], stack: 64 },
  { key: 'minecraft:water_bucket', name: 'Water Bucket', icon: '', qty: 3, pal: [3], stack: 1 },
  { key: 'minecraft:odd', name: 'A "quoted" block', icon: '', qty: 1, pal: [4], stack: 64 },
];

describe('shownRows', () => {
  const names = (find: string, sort: 'most' | 'az') => shownRows(ROWS, find, sort, en).map((r) => r.name);

  it('searches names and keys, with spaces standing for underscores', () => {
    expect(names('oak pl', 'most')).toEqual(['Oak Planks']);
    expect(names('  OAK ', 'az')).toEqual(['Oak Log', 'Oak Planks']);
    expect(names('minecraft:', 'az')).toHaveLength(5);
    expect(names('water_b', 'most')).toEqual(['Water Bucket']);
    expect(names('diamond', 'most')).toEqual([]);
  });

  it('orders by amount (ties by name) or by name, leaving the rows as they are', () => {
    expect(names('', 'most')).toEqual(['Cobblestone', 'Oak Log', 'Oak Planks', 'Water Bucket', 'A "quoted" block']);
    expect(names('', 'az')).toEqual(['A "quoted" block', 'Cobblestone', 'Oak Log', 'Oak Planks', 'Water Bucket']);
    expect(ROWS.map((r) => r.qty)).toEqual([40, 5000, 40, 3, 1]);
  });
});

describe('copy text and exports', () => {
  const info = { name: 'castle.litematic', size: [12, 30, 7] as const, edition: 'java' as const };

  it('lists most first, ties in list order, under the name and size', () => {
    expect(listText(info, ROWS, en)).toBe([
      'castle.litematic (12×30×7)',
      '5,000 × Cobblestone  (78 stacks + 8 · 2.9 shulkers)',
      '40 × Oak Planks  (40 blocks)',
      '40 × Oak Log  (40 blocks)',
      '3 × Water Bucket  (3 items)',
      '1 × A "quoted" block  (1 block)',
      '',
      'Made with ' + SITE_ADDRESS,
    ].join('\n'));
  });

  it('writes the spreadsheet with a byte-order mark, quoted names and plain quantities', () => {
    const csv = csvText(ROWS, en);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1).split('\n')).toEqual([
      'Block,ID,Quantity,Stacks',
      '"Cobblestone",minecraft:cobblestone,5000,"78 stacks + 8 · 2.9 shulkers"',
      '"Oak Planks",minecraft:oak_planks,40,"40 blocks"',
      '"Oak Log",minecraft:oak_log,40,"40 blocks"',
      '"Water Bucket",minecraft:water_bucket,3,"3 items"',
      '"A ""quoted"" block",minecraft:odd,1,"1 block"',
    ]);
    expect(csv.endsWith('\n')).toBe(false);
    expect(csvText([], en)).toBe('\uFEFFBlock,ID,Quantity,Stacks');
  });

  it('keeps crafted block names from breaking lines or running as formulas', () => {
    const crafted = buildRows([e('a,b\nc'), e('=HYPERLINK("x")'), e('+1'), e('quorin:x"y')], [1, 2, 3, 4], 'java', null);
    expect(csvText(crafted, en)).toBe('\uFEFF' + [
      'Block,ID,Quantity,Stacks',
      '"X""y","minecraft:quorin:x""y",4,"4 blocks"',
      '"\'+1",minecraft:+1,3,"3 blocks"',
      '"\'=HYPERLINK(""x"")","minecraft:=HYPERLINK(""x"")",2,"2 blocks"',
      // a line break inside a quoted field is part of the field
      '"A,b\nc","minecraft:a,b\nc",1,"1 block"',
    ].join('\n'));
  });

  it('writes JSON with its fields in order, two-space indented, without a final line feed', () => {
    const text = jsonText(info, ROWS.slice(0, 2), en);
    expect(text).toBe(JSON.stringify({
      name: 'castle.litematic', size: { x: 12, y: 30, z: 7 }, edition: 'java', blocks: 5040,
      materials: [
        { name: 'Cobblestone', id: 'minecraft:cobblestone', quantity: 5000, stacks: '78 stacks + 8 · 2.9 shulkers' },
        { name: 'Oak Planks', id: 'minecraft:oak_planks', quantity: 40, stacks: '40 blocks' },
      ],
      madeWith: PAGE_ADDRESS,
    }, null, 2));
    expect(text).toContain('\n  "size": {\n    "x": 12,');
  });

  it.each([
    ['castle.litematic', 'csv', 'castle-materials.csv'], ['Medieval house', 'json', 'Medieval house-materials.json'],
    ['castle.v2.schem', 'txt', 'castle.v2-materials.txt'], ['.nbt', 'csv', 'structure-materials.csv'],
    ['', 'txt', 'structure-materials.txt'], ['tower.nbt', 'png', 'tower.png'],
  ])('file name of %j as %s: %s', (name, ext, want) => expect(exportName(name, ext)).toBe(want));

  it('gives each kind its media type, and the spreadsheet for any other kind', () => {
    expect(exportFile('txt', info, ROWS, en)).toMatchObject({ name: 'castle-materials.txt', type: 'text/plain' });
    expect(exportFile('json', info, ROWS, en)).toMatchObject({ name: 'castle-materials.json', type: 'application/json' });
    expect(exportFile('xlsx', info, ROWS, en)).toMatchObject({ name: 'castle-materials.csv', type: 'text/csv', text: csvText(ROWS, en) });
  });

  it('names a build-mode layer’s export after the layer as the page counts it, with the same text', () => {
    expect(exportFile('csv', info, ROWS, en, 0)).toMatchObject({ name: 'castle-layer-1-materials.csv', text: csvText(ROWS, en) });
    expect(exportFile('json', info, ROWS, en, 11).name).toBe('castle-layer-12-materials.json');
    expect(layersName('castle.litematic')).toBe('castle-layers.csv');
    expect(layersName('')).toBe('structure-layers.csv');
  });

  it('writes the every-layer spreadsheet from the bottom, each layer most first, empty layers left out', () => {
    const a = ROWS[0], b = ROWS[1];
    const text = layersCsv([[{ ...a, qty: 1 }, { ...b, qty: 5 }], [], [{ ...a, qty: 64 }]], en);
    const lines = text.split('\n');
    expect(lines[0]).toBe('\uFEFFLayer,Block,ID,Quantity,Stacks');
    expect(lines.slice(1).map((l) => l.split(',')[0] + ':' + l.split(',')[3])).toEqual(['1:5', '1:1', '3:64']);
  });
});
