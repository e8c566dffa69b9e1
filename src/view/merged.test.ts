import { Group, Texture, type BufferAttribute } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modelDataFrom } from '../models/data.ts';
import type { AtlasSet, AtlasSlot, ModelData } from '../models/types.ts';
import type { BlockGroup, PaletteEntry } from '../worker/messages.ts';
import { makeMaterials } from './materials.ts';
import { KIND_G, KIND_S } from './merge.ts';
import { MergedMeshes, type MergeHost, type BlocksReply, type ChunkMesh } from './merged.ts';

const CUBE = {
  elements: [{
    from: [0, 0, 0], to: [16, 16, 16],
    faces: Object.fromEntries(['down', 'up', 'north', 'south', 'west', 'east'].map((f) => [f, { texture: '#all', cullface: f }])),
  }],
};
const cubeOf = (tex: string) => ({ ...CUBE, textures: { all: `minecraft:block/${tex}` } });

function models(): ModelData {
  return modelDataFrom(
    {
      stone: { variants: { '': { model: 'minecraft:block/stone' } } },
      dirt: { variants: { '': { model: 'minecraft:block/dirt' } } },
      red_stained_glass: { variants: { '': { model: 'minecraft:block/red_stained_glass' } } },
      odd: { variants: { '': { model: 'minecraft:block/odd' } } },
    },
    {
      'block/stone': cubeOf('stone'),
      'block/dirt': cubeOf('dirt'),
      'block/red_stained_glass': cubeOf('red_stained_glass'),
      'block/odd': cubeOf('no_such_texture'),
    },
    {},
  );
}

const PALETTE: PaletteEntry[] = [
  { name: 'stone', props: {} },
  { name: 'dirt', props: {} },
  { name: 'red_stained_glass', props: {} },
  { name: 'odd', props: {} },
  { name: 'unknown_block', props: {} },
  { name: 'barrier', props: {} },
  { name: 'water', props: { level: '0' } },
];

