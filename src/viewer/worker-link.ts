// The page's line to the structure worker. Every request is a call: it goes out with an id, and
// the replies carrying that id answer it and nothing else, so an error fails exactly the call it
// belongs to whatever else is under way.
//
// What happens when the worker ends under the page (out of memory, an uncaught error, a crash):
// a new worker is started at once, and the structure still shown is read into it again from its
// kept bytes the first time the page asks for more. Calls that need the structure wait for that
// reopening and then go out in order, after the swaps and the blocks broken in walk mode are
// redone and after the calls the dead worker left unanswered. A call that was sent again and
// ended the new worker too is let go.

import type { NearReply, ReadyReply, SetpalPair, TransformRequest, WatchRequest, WorkerReply, WorkerRequest } from '../worker/messages.ts';

/** What the page keeps of the structure it shows, enough to open it again. */
export interface Reopenable {
  /** the file's bytes as they were opened (read afresh from a file, or a kept copy) */
  bytes(): Promise<Uint8Array>;
  /** the name the load was sent with */
  name: string;
}

export interface LinkHost {
  /** the worker ended; `loading` when a load of the page's own was still unanswered */
  died(loading: boolean): void;
  /** the structure shown could not be opened again; nothing waits any more */
  reopenFailed(message: string): void;
  /** the structure shown, when there is one to reopen */
  shown(): Reopenable | null;
  /** the swaps done since loading, as the palette pairs that redo them */
  swaps(): SetpalPair[];
  /** the turns, mirrors and crops in force since loading, in the order made */
  transforms?(): TransformRequest[];
  budget: number;
  /** a reply no call waits for: build mode's layers made ahead (`near`) */
  unasked?(reply: NearReply): void;
}

/**
 * Calls that replace the structure the worker holds: a load, and a box cut out of the world it has
 * open (which a new worker lacks, so a cut the dead worker took with it is not sent again).
 */
const isLoad = (req: WorkerRequest) => req.type === 'load' || req.type === 'world-cut';

/** A call let go unanswered: the worker it went to ended (the page has been told), or what it asked of is gone. */
export class Dropped extends Error {
  constructor() {
    super('');
    this.name = 'Dropped';
  }
}

/** A call the worker answered with an error: its message is for the player. */
export class WorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerError';
  }
}

/** A reply of one call that more replies follow, and the last one. */
export type Part = (reply: WorkerReply) => void;

interface Pending {
  id: number;
  req: WorkerRequest;
  transfer: Transferable[];
  part?: Part;
  resolve(reply: WorkerReply): void;
  reject(err: Error): void;
  /** sent again after a worker died with it unanswered */
  again?: boolean;
  /** the link's own reopening load, never the page's */
  own?: boolean;
}

export class WorkerLink {
  private worker: Worker;
  private nextId = 1;
  /** the current worker lacks the structure shown */
  private stale = false;
  /** a reopening is under way (its bytes being read, or its load out) */
  private reopening = false;
  /** calls waiting for the reopening, in the order made */
  private readonly waiting: Pending[] = [];
  /** calls the current worker has not answered yet, by id */
  private readonly calls = new Map<number, Pending>();
  /** the blocks broken since the page's last load, as the worker answered them */
  private readonly broken: [number, number, number][] = [];
  /** workers that ended within one reopening: a structure that keeps killing it is let go */
  private deathsWhileReopening = 0;
  /** how many workers have been started, for tests and the curious */
  started = 0;

  constructor(
    private readonly make: () => Worker,
    private readonly host: LinkHost,
  ) {
    this.worker = this.start();
  }

  /** The live worker, for tests that end it from outside. */
  get current(): Worker {
    return this.worker;
  }

