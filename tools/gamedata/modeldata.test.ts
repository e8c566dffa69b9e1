// The model data files and Java textures as the viewer reads them.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { animEntry, frameCount } from './blockdata.ts';
import { ASSETS_DIR, JAVA_TEX_DIR } from './sources.ts';
import { dataFile, ensureGenerated, viewerFile } from './testing.ts';

beforeAll(() => ensureGenerated(), 120_000);

describe('block states', () => {
  it('keeps the game’s definitions under plain Java names', () => {
    const states = dataFile('blockstates.json');
    expect(Object.keys(states).length).toBeGreaterThan(1100);
    expect(Object.keys(states).some((k) => k.includes(':'))).toBe(false);
    expect(states.oak_stairs.variants['facing=east,half=bottom,shape=inner_left']).toEqual({
      model: 'minecraft:block/oak_stairs_inner', uvlock: true, y: 270,
    });
    expect(states.acacia_log.variants).toEqual({
      'axis=x': { model: 'minecraft:block/acacia_log_horizontal', x: 90, y: 90 },
      'axis=y': { model: 'minecraft:block/acacia_log' },
      'axis=z': { model: 'minecraft:block/acacia_log_horizontal', x: 90 },
    });
    const fence = states.acacia_fence.multipart;
    expect(fence[0]).toEqual({ apply: { model: 'minecraft:block/acacia_fence_post' } });
    expect(fence.slice(1).map((p: any) => [Object.keys(p.when)[0], p.apply.y ?? 0])).toEqual([
      ['north', 0], ['east', 90], ['south', 180], ['west', 270],
    ]);
    expect(states.bedrock.variants[''].length).toBe(4);
  });
});

