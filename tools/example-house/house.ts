// "Medieval house": our own example build, laid out block by block in code and written as a
// Bedrock structure. Block names and states come from the game's Bedrock data (minecraft-data),
// so every state the file carries is one the game knows, with the game's own value types.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { compound, list, TAG_COMPOUND, TAG_INT, TAG_LIST, type Compound, type Root, type Tag } from '../../src/nbt/index.ts';

export const BEDROCK_VERSION = '1.26.60';

type StateValue = { type: 'byte' | 'int' | 'string'; value: number | string };
interface BlockData {
  defaults: Map<string, { states: Record<string, StateValue>; version: number }>;
  /** every value each state of each block may take, as text */
  allowed: Map<string, Map<string, Set<string>>>;
}

let data: BlockData | null = null;

function blockData(): BlockData {
  if (data) return data;
  const require = createRequire(import.meta.url);
  const root = resolve(dirname(require.resolve('minecraft-data/package.json')), 'minecraft-data/data/bedrock', BEDROCK_VERSION);
  const blocks = JSON.parse(readFileSync(resolve(root, 'blocks.json'), 'utf8')) as Array<{ name: string; defaultState: number }>;
  const states = JSON.parse(readFileSync(resolve(root, 'blockStates.json'), 'utf8')) as Array<{ name: string; states: Record<string, StateValue>; version: number }>;
  const defaults = new Map<string, { states: Record<string, StateValue>; version: number }>();
  for (const b of blocks) defaults.set(b.name, states[b.defaultState]);
  const allowed = new Map<string, Map<string, Set<string>>>();
  for (const s of states) {
    let m = allowed.get(s.name);
    if (!m) allowed.set(s.name, (m = new Map()));
    for (const [k, v] of Object.entries(s.states)) {
      if (!m.has(k)) m.set(k, new Set());
      m.get(k)!.add(String(v.value));
    }
  }
  return (data = { defaults, allowed });
}

/** A block as placed: its Bedrock name (without `minecraft:`) and the states that differ from the default. */
export interface Block {
  name: string;
  states?: Record<string, number | string>;
}

const b = (name: string, states?: Record<string, number | string>): Block => ({ name, states });

// Bedrock's direction numbers: stairs and trapdoors count east, west, south, north; beds south, west, north, east.
const STAIR = { east: 0, west: 1, south: 2, north: 3 } as const;
const BED = { south: 0, west: 1, north: 2, east: 3 } as const;
const LADDER = { north: 2, south: 3, west: 4, east: 5 } as const;

export const X = 21;
export const Y = 13;
export const Z = 19;

/** The build, as a sparse map from "x,y,z" to a block; everything else is air. */
export class Plan {
  readonly cells = new Map<string, Block>();
  /** cells whose secondary layer holds water */
  readonly waterlogged = new Set<string>();

  set(x: number, y: number, z: number, block: Block): void {
    if (x < 0 || y < 0 || z < 0 || x >= X || y >= Y || z >= Z) throw new Error(`block outside the build at ${x},${y},${z}`);
    this.cells.set(`${x},${y},${z}`, block);
  }

  get(x: number, y: number, z: number): Block | undefined {
    return this.cells.get(`${x},${y},${z}`);
  }

  box(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, block: Block | ((x: number, y: number, z: number) => Block | null)): void {
    for (let x = x0; x <= x1; x++)
      for (let y = y0; y <= y1; y++)
        for (let z = z0; z <= z1; z++) {
          const v = typeof block === 'function' ? block(x, y, z) : block;
          if (v) this.set(x, y, z, v);
        }
  }
}

// A fixed, hand-picked scatter so the build is the same every time.
const MOSSY = new Set(['3,1,5', '3,1,10', '5,1,11', '10,1,3', '13,1,9', '12,1,11', '13,1,4']);

