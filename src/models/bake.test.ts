import { describe, expect, it } from 'vitest';
import { bake, boxQuads, dirOf, rotAxis, tintFor, variantRot } from './bake.ts';
import { modelDataFrom } from './data.ts';
import { resolveModel } from './resolve.ts';
import type { FaceName, ModelData, Vec3 } from './types.ts';

const ALL = ['down', 'up', 'north', 'south', 'west', 'east'] as const;
const cubeFaces = Object.fromEntries(ALL.map((f) => [f, { texture: `#${f === 'up' || f === 'down' ? 'end' : 'side'}`, cullface: f }]));

// A small model set in the game's own shapes.
function fixture(): ModelData {
  const states = {
    stone: { variants: { '': { model: 'minecraft:block/stone' } } },
    oak_log: {
      variants: {
        'axis=x': { model: 'minecraft:block/oak_log_horizontal', x: 90, y: 90 },
        'axis=y': { model: 'minecraft:block/oak_log' },
        'axis=z': { model: 'minecraft:block/oak_log_horizontal', x: 90 },
      },
    },
    turned: {
      variants: {
        'facing=east': { model: 'minecraft:block/oak_log', y: 90 },
        'facing=south': { model: 'minecraft:block/oak_log', y: 180 },
      },
    },
    short_grass: { variants: { '': { model: 'minecraft:block/short_grass' } } },
    grass_block: { variants: { 'snowy=false': { model: 'minecraft:block/grass_block' } } },
    redstone_wire: { multipart: [{ apply: { model: 'minecraft:block/dot' } }] },
    chest: { variants: { '': { model: 'minecraft:block/chest' } } },
    broken: { variants: { '': [{ x: 90 }, { model: 'minecraft:block/stone' }] } },
  };
  const models = {
    'block/cube': { elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: cubeFaces }] },
    'block/cube_all': { parent: 'block/cube', textures: { end: '#all', side: '#all' } },
    'block/stone': { parent: 'minecraft:block/cube_all', textures: { all: 'minecraft:block/stone' } },
    'block/cube_column': { parent: 'minecraft:block/cube' },
    'block/oak_log': { parent: 'minecraft:block/cube_column', textures: { end: 'minecraft:block/oak_log_top', side: 'minecraft:block/oak_log' } },
    'block/oak_log_horizontal': { parent: 'minecraft:block/cube_column', textures: { end: 'minecraft:block/oak_log_top', side: 'minecraft:block/oak_log' } },
    'block/cross': {
      elements: [
        { from: [0.8, 0, 8], to: [15.2, 16, 8], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false, faces: { north: { texture: '#cross', tintindex: 0 }, south: { texture: '#cross', tintindex: 0 } } },
        { from: [8, 0, 0.8], to: [8, 16, 15.2], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false, faces: { west: { texture: '#cross', tintindex: 0 }, east: { texture: '#cross', tintindex: 0 } } },
      ],
    },
    'block/short_grass': { parent: 'block/cross', textures: { cross: { sprite: 'minecraft:block/short_grass', force_translucent: true } } },
    'block/grass_block': {
      textures: { bottom: 'block/dirt', top: 'block/grass_block_top', side: 'block/grass_block_side', overlay: 'block/grass_block_side_overlay' },
      elements: [
        { from: [0, 0, 0], to: [16, 16, 16], faces: { down: { texture: '#bottom', cullface: 'down' }, up: { texture: '#top', cullface: 'up', tintindex: 0 }, north: { texture: '#side', cullface: 'north' } } },
        { from: [0, 0, 0], to: [16, 16, 16], faces: { north: { texture: '#overlay', tintindex: 0, cullface: 'north' } } },
      ],
    },
    'block/dot': { textures: { line: 'block/redstone_dust_dot' }, elements: [{ from: [0, 0.25, 0], to: [16, 0.25, 16], faces: { up: { uv: [16, 0, 0, 16], texture: '#line', tintindex: 0, rotation: 90 } } }] },
    'block/chest': { parent: 'builtin/entity', textures: { particle: 'block/oak_planks' } },
  };
  return modelDataFrom(states, models, {});
}

const round = (p: Vec3) => p.map((v) => Math.round(v * 1000) / 1000);

