// Bedrock Edition structures (.mcstructure): x-major block indices (z fastest) into one palette.

import { makeGrid, pal, UserError, type Grid } from './grid.ts';
import { compound, ints, list, numAt, type IntSource } from './fields.ts';
import { RawArray, type NBTCompound, type NBTValue } from './nbt.ts';

export const MSG_NO_BLOCKS = 'This .mcstructure file has no blocks.';

export function fromMcstructure(root: NBTCompound): Grid {
  const size = root.size;
  const g = makeGrid(numAt(size, 0), numAt(size, 1), numAt(size, 2));
  g.edition = 'bedrock';
  const s = compound(root.structure);
  const layers = list(s?.block_indices);
  // Only the first layer; the second holds the water inside waterlogged blocks.
  const first = layers && layers.length > 0 && Array.isArray(layers) ? ints(layers[0]) : undefined;
  if (!first) throw new UserError(MSG_NO_BLOCKS);

  const palette = list(compound(compound(s?.palette)?.default)?.block_palette);
  const n = palette?.length ?? 0;
  const lut = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const e = compound((palette as NBTValue[])[i]);
    lut[i] = pal(g, e?.name, compound(e?.states));
  }
  fill(g, first, lut);
  return g;
}

function fill(g: Grid, src: IntSource, lut: Int32Array): void {
  const { X, Y, Z, cells } = g;
  const total = Math.min(src instanceof RawArray ? src.count : src.length, X * Y * Z);
  const n = lut.length;
  const raw = src instanceof RawArray ? src : undefined;
  const arr = src instanceof Int32Array ? src : undefined;
  const dv = raw ? new DataView(raw.bytes.buffer, raw.bytes.byteOffset, raw.bytes.byteLength) : undefined;
  const le = raw?.littleEndian ?? true;
  let o = raw?.offset ?? 0;
  let i = 0;
  // i → x = i div (Y·Z), y = (i div Z) mod Y, z = i mod Z; the Grid steps X per z.
  for (let x = 0; x < X && i < total; x++) {
    for (let y = 0; y < Y && i < total; y++) {
      const row = y * Z * X + x;
      const zEnd = Math.min(Z, total - i);
      if (arr) {
        for (let z = 0; z < zEnd; z++, i++) {
          const v = arr[i];
          if (v >= 0 && v < n) {
            const m = lut[v];
            if (m >= 0) cells[row + z * X] = m;
          }
        }
      } else {
        for (let z = 0; z < zEnd; z++, i++, o += 4) {
          const v = dv!.getInt32(o, le);
          if (v >= 0 && v < n) {
            const m = lut[v];
            if (m >= 0) cells[row + z * X] = m;
          }
        }
      }
    }
  }
}
