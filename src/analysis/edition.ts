// A Grid of one edition rewritten as a Grid of the other: Java → Bedrock through the generated
// Java-to-Bedrock table, Bedrock → Java through `toJava` completed to full Java states. Water inside
// blocks moves between Java's `waterlogged` and Bedrock's second layer, bed and banner colours
// between the block name and the block entity, and the joins Bedrock leaves to the game (fences,
// panes, walls, stairs, wire, chests) are worked out from the neighbours. Nothing is dropped
// unseen: a block with no counterpart becomes the nearest block, or a stand-in, and is reported.

import { classify, kindOf, multiplier, KIND_FENCE, KIND_WALL, seeThrough } from './classify.ts';
import { counts, tally, total } from './counts.ts';
import { changedSentences, structureVoidSentence, type Changed } from './carried.ts';
import { connMask, stairShape, stairTable } from './visible.ts';
import { cellColour, colourField } from '../structure/formats/bedrock.ts';
import { isEmptyName, pal, type Grid, type PaletteEntry } from '../structure/grid.ts';
import type { NBTCompound } from '../nbt/read.ts';
import { STAIR_SHAPES } from './replies.ts';
import {
  bedrockSkullType, dyeOf, familyOf, needsBedrockEntity, potEntity, potPlant, rebuiltByGame, skullName, skullRotation,
  toBedrockEntity, toJavaEntity, FACINGS, isShulkerBox, shulkerFacing, type BedrockExtras,
} from '../models/edition-entities.ts';
import { completeJava, stateIndex, type BlockState, type EditionTable, type JavaBlockInfo } from '../models/edition-table.ts';
import { toJava } from '../models/translate.ts';

export type Edition = 'java' | 'bedrock';
export type { Changed };

/** A block that had no counterpart: its name as stored, how many cells held it, what it became. */
export interface Unmapped {
  name: string;
  count: number;
  as: string;
}

export interface ConversionReport {
  /** most cells first */
  unmapped: Unmapped[];
  /** properties the other edition does not carry, most cells first */
  changed: Changed[];
  /** cells the source leaves as they are, written as structure_void by a format without "leave as is" */
  structureVoid?: number;
  /** block entities of the source carried over, and those the other edition has no place for */
  blockEntities: { kept: number; dropped: number };
  /** the blocks whose block entities were left out, most first; absent when none was */
  droppedFrom?: { name: string; count: number }[];
  /** how the block total differs from the source's; absent when it is the same */
  total?: TotalChange;
}

/** A block total that a conversion changes, and the blocks that change it. */
export interface TotalChange {
  from: number;
  to: number;
  /** source block → converted block and what it adds to the total (negative: takes away), largest first */
  by: { name: string; as: string; change: number }[];
}

export interface Conversion {
  grid: Grid;
  report: ConversionReport;
}

/** What a block without any counterpart becomes: plain to see in the view and in either game. */
export const STAND_IN = 'magenta_glazed_terracotta';

export function gridEdition(g: Grid): Edition {
  return g.edition === 'bedrock' ? 'bedrock' : 'java';
}

/** A report with nothing in it. */
export function emptyReport(): ConversionReport {
  return { unmapped: [], changed: [], blockEntities: { kept: 0, dropped: 0 } };
}

/** Whether a report names anything a player should see before saving. */
export function hasFindings(r: ConversionReport): boolean {
  return r.unmapped.length > 0 || r.blockEntities.dropped > 0 || r.total !== undefined || (r.changed?.length ?? 0) > 0 || (r.structureVoid ?? 0) > 0;
}

/**
 * The Grid in the other edition, or the Grid itself with an empty report when it already is of
 * `to`. The source is never changed.
 */
export function convertGrid(g: Grid, to: Edition, t: EditionTable): Conversion {
  if (gridEdition(g) === to) return { grid: g, report: emptyReport() };
  const done = to === 'bedrock' ? javaToBedrock(g, t) : bedrockToJava(g, t);
  const change = totalChange(g, done.grid);
  if (change) done.report.total = change;
  return done;
}

/**
 * How the converted Grid's block total (as the materials list counts it) differs from the
 * source's, cell by cell, grouped by the block before and after; null when the totals agree.
 * Only cells whose count changes are looked at twice, so a conversion that keeps the total costs
 * one pass over the cells.
 */
