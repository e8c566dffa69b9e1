// What the installed app keeps for offline use, decided at build time: the files the service
// worker fetches when it installs (the precache), under the addresses the pages ask for them by.
// Everything else is cached as it is used (see sw.ts).

import { DATA_BASE } from '../models/data.ts';

/**
 * Files of the built site (relative to it) that go into the precache: every page, script and
 * style sheet, the model data, recipe book, edition tables (Save as into the other edition, Bedrock
 * swaps) and texture index, every block texture the drawing may ask for, the
 * catalogue manifest, the example house and the add-on template, and the item icons as one
 * sheet with its index (src/offline/icon-sheets.ts), from which the worker cuts any icon offline.
 * Left out: the icon files themselves (three sizes of 1,658 each, fetched per list row) and the
 * Item Library's index of the sheet, cached as they are used; the data coverage reports, which
 * no page reads.
 */
export const PRECACHE_GLOBS = [
  '**/*.html',
  'static/**/*.{js,css}',
  'favicon.svg',
  'icons/*.png',
  'assets/quorin-loader-face.webp',
  'minecraft/structure-viewer/data/{blockstates,models,anim,custom,recipes,editions,bedrock-blocks,map-colours}.json',
  'minecraft/structure-viewer/textures.json',
  'minecraft/structure-viewer/custom/*.png',
  'minecraft/structure-viewer/examples/*.mcstructure',
  'minecraft/quorin-tamrel/template',
  'assets/minecraft-catalogue/catalogue.json',
  'assets/minecraft-catalogue/unknown.webp',
  'assets/minecraft-catalogue/atlases/items-64.webp',
  'assets/minecraft-catalogue/atlases/icons-index.json',
  'assets/minecraft-catalogue/textures/java/**/*.webp',
];

/**
 * The most the precache may hold, counted as stored (uncompressed). It is what a phone fetches
 * in the background on its first visit, one file at a time: 7.2 MB in 1,349 files at this
 * writing, 0.9 MB of it the icon sheet. Half of it is JSON game data, which a web server sends
 * compressed at a tenth or less (the edition table's 2.3 MB gzip to 110 kB), so the transfer is
 * about what opening one structure already costs a first visit. The byte limit (about 1.1 times
 * the total) and the file limit (about 1.2 times) leave room for a game update's new blocks and
 * textures, and stop the build when a large folder slips into the list: one size of the item
 * icon files (1,658 files, 6.6 MB) breaks both, and a second icon sheet the byte limit.
 */
export const PRECACHE_LIMIT = { bytes: 8 * 1_048_576, files: 1_600 };

/** A precache entry as the build lists it: its address relative to the site root, and its size. */
export interface SizedEntry {
  url: string;
  revision?: string | null;
  size: number;
}

/**
 * The addresses the pages fetch with a version parameter, keyed by the file's path in the site:
 * the data files and texture index by the game data's build, the example house by its own
 * version. The precache must hold them under exactly these addresses, or every request misses it.
 */
export function versionedAddresses(dataVersion: string, exampleURL: string): Map<string, string> {
  const v = encodeURIComponent(dataVersion);
  const out = new Map<string, string>();
  for (const f of ['blockstates.json', 'models.json', 'anim.json', 'custom.json', 'recipes.json', 'editions.json', 'bedrock-blocks.json', 'map-colours.json']) out.set(`${DATA_BASE}${f}`.slice(1), `${DATA_BASE}${f}?v=${v}`.slice(1));
  out.set('minecraft/structure-viewer/textures.json', `minecraft/structure-viewer/textures.json?v=${v}`);
  const example = new URL(exampleURL, 'http://site');
  out.set(example.pathname.slice(1), (example.pathname + example.search).slice(1));
  return out;
}

export function precacheTotals(entries: readonly SizedEntry[]): { files: number; bytes: number } {
  return { files: entries.length, bytes: entries.reduce((s, e) => s + e.size, 0) };
}

/** The build's failure when the precache is over its limit, or null. */
export function overLimit(entries: readonly SizedEntry[], limit = PRECACHE_LIMIT): string | null {
  const t = precacheTotals(entries);
  if (t.bytes <= limit.bytes && t.files <= limit.files) return null;
  const mb = (n: number) => (n / 1_048_576).toFixed(2) + ' MB';
  return (
    `The offline precache would hold ${t.files} files, ${mb(t.bytes)}: over its limit of ${limit.files} files, ${mb(limit.bytes)}. ` +
    'Leave large optional files to the run-time cache (src/offline/sw.ts), or raise PRECACHE_LIMIT in src/offline/precache.ts with the reason.'
  );
}

/**
 * The build's last step on the precache list: puts the version parameters into the addresses,
 * fails when a versioned file is missing from the list (a page would then find it only online),
 * and fails past the limit.
 */
export function finishPrecache(addresses: Map<string, string>, limit = PRECACHE_LIMIT) {
  return <E extends SizedEntry>(entries: E[]): { manifest: E[]; warnings: string[] } => {
    const seen = new Set<string>();
    const manifest = entries.map((e) => {
      const path = e.url.replace(/^\//, '');
      const to = addresses.get(path);
      if (to === undefined) return e;
      seen.add(path);
      return { ...e, url: to };
    });
    const missing = [...addresses.keys()].filter((p) => !seen.has(p));
    if (missing.length) throw new Error(`The offline precache lacks ${missing.join(', ')}, which the pages fetch: is the game data generated?`);
    const over = overLimit(manifest, limit);
    if (over) throw new Error(over);
    return { manifest, warnings: [] };
  };
}
