// Bedrock's LevelDB, read only: CURRENT names the MANIFEST, whose edits give the live tables and
// the log number; tables (.ldb, .sst) hold sorted blocks (zlib, raw or wrapped) behind an index;
// the write-ahead logs (.log) hold batches of puts and deletes newer than the tables. For each
// user key the record with the highest sequence number wins, a delete included.
//
// Opening reads the manifest, each table's index and the logs; the keys of each data block are
// visited once so that the caller can note which blocks hold what it looks for, and a later read
// of those blocks alone brings back the values.

import { dataView, inflateRaw, inflateZlib, latin1, varint } from './bytes.ts';
import { problemTable } from './errors.ts';
import type { WorldFiles } from './files.ts';

const MAGIC_LO = 0x8b80fb57, MAGIC_HI = 0xdb477524;
const FOOTER = 48;
const LOG_BLOCK = 32768;
/** The most of a table read at once while its keys are visited. */
const WINDOW = 1 << 20;

export interface BlockRef {
  file: string;
  offset: number;
  size: number;
}

/** A value with the sequence number that wrote it; `value` undefined for a delete. */
interface Versioned {
  seq: number;
  value: Uint8Array | undefined;
}

export interface LevelDB {
  /** the data blocks of every live table, in the order visited */
  readonly blocks: readonly BlockRef[];
  /** what could not be read, in the player's words */
  readonly problems: string[];
  /**
   * The newest live value of every key `want` accepts, from the given blocks and the logs;
   * keys are latin-1 strings of the key bytes.
   */
  values(blocks: Iterable<number>, want: (key: Uint8Array) => boolean): Promise<Map<string, Uint8Array>>;
}

/**
 * Calls `visit` with each user key and the block (an index into `blocks`, −1 for the logs) that
 * holds a record of it. A key may be visited more than once, from older records too.
 */
export type KeyVisitor = (key: Uint8Array, block: number, seq: number, deleted: boolean) => void;

export async function openLevelDB(files: WorldFiles, dir: string, visit: KeyVisitor): Promise<LevelDB> {
  const at = (name: string) => (dir ? `${dir}/${name}` : name);
  const has = new Set(files.paths);
  const problems: string[] = [];
  const { tables, logNumber, prevLog } = await liveFiles(files, at, has, problems);

  const blocks: BlockRef[] = [];
  for (const t of tables) {
    const file = at(t);
    if (!has.has(file)) {
      problems.push(problemTable(t, 'it is missing'));
      continue;
    }
    try {
      const index = await tableIndex(files, file);
      // read in windows of consecutive blocks, so that a large table is never held whole
      for (let w = 0; w < index.length; ) {
        const start = index[w].offset;
        let end = w + 1;
        while (end < index.length && index[end].offset + index[end].size + 5 - start <= WINDOW) end++;
        const last = index[end - 1];
        const bytes = await files.range(file, start, last.offset + last.size + 5 - start);
        for (; w < end; w++) {
          const h = index[w];
          const n = blocks.length;
          // a damaged block loses its own records only; the keys it gave before failing stand
          try {
            const block = readBlock(bytes, h.offset - start, h.size);
            blocks.push({ file, offset: h.offset, size: h.size });
            entries(block, (key, kEnd) => {
              const [seq, type] = tail(key, kEnd);
              visit(key.subarray(0, kEnd - 8), n, seq, type !== 1);
            });
          } catch (e) {
            problems.push(problemTable(t, `a block is damaged: ${(e as Error).message}`));
          }
        }
      }
    } catch (e) {
      problems.push(problemTable(t, (e as Error).message));
    }
  }

  // the logs the manifest says are not yet in tables, oldest first
  const logs = files.paths
    .filter((p) => p.startsWith(at('')) && /^\d+\.log$/.test(p.slice(at('').length)))
    .map((p) => ({ p, n: Number(p.slice(at('').length, -4)) }))
    .filter(({ n }) => logNumber === undefined || n >= logNumber || n === prevLog)
    .sort((a, b) => a.n - b.n);
  const logged = new Map<string, Versioned>();
  for (const { p } of logs) {
    try {
      readLog(await files.read(p), (bytes) => batch(bytes, (key, seq, value) => {
        const k = latin1(key);
        const old = logged.get(k);
        if (!old || old.seq <= seq) logged.set(k, { seq, value });
        visit(key, -1, seq, value === undefined);
      }));
    } catch (e) {
      problems.push(problemTable(p.slice(at('').length), (e as Error).message));
    }
  }

  return {
    blocks,
    problems,
    async values(wanted, want) {
      const best = new Map<string, Versioned>();
      const byFile = new Map<string, number[]>();
      for (const b of wanted) {
        if (b < 0 || b >= blocks.length) continue;
        const f = blocks[b].file;
        const list = byFile.get(f);
        if (list) list.push(b);
        else byFile.set(f, [b]);
      }
      for (const [file, list] of byFile) {
        for (const b of [...new Set(list)].sort((x, y) => x - y)) {
          const ref = blocks[b];
          const raw = await files.range(file, ref.offset, ref.size + 5);
          const block = readBlock(raw, 0, ref.size);
          entries(block, (key, kEnd, vFrom, vTo) => {
            const user = key.subarray(0, kEnd - 8);
            if (!want(user)) return;
            const [seq, type] = tail(key, kEnd);
            const k = latin1(user);
            const old = best.get(k);
            if (old && old.seq >= seq) return;
            // the block was inflated for this read alone (or is the source's own bytes, never written)
            best.set(k, { seq, value: type === 1 ? block.subarray(vFrom, vTo) : undefined });
          });
        }
      }
      for (const [k, v] of logged) {
        if (!want(latinBytes(k))) continue;
        const old = best.get(k);
        if (!old || old.seq <= v.seq) best.set(k, v);
      }
      const out = new Map<string, Uint8Array>();
      for (const [k, v] of best) if (v.value) out.set(k, v.value);
      return out;
    },
  };
}

