// Shared by the generator's tests: makes sure the generated files exist and reads them.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, inputHash } from '../gen-driver.ts';
import { CATALOGUE_DIR, DATA_DIR, VIEWER_DIR } from './sources.ts';
import { generate } from './generate.ts';
import { gamedata } from './index.ts';

const GEN = resolve(ROOT, '.gen');
const STAMP = resolve(GEN, 'gamedata.sha256');
const LOCK = resolve(GEN, 'gamedata.lock');

const fresh = () =>
  existsSync(STAMP) &&
  readFileSync(STAMP, 'utf8') === inputHash(gamedata) &&
  gamedata.outputs.every((o) => existsSync(resolve(ROOT, o)));

let ready: Promise<void> | undefined;

/**
 * Generates when the outputs are missing or older than the generator. Test files run in
 * parallel processes, so one of them generates under a lock folder while the others wait.
 */
export function ensureGenerated(): Promise<void> {
  ready ??= (async () => {
    mkdirSync(GEN, { recursive: true });
    for (;;) {
      if (fresh()) return;
      try {
        mkdirSync(LOCK);
      } catch {
        // a lock left by a killed run is older than any real generation
        if (Date.now() - (statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > 180_000) rmSync(LOCK, { recursive: true, force: true });
        await new Promise((r) => setTimeout(r, 250));
        continue;
      }
      try {
        if (!fresh()) {
          await generate();
          writeFileSync(STAMP, inputHash(gamedata));
        }
      } finally {
        rmSync(LOCK, { recursive: true, force: true });
      }
    }
  })();
  return ready;
}

export const json = <T = any>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;
export const dataFile = <T = any>(name: string): T => json<T>(resolve(DATA_DIR, name));
export const catalogueFile = <T = any>(name: string): T => json<T>(resolve(CATALOGUE_DIR, name));
export const viewerFile = <T = any>(name: string): T => json<T>(resolve(VIEWER_DIR, name));
