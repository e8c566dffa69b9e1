// Shared shapes of block models: the data files as read, the model data record, quads and atlas slots.
// The 3D view, walk mode and the command line all speak these; change them only by adding.

import type { Texture } from 'three';

/** The six sides of a block, in the tie-break order of `dirOf`. */
export type FaceName = 'down' | 'up' | 'north' | 'south' | 'west' | 'east';

export type Vec3 = [number, number, number];

/** One textured quadrilateral of block geometry, in block space (0–16 on each axis). */
export interface Quad {
  /** corners top-left, top-right, bottom-right, bottom-left as seen from outside before any turn */
  p: [Vec3, Vec3, Vec3, Vec3];
  /** u1, v1, u2, v2 in sixteenths of the texture (one frame of an animated one); u2 < u1 or v2 < v1 mirror */
  uv: [number, number, number, number];
  /** turn of the texture on the face: 0, 90, 180 or 270 */
  rot: number;
  /** texture key: a Java texture path ("block/stone") or "custom:" + picture name */
  tex: string;
  /** 0 or one open-face bit: the side whose closing hides this face */
  cull: number;
  /** 24-bit sRGB colour multiplied into the face; 0xffffff for none */
  tint: number;
  /** the side the face looks to after every turn: picks shading and the night-light sample */
  dir: FaceName;
  /** false: not shaded by direction */
  shade: boolean;
}

/** A Java block state after translation: name without namespace, a fresh property map. */
export interface JavaState {
  name: string;
  props: Record<string, string>;
}

// ---- block-states file ----

export interface ModelRef {
  /** "minecraft:block/" + name */
  model?: string;
  x?: number;
  y?: number;
  uvlock?: boolean;
}

/** A multipart `when`: property → "a|b" alternatives, or a single "OR" / "AND" list (nested). */
export type Condition = { OR: Condition[] } | { AND: Condition[] } | Record<string, string>;

export interface MultipartCase {
  apply: ModelRef | ModelRef[];
  when?: Condition;
}

export interface BlockStateDef {
  variants?: Record<string, ModelRef | ModelRef[]>;
  multipart?: MultipartCase[];
}

// ---- block-models file ----

/** A texture value: "minecraft:block/x", "block/x", "#var", or an object with `sprite` (or `texture`). */
export type TexValue = string | { sprite?: string; texture?: string; force_translucent?: boolean };

export interface ModelFace {
  texture?: string;
  uv?: [number, number, number, number];
  cullface?: FaceName;
  rotation?: number;
  tintindex?: number;
}

export interface ElementRotation {
  origin: Vec3;
  axis: 'x' | 'y' | 'z';
  angle: number;
  rescale?: boolean;
}

export interface ModelElement {
  from: Vec3;
  to: Vec3;
  rotation?: ElementRotation;
  shade?: boolean;
  faces?: Partial<Record<FaceName, ModelFace>>;
}

export interface BlockModel {
  parent?: string;
  textures?: Record<string, TexValue>;
  elements?: ModelElement[];
}

// ---- animation table ----

export interface AnimTiming {
  /** game ticks per frame, ≥ 1 */
  t: number;
  /** frames in the strip (informative; the atlas counts them from the picture) */
  f?: number;
  /** play order of frame indices; absent: strip order */
  o?: number[];
  /** 1: frames blend into each other */
  i?: number;
}

// ---- custom-blocks file ----

export interface CustomFaceUV {
  uv: [number, number];
  uv_size?: [number, number];
  material_instance?: string;
  uv_rotation?: number;
}

export interface CustomCube {
  origin: Vec3;
  size: Vec3;
  inflate?: number;
  rotation?: Vec3;
  pivot?: Vec3;
  /** per-face rectangles, or the box layout's one corner */
  uv?: Partial<Record<'north' | 'south' | 'east' | 'west' | 'up' | 'down', CustomFaceUV>> | [number, number];
}

export interface CustomDef {
  /** material name → texture value: a custom picture name or "java:" + Java texture path; "*" is the default */
  faces: Record<string, string>;
  full?: boolean;
  geo?: { tw: number; th: number; cubes: CustomCube[] };
  /** state name → (state value → angles x, y, z in degrees) */
  rot?: Record<string, Record<string, [number, number, number]>>;
}

// ---- model data record ----

/** A model chain flattened: its elements and the texture look-up through the chain's texture map. */
export interface ResolvedModel {
  elements: ModelElement[];
  /** "#var" (or a texture value) → texture path without namespace, or undefined */
  tex(ref: TexValue | undefined): string | undefined;
}

/** One per page, made by the first successful `loadModels`; the caches only grow. */
export interface ModelData {
  states: Map<string, BlockStateDef>;
  models: Map<string, BlockModel>;
  anim: Map<string, AnimTiming>;
  custom: Map<string, CustomDef>;
  /** model id → resolved model */
  resolved: Map<string, ResolvedModel>;
  /** bake key → quads; the same list object for the same key every time */
  baked: Map<string, Quad[]>;
}

// ---- texture atlases ----

/** Where one loaded texture sits in its atlas; read-only for everyone but the atlas. */
export interface AtlasSlot {
  /** top-left pixel */
  x: number;
  y: number;
  /** size in pixels; one frame for an animated texture (h = w) */
  w: number;
  h: number;
  /** side of the atlas: 2048 (still) or 512 (animated) */
  W: number;
  /** true: in the animated atlas */
  anim: boolean;
}

/** The page's two atlases. */
export interface AtlasSet {
  /** texture key → slot, or undefined when it cannot be loaded or does not fit; one fetch per key */
  load(key: string): Promise<AtlasSlot | undefined>;
  /**
   * Advances animated textures to game tick g; true when the animated atlas changed. With
   * `shown`, only those texture keys advance (the others catch up once they are drawn again).
   */
  tick(g: number, shown?: ReadonlySet<string>): boolean;
  /**
   * The first game tick after g at which one of the animated textures (of `shown`, when given)
   * shows another frame or blend step; none when nothing would change.
   */
  next(g: number, shown?: ReadonlySet<string>): number | undefined;
  /** the still atlas's texture (2048 × 2048) */
  readonly still: Texture;
  /** the animated atlas's texture (512 × 512) */
  readonly moving: Texture;
  /** textures loaded so far */
  readonly slots: Map<string, AtlasSlot>;
  /** true once an animated texture is loaded */
  readonly animated: boolean;
}

/** Open-face bits of the six sides (the visible-block reply's open-face mask). */
export const DIR_BIT: Readonly<Record<FaceName, number>> = { down: 8, up: 4, north: 32, south: 16, west: 2, east: 1 };

export const DIRV: Readonly<Record<FaceName, Vec3>> = {
  down: [0, -1, 0],
  up: [0, 1, 0],
  north: [0, 0, -1],
  south: [0, 0, 1],
  west: [-1, 0, 0],
  east: [1, 0, 0],
};

export const FACE_NAMES: readonly FaceName[] = ['down', 'up', 'north', 'south', 'west', 'east'];