export function totalChange(src: Grid, out: Grid): TotalChange | null {
  if (src.cells.length !== out.cells.length) return null;
  const from = total(counts(src)), to = total(counts(out));
  if (from === to) return null;
  const ws = Float64Array.from(src.palette, (e) => multiplier(e, src.edition === 'bedrock'));
  const wo = Float64Array.from(out.palette, (e) => multiplier(e, out.edition === 'bedrock'));
  const groups = new Map<string, { name: string; as: string; change: number }>();
  const a = src.cells, b = out.cells;
  for (let i = 0; i < a.length; i++) {
    const s = a[i], o = b[i];
    const d = (o >= 0 ? wo[o] : 0) - (s >= 0 ? ws[s] : 0);
    if (d === 0) continue;
    const name = s >= 0 ? src.palette[s].name : 'air';
    const as = o >= 0 ? out.palette[o].name : 'air';
    const key = name + ' ' + as;
    const gr = groups.get(key);
    if (gr) gr.change += d;
    else groups.set(key, { name, as, change: d });
  }
  const by = [...groups.values()].filter((x) => x.change !== 0).sort((x, y) => Math.abs(y.change) - Math.abs(x.change) || x.name.localeCompare(y.name));
  return { from, to, by };
}

function blankGrid(g: Grid, edition: Edition): Grid {
  const out: Grid = {
    X: g.X, Y: g.Y, Z: g.Z,
    cells: new Int32Array(g.cells.length),
    palette: [], keys: new Map(), see: new Uint8Array(0), kind: new Uint8Array(0),
  };
  if (edition === 'bedrock') out.edition = 'bedrock';
  return out;
}

function finish(out: Grid): Grid {
  const { see, kind } = classify(out.palette);
  out.see = see;
  out.kind = kind;
  return out;
}

// ---------- names without a counterpart ----------

/** The usual block of a shape, for blocks of that shape that the other edition lacks. */
const SHAPES: readonly (readonly [string, string])[] = [
  ['_stairs', 'stone_stairs'], ['_slab', 'stone_slab'], ['_wall', 'cobblestone_wall'], ['_fence_gate', 'oak_fence_gate'],
  ['_fence', 'oak_fence'], ['_trapdoor', 'oak_trapdoor'], ['_door', 'oak_door'], ['_pane', 'glass_pane'],
  ['_button', 'stone_button'], ['_pressure_plate', 'stone_pressure_plate'], ['_carpet', 'white_carpet'],
  ['_log', 'oak_log'], ['_wood', 'oak_wood'], ['_planks', 'oak_planks'], ['_leaves', 'oak_leaves'],
  ['_sapling', 'oak_sapling'], ['_glass', 'glass'], ['_wool', 'white_wool'], ['_bricks', 'bricks'],
  ['_lantern', 'lantern'], ['_torch', 'torch'], ['_ladder', 'ladder'], ['_sign', 'oak_sign'],
];

/**
 * The nearest Java block to a name Java does not know: the same name outside its namespace, else
 * the longest ending that is a block (marble_brick_stairs → brick_stairs), else the usual block of
 * its shape; undefined when nothing is near.
 */
export function nearestJava(name: string, blocks: ReadonlyMap<string, unknown>): string | undefined {
  const local = name.slice(name.indexOf(':') + 1);
  const known = (n: string) => n !== '' && !isEmptyName(n) && blocks.has(n);
  if (known(local)) return local;
  const parts = local.split('_');
  for (let i = 1; i < parts.length; i++) {
    const tail = parts.slice(i).join('_');
    if (known(tail)) return tail;
  }
  for (const [suffix, block] of SHAPES) if (local.endsWith(suffix) && blocks.has(block)) return block;
  return undefined;
}

class Findings {
  private readonly unmapped = new Map<string, Unmapped>();
  kept = 0;
  dropped = 0;
  private readonly droppedBy = new Map<string, number>();
  private readonly changed = new Map<string, Changed>();

  change(name: string, property: string, count: number): void {
    if (count <= 0) return;
    const key = `${name}\u0000${property}`;
    const c = this.changed.get(key);
    if (c) c.count += count;
    else this.changed.set(key, { name, property, count });
  }

  drop(name: string): void {
    this.dropped++;
    this.droppedBy.set(name, (this.droppedBy.get(name) ?? 0) + 1);
  }

  add(name: string, as: string, count: number): void {
    if (count <= 0) return;
    const u = this.unmapped.get(name);
    if (u) u.count += count;
    else this.unmapped.set(name, { name, count, as });
  }

  report(): ConversionReport {
    const unmapped = [...this.unmapped.values()].sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : 1));
    const changed = [...this.changed.values()].sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : a.property < b.property ? -1 : 1));
    const r: ConversionReport = { unmapped, changed, blockEntities: { kept: this.kept, dropped: this.dropped } };
    if (this.dropped) r.droppedFrom = [...this.droppedBy].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : 1));
    return r;
  }
}

// ---------- Java → Bedrock ----------

/** Java blocks that stand in water by nature; Bedrock keeps that water in the second layer. */
const ALWAYS_WET = new Set(['kelp', 'kelp_plant', 'seagrass', 'tall_seagrass']);

// x and z steps of north, east, south, west
const DX = [0, 1, 0, -1];
const DZ = [-1, 0, 1, 0];
const SIDES = ['north', 'east', 'south', 'west'] as const;
const sideIndex = (f: string | undefined) => SIDES.indexOf(f as (typeof SIDES)[number]);

