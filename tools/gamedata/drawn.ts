// Block models for blocks the game draws as block entities (beds, signs, banners, heads, shulker
// boxes, decorated pots, conduits). The game's block models for them hold only a particle
// texture, so the view would draw nothing or a guessed cube; these plain models stand in, made
// from the game's own entity and block textures. Their keys sit under "block/drawn/" so they
// never shadow a model of the game.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BlockModel, BlockStateDef, ModelRef } from './model-json.ts';
import { ASSETS_DIR } from './sources.ts';

type Dir = 'north' | 'south' | 'east' | 'west' | 'up' | 'down';
type V3 = [number, number, number];
interface FaceSpec { uv: [number, number, number, number]; texture: string; cullface?: Dir; rotation?: number }
interface Element { from: V3; to: V3; faces: Partial<Record<Dir, FaceSpec>> }

const COLOURS = ['white', 'orange', 'magenta', 'light_blue', 'yellow', 'lime', 'pink', 'gray', 'light_gray', 'cyan', 'purple', 'blue', 'brown', 'green', 'red', 'black'];
const WOODS = ['oak', 'spruce', 'birch', 'jungle', 'acacia', 'dark_oak', 'mangrove', 'cherry', 'pale_oak', 'bamboo', 'crimson', 'warped'];
const HORIZONTAL: Dir[] = ['north', 'south', 'east', 'west'];

/** Turn of a model whose front faces south, so that it faces `facing`. */
const Y_OF_FRONT_SOUTH: Record<string, number> = { south: 0, west: 90, north: 180, east: 270 };
/** Turn of a model whose head is at the north end. */
const Y_OF_NORTH: Record<string, number> = { north: 0, east: 90, south: 180, west: 270 };

const tex = (p: string) => `minecraft:${p}`;

/** A box with the same texture on the listed faces, each face taking its box's own rectangle. */
function box(from: V3, to: V3, texture: string, faces: Dir[] = [...HORIZONTAL, 'up', 'down']): Element {
  const out: Element = { from, to, faces: {} };
  for (const d of faces) {
    const [x1, y1, z1] = from;
    const [x2, y2, z2] = to;
    const uv: [number, number, number, number] =
      d === 'up' || d === 'down' ? [x1, z1, x2, z2] : d === 'north' || d === 'south' ? [x1, 16 - y2, x2, 16 - y1] : [z1, 16 - y2, z2, 16 - y1];
    out.faces[d] = { uv: uv.map((n) => Math.min(16, Math.max(0, n))) as FaceSpec['uv'], texture: '#' + texture };
  }
  return out;
}

const model = (textures: Record<string, string>, elements: Element[]): BlockModel => ({ textures: { particle: Object.values(textures)[0], ...textures }, elements } as BlockModel);

/** Sixteen standing rotations folded onto the four quarter turns a block model can take. */
function byRotation(m: string): BlockStateDef {
  const variants: Record<string, ModelRef> = {};
  for (let r = 0; r < 16; r++) {
    const y = (Math.round(r / 4) % 4) * 90;
    variants[`rotation=${r}`] = y ? { model: m, y } : { model: m };
  }
  return { variants };
}

function byFacing(m: string, turns: Record<string, number>): BlockStateDef {
  const variants: Record<string, ModelRef> = {};
  for (const f of HORIZONTAL) variants[`facing=${f}`] = turns[f] ? { model: m, y: turns[f] } : { model: m };
  return { variants };
}

const planksOf = (wood: string) => `block/${wood}_planks`;
const strippedOf = (wood: string) =>
  wood === 'bamboo' ? 'block/stripped_bamboo_block' : wood === 'crimson' || wood === 'warped' ? `block/stripped_${wood}_stem` : `block/stripped_${wood}_log`;

