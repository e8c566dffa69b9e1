// The structure worker as the page starts it, run in a real worker thread: messages in,
// messages out, buffers moved.

import { readFileSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import type { WorkerReply, WorkerRequest } from './messages.ts';
import { byteArray, comp, encode, int, short, str } from '../../test/nbt-writer.ts';
import { AIR } from '../structure/grid.ts';
import { MSG_TOO_BIG, materialsMessage } from '../structure/messages.ts';
import { load } from '../structure/load.ts';
import { startModuleWorker } from './node-thread.ts';
import { MSG_UNREADABLE_NBT } from './failure.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';

const corpus = CORPUS + '/';
const hasCorpus = HAS_CORPUS;

function bytes(path: string): ArrayBuffer {
  const b = readFileSync(corpus + path);
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

class Thread {
  private readonly w: Worker;
  private readonly inbox: WorkerReply[] = [];
  private waiting: ((r: WorkerReply) => void) | null = null;

  constructor() {
    this.w = startModuleWorker(new URL('./sv-worker.ts', import.meta.url));
    this.w.on('message', (r: WorkerReply) => {
      if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        w(r);
      } else this.inbox.push(r);
    });
  }

  send(req: WorkerRequest, transfer: ArrayBuffer[] = []): void {
    this.w.postMessage(req, transfer);
  }

  load(path: string, budget = 260_000, name = path.split('/').pop()!): ArrayBuffer {
    const buffer = bytes(path);
    this.send({ type: 'load', buffer, name, budget }, [buffer]);
    return buffer;
  }

  next(ms = 20_000): Promise<WorkerReply> {
    const r = this.inbox.shift();
    if (r) return Promise.resolve(r);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no reply')), ms);
      this.waiting = (x) => {
        clearTimeout(t);
        resolve(x);
      };
    });
  }

  /** Resolves with every reply that arrives within `ms`. */
  async drain(ms = 300): Promise<WorkerReply[]> {
    const out: WorkerReply[] = [];
    for (;;) {
      try {
        out.push(await this.next(ms));
      } catch {
        return out;
      }
    }
  }

  end(): Promise<number> {
    return this.w.terminate();
  }
}

const threads: Thread[] = [];
const start = (): Thread => {
  const t = new Thread();
  threads.push(t);
  return t;
};
afterEach(async () => {
  await Promise.all(threads.splice(0).map((t) => t.end()));
});

describe('structure worker thread, generated files', () => {
  it('refuses a structure over 128 million cells with the size message', async () => {
    const t = start();
    const file = encode(comp({
      Version: int(2), Width: short(401), Height: short(400), Length: short(800),
      Palette: comp({ 'minecraft:stone': int(0) }), BlockData: byteArray([0]),
    }), { name: 'Schematic' });
    const buffer = file.slice().buffer;
    t.send({ type: 'load', buffer, name: 'huge.schem', budget: 1000 }, [buffer]);
    expect(await t.next()).toEqual({ type: 'error', message: MSG_TOO_BIG });
  });

  it('saves the structure it holds in another format, the file moved to the page', async () => {
    const t = start();
    const file = encode(comp({
      Version: int(2), Width: short(2), Height: short(1), Length: short(1),
      Palette: comp({ 'minecraft:stone': int(0), 'minecraft:air': int(1) }), BlockData: byteArray([0, 1]),
    }), { name: 'Schematic' });
    const buffer = file.slice().buffer;
    t.send({ type: 'load', buffer, name: 'a.schem', budget: 1000 }, [buffer]);
    expect(await t.next()).toMatchObject({ type: 'loaded', format: 'schem' });
    await t.next(); // mesh
    t.send({ type: 'save', format: 'litematic', name: 'a' });
    const saved = await t.next();
    if (saved.type !== 'saved') throw new Error(saved.type);
    const back = await load(saved.bytes, 'a.litematic');
    expect([back.X, back.palette.map((e) => e.name), [...back.cells]]).toEqual([2, ['stone'], [0, AIR]]); // the air stays air
  });
});

