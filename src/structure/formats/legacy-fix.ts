// What an old block id and data value cannot say, worked out as the game does when it upgrades
// a world from before 1.13: door halves and double plants from their other half, stair corners,
// the joins of fences, panes, bars, walls, redstone, tripwire and chorus plants, gates in walls,
// double chests, snowy grass and hanging vines from their neighbours; bed and banner colours,
// skull kinds and turns, flower pot contents and note block notes from their tile entities.

import { NOTHING, pal, type Grid } from '../grid.ts';
import { num } from './fields.ts';
import type { NBTCompound } from '../../nbt/read.ts';
import { CONDUCTOR, FULL_DOWN, FULL_EAST, FULL_NORTH, FULL_SOUTH, FULL_UP, FULL_WEST, type LegacyTable } from './legacy-table.ts';

// what each old id needs its second look for (0: nothing)
const KIND_STAIRS = 1;
const KIND_FENCE = 2;
const KIND_PANE = 3;
const KIND_WALL = 4;
const KIND_GATE = 5;
const KIND_REDSTONE = 6;
const KIND_TRIPWIRE = 7;
const KIND_CHORUS = 8;
const KIND_VINE = 9;
const KIND_CHEST = 10;
const KIND_DOOR = 11;
const KIND_PLANT = 12;
const KIND_SNOWY = 13;
const KIND_BED = 14;
const KIND_SKULL = 15;
const KIND_POT = 16;
const KIND_BANNER = 17;
const KIND_NOTE = 18;
export const KIND_UNKNOWN = 19;

/** Which second look each old id needs; 0 for none. */
export const FIX_KIND = new Uint8Array(256);
const KINDS: [number, number[]][] = [
  [KIND_STAIRS, [53, 67, 108, 109, 114, 128, 134, 135, 136, 156, 163, 164, 180, 203]],
  [KIND_FENCE, [85, 113, 188, 189, 190, 191, 192]],
  [KIND_PANE, [101, 102, 160]],
  [KIND_WALL, [139]],
  [KIND_GATE, [107, 183, 184, 185, 186, 187]],
  [KIND_REDSTONE, [55]],
  [KIND_TRIPWIRE, [132]],
  [KIND_CHORUS, [199]],
  [KIND_VINE, [106]],
  [KIND_CHEST, [54, 146]],
  [KIND_DOOR, [64, 71, 193, 194, 195, 196, 197]],
  [KIND_PLANT, [175]],
  [KIND_SNOWY, [2, 3, 110]],
  [KIND_BED, [26]],
  [KIND_SKULL, [144]],
  [KIND_POT, [140]],
  [KIND_BANNER, [176, 177]],
  [KIND_NOTE, [25]],
];
for (const [kind, ids] of KINDS) for (const id of ids) FIX_KIND[id] = kind;

/** A cell's state before its second look, with what the rules need to know of it. */
export interface Provisional {
  name: string;
  props: Record<string, string>;
  kind: number;
  traits: number;
}

/** Provisional states at most: one per id and data value. */
const MAX_WAITING = 4096 * 16;

/**
 * The second look, layer by layer as the reader fills the cells: a layer's cells are looked at
 * once the layer above is filled, while the three layers are fresh in the cache. A cell waiting
 * for it holds −2 − k for its provisional state k, so that a state the rules replace never
 * becomes a palette entry.
 */
export interface Fixer {
  /** tells of a palette entry the reader added, with its traits */
  entry(q: number, traits: number): void;
  /** a provisional state; returns the cell value that stands for it */
  wait(p: Provisional): number;
  /**
   * gives the stairs among the listed cells of one row their shapes, once the rows beside it
   * are filled: a stair looks at its own layer only, and the three rows are then in the cache
   */
  stairs(list: Int32Array, from: number, to: number): void;
  /** gives the listed cells (of one layer, in scan order) list[from] … list[to − 1] their states */
  layer(list: Int32Array, from: number, to: number): void;
  /** after the last layer, the walls under walls (which look up the column); returns each stand-in entry's cell count */
  finish(): Map<number, number>;
}

