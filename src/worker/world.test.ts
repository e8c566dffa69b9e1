// The worker's world calls: a world opened from a zip or a folder's files, its map tiles, and a box
// cut and held as the structure, answered as a load is.
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { loadWithFormat } from '../structure/index.ts';
import { chunkKey } from '../world/bedrock.ts';
import { MSG_EMPTY_BOX, MSG_NO_WORLD } from '../world/errors.ts';
import { bedrockLevelDat, blockState, logFile, storage, subChunk, versionRecord, writeBatch } from '../world/testing.ts';
import { createStructureWorker, MSG_NO_WORLD_OPEN } from './protocol.ts';
import type { LoadedReply, TilesReply, WorkerReply, WorldOpenedReply } from './messages.ts';

function world(): Record<string, Uint8Array> {
  const floor = storage([blockState('air'), blockState('stone'), blockState('grass_block')], (x, y) => (y === 0 ? 1 : y === 1 && x < 8 ? 2 : 0));
  return {
    'level.dat': bedrockLevelDat('Harbour', [0, 70, 0]),
    'db/000003.log': logFile([writeBatch(1, [versionRecord('overworld', 0, 0, 0), { key: chunkKey('overworld', 0, 0, 0x2f, 4), value: subChunk(9, [floor], 4) }])]),
  };
}

function worker(colours: Record<string, string> = { stone: '808080', grass_block: '40a020' }) {
  const replies: WorkerReply[] = [];
  const w = createStructureWorker((r, transfer) => void replies.push(structuredClone(r, { transfer })), loadWithFormat, { mapColours: async () => colours });
  const last = () => replies[replies.length - 1];
  return { w, replies, last };
}

describe('the worker’s world calls', () => {
  it('opens a zipped world, draws its map and holds a cut as the structure', async () => {
    const { w, replies, last } = worker();
    await w.handle({ type: 'world-open', id: 1, file: new Blob([zipSync(world())]), name: 'Harbour.mcworld' });
    const opened = last() as WorldOpenedReply & { id: number };
    expect(opened).toMatchObject({ type: 'world', id: 1, problems: [], info: { edition: 'bedrock', name: 'Harbour', dimensions: [{ dimension: 'overworld', chunks: 1 }] } });
    expect([...opened.chunks.overworld!]).toEqual([0, 0]);

    await w.handle({ type: 'world-tiles', id: 2, dimension: 'overworld', chunks: [0, 0, 5, 5] });
    const tiles = last() as TilesReply;
    expect(tiles.type).toBe('tiles');
    expect([...tiles.chunks]).toEqual([0, 0]);
    // the grass at x < 8 (y 65), the stone beyond (y 64), both level with their northern neighbours
    expect([...tiles.pixels.subarray(0, 4)]).toEqual([0x40 * 220 / 255, 0xa0 * 220 / 255, 0x20 * 220 / 255, 255].map(Math.round));
    expect(tiles.heights[0]).toBe(65);
    expect(tiles.heights[8]).toBe(64);

    await w.handle({ type: 'world-cut', id: 3, dimension: 'overworld', from: [0, 64, 0], to: [15, 65, 15], budget: 100000 });
    const [loaded, mesh] = replies.slice(-2) as [LoadedReply & { more?: true }, WorkerReply];
    expect(loaded).toMatchObject({ type: 'loaded', id: 3, more: true, name: 'Harbour 0,64,0 to 15,65,15', size: [16, 2, 16], edition: 'bedrock', blocks: 256 + 128 });
    expect(mesh.type).toBe('mesh');
    expect(w.current()?.palette.map((e) => e.name).sort()).toEqual(['grass_block', 'stone']);
  });

  it('opens a chosen folder’s files', async () => {
    const { w, last } = worker();
    await w.handle({ type: 'world-open', id: 1, files: Object.entries(world()).map(([path, b]) => ({ path: `Harbour/${path}`, blob: new Blob([b as Uint8Array<ArrayBuffer>]) })), name: 'Harbour' });
    expect(last()).toMatchObject({ type: 'world', info: { name: 'Harbour' } });
  });

  it('fails each call with the player’s message and keeps what it holds', async () => {
    const { w, replies, last } = worker();
    await w.handle({ type: 'world-tiles', id: 1, dimension: 'overworld', chunks: [0, 0] });
    expect(last()).toEqual({ type: 'error', id: 1, message: MSG_NO_WORLD_OPEN });
    await w.handle({ type: 'world-open', id: 2, file: new Blob([zipSync({ 'notes.txt': new Uint8Array(2) })]), name: 'notes.zip' });
    expect(last()).toEqual({ type: 'error', id: 2, message: MSG_NO_WORLD });
    await w.handle({ type: 'world-open', id: 3, file: new Blob([zipSync(world())]), name: 'Harbour.mcworld' });
    await w.handle({ type: 'world-cut', id: 4, dimension: 'overworld', from: [0, 64, 0], to: [3, 64, 3], budget: 1000 });
    const held = w.current();
    await w.handle({ type: 'world-cut', id: 5, dimension: 'overworld', from: [900, 0, 900], to: [910, 10, 910], budget: 1000 });
    expect(last()).toEqual({ type: 'error', id: 5, message: MSG_EMPTY_BOX });
    expect(w.current()).toBe(held);
    expect(replies.filter((r) => r.type === 'error')).toHaveLength(3);
  });
});
