// The structure worker: a thin shell that wires the protocol to the worker's global scope.

import { load } from '../structure/index.ts';
import { createStructureWorker } from './protocol.ts';
import type { ReadyReply } from './messages.ts';

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;
const worker = createStructureWorker((reply, transfer) => scope.postMessage(reply, transfer), load);
scope.addEventListener('message', (ev) => {
  void worker.handle(ev.data);
});

// Held until the worker ends, however it ends; the page waits on it (see ReadyReply).
const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
if (locks) {
  const lock = `sv-worker-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  void locks.request(lock, () => {
    scope.postMessage({ type: 'ready', lock } satisfies ReadyReply, []);
    return new Promise<never>(() => {});
  });
}
