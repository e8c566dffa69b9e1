// Walk-mode services: collision codes, re-extraction of the chunks around a broken block, and
// block light.

import { AIR, CELL_BASE, type Grid, type PaletteEntry } from '../structure/grid.ts';
import {
  CHUNK, WALK_CLIMB, WALK_FULL, WALK_HALF, WALK_LIQUID, WALK_NONE, WALK_STAIRS,
  type LightReply, type RegionReply, type SolidReply,
} from './replies.ts';
import { hasNamespace, isSlabName, matches, sameKinds, type Vocabulary } from './classify.ts';
import { addJoinMasks, Collector, extractBox } from './visible.ts';

/** Grids larger than this get no copy of their cells in the `solid` reply (4 bytes a cell). */
export const SOLID_PAL_MAX = 16_000_000;

export const WALK_THROUGH: Vocabulary = {
  contains: [
    'torch', 'sapling', 'flower', 'tulip', 'poppy', 'dandelion', 'orchid', 'allium', 'bluet', 'daisy',
    'lily_of', 'short_grass', 'tall_grass', 'fern', 'rail', 'button', 'pressure_plate', 'sign', 'banner',
    'lever', 'redstone_wire', 'redstone_torch', 'tripwire', 'wheat', 'carrots', 'potatoes', 'beetroots',
    'crop', 'nether_wart', 'reeds', 'sugar_cane', 'kelp', 'seagrass', 'cobweb', 'light_block', 'soul_fire',
    'dead_bush', 'petals', 'leaf_litter', 'glow_lichen', 'sculk_vein', 'hanging_roots', 'spore_blossom',
    'carpet', 'snow_layer', 'trapdoor', 'portal', 'structure_void', 'torchflower', 'pitcher',
    'sweet_berry', 'cave_vines', 'weeping_vines', 'twisting_vines', 'end_rod',
  ],
  endsWith: ['_stem', 'mushroom', 'frame', 'chain', 'door'],
  whole: ['rose', 'grass', 'fire', 'bush', 'snow', 'light'],
  coral: true,
};

const LIQUID_NAMES = new Set(['water', 'lava', 'flowing_water', 'flowing_lava']);

export function walkCell(e: PaletteEntry): number {
  const n = e.name;
  if (LIQUID_NAMES.has(n) || n.includes('bubble_column')) return WALK_LIQUID;
  if (n.includes('ladder') || n.includes('scaffolding') || n === 'vine') return WALK_CLIMB;
  if (hasNamespace(n)) return WALK_FULL;
  if (matches(n, WALK_THROUGH)) return WALK_NONE;
  if (n.endsWith('stairs')) return WALK_STAIRS;
  if (isSlabName(n) && !n.startsWith('double_') && !n.includes('double_slab')) {
    const p = e.props;
    const half = [p['minecraft:vertical_half'], p.top_slot_bit, p.type].find((v) => v !== undefined && v !== '');
    return half === 'double' || half === 'top' || half === 'true' || half === '1' ? WALK_FULL : WALK_HALF;
  }
  if (n.endsWith('bed')) return WALK_HALF;
  return WALK_FULL;
}

/** Collision code of every cell, and a copy of the cells for Grids up to 16,000,000 cells. */
export function solid(g: Grid, keep?: unknown): SolidReply {
  const code = new Uint8Array(g.palette.length + CELL_BASE);
  for (let i = 0; i < g.palette.length; i++) code[i + CELL_BASE] = walkCell(g.palette[i]);
  const { cells } = g;
  const n = cells.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = code[cells[i] + CELL_BASE];
  return {
    type: 'solid',
    size: [g.X, g.Y, g.Z],
    cells: out,
    pal: n <= SOLID_PAL_MAX ? cells.slice() : null,
    keep: keep === true,
  };
}

export function chunkKey(cx: number, cy: number, cz: number): string {
  return `${cx},${cy},${cz}`;
}

