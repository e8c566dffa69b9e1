// Litematica schematics (.litematic), version 6: one region named after the build at 0,0,0, its
// palette with air first, and the palette indices packed as Litematica packs them.

import type { Grid, PaletteEntry } from '../grid.ts';
import { compound, NBTWriter, type Compound, type Tag } from '../../common/nbt.ts';
import { javaEntry } from './java.ts';
import { assemble, type Body } from './output.ts';
import { blockEntitiesOf, cellId, cellIds, cellPos, filePalette } from './palette.ts';
import { compoundOf, longTag } from './tags.ts';
import { JAVA_DATA_VERSION } from './version.ts';

export const LITEMATIC_VERSION = 6;
export const LITEMATIC_SUBVERSION = 1;

const POSITION = new Set(['x', 'y', 'z']);

/** Bits per entry for a palette of n entries: at least 2, and enough for every index. */
export function bitsFor(n: number): number {
  let b = 2;
  while (2 ** b < n) b++;
  return b;
}

/** Longs that hold `count` entries of `bits` each, entries running on across longs. */
export function longsFor(count: number, bits: number): number {
  return Math.ceil((count * bits) / 64);
}

const int = (v: number): Tag => ({ type: 3, value: v });
const str = (v: string): Tag => ({ type: 8, value: v });

function xyz(x: number, y: number, z: number): Tag {
  const c = compound();
  c.x = int(x);
  c.y = int(y);
  c.z = int(z);
  return { type: 10, value: c };
}


export function writeLitematic(g: Grid, name: string, now: number): Promise<Uint8Array> {
  const fp = filePalette(g);
  const regionName = name || 'Unnamed';
  // air first when any cell is air, then structure_void for the cells to leave as they are (the
  // format has no "leave as is"); the entries follow
  const empties: PaletteEntry[] = [];
  if (fp.air > 0) empties.push({ name: 'air', props: {} });
  if (fp.nothing > 0) empties.push({ name: 'structure_void', props: {} });
  const entries = [...empties, ...fp.entries];
  const bits = bitsFor(entries.length);
  const count = g.X * g.Y * g.Z;
  const longs = longsFor(count, bits);
  const ids = cellIds(fp, empties.length, 0, fp.air > 0 && fp.nothing > 0 ? 1 : 0);

  const meta = compound();
  meta.Name = str(name);
  meta.Author = str('');
  meta.Description = str('');
  meta.RegionCount = int(1);
  meta.TotalVolume = int(count);
  meta.TotalBlocks = int(fp.blocks);
  meta.EnclosingSize = xyz(g.X, g.Y, g.Z);
  meta.TimeCreated = longTag(now);
  meta.TimeModified = longTag(now);

  const tiles = blockEntitiesOf(g, fp.lut).map(([cell, data]): Compound => {
    const [x, y, z] = cellPos(g, cell);
    const c = compound();
    c.x = int(x);
    c.y = int(y);
    c.z = int(z);
    return Object.assign(c, compoundOf(data, POSITION));
  });

  const head = new NBTWriter(false);
  head.u8(10);
  head.string('');
  head.field(3, 'MinecraftDataVersion');
  head.i32(JAVA_DATA_VERSION);
  head.field(3, 'Version');
  head.i32(LITEMATIC_VERSION);
  head.field(3, 'SubVersion');
  head.i32(LITEMATIC_SUBVERSION);
  head.field(10, 'Metadata');
  head.payload(10, meta);
  head.field(10, 'Regions');
  head.field(10, regionName);
  head.field(10, 'Position');
  head.payload(10, xyz(0, 0, 0).value as Compound);
  head.field(10, 'Size');
  head.payload(10, xyz(g.X, g.Y, g.Z).value as Compound);
  head.field(9, 'BlockStatePalette');
  head.payload(9, { type: 10, values: entries.map(javaEntry) });
  head.field(12, 'BlockStates');
  head.i32(longs);
  const headBytes = head.finish();

  const tail = new NBTWriter(false);
  tail.field(9, 'TileEntities');
  tail.payload(9, { type: tiles.length ? 10 : 0, values: tiles });
  for (const f of ['Entities', 'PendingBlockTicks', 'PendingFluidTicks']) {
    tail.field(9, f);
    tail.payload(9, { type: 0, values: [] });
  }
  tail.u8(0); // region
  tail.u8(0); // Regions
  tail.u8(0); // root
  const tailBytes = tail.finish();

  return assemble(body(g, ids, bits, longs, headBytes, tailBytes), headBytes.length + 8 * longs + tailBytes.length, true);
}

/**
 * Entry i takes stream bits i·b to i·b + b − 1, least significant first; stream bit j of long k is
 * bit j mod 64 of long j div 64. Each long goes out big-endian: its high word, then its low word.
 */
function body(g: Grid, ids: Int32Array, bits: number, longs: number, head: Uint8Array, tail: Uint8Array): Body {
  return function* (w) {
    w.raw(head);
    const { cells } = g;
    const LONGS = 8192;
    let lo = 0, hi = 0; // the long being filled
    let at = 0; // bits of it filled
    let left = longs;
    let p = 0, end = 0; // room reserved in w.buf for the next longs
    for (let i = 0; i < cells.length; i++) {
      const c = cells[i];
      const v = cellId(ids, c);
      if (at < 32) {
        lo |= v << at;
        // bits that run into the high word
        if (at + bits > 32) hi = v >>> (32 - at);
      } else hi |= v << (at - 32);
      at += bits;
      if (at >= 64) {
        if (p === end) {
          const k = Math.min(LONGS, left);
          p = w.space(8 * k);
          end = p + 8 * k;
        }
        w.view.setUint32(p, hi);
        w.view.setUint32(p + 4, lo);
        p += 8;
        left--;
        at -= 64;
        // bits of v that run into the next long
        lo = at > 0 ? v >>> (bits - at) : 0;
        hi = 0;
        if (p === end) yield;
      }
    }
    // the last long, partly filled: its room is the last of the reserved
    if (at > 0) {
      if (p === end) p = w.space(8);
      w.view.setUint32(p, hi);
      w.view.setUint32(p + 4, lo);
    }
    w.raw(tail);
  };
}
