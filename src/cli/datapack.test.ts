import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { unpackStored } from '../common/zip.ts';
import { load } from '../structure/load.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const HOUSE = join(root, 'public/minecraft/structure-viewer/examples/medieval-house.mcstructure');
const sv = (...args: string[]) => spawnSync(process.execPath, ['bin/sv.mjs', ...args], { cwd: root, encoding: 'utf8' });
const work = () => mkdtempSync(join(tmpdir(), 'sv-datapack-'));

describe('sv datapack', () => {
  it('writes a pack of every build named after its file, and says the commands and the names it changed', () => {
    const dir = work();
    const out = join(dir, 'pack.zip');
    const r = sv('datapack', HOUSE, HOUSE, '-o', out, '--name', 'Harbour Town');
    expect(r.status, r.stderr).toBe(0);
    expect(r.stderr).toContain('/function harbour_town:medieval-house ');
    expect(r.stderr).toContain('/function harbour_town:medieval-house_2 ');
    expect(r.stderr).toContain('The pack’s namespace is harbour_town');
    const files = unpackStored(readFileSync(out));
    expect([...files.keys()].filter((k) => k.endsWith('.nbt'))).toEqual(['data/harbour_town/structure/medieval-house.nbt', 'data/harbour_town/structure/medieval-house_2.nbt']);
    expect(new TextDecoder().decode(files.get('README.txt')!)).toContain('/function harbour_town:medieval-house ');
  });

  it.each([
    [['-o', 'x.zip'], 'name a structure file'],
    [['HOUSE'], 'name the zip to write with -o'],
    [['HOUSE', '-o', 'x.mcpack'], '-o must end in .zip'],
    [['HOUSE', '-o', 'x.zip', '--name', ' '], '--name needs a name'],
    [['HOUSE', '-o', 'x.zip', '--rotate', '90'], 'unknown option --rotate'],
  ])('%j: says what is wrong, status 1', (args, message) => {
    const dir = work();
    const r = sv('datapack', ...args.map((a) => (a === 'HOUSE' ? HOUSE : a.endsWith('.zip') || a.endsWith('.mcpack') ? join(dir, a) : a)));
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('names the file that could not be read, and writes nothing', () => {
    const dir = work();
    writeFileSync(join(dir, 'bad.nbt'), Uint8Array.of(10, 0, 5, 1, 2));
    const r = sv('datapack', HOUSE, join(dir, 'bad.nbt'), '-o', join(dir, 'p.zip'));
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('bad.nbt: That file couldn’t be read.');
    expect(readdirSync(dir)).toEqual(['bad.nbt']);
  });
});

it('tells what each verb does with --help', () => {
  for (const [verb, words] of [['datapack', 'turned the way the player looks'], ['pieces', 'named by their offset']]) {
    const r = sv(verb, '--help');
    expect(r.status).toBe(0);
    expect(r.stdout).toContain(words);
  }
});

describe('sv pieces', () => {
  it('cuts a build into pieces named by their offset, which read back at the build’s size', async () => {
    const dir = work();
    const r = sv('pieces', HOUSE, '-o', join(dir, 'house.zip'));
    expect(r.status, r.stderr).toBe(0);
    const files = unpackStored(readFileSync(join(dir, 'house.zip')));
    expect([...files.keys()]).toEqual(['pieces.txt', 'medieval-house_0_0_0.nbt']);
    const g = await load(files.get('medieval-house_0_0_0.nbt')!, 'piece.nbt');
    expect([g.X, g.Y, g.Z]).toEqual([21, 13, 19]);
  });
});
