// Java Edition structure-block files (.nbt): size, palette (or the first of palettes), and a
// list of blocks with pos and state.
//
// Reading first, then writing; the writer keeps within this format's edition.

import { AIR, makeGrid, NOTHING, pal, type Grid } from '../grid.ts';
import { compound, list, numAt, num } from './fields.ts';
import { keepStructureNBT } from './block-entities.ts';
import { placeUsualBlocks, RawList, scanBlocks, UncheckedBlocks, type NBTCompound, type NBTValue } from '../../nbt/read.ts';
import { NBTWriter, type Compound } from '../../nbt/index.ts';
import { assemble, type Body } from './output.ts';
import { blockEntitiesOf, filePalette, namespaced, type FilePalette } from './palette.ts';
import { compoundOf } from '../../nbt/to-tagged.ts';
import { JAVA_DATA_VERSION } from './version.ts';

export function fromStructureNBT(root: NBTCompound): Grid {
  const size = root.size;
  const g = makeGrid(numAt(size, 0), numAt(size, 1), numAt(size, 2));

  let palette = list(root.palette);
  if (!palette) {
    const first = list(root.palettes)?.[0];
    palette = list(first);
  }
  const n = palette?.length ?? 0;
  const lut = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const e = compound((palette as NBTValue[])[i]);
    lut[i] = pal(g, e?.Name, compound(e?.Properties));
  }

  const { X, Y, Z, cells } = g;
  const put = (x: number, y: number, z: number, state: number, nbt?: NBTValue): void => {
    // `v === (v | 0)` holds only for whole numbers in int range, so NaN (a missing or
    // non-numeric field) and fractions drop out with the range checks.
    if (state !== (state | 0) || state < 0 || state >= n) return;
    if (x !== (x | 0) || y !== (y | 0) || z !== (z | 0) || x < 0 || x >= X || y < 0 || y >= Y || z < 0 || z >= Z) return;
    const v = lut[state];
    const c = (y * Z + z) * X + x;
    // listed air is kept as air (placing clears it), but clears no block listed before it;
    // structure_void stays nothing like unlisted cells
    if (v < 0) {
      if (v === AIR && cells[c] === NOTHING) cells[c] = AIR;
      return;
    }
    cells[c] = v;
    if (nbt !== undefined) keepStructureNBT(g, x, y, z, nbt);
  };

  const blocks = root.blocks;
  if (blocks instanceof RawList && blocks.usual) {
    if (!placeUsualBlocks(blocks, X, Y, Z, lut, cells, NOTHING)) throw new UncheckedBlocks();
  }
  else if (blocks instanceof RawList) scanBlocks(blocks, put);
  else if (Array.isArray(blocks)) {
    for (const b of blocks) {
      const c = compound(b);
      if (!c) continue;
      const pos = c.pos;
      put(numAt(pos, 0) ?? NaN, numAt(pos, 1) ?? NaN, numAt(pos, 2) ?? NaN, num(c.state) ?? NaN, c.nbt);
    }
  }
  return g;
}

// ---------------------------------------------------------------------------------------------
// Writing
//
// Java structure-block files (.nbt): size, the palette, one compound per block (pos, state, and
// nbt for a block entity), no entities. Air is listed (placing clears it); nothing is left out of
// the block list, so on placing the game leaves those cells as it finds them.

const POSITION = new Set(['x', 'y', 'z']);

/** 09 "pos" 03 00000003, then x, y, z; 03 "state", then the state; the reader's usual block. */
const HEAD = [9, 0, 3, 0x70, 0x6f, 0x73, 3, 0, 0, 0, 3];
const STATE = [3, 0, 5, 0x73, 0x74, 0x61, 0x74, 0x65];
const BLOCK = HEAD.length + 12 + STATE.length + 4 + 1;
/** 0A "nbt": the block entity's compound follows */
const NBT = [10, 0, 3, 0x6e, 0x62, 0x74];

