import { describe, expect, it } from 'vitest';
import { breakBlock, emitOf, light, solid, walkCell } from './walk.ts';
import { counts } from './counts.ts';
import { visible } from './visible.ts';
import { blocksOf, gridOf } from './testing.ts';

const e = (name: string, props: Record<string, string> = {}) => ({ name, props });

describe('walkCell', () => {
  it.each([
    ['water', {}, 9], ['flowing_lava', {}, 9], ['bubble_column', {}, 9],
    ['ladder', {}, 10], ['vine', {}, 10], ['scaffolding', {}, 10],
    ['oak_stairs', {}, 11],
    ['oak_door', {}, 0], ['iron_door', {}, 0], ['oak_trapdoor', {}, 0], ['crimson_stem', {}, 0], ['item_frame', {}, 0],
    ['oak_slab', { type: 'bottom' }, 4], ['oak_slab', { type: 'top' }, 8],
    ['stone_slab', { 'minecraft:vertical_half': 'top' }, 8], ['stone_slab2', { 'minecraft:vertical_half': 'bottom' }, 4],
    ['wooden_slab', { top_slot_bit: '1' }, 8], ['acacia_double_slab', {}, 8], ['double_stone_slab', {}, 8],
    ['light', {}, 0], ['light_block', {}, 0], ['light_blue_wool', {}, 8],
    ['red_bed', {}, 4], ['quorin:crate', {}, 8], ['quorin:glass_pane', {}, 8], ['stone', {}, 8],
  ])('%s %j → %i', (name, props, want) => {
    expect(walkCell(e(name, props))).toBe(want);
  });
});

describe('solid', () => {
  it('codes every cell and copies the cells', () => {
    const g = gridOf(2, 1, 1, (x) => (x === 0 ? 'water' : null));
    const r = solid(g, true);
    expect(r).toMatchObject({ type: 'solid', size: [2, 1, 1], keep: true });
    expect(r.cells).toEqual(new Uint8Array([9, 0]));
    expect(r.pal).toEqual(new Int32Array([0, -1]));
    expect(r.pal!.buffer).not.toBe(g.cells.buffer);
    expect(solid(g, 'yes').keep).toBe(false);
  });

  it('sends no copy of the cells beyond 16,000,000 cells', () => {
    const g = gridOf(1, 1, 1, () => 'stone');
    const big = { ...g, X: 260, Y: 260, Z: 260, cells: new Int32Array(260 ** 3).fill(-1) };
    const r = solid(big);
    expect(r.pal).toBeNull();
    expect(r.cells.length).toBe(260 ** 3);
  });
});

describe('break', () => {
  it.each([[-1, 0, 0], [64, 0, 0], [0.5, 0, 0], [0, 10, 0]])('outside the Grid at %i,%i,%i sends nothing', (x, y, z) => {
    const g = gridOf(64, 10, 64, () => 'stone');
    expect(breakBlock(g, x, y, z)).toBeNull();
    expect(counts(g)[0]).toBe(64 * 10 * 64);
  });

  it('re-extracts the chunks of the block and of its neighbours across a border', () => {
    const g = gridOf(64, 10, 64, () => 'stone');
    const r = breakBlock(g, 31, 5, 40)!;
    expect(r.chunks).toEqual(['0,0,1', '1,0,1']);
    expect(r.lod).toBe(1);
    expect(counts(g)[0]).toBe(64 * 10 * 64 - 1);
    // The region holds exactly the visible blocks of those two chunks of the whole structure.
    const all = blocksOf(g, visible(g, 9, g.see)!.groups).filter((b) => {
      const [, , z] = b.split('@')[1].split(',').map(Number);
      return z >= 32;
    });
    expect(blocksOf(g, r.groups).sort()).toEqual(all.sort());
    expect(blocksOf(g, r.groups)).toContain('stone@30,5,40');
    expect(blocksOf(g, r.groups)).toContain('stone@32,5,40');
  });

  it('lists chunks in the order the neighbours are met, each once', () => {
    const g = gridOf(64, 64, 64, () => null);
    g.palette.push({ name: 'stone', props: {} });
    g.see = new Uint8Array(1);
    g.kind = new Uint8Array(1);
    g.cells[(32 * 64 + 32) * 64 + 32] = 0;
    expect(breakBlock(g, 32, 32, 32)!.chunks).toEqual(['1,1,1', '0,1,1', '1,0,1', '1,1,0']);
    expect(breakBlock(g, 0, 0, 0)!.chunks).toEqual(['0,0,0']);
  });

  it('adds join masks and open faces', () => {
    const g = gridOf(3, 1, 1, (x) => (x === 1 ? null : ['iron_bars', {}]));
    g.cells[1] = 0;
    const r = breakBlock(g, 1, 0, 0)!;
    expect(r.groups[0].faces).toEqual(new Uint8Array([63, 63]));
    expect(r.groups[0].mask).toEqual(new Uint8Array([0, 0]));
  });
});

