import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { counts, waterlogged } from './counts.ts';
import type { CatalogueManifest } from '../catalogue/catalogue.ts';
import { idx, makeGrid, pal, paletteKey, type Grid } from '../structure/grid.ts';
import { load } from '../structure/load.ts';
import type { NBTCompound } from '../nbt/read.ts';
import { buildRows } from '../materials/list.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { convertGrid, hasFindings, nearestJava, reportSentences, STAND_IN, totalChange, type Edition } from './edition.ts';
import { newCompound } from '../models/edition-entities.ts';
import { editionTable } from '../models/edition-table.ts';
import { bedrockTable } from '../structure/formats/testing.ts';

const DATA = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');
const table = editionTable(JSON.parse(readFileSync(join(DATA, 'editions.json'), 'utf8')), bedrockTable());

type Block = [x: number, y: number, z: number, name: string, props?: Record<string, string>];

function grid(edition: Edition, size: [number, number, number], blocks: Block[]): Grid {
  const g = makeGrid(...size);
  if (edition === 'bedrock') g.edition = 'bedrock';
  for (const [x, y, z, name, props] of blocks) g.cells[idx(g, x, y, z)] = pal(g, name, props ?? {});
  return g;
}

const at = (g: Grid, x: number, y: number, z: number) => {
  const m = g.cells[idx(g, x, y, z)];
  return m < 0 ? undefined : g.palette[m];
};
const isWet = (g: Grid, c: number) => !!g.wet && ((g.wet[c >> 3] >> (c & 7)) & 1) === 1;
const keyAt = (g: Grid, c: number) => (g.cells[c] < 0 ? '' : paletteKey(g.palette[g.cells[c]].name, g.palette[g.cells[c]].props));

