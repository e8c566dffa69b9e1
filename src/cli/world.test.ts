import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { chunkKey } from '../world/bedrock.ts';
import { MSG_EMPTY_BOX, MSG_NO_WORLD } from '../world/errors.ts';
import { bedrockLevelDat, blockState, logFile, manifest, storage, subChunk, table, versionRecord, writeBatch } from '../world/testing.ts';
import { structureInfo } from './info.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

function sv(...args: string[]) {
  const r = spawnSync(process.execPath, ['bin/sv.mjs', ...args], { cwd: root, encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

/** A Bedrock world of two chunks: a stone floor with a chest on it, and a log in the next chunk. */
function bedrockWorld(): Record<string, Uint8Array> {
  const floor = storage([blockState('air'), blockState('stone'), blockState('chest', { facing_direction: 2 })], (x, y, z) => (y === 0 ? 1 : y === 1 && x === 3 && z === 3 ? 2 : 0));
  const log = storage([blockState('air'), blockState('oak_log', { pillar_axis: 'y' })], (x, y) => (y < 4 && x === 0 ? 1 : 0));
  return {
    'level.dat': bedrockLevelDat('Harbour', [4, 70, 4]),
    'db/CURRENT': new TextEncoder().encode('MANIFEST-000002\n'),
    'db/MANIFEST-000002': manifest([[0, 5]], 9),
    'db/000005.ldb': table([versionRecord('overworld', 0, 0, 1), { key: chunkKey('overworld', 0, 0, 0x2f, 4), seq: 2, value: subChunk(9, [floor], 4) }]),
    'db/000009.log': logFile([writeBatch(10, [versionRecord('overworld', 1, 0, 0), { key: chunkKey('overworld', 1, 0, 0x2f, 4), value: subChunk(8, [log]) }])]),
  };
}

function write(files: Record<string, Uint8Array>, dir: string): string {
  for (const [p, b] of Object.entries(files)) {
    mkdirSync(join(dir, p, '..'), { recursive: true });
    writeFileSync(join(dir, p), b);
  }
  return dir;
}

const work = () => mkdtempSync(join(tmpdir(), 'sv-world-'));

describe('sv world, sv cut and sv materials of a world', () => {
  const dir = work();
  const folder = write(bedrockWorld(), join(dir, 'Harbour'));
  const mcworld = join(dir, 'Harbour.mcworld');
  writeFileSync(mcworld, zipSync(bedrockWorld()));

  it.each([['a folder', folder], ['a .mcworld', mcworld]])('sv world reads %s', (_what, path) => {
    const r = sv('world', path);
    expect(r.status, r.stderr).toBe(0);
    expect(JSON.parse(r.stdout)).toEqual({
      edition: 'bedrock', name: 'Harbour', version: '1.21.50.0.0', spawn: [4, 70, 4],
      dimensions: [{ dimension: 'overworld', chunks: 2, bounds: { from: [0, 0], to: [31, 15] }, height: [-64, 319] }],
    });
  });

  it('sv cut writes the box in the format OUT names, converting the edition, with the report', async () => {
    const out = join(dir, 'box.mcstructure');
    const r = sv('cut', mcworld, '--from', '0,64,0', '--to', '19,69,7', out, '--json');
    expect(r.status, r.stderr).toBe(0);
    const report = JSON.parse(r.stdout);
    expect(report).toMatchObject({ file: out, format: 'mcstructure', edition: 'bedrock', size: [20, 6, 8], blocks: 16 * 8 + 1 + 4 * 8, box: { from: [0, 64, 0], to: [19, 69, 7] }, dimension: 'overworld', problems: [] });
    const info = await structureInfo(readFileSync(out), out);
    expect(info.blocks).toBe(report.blocks);
    expect(info.palette.map((p: { name: string }) => p.name).sort()).toEqual(['chest', 'oak_log', 'stone']);

    const schem = join(dir, 'box.schem');
    const s = sv('cut', folder, '--from=0,64,0', '--to=19,69,7', schem);
    expect(s.status, s.stderr).toBe(0);
    expect(s.stderr).toMatch(/^Wrote .*box\.schem: 20×6×8, 161 blocks, Java\./);
    expect(existsSync(schem)).toBe(true);
  });

  it('sv materials of a box lists what the box cut to a file lists', () => {
    const out = join(dir, 'same.mcstructure');
    expect(sv('cut', folder, '--from', '0,64,0', '--to', '19,69,7', out).status).toBe(0);
    const fromWorld = sv('materials', folder, '--from', '0,64,0', '--to', '19,69,7', '--json');
    const fromFile = sv('materials', out, '--json');
    expect(fromWorld.status, fromWorld.stderr).toBe(0);
    const a = JSON.parse(fromWorld.stdout), b = JSON.parse(fromFile.stdout);
    expect(a.name).toBe('Harbour 0,64,0 to 19,69,7');
    expect({ ...a, name: '' }).toEqual({ ...b, name: '' });
    expect(a.materials.map((m: { id: string; quantity: number }) => [m.id, m.quantity])).toEqual([['minecraft:stone', 128], ['minecraft:oak_log', 32], ['minecraft:chest', 1]]);
  });

  it.each([
    ['a zip without a world', () => {
      const p = join(dir, 'photos.zip');
      writeFileSync(p, zipSync({ 'a.txt': new Uint8Array(3) }));
      return ['world', p];
    }, MSG_NO_WORLD],
    ['a box with no saved chunk', () => ['cut', folder, '--from', '500,0,500', '--to', '510,5,510', join(dir, 'x.nbt')], MSG_EMPTY_BOX],
    ['a dimension the world lacks', () => ['materials', folder, '--from', '0,0,0', '--to', '1,1,1', '--dimension', 'nether'], 'This world has no Nether.'],
    ['one corner only', () => ['cut', folder, '--from', '0,0,0', join(dir, 'x.nbt')], 'sv cut: a box needs both corners'],
    ['a corner that is no corner', () => ['materials', folder, '--from', '0,0', '--to', '1,1,1'], 'sv materials: --from needs a corner as X,Y,Z'],
    ['a world without a box', () => ['materials', folder], 'is a world; choose a box of it'],
  ])('fails clearly on %s', (_what, args, message) => {
    const r = sv(...args());
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
    expect(existsSync(join(dir, 'x.nbt'))).toBe(false);
  });
});