/** A Java palette entry: Name, and Properties as strings when it has any. */
export function javaEntry(e: { name: string; props: Record<string, string> }): Compound {
  const c = Object.create(null) as Compound;
  c.Name = { type: 8, value: namespaced(e.name) };
  const keys = Object.keys(e.props);
  if (keys.length) {
    const p = Object.create(null) as Compound;
    for (const k of keys) p[k] = { type: 8, value: e.props[k] };
    c.Properties = { type: 10, value: p };
  }
  return c;
}

/** The payload bytes of a compound, big-endian. */
export function compoundBytes(c: Compound): Uint8Array {
  const w = new NBTWriter(false);
  w.payload(10, c);
  return w.finish();
}

export function writeStructureNBT(g: Grid): Promise<Uint8Array> {
  const fp = filePalette(g);
  // block entities go inside their block's compound: encoded first, so that the size is known
  const nbt = new Map<number, Uint8Array>();
  for (const [cell, data] of blockEntitiesOf(g, fp.lut)) nbt.set(cell, compoundBytes(compoundOf(data, POSITION)));
  let size = (fp.blocks + fp.air) * BLOCK;
  for (const b of nbt.values()) size += NBT.length + b.length;
  const head = header(g, fp);
  const tail = footer(fp);
  size += head.length + tail.length;
  return assemble(body(g, fp, nbt, head, tail), size, true);
}

/** The root up to the block list's first block: size, entities, and the block list's header. */
function header(g: Grid, fp: FilePalette): Uint8Array {
  const w = new NBTWriter(false);
  w.u8(10);
  w.string('');
  w.field(9, 'size');
  w.payload(9, { type: 3, values: [g.X, g.Y, g.Z] });
  w.field(9, 'entities');
  w.payload(9, { type: 0, values: [] });
  w.field(9, 'blocks');
  w.u8(10);
  w.i32(fp.blocks + fp.air);
  return w.finish();
}

/** After the blocks: the palette, the data version, the root's end. */
function footer(fp: FilePalette): Uint8Array {
  const w = new NBTWriter(false);
  w.field(9, 'palette');
  const entries = fp.air > 0 ? [...fp.entries, { name: 'air', props: {} }] : fp.entries;
  w.payload(9, { type: 10, values: entries.map(javaEntry) });
  w.field(3, 'DataVersion');
  w.i32(JAVA_DATA_VERSION);
  w.u8(0);
  return w.finish();
}

function body(g: Grid, fp: FilePalette, nbt: Map<number, Uint8Array>, head: Uint8Array, tail: Uint8Array): Body {
  return function* (w) {
    w.raw(head);
    const { X, Y, Z, cells } = g;
    const { lut } = fp;
    const n = lut.length;
    // air is the palette's last entry, after the written entries
    const air = fp.entries.length;
    const withData = nbt.size > 0;
    for (let y = 0; y < Y; y++) {
      for (let z = 0; z < Z; z++) {
        const row = (y * Z + z) * X;
        for (let x = 0; x < X; x++) {
          const v = cells[row + x];
          let f = v >= 0 && v < n ? lut[v] : v;
          if (f < 0) {
            if (f !== AIR) continue;
            f = air;
          }
          const data = withData ? nbt.get(row + x) : undefined;
          const p = w.space(data ? BLOCK + NBT.length + data.length : BLOCK);
          const buf = w.buf, dv = w.view;
          for (let k = 0; k < HEAD.length; k++) buf[p + k] = HEAD[k];
          dv.setInt32(p + 11, x);
          dv.setInt32(p + 15, y);
          dv.setInt32(p + 19, z);
          for (let k = 0; k < STATE.length; k++) buf[p + 23 + k] = STATE[k];
          dv.setInt32(p + 31, f);
          let e = p + 35;
          if (data) {
            for (let k = 0; k < NBT.length; k++) buf[e + k] = NBT[k];
            buf.set(data, e + NBT.length);
            e += NBT.length + data.length;
          }
          buf[e] = 0;
        }
        yield;
      }
    }
    w.raw(tail);
  };
}
