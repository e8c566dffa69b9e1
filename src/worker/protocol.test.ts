import { describe, expect, it } from 'vitest';
import { AIR, type Grid } from '../structure/grid.ts';
import { refuse } from '../structure/messages.ts';
import { gridOf } from '../analysis/testing.ts';
import { createStructureWorker, MSG_NO_EDITIONS, MSG_SAVE_FORMAT, type Loader, type WorkerOptions } from './protocol.ts';
import { load as read, type StructureFormat } from '../structure/load.ts';
import { bedrockTable, cellKeys, HAVE_TABLE } from '../structure/formats/testing.ts';
import { MSG_UNREADABLE, MSG_UNREADABLE_NBT } from './failure.ts';
import { MSG_TOO_BIG } from '../structure/messages.ts';
import type { WorkerReply } from './messages.ts';

/** A worker whose replies go through a real structured clone with their transfer lists. */
function harness(grids: Record<string, () => Grid | { grid: Grid; format: StructureFormat }>, options: WorkerOptions = {}) {
  const replies: WorkerReply[] = [];
  const sent: WorkerReply[] = [];
  const loader: Loader = async (_bytes, name) => {
    const make = grids[name];
    if (!make) throw new Error('not-nbt');
    return make();
  };
  const w = createStructureWorker((reply, transfer) => {
    sent.push(reply);
    replies.push(structuredClone(reply, { transfer }));
  }, loader, options);
  const load = (name: string, budget = 1000) => w.handle({ type: 'load', buffer: new ArrayBuffer(4), name, budget });
  return { w, replies, sent, load };
}

const town = () => gridOf(40, 6, 40, (x, y, z) => {
  if (y === 0) return 'stone';
  if (x === 5 && z === 5 && y === 1) return 'torch';
  if (z === 10 && y < 4) return ['oak_fence', {}];
  return x % 9 === 0 && y < 3 ? 'glass' : null;
});

function typedArrays(v: unknown, out: ArrayBufferView[] = []): ArrayBufferView[] {
  if (ArrayBuffer.isView(v)) out.push(v);
  else if (Array.isArray(v)) v.forEach((x) => typedArrays(x, out));
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => typedArrays(x, out));
  return out;
}