describe('models for blocks the game draws as block entities', () => {
  it.each([
    ['white_bed', 'facing=east,part=head', { model: 'minecraft:block/drawn/white_bed_head', y: 90 }],
    ['white_bed', 'facing=north,part=foot', { model: 'minecraft:block/drawn/white_bed_foot' }],
    ['oak_sign', 'rotation=0', { model: 'minecraft:block/drawn/oak_sign' }],
    ['oak_sign', 'rotation=5', { model: 'minecraft:block/drawn/oak_sign', y: 90 }],
    ['oak_sign', 'rotation=8', { model: 'minecraft:block/drawn/oak_sign', y: 180 }],
    ['oak_sign', 'rotation=15', { model: 'minecraft:block/drawn/oak_sign' }],
    ['oak_wall_sign', 'facing=north', { model: 'minecraft:block/drawn/oak_wall_sign', y: 180 }],
    ['red_wall_banner', 'facing=west', { model: 'minecraft:block/drawn/red_wall_banner', y: 90 }],
    ['zombie_wall_head', 'facing=east', { model: 'minecraft:block/drawn/zombie_wall_head', y: 270 }],
    ['waxed_oxidized_copper_chest', 'facing=east', { model: 'minecraft:block/drawn/oxidized_copper_chest', y: 90 }],
  ])('%s [%s] draws %j', (block, key, ref) => {
    expect(dataFile('blockstates.json')[block].variants[key]).toEqual(ref);
  });

  it('adds models beside the game’s without changing any of them', () => {
    const models = dataFile('models.json');
    const game = JSON.parse(readFileSync(resolve(ASSETS_DIR, 'blocks_models.json'), 'utf8'));
    for (const [name, m] of Object.entries(game)) expect(models[`block/${name}`], name).toEqual(m);
    const drawn = Object.keys(models).filter((k) => !(k.slice(6) in game));
    expect(drawn.length).toBeGreaterThan(100);
    for (const k of drawn) {
      expect(k, k).toMatch(/^block\/drawn\//);
      expect(models[k].elements ?? models[k].parent, k).toBeTruthy();
    }
  });
});

describe('block models', () => {
  it('are keyed "block/" + name and keep parents, textures and elements', () => {
    const models = dataFile('models.json');
    expect(Object.keys(models).every((k) => k.startsWith('block/'))).toBe(true);
    expect(models['block/acacia_button']).toEqual({
      parent: 'minecraft:block/button', textures: { texture: 'minecraft:block/acacia_planks' },
    });
    const bamboo = models['block/bamboo1_age0'].elements[0];
    expect([bamboo.from, bamboo.to]).toEqual([[7, 0, 7], [9, 16, 9]]);
    expect(bamboo.faces.up.cullface).toBe('up');
    expect(bamboo.faces.north.uv).toEqual([0, 0, 2, 16]);
  });

  it('marks the tinted faces of grass_block: top and side overlay, not the dirt', () => {
    const grass = dataFile('models.json')['block/grass_block'];
    const tinted = grass.elements.flatMap((e: any) =>
      Object.entries(e.faces).filter(([, f]: any) => f.tintindex !== undefined).map(([, f]: any) => f.texture));
    expect(new Set(tinted)).toEqual(new Set(['#top', '#overlay']));
    expect(grass.textures.bottom).toBe('block/dirt');
  });
});

describe('animation table', () => {
  it('holds one compact entry per animated block texture', () => {
    const anim = dataFile('anim.json');
    const index = viewerFile('textures.json');
    const animated = Object.entries(index.t).filter(([, f]) => (f as number) > 1).map(([n]) => n).sort();
    expect(Object.keys(anim).sort()).toEqual(animated);
    expect(animated.length).toBe(54);
    for (const [name, e] of Object.entries<any>(anim)) expect(e.f, name).toBe(index.t[name]);
  });

  it.each([
    ['water_still', { t: 2, f: 32 }],
    ['magma', { t: 8, f: 3, o: [0, 1, 2], i: 1 }],
  ])('%s reads %j', (name, entry) => {
    expect(dataFile('anim.json')[name]).toEqual(entry);
  });

  it('keeps the play orders of lava, fire and prismarine', () => {
    const anim = dataFile('anim.json');
    const up = Array.from({ length: 20 }, (_, i) => i);
    expect(anim.lava_still).toEqual({ t: 2, f: 20, o: [...up, ...up.slice(1, 19).reverse()] });
    expect(anim.lava_still.o.length).toBe(38);
    const f = Array.from({ length: 32 }, (_, i) => i);
    expect(anim.fire_0).toEqual({ t: 1, f: 32, o: [...f.slice(16), ...f.slice(0, 16)] });
    expect(anim.prismarine.t).toBe(300);
    expect(anim.prismarine.o.length).toBe(22);
    expect(anim.prismarine.i).toBe(1);
  });

  it.each([
    ['default frame time and strip order', { animation: {} }, 4, { t: 1, f: 4 }],
    ['frames given as records', { animation: { frametime: 3, frames: [{ index: 2, time: 9 }, 0] } }, 3, { t: 3, f: 3, o: [2, 0] }],
    ['a still picture with animation data', { animation: { frametime: 5 } }, 1, undefined],
    ['texture hints only', { texture: { blur: false } }, 8, undefined],
  ])('turns .mcmeta into the compact form: %s', (_, meta, frames, entry) => {
    expect(animEntry(meta as any, frames)).toEqual(entry);
  });

  it.each([[16, 16, 1], [16, 512, 32], [16, 24, 2], [0, 0, 1], [64, 64, 1]])('a %i×%i picture has %i frames', (w, h, n) => {
    expect(frameCount(w, h)).toBe(n);
  });
});

describe('texture index and pictures', () => {
  it('names every block picture with its frame count', () => {
    const index = viewerFile('textures.json');
    expect(index.base).toBe('/assets/minecraft-catalogue/textures/java/block/');
    expect(index.build).toMatch(/^[0-9a-f]{12}$/);
    expect(index.t.stone).toBe(1);
    expect(index.t.water_still).toBe(32);
    expect(Object.keys(index.t).length).toBeGreaterThan(1100);
    for (const name of Object.keys(index.t)) expect(existsSync(resolve(JAVA_TEX_DIR, 'block', `${name}.webp`)), name).toBe(true);
  });

  it('keeps the game’s .mcmeta beside the picture as JSON', () => {
    const meta = JSON.parse(readFileSync(resolve(JAVA_TEX_DIR, 'block/lava_still.mcmeta.json'), 'utf8'));
    const src = JSON.parse(readFileSync(resolve(ASSETS_DIR, 'blocks/lava_still.png.mcmeta'), 'utf8'));
    expect(meta).toEqual(src);
  });

  // Lossless and exact: every pixel, including the colour under full transparency, survives.
  it.each([
    ['block/stone', 'blocks/stone.png'],
    ['block/glass', 'blocks/glass.png'],
    ['block/oak_leaves', 'blocks/oak_leaves.png'],
    ['block/lava_still', 'blocks/lava_still.png'],
    ['entity/chest/normal', 'entity/chest/normal.png'],
    ['entity/chest/ender', 'entity/chest/ender.png'],
    ['entity/chest/trapped', 'entity/chest/trapped.png'],
    ['block/destroy_stage_9', 'blocks/destroy_stage_9.png'],
    ['item/barrier', 'items/barrier.png'],
  ])('%s.webp holds the same pixels as the game’s picture', async (path, src) => {
    const raw = (f: string) => sharp(f).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const a = await raw(resolve(JAVA_TEX_DIR, `${path}.webp`));
    const b = await raw(resolve(ASSETS_DIR, src));
    expect([a.info.width, a.info.height]).toEqual([b.info.width, b.info.height]);
    expect(a.data.equals(b.data)).toBe(true);
  });
});
