import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ADDON_MSG, MAX_BACKUP_BYTES, backup, buildAddon, newProject, restore, type Project } from './addon.ts';
import { parseNBT } from '../nbt/index.ts';
import { unpackStored, zip, ZIP_MSG } from '../common/zip.ts';
import { corpusBedrock, HAVE_CORPUS, structureBytes, errorOf, has, mctValidate } from './testing.ts';
import { buildTemplate } from '../../tools/addon-template/pack.ts';

const template = buildTemplate();
const dec = new TextDecoder();

const U = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function project(over: Partial<Project> = {}): Project {
  return {
    schema: 1,
    name: 'My builds',
    revision: 0,
    uuids: [U(1), U(2), U(3), U(4), U(5)],
    categories: [
      { id: U(10), name: 'Houses' },
      { id: U(11), name: 'Towers' },
    ],
    builds: [],
    ...over,
  };
}

const tower = { id: '3f2a9c1e-7b4d-4e8a-9c1f-2d3e4f5a6b7c', name: 'Tall tower', category: U(11), bytes: structureBytes({ size: [17, 40, 3] }), size: [17, 40, 3] as [number, number, number] };
const hut = { id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', name: 'Hut', category: U(10), bytes: structureBytes({ size: [4, 3, 5], origin: [10, 64, -3] }), size: [4, 3, 5] as [number, number, number] };

function open(addon: Uint8Array) {
  const outer = unpackStored(addon);
  expect([...outer.keys()]).toEqual(['BP.mcpack', 'RP.mcpack']);
  const bp = unpackStored(outer.get('BP.mcpack')!);
  const rp = unpackStored(outer.get('RP.mcpack')!);
  const json = (m: Map<string, Uint8Array>, p: string) => JSON.parse(dec.decode(m.get(p)!));
  const catalogue = JSON.parse(dec.decode(bp.get('scripts/catalogue.js')!).replace(/^export const CATALOGUE = /, '').replace(/;\n$/, ''));
  return { outer, bp, rp, bpManifest: json(bp, 'manifest.json'), rpManifest: json(rp, 'manifest.json'), catalogue };
}

describe('buildAddon', () => {
  it('writes the project’s identities and revision into both manifests', () => {
    const { bpManifest: bp, rpManifest: rp, bp: bpFiles } = open(buildAddon(project({ revision: 7 }), template));
    expect(bp.header).toMatchObject({ name: 'Quorin Tamrel', uuid: U(1), version: [1, 1, 7] });
    expect(bp.modules.map((m: { uuid: string; version: number[] }) => [m.uuid, m.version])).toEqual([[U(2), [1, 1, 7]], [U(3), [1, 1, 7]]]);
    expect(bp.dependencies[0]).toEqual({ uuid: U(4), version: [1, 1, 7] });
    expect(rp.header).toMatchObject({ name: 'Quorin Tamrel (resources)', uuid: U(4), version: [1, 1, 7] });
    expect(rp.modules[0]).toMatchObject({ uuid: U(5), version: [1, 1, 7], type: 'resources' });
    expect(rp.header.description).toBe('Survival structure tool: personal categories, saved builds and progressive placement. Copies blocks and loot without material costs.');
    // two-space JSON in the template's field order, no final line break
    const text = dec.decode(bpFiles.get('manifest.json'));
    expect(text).toBe(JSON.stringify(bp, null, 2));
    expect(Object.keys(bp)).toEqual(['format_version', 'header', 'modules', 'dependencies', 'metadata']);
  });

  it('packs only the template files for a project without builds', () => {
    const { bp, rp, catalogue } = open(buildAddon(project(), template));
    expect([...bp.keys()]).toEqual([
      'manifest.json', 'pack_icon.png', 'items/structure_wand.json', 'recipes/tamrel.json',
      'scripts/catalogue.js', 'scripts/main.js', 'scripts/structure_tools.js',
    ]);
    expect([...rp.keys()]).toEqual(['manifest.json', 'pack_icon.png', 'textures/item_texture.json', 'textures/items/admin_structure_wand.png']);
    expect(catalogue).toEqual([
      { id: U(10), name: 'Houses', builds: [] },
      { id: U(11), name: 'Towers', builds: [] },
    ]);
    expect(dec.decode(bp.get('scripts/main.js'))).toContain('./structure_tools.js');
  });

  it('cuts every build into pieces named after its id and lists them in the catalogue', () => {
    const progress: string[] = [];
    const { bp, catalogue } = open(buildAddon(project({ builds: [tower, hut] }), template, (t) => progress.push(t)));
    expect(progress).toEqual(['Preparing 1/2: Tall tower', 'Preparing 2/2: Hut']);
    const hex = '3f2a9c1e7b4d4e8a9c1f2d3e4f5a6b7c';
    const towerEntry = catalogue[1].builds[0];
    expect(towerEntry.id).toBe(tower.id);
    expect(towerEntry.size).toEqual({ x: 17, y: 40, z: 3 });
    expect(towerEntry.pieces.map((p: { id: string }) => p.id)).toEqual([0, 1, 2, 3].map((n) => `bwendlib:s_${hex}_${n}`));
    expect(catalogue[0].builds.map((b: { name: string }) => b.name)).toEqual(['Hut']);
    const pieceFiles = [...bp.keys()].filter((p) => p.startsWith('structures/'));
    expect(pieceFiles.slice(0, 4)).toEqual([0, 1, 2, 3].map((n) => `structures/bwendlib/s_${hex}_${n}.mcstructure`));
    expect(pieceFiles).toHaveLength(5);
    // piece files follow the template files, build by build
    expect([...bp.keys()].indexOf(pieceFiles[0])).toBe(7);
    expect(() => parseNBT(bp.get(pieceFiles[4])!)).not.toThrow();
    expect(dec.decode(bp.get('scripts/catalogue.js')).endsWith(';\n')).toBe(true);
  });

  it.each<[string, Partial<Project>, string]>([
    ['a build whose category was deleted', { builds: [{ ...hut, category: U(99) }] }, ADDON_MSG.noCategory],
    ['a build that fails validation', { builds: [{ ...hut, bytes: new Uint8Array([1, 2, 3]) }] }, 'Expected a Bedrock .mcstructure file.'],
    ['a build id that is not a UUID', { builds: [{ ...hut, id: '../../evil' }] }, ADDON_MSG.badId],
    ['four pack UUIDs', { uuids: [U(1), U(2), U(3), U(4)] }, ADDON_MSG.badUuids],
  ])('fails the whole build for %s', (_what, over, message) => {
    expect(errorOf(() => buildAddon(project(over), template))).toBe(message);
  });

  it('refuses a template whose manifest lacks its modules', () => {
    const bad = structuredClone(template);
    bad.files['BP/manifest.json'] = Buffer.from(JSON.stringify({ format_version: 2, header: {} })).toString('base64');
    expect(errorOf(() => buildAddon(project(), bad))).toBe(ADDON_MSG.badTemplate);
  });

  it('writes archives that an independent ZIP reader opens with every CRC correct', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamrel-addon-'));
    const outer = buildAddon(project({ builds: [tower, hut] }), template);
    const files = { 'x.mcaddon': outer, ...Object.fromEntries([...unpackStored(outer)].map(([k, v]) => [k, v])) };
    for (const [name, bytes] of Object.entries(files)) {
      writeFileSync(join(dir, name), bytes);
      if (has('unzip')) expect(execFileSync('unzip', ['-t', join(dir, name)]).toString(), name).toMatch(/No errors detected/);
      else if (has('python3')) execFileSync('python3', ['-c', 'import sys,zipfile; assert zipfile.ZipFile(sys.argv[1]).testzip() is None', join(dir, name)]);
    }
  });
});

