import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HAS_WORLDS, WORLDS } from '../../test/corpus.ts';
import { worldFiles } from '../cli/world-files.ts';
import { chunkKey } from './bedrock.ts';
import { memoryFiles } from './files.ts';
import { MapPalette, NONE, paintChunk, spiralOrder, emptyTop } from './map.ts';
import { bedrockLevelDat, blockState, logFile, storage, subChunk, versionRecord, writeBatch } from './testing.ts';
import { openWorld } from './world.ts';

describe('the map from above', () => {
  it('finds the top block of each column across sub-chunks, from the highest down', async () => {
    // y index 1: a glass block at one column; y index 0: stone everywhere at its floor
    const high = storage([blockState('air'), blockState('glass')], (x, y, z) => (x === 2 && z === 3 && y === 7 ? 1 : 0));
    const low = storage([blockState('air'), blockState('stone')], (x, y, z) => (y === 0 && !(x === 5 && z === 5) ? 1 : 0));
    const files = memoryFiles({
      'level.dat': bedrockLevelDat('Map', [0, 70, 0]),
      'db/000003.log': logFile([writeBatch(1, [versionRecord('overworld', 0, 0, 0), { key: chunkKey('overworld', 0, 0, 0x2f, 1), value: subChunk(9, [high], 1) }, { key: chunkKey('overworld', 0, 0, 0x2f, 0), value: subChunk(9, [low], 0) }])]),
    });
    const w = await openWorld(files);
    const mp = new MapPalette();
    const top = (await w.top('overworld', 0, 0, mp))!;
    expect(top.heights[3 * 16 + 2]).toBe(23);
    expect(mp.entries[top.blocks[3 * 16 + 2]].name).toBe('glass');
    expect(top.heights[0]).toBe(0);
    expect(mp.entries[top.blocks[0]].name).toBe('stone');
    expect(top.heights[5 * 16 + 5]).toBe(NONE);
    expect(await w.top('overworld', 4, 4, mp)).toBeUndefined();
  });

  it('shades a column by the one north of it, as the game’s maps do', () => {
    const top = emptyTop(0, 0);
    top.blocks.fill(0);
    top.heights.fill(64);
    top.heights[16] = 70; // higher than its northern neighbour
    top.heights[32] = 60; // lower
    top.blocks[48] = -1; // nothing
    const px = paintChunk(top, [[255, 100, 0]]);
    expect([...px.subarray(0, 4)]).toEqual([220, 86, 0, 255]);
    expect([...px.subarray(64, 68)]).toEqual([255, 100, 0, 255]);
    expect([...px.subarray(128, 132)]).toEqual([180, 71, 0, 255]);
    expect(px[48 * 4 + 3]).toBe(0);
  });

  it('draws the chunks nearest the spawn first', () => {
    expect(spiralOrder([5, 5, 0, 0, -1, 1, 2, 0], 0, 0)).toEqual([0, 0, -1, 1, 2, 0, 5, 5]);
  });

  it.skipIf(!HAS_WORLDS)('finds the block the independent readers put at the top of a real world’s spawn column', async () => {
    const dir = join(WORLDS, 'bedrock-2000world');
    const w = await openWorld((await worldFiles(join(dir, readdirSync(dir).find((n) => n.endsWith('.mcworld'))!))).files);
    const mp = new MapPalette();
    const top = (await w.top('overworld', 0, 0, mp))!;
    expect([top.heights[0], mp.entries[top.blocks[0]].name]).toEqual([75, 'birch_leaves']);
    const java = await openWorld((await worldFiles(join(WORLDS, 'java-cloudspigot-1.8'))).files);
    const jt = (await java.top('overworld', -29 >> 4, 58 >> 4, mp))!;
    expect(jt.heights.every((h) => h > 40 && h < 120)).toBe(true);
  });
});
