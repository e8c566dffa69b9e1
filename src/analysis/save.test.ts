// Every corpus file saved in every format of the other edition: read back, it is the converted build.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { editionTable } from '../models/edition-table.ts';
import type { Grid } from '../structure/grid.ts';
import { loadWithFormat } from '../structure/load.ts';
import { compoundOf } from '../nbt/to-tagged.ts';
import { bedrockTable, cellKeys, firstDifference, HAVE_TABLE, theirs } from '../structure/formats/testing.ts';
import { saveFormatOf, type SaveFormat } from '../structure/index.ts';
import { counts, total } from './counts.ts';
import { saveStructure, type SaveTables } from './save.ts';

const DATA = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');
let asked = 0;
const editions = editionTable(JSON.parse(readFileSync(join(DATA, 'editions.json'), 'utf8')), bedrockTable());
const tables: SaveTables = {
  editions: async () => (asked++, editions),
  bedrock: async () => bedrockTable(),
};

const entities = (g: Grid) => [...(g.blockEntities ?? [])].sort((a, b) => a[0] - b[0]).map(([cell, c]) => [cell, compoundOf(c)]);

describe('saving a build in its own edition', () => {
  it('asks for no edition table and reports nothing', async () => {
    const g = (await loadWithFormat(readFileSync(join(CORPUS, 'schem/smallhouse1.schem')), 'a.schem')).grid;
    asked = 0;
    const s = await saveStructure(g, 'litematic', 'house', tables);
    expect([asked, s.edition, s.grid]).toEqual([0, 'java', g]);
    expect(s.report).toEqual({ unmapped: [], changed: [], blockEntities: { kept: 0, dropped: 0 } });
  });
});

const files = HAS_CORPUS
  ? ['nbt', 'schem', 'litematic', 'mcstructure'].flatMap((d) => readdirSync(join(CORPUS, d)).filter((f) => !f.startsWith('not-a-structure')).map((f) => `${d}/${f}`))
  : [];
const cases = files.flatMap((f) => (f.startsWith('mcstructure/') ? (['nbt', 'schem', 'litematic'] as SaveFormat[]) : (['mcstructure'] as SaveFormat[])).map((to) => [f, to] as const));

describe.skipIf(!HAS_CORPUS || !HAVE_TABLE)('corpus files saved in the other edition', () => {
  it.each(cases)('%s as .%s: read again it is the converted build, and other readers take it', async (path, to) => {
    const source = (await loadWithFormat(readFileSync(join(CORPUS, path)), path)).grid;
    const saved = await saveStructure(source, to, 'corpus', tables);
    expect(saved.grid.edition).toBe(to === 'mcstructure' ? 'bedrock' : undefined);
    const back = await loadWithFormat(saved.bytes, `back.${to}`);
    expect(saveFormatOf(back.format)).toBe(to);
    const b = back.grid;
    expect([b.X, b.Y, b.Z]).toEqual([source.X, source.Y, source.Z]);
    const d = firstDifference(saved.grid, b);
    expect(d, d < 0 ? '' : `cell ${d}: ${cellKeys(saved.grid)[d]} came back as ${cellKeys(b)[d]}`).toBe(-1);
    expect(entities(b)).toEqual(entities(saved.grid));
    expect(b.wet && [...b.wet]).toEqual(saved.grid.wet && [...saved.grid.wet]);
    // what `sv info` counts in the file is what the conversion gave
    expect(total(counts(b))).toBe(total(counts(saved.grid)));
    expect(theirs(saved.bytes).value).toBeTypeOf('object');
  });
});

describe.skipIf(!HAVE_TABLE)('block entities written with the tags each game reads', () => {
  it('a Java chest, bed, skull and flower pot become Bedrock block entities of Bedrock’s own types', async () => {
    const { makeGrid, pal } = await import('../structure/grid.ts');
    const { newCompound } = await import('../models/edition-entities.ts');
    const g = makeGrid(5, 1, 1);
    ['chest', 'white_bed', 'skeleton_skull', 'potted_red_tulip', 'oak_sign'].forEach((n, x) => (g.cells[x] = pal(g, n, n === 'skeleton_skull' ? { rotation: '2' } : {})));
    g.blockEntities = new Map([
      [0, newCompound({ id: 'minecraft:chest', Items: [newCompound({ Slot: 2, id: 'minecraft:apple', count: 3 }, { Slot: 1 })] })],
      [4, newCompound({ id: 'minecraft:sign', front_text: newCompound({ messages: ['hi', '', '', ''], has_glowing_text: 1 }, { has_glowing_text: 1 }) })],
    ]);
    const saved = await saveStructure(g, 'mcstructure', 'tags', tables);
    const root = theirs(saved.bytes).value;
    const at = (x: number) => root.structure.value.palette.value.default.value.block_position_data.value[String(x)].value.block_entity_data.value;
    const item = at(0).Items.value.value[0];
    expect([item.Slot.type, item.Count.type, item.Damage.type, item.Name.value]).toEqual(['byte', 'byte', 'short', 'minecraft:apple']);
    expect([at(1).id.value, at(1).color.type, at(1).color.value]).toEqual(['Bed', 'byte', 0]);
    expect([at(2).SkullType.type, at(2).Rotation.type, at(2).Rotation.value]).toEqual(['byte', 'float', 45]);
    const plant = at(3).PlantBlock.value;
    expect(plant.name.value).toBe('minecraft:red_tulip');
    expect(Object.values(plant.states.value).map((s: any) => s.type)).not.toContain('int');
    expect([at(4).FrontText.value.Text.value, at(4).FrontText.value.IgnoreLighting.type, at(4).FrontText.value.SignTextColor.type]).toEqual(['hi', 'byte', 'int']);
    // and back in Java, the sign's glow is a byte and the chest's count an int again
    const java = await saveStructure((await loadWithFormat(saved.bytes, 'x.mcstructure')).grid, 'nbt', 'tags', tables);
    const j = theirs(java.bytes).value.blocks.value.value;
    const chest = j.find((b: any) => b.nbt?.value.id.value === 'minecraft:chest').nbt.value;
    expect([chest.Items.value.value[0].count.type, chest.Items.value.value[0].Slot.type]).toEqual(['int', 'byte']);
    const sign = j.find((b: any) => b.nbt?.value.id.value === 'minecraft:sign').nbt.value;
    expect([sign.front_text.value.has_glowing_text.type, sign.front_text.value.messages.value.type]).toEqual(['byte', 'string']);
  });
});