describe('every Java block state through Bedrock and back', () => {
  // Properties Bedrock does not store, so the states differing in them share one Bedrock state.
  const NOT_STORED: Readonly<Record<string, string>> = {
    snowy: 'grass under snow: the game works it out from the block above',
    distance: 'leaves: the distance to a log, worked out by the game',
    stage: 'mangrove propagules: the growth stage',
    instrument: 'note blocks: the instrument comes from the block below, the note from the block entity',
    note: 'note blocks: kept in the block entity, not the state',
    powered: 'doors, trapdoors, levers, note blocks: the power comes from the redstone around them',
    extended: 'pistons: extended or not is the game’s own state',
    short: 'piston heads',
    facing: 'floor and ceiling buttons and levers: Bedrock gives them no turn; moving pistons',
    type: 'moving pistons; copper chests: pairs are the game’s own',
    has_record: 'jukeboxes: whether a record is in is the block entity’s',
    has_book: 'lecterns: whether a book is on is the block entity’s',
    locked: 'repeaters: locked by the repeater beside them',
    up: 'vines: the top side',
    down: 'mushroom blocks: which sides show the cap', north: 'mushroom blocks', east: 'mushroom blocks', south: 'mushroom blocks', west: 'mushroom blocks',
    bottom: 'scaffolding: worked out by the game',
    signal_fire: 'campfires: the hay bale under them',
    power: 'sculk sensors and targets: the signal they give',
    copper_golem_pose: 'copper golem statues: the pose is the block entity’s',
    cracked: 'decorated pots',
    age: 'kelp, weeping and twisting vines: the plant’s age',
  };

  it('gives back every state that maps one to one, and loses only what Bedrock does not store', () => {
    const states: { name: string; props: Record<string, string> }[] = [];
    for (const [name, info] of table.blocks) {
      const total = info.props.reduce((n, p) => n * p[1].length, 1);
      for (let s = 0; s < total; s++) {
        const props: Record<string, string> = {};
        for (let i = info.props.length - 1, r = s; i >= 0; i--) {
          const values = info.props[i][1];
          props[info.props[i][0]] = values[r % values.length];
          r = Math.floor(r / values.length);
        }
        states.push({ name, props });
      }
    }
    expect(states.length).toBeGreaterThan(29_000);
    // one state per cell, two cells apart so that no two touch
    const side = Math.ceil(Math.sqrt(states.length));
    const g = makeGrid(side * 2, 1, side * 2);
    const cellOf = (k: number) => (Math.floor(k / side) * 2) * g.X + (k % side) * 2;
    states.forEach((s, k) => (g.cells[cellOf(k)] = pal(g, s.name, s.props)));

    const { grid: bedrock, report } = convertGrid(g, 'bedrock', table);
    const back = convertGrid(bedrock, 'java', table).grid;
    // a state's Bedrock form: the palette entry, the water around it and its block entity
    const image = (c: number) => `${keyAt(bedrock, c)}${isWet(bedrock, c) ? '+water' : ''}${JSON.stringify(bedrock.blockEntities?.get(c) ?? null)}`;
    const images = new Map<string, number[]>();
    states.forEach((_, k) => {
      const i = image(cellOf(k));
      images.set(i, [...(images.get(i) ?? []), k]);
    });
    let oneToOne = 0, exact = 0;
    const wrong: string[] = [];
    states.forEach((s, k) => {
      const same = keyAt(back, cellOf(k)) === paletteKey(s.name, s.props);
      if (same) exact++;
      // a double chest's half needs its other half beside it (tested on its own below)
      const half = s.name.endsWith('chest') && (s.props.type === 'left' || s.props.type === 'right');
      if (images.get(image(cellOf(k)))!.length > 1 || half) return;
      oneToOne++;
      if (!same) wrong.push(`${paletteKey(s.name, s.props)} came back as ${keyAt(back, cellOf(k))}`);
    });
    expect(wrong).toEqual([]);
    // what the shared states differ in is all Bedrock leaves out
    const lost = new Set<string>();
    for (const ks of images.values()) {
      if (ks.length < 2 || states[ks[0]].name !== states[ks[ks.length - 1]].name) continue;
      for (const p of Object.keys(states[ks[0]].props)) if (new Set(ks.map((k) => states[k].props[p])).size > 1) lost.add(p);
    }
    expect([...lost].filter((p) => !Object.hasOwn(NOT_STORED, p))).toEqual([]);
    expect(oneToOne / states.length).toBeGreaterThan(0.75);
    expect(exact / states.length).toBeGreaterThan(0.84);

    // every property that does not come back is named by the report, but for the joins, shapes
    // and pairs that the way back works out from neighbours (these states have none)
    const named = new Set(report.changed.map((c) => `${c.name}.${c.property}`));
    const fromNeighbours = (name: string, p: string) =>
      p === 'waterlogged' || (/(_fence|_wall|_pane|^iron_bars|^redstone_wire)$/.test(name) && /^(north|east|south|west|up)$/.test(p))
      || (name.endsWith('stairs') && p === 'shape') || (name.endsWith('chest') && p === 'type');
    const unnamed = new Set<string>();
    states.forEach((s, k) => {
      const m = back.cells[cellOf(k)];
      if (m < 0 || back.palette[m].name !== s.name) return;
      for (const [p, v] of Object.entries(s.props)) {
        if (back.palette[m].props[p] !== v && !fromNeighbours(s.name, p) && !named.has(`${s.name}.${p}`)) unnamed.add(`${s.name}.${p}`);
      }
    });
    expect([...unnamed]).toEqual([]);
  });
});

