// What the embedding modes take from the page: opening builds, the loading card, build mode's
// layer, the list and the view. The walk controller comes beside it, when there is one.

import type { PageContext } from '../context.ts';
import type { WalkNext } from '../opening.ts';

export interface EmbedContext extends Pick<PageContext, 'state' | 'budget' | 'send' | 'toast' | 'view'> {
  openFile(file: File | null | undefined): Promise<void>;
  /** opens bytes still to come; `keep` keeps a copy, as for a Bedrock file */
  openFetched(name: string, get: () => Promise<Uint8Array>, sentName: string, keep: boolean): Promise<void>;
  /** the loading card goes at once; the blocks grow in (`grow`) or stand at full height */
  loadDismiss(grow: boolean): void;
  /** the next load goes straight into walk mode (none calls it off) */
  walkNext(w: WalkNext | null): void;
  /** told each time the merged meshes have been rebuilt for the shown view; returns the unsubscribe */
  onDrawn(fn: () => void): () => void;
  setBuild(on: boolean, quiet?: boolean): void;
  goLayer(ly: number): void;
  buildRows(counts?: number[]): void;
  renderList(): void;
  applyFocus(): Promise<void>;
}
