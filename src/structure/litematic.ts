// Litematica schematics: one or more regions, each a box with its own palette and a bit-packed
// long array of palette indices; the Grid is the bounding box of all regions.

import { AIR, checkSize, makeGrid, MAX_CELLS, MSG_TOO_BIG, NOTHING, pal, UserError, type Grid } from './grid.ts';
import { compound, list, num } from './fields.ts';
import { RawArray, type NBTCompound, type NBTValue } from './nbt.ts';
import { keepLitematic } from './block-entities.ts';

export const MSG_NO_REGIONS = 'This Litematica file has no regions.';
export const MSG_UNREADABLE = 'That file couldn’t be read.';

interface Region {
  r: NBTCompound;
  o: [number, number, number];
  d: [number, number, number];
}

/** Whole-number x, y, z of a compound; anything else counts as missing. */
function vec(v: NBTValue | undefined): [number, number, number] | undefined {
  const c = compound(v);
  const x = num(c?.x), y = num(c?.y), z = num(c?.z);
  return Number.isInteger(x) && Number.isInteger(y) && Number.isInteger(z) ? [x!, y!, z!] : undefined;
}

export function fromLitematic(root: NBTCompound): Grid {
  const regions = compound(root.Regions);
  const names = regions ? Object.keys(regions) : [];
  if (names.length === 0) throw new UserError(MSG_NO_REGIONS);

  const rs: Region[] = [];
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const name of names) {
    const r = compound(regions![name]);
    const pos = vec(r?.Position), size = vec(r?.Size);
    if (!r || !pos || !size) throw new UserError(MSG_UNREADABLE);
    const o: [number, number, number] = [0, 0, 0];
    const d: [number, number, number] = [0, 0, 0];
    for (let a = 0; a < 3; a++) {
      o[a] = size[a] < 0 ? pos[a] + size[a] + 1 : pos[a];
      d[a] = Math.abs(size[a]);
      min[a] = Math.min(min[a], o[a]);
      max[a] = Math.max(max[a], o[a] + d[a]);
    }
    rs.push({ r, o, d });
  }
  const [X, Y, Z] = checkSize(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  // Each region with block data is unpacked in full, so their volumes together bound the work:
  // a few bytes per region could otherwise ask for the whole box again and again.
  let work = 0;
  for (const { r, d } of rs) if (blockStates(r)) work += d[0] * d[1] * d[2];
  if (work > MAX_CELLS) throw new UserError(MSG_TOO_BIG);
  const g = makeGrid(X, Y, Z);

  let first = true;
  for (const { r, o, d } of rs) {
    const palette = list(r.BlockStatePalette);
    const n = palette?.length ?? 0;
    const lut = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const e = compound((palette as NBTValue[])[i]);
      lut[i] = pal(g, e?.Name, compound(e?.Properties));
    }
    const words = blockStates(r);
    if (!words) continue;
    let bits = 2;
    while (2 ** bits < n) bits++;
    unpack(g, lut, bits, words, o[0] - min[0], o[1] - min[1], o[2] - min[2], d[0], d[1], d[2], first);
    first = false;
    keepLitematic(g, r.TileEntities, o[0] - min[0], o[1] - min[1], o[2] - min[2]);
  }
  return g;
}

function blockStates(r: NBTCompound): Uint32Array | RawArray | undefined {
  const states = r.BlockStates;
  return states instanceof Uint32Array || (states instanceof RawArray && states.elem === 4) ? states : undefined;
}

/**
 * The long array as a stream of 32-bit words (low word of each long first), served a window at
 * a time so that raw big-endian data is never copied whole. Words past the end read as 0.
 */
class WordStream {
  buf: Uint32Array;
  readonly total: number;
  private readonly words?: Uint32Array;
  private readonly dv?: DataView;
  private readonly offset: number = 0;
  /** word i of the stream is data word i ^ flip: big-endian longs hold their high word first */
  private readonly flip: number = 0;
  private readonly le: boolean = true;

