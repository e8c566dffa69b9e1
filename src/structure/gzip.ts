// Gzip through the platform's DecompressionStream (browsers, workers and Node 20 alike), with a
// hard cap on what it may unpack to. Every failure is coded: `gzip-too-big` past the cap, and
// `gzip-corrupt` for a stream the platform refuses (cut short, bytes after its end, a failed
// check), whose own words say nothing to a player.

import { CodedError } from '../common/errors.ts';
import { MAX_CELLS } from './grid.ts';
import { refuse, tooBigMessage as capWords } from './messages.ts';

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/**
 * The most a structure that can be opened at all (128,000,000 cells) takes once unpacked, per
 * format, with the block data written as compactly as that format allows:
 * - Java structure: one compound per block, `pos` (3 ints) and `state` (an int): 36 bytes each,
 *   so 128,000,000 × 36 = 4,608,000,000 bytes when every cell is listed, as the game writes air;
 * - Bedrock: two int layers, 2 × 4 × 128,000,000 = 1,024,000,000 bytes;
 * - Litematica: at most 32 bits per cell in the long array, 512,000,000 bytes;
 * - Sponge: a varint of at most 5 bytes per cell, 640,000,000 bytes.
 * The Java block list is the largest; 96,000,000 bytes on top leave room for palettes, block
 * entities and the like. Anything that unpacks further cannot be a structure the viewer opens.
 * No platform makes one byte array past 2^32 − 1 bytes everywhere (Node 20 refuses it), so the
 * cap stops there: a Java file listing every one of 128 million cells is beyond any reader.
 */
export const JAVA_BLOCK_BYTES = 36;
/** The largest byte array every platform the viewer runs on can make. */
export const MAX_ARRAY_BYTES = 2 ** 32 - 1;
export const MAX_UNPACKED = Math.min(MAX_CELLS * JAVA_BLOCK_BYTES + 96_000_000, MAX_ARRAY_BYTES);

export function tooBigMessage(cap: number = MAX_UNPACKED): string {
  return capWords(cap);
}

/** Output blocks when the trailer cannot size the output. */
const BLOCK = 32 * 1048576;

/** Deflate cannot expand data by more than about 1032 : 1, so a larger size claim is a lie. */
const MAX_RATIO = 1032;

/**
 * The size the last four bytes would state (modulo 2^32) if they were the trailer, or −1 when the
 * input is too short to hold one. They are the trailer only if the stream ends right before them,
 * which is known once it has been unpacked: a file cut short or with bytes after its end has
 * something else there. So this only sizes the output buffer; it never refuses a file.
 */
function statedSize(bytes: Uint8Array): number {
  const n = bytes.length;
  if (n < 18) return -1;
  return (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
}

/**
 * Decompresses one gzip member, failing with `tooBigMessage` as soon as the output would pass
 * `cap`; nothing larger than the cap is ever set aside.
 *
 * An honest trailer sizes the one output buffer exactly, so a large file is not held twice. When
 * the statement turns out wrong (a corrupt or forged trailer, or no trailer at all), or states
 * more than the cap or deflate could give, the output is kept in blocks counted against the cap
 * and joined once at the end.
 */
export async function gunzip(bytes: Uint8Array, cap: number = MAX_UNPACKED): Promise<Uint8Array> {
  const stated = statedSize(bytes);
  const ds = new DecompressionStream('gzip');
  const writer = ds.writable.getWriter();
  // Failures surface on the reading side; these promises only need their rejections handled.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = ds.readable.getReader();
  let out: Uint8Array | null = null;
  if (stated > 0 && stated <= cap && stated <= bytes.length * MAX_RATIO) {
    try {
      out = new Uint8Array(stated);
    } catch {
      out = null;
    }
  }
  let used = 0;
  // Without an exact buffer, output goes into blocks of BLOCK bytes (the last one cut to the
  // cap), so that the stream's many small chunks are garbage at once instead of being kept.
  let blocks: Uint8Array[] | null = out ? null : [];
  let block: Uint8Array | null = null;
  let at = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (used + value.length > cap) {
        // Stop the stream: its remaining output is never produced.
        reader.cancel().catch(() => {});
        throw refuse('gzip-too-big', { cap });
      }
      if (out && used + value.length > out.length) {
        // The trailer was wrong: the exact buffer gives way to blocks.
        blocks = [out.subarray(0, used)];
        out = null;
      }
      if (out) out.set(value, used);
      else {
        for (let p = 0; p < value.length; ) {
          if (!block || at === block.length) {
            if (block) blocks!.push(block);
            block = new Uint8Array(Math.min(BLOCK, cap - used - p));
            at = 0;
          }
          const n = Math.min(value.length - p, block.length - at);
          block.set(value.subarray(p, p + n), at);
          at += n;
          p += n;
        }
      }
      used += value.length;
    }
  } catch (e) {
    // the cap, and memory running out while unpacking, are told as they are
    if (e instanceof CodedError || e instanceof RangeError) throw e;
    const said = e instanceof Error ? e.message : String(e);
    throw new CodedError('gzip-corrupt', said);
  }
  if (out) return used === out.length ? out : out.subarray(0, used);
  if (block) blocks!.push(block.subarray(0, at));
  if (blocks!.length === 1) return blocks![0];
  const joined = new Uint8Array(used);
  let to = 0;
  for (const b of blocks!) {
    joined.set(b, to);
    to += b.length;
  }
  return joined;
}

