// The library worker's requests and replies. The handler is pure so it is tested in Node;
// worker.ts binds it to the worker's message port.
import { backup, buildAddon, restore, type Project, type Template } from './addon.ts';
import { inspect } from './tiling.ts';

export type LibraryRequest =
  | { id: number; type: 'inspect'; data: Uint8Array | ArrayBuffer }
  | { id: number; type: 'build'; data: { project: Project; template: Template } }
  | { id: number; type: 'backup'; data: Project }
  | { id: number; type: 'restore'; data: Uint8Array | ArrayBuffer };

export type LibraryReply =
  | { id: number; result: unknown }
  | { id: number; error: string }
  | { id: number; progress: string };

export const UNKNOWN_ACTION = 'Unknown library action.';

/** Answers one request: progress messages first (for `build`), then exactly one result or error. */
export function handleRequest(msg: LibraryRequest, post: (reply: LibraryReply, transfer?: Transferable[]) => void): void {
  const id = msg?.id;
  const bytes = (d: unknown): Uint8Array => (d instanceof ArrayBuffer ? new Uint8Array(d) : (d as Uint8Array));
  try {
    switch (msg?.type) {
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
    post({ id, error: e instanceof Error && e.message ? e.message : String(e) });
  }
}
