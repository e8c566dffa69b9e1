// The structure worker's protocol, free of any worker global so that it runs anywhere: requests
// in through `handle`, replies out through `post` with the buffers they hand over.

import { classify, kindOf, seeThrough } from '../analysis/classify.ts';
import { counts, total, waterlogged } from '../analysis/counts.ts';
import { containerItems } from '../analysis/contents.ts';
import { layer, mesh } from '../analysis/visible.ts';
import { breakBlock, light, solid } from '../analysis/walk.ts';
import type { Grid, PaletteEntry } from '../structure/grid.ts';
import type { StructureFormat } from '../structure/load.ts';
import { MSG_NO_BEDROCK_STATES, SAVE_FORMATS, saveFormatOf, type BedrockBlocks, type SaveFormat } from '../structure/write/index.ts';
import { saveStructure } from '../analysis/save.ts';
import type { EditionTable } from '../models/edition-table.ts';
import { userMessage } from './failure.ts';
import { transferables, type LoadedReply, type MeshReply, type WorkerReply } from './messages.ts';

export type Post = (reply: WorkerReply, transfer: ArrayBuffer[]) => void;
/** Reads a file into a Grid; saying which format it was read as lets saving give the file back. */
export type Loader = (bytes: Uint8Array, name: string) => Promise<Grid | { grid: Grid; format: StructureFormat }>;

export interface WorkerOptions {
  /** the Bedrock block table, asked for the first time a .mcstructure file is written */
  bedrockBlocks?: () => Promise<BedrockBlocks>;
  /** the table between the editions, asked for the first time a build is saved in the other edition */
  editions?: () => Promise<EditionTable>;
}

export const MSG_NO_EDITIONS = 'The table between the editions isn’t loaded, so this build can’t change edition.';

export const MSG_SAVE_FORMAT = 'Save as .nbt, .schem, .litematic or .mcstructure.';

export interface StructureWorker {
  /** Handles one request. Resolves when it is fully answered (a load after its replies). */
  handle(msg: unknown): Promise<void>;
  /** The Grid currently held, for tests and the command line. */
  current(): Grid | null;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The most layers made ahead on either side of a `layer` request. */
export const MAX_NEAR = 2;

const NEEDS_GRID = new Set(['mesh', 'setpal', 'layer', 'layers', 'solid', 'break', 'light', 'save']);

function copyPalette(p: readonly PaletteEntry[]): PaletteEntry[] {
  return p.map((e) => ({ name: e.name, props: { ...e.props } }));
}

function bytesOf(buffer: unknown): Uint8Array | null {
  if (buffer instanceof ArrayBuffer) return new Uint8Array(buffer);
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return null;
}

/** Classifies a freshly read Grid and computes the two replies of its load. */
export function prepare(g: Grid, budget: number, format?: SaveFormat): { loaded: LoadedReply; mesh: MeshReply } {
  const { see, kind } = classify(g.palette);
  g.see = see;
  g.kind = kind;
  const c = counts(g);
  const loaded: LoadedReply = {
    type: 'loaded',
    size: [g.X, g.Y, g.Z],
    palette: copyPalette(g.palette),
    counts: c,
    edition: g.edition === 'bedrock' ? 'bedrock' : 'java',
    blocks: total(c),
    wet: waterlogged(g),
    contents: containerItems(g),
    ...(format ? { format } : {}),
  };
  if (g.warnings?.length) loaded.warnings = [...g.warnings];
  return { loaded, mesh: mesh(g, g.Y - 1, budget) };
}

export function createStructureWorker(post: Post, loader: Loader, options: WorkerOptions = {}): StructureWorker {
  let grid: Grid | null = null;
  // Loads finish in arrival order; other requests are answered at once against the Grid held,
  // except while a save is being written: they wait for it, so that nothing changes the cells
  // under the writer.
  let loads: Promise<void> = Promise.resolve();
  let saving: Promise<void> | null = null;

  const send = (reply: WorkerReply): void => post(reply, transferables(reply));

  // Build mode's layers made ahead: one at a time, each in a task of its own, and none once
  // another request has come in (the player's next step goes first).
  let ahead: ReturnType<typeof setTimeout> | null = null;
  const stopAhead = (): void => {
    if (ahead !== null) clearTimeout(ahead);
    ahead = null;
  };
  function makeAhead(g: Grid, y: number, near: unknown, budget: number): void {
    const n = typeof near === 'number' && Number.isFinite(near) ? Math.min(MAX_NEAR, Math.max(0, Math.trunc(near))) : 0;
    const ys: number[] = [];
    for (let d = 1; d <= n; d++) for (const yy of [y + d, y - d]) if (yy >= 0 && yy < g.Y) ys.push(yy);
    const next = (): void => {
      ahead = null;
      const yy = ys.shift();
      if (yy === undefined || grid !== g) return;
      try {
        send({ ...layer(g, yy, budget), type: 'near', wet: waterlogged(g, yy, yy) });
      } catch {
        // unasked work fails quietly: the player's own request for that layer says what went wrong
        return;
      }
      if (ys.length) ahead = setTimeout(next, 0);
    };
    if (ys.length) ahead = setTimeout(next, 0);
  }
  const fail = (err: unknown): void => send({ type: 'error', message: userMessage(err) });

  async function doLoad(req: Record<string, unknown>): Promise<void> {
    try {
      const bytes = bytesOf(req.buffer);
      if (!bytes) throw new Error('');
      // Let requests already queued behind this load be answered from the Grid held now: the
      // browser's gzip stream may finish without ever returning to the message queue.
      await nextTask();
      const read = await loader(bytes, typeof req.name === 'string' ? req.name : '');
      const g = 'cells' in read ? read : read.grid;
      const replies = prepare(g, req.budget as number, 'cells' in read ? undefined : saveFormatOf(read.format));
      // Only a fully read and analysed structure replaces the one held.
      grid = g;
      send(replies.loaded);
      send(replies.mesh);
    } catch (err) {
      fail(err);
    }
  }

  function setpal(g: Grid, entries: unknown): void {
    if (Array.isArray(entries)) {
      for (const pair of entries) {
        if (!Array.isArray(pair)) continue;
        const [i, e] = pair as [unknown, unknown];
        if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= g.palette.length) continue;
        if (!e || typeof e !== 'object') continue;
        const { name, props } = e as { name?: unknown; props?: unknown };
        if (typeof name !== 'string') continue;
        const p = props && typeof props === 'object' && !Array.isArray(props) ? { ...(props as Record<string, string>) } : {};
        const entry: PaletteEntry = { name, props: p };
        g.palette[i] = entry;
        g.see[i] = seeThrough(entry);
        g.kind[i] = kindOf(entry);
      }
    }
    send({ type: 'swapped', palette: copyPalette(g.palette), counts: counts(g), wet: waterlogged(g) });
  }

