// Litematica schematics: one or more regions, each a box with its own palette and a bit-packed
// long array of palette indices; the Grid is the bounding box of all regions.

import { makeGrid, pal, UserError, type Grid } from './grid.ts';
import { compound, list, num } from './fields.ts';
import { RawArray, type NBTCompound, type NBTValue } from './nbt.ts';

export const MSG_NO_REGIONS = 'This Litematica file has no regions.';
export const MSG_UNREADABLE = 'That file couldn’t be read.';

interface Region {
  r: NBTCompound;
  o: [number, number, number];
  d: [number, number, number];
}

function vec(v: NBTValue | undefined): [number, number, number] | undefined {
  const c = compound(v);
  const x = num(c?.x), y = num(c?.y), z = num(c?.z);
  return x === undefined || y === undefined || z === undefined ? undefined : [x, y, z];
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
  const g = makeGrid(max[0] - min[0], max[1] - min[1], max[2] - min[2]);

  for (const { r, o, d } of rs) {
    const palette = list(r.BlockStatePalette);
    const n = palette?.length ?? 0;
    const lut = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const e = compound((palette as NBTValue[])[i]);
      lut[i] = pal(g, e?.Name, compound(e?.Properties));
    }
    const states = r.BlockStates;
    const words = states instanceof Uint32Array ? new WordStream(states) : states instanceof RawArray && states.elem === 4 ? new WordStream(states) : undefined;
    if (!words) continue;
    let bits = 2;
    while (2 ** bits < n) bits++;
    unpack(g, lut, bits, words, o[0] - min[0], o[1] - min[1], o[2] - min[2], d[0], d[1], d[2]);
  }
  return g;
}

const CHUNK = 8192;

/**
 * The long array as a stream of 32-bit words (low word of each long first), served a chunk at a
 * time so that raw big-endian data is never copied whole. Words past the end read as 0.
 */
class WordStream {
  readonly buf = new Uint32Array(CHUNK + 1);
  readonly total: number;
  private readonly words?: Uint32Array;
  private readonly dv?: DataView;
  private readonly offset: number = 0;
  /** word i of the stream is data word i ^ flip: big-endian longs hold their high word first */
  private readonly flip: number = 0;
  private readonly le: boolean = true;

  constructor(src: Uint32Array | RawArray) {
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

  /** Fills buf with words base … base + CHUNK. */
  load(base: number): void {
    const { buf, total } = this;
    const end = Math.min(total, base + CHUNK + 1);
    const n = Math.max(0, end - base);
    if (this.words) buf.set(this.words.subarray(base, base + n));
    else {
      const dv = this.dv!, le = this.le, flip = this.flip, off = this.offset;
      for (let k = 0; k < n; k++) buf[k] = dv.getUint32(off + 4 * ((base + k) ^ flip), le);
    }
    buf.fill(0, n);
  }
}

function unpack(g: Grid, lut: Int32Array, bits: number, ws: WordStream, ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): void {
  const { X, Z, cells } = g;
  const n = lut.length;
  const mask = bits >= 32 ? 0xffffffff : 2 ** bits - 1;
  const buf = ws.buf;
  let base = 0;
  ws.load(0);
  let bit = 0; // stream bit of the current entry, relative to the chunk's first word
  for (let y = 0; y < dy; y++) {
    for (let z = 0; z < dz; z++) {
      let c = ((y + oy) * Z + (z + oz)) * X + ox;
      for (let x = 0; x < dx; x++, c++) {
        let w = bit >>> 5;
        if (w >= CHUNK) {
          base += CHUNK;
          bit -= CHUNK * 32;
          w -= CHUNK;
          ws.load(base);
        }
        const s = bit & 31;
        let v = buf[w] >>> s;
        if (s + bits > 32) v |= buf[w + 1] << (32 - s);
        v = (v & mask) >>> 0;
        bit += bits;
        if (v < n) {
          const m = lut[v];
          if (m >= 0) cells[c] = m;
        }
      }
    }
  }
}