describe('worker protocol', () => {
  it('moves every array of every reply, keeping none on its side', async () => {
    const h = harness({ 'town.nbt': town });
    await h.load('town.nbt');
    await h.w.handle({ type: 'mesh', cut: 2, budget: 100_000 });
    await h.w.handle({ type: 'layer', y: 1, budget: 100_000 });
    await h.w.handle({ type: 'solid' });
    await h.w.handle({ type: 'break', x: 5, y: 0, z: 10 });
    await h.w.handle({ type: 'light' });
    expect(h.sent.map((r) => r.type)).toEqual(['loaded', 'mesh', 'mesh', 'layer', 'solid', 'region', 'light']);
    const arrays = typedArrays(h.sent);
    expect(arrays.length).toBeGreaterThan(20);
    for (const a of arrays) expect(a.byteLength).toBe(0);
    // The clones that reached the page are whole.
    expect(typedArrays(h.replies).some((a) => a.byteLength === 0 && a.buffer.byteLength === 0)).toBe(false);
    const solid = h.replies[4];
    if (solid.type !== 'solid') throw new Error();
    expect(solid.cells.length).toBe(40 * 6 * 40);
  });

  it('a quiet break, redone in a new worker, takes the block away without a reply', async () => {
    const h = harness({ 'town.nbt': town });
    await h.load('town.nbt');
    await h.w.handle({ type: 'break', x: 5, y: 0, z: 10, quiet: true });
    expect(h.sent.map((r) => r.type)).toEqual(['loaded', 'mesh']);
    const g = h.w.current()!;
    expect(g.cells[(0 * g.Z + 10) * g.X + 5]).toBe(AIR); // a broken block leaves air
  });

  it('ignores requests that need a Grid before one is loaded, and unknown types always', async () => {
    const h = harness({ 'town.nbt': town });
    for (const type of ['mesh', 'setpal', 'layer', 'solid', 'break', 'light', 'bogus']) await h.w.handle({ type, cut: 1, budget: 1, y: 0, entries: [], x: 0, z: 0 });
    await h.w.handle(null);
    await h.w.handle('load');
    expect(h.replies).toEqual([]);
  });

  it('reports a failed load once and keeps the previous Grid', async () => {
    const h = harness({
      'a.nbt': () => gridOf(2, 2, 2, () => 'stone'),
      'big.nbt': () => {
        throw refuse('too-big');
      },
    });
    await h.load('a.nbt');
    await h.load('big.nbt');
    await h.load('junk.nbt');
    await h.w.handle({ type: 'load', name: 'a.nbt', budget: 5 }); // no buffer at all
    await h.w.handle({ type: 'mesh', cut: 1, budget: 50 });
    expect(h.replies.slice(2)).toMatchObject([
      { type: 'error', message: MSG_TOO_BIG },
      { type: 'error', message: MSG_UNREADABLE_NBT },
      { type: 'error', message: MSG_UNREADABLE },
      { type: 'mesh', count: 8 },
    ]);
  });

  it.each([
    [-5, 0], [2.7, 2], [-0.5, 0], [99, 5], ['3', 0], [undefined, 0], [null, 0], [NaN, 0], [Infinity, 5], [-Infinity, 0],
  ])('a layer request for y = %s extracts layer %i', async (y, want) => {
    const h = harness({ 'town.nbt': town });
    await h.load('town.nbt');
    await h.w.handle({ type: 'layer', y, budget: 10 });
    expect(h.replies[2]).toMatchObject({ type: 'layer', y: want });
  });

  describe('layers made ahead', () => {
    const tasks = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
    };
    const strip = (r: WorkerReply) => JSON.parse(JSON.stringify({ ...r, type: 'x' }, (_, v) => (ArrayBuffer.isView(v) ? [...(v as Uint8Array)] : v)));

    it('follows a layer request with its neighbours, each the layer reply of its own y but for the type', async () => {
      const h = harness({ 'town.nbt': town });
      await h.load('town.nbt');
      await h.w.handle({ type: 'layer', y: 2, budget: 100_000, near: 1 });
      await tasks(4);
      expect(h.replies.slice(2).map((r) => [r.type, 'y' in r ? r.y : null])).toEqual([['layer', 2], ['near', 3], ['near', 1]]);
      const near = h.replies[3];
      await h.w.handle({ type: 'layer', y: 3, budget: 100_000 });
      expect(strip(near)).toEqual(strip(h.replies.at(-1)!));
    });

    it.each([
      ['the bottom layer has one neighbour', 0, 1, [1]],
      ['two on either side at most', 3, 9, [4, 2, 5, 1]],
      ['none asked for', 3, 0, []],
      ['none for a bad count', 3, 'two', []],
    ] as const)('%s', async (_, y, near, want) => {
      const h = harness({ 'town.nbt': town });
      await h.load('town.nbt');
      await h.w.handle({ type: 'layer', y, budget: 100_000, near });
      await tasks(8);
      expect(h.replies.filter((r) => r.type === 'near').map((r) => (r as { y: number }).y)).toEqual(want);
    });

    it('stops making them once another request comes in', async () => {
      const h = harness({ 'town.nbt': town });
      await h.load('town.nbt');
      await h.w.handle({ type: 'layer', y: 2, budget: 100_000, near: 2 });
      await tasks(1);
      await h.w.handle({ type: 'mesh', cut: 5, budget: 100_000 });
      await tasks(8);
      expect(h.replies.slice(2).map((r) => r.type)).toEqual(['layer', 'near', 'mesh']);
    });
  });

  it('swaps palette entries in place, skipping pairs it cannot use', async () => {
    const h = harness({ 'town.nbt': town });
    await h.load('town.nbt');
    const before = h.replies[0];
    if (before.type !== 'loaded') throw new Error();
    const glass = before.palette.findIndex((p) => p.name === 'glass');
    const stone = before.palette.findIndex((p) => p.name === 'stone');
    await h.w.handle({
      type: 'setpal',
      entries: [[glass, { name: 'stone', props: {} }], [99, { name: 'dirt', props: {} }], [-1, { name: 'dirt' }], 'junk', [stone, { name: 'oak_fence' }]],
    });
    const sw = h.replies[2];
    if (sw.type !== 'swapped') throw new Error();
    expect(sw.palette[glass]).toEqual({ name: 'stone', props: {} });
    expect(sw.palette[stone]).toEqual({ name: 'oak_fence', props: {} });
    expect(sw.palette.length).toBe(before.palette.length);
    // Both entries named stone keep their own cells, and the old glass is now solid.
    expect(sw.counts[glass]).toBe(before.counts[glass]);
    const g = h.w.current()!;
    expect(g.see[glass]).toBe(0);
    expect(g.kind[stone]).toBe(1);
    // No mesh follows a swap.
    expect(h.replies.length).toBe(3);
  });

  it('recounts a swap and its undo from the cells as they stand, never rewriting them', async () => {
    const slabs = () => gridOf(3, 1, 1, (x) => (x < 2 ? ['oak_slab', { type: 'double' }] : 'stone'));
    const h = harness({ 'slabs.nbt': slabs });
    await h.load('slabs.nbt');
    const cells = h.w.current()!.cells.slice();
    await h.w.handle({ type: 'setpal', entries: [[0, { name: 'stone', props: {} }]] });
    await h.w.handle({ type: 'setpal', entries: [[0, { name: 'birch_slab', props: { type: 'double' } }]] });
    expect(h.replies.slice(2).map((r) => (r.type === 'swapped' ? r.counts : r.type))).toEqual([[2, 1], [4, 1]]);
    expect(h.w.current()!.cells).toEqual(cells);
  });

  it('counts every layer apart, adding up to the whole structure', async () => {
    const h = harness({ 'town.nbt': town });
    await h.load('town.nbt');
    await h.w.handle({ type: 'layers' });
    const loaded = h.replies[0], r = h.replies[2];
    if (loaded.type !== 'loaded' || r.type !== 'layers') throw new Error();
    expect(r.counts).toHaveLength(6);
    expect(loaded.counts.map((_, i) => r.counts.reduce((t, c) => t + c[i], 0))).toEqual(loaded.counts);
    expect(r.counts[5].every((n) => n === 0)).toBe(true);
  });

  it('returns the mesh cut exactly as asked', async () => {
    const h = harness({ 'town.nbt': town });
    await h.load('town.nbt');
    await h.w.handle({ type: 'mesh', cut: 2.5, budget: 100_000 });
    await h.w.handle({ type: 'mesh', cut: -3, budget: 100_000 });
    expect(h.replies.slice(2)).toMatchObject([{ cut: 2.5, lod: 1 }, { cut: -3, count: 0 }]);
    expect(h.replies[1]).toMatchObject({ type: 'mesh', cut: 5 });
  });

  it('turns a failure of any request into one error reply', async () => {
    const h = harness({ 'town.nbt': town });
    await h.load('town.nbt');
    h.w.current()!.palette[0] = null as never; // a broken palette makes the swap's counts fail
    await h.w.handle({ type: 'setpal', entries: [] });
    expect(h.replies.slice(2).map((r) => r.type)).toEqual(['error']);
  });
});

