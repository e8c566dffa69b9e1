import { describe, expect, it } from 'vitest';
import type { SetpalPair, WorkerReply } from '../worker/messages.ts';
import { WorkerLink, type LinkHost, type Reopenable } from './worker-link.ts';

/** A stand-in worker: records what it is sent; a test answers for it or makes it fail. */
class FakeWorker {
  sent: { type: string; [k: string]: unknown }[] = [];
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
  reply(r: WorkerReply) {
    for (const l of this.listeners.message ?? []) l({ data: r, preventDefault() {} });
  }
  crash() {
    for (const l of this.listeners.error ?? []) l({ preventDefault() {} });
  }
}

const loaded = { type: 'loaded', size: [1, 1, 1], palette: [], counts: [], edition: 'java', blocks: 0 } as WorkerReply;
const mesh = { type: 'mesh', groups: [], lod: 1 } as unknown as WorkerReply;
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: { shown?: Reopenable | null; swaps?: SetpalPair[] } = {}) {
  const workers: FakeWorker[] = [];
  const seen: string[] = [];
  let pending = 0;
  const host: LinkHost = {
    reply: (r) => void seen.push(r.type),
    died: (loading) => void seen.push(loading ? 'died while loading' : 'died'),
    reopenFailed: (m) => void seen.push(`reopen failed: ${m}`),
    loadsPending: () => pending,
    shown: () => (opts.shown === undefined ? { name: 'house.nbt', bytes: async () => new Uint8Array([1, 2, 3]) } : opts.shown),
    swaps: () => opts.swaps ?? [],
    budget: 100,
  };
  const link = new WorkerLink(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, host);
  return { link, workers, seen, setPending: (n: number) => (pending = n) };
}