  async function save(g: Grid, req: Record<string, unknown>): Promise<void> {
    try {
      const format = req.format as SaveFormat;
      if (!SAVE_FORMATS.includes(format)) throw new Error(MSG_SAVE_FORMAT);
      const saved = await saveStructure(g, format, typeof req.name === 'string' ? req.name : '', {
        bedrock: () => options.bedrockBlocks?.() ?? Promise.reject(new Error(MSG_NO_BEDROCK_STATES)),
        editions: () => options.editions?.() ?? Promise.reject(new Error(MSG_NO_EDITIONS)),
      });
      // handed over whole and fixed in size: a view onto a larger buffer would move more than the
      // file, and a growable one the page could not make a download of
      const { bytes } = saved;
      const buffer = bytes.buffer as ArrayBuffer & { resizable?: boolean; transferToFixedLength?: () => ArrayBuffer };
      const whole = bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
      const own = !whole ? bytes.slice() : !buffer.resizable ? bytes : buffer.transferToFixedLength ? new Uint8Array(buffer.transferToFixedLength()) : bytes.slice();
      send({ type: 'saved', format, bytes: own, edition: saved.edition, report: saved.report });
    } catch (err) {
      fail(err);
    }
  }

  function answer(g: Grid, req: Record<string, unknown>): void {
    switch (req.type) {
      case 'mesh':
        send(mesh(g, req.cut as number, req.budget as number));
        break;
      case 'setpal':
        setpal(g, req.entries);
        break;
      case 'layer': {
        const n = typeof req.y === 'number' && !Number.isNaN(req.y) ? Math.trunc(req.y) : 0;
        const y = Math.min(g.Y - 1, Math.max(0, n));
        send({ ...layer(g, y, req.budget as number), wet: waterlogged(g, y, y) });
        makeAhead(g, y, req.near, req.budget as number);
        break;
      }
      case 'layers':
        send({ type: 'layers', counts: Array.from({ length: g.Y }, (_, y) => counts(g, y, y)), wet: Array.from({ length: g.Y }, (_, y) => waterlogged(g, y, y)) });
        break;
      case 'solid':
        send(solid(g, req.keep));
        break;
      case 'break': {
        const r = breakBlock(g, req.x as number, req.y as number, req.z as number);
        if (r && req.quiet !== true) send(r);
        break;
      }
      case 'light':
        send(light(g));
        break;
    }
  }

  return {
    current: () => grid,
    handle(msg: unknown): Promise<void> {
      if (!msg || typeof msg !== 'object') return Promise.resolve();
      const req = msg as Record<string, unknown>;
      stopAhead();
      if (req.type === 'load') {
        loads = loads.then(() => doLoad(req));
        return loads;
      }
      if (typeof req.type !== 'string' || !NEEDS_GRID.has(req.type)) return Promise.resolve();
      const run = (): Promise<void> => {
        if (!grid) return Promise.resolve();
        if (req.type === 'save') return save(grid, req);
        try {
          answer(grid, req);
        } catch (err) {
          fail(err);
        }
        return Promise.resolve();
      };
      if (!saving && req.type !== 'save') return run();
      const next: Promise<void> = (saving ?? Promise.resolve()).then(run);
      saving = next;
      void next.then(() => {
        if (saving === next) saving = null;
      });
      return next;
    },
  };
}
