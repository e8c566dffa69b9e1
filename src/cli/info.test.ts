import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MSG_NOT_STRUCTURE } from '../structure/index.ts';
import { materialsMessage } from '../structure/messages.ts';
import { schematic } from '../../test/schematic-fixtures.ts';
import * as T from '../../test/nbt-writer.ts';
import { structureInfo } from './info.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const corpus = CORPUS + '/';
const hasCorpus = HAS_CORPUS;

interface Fact { path: string; format: string; size?: [number, number, number]; nonAirBlocks?: number; gridPaletteEntries?: number }
const facts: Fact[] = hasCorpus ? (JSON.parse(readFileSync(corpus + 'MANIFEST.json', 'utf8')) as { files: Fact[] }).files : [];
const structures = facts.filter((f) => f.format !== 'not-a-structure');

function sv(...args: string[]) {
  const r = spawnSync(process.execPath, ['bin/sv.mjs', ...args], { cwd: root, encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe.skipIf(!hasCorpus)('sv info on the corpus', () => {
  it.each(structures.map((f) => [f.path, f] as const))('%s', async (path, f) => {
    const info = await structureInfo(readFileSync(corpus + path), path);
    expect(info.format).toBe(f.format);
    expect(info.size).toEqual(f.size);
    expect(info.cells).toBe(f.nonAirBlocks);
    expect(info.edition).toBe(f.format === 'bedrock-mcstructure' ? 'bedrock' : 'java');
    expect(info.blocks).toBe(info.palette.reduce((s, p) => s + p.count, 0));
  });

  it('counts one layer at a time, and the layers add up to the whole', async () => {
    const bytes = readFileSync(corpus + 'nbt/plains_masons_house_1.nbt');
    const whole = await structureInfo(bytes, 'house.nbt');
    let blocks = 0, cells = 0;
    const perEntry = new Array<number>(whole.palette.length).fill(0);
    for (let y = 0; y < whole.size[1]; y++) {
      const one = await structureInfo(bytes, 'house.nbt', y);
      expect(one.layer).toBe(y);
      blocks += one.blocks;
      cells += one.cells;
      one.palette.forEach((p, i) => (perEntry[i] += p.count));
    }
    expect([blocks, cells]).toEqual([whole.blocks, whole.cells]);
    expect(perEntry).toEqual(whole.palette.map((p) => p.count));
  });

  it('prints one JSON object and exits 0', () => {
    const r = sv('info', corpus + 'litematic/rainbow-16pal.litematic');
    expect(r.status).toBe(0);
    const info = JSON.parse(r.stdout);
    expect(info).toMatchObject({ format: 'litematica', size: [15, 1, 1], cells: 15, blocks: 15 });
    expect(Object.keys(info)).toEqual(['file', 'format', 'edition', 'size', 'cells', 'blocks', 'palette', 'dataVersion', 'upgraded']);
    expect(info.palette[0]).toEqual({ name: expect.any(String), props: expect.any(Object), count: 1 });
  });

  it('gives a Java file’s data version and the cells brought to today’s names and states', () => {
    const r = sv('info', corpus + 'nbt/mansion_entrance_1.13.nbt');
    expect(r.status).toBe(0);
    const info = JSON.parse(r.stdout);
    expect([info.dataVersion, info.upgraded]).toEqual([1628, 19]);
    // the 1.13 walls' sides read as today's
    const walls = info.palette.filter((e: { name: string }) => e.name === 'cobblestone_wall');
    expect(walls.length).toBeGreaterThan(0);
    for (const w of walls) for (const side of ['north', 'east', 'south', 'west']) expect(['none', 'low']).toContain(w.props[side]);
  });

  it('names an old schematic’s format and lists the ids it shows as stand-ins', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sv-info-'));
    writeFileSync(join(dir, 'modded.schematic'), T.encode(schematic([3, 1, 1], { '0,0,0': [1, 0], '1,0,0': [300, 2], '2,0,0': [300, 0] })));
    const r = sv('info', join(dir, 'modded.schematic'));
    expect(r.status).toBe(0);
    const info = JSON.parse(r.stdout);
    expect(info).toMatchObject({ format: 'mcedit-schematic', edition: 'java', size: [3, 1, 1], cells: 3, blocks: 3 });
    expect(info.warnings).toEqual(['2 blocks have ids this viewer doesn’t know, shown as stand-ins: 300 × 2.']);
    writeFileSync(join(dir, 'classic.schematic'), T.encode(T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), Materials: T.str('Classic'), Blocks: T.byteArray([1]), Data: T.byteArray([0]) })));
    const classic = sv('info', join(dir, 'classic.schematic'));
    expect([classic.status, classic.stderr.trim()]).toEqual([1, materialsMessage('Classic')]);
  });

  it.each([
    [['nbt/not-a-structure-uncompressed.nbt'], MSG_NOT_STRUCTURE],
    [['nbt/taiga_armorer_2.nbt', '--layer', '8'], 'Layer 8 is outside this structure (layers 0 to 7).'],
  ])('fails on %j with the worker’s message and status 1', (args, message) => {
    const [file, ...rest] = args;
    const r = sv('info', corpus + file, ...rest);
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim()).toBe(message);
  });
});

describe('sv info arguments', () => {
  it.each([
    [[], 'usage: sv info FILE [--layer N]'],
    [['a.nbt', '--layer'], '--layer needs a layer number'],
    [['a.nbt', '--layer', '-1'], '--layer needs a layer number'],
    [['a.nbt', '--fast'], 'unknown option --fast'],
    [['/no/such/file.nbt'], 'cannot read /no/such/file.nbt'],
  ])('refuses %j', (args, text) => {
    const r = sv('info', ...args);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(text);
  });
});
