// What the spine hands the features: the page's record, the worker, messages to the player and
// the 3D view. Each feature names the part it takes (a `Pick` of this) and adds the few page
// actions it calls; the spine fills those from other features' handles, never the whole page.

import type { CatalogueManifest } from '../catalogue/catalogue.ts';
import type { WorkerReply, WorkerRequest } from '../worker/messages.ts';
import type { ViewerState } from './state.ts';
import type { Formats } from '../common/formats.ts';
import type { ViewLink } from './view-link.ts';

export type ReplyType = WorkerReply['type'];
export type ReplyOf<K extends ReplyType> = Extract<WorkerReply, { type: K }>;

export interface PageContext {
  state: ViewerState;
  fmt: Formats;
  /** the block budget of every `load`, `mesh` and `layer` request */
  budget: number;
  /** the viewport was at most 760 pixels wide at start */
  phone: boolean;
  /** A call to the worker: settles with the reply that answers it, fails with its error. */
  call(req: WorkerRequest, transfer?: Transferable[]): Promise<WorkerReply>;
  /**
   * A call whose answer goes to the taker of its reply type (`onReply`); a failure is shown as a
   * toast.
   */
  send(req: WorkerRequest, transfer?: Transferable[]): void;
  /**
   * Takes the answers to `send` of one type that the spine leaves to features (`layer`,
   * `swapped`, `layers`, `solid`, `region`, `light`); one taker per type.
   */
  onReply<K extends ReplyType>(type: K, handle: (reply: ReplyOf<K>) => void | Promise<void>): void;
  toast(text: string, bad?: boolean): void;
  /** the busy line over the picture; a given text replaces its words */
  busy(on: boolean, text?: string): void;
  /** a structure view is shown (also while it loads) */
  shown(): boolean;
  catalogue(): CatalogueManifest | null;
  view: ViewLink;
}
