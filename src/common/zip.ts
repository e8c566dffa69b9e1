// Stored (uncompressed) ZIP archives: the add-on's packs, the outer .mcaddon, library backups and the Java data pack.
// The writer makes only method 0 without data descriptors, timestamps or ZIP64; the reader takes
// back exactly that and checks every entry's CRC-32.

export const ZIP_MSG = {
  truncated: 'Truncated project backup.',
  foreign: 'Use an original Quorin Tamrel project backup.',
  damaged: 'Damaged project backup.',
  empty: 'Empty project backup.',
  name: 'Damaged project backup: an entry name is not valid UTF-8.',
  tooMany: 'Too many files for one archive (at most 65,535).',
} as const;

export class ZipError extends Error {
  override name = 'ZipError';
}

let table: Uint32Array | undefined;

function crcTable(): Uint32Array {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
}

/** CRC-32 as ZIP and zlib compute it (reflected 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  const t = (table ??= crcTable());
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export type Entry = [path: string, content: Uint8Array];

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const UTF8_FLAG = 0x0800;
const DESCRIPTOR_FLAG = 0x0008;

/** Packs entries, in order, into one stored ZIP archive. */
export function zip(entries: Entry[]): Uint8Array {
  // the entry counts are 16-bit fields; more would silently write a broken archive
  if (entries.length > 0xffff) throw new ZipError(ZIP_MSG.tooMany);
  const enc = new TextEncoder();
  const names = entries.map(([p]) => enc.encode(p));
  const crcs = entries.map(([, c]) => crc32(c));
  let localSize = 0;
  let centralSize = 0;
  for (let i = 0; i < entries.length; i++) {
    localSize += 30 + names[i].length + entries[i][1].length;
    centralSize += 46 + names[i].length;
  }
  const out = new Uint8Array(localSize + centralSize + 22);
  const v = new DataView(out.buffer);
  let p = 0;
  const offsets: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    const name = names[i];
    const content = entries[i][1];
    offsets.push(p);
    v.setUint32(p, LOCAL, true);
    v.setUint16(p + 4, 20, true);
    v.setUint16(p + 6, UTF8_FLAG, true);
    v.setUint16(p + 8, 0, true);
    v.setUint32(p + 10, 0, true); // time and date
    v.setUint32(p + 14, crcs[i], true);
    v.setUint32(p + 18, content.length, true);
    v.setUint32(p + 22, content.length, true);
    v.setUint16(p + 26, name.length, true);
    v.setUint16(p + 28, 0, true);
    out.set(name, p + 30);
    out.set(content, p + 30 + name.length);
    p += 30 + name.length + content.length;
  }
  for (let i = 0; i < entries.length; i++) {
    const name = names[i];
    const len = entries[i][1].length;
    v.setUint32(p, CENTRAL, true);
    v.setUint16(p + 4, 20, true);
    v.setUint16(p + 6, 20, true);
    v.setUint16(p + 8, UTF8_FLAG, true);
    v.setUint16(p + 10, 0, true);
    v.setUint32(p + 12, 0, true);
    v.setUint32(p + 16, crcs[i], true);
    v.setUint32(p + 20, len, true);
    v.setUint32(p + 24, len, true);
    v.setUint16(p + 28, name.length, true);
    // extra, comment, disk, internal and external attributes stay 0
    v.setUint32(p + 42, offsets[i], true);
    out.set(name, p + 46);
    p += 46 + name.length;
  }
  v.setUint32(p, END, true);
  v.setUint16(p + 8, entries.length, true);
  v.setUint16(p + 10, entries.length, true);
  v.setUint32(p + 12, centralSize, true);
  v.setUint32(p + 16, localSize, true);
  return out;
}

/** Reads a stored archive as the writer makes it, from its local headers; checks every CRC-32. */
export function unpackStored(input: Uint8Array): Map<string, Uint8Array> {
  // a plain view: a Node Buffer's slice() would share memory instead of copying
  const bytes = new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dec = new TextDecoder('utf-8', { fatal: true });
  const out = new Map<string, Uint8Array>();
  let p = 0;
  while (p + 4 <= bytes.length && v.getUint32(p, true) === LOCAL) {
    if (bytes.length - p < 30) throw new ZipError(ZIP_MSG.truncated);
    const flags = v.getUint16(p + 6, true);
    const method = v.getUint16(p + 8, true);
    const crc = v.getUint32(p + 14, true);
    const size = v.getUint32(p + 18, true);
    const nameLen = v.getUint16(p + 26, true);
    const extraLen = v.getUint16(p + 28, true);
    const start = p + 30 + nameLen + extraLen;
    if (method !== 0 || flags & DESCRIPTOR_FLAG || start + size > bytes.length) throw new ZipError(ZIP_MSG.foreign);
    let name: string;
    try {
      name = dec.decode(bytes.subarray(p + 30, p + 30 + nameLen));
    } catch {
      throw new ZipError(ZIP_MSG.name);
    }
    const content = bytes.slice(start, start + size);
    if (out.has(name) || crc32(content) !== crc) throw new ZipError(ZIP_MSG.damaged);
    out.set(name, content);
    p = start + size;
  }
  if (out.size === 0) throw new ZipError(ZIP_MSG.empty);
  return out;
}
