import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { chunkKey } from './bedrock.ts';
import { memoryFiles, zipFiles } from './files.ts';
import { openWorld } from './world.ts';
import { MSG_EMPTY_BOX, MSG_NO_WORLD, MSG_OLD_BEDROCK } from './errors.ts';
import { bedrockLevelDat, blockState, le, logFile, manifest, storage, subChunk, table, versionRecord, writeBatch, type Rec } from './testing.ts';
import nbt from 'prismarine-nbt';
import type { Grid } from '../structure/grid.ts';

const at = (g: Grid, x: number, y: number, z: number) => {
  const v = g.cells[(y * g.Z + z) * g.X + x];
  return v < 0 ? 'air' : g.palette[v].name;
};

/** A sub-chunk whose lowest layer (y 0 of the section) is `name`, the rest air. */
const floor = (name: string, version: 1 | 8 | 9 = 9, y = 0) => subChunk(version, [storage([blockState('air'), blockState(name)], (_x, yy) => (yy === 0 ? 1 : 0))], y);

function db(tables: Array<{ n: number; recs: Rec[]; kind?: 0 | 2 | 4 }>, log: Uint8Array[] = [], extra: Record<string, Uint8Array> = {}) {
  const files: Record<string, Uint8Array> = {
    'level.dat': bedrockLevelDat('Harbour', [8, 32767, 8]),
    'db/CURRENT': new TextEncoder().encode('MANIFEST-000002\n'),
    'db/MANIFEST-000002': manifest(tables.map((t) => [0, t.n]), 9),
    'db/000009.log': logFile(log),
    ...extra,
  };
  for (const t of tables) files[`db/${String(t.n).padStart(6, '0')}.ldb`] = table(t.recs, t.kind ?? 4);
  return memoryFiles(files);
}

