import { afterEach, describe, expect, it } from 'vitest';
import { modelDataFrom } from '../models/data.ts';
import { useTextureIndex } from '../models/guess.ts';
import type { ModelData, Quad } from '../models/types.ts';
import { toJava } from '../models/translate.ts';
import { applyJoins, chestQuads, drawsNothing, isQuorinName, kindOfName, quadsFor, seeThrough, standInQuads, type QuadContext } from './quads.ts';

const CUBE = {
  parent: 'block/block',
  elements: [{
    from: [0, 0, 0], to: [16, 16, 16],
    faces: Object.fromEntries(['down', 'up', 'north', 'south', 'west', 'east'].map((f) => [f, { texture: '#all', cullface: f }])),
  }],
};

function models(): ModelData {
  return modelDataFrom(
    {
      stone: { variants: { '': { model: 'minecraft:block/stone' } } },
      oak_fence: { multipart: [{ apply: { model: 'minecraft:block/stone' } }] },
      cobblestone_wall: { multipart: [{ apply: { model: 'minecraft:block/stone' } }] },
      shulker_box: { variants: { '': { model: 'minecraft:block/shulker_box' } } },
    },
    {
      'block/block': {},
      'block/stone': { ...CUBE, textures: { all: 'minecraft:block/stone' } },
      'block/shulker_box': { textures: { particle: 'block/shulker_box' } },
    },
    {},
    {
      'quorin:market_table': { faces: { '*': 'market_table' }, full: true },
      '@sell_chest': { faces: { front: 'sell_front', up: 'sell_top', side: 'sell_side' } },
    },
  );
}

const ctx = (over: Partial<QuadContext> = {}): QuadContext => ({ md: models(), customOn: true, quorin: false, bedrock: false, ...over });
const texOf = (qs: Quad[], dir: string) => qs.filter((q) => q.dir === dir).map((q) => q.tex);

afterEach(() => useTextureIndex(null));

describe('join kinds and see-through names', () => {
  it.each([
    ['oak_fence_gate', 0], ['oak_fence', 1], ['nether_brick_fence', 1], ['glass_pane', 2], ['red_stained_glass_pane', 2],
    ['iron_bars', 2], ['copper_bars', 2], ['cobblestone_wall', 3], ['wall', 3], ['oak_wall_sign', 0], ['wall_torch', 0],
    ['skeleton_wall_skull', 0], ['tube_coral_wall_fan', 0], ['stone', 0],
  ])('%s has join kind %d', (name, k) => expect(kindOfName(name)).toBe(k));

  it.each([
    ['red_stained_glass', true], ['ice', true], ['frosted_ice', true], ['water', true], ['slime_block', true],
    ['honey_block', true], ['nether_portal', true], ['tinted_glass', true], ['bubble_column', true],
    ['glass', false], ['packed_ice', false], ['oak_leaves', false], ['blue_ice', false],
  ])('%s see-through %s', (name, see) => expect(seeThrough(name)).toBe(see));

  it.each([['quorin:market_table', true], ['quorin_isles:x', true], ['quorin2:x', false], ['minecraft:quorin', false], ['quorin', false]])(
    '%s is of a quorin namespace: %s', (name, yes) => expect(isQuorinName(name)).toBe(yes));
});

