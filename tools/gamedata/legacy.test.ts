// The table of old numeric ids, and every state that reading an old schematic can end in,
// against today's block data: each name one the game data knows, with exactly its properties.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import * as T from '../../test/nbt-writer.ts';
import { rng } from '../../src/common/rng.ts';
import { readNBT } from '../../src/nbt/read.ts';
import { fromSchematic, isStandIn } from '../../src/structure/formats/schematic.ts';
import { legacyTable, type LegacyTable, type LegacyTableFile } from '../../src/structure/formats/legacy-table.ts';
import { COLOURS } from '../../src/structure/formats/legacy-fix.ts';
import { schematic, tileEntities, type Cell } from '../../test/schematic-fixtures.ts';
import { LEGACY_FILE, stateText } from './legacy.ts';
import { JAVA_VERSION, mcdataFile, readJson } from './sources.ts';
import { dataFile, ensureGenerated } from './testing.ts';

interface McBlock {
  name: string;
  states?: { name: string; type: string; num_values: number; values?: string[] }[];
}

let file: LegacyTableFile;
let table: LegacyTable;
let drawn: Record<string, unknown>;
let blocks: Map<string, McBlock>;
beforeAll(async () => {
  await ensureGenerated();
  file = JSON.parse(readFileSync(LEGACY_FILE, 'utf8'));
  table = await legacyTable();
  drawn = dataFile('blockstates.json');
  blocks = new Map(readJson<McBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks')).map((b) => [b.name, b]));
}, 120_000);

/** What is wrong with a state for today's game: an unknown name, a missing, extra or unknown property. */
function wrong(name: string, props: Record<string, string>): string[] {
  const b = blocks.get(name);
  if (!b || !Object.hasOwn(drawn, name)) return [`${name}: no such block`];
  const out: string[] = [];
  const states = b.states ?? [];
  for (const s of states) {
    const values = s.values ?? (s.type === 'bool' ? ['true', 'false'] : Array.from({ length: s.num_values }, (_, i) => String(i)));
    if (!(s.name in props)) out.push(`${stateText(name, props)}: no ${s.name}`);
    else if (!values.includes(props[s.name])) out.push(`${stateText(name, props)}: ${s.name}=${props[s.name]}`);
  }
  for (const k of Object.keys(props)) if (!states.some((s) => s.name === k)) out.push(`${stateText(name, props)}: extra ${k}`);
  return out;
}

function wrongInGrid(t: T.Tag): string[] {
  const g = fromSchematic(readNBT(T.encode(t), false), table);
  const out = new Set<string>();
  const used = new Set(g.cells);
  for (let i = 0; i < g.palette.length; i++) {
    const e = g.palette[i];
    if (isStandIn(e.name)) continue;
    for (const w of wrong(e.name, e.props)) out.add(w);
    if (!used.has(i)) out.add(`${stateText(e.name, e.props)}: an entry no cell holds`);
  }
  return [...out];
}

describe('the table of old ids', () => {
  it('names only states of today’s game, every property given', () => {
    expect(file.states.length).toBeGreaterThan(1400);
    const problems = file.states.flatMap((s) => {
      const { name, props } = table.state(...codeOf(s))!;
      return wrong(name, props);
    });
    expect(problems).toEqual([]);
  });

  it('covers every id of 1.12 but the two it never had', () => {
    const missing = Array.from({ length: 256 }, (_, id) => id).filter((id) => !table.plain(id));
    expect(missing).toEqual([253, 254]);
    expect(table.blockId('stone')).toBe(1);
    expect(table.blockId('wool')).toBe(35);
    expect(table.blockId('structure_block')).toBe(255);
  });

  it('names items by today’s names', () => {
    const items = new Set(readJson<{ name: string }[]>(mcdataFile('pc', JAVA_VERSION, 'items')).map((i) => i.name));
    expect(Object.values(file.items).filter((n) => !items.has(n))).toEqual([]);
    expect(table.item('minecraft:dye', 1)).toEqual({ name: 'red_dye', variant: true });
    expect(table.item(351, 2)).toEqual({ name: 'green_dye', variant: true });
    expect(table.item('minecraft:diamond_pickaxe', 100)).toEqual({ name: 'diamond_pickaxe', variant: false });
  });

  /** The id and data value of a state text, found through the table. */
  function codeOf(text: string): [number, number] {
    const i = file.states.indexOf(text);
    const code = file.blocks.indexOf(i);
    return [code >> 4, code & 15];
  }
});

describe('every state reading can end in', () => {
  it.each([0, 1, 2, 3])('every id and data value side by side, shuffled with seed %i', (seed) => {
    const codes = Array.from({ length: 4096 }, (_, i) => i);
    const r = rng(seed);
    for (let i = codes.length - 1; seed && i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [codes[i], codes[j]] = [codes[j], codes[i]];
    }
    const at: Record<string, Cell> = {};
    codes.forEach((c, i) => (at[`${i & 15},${i >> 8},${(i >> 4) & 15}`] = [c >> 4, c & 15]));
    expect(wrongInGrid(schematic([16, 16, 16], at))).toEqual([]);
  });

  it('every colour, head, plant and note their tile entities can give', () => {
    const at: Record<string, Cell> = {};
    const tes: [number, number, number, Record<string, T.Tag>][] = [];
    const put = (x: number, cell: Cell, z: number, te: Record<string, T.Tag>) => {
      at[`${x},0,${z}`] = cell;
      tes.push([x, 0, z, te]);
    };
    COLOURS.forEach((_, c) => {
      put(c, [26, 0], 0, { color: T.int(c) });
      put(c, [176, c], 1, { Base: T.int(c) });
      put(c, [177, 2 + (c & 3)], 2, { Base: T.int(c) });
    });
    for (let type = 0; type < 6; type++) {
      put(type, [144, 1], 3, { SkullType: T.byte(type), Rot: T.byte(type * 3) });
      put(type, [144, 2 + (type & 3)], 4, { SkullType: T.byte(type) });
    }
    const plants: [string, number][] = [['red_flower', 9], ['sapling', 6], ['yellow_flower', 1], ['red_mushroom', 1], ['brown_mushroom', 1], ['cactus', 1], ['deadbush', 1], ['tallgrass', 3]];
    let k = 0;
    for (const [item, n] of plants) for (let d = 0; d < n; d++, k++) put(k & 15, [140, 0], 5 + (k >> 4), { Item: T.str('minecraft:' + item), Data: T.int(d) });
    for (let note = -1; note < 27; note += 2) put((note + 1) / 2, [25, 0], 9, { note: T.byte(note), powered: T.byte(note & 1) });
    expect(wrongInGrid(schematic([16, 1, 10], at, tileEntities(...tes)))).toEqual([]);
  });
});
