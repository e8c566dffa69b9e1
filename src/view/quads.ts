// The quads of one palette entry: add-on blocks, the island barrel, joins, liquids, chests,
// baked models and a guessed box, in that order of precedence.
import { bake, boxQuads, faceCorners } from '../models/bake.ts';
import { customQuads, customTex } from '../models/custom.ts';
import { faceTex, GUESS_FACES } from '../models/guess.ts';
import { toJava } from '../models/translate.ts';
import type { FaceName, ModelData, Quad, Vec3 } from '../models/types.ts';
import { STAIR_SHAPES, type PaletteEntry } from '../worker/messages.ts';
import { isStandIn } from '../structure/formats/schematic.ts';

/** What drawing an entry depends on besides the entry itself. */
export interface QuadContext {
  /** model data, or none when they failed to load */
  md: ModelData | null;
  /** the Cirrowen blocks switch */
  customOn: boolean;
  /** the build holds blocks of a quorin… namespace */
  quorin: boolean;
  bedrock: boolean;
}

/** Join kind of a Java name as the page sees it: 1 fence, 2 pane or bars, 3 wall, 0 none. */
export function kindOfName(n: string): number {
  if (n.endsWith('fence_gate')) return 0;
  if (n.endsWith('fence')) return 1;
  if (n.endsWith('pane') || n.endsWith('iron_bars') || n.endsWith('copper_bars')) return 2;
  if ((n === 'wall' || n.endsWith('_wall')) && !['sign', 'banner', 'torch', 'head', 'skull', 'fan'].some((w) => n.includes(w))) return 3;
  return 0;
}

/** See-through for drawing: blended, without depth writes (plain glass and leaves are cut-outs). */
export function seeThrough(javaName: string): boolean {
  if (javaName === 'ice' || javaName === 'frosted_ice' || javaName === 'bubble_column') return true;
  return ['stained_glass', 'water', 'slime_block', 'honey_block', 'nether_portal', 'tinted_glass'].some((w) => javaName.includes(w));
}

/** A block name of a quorin… namespace: "quorin", letters or "_", then ":". */
export function isQuorinName(name: string): boolean {
  return /^quorin[a-z_]*:/.test(name);
}

const JOIN_SIDES: readonly [string, number][] = [['north', 1], ['east', 2], ['south', 4], ['west', 8]];

/**
 * Sets a join mask's sides on a property map (walls: "low" / "none", others "true" / "false"). A
 * wall gets the game's post: none on a straight run of two opposite sides, else a post.
 */
export function applyJoins(props: Record<string, string>, kind: number, mask: number): Record<string, string> {
  const out = { ...props };
  for (const [side, bit] of JOIN_SIDES) {
    if (kind === 3) out[side] = mask & bit ? 'low' : 'none';
    else out[side] = mask & bit ? 'true' : 'false';
  }
  if (kind === 3) out.up = String(mask !== 5 && mask !== 10);
  return sorted(out);
}

