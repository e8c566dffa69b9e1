import { describe, expect, it } from 'vitest';
import type { SaveFormat, SetpalPair, TransformRequest, WorkerReply, WorkerRequest } from '../worker/messages.ts';
import { Dropped, WorkerLink, type LinkHost, type Reopenable } from './worker-link.ts';
import { gridOf } from '../analysis/testing.ts';
import type { Grid } from '../structure/grid.ts';
import { MSG_UNREADABLE_NBT } from '../worker/failure.ts';
import { createStructureWorker, MSG_NO_EDITIONS, MSG_SAVE_FORMAT } from '../worker/protocol.ts';

/** A stand-in worker: records what it is sent; a test answers for it or makes it fail. */
class FakeWorker {
  sent: { type: string; id?: number; [k: string]: unknown }[] = [];
  ended = false;
  private listeners: Record<string, ((ev: { data?: unknown; preventDefault(): void }) => void)[]> = {};
  addEventListener(type: string, l: (ev: { data?: unknown; preventDefault(): void }) => void) {
    (this.listeners[type] ??= []).push(l);
  }
  postMessage(m: { type: string }) {
    this.sent.push(m);
  }
  terminate() {
    this.ended = true;
  }
  /** Answers the oldest call of the reply's kind not answered yet (a load by `loaded` then `mesh`). */
  reply(r: WorkerReply) {
    const kind = ANSWERS[r.type];
    const call = this.sent.find((m) => m.id !== undefined && !this.done.has(m.id) && (r.type === 'error' || kind?.includes(m.type)));
    const more = r.type === 'loaded';
    if (call && !more) this.done.add(call.id!);
    this.deliver({ ...r, ...(call ? { id: call.id } : {}), ...(more ? { more: true } : {}) } as WorkerReply);
  }
  deliver(r: WorkerReply) {
    for (const l of this.listeners.message ?? []) l({ data: r, preventDefault() {} });
  }
  private done = new Set<number>();
  crash() {
    for (const l of this.listeners.error ?? []) l({ preventDefault() {} });
  }
}

/** the requests each reply kind answers, for the stand-in's bookkeeping */
const ANSWERS: Record<string, string[]> = {
  loaded: ['load'], mesh: ['load', 'mesh'], swapped: ['setpal'], layer: ['layer'], solid: ['solid'], region: ['break'], light: ['light'], none: ['break', 'mesh', 'light'],
};

const loaded = { type: 'loaded', size: [1, 1, 1], palette: [], counts: [], edition: 'java', blocks: 0 } as WorkerReply;
const mesh = { type: 'mesh', groups: [], lod: 1 } as unknown as WorkerReply;
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: { shown?: Reopenable | null; swaps?: SetpalPair[]; transforms?: TransformRequest[] } = {}) {
  const workers: FakeWorker[] = [];
  const seen: string[] = [];
  const host: LinkHost = {
    died: (loading) => void seen.push(loading ? 'died while loading' : 'died'),
    reopenFailed: (m) => void seen.push(`reopen failed: ${m}`),
    shown: () => (opts.shown === undefined ? { name: 'house.nbt', bytes: async () => new Uint8Array([1, 2, 3]) } : opts.shown),
    swaps: () => opts.swaps ?? [],
    transforms: () => opts.transforms ?? [],
    budget: 100,
    unasked: (r) => void seen.push(`unasked ${r.type} ${r.y}`),
  };
  const link = new WorkerLink(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, host);
  /** a call whose answers the page sees: each reply's type, or what failed it */
  const send = (req: WorkerRequest) =>
    void link.call(req).then(
      (r) => void seen.push(r.type),
      (e: Error) => void seen.push(e instanceof Dropped ? `dropped ${req.type}` : e.message),
    );
  return { link, workers, seen, send };
}

