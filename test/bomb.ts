// Gzip bombs made on the spot: a long run of zeros costs about a kilobyte per mebibyte, so a
// member that unpacks to gigabytes is a few megabytes and takes milliseconds to make.

import { constants, crc32, deflateRawSync } from 'node:zlib';

const MIB = 1 << 20;

/**
 * A gzip member of `mib` mebibytes of zeros. Each mebibyte is the same self-contained deflate
 * block (a full flush empties the window), so the blocks are simply repeated. The trailer states
 * `stated` as the size (the true size modulo 2^32 unless given), and a valid checksum only when
 * asked for (it takes a moment to work out): a decompressor that stops at its cap never gets there.
 */
export function zeroBomb(mib: number, stated?: number, checksum = false): Uint8Array {
  const block = deflateRawSync(Buffer.alloc(MIB), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const last = deflateRawSync(Buffer.alloc(0));
  const head = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3];
  const out = new Uint8Array(head.length + mib * block.length + last.length + 8);
  out.set(head, 0);
  let p = head.length;
  for (let i = 0; i < mib; i++, p += block.length) out.set(block, p);
  out.set(last, p);
  p += last.length;
  const v = new DataView(out.buffer);
  let crc = 0;
  if (checksum) {
    const zeros = Buffer.alloc(MIB);
    for (let i = 0; i < mib; i++) crc = crc32(zeros, crc);
  }
  v.setUint32(p, crc, true);
  v.setUint32(p + 4, (stated ?? mib * MIB) >>> 0, true);
  return out;
}
