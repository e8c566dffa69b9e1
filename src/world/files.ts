// The files of a world save, wherever they are: a zip (read entry by entry, never unpacked whole),
// files or a folder the player chose, files in memory. Every path is relative to the world's
// root and separated by "/". Nothing here ever writes.

import { BlobReader, configure, Uint8ArrayWriter, ZipReader, type Entry, type FileEntry } from '@zip.js/zip.js';
import { refuseWorld } from './errors.ts';

export interface WorldFiles {
  /** every file's path */
  readonly paths: readonly string[];
  size(path: string): number;
  /** a whole file */
  read(path: string): Promise<Uint8Array>;
  /** part of a file; a source that cannot seek reads the file and keeps the last few */
  range(path: string, offset: number, length: number): Promise<Uint8Array>;
}

/** A file the player handed over: its path (a folder's relative path, or just its name) and contents. */
export interface GivenFile {
  path: string;
  blob: Blob;
}

/** Files held as Blobs (chosen files, a chosen folder, files on disk opened as Blobs): read by ranges. */
export function blobFiles(given: readonly GivenFile[]): WorldFiles {
  const byPath = new Map(given.map((f) => [f.path.replace(/\\/g, '/'), f.blob]));
  const blob = (path: string) => {
    const b = byPath.get(path);
    if (!b) throw new Error(`no file ${path}`);
    return b;
  };
  return {
    paths: [...byPath.keys()],
    size: (path) => blob(path).size,
    read: async (path) => new Uint8Array(await blob(path).arrayBuffer()),
    range: async (path, offset, length) => new Uint8Array(await blob(path).slice(offset, offset + length).arrayBuffer()),
  };
}

export function memoryFiles(files: ReadonlyMap<string, Uint8Array> | Record<string, Uint8Array>): WorldFiles {
  const map = files instanceof Map ? files : new Map(Object.entries(files));
  const get = (path: string) => {
    const b = map.get(path);
    if (!b) throw new Error(`no file ${path}`);
    return b;
  };
  return {
    paths: [...map.keys()],
    size: (path) => get(path).length,
    read: async (path) => get(path),
    range: async (path, offset, length) => get(path).subarray(offset, offset + length),
  };
}

/** How many whole entries a zip source keeps for range reads: a region file or a table each. */
const KEPT = 4;
/** The largest file a world holds: a region file of 1,024 chunks of 255 sectors each (1 GiB). */
export const MAX_WORLD_FILE = 1024 * 255 * 4096;

let configured = false;

/**
 * A zip's files. Only the central directory is read here; an entry is inflated when it is read,
 * and the last few are kept so that range reads of one file (a region's chunks) inflate it once.
 */
export async function zipFiles(zip: Blob): Promise<WorldFiles> {
  if (!configured) {
    // workers would each load the library again for a few entries; the platform's streams inflate
    configure({ useWebWorkers: false });
    configured = true;
  }
  const reader = new ZipReader(new BlobReader(zip));
  const entries = new Map<string, FileEntry>();
  let all: Entry[];
  try {
    all = await reader.getEntries();
  } catch {
    throw refuseWorld('bad-zip');
  }
  for (const e of all) if (!e.directory) entries.set(e.filename.replace(/\\/g, '/'), e as FileEntry);
  const kept: Array<[string, Promise<Uint8Array>]> = [];
  const entry = (path: string) => {
    const e = entries.get(path);
    if (!e) throw new Error(`no file ${path}`);
    return e;
  };
  const read = (path: string): Promise<Uint8Array> => {
    const i = kept.findIndex(([p]) => p === path);
    if (i >= 0) {
      const [hit] = kept.splice(i, 1);
      kept.push(hit);
      return hit[1];
    }
    const e = entry(path);
    if (e.uncompressedSize > MAX_WORLD_FILE) return Promise.reject(new RangeError(`${path.split('/').pop()} is larger than any file of a world`));
    const p = e.getData(new Uint8ArrayWriter());
    kept.push([path, p]);
    if (kept.length > KEPT) kept.shift();
    p.catch(() => {
      const j = kept.findIndex(([, q]) => q === p);
      if (j >= 0) kept.splice(j, 1);
    });
    return p;
  };
  return {
    paths: [...entries.keys()],
    size: (path) => entry(path).uncompressedSize,
    read,
    range: async (path, offset, length) => (await read(path)).subarray(offset, offset + length),
  };
}

/** Whether the bytes start like a zip (a local file header, or the end record of an empty zip). */
export function isZip(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && (head[2] === 3 || head[2] === 5) && (head[3] === 4 || head[3] === 6);
}

/** The same files seen from a folder inside them ("" for none). */
export function under(files: WorldFiles, prefix: string): WorldFiles {
  if (!prefix) return files;
  const p = prefix.endsWith('/') ? prefix : prefix + '/';
  return {
    paths: files.paths.filter((f) => f.startsWith(p)).map((f) => f.slice(p.length)),
    size: (path) => files.size(p + path),
    read: (path) => files.read(p + path),
    range: (path, offset, length) => files.range(p + path, offset, length),
  };
}