export const COLOURS = [
  'white', 'orange', 'magenta', 'light_blue', 'yellow', 'lime', 'pink', 'gray',
  'light_gray', 'cyan', 'purple', 'blue', 'brown', 'green', 'red', 'black',
] as const;

// Directions: north, east, south, west (clockwise, so +1 turns right), up, down.
const DIRS = ['north', 'east', 'south', 'west', 'up', 'down'] as const;
const DX = [0, 1, 0, -1, 0, 0];
const DY = [0, 0, 0, 0, 1, -1];
const DZ = [-1, 0, 1, 0, 0, 0];
const FULL = [FULL_NORTH, FULL_EAST, FULL_SOUTH, FULL_WEST, FULL_UP, FULL_DOWN];
const opposite = (d: number): number => (d < 4 ? (d + 2) & 3 : 9 - d);
const cw = (d: number): number => (d + 1) & 3;
const ccw = (d: number): number => (d + 3) & 3;
const dirIndex = (name: string | undefined): number => DIRS.indexOf(name as (typeof DIRS)[number]);

/** Signatures below this are remembered in a table per provisional state. */
const SMALL_SIG = 1024;
const HALVES = ['bottom', 'top', 'lower', 'upper'] as const;
const SHAPES = ['straight', 'inner_left', 'inner_right', 'outer_left', 'outer_right'] as const;
const SHAPE_STRAIGHT = 0, SHAPE_INNER_LEFT = 1, SHAPE_INNER_RIGHT = 2, SHAPE_OUTER_LEFT = 3, SHAPE_OUTER_RIGHT = 4;
const WIRE = ['none', 'side', 'up'] as const;
const WIRE_SIDE = 1, WIRE_UP = 2;

const DOUBLE_PLANTS = new Set(['sunflower', 'lilac', 'tall_grass', 'large_fern', 'rose_bush', 'peony']);
const SKULLS: readonly [string, string][] = [
  ['skeleton_skull', 'skeleton_wall_skull'], ['wither_skeleton_skull', 'wither_skeleton_wall_skull'],
  ['zombie_head', 'zombie_wall_head'], ['player_head', 'player_wall_head'],
  ['creeper_head', 'creeper_wall_head'], ['dragon_head', 'dragon_wall_head'],
];
/** The plants a flower pot of 1.12 could hold. */
const POTTABLE = new Set([
  'poppy', 'dandelion', 'blue_orchid', 'allium', 'azure_bluet', 'red_tulip', 'orange_tulip', 'white_tulip',
  'pink_tulip', 'oxeye_daisy', 'oak_sapling', 'spruce_sapling', 'birch_sapling', 'jungle_sapling',
  'acacia_sapling', 'dark_oak_sapling', 'red_mushroom', 'brown_mushroom', 'fern', 'dead_bush', 'cactus',
]);
const SIGNAL_SOURCES = new Set([
  'redstone_torch', 'redstone_wall_torch', 'lever', 'redstone_block', 'tripwire_hook', 'daylight_detector',
  'detector_rail', 'trapped_chest', 'comparator', 'target', 'lectern', 'lightning_rod',
]);

// Classes of a block name for the joining rules, as bits.
const C_STAIRS = 1, C_FENCE = 2, C_WOODEN = 4, C_GATE = 8, C_PANE = 16, C_WALL = 32, C_EXCEPT = 64;
const C_WIRE = 128, C_SNOW = 256, C_POST_OVERRIDE = 512;

