// The structure worker's protocol, free of any worker global so that it runs anywhere: requests
// in through `handle`, replies out through `post` with the buffers they hand over.

import { classify, kindOf, seeThrough } from '../analysis/classify.ts';
import { counts, total, waterlogged } from '../analysis/counts.ts';
import { containerItems } from '../analysis/contents.ts';
import { layer, mesh } from '../analysis/visible.ts';
import { breakBlock, light, solid } from '../analysis/walk.ts';
import { paletteKey, type Grid, type PaletteEntry } from '../structure/grid.ts';
import type { StructureFormat } from '../structure/load.ts';
import { SAVE_FORMATS, saveFormatOf, type BedrockBlocks, type SaveFormat } from '../structure/write.ts';
import { refuse } from '../structure/messages.ts';
import { saveStructure } from '../analysis/save.ts';
import { emptyReport } from '../analysis/edition.ts';
import type { EditionTable } from '../models/edition-table.ts';
import { refuseRequest, userMessage } from './failure.ts';
import { OPENED, transferables, type LoadedReply, type MeshReply, type SavedReply, type WorkerReply } from './messages.ts';
import { swappedBytes, swapsInForce } from './swapped-bytes.ts';

export type Post = (reply: WorkerReply, transfer: ArrayBuffer[]) => void;
/** Reads a file into a Grid; saying which format it was read as lets saving give the file back. */
export type Loader = (bytes: Uint8Array, name: string) => Promise<Grid | { grid: Grid; format: StructureFormat }>;

export interface WorkerOptions {
  /** the Bedrock block table, asked for the first time a .mcstructure file is written */
  bedrockBlocks?: () => Promise<BedrockBlocks>;
  /** the table between the editions, asked for the first time a build is saved in the other edition */
  editions?: () => Promise<EditionTable>;
}

export { MSG_NO_EDITIONS, MSG_SAVE_FORMAT } from './failure.ts';

export { MSG_NOT_BEDROCK_FILE } from './failure.ts';

export interface StructureWorker {
  /** Handles one request. Resolves when it is fully answered (a load after its replies). */
  handle(msg: unknown): Promise<void>;
  /** The Grid currently held, for tests and the command line. */
  current(): Grid | null;
}

/** The file the Grid held was read from: its bytes as they came, the format and palette keys as read. */
interface OpenedFile {
  bytes: Uint8Array;
  format: SaveFormat | undefined;
  /** the palette's keys at load, which tell the swaps in force */
  keys: string[];
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
  let opened: OpenedFile | null = null;
  // Loads finish in arrival order; other requests are answered at once against the Grid held,
  // except while a save is being written: they wait for it, so that nothing changes the cells
  // under the writer.
  let loads: Promise<void> = Promise.resolve();
  let saving: Promise<void> | null = null;

  // the id of the request being answered, echoed by its replies; set around each answer
  let id: number | undefined;
  const idOf = (req: Record<string, unknown>): number | undefined => (Number.isSafeInteger(req.id) ? (req.id as number) : undefined);
  const send = (reply: WorkerReply, to = id, more = false): void => {
    const r = to === undefined ? reply : { ...reply, id: to, ...(more ? { more: true as const } : {}) };
    post(r, transferables(r));
  };
  const fail = (err: unknown, to = id): void => send({ type: 'error', message: userMessage(err) }, to);

