import { describe, expect, it } from 'vitest';
import { DATA_BASE } from '../models/data.ts';
import { EXAMPLE_URL } from '../viewer/settings.ts';
import { finishPrecache, overLimit, versionedAddresses, type SizedEntry } from './precache.ts';

const entry = (url: string, size = 100): SizedEntry => ({ url, revision: 'r', size });
const addresses = versionedAddresses('0ba4808844e0', EXAMPLE_URL);
const VERSIONED = [...addresses.keys()].map((p) => entry(p));

describe('precache addresses', () => {
  // The pages fetch these with the version parameter: a precache entry without it never answers.
  it.each([
    [`${DATA_BASE}models.json`, `${DATA_BASE}models.json?v=0ba4808844e0`],
    [`${DATA_BASE}blockstates.json`, `${DATA_BASE}blockstates.json?v=0ba4808844e0`],
    ['/minecraft/structure-viewer/textures.json', '/minecraft/structure-viewer/textures.json?v=0ba4808844e0'],
    [new URL(EXAMPLE_URL, 'http://x').pathname, EXAMPLE_URL],
  ])('%s is kept as the page asks for it, %s', (path, asked) => {
    const { manifest } = finishPrecache(addresses)([...VERSIONED]);
    expect(manifest.map((e) => '/' + e.url)).toContain(asked);
    expect(manifest.map((e) => '/' + e.url)).not.toContain(path);
  });

  it('leaves unversioned files and the revision alone', () => {
    const { manifest } = finishPrecache(addresses)([...VERSIONED, entry('assets/minecraft-catalogue/catalogue.json'), entry('static/viewer-abc.js')]);
    expect(manifest.slice(-2).map((e) => e.url)).toEqual(['assets/minecraft-catalogue/catalogue.json', 'static/viewer-abc.js']);
    expect(manifest.every((e) => e.revision === 'r')).toBe(true);
  });

  it('encodes a build id the way the data loader does', () => {
    expect(versionedAddresses('a b', EXAMPLE_URL).get(`${DATA_BASE}anim.json`.slice(1))).toBe(`${DATA_BASE.slice(1)}anim.json?v=a%20b`);
  });

  it('fails the build when a file the pages fetch is not in the list', () => {
    expect(() => finishPrecache(addresses)(VERSIONED.filter((e) => !e.url.endsWith('models.json')))).toThrow(/lacks minecraft\/structure-viewer\/data\/models\.json/);
  });
});

describe('precache limit', () => {
  const limit = { bytes: 1000, files: 12 };

  it.each([
    ['at the limit', 12, 1000, null],
    ['one file over', 13, 1000, /13 files/],
    ['one byte over', 12, 1001, /over its limit of 12 files, 0\.00 MB/],
  ] as const)('%s', (_, files, bytes, failure) => {
    const list = Array.from({ length: files }, (_, i) => entry(`f${i}`, i === 0 ? bytes - (files - 1) * 10 : 10));
    const result = overLimit(list, limit);
    if (failure === null) expect(result).toBeNull();
    else expect(result).toMatch(failure);
  });

  it('stops the build, naming where to change it', () => {
    const many = [...VERSIONED, ...Array.from({ length: 20 }, (_, i) => entry(`icons/64/${i}.webp`))];
    expect(() => finishPrecache(addresses, limit)(many)).toThrow(/PRECACHE_LIMIT in src\/offline\/precache\.ts/);
  });
});
