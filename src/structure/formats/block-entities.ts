// Block entity data kept with the Grid: containers' items, sign text, banner patterns and the like,
// which the materials list and the writers read. Each reader hands over its file's own records.

import type { Grid } from '../grid.ts';
import { compound, list, num, numAt } from './fields.ts';
import { copyTags, isCompound, newCompound, RawArray, type NBTCompound, type NBTValue } from '../../nbt/read.ts';

/**
 * A deep copy that holds nothing of the file's bytes: the decoder's byte arrays are views into the
 * decompressed data, which would otherwise stay alive as long as the Grid.
 */
export function detach(v: NBTValue): NBTValue {
  if (typeof v !== 'object') return v;
  if (isCompound(v)) return detachCompound(v);
  const out = copy(v);
  copyTags(v, out);
  return out;
}

function copy(v: Exclude<NBTValue, number | bigint | string>): Exclude<NBTValue, number | bigint | string> {
  if (v instanceof Int8Array || v instanceof Int32Array || v instanceof Uint32Array) return v.slice();
  if (v instanceof RawArray) {
    const dv = new DataView(v.bytes.buffer, v.bytes.byteOffset, v.bytes.byteLength);
    if (v.elem === 3) {
      const out = new Int32Array(v.count);
      for (let i = 0; i < v.count; i++) out[i] = dv.getInt32(v.offset + 4 * i, v.littleEndian);
      return out;
    }
    // longs as word pairs, low word first, as the decoder gives them
    const out = new Uint32Array(2 * v.count);
    for (let i = 0; i < v.count; i++) {
      const o = v.offset + 8 * i;
      out[2 * i] = dv.getUint32(v.littleEndian ? o : o + 4, v.littleEndian);
      out[2 * i + 1] = dv.getUint32(v.littleEndian ? o + 4 : o, v.littleEndian);
    }
    return out;
  }
  if (Array.isArray(v)) return v.map(detach);
  return v; // a raw block list never sits inside a block entity
}

function detachCompound(c: NBTCompound, leave?: ReadonlySet<string>): NBTCompound {
  // of the decoder's own kind, so that `isCompound` still holds
  const out = newCompound();
  for (const k of Object.keys(c)) if (!leave?.has(k)) out[k] = detach(c[k]);
  copyTags(c, out, leave);
  return out;
}

/** Records a cell's block entity; cells without a block keep none. */
export function keep(g: Grid, cell: number, data: NBTCompound): void {
  if (cell < 0 || cell >= g.cells.length || g.cells[cell] < 0) return;
  (g.blockEntities ??= new Map()).set(cell, data);
}

/** The cell index of x, y, z, or −1 when they are not whole numbers inside the box. */
export function inBox(g: Grid, x: number | undefined, y: number | undefined, z: number | undefined): number {
  if (!Number.isInteger(x) || !Number.isInteger(y) || !Number.isInteger(z)) return -1;
  if (x! < 0 || y! < 0 || z! < 0 || x! >= g.X || y! >= g.Y || z! >= g.Z) return -1;
  return (y! * g.Z + z!) * g.X + x!;
}

const POSITION = new Set(['x', 'y', 'z']);

/** Java structure files: a block's `nbt` compound, kept as it stands. */
export function keepStructureNBT(g: Grid, x: number, y: number, z: number, nbt: NBTValue | undefined): void {
  const c = compound(nbt);
  if (!c) return;
  keep(g, inBox(g, x, y, z), detachCompound(c, POSITION));
}

const SPONGE_FIELDS = new Set(['Pos', 'Id', 'Data']);

/**
 * Sponge schematics: `Pos` and `Id` beside the fields (versions 1 and 2) or the fields under
 * `Data` (version 3); kept in the structure-file form, `id` and the fields.
 */
export function keepSponge(g: Grid, entries: NBTValue | undefined): void {
  const all = list(entries);
  if (!Array.isArray(all)) return;
  for (const e of all) {
    const c = compound(e);
    if (!c) continue;
    const cell = inBox(g, numAt(c.Pos, 0), numAt(c.Pos, 1), numAt(c.Pos, 2));
    if (cell < 0) continue;
    const data = compound(c.Data);
    const out = data ? detachCompound(data, POSITION) : detachCompound(c, new Set([...SPONGE_FIELDS, ...POSITION]));
    const id = c.Id ?? data?.id;
    if (typeof id === 'string') out.id = id;
    keep(g, cell, out);
  }
}

/** Litematica: a region's `TileEntities` at x, y, z inside the region, which starts at (ox, oy, oz) in the Grid. */
export function keepLitematic(g: Grid, entries: NBTValue | undefined, ox: number, oy: number, oz: number): void {
  const all = list(entries);
  if (!Array.isArray(all)) return;
  for (const e of all) {
    const c = compound(e);
    if (!c) continue;
    const x = num(c.x), y = num(c.y), z = num(c.z);
    if (x === undefined || y === undefined || z === undefined) continue;
    keep(g, inBox(g, x + ox, y + oy, z + oz), detachCompound(c, POSITION));
  }
}

/** Bedrock: `block_position_data` keyed by the x-major block index, each with `block_entity_data`. */
export function keepBedrock(g: Grid, data: NBTCompound | undefined): void {
  if (!data) return;
  const { X, Y, Z } = g;
  const total = X * Y * Z;
  for (const key of Object.keys(data)) {
    if (!/^\d+$/.test(key)) continue;
    const i = Number(key);
    if (i >= total) continue;
    const be = compound(compound(data[key])?.block_entity_data);
    if (!be) continue;
    const x = Math.floor(i / (Y * Z)), y = Math.floor(i / Z) % Y, z = i % Z;
    keep(g, (y * Z + z) * X + x, detachCompound(be, POSITION));
  }
}
