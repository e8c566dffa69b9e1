// Validation of Bedrock structures before they enter the library, and tiling into pieces of at
// most 16 × 32 × 16 blocks so the in-game script can place a large build piece by piece.
import { compound, encodeNBT, list, parseNBT, LIMIT, type Compound, type NBTList, type Payload, type Root, type Tag } from '../nbt/index.ts';

export const MAX_FILE = 32 * 1024 * 1024;
export const MAX_X = 512;
export const MAX_Y = 384;
export const MAX_Z = 512;
export const PIECE_X = 16;
export const PIECE_Y = 32;
export const PIECE_Z = 16;

export const TILING_MSG = {
  tooBig: 'Each structure must be at most 32 MB.',
  size: 'Invalid size: maximum 512 × 384 × 512 and 4,194,304 blocks.',
  layers: 'Missing Bedrock block palette or layers.',
  count: 'Block count does not match dimensions.',
  index: 'Invalid block palette index.',
  position: 'Invalid block entity position.',
} as const;

export class StructureError extends Error {
  override name = 'StructureError';
}

function fail(msg: string): never {
  throw new StructureError(msg);
}

export interface Vec {
  x: number;
  y: number;
  z: number;
}

export interface Piece {
  id: string;
  offset: Vec;
  size: Vec;
}

export interface Inspected {
  root: Root;
  size: [number, number, number];
}

export interface Split {
  size: Vec;
  pieces: Piece[];
  files: [string, Uint8Array][];
}

const NUMERIC = new Set([1, 2, 3, 4, 5, 6]);

/** A numeric payload as a number; longs (kept as raw bytes) are read exactly, or NaN past 2^53. */
function numberOf(type: number, v: unknown): number {
  if (type !== 4) return v as number;
  const n = new DataView((v as Uint8Array).buffer, (v as Uint8Array).byteOffset, 8).getBigInt64(0, true);
  return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : NaN;
}

function field(c: Compound | undefined, name: string, type: number): Tag | undefined {
  const f = c && Object.hasOwn(c, name) ? c[name] : undefined;
  return f && f.type === type ? f : undefined;
}

function sub(c: Compound | undefined, name: string): Compound | undefined {
  return field(c, name, 10)?.value as Compound | undefined;
}

function listOf(c: Compound | undefined, name: string): NBTList | undefined {
  return field(c, name, 9)?.value as NBTList | undefined;
}

function readSize(root: Compound): [number, number, number] {
  const fv = Object.hasOwn(root, 'format_version') ? root.format_version : undefined;
  const version = fv && NUMERIC.has(fv.type) ? numberOf(fv.type, fv.value) : NaN;
  const size = listOf(root, 'size');
  if ((version !== 1 && version !== 2) || !size || size.values.length !== 3 || !NUMERIC.has(size.type)) fail(TILING_MSG.size);
  const [X, Y, Z] = Array.from(size.values as ArrayLike<unknown>, (v) => numberOf(size.type, v));
  for (const v of [X, Y, Z]) if (!Number.isInteger(v) || v < 1) fail(TILING_MSG.size);
  if (X > MAX_X || Y > MAX_Y || Z > MAX_Z || X * Y * Z > LIMIT) fail(TILING_MSG.size);
  return [X, Y, Z];
}

/** The structure's default palette compound, its block list and its two layers, after validation. */
interface Parts {
  structure: Compound;
  def: Compound;
  palette: Payload[];
  paletteType: number;
  layers: [Int32Array, Int32Array];
  positions: Compound | undefined;
}

function parts(root: Compound): Parts {
  const structure = sub(root, 'structure');
  const def = sub(sub(structure, 'palette'), 'default');
  const palette = listOf(def, 'block_palette');
  const indices = listOf(structure, 'block_indices');
  return {
    structure: structure!,
    def: def!,
    palette: palette!.values as Payload[],
    paletteType: palette!.type,
    layers: (indices!.values as NBTList[]).map((l) => l.values as Int32Array) as [Int32Array, Int32Array],
    positions: sub(def, 'block_position_data'),
  };
}

/** Validates a Bedrock structure file; the returned root has int-array layers turned into int lists. */
export function inspect(bytes: Uint8Array): Inspected {
  if (bytes.length > MAX_FILE) fail(TILING_MSG.tooBig);
  const root = parseNBT(bytes);
  const size = readSize(root.value);
  const n = size[0] * size[1] * size[2];

  const structure = sub(root.value, 'structure');
  const indices = listOf(structure, 'block_indices');
  if (indices && indices.type === 11) {
    indices.values = (indices.values as Int32Array[]).map((a) => ({ type: 3, values: a }));
    indices.type = 9;
  }
  const palette = listOf(sub(sub(structure, 'palette'), 'default'), 'block_palette');
  if (!indices || indices.type !== 9 || indices.values.length !== 2 || !palette || palette.values.length === 0) {
    fail(TILING_MSG.layers);
  }
  const entries = palette.values.length;
  for (const layer of indices.values as NBTList[]) {
    if (layer.type !== 3 || layer.values.length !== n) fail(TILING_MSG.count);
    const v = layer.values as Int32Array;
    for (let i = 0; i < n; i++) {
      const p = v[i];
      if (p < -1 || p >= entries) fail(TILING_MSG.index);
    }
  }
  const positions = sub(sub(sub(structure, 'palette'), 'default'), 'block_position_data');
  if (positions) {
    for (const name of Object.keys(positions)) {
      if (!/^[0-9]+$/.test(name) || Number(name) >= n) fail(TILING_MSG.position);
    }
  }
  return { root, size };
}

