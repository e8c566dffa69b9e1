import { describe, expect, it } from 'vitest';
import { boxQuads } from '../models/bake.ts';
import type { AtlasSlot, Quad } from '../models/types.ts';
import type { BlockGroup } from '../worker/messages.ts';
import {
  KIND_ANIM_G, KIND_ANIM_S, KIND_G, KIND_S, mergeGroups, mergeSteps, nightFactors, nightRGB, prepare, quadIndices,
  srgbToLinear, tintLinear, type Batch, type Night, type PreparedGroup,
} from './merge.ts';

const SLOTS: Record<string, AtlasSlot> = {
  'block/stone': { x: 0, y: 0, w: 16, h: 16, W: 2048, anim: false },
  'block/glass': { x: 16, y: 32, w: 16, h: 16, W: 2048, anim: false },
  'block/water_still': { x: 0, y: 0, w: 16, h: 16, W: 512, anim: true },
};
const slotOf = (k: string) => SLOTS[k];
const cube = (tex: string): Quad[] => boxQuads(() => tex);

function group(m: number, blocks: number[][], faces?: number[], extra: Partial<BlockGroup> = {}): BlockGroup {
  return {
    m,
    pos: Uint16Array.from(blocks.flat()),
    ...(faces ? { faces: Uint8Array.from(faces) } : {}),
    ...extra,
  };
}

function merged(groups: { g: BlockGroup; quads: Quad[] | Map<number, Quad[]>; see?: boolean; dim?: number }[], opts: { f?: number; size?: [number, number, number]; night?: Night } = {}) {
  const f = opts.f ?? 1;
  const pgs: PreparedGroup[] = groups.map(({ g, quads, see = false, dim = 1 }) => {
    const byMask = new Map<number, ReturnType<typeof prepare>>();
    if (quads instanceof Map) for (const [k, q] of quads) byMask.set(k, prepare(q, slotOf, see, dim, f));
    else byMask.set(-1, prepare(quads, slotOf, see, dim, f));
    return { group: g, byMask, see };
  });
  return mergeGroups(pgs, { f, size: opts.size ?? [4, 4, 4], night: opts.night ?? null });
}

/** Colours of a batch, one per quad. */
const quadColours = (b: Batch) => Array.from({ length: b.corners / 4 }, (_, q) => [...b.color.slice(q * 12, q * 12 + 3)].map((v) => +v.toFixed(4)));