describe('joins from the worker’s mask', () => {
  it('sets fence sides to "true" / "false", replacing what they held', () => {
    expect(applyJoins({ north: 'false', waterlogged: 'false' }, 1, 5)).toEqual({
      east: 'false', north: 'true', south: 'true', waterlogged: 'false', west: 'false',
    });
  });

  it('sets wall sides to "low" / "none" with a post, except on a straight run', () => {
    expect(applyJoins({ east: 'tall', up: 'false' }, 3, 2)).toEqual({ east: 'low', north: 'none', south: 'none', up: 'true', west: 'none' });
    expect(applyJoins({}, 3, 5).up).toBe('false');
    expect(applyJoins({}, 3, 10).up).toBe('false');
    expect(applyJoins({}, 3, 0).up).toBe('true');
    expect(applyJoins({}, 3, 7).up).toBe('true');
  });

  it('gives a Bedrock stair the shape its mask carries', () => {
    const c = ctx({ bedrock: true });
    quadsFor({ name: 'oak_stairs', props: { upside_down_bit: '0', weirdo_direction: '0' } }, 3, c);
    expect([...c.md!.baked.keys()]).toEqual(['oak_stairs|{"facing":"east","half":"bottom","shape":"outer_left"}:3']);
  });

  it('draws a wall that stores its sides as stored, whatever the mask', () => {
    const c = ctx({ bedrock: true });
    // Bedrock: a tall north side, a short east side, no post; the worker's mask says north and east
    quadsFor({ name: 'cobblestone_wall', props: { wall_connection_type_east: 'short', wall_connection_type_north: 'tall', wall_connection_type_south: 'none', wall_connection_type_west: 'none', wall_post_bit: '0' } }, 3, c);
    const java = ctx();
    quadsFor({ name: 'cobblestone_wall', props: { east: 'none', north: 'tall', south: 'tall', up: 'false', waterlogged: 'false', west: 'none' } }, 5, java);
    const propsOf = (k: string) => JSON.parse(k.slice(k.indexOf('|') + 1, k.lastIndexOf(':')));
    expect([...c.md!.baked.keys()].map(propsOf)).toEqual([{ east: 'low', north: 'tall', south: 'none', up: 'false', west: 'none' }]);
    expect([...java.md!.baked.keys()].map(propsOf)).toEqual([{ east: 'none', north: 'tall', south: 'tall', up: 'false', waterlogged: 'false', west: 'none' }]);
  });

  it('bakes each join mask under its own key', () => {
    const c = ctx();
    quadsFor({ name: 'oak_fence', props: {} }, 5, c);
    quadsFor({ name: 'cobblestone_wall', props: {} }, 2, c);
    expect([...c.md!.baked.keys()]).toEqual([
      'oak_fence|{"east":"false","north":"true","south":"true","west":"false"}:5',
      'cobblestone_wall|{"east":"low","north":"none","south":"none","up":"true","west":"none"}:2',
    ]);
  });
});

describe('liquids and chests', () => {
  it('draws water as a 14/16 box tinted blue, culled on every side; lava untinted', () => {
    const water = quadsFor({ name: 'water', props: { level: '0' } }, undefined, ctx());
    expect(water).toHaveLength(6);
    expect(Math.max(...water.flatMap((q) => q.p.map((p) => p[1])))).toBe(14);
    expect(new Set(water.map((q) => q.tint))).toEqual(new Set([0x3f76e4]));
    expect(water.map((q) => q.cull).sort((a, b) => a - b)).toEqual([1, 2, 4, 8, 16, 32]);
    const lava = quadsFor({ name: 'lava', props: {} }, undefined, ctx({ md: null }));
    expect(new Set(lava.map((q) => q.tex))).toEqual(new Set(['block/lava_still']));
    expect(lava[0].tint).toBe(0xffffff);
  });

  it('draws a bubble column of either edition as water', () => {
    const water = quadsFor({ name: 'water', props: {} }, undefined, ctx());
    expect(quadsFor({ name: 'bubble_column', props: { drag: 'true' } }, undefined, ctx())).toEqual(water);
    expect(quadsFor({ name: 'bubble_column', props: { drag_down: '1' } }, undefined, ctx({ bedrock: true }))).toEqual(water);
  });

  it.each([
    ['light', { level: '15' }, false], ['barrier', {}, false], ['structure_void', {}, false],
    ['light_block_7', {}, true], ['light_block', { block_light_level: '3' }, true], ['invisible_bedrock', {}, true], ['barrier', {}, true],
  ])('draws the technical block %s %j (Bedrock %s) as nothing, on purpose', (name, props, bedrock) => {
    const c = ctx({ bedrock });
    expect(quadsFor({ name, props }, undefined, c)).toEqual([]);
    expect(drawsNothing(toJava(name, props, bedrock).name)).toBe(true);
  });

  it.each([
    ['netherreactor', 6, 'custom:missing', 16], ['end_gateway', 6, 'block/black_concrete', 16], ['end_portal', 6, 'block/black_concrete', 12],
  ])('stands %s, which has no picture, as a box of %d faces of %s, %d high', (name, faces, tex, top) => {
    const box = standInQuads(name);
    expect(box).toHaveLength(faces);
    expect(new Set(box.map((q) => q.tex))).toEqual(new Set([tex]));
    expect(Math.max(...box.flatMap((q) => q.p.map((c) => c[1])))).toBe(top);
  });

  it('draws the stand-in for an old id no table knows as a full box of the missing-texture chequer', () => {
    const box = quadsFor({ name: 'unknown_block_300', props: { data: '2' } }, undefined, ctx({ md: null }));
    expect(box).toHaveLength(6);
    expect(new Set(box.map((q) => q.tex))).toEqual(new Set(['custom:missing']));
    // a name that merely looks like one is drawn as any block without a model
    expect(quadsFor({ name: 'unknown_block_x', props: {} }, undefined, ctx())).toEqual([]);
  });

  it('turns a chest facing west: latch on the west side, north faces looking west', () => {
    const north = chestQuads('chest', 'north');
    const west = chestQuads('chest', 'west');
    expect(north).toHaveLength(15);
    const latch = west.slice(11);
    expect(latch.every((q) => q.p.every((p) => p[0] <= 1))).toBe(true);
    north.forEach((q, i) => {
      if (q.dir === 'north') expect(west[i].dir).toBe('west');
      if (q.dir === 'up') expect(west[i].dir).toBe('up');
    });
    expect(west.every((q) => q.tex === 'entity/chest/normal' && q.cull === 0)).toBe(true);
    expect(chestQuads('ender_chest', 'east')[0].tex).toBe('entity/chest/ender');
    expect(north[0].uv).toEqual([7, 4.75, 10.5, 8.25]);
  });

  it('draws liquids and chests even without model data, and reports everything else', () => {
    const c = ctx({ md: null });
    expect(quadsFor({ name: 'trapped_chest', props: { facing: 'south' } }, undefined, c)[0].tex).toBe('entity/chest/trapped');
    expect(() => quadsFor({ name: 'stone', props: {} }, undefined, c)).toThrow();
  });
});