export function plan(): Plan {
  const p = new Plan();
  const planksOak = b('oak_planks');
  const planksSpruce = b('spruce_planks');
  const post = b('oak_log', { pillar_axis: 'y' });

  // Ground: grass with a gravel path from the front door to the gate and on to the edge.
  p.box(0, 0, 0, X - 1, 0, Z - 1, b('grass_block'));
  for (let z = 12; z < Z; z++) p.set(8, 0, z, b(z % 3 === 0 ? 'coarse_dirt' : 'gravel'));

  // Foundation ring and floor.
  p.box(3, 1, 3, 13, 1, 11, (x, _y, z) => {
    const edge = x === 3 || x === 13 || z === 3 || z === 11;
    if (!edge) return planksSpruce;
    return b(MOSSY.has(`${x},1,${z}`) ? 'mossy_cobblestone' : 'cobblestone');
  });

  // Walls: oak log posts, oak plank infill, spruce log beams round the top in both directions.
  p.box(3, 2, 3, 13, 4, 11, (x, _y, z) => (x === 3 || x === 13 || z === 3 || z === 11 ? planksOak : null));
  for (const [x, z] of [[3, 3], [13, 3], [3, 11], [13, 11], [7, 11], [9, 11], [7, 3], [9, 3], [3, 7], [13, 6], [13, 8]]) p.box(x, 1, z, x, 5, z, post);
  p.box(4, 5, 3, 12, 5, 3, (x) => (x === 7 || x === 9 ? null : b('spruce_log', { pillar_axis: 'x' })));
  p.box(4, 5, 11, 12, 5, 11, (x) => (x === 7 || x === 9 ? null : b('spruce_log', { pillar_axis: 'x' })));
  p.box(3, 5, 4, 3, 5, 10, (_x, _y, z) => (z === 7 ? null : b('spruce_log', { pillar_axis: 'z' })));
  p.box(13, 5, 4, 13, 5, 10, (_x, _y, z) => (z === 6 || z === 8 ? null : b('spruce_log', { pillar_axis: 'z' })));
  // Ceiling: spruce planks on a central beam, with a hole for the ladder.
  p.box(4, 5, 4, 12, 5, 10, (x, _y, z) => (x === 4 && z === 7 ? null : x === 8 ? b('spruce_log', { pillar_axis: 'z' }) : planksSpruce));

  // Windows (two panes tall) and doors: the front door on the south side, a garden door to the east.
  for (const [x, z] of [[5, 11], [11, 11], [5, 3], [11, 3], [3, 5], [3, 9], [13, 10]]) p.box(x, 3, z, x, 4, z, b('glass_pane'));
  const door = (x: number, z: number, dir: string, hinge: number) => {
    p.set(x, 2, z, b('spruce_door', { 'minecraft:cardinal_direction': dir, door_hinge_bit: hinge, upper_block_bit: 0 }));
    p.set(x, 3, z, b('spruce_door', { 'minecraft:cardinal_direction': dir, door_hinge_bit: hinge, upper_block_bit: 1 }));
  };
  door(8, 11, 'east', 0);
  door(13, 7, 'south', 1);
  p.set(8, 1, 12, b('spruce_slab', { 'minecraft:vertical_half': 'bottom' }));
  p.set(14, 1, 7, b('spruce_slab', { 'minecraft:vertical_half': 'bottom' }));
  // Torches beside the front door, on the posts.
  p.set(7, 3, 12, b('torch', { torch_facing_direction: 'north' }));
  p.set(9, 3, 12, b('torch', { torch_facing_direction: 'north' }));

  // Roof: spruce stairs down both sides, overhanging one block all round, a slab ridge
  // with double slabs at its ends, and plank gables with a small window each.
  for (let k = 0; k <= 4; k++) {
    const y = 5 + k;
    p.box(2, y, 2 + k, 14, y, 2 + k, b('spruce_stairs', { weirdo_direction: STAIR.south }));
    p.box(2, y, 12 - k, 14, y, 12 - k, b('spruce_stairs', { weirdo_direction: STAIR.north }));
    // upside-down stairs close the eaves under the gable overhang
    if (k >= 1) {
      for (const x of [2, 14]) {
        p.set(x, y - 1, 2 + k, b('spruce_stairs', { weirdo_direction: STAIR.north, upside_down_bit: 1 }));
        p.set(x, y - 1, 12 - k, b('spruce_stairs', { weirdo_direction: STAIR.south, upside_down_bit: 1 }));
      }
    }
  }
  p.box(3, 10, 7, 13, 10, 7, b('spruce_slab', { 'minecraft:vertical_half': 'bottom' }));
  p.set(2, 10, 7, b('spruce_double_slab', { 'minecraft:vertical_half': 'bottom' }));
  p.set(14, 10, 7, b('spruce_double_slab', { 'minecraft:vertical_half': 'bottom' }));
  for (const x of [3, 13]) {
    for (let y = 6; y <= 9; y++) p.box(x, y, 2 + (y - 5) + 1, x, y, 12 - (y - 5) - 1, planksSpruce);
    p.set(x, 7, 7, b('glass_pane'));
  }

  // Chimney outside the west gable, smoking from a campfire on top.
  for (let y = 1; y <= 10; y++) p.set(1, y, 7, b(y % 4 === 2 ? 'mossy_cobblestone' : y > 7 ? 'stone_bricks' : 'cobblestone'));
  p.set(1, 11, 7, b('stone_brick_double_slab', { 'minecraft:vertical_half': 'bottom' }));
  p.set(1, 12, 7, b('campfire', { 'minecraft:cardinal_direction': 'south' }));

  // Inside: a bed in the corner, a chest at its foot, a work corner, a rug, hanging lanterns,
  // bookshelves and a ladder to the loft.
  p.set(12, 2, 4, b('bed', { direction: BED.north, head_piece_bit: 1 }));
  p.set(12, 2, 5, b('bed', { direction: BED.north, head_piece_bit: 0 }));
  p.set(11, 2, 4, b('chest', { 'minecraft:cardinal_direction': 'south' }));
  p.set(10, 2, 4, b('barrel', { facing_direction: 1 }));
  p.set(4, 2, 4, b('crafting_table'));
  p.set(5, 2, 4, b('furnace', { 'minecraft:cardinal_direction': 'south' }));
  p.box(4, 2, 10, 4, 3, 10, b('bookshelf'));
  p.set(6, 2, 10, b('bookshelf'));
  p.box(6, 2, 6, 10, 2, 8, (x, _y, z) => b(x === 6 || x === 10 || z === 6 || z === 8 ? 'red_carpet' : 'white_carpet'));
  p.set(6, 4, 6, b('lantern', { hanging: 1 }));
  p.set(10, 4, 8, b('lantern', { hanging: 1 }));
  p.box(4, 2, 7, 4, 6, 7, b('ladder', { facing_direction: LADDER.east }));
  // The loft: hay and barrels under the roof.
  p.box(9, 6, 6, 11, 6, 6, b('hay_block', { pillar_axis: 'x' }));
  p.set(9, 7, 6, b('hay_block', { pillar_axis: 'z' }));
  p.set(11, 6, 8, b('barrel', { facing_direction: 1 }));
  p.set(7, 6, 7, b('lantern', { hanging: 0 }));

  // Front garden: a fence with a gate on the path, lanterns on the gate posts, flower beds.
  for (let x = 3; x <= 13; x++) if (x !== 8) p.set(x, 1, 17, b('oak_fence'));
  for (let z = 12; z <= 16; z++) {
    p.set(3, 1, z, b('oak_fence'));
    p.set(13, 1, z, b('oak_fence'));
  }
  p.set(8, 1, 17, b('spruce_fence_gate', { 'minecraft:cardinal_direction': 'south' }));
  p.set(7, 2, 17, b('lantern', { hanging: 0 }));
  p.set(9, 2, 17, b('lantern', { hanging: 0 }));
  const flowers = ['poppy', 'dandelion', 'cornflower', 'oxeye_daisy', 'azure_bluet', 'red_tulip', 'allium', 'lily_of_the_valley'];
  let f = 0;
  for (const x0 of [4, 10]) {
    for (let x = x0; x < x0 + 3; x++) {
      for (let z = 13; z <= 15; z++) {
        p.set(x, 0, z, b('dirt'));
        p.set(x, 1, z, (x + z) % 4 === 0 ? b('short_grass') : b(flowers[f++ % flowers.length]));
      }
    }
  }
  p.set(5, 1, 16, b('rose_bush', { upper_block_bit: 0 }));
  p.set(5, 2, 16, b('rose_bush', { upper_block_bit: 1 }));
  p.set(11, 1, 16, b('rose_bush', { upper_block_bit: 0 }));
  p.set(11, 2, 16, b('rose_bush', { upper_block_bit: 1 }));

  // A pond to the south-east with lily pads and two waterlogged slab stepping stones.
  for (let x = 15; x <= 19; x++) {
    for (let z = 12; z <= 17; z++) {
      const corner = (x === 15 || x === 19) && (z === 12 || z === 17);
      if (!corner) p.set(x, 0, z, b('water'));
    }
  }
  p.set(16, 1, 13, b('waterlily'));
  p.set(18, 1, 16, b('waterlily'));
  for (const [x, z] of [[17, 14], [16, 16]]) {
    p.set(x, 0, z, b('spruce_slab', { 'minecraft:vertical_half': 'top' }));
    p.waterlogged.add(`${x},0,${z}`);
  }

  // An oak tree behind the house to the east, and a log pile beside the garden door.
  p.box(17, 1, 4, 17, 5, 4, post);
  const leaves = b('oak_leaves', { persistent_bit: 1 });
  for (let y = 4; y <= 7; y++) {
    const r = y <= 5 ? 2 : 1;
    for (let x = 17 - r; x <= 17 + r; x++)
      for (let z = 4 - r; z <= 4 + r; z++) {
        const far = Math.abs(x - 17) === r && Math.abs(z - 4) === r;
        if (far && (y === 5 || y === 7)) continue;
        if (!p.get(x, y, z)) p.set(x, y, z, leaves);
      }
  }
  p.box(15, 1, 9, 17, 1, 9, b('spruce_log', { pillar_axis: 'x' }));
  p.box(15, 2, 9, 16, 2, 9, b('spruce_log', { pillar_axis: 'x' }));
  p.set(18, 1, 9, b('spruce_log', { pillar_axis: 'z' }));

  // A kitchen garden behind the house: wheat and carrots on farmland round a water hole.
  for (let x = 4; x <= 12; x++) {
    for (let z = 0; z <= 1; z++) {
      if (x === 8 && z === 1) {
        p.set(x, 0, z, b('water'));
        continue;
      }
      p.set(x, 0, z, b('farmland', { moisturized_amount: 7 }));
      p.set(x, 1, z, x < 8 ? b('wheat', { growth: x === 7 ? 5 : 7 }) : b('carrots', { growth: 7 }));
    }
  }
  p.set(13, 1, 1, b('composter', { composter_fill_level: 3 }));
  p.set(3, 1, 0, b('pumpkin', { 'minecraft:cardinal_direction': 'south' }));

  connect(p);
  return p;
}