describe('what the report names for Bedrock', () => {
  const changed = (blocks: Block[]) => convertGrid(grid('java', [8, 1, 1], blocks), 'bedrock', table).report.changed;

  it('a floor lever keeps its power and the report says its handle points the other way; a wall lever carries everything', () => {
    const r = changed([
      [0, 0, 0, 'lever', { face: 'floor', facing: 'south', powered: 'true' }],
      [2, 0, 0, 'lever', { face: 'floor', facing: 'east', powered: 'false' }],
      [4, 0, 0, 'lever', { face: 'wall', facing: 'east', powered: 'true' }],
    ]);
    expect(r).toEqual([{ name: 'lever', property: 'facing', count: 2 }]);
    const b = convertGrid(grid('java', [1, 1, 1], [[0, 0, 0, 'lever', { face: 'floor', facing: 'south', powered: 'true' }]]), 'bedrock', table).grid;
    expect(b.palette[b.cells[0]].props.open_bit).toBe('1');
    const back = convertGrid(b, 'java', table).grid;
    expect(back.palette[back.cells[0]].props).toMatchObject({ face: 'floor', powered: 'true' });
  });

  it('a door’s power and leaves’ distance are named; persistent leaves stay persistent on the way back', () => {
    const r = changed([
      [0, 0, 0, 'oak_door', { facing: 'north', half: 'lower', hinge: 'left', open: 'false', powered: 'true' }],
      [2, 0, 0, 'oak_leaves', { distance: '3', persistent: 'true', waterlogged: 'false' }],
      [3, 0, 0, 'oak_leaves', { distance: '2', persistent: 'true', waterlogged: 'false' }],
    ]);
    expect(r).toEqual([{ name: 'oak_leaves', property: 'distance', count: 2 }, { name: 'oak_door', property: 'powered', count: 1 }]);
    const b = grid('bedrock', [1, 1, 1], [[0, 0, 0, 'oak_leaves', { persistent_bit: '1', update_bit: '0' }]]);
    const j = convertGrid(b, 'java', table).grid;
    expect(j.palette[j.cells[0]].props.persistent).toBe('true');
  });

  it('a Bedrock state Java has no place for is named: a plain pumpkin’s direction', () => {
    const b = grid('bedrock', [3, 1, 1], [[0, 0, 0, 'pumpkin', { 'minecraft:cardinal_direction': 'east' }], [2, 0, 0, 'stone', {}]]);
    const { report } = convertGrid(b, 'java', table);
    expect(report.changed).toEqual([{ name: 'pumpkin', property: 'minecraft:cardinal_direction', count: 1 }]);
    expect(reportSentences(report, 'java')).toEqual(['1 pumpkin: Java has no place for their cardinal direction state, which the game sets again.']);
  });

  it('Bedrock leaves come to Java with their distance from the nearest log, as the game works it out', () => {
    const leaf = { persistent_bit: '0', update_bit: '0' };
    // a log, four leaves in a row, a gap, and a leaf far from any log
    const b = grid('bedrock', [9, 1, 1], [
      [0, 0, 0, 'oak_log', { pillar_axis: 'y' }], [1, 0, 0, 'oak_leaves', leaf], [2, 0, 0, 'oak_leaves', leaf],
      [3, 0, 0, 'oak_leaves', leaf], [4, 0, 0, 'oak_leaves', leaf], [8, 0, 0, 'oak_leaves', leaf],
    ]);
    const j = convertGrid(b, 'java', table).grid;
    const d = [1, 2, 3, 4, 8].map((x) => at(j, x, 0, 0)!.props);
    expect(d.map((p) => p.distance)).toEqual(['1', '2', '3', '4', '7']);
    expect(d.every((p) => p.persistent === 'false')).toBe(true);
  });
});

