// The gzip compressors the compress benchmark compares, the same in Node and in Chromium: the
// platform's CompressionStream (what saves used), fflate (JavaScript) and foras (miniz_oxide in
// WebAssembly) at their levels. Each is fed 1 MiB pieces, as a writer feeds its compressor.
import { gzipSync } from 'fflate';
import { Foras, GzEncoder, Memory } from '@hazae41/foras';
import { assemble, type Body } from '../src/structure/formats/output.ts';

export interface Compressor {
  name: string;
  gzip(bytes: Uint8Array): Promise<number> | number;
}

const PIECE = 1 << 20;

async function platform(bytes: Uint8Array): Promise<number> {
  const cs = new CompressionStream('gzip');
  const w = cs.writable.getWriter();
  const reading = (async () => {
    let n = 0;
    const r = cs.readable.getReader();
    for (;;) {
      const { done, value } = await r.read();
      if (done) return n;
      n += value.length;
    }
  })();
  for (let i = 0; i < bytes.length; i += PIECE) await w.write(bytes.subarray(i, i + PIECE) as Uint8Array<ArrayBuffer>);
  await w.close();
  return reading;
}

function foras(level: number) {
  return (bytes: Uint8Array): number => {
    const enc = new GzEncoder(level);
    let n = 0;
    for (let i = 0; i < bytes.length; i += PIECE) {
      const m = new Memory(bytes.subarray(i, i + PIECE));
      enc.write(m);
      m.free();
      n += enc.read().copyAndDispose().length;
    }
    return n + enc.finish().copyAndDispose().length;
  };
}

/** What a save does: its compressor of choice, fed as a writer feeds it. */
async function save(bytes: Uint8Array): Promise<number> {
  const body: Body = function* (w) {
    for (let i = 0; i < bytes.length; i += 65536) {
      const n = Math.min(65536, bytes.length - i);
      const at = w.space(n);
      w.buf.set(bytes.subarray(i, i + n), at);
      yield;
    }
  };
  return (await assemble(body, bytes.length, true)).length;
}

export async function compressors(extra: Compressor[] = []): Promise<Compressor[]> {
  await Foras.initBundledOnce();
  return [
    { name: 'CompressionStream', gzip: platform },
    { name: 'save (its choice)', gzip: save },
    ...extra,
    ...[1, 3, 6].map((level) => ({ name: `fflate ${level}`, gzip: (b: Uint8Array) => gzipSync(b, { level: level as 1 | 3 | 6 }).length })),
    ...[1, 2, 3, 6].map((level) => ({ name: `foras ${level}`, gzip: foras(level) })),
  ];
}

export interface Timed {
  name: string;
  bytes: number;
  ms: number;
}

/** Best of `runs` for each compressor, after one warm-up run. */
export async function timeAll(list: Compressor[], bytes: Uint8Array, runs = 2): Promise<Timed[]> {
  const out: Timed[] = [];
  for (const c of list) {
    let size = await c.gzip(bytes);
    let best = Infinity;
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      size = await c.gzip(bytes);
      best = Math.min(best, performance.now() - t0);
    }
    out.push({ name: c.name, bytes: size, ms: best });
  }
  return out;
}
