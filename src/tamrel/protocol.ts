// The library worker's requests and replies. The handler is pure so it is tested in Node;
// worker.ts binds it to the worker's message port.
import { backup, buildAddon, restore, type Project, type Template } from './addon.ts';
import { inspect } from './tiling.ts';
import type { ConversionReport } from '../analysis/edition.ts';
import { saveStructure, type SaveTables } from '../analysis/save.ts';
import { load } from '../structure/index.ts';
import { userMessage } from '../worker/failure.ts';

export type LibraryRequest =
  | { id: number; type: 'inspect'; data: Uint8Array | ArrayBuffer }
  | { id: number; type: 'convert'; data: { bytes: Uint8Array | ArrayBuffer; name: string } }
  | { id: number; type: 'build'; data: { project: Project; template: Template } }
  | { id: number; type: 'backup'; data: Project }
  | { id: number; type: 'restore'; data: Uint8Array | ArrayBuffer };

export type LibraryReply =
  | { id: number; result: unknown }
  | { id: number; error: string }
  | { id: number; progress: string };

export const UNKNOWN_ACTION = 'Unknown library action.';

/** A Java structure file made a Bedrock one for the library: its bytes, its size, what changed. */
export interface Converted {
  bytes: Uint8Array;
  size: [number, number, number];
  report: ConversionReport;
}

/**
 * Reads any structure file with the viewer's readers and writes it as the Bedrock structure the
 * library keeps, converted when it is a Java build; the result is validated as any added file is.
 */
export async function convertForLibrary(bytes: Uint8Array, name: string, tables: SaveTables): Promise<Converted> {
  let grid;
  try {
    grid = await load(bytes, name);
  } catch (e) {
    throw new Error(userMessage(e), { cause: e });
  }
  const saved = await saveStructure(grid, 'mcstructure', name.replace(/\.[^.]*$/, ''), tables);
  return { bytes: saved.bytes, size: inspect(saved.bytes).size, report: saved.report };
}

/**
 * Answers one request: progress messages first (for `build`), then exactly one result or error.
 * `convert` reads and writes a whole structure and answers later: the returned promise settles then.
 */
export function handleRequest(msg: LibraryRequest, post: (reply: LibraryReply, transfer?: Transferable[]) => void, tables?: SaveTables): void | Promise<void> {
  const id = msg?.id;
  const bytes = (d: unknown): Uint8Array => (d instanceof ArrayBuffer ? new Uint8Array(d) : (d as Uint8Array));
  const failed = (e: unknown) => post({ id, error: e instanceof Error && e.message ? e.message : String(e) });
  try {
    switch (msg?.type) {
      case 'convert': {
        if (!tables) throw new Error(UNKNOWN_ACTION);
        return convertForLibrary(bytes(msg.data.bytes), String(msg.data.name ?? ''), tables).then(
          (c) => post({ id, result: c }, [c.bytes.buffer as ArrayBuffer]),
          failed,
        );
      }
      case 'inspect':
        post({ id, result: inspect(bytes(msg.data)).size });
        return;
      case 'build': {
        const addon = buildAddon(msg.data.project, msg.data.template, (progress) => post({ id, progress }));
        post({ id, result: addon }, [addon.buffer as ArrayBuffer]);
        return;
      }
      case 'backup': {
        const archive = backup(msg.data);
        post({ id, result: archive }, [archive.buffer as ArrayBuffer]);
        return;
      }
      case 'restore': {
        const project = restore(bytes(msg.data));
        post({ id, result: project }, [...new Set(project.builds.map((b) => b.bytes.buffer as ArrayBuffer))]);
        return;
      }
      default:
        throw new Error(UNKNOWN_ACTION);
    }
  } catch (e) {
    failed(e);
  }
}