describe('add-on blocks and the island barrel', () => {
  const table = { name: 'quorin:market_table', props: {} };
  const barrel = { name: 'barrel', props: { facing: 'east', open: 'false' } };

  it('draws add-on blocks with their own look, or as missing blocks with the switch off', () => {
    expect(new Set(quadsFor(table, undefined, ctx()).map((q) => q.tex))).toEqual(new Set(['custom:market_table']));
    const off = quadsFor(table, undefined, ctx({ customOn: false }));
    expect(off).toHaveLength(6);
    expect(new Set(off.map((q) => q.tex))).toEqual(new Set(['custom:missing']));
  });

  it('gives a barrel the sell-chest look only in an island build with the switch on', () => {
    const island = quadsFor(barrel, undefined, ctx({ quorin: true }));
    expect(texOf(island, 'east')).toEqual(['custom:sell_front']);
    // a Bedrock barrel, translated first: facing_direction 5 is east
    const bedrock = quadsFor({ name: 'barrel', props: { facing_direction: '5', open_bit: '0' } }, undefined, ctx({ quorin: true, bedrock: true }));
    expect(texOf(bedrock, 'east')).toEqual(['custom:sell_front']);
    expect(texOf(bedrock, 'west')).toEqual(['custom:sell_side']);
    expect(texOf(island, 'up')).toEqual(['custom:sell_top']);
    expect(texOf(island, 'north')).toEqual(['custom:sell_side']);
    for (const c of [ctx({ quorin: true, customOn: false }), ctx({ quorin: false })]) {
      // a plain barrel: it has no block state here, so it falls to the guessed box (none exists)
      expect(quadsFor(barrel, undefined, c).some((q) => q.tex.startsWith('custom:'))).toBe(false);
    }
  });
});

describe('baked models and guessed boxes', () => {
  it('bakes a model when it gives quads', () => {
    const qs = quadsFor({ name: 'stone', props: {} }, undefined, ctx());
    expect(qs.map((q) => q.tex)).toEqual(Array(6).fill('block/stone'));
  });

  it('falls back to a guessed box for a model without elements', () => {
    useTextureIndex({ t: { shulker_box: 1 } });
    const qs = quadsFor({ name: 'shulker_box', props: {} }, undefined, ctx());
    expect(qs).toHaveLength(6);
    expect(new Set(qs.map((q) => q.tex))).toEqual(new Set(['block/shulker_box']));
  });

  it('draws nothing when every guess fails', () => {
    expect(quadsFor({ name: 'shulker_box', props: {} }, undefined, ctx())).toEqual([]);
  });
});