function classOf(name: string): number {
  let c = 0;
  if (name.endsWith('_stairs')) c |= C_STAIRS;
  if (name.endsWith('_fence')) c |= name === 'nether_brick_fence' ? C_FENCE : C_FENCE | C_WOODEN;
  if (name.endsWith('_fence_gate')) c |= C_GATE;
  if (name.endsWith('glass_pane') || name === 'iron_bars') c |= C_PANE;
  if (name.endsWith('_wall')) c |= C_WALL;
  // blocks nothing joins although their faces are full
  if (name.endsWith('_leaves') || name.endsWith('shulker_box') || ['barrier', 'carved_pumpkin', 'jack_o_lantern', 'melon', 'pumpkin'].includes(name)) c |= C_EXCEPT;
  if (name === 'redstone_wire') c |= C_WIRE;
  if (name === 'snow' || name === 'snow_block' || name === 'powder_snow') c |= C_SNOW;
  // what keeps a wall's post up although nothing covers it
  if (['torch', 'soul_torch', 'redstone_torch', 'tripwire'].includes(name) || /_(sign|banner|pressure_plate)$/.test(name)) c |= C_POST_OVERRIDE;
  return c;
}

/** The full faces of a stair follow its facing, half and corner. */
function stairTraits(props: Record<string, string>): number {
  let t = props.half === 'top' ? FULL_UP : FULL_DOWN;
  const f = dirIndex(props.facing);
  if (f < 0 || f > 3) return t;
  if (props.shape === 'straight') t |= FULL[f];
  else if (props.shape === 'inner_left') t |= FULL[f] | FULL[ccw(f)];
  else if (props.shape === 'inner_right') t |= FULL[f] | FULL[cw(f)];
  return t;
}

interface WallState {
  /** joined sides, bit d for direction d */
  mask: number;
  tall: number;
  up: boolean;
}

/**
 * A cell's block as the rules see it: its state, its classes, its full faces, and the
 * properties the rules read most, read once: facing (0–5, −1 for none) and half.
 */
interface Info {
  name: string;
  props: Record<string, string>;
  cls: number;
  traits: number;
  facing: number;
  half: string | undefined;
}

function infoOf(name: string, props: Record<string, string>, traits: number): Info {
  const cls = classOf(name);
  return { name, props, cls, traits: cls & C_STAIRS ? stairTraits(props) : traits, facing: dirIndex(props.facing), half: props.half };
}