describe('joins that older Bedrock builds leave to the game', () => {
  it.each<[string, [number, number, number], Block[], [number, number, number, Record<string, string>][]]>([
    [
      'a fence row joins its neighbours and a solid block, not glass',
      [5, 1, 1],
      [[0, 0, 0, 'stone'], [1, 0, 0, 'oak_fence'], [2, 0, 0, 'oak_fence'], [3, 0, 0, 'oak_fence'], [4, 0, 0, 'glass']],
      [[1, 0, 0, { east: 'true', west: 'true', north: 'false', south: 'false' }], [2, 0, 0, { east: 'true', west: 'true' }], [3, 0, 0, { east: 'false', west: 'true' }]],
    ],
    [
      'a pane run along z, ending at iron bars',
      [1, 1, 3],
      [[0, 0, 0, 'glass_pane'], [0, 0, 1, 'glass_pane'], [0, 0, 2, 'iron_bars']],
      [[0, 0, 0, { north: 'false', south: 'true', east: 'false', west: 'false' }], [0, 0, 1, { north: 'true', south: 'true' }], [0, 0, 2, { north: 'true', south: 'false' }]],
    ],
    [
      'a stair corner: the stair whose tall side meets a stair turned across it is an outer corner',
      [2, 1, 2],
      // weirdo_direction 0 faces east, 3 north
      [[0, 0, 0, 'oak_stairs', { upside_down_bit: '0', weirdo_direction: '0' }], [1, 0, 0, 'oak_stairs', { upside_down_bit: '0', weirdo_direction: '3' }]],
      [[1, 0, 0, { facing: 'north', shape: 'straight' }], [0, 0, 0, { facing: 'east', shape: 'outer_left' }]],
    ],
    [
      'no corner where a stair beside it continues its run',
      [2, 1, 2],
      [[0, 0, 0, 'oak_stairs', { upside_down_bit: '0', weirdo_direction: '0' }], [1, 0, 0, 'oak_stairs', { upside_down_bit: '0', weirdo_direction: '3' }], [0, 0, 1, 'oak_stairs', { upside_down_bit: '0', weirdo_direction: '0' }]],
      [[0, 0, 0, { facing: 'east', shape: 'straight' }]],
    ],
    [
      'stored joins of newer Bedrock versions are taken as they are',
      [1, 1, 1],
      [[0, 0, 0, 'oak_fence', { 'minecraft:connection_east': '1', 'minecraft:connection_north': '0', 'minecraft:connection_south': '1', 'minecraft:connection_west': '0' }]],
      [[0, 0, 0, { east: 'true', south: 'true', north: 'false', west: 'false' }]],
    ],
    [
      'redstone wire: a lone wire is a cross, a run a line, a wire up a solid block climbs it',
      [4, 2, 3],
      [[0, 0, 0, 'redstone_wire'], [2, 0, 1, 'redstone_wire'], [2, 0, 2, 'redstone_wire'], [3, 0, 1, 'stone'], [3, 1, 1, 'redstone_wire']],
      [[0, 0, 0, { north: 'side', east: 'side', south: 'side', west: 'side' }], [2, 0, 2, { north: 'side', south: 'side', east: 'none', west: 'none' }], [2, 0, 1, { east: 'up', south: 'side', west: 'none', north: 'none' }]],
    ],
    [
      'a wall without stored sides: low sides where it joins, no post in a straight run',
      [3, 1, 1],
      [[0, 0, 0, 'cobblestone_wall', { wall_block_type: 'cobblestone' }], [1, 0, 0, 'cobblestone_wall', { wall_block_type: 'cobblestone' }], [2, 0, 0, 'cobblestone_wall', { wall_block_type: 'cobblestone' }]],
      [[1, 0, 0, { east: 'low', west: 'low', north: 'none', south: 'none', up: 'false' }], [0, 0, 0, { east: 'low', west: 'none', up: 'true' }]],
    ],
  ])('%s', (_, size, blocks, want) => {
    const j = convertGrid(grid('bedrock', size, blocks), 'java', table).grid;
    for (const [x, y, z, props] of want) expect(at(j, x, y, z)?.props, `${x},${y},${z}`).toMatchObject(props);
  });

  it('double chests: paired by their block entities, else as the game pairs two placed side by side', () => {
    const chest = (x: number, z: number): Block => [x, 0, z, 'chest', { 'minecraft:cardinal_direction': 'north' }];
    const g = grid('bedrock', [4, 1, 2], [chest(0, 0), chest(1, 0), chest(2, 0), chest(0, 1), chest(1, 1)]);
    // the middle chest of the first row pairs with its eastern neighbour, whose pair fields name it
    const pairTo = (px: number) => newCompound({ id: 'Chest', Items: [], pairx: px + 100, pairz: 7, pairlead: 0 });
    g.blockEntities = new Map([[idx(g, 0, 0, 0), newCompound({ id: 'Chest', Items: [] })], [idx(g, 1, 0, 0), pairTo(2)], [idx(g, 2, 0, 0), pairTo(1)]]);
    const j = convertGrid(g, 'java', table).grid;
    const type = (x: number, z: number) => at(j, x, 0, z)?.props.type;
    // a chest facing north has its left half's other half to the east
    expect([type(0, 0), type(1, 0), type(2, 0), type(0, 1), type(1, 1)]).toEqual(['single', 'left', 'right', 'left', 'right']);
  });

  it('waterlogged blocks: Bedrock’s second layer becomes waterlogged, and its absence dry, whatever Java’s default', () => {
    const g = grid('bedrock', [2, 1, 1], [[0, 0, 0, 'tube_coral'], [1, 0, 0, 'tube_coral']]);
    g.wet = new Uint8Array([1]);
    const j = convertGrid(g, 'java', table).grid;
    expect([at(j, 0, 0, 0)?.props.waterlogged, at(j, 1, 0, 0)?.props.waterlogged]).toEqual(['true', 'false']);
  });

  it('a Java build keeps its stored states: nothing is converted within an edition', () => {
    const g = grid('java', [2, 1, 1], [[0, 0, 0, 'oak_fence', { east: 'false', west: 'true' }], [1, 0, 0, 'oak_fence']]);
    const c = convertGrid(g, 'java', table);
    expect(c.grid).toBe(g);
    expect(c.report).toEqual({ unmapped: [], changed: [], blockEntities: { kept: 0, dropped: 0 } });
  });
});

