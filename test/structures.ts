// Generated structures of any size in the four formats, written straight into one exactly sized
// buffer (no growth, no second copy) so that a benchmark's memory readings show the reader.

import * as T from './nbt-writer.ts';

export type Format = 'java-structure' | 'sponge-schem' | 'litematica' | 'bedrock-mcstructure';

export interface Generated {
  bytes: Uint8Array;
  name: string;
  /** cells holding a block (not air) */
  blocks: number;
  palette: number;
}

/** Palette index of a cell: a cheap hash, about a quarter of the cells air (index 0). */
export function cellValue(x: number, y: number, z: number, n: number): number {
  let h = Math.imul(x, 73856093) ^ Math.imul(y, 19349663) ^ Math.imul(z, 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  h ^= h >>> 15;
  if ((h & 3) === 0) return 0;
  return 1 + ((h >>> 2) % (n - 1));
}

export function names(n: number): { name: string; props: Record<string, string> }[] {
  const out = [{ name: 'minecraft:air', props: {} }];
  for (let i = 1; i < n; i++) {
    const props: Record<string, string> = i % 3 === 0 ? { facing: ['north', 'east', 'south', 'west'][i % 4], half: i % 2 ? 'top' : 'bottom' } : {};
    out.push({ name: `minecraft:block_${i}`, props });
  }
  return out;
}

const javaEntry = (e: { name: string; props: Record<string, string> }) =>
  Object.keys(e.props).length
    ? T.comp({ Name: T.str(e.name), Properties: T.comp(Object.fromEntries(Object.entries(e.props).map(([k, v]) => [k, T.str(v)]))) })
    : T.comp({ Name: T.str(e.name) });

function countBlocks(X: number, Y: number, Z: number, n: number): number {
  let c = 0;
  for (let y = 0; y < Y; y++) for (let z = 0; z < Z; z++) for (let x = 0; x < X; x++) if (cellValue(x, y, z, n)) c++;
  return c;
}

/** Java structure: every cell listed as a block compound of pos and state. */
function java(X: number, Y: number, Z: number, n: number): Uint8Array {
  const count = X * Y * Z;
  // 09 "pos" 03 count x y z, 03 "state" s, 00
  const tmpl = [9, 0, 3, 0x70, 0x6f, 0x73, 3, 0, 0, 0, 3, ...Array(12).fill(0), 3, 0, 5, 0x73, 0x74, 0x61, 0x74, 0x65, 0, 0, 0, 0, 0];
  const per = tmpl.length;
  const blocks = T.custom(9, {
    size: 5 + per * count,
    write(buf, dv, at) {
      buf[at] = 10;
      dv.setInt32(at + 1, count);
      const t = Uint8Array.from(tmpl);
      let o = at + 5;
      for (let y = 0; y < Y; y++)
        for (let z = 0; z < Z; z++)
          for (let x = 0; x < X; x++, o += per) {
            buf.set(t, o);
            dv.setInt32(o + 11, x);
            dv.setInt32(o + 15, y);
            dv.setInt32(o + 19, z);
            dv.setInt32(o + 31, cellValue(x, y, z, n));
          }
    },
  });
  return T.encode(
    T.comp({
      DataVersion: T.int(3953),
      size: T.ints([X, Y, Z]),
      entities: T.list(10, []),
      blocks,
      palette: T.list(10, names(n).map(javaEntry)),
    }),
  );
}

function stateText(e: { name: string; props: Record<string, string> }): string {
  const p = Object.entries(e.props);
  return p.length ? `${e.name}[${p.map(([k, v]) => `${k}=${v}`).join(',')}]` : e.name;
}

/** Sponge schematic version 2: one varint per cell. */
function sponge(X: number, Y: number, Z: number, n: number): Uint8Array {
  let len = 0;
  for (let y = 0; y < Y; y++) for (let z = 0; z < Z; z++) for (let x = 0; x < X; x++) len += cellValue(x, y, z, n) < 128 ? 1 : 2;
  const data = T.custom(7, {
    size: 4 + len,
    write(buf, dv, at) {
      dv.setInt32(at, len);
      let o = at + 4;
      for (let y = 0; y < Y; y++)
        for (let z = 0; z < Z; z++)
          for (let x = 0; x < X; x++) {
            const v = cellValue(x, y, z, n);
            if (v < 128) buf[o++] = v;
            else {
              buf[o++] = (v & 0x7f) | 0x80;
              buf[o++] = v >> 7;
            }
          }
    },
  });
  return T.encode(
    T.comp({
      Version: T.int(2),
      DataVersion: T.int(3953),
      Width: T.short(X),
      Height: T.short(Y),
      Length: T.short(Z),
      PaletteMax: T.int(n),
      Palette: T.comp(Object.fromEntries(names(n).map((e, i) => [stateText(e), T.int(i)]))),
      BlockData: data,
    }),
    { name: 'Schematic' },
  );
}

/** Litematica: one region, bit-packed big-endian longs, entries straddling longs. */
function litematic(X: number, Y: number, Z: number, n: number): Uint8Array {
  let bits = 2;
  while (2 ** bits < n) bits++;
  const count = X * Y * Z;
  const longs = Math.ceil((count * bits) / 64);
  const states = T.custom(12, {
    size: 4 + 8 * longs,
    write(buf, dv, at) {
      dv.setInt32(at, longs);
      const base = at + 4;
      // stream word w (low word of each long first) sits at data word w ^ 1 in big-endian longs
      let bit = 0;
      let word = 0;
      let acc = 0;
      const flush = () => {
        dv.setUint32(base + 4 * (word ^ 1), acc >>> 0);
        word++;
        acc = 0;
      };
      for (let y = 0; y < Y; y++)
        for (let z = 0; z < Z; z++)
          for (let x = 0; x < X; x++) {
            const v = cellValue(x, y, z, n);
            acc |= v << bit;
            bit += bits;
            if (bit >= 32) {
              flush();
              bit -= 32;
              acc = bit ? v >>> (bits - bit) : 0;
            }
          }
      if (bit) flush();
      if (word & 1) flush();
    },
  });
  const xyz = (x: number, y: number, z: number) => T.comp({ x: T.int(x), y: T.int(y), z: T.int(z) });
  return T.encode(
    T.comp({
      MinecraftDataVersion: T.int(3953),
      Version: T.int(6),
      Metadata: T.comp({ Name: T.str('generated'), EnclosingSize: xyz(X, Y, Z), TimeCreated: T.long(0n), TotalVolume: T.int(count) }),
      Regions: T.comp({
        generated: T.comp({
          Position: xyz(0, 0, 0),
          Size: xyz(X, Y, Z),
          BlockStatePalette: T.list(10, names(n).map(javaEntry)),
          BlockStates: states,
          TileEntities: T.list(10, []),
          Entities: T.list(10, []),
        }),
      }),
    }),
  );
}

/** Bedrock structure: two layers of little-endian ints in x-major order, the second all −1. */
function bedrock(X: number, Y: number, Z: number, n: number): Uint8Array {
  const count = X * Y * Z;
  const layer = (fill: boolean) =>
    T.custom(9, {
      size: 5 + 4 * count,
      write(buf, dv, at) {
        buf[at] = 3;
        dv.setInt32(at + 1, count, true);
        let o = at + 5;
        for (let x = 0; x < X; x++)
          for (let y = 0; y < Y; y++)
            for (let z = 0; z < Z; z++, o += 4) {
              // Bedrock structures mark air as a real palette entry; −1 is structure void
              dv.setInt32(o, fill ? cellValue(x, y, z, n) : -1, true);
            }
      },
    });
  const palette = names(n).map((e) =>
    T.comp({ name: T.str(e.name), states: T.comp(Object.fromEntries(Object.entries(e.props).map(([k, v]) => [k, T.str(v)]))), version: T.int(18090528) }),
  );
  return T.encode(
    T.comp({
      format_version: T.int(1),
      size: T.ints([X, Y, Z]),
      structure: T.comp({
        block_indices: T.list(9, [layer(true), layer(false)]),
        entities: T.list(10, []),
        palette: T.comp({ default: T.comp({ block_palette: T.list(10, palette), block_position_data: T.comp({}) }) }),
      }),
      structure_world_origin: T.ints([0, 0, 0]),
    }),
    { littleEndian: true },
  );
}

export const PALETTE: Record<Format, number> = {
  // 200 entries: ids above 127 take two varint bytes
  'sponge-schem': 200,
  // 100 entries: 7 bits, so entries straddle longs
  'litematica': 100,
  'java-structure': 100,
  'bedrock-mcstructure': 100,
};

export function generate(format: Format, X: number, Y: number, Z: number): Generated {
  const n = PALETTE[format];
  const gen = { 'java-structure': java, 'sponge-schem': sponge, 'litematica': litematic, 'bedrock-mcstructure': bedrock }[format];
  const ext = { 'java-structure': 'nbt', 'sponge-schem': 'schem', 'litematica': 'litematic', 'bedrock-mcstructure': 'mcstructure' }[format];
  return { bytes: gen(X, Y, Z, n), name: `generated.${ext}`, blocks: countBlocks(X, Y, Z, n), palette: n };
}