describe('waterlogged counts in replies', () => {
  it('come with loaded, layer and swapped, over the same layers as their counts', async () => {
    const wet = () => gridOf(2, 2, 1, (x, y) => ['oak_stairs', { waterlogged: x === 0 || y === 1 ? 'true' : 'false' }]);
    const h = harness({ 'wet.nbt': wet });
    await h.load('wet.nbt');
    await h.w.handle({ type: 'layer', y: 0, budget: 100 });
    await h.w.handle({ type: 'setpal', entries: [[1, { name: 'oak_slab', props: { waterlogged: 'true' } }]] });
    const get = <K extends WorkerReply['type']>(t: K) => h.replies.find((r) => r.type === t) as Extract<WorkerReply, { type: K }>;
    const sum = (l?: number[]) => (l ?? []).reduce((a, b) => a + b, 0);
    expect(sum(get('loaded').wet)).toBe(3);
    expect(sum(get('layer').wet)).toBe(1);
    // the dry stairs became waterlogged slabs
    expect(sum(get('swapped').wet)).toBe(4);
  });
});

describe('container contents in the loaded reply', () => {
  it('lists the items by layer and leaves the counts as they are', async () => {
    const chests = () => {
      const g = gridOf(2, 2, 1, (x, y) => (x === 0 ? 'chest' : y === 0 ? 'stone' : null));
      const compounds = structuredClone([{ id: 'minecraft:chest', Items: [{ id: 'minecraft:torch', count: 5 }] }, { id: 'minecraft:chest', Items: [{ id: 'minecraft:torch', count: 2 }] }]);
      g.blockEntities = new Map([[0, compounds[0]], [2, compounds[1]]]) as unknown as Grid['blockEntities'];
      return g;
    };
    const h = harness({ 'c.nbt': chests });
    await h.load('c.nbt');
    const loaded = h.replies[0];
    if (loaded.type !== 'loaded') throw new Error();
    expect(loaded.contents).toEqual([{ id: 'minecraft:torch', count: 5, y: 0 }, { id: 'minecraft:torch', count: 2, y: 1 }]);
    expect(loaded.blocks).toBe(3);
  });
});

