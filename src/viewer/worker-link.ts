// The page's line to the structure worker, and what happens when the worker ends under it (out
// of memory, an uncaught error, a crash): a new worker is started at once, and the structure
// still shown is read into it again from its kept bytes the first time the page asks for more.
// Requests that need the structure wait for that reopening and then go out in order, after the
// swaps and the blocks broken in walk mode are redone and after the requests the dead worker
// left unanswered. A request that was sent again and ended the new worker too is let go.

import type { BreakRequest, ReadyReply, SetpalPair, WatchRequest, WorkerReply, WorkerRequest } from '../worker/messages.ts';

/** What the page keeps of the structure it shows, enough to open it again. */
export interface Reopenable {
  /** the file's bytes as they were opened (read afresh from a file, or a kept copy) */
  bytes(): Promise<Uint8Array>;
  /** the name the load was sent with */
  name: string;
}

export interface LinkHost {
  /** a reply for the page (never one that belongs to a reopening) */
  reply(r: WorkerReply): void;
  /** the worker ended; `loading` when a load of the page's own was still unanswered */
  died(loading: boolean): void;
  /** the structure shown could not be opened again; nothing waits any more */
  reopenFailed(message: string): void;
  /** loads sent and not yet answered */
  loadsPending(): number;
  /** the structure shown, when there is one to reopen */
  shown(): Reopenable | null;
  /** the swaps done since loading, as the palette pairs that redo them */
  swaps(): SetpalPair[];
  budget: number;
}

interface Outgoing {
  req: WorkerRequest;
  transfer: Transferable[];
  /** sent again after a worker died with it unanswered */
  again?: boolean;
}

/**
 * The reply that answers each request. The worker answers every request but a load at once, in
 * arrival order, so a reply also answers every request sent before the one it matches (a break
 * of nothing, or a request that failed, has no reply of its own).
 */
const ANSWER: Partial<Record<WorkerRequest['type'], WorkerReply['type']>> = {
  mesh: 'mesh', setpal: 'swapped', layer: 'layer', layers: 'layers', solid: 'solid', break: 'region', light: 'light',
};

export class WorkerLink {
  private worker: Worker;
  /** the current worker lacks the structure shown */
  private stale = false;
  /** a reopening load is out: its `loaded` and `mesh` replies are the link's own */
  private reopening: 'loaded' | 'mesh' | null = null;
  private swallowSwapped = 0;
  private readonly waiting: Outgoing[] = [];
  /** requests the current worker has not answered yet, oldest first (loads apart) */
  private readonly inFlight: Outgoing[] = [];
  /** a load's `loaded` came: the next `mesh` is that load's own, not a request's */
  private loadMesh = false;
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

  send(req: WorkerRequest, transfer: Transferable[] = []): void {
    if (req.type !== 'load' && (this.stale || this.reopening)) {
      this.waiting.push({ req, transfer });
      void this.reopen();
      return;
    }
    this.post({ req, transfer });
  }

  private post(o: Outgoing): void {
    if (o.req.type !== 'load') this.inFlight.push(o);
    this.worker.postMessage(o.req, o.transfer);
  }

  /** A load of the page's own succeeded: the worker now holds what the page shows. */
  loaded(): void {
    this.stale = false;
    this.waiting.length = 0;
    this.broken.length = 0;
  }

  /** A load of the page's own failed: the structure still shown may need reopening. */
  loadEnded(): void {
    if (this.stale && this.waiting.length) void this.reopen();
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
    if (this.reopening) {
      this.reopened(r);
      return;
    }
    if (r.type === 'swapped' && this.swallowSwapped > 0) {
      this.swallowSwapped--;
      return;
    }
    this.answered(r);
    this.host.reply(r);
  }

  /** Drops the requests a reply answers; a break answered is kept to redo in a new worker. */
  private answered(r: WorkerReply): void {
    if (r.type === 'loaded') {
      this.loadMesh = true;
      return;
    }
    if (r.type === 'mesh' && this.loadMesh) {
      this.loadMesh = false;
      return;
    }
    const k = this.inFlight.findIndex((o) => ANSWER[o.req.type] === r.type);
    if (k < 0) return;
    const { req } = this.inFlight[k];
    if (req.type === 'break') this.broken.push([req.x, req.y, req.z]);
    this.inFlight.splice(0, k + 1);
  }

  private died(): void {
    const old = this.worker;
    const loading = this.host.loadsPending() > 0;
    this.worker = this.start();
    old.terminate();
    if (this.reopening) this.deathsWhileReopening++;
    this.reopening = null;
    this.swallowSwapped = 0;
    this.loadMesh = false;
    // what the dead worker left unanswered goes first, once: sent again, it may be what killed it
    const lost = this.inFlight.splice(0).filter((o) => !o.again);
    this.waiting.unshift(...lost.map((o) => ({ ...o, again: true })));
    const shown = this.host.shown();
    this.stale = !!shown && this.deathsWhileReopening < 2;
    if (!this.stale) this.waiting.length = 0;
    this.host.died(loading);
    if (shown && !this.stale) this.host.reopenFailed('');
    else if (this.waiting.length) void this.reopen();
  }

  private async reopen(): Promise<void> {
    // A load of the page's own goes first: if it succeeds there is nothing to reopen.
    if (!this.stale || this.reopening || this.host.loadsPending() > 0) return;
    const shown = this.host.shown();
    this.stale = false;
    if (!shown) {
      this.waiting.length = 0;
      return;
    }
    this.reopening = 'loaded';
    const w = this.worker;
    let bytes: Uint8Array;
    try {
      bytes = await shown.bytes();
    } catch {
      if (w !== this.worker) return;
      this.reopening = null;
      this.waiting.length = 0;
      this.host.reopenFailed('');
      return;
    }
    if (w !== this.worker) return;
    if (this.host.loadsPending() > 0) {
      // a load of the page's own went out meanwhile and now goes first
      this.reopening = null;
      this.stale = true;
      return;
    }
    const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
    w.postMessage({ type: 'load', buffer, name: shown.name, budget: this.host.budget } satisfies WorkerRequest, [buffer]);
  }

  private reopened(r: WorkerReply): void {
    if (r.type === 'error') {
      this.reopening = null;
      this.waiting.length = 0;
      this.host.reopenFailed(r.message);
      return;
    }
    if (this.reopening === 'loaded' && r.type === 'loaded') {
      this.reopening = 'mesh';
      return;
    }
    if (this.reopening === 'mesh' && r.type === 'mesh') {
      // The structure is back as it was loaded: redo the swaps and the breaks, then what waited.
      this.reopening = null;
      this.deathsWhileReopening = 0;
      const swaps = this.host.swaps();
      if (swaps.length) {
        this.swallowSwapped++;
        this.worker.postMessage({ type: 'setpal', entries: swaps } satisfies WorkerRequest);
      }
      for (const [x, y, z] of this.broken) this.worker.postMessage({ type: 'break', x, y, z, quiet: true } satisfies BreakRequest);
      for (const o of this.waiting.splice(0)) this.post(o);
      return;
    }
    // anything else answers a load of the page's own sent meanwhile
    this.host.reply(r);
  }
}
