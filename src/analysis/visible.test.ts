import { describe, expect, it } from 'vitest';
import { connMask, layer, mesh, shrink, visible } from './visible.ts';
import { blocksOf, gridOf, maskAt, type Block } from './testing.ts';
import { STAIR_SHAPES } from '../worker/messages.ts';
import { sameKinds } from './classify.ts';
import { counts } from './counts.ts';

const cube = (n: number, name = 'stone') => gridOf(n, n, n, () => name);

describe('visible', () => {
  it('leaves out the hidden centre of a solid cube', () => {
    const g = cube(3);
    const r = visible(g, 2, g.see)!;
    expect(r.count).toBe(26);
    expect(blocksOf(g, r.groups)).not.toContain('stone@1,1,1');
    // A corner is open on three sides; a face centre on one.
    expect(maskAt(r.groups, 0, 0, 0, 'faces')).toBe(2 | 8 | 32);
    expect(maskAt(r.groups, 1, 2, 1, 'faces')).toBe(4);
  });

  it('keeps an enclosed glass block with every side open and opens the stone facing it', () => {
    const g = gridOf(3, 3, 3, (x, y, z) => (x === 1 && y === 1 && z === 1 ? 'glass' : 'stone'));
    const r = visible(g, 2, g.see)!;
    expect(r.count).toBe(27);
    expect(maskAt(r.groups, 1, 1, 1, 'faces')).toBe(63);
    expect(maskAt(r.groups, 0, 1, 1, 'faces')).toBe(2 | 1); // outside west and the glass to the east
    expect(maskAt(r.groups, 1, 0, 1, 'faces')).toBe(8 | 4);
    expect(maskAt(r.groups, 1, 1, 2, 'faces')).toBe(16 | 32);
  });

  it('opens the top side of the layer at the cut and drops the layers above', () => {
    const g = cube(3);
    const r = visible(g, 0, g.see)!;
    expect(r.count).toBe(9);
    expect(maskAt(r.groups, 1, 0, 1, 'faces')).toBe(4 | 8);
    expect(visible(g, 99, g.see)!.count).toBe(26);
    expect(visible(g, -1, g.see)!.count).toBe(0);
  });

  it('groups blocks by palette index in the order first met, each in scan order', () => {
    const g = gridOf(3, 1, 2, (x, _y, z) => (x === 1 ? 'dirt' : z === 1 ? 'glass' : 'stone'));
    const r = visible(g, 0, g.see)!;
    expect(r.groups.map((grp) => g.palette[grp.m].name)).toEqual(['stone', 'dirt', 'glass']);
    expect(blocksOf(g, r.groups)).toEqual(['stone@0,0,0', 'stone@2,0,0', 'dirt@1,0,0', 'dirt@1,0,1', 'glass@0,0,1', 'glass@2,0,1']);
  });

  it('hides the faces a see-through block shares with one of its own kind', () => {
    // A 3×1×3 pond: water and still-flowing water are one kind; the east column is a different glass.
    const g = gridOf(4, 1, 3, (x, _y, z) =>
      x === 3 ? (z === 1 ? 'glass' : 'red_stained_glass') : x === 1 && z === 1 ? ['flowing_water', { level: '3' }] : 'water');
    const r = visible(g, 0, g.see, Infinity, sameKinds(g.palette))!;
    expect(maskAt(r.groups, 1, 0, 1, 'faces')).toBe(4 | 8);
    expect(maskAt(r.groups, 0, 0, 0, 'faces')).toBe(2 | 4 | 8 | 32);
    // Water next to glass, and glass next to another glass: both sides stay open.
    expect(maskAt(r.groups, 2, 0, 1, 'faces')).toBe(1 | 4 | 8);
    expect(maskAt(r.groups, 3, 0, 1, 'faces')).toBe(63);
    // Without the table every see-through block is open on all sides.
    expect(maskAt(visible(g, 0, g.see)!.groups, 1, 0, 1, 'faces')).toBe(63);
  });

  it.each([
    ['glass', 26],
    ['ice', 26],
    ['white_stained_glass', 26],
    ['oak_leaves', 27], // the game draws leaves' inner faces
  ])('drops a %s block buried in its own kind', (name, count) => {
    const g = cube(3, name);
    const r = visible(g, 2, g.see, Infinity, sameKinds(g.palette))!;
    expect(r.count).toBe(count);
  });

  it('tells old Bedrock stained glass apart by its colour state', () => {
    const same = sameKinds([
      { name: 'stained_glass', props: { color: 'red' } },
      { name: 'stained_glass', props: { color: 'blue' } },
      { name: 'stained_glass', props: { color: 'red' } },
      { name: 'stone', props: {} },
    ]);
    expect(same[0]).toBe(same[2]);
    expect(same[0]).not.toBe(same[1]);
    expect(same[3]).toBe(0);
  });

  it('gives up once over the limit', () => {
    const g = cube(4);
    expect(visible(g, 3, g.see, 10)).toBeNull();
    expect(visible(g, 3, g.see, 56)!.count).toBe(56);
  });
});

