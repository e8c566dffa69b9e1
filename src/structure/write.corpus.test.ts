// Every real structure file of the corpus written in each format of its edition and read again.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import type { Grid } from './grid.ts';
import { loadWithFormat } from './load.ts';
import { compoundOf } from '../nbt/to-tagged.ts';
import { bedrockTable, cellKey, firstDifference, HAVE_TABLE, theirs } from './formats/testing.ts';
import { saveFormatOf, writeStructure, type SaveFormat } from './write.ts';

interface Fact {
  path: string;
  format: string;
}
// old numbered .schematic files are read but never written: they are written as the Java formats
const READABLE = new Set(['java-structure', 'sponge-schem', 'litematica', 'bedrock-mcstructure', 'mcedit-schematic']);
const facts: Fact[] = HAS_CORPUS ? (JSON.parse(readFileSync(resolve(CORPUS, 'MANIFEST.json'), 'utf8')).files as Fact[]).filter((f) => READABLE.has(f.format)) : [];
const cases = facts.flatMap((f) =>
  (f.format === 'bedrock-mcstructure' ? (['mcstructure'] as SaveFormat[]) : (['nbt', 'schem', 'litematic'] as SaveFormat[])).map((to) => [f.path, to] as const),
);

/** Block entities in their tagged form, so that a byte written back as an int shows. */
const entities = (g: Grid) => [...(g.blockEntities ?? [])].sort((a, b) => a[0] - b[0]).map(([cell, c]) => [cell, compoundOf(c)]);

// each file is read once for all its formats (writing never changes the Grid)
const sources = new Map<string, Promise<Grid>>();
const source = (path: string) => {
  let g = sources.get(path);
  if (!g) sources.set(path, (g = loadWithFormat(readFileSync(resolve(CORPUS, path)), path).then((r) => r.grid)));
  return g;
};

describe.skipIf(!HAS_CORPUS || !HAVE_TABLE)('corpus files written and read again', () => {
  it.each(cases)('%s as .%s: the same cells, block entities and water', async (path, to) => {
    const a = await source(path);
    const bytes = await writeStructure(a, to, { name: 'corpus', now: 0, bedrockBlocks: bedrockTable() });
    const back = await loadWithFormat(bytes, `back.${to}`);
    expect(saveFormatOf(back.format)).toBe(to);
    const b = back.grid;
    expect([b.X, b.Y, b.Z]).toEqual([a.X, a.Y, a.Z]);
    expect(b.edition).toBe(a.edition);
    const differ = firstDifference(a, b);
    expect(differ, differ < 0 ? '' : `cell ${differ}: ${cellKey(a, differ)} became ${cellKey(b, differ)}`).toBe(-1);
    expect(entities(b)).toEqual(entities(a));
    expect(b.wet && [...b.wet]).toEqual(a.wet && [...a.wet]);
    // a reader that is not ours takes the file too; one that decodes every tag into objects
    // cannot hold a .nbt listing each of millions of air cells, so those are left to our reader
    if (to === 'nbt' && a.cells.length > 4_000_000) return;
    const t = theirs(bytes);
    expect(t.value).toBeTypeOf('object');
  });
});