describe('bake', () => {
  it('a full cube: six quads culled by their own sides, default rectangles', () => {
    const md = fixture();
    const q = bake('stone', {}, '', md);
    expect(q.map((x) => x.cull)).toEqual([8, 4, 32, 16, 2, 1]);
    expect(q.map((x) => x.dir)).toEqual([...ALL]);
    expect(q.every((x) => x.tex === 'block/stone' && x.tint === 0xffffff && x.shade && x.rot === 0)).toBe(true);
    expect(q[0].uv).toEqual([0, 0, 16, 16]);
    expect(q[2].p).toEqual([[16, 16, 0], [0, 16, 0], [0, 0, 0], [16, 0, 0]]);
  });

  it('a log lying along x: up faces east, north faces down, cull follows the turn', () => {
    const md = fixture();
    const q = bake('oak_log', { axis: 'x' }, '', md);
    const by = (f: number) => q[f];
    expect(by(1).dir).toBe('east'); // listed up
    expect(by(2).dir).toBe('down'); // listed north
    expect(by(2).cull).toBe(8);
    expect(by(1).tex).toBe('block/oak_log_top');
    // corners stay in the block
    for (const x of q) for (const c of x.p) for (const v of c) expect(v).toBeGreaterThanOrEqual(-1e-9);
  });

  it.each([
    ['east', 'east', 1],
    ['south', 'south', 16],
  ] as const)('a y turn carries a north face to %s', (facing, dir, bit) => {
    const q = bake('turned', { facing }, '', fixture());
    expect(q[2].dir).toBe(dir);
    expect(q[2].cull).toBe(bit);
  });

  it('a cross plant keeps its face directions and is rescaled out to the corners', () => {
    const q = bake('short_grass', {}, '', fixture());
    expect(q.map((x) => x.dir)).toEqual(['north', 'south', 'west', 'east']);
    expect(q.every((x) => !x.shade && x.tint === 0x91bd59 && x.tex === 'block/short_grass')).toBe(true);
    const ends = q[0].p.map(round).map(([x, , z]) => `${x},${z}`);
    expect(new Set(ends)).toEqual(new Set(['0.8,15.2', '15.2,0.8']));
  });

  it('grass_block tints only its tintindex faces', () => {
    const q = bake('grass_block', {}, '', fixture());
    expect(q.map((x) => [x.tex, x.tint])).toEqual([
      ['block/dirt', 0xffffff],
      ['block/grass_block_top', 0x91bd59],
      ['block/grass_block_side', 0xffffff],
      ['block/grass_block_side_overlay', 0x91bd59],
    ]);
  });

  it('keeps a face uv and rotation as given', () => {
    const [q] = bake('redstone_wire', { power: '15' }, '', fixture());
    expect(q.uv).toEqual([16, 0, 0, 16]);
    expect(q.rot).toBe(90);
    expect(q.tint).toBe(0xff0000);
  });

  it('caches by name, properties and extra key; unknown names cache an empty list', () => {
    const md = fixture();
    const a = bake('stone', {}, '', md);
    expect(bake('stone', {}, '', md)).toBe(a);
    expect(bake('stone', {}, ':5', md)).not.toBe(a);
    const none = bake('no_such_block', {}, '', md);
    expect(none).toEqual([]);
    expect(bake('no_such_block', {}, '', md)).toBe(none);
  });

  it('a builtin parent gives no elements; a reference without a model is skipped', () => {
    const md = fixture();
    expect(bake('chest', {}, '', md)).toEqual([]);
    expect(bake('broken', {}, '', md)).toEqual([]);
  });
});

