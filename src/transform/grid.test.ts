import { describe, expect, it } from 'vitest';
import { gridOf } from '../analysis/testing.ts';
import { CodedError } from '../common/errors.ts';
import { idx, type Grid } from '../structure/grid.ts';
import { transformWords } from './messages.ts';
import { newCompound, type NBTCompound } from '../nbt/index.ts';
import { MSG_CROP_EMPTY, MSG_CROP_OUTSIDE, transformGrid, type Step } from './grid.ts';

/** Every block as "name[props]@x,y,z", sorted. */
function blocks(g: Grid): string[] {
  const out: string[] = [];
  for (let y = 0; y < g.Y; y++) for (let z = 0; z < g.Z; z++) for (let x = 0; x < g.X; x++) {
    const m = g.cells[idx(g, x, y, z)];
    if (m < 0) continue;
    const e = g.palette[m];
    const p = Object.entries(e.props).map(([k, v]) => `${k}=${v}`).join(',');
    out.push(`${e.name}${p ? `[${p}]` : ''}@${x},${y},${z}`);
  }
  return out.sort();
}

// 3 wide (x), 2 high, 2 deep (z): a stair at the north-west corner facing north, a log along x east of it
const house = () => gridOf(3, 2, 2, (x, y, z) => {
  if (y === 0 && z === 0 && x === 0) return ['oak_stairs', { facing: 'north', half: 'bottom', shape: 'straight' }];
  if (y === 0 && z === 0 && x === 1) return ['oak_log', { axis: 'x' }];
  if (y === 1 && z === 1 && x === 2) return 'stone';
  return null;
});

describe('turning and mirroring a Grid', () => {
  it.each<[string, Step[], [number, number, number], string[]]>([
    ['a quarter turn clockwise', [{ rotate: 90 }], [2, 2, 3], [
      'oak_log[axis=z]@1,0,1', 'oak_stairs[facing=east,half=bottom,shape=straight]@1,0,0', 'stone@0,1,2',
    ]],
    ['a half turn', [{ rotate: 180 }], [3, 2, 2], [
      'oak_log[axis=x]@1,0,1', 'oak_stairs[facing=south,half=bottom,shape=straight]@2,0,1', 'stone@0,1,0',
    ]],
    ['three quarter turns', [{ rotate: 270 }], [2, 2, 3], [
      'oak_log[axis=z]@0,0,1', 'oak_stairs[facing=west,half=bottom,shape=straight]@0,0,2', 'stone@1,1,0',
    ]],
    ['east and west swapped', [{ mirror: 'x' }], [3, 2, 2], [
      'oak_log[axis=x]@1,0,0', 'oak_stairs[facing=north,half=bottom,shape=straight]@2,0,0', 'stone@0,1,1',
    ]],
    ['north and south swapped', [{ mirror: 'z' }], [3, 2, 2], [
      'oak_log[axis=x]@1,0,1', 'oak_stairs[facing=south,half=bottom,shape=straight]@0,0,1', 'stone@2,1,0',
    ]],
    ['steps in the order given', [{ mirror: 'x' }, { rotate: 90 }], [2, 2, 3], [
      'oak_log[axis=z]@1,0,1', 'oak_stairs[facing=east,half=bottom,shape=straight]@1,0,2', 'stone@0,1,0',
    ]],
  ])('%s', (_, steps, size, want) => {
    const g = house();
    const before = blocks(g);
    const t = transformGrid(g, steps);
    expect([t.X, t.Y, t.Z]).toEqual(size);
    expect(blocks(t)).toEqual(want);
    expect(t.see.length).toBe(t.palette.length);
    expect(blocks(g)).toEqual(before);
  });

  it('comes back after four quarter turns, two mirrors, and a half turn is both mirrors', () => {
    const g = house();
    expect(blocks(transformGrid(g, Array(4).fill({ rotate: 90 })))).toEqual(blocks(g));
    expect(blocks(transformGrid(g, [{ mirror: 'z' }, { mirror: 'z' }]))).toEqual(blocks(g));
    expect(blocks(transformGrid(g, [{ mirror: 'x' }, { mirror: 'z' }]))).toEqual(blocks(transformGrid(g, [{ rotate: 180 }])));
    // made one step at a time, through crops of the whole build that split the runs
    const whole: Step = { crop: [0, 0, 0, 1, 1, 2] };
    expect(blocks(transformGrid(g, [{ rotate: 90 }, whole, { mirror: 'x' }, whole]))).toEqual(blocks(transformGrid(g, [{ rotate: 90 }, { mirror: 'x' }])));
  });

  it('moves block entities and water with their cells', () => {
    const g = house();
    const be = newCompound();
    be.id = 'minecraft:sign';
    g.blockEntities = new Map([[idx(g, 2, 1, 1), be]]);
    const t = transformGrid(g, [{ rotate: 90 }]);
    expect([...t.blockEntities!]).toEqual([[idx(t, 0, 1, 2), be]]);
    const w = house();
    w.edition = 'bedrock';
    w.wet = new Uint8Array(2);
    const c = idx(w, 1, 0, 0);
    w.wet[c >> 3] |= 1 << (c & 7);
    const tw = transformGrid(w, [{ mirror: 'z' }]);
    const d = idx(tw, 1, 0, 1);
    expect(tw.wet![d >> 3] >> (d & 7) & 1).toBe(1);
    expect([...tw.wet!].reduce((n, b) => n + b.toString(2).replace(/0/g, '').length, 0)).toBe(1);
  });
});