interface JavaPlan {
  /** the Java block the entry is taken as */
  name: string;
  props: Record<string, string>;
  target: BlockState;
  wet: boolean;
}

/** The Java block an entry is taken as, the nearest block or the stand-in when Java has no such block. */
function javaBlockOf(name: string, t: EditionTable): { name: string; info: JavaBlockInfo; found: boolean } {
  const info = t.blocks.get(name);
  if (info) return { name, info, found: true };
  const near = nearestJava(name, t.blocks) ?? STAND_IN;
  return { name: near, info: t.blocks.get(near)!, found: false };
}

function javaPlan(e: PaletteEntry, t: EditionTable): JavaPlan & { found: boolean } {
  const j = toJava(e.name, e.props, false);
  let b = javaBlockOf(j.name, t);
  let target = t.targets[b.info.targets[stateIndex(b.info, j.props)]];
  // a Java block that Bedrock lacks the mapping gives as its "unknown" block
  if (target.name === 'unknown') {
    b = { name: STAND_IN, info: t.blocks.get(STAND_IN)!, found: false };
    target = t.targets[b.info.targets[stateIndex(b.info, {})]];
  }
  const props = completeJava(b.info, j.props);
  return { name: b.name, props, target: keepPower(b.name, props, target), wet: props.waterlogged === 'true' || ALWAYS_WET.has(b.name), found: b.found };
}

/**
 * Bedrock's `open_bit` is whether a lever is on, on every face. The table flips it for floor and
 * ceiling levers facing south or east, which keeps the handle's look and switches the circuit: the
 * power is kept instead, and the report says that those handles point the other way.
 */
function keepPower(name: string, props: Record<string, string>, target: BlockState): BlockState {
  if (name !== 'lever' || target.props.open_bit === undefined) return target;
  const on = props.powered === 'true' ? '1' : '0';
  return on === target.props.open_bit ? target : { name: target.name, props: { ...target.props, open_bit: on } };
}

/** The Bedrock palette entry: the table's state, plus the colour a bed or banner keeps in its block entity. */
function bedrockEntry(plan: JavaPlan): BlockState {
  const props = { ...plan.target.props };
  const field = colourField(plan.target.name, props);
  const dye = dyeOf(plan.name);
  if (field && dye >= 0) {
    const colour = cellColour(plan.target.name, field === 'Base' ? 15 - dye : dye);
    if (colour) props.color = colour;
  }
  return { name: plan.target.name, props };
}

const POTTED: Readonly<Record<string, string>> = { potted_azalea_bush: 'azalea', potted_flowering_azalea_bush: 'flowering_azalea' };

/** The Bedrock state of a flower pot's plant, or undefined for an empty pot. */
function pottedPlant(javaName: string, t: EditionTable): BlockState | undefined {
  if (!javaName.startsWith('potted_')) return undefined;
  const plant = POTTED[javaName] ?? javaName.slice('potted_'.length);
  const info = t.blocks.get(plant);
  return info ? t.targets[info.targets[stateIndex(info, {})]] : undefined;
}