describe('shrink', () => {
  it.each([
    // filled cells of a 2×2×2 cube (scan order indices) → coarse cell
    [[0, 1], 'stone'],
    [[0], null],
    [[], null],
  ])('a 2×2×2 cube with stone at %j becomes %s', (filled, want) => {
    const g = gridOf(2, 2, 2, (x, y, z) => ((filled as number[]).includes((y * 2 + z) * 2 + x) ? 'stone' : null));
    const c = shrink(g, 2);
    expect([c.X, c.Y, c.Z]).toEqual([1, 1, 1]);
    expect(c.cells[0]).toBe(want === null ? -1 : g.palette.findIndex((p) => p.name === want));
  });

  it('breaks a tie by the index first met walking y, z, x', () => {
    // dirt is met first (at x 1 of the bottom row), stone later but twice as well.
    const order = ['air', 'dirt', 'stone', 'stone', 'dirt', 'air', 'air', 'air'];
    const g = gridOf(2, 2, 2, (x, y, z) => {
      const b = order[(y * 2 + z) * 2 + x];
      return b === 'air' ? null : b;
    });
    const c = shrink(g, 2);
    expect(g.palette[c.cells[0]].name).toBe('dirt');
    // The palette order does not decide: stone first in the palette, dirt first met.
    const h = gridOf(2, 2, 2, (x, y, z) => {
      const b = order[(y * 2 + z) * 2 + x];
      return b === 'air' ? null : b;
    });
    h.palette.reverse();
    h.cells.forEach((v, i) => (h.cells[i] = v < 0 ? v : 1 - v));
    expect(h.palette[shrink(h, 2).cells[0]].name).toBe('dirt');
  });

  it('takes the majority over first met', () => {
    const order = ['dirt', 'stone', 'stone', 'stone', null, null, null, null];
    const g = gridOf(2, 2, 2, (x, y, z) => order[(y * 2 + z) * 2 + x]);
    expect(g.palette[shrink(g, 2).cells[0]].name).toBe('stone');
  });

  it('clips the cubes at the far edge, where fewer cells need filling', () => {
    const g = gridOf(3, 2, 3, (x, y, z) => (x === 2 && z === 0 && y === 0 ? 'stone' : null));
    const c = shrink(g, 2);
    expect([c.X, c.Y, c.Z]).toEqual([2, 1, 2]);
    // Coarse cell (1, 0, 0) covers x 2, y 0–1, z 0–1: 4 cells, 1 filled.
    expect(c.cells[1]).toBe(0);
    expect(c.cells[0]).toBe(-1);
  });
});

describe('mesh', () => {
  it('answers at full detail within the budget, with the cut as asked', () => {
    const g = cube(3);
    const r = mesh(g, 7.5, 1000);
    expect(r).toMatchObject({ type: 'mesh', lod: 1, count: 26, cut: 7.5 });
  });

  it('hides the inside of a pond', () => {
    const g = cube(3, 'water');
    const r = mesh(g, 2, 1000);
    expect(r.count).toBe(26);
    expect(maskAt(r.groups, 1, 2, 1, 'faces')).toBe(4);
  });

  it('doubles the factor until the blocks fit, never past 16', () => {
    const g = cube(32);
    const full = mesh(g, 31, 1e9);
    expect(full.lod).toBe(1);
    const r2 = mesh(g, 31, full.count - 1);
    expect(r2.lod).toBe(2);
    expect(r2.count).toBe(16 ** 3 - 14 ** 3);
    expect(mesh(g, 31, 0)).toMatchObject({ lod: 16, count: 8 });
  });

  it('sees through nothing when coarse', () => {
    // A 2-thick stone shell around a 2×2×2 glass core: at f 2 the core is one glass cell, hidden.
    const core = (v: number) => v >= 2 && v < 4;
    const g = gridOf(6, 6, 6, (x, y, z) => (core(x) && core(y) && core(z) ? 'glass' : 'stone'));
    const r = mesh(g, 5, 100);
    expect(r.lod).toBe(2);
    expect(r.count).toBe(26);
    expect(r.groups.map((grp) => g.palette[grp.m].name)).toEqual(['stone']);
  });

  it('uses the whole coarse layer that holds the cut', () => {
    const g = cube(8);
    const r = mesh(g, 2, 0);
    expect(r.lod).toBe(16);
    expect(r.count).toBe(1);
    expect(mesh(g, 5, 10).lod).toBe(4); // coarse top ⌊5 / 4⌋ = 1: all 8 coarse blocks
    expect(mesh(g, 5, 10).count).toBe(8);
  });

  it('adds join masks at full detail only for fences, panes and walls', () => {
    const g = gridOf(3, 1, 1, (x) => (x === 0 ? 'stone' : x === 1 ? 'glass_pane' : 'oak_fence_gate'));
    const r = mesh(g, 0, 100);
    const byName = (n: string) => r.groups.find((grp) => g.palette[grp.m].name === n)!;
    expect(byName('glass_pane').mask).toEqual(new Uint8Array([8]));
    expect(byName('stone').mask).toBeUndefined();
    expect(byName('oak_fence_gate').mask).toBeUndefined();
  });
});

