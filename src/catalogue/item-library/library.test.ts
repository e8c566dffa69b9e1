/*
 * Exercises the library's pure functions on a small hand-made manifest, then on the generated
 * catalogue when that file exists on disk. The fixture is turned into entries once, and the search
 * tests filter that shared list through one helper that returns names, so an expected result is a
 * plain list in display order. Wording, materials, atlas and address tests call their functions
 * directly, with no page or browser involved. Changing a fixture item can shift several expected
 * lists at once.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CatalogueItem, CatalogueManifest } from '../catalogue.ts';
import {
  countText, countedAs, DEFAULT_VIEW, editionsText, filterEntries, inventoryText, libraryEntries, parseAtlas,
  readAddress, writeAddress, type LibraryView,
} from './library.ts';

/**
 * Fields in `more` are spread last, so they replace a default whole: `inventoryIn: []` empties the
 * list instead of merging with it. Only `id` gets the namespace added; ids passed in `more` must
 * already carry it.
 */
function item(id: string, name: string, more: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id: 'minecraft:' + id,
    name,
    kind: 'block',
    editions: ['java', 'bedrock'],
    inventoryIn: ['java', 'bedrock'],
    iconSource: 'inventory-render',
    icons: { '64': `icons/64/${id}.webp` },
    ...more,
  };
}

/**
 * Deliberately not in name order, so the sorting has work to do. A new item whose name, id or
 * Bedrock id contains "oak", "pl" or "stone" may change the expected search results below.
 */
const ITEMS = [
  item('oak_planks', 'Oak Planks', { bedrockIds: ['minecraft:oak_planks', 'minecraft:planks'] }),
  item('dark_oak_planks', 'Dark Oak Planks'),
  item('oak_pressure_plate', 'Oak Pressure Plate'),
  item('cloak_staple', 'Cloak Staple'), // "oak" and "pl" only inside words
  item('stone', 'Stone'),
  item('stone_bricks', 'Stone Bricks'),
  item('andesite', 'Andesite', { bedrockIds: ['minecraft:stone'] }),
  item('barrier', 'Barrier', { bedrockIds: ['minecraft:invisible_bedrock'] }),
  item('dragon_breath', "Dragon's Breath", { kind: 'item' }),
  item('music_disc_11', '11 Disc', { kind: 'item' }),
  item('music_disc_5', '5 Disc', { kind: 'item' }),
  item('debug_stick', 'Debug Stick', { kind: 'item', editions: ['java'], inventoryIn: [] }),
  item('oak_wall_sign', 'Oak Wall Sign', { inventoryIn: [], materialItem: 'minecraft:oak_sign', iconSource: 'material-equivalent' }),
  item('oak_sign', 'Oak Sign'),
  item('dirt_path', 'Dirt Path'),
  item('dirt', 'Dirt'),
];

/**
 * `minecraft:gone` has no record in `items`, which gives `countedAs` an alias that leads nowhere.
 */
const MANIFEST: CatalogueManifest = {
  schemaVersion: 1,
  build: 'abc',
  fallback: 'unknown.webp',
  items: Object.fromEntries(ITEMS.map((i) => [i.id, i])),
  editionIndex: {},
  materialAliases: { 'minecraft:dirt_path': 'minecraft:dirt', 'minecraft:oak_sign': 'minecraft:gone' },
};

const entries = libraryEntries(MANIFEST);
/**
 * Settings not passed come from `DEFAULT_VIEW`, so a test names just the filters it is about.
 */
const find = (view: Partial<LibraryView>) => filterEntries(entries, { ...DEFAULT_VIEW, ...view }).map((e) => e.name);

describe('library entries', () => {
  it('holds every item in name order, numbers by value, with typographic apostrophes', () => {
    const names = entries.map((e) => e.name);
    expect(names).toHaveLength(ITEMS.length);
    // Plain string order would put "11 Disc" first, because "1" sorts before "5"; the collator's
    // `numeric` option compares 5 with 11.
    expect(names.indexOf('5 Disc')).toBeLessThan(names.indexOf('11 Disc'));
    expect(names).toContain('Dragon’s Breath');
    expect(names.slice(0, 3)).toEqual(['5 Disc', '11 Disc', 'Andesite']);
  });

  it('names an item without a name after its id and skips broken records', () => {
    // The keys `a` and `b` play no part: entries are built from the record values, and the id is
    // read from the record itself.
    const m = { ...MANIFEST, items: { a: item('red_thing', ''), b: null as unknown as CatalogueItem } };
    expect(libraryEntries(m).map((e) => e.name)).toEqual(['red_thing']);
  });
});

