// Small Bedrock structures written with the strict encoder, for the fidelity tests: beds and
// banners coloured by their block entities, stairs, walls, ponds. Bedrock cell order is
// (x·Y + y)·Z + z.
import { compound, encodeNBT, list, type Compound, type Payload, type Tag } from '../src/nbt/index.ts';

/** A state value: numbers become ints unless written as [value, tag]. */
export type StateValue = string | number | [number, 1 | 3];

export interface Block {
  name: string;
  states?: Record<string, StateValue>;
}

function tagOf(v: StateValue): Tag {
  if (typeof v === 'string') return { type: 8, value: v };
  if (typeof v === 'number') return { type: 3, value: v };
  return { type: v[1], value: v[0] };
}

function entry(b: Block): Compound {
  const states = compound();
  for (const [k, v] of Object.entries(b.states ?? {})) states[k] = tagOf(v);
  const c = compound();
  c.name = { type: 8, value: b.name.includes(':') ? b.name : 'minecraft:' + b.name };
  c.states = { type: 10, value: states };
  c.version = { type: 3, value: 18_168_865 };
  return c;
}

/** Block-entity data of one cell: field → value (numbers as ints unless given a tag). */
export type EntityData = Record<string, StateValue>;

export interface Spec {
  size: [number, number, number];
  /** the block at (x, y, z), or null for air */
  at: (x: number, y: number, z: number) => Block | null;
  /** block-entity data of the block at (x, y, z), if any */
  entity?: (x: number, y: number, z: number) => EntityData | null;
}

/** Encodes a structure: a palette of the distinct blocks met, the block layer, block-entity data. */
export function bedrockStructure(s: Spec): Uint8Array {
  const [X, Y, Z] = s.size;
  const keys = new Map<string, number>();
  const palette: Compound[] = [];
  const l0 = new Int32Array(X * Y * Z).fill(-1);
  const positions = compound();
  for (let x = 0; x < X; x++) {
    for (let y = 0; y < Y; y++) {
      for (let z = 0; z < Z; z++) {
        const i = (x * Y + y) * Z + z;
        const b = s.at(x, y, z);
        if (!b) continue;
        const key = JSON.stringify(b);
        let p = keys.get(key);
        if (p === undefined) {
          keys.set(key, (p = palette.length));
          palette.push(entry(b));
        }
        l0[i] = p;
        const data = s.entity?.(x, y, z);
        if (data) {
          const d = compound();
          for (const [k, v] of Object.entries(data)) d[k] = tagOf(v);
          const wrap = compound();
          wrap.block_entity_data = { type: 10, value: d };
          positions[String(i)] = { type: 10, value: wrap };
        }
      }
    }
  }
  const def = compound();
  def.block_palette = list(10, palette);
  def.block_position_data = { type: 10, value: positions };
  const pal = compound();
  pal.default = { type: 10, value: def };
  const structure = compound();
  structure.block_indices = list(9, [
    { type: 3, values: l0 },
    { type: 3, values: new Int32Array(X * Y * Z).fill(-1) },
  ] as Payload[]);
  structure.entities = list(10, []);
  structure.palette = { type: 10, value: pal };
  const root = compound();
  root.format_version = { type: 3, value: 1 };
  root.size = list(3, new Int32Array(s.size));
  root.structure = { type: 10, value: structure };
  root.structure_world_origin = list(3, new Int32Array([0, 0, 0]));
  return encodeNBT({ name: '', value: root });
}

const bed = (head: boolean, direction = 0): Block => ({ name: 'bed', states: { direction, head_piece_bit: [head ? 1 : 0, 1], occupied_bit: [0, 1] } });

/**
 * Three beds side by side along x, each foot at z 0 and head at z 1, coloured by their block
 * entities: blue (11), lime (5) and one whose block entities are missing (drawn and counted red).
 */
