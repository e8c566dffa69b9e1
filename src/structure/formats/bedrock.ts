// Bedrock Edition structures (.mcstructure): x-major block indices (z fastest) into one palette.
//
// Reading first, then writing; the writer keeps within this format's edition.

import { AIR, CELL_BASE, makeGrid, NOTHING, pal, type Grid } from '../grid.ts';
import { refuse } from '../messages.ts';
import { compound, ints, list, num, numAt, type IntSource } from './fields.ts';
import { RawArray, type NBTCompound, type NBTValue } from '../../nbt/read.ts';
import { keepBedrock } from './block-entities.ts';
import { compound as tagCompound, NBTWriter, type Compound, type Tag } from '../../nbt/index.ts';
import { entryVersion, hasState, stateTag, type BedrockBlocks } from './bedrock-blocks.ts';
import { blockEntitiesOf, cellId, cellPos, filePalette, namespaced } from './palette.ts';
import { compoundOf } from '../../nbt/to-tagged.ts';


export function fromMcstructure(root: NBTCompound): Grid {
  const size = root.size;
  const g = makeGrid(numAt(size, 0), numAt(size, 1), numAt(size, 2));
  g.edition = 'bedrock';
  const s = compound(root.structure);
  const layers = list(s?.block_indices);
  // The first layer holds the blocks; the second the water inside waterlogged blocks, which is
  // kept only as a mark per cell (a block needs a bucket of water to build it).
  const first = layers && layers.length > 0 && Array.isArray(layers) ? ints(layers[0]) : undefined;
  if (!first) throw refuse('no-blocks');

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
  // a local copy: the loops below read it once a cell
  const none = NOTHING;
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
              cells[d + z * X] = v >= 0 && v < n ? lut[v] : none;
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
  // a local copy: the loops below read it once a cell
  const none = NOTHING;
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
            cells[d + z * X] = v >= 0 && v < n ? lut[v] : none;
          }
        }
      }
}

function tilesBE(dv: DataView, off: number, cells: Int32Array, lut: Int32Array, X: number, Y: number, Z: number): void {
  // a local copy: the loops below read it once a cell
  const none = NOTHING;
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
            cells[d + z * X] = v >= 0 && v < n ? lut[v] : none;
          }
        }
      }
}

/** A layer shorter than the box: values in order until they run out, the rest stays empty. */
function fillShort(g: Grid, src: IntSource, lut: Int32Array, total: number): void {
  // a local copy: the loops below read it once a cell
  const none = NOTHING;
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
          if (m !== none) cells[row + z * X] = m;
        }
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Writing
//
// Bedrock structures (.mcstructure): uncompressed little-endian NBT with two block layers in
// x-major order (z fastest), the second holding water inside waterlogged blocks, a palette of
// block states with the tag types the game uses, and the block entities by cell index.

export const FORMAT_VERSION = 1;

const POSITION = new Set(['x', 'y', 'z']);
/** Block entity ids of the blocks whose colour lives there, for a cell that has none yet. */
const COLOUR_ENTITY: Record<string, string> = { bed: 'Bed', standing_banner: 'Banner', wall_banner: 'Banner' };
/** A bed's colour is a byte, a banner's base colour an int, as the game writes them. */
const COLOUR_TAG: Record<string, 1 | 3> = { color: 1, Base: 3 };

const int = (v: number): Tag => ({ type: 3, value: v });

interface Written {
  entry: Compound;
  /** the colour that the cell's block entity carries instead of a state (beds, banners) */
  colour?: { field: string; value: number };
}

/** A palette entry as the game writes it: name, states with their tags, and the version it is from. */
export function bedrockEntry(table: BedrockBlocks, name: string, props: Record<string, string>): Written {
  const states = tagCompound();
  let colour: Written['colour'];
  for (const k of Object.keys(props)) {
    // the viewer gives a bed or banner the colour its block entity holds as `color`; the game keeps it there
    if (k === 'color' && Object.hasOwn(COLOUR_ENTITY, name) && !hasState(table, name, k)) {
      colour = colourValue(name, props[k]);
      if (colour) continue;
    }
    states[k] = stateTag(table, k, props[k]);
  }
  const entry = tagCompound();
  entry.name = { type: 8, value: namespaced(name) };
  entry.states = { type: 10, value: states };
  entry.version = int(entryVersion(table, name, Object.keys(states)));
  return { entry, colour };
}

