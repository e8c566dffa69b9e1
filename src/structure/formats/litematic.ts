// Litematica schematics: one or more regions, each a box with its own palette and a bit-packed
// long array of palette indices; the Grid is the bounding box of all regions.
//
// Reading first, then writing; the writer keeps within this format's edition.

import { AIR, checkSize, makeGrid, MAX_CELLS, NOTHING, pal, type Grid, type PaletteEntry } from '../grid.ts';
import { refuse } from '../messages.ts';
import { compound, list, num } from './fields.ts';
import { RawArray, type NBTCompound, type NBTValue } from '../../nbt/read.ts';
import { keepLitematic } from './block-entities.ts';
import { compound as tagCompound, NBTWriter, type Compound, type Tag } from '../../nbt/index.ts';
import { javaEntry } from './java.ts';
import { assemble, type Body } from './output.ts';
import { blockEntitiesOf, cellId, cellIds, cellPos, filePalette } from './palette.ts';
import { compoundOf, longTag } from '../../nbt/to-tagged.ts';
import { JAVA_DATA_VERSION } from './version.ts';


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
  if (names.length === 0) throw refuse('no-regions');

  const rs: Region[] = [];
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const name of names) {
    const r = compound(regions![name]);
    const pos = vec(r?.Position), size = vec(r?.Size);
    if (!r || !pos || !size) throw refuse('unreadable');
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
  if (work > MAX_CELLS) throw refuse('too-big');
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

/** Air into the cells no region filled, from row (y, z) of the region to its end. */
function airFrom(g: Grid, y0: number, z0: number, ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, first: boolean): void {
  const { X, Z, cells } = g;
  // the first region, as wide and deep as the Grid, writes into an empty Grid: its rest is one run
  if (first && ox === 0 && oz === 0 && dx === X && dz === Z) {
    cells.fill(AIR, ((y0 + oy) * Z + z0) * X, (oy + dy) * Z * X);
    return;
  }
  for (let y = y0; y < dy; y++) {
    for (let z = y === y0 ? z0 : 0; z < dz; z++) {
      const c0 = ((y + oy) * Z + (z + oz)) * X + ox;
      for (let c = c0; c < c0 + dx; c++) if (cells[c] === NOTHING) cells[c] = AIR;
    }
  }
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
  // local copies: the loops below read them once a cell
  const none = NOTHING, air = AIR;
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
        if (table[0] === AIR) airFrom(g, y, z, ox, oy, oz, dx, dy, dz, first);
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
          const m = v < size ? table[v] : none;
          // air does not clear a block an earlier region placed
          if (m >= 0 || (m === air && cells[c] === none)) cells[c] = m;
        }
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Writing
//
// Litematica schematics (.litematic), version 6: one region named after the build at 0,0,0, its
// palette with air first, and the palette indices packed as Litematica packs them.

export const LITEMATIC_VERSION = 6;
export const LITEMATIC_SUBVERSION = 1;

const POSITION = new Set(['x', 'y', 'z']);

/** Bits per entry for a palette of n entries: at least 2, and enough for every index. */
export function bitsFor(n: number): number {
  let b = 2;
  while (2 ** b < n) b++;
  return b;
}

/** Longs that hold `count` entries of `bits` each, entries running on across longs. */
export function longsFor(count: number, bits: number): number {
  return Math.ceil((count * bits) / 64);
}

const int = (v: number): Tag => ({ type: 3, value: v });
const str = (v: string): Tag => ({ type: 8, value: v });

function xyz(x: number, y: number, z: number): Tag {
  const c = tagCompound();
  c.x = int(x);
  c.y = int(y);
  c.z = int(z);
  return { type: 10, value: c };
}


export function writeLitematic(g: Grid, name: string, now: number): Promise<Uint8Array> {
  const fp = filePalette(g);
  const regionName = name || 'Unnamed';
  // air first when any cell is air, then structure_void for the cells to leave as they are (the
  // format has no "leave as is"); the entries follow
  const empties: PaletteEntry[] = [];
  if (fp.air > 0) empties.push({ name: 'air', props: {} });
  if (fp.nothing > 0) empties.push({ name: 'structure_void', props: {} });
  const entries = [...empties, ...fp.entries];
  const bits = bitsFor(entries.length);
  const count = g.X * g.Y * g.Z;
  const longs = longsFor(count, bits);
  const ids = cellIds(fp, empties.length, 0, fp.air > 0 && fp.nothing > 0 ? 1 : 0);

  const meta = tagCompound();
  meta.Name = str(name);
  meta.Author = str('');
  meta.Description = str('');
  meta.RegionCount = int(1);
  meta.TotalVolume = int(count);
  meta.TotalBlocks = int(fp.blocks);
  meta.EnclosingSize = xyz(g.X, g.Y, g.Z);
  meta.TimeCreated = longTag(now);
  meta.TimeModified = longTag(now);

  const tiles = blockEntitiesOf(g, fp.lut).map(([cell, data]): Compound => {
    const [x, y, z] = cellPos(g, cell);
    const c = tagCompound();
    c.x = int(x);
    c.y = int(y);
    c.z = int(z);
    return Object.assign(c, compoundOf(data, POSITION));
  });

  const head = new NBTWriter(false);
  head.u8(10);
  head.string('');
  head.field(3, 'MinecraftDataVersion');
  head.i32(JAVA_DATA_VERSION);
  head.field(3, 'Version');
  head.i32(LITEMATIC_VERSION);
  head.field(3, 'SubVersion');
  head.i32(LITEMATIC_SUBVERSION);
  head.field(10, 'Metadata');
  head.payload(10, meta);
  head.field(10, 'Regions');
  head.field(10, regionName);
  head.field(10, 'Position');
  head.payload(10, xyz(0, 0, 0).value as Compound);
  head.field(10, 'Size');
  head.payload(10, xyz(g.X, g.Y, g.Z).value as Compound);
  head.field(9, 'BlockStatePalette');
  head.payload(9, { type: 10, values: entries.map(javaEntry) });
  head.field(12, 'BlockStates');
  head.i32(longs);
  const headBytes = head.finish();

  const tail = new NBTWriter(false);
  tail.field(9, 'TileEntities');
  tail.payload(9, { type: tiles.length ? 10 : 0, values: tiles });
  for (const f of ['Entities', 'PendingBlockTicks', 'PendingFluidTicks']) {
    tail.field(9, f);
    tail.payload(9, { type: 0, values: [] });
  }
  tail.u8(0); // region
  tail.u8(0); // Regions
  tail.u8(0); // root
  const tailBytes = tail.finish();

  return assemble(body(g, ids, bits, longs, headBytes, tailBytes), headBytes.length + 8 * longs + tailBytes.length, true);
}

/**
 * Entry i takes stream bits i·b to i·b + b − 1, least significant first; stream bit j of long k is
 * bit j mod 64 of long j div 64. Each long goes out big-endian: its high word, then its low word.
 */
function body(g: Grid, ids: Int32Array, bits: number, longs: number, head: Uint8Array, tail: Uint8Array): Body {
  return function* (w) {
    w.raw(head);
    const { cells } = g;
    const LONGS = 8192;
    let lo = 0, hi = 0; // the long being filled
    let at = 0; // bits of it filled
    let left = longs;
    let p = 0, end = 0; // room reserved in w.buf for the next longs
    for (let i = 0; i < cells.length; i++) {
      const c = cells[i];
      const v = cellId(ids, c);
      if (at < 32) {
        lo |= v << at;
        // bits that run into the high word
        if (at + bits > 32) hi = v >>> (32 - at);
      } else hi |= v << (at - 32);
      at += bits;
      if (at >= 64) {
        if (p === end) {
          const k = Math.min(LONGS, left);
          p = w.space(8 * k);
          end = p + 8 * k;
        }
        w.view.setUint32(p, hi);
        w.view.setUint32(p + 4, lo);
        p += 8;
        left--;
        at -= 64;
        // bits of v that run into the next long
        lo = at > 0 ? v >>> (bits - at) : 0;
        hi = 0;
        if (p === end) yield;
      }
    }
    // the last long, partly filled: its room is the last of the reserved
    if (at > 0) {
      if (p === end) p = w.space(8);
      w.view.setUint32(p, hi);
      w.view.setUint32(p + 4, lo);
    }
    w.raw(tail);
  };
}