describe('Bedrock LevelDB', () => {
  it('takes the newest record of each key across tables and the log, deletes included', async () => {
    const files = db(
      [
        { n: 5, recs: [versionRecord('overworld', 0, 0, 1), { key: chunkKey('overworld', 0, 0, 0x2f, 0), seq: 2, value: floor('stone') }, versionRecord('overworld', 1, 0, 3), { key: chunkKey('overworld', 1, 0, 0x2f, 0), seq: 4, value: floor('dirt') }] },
        // a newer table replaces chunk 0's floor; an older record in it changes nothing
        { n: 7, recs: [{ key: chunkKey('overworld', 0, 0, 0x2f, 0), seq: 10, value: floor('oak_planks') }, { key: chunkKey('overworld', 1, 0, 0x2f, 0), seq: 3, value: floor('glass') }], kind: 2 },
      ],
      [
        writeBatch(20, [{ key: chunkKey('overworld', 0, 0, 0x2f, 0), value: floor('gold_block') }]),
        // chunk 1 deleted: its version record and its blocks
        writeBatch(30, [{ key: chunkKey('overworld', 1, 0, 0x2c) }, { key: chunkKey('overworld', 1, 0, 0x2f, 0) }]),
      ],
    );
    const w = await openWorld(files);
    expect(w.problems).toEqual([]);
    expect(w.info).toMatchObject({ edition: 'bedrock', name: 'Harbour', version: '1.21.50.0.0', spawn: [8, null, 8] });
    expect(w.info.dimensions).toEqual([{ dimension: 'overworld', chunks: 1, bounds: { from: [0, 0], to: [15, 15] }, height: [-64, 319] }]);
    const { grid } = await w.cut({ from: [0, 0, 0], to: [31, 3, 15] });
    expect(grid.edition).toBe('bedrock');
    expect(at(grid, 3, 0, 3)).toBe('gold_block');
    expect(at(grid, 3, 1, 3)).toBe('air');
    expect(at(grid, 20, 0, 3)).toBe('air');
  });

  it('reads a log whose records span its 32 KiB blocks', async () => {
    const big = new Uint8Array(70000).fill(7);
    const w = await openWorld(db([], [
      writeBatch(1, [versionRecord('overworld', 2, 3, 0), { key: new TextEncoder().encode('filler'), value: big }]),
      writeBatch(5, [{ key: chunkKey('overworld', 2, 3, 0x2f, 1), value: floor('glass', 8) }]),
    ]));
    const { grid } = await w.cut({ from: [32, 16, 48], to: [47, 16, 63] });
    expect(at(grid, 0, 0, 0)).toBe('glass');
  });

  it.each([1, 8, 9] as const)('reads sub-chunk version %i', async (version) => {
    const value = subChunk(version, [storage([blockState('air'), blockState('stone'), blockState('oak_log', { pillar_axis: 'y' })], (x, y, z) => (x === 1 && z === 2 ? (y === 5 ? 2 : 1) : 0))], -1);
    const w = await openWorld(db([{ n: 5, recs: [versionRecord('overworld', -1, 0, 1), { key: chunkKey('overworld', -1, 0, 0x2f, -1), seq: 2, value }] }]));
    const { grid } = await w.cut({ from: [-16, -16, 0], to: [-1, -1, 15] });
    expect([grid.X, grid.Y, grid.Z]).toEqual([16, 16, 16]);
    expect(at(grid, 1, 4, 2)).toBe('stone');
    expect(grid.palette[grid.cells[(5 * 16 + 2) * 16 + 1]]).toEqual({ name: 'oak_log', props: { pillar_axis: 'y' } });
    expect([...grid.cells].filter((c) => c >= 0)).toHaveLength(16);
  });

  it('marks water in the second layer under blocks only, and keeps block entities with their colours', async () => {
    const blocks = storage([blockState('air'), blockState('oak_fence'), blockState('bed', { direction: 0, head_piece_bit: 0 }), blockState('chest')], (x, y, z) => (y ? 0 : x === 0 ? 1 : x === 1 ? 2 : x === 2 && z === 0 ? 3 : 0));
    const water = storage([blockState('air'), blockState('water', { liquid_depth: 0 })], (x, y, z) => (y === 0 && z === 0 && (x === 0 || x === 5) ? 1 : 0));
    const entity = (x: number, fields: Record<string, unknown>) => le(nbt.comp({ id: nbt.string(x === 1 ? 'Bed' : 'Chest'), x: nbt.int(x), y: nbt.int(0), z: nbt.int(0), ...fields }, '') as unknown as nbt.NBT);
    const entities = new Uint8Array([...entity(1, { color: nbt.byte(11) }), ...entity(2, { Items: nbt.list(nbt.comp([])) }), ...entity(40, {})]);
    const w = await openWorld(db([{ n: 5, recs: [versionRecord('overworld', 0, 0, 1), { key: chunkKey('overworld', 0, 0, 0x2f, 0), seq: 2, value: subChunk(8, [blocks, water]) }, { key: chunkKey('overworld', 0, 0, 0x31), seq: 3, value: entities }] }]));
    const { grid } = await w.cut({ from: [0, 0, 0], to: [7, 0, 0] });
    expect(grid.wet).toBeDefined();
    expect(grid.wet![0] & 1).toBe(1); // the fence holds water
    expect((grid.wet![0] >> 5) & 1).toBe(0); // water over air is no block's
    expect(grid.palette[grid.cells[1]]).toEqual({ name: 'bed', props: { color: 'blue', direction: '0', head_piece_bit: '0' } });
    expect([...grid.blockEntities!.keys()]).toEqual([1, 2]);
    expect(grid.blockEntities!.get(2)!.x).toBeUndefined();
    expect(grid.blockEntities!.get(2)!.id).toBe('Chest');
  });

  it('reads every block compression and a zipped world inside a folder', async () => {
    const recs = (x: number): Rec[] => [versionRecord('nether', x, 0, x * 10 + 1), { key: chunkKey('nether', x, 0, 0x2f, 2), seq: x * 10 + 2, value: floor('netherrack') }];
    const files = db([{ n: 3, recs: recs(0), kind: 0 }, { n: 4, recs: recs(1), kind: 2 }, { n: 5, recs: recs(2), kind: 4 }]);
    const zipped: Record<string, Uint8Array> = {};
    for (const p of files.paths) zipped[`My World/${p}`] = await files.read(p);
    const w = await openWorld(await zipFiles(new Blob([zipSync(zipped) as Uint8Array<ArrayBuffer>])));
    expect(w.info.dimensions.map((d) => [d.dimension, d.chunks])).toEqual([['overworld', 0], ['nether', 3]]);
    const { grid } = await w.cut({ from: [0, 32, 0], to: [47, 32, 0] }, 'nether');
    expect([0, 20, 40].map((x) => at(grid, x, 0, 0))).toEqual(['netherrack', 'netherrack', 'netherrack']);
  });
});