describe('saving the structure held', () => {
  const row = () => gridOf(3, 1, 1, (x) => ['oak_planks', 'glass', null][x]);
  const bedrockRow = () => Object.assign(gridOf(2, 1, 1, () => 'stone'), { edition: 'bedrock' as const });

  it('tells the format a file was read as, and writes the Grid with the swaps in force', async () => {
    const h = harness({ 'row.litematic': () => ({ grid: row(), format: 'litematica' }) });
    await h.load('row.litematic');
    expect(h.replies[0]).toMatchObject({ type: 'loaded', format: 'litematic' });
    await h.w.handle({ type: 'setpal', entries: [[0, { name: 'spruce_planks', props: {} }]] });
    await h.w.handle({ type: 'save', format: 'schem', name: 'row' });
    const saved = h.replies[3];
    if (saved.type !== 'saved') throw new Error(saved.type);
    expect(saved.format).toBe('schem');
    // the bytes were moved, not copied
    expect((h.sent[3] as typeof saved).bytes.byteLength).toBe(0);
    expect(cellKeys(await read(saved.bytes, 'row.schem'))).toEqual(['spruce_planks|{}', 'glass|{}', '']);
  });

  it('answers what comes after a save once the save is written, so a broken block misses it', async () => {
    // a column: the writer reaches the top block after it has handed on the ones below
    const column = () => gridOf(1, 3, 1, () => 'stone');
    const h = harness({ 'column.nbt': column });
    await h.load('column.nbt');
    const saving = h.w.handle({ type: 'save', format: 'nbt', name: 'column' });
    const breaking = h.w.handle({ type: 'break', x: 0, y: 2, z: 0 });
    await Promise.all([saving, breaking]);
    expect(h.replies.slice(2).map((r) => r.type)).toEqual(['saved', 'region']);
    const saved = h.replies[2];
    if (saved.type !== 'saved') throw new Error();
    expect(cellKeys(await read(saved.bytes, 'column.nbt'))).toEqual(['stone|{}', 'stone|{}', 'stone|{}']);
  });

  it.skipIf(!HAVE_TABLE)('writes a Bedrock build with the Bedrock block table it is given', async () => {
    const h = harness({ 'b.mcstructure': bedrockRow }, { bedrockBlocks: async () => bedrockTable() });
    await h.load('b.mcstructure');
    await h.w.handle({ type: 'save', format: 'mcstructure', name: 'b' });
    expect(h.replies[2]).toMatchObject({ type: 'saved', format: 'mcstructure' });
  });

  it.each([
    // with the table between the editions it converts (save.test.ts); without it, it says so
    ['a format of the other edition without the table between them', 'nbt', MSG_NO_EDITIONS],
    ['a format it does not know', 'schematic', MSG_SAVE_FORMAT],
  ])('refuses %s with one error', async (_what, format, message) => {
    const h = harness({ 'b.mcstructure': bedrockRow });
    await h.load('b.mcstructure');
    await h.w.handle({ type: 'save', format, name: 'b' });
    await h.w.handle({ type: 'mesh', cut: 0, budget: 10 });
    expect(h.replies.slice(2).map((r) => (r.type === 'error' ? r.message : r.type))).toEqual([message, 'mesh']);
  });
});

describe('calls with ids', () => {
  it('echoes the id of its call in every reply, a load’s first part marked as one that more follow', async () => {
    const h = harness({ 'town.nbt': town });
    await h.w.handle({ type: 'load', buffer: new ArrayBuffer(4), name: 'town.nbt', budget: 1000, id: 1 });
    await h.w.handle({ type: 'load', buffer: new ArrayBuffer(4), name: 'junk.nbt', budget: 1000, id: 2 });
    await h.w.handle({ type: 'mesh', cut: 2, budget: 1000, id: 3 });
    await h.w.handle({ type: 'setpal', entries: [], id: 4 });
    await h.w.handle({ type: 'save', format: 'schematic', name: 'x', id: 5 });
    await h.w.handle({ type: 'mesh', cut: 1, budget: 1000 });
    expect(h.replies.map((r) => [r.type, r.id, r.more])).toEqual([
      ['loaded', 1, true], ['mesh', 1, undefined], ['error', 2, undefined], ['mesh', 3, undefined],
      ['swapped', 4, undefined], ['error', 5, undefined], ['mesh', undefined, undefined],
    ]);
  });

  it('answers a call that has nothing to answer with none, so no caller waits for ever', async () => {
    const h = harness({ 'town.nbt': town });
    await h.w.handle({ type: 'mesh', cut: 1, budget: 1, id: 1 }); // nothing held yet
    await h.w.handle({ type: 'mesh', cut: 1, budget: 1 }); // without an id: no answer, as before
    await h.load('town.nbt');
    await h.w.handle({ type: 'break', x: 99, y: 0, z: 0, id: 2 }); // outside: nothing broken
    await h.w.handle({ type: 'break', x: 5, y: 0, z: 10, quiet: true, id: 3 }); // quiet: never answered
    expect(h.replies.map((r) => [r.type, r.id])).toEqual([['none', 1], ['loaded', undefined], ['mesh', undefined], ['none', 2]]);
  });
});