describe.skipIf(!hasCorpus)('structure worker thread', () => {
  it('answers a load with loaded, then mesh, and moves the buffers both ways', async () => {
    const t = start();
    const sent = t.load('nbt/taiga_armorer_2.nbt');
    expect(sent.byteLength).toBe(0); // detached on the page's side
    const loaded = await t.next();
    expect(loaded).toMatchObject({ type: 'loaded', size: [7, 8, 7], edition: 'java' });
    if (loaded.type !== 'loaded') throw new Error();
    expect(loaded.blocks).toBe(loaded.counts.reduce((a, b) => a + b, 0));
    expect(loaded.counts.length).toBe(loaded.palette.length);
    const mesh = await t.next();
    expect(mesh).toMatchObject({ type: 'mesh', lod: 1, cut: 7 });
    if (mesh.type !== 'mesh') throw new Error();
    expect(mesh.count).toBe(mesh.groups.reduce((s, g) => s + g.pos.length / 3, 0));
    expect(mesh.groups[0].pos).toBeInstanceOf(Uint16Array);
    expect(mesh.groups[0].faces).toBeInstanceOf(Uint8Array);
  });

  it('reads an old MCEdit schematic through the table of old ids, loaded in the worker when first needed', async () => {
    const t = start();
    t.load('schematic-old/viking-house1.schematic');
    const loaded = await t.next();
    expect(loaded).toMatchObject({ type: 'loaded', size: [23, 35, 23], edition: 'java' });
    if (loaded.type !== 'loaded') throw new Error();
    expect(loaded.warnings).toBeUndefined();
    // 2,492 blocks: the upper half of the one door costs nothing, each of the 20 double slabs two
    expect(loaded.blocks).toBe(2492 - 1 + 20);
    expect(loaded.palette.some((e) => e.name === 'oak_stairs' && e.props.shape === 'inner_left')).toBe(true);
    expect((await t.next()).type).toBe('mesh');
  });

  it('answers every request type and ignores the unknown', async () => {
    const t = start();
    t.send({ type: 'mesh', cut: 3, budget: 1000 }); // no Grid yet: no reply
    t.send({ type: 'light' });
    t.load('mcstructure/caged_villager.mcstructure');
    expect((await t.next()).type).toBe('loaded');
    expect((await t.next()).type).toBe('mesh');

    t.send({ type: 'nonsense' } as never);
    t.send({ type: 'layer', y: 2.7, budget: 1000 });
    const lay = await t.next();
    expect(lay).toMatchObject({ type: 'layer', y: 1 }); // clamped to Y − 1 = 1

    t.send({ type: 'setpal', entries: [[0, { name: 'gold_block', props: {} }], [999, { name: 'dirt', props: {} }]] });
    const sw = await t.next();
    expect(sw.type).toBe('swapped');
    if (sw.type !== 'swapped') throw new Error();
    expect(sw.palette[0]).toEqual({ name: 'gold_block', props: {} });

    t.send({ type: 'solid', keep: true });
    const so = await t.next();
    expect(so).toMatchObject({ type: 'solid', size: [3, 2, 3], keep: true });
    if (so.type !== 'solid') throw new Error();
    expect(so.cells).toBeInstanceOf(Uint8Array);
    expect(so.pal).toBeInstanceOf(Int32Array);

    t.send({ type: 'break', x: -1, y: 0, z: 0 }); // outside: nothing
    t.send({ type: 'break', x: 1, y: 0, z: 1 });
    expect(await t.next()).toMatchObject({ type: 'region', chunks: ['0,0,0'], lod: 1 });

    t.send({ type: 'light' });
    const li = await t.next();
    expect(li.type).toBe('light');
    if (li.type !== 'light') throw new Error();
    expect(li.light.length).toBe(18);
    expect(li.emit.length).toBe(sw.palette.length);
    expect(await t.drain()).toEqual([]);
  });

  it('keeps the previous structure after a failed load', async () => {
    const t = start();
    t.load('nbt/taiga_armorer_2.nbt');
    await t.next();
    const first = await t.next();
    t.send({ type: 'load', buffer: new TextEncoder().encode('hello, world').buffer, name: 'x.nbt', budget: 1000 });
    expect(await t.next()).toEqual({ type: 'error', message: MSG_UNREADABLE_NBT });
    const classic = encode(comp({ Width: short(1), Height: short(1), Length: short(1), Materials: str('Classic'), Blocks: byteArray([1]), Data: byteArray([0]) })).slice().buffer;
    t.send({ type: 'load', buffer: classic, name: 'old.schematic', budget: 1000 }, [classic]);
    expect(await t.next()).toEqual({ type: 'error', message: materialsMessage('Classic') });
    t.send({ type: 'mesh', cut: 7, budget: 260_000 });
    const again = await t.next();
    expect(again).toMatchObject({ type: 'mesh', count: (first as { count: number }).count });
  });

  it('answers requests that arrive while a load decompresses against the previous Grid', async () => {
    const t = start();
    t.load('mcstructure/caged_villager.mcstructure'); // 3 × 2 × 3, not compressed
    await t.next();
    const small = await t.next();
    t.load('nbt/cambrian_house.nbt'); // 48³, gzip
    t.send({ type: 'mesh', cut: 5, budget: 260_000 });
    t.send({ type: 'solid' });
    const replies = [await t.next(), await t.next(), await t.next(), await t.next()];
    expect(replies.map((r) => r.type)).toEqual(['mesh', 'solid', 'loaded', 'mesh']);
    expect(replies[0]).toMatchObject({ count: (small as { count: number }).count, cut: 5 });
    expect(replies[1]).toMatchObject({ size: [3, 2, 3] });
    expect(replies[2]).toMatchObject({ size: [48, 48, 48] });
  });

  it('answers two loads in the order sent', async () => {
    const t = start();
    t.load('nbt/cambrian_house.nbt');
    t.load('nbt/taiga_armorer_2.nbt');
    const types = [await t.next(), await t.next(), await t.next(), await t.next()];
    expect(types.map((r) => (r.type === 'loaded' ? r.size.join('×') : r.type))).toEqual(['48×48×48', 'mesh', '7×8×7', 'mesh']);
  });
});
