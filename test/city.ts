// A generated city-like map as an old numbered `.schematic`, the kind of file real city maps of
// tens of millions of cells are: ground, a grid of streets, low houses of a few materials with
// windows and roofs, trees, a few towers, and air over most of the box. Written straight into one
// exactly sized buffer, so that a benchmark's or a test's memory readings show the reader.

import { rng } from '../src/common/rng.ts';
import * as T from './nbt-writer.ts';

export interface City {
  /** the `.schematic`'s NBT, not compressed */
  bytes: Uint8Array;
  name: string;
  /** cells holding a block (not air) */
  blocks: number;
  /** blocks per numbered id and data (`id:data`), for exact counts */
  counts: Map<string, number>;
}

/** Cell index of the old format: (y · Z + z) · X + x, as the Grid's. */
const at = (X: number, Z: number, x: number, y: number, z: number) => (y * Z + z) * X + x;

/** Streets run every `BLOCK` cells along both axes, `ROAD` wide. */
const BLOCK = 40;
const ROAD = 7;
const GROUND = 3;

/** Fills the block and data arrays of an X × Y × Z city from `seed`. */
function fill(X: number, Y: number, Z: number, ids: Uint8Array, data: Uint8Array, seed: number): void {
  const r = rng(seed);
  const put = (x: number, y: number, z: number, id: number, d = 0) => {
    if (x < 0 || y < 0 || z < 0 || x >= X || y >= Y || z >= Z) return;
    const i = at(X, Z, x, y, z);
    ids[i] = id;
    data[i] = d;
  };
  // ground: stone, dirt, then grass or street
  for (let z = 0; z < Z; z++)
    for (let x = 0; x < X; x++) {
      const street = x % BLOCK < ROAD || z % BLOCK < ROAD;
      for (let y = 0; y < Math.min(GROUND, Y); y++) {
        if (y === GROUND - 1) put(x, y, z, street ? (x % BLOCK === 3 || z % BLOCK === 3 ? 98 : 4) : 2);
        else put(x, y, z, y === 0 ? 1 : 3);
      }
    }
  if (Y <= GROUND + 1) return;
  const walls: [number, number][] = [[5, 0], [5, 1], [45, 0], [4, 0], [98, 0], [24, 0], [35, 0], [35, 14], [159, 1]];
  // houses on lots of each city block, trees in the gaps, now and then a tower
  for (let bz = 0; bz * BLOCK < Z; bz++)
    for (let bx = 0; bx * BLOCK < X; bx++) {
      const x0 = bx * BLOCK + ROAD + 1, z0 = bz * BLOCK + ROAD + 1;
      const span = BLOCK - ROAD - 2;
      for (let lz = 0; lz < 2; lz++)
        for (let lx = 0; lx < 2; lx++) {
          const w = 8 + Math.floor(r() * 6), d = 8 + Math.floor(r() * 6);
          const hx = x0 + lx * (span >> 1), hz = z0 + lz * (span >> 1);
          if (r() < 0.15) {
            // a tree: a log and a ball of leaves
            const tx = hx + 4, tz = hz + 4, top = GROUND + 4 + Math.floor(r() * 3);
            for (let y = GROUND; y < top; y++) put(tx, y, tz, 17);
            for (let dy = -2; dy <= 2; dy++) for (let dz = -2; dz <= 2; dz++) for (let dx = -2; dx <= 2; dx++)
              if (dx * dx + dy * dy + dz * dz <= 5 && !(dx === 0 && dz === 0 && dy < 0)) put(tx + dx, top + dy, tz + dz, 18);
            continue;
          }
          const tower = r() < 0.04;
          const h = tower ? Y - GROUND - 2 : 4 + Math.floor(r() * 4);
          const [wid, wd] = walls[Math.floor(r() * walls.length)];
          for (let y = GROUND; y < GROUND + h; y++)
            for (let z = hz; z < hz + d; z++)
              for (let x = hx; x < hx + w; x++) {
                const edge = x === hx || x === hx + w - 1 || z === hz || z === hz + d - 1;
                const corner = (x === hx || x === hx + w - 1) && (z === hz || z === hz + d - 1);
                if (y === GROUND) put(x, y, z, edge ? wid : 5, edge ? wd : 2);
                else if (corner) put(x, y, z, 17, 0);
                else if (edge) {
                  const window = (y - GROUND) % 3 === 2 && (x + z) % 3 === 0;
                  if (window) put(x, y, z, tower ? 20 : 102);
                  else put(x, y, z, wid, wd);
                }
              }
          // the door, on the street side
          put(hx + (w >> 1), GROUND + 1, hz, 0);
          put(hx + (w >> 1), GROUND + 2, hz, 0);
          put(hx + (w >> 1), GROUND, hz - 1, 53, 2);
          // roof: slabs on a flat top, a torch inside
          for (let z = hz; z < hz + d; z++) for (let x = hx; x < hx + w; x++) put(x, GROUND + h, z, 44, tower ? 5 : 0);
          put(hx + 1, GROUND + 1, hz + 1, 50, 5);
          // a fence around the back
          for (let x = hx; x < hx + w; x++) put(x, GROUND, hz + d + 1, 85);
        }
    }
}

/**
 * An X × Y × Z city map; the same `seed` gives the same map on every machine. The counts come
 * from the arrays written, so a reader's totals can be checked exactly against them.
 */
export function cityMap(X = 1290, Y = 42, Z = 1265, seed = 1): City {
  const cells = X * Y * Z;
  let ids: Uint8Array | null = null, data: Uint8Array | null = null;
  const array = (which: 'ids' | 'data') =>
    T.custom(7, {
      size: 4 + cells,
      write(buf, dv, o) {
        dv.setInt32(o, cells);
        const view = buf.subarray(o + 4, o + 4 + cells);
        if (which === 'ids') ids = view;
        else data = view;
        // both arrays are placed before either is filled
        if (ids && data) fill(X, Y, Z, ids, data, seed);
      },
    });
  const bytes = T.encode(
    T.comp({
      Width: T.short(X), Height: T.short(Y), Length: T.short(Z), Materials: T.str('Alpha'),
      Blocks: array('ids'), Data: array('data'),
      TileEntities: T.list(10, []), Entities: T.list(10, []),
    }),
    { name: 'Schematic' },
  );
  const counts = new Map<string, number>();
  let blocks = 0;
  const b = ids as unknown as Uint8Array, d = data as unknown as Uint8Array;
  const tally = new Uint32Array(256 * 16);
  for (let i = 0; i < cells; i++) if (b[i]) tally[(b[i] << 4) | (d[i] & 15)]++;
  for (let k = 0; k < tally.length; k++) {
    if (!tally[k]) continue;
    counts.set(`${k >> 4}:${k & 15}`, tally[k]);
    blocks += tally[k];
  }
  return { bytes, name: `city-${X}x${Y}x${Z}.schematic`, blocks, counts };
}