describe('search and filters', () => {
  it.each([
    // every word must be found; the name that begins with the query comes first, then one that
    // begins with its first word, then word starts before the middles of words
    ['oak pl', ['Oak Planks', 'Oak Pressure Plate', 'Dark Oak Planks', 'Cloak Staple']],
    ['  OAK   pl ', ['Oak Planks', 'Oak Pressure Plate', 'Dark Oak Planks', 'Cloak Staple']],
    ['planks oak', ['Dark Oak Planks', 'Oak Planks']],
    // the whole name wins over longer ones, and a Bedrock id counts last
    ['stone', ['Stone', 'Stone Bricks', 'Andesite']],
    // ids, with or without the namespace
    ['minecraft:oak_planks', ['Oak Planks', 'Dark Oak Planks']],
    ['dark_oak', ['Dark Oak Planks']],
    ['invisible_bedrock', ['Barrier']],
    // either apostrophe finds a name written with the other
    ["dragon's", ['Dragon’s Breath']],
    ['dragon’s breath', ['Dragon’s Breath']],
    ['oak xyz', []],
  ])('%j finds %j', (query, expected) => {
    // For "oak pl", Cloak Staple scores 1 + 1, as both words sit inside longer ones, Dark Oak
    // Planks scores 0 + 0, and Oak Planks gets 50 off for starting with "oak ". These scores only
    // order entries within the same `matchTier` result, which is multiplied by 1000.
    expect(find({ query })).toEqual(expected);
  });

  it('keeps name order without a query', () => {
    // Blanks collapse to no words at all, so nothing is ranked and the input order comes back.
    expect(find({ query: '   ' })).toEqual(entries.map((e) => e.name));
  });

  it('narrows by edition and by kind, together with the search', () => {
    expect(find({ edition: 'bedrock' })).not.toContain('Debug Stick');
    expect(find({ edition: 'java' })).toHaveLength(ITEMS.length);
    expect(find({ kind: 'item' })).toEqual(['5 Disc', '11 Disc', 'Debug Stick', 'Dragon’s Breath']);
    expect(find({ kind: 'item', edition: 'bedrock' })).toEqual(['5 Disc', '11 Disc', 'Dragon’s Breath']);
    // The discs have kind `item`, so the kind filter drops them before their names are looked at.
    expect(find({ kind: 'block', query: 'disc' })).toEqual([]);
  });
});

describe('wording', () => {
  it.each([
    [ITEMS.length, ITEMS.length, `${ITEMS.length} items`],
    [1, 1, '1 item'],
    [1, 16, '1 of 16 items'],
    [0, 16, 'No items match · 16 items in the library'],
  ])('count %i of %i reads %j', (shown, total, text) => {
    // Equal numbers are handled first, which is why 1 of 1 reads "1 item" and not "1 of 1 item".
    expect(countText(shown, total)).toBe(text);
  });

  it('groups thousands as the locale does', () => {
    // The expected text is formatted at run time, so the test holds whatever the default locale's
    // separator is.
    expect(countText(1809, 1809)).toBe(`${(1809).toLocaleString()} items`);
  });

  it.each([
    [['java', 'bedrock'], 'Java and Bedrock'],
    [['java'], 'Java only'],
    [[], 'None'],
  ])('editions %j read %j', (editions, text) => {
    expect(editionsText(editions)).toBe(text);
  });

  it.each([
    [{}, 'Yes'],
    [{ editions: ['java'], inventoryIn: ['java'] }, 'Yes'],
    [{ inventoryIn: ['java'] }, 'Yes, in Java only'],
    [{ inventoryIn: [] }, 'No'],
  ])('inventory of %j reads %j', (fields, text) => {
    // "Yes" means every edition that has the item also lists it in the inventory, so a Java-only
    // item found there needs no "only".
    expect(inventoryText(item('x', 'X', fields as Partial<CatalogueItem>))).toBe(text);
  });

  it('tells which item a materials list counts instead, as the viewer does', () => {
    const items = MANIFEST.items;
    // The sign is resolved by its own `materialItem`, the path by the manifest's alias table,
    // which is consulted when the item has no such field.
    expect(countedAs(MANIFEST, items['minecraft:oak_wall_sign'])?.id).toBe('minecraft:oak_sign');
    expect(countedAs(MANIFEST, items['minecraft:dirt_path'])?.id).toBe('minecraft:dirt');
    // an alias to an item the catalogue lacks, or none at all: the item counts itself
    expect(countedAs(MANIFEST, items['minecraft:oak_sign'])).toBeNull();
    expect(countedAs(MANIFEST, items['minecraft:stone'])).toBeNull();
  });
});