/** Keeps the names in ascending order, as every property map is. */
function sorted(props: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(props).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Whether a translated state holds any of its four side properties itself. */
export function storesSides(props: Record<string, string>): boolean {
  return JOIN_SIDES.some(([side]) => props[side] !== undefined);
}

type Rect = [number, number, number, number];
interface ChestBox { from: Vec3; to: Vec3; faces: [FaceName, Rect][] }

/** The chest on its 64 × 64 picture: base, lid and latch, rectangles in picture pixels. */
export const CHEST: readonly ChestBox[] = [
  {
    from: [1, 0, 1], to: [15, 10, 15],
    faces: [['up', [28, 19, 42, 33]], ['down', [14, 19, 28, 33]], ['north', [14, 33, 28, 43]],
      ['south', [42, 33, 56, 43]], ['west', [0, 33, 14, 43]], ['east', [28, 33, 42, 43]]],
  },
  {
    from: [1, 9, 1], to: [15, 14, 15],
    faces: [['up', [28, 0, 42, 14]], ['north', [14, 14, 28, 19]], ['south', [42, 14, 56, 19]],
      ['west', [0, 14, 14, 19]], ['east', [28, 14, 42, 19]]],
  },
  {
    from: [7, 7, 0], to: [9, 11, 1],
    faces: [['north', [1, 1, 3, 5]], ['west', [0, 1, 1, 5]], ['east', [3, 1, 4, 5]], ['up', [1, 0, 3, 1]]],
  },
];

/** Chest turn in degrees per facing. */
export const YROT: Readonly<Record<string, number>> = { north: 0, east: 90, south: 180, west: 270 };
const AROUND: readonly FaceName[] = ['north', 'east', 'south', 'west'];

export function chestQuads(name: string, facing: string): Quad[] {
  const tex = name === 'ender_chest' ? 'entity/chest/ender' : name === 'trapped_chest' ? 'entity/chest/trapped' : 'entity/chest/normal';
  const deg = Object.hasOwn(YROT, facing) ? YROT[facing] : 0;
  const a = (deg * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a), steps = deg / 90;
  const turn = (p: Vec3): Vec3 => {
    const x = p[0] - 8, z = p[2] - 8;
    // Rounded so that quarter turns give exact corners (cos 90° is not exactly 0 in floating point).
    return [round6(x * c - z * s + 8), p[1], round6(x * s + z * c + 8)];
  };
  const out: Quad[] = [];
  for (const box of CHEST) {
    for (const [face, r] of box.faces) {
      const p = faceCorners(face, box.from, box.to).map(turn) as Quad['p'];
      const i = AROUND.indexOf(face);
      out.push({
        p, uv: [r[0] / 4, r[1] / 4, r[2] / 4, r[3] / 4], rot: 0, tex, cull: 0, tint: 0xffffff,
        dir: i < 0 ? face : AROUND[(i + steps) % 4], shade: true,
      });
    }
  }
  return out;
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** Technical blocks the game never draws for a player; they have nothing to draw, by design. */
const INVISIBLE = new Set(['light', 'barrier', 'structure_void']);

/** Whether a Java block is drawn as nothing on purpose (no warning is due). */
export function drawsNothing(javaName: string): boolean {
  return INVISIBLE.has(javaName);
}

/**
 * What the view draws where a block has no picture (a model it lacks, a Bedrock-only block, the
 * portals the game draws with a sky shader), so the player still sees where it is: the End's
 * portals as the dark they show, anything else as the game's missing-texture chequer.
 */
export function standInQuads(javaName: string): Quad[] {
  if (javaName === 'end_portal') return boxQuads(() => 'block/black_concrete', [0, 0, 0], [16, 12, 16], false);
  if (javaName === 'end_gateway') return boxQuads(() => 'block/black_concrete');
  return boxQuads(() => 'custom:missing');
}

const WATER_TINT = 0x3f76e4;
const LIQUID_TOP: Vec3 = [16, 14, 16];
const LIQUID_FULL: Vec3 = [16, 16, 16];

/** Water (a bubble column shows its water) and lava: drawn as a lowered box, full height under more of it. */
export const isLiquid = (javaName: string): boolean => javaName === 'water' || javaName === 'bubble_column' || javaName === 'lava';

/**
 * The quads of one palette entry under a join mask (or none); throws when baking fails. A liquid
 * `covered` on top (by more of it, or by a block that hides its surface) fills its cell, as the
 * game draws it; otherwise its surface lies lower.
 */
export function quadsFor(e: PaletteEntry, mask: number | undefined, ctx: QuadContext, covered = false): Quad[] {
  const custom = ctx.md?.custom.get(e.name);
  if (custom && !ctx.customOn) return boxQuads(() => 'custom:missing');
  if (custom) return customQuads(custom, e.props);
  const j = toJava(e.name, e.props, ctx.bedrock);
  if (INVISIBLE.has(j.name)) return [];
  // a block an old file numbers but no table knows: the game's own missing-texture chequer
  if (isStandIn(j.name)) return boxQuads(() => 'custom:missing');
  const sell = ctx.md?.custom.get('@sell_chest');
  if (ctx.customOn && ctx.quorin && j.name === 'barrel' && sell) {
    const front = j.props.facing || 'north';
    return boxQuads((f) => customTex(sell.faces?.[f === front ? 'front' : f === 'up' ? 'up' : 'side']));
  }
  let props = j.props;
  if (mask !== undefined && j.name.endsWith('_stairs')) {
    // a Bedrock stair's shape, which the worker worked out from its neighbours
    if (props.shape === undefined) props = sorted({ ...props, shape: STAIR_SHAPES[mask] ?? 'straight' });
  } else if (mask !== undefined && !storesSides(props)) {
    // A state that stores its sides (Java, and Bedrock walls) is drawn as stored: the mask came from them.
    props = applyJoins(props, kindOfName(j.name), mask);
  }
  // A bubble column is water with bubbles rising through it; the water is what shows.
  if (isLiquid(j.name)) {
    const water = j.name !== 'lava';
    const tex = water ? 'block/water_still' : 'block/lava_still';
    return boxQuads(() => tex, [0, 0, 0], covered ? LIQUID_FULL : LIQUID_TOP, true, water ? WATER_TINT : 0xffffff);
  }
  if (j.name === 'chest' || j.name === 'trapped_chest' || j.name === 'ender_chest') {
    return chestQuads(j.name, props.facing || 'north');
  }
  if (!ctx.md) throw new Error('model data not loaded');
  const baked = bake(j.name, props, mask !== undefined ? ':' + mask : '', ctx.md);
  if (baked.length) return baked;
  const guess = faceTex(e);
  if (guess.every((g) => !g)) return [];
  return boxQuads((f) => {
    const g = guess[GUESS_FACES.indexOf(f as (typeof GUESS_FACES)[number])];
    return g ? 'block/' + g : undefined;
  });
}
