// Sponge schematics (.schem) versions 1–3: a palette of block-state texts to ids, and one
// unsigned LEB128 varint per block in the Grid's own cell order.

import { makeGrid, NOTHING, pal, parseStateString, type Grid } from './grid.ts';
import { compound, num, Lookup } from './fields.ts';
import { type NBTCompound } from './nbt.ts';
import { keepSponge } from './block-entities.ts';

export const ERR_OLD_SCHEMATIC = 'old-schematic';

/** Ids in real files run 0…n−1; anything far beyond goes to the lookup's sparse side. */
const DENSE_SLACK = 4096;

export function fromSchem(root: NBTCompound): Grid {
  const top = compound(root.Schematic) ?? root;
  const g = makeGrid(num(top.Width), num(top.Height), num(top.Length));
  const box = compound(top.Blocks) ?? top;
  const palette = compound(box.Palette) ?? compound(top.Palette);
  const dataField = box.Data instanceof Int8Array ? box.Data : top.BlockData;
  if (!palette || !(dataField instanceof Int8Array)) throw new Error(ERR_OLD_SCHEMATIC);

  const names = Object.keys(palette);
  const lookup = new Lookup(names.length + DENSE_SLACK);
  for (const field of names) {
    const { name, props } = parseStateString(field);
    const index = pal(g, name, props);
    const id = num(palette[field]);
    if (id !== undefined) lookup.set(id, index);
  }

  fill(g.cells, new Uint8Array(dataField.buffer, dataField.byteOffset, dataField.length), lookup);
  // version 3 keeps them with the blocks, 2 at the top, 1 as TileEntities
  keepSponge(g, box.BlockEntities ?? top.BlockEntities ?? top.TileEntities);
  return g;
}

function fill(cells: Int32Array, d: Uint8Array, lookup: Lookup): void {
  const lut = lookup.dense;
  const size = lut.length;
  const n = d.length;
  const N = cells.length;
  let p = 0;
  let i = 0;
  // Fast path for one- and two-byte values (every palette under 16,384 entries), without
  // branches on the data: each cell is written once, ids outside the palette as nothing.
  const end = n - 1;
  while (i < N && p < end) {
    const b0 = d[p], b1 = d[p + 1];
    if ((b0 & b1 & 0x80) !== 0) {
      // three bytes or more
      p = slow(d, p, i, cells, lookup);
      i++;
      continue;
    }
    const two = b0 >>> 7;
    const v = (b0 & 0x7f) | (((b1 & 0x7f) << 7) & -two);
    p += 1 + two;
    cells[i++] = v < size ? lut[v] : NOTHING;
  }
  // The last byte, or a value cut off by the end of the data.
  while (i < N && p < n) {
    p = slow(d, p, i, cells, lookup);
    i++;
  }
}

/** Reads one varint of any length at p into cell i; returns the position after it. */
function slow(d: Uint8Array, p: number, i: number, cells: Int32Array, lookup: Lookup): number {
  const n = d.length;
  let b = d[p++];
  let v = b & 0x7f;
  let shift = 7;
  while (b >= 0x80 && p < n) {
    b = d[p++];
    if (shift < 28) v |= (b & 0x7f) << shift;
    else if (shift < 49) v += (b & 0x7f) * 2 ** shift;
    else v = Infinity; // too large for any id
    shift += 7;
  }
  cells[i] = lookup.get(v);
  return p;
}