function javaToBedrock(g: Grid, t: EditionTable): Conversion {
  const out = blankGrid(g, 'bedrock');
  const P = g.palette.length;
  const plans = g.palette.map((e) => javaPlan(e, t));
  const lut = new Int32Array(P);
  plans.forEach((p, i) => {
    const e = bedrockEntry(p);
    lut[i] = pal(out, e.name, e.props);
  });
  const { cells } = g;
  const oc = out.cells;
  for (let i = 0; i < cells.length; i++) {
    const m = cells[i];
    // air stays air and nothing stays nothing
    oc[i] = m >= 0 ? lut[m] : m;
  }
  const found = new Findings();
  const counts = tally(cells, 0, cells.length, P);
  plans.forEach((p, i) => {
    if (!p.found) found.add(g.palette[i].name, p.target.name, counts[i + 1]);
    else if (counts[i + 1] > 0) for (const k of notCarried(p, t)) found.change(p.name, k, counts[i + 1]);
  });

  if (plans.some((p) => p.wet)) {
    const wet = new Uint8Array((cells.length + 7) >> 3);
    for (let i = 0; i < cells.length; i++) {
      const m = cells[i];
      if (m >= 0 && plans[m].wet) wet[i >> 3] |= 1 << (i & 7);
    }
    out.wet = wet;
  }

  // Block entities: the file's own, rewritten, and those Bedrock keeps what Java says by name.
  const entities = new Map<number, NBTCompound>();
  const extras = (cell: number, p: JavaPlan): BedrockExtras => {
    const e: BedrockExtras = {};
    if (familyOf(p.name) === 'skull' && p.props.rotation !== undefined) e.rotation = Number(p.props.rotation);
    if (isShulkerBox(p.name) && p.props.facing !== undefined) e.facing = Math.max(0, FACINGS.indexOf(p.props.facing as (typeof FACINGS)[number]));
    const type = p.props.type;
    if ((p.name === 'chest' || p.name === 'trapped_chest') && (type === 'left' || type === 'right')) {
      // Java's left half has its other half clockwise of its facing, the right half anticlockwise
      const f = sideIndex(p.props.facing);
      const d = (f + (type === 'left' ? 1 : 3)) % 4;
      const x = cell % g.X, z = Math.floor(cell / g.X) % g.Z;
      e.pair = { x: x + DX[d], z: z + DZ[d], lead: type === 'left' };
    }
    return e;
  };
  for (const [cell, be] of g.blockEntities ?? []) {
    const m = cells[cell];
    if (m < 0) continue;
    const converted = toBedrockEntity(plans[m].name, be, extras(cell, plans[m]));
    if (converted) entities.set(cell, converted);
    if (converted || rebuiltByGame(plans[m].name)) found.kept++;
    else found.drop(g.palette[m].name);
  }
  const plants = plans.map((p) => pottedPlant(p.name, t));
  const made = plans.map((p, i) =>
    needsBedrockEntity(p.name) || plants[i] !== undefined || (p.name.endsWith('chest') && (p.props.type === 'left' || p.props.type === 'right')) ||
    // a shulker box that does not face up says so in its block entity alone
    (isShulkerBox(p.name) && p.props.facing !== undefined && p.props.facing !== 'up'));
  if (made.some(Boolean)) {
    for (let i = 0; i < cells.length; i++) {
      const m = cells[i];
      if (m < 0 || !made[m] || entities.has(i)) continue;
      const plant = plants[m];
      const be = plant ? potEntity(plant, t.bedrock) : toBedrockEntity(plans[m].name, undefined, extras(i, plans[m]));
      if (be) entities.set(i, be);
    }
  }
  if (entities.size) out.blockEntities = entities;
  return { grid: finish(out), report: found.report() };
}

/** Properties Bedrock → Java works out again from the neighbours, the block entity or the second layer. */
function rebuilt(p: BedrockPlan, property: string): boolean {
  if (property === 'waterlogged') return true;
  switch (p.mode) {
    case Mode.Joins:
      return property === 'up' || (SIDES as readonly string[]).includes(property);
    case Mode.Wire:
      return (SIDES as readonly string[]).includes(property);
    case Mode.Stair:
      return property === 'shape';
    case Mode.Chest:
      return property === 'type';
    case Mode.Skull:
      return property === 'rotation';
    case Mode.Shulker:
      return property === 'facing';
    default:
      return p.name.endsWith('stairs') && property === 'shape';
  }
}

/**
 * The properties of a Java state that its Bedrock state does not give back: the state taken to
 * Bedrock and read back as Java, leaving out what the way back works out from the neighbours.
 */
function notCarried(p: JavaPlan, t: EditionTable): string[] {
  const back = bedrockPlan(bedrockEntry(p), 0, t);
  if (back.name !== p.name) return [];
  return Object.keys(p.props).filter((k) => back.props[k] !== p.props[k] && !rebuilt(back, k));
}

/**
 * The Bedrock states of an entry that its Java state does not give back: the Java state taken to
 * Bedrock again, compared state by state where both name the state (older Bedrock names and the
 * states the game keeps for itself, such as `update_bit`, are left out).
 */
function notCarriedToJava(e: PaletteEntry, p: BedrockPlan, t: EditionTable): string[] {
  const again = bedrockEntry(javaPlan({ name: p.name, props: p.props }, t));
  if (again.name !== e.name) return [];
  return Object.keys(e.props).filter((k) => {
    const v = again.props[k];
    return v !== undefined && k !== 'update_bit' && k !== 'color' && !sameValue(v, e.props[k]);
  });
}

const sameValue = (a: string, b: string) => a === b || (truthy(a) === truthy(b) && /^(0|1|true|false)$/.test(a) && /^(0|1|true|false)$/.test(b));

// ---------- Bedrock → Java ----------

/** How a Java cell's state depends on more than its palette entry. */
const enum Mode {
  Plain,
  /** fence, pane, bars or wall whose joins Bedrock left out */
  Joins,
  Stair,
  Wire,
  Chest,
  Pot,
  Skull,
  /** a shulker box, turned by its block entity */
  Shulker,
}

interface BedrockPlan {
  name: string;
  props: Record<string, string>;
  info: JavaBlockInfo;
  found: boolean;
  mode: Mode;
  /** the Java join kind of the block (fence, pane, wall) */
  kind: number;
  wettable: boolean;
}

/** Joins that newer Bedrock versions store: a fence's, pane's, fire's or chorus plant's sides, a wire's sides. */
function storedJoins(props: Record<string, string>, out: Record<string, string>): boolean {
  let stored = false;
  for (const s of [...SIDES, 'up', 'down']) {
    const c = props[`minecraft:connection_${s}`];
    if (c !== undefined) {
      out[s] = c === '1' || c === 'true' ? 'true' : 'false';
      stored = true;
    }
    const w = props[`redstone_${s}`];
    if (w !== undefined) {
      out[s] = w;
      stored = true;
    }
  }
  return stored;
}

