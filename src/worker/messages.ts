// Every request and reply between the viewer page and the structure worker (`sv-worker`).
// A request the page sends carries an `id`; every reply to it carries that id, so each caller
// gets its own answer and an error fails exactly the call it answers. A request without an id
// (the command line, tests, redoing in a new worker) is answered the same way, its replies
// without one. Typed arrays in replies are created per reply and moved.

import type { ContainerItem } from '../analysis/contents.ts';
import type { PaletteEntry } from '../structure/grid.ts';
import type { SaveFormat } from '../structure/index.ts';
import type { ConversionReport } from '../analysis/edition.ts';
import type { LayerReply, LightReply, MeshReply, RegionReply, SolidReply } from '../analysis/replies.ts';
import type { Dimension, WorldInfo } from '../world/index.ts';
import type { Step } from '../transform/grid.ts';

// The replies analysis builds are declared beside it (analysis never reaches up into the
// worker); they are named here too, so the page reads every message from this one file.
export type { ContainerItem, PaletteEntry, SaveFormat, Dimension, WorldInfo, Step };
export type { BlockGroup, LayerReply, LightReply, MeshReply, RegionReply, SolidReply } from '../analysis/replies.ts';
export {
  CHUNK, FACE_DOWN, FACE_EAST, FACE_NORTH, FACE_SOUTH, FACE_UP, FACE_WEST, FACES_ALL, JOIN_EAST, JOIN_NORTH, JOIN_SOUTH, JOIN_WEST,
  STAIR_SHAPES, WALK_CLIMB, WALK_FULL, WALK_HALF, WALK_LIQUID, WALK_NONE, WALK_STAIRS,
} from '../analysis/replies.ts';

// ---------- requests (page → worker) ----------

/** What every request carries. */
export interface Call {
  /** the call's number, unique on the page's line; echoed by every reply to it */
  id?: number;
}

export interface LoadRequest extends Call {
  type: 'load';
  /** the file's bytes, moved to the worker */
  buffer: ArrayBuffer;
  /** the file name; its extension steers decoding */
  name: string;
  /** block budget for the first `mesh` reply */
  budget: number;
}

export interface MeshRequest extends Call {
  type: 'mesh';
  /** top layer to show, counted from 0 */
  cut: number;
  budget: number;
}

/** (palette index, new palette entry) */
export type SetpalPair = [number, PaletteEntry];

export interface SetpalRequest extends Call {
  type: 'setpal';
  entries: SetpalPair[];
}

export interface LayerRequest extends Call {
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
export interface LayersRequest extends Call {
  type: 'layers';
}

export interface SolidRequest extends Call {
  type: 'solid';
  /** returned as it came: true keeps the walker where it is */
  keep?: boolean;
}

export interface BreakRequest extends Call {
  type: 'break';
  x: number;
  y: number;
  z: number;
  /** no reply: a break redone in a new worker that the page already shows */
  quiet?: boolean;
}

export interface LightRequest extends Call {
  type: 'light';
}

/**
 * The opened file itself with the swaps in force written into its block palette (a file read as
 * .mcstructure only): what the structure download and Add to Tamrel hand on.
 */
export const OPENED = 'opened';

/**
 * Writes the structure held, with the block swaps in force and any broken blocks gone, as a file
 * of `format`, converted to the format's edition first when the build is of the other one. Two
 * kinds are answered from the opened file's bytes instead, as the player expects of them: the
 * format the file was read as, with no swap in force, gives the file byte for byte; a file read
 * as .mcstructure saved as .mcstructure (or as `opened`) gets its swaps written into its own
 * bytes. Requests after it wait until it is written.
 */
export interface SaveRequest extends Call {
  type: 'save';
  format: SaveFormat | typeof OPENED;
  /** the build's name, written into the formats that carry one */
  name: string;
}

/**
 * Opens a world save for the map and for cuts; the world stays open in the worker until another
 * is opened. Either a zip (`.mcworld`, `.mctemplate`, `.zip`) or region file as `file`, or the
 * files of a chosen folder as `files` (paths relative to the folder chosen).
 */
export interface WorldOpenRequest extends Call {
  type: 'world-open';
  file?: Blob;
  files?: WorldGivenFile[];
  /** what the world is called when its level.dat names nothing (the file's or folder's name) */
  name: string;
}

export interface WorldGivenFile {
  path: string;
  blob: Blob;
}

/** The map's pictures of the given chunks of the open world. */
export interface WorldTilesRequest extends Call {
  type: 'world-tiles';
  dimension: Dimension;
  /** [x, z] pairs */
  chunks: number[];
}

/**
 * Cuts a box out of the open world and holds it as the structure, answered as a load is: a
 * `loaded` reply (with the cut's name) and then a `mesh`.
 */
export interface WorldCutRequest extends Call {
  type: 'world-cut';
  dimension: Dimension;
  from: [number, number, number];
  to: [number, number, number];
  budget: number;
}

/**
 * Turns, mirrors or crops the structure held (`steps`, in order), or gives back what the last crop
 * cut away (`uncrop`, the crops undone last first). Palette entry i stays entry i, turned, so swaps
 * keep their indices. Answered with `transformed` and then the new `mesh`; saves from then on write
 * the transformed build, never the opened file's bytes.
 */
export interface TransformRequest extends Call {
  type: 'transform';
  steps?: Step[];
  uncrop?: true;
  budget: number;
}

/**
 * The build held, with its swaps and transforms, as a Java data pack (`datapack`: a structure
 * template and a function placing it, `name` the pack's and the build's name) or cut into
 * structure-block pieces (`pieces`). Bedrock builds are turned into Java ones first.
 */
export interface PackRequest extends Call {
  type: 'pack';
  kind: 'datapack' | 'pieces';
  name: string;
}

export type WorkerRequest =
  | LoadRequest
  | WorldOpenRequest
  | WorldTilesRequest
  | WorldCutRequest
  | TransformRequest
  | PackRequest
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
  /** a box cut out of a world: its name, `Harbour 120,60,-40 to 180,95,10` */
  name?: string;
}