  constructor(src: Uint32Array | RawArray, window: number) {
    this.buf = new Uint32Array(window);
    if (src instanceof Uint32Array) {
      this.words = src;
      this.total = src.length;
    } else {
      this.dv = new DataView(src.bytes.buffer, src.bytes.byteOffset, src.bytes.byteLength);
      this.offset = src.offset;
      this.le = src.littleEndian;
      this.flip = src.littleEndian ? 0 : 1;
      this.total = 2 * src.count;
    }
  }

  /** Fills the window with the words from `base` on. */
  load(base: number): void {
    const { buf, total } = this;
    const n = Math.max(0, Math.min(total, base + buf.length) - base);
    if (this.words) buf.set(this.words.subarray(base, base + n));
    else {
      const dv = this.dv!, le = this.le, flip = this.flip, off = this.offset;
      for (let k = 0; k < n; k++) buf[k] = dv.getUint32(off + 4 * ((base + k) ^ flip), le);
    }
    buf.fill(0, n);
  }
}

function unpack(g: Grid, lut: Int32Array, bits: number, src: Uint32Array | RawArray, ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, first: boolean): void {
  const { X, Z, cells } = g;
  const n = lut.length;
  // Palette padded to every value the bits can hold, so a lookup needs no range check.
  const size = bits <= 16 ? 1 << bits : n;
  const table = new Int32Array(size).fill(NOTHING);
  table.set(lut.subarray(0, size));
  const mask = ((1 << bits) - 1) | 0;
  // A window holds at least one whole row and the word after it.
  const rowWords = Math.ceil((dx * bits) / 32) + 2;
  const ws = new WordStream(src, Math.max(8192, 2 * rowWords));
  const window = ws.buf.length;
  let buf = ws.buf;
  let base = 0;
  ws.load(0);
  let bit = 0; // stream bit of the current entry, relative to the window's first word
  // Entries from `live` on lie wholly past the array and read 0; when entry 0 is empty they
  // write at most air into what no region filled, so a short array costs only what it holds
  // and a fill of the rest.
  const live = Math.ceil((ws.total * 32) / bits);
  const tailEmpty = table[0] < 0;
  for (let y = 0; y < dy; y++) {
    for (let z = 0; z < dz; z++) {
      if (tailEmpty && (y * dz + z) * dx >= live) {
        if (table[0] === AIR) airFrom(g, y, z, ox, oy, oz, dx, dy, dz);
        return;
      }
      if ((bit >>> 5) + rowWords > window) {
        base += bit >>> 5;
        bit &= 31;
        ws.load(base);
        buf = ws.buf;
      }
      const c0 = ((y + oy) * Z + (z + oz)) * X + ox;
      // The first region writes into an empty Grid, so its empty blocks are written as they
      // are; later regions must not clear what earlier ones placed.
      if (first && size === 1 << bits) {
        for (let c = c0; c < c0 + dx; c++, bit += bits) {
          const w = bit >>> 5, s = bit & 31;
          // the next word's bits shifted in two steps: a shift by 32 would be a shift by 0
          cells[c] = table[((buf[w] >>> s) | ((buf[w + 1] << (31 - s)) << 1)) & mask];
        }
      } else {
        for (let c = c0; c < c0 + dx; c++, bit += bits) {
          const w = bit >>> 5, s = bit & 31;
          const v = ((buf[w] >>> s) | ((buf[w + 1] << (31 - s)) << 1)) & mask;
          const m = v < size ? table[v] : NOTHING;
          // air does not clear a block an earlier region placed
          if (m >= 0 || (m === AIR && cells[c] === NOTHING)) cells[c] = m;
        }
      }
    }
  }
}

/** Air into the cells no region filled, from row (y, z) of the region to its end. */
function airFrom(g: Grid, y0: number, z0: number, ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): void {
  const { X, Z, cells } = g;
  for (let y = y0; y < dy; y++) {
    for (let z = y === y0 ? z0 : 0; z < dz; z++) {
      const c0 = ((y + oy) * Z + (z + oz)) * X + ox;
      for (let c = c0; c < c0 + dx; c++) if (cells[c] === NOTHING) cells[c] = AIR;
    }
  }
}