const truthy = (v: string | undefined) => v === '1' || v === 'true';

/** The Java facing of a floor or ceiling lever whose power is Bedrock's `open_bit`, keeping the handle's look. */
const LEVER_HANDLE: Readonly<Record<string, string>> = {
  up_north_south: 'north', up_east_west: 'west', down_north_south: 'north', down_east_west: 'west',
};

/**
 * Bedrock states that drawing has no use for (so the translation drops them) but that a Java file
 * should keep: a bed's sleeper, a sapling's or bamboo shoot's growth stage, unstable TNT.
 */
function keptStates(name: string, props: Record<string, string>, out: Record<string, string>): void {
  // leaves placed by a player must not decay in Java either
  if (props.persistent_bit !== undefined && name.endsWith('leaves')) out.persistent = String(truthy(props.persistent_bit));
  // a floor or ceiling lever: the power as Bedrock stores it, the handle where Bedrock shows it
  const lever = LEVER_HANDLE[props.lever_direction ?? ''];
  if (name === 'lever' && lever && props.open_bit !== undefined) {
    out.powered = String(truthy(props.open_bit));
    out.facing = lever;
  }
  if (props.occupied_bit !== undefined) out.occupied = String(truthy(props.occupied_bit));
  if (props.explode_bit !== undefined) out.unstable = String(truthy(props.explode_bit));
  if (props.age_bit !== undefined && (name.endsWith('sapling') || name === 'bamboo')) out.stage = truthy(props.age_bit) ? '1' : '0';
}

function bedrockPlan(e: PaletteEntry, stairs: number, t: EditionTable): BedrockPlan {
  const j = toJava(e.name, e.props, true);
  const stored = storedJoins(e.props, j.props);
  keptStates(j.name, e.props, j.props);
  const b = javaBlockOf(j.name, t);
  const props = completeJava(b.info, j.props);
  const kind = kindOf({ name: b.name, props });
  let mode = Mode.Plain;
  if (b.name === 'flower_pot' && e.name === 'flower_pot') mode = Mode.Pot;
  else if (familyOf(b.name) === 'skull') mode = Mode.Skull;
  else if (isShulkerBox(b.name) && props.facing !== undefined) mode = Mode.Shulker;
  else if ((b.name === 'chest' || b.name === 'trapped_chest') && props.type !== undefined) mode = Mode.Chest;
  else if (b.name === 'redstone_wire' && !stored) mode = Mode.Wire;
  else if (b.name.endsWith('stairs') && stairs >= 0 && !(stairs & 8)) mode = Mode.Stair;
  else if (kind >= KIND_FENCE && kind <= KIND_WALL && !stored && !Object.keys(e.props).some((k) => k.startsWith('wall_connection_type_'))) mode = Mode.Joins;
  return { name: b.name, props, info: b.info, found: b.found, mode, kind, wettable: props.waterlogged !== undefined };
}

/** A view of the source Grid with its see-through and join kinds, which the join rules read. */
function classified(g: Grid): Grid {
  if (g.see.length === g.palette.length && g.kind.length === g.palette.length) return g;
  return { ...g, ...classify(g.palette) };
}

// Blocks that give redstone wire a side to join, whatever their facing.
const SIGNAL_SOURCES = new Set([
  'lever', 'redstone_torch', 'redstone_wall_torch', 'redstone_block', 'daylight_detector', 'comparator', 'tripwire_hook',
  'trapped_chest', 'detector_rail', 'target', 'lectern', 'sculk_sensor', 'calibrated_sculk_sensor', 'lightning_rod',
]);

function wireJoins(name: string, props: Record<string, string>, side: number): boolean {
  if (name === 'redstone_wire' || SIGNAL_SOURCES.has(name) || name.endsWith('_button') || name.endsWith('pressure_plate')) return true;
  if (name === 'repeater') return sideIndex(props.facing) % 2 === side % 2;
  if (name === 'observer') return sideIndex(props.facing) === side;
  return false;
}

/**
 * Redstone wire's sides as the game places it: "up" where a wire runs up a solid neighbour, "side"
 * towards wire and power components on its level or a wire one lower, then a lone run is drawn
 * through (a wire with no join at all is a cross, one join a line).
 */
