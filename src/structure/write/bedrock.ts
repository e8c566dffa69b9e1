// Bedrock structures (.mcstructure): uncompressed little-endian NBT with two block layers in
// x-major order (z fastest), the second holding water inside waterlogged blocks, a palette of
// block states with the tag types the game uses, and the block entities by cell index.

import { AIR, CELL_BASE, NOTHING, type Grid } from '../grid.ts';
import { colourValue } from '../bedrock.ts';
import { compound, NBTWriter, type Compound, type Tag } from '../../common/nbt.ts';
import { entryVersion, hasState, stateTag, type BedrockBlocks } from './bedrock-blocks.ts';
import { blockEntitiesOf, cellId, cellPos, filePalette, namespaced } from './palette.ts';
import { compoundOf } from './tags.ts';

export const FORMAT_VERSION = 1;

const POSITION = new Set(['x', 'y', 'z']);
const LIQUID = new Set(['water', 'flowing_water', 'lava', 'flowing_lava']);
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
  const states = compound();
  let colour: Written['colour'];
  for (const k of Object.keys(props)) {
    // the viewer gives a bed or banner the colour its block entity holds as `color`; the game keeps it there
    if (k === 'color' && Object.hasOwn(COLOUR_ENTITY, name) && !hasState(table, name, k)) {
      colour = colourValue(name, props[k]);
      if (colour) continue;
    }
    states[k] = stateTag(table, k, props[k]);
  }
  const entry = compound();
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
const TILE = 16;

/** The first layer: file index of cell (x, y, z) at (x·Y + y)·Z + z. */
function transpose(g: Grid, ids: Int32Array, out: Int32Array): void {
  const { X, Y, Z, cells } = g;
  const YZ = Y * Z;
  // For each layer y the Grid holds a z-by-x block with x contiguous, the file an x-by-z block
  // with z contiguous: copy it in tiles.
  for (let y = 0; y < Y; y++)
    for (let x0 = 0; x0 < X; x0 += TILE)
      for (let z0 = 0; z0 < Z; z0 += TILE) {
        const x1 = Math.min(X, x0 + TILE), z1 = Math.min(Z, z0 + TILE);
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
  const out = compound();
  const data = new Map<number, Compound>();
  for (const [cell, be] of blockEntitiesOf(g, lut)) data.set(cell, compoundOf(be, POSITION));
  if (colours.size) {
    for (let cell = 0; cell < cells.length; cell++) {
      const colour = colours.get(cells[cell]);
      if (!colour) continue;
      let be = data.get(cell);
      if (!be) {
        be = compound();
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
    const wrap = compound();
    wrap.block_entity_data = { type: 10, value: be };
    out[String((x * Y + y) * Z + z)] = { type: 10, value: wrap };
  }
  return out;
}
