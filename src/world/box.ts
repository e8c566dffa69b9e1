// Boxes in world coordinates and the copy of one 16³ section into a cut's Grid.

export type Dimension = 'overworld' | 'nether' | 'end';
export const DIMENSIONS: readonly Dimension[] = ['overworld', 'nether', 'end'];

/** Two corners, inclusive, in any order. */
export interface Box {
  from: readonly [number, number, number];
  to: readonly [number, number, number];
}

/** The least and greatest corner. */
export interface Span {
  min: [number, number, number];
  max: [number, number, number];
}

export function span(box: Box): Span {
  const min = [0, 1, 2].map((i) => Math.min(box.from[i], box.to[i])) as [number, number, number];
  const max = [0, 1, 2].map((i) => Math.max(box.from[i], box.to[i])) as [number, number, number];
  return { min, max };
}

/** Parses "X,Y,Z" (spaces allowed) into three whole numbers, or undefined. */
export function parseCorner(text: string): [number, number, number] | undefined {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 3 || parts.some((p) => !/^-?\d+$/.test(p))) return undefined;
  return parts.map(Number) as [number, number, number];
}

export const cornerText = (c: readonly number[]) => c.join(',');

/** The chunk columns a span touches. */
export function chunksOf(s: Span): { cx0: number; cx1: number; cz0: number; cz1: number } {
  return { cx0: s.min[0] >> 4, cx1: s.max[0] >> 4, cz0: s.min[2] >> 4, cz1: s.max[2] >> 4 };
}

/**
 * Copies the part of a section inside the span into the Grid's cells: `index` holds a palette
 * index per block at (x·sx + y·sy + z·sz), `lut` turns it into a Grid palette index (−1 empty).
 * (bx, by, bz) is the section's least block in the world.
 */
export function copySection(
  cells: Int32Array, X: number, Z: number, s: Span, index: ArrayLike<number>, lut: Int32Array,
  bx: number, by: number, bz: number, sx: number, sy: number, sz: number,
): void {
  const x0 = Math.max(bx, s.min[0]), x1 = Math.min(bx + 15, s.max[0]);
  const y0 = Math.max(by, s.min[1]), y1 = Math.min(by + 15, s.max[1]);
  const z0 = Math.max(bz, s.min[2]), z1 = Math.min(bz + 15, s.max[2]);
  const n = lut.length;
  for (let y = y0; y <= y1; y++) {
    const gy = (y - s.min[1]) * Z;
    for (let z = z0; z <= z1; z++) {
      const row = (gy + z - s.min[2]) * X - s.min[0];
      const src = (y - by) * sy + (z - bz) * sz - bx * sx;
      for (let x = x0; x <= x1; x++) {
        const v = index[src + x * sx];
        cells[row + x] = v < n ? lut[v] : -1;
      }
    }
  }
}
