// The structure worker: a thin shell that wires the protocol to the worker's global scope.

import { loadWithFormat } from '../structure/index.ts';
import { loadBedrockBlocks } from '../models/bedrock-blocks.ts';
import { loadEditionTable } from '../models/edition-table.ts';
import { DATA_BASE, DATA_VERSION } from '../models/data.ts';
import { createStructureWorker } from './protocol.ts';
import type { ReadyReply, WatchRequest } from './messages.ts';

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;
// each table is fetched the first time a save needs it
const get = (url: string) => fetch(url);
const worker = createStructureWorker((reply, transfer) => scope.postMessage(reply, transfer), loadWithFormat, {
  bedrockBlocks: () => loadBedrockBlocks(get),
  editions: () => loadEditionTable(get),
  mapColours: async () => {
    const res = await get(`${DATA_BASE}map-colours.json?v=${encodeURIComponent(DATA_VERSION)}`);
    if (!res.ok) throw new Error(`map-colours.json: ${res.status}`);
    return (await res.json()) as Record<string, string>;
  },
});
// Held until the worker ends, however it ends; see WatchRequest.
const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
function watch(lock: string): void {
  void locks?.request(lock, () => {
    scope.postMessage({ type: 'ready', lock } satisfies ReadyReply, []);
    return new Promise<never>(() => {});
  });
}

scope.addEventListener('message', (ev) => {
  const m = ev.data as Partial<WatchRequest> | null;
  if (m && m.type === 'watch' && typeof m.lock === 'string') watch(m.lock);
  else void worker.handle(ev.data);
});