describe('item atlas data', () => {
  it('keeps whole rectangles, measures the picture, and drops damaged entries', () => {
    // `c` starts left of the picture, `d` has a string for a number, `e` has no width and `f` is
    // no object; each must be dropped without losing its neighbours.
    const atlas = parseAtlas({
      'minecraft:a': { x: 0, y: 0, width: 64, height: 64 },
      'minecraft:b': { x: 4032, y: 1600, width: 64, height: 64 },
      'minecraft:c': { x: -64, y: 0, width: 64, height: 64 },
      'minecraft:d': { x: '0', y: 0, width: 64, height: 64 },
      'minecraft:e': { x: 0, y: 0, width: 0, height: 64 },
      'minecraft:f': null,
    });
    expect([...atlas.rects.keys()]).toEqual(['minecraft:a', 'minecraft:b']);
    // The size is the furthest reach of the kept rectangles: 4032 + 64 = 4096 and 1600 + 64 =
    // 1664.
    expect([atlas.width, atlas.height]).toEqual([4096, 1664]);
  });

  it.each([null, [], 'text', 7])('gives an empty atlas for %j', (data) => {
    expect(parseAtlas(data).rects.size).toBe(0);
  });
});

describe('page address', () => {
  it('round-trips a view and an open item, leaving defaults out', () => {
    const view: LibraryView = { query: ' oak pl ', edition: 'bedrock', kind: 'item' };
    const s = writeAddress(view, 'minecraft:oak_planks');
    // The query is trimmed when written, so the outer blanks do not come back while the inner one
    // does.
    expect(readAddress(s)).toEqual({ query: 'oak pl', edition: 'bedrock', kind: 'item', item: 'minecraft:oak_planks' });
    expect(writeAddress(DEFAULT_VIEW, null)).toBe('');
  });

  it('falls back on unknown filter values', () => {
    expect(readAddress('?edition=pocket&kind=mob&item=')).toEqual({ ...DEFAULT_VIEW, item: null });
  });
});

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const shipped = resolve(import.meta.dirname, '../../../public/assets/minecraft-catalogue/catalogue.json');

describe.skipIf(!existsSync(shipped))('the generated catalogue', () => {
  const m = JSON.parse(readFileSync(shipped, 'utf8')) as CatalogueManifest;
  const all = libraryEntries(m);

  it('lists every item once', () => {
    // Records without a string id are skipped, so equal lengths prove that none was lost.
    expect(all).toHaveLength(Object.keys(m.items).length);
    // The page looks rows up by id; two entries sharing one would end up on a single row.
    expect(new Set(all.map((e) => e.item.id)).size).toBe(all.length);
  });

  it.each([
    ['oak pl', 'Oak Planks'],
    ['stone', 'Stone'],
    ['minecraft:chest', 'Chest'],
  ])('%j finds %j first', (query, name) => {
    // Just the first hit is checked, since the rest depends on the generated data. With no hit,
    // `?.` gives undefined and the comparison fails cleanly.
    expect(filterEntries(all, { ...DEFAULT_VIEW, query })[0]?.name).toBe(name);
  });
});
