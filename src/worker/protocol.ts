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
import { blobFiles, cutName, DIMENSIONS, isZip, MapColours, MapPalette, openWorld, paintTiles, zipFiles, type ColourFile, type Dimension, type World, type WorldFiles } from '../world/index.ts';
import { stepsOf, transformGrid } from '../transform/grid.ts';
import { makeDataPack, splitPieces } from '../datapack/pack.ts';

export type Post = (reply: WorkerReply, transfer: ArrayBuffer[]) => void;
/** Reads a file into a Grid; saying which format it was read as lets saving give the file back. */
export type Loader = (bytes: Uint8Array, name: string) => Promise<Grid | { grid: Grid; format: StructureFormat }>;

export interface WorkerOptions {
  /** the Bedrock block table, asked for the first time a .mcstructure file is written */
  bedrockBlocks?: () => Promise<BedrockBlocks>;
  /** the table between the editions, asked for the first time a build is saved in the other edition */
  editions?: () => Promise<EditionTable>;
  /** the map's block colours, asked for the first time a world's map is drawn */
  mapColours?: () => Promise<ColourFile>;
}

export { MSG_NO_WORLD_OPEN } from './failure.ts';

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

/** The most layers made ahead on either side of a `layer` request. */
export const MAX_NEAR = 2;

const NEEDS_GRID = new Set(['mesh', 'setpal', 'layer', 'layers', 'solid', 'break', 'light', 'save', 'transform', 'pack']);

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

/** The files a world-open request hands over: a zip read entry by entry, a region file, or a chosen folder's files. */
async function givenWorld(req: Record<string, unknown>): Promise<WorldFiles> {
  if (Array.isArray(req.files)) {
    return blobFiles((req.files as unknown[]).filter((f): f is { path: string; blob: Blob } => !!f && typeof (f as { path?: unknown }).path === 'string' && (f as { blob?: unknown }).blob instanceof Blob));
  }
  const file = req.file;
  if (!(file instanceof Blob)) throw new Error('');
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return isZip(head) ? zipFiles(file) : blobFiles([{ path: typeof req.name === 'string' ? req.name : '', blob: file }]);
}

const isDimension = (d: unknown): d is Dimension => typeof d === 'string' && (DIMENSIONS as readonly string[]).includes(d);

function corner(v: unknown): [number, number, number] | null {
  return Array.isArray(v) && v.length === 3 && v.every((n) => Number.isSafeInteger(n)) ? (v as [number, number, number]) : null;
}