function wireSides(g: Grid, plans: readonly BedrockPlan[], x: number, y: number, z: number): string[] {
  const { X, Y, Z, cells, see } = g;
  const at = (ax: number, ay: number, az: number) => (ax < 0 || ay < 0 || az < 0 || ax >= X || ay >= Y || az >= Z ? -1 : cells[(ay * Z + az) * X + ax]);
  const solid = (m: number) => m >= 0 && !see[m];
  const isWire = (m: number) => m >= 0 && plans[m].name === 'redstone_wire';
  const coveredAbove = solid(at(x, y + 1, z));
  const sides = SIDES.map((_, d) => {
    const nx = x + DX[d], nz = z + DZ[d];
    const n = at(nx, y, nz);
    if (!coveredAbove && solid(n) && isWire(at(nx, y + 1, nz))) return 'up';
    if (n >= 0 && wireJoins(plans[n].name, plans[n].props, (d + 2) % 4)) return 'side';
    if (!solid(n) && isWire(at(nx, y - 1, nz))) return 'side';
    return 'none';
  });
  const joined = sides.map((s) => s !== 'none');
  const noNS = !joined[0] && !joined[2];
  const noEW = !joined[1] && !joined[3];
  if (noNS) {
    if (!joined[1]) sides[1] = 'side';
    if (!joined[3]) sides[3] = 'side';
  }
  if (noEW) {
    if (!joined[0]) sides[0] = 'side';
    if (!joined[2]) sides[2] = 'side';
  }
  return sides;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : undefined);

/**
 * The type (left, right, single) of every chest cell: Bedrock pairs two chests in their block
 * entities, each naming the other's position, so two neighbours whose pair fields differ by their own
 * offset belong together; chests without any block entity pair up as the game pairs a chest placed
 * beside another facing the same way.
 */
function chestTypes(g: Grid, plans: readonly BedrockPlan[]): Map<number, 'left' | 'right'> {
  const { X, Z, cells } = g;
  const out = new Map<number, 'left' | 'right'>();
  const isChest = plans.map((p) => p.mode === Mode.Chest);
  if (!isChest.some(Boolean)) return out;
  const be = g.blockEntities;
  for (let c = 0; c < cells.length; c++) {
    const m = cells[c];
    if (m < 0 || !isChest[m] || out.has(c)) continue;
    const x = c % X, z = Math.floor(c / X) % Z, y = Math.floor(c / (X * Z));
    const f = sideIndex(plans[m].props.facing);
    if (f < 0) continue;
    const a = be?.get(c);
    for (const [turn, type] of [[1, 'left'], [3, 'right']] as const) {
      const d = (f + turn) % 4;
      const nx = x + DX[d], nz = z + DZ[d];
      if (nx < 0 || nz < 0 || nx >= X || nz >= Z) continue;
      const n = (y * Z + nz) * X + nx;
      const mn = cells[n];
      if (mn < 0 || out.has(n) || plans[mn].name !== plans[m].name || plans[mn].props.facing !== plans[m].props.facing) continue;
      const b = be?.get(n);
      let pair: boolean;
      if (a && b) {
        const ax = num(a.pairx), az = num(a.pairz), bx = num(b.pairx), bz = num(b.pairz);
        pair = ax !== undefined && az !== undefined && bx !== undefined && bz !== undefined && ax - bx === DX[d] && az - bz === DZ[d];
      } else pair = !a && !b;
      if (!pair) continue;
      out.set(c, type);
      out.set(n, type === 'left' ? 'right' : 'left');
      break;
    }
  }
  return out;
}

const POT_NAMES: Readonly<Record<string, string>> = { azalea: 'potted_azalea_bush', flowering_azalea: 'potted_flowering_azalea_bush' };

