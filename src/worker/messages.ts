// Every request and reply between the viewer page and the structure worker (`sv-worker`).
// Replies carry no request number: the worker answers in arrival order and the page routes
// by `type` and by its own state. Typed arrays in replies are created per reply and moved.

import type { PaletteEntry } from '../structure/grid.ts';
import type { SaveFormat } from '../structure/write/index.ts';

export type { PaletteEntry, SaveFormat };

// ---------- requests (page → worker) ----------

export interface LoadRequest {
  type: 'load';
  /** the file's bytes, moved to the worker */
  buffer: ArrayBuffer;
  /** the file name; its extension steers decoding */
  name: string;
  /** block budget for the first `mesh` reply */
  budget: number;
}

export interface MeshRequest {
  type: 'mesh';
  /** top layer to show, counted from 0 */
  cut: number;
  budget: number;
}

/** (palette index, new palette entry) */
export type SetpalPair = [number, PaletteEntry];

export interface SetpalRequest {
  type: 'setpal';
  entries: SetpalPair[];
}

export interface LayerRequest {
  type: 'layer';
  /** build-mode layer; truncated and clamped to 0 … Y − 1 by the worker */
  y: number;
  budget: number;
}

/** Every layer's counts at once, for the build plan spreadsheet. */
export interface LayersRequest {
  type: 'layers';
}

export interface SolidRequest {
  type: 'solid';
  /** returned as it came: true keeps the walker where it is */
  keep?: boolean;
}

export interface BreakRequest {
  type: 'break';
  x: number;
  y: number;
  z: number;
}

export interface LightRequest {
  type: 'light';
}

/**
 * Writes the structure held, with the block swaps in force and any broken blocks gone, as a file
 * of a format of its own edition. Requests after it wait until it is written.
 */
export interface SaveRequest {
  type: 'save';
  format: SaveFormat;
  /** the build's name, written into the formats that carry one */
  name: string;
}

export type WorkerRequest =
  | SaveRequest
  | LoadRequest
  | MeshRequest
  | SetpalRequest
  | LayerRequest
  | LayersRequest
  | SolidRequest
  | BreakRequest
  | LightRequest;

// ---------- shared records ----------

/**
 * The blocks of one palette entry in a reply; arrays are parallel, block i being entry i of each.
 * Blocks are in the order met (scan order; in `region` replies chunk after chunk).
 */
export interface BlockGroup {
  /** palette index */
  m: number;
  /** x, y, z per block, in cells of the reply's level of detail */
  pos: Uint16Array;
  /** open-face mask per block (1 east, 2 west, 4 up, 8 down, 16 south, 32 north); absent in `layer` replies, read as 63 */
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

// ---------- replies (worker → page) ----------

export interface LoadedReply {
  type: 'loaded';
  size: [number, number, number];
  /** a copy of the palette */
  palette: PaletteEntry[];
  /** whole-structure counts, one per palette entry */
  counts: number[];
  edition: 'bedrock' | 'java';
  /** total of `counts` */
  blocks: number;
  /** waterlogged cells per palette entry, over the same layers as `counts` (each needs a water bucket) */
  wet?: number[];
  /** the format the file was read as: saving in it without a change gives the file as it was */
  format?: SaveFormat;
}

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

export interface SwappedReply {
  type: 'swapped';
  /** the whole palette after the change (a copy) */
  palette: PaletteEntry[];
  /** whole-structure counts */
  counts: number[];
  /** waterlogged cells per palette entry, over the same layers as `counts` (each needs a water bucket) */
  wet?: number[];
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

export interface LayersReply {
  type: 'layers';
  /** per layer from the bottom, one count per palette entry, weighted as the structure's counts */
  counts: number[][];
  /** per layer, waterlogged cells per palette entry */
  wet?: number[][];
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

export interface SavedReply {
  type: 'saved';
  format: SaveFormat;
  /** the file's bytes, moved */
  bytes: Uint8Array;
}

export interface ErrorReply {
  type: 'error';
  /** the text to show the user */
  message: string;
}

export type WorkerReply =
  | LoadedReply
  | MeshReply
  | SwappedReply
  | LayerReply
  | LayersReply
  | SolidReply
  | RegionReply
  | LightReply
  | SavedReply
  | ErrorReply;

/**
 * Outside the protocol, for a page that wants to learn of the worker's end (terminated, crashed,
 * out of memory): `watch` asks the worker to hold the named lock for as long as it lives, and
 * `ready` says it does; the lock comes free to the page when the worker ends. A worker without
 * locks never answers.
 */
export interface WatchRequest {
  type: 'watch';
  lock: string;
}

export interface ReadyReply {
  type: 'ready';
  lock: string;
}

/** The buffers a reply hands over (every typed array it carries). */
export function transferables(reply: WorkerReply): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const add = (a: ArrayBufferView | null | undefined): void => {
    if (a && a.buffer instanceof ArrayBuffer && !out.includes(a.buffer)) out.push(a.buffer);
  };
  switch (reply.type) {
    case 'mesh':
    case 'layer':
    case 'region':
      for (const g of reply.groups) {
        add(g.pos);
        add(g.faces);
        add(g.mask);
      }
      break;
    case 'solid':
      add(reply.cells);
      add(reply.pal);
      break;
    case 'light':
      add(reply.light);
      add(reply.emit);
      break;
    case 'saved':
      add(reply.bytes);
      break;
    default:
      break;
  }
  return out;
}
