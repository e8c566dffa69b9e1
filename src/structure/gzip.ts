// Gzip through the platform's DecompressionStream (browsers, workers and Node 20 alike).

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** Deflate cannot expand data by more than about 1032 : 1, so a larger size claim is a lie. */
const MAX_RATIO = 1032;

/**
 * The size the gzip trailer claims (modulo 2^32), when it is plausible for the input's length.
 * Used only to size the output buffer up front, never trusted for correctness.
 */
function claimedSize(bytes: Uint8Array): number {
  const n = bytes.length;
  if (n < 18) return 0;
  const size = (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
  return size <= n * MAX_RATIO ? size : 0;
}

function grow(buf: Uint8Array, used: number, need: number): Uint8Array {
  const next = new Uint8Array(Math.max(need, Math.min(used * 2, used + 256 * 1048576), 65536));
  next.set(buf.subarray(0, used));
  return next;
}

/**
 * Decompresses one gzip member. The output buffer is sized from the trailer so that a large
 * file is not held twice (chunks plus their concatenation) while it is unpacked.
 */
export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const ds = new DecompressionStream('gzip');
  const writer = ds.writable.getWriter();
  // Failures surface on the reading side; these promises only need their rejections handled.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = ds.readable.getReader();
  let out: Uint8Array;
  try {
    out = new Uint8Array(claimedSize(bytes));
  } catch {
    out = new Uint8Array(0);
  }
  let used = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (used + value.length > out.length) out = grow(out, used, used + value.length);
      out.set(value, used);
      used += value.length;
    }
  } catch (e) {
    const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
    throw new Error(msg || 'That file couldn’t be read.', { cause: e });
  }
  // A trailer that overstated the size leaves slack: give it back unless it is small.
  if (used === out.length) return out;
  return used >= out.length - (out.length >> 4) ? out.subarray(0, used) : out.slice(0, used);
}