/** Whether (x, y, z) is a cell of the Grid (whole numbers only). */
export function inGrid(g: Grid, x: unknown, y: unknown, z: unknown): boolean {
  const ok = (v: unknown, n: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < n;
  return ok(x, g.X) && ok(y, g.Y) && ok(z, g.Z);
}

/**
 * Removes the block at (x, y, z) and re-extracts, at full resolution, the chunks of it and of its
 * six neighbours. Null (nothing to send) when the position lies outside the Grid.
 */
export function breakBlock(g: Grid, x: number, y: number, z: number): RegionReply | null {
  if (!inGrid(g, x, y, z)) return null;
  // a broken block leaves air: a save of the build clears the cell
  g.cells[(y * g.Z + z) * g.X + x] = AIR;
  return region(g, x, y, z);
}

/** The `region` reply for the chunks around (x, y, z): the block, x+1, x−1, y+1, y−1, z+1, z−1. */
export function region(g: Grid, x: number, y: number, z: number): RegionReply {
  const around = [[0, 0, 0], [1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]];
  const keys: string[] = [];
  const origins: [number, number, number][] = [];
  for (const [dx, dy, dz] of around) {
    const nx = x + dx, ny = y + dy, nz = z + dz;
    if (!inGrid(g, nx, ny, nz)) continue;
    const c: [number, number, number] = [Math.floor(nx / CHUNK), Math.floor(ny / CHUNK), Math.floor(nz / CHUNK)];
    const key = chunkKey(...c);
    if (keys.includes(key)) continue;
    keys.push(key);
    origins.push(c);
  }
  const out = new Collector(g.palette.length);
  const same = sameKinds(g.palette);
  for (const [cx, cy, cz] of origins) {
    const x0 = cx * CHUNK, y0 = cy * CHUNK, z0 = cz * CHUNK;
    extractBox(
      g, x0, Math.min(g.X, x0 + CHUNK), y0, Math.min(g.Y, y0 + CHUNK), z0, Math.min(g.Z, z0 + CHUNK),
      g.Y - 1, g.see, out, Infinity, same,
    );
  }
  const groups = out.groups(true);
  addJoinMasks(g, groups);
  return { type: 'region', chunks: keys, groups, lod: 1 };
}

const EMIT_15 = new Set([
  'glowstone', 'sea_lantern', 'shroomlight', 'lit_pumpkin', 'jack_o_lantern', 'lantern', 'beacon', 'campfire',
  'fire', 'lava', 'flowing_lava', 'lit_redstone_lamp', 'end_portal', 'end_gateway', 'conduit', 'respawn_anchor',
  'lit_furnace', 'lit_smoker', 'lit_blast_furnace', 'light',
]);
const EMIT_10 = new Set(['soul_torch', 'soul_lantern', 'soul_campfire', 'soul_fire', 'crying_obsidian']);
const EMIT_7 = new Set(['redstone_torch', 'glow_lichen', 'enchanting_table', 'ender_chest', 'lit_redstone_ore']);

/** Light level an entry gives off, 0–15. */
export function emitOf(e: PaletteEntry): number {
  const n = e.name, p = e.props;
  if (n.startsWith('unlit_') || n.startsWith('extinguished') || p.lit === 'false' || p.extinguished === 'true' || p.extinguished === '1') return 0;
  if (EMIT_10.has(n)) return 10;
  if (EMIT_15.has(n) || n.endsWith('froglight') || n.startsWith('light_block')) return 15;
  if (n === 'torch' || n === 'end_rod' || n.startsWith('colored_torch')) return 14;
  if (n.startsWith('cave_vines') && n.indexOf('berries', 10) >= 0) return 14;
  if (n.startsWith('glow_berries')) return 14;
  if (EMIT_7.has(n)) return 7;
  if (n === 'sea_pickle') return 6;
  if (n.endsWith('amethyst_cluster')) return 5;
  if (n.endsWith('candle') && (p.lit === 'true' || p.lit === '1')) {
    const c = Number(p.candles);
    return 3 + 3 * Math.min(3, Number.isFinite(c) && c > 0 ? Math.floor(c) : 0);
  }
  if (n === 'magma') return 3;
  return 0;
}

/**
 * Block light of every cell: a breadth-first spread from every light-giving block, one level
 * lost per step, carried on only through empty and see-through cells.
 */
export function light(g: Grid): LightReply {
  const { X, Y, Z, cells, see } = g;
  const P = g.palette.length;
  const emit = new Uint8Array(P);
  for (let i = 0; i < P; i++) emit[i] = emitOf(g.palette[i]);
  // One byte per cell: the light level, with BLOCKED set on cells that hold an entry light does
  // not pass through. Any level test against a blocked cell then fails by itself, so the spread
  // below reads this one array and never the (four times larger) cells.
  const BLOCKED = 128;
  const start = new Uint8Array(P + CELL_BASE);
  for (let i = 0; i < P; i++) start[i + CELL_BASE] = (see[i] ? 0 : BLOCKED) | emit[i];
  const n = cells.length;
  const lv = new Uint8Array(n);
  // The spread goes level by level, brightest first, so that every cell is final when it passes
  // light on. Each level's cells are a bit set walked in cell order: neighbours are then read in
  // a few rising streams instead of all over the grid, which is what a first-in-first-out queue
  // of a large lit space does. The levels reached are the same.
  const words = (n + 31) >>> 5;
  let cur = new Int32Array(words);
  let next = new Int32Array(words);
  // Light sources by level, in cell order (levels 0 and 1 pass nothing on).
  const seeds: Int32Array[] = [];
  const seedsAt = new Int32Array(16);
  for (let k = 0; k < 16; k++) seeds.push(new Int32Array(k > 1 ? 256 : 0));
  for (let i = 0; i < n; i++) {
    const b = start[cells[i] + CELL_BASE];
    lv[i] = b;
    const e = b & 15;
    if (e < 2) continue;
    if (seedsAt[e] === seeds[e].length) {
      const bigger = new Int32Array(seeds[e].length * 2);
      bigger.set(seeds[e]);
      seeds[e] = bigger;
    }
    seeds[e][seedsAt[e]++] = i;
  }
  let highest = 0;
  for (let k = 2; k < 16; k++) if (seedsAt[k] > 0) highest = k;
  const XZ = X * Z;
  for (let level = highest; level >= 2; level--) {
    // Sources of this level join the cells that light reached at it (unless light from a
    // brighter source already reached them).
    const list = seeds[level];
    for (let k = 0; k < seedsAt[level]; k++) {
      const i = list[k];
      if ((lv[i] & 15) === level) cur[i >>> 5] |= 1 << (i & 31);
    }
    const l = level - 1;
    let reached = false;
    for (let w = 0; w < words; w++) {
      let bits = cur[w];
      if (bits === 0) continue;
      cur[w] = 0;
      while (bits !== 0) {
        const low = bits & -bits;
        bits ^= low;
        const i = (w << 5) | (31 - Math.clz32(low));
        const yz = (i / X) | 0;
        const x = i - yz * X;
        const y = (yz / Z) | 0;
        const z = yz - y * Z;
        // x + 1, x − 1, z + 1, z − 1, y + 1, y − 1
        for (let d = 0; d < 6; d++) {
          let j: number;
          if (d === 0) { if (x + 1 >= X) continue; j = i + 1; }
          else if (d === 1) { if (x === 0) continue; j = i - 1; }
          else if (d === 2) { if (z + 1 >= Z) continue; j = i + X; }
          else if (d === 3) { if (z === 0) continue; j = i - X; }
          else if (d === 4) { if (y + 1 >= Y) continue; j = i + XZ; }
          else { if (y === 0) continue; j = i - XZ; }
          if (lv[j] >= l) continue; // as bright already, or blocked
          lv[j] = l;
          next[j >>> 5] |= 1 << (j & 31);
          reached = true;
        }
      }
    }
    const t = cur;
    cur = next;
    next = t;
    // Nothing lit at the next level and no dimmer source left: the spread is over.
    if (!reached && !seedsAt.subarray(2, level).some((c) => c > 0)) break;
  }
  // Drop the blocked bit, four cells at a time.
  const quads = new Uint32Array(lv.buffer, 0, n >> 2);
  for (let i = 0; i < quads.length; i++) quads[i] &= 0x0f0f0f0f;
  for (let i = quads.length << 2; i < n; i++) lv[i] &= 15;
  return { type: 'light', light: lv, emit };
}