describe('the add-on passes the game maker’s validator and our own checks', () => {
  const builds = HAVE_CORPUS
    ? corpusBedrock().map(([name, bytes], i) => ({ id: `00000000-0000-4000-8000-0000000001${String(i).padStart(2, '0')}`, name, category: U(10), bytes, size: [0, 0, 0] as [number, number, number] }))
    : [tower, hut];
  const addon = buildAddon(project({ builds, revision: 3, uuids: Array.from({ length: 5 }, () => crypto.randomUUID()) }), template);

  it('mct validate main reports no error', () => {
    const r = mctValidate(addon);
    expect(r.status, r.output).toBe(0);
    // the report lists every finding; none may be an error
    expect(r.errors).toEqual([]);
  }, 120_000);

  it('has what the validator misses: identities, array versions and a dependency that exists', () => {
    const { bpManifest: bp, rpManifest: rp } = open(addon);
    const all = [bp.header.uuid, ...bp.modules.map((m: { uuid: string }) => m.uuid), rp.header.uuid, ...rp.modules.map((m: { uuid: string }) => m.uuid)];
    expect(new Set(all).size).toBe(5);
    for (const u of all) expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const v of [bp.header.version, rp.header.version, ...bp.modules.map((m: { version: number[] }) => m.version), rp.modules[0].version]) {
      expect(v).toEqual([1, 1, 3]);
    }
    const packDeps = bp.dependencies.filter((d: { uuid?: string }) => d.uuid);
    expect(packDeps).toEqual([{ uuid: rp.header.uuid, version: rp.header.version }]);
    expect(bp.modules.find((m: { type: string }) => m.type === 'script').entry).toBe('scripts/main.js');
    const server = bp.dependencies.find((d: { module_name?: string }) => d.module_name === '@minecraft/server');
    expect(server.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('holds the item, recipe and texture list the game expects', () => {
    const { bp, rp } = open(addon);
    const item = JSON.parse(dec.decode(bp.get('items/structure_wand.json')));
    expect(item['minecraft:item'].description.identifier).toBe('bwend:structure_wand');
    expect(item['minecraft:item'].components['minecraft:icon']).toBe('bwend_tamrel');
    const textures = JSON.parse(dec.decode(rp.get('textures/item_texture.json')));
    expect(textures.texture_data.bwend_tamrel.textures).toBe('textures/items/admin_structure_wand');
    expect(rp.has(`${textures.texture_data.bwend_tamrel.textures}.png`)).toBe(true);
    const recipe = JSON.parse(dec.decode(bp.get('recipes/tamrel.json')))['minecraft:recipe_shaped'];
    expect(recipe.pattern).toEqual(['IDI', ' S ', ' S ']);
    expect(recipe.result.item).toBe('bwend:structure_wand');
    const png = (b: Uint8Array) => { const v = new DataView(b.buffer, b.byteOffset); return [v.getUint32(16), v.getUint32(20), b[25]]; };
    expect(png(bp.get('pack_icon.png')!)).toEqual([256, 256, 6]);
    expect(png(rp.get('textures/items/admin_structure_wand.png')!)).toEqual([32, 32, 6]);
  });
});

describe('backup and restore', () => {
  it('restores every build’s bytes unchanged with the size recomputed', () => {
    const p = project({ revision: 4, builds: [tower, hut] });
    const archive = backup(p);
    const entries = unpackStored(archive);
    expect([...entries.keys()]).toEqual(['project.json', `structures/${tower.id}.mcstructure`, `structures/${hut.id}.mcstructure`]);
    const record = JSON.parse(dec.decode(entries.get('project.json')));
    expect(record.builds[0]).toEqual({ id: tower.id, name: 'Tall tower', category: U(11), size: [17, 40, 3] });
    // a stored size that lies is recomputed from the structure
    record.builds[1].size = [1, 1, 1];
    const tampered = zip([['project.json', new TextEncoder().encode(JSON.stringify(record))], ...[...entries].slice(1)]);
    const back = restore(tampered);
    expect(back.builds.map((b) => [b.id, b.size])).toEqual([[tower.id, [17, 40, 3]], [hut.id, [4, 3, 5]]]);
    expect(back.builds[0].bytes).toEqual(tower.bytes);
    expect(back.builds[1].bytes).toEqual(hut.bytes);
    expect({ ...back, builds: [] }).toEqual({ ...p, builds: [] });
  });

  it('ignores entries it does not know', () => {
    const entries = [...unpackStored(backup(project({ builds: [hut] })))];
    expect(restore(zip([...entries, ['notes.txt', new Uint8Array(3)]])).builds).toHaveLength(1);
  });

  const enc = new TextEncoder();
  const withJson = (json: string, more: [string, Uint8Array][] = []) => zip([['project.json', enc.encode(json)], ...more]);
  it.each<[string, Uint8Array, string]>([
    ['an archive without project.json', zip([['other.json', enc.encode('{}')]]), ADDON_MSG.notBackup],
    ['a build without its structure', withJson(JSON.stringify({ ...project(), builds: [{ id: hut.id, name: 'Hut', category: U(10) }] })), ADDON_MSG.missing],
    ['a structure that no longer validates', withJson(JSON.stringify({ ...project(), builds: [{ id: hut.id }] }), [[`structures/${hut.id}.mcstructure`, new Uint8Array([10, 0])]]), 'Truncated structure file.'],
    ['project.json that is not JSON', withJson('{"schema":'), ADDON_MSG.badJson],
    ['project.json without builds', withJson('{"schema":1}'), ADDON_MSG.noBuilds],
    ['a build id that is not a UUID', withJson(JSON.stringify({ ...project(), builds: [{ id: '../x' }] })), ADDON_MSG.badId],
    ['a flipped byte', (() => { const b = backup(project({ builds: [hut] })); b[60] ^= 4; return b; })(), ZIP_MSG.damaged],
    ['an empty file', new Uint8Array(0), ZIP_MSG.empty],
    // a valid archive padded past what any library can hold is refused before it is read
    ['a file larger than any library’s backup', (() => { const b = new Uint8Array(MAX_BACKUP_BYTES + 1); b.set(backup(project({ builds: [hut] }))); return b; })(), ADDON_MSG.tooBig],
  ])('refuses %s', (_what, bytes, message) => {
    expect(errorOf(() => restore(bytes))).toBe(message);
  });

  it.runIf(has('zip'))('refuses a backup recompressed by a general ZIP tool', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamrel-backup-'));
    for (const [p, b] of unpackStored(backup(project({ builds: [hut] })))) {
      mkdirSync(dirname(join(dir, p)), { recursive: true });
      writeFileSync(join(dir, p), b);
    }
    execFileSync('zip', ['-q', '-r', '-9', 'b.zip', 'project.json', 'structures'], { cwd: dir });
    expect(errorOf(() => restore(new Uint8Array(readFileSync(join(dir, 'b.zip')))))).toBe(ZIP_MSG.foreign);
  });

  it('newProject makes an empty library with five distinct identities', () => {
    const p = newProject();
    expect(p).toMatchObject({ schema: 1, name: 'My builds', revision: 0, builds: [] });
    expect(p.categories).toEqual([{ id: expect.any(String), name: 'My structures' }]);
    expect(new Set(p.uuids).size).toBe(5);
  });
});
