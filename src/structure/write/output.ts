// Where a writer's bytes go: one output array that grows in place, fed either directly or through
// the platform's gzip compressor, so that a file of millions of blocks is never held uncompressed
// nor copied whole at the end.

import { NBTWriter } from '../../tamrel/nbt.ts';

/** A writer body: writes into `w` and yields now and then so that the filled pieces can be moved on. */
export type Body = (w: NBTWriter) => Generator<void, void, void>;

type Resizable = ArrayBuffer & { resize(n: number): void; readonly maxByteLength: number };
type ResizableCtor = new (n: number, o: { maxByteLength: number }) => Resizable;

const IN_FLIGHT = 2;

export const MSG_NO_GZIP = 'This browser can’t compress files, so it can’t write .nbt, .schem or .litematic files.';

/** Growth step of the output, so that it is resized a few hundred times at most. */
const STEP = 16 * 1048576;

/**
 * The output bytes. Where the platform has resizable buffers, the most the output can take is
 * set aside as address space only and grown in place; elsewhere the pieces are kept and joined
 * once at the end.
 */
export class Output {
  private buf: Resizable | null = null;
  private bytes = new Uint8Array(0);
  private parts: Uint8Array[] | null = null;
  private used = 0;

  constructor(bound: number) {
    try {
      this.buf = new (ArrayBuffer as unknown as ResizableCtor)(0, { maxByteLength: Math.max(1, Math.ceil(bound)) });
      this.bytes = new Uint8Array(this.buf);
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
    const buf = this.buf!;
    if (need > buf.byteLength) {
      if (need > buf.maxByteLength) throw new Error('The written structure outgrew its own size bound.');
      buf.resize(Math.min(buf.maxByteLength, Math.max(need, buf.byteLength + STEP)));
    }
    // a length-tracking view follows the buffer as it grows
    this.bytes.set(p, this.used);
    this.used = need;
  }

  result(): Uint8Array {
    if (this.parts) {
      const out = new Uint8Array(this.used);
      let at = 0;
      for (const p of this.parts) {
        out.set(p, at);
        at += p.length;
      }
      this.parts = null;
      return out;
    }
    this.buf!.resize(this.used);
    return new Uint8Array(this.buf!, 0, this.used);
  }
}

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
  if (typeof CompressionStream === 'undefined') throw new Error(MSG_NO_GZIP);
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
