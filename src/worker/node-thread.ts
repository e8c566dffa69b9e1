// Starts a module worker (written for the browser) in a Node worker thread, TypeScript and all.

import { Worker } from 'node:worker_threads';

export function startModuleWorker(module: URL): Worker {
  const bootstrap = new URL('./node-bootstrap.ts', import.meta.url).href;
  // The entry is plain script: it registers the TypeScript loader, then imports the bootstrap.
  const code = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(bootstrap)}); })`;
  return new Worker(code, { eval: true, workerData: { module: module.href } });
}
