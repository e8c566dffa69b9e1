// A world on disk as the world reader's files: a folder (walked, each file opened as a Blob that
// is read by ranges), a .mcworld, .mctemplate or .zip (entries inflated on demand), or region
// files. Nothing is read whole up front and nothing is ever written.

import { openAsBlob, readdirSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { blobFiles, zipFiles, type GivenFile, type WorldFiles } from '../world/index.ts';

const ZIPS = /\.(mcworld|mctemplate|zip)$/i;

export async function worldFiles(path: string): Promise<{ files: WorldFiles; name: string }> {
  const st = statSync(path);
  const name = basename(path).replace(ZIPS, '');
  if (st.isDirectory()) {
    const given: GivenFile[] = [];
    const walk = async (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, entry.name);
        if (entry.isDirectory()) await walk(p);
        else if (entry.isFile()) given.push({ path: relative(path, p).split(sep).join('/'), blob: await openAsBlob(p) });
      }
    };
    await walk(path);
    return { files: blobFiles(given), name };
  }
  if (ZIPS.test(path)) return { files: await zipFiles(await openAsBlob(path)), name };
  return { files: blobFiles([{ path: basename(path), blob: await openAsBlob(path) }]), name };
}

/** Whether a path names a world rather than a structure file. */
export function isWorldPath(path: string): boolean {
  try {
    if (statSync(path).isDirectory()) return true;
  } catch {
    return false;
  }
  return ZIPS.test(path) || /(^|[\\/])r\.-?\d+\.-?\d+\.mca$/.test(path);
}
