// Opens one file in the structure worker, started in a worker thread as the page starts it, and
// prints the worker's first reply as JSON. Usage: load-in-worker.ts FILE
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { startModuleWorker } from '../src/worker/node-thread.ts';
import type { WorkerReply } from '../src/worker/messages.ts';

const file = process.argv[2];
const b = readFileSync(file);
const buffer = b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
const w = startModuleWorker(new URL('../src/worker/sv-worker.ts', import.meta.url));
const reply = await new Promise<WorkerReply>((resolve) => {
  w.once('message', resolve);
  w.postMessage({ type: 'load', buffer, name: basename(file), budget: 260_000 }, [buffer]);
});
process.stdout.write(JSON.stringify(reply.type === 'error' ? reply : { type: reply.type }) + '\n');
await w.terminate();