/** The position data's fields by cell index (names may carry leading zeros). */
function positionsByIndex(positions: Compound | undefined): Map<number, Tag> | undefined {
  if (!positions) return undefined;
  const keys = Object.keys(positions);
  if (keys.length === 0) return undefined;
  const m = new Map<number, Tag>();
  // The first field written for a cell wins, as a reader of the file would meet it.
  for (const k of keys) {
    const i = Number(k);
    if (!m.has(i)) m.set(i, positions[k]);
  }
  return m;
}

function origin(root: Compound): [number, number, number] {
  const o = listOf(root, 'structure_world_origin');
  if (!o || o.values.length !== 3 || !NUMERIC.has(o.type)) return [0, 0, 0];
  const v = Array.from(o.values as ArrayLike<unknown>, (n) => numberOf(o.type, n));
  return v.every((n) => Number.isFinite(n)) ? (v as [number, number, number]) : [0, 0, 0];
}

/** Copies a compound's fields in order, replacing or appending the given ones. */
function withFields(src: Compound, replace: [string, Tag][]): Compound {
  const out = compound();
  const rep = new Map(replace);
  for (const k of Object.keys(src)) out[k] = rep.has(k) ? rep.get(k)! : src[k];
  for (const [k, v] of replace) if (!Object.hasOwn(out, k)) out[k] = v;
  return out;
}

/** The file path of a piece: the identifier's namespace is the folder, the rest the file name. */
export function piecePath(id: string): string {
  return `BP/structures/${id.replace(':', '/')}.mcstructure`;
}

/** Cuts a validated structure into pieces of at most 16 × 32 × 16, each a complete structure file. */
export function split(bytes: Uint8Array, prefix: string): Split {
  const { root, size } = inspect(bytes);
  const [X, Y, Z] = size;
  const O = origin(root.value);
  const { structure, def, palette, paletteType, layers, positions } = parts(root.value);
  const [L0, L1] = layers;
  const byIndex = positionsByIndex(positions);

  const pieces: Piece[] = [];
  const files: [string, Uint8Array][] = [];
  // Source palette index → piece palette index (first appearance order, layer 0 before layer 1
  // within a cell), reset per piece by a stamp instead of clearing.
  const seen = new Int32Array(palette.length);
  const stamp = new Int32Array(palette.length);
  let current = 0;

  for (let x = 0; x < X; x += PIECE_X) {
    for (let z = 0; z < Z; z += PIECE_Z) {
      for (let y = 0; y < Y; y += PIECE_Y) {
        const dx = Math.min(PIECE_X, X - x);
        const dy = Math.min(PIECE_Y, Y - y);
        const dz = Math.min(PIECE_Z, Z - z);
        const n = dx * dy * dz;
        const p0 = new Int32Array(n);
        const p1 = new Int32Array(n);
        const piecePalette: Payload[] = [];
        const piecePositions = compound();
        current++;
        let q = 0;
        for (let a = 0; a < dx; a++) {
          for (let b = 0; b < dy; b++) {
            let i = ((x + a) * Y + (y + b)) * Z + z;
            for (let c = 0; c < dz; c++, q++, i++) {
              // remap inlined: this loop runs for every cell of the build
              let v = L0[i];
              if (v >= 0) {
                if (stamp[v] !== current) {
                  stamp[v] = current;
                  seen[v] = piecePalette.length;
                  piecePalette.push(palette[v]);
                }
                v = seen[v];
              }
              p0[q] = v;
              v = L1[i];
              if (v >= 0) {
                if (stamp[v] !== current) {
                  stamp[v] = current;
                  seen[v] = piecePalette.length;
                  piecePalette.push(palette[v]);
                }
                v = seen[v];
              }
              p1[q] = v;
              if (byIndex) {
                const t = byIndex.get(i);
                if (t) piecePositions[String(q)] = t;
              }
            }
          }
        }
        if (piecePalette.length === 0) piecePalette.push(palette[0]);

        const pieceDef = withFields(def, [
          // entries are copied as they are, so the list keeps the source's element tag
          ['block_palette', list(paletteType, piecePalette)],
          ['block_position_data', { type: 10, value: piecePositions }],
        ]);
        const pal = compound();
        pal.default = { type: 10, value: pieceDef };
        const pieceStructure = withFields(structure, [
          ['entities', list(10, [])],
          ['block_indices', list(9, [{ type: 3, values: p0 }, { type: 3, values: p1 }])],
          ['palette', { type: 10, value: pal }],
        ]);
        const pieceRoot = withFields(root.value, [
          ['size', list(3, new Int32Array([dx, dy, dz]))],
          ['structure_world_origin', list(3, new Int32Array([O[0] + x, O[1] + y, O[2] + z]))],
          ['structure', { type: 10, value: pieceStructure }],
        ]);
        const id = `${prefix}_${pieces.length}`;
        pieces.push({ id, offset: { x, y, z }, size: { x: dx, y: dy, z: dz } });
        files.push([piecePath(id), encodeNBT({ name: root.name, value: pieceRoot })]);
      }
    }
  }
  return { size: { x: X, y: Y, z: Z }, pieces, files };
}
