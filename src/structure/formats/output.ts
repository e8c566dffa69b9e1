// Where a writer's bytes go: one output array that grows in place, fed either directly or through
// a gzip compressor (the fastest level in WebAssembly where it does as well, else the platform's),
// so that a file of millions of blocks is never held uncompressed nor copied whole at the end.

import { NBTWriter } from '../../nbt/index.ts';
import { refuse } from '../messages.ts';

/** A writer body: writes into `w` and yields now and then so that the filled pieces can be moved on. */
export type Body = (w: NBTWriter) => Generator<void, void, void>;

/**
 * The output bytes, in one buffer of the most the output can take: the platform hands out the
 * pages of so large a buffer only as they are written, so what is never written costs nothing,
 * and the result is a view of the bytes written, never copied. (A growable buffer would do as
 * well, but browsers take no view of one for a download, and making it fixed copies it.) Where
 * so large a buffer cannot be had, the pieces are kept and joined once at the end.
 */
export class Output {
  private bytes: Uint8Array | null = null;
  private parts: Uint8Array[] | null = null;
  private used = 0;

  constructor(bound: number) {
    try {
      this.bytes = new Uint8Array(Math.max(1, Math.ceil(bound)));
    } catch {
      this.parts = [];
    }
  }

  push(p: Uint8Array): void {
    if (this.parts) {
      // a piece of the caller's may be reused by it: keep a copy
      this.parts.push(p.slice());
      this.used += p.length;
      return;
    }
    const need = this.used + p.length;
    if (need > this.bytes!.length) throw new Error('The written structure outgrew its own size bound.');
    this.bytes!.set(p, this.used);
    this.used = need;
  }

  /** The bytes written: a view from the start of a buffer that may be longer. */
  result(): Uint8Array {
    if (this.bytes) return this.bytes.subarray(0, this.used);
    const out = new Uint8Array(this.used);
    let at = 0;
    for (const p of this.parts!) {
      out.set(p, at);
      at += p.length;
    }
    this.parts = null;
    return out;
  }
}

const IN_FLIGHT = 2;


/** The most deflate can grow n bytes to, with the gzip header and trailer (zlib's bound for any settings). */
export function gzipBound(n: number): number {
  return n + Math.ceil(n / 8) + Math.ceil(n / 64) + 64;
}

// Block data that deflate cannot shrink much (a build of many kinds in no order) takes the
// platform's compressor seconds for what its fastest level does in a fraction of the time with
// the same size; data that compresses well is many times larger at that level. So a save starts
// with miniz_oxide's fastest level (WebAssembly) and compares, on a sample of every few pieces,
// that level's output with the platform's default level's: as soon as the default level makes a
// sample clearly smaller, the save goes through the platform's stream, whose output is what saves
// have always been (from where it stands after the first sample, from the start after a later one).
/** Bytes written between two samples, and the size of a sample. */
const SAMPLE_EVERY = 8 << 20;
const SAMPLE_BYTES = 256 * 1024;
/** The fast level's sample may be this much larger than the default level's. */
const FAST_ENOUGH = 1.03;
/** Smaller saves take the platform's stream at once: they take milliseconds, and the sample would cost more than it saves. */
const FAST_FROM = 4 << 20;
/** Pieces compressed between two chances for the thread to answer others. */
const YIELD_EVERY = 16;

/** Which compressor saves take: the choice above, or the platform's stream alone (to measure against). */
export type GzipChoice = 'choose' | 'platform';
let choice: GzipChoice = 'choose';

export function useGzip(c: GzipChoice): void {
  choice = c;
}

type Foras = typeof import('@hazae41/foras');
let foras: Promise<Foras | null> | null = null;

/** The WebAssembly compressor, or null where the platform runs none (WebAssembly switched off). */
function loadForas(): Promise<Foras | null> {
  foras ??= import('@hazae41/foras')
    .then(async (m) => {
      await m.Foras.initBundledOnce();
      return m;
    })
    .catch(() => null);
  return foras;
}

/** Whether the default level makes the sample clearly smaller than the fastest. */
function compressesBetter(f: Foras, sample: Uint8Array): boolean {
  const m = new f.Memory(sample);
  try {
    const fast = f.deflate(m, 1).copyAndDispose().length;
    const usual = f.deflate(m, 6).copyAndDispose().length;
    return fast > usual * FAST_ENOUGH;
  } finally {
    m.free();
  }
}

/** The last `n` bytes of the pieces (all of them when they hold fewer). */
function tail(pieces: Uint8Array[], n: number): Uint8Array {
  const total = pieces.reduce((a, p) => a + p.length, 0);
  const out = new Uint8Array(Math.min(n, total));
  let at = out.length;
  for (let i = pieces.length - 1; i >= 0 && at > 0; i--) {
    const p = pieces[i];
    const take = Math.min(at, p.length);
    out.set(p.subarray(p.length - take), at - take);
    at -= take;
  }
  return out;
}