function beds(models: Record<string, BlockModel>, states: Record<string, BlockStateDef>): void {
  for (const c of COLOURS) {
    const bed = tex(`entity/bed/${c}`);
    const wool = tex(`block/${c}_wool`);
    const legs = tex('block/oak_planks');
    // the entity picture is 64 × 64: the head's top at (6, 6), the foot's at (6, 28), 16 pixels square
    const half = (top: [number, number, number, number], legZ: number) => model({ bed, wool, legs }, [
      {
        from: [0, 3, 0], to: [16, 9, 16],
        faces: {
          up: { uv: top, texture: '#bed' },
          down: { uv: [0, 0, 16, 16], texture: '#legs' },
          north: { uv: [0, 7, 16, 13], texture: '#wool', cullface: 'north' },
          south: { uv: [0, 7, 16, 13], texture: '#wool', cullface: 'south' },
          east: { uv: [0, 7, 16, 13], texture: '#wool', cullface: 'east' },
          west: { uv: [0, 7, 16, 13], texture: '#wool', cullface: 'west' },
        },
      },
      box([0, 0, legZ], [3, 3, legZ + 3], 'legs', [...HORIZONTAL, 'down']),
      box([13, 0, legZ], [16, 3, legZ + 3], 'legs', [...HORIZONTAL, 'down']),
    ]);
    models[`block/drawn/${c}_bed_head`] = half([1.5, 1.5, 5.5, 5.5], 0);
    models[`block/drawn/${c}_bed_foot`] = half([1.5, 7, 5.5, 11], 13);
    const variants: Record<string, ModelRef> = {};
    for (const f of HORIZONTAL) {
      for (const part of ['head', 'foot']) {
        const y = Y_OF_NORTH[f];
        const m = `minecraft:block/drawn/${c}_bed_${part}`;
        variants[`facing=${f},part=${part}`] = y ? { model: m, y } : { model: m };
      }
    }
    states[`${c}_bed`] = { variants };
  }
}

function signs(models: Record<string, BlockModel>, states: Record<string, BlockStateDef>): void {
  for (const w of WOODS) {
    const sign = tex(`entity/signs/${w}`);
    const planks = tex(planksOf(w));
    // the sign picture is 64 × 32 (u in quarters, v in halves): front (2, 2) 24 × 12, back (28, 2)
    const board = (z1: number, z2: number, y1: number): Element => ({
      from: [0, y1, z1], to: [16, y1 + 8, z2],
      faces: {
        south: { uv: [0.5, 1, 6.5, 7], texture: '#sign' },
        north: { uv: [7, 1, 13, 7], texture: '#sign' },
        up: { uv: [0.5, 0, 6.5, 1], texture: '#sign' },
        down: { uv: [6.5, 0, 12.5, 1], texture: '#sign' },
        east: { uv: [6.5, 1, 7, 7], texture: '#sign' },
        west: { uv: [0, 1, 0.5, 7], texture: '#sign' },
      },
    });
    models[`block/drawn/${w}_sign`] = model({ sign, planks }, [box([7.25, 0, 7.25], [8.75, 8, 8.75], 'planks', HORIZONTAL), board(7.25, 8.75, 8)]);
    models[`block/drawn/${w}_wall_sign`] = model({ sign }, [board(0, 1.5, 4.5)]);
    states[`${w}_sign`] = byRotation(`minecraft:block/drawn/${w}_sign`);
    states[`${w}_wall_sign`] = byFacing(`minecraft:block/drawn/${w}_wall_sign`, Y_OF_FRONT_SOUTH);

    const log = tex(strippedOf(w));
    const chain = tex('block/iron_chain');
    const hangingBoard = box([1, 0, 7], [15, 10, 9], 'log');
    const chains = [box([3, 10, 8], [4, 16, 8], 'chain', ['north', 'south']), box([12, 10, 8], [13, 16, 8], 'chain', ['north', 'south'])];
    models[`block/drawn/${w}_hanging_sign`] = model({ log, chain }, [hangingBoard, ...chains]);
    models[`block/drawn/${w}_wall_hanging_sign`] = model({ log, chain }, [hangingBoard, ...chains, box([0, 14, 7], [16, 16, 9], 'log')]);
    states[`${w}_hanging_sign`] = byRotation(`minecraft:block/drawn/${w}_hanging_sign`);
    // the board stands square to the wall it hangs from, its front along the wall
    states[`${w}_wall_hanging_sign`] = byFacing(`minecraft:block/drawn/${w}_wall_hanging_sign`, Y_OF_FRONT_SOUTH);
  }
}

function banners(models: Record<string, BlockModel>, states: Record<string, BlockStateDef>): void {
  for (const c of COLOURS) {
    const cloth = tex(`block/${c}_wool`);
    const pole = tex('block/oak_planks');
    models[`block/drawn/${c}_banner`] = model({ cloth, pole }, [
      box([7.25, 0, 7.25], [8.75, 28, 8.75], 'pole'),
      box([1, 28, 7.25], [15, 29.5, 8.75], 'pole'),
      box([1.5, 2, 8.75], [14.5, 28, 9.75], 'cloth'),
    ]);
    models[`block/drawn/${c}_wall_banner`] = model({ cloth, pole }, [
      box([1, 13.5, 0], [15, 15, 2], 'pole'),
      box([1.5, -12, 2], [14.5, 13.5, 3], 'cloth'),
    ]);
    states[`${c}_banner`] = byRotation(`minecraft:block/drawn/${c}_banner`);
    states[`${c}_wall_banner`] = byFacing(`minecraft:block/drawn/${c}_wall_banner`, Y_OF_FRONT_SOUTH);
  }
}