describe('connMask', () => {
  it('takes a Java fence’s own properties whatever its neighbours', () => {
    const g = gridOf(3, 1, 3, (x, _y, z) =>
      x === 1 && z === 1 ? ['oak_fence', { north: 'true', east: 'false', south: 'false', west: 'false' }] : 'stone');
    const m = g.cells[4];
    expect(connMask(g, 1, 0, 1, m)).toBe(1);
  });

  it('reads Bedrock wall connection types', () => {
    const g = gridOf(1, 1, 1, () => ['cobblestone_wall', {
      wall_connection_type_north: 'none', wall_connection_type_east: 'short', wall_connection_type_south: 'tall', wall_connection_type_west: 'none',
    }]);
    expect(connMask(g, 0, 0, 0, 0)).toBe(2 | 4);
  });

  it('looks at the neighbours of a Bedrock fence', () => {
    // stone west, fence centre, fence east; glass north (see-through, not a fence): mask 10.
    const g = gridOf(3, 1, 3, (x, _y, z) => {
      if (z === 1) return x === 0 ? 'stone' : 'oak_fence';
      if (z === 0 && x === 1) return 'glass';
      return null;
    });
    const m = g.cells[(0 * 3 + 1) * 3 + 1];
    expect(connMask(g, 1, 0, 1, m)).toBe(10);
  });
});

describe('layer', () => {
  const g = gridOf(2, 3, 2, (x, y, z) => (y === 1 && x === 1 && z === 1 ? 'glass' : 'stone'));

  it('takes the whole layer, hidden blocks included, and the layer under it', () => {
    const r = layer(g, 1, 100);
    expect(r.y).toBe(1);
    expect(r.groups.map((grp) => [g.palette[grp.m].name, grp.tier, grp.pos.length / 3])).toEqual([
      ['stone', 'cur', 3], ['glass', 'cur', 1], ['stone', 'below', 4],
    ]);
    expect(r.groups.every((grp) => grp.faces?.length === grp.pos.length / 3)).toBe(true);
    expect(r.counts).toEqual([3, 1]);
  });

  it('gives every block the open faces the 3D view gives it when cut at the layer', () => {
    // water, glass and stone in one body, with holes: the 3D view hides the inner sides of the
    // water and of the glass, and a layer shows the same faces
    const names: Block[] = [null, 'stone', 'water', 'water', 'glass', 'glass', 'oak_fence'];
    const mixed = gridOf(6, 4, 5, (x, y, z) => names[(x * 5 + z * 3 + y * 2 + ((x * z) % 3)) % names.length]);
    const same = sameKinds(mixed.palette);
    for (let y = 0; y < 4; y++) {
      const want = visible(mixed, y, mixed.see, Infinity, same)!.groups;
      const r = layer(mixed, y, 1000);
      let checked = 0;
      for (const grp of r.groups) {
        for (let i = 0; i < grp.pos.length / 3; i++) {
          const [x, by, z] = [grp.pos[i * 3], grp.pos[i * 3 + 1], grp.pos[i * 3 + 2]];
          // a block the 3D view leaves out (hidden on all sides) has no open face
          expect([x, by, z, grp.faces![i]]).toEqual([x, by, z, maskAt(want, x, by, z, 'faces') ?? 0]);
          checked++;
        }
      }
      expect(checked).toBeGreaterThan(0);
    }
    // water under water is shut on top; the layer's own top is open
    const pool = gridOf(1, 2, 1, () => 'water');
    expect(maskAt(layer(pool, 1, 100).groups, 0, 0, 0, 'faces')! & 4).toBe(0);
    expect(maskAt(layer(pool, 1, 100).groups, 0, 1, 0, 'faces')! & 4).toBe(4);
  });

  it('lists every block of a mixed layer in scan order, with the weighted counts of that layer alone', () => {
    const mixed = gridOf(5, 3, 4, (x, y, z) => ((x * 7 + z * 3 + y) % 5 === 0 ? null : ['stone', ['oak_slab', { type: 'double' }], 'glass_pane', 'dirt'][(x + 2 * z + y) % 4] as never));
    for (let y = 0; y < 3; y++) {
      const r = layer(mixed, y, 1000);
      const cur = r.groups.filter((grp) => grp.tier === 'cur');
      const want: string[] = [];
      for (let z = 0; z < 4; z++) for (let x = 0; x < 5; x++) {
        const v = mixed.cells[(y * 4 + z) * 5 + x];
        if (v >= 0) want.push(`${mixed.palette[v].name}@${x},${y},${z}`);
      }
      expect(blocksOf(mixed, cur).sort()).toEqual(want.sort());
      // groups in the order their entry is first met, each in scan order
      for (const grp of cur) expect([...grp.pos].filter((_, i) => i % 3 === 1).every((v) => v === y)).toBe(true);
      expect(r.counts).toEqual(counts(mixed, y, y));
    }
  });

  it('has no layer under layer 0, nor under a layer over the budget', () => {
    expect(layer(g, 0, 100).groups.map((grp) => grp.tier)).toEqual(['cur']);
    expect(layer(g, 2, 4).groups.every((grp) => grp.tier === 'cur')).toBe(true);
    expect(layer(g, 2, 5).groups.some((grp) => grp.tier === 'below')).toBe(true);
  });
});

