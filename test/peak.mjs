// Runs a script as `node` would and prints the process's peak resident memory (bytes) and its
// running time (ms) on the last line of stderr: `peak <bytes> <ms>`.
// Usage: node test/peak.mjs SCRIPT [ARGS...]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const t0 = performance.now();
const [node, , script, ...args] = process.argv;
process.argv = [node, resolve(script), ...args];
process.on('exit', () => {
  // maxRSS is in kibibytes and covers every thread of the process
  process.stderr.write(`\npeak ${process.resourceUsage().maxRSS * 1024} ${Math.round(performance.now() - t0)}\n`);
});
if (script.endsWith('.ts')) (await import('tsx/esm/api')).register();
await import(pathToFileURL(resolve(script)).href);
