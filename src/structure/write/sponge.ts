// Sponge schematics, version 3 (.schem, as WorldEdit writes them): the block states as text keys
// to ids, one unsigned LEB128 varint per cell in the Grid's own order, and the block entities.

import { UserError, type Grid } from '../grid.ts';
import { compound, NBTWriter, type Compound } from '../../common/nbt.ts';
import { assemble, type Body } from './output.ts';
import { blockEntitiesOf, cellId, cellIds, cellPos, filePalette, namespaced } from './palette.ts';
import { compoundOf, longTag } from './tags.ts';
import { JAVA_DATA_VERSION } from './version.ts';

/** Width, Height and Length are shorts, and the readers take them as signed. */
export const MAX_SCHEM_EXTENT = 32767;
export const MSG_SCHEM_TOO_LONG = 'This build is too long for a .schem file (over 32,767 blocks along one side).';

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
  if (g.X > MAX_SCHEM_EXTENT || g.Y > MAX_SCHEM_EXTENT || g.Z > MAX_SCHEM_EXTENT) throw new UserError(MSG_SCHEM_TOO_LONG);
  const fp = filePalette(g);
  // air takes id 0 when any cell is air, then structure_void for the cells to leave as they are
  // (the format has no "leave as is"); the entries follow
  const palette = compound();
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
    const c = compound();
    c.Pos = { type: 11, value: Int32Array.from(cellPos(g, cell)) };
    // a block entity's type is not its block's name (every sign is minecraft:sign): without an id of its own, none is made up
    if (typeof data.id === 'string') c.Id = { type: 8, value: data.id };
    c.Data = { type: 10, value: compoundOf(data, LEAVE) };
    return c;
  });
  const meta = compound();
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