export interface WorldOpenedReply {
  type: 'world';
  info: WorldInfo;
  /** the saved chunks of each dimension the world has, [x, z] pairs */
  chunks: Partial<Record<Dimension, Int32Array>>;
  /** what could not be read, in the player's words; the rest of the world opened */
  problems: string[];
}

export interface TilesReply {
  type: 'tiles';
  dimension: Dimension;
  /** the chunks drawn, [x, z] pairs; chunks not saved are left out */
  chunks: Int32Array;
  /** 16 × 16 RGBA per chunk, in the order of `chunks` */
  pixels: Uint8ClampedArray;
  /** the top block's y per column (z · 16 + x), per chunk */
  heights: Int16Array;
  problems: string[];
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

/** The structure after a transform: as a load describes it, with the swaps in force kept. */
export interface TransformedReply {
  type: 'transformed';
  size: [number, number, number];
  palette: PaletteEntry[];
  counts: number[];
  blocks: number;
  wet?: number[];
  contents?: ContainerItem[];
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
  format: SaveFormat | typeof OPENED;
  /** the file's bytes, moved to the page */
  bytes: Uint8Array;
  /** the edition written */
  edition: 'bedrock' | 'java';
  /** what changing edition replaced or left out; empty within one edition */
  report: ConversionReport;
}

export interface PackedReply {
  type: 'packed';
  kind: 'datapack' | 'pieces';
  /** the zip, moved to the page */
  bytes: Uint8Array;
  /** a data pack's README (every command), or the pieces' list of offsets */
  text: string;
  /** a data pack's commands, one per build */
  commands: string[];
  /** what turning a Bedrock build into a Java one changed */
  report: ConversionReport;
}

export interface ErrorReply {
  type: 'error';
  /** the text to show the user */
  message: string;
}

/** The call had nothing to answer: no structure is held yet, or a break hit no block. */
export interface NoneReply {
  type: 'none';
}

/**
 * A build-mode layer made ahead, before the player steps onto it: a `layer` reply in all but its
 * type, sent unasked (it answers no call and carries no id) after a `layer` request that wanted
 * `near` layers, while nothing else waited.
 */
export interface NearReply extends Omit<LayerReply, 'type'> {
  type: 'near';
}

/** What every reply carries. */
export interface Answer {
  /** the id of the request it answers, when the request had one */
  id?: number;
  /** more replies to the same call follow (a load's `loaded` before its `mesh`) */
  more?: true;
}

export type WorkerReply = (
  | LoadedReply
  | WorldOpenedReply
  | TilesReply
  | TransformedReply
  | MeshReply
  | SwappedReply
  | LayerReply
  | NearReply
  | LayersReply
  | SolidReply
  | RegionReply
  | LightReply
  | SavedReply
  | PackedReply
  | NoneReply
  | ErrorReply
) & Answer;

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
    case 'packed':
      add(reply.bytes);
      break;
    case 'world':
      for (const c of Object.values(reply.chunks)) add(c);
      break;
    case 'tiles':
      add(reply.chunks);
      add(reply.pixels);
      add(reply.heights);
      break;
    default:
      break;
  }
  return out;
}