describe('water, colours and block entities between the editions', () => {
  const there = (g: Grid) => convertGrid(g, 'bedrock', table).grid;
  const andBack = (g: Grid) => convertGrid(there(g), 'java', table).grid;
  const be = (g: Grid, x: number, y: number, z: number) => g.blockEntities?.get(idx(g, x, y, z));

  it('waterlogged Java blocks become the second layer, and back', () => {
    const g = grid('java', [2, 1, 1], [[0, 0, 0, 'oak_stairs', { facing: 'east', waterlogged: 'true' }], [1, 0, 0, 'oak_stairs', { facing: 'east', waterlogged: 'false' }]]);
    const b = there(g);
    expect([isWet(b, 0), isWet(b, 1)]).toEqual([true, false]);
    expect(b.palette.map((e) => e.props)).toEqual([expect.not.objectContaining({ waterlogged: expect.anything() })]);
    expect([0, 1].map((x) => at(andBack(g), x, 0, 0)?.props.waterlogged)).toEqual(['true', 'false']);
  });

  it('bed and banner colours: from the name into the block entity, and back', () => {
    const g = grid('java', [3, 1, 1], [[0, 0, 0, 'white_bed', { facing: 'north', part: 'foot' }], [1, 0, 0, 'red_bed', { facing: 'north', part: 'foot' }], [2, 0, 0, 'blue_banner', { rotation: '4' }]]);
    g.blockEntities = new Map([[2, newCompound({ id: 'minecraft:banner', patterns: [newCompound({ color: 'red', pattern: 'minecraft:border' }), newCompound({ color: 'white', pattern: 'minecraft:creeper' })] })]]);
    const b = there(g);
    // the palette entry carries the colour the way the Bedrock reader gives it, the block entity the game’s number
    expect([at(b, 0, 0, 0), at(b, 1, 0, 0), at(b, 2, 0, 0)].map((e) => [e?.name, e?.props.color])).toEqual([['bed', 'white'], ['bed', undefined], ['standing_banner', 'blue']]);
    expect([be(b, 0, 0, 0)?.color, be(b, 1, 0, 0)?.color]).toEqual([0, 14]);
    expect(be(b, 2, 0, 0)).toMatchObject({ id: 'Banner', Base: 4, Patterns: [{ Color: 1, Pattern: 'bo' }, { Color: 15, Pattern: 'cre' }] });
    const j = andBack(g);
    expect([0, 1, 2].map((x) => at(j, x, 0, 0)?.name)).toEqual(['white_bed', 'red_bed', 'blue_banner']);
    expect(be(j, 2, 0, 0)).toMatchObject({ id: 'minecraft:banner', patterns: [{ color: 'red', pattern: 'minecraft:border' }, { color: 'white', pattern: 'minecraft:creeper' }] });
  });

  it('flower pots, skulls, double chests and shulker boxes keep what the other edition stores elsewhere', () => {
    const g = grid('java', [6, 1, 1], [
      [0, 0, 0, 'potted_poppy'], [1, 0, 0, 'skeleton_skull', { powered: 'false', rotation: '4' }],
      [2, 0, 0, 'chest', { facing: 'north', type: 'left', waterlogged: 'false' }], [3, 0, 0, 'chest', { facing: 'north', type: 'right', waterlogged: 'false' }],
      [4, 0, 0, 'red_shulker_box', { facing: 'east' }], [5, 0, 0, 'shulker_box', { facing: 'up' }],
    ]);
    const b = there(g);
    expect(at(b, 0, 0, 0)?.name).toBe('flower_pot');
    expect(be(b, 0, 0, 0)).toMatchObject({ id: 'FlowerPot', PlantBlock: { name: 'minecraft:poppy' } });
    expect(be(b, 1, 0, 0)).toMatchObject({ id: 'Skull', SkullType: 0, Rotation: 90 });
    expect([be(b, 2, 0, 0), be(b, 3, 0, 0)]).toMatchObject([{ pairx: 3, pairz: 0, pairlead: 1 }, { pairx: 2, pairz: 0, pairlead: 0 }]);
    // a shulker box facing up is the game's default, and needs no block entity to say so
    expect([be(b, 4, 0, 0), be(b, 5, 0, 0)]).toEqual([expect.objectContaining({ id: 'ShulkerBox', facing: 5 }), undefined]);
    const j = andBack(g);
    const xs = [0, 1, 2, 3, 4, 5];
    expect(xs.map((x) => paletteKey(at(j, x, 0, 0)!.name, at(j, x, 0, 0)!.props))).toEqual(xs.map((x) => paletteKey(at(g, x, 0, 0)!.name, at(g, x, 0, 0)!.props)));
  });

  it('container items, sign text and command block commands carry over; the rest is counted as dropped', () => {
    const g = grid('java', [5, 1, 1], [[0, 0, 0, 'barrel', { facing: 'up' }], [1, 0, 0, 'oak_sign', { rotation: '0' }], [2, 0, 0, 'command_block', { facing: 'up' }], [3, 0, 0, 'spawner'], [4, 0, 0, 'comparator']]);
    g.blockEntities = new Map<number, NBTCompound>([
      [0, newCompound({ id: 'minecraft:barrel', CustomName: '{"text":"Loot"}', Items: [newCompound({ Slot: 3, id: 'minecraft:diamond', count: 5 })] })],
      [1, newCompound({ id: 'minecraft:sign', is_waxed: 1, front_text: newCompound({ messages: ['"Welcome"', '{"text":"to","extra":[" town"]}', '', 'plain'], color: 'red', has_glowing_text: 1 }) })],
      [2, newCompound({ id: 'minecraft:command_block', Command: 'say hi', auto: 1 })],
      [3, newCompound({ id: 'minecraft:mob_spawner', SpawnData: newCompound() })],
      [4, newCompound({ id: 'minecraft:comparator', OutputSignal: 0 })],
    ]);
    const c = convertGrid(g, 'bedrock', table);
    const b = c.grid;
    expect(c.report.blockEntities).toEqual({ kept: 4, dropped: 1 });
    expect(c.report.droppedFrom).toEqual([{ name: 'spawner', count: 1 }]);
    expect(be(b, 0, 0, 0)).toMatchObject({ id: 'Barrel', CustomName: 'Loot', Items: [{ Slot: 3, Name: 'minecraft:diamond', Count: 5 }] });
    expect(be(b, 1, 0, 0)).toMatchObject({ id: 'Sign', IsWaxed: 1, FrontText: { Text: 'Welcome\nto town\n\nplain', SignTextColor: 0xffb02e26 | 0, IgnoreLighting: 1 } });
    expect(be(b, 2, 0, 0)).toMatchObject({ id: 'CommandBlock', Command: 'say hi', auto: 1 });
    expect(be(b, 3, 0, 0)).toBeUndefined();
    const back = convertGrid(b, 'java', table);
    const j = back.grid;
    expect(be(j, 0, 0, 0)).toMatchObject({ id: 'minecraft:barrel', CustomName: 'Loot', Items: [{ Slot: 3, id: 'minecraft:diamond', count: 5 }] });
    expect(be(j, 1, 0, 0)).toMatchObject({ id: 'minecraft:sign', is_waxed: 1, front_text: { messages: ['Welcome', 'to town', '', 'plain'], color: 'red', has_glowing_text: 1 } });
    expect(be(j, 2, 0, 0)).toMatchObject({ id: 'minecraft:command_block', Command: 'say hi', auto: 1 });
    expect(back.report.blockEntities.dropped).toBe(0);
  });

  it('a Bedrock flower pot and an old shared skull become their Java blocks', () => {
    const g = grid('bedrock', [2, 1, 1], [[0, 0, 0, 'flower_pot', { update_bit: '0' }], [1, 0, 0, 'skull', { facing_direction: '1' }]]);
    g.blockEntities = new Map([
      [0, newCompound({ id: 'FlowerPot', PlantBlock: newCompound({ name: 'minecraft:red_flower', states: newCompound({ flower_type: 'orchid' }), version: 1 }) })],
      [1, newCompound({ id: 'Skull', SkullType: 4, Rotation: -90 })],
    ]);
    const c = convertGrid(g, 'java', table);
    expect([at(c.grid, 0, 0, 0)?.name, at(c.grid, 1, 0, 0)?.name, at(c.grid, 1, 0, 0)?.props.rotation]).toEqual(['potted_blue_orchid', 'creeper_head', '12']);
    expect(c.report.blockEntities).toEqual({ kept: 2, dropped: 0 });
  });
});