describe('resolveModel', () => {
  it('merges textures root first so nearer models win, and stops at builtin parents', () => {
    const md = modelDataFrom({}, {
      'block/a': { parent: 'minecraft:block/b', textures: { t: 'minecraft:block/near' } },
      'block/b': { parent: 'builtin/generated', textures: { t: 'block/far', u: '#t' }, elements: [{ from: [0, 0, 0], to: [1, 1, 1] }] },
      'builtin/generated': { textures: { v: 'block/never' } },
    }, {});
    const r = resolveModel('minecraft:block/a', md);
    expect(r.tex('#t')).toBe('block/near');
    expect(r.tex('#u')).toBe('block/near');
    expect(r.tex('#v')).toBeUndefined();
    expect(r.elements).toHaveLength(1);
    expect(resolveModel('block/a', md)).toBe(r);
    expect(resolveModel('a', md)).not.toBeUndefined();
  });

  it('reads sprite objects, gives none for missing and overlong chains, and survives a cycle', () => {
    const tex: Record<string, unknown> = { s: { sprite: 'minecraft:block/glass' }, o: { texture: 'block/ice' }, gone: '#nowhere' };
    for (let i = 0; i < 9; i++) tex[`c${i}`] = `#c${i + 1}`;
    tex.c9 = 'block/deep';
    const md = modelDataFrom({}, { 'block/m': { textures: tex }, 'block/x': { parent: 'block/y' }, 'block/y': { parent: 'block/x' } }, {});
    const r = resolveModel('block/m', md);
    expect(r.tex('#s')).toBe('block/glass');
    expect(r.tex('#o')).toBe('block/ice');
    expect(r.tex('#gone')).toBeUndefined();
    expect(r.tex('#c2')).toBe('block/deep'); // 8 replacements
    expect(r.tex('#c1')).toBeUndefined(); // 9
    expect(resolveModel('block/x', md).elements).toEqual([]);
    expect(resolveModel('block/absent', md).elements).toEqual([]);
  });
});

describe('geometry helpers', () => {
  it('rotAxis turns about each axis and the origin', () => {
    expect(round(rotAxis([16, 8, 8], 'y', 90, [8, 8, 8]))).toEqual([8, 8, 0]);
    expect(round(rotAxis([8, 16, 8], 'x', 90, [8, 8, 8]))).toEqual([8, 8, 16]);
    expect(round(rotAxis([16, 8, 8], 'z', 90, [8, 8, 8]))).toEqual([8, 16, 8]);
  });

  it('variantRot y 90 carries north to east; x 90 carries up to north', () => {
    expect(round(variantRot([8, 8, 0], 0, 90))).toEqual([16, 8, 8]);
    expect(round(variantRot([8, 16, 8], 90, 0))).toEqual([8, 8, 0]);
  });

  it.each([
    [[0, 0, 0], 'down'],
    [[1, 1, 0], 'up'],
    [[0.2, 0, -1], 'north'],
    [[1, 0, 1], 'south'],
    [[-1, 0, -1], 'north'],
  ] as [Vec3, FaceName][])('dirOf %j → %s', (v, d) => expect(dirOf(v)).toBe(d));

  it.each([
    ['grass_block', {}, 0x91bd59], ['potted_fern', {}, 0x91bd59], ['vine', {}, 0x77ab2f], ['birch_leaves', {}, 0x80a755],
    ['spruce_leaves', {}, 0x619961], ['mangrove_leaves', {}, 0x8db127], ['lily_pad', {}, 0x208030], ['water_cauldron', {}, 0x3f76e4],
    ['redstone_wire', { power: '0' }, 0x4d0000], ['redstone_wire', {}, 0x4d0000], ['redstone_wire', { power: '15' }, 0xff0000],
    ['attached_melon_stem', {}, 0xe0c71c], ['cherry_leaves', {}, 0xffffff],
  ] as [string, Record<string, string>, number][])('tintFor %s %j', (n, p, t) => expect(tintFor(n, p)).toBe(t));

  it('boxQuads leaves out faces without texture and culls only when asked', () => {
    const q = boxQuads((f) => (f === 'up' || f === 'down' ? undefined : 'block/x'));
    expect(q.map((x) => x.dir)).toEqual(['north', 'south', 'west', 'east']);
    expect(q.map((x) => x.cull)).toEqual([32, 16, 2, 1]);
    const open = boxQuads(() => 'block/w', [0, 0, 0], [16, 14, 16], false, 0x3f76e4);
    expect(open).toHaveLength(6);
    expect(open.every((x) => x.cull === 0 && x.tint === 0x3f76e4)).toBe(true);
    expect(open[4].p[0]).toEqual([0, 14, 0]);
    expect(open[0].uv).toEqual([0, 2, 16, 16]);
  });
});