const FENCES = /fence$/;
const PANES = /pane$/;
const NOT_SOLID = /(fence|pane|door|torch|lantern|carpet|slab|stairs|ladder|leaves|water|grass$|flower|poppy|dandelion|bluet|daisy|tulip|allium|lily|bush|bed|chest|campfire|wheat|carrots|composter)/;

/** Fences and panes reach out to their own kind, fence gates (fences only) and full blocks, as the game stores them. */
function connect(p: Plan): void {
  const sides = [['north', 0, -1], ['east', 1, 0], ['south', 0, 1], ['west', -1, 0]] as const;
  for (const [key, block] of p.cells) {
    const isFence = FENCES.test(block.name);
    if (!isFence && !PANES.test(block.name)) continue;
    const [x, y, z] = key.split(',').map(Number);
    const states: Record<string, number> = {};
    for (const [side, dx, dz] of sides) {
      const n = p.get(x + dx, y, z + dz);
      const joins = !!n && (isFence ? FENCES.test(n.name) || n.name.endsWith('fence_gate') : PANES.test(n.name)) || (!!n && !NOT_SOLID.test(n.name));
      states[`minecraft:connection_${side}`] = joins ? 1 : 0;
    }
    p.cells.set(key, { name: block.name, states: { ...block.states, ...states } });
  }
}