describe('blocks without a counterpart', () => {
  it.each([
    ['mymod:oak_planks', 'oak_planks'],
    ['mymod:marble_brick_stairs', 'brick_stairs'],
    ['mymod:marble_stairs', 'stone_stairs'],
    ['mymod:cogwheel', undefined],
    ['mymod:tin_air', undefined],
  ])('%s is nearest to %s', (name, want) => {
    expect(nearestJava(name, table.blocks)).toBe(want);
  });

  it('a mod block becomes a stand-in, a mod’s stairs stairs with their facing, and the report names both', () => {
    const g = grid('java', [4, 1, 1], [[0, 0, 0, 'create:cogwheel', { axis: 'x' }], [1, 0, 0, 'create:cogwheel', { axis: 'x' }], [2, 0, 0, 'create:cogwheel'], [3, 0, 0, 'mymod:marble_brick_stairs', { facing: 'west', half: 'top' }]]);
    const c = convertGrid(g, 'bedrock', table);
    expect(c.report.unmapped).toEqual([
      { name: 'create:cogwheel', count: 3, as: STAND_IN },
      { name: 'mymod:marble_brick_stairs', count: 1, as: 'brick_stairs' },
    ]);
    expect(at(c.grid, 3, 0, 0)?.props).toMatchObject({ weirdo_direction: '1', upside_down_bit: '1' });
  });

  it('a Bedrock block Java lacks becomes the stand-in, and is reported', () => {
    const g = grid('bedrock', [2, 1, 1], [[0, 0, 0, 'netherreactor'], [1, 0, 0, 'hard_glass']]);
    const c = convertGrid(g, 'java', table);
    expect(c.report.unmapped).toEqual([{ name: 'hard_glass', count: 1, as: 'glass' }, { name: 'netherreactor', count: 1, as: STAND_IN }]);
    expect(at(c.grid, 0, 0, 0)?.name).toBe(STAND_IN);
  });
});

