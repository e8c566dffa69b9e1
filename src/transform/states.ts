// Block states turned with their build, as the game turns them when a structure block rotates or
// mirrors a structure: directions turn, sides trade places, axes swap on a quarter turn, and
// anything handed (stair corners, door hinges, chest halves) swaps left and right in a mirror.
// Where the game's own mirror leaves a stair corner unchanged (a stair across the mirror line),
// the corner is swapped all the same: that is the shape the mirrored build has, and it keeps a
// half turn equal to the two mirrors. Java states by property name; Bedrock states by their
// name and, where Bedrock numbers a direction its own way for one block, by the block.

import {
  BELL_DIR, CORAL_DIR, DIR4, DIR6, DOOR_CARDINAL, DOOR_DIR, DRIPLEAF_TURN, JIGSAW_DOWN, JIGSAW_UP, MULTIFACE_BITS,
  MUSHROOM_SIDES, RAIL, STAIR, TRAPDOOR_DIR, VINE_BITS, type Side,
} from '../models/translate.ts';
import { CLOCKWISE, isIdentity, turnAxis, turnDir, turnHand, turnRail, turnSixteen, type Sym } from './sym.ts';

type Props = Readonly<Record<string, string>>;

const SIDE_NAMES: readonly string[] = CLOCKWISE;
const NUMBER = /^\d+$/;

/** The four sides' values moved to the sides they turn into, under keys `prefix` + side. */
function turnSides(s: Sym, props: Props, out: Record<string, string>, prefix: string): void {
  const moved: Array<[string, string]> = [];
  for (const side of SIDE_NAMES) {
    const k = prefix + side;
    if (!Object.hasOwn(props, k)) continue;
    moved.push([prefix + turnDir(s, side), props[k]]);
    delete out[k];
  }
  for (const [k, v] of moved) out[k] = v;
}

function sixteen(s: Sym, v: string): string {
  const r = NUMBER.test(v) ? turnSixteen(s, Number(v)) : NaN;
  return Number.isNaN(r) ? v : String(r);
}

/** `front_top` orientations (jigsaws, crafters): both directions turn. */
function turnOrientation(s: Sym, v: string): string {
  const bar = v.indexOf('_');
  return bar < 0 ? v : `${turnDir(s, v.slice(0, bar))}_${turnDir(s, v.slice(bar + 1))}`;
}

/** A Java block state's properties after the symmetry; the same record when nothing in it turns. */
export function turnJava(s: Sym, props: Props): Props {
  if (isIdentity(s)) return props;
  let out: Record<string, string> | undefined;
  const set = (k: string, v: string) => {
    if (v === props[k]) return;
    (out ??= { ...props })[k] = v;
  };
  let sides = false;
  for (const k of Object.keys(props)) {
    const v = props[k];
    switch (k) {
      case 'facing': set(k, turnDir(s, v)); break;
      case 'axis': set(k, turnAxis(s, v)); break;
      case 'rotation': set(k, sixteen(s, v)); break;
      case 'orientation': set(k, turnOrientation(s, v)); break;
      // stairs name corners, rails directions
      case 'shape': set(k, v.includes('left') || v.includes('right') ? turnHand(s, v) : turnRail(s, v)); break;
      case 'hinge':
      case 'side_chain':
      case 'type':
        set(k, turnHand(s, v));
        break;
      case 'north': case 'east': case 'south': case 'west':
        sides = true;
        break;
    }
  }
  if (sides) turnSides(s, props, (out ??= { ...props }), '');
  return out ?? props;
}

// ---------------------------------------------------------------------------------------------
// Bedrock

/** A four-way state numbered by a table of directions, turned through the directions. */
function turnTable(s: Sym, table: readonly string[], v: string): string {
  const i = NUMBER.test(v) ? Number(v) : -1;
  if (i < 0 || i >= table.length) return v;
  return String(table.indexOf(turnDir(s, table[i])));
}

/** A value a fixed turn away from the direction it stands for (`to` maps value → direction). */
function turnTwisted(s: Sym, to: Readonly<Record<string, string>>, v: string): string {
  if (!Object.hasOwn(to, v)) return v;
  const want = turnDir(s, to[v]);
  return Object.keys(to).find((k) => to[k] === want) ?? v;
}

function turnBits(s: Sym, bits: readonly Side[], v: string): string {
  if (!NUMBER.test(v)) return v;
  const n = Number(v);
  let out = n & ~bits.reduce((m, _, i) => m | (1 << i), 0);
  bits.forEach((side, i) => {
    if ((n >> i) & 1) out |= 1 << bits.indexOf(turnDir(s, side) as Side);
  });
  return String(out);
}

// the caps (1–9: corner, edge and top pieces) turn; the all-round values stay
function turnMushroom(s: Sym, v: string): string {
  const n = NUMBER.test(v) ? Number(v) : -1;
  if (n < 1 || n > 9) return v;
  const want = new Set(MUSHROOM_SIDES[n].map((d) => turnDir(s, d)));
  for (let i = 1; i <= 9; i++) {
    const has = MUSHROOM_SIDES[i];
    if (has.length === want.size && has.every((d) => want.has(d))) return String(i);
  }
  return v;
}

