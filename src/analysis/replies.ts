// The records analysis answers with: block groups, their face and join masks, the collision
// codes, and the `mesh`, `layer`, `solid`, `region` and `light` replies built from them. The
// worker's messages (src/worker/messages.ts) name them for the page; typed arrays in them are
// created per reply and moved.

/**
 * The blocks of one palette entry in a reply; arrays are parallel, block i being entry i of each.
 * Blocks are in the order met (scan order; in `region` replies chunk after chunk).
 */
export interface BlockGroup {
  /** palette index */
  m: number;
  /** x, y, z per block, in cells of the reply's level of detail */
  pos: Uint16Array;
  /** open-face mask per block (1 east, 2 west, 4 up, 8 down, 16 south, 32 north); a reader takes a missing one as 63 */
  faces?: Uint8Array;
  /**
   * join mask per block (1 north, 2 east, 4 south, 8 west); only for join kinds 1–3 at full
   * resolution, and for Bedrock stairs their shape (`STAIR_SHAPES`)
   */
  mask?: Uint8Array;
  /** `layer` replies only: "cur" for the chosen layer, "below" for the one under it */
  tier?: 'cur' | 'below';
}

export const FACE_EAST = 1;
export const FACE_WEST = 2;
export const FACE_UP = 4;
export const FACE_DOWN = 8;
export const FACE_SOUTH = 16;
export const FACE_NORTH = 32;
export const FACES_ALL = 63;

export const JOIN_NORTH = 1;
export const JOIN_EAST = 2;
export const JOIN_SOUTH = 4;
export const JOIN_WEST = 8;

/** A Bedrock stair's `mask` is its shape, worked out from its neighbours: an index into this list. */
export const STAIR_SHAPES = ['straight', 'inner_left', 'inner_right', 'outer_left', 'outer_right'] as const;

/** Collision codes of the `solid` reply. */
export const WALK_NONE = 0;
export const WALK_HALF = 4;
export const WALK_FULL = 8;
export const WALK_LIQUID = 9;
export const WALK_CLIMB = 10;
export const WALK_STAIRS = 11;

/** Side of a chunk in cells; chunk keys are "cx,cy,cz". */
export const CHUNK = 32;

// ---------- replies ----------

export interface MeshReply {
  type: 'mesh';
  /** level-of-detail factor f: a block at (x, y, z) stands for the f×f×f cube from (x·f, y·f, z·f) */
  lod: 1 | 2 | 4 | 8 | 16;
  /** blocks in all groups */
  count: number;
  groups: BlockGroup[];
  /** the requested cut, exactly as received */
  cut: number;
}

export interface LayerReply {
  type: 'layer';
  /** the layer extracted, after clamping */
  y: number;
  /** all "cur" groups first, then all "below" groups; no `faces` */
  groups: BlockGroup[];
  /** counts of layer `y` alone, one per palette entry */
  counts: number[];
  /** waterlogged cells per palette entry, over the same layers as `counts` (each needs a water bucket) */
  wet?: number[];
}

export interface SolidReply {
  type: 'solid';
  size: [number, number, number];
  /** collision code per cell, in cell order */
  cells: Uint8Array;
  /** copy of the Grid's cells; null when the Grid has more than 16,000,000 cells */
  pal: Int32Array | null;
  keep: boolean;
}

export interface RegionReply {
  type: 'region';
  /** chunk keys re-extracted; the page replaces exactly these */
  chunks: string[];
  /** all visible blocks of those chunks at full resolution, with `faces` and join masks */
  groups: BlockGroup[];
  lod: 1;
}

export interface LightReply {
  type: 'light';
  /** block light 0–15 per cell, in cell order */
  light: Uint8Array;
  /** light given off per palette entry, 0–15 */
  emit: Uint8Array;
}
