import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { structureBytes } from '../tamrel/testing.ts';
import { unpackStored } from '../common/zip.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const dec = new TextDecoder();

function sv(...args: string[]) {
  const r = spawnSync(process.execPath, ['bin/sv.mjs', 'addon', ...args], { cwd: root, encoding: 'utf8' });
  return { status: r.status, stderr: r.stderr };
}

function manifests(file: string) {
  const outer = unpackStored(new Uint8Array(readFileSync(file)));
  const bp = unpackStored(outer.get('BP.mcpack')!);
  const rp = unpackStored(outer.get('RP.mcpack')!);
  const catalogue = JSON.parse(dec.decode(bp.get('scripts/catalogue.js')).replace('export const CATALOGUE = ', '').replace(/;\n$/, ''));
  return { bp: JSON.parse(dec.decode(bp.get('manifest.json'))), rp: JSON.parse(dec.decode(rp.get('manifest.json'))), catalogue, files: [...bp.keys()] };
}

describe('sv addon', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sv-addon-'));
  const a = join(dir, '100_64_-20_tower.mcstructure');
  const b = join(dir, 'hut.v2.mcstructure');
  writeFileSync(a, structureBytes({ size: [17, 33, 2] }));
  writeFileSync(b, structureBytes({ size: [2, 2, 2] }));

  it('builds one category with builds named after the files', () => {
    const out = join(dir, 'x.mcaddon');
    const r = sv(a, b, '--name', 'Harbour', '--revision', '4', '-o', out);
    expect(r.status, r.stderr).toBe(0);
    const m = manifests(out);
    expect(m.catalogue).toHaveLength(1);
    expect(m.catalogue[0].name).toBe('Harbour');
    expect(m.catalogue[0].builds.map((x: { name: string; pieces: unknown[] }) => [x.name, x.pieces.length])).toEqual([['tower', 4], ['hut.v2', 1]]);
    expect(m.bp.header.version).toEqual([1, 1, 4]);
    expect(m.files.filter((f) => f.startsWith('structures/'))).toHaveLength(5);
  });

  it('gives an add-on of the same name the same pack identities, and another name new ones', () => {
    sv(b, '--name', 'Same', '-o', join(dir, '1.mcaddon'));
    sv(a, b, '--name', 'Same', '--revision', '1', '-o', join(dir, '2.mcaddon'));
    sv(b, '--name', 'Other', '-o', join(dir, '3.mcaddon'));
    const [m1, m2, m3] = ['1', '2', '3'].map((n) => manifests(join(dir, `${n}.mcaddon`)));
    expect(m2.bp.header.uuid).toBe(m1.bp.header.uuid);
    expect(m2.rp.header.uuid).toBe(m1.rp.header.uuid);
    expect(m3.bp.header.uuid).not.toBe(m1.bp.header.uuid);
    expect(m1.bp.dependencies[0].uuid).toBe(m1.rp.header.uuid);
  });

  it.each([
    [['-o', 'x.mcaddon'], /name at least one \.mcstructure file/],
    [['x.mcstructure'], /name the add-on to write with -o/],
    [['x.mcstructure', '--revision', 'two', '-o', 'y'], /--revision needs a whole number/],
    [['x.mcstructure', '--colour', 'red', '-o', 'y'], /unknown option --colour/],
    [['/no/such/file.mcstructure', '-o', 'y'], /cannot read \/no\/such\/file\.mcstructure/],
  ])('refuses %j', (args, message) => {
    const r = sv(...args);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(message);
  });

  it('names the file that is not a valid structure and writes nothing', () => {
    const bad = join(dir, 'bad.mcstructure');
    writeFileSync(bad, new Uint8Array([10, 0, 0, 0, 0]));
    const out = join(dir, 'never.mcaddon');
    const r = sv(b, bad, '-o', out);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`${bad}: Unexpected data after the structure.`);
    expect(() => readFileSync(out)).toThrow();
  });
});
