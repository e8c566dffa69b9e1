import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gridOf } from '../analysis/testing.ts';
import { unpackStored } from '../common/zip.ts';
import { editionTable } from '../models/edition-table.ts';
import { idx } from '../structure/grid.ts';
import { load } from '../structure/load.ts';
import { bedrockTable } from '../structure/formats/testing.ts';
import { transformGrid } from '../transform/grid.ts';
import { buildOf } from '../transform/testing.ts';
import { makeDataPack, namespaceOf, placeFunction, resourceName, splitPieces, uniqueNames, PACK_FORMAT } from './pack.ts';

const DATA = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');
const HOUSE = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/examples/medieval-house.mcstructure');
const tables = {
  editions: async () => editionTable(JSON.parse(readFileSync(join(DATA, 'editions.json'), 'utf8')), bedrockTable()),
  bedrock: async () => bedrockTable(),
};
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

const cellsOf = buildOf;

const tower = (X: number, Y: number, Z: number) => gridOf(X, Y, Z, (x, y, z) => ((x + y + z) % 7 === 0 ? ['oak_stairs', { facing: 'east', half: 'bottom', shape: 'straight', waterlogged: 'false' }] : y === 0 ? 'stone' : null));

describe('names the game takes', () => {
  it.each([
    ['Medieval House', 'medieval_house'],
    ['Château (v2)', 'chateau_v2'],
    ['  ***  ', 'build'],
    ['a..b--c', 'a..b--c'],
    ['UPPER/Case\\path', 'upper_case_path'],
  ])('%s → %s', (name, id) => expect(resourceName(name)).toBe(id));

  it('gives every build its own name and keeps the game’s namespaces free', () => {
    expect(uniqueNames(['House', 'house', 'HOUSE!', 'barn'])).toEqual(['house', 'house_2', 'house_3', 'barn']);
    expect([namespaceOf('Minecraft'), namespaceOf('My builds'), namespaceOf('???')]).toEqual(['minecraft_builds', 'my_builds', 'builds']);
  });
});

describe('the place function', () => {
  it('puts the build in front of the player, turned the way the player looks, once', () => {
    const f = placeFunction('my_builds:house', 'House', [5, 3, 8]).split('\n').filter((l) => l && !l.startsWith('#'));
    expect(f).toEqual([
      'execute if entity @s[y_rotation=135..-135] run return run place template my_builds:house ~-2 ~ ~-8 none',
      'execute if entity @s[y_rotation=-135..-45] run return run place template my_builds:house ~8 ~ ~-2 clockwise_90',
      'execute if entity @s[y_rotation=-45..45] run return run place template my_builds:house ~2 ~ ~8 180',
      'execute if entity @s[y_rotation=45..135] run return run place template my_builds:house ~-8 ~ ~2 counterclockwise_90',
      'place template my_builds:house ~-2 ~ ~-8 none',
    ]);
  });

  it.each([
    // yaw → the origin and the turn; every placed cell lies ahead of the player at 0,0 and none under the feet
    ['north', 'none', -2, -8, (x: number, z: number) => [x, z]],
    ['east', 'clockwise_90', 8, -2, (x: number, z: number) => [-z, x]],
    ['south', '180', 2, 8, (x: number, z: number) => [-x, -z]],
    ['west', 'counterclockwise_90', -8, 2, (x: number, z: number) => [z, -x]],
  ] as const)('looking %s, the build lies ahead, across the line of sight', (way, _turn, ox, oz, turn) => {
    const ahead = { north: [0, -1], east: [1, 0], south: [0, 1], west: [-1, 0] }[way];
    const cells: number[][] = [];
    for (let x = 0; x < 5; x++) for (let z = 0; z < 8; z++) {
      const [dx, dz] = turn(x, z);
      cells.push([ox + dx, oz + dz]);
    }
    const along = cells.map(([x, z]) => x * ahead[0] + z * ahead[1]);
    const across = cells.map(([x, z]) => x * ahead[1] - z * ahead[0]);
    expect([Math.min(...along), Math.max(...along)]).toEqual([1, 8]);
    expect([Math.min(...across), Math.max(...across)].map(Math.abs).sort()).toEqual([2, 2]);
  });
});