/** The sequence number and type (1 a put, 0 a delete) in the last 8 bytes of an internal key. */
function tail(key: Uint8Array, kEnd: number): [number, number] {
  const lo = key[kEnd - 8] | (key[kEnd - 7] << 8) | (key[kEnd - 6] << 16) | (key[kEnd - 5] << 24);
  const hi = (key[kEnd - 4] | (key[kEnd - 3] << 8) | (key[kEnd - 2] << 16) | (key[kEnd - 1] << 24)) >>> 0;
  return [hi * 2 ** 24 + Math.floor((lo >>> 0) / 256), lo & 0xff];
}

function latinBytes(s: string): Uint8Array {
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

/** The live table files and log numbers from CURRENT and its MANIFEST; without them, every table present. */
async function liveFiles(files: WorldFiles, at: (n: string) => string, has: Set<string>, problems: string[]) {
  const everyTable = () => files.paths.filter((p) => p.startsWith(at('')) && /^\d+\.(ldb|sst)$/.test(p.slice(at('').length))).map((p) => p.slice(at('').length));
  if (!has.has(at('CURRENT'))) return { tables: everyTable(), logNumber: undefined, prevLog: undefined };
  const current = new TextDecoder().decode(await files.read(at('CURRENT'))).trim();
  if (!/^MANIFEST-\d+$/.test(current) || !has.has(at(current))) {
    problems.push(problemTable(current || 'CURRENT', 'the manifest it names is missing'));
    return { tables: everyTable(), logNumber: undefined, prevLog: undefined };
  }
  const live = new Map<number, number>(); // file number → level
  let logNumber: number | undefined, prevLog: number | undefined;
  try {
    readLog(await files.read(at(current)), (edit) => {
      for (let i = 0; i < edit.length; ) {
        let tag: number;
        [tag, i] = varint(edit, i);
        let a: number, b: number;
        switch (tag) {
          case 1: // comparator
            [a, i] = varint(edit, i);
            i += a;
            break;
          case 2: [logNumber, i] = varint(edit, i); break;
          case 3: case 4: [, i] = varint(edit, i); break;
          case 9: [prevLog, i] = varint(edit, i); break;
          case 5: // compact pointer: level, key
            [, i] = varint(edit, i);
            [a, i] = varint(edit, i);
            i += a;
            break;
          case 6:
            [, i] = varint(edit, i);
            [a, i] = varint(edit, i);
            live.delete(a);
            break;
          case 7: {
            [b, i] = varint(edit, i);
            [a, i] = varint(edit, i);
            [, i] = varint(edit, i); // size
            let n: number;
            [n, i] = varint(edit, i);
            i += n;
            [n, i] = varint(edit, i);
            i += n;
            live.set(a, b);
            break;
          }
          default:
            throw new RangeError(`unknown manifest field ${tag}`);
        }
        if (i > edit.length) throw new RangeError('manifest edit past its end');
      }
    });
  } catch (e) {
    problems.push(problemTable(current, (e as Error).message));
  }
  const name = (n: number) => {
    const base = String(n).padStart(6, '0');
    return has.has(at(`${base}.ldb`)) || !has.has(at(`${base}.sst`)) ? `${base}.ldb` : `${base}.sst`;
  };
  // newest tables first only matters for speed; sequence numbers decide
  const tables = [...live.keys()].sort((x, y) => x - y).map(name);
  return { tables, logNumber, prevLog };
}

interface Handle {
  offset: number;
  size: number;
}

/** The data blocks a table's index lists: its footer and index block are all that is read. */
export async function tableIndex(files: WorldFiles, file: string): Promise<Handle[]> {
  const size = files.size(file);
  if (size < FOOTER) throw new RangeError('the file is cut short');
  const foot = await files.range(file, size - FOOTER, FOOTER);
  const dv = dataView(foot);
  if (dv.getUint32(40, true) !== MAGIC_LO || dv.getUint32(44, true) !== MAGIC_HI) throw new RangeError('it is not a table');
  let i = 0;
  [, i] = varint(foot, i); // metaindex
  [, i] = varint(foot, i);
  const [off, next] = varint(foot, i);
  const [len] = varint(foot, next);
  if (off + len + 5 > size) throw new RangeError('its index lies past the end of the file');
  const index = readBlock(await files.range(file, off, len + 5), 0, len);
  const out: Handle[] = [];
  entries(index, (_k, _e, vFrom) => {
    const [o, j] = varint(index, vFrom);
    const [s] = varint(index, j);
    out.push({ offset: o, size: s });
  });
  for (const h of out) if (h.offset + h.size + 5 > size) throw new RangeError('a block lies past the end of the file');
  return out;
}

/** A block's contents, decompressed by the type byte after it. */
export function readBlock(bytes: Uint8Array, offset: number, size: number): Uint8Array {
  if (offset < 0 || offset + size + 5 > bytes.length) throw new RangeError('a block lies past the end of the file');
  const raw = bytes.subarray(offset, offset + size);
  switch (bytes[offset + size]) {
    case 0: return raw;
    case 2: return inflateZlib(raw);
    case 4: return inflateRaw(raw);
    case 1: throw new RangeError('Snappy blocks aren’t read here');
    default: throw new RangeError(`unknown block compression ${bytes[offset + size]}`);
  }
}

/**
 * Each entry of a block: the full key (a buffer reused between calls, valid to `kEnd`) and where
 * its value lies in the block.
 */
export function entries(block: Uint8Array, each: (key: Uint8Array, kEnd: number, vFrom: number, vTo: number) => void): void {
  if (block.length < 4) throw new RangeError('a block is too short');
  const restarts = dataView(block).getUint32(block.length - 4, true);
  const end = block.length - 4 - 4 * restarts;
  if (end < 0) throw new RangeError('a block’s restart table is damaged');
  let key = new Uint8Array(64);
  for (let i = 0; i < end; ) {
    let shared: number, own: number, vlen: number;
    [shared, i] = varint(block, i);
    [own, i] = varint(block, i);
    [vlen, i] = varint(block, i);
    if (i + own + vlen > end) throw new RangeError('an entry runs past its block');
    if (shared + own > key.length) {
      const k = new Uint8Array(2 * (shared + own));
      k.set(key.subarray(0, shared));
      key = k;
    }
    key.set(block.subarray(i, i + own), shared);
    i += own;
    if (shared + own < 8) throw new RangeError('an entry’s key is too short');
    each(key, shared + own, i, i + vlen);
    i += vlen;
  }
}

/** The records of a log file (also the MANIFEST's form): fragments in 32 KiB blocks, joined. */
export function readLog(bytes: Uint8Array, record: (data: Uint8Array) => void): void {
  const dv = dataView(bytes);
  let parts: Uint8Array[] = [];
  for (let i = 0; i + 7 <= bytes.length; ) {
    const left = LOG_BLOCK - (i % LOG_BLOCK);
    if (left < 7) {
      i += left;
      continue;
    }
    const len = dv.getUint16(i + 4, true), type = bytes[i + 6];
    if (type === 0 && len === 0) {
      // preallocated zeros: the rest of the block holds nothing
      i += left;
      continue;
    }
    // a record cut short is the tail of an interrupted write: what came before stands
    if (i + 7 + len > bytes.length || len > left - 7) break;
    const data = bytes.subarray(i + 7, i + 7 + len);
    i += 7 + len;
    if (type === 1) {
      parts = [];
      record(data);
    } else if (type === 2) parts = [data];
    else if (type === 3) parts.push(data);
    else if (type === 4) {
      parts.push(data);
      const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let o = 0;
      for (const p of parts) {
        all.set(p, o);
        o += p.length;
      }
      parts = [];
      record(all);
    } else break;
  }
}

/** The puts and deletes of a write batch, each with its sequence number. */
export function batch(b: Uint8Array, each: (key: Uint8Array, seq: number, value: Uint8Array | undefined) => void): void {
  if (b.length < 12) throw new RangeError('a log batch is too short');
  const dv = dataView(b);
  const seq0 = dv.getUint32(0, true) + dv.getUint32(4, true) * 2 ** 32;
  const count = dv.getUint32(8, true);
  let i = 12;
  for (let n = 0; n < count; n++) {
    const type = b[i++];
    let len: number;
    [len, i] = varint(b, i);
    if (i + len > b.length) throw new RangeError('a log record runs past its batch');
    const key = b.slice(i, i + len);
    i += len;
    if (type === 1) {
      [len, i] = varint(b, i);
      if (i + len > b.length) throw new RangeError('a log record runs past its batch');
      each(key, seq0 + n, b.slice(i, i + len));
      i += len;
    } else if (type === 0) each(key, seq0 + n, undefined);
    else throw new RangeError(`unknown log record ${type}`);
  }
}