function bedrockToJava(src: Grid, t: EditionTable): Conversion {
  const g = classified(src);
  const out = blankGrid(g, 'java');
  const P = g.palette.length;
  const stairs = stairTable(g.palette);
  const plans = g.palette.map((e, i) => bedrockPlan(e, stairs[i], t));
  const found = new Findings();
  const counts = tally(g.cells, 0, g.cells.length, P);
  plans.forEach((p, i) => {
    if (!p.found) found.add(g.palette[i].name, p.name, counts[i + 1]);
    else if (counts[i + 1] > 0) for (const k of notCarriedToJava(g.palette[i], p, t)) found.change(g.palette[i].name, k, counts[i + 1]);
  });
  // Joins read the neighbours as Java blocks: their kinds and see-through flags.
  const javaSee = Uint8Array.from(plans, (p) => seeThrough({ name: p.name, props: p.props }));
  const javaKind = Uint8Array.from(plans, (p) => p.kind);
  const joinView: Grid = { ...g, see: javaSee, kind: javaKind };
  const chests = chestTypes(g, plans);

  // Per entry: how a cell of it is made, and the palette index of its plain dry and wet forms.
  const modes = Uint8Array.from(plans, (p) => p.mode);
  const wettable = Uint8Array.from(plans, (p) => (p.wettable ? 1 : 0));
  const dry = new Int32Array(P).fill(-2);
  const wetLut = new Int32Array(P).fill(-2);
  // cells whose state hangs on their neighbours, by entry, variant and water
  const variants = new Map<number, number>();
  const named = new Map<string, number>();
  const { X, Z, cells, wet } = g;
  const be = g.blockEntities;
  const potNames = new Map<number, string>();
  const oc = out.cells;
  const WIRE = ['none', 'side', 'up'];
  for (let c = 0; c < cells.length; c++) {
    const m = cells[c];
    if (m < 0) {
      oc[c] = m;
      continue;
    }
    // Bedrock keeps the water of a waterlogged block in the second layer alone
    const isWet = wettable[m] === 1 && wet !== undefined && (wet[c >> 3] & (1 << (c & 7))) !== 0;
    const mode = modes[m];
    if (mode === Mode.Plain) {
      const lut = isWet ? wetLut : dry;
      let i = lut[m];
      if (i === -2) {
        const p = plans[m];
        i = lut[m] = pal(out, p.name, p.wettable ? { ...p.props, waterlogged: String(isWet) } : p.props);
      }
      oc[c] = i;
      continue;
    }
    const p = plans[m];
    const x = c % X, z = Math.floor(c / X) % Z, y = Math.floor(c / (X * Z));
    if (mode === Mode.Joins || mode === Mode.Stair || mode === Mode.Wire || mode === Mode.Chest) {
      let code: number;
      if (mode === Mode.Joins) code = connMask(joinView, x, y, z, m);
      else if (mode === Mode.Stair) code = stairShape(g, x, y, z, m, stairs);
      else if (mode === Mode.Wire) code = wireSides(joinView, plans, x, y, z).reduce((n, v) => n * 3 + WIRE.indexOf(v), 0);
      else code = ['single', 'left', 'right'].indexOf(chests.get(c) ?? 'single');
      const key = (m * 128 + code) * 2 + (isWet ? 1 : 0);
      let i = variants.get(key);
      if (i === undefined) {
        const props = { ...p.props };
        if (p.wettable) props.waterlogged = String(isWet);
        if (mode === Mode.Joins) {
          const wall = p.kind === KIND_WALL;
          SIDES.forEach((s, d) => (props[s] = code & (1 << d) ? (wall ? 'low' : 'true') : wall ? 'none' : 'false'));
          // a wall stands a post unless it runs straight through
          if (wall) props.up = String(!(code === 5 || code === 10));
        } else if (mode === Mode.Stair) props.shape = STAIR_SHAPES[code] ?? 'straight';
        else if (mode === Mode.Wire) SIDES.forEach((s, d) => (props[s] = WIRE[Math.floor(code / 3 ** (3 - d)) % 3]));
        else props.type = ['single', 'left', 'right'][code];
        variants.set(key, (i = pal(out, p.name, props)));
      }
      oc[c] = i;
      continue;
    }
    // pots, skulls and shulker boxes take their block or their facing from their block entity
    const props = { ...p.props };
    if (p.wettable) props.waterlogged = String(isWet);
    let name = p.name;
    if (mode === Mode.Pot) {
      const plant = potPlant(be?.get(c));
      if (plant) {
        const pj = toJava(plant.name.replace(/^minecraft:/, ''), plant.states, true).name;
        const potted = POT_NAMES[pj] ?? `potted_${pj}`;
        if (t.blocks.has(potted)) {
          name = potted;
          potNames.set(c, potted);
        }
      }
    } else if (mode === Mode.Shulker) {
      props.facing = shulkerFacing(be?.get(c));
    } else {
      const e = be?.get(c);
      const wall = name.includes('_wall_');
      const type = g.palette[m].name === 'skull' ? bedrockSkullType(e) : -1;
      if (type >= 0) name = skullName(type, wall);
      if (!wall) props.rotation = String(skullRotation(e));
    }
    const full = name === p.name ? props : completeJava(t.blocks.get(name) ?? p.info, props);
    const key = `${name}|${JSON.stringify(full)}`;
    let i = named.get(key);
    if (i === undefined) named.set(key, (i = pal(out, name, full)));
    oc[c] = i;
  }

  const entities = new Map<number, NBTCompound>();
  for (const [cell, data] of be ?? []) {
    const j = oc[cell];
    if (j < 0) continue;
    const javaName = out.palette[j].name;
    if (potNames.has(cell)) {
      found.kept++; // the plant is in the name now
      continue;
    }
    const converted = toJavaEntity(javaName, data);
    if (converted) entities.set(cell, converted);
    if (converted || rebuiltByGame(javaName)) found.kept++;
    else found.drop(g.palette[g.cells[cell]].name);
  }
  if (entities.size) out.blockEntities = entities;
  leafDistances(out);
  return { grid: finish(out), report: found.report() };
}

/** Java's logs, from which leaves count their distance (mushroom stems are no logs). */
const isLog = (name: string) => /(_log|_wood|_hyphae|[^m]_stem)$/.test(name) && name !== 'mushroom_stem';