const LEVER_FLOOR: Readonly<Record<string, string>> = { east_west: 'north_south', north_south: 'east_west' };

function turnLever(s: Sym, v: string): string {
  const m = /^(up|down)_(east_west|north_south)$/.exec(v);
  if (!m) return turnDir(s, v);
  return s.turns % 2 ? `${m[1]}_${LEVER_FLOOR[m[2]]}` : v;
}

const flipBit = (v: string): string => (v === '1' ? '0' : v === '0' ? '1' : v === 'true' ? 'false' : v === 'false' ? 'true' : v);

// Pieces of a shelf row: 0 alone, 1 right end, 2 middle, 3 left end.
const SHELF_FLIP: Readonly<Record<string, string>> = { 1: '3', 3: '1' };

const isDoor = (n: string) => n.endsWith('_door') || n === 'wooden_door';
const isTrapdoor = (n: string) => n.endsWith('trapdoor');

/** How a block numbers its `direction`. */
function directionTable(name: string): readonly string[] | undefined {
  if (isTrapdoor(name)) return TRAPDOOR_DIR;
  if (isDoor(name)) return DOOR_DIR;
  if (name === 'bell' || name === 'decorated_pot') return BELL_DIR;
  if (name === 'chalkboard') return undefined;
  return DIR4;
}

/** A Bedrock block state's properties after the symmetry; the same record when nothing in it turns. */
export function turnBedrock(s: Sym, name: string, props: Props): Props {
  if (isIdentity(s)) return props;
  let out: Record<string, string> | undefined;
  const set = (k: string, v: string) => {
    if (v === props[k]) return;
    (out ??= { ...props })[k] = v;
  };
  const prefixes = new Set<string>();
  for (const k of Object.keys(props)) {
    const v = props[k];
    switch (k) {
      case 'facing_direction': set(k, turnTable(s, DIR6, v)); break;
      case 'minecraft:facing_direction':
      case 'minecraft:block_face':
      case 'torch_facing_direction':
        set(k, turnDir(s, v));
        break;
      case 'minecraft:cardinal_direction':
        if (isDoor(name)) set(k, turnTwisted(s, DOOR_CARDINAL, v));
        else if (name === 'small_dripleaf_block') set(k, turnTwisted(s, DRIPLEAF_TURN, v));
        else set(k, turnDir(s, v));
        break;
      case 'direction': {
        const table = directionTable(name);
        set(k, table ? turnTable(s, table, v) : sixteen(s, v));
        break;
      }
      case 'weirdo_direction': set(k, turnTable(s, STAIR, v)); break;
      case 'coral_direction': set(k, turnTable(s, CORAL_DIR, v)); break;
      // a floor fan lies along one of the two axes
      case 'coral_fan_direction':
        if (s.turns % 2 && (v === '0' || v === '1')) set(k, v === '0' ? '1' : '0');
        break;
      case 'pillar_axis':
      case 'portal_axis':
        set(k, turnAxis(s, v));
        break;
      case 'ground_sign_direction': set(k, sixteen(s, v)); break;
      case 'rail_direction': {
        const i = NUMBER.test(v) ? Number(v) : -1;
        if (i >= 0 && i < RAIL.length) set(k, String(RAIL.indexOf(turnRail(s, RAIL[i]) as (typeof RAIL)[number])));
        break;
      }
      case 'lever_direction': set(k, turnLever(s, v)); break;
      case 'orientation': set(k, turnOrientation(s, v)); break;
      case 'rotation':
        // a jigsaw facing up or down turns its top about the vertical
        if (name === 'jigsaw') {
          const f = props.facing_direction;
          if (f === '0') set(k, turnTable(s, JIGSAW_DOWN, v));
          else if (f === '1') set(k, turnTable(s, JIGSAW_UP, v));
        }
        break;
      case 'vine_direction_bits': set(k, turnBits(s, VINE_BITS, v)); break;
      case 'multi_face_direction_bits': set(k, turnBits(s, MULTIFACE_BITS, v)); break;
      case 'huge_mushroom_bits': set(k, turnMushroom(s, v)); break;
      case 'door_hinge_bit': if (s.flip) set(k, flipBit(v)); break;
      case 'minecraft:corner': set(k, turnHand(s, v)); break;
      case 'powered_shelf_type': if (s.flip && Object.hasOwn(SHELF_FLIP, v)) set(k, SHELF_FLIP[v]); break;
      default: {
        const m = /^(wall_connection_type_|minecraft:connection_|redstone_|pale_moss_carpet_side_)(north|east|south|west)$/.exec(k);
        if (m) prefixes.add(m[1]);
      }
    }
  }
  for (const p of prefixes) turnSides(s, props, (out ??= { ...props }), p);
  return out ?? props;
}

/** A Bedrock shulker box's `facing` (0–5 as `facing_direction` counts) after the symmetry. */
export function turnFacingNumber(s: Sym, f: number): number {
  if (!Number.isInteger(f) || f < 0 || f > 5) return f;
  return DIR6.indexOf(turnDir(s, DIR6[f]) as (typeof DIR6)[number]);
}

