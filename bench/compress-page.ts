// The browser half of bench/compress.bench.ts: runs in Chromium from Vite's dev server and times
// each compressor on the bytes it fetches, exactly as the Node half does.
import { compressors, timeAll } from './compressors.ts';

async function run(url: string) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return timeAll(await compressors(), bytes);
}

Object.assign(window, { __compressBench: { run } });
