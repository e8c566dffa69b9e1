// What an old block id and data value cannot say, worked out as the game does when it upgrades
// a world from before 1.13: door halves and double plants from their other half, stair corners,
// the joins of fences, panes, bars, walls, redstone, tripwire and chorus plants, gates in walls,
// double chests, snowy grass and hanging vines from their neighbours; bed and banner colours,
// skull kinds and turns, flower pot contents and note block notes from their tile entities.

import { pal, type Grid } from './grid.ts';
import { num } from './fields.ts';
import type { NBTCompound } from './nbt.ts';
import { CONDUCTOR, FULL_DOWN, FULL_EAST, FULL_NORTH, FULL_SOUTH, FULL_UP, FULL_WEST, type LegacyTable } from './legacy-table.ts';

export const KIND_NONE = 0;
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

/**
 * What the reader gathered for this pass. Cells waiting for their second look hold −2 − k for
 * provisional state k, so that a state the rules replace never becomes a palette entry.
 */
export interface LegacyCells {
  /** trait bits per palette entry */
  traits: number[];
  provisional: Provisional[];
  /** cell indices in scan order; the first `count` are used */
  fixes: Int32Array;
  count: number;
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

/** A cell's block as the rules see it: its state, its classes and its full faces. */
interface Info {
  name: string;
  props: Record<string, string>;
  cls: number;
  traits: number;
}

/**
 * Gives every listed cell its worked-out state, so that afterwards every cell holds a palette
 * index or −1. Returns the number of cells of each stand-in entry, for the warning about
 * unknown ids.
 */
export function fixLegacy(g: Grid, meta: LegacyCells, tes: Map<number, NBTCompound>, table: LegacyTable): Map<number, number> {
  const { X, Y, Z, cells, palette } = g;
  const XZ = X * Z;
  const standIns = new Map<number, number>();
  const known: Info[] = [];
  const waiting: Info[] = meta.provisional.map((s) => ({ name: s.name, props: s.props, cls: classOf(s.name), traits: s.traits }));
  const info = (v: number): Info | undefined => {
    if (v === -1) return undefined;
    if (v < -1) return waiting[-2 - v];
    let e = known[v];
    if (!e) {
      const { name, props } = palette[v];
      const cls = classOf(name);
      e = known[v] = { name, props, cls, traits: cls & C_STAIRS ? stairTraits(props) : (meta.traits[v] ?? 0) };
    }
    return e;
  };

  let x = 0, y = 0, z = 0;
  const at = (ax: number, ay: number, az: number): Info | undefined =>
    ax < 0 || ay < 0 || az < 0 || ax >= X || ay >= Y || az >= Z ? undefined : info(cells[(ay * Z + az) * X + ax]);
  /** The block beside the cell at (x, y, z) in direction d. */
  const nb = (d: number): Info | undefined => at(x + DX[d], y + DY[d], z + DZ[d]);
  const put = (i: number, from: Info, name: string, props: Record<string, string>): number => {
    const q = pal(g, name, props);
    if (q >= 0) meta.traits[q] ??= from.traits;
    cells[i] = q;
    return q;
  };
  /** Whether the block n, met in direction d, has a full face toward us. */
  const sturdy = (n: Info, d: number): boolean => (n.traits & FULL[opposite(d)]) !== 0;
  /** Whether a fence gate lets a fence or wall join it from direction d. */
  const gateAcross = (n: Info, d: number): boolean => {
    const f = dirIndex(n.props.facing);
    return f >= 0 && f < 4 && (f & 1) !== (d & 1);
  };

  const walls = new Map<number, WallState>();
  const wallState = (i: number): WallState => {
    const done = walls.get(i);
    if (done) return done;
    const wx = i % X, wz = Math.floor(i / X) % Z, wy = Math.floor(i / XZ);
    let mask = 0;
    for (let d = 0; d < 4; d++) {
      const n = at(wx + DX[d], wy, wz + DZ[d]);
      if (!n) continue;
      if (n.cls & (C_WALL | C_PANE) || (n.cls & C_GATE && gateAcross(n, d)) || (!(n.cls & C_EXCEPT) && sturdy(n, d))) mask |= 1 << d;
    }
    // A side is tall where the block above covers it: a full bottom face, or a wall above
    // joined on that side.
    const above = at(wx, wy + 1, wz);
    let tall = 0, over: WallState | undefined, coversPost = false, override = false;
    if (above) {
      if (above.cls & C_WALL) over = wallState(i + XZ);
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
    const s = { mask, tall, up };
    walls.set(i, s);
    return s;
  };

  // Stairs first: their corners follow from other stairs alone, and fences and walls beside
  // them join their full faces.
  for (const stairs of [true, false]) {
    for (let k = 0; k < meta.count; k++) {
      const i = meta.fixes[k];
      const v = cells[i];
      // a chest's partner may have been given its state already
      if (v >= -1) continue;
      const kind = meta.provisional[-2 - v].kind;
      if ((kind === KIND_STAIRS) !== stairs) continue;
      const e = waiting[-2 - v];
      x = i % X;
      z = Math.floor(i / X) % Z;
      y = Math.floor(i / XZ);
      const { name, props } = e;
      let out: Record<string, string> = props;
      let to = name;
      switch (kind) {
        case KIND_SNOWY: {
          const a = nb(4);
          if (props.snowy !== undefined && a && a.cls & C_SNOW) out = { ...props, snowy: 'true' };
          break;
        }
        case KIND_DOOR: {
          const other = nb(props.half === 'lower' ? 4 : 5);
          if (!other || other.name !== name) break;
          const o = other.props;
          if (props.half === 'lower' && o.half === 'upper') out = { ...props, hinge: o.hinge, powered: o.powered };
          else if (props.half === 'upper' && o.half === 'lower') out = { ...props, facing: o.facing, open: o.open };
          break;
        }
        case KIND_PLANT: {
          const b = nb(5);
          if (props.half === 'upper' && b && DOUBLE_PLANTS.has(b.name) && b.props.half === 'lower') to = b.name;
          break;
        }
        case KIND_STAIRS:
          out = { ...props, shape: stairShape(props) };
          break;
        case KIND_FENCE:
        case KIND_PANE: {
          const fence = kind === KIND_FENCE;
          const wooden = e.cls & C_WOODEN;
          out = { ...props };
          for (let d = 0; d < 4; d++) {
            const n = nb(d);
            let joined = false;
            if (n) {
              const c = n.cls;
              joined = fence
                ? (c & C_FENCE && (c & C_WOODEN) === wooden) || (c & C_GATE && gateAcross(n, d)) || (!(c & C_EXCEPT) && sturdy(n, d))
                : (c & (C_PANE | C_WALL)) !== 0 || (!(c & C_EXCEPT) && sturdy(n, d));
            }
            out[DIRS[d]] = String(!!joined);
          }
          break;
        }
        case KIND_WALL: {
          const s = wallState(i);
          out = { ...props, up: String(s.up) };
          for (let d = 0; d < 4; d++) out[DIRS[d]] = s.mask & (1 << d) ? (s.tall & (1 << d) ? 'tall' : 'low') : 'none';
          break;
        }
        case KIND_GATE: {
          const f = dirIndex(props.facing);
          const wall = (n: Info | undefined) => !!n && (n.cls & C_WALL) !== 0;
          if (f >= 0 && f < 4) out = { ...props, in_wall: String(wall(nb(cw(f))) || wall(nb(ccw(f)))) };
          break;
        }
        case KIND_VINE: {
          const a = nb(4);
          out = { ...props, up: String(!!a && (a.traits & FULL_DOWN) !== 0) };
          break;
        }
        case KIND_TRIPWIRE: {
          out = { ...props };
          for (let d = 0; d < 4; d++) {
            const n = nb(d);
            out[DIRS[d]] = String(n?.name === 'tripwire' || (n?.name === 'tripwire_hook' && n.props.facing === DIRS[opposite(d)]));
          }
          break;
        }
        case KIND_CHORUS: {
          out = { ...props };
          for (let d = 0; d < 6; d++) {
            const n = nb(d)?.name;
            out[DIRS[d]] = String(n === 'chorus_plant' || n === 'chorus_flower' || (d === 5 && n === 'end_stone'));
          }
          break;
        }
        case KIND_CHEST:
          out = pairChest(i, e);
          break;
        case KIND_REDSTONE:
          out = { ...props, ...wire() };
          break;
        case KIND_BED: {
          const c = num(tes.get(i)?.color);
          if (Number.isInteger(c) && c! >= 0 && c! < 16) to = `${COLOURS[c!]}_bed`;
          break;
        }
        case KIND_BANNER: {
          const base = num(tes.get(i)?.Base);
          // old banners number their colours as dyes did, white last
          if (Number.isInteger(base) && base! >= 0 && base! < 16) to = name.replace(/^white_/, `${COLOURS[15 - base!]}_`);
          break;
        }
        case KIND_SKULL: {
          const te = tes.get(i);
          const type = num(te?.SkullType);
          const wall = name.includes('_wall_');
          if (Number.isInteger(type) && type! >= 0 && type! < SKULLS.length) to = SKULLS[type!][wall ? 1 : 0];
          const rot = num(te?.Rot);
          if (!wall && Number.isInteger(rot)) out = { ...props, rotation: String(rot! & 15) };
          break;
        }
        case KIND_POT:
          to = potted(tes.get(i), table) ?? name;
          break;
        case KIND_NOTE: {
          const te = tes.get(i);
          if (!te) break;
          const note = num(te.note);
          out = { ...props, note: String(Number.isInteger(note) ? Math.min(24, Math.max(0, note!)) : 0), powered: String(num(te.powered) === 1) };
          break;
        }
      }
      const q = put(i, e, to, out);
      if (kind === KIND_UNKNOWN) standIns.set(q, (standIns.get(q) ?? 0) + 1);
    }
  }
  return standIns;

  // ---- the rules that need more than a few lines; they read the cell at (x, y, z) ----

  /**
   * A stair turns into an outer corner when the stair on its tall side runs across it, else into
   * an inner corner when the one behind does, unless the stair beside it continues its own run.
   */
  function stairShape(props: Record<string, string>): string {
    const f = dirIndex(props.facing);
    if (f < 0 || f > 3) return 'straight';
    const stair = (d: number): Record<string, string> | undefined => {
      const n = nb(d);
      return n && n.cls & C_STAIRS && n.props.half === props.half ? n.props : undefined;
    };
    const canTake = (d: number): boolean => stair(d)?.facing !== props.facing;
    const ff = dirIndex(stair(f)?.facing);
    if (ff >= 0 && ff < 4 && (ff & 1) !== (f & 1) && canTake(opposite(ff))) return ff === ccw(f) ? 'outer_left' : 'outer_right';
    const bf = dirIndex(stair(opposite(f))?.facing);
    if (bf >= 0 && bf < 4 && (bf & 1) !== (f & 1) && canTake(bf)) return bf === ccw(f) ? 'inner_left' : 'inner_right';
    return 'straight';
  }

  /**
   * Two single chests of a kind side by side facing the same way become one double chest; the
   * partner is given its half at once. Returns this chest's properties.
   */
  function pairChest(i: number, e: Info): Record<string, string> {
    const f = dirIndex(e.props.facing);
    if (e.props.type !== 'single' || f < 0 || f > 3) return e.props;
    for (const d of [0, 2, 3, 1]) {
      if ((d & 1) === (f & 1)) continue;
      const n = nb(d);
      if (!n || n.name !== e.name || n.props.type !== 'single' || n.props.facing !== e.props.facing) continue;
      const left = d === cw(f);
      put(i + DX[d] + DZ[d] * X, n, n.name, { ...n.props, type: left ? 'right' : 'left' });
      return { ...e.props, type: left ? 'left' : 'right' };
    }
    return e.props;
  }

  /**
   * Redstone dust joins dust and power sources beside it, climbs to dust on a block beside it
   * (unless a conducting block covers it) and drops to dust below a block that does not conduct.
   * Since 1.16 dust joined on neither side of an axis runs through along it, as old dust looked.
   */
  function wire(): Record<string, string> {
    const a = nb(4);
    const covered = !!a && (a.traits & CONDUCTOR) !== 0;
    const side: string[] = [];
    for (let d = 0; d < 4; d++) {
      const n = nb(d);
      const nx = x + DX[d], nz = z + DZ[d];
      let s = 'none';
      if (!covered && n && n.traits & FULL_UP && (at(nx, y + 1, nz)?.cls ?? 0) & C_WIRE) s = sturdy(n, d) ? 'up' : 'side';
      if (s === 'none') {
        if (n && powers(n, d)) s = 'side';
        else if (!(n && n.traits & CONDUCTOR) && (at(nx, y - 1, nz)?.cls ?? 0) & C_WIRE) s = 'side';
      }
      side.push(s);
    }
    const on = (d: number) => side[d] !== 'none';
    const alongX = on(1) || on(3), alongZ = on(0) || on(2);
    const out: Record<string, string> = {};
    for (let d = 0; d < 4; d++) out[DIRS[d]] = !on(d) && !(d & 1 ? alongZ : alongX) ? 'side' : side[d];
    return out;
  }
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