export function createFixer(g: Grid, tes: Map<number, NBTCompound>, table: LegacyTable): Fixer {
  const { X, Y, Z, cells, palette } = g;
  const XZ = X * Z;
  const standIns = new Map<number, number>();
  // What the rules know of each cell value v, at slot v + base: the provisional states below
  // −1, nothing for an empty cell (−1), then the palette entries.
  const base = MAX_WAITING + 1;
  const EMPTY = base - 1;
  // the same as objects, kept dense: provisional state k at waitingInfo[k], entry q at entryInfo[q]
  const waitingInfo: Info[] = [];
  const entryInfo: (Info | undefined)[] = [];
  const traitsOf: number[] = [];
  const kinds = new Uint8Array(MAX_WAITING);
  let waiting = 0;
  // the facts the commonest rules read, by slot in typed arrays
  let CLS = new Int32Array(base + 256), TRT = new Int32Array(base + 256), FAC = new Int8Array(base + 256).fill(-1), HALF = new Int8Array(base + 256);
  const record = (slot: number, e: Info): void => {
    if (slot >= CLS.length) {
      const n = CLS.length * 2;
      const grow = <A extends Int32Array | Int8Array>(a: A, b: A): A => (b.set(a), b);
      CLS = grow(CLS, new Int32Array(n));
      TRT = grow(TRT, new Int32Array(n));
      FAC = grow(FAC, new Int8Array(n).fill(-1));
      HALF = grow(HALF, new Int8Array(n));
    }
    CLS[slot] = e.cls;
    TRT[slot] = e.traits;
    FAC[slot] = e.facing;
    HALF[slot] = HALVES.indexOf(e.half as (typeof HALVES)[number]) + 1;
  };
  const entry = (q: number, traits: number): void => {
    if (entryInfo[q]) return;
    traitsOf[q] = traits;
    record(q + base, (entryInfo[q] = infoOf(palette[q].name, palette[q].props, traits)));
  };
  const info = (v: number): Info | undefined => (v >= 0 ? entryInfo[v] : v < -1 ? waitingInfo[-2 - v] : undefined);

  // the cell looked at: its index, position, and the directions that stay inside the box
  let i0 = 0, x = 0, y = 0, z = 0, inside = 0;
  const OFF = [-X, 1, X, -1, XZ, -XZ];
  // cells come layer by layer, so the layer's bounds are kept and one division finds the row
  let layerFrom = 0, layerTo = 0;
  const look = (i: number): void => {
    if (i < layerFrom || i >= layerTo) {
      y = (i / XZ) | 0;
      layerFrom = y * XZ;
      layerTo = layerFrom + XZ;
    }
    const r = i - layerFrom;
    i0 = i;
    z = (r / X) | 0;
    x = r - z * X;
    inside = (z > 0 ? 1 : 0) | (x + 1 < X ? 2 : 0) | (z + 1 < Z ? 4 : 0) | (x > 0 ? 8 : 0) | (y + 1 < Y ? 16 : 0) | (y > 0 ? 32 : 0);
  };
  /** The slot of the block beside the cell looked at, in direction d. */
  const side = (d: number): number => (inside & (1 << d) ? cells[i0 + OFF[d]] + base : EMPTY);
  const at = (ax: number, ay: number, az: number): Info | undefined =>
    ax < 0 || ay < 0 || az < 0 || ax >= X || ay >= Y || az >= Z ? undefined : info(cells[(ay * Z + az) * X + ax]);
  /** The block beside the cell looked at, in direction d. */
  const nb = (d: number): Info | undefined => info(side(d) - base);
  const put = (i: number, from: Info, name: string, props: Record<string, string>): number => {
    // below −1 is this pass's own mark for a cell still waiting: every empty block is plain nothing here
    const p = pal(g, name, props);
    const q = p < 0 ? NOTHING : p;
    if (q >= 0) entry(q, traitsOf[q] ?? from.traits);
    cells[i] = q;
    return q;
  };
  /** Whether the block n, met in direction d, has a full face toward us. */
  const sturdy = (n: Info, d: number): boolean => (n.traits & FULL[opposite(d)]) !== 0;
  /** Whether the block in slot s, met in direction d, joins a fence (wooden: `wooden`), or a pane or bars (`fence` false). */
  const joinsFence = (s: number, d: number, fence: boolean, wooden: number): boolean => {
    const c = CLS[s];
    if (!(c & C_EXCEPT) && TRT[s] & FULL[opposite(d)]) return true;
    if (!fence) return (c & (C_PANE | C_WALL)) !== 0;
    return ((c & C_FENCE) !== 0 && (c & C_WOODEN) === wooden) || ((c & C_GATE) !== 0 && gateAcross(s, d));
  };
  /** Whether the fence gate in slot s lets a fence or wall join it from direction d. */
  const gateAcross = (s: number, d: number): boolean => FAC[s] >= 0 && FAC[s] < 4 && (FAC[s] & 1) !== (d & 1);

  // walls worked out early as the wall under them asked
  const walls = new Map<number, WallState>();
  const wallState = (i: number): WallState => {
    const done = walls.size ? walls.get(i) : undefined;
    if (done) return done;
    const row = (i / X) | 0;
    const wx = i - row * X, wy = (row / Z) | 0, wz = row - wy * Z;
    let mask = 0;
    for (let d = 0; d < 4; d++) {
      const ax = wx + DX[d], az = wz + DZ[d];
      if (ax < 0 || az < 0 || ax >= X || az >= Z) continue;
      const s = cells[i + OFF[d]] + base;
      const c = CLS[s];
      if (c & (C_WALL | C_PANE) || (c & C_GATE && gateAcross(s, d)) || (!(c & C_EXCEPT) && TRT[s] & FULL[opposite(d)])) mask |= 1 << d;
    }
    // A side is tall where the block above covers it: a full bottom face, or a wall above
    // joined on that side.
    const above = at(wx, wy + 1, wz);
    let tall = 0, over: WallState | undefined, coversPost = false, override = false;
    if (above) {
      if (above.cls & C_WALL) {
        over = wallState(i + XZ);
        walls.set(i + XZ, over);
      }
      if (above.traits & FULL_DOWN) tall = mask;
      else if (over) tall = mask & over.mask;
      coversPost = (above.traits & FULL_DOWN) !== 0 || (above.cls & (C_WALL | C_FENCE | C_PANE | C_GATE)) !== 0;
      override = (above.cls & C_POST_OVERRIDE) !== 0;
    }
    let up: boolean;
    // alone, an end, a corner or a T; straight runs and crossings only where something calls for it
    if (over?.up || mask === 0 || !(mask & 1) !== !(mask & 4) || !(mask & 2) !== !(mask & 8)) up = true;
    else if ((tall & 5) === 5 || (tall & 10) === 10) up = false;
    else up = override || coversPost;
    return { mask, tall, up };
  };

  // What a cell becomes depends on a few facts about its neighbours or its tile entity, which
  // each rule packs into one number; cells of one provisional state with the same number become
  // the same palette entry, so the entry is made once, not once per cell.
  const small: (Int32Array | undefined)[] = [];
  const large: (Map<number, number> | undefined)[] = [];
  const plants: string[] = [];
  // the other half of a door or plant, by its cell value, as a signature from 1 up
  const cellBase = base + 1;
  const wallCells: number[] = [];

  /** Gives the cell i, waiting with value v, its state. */
  const fix = (i: number, v: number, kind: number): void => {
    look(i);
    const e = waitingInfo[-2 - v];
    if (kind === KIND_CHEST) {
      pairChest(i, e);
      return;
    }
    const w = -2 - v;
    const sig = signature(kind, e, i);
    // most signatures are small: a table, else a map
    const seen = sig < SMALL_SIG ? (small[w] ??= new Int32Array(SMALL_SIG).fill(-2)) : undefined;
    let q = seen ? seen[sig] : (large[w] ??= new Map()).get(sig) ?? -2;
    if (q === -2) {
      const [to, out] = build(kind, e, sig);
      q = put(i, e, to, out);
      if (seen) seen[sig] = q;
      else large[w]!.set(sig, q);
    } else cells[i] = q;
    if (kind === KIND_UNKNOWN) standIns.set(q, (standIns.get(q) ?? 0) + 1);
  };

  return {
    entry,
    wait(p) {
      if (waiting === MAX_WAITING) throw new Error('more provisional states than ids and data values');
      const k = waiting++;
      kinds[k] = p.kind;
      record(base - 2 - k, (waitingInfo[k] = infoOf(p.name, p.props, p.traits)));
      return -2 - k;
    },
    stairs(list, from, to) {
      for (let k = from; k < to; k++) {
        const i = list[k];
        const v = cells[i];
        if (v < -1 && kinds[-2 - v] === KIND_STAIRS) fix(i, v, KIND_STAIRS);
      }
    },
    layer(list, from, to) {
      // Stairs first (those `stairs` has not done yet): their corners follow from other stairs
      // alone, and fences beside them join their full faces. The first pass keeps the other
      // cells, in order, for the second.
      let rest = from;
      for (let k = from; k < to; k++) {
        const i = list[k];
        const v = cells[i];
        // a chest's partner may have been given its state already
        if (v >= -1) continue;
        const kind = kinds[-2 - v];
        if (kind === KIND_STAIRS) fix(i, v, kind);
        else list[rest++] = i;
      }
      for (let k = from; k < rest; k++) {
        const i = list[k];
        const v = cells[i];
        if (v >= -1) continue;
        const kind = kinds[-2 - v];
        // a wall under a wall takes its height from the one above, which waits for the next layer
        if (kind === KIND_WALL && i + XZ < cells.length && CLS[cells[i + XZ] + base] & C_WALL) wallCells.push(i);
        else fix(i, v, kind);
      }
    },
    finish() {
      for (const i of wallCells) if (cells[i] < -1) fix(i, cells[i], KIND_WALL);
      return standIns;
    },
  };

  /** The facts the cell at (x, y, z) takes its state from, as one number. */
  function signature(kind: number, e: Info, i: number): number {
    const props = e.props;
    switch (kind) {
      case KIND_SNOWY: {
        // podzol and mycelium too; plain dirt shares their old id and has no snowy state
        return CLS[side(4)] & C_SNOW && props.snowy !== undefined ? 1 : 0;
      }
      case KIND_DOOR:
      case KIND_PLANT: {
        // the other half, as the cell value it has now (from −1 − provisional states on)
        const d = kind === KIND_DOOR && e.half === 'lower' ? 4 : 5;
        const ay = y + DY[d];
        return ay < 0 || ay >= Y ? 0 : cells[i + DY[d] * XZ] + cellBase;
      }
      case KIND_STAIRS:
        return stairShape(cells[i] + base);
      case KIND_FENCE:
      case KIND_PANE: {
        const fence = kind === KIND_FENCE;
        const wooden = e.cls & C_WOODEN;
        let mask = 0;
        for (let d = 0; d < 4; d++) if (joinsFence(side(d), d, fence, wooden)) mask |= 1 << d;
        return mask;
      }
      case KIND_WALL: {
        const s = wallState(i);
        return s.mask | (s.tall << 4) | (s.up ? 256 : 0);
      }
      case KIND_GATE: {
        const f = e.facing;
        return f >= 0 && f < 4 && (isWall(nb(cw(f))) || isWall(nb(ccw(f)))) ? 1 : 0;
      }
      case KIND_VINE:
        return TRT[side(4)] & FULL_DOWN ? 1 : 0;
      case KIND_TRIPWIRE: {
        let mask = 0;
        for (let d = 0; d < 4; d++) {
          const n = nb(d);
          if (n?.name === 'tripwire' || (n?.name === 'tripwire_hook' && n.props.facing === DIRS[opposite(d)])) mask |= 1 << d;
        }
        return mask;
      }
      case KIND_CHORUS: {
        let mask = 0;
        for (let d = 0; d < 6; d++) {
          const n = nb(d)?.name;
          if (n === 'chorus_plant' || n === 'chorus_flower' || (d === 5 && n === 'end_stone')) mask |= 1 << d;
        }
        return mask;
      }
      case KIND_REDSTONE:
        return wire();
      case KIND_BED:
      case KIND_BANNER: {
        const c = num(kind === KIND_BED ? tes.get(i)?.color : tes.get(i)?.Base);
        return Number.isInteger(c) && c! >= 0 && c! < 16 ? c! + 1 : 0;
      }
      case KIND_SKULL: {
        const te = tes.get(i);
        if (!te) return 0;
        const type = num(te.SkullType), rot = num(te.Rot);
        const t = Number.isInteger(type) && type! >= 0 && type! < SKULLS.length ? type! + 1 : 0;
        return 1 + t * 32 + (Number.isInteger(rot) ? 16 + (rot! & 15) : 0);
      }
      case KIND_POT: {
        const plant = potted(tes.get(i), table);
        if (plant === undefined) return 0;
        let n = plants.indexOf(plant);
        if (n < 0) n = plants.push(plant) - 1;
        return n + 1;
      }
      case KIND_NOTE: {
        const te = tes.get(i);
        if (!te) return 0;
        const note = num(te.note);
        return 1 + (Number.isInteger(note) ? Math.min(24, Math.max(0, note!)) : 0) * 2 + (num(te.powered) === 1 ? 1 : 0);
      }
    }
    return 0;
  }

  /** The state a provisional state becomes under a signature. */
  function build(kind: number, e: Info, sig: number): [string, Record<string, string>] {
    const { name, props } = e;
    switch (kind) {
      case KIND_SNOWY:
        return [name, sig ? { ...props, snowy: 'true' } : props];
      case KIND_DOOR: {
        const other = sig ? info(sig - cellBase) : undefined;
        if (!other || other.name !== name) break;
        const o = other.props;
        if (props.half === 'lower' && o.half === 'upper') return [name, { ...props, hinge: o.hinge, powered: o.powered }];
        if (props.half === 'upper' && o.half === 'lower') return [name, { ...props, facing: o.facing, open: o.open }];
        break;
      }
      case KIND_PLANT: {
        const b = sig ? info(sig - cellBase) : undefined;
        if (props.half === 'upper' && b && DOUBLE_PLANTS.has(b.name) && b.props.half === 'lower') return [b.name, props];
        break;
      }
      case KIND_STAIRS:
        return [name, { ...props, shape: SHAPES[sig] }];
      case KIND_FENCE:
      case KIND_PANE:
      case KIND_TRIPWIRE:
        return [name, sides(props, sig, 4)];
      case KIND_CHORUS:
        return [name, sides(props, sig, 6)];
      case KIND_WALL: {
        const out: Record<string, string> = { ...props, up: String(sig >= 256) };
        for (let d = 0; d < 4; d++) out[DIRS[d]] = sig & (1 << d) ? (sig & (16 << d) ? 'tall' : 'low') : 'none';
        return [name, out];
      }
      case KIND_GATE:
        return [name, dirIndex(props.facing) >= 0 ? { ...props, in_wall: String(sig === 1) } : props];
      case KIND_VINE:
        return [name, { ...props, up: String(sig === 1) }];
      case KIND_REDSTONE: {
        const out = { ...props };
        for (let d = 0; d < 4; d++) out[DIRS[d]] = WIRE[(sig >> (2 * d)) & 3];
        return [name, out];
      }
      case KIND_BED:
        return [sig ? `${COLOURS[sig - 1]}_bed` : name, props];
      case KIND_BANNER:
        // old banners number their colours as dyes did, white last
        return [sig ? name.replace(/^white_/, `${COLOURS[16 - sig]}_`) : name, props];
      case KIND_SKULL: {
        if (!sig) break;
        const t = (sig - 1) >> 5, rot = (sig - 1) & 31;
        const wall = name.includes('_wall_');
        return [t ? SKULLS[t - 1][wall ? 1 : 0] : name, !wall && rot >= 16 ? { ...props, rotation: String(rot - 16) } : props];
      }
      case KIND_POT:
        return [sig ? plants[sig - 1] : name, props];
      case KIND_NOTE:
        return [name, sig ? { ...props, note: String((sig - 1) >> 1), powered: String(((sig - 1) & 1) === 1) } : props];
    }
    return [name, props];
  }

  /**
   * A stair turns into an outer corner when the stair on its tall side runs across it, else into
   * an inner corner when the one behind does, unless the stair beside it continues its own run.
   */
  function stairShape(s: number): number {
    const f = FAC[s];
    if (f < 0 || f > 3) return SHAPE_STRAIGHT;
    const half = HALF[s];
    const ff = stairFacing(side(f), half);
    if (ff >= 0 && ff < 4 && (ff & 1) !== (f & 1) && stairFacing(side(opposite(ff)), half) !== f) return ff === ccw(f) ? SHAPE_OUTER_LEFT : SHAPE_OUTER_RIGHT;
    const bf = stairFacing(side(opposite(f)), half);
    if (bf >= 0 && bf < 4 && (bf & 1) !== (f & 1) && stairFacing(side(bf), half) !== f) return bf === ccw(f) ? SHAPE_INNER_LEFT : SHAPE_INNER_RIGHT;
    return SHAPE_STRAIGHT;
  }

  /** The facing of the stair in slot s when it is on the same half; −1 for anything else. */
  function stairFacing(s: number, half: number): number {
    return CLS[s] & C_STAIRS && HALF[s] === half ? FAC[s] : -1;
  }

  /** Two single chests of a kind side by side facing the same way become one double chest. */
  function pairChest(i: number, e: Info): void {
    const f = dirIndex(e.props.facing);
    if (e.props.type === 'single' && f >= 0 && f < 4) {
      for (const d of [0, 2, 3, 1]) {
        if ((d & 1) === (f & 1)) continue;
        const n = nb(d);
        if (!n || n.name !== e.name || n.props.type !== 'single' || n.props.facing !== e.props.facing) continue;
        const left = d === cw(f);
        put(i + DX[d] + DZ[d] * X, n, n.name, { ...n.props, type: left ? 'right' : 'left' });
        put(i, e, e.name, { ...e.props, type: left ? 'left' : 'right' });
        return;
      }
    }
    put(i, e, e.name, e.props);
  }

  /**
   * Redstone dust joins dust and power sources beside it, climbs to dust on a block beside it
   * (unless a conducting block covers it) and drops to dust below a block that does not conduct.
   * Since 1.16 dust joined on neither side of an axis runs through along it, as old dust looked.
   */
  function wire(): number {
    const a = nb(4);
    const covered = !!a && (a.traits & CONDUCTOR) !== 0;
    const side = [0, 0, 0, 0];
    for (let d = 0; d < 4; d++) {
      const n = nb(d);
      const nx = x + DX[d], nz = z + DZ[d];
      if (!covered && n && n.traits & FULL_UP && (at(nx, y + 1, nz)?.cls ?? 0) & C_WIRE) side[d] = sturdy(n, d) ? WIRE_UP : WIRE_SIDE;
      else if (n && powers(n, d)) side[d] = WIRE_SIDE;
      else if (!(n && n.traits & CONDUCTOR) && (at(nx, y - 1, nz)?.cls ?? 0) & C_WIRE) side[d] = WIRE_SIDE;
    }
    const alongX = side[1] || side[3], alongZ = side[0] || side[2];
    let sig = 0;
    for (let d = 0; d < 4; d++) sig |= (!side[d] && !(d & 1 ? alongZ : alongX) ? WIRE_SIDE : side[d]) << (2 * d);
    return sig;
  }
}