describe('the page’s line to its worker', () => {
  it('after a crash, reopens the structure shown, redoes its swaps, then sends what waited, in order', async () => {
    const swaps: SetpalPair[] = [[2, { name: 'gold_block', props: {} }]];
    const { workers, seen, send } = setup({ swaps });
    workers[0].crash();
    expect(workers[0].ended).toBe(true);
    expect(workers).toHaveLength(2);
    expect(seen).toEqual(['died']);
    // nothing is sent to the new worker until the page asks for more
    expect(workers[1].sent).toEqual([]);

    send({ type: 'mesh', cut: 3, budget: 100 });
    send({ type: 'layer', y: 1, budget: 100 });
    await tick();
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load']);
    expect(workers[1].sent[0]).toMatchObject({ name: 'house.nbt', budget: 100 });

    workers[1].reply(loaded);
    workers[1].reply(mesh);
    await tick();
    // the reopening's own replies never reach the page
    expect(seen).toEqual(['died']);
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load', 'setpal', 'mesh', 'layer']);
    expect(workers[1].sent[1].entries).toEqual(swaps);
    // redone quietly: nobody waits for its answer
    expect(workers[1].sent[1].id).toBeUndefined();

    workers[1].reply({ type: 'swapped', palette: [], counts: [] });
    workers[1].reply(mesh);
    await tick();
    expect(seen).toEqual(['died', 'mesh']);
  });

  it('redoes the transforms in force, each as it was made, before the swaps', async () => {
    const transforms: TransformRequest[] = [
      { type: 'transform', steps: [{ rotate: 90 }], budget: 100 },
      { type: 'transform', steps: [{ crop: [0, 0, 0, 1, 1, 1] }], budget: 100 },
    ];
    const { workers, send } = setup({ swaps: [[0, { name: 'gold_block', props: {} }]], transforms });
    workers[0].crash();
    send({ type: 'mesh', cut: 3, budget: 100 });
    await tick();
    workers[1].reply(loaded);
    workers[1].reply(mesh);
    await tick();
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load', 'transform', 'transform', 'setpal', 'mesh']);
    expect(workers[1].sent.slice(1, 3)).toEqual(transforms);
  });

  it('lets a load of the page’s own go first, and reopens only when it fails', async () => {
    const { workers, seen, send } = setup();
    workers[0].crash();
    send({ type: 'load', buffer: new ArrayBuffer(1), name: 'next.nbt', budget: 100 });
    send({ type: 'mesh', cut: 0, budget: 100 });
    await tick();
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load']);

    workers[1].reply({ type: 'error', message: 'bad file' });
    await tick();
    expect(seen).toEqual(['died', 'bad file']);
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load', 'load']);
    workers[1].reply(loaded);
    workers[1].reply(mesh);
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load', 'load', 'mesh']);
  });

  it('lets go of what waited when the page’s own load succeeds', async () => {
    const { workers, seen, send } = setup();
    workers[0].crash();
    send({ type: 'load', buffer: new ArrayBuffer(1), name: 'next.nbt', budget: 100 });
    send({ type: 'mesh', cut: 0, budget: 100 });
    workers[1].reply(loaded);
    send({ type: 'mesh', cut: 1, budget: 100 });
    await tick();
    expect(workers[1].sent.map((m) => [m.type, m.cut])).toEqual([['load', undefined], ['mesh', 1]]);
    expect(seen).toEqual(['died', 'dropped mesh']);
  });

  it.each([
    ['the kept file cannot be read again', async () => Promise.reject(new Error('gone')), null, 'reopen failed: '],
    ['the worker refuses it', async () => new Uint8Array(1), { type: 'error', message: 'no' } as WorkerReply, 'reopen failed: no'],
  ])('tells the page when %s, and lets go of what waited', async (_, bytes, answer, said) => {
    const { workers, seen, send } = setup({ shown: { name: 'a.nbt', bytes } });
    workers[0].crash();
    send({ type: 'mesh', cut: 0, budget: 100 });
    await tick();
    if (answer) workers[1].reply(answer);
    await tick();
    expect(seen).toEqual(['died', said, 'dropped mesh']);
    send({ type: 'mesh', cut: 0, budget: 100 });
    expect(workers[1].sent.at(-1)?.type).toBe('mesh');
  });

  it('without a structure shown, a new worker just takes what comes next', () => {
    const { workers, seen, send } = setup({ shown: null });
    workers[0].crash();
    send({ type: 'mesh', cut: 0, budget: 100 });
    expect(workers[1].sent.map((m) => m.type)).toEqual(['mesh']);
    expect(seen).toEqual(['died']);
  });

  it('hands a layer made ahead, which answers no call, to the page and leaves the call waiting for its own', async () => {
    const { workers, seen, send } = setup({ shown: null });
    send({ type: 'layer', y: 2, budget: 100, near: 1 });
    const near = { type: 'near', y: 3, groups: [], counts: [] } as unknown as WorkerReply;
    workers[0].deliver(near);
    workers[0].deliver({ ...near, id: 1 } as WorkerReply); // even with an id it answers nothing
    await tick();
    expect(seen).toEqual(['unasked near 3', 'unasked near 3']);
    workers[0].reply({ type: 'layer', y: 2, groups: [], counts: [] } as unknown as WorkerReply);
    await tick();
    expect(seen.at(-1)).toBe('layer');
  });

  it('gives up reopening a structure that ends the worker twice running', async () => {
    const { workers, seen, send } = setup();
    workers[0].crash();
    send({ type: 'mesh', cut: 0, budget: 100 });
    await tick();
    workers[1].crash();
    await tick();
    expect(workers[2].sent.map((m) => m.type)).toEqual(['load']);
    workers[2].crash();
    await tick();
    expect(seen).toEqual(['died', 'died', 'died', 'reopen failed: ', 'dropped mesh']);
    send({ type: 'mesh', cut: 0, budget: 100 });
    expect(workers[3].sent.map((m) => m.type)).toEqual(['mesh']);
  });

  it('tells the page when a load of its own dies with the worker, and lets that load go', async () => {
    const { workers, seen, send } = setup({ shown: null });
    send({ type: 'load', buffer: new ArrayBuffer(1), name: 'a.nbt', budget: 100 });
    workers[0].crash();
    await tick();
    expect(seen).toEqual(['died while loading', 'dropped load']);
  });

  describe('what the dead worker held or owed', () => {
    const region = { type: 'region', chunks: [], groups: [], lod: 1 } as unknown as WorkerReply;
    const none = { type: 'none' } as WorkerReply;
    const sentBy = (w: FakeWorker) => w.sent.map((m) => (m.type === 'break' ? `break ${m.x},${m.y},${m.z}${m.quiet ? ' quiet' : ''}` : m.type));
    async function reopenIn(w: FakeWorker) {
      await tick();
      w.reply(loaded);
      w.reply(mesh);
    }

    it('redoes the blocks broken, quietly, then sends again what was unanswered, in order', async () => {
      const { workers, seen, send } = setup({ swaps: [[1, { name: 'gold_block', props: {} }]] });
      send({ type: 'break', x: 1, y: 2, z: 3 });
      workers[0].reply(region);
      send({ type: 'layer', y: 0, budget: 100 });
      workers[0].reply({ type: 'layer' } as unknown as WorkerReply);
      send({ type: 'break', x: 4, y: 5, z: 6 });
      send({ type: 'solid', keep: true });
      workers[0].crash();
      // something is owed: the reopening starts at once
      await reopenIn(workers[1]);
      expect(sentBy(workers[1])).toEqual(['load', 'setpal', 'break 1,2,3 quiet', 'break 4,5,6', 'solid']);
      expect(workers[1].sent.at(-1)).toMatchObject({ keep: true });
      await tick();
      // the answers settle after the death is told, which is synchronous
      expect(seen).toEqual(['died', 'region', 'layer']);
      // the break answered by the new worker is redone in the next one too
      workers[1].reply({ type: 'swapped', palette: [], counts: [] });
      workers[1].reply(region);
      workers[1].reply({ type: 'solid' } as unknown as WorkerReply);
      workers[1].crash();
      send({ type: 'mesh', cut: 0, budget: 100 });
      await reopenIn(workers[2]);
      expect(sentBy(workers[2])).toEqual(['load', 'setpal', 'break 1,2,3 quiet', 'break 4,5,6 quiet', 'mesh']);
    });

    it('keeps no break of nothing, and owes nothing once it is answered', async () => {
      const { workers, seen, send } = setup();
      send({ type: 'break', x: 9, y: 9, z: 9 });
      send({ type: 'light' });
      workers[0].reply(none);
      workers[0].crash();
      await reopenIn(workers[1]);
      // the light is owed and sent again; the break of nothing is neither owed nor redone
      expect(sentBy(workers[1])).toEqual(['load', 'light']);
      await tick();
      expect(seen).toEqual(['died', 'none']);
    });

    it('forgets the broken blocks when the page loads another structure', async () => {
      const { workers, send } = setup();
      send({ type: 'break', x: 1, y: 2, z: 3 });
      workers[0].reply(region);
      send({ type: 'load', buffer: new ArrayBuffer(1), name: 'b.nbt', budget: 100 });
      workers[0].reply(loaded);
      workers[0].reply(mesh);
      workers[0].crash();
      send({ type: 'mesh', cut: 0, budget: 100 });
      await reopenIn(workers[1]);
      expect(sentBy(workers[1])).toEqual(['load', 'mesh']);
    });

    it('lets go of a request that ends the new worker too', async () => {
      const { workers, seen, send } = setup();
      send({ type: 'light' });
      workers[0].crash();
      await reopenIn(workers[1]);
      expect(sentBy(workers[1])).toEqual(['load', 'light']);
      workers[1].crash();
      await tick();
      // nothing left owed: no reopening until the page asks for more, and then without the light
      expect(workers[2].sent).toEqual([]);
      send({ type: 'mesh', cut: 0, budget: 100 });
      await reopenIn(workers[2]);
      expect(sentBy(workers[2])).toEqual(['load', 'mesh']);
      expect(seen).toEqual(['died', 'died', 'dropped light']);
    });
  });
});