function entryKey(e: Compound): string {
  const s = e.states.value as Compound;
  return JSON.stringify([e.name.value, Object.keys(s).map((k) => [k, s[k].type, s[k].value])]);
}

export function writeMcstructure(g: Grid, table: BedrockBlocks): Uint8Array {
  // counted, so that no entry goes in that no cell uses
  const fp = filePalette(g);
  const { X, Y, Z } = g;
  const N = X * Y * Z;

  // the file's palette: air for the air cells (nothing is −1, which placing leaves as it is), the
  // written entries (two Grid entries may write alike), water for the second layer
  const palette: Compound[] = [];
  const keys = new Map<string, number>();
  const add = (e: Compound): number => {
    const k = entryKey(e);
    let at = keys.get(k);
    if (at === undefined) {
      at = palette.length;
      keys.set(k, at);
      palette.push(e);
    }
    return at;
  };
  const air = fp.air > 0 ? add(bedrockEntry(table, 'air', {}).entry) : -1;
  // cell value → file index, and the colours kept in block entities
  const ids = new Int32Array(fp.lut.length + CELL_BASE);
  ids[AIR + CELL_BASE] = air;
  ids[NOTHING + CELL_BASE] = -1;
  const colours = new Map<number, Written['colour']>();
  const fileOf = fp.entries.map((e) => {
    const w = bedrockEntry(table, e.name, e.props);
    return { at: add(w.entry), colour: w.colour };
  });
  const dry = new Uint8Array(fp.lut.length);
  for (let i = 0; i < fp.lut.length; i++) {
    const f = fp.lut[i];
    if (f < 0) {
      ids[i + CELL_BASE] = ids[f + CELL_BASE];
      continue;
    }
    ids[i + CELL_BASE] = fileOf[f].at;
    if (fileOf[f].colour) colours.set(i, fileOf[f].colour);
    dry[i] = LIQUID.has(g.palette[i].name) ? 0 : 1;
  }
  const wet = wetCells(g, dry);
  const water = wet ? add(bedrockEntry(table, 'water', { liquid_depth: '0' }).entry) : -1;

  const positions = blockData(g, fp.lut, colours);

  const head = new NBTWriter(true);
  head.u8(10);
  head.string('');
  head.field(3, 'format_version');
  head.i32(FORMAT_VERSION);
  head.field(9, 'size');
  head.payload(9, { type: 3, values: [X, Y, Z] });
  // ahead of the structure (field order means nothing to readers): the first layer's ints then
  // start 4-byte aligned in the file, so they can be written as an Int32Array in place
  head.field(9, 'structure_world_origin');
  head.payload(9, { type: 3, values: [0, 0, 0] });
  head.field(10, 'structure');
  head.field(9, 'block_indices');
  head.u8(9);
  head.i32(2);
  const headBytes = head.finish();

  const tail = new NBTWriter(true);
  tail.field(9, 'entities');
  tail.payload(9, { type: 10, values: [] });
  tail.field(10, 'palette');
  tail.field(10, 'default');
  tail.field(9, 'block_palette');
  tail.payload(9, { type: 10, values: palette });
  tail.field(10, 'block_position_data');
  tail.payload(10, positions);
  tail.u8(0); // default
  tail.u8(0); // palette
  tail.u8(0); // structure
  tail.u8(0); // root
  const tailBytes = tail.finish();

  const layer = 5 + 4 * N;
  const size = headBytes.length + 2 * layer + tailBytes.length;
  const l0 = headBytes.length, l1 = l0 + layer;
  // the size is known: one array, filled in place
  const bytes = new Uint8Array(size);
  bytes.set(headBytes, 0);
  const dv = new DataView(bytes.buffer);
  for (const at of [l0, l1]) {
    bytes[at] = 3;
    dv.setInt32(at + 1, N, true);
  }
  if (LITTLE_ENDIAN_HOST && (l0 + 5) % 4 === 0) transpose(g, ids, new Int32Array(bytes.buffer, l0 + 5, N));
  else transposeView(g, ids, dv, l0 + 5);
  if (wet) secondLayer(g, wet, water, dv, l1 + 5);
  else bytes.fill(0xff, l1 + 5, l1 + layer);
  bytes.set(tailBytes, l1 + layer);
  return bytes;
}

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Side of the tiles the cells are copied in, so that reads and writes stay in cache. */
const WRITE_TILE = 16;