describe.skipIf(!HAS_CORPUS)('corpus files converted to the other edition', () => {
  const manifest = JSON.parse(readFileSync(resolve(DATA, '../../../assets/minecraft-catalogue/catalogue.json'), 'utf8')) as CatalogueManifest;
  const files = ['nbt', 'schem', 'litematic', 'mcstructure', 'schematic-old'].flatMap((d) => readdirSync(join(CORPUS, d)).map((f) => `${d}/${f}`));
  const rowsOf = (g: Grid) => buildRows(g.palette, counts(g), g.edition === 'bedrock' ? 'bedrock' : 'java', manifest, waterlogged(g));

  it.each(files.filter((f) => !f.includes('not-a-structure')))('%s: the materials list is the same row for row, apart from the rows the report names', async (file) => {
    const g = await load(new Uint8Array(readFileSync(join(CORPUS, file))), file);
    const to = g.edition === 'bedrock' ? 'java' : 'bedrock';
    const { grid: c, report } = convertGrid(g, to, table);
    const named = new Set(report.unmapped.flatMap((u) => [u.name, u.as]));
    const skip = (g2: Grid, r: { pal: number[]; key: string }) => r.pal.some((i) => named.has(g2.palette[i].name));
    const list = (g2: Grid) => rowsOf(g2).filter((r) => !skip(g2, r)).map((r) => `${r.key} ${r.qty}`).sort();
    expect(list(c)).toEqual(list(g));
  });
});

describe('a block total the conversion changes', () => {
  const java = (blocks: [number, string, Record<string, string>?][]) => {
    const g = makeGrid(blocks.length, 1, 1);
    for (const [x, name, props] of blocks) g.cells[idx(g, x, 0, 0)] = pal(g, name, props ?? {});
    return g;
  };

  it('says by how much and which blocks make the difference', () => {
    const g = java([[0, 'quorin:fire'], [1, 'quorin:fire'], [2, 'quorin:fire'], [3, 'stone']]);
    const { report } = convertGrid(g, 'bedrock', table);
    expect(report.total).toEqual({ from: 4, to: 1, by: [{ name: 'quorin:fire', as: 'fire', change: -3 }] });
    expect(hasFindings(report)).toBe(true);
    expect(reportSentences(report, 'bedrock').at(-1)).toBe('The block total goes from 4 to 1 (3 fewer) because these blocks count differently in Bedrock: quorin:fire as fire (3 fewer).');
  });

  it.each<[string, [number, string, Record<string, string>?][]]>([
    ['a moving piston, which neither edition counts', [[0, 'moving_piston'], [1, 'stone']]],
    ['sources and flowing liquids', [[0, 'water', { level: '0' }], [1, 'water', { level: '3' }], [2, 'lava', { level: '0' }], [3, 'lava', { level: '8' }]]],
    ['light blocks', [[0, 'light', { level: '15' }], [1, 'stone']]],
  ])('keeps the total and says nothing of it: %s', (_, blocks) => {
    const { report } = convertGrid(java(blocks), 'bedrock', table);
    expect(report.total).toBeUndefined();
  });

  it('groups by block before and after, largest change first, and names at most four', () => {
    const src = java([[0, 'a'], [1, 'a'], [2, 'b'], [3, 'c'], [4, 'd'], [5, 'e'], [6, 'f']]);
    // a double slab counts two
    const out = java([[0, 'fire'], [1, 'fire'], [2, 'fire'], [3, 'b2_slab', { type: 'double' }], [4, 'fire'], [5, 'fire'], [6, 'fire']]);
    const t = totalChange(src, out)!;
    expect(t).toMatchObject({ from: 7, to: 2 });
    expect(t.by[0]).toEqual({ name: 'a', as: 'fire', change: -2 });
    expect(t.by.find((x) => x.name === 'c')).toEqual({ name: 'c', as: 'b2_slab', change: 1 });
    expect(reportSentences({ unmapped: [], changed: [], blockEntities: { kept: 0, dropped: 0 }, total: t }, 'java')[0])
      .toBe('The block total goes from 7 to 2 (5 fewer) because these blocks count differently in Java: a as fire (2 fewer), b as fire (1 fewer), c as b2_slab (1 more), d as fire (1 fewer), 2 other blocks.');
  });
});