describe('the page’s line to its worker', () => {
  it('after a crash, reopens the structure shown, redoes its swaps, then sends what waited, in order', async () => {
    const swaps: SetpalPair[] = [[2, { name: 'gold_block', props: {} }]];
    const { link, workers, seen } = setup({ swaps });
    workers[0].crash();
    expect(workers[0].ended).toBe(true);
    expect(workers).toHaveLength(2);
    expect(seen).toEqual(['died']);
    // nothing is sent to the new worker until the page asks for more
    expect(workers[1].sent).toEqual([]);

    link.send({ type: 'mesh', cut: 3, budget: 100 });
    link.send({ type: 'layer', y: 1, budget: 100 });
    await tick();
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load']);
    expect(workers[1].sent[0]).toMatchObject({ name: 'house.nbt', budget: 100 });

    workers[1].reply(loaded);
    workers[1].reply(mesh);
    // the reopening's own replies never reach the page
    expect(seen).toEqual(['died']);
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load', 'setpal', 'mesh', 'layer']);
    expect(workers[1].sent[1].entries).toEqual(swaps);

    workers[1].reply({ type: 'swapped', palette: [], counts: [] });
    workers[1].reply(mesh);
    expect(seen).toEqual(['died', 'mesh']);
  });

  it('lets a load of the page’s own go first, and reopens only when it fails', async () => {
    const { link, workers, seen, setPending } = setup();
    workers[0].crash();
    setPending(1);
    link.send({ type: 'load', buffer: new ArrayBuffer(1), name: 'next.nbt', budget: 100 });
    link.send({ type: 'mesh', cut: 0, budget: 100 });
    await tick();
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load']);

    setPending(0);
    workers[1].reply({ type: 'error', message: 'bad file' });
    link.loadEnded();
    await tick();
    expect(seen).toEqual(['died', 'error']);
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load', 'load']);
    workers[1].reply(loaded);
    workers[1].reply(mesh);
    expect(workers[1].sent.map((m) => m.type)).toEqual(['load', 'load', 'mesh']);
  });

  it('forgets what waited when the page’s own load succeeds', async () => {
    const { link, workers, setPending } = setup();
    workers[0].crash();
    setPending(1);
    link.send({ type: 'load', buffer: new ArrayBuffer(1), name: 'next.nbt', budget: 100 });
    link.send({ type: 'mesh', cut: 0, budget: 100 });
    setPending(0);
    link.loaded();
    link.send({ type: 'mesh', cut: 1, budget: 100 });
    await tick();
    expect(workers[1].sent.map((m) => [m.type, m.cut])).toEqual([['load', undefined], ['mesh', 1]]);
  });

  it.each([
    ['the kept file cannot be read again', async () => Promise.reject(new Error('gone')), null, 'reopen failed: '],
    ['the worker refuses it', async () => new Uint8Array(1), { type: 'error', message: 'no' } as WorkerReply, 'reopen failed: no'],
  ])('tells the page when %s, and lets go of what waited', async (_, bytes, answer, said) => {
    const { link, workers, seen } = setup({ shown: { name: 'a.nbt', bytes } });
    workers[0].crash();
    link.send({ type: 'mesh', cut: 0, budget: 100 });
    await tick();
    if (answer) workers[1].reply(answer);
    expect(seen).toEqual(['died', said]);
    link.send({ type: 'mesh', cut: 0, budget: 100 });
    expect(workers[1].sent.at(-1)?.type).toBe('mesh');
  });

  it('without a structure shown, a new worker just takes what comes next', () => {
    const { link, workers, seen } = setup({ shown: null });
    workers[0].crash();
    link.send({ type: 'mesh', cut: 0, budget: 100 });
    expect(workers[1].sent.map((m) => m.type)).toEqual(['mesh']);
    expect(seen).toEqual(['died']);
  });

  it('gives up reopening a structure that ends the worker twice running', async () => {
    const { link, workers, seen } = setup();
    workers[0].crash();
    link.send({ type: 'mesh', cut: 0, budget: 100 });
    await tick();
    workers[1].crash();
    await tick();
    expect(workers[2].sent.map((m) => m.type)).toEqual(['load']);
    workers[2].crash();
    expect(seen).toEqual(['died', 'died', 'died', 'reopen failed: ']);
    link.send({ type: 'mesh', cut: 0, budget: 100 });
    expect(workers[3].sent.map((m) => m.type)).toEqual(['mesh']);
  });
  describe('what the dead worker held or owed', () => {
    const region = { type: 'region', chunks: [], groups: [], lod: 1 } as unknown as WorkerReply;
    const sentBy = (w: FakeWorker) => w.sent.map((m) => (m.type === 'break' ? `break ${m.x},${m.y},${m.z}${m.quiet ? ' quiet' : ''}` : m.type));
    async function reopenIn(w: FakeWorker) {
      await tick();
      w.reply(loaded);
      w.reply(mesh);
    }

    it('redoes the blocks broken, quietly, then sends again what was unanswered, in order', async () => {
      const { link, workers, seen } = setup({ swaps: [[1, { name: 'gold_block', props: {} }]] });
      link.send({ type: 'break', x: 1, y: 2, z: 3 });
      workers[0].reply(region);
      link.send({ type: 'layer', y: 0, budget: 100 });
      workers[0].reply({ type: 'layer' } as unknown as WorkerReply);
      link.send({ type: 'break', x: 4, y: 5, z: 6 });
      link.send({ type: 'solid', keep: true });
      workers[0].crash();
      // something is owed: the reopening starts at once
      await reopenIn(workers[1]);
      expect(sentBy(workers[1])).toEqual(['load', 'setpal', 'break 1,2,3 quiet', 'break 4,5,6', 'solid']);
      expect(workers[1].sent.at(-1)).toMatchObject({ keep: true });
      expect(seen).toEqual(['region', 'layer', 'died']);
      // the break answered by the new worker is redone in the next one too
      workers[1].reply({ type: 'swapped', palette: [], counts: [] });
      workers[1].reply(region);
      workers[1].reply({ type: 'solid' } as unknown as WorkerReply);
      workers[1].crash();
      link.send({ type: 'mesh', cut: 0, budget: 100 });
      await reopenIn(workers[2]);
      expect(sentBy(workers[2])).toEqual(['load', 'setpal', 'break 1,2,3 quiet', 'break 4,5,6 quiet', 'mesh']);
    });

    it.each([
      ['a reply to a later request', [{ type: 'mesh', cut: 0, budget: 100 }], [mesh], []],
      ['a load’s own mesh, which answers no mesh request', [{ type: 'mesh', cut: 0, budget: 100 }], [loaded, mesh], ['mesh']],
      ['a reply of another kind', [{ type: 'light' }], [{ type: 'swapped', palette: [], counts: [] } as WorkerReply], ['light']],
    ] as const)('a break of nothing is answered by %s', async (_, more, replies, again) => {
      const { link, workers } = setup();
      link.send({ type: 'break', x: 9, y: 9, z: 9 });
      for (const m of more) link.send(m);
      for (const r of replies) workers[0].reply(r);
      workers[0].crash();
      await reopenIn(workers[1]);
      const owed = again.length ? ['break 9,9,9', ...again] : [];
      expect(sentBy(workers[1])).toEqual(owed.length ? ['load', ...owed] : []);
    });

    it('forgets the broken blocks when the page loads another structure', async () => {
      const { link, workers } = setup();
      link.send({ type: 'break', x: 1, y: 2, z: 3 });
      workers[0].reply(region);
      link.loaded();
      workers[0].crash();
      link.send({ type: 'mesh', cut: 0, budget: 100 });
      await reopenIn(workers[1]);
      expect(sentBy(workers[1])).toEqual(['load', 'mesh']);
    });

    it('lets go of a request that ends the new worker too', async () => {
      const { link, workers, seen } = setup();
      link.send({ type: 'light' });
      workers[0].crash();
      await reopenIn(workers[1]);
      expect(sentBy(workers[1])).toEqual(['load', 'light']);
      workers[1].crash();
      await tick();
      // nothing left owed: no reopening until the page asks for more, and then without the light
      expect(workers[2].sent).toEqual([]);
      link.send({ type: 'mesh', cut: 0, budget: 100 });
      await reopenIn(workers[2]);
      expect(sentBy(workers[2])).toEqual(['load', 'mesh']);
      expect(seen).toEqual(['died', 'died']);
    });
  });
});
