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

/** Side of the tiles the x-major indices are copied in, so that reads and writes stay in cache. */
const TILE = 32;

function fill(g: Grid, src: IntSource, lut: Int32Array): void {
  const { X, Y, Z, cells } = g;
  const count = src instanceof RawArray ? src.count : src.length;
  // A table covering every palette index; indices outside it (−1, unknown) give −1.
  const n = lut.length;
  if (count < X * Y * Z) {
    fillShort(g, src, lut, count);
    return;
  }
  // Every cell is written once, empty ones as −1. For each layer y the source holds an x-by-z
  // block with z contiguous, the Grid a z-by-x block with x contiguous: copy it in tiles.
  const YZ = Y * Z, ZX = Z * X;
  if (src instanceof Int32Array) {
    for (let y = 0; y < Y; y++)
      for (let x0 = 0; x0 < X; x0 += TILE)
        for (let z0 = 0; z0 < Z; z0 += TILE) {
          const x1 = Math.min(X, x0 + TILE), z1 = Math.min(Z, z0 + TILE);
          for (let x = x0; x < x1; x++) {
            const s = x * YZ + y * Z;
            const d = y * ZX + x;
            for (let z = z0; z < z1; z++) {
              const v = src[s + z];
              cells[d + z * X] = v >= 0 && v < n ? lut[v] : -1;
            }
          }
        }
    return;
  }
  const dv = new DataView(src.bytes.buffer, src.bytes.byteOffset, src.bytes.byteLength);
  if (src.littleEndian) tilesLE(dv, src.offset, cells, lut, X, Y, Z);
  else tilesBE(dv, src.offset, cells, lut, X, Y, Z);
}

// The two byte orders as separate loops, so that each reads with a constant order.
function tilesLE(dv: DataView, off: number, cells: Int32Array, lut: Int32Array, X: number, Y: number, Z: number): void {
  const n = lut.length, YZ = Y * Z, ZX = Z * X;
  for (let y = 0; y < Y; y++)
    for (let x0 = 0; x0 < X; x0 += TILE)
      for (let z0 = 0; z0 < Z; z0 += TILE) {
        const x1 = Math.min(X, x0 + TILE), z1 = Math.min(Z, z0 + TILE);
        for (let x = x0; x < x1; x++) {
          const s = off + 4 * (x * YZ + y * Z);
          const d = y * ZX + x;
          for (let z = z0; z < z1; z++) {
            const v = dv.getInt32(s + 4 * z, true);
            cells[d + z * X] = v >= 0 && v < n ? lut[v] : -1;
          }
        }
      }
}

function tilesBE(dv: DataView, off: number, cells: Int32Array, lut: Int32Array, X: number, Y: number, Z: number): void {
  const n = lut.length, YZ = Y * Z, ZX = Z * X;
  for (let y = 0; y < Y; y++)
    for (let x0 = 0; x0 < X; x0 += TILE)
      for (let z0 = 0; z0 < Z; z0 += TILE) {
        const x1 = Math.min(X, x0 + TILE), z1 = Math.min(Z, z0 + TILE);
        for (let x = x0; x < x1; x++) {
          const s = off + 4 * (x * YZ + y * Z);
          const d = y * ZX + x;
          for (let z = z0; z < z1; z++) {
            const v = dv.getInt32(s + 4 * z, false);
            cells[d + z * X] = v >= 0 && v < n ? lut[v] : -1;
          }
        }
      }
}

/** A layer shorter than the box: values in order until they run out, the rest stays empty. */
function fillShort(g: Grid, src: IntSource, lut: Int32Array, total: number): void {
  const { X, Y, Z, cells } = g;
  const n = lut.length;
  const dv = src instanceof RawArray ? new DataView(src.bytes.buffer, src.bytes.byteOffset, src.bytes.byteLength) : undefined;
  let i = 0;
  for (let x = 0; x < X && i < total; x++) {
    for (let y = 0; y < Y && i < total; y++) {
      const row = y * Z * X + x;
      const zEnd = Math.min(Z, total - i);
      for (let z = 0; z < zEnd; z++, i++) {
        const v = dv ? dv.getInt32((src as RawArray).offset + 4 * i, (src as RawArray).littleEndian) : (src as Int32Array)[i];
        if (v >= 0 && v < n) {
          const m = lut[v];
          if (m >= 0) cells[row + z * X] = m;
        }
      }
    }
  }
}
