// Sponge schematics, version 3 (.schem, as WorldEdit writes them): the block states as text keys
// to ids, one unsigned LEB128 varint per cell in the Grid's own order, and the block entities.

import { UserError, type Grid } from '../grid.ts';
import { compound, NBTWriter, type Compound } from '../../common/nbt.ts';
import { assemble, type Body } from './output.ts';
import { blockEntitiesOf, cellPos, filePalette, namespaced } from './palette.ts';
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
  // air takes id 0 when any cell is empty; the entries follow
  const shift = fp.empty > 0 ? 1 : 0;
  const palette = compound();
  if (shift) palette['minecraft:air'] = { type: 3, value: 0 };
  fp.entries.forEach((e, i) => (palette[stateText(e)] = { type: 3, value: i + shift }));
  // cell value per Grid palette index (+1, so that −1 lands on 0)
  const ids = new Int32Array(fp.lut.length + 1);
  ids[0] = 0;
  for (let i = 0; i < fp.lut.length; i++) ids[i + 1] = fp.lut[i] < 0 ? 0 : fp.lut[i] + shift;
  let dataLength = fp.empty; // air's id 0 takes one byte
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
    const n = ids.length - 1;
    const ROW = 65536;
    for (let i0 = 0; i0 < cells.length; i0 += ROW) {
      const i1 = Math.min(cells.length, i0 + ROW);
      // at most 5 bytes per value; the room not used is given back below
      const p = w.space(5 * (i1 - i0));
      const buf = w.buf;
      let o = p;
      for (let i = i0; i < i1; i++) {
        const c = cells[i];
        let v = ids[c >= 0 && c < n ? c + 1 : 0];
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