  async function doLoad(req: Record<string, unknown>): Promise<void> {
    const to = idOf(req);
    try {
      const bytes = bytesOf(req.buffer);
      if (!bytes) throw refuse('unreadable');
      // Let requests already queued behind this load be answered from the Grid held now: the
      // browser's gzip stream may finish without ever returning to the message queue.
      await nextTask();
      const read = await loader(bytes, typeof req.name === 'string' ? req.name : '');
      const g = 'cells' in read ? read : read.grid;
      const format = 'cells' in read ? undefined : saveFormatOf(read.format);
      const replies = prepare(g, req.budget as number, format);
      // Only a fully read and analysed structure replaces the one held. Its bytes are kept as
      // they came (the readers leave them as they are), for the saves answered from them.
      grid = g;
      opened = { bytes, format, keys: g.palette.map((e) => paletteKey(e.name, e.props)) };
      send(replies.loaded, to, true);
      send(replies.mesh, to);
    } catch (err) {
      fail(err, to);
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

  const bedrockBlocks = (): Promise<BedrockBlocks> => options.bedrockBlocks?.() ?? Promise.reject(refuse('no-bedrock-states'));

  /** The save answered from the opened file's own bytes, when it is one of those; else null. */
  async function fromOpened(g: Grid, o: OpenedFile, format: SaveFormat | typeof OPENED): Promise<Omit<SavedReply, 'type' | 'format'> | null> {
    const swaps = swapsInForce(o.keys, g.palette);
    const edition = g.edition === 'bedrock' ? 'bedrock' : 'java';
    if (o.format === 'mcstructure' && (format === OPENED || format === 'mcstructure')) {
      // today's block list only for the blocks a swap writes
      const table = swaps.size ? await bedrockBlocks() : undefined;
      const out = swappedBytes(o.bytes, o.keys, g.palette, table);
      // the kept bytes stay here: the page gets its own copy
      return { bytes: out === o.bytes ? o.bytes.slice() : out, edition: 'bedrock', report: emptyReport() };
    }
    if (format === OPENED) throw refuseRequest('not-bedrock-file');
    if (format === o.format && swaps.size === 0) return { bytes: o.bytes.slice(), edition, report: emptyReport() };
    return null;
  }

  async function save(g: Grid, o: OpenedFile | null, req: Record<string, unknown>): Promise<void> {
    const to = id;
    try {
      const format = req.format as SaveFormat | typeof OPENED;
      if (format !== OPENED && !SAVE_FORMATS.includes(format)) throw refuseRequest('save-format');
      const kept = o ? await fromOpened(g, o, format) : null;
      if (kept) {
        send({ type: 'saved', format, ...kept }, to);
        return;
      }
      if (format === OPENED) throw refuseRequest('not-bedrock-file');
      const saved = await saveStructure(g, format, typeof req.name === 'string' ? req.name : '', {
        bedrock: bedrockBlocks,
        editions: () => options.editions?.() ?? Promise.reject(refuseRequest('no-editions')),
      });
      // handed over whole and fixed in size: a view onto a larger buffer would move more than the
      // file, and a growable one the page could not make a download of
      const { bytes } = saved;
      const buffer = bytes.buffer as ArrayBuffer & { resizable?: boolean; transferToFixedLength?: () => ArrayBuffer };
      const whole = bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
      const own = !whole ? bytes.slice() : !buffer.resizable ? bytes : buffer.transferToFixedLength ? new Uint8Array(buffer.transferToFixedLength()) : bytes.slice();
      send({ type: 'saved', format, bytes: own, edition: saved.edition, report: saved.report }, to);
    } catch (err) {
      fail(err, to);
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
        if (req.quiet === true) break;
        if (r) send(r);
        else if (id !== undefined) send({ type: 'none' });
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
      if (req.type === 'load') {
        loads = loads.then(() => doLoad(req));
        return loads;
      }
      if (typeof req.type !== 'string' || !NEEDS_GRID.has(req.type)) return Promise.resolve();
      const run = (): Promise<void> => {
        id = idOf(req);
        try {
          // a call is always answered, also when there is nothing to answer it with
          if (!grid) {
            if (id !== undefined && req.quiet !== true) send({ type: 'none' });
            return Promise.resolve();
          }
          if (req.type === 'save') return save(grid, opened, req);
          try {
            answer(grid, req);
          } catch (err) {
            fail(err);
          }
          return Promise.resolve();
        } finally {
          id = undefined;
        }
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