describe('emitOf', () => {
  it.each([
    ['torch', {}, 14], ['wall_torch', {}, 0], ['soul_torch', {}, 10], ['glowstone', {}, 15],
    ['ochre_froglight', {}, 15], ['light_block_7', {}, 15], ['light', { level: '3' }, 15],
    ['furnace', { lit: 'true' }, 0], ['lit_furnace', {}, 15], ['campfire', { lit: 'false' }, 0],
    ['campfire', { lit: 'true' }, 15], ['extinguished_campfire', {}, 0], ['unlit_redstone_torch', {}, 0],
    ['redstone_torch', { lit: 'true' }, 7], ['cave_vines_body_with_berries', {}, 14], ['glow_berries', {}, 14],
    ['sea_pickle', {}, 6], ['large_amethyst_bud', {}, 0], ['amethyst_cluster', {}, 5], ['magma', {}, 3],
    ['candle', { candles: '2', lit: 'true' }, 9], ['candle', { candles: '2', lit: 'false' }, 0],
    ['red_candle', { candles: '9', lit: '1' }, 12], ['candle', { lit: 'true' }, 3], ['stone', {}, 0],
  ])('%s %j gives %i', (name, props, want) => {
    expect(emitOf(e(name, props))).toBe(want);
  });
});

describe('light', () => {
  it('spreads from a torch in air, one level a step', () => {
    const N = 31;
    const g = gridOf(N, 1, 1, (x) => (x === 0 ? 'torch' : null));
    const { light: lv, emit } = light(g);
    expect(emit).toEqual(new Uint8Array([14]));
    expect([lv[0], lv[1], lv[13], lv[14], lv[30]]).toEqual([14, 13, 1, 0, 0]);
  });

  it('keeps a walled-in glowstone to its own cell', () => {
    const g = gridOf(3, 3, 3, (x, y, z) => (x === 1 && y === 1 && z === 1 ? 'glowstone' : 'stone'));
    const lv = light(g).light;
    expect(lv[13]).toBe(15);
    expect(lv.reduce((s, v) => s + v, 0)).toBe(15);
  });

  it('passes through glass, not stone, and takes the brighter path', () => {
    // torch | glass | stone | air ... and a glowstone far right.
    const g = gridOf(6, 1, 1, (x) => ['torch', 'glass', 'stone', null, null, 'glowstone'][x]);
    const lv = light(g).light;
    expect(Array.from(lv)).toEqual([14, 13, 0, 13, 14, 15]);
  });

  it('agrees with a plain relaxation on a mixed grid whose queue outgrows its first room', () => {
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const blocks = ['torch', 'glowstone', 'soul_torch', 'stone', 'glass', null, null];
    const X = 260, Y = 2, Z = 260;
    const g = gridOf(X, Y, Z, () => blocks[Math.floor(rand() * blocks.length)]);
    const got = light(g);
    // Reference: raise every carrying cell to its brightest neighbour minus one until nothing changes.
    const ref = new Uint8Array(X * Y * Z);
    g.cells.forEach((v, i) => (ref[i] = v >= 0 ? got.emit[v] : 0));
    const carries = (i: number) => g.cells[i] < 0 || g.see[g.cells[i]] === 1;
    for (let changed = true; changed;) {
      changed = false;
      for (let i = 0; i < ref.length; i++) {
        if (!carries(i)) continue;
        const x = i % X, z = Math.floor(i / X) % Z, y = Math.floor(i / (X * Z));
        const ns = [x + 1 < X ? i + 1 : -1, x > 0 ? i - 1 : -1, z + 1 < Z ? i + X : -1, z > 0 ? i - X : -1, y + 1 < Y ? i + X * Z : -1, y > 0 ? i - X * Z : -1];
        for (const n of ns) {
          if (n >= 0 && ref[n] - 1 > ref[i]) {
            ref[i] = ref[n] - 1;
            changed = true;
          }
        }
      }
    }
    expect(got.light).toEqual(ref);
  });
});
