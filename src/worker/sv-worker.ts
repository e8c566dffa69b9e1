// The structure worker: a thin shell that wires the protocol to the worker's global scope.

import { load } from '../structure/index.ts';
import { createStructureWorker } from './protocol.ts';

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;
const worker = createStructureWorker((reply, transfer) => scope.postMessage(reply, transfer), load);
scope.addEventListener('message', (ev) => {
  void worker.handle(ev.data);
});
