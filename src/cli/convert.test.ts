import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MSG_NOT_STRUCTURE, writeStructure } from '../structure/index.ts';
import { makeGrid, pal } from '../structure/grid.ts';
import { MSG_UNREADABLE_NBT } from '../worker/failure.ts';
import { REFUSED } from '../structure/accept.ts';
import { MSG_SAVE_FORMAT } from '../worker/protocol.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { load } from '../structure/load.ts';
import { MSG_CROP_OUTSIDE, transformGrid, type Step } from '../transform/grid.ts';
import { buildOf } from '../transform/testing.ts';
import { MSG_CROP, MSG_MIRROR, MSG_ROTATE, MSG_SAME_FILE, msgCannotWrite, msgNotAFile } from './convert.ts';
import { structureInfo } from './info.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

function sv(...args: string[]) {
  const r = spawnSync(process.execPath, ['bin/sv.mjs', ...args], { cwd: root, encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

const work = () => mkdtempSync(join(tmpdir(), 'sv-convert-'));

describe.skipIf(!HAS_CORPUS)('sv convert', () => {
  it('writes the format OUT names, in its edition, and prints the report as one JSON object', async () => {
    const dir = work();
    const out = join(dir, 'house.mcstructure');
    const r = sv('convert', join(CORPUS, 'schem/smallhouse1.schem'), out, '--json');
    expect(r.status, r.stderr).toBe(0);
    const report = JSON.parse(r.stdout);
    expect(Object.keys(report)).toEqual(['file', 'format', 'edition', 'size', 'blocks', 'unmapped', 'blockEntities', 'changed']);
    expect(report).toMatchObject({ file: out, format: 'mcstructure', edition: 'bedrock', size: [21, 28, 20], unmapped: [] });
    expect(report.blockEntities.kept).toBeGreaterThan(0);
    // `sv info` reads the file written, with the block total the report gives
    const info = await structureInfo(readFileSync(out), out);
    expect([info.format, info.edition, info.blocks]).toEqual(['bedrock-mcstructure', 'bedrock', report.blocks]);
  });

  it('names the properties the other edition cannot carry, and the cells written as structure_void', async () => {
    const dir = work();
    const g = makeGrid(4, 1, 1);
    g.cells[0] = pal(g, 'lever', { face: 'ceiling', facing: 'east', powered: 'true' });
    g.cells[2] = pal(g, 'oak_door', { facing: 'north', half: 'lower', hinge: 'left', open: 'false', powered: 'true' });
    const from = join(dir, 'switch.nbt');
    writeFileSync(from, await writeStructure(g, 'nbt', { name: 'switch' }));
    const json = sv('convert', from, join(dir, 'switch.mcstructure'), '--json');
    expect(json.status, json.stderr).toBe(0);
    expect(JSON.parse(json.stdout).changed).toEqual([{ name: 'lever', property: 'facing', count: 1 }, { name: 'oak_door', property: 'powered', count: 1 }]);
    const words = sv('convert', from, join(dir, 'switch.schem'));
    // within Java nothing is converted; the two cells the .nbt leaves out become structure_void
    expect(words.stderr.split('\n').slice(1, -1)).toEqual(['2 cells that placing leaves as they are are written as structure_void, which this format needs for that.']);
    expect(JSON.parse(sv('convert', from, join(dir, 'switch.litematic'), '--json').stdout).structureVoid).toBe(2);
  });

  it('tells the report in sentences on standard error without --json', () => {
    const dir = work();
    const r = sv('convert', join(CORPUS, 'mcstructure/vibration_event_splash.mcstructure'), join(dir, 'splash.litematic'));
    expect(r.status, r.stderr).toBe(0);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(/^Wrote .*splash\.litematic: 19×5×19, [\d,]+ blocks, Java\.\n/);
  });

  it('writes an old .schematic as a Sponge file with the same blocks', async () => {
    const dir = work();
    const from = join(CORPUS, 'schematic-old/viking-house1.schematic');
    const r = sv('convert', from, join(dir, 'viking.schem'), '--json');
    expect(r.status, r.stderr).toBe(0);
    const report = JSON.parse(r.stdout);
    const [before, after] = await Promise.all([structureInfo(readFileSync(from), from), structureInfo(readFileSync(join(dir, 'viking.schem')), 'viking.schem')]);
    expect([after.format, after.edition, after.size, after.blocks]).toEqual(['sponge-schem', 'java', before.size, before.blocks]);
    expect(report).toMatchObject({ format: 'schem', edition: 'java', blocks: before.blocks, unmapped: [] });
  });

  it('copies a file saved as the format it already is, byte for byte', () => {
    const dir = work();
    const from = join(CORPUS, 'litematic/demo-v6.litematic');
    const r = sv('convert', from, join(dir, 'copy.litematic'), '--json');
    expect(r.status, r.stderr).toBe(0);
    expect(readFileSync(join(dir, 'copy.litematic')).equals(readFileSync(from))).toBe(true);
  });

  it.each([
    ['an input that is not a structure', () => join(CORPUS, 'nbt/not-a-structure-uncompressed.nbt'), 'out.nbt', MSG_NOT_STRUCTURE],
    // refused by its name before it is read, as the page refuses it
    ['a file of another kind', (dir: string) => (writeFileSync(join(dir, 'notes.txt'), 'a house'), join(dir, 'notes.txt')), 'out.schem', REFUSED.wrongKind],
    ['damaged bytes', (dir: string) => (writeFileSync(join(dir, 'bad.nbt'), Uint8Array.of(10, 0, 5, 1, 2)), join(dir, 'bad.nbt')), 'out.litematic', MSG_UNREADABLE_NBT],
    ['a file that is not there', (dir: string) => join(dir, 'missing.nbt'), 'out.nbt', 'sv convert: cannot read'],
    ['an extension no format has', () => join(CORPUS, 'nbt/taiga_armorer_2.nbt'), 'out.schematic', MSG_SAVE_FORMAT],
    ['OUT naming IN itself', (dir: string) => (copyFileSync(join(CORPUS, 'nbt/taiga_armorer_2.nbt'), join(dir, 'same.nbt')), join(dir, 'same.nbt')), 'same.nbt', MSG_SAME_FILE],
    ['OUT reaching IN through a link', (dir: string) => {
      copyFileSync(join(CORPUS, 'nbt/taiga_armorer_2.nbt'), join(dir, 'real.nbt'));
      symlinkSync(join(dir, 'real.nbt'), join(dir, 'link.nbt'));
      return join(dir, 'real.nbt');
    }, 'link.nbt', MSG_SAME_FILE],
  ])('%s: the viewer’s message, status 1, and nothing written', (_, input, output, message) => {
    const dir = work();
    const from = input(dir);
    const before = readdirSync(dir).sort();
    const r = sv('convert', from, join(dir, output));
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
    expect(r.stdout).toBe('');
    expect(readdirSync(dir).sort()).toEqual(before);
    if (existsSync(from) && output === 'same.nbt') expect(readFileSync(from).equals(readFileSync(join(CORPUS, 'nbt/taiga_armorer_2.nbt')))).toBe(true);
  });

  it('refuses an input that is not a regular file, a named pipe among them, without waiting on it', () => {
    const dir = work();
    const fifo = join(dir, 'pipe.nbt');
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    for (const from of [fifo, dir + '/']) {
      const r = spawnSync(process.execPath, ['bin/sv.mjs', 'convert', from, join(dir, 'out.schem')], { cwd: root, encoding: 'utf8', timeout: 60_000 });
      expect(r.signal).toBeNull();
      expect(r.status).toBe(1);
      expect(r.stderr.trim()).toBe(msgNotAFile(from));
    }
    expect(existsSync(join(dir, 'out.schem'))).toBe(false);
  });

  const taiga = join(CORPUS, 'nbt/taiga_armorer_2.nbt');
  const asRoot = process.getuid?.() === 0;
  it.each<[string, (dir: string) => string, string]>([
    ['a folder that does not exist', (dir: string) => join(dir, 'missing', 'out.schem'), 'its folder does not exist'],
    ['a folder named like a file', (dir: string) => (mkdirSync(join(dir, 'taken.schem')), join(dir, 'taken.schem')), 'it is a folder'],
    ['a link to nothing', (dir: string) => (symlinkSync(join(dir, 'gone.schem'), join(dir, 'dangling.schem')), join(dir, 'dangling.schem')), 'it is a link to a file that does not exist'],
    ...(asRoot ? [] : [['a folder that cannot be written to', (dir: string) => {
      mkdirSync(join(dir, 'locked'));
      chmodSync(join(dir, 'locked'), 0o555);
      return join(dir, 'locked', 'out.schem');
    }, 'its folder cannot be written to'] as [string, (dir: string) => string, string]]),
  ])('a write into %s names OUT and why, never Node’s words or the temporary file', (_, output, why) => {
    const dir = work();
    const out = output(dir);
    const r = sv('convert', taiga, out);
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(msgCannotWrite(out, why));
    expect(r.stderr).not.toMatch(/\.part|ENOENT|EISDIR|EACCES/);
  });

  it('follows OUT when it is a symbolic link, writing the file it names and keeping the link', async () => {
    const dir = work();
    symlinkSync(join(dir, 'target.schem'), join(dir, 'link.schem'));
    writeFileSync(join(dir, 'target.schem'), 'old');
    const r = sv('convert', taiga, join(dir, 'link.schem'));
    expect(r.status, r.stderr).toBe(0);
    expect(lstatSync(join(dir, 'link.schem')).isSymbolicLink()).toBe(true);
    const info = await structureInfo(readFileSync(join(dir, 'target.schem')), 'target.schem');
    expect(info.format).toBe('sponge-schem');
    expect(sv('convert', '--help').stdout).toMatch(/symbolic link, the file it points to is written/);
  });

  it('asks for exactly IN and OUT', () => {
    for (const args of [[], ['a.nbt'], ['a.nbt', 'b.nbt', 'c.nbt'], ['a.nbt', 'b.nbt', '--yaml']]) {
      const r = sv('convert', ...args);
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(/usage: sv convert IN OUT \[--rotate/);
    }
  });
});

const HOUSE = join(root, 'public/minecraft/structure-viewer/examples/medieval-house.mcstructure');

/** Every cell as its palette key, in cell order: two Grids hold the same build when these agree. */
async function cellsOf(bytes: Uint8Array, name: string, steps: Step[] = []) {
  const g = transformGrid(await load(bytes, name), steps);
  return { ...buildOf(g), entities: [...(g.blockEntities?.keys() ?? [])].sort((a, b) => a - b) };
}

describe('sv convert --rotate, --mirror, --crop', () => {
  it.each<[string, string[], Step[]]>([
    ['a quarter turn', ['--rotate', '90'], [{ rotate: 90 }]],
    ['a mirror and a turn, in that order', ['--mirror=x', '--rotate', '270'], [{ mirror: 'x' }, { rotate: 270 }]],
    ['a crop after a mirror', ['--mirror', 'z', '--crop', '2,0,1,9,6,8'], [{ mirror: 'z' }, { crop: [2, 0, 1, 9, 6, 8] }]],
  ])('%s writes the build the transform makes', async (_, options, steps) => {
    const dir = work();
    const out = join(dir, 'house.mcstructure');
    const r = sv('convert', HOUSE, out, ...options, '--json');
    expect(r.status, r.stderr).toBe(0);
    const [want, got] = await Promise.all([cellsOf(readFileSync(HOUSE), 'house.mcstructure', steps), cellsOf(readFileSync(out), 'house.mcstructure')]);
    expect(got.size).toEqual(want.size);
    expect(JSON.parse(r.stdout).size).toEqual(want.size);
    expect(got.cells).toEqual(want.cells);
    expect(got.entities).toEqual(want.entities);
  });

  it('turns a build into the other edition too', async () => {
    const dir = work();
    const r = sv('convert', HOUSE, join(dir, 'house.nbt'), '--rotate', '180', '--json');
    expect(r.status, r.stderr).toBe(0);
    const before = await cellsOf(readFileSync(HOUSE), 'house.mcstructure');
    expect(JSON.parse(r.stdout)).toMatchObject({ edition: 'java', size: before.size });
  });

  it.each([
    ['--rotate', '45', MSG_ROTATE('45')],
    ['--rotate', '-90', MSG_ROTATE('-90')],
    ['--mirror', 'y', MSG_MIRROR('y')],
    ['--crop', '1,2,3', MSG_CROP('1,2,3')],
    ['--crop', '0,0,0,1,1,a', MSG_CROP('0,0,0,1,1,a')],
    ['--crop', '0,0,0,99,1,1', MSG_CROP_OUTSIDE(21, 13, 19)],
  ])('%s %s: a clear message, status 1, and nothing written', (option, value, message) => {
    const dir = work();
    const r = sv('convert', HOUSE, join(dir, 'out.nbt'), option, value);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('says what an option lacking its value needs, and --help tells every option', () => {
    const r = sv('convert', HOUSE, 'out.nbt', '--rotate');
    expect([r.status, r.stderr]).toEqual([1, expect.stringContaining('--rotate needs a value')]);
    const help = sv('convert', '--help');
    expect(help.status).toBe(0);
    for (const o of ['--rotate 90|180|270', '--mirror x|z', '--crop X1,Y1,Z1,X2,Y2,Z2', 'in the order given']) expect(help.stdout).toContain(o);
  });
});
