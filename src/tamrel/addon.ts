// Add-on assembly from the library's project record and the shipped template, and the library's
// backup archive. Pure functions: the worker, the page and the command line all call these.
import { SITE_NAME } from '../shell/markup.ts';
import { inspect, split, type Piece, type Vec } from './tiling.ts';
import { unpackStored, zip, type Entry } from '../common/zip.ts';

export interface Category {
  id: string;
  name: string;
}

export interface Build {
  id: string;
  name: string;
  category: string;
  bytes: Uint8Array;
  size: [number, number, number];
}

/** The whole library, stored under "current" in the "library" store. */
export interface Project {
  schema: 1;
  name: string;
  /** the add-on's patch version; only the Tamrel page raises it */
  revision: number;
  /** pack identities: BP header, BP modules 1 and 2, RP header (BP dependency), RP module */
  uuids: string[];
  categories: Category[];
  builds: Build[];
}

export interface Template {
  version: string;
  /** pack path → content in base64, in pack order */
  files: Record<string, string>;
}

export interface CatalogueBuild {
  id: string;
  name: string;
  size: Vec;
  pieces: Piece[];
}

export interface CatalogueCategory {
  id: string;
  name: string;
  builds: CatalogueBuild[];
}

export const ADDON_MSG = {
  noCategory: 'Structure has no category.',
  notBackup: 'This is not a Tamrel library backup.',
  missing: 'A structure is missing from the backup.',
  badJson: 'This backup’s project.json is damaged.',
  noBuilds: 'This backup’s project.json has no list of builds.',
  badRecord: 'This backup’s library record is incomplete.',
  badId: 'A build has an invalid id.',
  duplicateId: 'Two builds share one id.',
  badUuids: 'The library’s pack identities are damaged: it needs five UUIDs.',
  badTemplate: 'The add-on template is damaged. Reload the page and try again.',
  tooBig: 'This backup is larger than a Tamrel library can be (100 MB), so it can’t be restored.',
} as const;

/**
 * The largest backup a library can make: its 100 MB of structure files, plus the record and the
 * archive's headers, which for 100 builds take well under the 4 MB allowed for them. A larger
 * file is refused before it is read.
 */
export const MAX_BACKUP_BYTES = (100 + 4) * 1024 * 1024;

export class AddonError extends Error {
  override name = 'AddonError';
}

function fail(msg: string): never {
  throw new AddonError(msg);
}

export const PIECE_PREFIX = 'bwendlib:s_';
// The packs carry the site's own names, so the game's pack list says what the player chose.
export const BP_NAME = `${SITE_NAME} Tamrel`;
export const RP_NAME = `${SITE_NAME} Tamrel (resources)`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a text is a UUID in its 36-character form; build ids name files, so nothing else passes. */
export function isUuid(s: unknown): s is string {
  return typeof s === 'string' && UUID.test(s);
}

export function newUuid(): string {
  return crypto.randomUUID();
}

/** A fresh, empty library as the viewer and the page create it. */
export function newProject(): Project {
  return {
    schema: 1,
    name: 'My builds',
    revision: 0,
    uuids: Array.from({ length: 5 }, newUuid),
    categories: [{ id: newUuid(), name: 'My structures' }],
    builds: [],
  };
}

export function fromBase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function toBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

type Json = Record<string, any>;

function parseManifest(files: Entry[], path: string): Json {
  const e = files.find(([p]) => p === path);
  if (!e) fail(ADDON_MSG.badTemplate);
  try {
    const m = JSON.parse(utf8Strict.decode(e[1])) as Json;
    if (!m || typeof m !== 'object' || !m.header || typeof m.header !== 'object' || !Array.isArray(m.modules)) fail(ADDON_MSG.badTemplate);
    return m;
  } catch {
    return fail(ADDON_MSG.badTemplate);
  }
}

function setManifest(files: Entry[], path: string, m: Json): void {
  const i = files.findIndex(([p]) => p === path);
  files[i] = [path, utf8.encode(JSON.stringify(m, null, 2))];
}