const isWall = (n: Info | undefined): boolean => !!n && (n.cls & C_WALL) !== 0;

/** The four side properties (six with up and down) from a mask, as "true" / "false". */
function sides(props: Record<string, string>, mask: number, n: number): Record<string, string> {
  const out = { ...props };
  for (let d = 0; d < n; d++) out[DIRS[d]] = String((mask & (1 << d)) !== 0);
  return out;
}

/** Whether dust joins the block n met in direction d. */
function powers(n: Info, d: number): boolean {
  if (n.cls & C_WIRE) return true;
  if (n.name === 'repeater') return (dirIndex(n.props.facing) & 1) === (d & 1);
  if (n.name === 'observer') return n.props.facing === DIRS[d];
  return SIGNAL_SOURCES.has(n.name) || n.name.endsWith('_button') || n.name.endsWith('_pressure_plate');
}

/** The potted plant an old flower pot's tile entity names; undefined to keep the pot as it is. */
function potted(te: NBTCompound | undefined, table: LegacyTable): string | undefined {
  if (!te) return undefined;
  const item = te.Item;
  const data = num(te.Data) ?? 0;
  if (item === undefined) return undefined;
  if (item === '' || item === 0 || item === 'minecraft:air' || item === 'air') return 'flower_pot';
  const id = typeof item === 'number' ? item : typeof item === 'string' ? table.blockId(item.replace(/^minecraft:/, '')) : undefined;
  const plant = id === undefined ? undefined : (table.state(id, data) ?? table.plain(id))?.name;
  return plant !== undefined && POTTABLE.has(plant) ? `potted_${plant}` : undefined;
}