/** A block's full Bedrock state record, checked against the game's data. */
function fullStates(block: Block): { states: Compound; version: number } {
  const d = blockData();
  const def = d.defaults.get(block.name);
  if (!def) throw new Error(`"${block.name}" is not a Bedrock ${BEDROCK_VERSION} block`);
  const allowed = d.allowed.get(block.name)!;
  for (const [k, v] of Object.entries(block.states ?? {})) {
    if (!(k in def.states)) throw new Error(`${block.name} has no state ${k}`);
    if (!allowed.get(k)!.has(String(v))) throw new Error(`${block.name} state ${k} cannot be ${v}`);
  }
  const states = compound();
  for (const [k, v] of Object.entries(def.states)) {
    const value = block.states && k in block.states ? block.states[k] : v.value;
    states[k] = v.type === 'string' ? { type: 8, value: String(value) } : { type: v.type === 'byte' ? 1 : 3, value: Number(value) };
  }
  return { states, version: def.version };
}

const int = (value: number): Tag => ({ type: 3, value });
const byte = (value: number): Tag => ({ type: 1, value });
const str = (value: string): Tag => ({ type: 8, value });
function rec(fields: Record<string, Tag>): Compound {
  const c = compound();
  for (const [k, v] of Object.entries(fields)) c[k] = v;
  return c;
}

