// Java Edition structure-block files (.nbt): size, palette (or the first of palettes), and a
// list of blocks with pos and state.

import { AIR, makeGrid, NOTHING, pal, type Grid } from './grid.ts';
import { compound, list, numAt, num } from './fields.ts';
import { keepStructureNBT } from './block-entities.ts';
import { RawList, scanBlocks, USUAL_BLOCK, type NBTCompound, type NBTValue } from './nbt.ts';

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
  if (blocks instanceof RawList && blocks.usual) fillUsual(blocks, g, lut);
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

/** A block list of the usual shape throughout: every field is at a fixed place. */
function fillUsual(list: RawList, g: Grid, lut: Int32Array): void {
  const { X, Y, Z, cells } = g;
  const n = lut.length;
  const dv = new DataView(list.bytes.buffer, list.bytes.byteOffset, list.bytes.byteLength);
  const le = list.littleEndian;
  for (let k = 0, o = list.offset; k < list.count; k++, o += USUAL_BLOCK) {
    const state = dv.getInt32(o + 31, le);
    if (state < 0 || state >= n) continue;
    const v = lut[state];
    if (v === NOTHING) continue;
    const x = dv.getInt32(o + 11, le), y = dv.getInt32(o + 15, le), z = dv.getInt32(o + 19, le);
    if (x < 0 || x >= X || y < 0 || y >= Y || z < 0 || z >= Z) continue;
    const c = (y * Z + z) * X + x;
    if (v >= 0 || cells[c] === NOTHING) cells[c] = v;
  }
}