  /**
   * Sends a request and settles with the reply that answers it (the last, for a call answered in
   * parts); rejects with a `WorkerError` for an error reply, with `Dropped` when it is let go.
   */
  call(req: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerReply> {
    return this.stream(req, undefined, transfer);
  }

  /** As `call`, with `part` given each reply that more follow (a load's `loaded` before its `mesh`). */
  stream(req: WorkerRequest, part: Part | undefined, transfer: Transferable[] = []): Promise<WorkerReply> {
    return new Promise<WorkerReply>((resolve, reject) => {
      const p: Pending = { id: this.nextId++, req, transfer, part, resolve, reject };
      if (!isLoad(req) && (this.stale || this.reopening)) {
        this.waiting.push(p);
        void this.reopen();
        return;
      }
      this.post(p);
    });
  }

  private post(p: Pending): void {
    this.calls.set(p.id, p);
    this.worker.postMessage({ ...p.req, id: p.id }, p.transfer);
  }

  /** Posts a request nobody awaits (redoing in a new worker): its replies, carrying no id, are let go. */
  private postQuiet(req: WorkerRequest): void {
    this.worker.postMessage(req);
  }

  /** loads of the page's own sent and not yet answered */
  private loadsOut(): number {
    let n = 0;
    for (const p of this.calls.values()) if (isLoad(p.req) && !p.own) n++;
    return n;
  }

  private dropWaiting(): void {
    for (const p of this.waiting.splice(0)) p.reject(new Dropped());
  }

  private start(): Worker {
    const w = this.make();
    this.started++;
    w.addEventListener('message', (ev: MessageEvent<WorkerReply | ReadyReply>) => {
      if (w === this.worker) this.route(w, ev.data);
    });
    // An uncaught error leaves the worker in an unknown state: it is replaced like a dead one.
    w.addEventListener('error', (ev) => {
      ev.preventDefault();
      if (w === this.worker) this.died();
    });
    if (typeof navigator !== 'undefined' && navigator.locks) {
      const lock = `sv-worker-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      w.postMessage({ type: 'watch', lock } satisfies WatchRequest);
    }
    return w;
  }

  private route(w: Worker, r: WorkerReply | ReadyReply): void {
    if (r.type === 'ready') {
      // granted only once the worker's own hold on the lock has ended
      void navigator.locks?.request(r.lock, () => {
        if (w === this.worker) this.died();
      });
      return;
    }
    if (r.type === 'near') {
      this.host.unasked?.(r);
      return;
    }
    const p = r.id === undefined ? undefined : this.calls.get(r.id);
    if (!p) return;
    if (r.type !== 'error' && r.more) {
      if (r.type === 'loaded' && !p.own) this.loadedOwn();
      p.part?.(r);
      return;
    }
    this.calls.delete(p.id);
    if (r.type === 'error') {
      p.reject(new WorkerError(r.message));
      if (p.own) this.reopenEnded(r.message);
      // a load of the page's own failed: the structure still shown may need reopening
      else if (isLoad(p.req) && this.stale && this.waiting.length) void this.reopen();
      return;
    }
    if (p.req.type === 'break' && r.type === 'region') this.broken.push([p.req.x, p.req.y, p.req.z]);
    if (p.own) this.reopened();
    p.resolve(r);
  }

  /** A load of the page's own succeeded: the worker now holds what the page shows. */
  private loadedOwn(): void {
    this.stale = false;
    this.dropWaiting();
    this.broken.length = 0;
  }

  private died(): void {
    const old = this.worker;
    const loading = this.loadsOut() > 0;
    this.worker = this.start();
    old.terminate();
    if (this.reopening) this.deathsWhileReopening++;
    this.reopening = false;
    // what the dead worker left unanswered goes first, once: sent again, it may be what killed it;
    // its loads are over (the page is told below)
    const lost: Pending[] = [];
    for (const p of [...this.calls.values()].sort((a, b) => a.id - b.id)) {
      if (p.own) continue;
      if (isLoad(p.req) || p.again) p.reject(new Dropped());
      else lost.push({ ...p, again: true });
    }
    this.calls.clear();
    this.waiting.unshift(...lost);
    const shown = this.host.shown();
    this.stale = !!shown && this.deathsWhileReopening < 2;
    if (!this.stale) this.dropWaiting();
    this.host.died(loading);
    if (shown && !this.stale) this.host.reopenFailed('');
    else if (this.waiting.length) void this.reopen();
  }

  private async reopen(): Promise<void> {
    // A load of the page's own goes first: if it succeeds there is nothing to reopen.
    if (!this.stale || this.reopening || this.loadsOut() > 0) return;
    const shown = this.host.shown();
    this.stale = false;
    if (!shown) {
      this.dropWaiting();
      return;
    }
    this.reopening = true;
    const w = this.worker;
    let bytes: Uint8Array;
    try {
      bytes = await shown.bytes();
    } catch {
      if (w !== this.worker) return;
      this.reopenEnded('');
      return;
    }
    if (w !== this.worker) return;
    if (this.loadsOut() > 0) {
      // a load of the page's own went out meanwhile and now goes first
      this.reopening = false;
      this.stale = true;
      return;
    }
    const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
    const req: WorkerRequest = { type: 'load', buffer, name: shown.name, budget: this.host.budget };
    // settled through reopened and reopenEnded; nobody awaits it
    this.post({ id: this.nextId++, req, transfer: [buffer], own: true, resolve: () => {}, reject: () => {} });
  }

  /** The reopening failed: what waited for it is let go. */
  private reopenEnded(message: string): void {
    this.reopening = false;
    this.dropWaiting();
    this.host.reopenFailed(message);
  }

  /** The structure is back as it was loaded: redo the swaps and the breaks, then what waited. */
  private reopened(): void {
    this.reopening = false;
    this.deathsWhileReopening = 0;
    // the transforms first: they keep palette indices, so the swaps then land on their entries
    for (const t of this.host.transforms?.() ?? []) this.postQuiet(t);
    const swaps = this.host.swaps();
    if (swaps.length) this.postQuiet({ type: 'setpal', entries: swaps });
    for (const [x, y, z] of this.broken) this.postQuiet({ type: 'break', x, y, z, quiet: true });
    for (const p of this.waiting.splice(0)) this.post(p);
  }
}
