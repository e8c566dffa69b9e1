// A world on disk as the world reader's files: a folder (walked, each file opened as a Blob that
// is read by ranges), a .mcworld, .mctemplate or .zip (entries inflated on demand), or region
// files. Nothing is read whole up front and nothing is ever written.

import { openAsBlob, readdirSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { blobFiles, cutName, openWorld, parseCorner, zipFiles, type Box, type Cut, type Dimension, type GivenFile, type World, type WorldFiles } from '../world/index.ts';
import type { Grid } from '../structure/grid.ts';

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

/**
 * Whether a path can only name a world: a folder, a .mcworld or .mctemplate, a region file. A
 * plain .zip is a world only when a box is asked of it.
 */
export function isWorldPath(path: string): boolean {
  try {
    if (statSync(path).isDirectory()) return true;
  } catch {
    return false;
  }
  return /\.(mcworld|mctemplate)$/i.test(path) || /(^|[\\/])r\.-?\d+\.-?\d+\.mca$/.test(path);
}

const DIMS: Record<string, Dimension> = { overworld: 'overworld', nether: 'nether', end: 'end' };

export interface BoxArgs {
  box: Box;
  dimension: Dimension;
}

/**
 * Takes `--from X,Y,Z`, `--to X,Y,Z` and `--dimension overworld|nether|end` out of the arguments;
 * undefined when neither corner is given, a message when they are wrong.
 */
export function takeBox(args: string[], verb: string): { box?: BoxArgs; rest: string[] } | string {
  const rest: string[] = [];
  let from: [number, number, number] | undefined, to: [number, number, number] | undefined, dim: Dimension | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const [flag, inline] = a.includes('=') && a.startsWith('--') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    if (flag !== '--from' && flag !== '--to' && flag !== '--dimension') {
      rest.push(a);
      continue;
    }
    const v = inline ?? args[++i];
    if (v === undefined) return `sv ${verb}: ${flag} needs a value`;
    if (flag === '--dimension') {
      if (!Object.hasOwn(DIMS, v)) return `sv ${verb}: --dimension is overworld, nether or end, not ${v}`;
      dim = DIMS[v];
      continue;
    }
    const c = parseCorner(v);
    if (!c) return `sv ${verb}: ${flag} needs a corner as X,Y,Z in whole blocks, not ${v}`;
    if (flag === '--from') from = c;
    else to = c;
  }
  if (!from && !to) return dim ? `sv ${verb}: --dimension needs --from and --to` : { rest };
  if (!from || !to) return `sv ${verb}: a box needs both corners, --from X,Y,Z and --to X,Y,Z`;
  return { box: { box: { from, to }, dimension: dim ?? 'overworld' }, rest };
}

/** A box of a world on disk, cut; problems reading parts of it go to `warn`. */
export async function cutFromDisk(path: string, b: BoxArgs, warn: (line: string) => void): Promise<{ grid: Grid; name: string; cut: Cut; world: World }> {
  const { files, name } = await worldFiles(path);
  const world = await openWorld(files, { fallbackName: name });
  for (const p of world.problems) warn(p);
  const cut = await world.cut(b.box, b.dimension);
  for (const p of cut.problems) warn(p);
  return { grid: cut.grid, name: cutName(world.info.name, cut.box), cut, world };
}