describe('the report in words', () => {
  it.each<[string, Parameters<typeof reportSentences>[0], Edition, string[]]>([
    ['nothing to say', { unmapped: [], changed: [], blockEntities: { kept: 0, dropped: 0 } }, 'bedrock', []],
    [
      'blocks replaced, block entities left out and kept, singular and plural',
      { unmapped: [{ name: 'create:cogwheel', count: 1200, as: STAND_IN }, { name: 'hard_glass', count: 1, as: 'glass' }], changed: [], blockEntities: { kept: 1, dropped: 3 }, droppedFrom: [{ name: 'jukebox', count: 2 }, { name: 'spawner', count: 1 }] },
      'java',
      [
        'create:cogwheel has no Java counterpart: 1,200 blocks became magenta_glazed_terracotta.',
        'hard_glass has no Java counterpart: 1 block became glass.',
        '3 block entities are not carried over to Java: jukebox (2), spawner (1).',
        '1 block entity (chest contents, sign text, banner patterns and the like) carried over.',
      ],
    ],
    [
      'properties not carried, and cells written as structure_void',
      {
        unmapped: [], blockEntities: { kept: 0, dropped: 0 }, structureVoid: 412,
        changed: [{ name: 'lever', property: 'facing', count: 6 }, { name: 'oak_door', property: 'powered', count: 1 }, { name: 'oak_leaves', property: 'distance', count: 30 }, { name: 'bell', property: 'attachment', count: 2 }],
      },
      'bedrock',
      [
        '6 levers: the handle points the other way in Bedrock (the power is kept).',
        '1 oak door: Bedrock doesn’t store their power; the game works it out again from the redstone around them.',
        '30 oak leaves: Bedrock doesn’t store how far they are from a log; the game works it out again.',
        '2 bells: Bedrock has no place for their attachment state, which the game sets again.',
        '412 cells that placing leaves as they are are written as structure_void, which this format needs for that.',
      ],
    ],
  ])('%s', (_, report, to, want) => {
    expect(reportSentences(report, to)).toEqual(want);
  });

  it('names the blocks as the given namer does, each in its own edition', () => {
    const report = {
      unmapped: [{ name: 'netherreactor', count: 2, as: STAND_IN }], changed: [], blockEntities: { kept: 0, dropped: 1 }, droppedFrom: [{ name: 'netherreactor', count: 1 }],
      total: { from: 3, to: 2, by: [{ name: 'netherreactor', as: 'fire', change: -1 }] },
    };
    const seen: string[] = [];
    const name = (id: string, ed: Edition) => (seen.push(`${id}@${ed}`), ({ netherreactor: 'Nether Reactor Core', [STAND_IN]: 'Magenta Glazed Terracotta', fire: 'Fire' })[id] ?? id);
    expect(reportSentences(report, 'java', name)).toEqual([
      'Nether Reactor Core has no Java counterpart: 2 blocks became Magenta Glazed Terracotta.',
      '1 block entity is not carried over to Java: Nether Reactor Core (1).',
      'The block total goes from 3 to 2 (1 fewer) because these blocks count differently in Java: Nether Reactor Core as Fire (1 fewer).',
    ]);
    expect(new Set(seen)).toEqual(new Set(['netherreactor@bedrock', `${STAND_IN}@java`, 'fire@java']));
  });
});