describe('Bedrock stair shapes', () => {
  // weirdo_direction: 0 east, 1 west, 2 south, 3 north
  const stair = (dir: number, top = false): Block => ['oak_stairs', { upside_down_bit: top ? '1' : '0', weirdo_direction: String(dir) }];
  const bedrockGrid = (at: Record<string, Block>) => {
    const g = gridOf(3, 1, 3, (x, _y, z) => at[`${x},${z}`] ?? null);
    g.edition = 'bedrock';
    return g;
  };
  const shapeAt = (g: ReturnType<typeof bedrockGrid>, x: number, z: number) => STAIR_SHAPES[maskAt(mesh(g, 0, 100).groups, x, 0, z, 'mask')!];

  it.each([
    // an L: the stair in front of the tall side turns across it → outer corner
    ['outer left', { '0,1': stair(0), '1,1': stair(3) }, [0, 1], 'outer_left'],
    ['outer right', { '0,1': stair(0), '1,1': stair(2) }, [0, 1], 'outer_right'],
    // the stair behind turns across it → inner corner
    ['inner right', { '1,1': stair(3), '1,2': stair(0) }, [1, 1], 'inner_right'],
    ['inner left', { '1,1': stair(3), '1,2': stair(1) }, [1, 1], 'inner_left'],
    // a stair beside it continues its own run, so it cannot turn
    ['blocked turn', { '1,1': stair(3), '1,2': stair(0), '2,1': stair(3) }, [1, 1], 'straight'],
    ['other half', { '0,1': stair(0), '1,1': stair(3, true) }, [0, 1], 'straight'],
    ['one alone', { '1,1': stair(2) }, [1, 1], 'straight'],
  ] as [string, Record<string, Block>, [number, number], string][])('%s', (_what, at, [x, z], want) => {
    expect(shapeAt(bedrockGrid(at), x, z)).toBe(want);
  });

  it('takes a stored corner as it stands, and works out one stored as "none"', () => {
    const g = bedrockGrid({
      '0,1': ['oak_stairs', { 'minecraft:corner': 'none', upside_down_bit: '0', weirdo_direction: '0' }],
      '1,1': ['oak_stairs', { 'minecraft:corner': 'inner_right', upside_down_bit: '0', weirdo_direction: '3' }],
    });
    const r = mesh(g, 0, 100);
    expect(STAIR_SHAPES[maskAt(r.groups, 0, 0, 1, 'mask')!]).toBe('outer_left');
    expect(maskAt(r.groups, 1, 0, 1, 'mask')).toBeUndefined();
  });

  it('leaves Java stairs, which store their shape, without a mask', () => {
    const g = gridOf(2, 1, 1, (x) => ['oak_stairs', { facing: x ? 'north' : 'east', half: 'bottom', shape: 'straight' }]);
    expect(mesh(g, 0, 100).groups.every((grp) => grp.mask === undefined)).toBe(true);
  });
});
