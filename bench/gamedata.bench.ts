// Game-data generation: the picture work that dominates a run (lossless WebP of every Java
// texture, three icon sizes per item) against a plain decode of the same pictures, and the
// catalogue build. A whole run must stay under a minute on an 8-core machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { listTextures, loadModels } from '../tools/gamedata/blockdata.ts';
import { buildCatalogue } from '../tools/gamedata/catalogue.ts';
import { pool, scaledWebp, toWebp } from '../tools/gamedata/images.ts';
import { measure, report } from './harness.ts';

const textures = listTextures(loadModels());
const cat = buildCatalogue();
const icons = [...cat.iconSources.values()];
const out = mkdtempSync(join(tmpdir(), 'gamedata-bench-'));

const baseline = await measure('decode every texture to raw pixels', textures.length, 'texture', () =>
  pool(textures, (t) => sharp(t.src).raw().toBuffer()), { runs: 2 });
const webp = await measure('lossless WebP of every texture, in parallel', textures.length, 'texture', () =>
  pool(textures, (t) => toWebp(t.src, join(out, `${t.path.replaceAll('/', '_')}.webp`))), { runs: 2 });
const iconRuns = await measure('icons at 32, 64 and 256 pixels (nearest), in parallel', icons.length, 'item', () =>
  pool(icons, async (src) => {
    const buf = readFileSync(src);
    const name = src.slice(-20);
    for (const s of [32, 64, 256]) await scaledWebp(buf, s, join(out, `${s}-${name}.webp`));
  }), { runs: 2 });
const catalogue = await measure('catalogue records, edition index and aliases', Object.keys(cat.items).length, 'item', () => buildCatalogue(), { runs: 3 });

report('game data', baseline, [webp, iconRuns, catalogue], (r) => (r === webp || r === iconRuns ? `${(r.ms / 1000).toFixed(1)} s of a 60 s run` : ''));
rmSync(out, { recursive: true, force: true });