// ---------------------------------------------------------------------------------------------
// The real protocol behind the link: messages cloned both ways, loads that finish when a test
// says so. Whatever order the answers come in, each caller gets its own.

/** A worker running the protocol on this thread; loads of a name in `held` wait for `release`. */
function protocolWorker(grids: Record<string, () => Grid>) {
  const held = new Map<string, () => void>();
  const gates = new Map<string, Promise<void>>();
  const hold = (name: string) => gates.set(name, new Promise<void>((r) => held.set(name, r)));
  const release = (name: string) => held.get(name)?.();
  class ProtocolWorker extends FakeWorker {
    private readonly proto = createStructureWorker(
      (reply, transfer) => void queueMicrotask(() => this.deliver(structuredClone(reply, { transfer }))),
      async (_bytes, name) => {
        await gates.get(name);
        const make = grids[name];
        if (!make) throw new Error('not-nbt');
        return { grid: make(), format: 'java-structure' as const };
      },
    );
    override postMessage(m: { type: string }) {
      super.postMessage(m);
      void this.proto.handle(structuredClone(m));
    }
  }
  const link = new WorkerLink(() => new ProtocolWorker() as unknown as Worker, {
    died() {}, reopenFailed() {}, shown: () => null, swaps: () => [], budget: 1000,
  });
  return { link, hold, release };
}