export function bedsFixture(): Uint8Array {
  const colours = [11, 5, null];
  return bedrockStructure({
    size: [3, 1, 2],
    at: (_x, _y, z) => bed(z === 1),
    entity: (x) => (colours[x] === null ? null : { id: 'Bed', color: [colours[x]!, 1], isMovable: [1, 1] }),
  });
}

/**
 * Beds whose block entity only one half carries: blue on the foot of the first, lime on the head
 * of the second, red (the plain colour) on the foot of the third; and a fourth bed, facing east
 * beside the first's head, with no data at all.
 */
export function halfBedsFixture(): Uint8Array {
  const data: Record<string, number> = { '0,0': 11, '1,1': 5, '2,0': 14 };
  return bedrockStructure({
    size: [4, 1, 2],
    at: (x, _y, z) => (x === 3 ? (z === 1 ? bed(false, 3) : null) : bed(z === 1)),
    entity: (x, _y, z) => (data[`${x},${z}`] === undefined ? null : { id: 'Bed', color: [data[`${x},${z}`], 1] }),
  });
}

/** A standing banner (Base 4: blue) beside one without block-entity data (white). */
export function bannersFixture(): Uint8Array {
  return bedrockStructure({
    size: [2, 1, 1],
    at: () => ({ name: 'standing_banner', states: { ground_sign_direction: 0 } }),
    entity: (x) => (x === 0 ? { id: 'Banner', Base: 4, Type: 0 } : null),
  });
}

/** One Bedrock wall in a 1×1×1 structure: north and south sides of the given type, with or without a post. */
export function wallFixture(side: 'none' | 'short' | 'tall', post: boolean): Uint8Array {
  return bedrockStructure({
    size: [1, 1, 1],
    at: () => ({
      name: 'cobblestone_wall',
      states: {
        wall_block_type: 'cobblestone', wall_connection_type_east: 'none', wall_connection_type_north: side,
        wall_connection_type_south: side, wall_connection_type_west: 'none', wall_post_bit: [post ? 1 : 0, 1],
      },
    }),
  });
}

/** weirdo_direction: 0 east, 1 west, 2 south, 3 north */
export const bedrockStair = (dir: number): Block => ({ name: 'oak_stairs', states: { upside_down_bit: [0, 1], weirdo_direction: dir } });

/** An L of two Bedrock stairs in a 2×1×2 structure: one facing east at (0, 0, 1), one facing north east of it. */
export function stairsFixture(): Uint8Array {
  return bedrockStructure({
    size: [2, 1, 2],
    at: (x, _y, z) => (z === 1 ? bedrockStair(x === 0 ? 0 : 3) : null),
  });
}

/** A 3×1×3 pond of still water, with one flowing-water cell in the middle. */
export function pondFixture(): Uint8Array {
  return bedrockStructure({
    size: [3, 1, 3],
    at: (x, _y, z): Block => (x === 1 && z === 1 ? { name: 'flowing_water', states: { liquid_depth: 1 } } : { name: 'water', states: { liquid_depth: 0 } }),
  });
}

/** A wall of stained glass 3 wide and 3 high, one block thick: red, with its last column blue. */
export function glassWallFixture(): Uint8Array {
  return bedrockStructure({
    size: [4, 3, 1],
    at: (x) => ({ name: x === 3 ? 'blue_stained_glass' : 'red_stained_glass' }),
  });
}

/** Water beside a bubble column, two blocks high. */
export function bubbleFixture(): Uint8Array {
  return bedrockStructure({
    size: [2, 2, 1],
    at: (x): Block => (x === 0 ? { name: 'water', states: { liquid_depth: 0 } } : { name: 'bubble_column', states: { drag_down: [1, 1] } }),
  });
}

/** A flat square of grass blocks, one layer, side n. */
export function grassFixture(n: number): Uint8Array {
  return bedrockStructure({ size: [n, 1, n], at: () => ({ name: 'grass_block' }) });
}
