// The Item Library filters the whole catalogue on every pause in typing, so a search must stay a
// small multiple of the floor: one plain substring test of every item's name.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CatalogueManifest } from '../src/catalogue/catalogue.ts';
import { DEFAULT_VIEW, filterEntries, libraryEntries } from '../src/catalogue/item-library/library.ts';
import { measure, report } from './harness.ts';

const CATALOGUE = resolve(import.meta.dirname, '../public/assets/minecraft-catalogue/catalogue.json');
if (!existsSync(CATALOGUE)) {
  console.log('item library bench: needs the generated catalogue (npm run gen); skipped');
  process.exit(0);
}
const manifest = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as CatalogueManifest;
const entries = libraryEntries(manifest);
const N = entries.length;
const names = entries.map((e) => e.name.toLowerCase());

const floor = await measure('substring test of every name', N, 'item', () => names.filter((n) => n.includes('oak')), { runs: 50 });
const rows = [await measure('prepare the entries (once per page)', N, 'item', () => libraryEntries(manifest), { runs: 20 })];
for (const query of ['', 's', 'oak', 'oak pl', 'minecraft:oak_planks', 'no such block']) {
  rows.push(await measure(`search ${JSON.stringify(query)}`, N, 'item', () => filterEntries(entries, { ...DEFAULT_VIEW, query }), { runs: 50 }));
}
rows.push(await measure('search "oak" in Bedrock blocks', N, 'item', () => filterEntries(entries, { query: 'oak', edition: 'bedrock', kind: 'block' }), { runs: 50 }));
report(`${N} catalogue items`, floor, rows, (r, ratio) => (r.name.startsWith('prepare') ? '' : ratio <= 10 ? 'within 10× the floor' : 'over 10× the floor'));