/** What a call came to: the answer's kind and what tells it apart, or the error it failed with. */
async function outcome(p: Promise<WorkerReply>): Promise<string> {
  try {
    const r = await p;
    if (r.type === 'mesh') return `mesh ${r.cut}`;
    if (r.type === 'saved') return `saved ${r.format}`;
    return r.type;
  } catch (e) {
    return `failed: ${(e as Error).message}`;
  }
}

const loadOf = (name: string): WorkerRequest => ({ type: 'load', buffer: new ArrayBuffer(4), name, budget: 1000 });

describe('calls through the worker protocol', () => {
  const grids = {
    'a.nbt': () => gridOf(2, 2, 2, () => 'stone'),
    'b.nbt': () => gridOf(3, 4, 5, () => 'dirt'),
  };

  it.each([
    {
      order: 'a save failing while a load waits',
      held: ['b.nbt'],
      calls: [['save', { type: 'save', format: 'schematic' as SaveFormat, name: 'a' }], ['load', loadOf('b.nbt')]],
      want: { save: `failed: ${MSG_SAVE_FORMAT}`, load: 'loaded 3×4×5' },
    },
    {
      order: 'a load failing while a save is written',
      held: [],
      calls: [['save', { type: 'save', format: 'litematic', name: 'a' }], ['load', loadOf('junk.nbt')]],
      want: { save: 'saved litematic', load: `failed: ${MSG_UNREADABLE_NBT}` },
    },
    {
      order: 'two saves in flight, one refused',
      held: [],
      calls: [['first', { type: 'save', format: 'schem', name: 'a' }], ['second', { type: 'save', format: 'mcstructure', name: 'a' }], ['third', { type: 'save', format: 'nbt', name: 'a' }]],
      want: { first: 'saved schem', second: `failed: ${MSG_NO_EDITIONS}`, third: 'saved nbt' },
    },
    {
      order: 'a load replacing a load',
      held: ['a.nbt'],
      calls: [['older', loadOf('a.nbt')], ['newer', loadOf('b.nbt')], ['mesh', { type: 'mesh', cut: 1, budget: 1000 }]],
      want: { older: 'loaded 2×2×2', newer: 'loaded 3×4×5', mesh: 'mesh 1' },
    },
    {
      order: 'a request answered from the structure held while a load waits',
      held: ['b.nbt'],
      calls: [['load', loadOf('b.nbt')], ['break', { type: 'break', x: 9, y: 9, z: 9 }], ['mesh', { type: 'mesh', cut: 0, budget: 1000 }]],
      want: { load: 'loaded 3×4×5', break: 'none', mesh: 'mesh 0' },
    },
  ] as { order: string; held: readonly string[]; calls: readonly (readonly [string, WorkerRequest])[]; want: Record<string, string> }[])('$order: each caller gets its own answer', async ({ held, calls, want }) => {
    const { link, hold, release } = protocolWorker(grids);
    // a structure is held first, as when the page shows one
    await link.call(loadOf('a.nbt'));
    for (const name of held) hold(name);
    const seen: Record<string, string> = {};
    const loadedOf = new Map<string, string>();
    const done = calls.map(([who, req]) => {
      const p = req.type === 'load'
        ? link.stream(req, (r) => void (r.type === 'loaded' && loadedOf.set(who, `loaded ${r.size.join('×')}`)))
        : link.call(req);
      return outcome(p).then((o) => void (seen[who] = req.type === 'load' && !o.startsWith('failed') ? (loadedOf.get(who) ?? o) : o));
    });
    await tick();
    for (const name of held) release(name);
    await Promise.all(done);
    expect(seen).toEqual(want);
  });
});
