// Bedrock Edition structures (.mcstructure): x-major block indices (z fastest) into one palette.

import { makeGrid, NOTHING, pal, UserError, type Grid } from './grid.ts';
import { compound, ints, list, num, numAt, type IntSource } from './fields.ts';
import { RawArray, type NBTCompound, type NBTValue } from './nbt.ts';
import { keepBedrock } from './block-entities.ts';

export const MSG_NO_BLOCKS = 'This .mcstructure file has no blocks.';

export function fromMcstructure(root: NBTCompound): Grid {
  const size = root.size;
  const g = makeGrid(numAt(size, 0), numAt(size, 1), numAt(size, 2));
  g.edition = 'bedrock';
  const s = compound(root.structure);
  const layers = list(s?.block_indices);
  // The first layer holds the blocks; the second the water inside waterlogged blocks, which is
  // kept only as a mark per cell (a block needs a bucket of water to build it).
  const first = layers && layers.length > 0 && Array.isArray(layers) ? ints(layers[0]) : undefined;
  if (!first) throw new UserError(MSG_NO_BLOCKS);

  const def = compound(compound(s?.palette)?.default);
  const palette = list(def?.block_palette);
  const n = palette?.length ?? 0;
  const lut = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const e = compound((palette as NBTValue[])[i]);
    lut[i] = pal(g, e?.name, compound(e?.states));
  }
  fill(g, first, lut);
  const second = layers && layers.length > 1 ? ints((layers as NBTValue[])[1]) : undefined;
  if (second) markWet(g, second, palette as NBTValue[], lut);
  colourFromBlockEntities(g, compound(def?.block_position_data));
  keepBedrock(g, compound(def?.block_position_data));
  return g;
}

const WATER = new Set(['minecraft:water', 'minecraft:flowing_water', 'water', 'flowing_water']);
const LIQUID = new Set(['water', 'flowing_water', 'lava', 'flowing_lava']);

/** Marks the cells whose second layer holds water under a block (not under a liquid or nothing). */
function markWet(g: Grid, src: IntSource, palette: readonly NBTValue[], lut: Int32Array): void {
  const water = new Uint8Array(lut.length);
  let any = false;
  for (let i = 0; i < lut.length; i++) {
    const name = compound(palette[i])?.name;
    if (typeof name === 'string' && WATER.has(name)) {
      water[i] = 1;
      any = true;
    }
  }
  if (!any) return;
  const dry = new Uint8Array(g.palette.length);
  g.palette.forEach((e, i) => (dry[i] = LIQUID.has(e.name) ? 0 : 1));
  const { X, Y, Z, cells } = g;
  const count = Math.min(X * Y * Z, src instanceof RawArray ? src.count : src.length);
  const raw = src instanceof RawArray ? src : null;
  const dv = raw ? new DataView(raw.bytes.buffer, raw.bytes.byteOffset, raw.bytes.byteLength) : null;
  const le = raw?.littleEndian ?? true;
  const off = raw?.offset ?? 0;
  const arr = raw ? null : (src as Int32Array);
  const n = water.length;
  let wet: Uint8Array | undefined;
  // x-major, z fastest: walk the source in order and step through the Grid alongside
  for (let x = 0, i = 0; x < X && i < count; x++) {
    for (let y = 0; y < Y && i < count; y++) {
      const row = y * Z * X + x;
      const zEnd = Math.min(Z, count - i);
      for (let z = 0; z < zEnd; z++, i++) {
        const v = dv ? dv.getInt32(off + 4 * i, le) : arr![i];
        if (v < 0 || v >= n || !water[v]) continue;
        const d = row + z * X;
        const m = cells[d];
        if (m < 0 || !dry[m]) continue;
        wet ??= new Uint8Array((X * Y * Z + 7) >> 3);
        wet[d >> 3] |= 1 << (d & 7);
      }
    }
  }
  if (wet) g.wet = wet;
}

/** The dye colours in the game's own numbering (a bed's `color`; a banner's `Base` counts backwards). */
export const DYES = [
  'white', 'orange', 'magenta', 'light_blue', 'yellow', 'lime', 'pink', 'gray',
  'light_gray', 'cyan', 'purple', 'blue', 'brown', 'green', 'red', 'black',
] as const;

/** Blocks whose colour lives in their block entity: the field holding it, and the colour the palette alone implies. */
const COLOURED: Readonly<Record<string, { field: string; dye: (n: number) => number; plain: string }>> = {
  bed: { field: 'color', dye: (n) => n, plain: 'red' },
  standing_banner: { field: 'Base', dye: (n) => 15 - n, plain: 'white' },
  wall_banner: { field: 'Base', dye: (n) => 15 - n, plain: 'white' },
};

/**
 * Beds and banners keep their colour in block-entity data, keyed by the cell's index in the block
 * layer. A cell whose colour differs from the one its palette entry implies gets a palette entry
 * of its own: the stored states plus `color`, which translation and the catalogue read.
 */