/** An atlas whose loads answer when the test says so. */
function slowAtlas() {
  const slots = new Map<string, AtlasSlot>();
  let n = 0;
  const waiting: (() => void)[] = [];
  const atlas: AtlasSet = {
    load(key) {
      return new Promise((res) => {
        waiting.push(() => {
          if (key.includes('no_such')) return res(undefined);
          const s = slots.get(key) ?? { x: 16 * n++, y: 0, w: 16, h: 16, W: 2048, anim: false };
          slots.set(key, s);
          res(s);
        });
      });
    },
    tick: () => false,
    next: () => undefined,
    still: new Texture(),
    moving: new Texture(),
    slots,
    animated: false,
  };
  /** Answers every load asked for so far, once the builds have had their turn to ask. */
  const release = async () => {
    await new Promise((r) => setTimeout(r, 0));
    while (waiting.length) waiting.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { atlas, release };
}

function setup(over: Partial<MergeHost> = {}) {
  const { atlas, release } = slowAtlas();
  const group = new Group();
  const state = { last: null as BlocksReply | null, redraws: 0 };
  const md = models();
  const mm = new MergedMeshes({
    group,
    mats: makeMaterials(atlas.still, atlas.moving),
    atlas,
    models: async () => md,
    structure: () => ({ size: [64, 8, 64], palette: PALETTE, bedrock: false }),
    customOn: () => true,
    night: () => null,
    isLast: (r) => r === state.last,
    redraw: () => state.redraws++,
    ...over,
  });
  /** Starts a build and lets every texture answer; resolves with whether it landed. */
  const build = async (r: BlocksReply, keep: Set<number> | null = null, region: Set<string> | null = null) => {
    const p = mm.buildMerged(r, keep, region);
    await until(p);
    return p;
  };
  /** Answers texture loads until every build given has settled (a build may give the thread away before it asks). */
  const until = async (...builds: Promise<unknown>[]) => {
    let left = builds.length;
    for (const b of builds) void b.finally(() => left--);
    while (left > 0) await release();
  };
  return { mm, group, state, build, release: until };
}

const g = (m: number, cells: number[][]): BlockGroup => ({
  m, pos: Uint16Array.from(cells.flat()), faces: Uint8Array.from(cells.map(() => 63)),
});
const reply = (...groups: BlockGroup[]): BlocksReply => ({ type: 'mesh', lod: 1, groups });
const keys = (mm: MergedMeshes) => mm.merged.map((m: ChunkMesh) => `${m.userData.chunk}/${m.userData.kind}`).sort();

afterEach(() => vi.restoreAllMocks());

describe('building merged chunk meshes', () => {
  it('makes one mesh per chunk and kind, with 16-bit indices and blended meshes drawn later', async () => {
    const { mm, group, state, build } = setup();
    const r = reply(g(0, [[0, 0, 0], [40, 0, 0]]), g(1, [[1, 0, 0]]), g(2, [[2, 0, 0]]));
    state.last = r;
    expect(await build(r)).toBe(true);
    expect(keys(mm)).toEqual([`0,0,0/${KIND_S}`, `0,0,0/${KIND_G}`, `1,0,0/${KIND_S}`]);
    expect(group.children.length).toBe(3);
    for (const m of mm.merged) {
      expect(m.geometry.index!.array).toBeInstanceOf(Uint16Array);
      expect(m.renderOrder).toBe(m.userData.kind === KIND_G ? 2 : 0);
      expect(m.material).toBe(m.userData.kind === KIND_G ? mm['host'].mats.glass : mm['host'].mats.solid);
      // the bounding sphere holds every vertex
      const pos = m.geometry.getAttribute('position') as BufferAttribute;
      const s = m.geometry.boundingSphere!;
      for (let i = 0; i < pos.count; i++) {
        expect(Math.hypot(pos.getX(i) - s.center.x, pos.getY(i) - s.center.y, pos.getZ(i) - s.center.z)).toBeLessThanOrEqual(s.radius);
      }
    }
  });

  it('draws water under water, or under a block, full height and only water open above lowered', async () => {
    const { mm, state, build } = setup();
    // a column of three water blocks as the worker sends it: the two lower ones shut on top
    const col: BlockGroup = { m: 6, pos: Uint16Array.from([0, 0, 0, 0, 1, 0, 0, 2, 0]), faces: Uint8Array.from([63 & ~4, 63 & ~4 & ~8, 63 & ~8]) };
    const r = reply(col);
    state.last = r;
    expect(await build(r)).toBe(true);
    const ys = new Set<number>();
    for (const m of mm.merged) {
      const pos = m.geometry.getAttribute('position') as BufferAttribute;
      for (let i = 0; i < pos.count; i++) ys.add(Math.round(pos.getY(i) * 1000) / 1000);
    }
    expect([...ys].sort((a, b) => a - b)).toEqual([0, 1, 2, 2.875]);
  });

  it('draws the layer below at least half and at most three quarters as bright on screen', async () => {
    const { mm, state, build } = setup();
    const top: BlockGroup = { m: 0, pos: Uint16Array.from([0, 0, 0]), faces: Uint8Array.from([4]), tier: 'below' };
    const r = reply(top);
    state.last = r;
    expect(await build(r)).toBe(true);
    const linear = (mm.merged[0].geometry.getAttribute('color') as BufferAttribute).getX(0);
    // the screen shows sRGB: the lower layer must read on a dark background, and below the layer above
    const screen = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
    expect(screen).toBeGreaterThanOrEqual(0.5);
    expect(screen).toBeLessThanOrEqual(0.75);
  });

  it('counts the meshes on the animated atlas as they come and go, each knowing its moving textures', async () => {
    const { mm, state, build } = setup();
    mm['host'].atlas.slots.set('block/dirt', { x: 0, y: 0, w: 16, h: 16, W: 512, anim: true });
    const r = reply(g(0, [[0, 0, 0]]), g(1, [[1, 0, 0], [40, 0, 0]]));
    state.last = r;
    await build(r);
    expect(mm.animatedMeshes).toBe(2);
    // one mesh per chunk; the still block's mesh has no moving texture to follow
    expect(mm.merged.map((m) => [m.userData.chunk, m.userData.anim && [...m.userData.anim]]).sort()).toEqual([
      ['0,0,0', ['block/dirt']], ['0,0,0', undefined], ['1,0,0', ['block/dirt']]].sort());
    await build(r, new Set([0]));
    expect(mm.animatedMeshes).toBe(0);
  });

  it('builds in slices that give the thread away, and a build taken over meanwhile lands nothing', async () => {
    let clock = 0;
    const pauses: number[] = [];
    let onPause = () => {};
    // every look at the clock finds a slice's time gone: each step of the build gives the thread away
    const { mm, state, build } = setup({ now: () => (clock += 20), pause: () => (pauses.push(clock), onPause(), Promise.resolve()) });
    const first = reply(g(0, [[0, 0, 0]]), g(1, [[1, 0, 0]]));
    const second = reply(g(2, [[2, 0, 0]]));
    state.last = first;
    expect(await build(first)).toBe(true);
    expect(pauses.length).toBeGreaterThanOrEqual(4); // baking, preparing, stamping and meshes, per group or batch
    expect(keys(mm)).toEqual([`0,0,0/${KIND_S}`]);

    onPause = () => {
      onPause = () => {};
      state.last = second;
      void mm.buildMerged(second, null, null);
    };
    expect(await build(first)).toBe(false);
    expect(keys(mm)).toEqual([`0,0,0/${KIND_G}`]); // the glass of the newer build alone
  });

  it('draws only the kept palette indices', async () => {
    const { mm, state, build } = setup();
    const r = reply(g(0, [[0, 0, 0]]), g(1, [[1, 0, 0]]));
    state.last = r;
    await build(r, new Set([1]));
    expect(mm.merged).toHaveLength(1);
    expect(mm.merged[0].geometry.getAttribute('position').count).toBe(24);
  });

  it('drops a build when a newer reply arrives while it waits for textures', async () => {
    const { mm, state, release } = setup();
    const first = reply(g(0, [[0, 0, 0]]));
    const second = reply(g(1, [[0, 0, 0], [1, 0, 0]]));
    state.last = first;
    const a = mm.buildMerged(first, null, null);
    await new Promise((r) => setTimeout(r, 0));
    state.last = second;
    const b = mm.buildMerged(second, null, null);
    await release(a, b);
    expect(await a).toBe(false);
    expect(await b).toBe(true);
    expect(mm.merged).toHaveLength(1);
    expect(mm.merged[0].geometry.getAttribute('position').count).toBe(48);
  });

  it('replaces only the chunks a region reply names, unless a full build started after it', async () => {
    const { mm, state, build, release } = setup();
    const full = reply(g(0, [[0, 0, 0], [40, 0, 0], [0, 0, 40]]));
    state.last = full;
    await build(full);
    const before = mm.merged.find((m) => m.userData.chunk === '1,0,0')!;
    const region: BlocksReply = { type: 'region', lod: 1, groups: [g(1, [[1, 0, 1], [2, 0, 2]])] };
    expect(await build(region, null, new Set(['0,0,0', '0,0,1']))).toBe(true);
    expect(keys(mm)).toEqual([`0,0,0/${KIND_S}`, `1,0,0/${KIND_S}`]); // chunk 0,0,1 is now empty
    expect(mm.merged.find((m) => m.userData.chunk === '1,0,0')).toBe(before);
    expect(mm.merged.find((m) => m.userData.chunk === '0,0,0')!.geometry.getAttribute('position').count).toBe(48);

    const late = mm.buildMerged(region, null, new Set(['1,0,0']));
    await new Promise((r) => setTimeout(r, 0));
    const again = mm.buildMerged(full, null, null);
    await release(late, again);
    expect(await late).toBe(false);
    expect(await again).toBe(true);
    expect(keys(mm)).toEqual([`0,0,0/${KIND_S}`, `0,0,1/${KIND_S}`, `1,0,0/${KIND_S}`]);
  });

  it('draws a stand-in where a block has nothing to draw, with one warning each, and draws the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { mm, state, build } = setup();
    const r = reply(g(0, [[0, 0, 0]]), g(3, [[1, 0, 0]]), g(4, [[2, 0, 0]]), g(9, [[3, 0, 0]]), g(5, [[4, 0, 0]]));
    state.last = r;
    expect(await build(r)).toBe(true);
    // stone's box and the unknown block's stand-in; the block whose texture is missing and the barrier show nothing
    expect(mm.merged.map((m) => m.geometry.getAttribute('position').count)).toEqual([48]);
    const said = warn.mock.calls.map((c) => c.slice(0, 2).join(' '));
    expect(said).toContain('block texture block/no_such_texture');
    expect(said).toContain('block model unknown_block');
    expect(said.some((w) => w.includes('barrier'))).toBe(false); // invisible by design
    await build(r, new Set([0, 3, 4])); // a rebuild (a focus change) does not repeat them
    expect(warn).toHaveBeenCalledTimes(said.length);
  });
});