describe('Bedrock worlds that cannot be read whole', () => {
  it('leaves out a missing table or a damaged block and reads the rest', async () => {
    const files = db([
      { n: 5, recs: [versionRecord('overworld', 0, 0, 1), { key: chunkKey('overworld', 0, 0, 0x2f, 0), seq: 2, value: floor('stone') }] },
      { n: 6, recs: [versionRecord('overworld', 1, 0, 3)] },
      { n: 7, recs: [versionRecord('overworld', 2, 0, 5), { key: chunkKey('overworld', 2, 0, 0x2f, 0), seq: 6, value: floor('stone') }] },
    ]);
    const damaged = (await files.read('db/000005.ldb')).slice();
    damaged[3] ^= 0xff;
    const w = await openWorld(memoryFiles({ ...Object.fromEntries(await Promise.all(files.paths.filter((p) => !p.endsWith('6.ldb')).map(async (p) => [p, await files.read(p)]))), 'db/000005.ldb': damaged }));
    expect(w.problems).toHaveLength(2);
    expect(w.problems[0]).toMatch(/^The world’s database file 000005\.ldb couldn’t be read \(a block is damaged/);
    expect(w.problems[1]).toBe('The world’s database file 000006.ldb couldn’t be read (it is missing); the chunks it held are left out.');
    expect(w.info.name).toBe('Harbour');
    const { grid } = await w.cut({ from: [32, 0, 0], to: [47, 0, 15] });
    expect(at(grid, 0, 0, 0)).toBe('stone');
  });

  it.each([
    ['a zip with no world', () => memoryFiles({ 'readme.txt': new Uint8Array(1) }), MSG_NO_WORLD],
  ])('refuses %s', async (_what, files, message) => {
    await expect(openWorld(files())).rejects.toThrow(message);
  });

  it('refuses a box with no saved chunk and worlds older than sub-chunks', async () => {
    const w = await openWorld(db([{ n: 5, recs: [versionRecord('overworld', 0, 0, 1), { key: chunkKey('overworld', 0, 0, 0x2f, 0), seq: 2, value: new Uint8Array([0, ...new Uint8Array(6144)]) }, versionRecord('overworld', 5, 5, 3), { key: chunkKey('overworld', 5, 5, 0x30), seq: 4, value: new Uint8Array(10) }] }]));
    await expect(w.cut({ from: [100, 0, 0], to: [120, 10, 10] })).rejects.toThrow(MSG_EMPTY_BOX);
    await expect(w.cut({ from: [0, 0, 0], to: [3, 3, 3] })).rejects.toThrow(MSG_OLD_BEDROCK);
    await expect(w.cut({ from: [80, 0, 80], to: [83, 3, 83] })).rejects.toThrow(MSG_OLD_BEDROCK);
    await expect(w.cut({ from: [0, 400, 0], to: [3, 410, 3] })).rejects.toThrow('That box lies outside the world’s height: blocks in this dimension go from y = -64 to 319.');
    await expect(w.cut({ from: [0, 0, 0], to: [3, 3, 3] }, 'end')).rejects.toThrow('This world has no End.');
  });
});