/**
 * Bedrock does not store how far leaves are from a log, and Java leaves that are not persistent
 * and are 7 away decay: each leaves cell gets its distance as the game works it out, through the
 * leaves from the nearest log (7 when there is none within 6).
 */
function leafDistances(g: Grid): void {
  const leaves = g.palette.map((e) => e.name.endsWith('leaves') && e.props.distance !== undefined);
  if (!leaves.some(Boolean)) return;
  const logs = g.palette.map((e) => isLog(e.name));
  const { X, Y, Z, cells } = g;
  const XZ = X * Z;
  const dist = new Uint8Array(cells.length).fill(7);
  let front: number[] = [];
  for (let c = 0; c < cells.length; c++) {
    const m = cells[c];
    if (m >= 0 && logs[m]) {
      dist[c] = 0;
      front.push(c);
    }
  }
  for (let d = 1; d < 7 && front.length; d++) {
    const next: number[] = [];
    for (const c of front) {
      const x = c % X, y = Math.floor(c / XZ), z = Math.floor(c / X) % Z;
      const around = [x > 0 ? c - 1 : -1, x < X - 1 ? c + 1 : -1, z > 0 ? c - X : -1, z < Z - 1 ? c + X : -1, y > 0 ? c - XZ : -1, y < Y - 1 ? c + XZ : -1];
      for (const n of around) {
        if (n < 0 || dist[n] <= d) continue;
        const m = cells[n];
        if (m < 0 || !leaves[m]) continue;
        dist[n] = d;
        next.push(n);
      }
    }
    front = next;
  }
  const byDistance = new Map<number, number>();
  for (let c = 0; c < cells.length; c++) {
    const m = cells[c];
    if (m < 0 || !leaves[m]) continue;
    const d = String(dist[c]);
    if (g.palette[m].props.distance === d) continue;
    const key = m * 8 + dist[c];
    let i = byDistance.get(key);
    if (i === undefined) byDistance.set(key, (i = pal(g, g.palette[m].name, { ...g.palette[m].props, distance: d })));
    cells[c] = i;
  }
}

const EDITION_NAMES: Readonly<Record<Edition, string>> = { java: 'Java', bedrock: 'Bedrock' };

/** A block's name as a report shows it, given its id and edition; the id itself by default. */
export type BlockNamer = (id: string, edition: Edition) => string;

/**
 * The report as sentences for a person: what became what, and the block entities left behind.
 * `name` turns block ids into the names a player knows (the page passes the catalogue's).
 */
export function reportSentences(r: ConversionReport, to: Edition, name: BlockNamer = (id) => id): string[] {
  const ed = EDITION_NAMES[to];
  const from: Edition = to === 'java' ? 'bedrock' : 'java';
  const blocks = (n: number) => `${n.toLocaleString('en-GB')} block${n === 1 ? '' : 's'}`;
  const out = r.unmapped.map((u) => `${name(u.name, from)} has no ${ed} counterpart: ${blocks(u.count)} became ${name(u.as, to)}.`);
  out.push(...changedSentences(r.changed ?? [], to));
  if (r.structureVoid) out.push(structureVoidSentence(r.structureVoid));
  const { kept, dropped } = r.blockEntities;
  if (dropped) {
    const one = dropped === 1;
    const which = r.droppedFrom?.length ? `: ${r.droppedFrom.map((d) => `${name(d.name, from)} (${d.count.toLocaleString('en-GB')})`).join(', ')}` : '';
    out.push(`${dropped.toLocaleString('en-GB')} block entit${one ? 'y is' : 'ies are'} not carried over to ${ed}${which}.`);
  }
  if (kept) out.push(`${kept.toLocaleString('en-GB')} block entit${kept === 1 ? 'y' : 'ies'} (chest contents, sign text, banner patterns and the like) carried over.`);
  if (r.total) out.push(totalSentence(r.total, ed, (id) => name(id, from), (id) => name(id, to)));
  return out;
}

const SAID_GROUPS = 4;

/** "The block total goes from 38,386 to 39,583 (1,197 more): …" with the blocks that make the difference. */
export function totalSentence(t: TotalChange, ed: string, before: (id: string) => string = (id) => id, after: (id: string) => string = before): string {
  const n = (x: number) => Math.abs(x).toLocaleString('en-GB');
  const diff = (x: number) => `${n(x)} ${x > 0 ? 'more' : 'fewer'}`;
  const groups = t.by.slice(0, SAID_GROUPS).map((g) => {
    const a = before(g.name), b = after(g.as);
    return `${a === b ? a : `${a} as ${b}`} (${diff(g.change)})`;
  });
  const rest = t.by.length - SAID_GROUPS;
  if (rest > 0) groups.push(`${rest} other block${rest === 1 ? '' : 's'}`);
  return `The block total goes from ${n(t.from)} to ${n(t.to)} (${diff(t.to - t.from)}) because these blocks count differently in ${ed}: ${groups.join(', ')}.`;
}
