// The structure worker's protocol, free of any worker global so that it runs anywhere: requests
// in through `handle`, replies out through `post` with the buffers they hand over.

import { classify, kindOf, seeThrough } from '../analysis/classify.ts';
import { containerItems } from '../analysis/contents.ts';
import { counts, total, waterlogged } from '../analysis/counts.ts';
import { layer, mesh } from '../analysis/visible.ts';
import { breakBlock, light, solid } from '../analysis/walk.ts';
import type { Grid, PaletteEntry } from '../structure/grid.ts';
import { userMessage } from './failure.ts';
import { transferables, type LoadedReply, type MeshReply, type WorkerReply } from './messages.ts';

export type Post = (reply: WorkerReply, transfer: ArrayBuffer[]) => void;
export type Loader = (bytes: Uint8Array, name: string) => Promise<Grid>;

export interface StructureWorker {
  /** Handles one request. Resolves when it is fully answered (a load after its replies). */
  handle(msg: unknown): Promise<void>;
  /** The Grid currently held, for tests and the command line. */
  current(): Grid | null;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const NEEDS_GRID = new Set(['mesh', 'setpal', 'layer', 'layers', 'solid', 'break', 'light']);

function copyPalette(p: readonly PaletteEntry[]): PaletteEntry[] {
  return p.map((e) => ({ name: e.name, props: { ...e.props } }));
}

function bytesOf(buffer: unknown): Uint8Array | null {
  if (buffer instanceof ArrayBuffer) return new Uint8Array(buffer);
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return null;
}

/** Classifies a freshly read Grid and computes the two replies of its load. */
export function prepare(g: Grid, budget: number): { loaded: LoadedReply; mesh: MeshReply } {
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
  };
  return { loaded, mesh: mesh(g, g.Y - 1, budget) };
}

export function createStructureWorker(post: Post, loader: Loader): StructureWorker {
  let grid: Grid | null = null;
  // Loads finish in arrival order; other requests are answered at once against the Grid held.
  let loads: Promise<void> = Promise.resolve();

  const send = (reply: WorkerReply): void => post(reply, transferables(reply));
  const fail = (err: unknown): void => send({ type: 'error', message: userMessage(err) });

  async function doLoad(req: Record<string, unknown>): Promise<void> {
    try {
      const bytes = bytesOf(req.buffer);
      if (!bytes) throw new Error('');
      // Let requests already queued behind this load be answered from the Grid held now: the
      // browser's gzip stream may finish without ever returning to the message queue.
      await nextTask();
      const g = await loader(bytes, typeof req.name === 'string' ? req.name : '');
      const replies = prepare(g, req.budget as number);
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
        if (r) send(r);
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
      if (typeof req.type !== 'string' || !NEEDS_GRID.has(req.type) || !grid) return Promise.resolve();
      try {
        answer(grid, req);
      } catch (err) {
        fail(err);
      }
      return Promise.resolve();
    },
  };
}