/** A body begun and judged for the platform's stream: its writer, where it stands, what it gave so far. */
interface Begun {
  w: NBTWriter;
  it: Generator<void, void, void>;
  held: Uint8Array[];
  ended: boolean;
}

/** The next pieces of a body: what it drained after its next step, or all the rest once it is done. */
function step(w: NBTWriter, it: Generator<void, void, void>): { pieces: Uint8Array[]; done: boolean } {
  const done = it.next().done === true;
  return { pieces: done ? w.end() : w.drain(), done };
}

/**
 * The body gzipped at the fastest level; the body begun, when the first sample already says the
 * default level does clearly better (the platform's stream goes on from there); or null when a
 * later sample says so (the save starts again). The first sample is the last SAMPLE_BYTES of
 * the start of the file (past a header and palette, which say little about the block data), or
 * the whole of a smaller file; then one full piece every SAMPLE_EVERY bytes.
 */
async function fastGzip(f: Foras, body: Body, size: number): Promise<Uint8Array | Begun | null> {
  const w = new NBTWriter(false, 1 << 20);
  const it = body(w);
  const held: Uint8Array[] = [];
  let heldBytes = 0;
  let ended = false;
  while (!ended && heldBytes < 2 * SAMPLE_BYTES) {
    const s = step(w, it);
    for (const p of s.pieces) {
      held.push(p);
      heldBytes += p.length;
    }
    ended = s.done;
  }
  if (compressesBetter(f, tail(held, SAMPLE_BYTES))) return { w, it, held, ended };
  const out = new Output(gzipBound(size));
  const enc = new f.GzEncoder(1);
  let finished = false;
  let sinceSample = 0;
  let k = 0;
  const compress = async (p: Uint8Array) => {
    if (++k % YIELD_EVERY === 0) await new Promise((r) => setTimeout(r, 0));
    const m = new f.Memory(p);
    enc.write(m);
    m.free();
    w.recycle(p);
    out.push(enc.read().copyAndDispose());
  };
  try {
    for (const p of held) await compress(p);
    while (!ended) {
      const s = step(w, it);
      for (const p of s.pieces) {
        sinceSample += p.length;
        if (sinceSample >= SAMPLE_EVERY && p.length >= SAMPLE_BYTES) {
          sinceSample = 0;
          if (compressesBetter(f, p.subarray(0, SAMPLE_BYTES))) {
            it.return();
            return null;
          }
        }
        await compress(p);
      }
      ended = s.done;
    }
    finished = true;
    out.push(enc.finish().copyAndDispose());
  } finally {
    if (!finished) enc.free();
  }
  return out.result();
}

/** Runs a writer body and returns its bytes, gzip-compressed when asked; `size` is the exact uncompressed size. */
export async function assemble(body: Body, size: number, gzip: boolean): Promise<Uint8Array> {
  if (!gzip) {
    const w = new NBTWriter(false, 1 << 20);
    const out = new Output(size);
    for (const _ of body(w)) for (const p of w.drain()) out.push(p);
    for (const p of w.end()) out.push(p);
    return out.result();
  }
  const f = choice === 'choose' && size >= FAST_FROM ? await loadForas() : null;
  const fast = f && (await fastGzip(f, body, size));
  if (fast instanceof Uint8Array) return fast;
  return platformGzip(body, size, fast ?? undefined);
}

/** The body through the platform's gzip stream (its default level), from its start or from where it was `begun`. */
async function platformGzip(body: Body, size: number, begun?: Begun): Promise<Uint8Array> {
  if (typeof CompressionStream === 'undefined') throw refuse('no-gzip');
  const w = begun?.w ?? new NBTWriter(false, 1 << 20);
  const it = begun?.it ?? body(w);
  const out = new Output(gzipBound(size));
  const cs = new CompressionStream('gzip');
  const input = cs.writable.getWriter();
  const reader = cs.readable.getReader();
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      out.push(value);
    }
  })();
  // Two pieces in flight: the compressor works while the next one is made. Its own queue is no
  // guard, since a platform may take thousands of pieces before it pushes back (Node does).
  // Once the compressor has taken a piece's bytes, the writer may fill that piece again.
  const inFlight: Promise<void>[] = [];
  const send = async (pieces: Uint8Array[]) => {
    for (const p of pieces) {
      if (inFlight.length >= IN_FLIGHT) await inFlight.shift();
      const done = input.write(p as Uint8Array<ArrayBuffer>).then(() => w.recycle(p));
      done.catch(() => {}); // awaited below; a failure must not go unhandled meanwhile
      inFlight.push(done);
    }
  };
  try {
    let ended = false;
    if (begun) {
      await send(begun.held);
      ended = begun.ended;
    }
    while (!ended) {
      const s = step(w, it);
      await send(s.pieces);
      ended = s.done;
    }
    await Promise.all(inFlight);
    await input.close();
    await reading;
  } catch (e) {
    input.abort(e).catch(() => {});
    reader.cancel(e).catch(() => {});
    throw e;
  }
  return out.result();
}