describe('the data pack', () => {
  it('holds pack.mcmeta, a structure and a function per build, and the README with the commands', async () => {
    const house = await load(readFileSync(HOUSE), 'medieval-house.mcstructure');
    const turned = transformGrid(house, [{ rotate: 90 }, { crop: [0, 0, 0, 12, 9, 20] }]);
    const pack = await makeDataPack('My Builds', [{ name: 'Medieval House', grid: turned }, { name: 'Tower', grid: tower(3, 2, 3) }], tables);
    const files = unpackStored(pack.bytes);
    expect([...files.keys()]).toEqual([
      'pack.mcmeta', 'README.txt',
      'data/my_builds/structure/medieval_house.nbt', 'data/my_builds/function/medieval_house.mcfunction',
      'data/my_builds/structure/tower.nbt', 'data/my_builds/function/tower.mcfunction',
    ]);
    const meta = JSON.parse(decode(files.get('pack.mcmeta')!));
    expect(meta.pack).toEqual({ description: expect.stringContaining('My Builds'), min_format: [...PACK_FORMAT], max_format: PACK_FORMAT[0] });
    expect(pack.builds.map((b) => [b.id, b.command])).toEqual([['medieval_house', '/function my_builds:medieval_house'], ['tower', '/function my_builds:tower']]);
    const readme = decode(files.get('README.txt')!);
    expect(readme).toBe(pack.readme);
    for (const b of pack.builds) expect(readme).toContain(b.command);
    expect(decode(files.get('data/my_builds/function/tower.mcfunction')!)).toContain('place template my_builds:tower ~-1 ~ ~-3 none');

    // the Bedrock house went to Java first; read back, it is the turned and cropped build
    const back = await load(files.get('data/my_builds/structure/medieval_house.nbt')!, 'medieval_house.nbt');
    const java = (await import('../analysis/edition.ts')).convertGrid(turned, 'java', await tables.editions()).grid;
    expect(cellsOf(back)).toEqual(cellsOf(java));
    expect(pack.builds[0].size).toEqual([13, 10, 21]);
    expect([...(back.blockEntities?.keys() ?? [])]).toEqual([...(java.blockEntities?.keys() ?? [])]);
    const t = await load(files.get('data/my_builds/structure/tower.nbt')!, 'tower.nbt');
    expect(cellsOf(t)).toEqual(cellsOf(tower(3, 2, 3)));
  });

  it('refuses an empty list of builds', async () => {
    await expect(makeDataPack('x', [], tables)).rejects.toThrow('at least one build');
  });
});

describe('split into pieces', () => {
  it('cuts a build into pieces of at most 48 on a side, named by their offset, with the list of offsets', async () => {
    const g = tower(100, 50, 49);
    const { bytes, pieces } = await splitPieces('Big Tower', g, tables);
    const files = unpackStored(bytes);
    // 3 × 2 × 2 boxes; those above y 48 hold no stone and only some stairs
    expect(pieces.every((p) => p.size.every((n) => n <= 48))).toBe(true);
    expect(pieces[0]).toEqual({ file: 'big_tower_0_0_0.nbt', offset: [0, 0, 0], size: [48, 48, 48] });
    expect(pieces.map((p) => p.file)).toContain('big_tower_96_48_48.nbt');
    const list = decode(files.get('pieces.txt')!);
    for (const p of pieces) expect(list).toContain(`${p.file}\t${p.offset.join('\t')}`);
    // every piece read back and put at its offset rebuilds the whole
    const cells = new Array<string>(g.cells.length).fill('');
    for (const p of pieces) {
      const piece = await load(files.get(p.file)!, p.file);
      const c = cellsOf(piece);
      for (let y = 0; y < piece.Y; y++) for (let z = 0; z < piece.Z; z++) for (let x = 0; x < piece.X; x++) {
        cells[idx(g, x + p.offset[0], y + p.offset[1], z + p.offset[2])] = c.cells[idx(piece, x, y, z)];
      }
    }
    expect(cells).toEqual(cellsOf(g).cells);
  });

  it('leaves out pieces that hold no block', async () => {
    const g = gridOf(60, 1, 1, (x) => (x === 0 ? 'stone' : null));
    const { pieces } = await splitPieces('Line', g, tables);
    expect(pieces.map((p) => p.file)).toEqual(['line_0_0_0.nbt']);
  });
});