/** The build as a Bedrock structure root, ready for `encodeNBT`. */
export function houseRoot(p: Plan = plan()): Root {
  const n = X * Y * Z;
  const layer0 = new Int32Array(n);
  const layer1 = new Int32Array(n).fill(-1);
  const palette: Compound[] = [];
  const byKey = new Map<string, number>();
  const index = (block: Block): number => {
    const { states, version } = fullStates(block);
    const key = block.name + JSON.stringify(Object.entries(states).map(([k, v]) => [k, v.value]));
    let i = byKey.get(key);
    if (i === undefined) {
      i = palette.length;
      byKey.set(key, i);
      palette.push(rec({ name: str('minecraft:' + block.name), states: { type: 10, value: states }, version: int(version) }));
    }
    return i;
  };
  const entities = compound();
  const AIR = b('air');
  const WATER = b('water');
  // Bedrock order: z fastest, then y, then x.
  for (let x = 0; x < X; x++) {
    for (let y = 0; y < Y; y++) {
      for (let z = 0; z < Z; z++) {
        const i = (x * Y + y) * Z + z;
        const key = `${x},${y},${z}`;
        const block = p.cells.get(key) ?? AIR;
        layer0[i] = index(block);
        if (p.waterlogged.has(key)) layer1[i] = index(WATER);
        const pos = { x: int(x), y: int(y), z: int(z) };
        if (block.name === 'chest') {
          entities[String(i)] = { type: 10, value: rec({ block_entity_data: { type: 10, value: rec({ Findable: byte(0), Items: list(TAG_COMPOUND, []), id: str('Chest'), isMovable: byte(1), ...pos }) } }) };
        } else if (block.name === 'bed') {
          entities[String(i)] = { type: 10, value: rec({ block_entity_data: { type: 10, value: rec({ color: byte(14), id: str('Bed'), isMovable: byte(1), ...pos }) } }) };
        }
      }
    }
  }
  const root = rec({
    format_version: int(1),
    size: list(TAG_INT, Int32Array.of(X, Y, Z)),
    structure: {
      type: 10,
      value: rec({
        block_indices: list(TAG_LIST, [{ type: TAG_INT, values: layer0 }, { type: TAG_INT, values: layer1 }]),
        entities: list(TAG_COMPOUND, []),
        palette: { type: 10, value: rec({ default: { type: 10, value: rec({ block_palette: list(TAG_COMPOUND, palette), block_position_data: { type: 10, value: entities } }) } }) },
      }),
    },
    structure_world_origin: list(TAG_INT, Int32Array.of(0, 0, 0)),
  });
  return { name: '', value: root };
}