describe('Bedrock block entities that hold a direction or a place', () => {
  const chestPair = () => {
    // two chests side by side along x at z 0, paired in world positions 100 and 101
    const g = gridOf(2, 1, 2, (x, _y, z) => (z === 0 ? ['chest', { 'minecraft:cardinal_direction': 'south' }] : null));
    g.edition = 'bedrock';
    const half = (px: number, lead: number) => Object.assign(newCompound(), { id: 'Chest', pairx: px, pairz: 7, pairlead: lead, Items: [] }) as NBTCompound;
    g.blockEntities = new Map([[idx(g, 0, 0, 0), half(101, 1)], [idx(g, 1, 0, 0), half(100, 0)]]);
    return g;
  };

  it('a double chest names its other half where the turn put it', () => {
    const t = transformGrid(chestPair(), [{ rotate: 90 }]);
    // the halves now stand at x 1, z 0 and z 1
    expect(t.blockEntities!.get(idx(t, 1, 0, 0))).toMatchObject({ pairx: 1, pairz: 1, pairlead: 1 });
    expect(t.blockEntities!.get(idx(t, 1, 0, 1))).toMatchObject({ pairx: 1, pairz: 0, pairlead: 0 });
  });

  it('a half cropped from its other half pairs with nothing', () => {
    const t = transformGrid(chestPair(), [{ crop: [0, 0, 0, 0, 0, 1] }]);
    const be = t.blockEntities!.get(idx(t, 0, 0, 0))!;
    expect(Object.keys(be)).toEqual(['id', 'Items']);
  });

  it('a shulker box and a skull turn their block entities', () => {
    const g = gridOf(2, 1, 1, (x) => (x === 0 ? ['shulker_box', {}] : ['skeleton_skull', { facing_direction: '1' }]));
    g.edition = 'bedrock';
    const box = Object.assign(newCompound(), { id: 'ShulkerBox', facing: 2 });
    const skull = Object.assign(newCompound(), { id: 'Skull', Rotation: 45 });
    g.blockEntities = new Map<number, NBTCompound>([[0, box], [1, skull]]);
    const t = transformGrid(g, [{ rotate: 90 }]);
    expect(t.blockEntities!.get(idx(t, 0, 0, 0))).toMatchObject({ facing: 5 });
    expect(t.blockEntities!.get(idx(t, 0, 0, 1))).toMatchObject({ Rotation: 135 });
    expect(box.facing).toBe(2);
    expect(transformGrid(g, [{ mirror: 'z' }]).blockEntities!.get(1)).toMatchObject({ Rotation: 135 });
    expect(transformGrid(g, [{ mirror: 'x' }]).blockEntities!.get(0)).toMatchObject({ Rotation: -45 });
  });
});

describe('cropping', () => {
  it('keeps the box, both corners included, in either order, with what it holds', () => {
    const g = house();
    const be = newCompound();
    g.blockEntities = new Map([[idx(g, 2, 1, 1), be], [idx(g, 0, 0, 0), newCompound()]]);
    const t = transformGrid(g, [{ crop: [2, 1, 1, 1, 0, 0] }]);
    expect([t.X, t.Y, t.Z]).toEqual([2, 2, 2]);
    expect(blocks(t)).toEqual(['oak_log[axis=x]@0,0,0', 'stone@1,1,1']);
    expect(t.palette.map((e) => e.name)).toEqual(['oak_log', 'stone']);
    expect([...t.blockEntities!]).toEqual([[idx(t, 1, 1, 1), be]]);
  });

  it.each<[string, number[], string]>([
    ['a corner past the east side', [0, 0, 0, 3, 1, 1], MSG_CROP_OUTSIDE(3, 2, 2)],
    ['a corner below the build', [0, -1, 0, 1, 1, 1], MSG_CROP_OUTSIDE(3, 2, 2)],
    ['corners that are not whole cells', [0, 0, 0, 1.5, 1, 1], MSG_CROP_OUTSIDE(3, 2, 2)],
    ['a box of air', [0, 1, 0, 1, 1, 0], MSG_CROP_EMPTY],
  ])('refuses %s', (_, box, msg) => {
    const run = () => transformGrid(house(), [{ crop: box as unknown as readonly [number, number, number, number, number, number] }]);
    expect(run).toThrow(CodedError);
    let words: string | undefined;
    try {
      run();
    } catch (e) {
      words = transformWords(e);
    }
    expect(words).toBe(msg);
  });
});