/** The first layer: file index of cell (x, y, z) at (x·Y + y)·Z + z. */
function transpose(g: Grid, ids: Int32Array, out: Int32Array): void {
  const { X, Y, Z, cells } = g;
  const YZ = Y * Z;
  // For each layer y the Grid holds a z-by-x block with x contiguous, the file an x-by-z block
  // with z contiguous: copy it in tiles.
  for (let y = 0; y < Y; y++)
    for (let x0 = 0; x0 < X; x0 += WRITE_TILE)
      for (let z0 = 0; z0 < Z; z0 += WRITE_TILE) {
        const x1 = Math.min(X, x0 + WRITE_TILE), z1 = Math.min(Z, z0 + WRITE_TILE);
        for (let x = x0; x < x1; x++) {
          const d = x * YZ + y * Z;
          for (let z = z0; z < z1; z++) {
            const c = cells[(y * Z + z) * X + x];
            out[d + z] = cellId(ids, c);
          }
        }
      }
}

/** The same through a view, for a big-endian host or ints out of line. */
function transposeView(g: Grid, ids: Int32Array, dv: DataView, at: number): void {
  const { X, Y, Z, cells } = g;
  for (let x = 0, i = 0; x < X; x++)
    for (let y = 0; y < Y; y++)
      for (let z = 0; z < Z; z++, i++) {
        const c = cells[(y * Z + z) * X + x];
        dv.setInt32(at + 4 * i, cellId(ids, c), true);
      }
}

/** Cells marked wet that hold a block other than a liquid, as a bit per cell; none when there are none. */
function wetCells(g: Grid, dry: Uint8Array): Uint8Array | undefined {
  const w = g.wet;
  if (!w) return undefined;
  const { cells } = g;
  let out: Uint8Array | undefined;
  for (let byte = 0; byte < w.length; byte++) {
    if (!w[byte]) continue;
    for (let b = 0; b < 8; b++) {
      const i = byte * 8 + b;
      if (!(w[byte] & (1 << b)) || i >= cells.length) continue;
      const v = cells[i];
      if (v < 0 || v >= dry.length || !dry[v]) continue;
      (out ??= new Uint8Array(w.length))[byte] |= 1 << b;
    }
  }
  return out;
}

function secondLayer(g: Grid, wet: Uint8Array, water: number, dv: DataView, at: number): void {
  const { X, Y, Z } = g;
  for (let x = 0, i = 0; x < X; x++)
    for (let y = 0; y < Y; y++)
      for (let z = 0; z < Z; z++, i++) {
        const c = (y * Z + z) * X + x;
        dv.setInt32(at + 4 * i, wet[c >> 3] & (1 << (c & 7)) ? water : -1, true);
      }
}

/**
 * `block_position_data`: each block entity under its cell's x-major index, with the position the
 * game writes into it, and the colour of beds and banners whose entry carries it.
 */
function blockData(g: Grid, lut: Int32Array, colours: Map<number, Written['colour']>): Compound {
  const { Y, Z, cells } = g;
  const out = tagCompound();
  const data = new Map<number, Compound>();
  for (const [cell, be] of blockEntitiesOf(g, lut)) data.set(cell, compoundOf(be, POSITION));
  if (colours.size) {
    for (let cell = 0; cell < cells.length; cell++) {
      const colour = colours.get(cells[cell]);
      if (!colour) continue;
      let be = data.get(cell);
      if (!be) {
        be = tagCompound();
        be.id = { type: 8, value: COLOUR_ENTITY[g.palette[cells[cell]].name] };
        be.isMovable = { type: 1, value: 1 };
        data.set(cell, be);
      }
      be[colour.field] = { type: COLOUR_TAG[colour.field] ?? 3, value: colour.value };
    }
  }
  for (const [cell, be] of [...data].sort((a, b) => a[0] - b[0])) {
    const [x, y, z] = cellPos(g, cell);
    be.x = int(x);
    be.y = int(y);
    be.z = int(z);
    const wrap = tagCompound();
    wrap.block_entity_data = { type: 10, value: be };
    out[String((x * Y + y) * Z + z)] = { type: 10, value: wrap };
  }
  return out;
}
