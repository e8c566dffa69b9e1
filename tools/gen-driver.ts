// Runs the data generators whose outputs are missing or whose inputs changed since their last run.
// Staleness is judged by a hash of the inputs (generator sources, input files, package versions),
// so a fresh clone, a changed generator and an upgraded asset package all regenerate.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

export interface Generator {
  name: string;
  /** files or folders (relative to the project root) whose contents decide the outputs */
  inputs: string[];
  /** npm packages whose installed versions decide the outputs */
  packages: string[];
  /** outputs (relative to the project root) that must exist after a run */
  outputs: string[];
  run(): Promise<void>;
}

function hashPath(h: ReturnType<typeof createHash>, abs: string, rel: string): void {
  if (!existsSync(abs)) {
    h.update(`missing:${rel}\n`);
    return;
  }
  if (statSync(abs).isDirectory()) {
    for (const e of readdirSync(abs).sort()) hashPath(h, join(abs, e), `${rel}/${e}`);
    return;
  }
  h.update(`file:${rel}\n`);
  h.update(readFileSync(abs));
}

export function packageVersion(name: string): string {
  const pj = resolve(ROOT, 'node_modules', name, 'package.json');
  return existsSync(pj) ? (JSON.parse(readFileSync(pj, 'utf8')) as { version: string }).version : 'absent';
}

export function inputHash(g: Generator): string {
  const h = createHash('sha256');
  for (const p of [...g.inputs].sort()) hashPath(h, resolve(ROOT, p), p);
  for (const p of [...g.packages].sort()) h.update(`pkg:${p}@${packageVersion(p)}\n`);
  return h.digest('hex');
}

export async function runGenerators(list: Generator[], { force = false } = {}): Promise<void> {
  const stampDir = resolve(ROOT, '.gen');
  mkdirSync(stampDir, { recursive: true });
  for (const g of list) {
    const stamp = resolve(stampDir, `${g.name}.sha256`);
    const hash = inputHash(g);
    const fresh =
      !force &&
      existsSync(stamp) &&
      readFileSync(stamp, 'utf8') === hash &&
      g.outputs.every((o) => existsSync(resolve(ROOT, o)));
    if (fresh) continue;
    const t0 = performance.now();
    console.log(`gen: ${g.name}…`);
    await g.run();
    const missing = g.outputs.filter((o) => !existsSync(resolve(ROOT, o)));
    if (missing.length) throw new Error(`generator ${g.name} did not write ${missing.join(', ')}`);
    writeFileSync(stamp, hash);
    console.log(`gen: ${g.name} done in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
}