function colourFromBlockEntities(g: Grid, data: NBTCompound | undefined): void {
  if (!data) return;
  const { X, Y, Z, cells } = g;
  const total = X * Y * Z;
  // cells with data of their own, and the coloured ones
  const had = new Set<number>();
  const coloured: Array<[number, string]> = [];
  for (const key of Object.keys(data)) {
    if (!/^\d+$/.test(key)) continue;
    const i = Number(key);
    if (i >= total) continue;
    const x = Math.floor(i / (Y * Z)), y = Math.floor(i / Z) % Y, z = i % Z;
    const cell = (y * Z + z) * X + x;
    const m = cells[cell];
    if (m < 0) continue;
    const e = g.palette[m];
    const field = colourField(e.name, e.props);
    if (!field) continue;
    had.add(i);
    const colour = cellColour(e.name, num(compound(compound(data[key])?.block_entity_data)?.[field]));
    if (!colour) continue;
    cells[cell] = pal(g, e.name, { ...e.props, color: colour });
    coloured.push([i, colour]);
  }
  // A bed half saved without its block entity shows the colour of its other half.
  for (const [i, colour] of coloured) {
    const e = g.palette[cells[gridCell(g, i)]];
    const j = otherHalf(e.name, e.props, i, X, Y, Z);
    if (j < 0 || had.has(j)) continue;
    const cell = gridCell(g, j);
    const o = cells[cell] >= 0 ? g.palette[cells[cell]] : undefined;
    if (o && colourField(o.name, o.props) && halvesOfOneBed(e.props, o.props)) cells[cell] = pal(g, o.name, { ...o.props, color: colour });
  }
}

/** The Grid cell of a cell index in Bedrock's layer order ((x·Y + y)·Z + z). */
function gridCell(g: Grid, i: number): number {
  const { X, Y, Z } = g;
  return (Math.floor(i / Z) % Y * Z + (i % Z)) * X + Math.floor(i / (Y * Z));
}

// A bed's `direction` points from its foot to its head: south, west, north, east.
const BED_STEP: ReadonlyArray<readonly [number, number]> = [[0, 1], [-1, 0], [0, -1], [1, 0]];
const isHead = (props: Record<string, string>) => props.head_piece_bit === '1' || props.head_piece_bit === 'true';

/**
 * The Bedrock layer-order index of the other half of the bed at index i, or −1 when the entry is
 * no bed with a direction, or that half would lie outside the structure.
 */
export function otherHalf(name: string, props: Record<string, string>, i: number, X: number, Y: number, Z: number): number {
  if (name !== 'bed') return -1;
  const step = BED_STEP[Number(props.direction)];
  if (!step) return -1;
  const sign = isHead(props) ? -1 : 1;
  const x = Math.floor(i / (Y * Z)) + sign * step[0], y = Math.floor(i / Z) % Y, z = (i % Z) + sign * step[1];
  return x < 0 || z < 0 || x >= X || z >= Z ? -1 : (x * Y + y) * Z + z;
}

/** Whether two bed entries are the two halves of one bed: the same direction, one foot and one head. */
export function halvesOfOneBed(a: Record<string, string>, b: Record<string, string>): boolean {
  return a.direction === b.direction && isHead(a) !== isHead(b);
}

/** The block-entity field that holds the colour of a bed or banner entry without a `color` state. */
export function colourField(name: string, props: Record<string, string>): string | undefined {
  if (!Object.hasOwn(COLOURED, name) || props.color !== undefined) return undefined;
  return COLOURED[name].field;
}

/** The colour a cell of such an entry shows by its field's value, when it is not the one its entry implies. */
export function cellColour(name: string, n: number | undefined): string | undefined {
  const rule = Object.hasOwn(COLOURED, name) ? COLOURED[name] : undefined;
  if (!rule || n === undefined || !Number.isInteger(n) || rule.dye(n) < 0 || rule.dye(n) > 15) return undefined;
  const colour = DYES[rule.dye(n)];
  return colour === rule.plain ? undefined : colour;
}

/** The block-entity field and value that give a bed or banner this colour; none for other blocks or unknown colours. */
export function colourValue(name: string, colour: string): { field: string; value: number } | undefined {
  const rule = Object.hasOwn(COLOURED, name) ? COLOURED[name] : undefined;
  const d = (DYES as readonly string[]).indexOf(colour);
  if (!rule || d < 0) return undefined;
  for (let n = 0; n < 16; n++) if (rule.dye(n) === d) return { field: rule.field, value: n };
  return undefined;
}

/** Side of the tiles the x-major indices are copied in, so that reads and writes stay in cache. */
const TILE = 32;

function fill(g: Grid, src: IntSource, lut: Int32Array): void {
  const { X, Y, Z, cells } = g;
  const count = src instanceof RawArray ? src.count : src.length;
  // A table covering every palette index; indices outside it (−1, unknown) give nothing.
  const n = lut.length;
  if (count < X * Y * Z) {
    fillShort(g, src, lut, count);
    return;
  }
  // Every cell is written once, −1 as nothing. For each layer y the source holds an x-by-z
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
              cells[d + z * X] = v >= 0 && v < n ? lut[v] : NOTHING;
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
            cells[d + z * X] = v >= 0 && v < n ? lut[v] : NOTHING;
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
            cells[d + z * X] = v >= 0 && v < n ? lut[v] : NOTHING;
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
          if (m !== NOTHING) cells[row + z * X] = m;
        }
      }
    }
  }
}
