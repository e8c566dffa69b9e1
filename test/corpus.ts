// Where the shared corpus of real structure files lives: the SV_CORPUS setting, else the
// `shared/corpus` folder beside this checkout. Tests that need it skip when it is absent.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const CORPUS = resolve(process.env.SV_CORPUS ?? resolve(import.meta.dirname, '..', '..', 'shared', 'corpus'));
export const HAS_CORPUS = existsSync(resolve(CORPUS, 'MANIFEST.json'));

/** Real world saves (their MANIFEST.json gives what independent readers found): SV_WORLDS, else `shared/worlds`. */
export const WORLDS = resolve(process.env.SV_WORLDS ?? resolve(import.meta.dirname, '..', '..', 'shared', 'worlds'));
export const HAS_WORLDS = existsSync(resolve(WORLDS, 'MANIFEST.json'));