/** Assembles the .mcaddon: an outer stored ZIP holding BP.mcpack and RP.mcpack. */
export function buildAddon(project: Project, template: Template, progress?: (text: string) => void): Uint8Array {
  if (!template || typeof template.files !== 'object' || template.files === null) fail(ADDON_MSG.badTemplate);
  const files: Entry[] = Object.entries(template.files).map(([p, b64]) => {
    try {
      return [p, fromBase64(b64)];
    } catch {
      return fail(ADDON_MSG.badTemplate);
    }
  });
  if (!files.some(([p]) => p === 'BP/scripts/catalogue.js')) fail(ADDON_MSG.badTemplate);
  const uuids = project.uuids;
  if (!Array.isArray(uuids) || uuids.length !== 5 || !uuids.every(isUuid)) fail(ADDON_MSG.badUuids);

  const catalogue: CatalogueCategory[] = project.categories.map((c) => ({ id: c.id, name: c.name, builds: [] }));

  const bp = parseManifest(files, 'BP/manifest.json');
  const rp = parseManifest(files, 'RP/manifest.json');
  if (bp.modules.length !== 2 || rp.modules.length < 1 || !Array.isArray(bp.dependencies)) fail(ADDON_MSG.badTemplate);
  const dep = bp.dependencies.find((d: Json) => d && typeof d === 'object' && 'uuid' in d);
  if (!dep) fail(ADDON_MSG.badTemplate);
  const version = [1, 1, project.revision];
  bp.header.uuid = uuids[0];
  bp.modules.forEach((m: Json, i: number) => (m.uuid = uuids[i + 1]));
  rp.header.uuid = uuids[3];
  rp.modules[0].uuid = uuids[4];
  for (const m of [bp, rp]) {
    m.header.version = version;
    for (const mod of m.modules) mod.version = version;
  }
  bp.header.name = BP_NAME;
  rp.header.name = RP_NAME;
  dep.uuid = uuids[3];
  dep.version = version;
  setManifest(files, 'BP/manifest.json', bp);
  setManifest(files, 'RP/manifest.json', rp);

  const total = project.builds.length;
  // Piece files are named after the build id: two builds with one id would overwrite each other.
  if (new Set(project.builds.map((b) => b.id)).size !== total) fail(ADDON_MSG.duplicateId);
  project.builds.forEach((b, k) => {
    progress?.(`Preparing ${k + 1}/${total}: ${b.name}`);
    const cat = catalogue.find((c) => c.id === b.category);
    if (!cat) fail(ADDON_MSG.noCategory);
    if (!isUuid(b.id)) fail(ADDON_MSG.badId);
    const r = split(b.bytes, PIECE_PREFIX + b.id.replaceAll('-', ''));
    files.push(...r.files);
    cat.builds.push({ id: b.id, name: b.name, size: r.size, pieces: r.pieces });
  });

  const ci = files.findIndex(([p]) => p === 'BP/scripts/catalogue.js');
  files[ci] = ['BP/scripts/catalogue.js', utf8.encode(`export const CATALOGUE = ${JSON.stringify(catalogue)};\n`)];

  const pack = (prefix: string) => zip(files.filter(([p]) => p.startsWith(prefix)).map(([p, c]) => [p.slice(3), c]));
  return zip([
    ['BP.mcpack', pack('BP/')],
    ['RP.mcpack', pack('RP/')],
  ]);
}

/** The library as one stored ZIP: project.json without the bytes, then every structure. */
export function backup(project: Project): Uint8Array {
  const record = { ...project, builds: project.builds.map(({ id, name, category, size }) => ({ id, name, category, size })) };
  const entries: Entry[] = [['project.json', utf8.encode(JSON.stringify(record))]];
  for (const b of project.builds) {
    if (!isUuid(b.id)) fail(ADDON_MSG.badId);
    entries.push([`structures/${b.id}.mcstructure`, b.bytes]);
  }
  return zip(entries);
}

/** Reads a backup back into a project record, every build re-validated. */
export function restore(bytes: Uint8Array): Project {
  if (bytes.length > MAX_BACKUP_BYTES) fail(ADDON_MSG.tooBig);
  const entries = unpackStored(bytes);
  const json = entries.get('project.json');
  if (!json) fail(ADDON_MSG.notBackup);
  let record: Json;
  try {
    record = JSON.parse(new TextDecoder().decode(json)) as Json;
  } catch {
    return fail(ADDON_MSG.badJson);
  }
  if (!record || typeof record !== 'object' || !Array.isArray(record.builds)) fail(ADDON_MSG.noBuilds);
  if (!Array.isArray(record.categories) || !Array.isArray(record.uuids)) fail(ADDON_MSG.badRecord);
  if (new Set(record.builds.map((b: Json) => b?.id)).size !== record.builds.length) fail(ADDON_MSG.duplicateId);
  for (const b of record.builds as Json[]) {
    if (!b || typeof b !== 'object') fail(ADDON_MSG.badRecord);
    // The id picks the entry and later names the build's piece files: only a UUID is taken.
    if (!isUuid(b.id)) fail(ADDON_MSG.badId);
    const s = entries.get(`structures/${b.id}.mcstructure`);
    if (!s) fail(ADDON_MSG.missing);
    b.bytes = s;
    b.size = inspect(s).size;
  }
  return record as Project;
}