export function createStructureWorker(post: Post, loader: Loader, options: WorkerOptions = {}): StructureWorker {
  let grid: Grid | null = null;
  let opened: OpenedFile | null = null;
  // the world open for the map and cuts, with the map's palette of top blocks
  let world: World | null = null;
  let mapPalette = new MapPalette();
  let colours: Promise<MapColours> | null = null;
  // Since the load: a transform was made (the opened bytes no longer tell the build), and the
  // Grid before each crop still in force, for its undo.
  let transformed = false;
  let crops: Grid[] = [];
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

  // Build mode's layers made ahead: one at a time, each in a task of its own, and none once
  // another request has come in (the player's next step goes first). They answer no call.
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
      let r: WorkerReply;
      try {
        r = { ...layer(g, yy, budget), type: 'near', wet: waterlogged(g, yy, yy) };
      } catch {
        // unasked work fails quietly: the player's own request for that layer says what went wrong
        return;
      }
      post(r, transferables(r));
      if (ys.length) ahead = setTimeout(next, 0);
    };
    if (ys.length) ahead = setTimeout(next, 0);
  }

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
      transformed = false;
      crops = [];
      send(replies.loaded, to, true);
      send(replies.mesh, to);
    } catch (err) {
      fail(err, to);
    }
  }

  async function worldOpen(req: Record<string, unknown>): Promise<void> {
    const to = idOf(req);
    try {
      const files = await givenWorld(req);
      const w = await openWorld(files, { fallbackName: typeof req.name === 'string' ? req.name.replace(/\.(mcworld|mctemplate|zip)$/i, '') : '' });
      world = w;
      mapPalette = new MapPalette();
      const chunks = Object.fromEntries(w.info.dimensions.map((d) => [d.dimension, Int32Array.from(w.chunks(d.dimension))]));
      send({ type: 'world', info: w.info, chunks, problems: w.problems }, to);
    } catch (err) {
      fail(err, to);
    }
  }

  async function worldTiles(req: Record<string, unknown>): Promise<void> {
    const to = idOf(req);
    try {
      if (!world) throw refuseRequest('no-world-open');
      const dim = isDimension(req.dimension) ? req.dimension : 'overworld';
      const pairs = Array.isArray(req.chunks) ? (req.chunks as unknown[]).filter((n): n is number => Number.isSafeInteger(n)) : [];
      if (!colours) {
        const asked = (options.mapColours?.() ?? Promise.resolve({})).then((f) => new MapColours(f));
        colours = asked;
        // a failed fetch is tried again by the next call
        asked.catch(() => {
          if (colours === asked) colours = null;
        });
      }
      const t = await paintTiles(world, dim, pairs, mapPalette, await colours);
      send({ type: 'tiles', dimension: dim, chunks: Int32Array.from(t.chunks), pixels: t.pixels, heights: t.heights, problems: t.problems }, to);
    } catch (err) {
      fail(err, to);
    }
  }

  async function worldCut(req: Record<string, unknown>): Promise<void> {
    const to = idOf(req);
    try {
      if (!world) throw refuseRequest('no-world-open');
      const from = corner(req.from), till = corner(req.to);
      if (!from || !till) throw new Error('');
      const cut = await world.cut({ from, to: till }, isDimension(req.dimension) ? req.dimension : 'overworld');
      const replies = prepare(cut.grid, req.budget as number);
      grid = cut.grid;
      opened = null;
      transformed = false;
      crops = [];
      replies.loaded.name = cutName(world.info.name, cut.box);
      if (cut.problems.length) replies.loaded.warnings = [...(replies.loaded.warnings ?? []), ...cut.problems];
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

  async function pack(g: Grid, req: Record<string, unknown>): Promise<void> {
    const to = id;
    try {
      const name = typeof req.name === 'string' && req.name.trim() ? req.name.trim() : 'build';
      const tables = { bedrock: bedrockBlocks, editions: () => options.editions?.() ?? Promise.reject(refuseRequest('no-editions')) };
      if (req.kind === 'pieces') {
        const out = await splitPieces(name, g, tables);
        const text = out.pieces.map((p) => `${p.file}\t${p.offset.join('\t')}`).join('\n');
        send({ type: 'packed', kind: 'pieces', bytes: out.bytes, text, commands: [], report: out.report }, to);
        return;
      }
      const out = await makeDataPack(name, [{ name, grid: g }], tables);
      const report = out.builds[0].report;
      send({ type: 'packed', kind: 'datapack', bytes: out.bytes, text: out.readme, commands: out.builds.map((b) => b.command), report }, to);
    } catch (err) {
      fail(err, to);
    }
  }

  async function save(g: Grid, o: OpenedFile | null, req: Record<string, unknown>): Promise<void> {
    const to = id;
    try {
      const format = req.format as SaveFormat | typeof OPENED;
      if (format !== OPENED && !SAVE_FORMATS.includes(format)) throw refuseRequest('save-format');
      const kept = o && !transformed ? await fromOpened(g, o, format) : null;
      if (kept) {
        send({ type: 'saved', format, ...kept }, to);
        return;
      }
      // a transformed Bedrock build is handed on as a .mcstructure written afresh
      if (format === OPENED && !(transformed && g.edition === 'bedrock')) throw refuseRequest('not-bedrock-file');
      const saved = await saveStructure(g, format === OPENED ? 'mcstructure' : format, typeof req.name === 'string' ? req.name : '', {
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

  /** Replaces the Grid held by its transform (or what the last crop cut away), keeping the palette. */
  function transform(g: Grid, req: Record<string, unknown>): void {
    let next: Grid;
    if (req.uncrop === true) {
      const before = crops.pop();
      if (!before) throw refuseRequest('nothing-cropped');
      // the cells as they were, the palette as it is now: swaps made since stay in force
      next = { ...before, palette: g.palette, keys: g.keys, see: g.see, kind: g.kind };
    } else {
      const steps = stepsOf(req.steps);
      if (!steps) throw refuseRequest('bad-transform');
      next = transformGrid(g, steps, { keepPalette: true });
      if (steps.some((s) => 'crop' in s)) crops.push(g);
    }
    grid = next;
    transformed = true;
    const c = counts(next);
    send({
      type: 'transformed', size: [next.X, next.Y, next.Z], palette: copyPalette(next.palette), counts: c, blocks: total(c),
      wet: waterlogged(next), contents: containerItems(next),
    }, id, true);
    send(mesh(next, next.Y - 1, req.budget as number));
  }

  function answer(g: Grid, req: Record<string, unknown>): void {
    switch (req.type) {
      case 'transform':
        transform(g, req);
        break;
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
      stopAhead();
      if (req.type === 'load') {
        loads = loads.then(() => doLoad(req));
        return loads;
      }
      // a cut replaces the structure as a load does, in arrival order with the loads
      if (req.type === 'world-cut') {
        loads = loads.then(() => worldCut(req));
        return loads;
      }
      if (req.type === 'world-open') return worldOpen(req);
      if (req.type === 'world-tiles') return worldTiles(req);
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
          if (req.type === 'pack') return pack(grid, req);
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
      if (!saving && req.type !== 'save' && req.type !== 'pack') return run();
      const next: Promise<void> = (saving ?? Promise.resolve()).then(run);
      saving = next;
      void next.then(() => {
        if (saving === next) saving = null;
      });
      return next;
    },
  };
}