describe('merging blocks into chunk batches', () => {
  it('draws a stone block with only its top open as one white up face, placed in world space', () => {
    const [b] = merged([{ g: group(0, [[1, 2, 3]], [4]), quads: cube('block/stone') }]);
    expect(b.corners).toBe(4);
    expect(b.kind).toBe(KIND_S);
    expect(quadColours(b)).toEqual([[1, 1, 1]]);
    // cell (1, 2, 3) of a 4 × 4 × 4 structure fills (−1, 2, 1) … (0, 3, 2); the up face lies at y = 3
    const ys = [1, 4, 7, 10].map((i) => b.pos[i]);
    expect(ys).toEqual([3, 3, 3, 3]);
    const xs = [0, 3, 6, 9].map((i) => b.pos[i]);
    expect(Math.min(...xs)).toBe(-1);
    expect(Math.max(...xs)).toBe(0);
  });

  it('draws all six faces of a block without masks, dimmed in the lower tier', () => {
    const [b] = merged([{ g: group(0, [[0, 0, 0]], undefined, { tier: 'below' }), quads: cube('block/stone'), dim: 0.14 }]);
    expect(b.corners).toBe(24);
    // boxQuads order: north, south, west, east, up, down
    const shade = [0.8, 0.8, 0.6, 0.6, 1, 0.5].map((s) => +(s * 0.14).toFixed(4));
    expect(quadColours(b).map((c) => c[0])).toEqual(shade);
  });

  it('splits blocks by 32-block chunk and by material kind', () => {
    const batches = merged([
      { g: group(0, [[31, 0, 0], [32, 0, 0], [0, 40, 70]]), quads: cube('block/stone') },
      { g: group(1, [[0, 0, 0]]), quads: cube('block/glass'), see: true },
      { g: group(2, [[1, 0, 0]]), quads: cube('block/water_still'), see: true },
      { g: group(3, [[2, 0, 0]]), quads: cube('block/water_still') },
    ], { size: [64, 64, 96] });
    const got = batches.map((b) => `${b.key}/${b.kind}/${b.corners}`).sort();
    expect(got).toEqual([
      `0,0,0/${KIND_S}/24`, `0,0,0/${KIND_G}/24`, `0,0,0/${KIND_ANIM_S}/24`, `0,0,0/${KIND_ANIM_G}/24`,
      `0,1,2/${KIND_S}/24`, `1,0,0/${KIND_S}/24`,
    ].sort());
  });

  it('stamps the same batches in slices as at once, pausing every few blocks of both passes', () => {
    const pgs: PreparedGroup[] = [
      { group: group(0, [[31, 0, 0], [32, 0, 0], [0, 40, 70]]), byMask: new Map([[-1, prepare(cube('block/stone'), slotOf, false, 1, 1)]]), see: false },
      { group: group(2, [[1, 0, 0], [2, 0, 0]]), byMask: new Map([[-1, prepare(cube('block/water_still'), slotOf, true, 1, 1)]]), see: true },
    ];
    const opts = { f: 1, size: [64, 64, 96] as [number, number, number] };
    const steps = mergeSteps(pgs, opts, 2);
    let pauses = 0;
    let r = steps.next();
    for (; !r.done; r = steps.next()) pauses++;
    expect(pauses).toBe(4); // 5 blocks twice, a pause after every 2 (and none at the very end)
    const plain = (bs: Batch[]) => bs.map((b) => ({ ...b, pos: [...b.pos], uv: [...b.uv], color: [...b.color] }));
    expect(plain(r.value)).toEqual(plain(mergeGroups(pgs, opts)));
    // the water's batch knows the group it came from: the page follows its moving texture
    expect(r.value.filter((b) => b.kind === KIND_ANIM_G).map((b) => b.animFrom)).toEqual([[1]]);
    expect(r.value.filter((b) => b.kind === KIND_S).every((b) => b.animFrom === undefined)).toBe(true);
  });

  it('leaves out quads whose texture has no slot, and culled faces', () => {
    const quads = [...cube('block/stone'), ...cube('block/missing')];
    const [b] = merged([{ g: group(0, [[0, 0, 0]], [1 | 4]), quads }]);
    expect(b.corners).toBe(8); // east and up of the stone box
  });

  it('never culls quads whose cull bit is 0', () => {
    const quads = boxQuads(() => 'block/stone', [2, 0, 2], [14, 8, 14], false);
    const [b] = merged([{ g: group(0, [[0, 0, 0]], [0]), quads }]);
    expect(b.corners).toBe(24);
  });

  it('uses the quads of each block’s own join mask', () => {
    const post = boxQuads(() => 'block/stone', [6, 0, 6], [10, 16, 10], false);
    const arm = [...post, ...boxQuads(() => 'block/stone', [6, 12, 0], [10, 15, 6], false)];
    const g = group(0, [[0, 0, 0], [1, 0, 0]], [63, 63], { mask: Uint8Array.from([0, 1]) });
    const [b] = merged([{ g, quads: new Map([[0, post], [1, arm]]) }]);
    expect(b.corners).toBe(24 + 48);
  });

  it('draws a coarse cell f times as large', () => {
    const [one] = merged([{ g: group(0, [[1, 0, 0]]), quads: cube('block/stone') }], { size: [8, 8, 8] });
    const [two] = merged([{ g: group(0, [[1, 0, 0]]), quads: cube('block/stone') }], { size: [8, 8, 8], f: 2 });
    const span = (b: Batch) => {
      const xs = [...b.pos].filter((_, i) => i % 3 === 0);
      return [Math.min(...xs), Math.max(...xs)];
    };
    expect(span(one)).toEqual([-3, -2]);
    expect(span(two)).toEqual([-2, 0]);
  });
});

