// The page's side of the library worker: numbered requests, replies matched by id.
import type { Project, Template } from './addon.ts';
import type { Converted, LibraryReply } from './protocol.ts';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; progress?: (t: string) => void };

export class LibraryClient {
  private worker: Worker;
  private next = 1;
  private pending = new Map<number, Pending>();

  constructor() {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tamrel-library' });
    this.worker.onmessage = (e: MessageEvent<LibraryReply>) => {
      const r = e.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      if ('progress' in r) {
        p.progress?.(r.progress);
        return;
      }
      this.pending.delete(r.id);
      if ('error' in r) p.reject(new Error(r.error));
      else p.resolve(r.result);
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      const err = new Error('The library worker stopped. Reload the page and try again.');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  private request<T>(type: string, data: unknown, transfer: Transferable[] = [], progress?: (t: string) => void): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
      this.worker.postMessage({ id, type, data }, transfer);
    });
  }

  /** Validates one structure file; the bytes are handed over. */
  inspect(bytes: Uint8Array): Promise<[number, number, number]> {
    return this.request('inspect', bytes, [bytes.buffer]);
  }

  /** Reads any structure file and makes it the library's Bedrock structure; the bytes are handed over. */
  convert(bytes: Uint8Array, name: string): Promise<Converted> {
    return this.request('convert', { bytes, name }, [bytes.buffer]);
  }

  /** The project is copied (its bytes included), so the page's record stays intact. */
  build(project: Project, template: Template, progress?: (t: string) => void): Promise<Uint8Array> {
    return this.request('build', { project, template }, [], progress);
  }

  backup(project: Project): Promise<Uint8Array> {
    return this.request('backup', project);
  }

  restore(bytes: Uint8Array): Promise<Project> {
    return this.request('restore', bytes, [bytes.buffer]);
  }
}
