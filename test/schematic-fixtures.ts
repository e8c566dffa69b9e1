// Small old-style schematics (MCEdit's numeric ids) for the tests, built with the benchmark's NBT writer.
import * as T from './nbt-writer.ts';

export type Cell = [id: number, data: number];

/**
 * A schematic of the given size; `at` maps "x,y,z" to [id, data]. Ids above 255 get MCEdit's
 * AddBlocks (two cells a byte, the even cell in the high nibble).
 */
export function schematic(size: [number, number, number], at: Record<string, Cell>, extra: Record<string, T.Tag> = {}): T.Tag {
  const [X, Y, Z] = size;
  const n = X * Y * Z;
  const blocks = new Uint8Array(n), data = new Uint8Array(n), add = new Uint8Array((n + 1) >> 1);
  let high = false;
  for (const [key, [id, d]] of Object.entries(at)) {
    const [x, y, z] = key.split(',').map(Number);
    const i = (y * Z + z) * X + x;
    blocks[i] = id & 255;
    data[i] = d;
    if (id > 255) {
      high = true;
      add[i >> 1] |= i & 1 ? id >> 8 : (id >> 8) << 4;
    }
  }
  return T.comp({
    Width: T.short(X), Height: T.short(Y), Length: T.short(Z), Materials: T.str('Alpha'),
    Blocks: T.byteArray(blocks), Data: T.byteArray(data),
    ...(high ? { AddBlocks: T.byteArray(add) } : {}),
    Entities: T.list(10, []),
    ...extra,
  });
}

/** The `TileEntities` field of tile entities at x, y, z with the given fields. */
export const tileEntities = (...tes: [number, number, number, Record<string, T.Tag>][]) =>
  ({ TileEntities: T.list(10, tes.map(([x, y, z, f]) => T.comp({ x: T.int(x), y: T.int(y), z: T.int(z), ...f }))) });
