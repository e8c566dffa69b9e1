// Runs a module worker under Node's worker_threads the way a browser would: a `self` with
// `postMessage` and `addEventListener('message')` over the parent port. Used by tests and benchmarks.

import { parentPort, workerData } from 'node:worker_threads';

if (!parentPort) throw new Error('node-bootstrap runs only inside a worker thread');
const port = parentPort;
const listeners: ((ev: { data: unknown }) => void)[] = [];
(globalThis as { self?: unknown }).self = {
  postMessage(message: unknown, transfer: Transferable[] = []) {
    port.postMessage(message, transfer as never);
  },
  addEventListener(type: string, listener: (ev: { data: unknown }) => void) {
    if (type === 'message') listeners.push(listener);
  },
};
await import((workerData as { module: string }).module);
// The port holds messages until a listener is attached, so none is lost while the module loads.
port.on('message', (data: unknown) => {
  for (const l of listeners) l({ data });
});
