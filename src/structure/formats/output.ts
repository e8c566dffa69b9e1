// Where a writer's bytes go: one output array that grows in place, fed either directly or through
// the platform's gzip compressor, so that a file of millions of blocks is never held uncompressed
// nor copied whole at the end.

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

/** Runs a writer body and returns its bytes, gzip-compressed when asked; `size` is the exact uncompressed size. */
export async function assemble(body: Body, size: number, gzip: boolean): Promise<Uint8Array> {
  const w = new NBTWriter(false, 1 << 20);
  if (!gzip) {
    const out = new Output(size);
    for (const _ of body(w)) for (const p of w.drain()) out.push(p);
    for (const p of w.end()) out.push(p);
    return out.result();
  }
  if (typeof CompressionStream === 'undefined') throw refuse('no-gzip');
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
    for (const _ of body(w)) await send(w.drain());
    await send(w.end());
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