interface HeadSkin { block: string; texture: string; w: number; h: number; size: V3 }

function heads(models: Record<string, BlockModel>, states: Record<string, BlockStateDef>): void {
  const skins: HeadSkin[] = [
    { block: 'skeleton_skull', texture: 'entity/skeleton/skeleton', w: 64, h: 32, size: [8, 8, 8] },
    { block: 'wither_skeleton_skull', texture: 'entity/skeleton/wither_skeleton', w: 64, h: 32, size: [8, 8, 8] },
    { block: 'zombie_head', texture: 'entity/zombie/zombie', w: 64, h: 64, size: [8, 8, 8] },
    { block: 'creeper_head', texture: 'entity/creeper/creeper', w: 64, h: 32, size: [8, 8, 8] },
    { block: 'player_head', texture: 'entity/player/wide/steve', w: 64, h: 64, size: [8, 8, 8] },
    { block: 'piglin_head', texture: 'entity/piglin/piglin', w: 64, h: 64, size: [10, 8, 8] },
  ];
  for (const s of skins) {
    if (!existsSync(resolve(ASSETS_DIR, `${s.texture}.png`))) continue;
    const [w, h, d] = s.size;
    // the head's box layout at (0, 0) of the entity picture, in sixteenths of that picture
    const r = (u: number, v: number, du: number, dv: number): FaceSpec['uv'] => [(u * 16) / s.w, (v * 16) / s.h, ((u + du) * 16) / s.w, ((v + dv) * 16) / s.h];
    const faces = (): Element['faces'] => ({
      up: { uv: r(d, 0, w, d), texture: '#skin' },
      down: { uv: r(d + w, 0, w, d), texture: '#skin' },
      south: { uv: r(d, d, w, h), texture: '#skin' },
      north: { uv: r(2 * d + w, d, w, h), texture: '#skin' },
      west: { uv: r(0, d, d, h), texture: '#skin' },
      east: { uv: r(d + w, d, d, h), texture: '#skin' },
    });
    const x1 = 8 - w / 2;
    const wall = s.block.replace(/_(skull|head)$/, '_wall_$1');
    models[`block/drawn/${s.block}`] = model({ skin: tex(s.texture) }, [{ from: [x1, 0, 4], to: [x1 + w, 8, 12], faces: faces() }]);
    models[`block/drawn/${wall}`] = model({ skin: tex(s.texture) }, [{ from: [x1, 4, 0], to: [x1 + w, 12, 8], faces: faces() }]);
    states[s.block] = byRotation(`minecraft:block/drawn/${s.block}`);
    states[wall] = byFacing(`minecraft:block/drawn/${wall}`, Y_OF_FRONT_SOUTH);
  }
}

/** The dragon head: its head and snout boxes on the 256-pixel dragon picture, three quarters size. */
function dragonHead(models: Record<string, BlockModel>, states: Record<string, BlockStateDef>): void {
  const picture = 'entity/enderdragon/dragon';
  if (!existsSync(resolve(ASSETS_DIR, `${picture}.png`))) return;
  const r = (u: number, v: number, du: number, dv: number): FaceSpec['uv'] => [u / 16, v / 16, (u + du) / 16, (v + dv) / 16];
  // box layout at (u, v) of a w × h × d box, front to the south
  const layout = (u: number, v: number, w: number, h: number, d: number): Element['faces'] => ({
    up: { uv: r(u + d, v, w, d), texture: '#skin' },
    down: { uv: r(u + d + w, v, w, d), texture: '#skin' },
    south: { uv: r(u + d, v + d, w, h), texture: '#skin' },
    north: { uv: r(u + 2 * d + w, v + d, w, h), texture: '#skin' },
    west: { uv: r(u, v + d, d, h), texture: '#skin' },
    east: { uv: r(u + d + w, v + d, d, h), texture: '#skin' },
  });
  const head = (y: number, z: number): Element[] => [
    { from: [2, y, z], to: [14, y + 12, z + 12], faces: layout(112, 30, 16, 16, 16) },
    { from: [3.5, y + 2, z + 12], to: [12.5, y + 5.75, z + 18], faces: layout(176, 44, 12, 5, 16) },
  ];
  models['block/drawn/dragon_head'] = model({ skin: tex(picture) }, head(0, 2));
  models['block/drawn/dragon_wall_head'] = model({ skin: tex(picture) }, head(4, 0));
  states.dragon_head = byRotation('minecraft:block/drawn/dragon_head');
  states.dragon_wall_head = byFacing('minecraft:block/drawn/dragon_wall_head', Y_OF_FRONT_SOUTH);
}