describe('texture coordinates', () => {
  const face = (uv: Quad['uv'], rot: number): Quad => ({
    p: [[0, 16, 0], [16, 16, 0], [16, 16, 16], [0, 16, 16]], uv, rot, tex: 'block/glass', cull: 0, tint: 0xffffff, dir: 'up', shade: true,
  });

  it('maps the rectangle into the slot, a hair inside its edges', () => {
    const p = prepare([face([0, 0, 16, 8], 0)], slotOf, false, 1, 1);
    const W = 2048;
    const u = (px: number) => +(px / W).toFixed(7), v = (py: number) => +(1 - py / W).toFixed(7);
    expect([...p.uv].map((x) => +x.toFixed(7))).toEqual([
      u(16.02), v(32.02), u(31.98), v(32.02), u(31.98), v(40), u(16.02), v(40),
    ]);
  });

  it('turns the coordinates with rot: corner i takes what corner i − k takes unturned', () => {
    const plain = prepare([face([0, 0, 16, 16], 0)], slotOf, false, 1, 1).uv;
    const turned = prepare([face([0, 0, 16, 16], 90)], slotOf, false, 1, 1).uv;
    const corner = (a: Float32Array, i: number) => [a[i * 2], a[i * 2 + 1]];
    for (let i = 0; i < 4; i++) expect(corner(turned, i)).toEqual(corner(plain, (i + 3) % 4));
    const half = prepare([face([0, 0, 16, 16], 180)], slotOf, false, 1, 1).uv;
    expect(corner(half, 0)).toEqual(corner(plain, 2));
  });
});

describe('colour', () => {
  it('converts tints from sRGB to linear', () => {
    expect(srgbToLinear(0)).toBe(0);
    expect(srgbToLinear(1)).toBeCloseTo(1);
    expect(srgbToLinear(0.5)).toBeCloseTo(0.214, 3);
    const [r, g, b] = tintLinear(0x3f76e4);
    expect([r, g, b].map((c) => +c.toFixed(3))).toEqual([0.05, 0.181, 0.776]);
  });

  it('colours a stone face next to light 15 slightly above white in red', () => {
    expect(nightFactors(15).map((c) => +c.toFixed(2))).toEqual([1.02, 0.89, 0.72]);
    expect(nightFactors(0)).toEqual([0.07, 0.09, 0.17]);
  });

  const night = (): Night => {
    const light = new Uint8Array(4 * 4 * 4);
    light[(1 * 4 + 0) * 4 + 0] = 15; // the cell above (0, 0, 0)
    return { light, emit: Uint8Array.from([0, 14]), size: [4, 4, 4] };
  };

  it('samples the cell a face looks into, its own cell when see-through, and dark outside', () => {
    const n = night();
    expect(nightRGB(0, 0, 0, 'up', false, 0, n)).toEqual(nightFactors(15));
    expect(nightRGB(0, 0, 0, 'down', false, 0, n)).toEqual(nightFactors(0)); // below the structure
    expect(nightRGB(0, 1, 0, 'east', true, 0, n)).toEqual(nightFactors(15));
    expect(nightRGB(3, 3, 3, 'west', false, 1, n)).toEqual([1, 1, 1]); // a torch is at full brightness
  });

  it('applies night colouring in merged batches at full resolution only', () => {
    const g = group(0, [[0, 0, 0]], [4]);
    const [lit] = merged([{ g, quads: cube('block/stone') }], { night: night() });
    expect(quadColours(lit)).toEqual([nightFactors(15).map((c) => +c.toFixed(4))]);
    const [coarse] = merged([{ g, quads: cube('block/stone') }], { night: night(), f: 2 });
    expect(quadColours(coarse)).toEqual([[1, 1, 1]]);
  });
});

describe('index lists', () => {
  it('makes two triangles per quad, counter-clockwise from outside', () => {
    expect([...quadIndices(8)]).toEqual([0, 2, 1, 0, 3, 2, 4, 6, 5, 4, 7, 6]);
  });

  it.each([
    [65532, Uint16Array],
    [65536, Uint32Array],
  ])('uses %d corners in a %o', (corners, type) => {
    const ix = quadIndices(corners);
    expect(ix).toBeInstanceOf(type);
    expect(ix.length).toBe((corners / 4) * 6);
    expect(ix.at(-2)).toBe(corners - 1);
  });
});
