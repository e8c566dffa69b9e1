// Every request and reply between the viewer page and the structure worker (`sv-worker`).
// Replies carry no request number: the worker answers in arrival order and the page routes
// by `type` and by its own state. Typed arrays in replies are created per reply and moved.

import type { ContainerItem } from '../analysis/contents.ts';
import type { PaletteEntry } from '../structure/grid.ts';
import type { SaveFormat } from '../structure/index.ts';
import type { ConversionReport } from '../analysis/edition.ts';
import type { LayerReply, LightReply, MeshReply, RegionReply, SolidReply } from '../analysis/replies.ts';

// The replies analysis builds are declared beside it (analysis never reaches up into the
// worker); they are named here too, so the page reads every message from this one file.
export type { ContainerItem, PaletteEntry, SaveFormat };
export type { BlockGroup, LayerReply, LightReply, MeshReply, RegionReply, SolidReply } from '../analysis/replies.ts';
export {
  CHUNK, FACE_DOWN, FACE_EAST, FACE_NORTH, FACE_SOUTH, FACE_UP, FACE_WEST, FACES_ALL, JOIN_EAST, JOIN_NORTH, JOIN_SOUTH, JOIN_WEST,
  STAIR_SHAPES, WALK_CLIMB, WALK_FULL, WALK_HALF, WALK_LIQUID, WALK_NONE, WALK_STAIRS,
} from '../analysis/replies.ts';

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
  /**
   * Layers on either side to make ahead, after the answer, as `near` replies: each only while no
   * other request has come in.
   */
  near?: number;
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
  /** no reply: a break redone in a new worker that the page already shows */
  quiet?: boolean;
}

export interface LightRequest {
  type: 'light';
}

/**
 * Writes the structure held, with the block swaps in force and any broken blocks gone, as a file
 * of `format`, converted to the format's edition first when the build is of the other one.
 * Requests after it wait until it is written.
 */
export interface SaveRequest {
  type: 'save';
  format: SaveFormat;
  /** the build's name, written into the formats that carry one */
  name: string;
}

export type WorkerRequest =
  | LoadRequest
  | SaveRequest
  | MeshRequest
  | SetpalRequest
  | LayerRequest
  | LayersRequest
  | SolidRequest
  | BreakRequest
  | LightRequest;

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
  /** the items inside the build's containers, per kind and layer; never part of `counts` */
  contents?: ContainerItem[];
  /** the format the file was read as: saving in it without a change gives the file as it was */
  format?: SaveFormat;
  /** what the reader had to make up, for the user to know (old block ids drawn as stand-ins) */
  warnings?: string[];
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

export interface LayersReply {
  type: 'layers';
  /** per layer from the bottom, one count per palette entry, weighted as the structure's counts */
  counts: number[][];
  /** per layer, waterlogged cells per palette entry */
  wet?: number[][];
}

export interface SavedReply {
  type: 'saved';
  /** as requested */
  format: SaveFormat;
  /** the file's bytes, moved to the page */
  bytes: Uint8Array;
  /** the edition written */
  edition: 'bedrock' | 'java';
  /** what changing edition replaced or left out; empty within one edition */
  report: ConversionReport;
}

export interface ErrorReply {
  type: 'error';
  /** the text to show the user */
  message: string;
}

/**
 * A build-mode layer made ahead, before the player steps onto it: a `layer` reply in all but its
 * type, sent unasked after a `layer` request that wanted `near` layers, while nothing else waited.
 */
export interface NearReply extends Omit<LayerReply, 'type'> {
  type: 'near';
}

export type WorkerReply =
  | LoadedReply
  | MeshReply
  | SwappedReply
  | LayerReply
  | NearReply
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
    case 'near':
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