function containers(models: Record<string, BlockModel>, states: Record<string, BlockStateDef>): void {
  for (const c of ['', ...COLOURS.map((x) => `${x}_`)]) {
    const name = `${c}shulker_box`;
    models[`block/drawn/${name}`] = { parent: 'minecraft:block/cube_all', textures: { all: tex(`block/${name}`) } } as BlockModel;
    states[name] = { variants: { '': { model: `minecraft:block/drawn/${name}` } } };
  }
  const side = tex('entity/decorated_pot/decorated_pot_side');
  const clay = tex('block/terracotta');
  const body = box([1, 0, 1], [15, 13, 15], 'clay', ['up', 'down']);
  for (const d of HORIZONTAL) body.faces[d] = { uv: [1, 1, 15, 14], texture: '#side' };
  models['block/drawn/decorated_pot'] = model({ side, clay }, [body, box([4, 13, 4], [12, 16, 12], 'clay')]);
  states.decorated_pot = byFacing('minecraft:block/drawn/decorated_pot', Y_OF_FRONT_SOUTH);
  models['block/drawn/conduit'] = model({ core: tex('block/conduit') }, [box([5, 5, 5], [11, 11, 11], 'core')]);
  states.conduit = { variants: { '': { model: 'minecraft:block/drawn/conduit' } } };
}

/** Copper chests: the view draws the other chests itself, from the same box layout. */
function copperChests(models: Record<string, BlockModel>, states: Record<string, BlockStateDef>): void {
  const q = (u1: number, v1: number, u2: number, v2: number): FaceSpec['uv'] => [u1 / 4, v1 / 4, u2 / 4, v2 / 4];
  const f = (uv: FaceSpec['uv']): FaceSpec => ({ uv, texture: '#chest' });
  const elements: Element[] = [
    { from: [1, 0, 1], to: [15, 10, 15], faces: { up: f(q(28, 19, 42, 33)), down: f(q(14, 19, 28, 33)), north: f(q(14, 33, 28, 43)), south: f(q(42, 33, 56, 43)), west: f(q(0, 33, 14, 43)), east: f(q(28, 33, 42, 43)) } },
    { from: [1, 9, 1], to: [15, 14, 15], faces: { up: f(q(28, 0, 42, 14)), north: f(q(14, 14, 28, 19)), south: f(q(42, 14, 56, 19)), west: f(q(0, 14, 14, 19)), east: f(q(28, 14, 42, 19)) } },
    { from: [7, 7, 0], to: [9, 11, 1], faces: { north: f(q(1, 1, 3, 5)), west: f(q(0, 1, 1, 5)), east: f(q(3, 1, 4, 5)), up: f(q(1, 0, 3, 1)) } },
  ];
  for (const age of ['', 'exposed_', 'weathered_', 'oxidized_']) {
    const picture = `entity/chest/copper${age ? `_${age.slice(0, -1)}` : ''}`;
    if (!existsSync(resolve(ASSETS_DIR, `${picture}.png`))) continue;
    const m = `block/drawn/${age}copper_chest`;
    models[m] = model({ chest: tex(picture) }, elements);
    for (const waxed of ['', 'waxed_']) states[`${waxed}${age}copper_chest`] = byFacing(`minecraft:${m}`, Y_OF_NORTH);
  }
}

/** Extra models and the block states that use them, keyed like the game's files. */
export function drawnBlocks(): { models: Record<string, BlockModel>; states: Record<string, BlockStateDef> } {
  const models: Record<string, BlockModel> = {};
  const states: Record<string, BlockStateDef> = {};
  beds(models, states);
  signs(models, states);
  banners(models, states);
  heads(models, states);
  dragonHead(models, states);
  containers(models, states);
  copperChests(models, states);
  return { models, states };
}

/** Entity pictures the drawn models use, beyond the entity folders shipped whole. */
export const DRAWN_ENTITY_TEXTURES = [
  'skeleton/skeleton', 'skeleton/wither_skeleton', 'zombie/zombie', 'creeper/creeper', 'piglin/piglin', 'player/wide/steve',
  'enderdragon/dragon',
];
