// Sponge schematics (.schem) versions 1–3: a palette of block-state texts to ids, and one
// unsigned LEB128 varint per block in the Grid's own cell order.
//
// Reading first, then writing; the writer keeps within this format's edition.

import { makeGrid, NOTHING, pal, parseStateString, type Grid } from '../grid.ts';
import { refuse } from '../messages.ts';
import { compound, num, Lookup } from './fields.ts';
import { type NBTCompound } from '../../nbt/read.ts';
import { keepSponge } from './block-entities.ts';
import { compound as tagCompound, NBTWriter, type Compound } from '../../nbt/index.ts';
import { assemble, type Body } from './output.ts';
import { blockEntitiesOf, cellId, cellIds, cellPos, filePalette, namespaced } from './palette.ts';
import { compoundOf, longTag } from '../../nbt/to-tagged.ts';
import { JAVA_DATA_VERSION } from './version.ts';

export const ERR_OLD_SCHEMATIC = 'old-schematic';

/** Ids in real files run 0…n−1; anything far beyond goes to the lookup's sparse side. */
const DENSE_SLACK = 4096;

export function fromSchem(root: NBTCompound): Grid {
  const top = compound(root.Schematic) ?? root;
  const g = makeGrid(num(top.Width), num(top.Height), num(top.Length));
  const box = compound(top.Blocks) ?? top;
  const palette = compound(box.Palette) ?? compound(top.Palette);
  const dataField = box.Data instanceof Int8Array ? box.Data : top.BlockData;
  if (!palette || !(dataField instanceof Int8Array)) throw refuse(ERR_OLD_SCHEMATIC);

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
  // a local copy: the loop below reads it once a cell
  const none = NOTHING;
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
    cells[i++] = v < size ? lut[v] : none;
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

// ---------------------------------------------------------------------------------------------
// Writing
//
// Sponge schematics, version 3 (.schem, as WorldEdit writes them): the block states as text keys
// to ids, one unsigned LEB128 varint per cell in the Grid's own order, and the block entities.

/** Width, Height and Length are shorts, and the readers take them as signed. */
export const MAX_SCHEM_EXTENT = 32767;

const LEAVE = new Set(['x', 'y', 'z', 'id']);

/** The block-state text of an entry: minecraft:oak_stairs[facing=east,half=bottom]. */
export function stateText(e: { name: string; props: Record<string, string> }): string {
  const keys = Object.keys(e.props);
  const name = namespaced(e.name);
  return keys.length ? `${name}[${keys.map((k) => `${k}=${e.props[k]}`).join(',')}]` : name;
}

function varintSize(v: number): number {
  let n = 1;
  while (v >= 0x80) {
    v >>>= 7;
    n++;
  }
  return n;
}


export function writeSchem(g: Grid, name: string, now: number): Promise<Uint8Array> {
  if (g.X > MAX_SCHEM_EXTENT || g.Y > MAX_SCHEM_EXTENT || g.Z > MAX_SCHEM_EXTENT) throw refuse('schem-too-long');
  const fp = filePalette(g);
  // air takes id 0 when any cell is air, then structure_void for the cells to leave as they are
  // (the format has no "leave as is"); the entries follow
  const palette = tagCompound();
  let shift = 0;
  const air = fp.air > 0 ? shift++ : 0;
  const nothing = fp.nothing > 0 ? shift++ : 0;
  if (fp.air > 0) palette['minecraft:air'] = { type: 3, value: air };
  if (fp.nothing > 0) palette['minecraft:structure_void'] = { type: 3, value: nothing };
  fp.entries.forEach((e, i) => (palette[stateText(e)] = { type: 3, value: i + shift }));
  const ids = cellIds(fp, shift, air, nothing);
  let dataLength = fp.empty; // ids 0 and 1 take one byte each
  fp.counts.forEach((c, i) => (dataLength += c * varintSize(i + shift)));

  const entities = blockEntitiesOf(g, fp.lut).map(([cell, data]): Compound => {
    const c = tagCompound();
    c.Pos = { type: 11, value: Int32Array.from(cellPos(g, cell)) };
    // a block entity's type is not its block's name (every sign is minecraft:sign): without an id of its own, none is made up
    if (typeof data.id === 'string') c.Id = { type: 8, value: data.id };
    c.Data = { type: 10, value: compoundOf(data, LEAVE) };
    return c;
  });
  const meta = tagCompound();
  meta.Name = { type: 8, value: name };
  meta.Date = longTag(now);

  const head = new NBTWriter(false);
  head.u8(10);
  head.string('');
  head.field(10, 'Schematic');
  head.field(3, 'Version');
  head.i32(3);
  head.field(3, 'DataVersion');
  head.i32(JAVA_DATA_VERSION);
  head.field(10, 'Metadata');
  head.payload(10, meta);
  for (const [f, v] of [['Width', g.X], ['Height', g.Y], ['Length', g.Z]] as const) {
    head.field(2, f);
    head.i16(v);
  }
  head.field(11, 'Offset');
  head.payload(11, new Int32Array(3));
  head.field(10, 'Blocks');
  head.field(10, 'Palette');
  head.payload(10, palette);
  head.field(7, 'Data');
  head.i32(dataLength);
  const headBytes = head.finish();

  const tail = new NBTWriter(false);
  tail.field(9, 'BlockEntities');
  tail.payload(9, { type: entities.length ? 10 : 0, values: entities });
  tail.u8(0); // Blocks
  tail.u8(0); // Schematic
  tail.u8(0); // root
  const tailBytes = tail.finish();

  return assemble(body(g, ids, headBytes, tailBytes), headBytes.length + dataLength + tailBytes.length, true);
}

function body(g: Grid, ids: Int32Array, head: Uint8Array, tail: Uint8Array): Body {
  return function* (w) {
    w.raw(head);
    const { cells } = g;
    const ROW = 65536;
    for (let i0 = 0; i0 < cells.length; i0 += ROW) {
      const i1 = Math.min(cells.length, i0 + ROW);
      // at most 5 bytes per value; the room not used is given back below
      const p = w.space(5 * (i1 - i0));
      const buf = w.buf;
      let o = p;
      for (let i = i0; i < i1; i++) {
        const c = cells[i];
        let v = cellId(ids, c);
        while (v >= 0x80) {
          buf[o++] = (v & 0x7f) | 0x80;
          v >>>= 7;
        }
        buf[o++] = v;
      }
      w.giveBack(p + 5 * (i1 - i0) - o);
      yield;
    }
    w.raw(tail);
  };
}
