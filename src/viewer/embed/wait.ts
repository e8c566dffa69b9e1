// Small waits the embeddings share.

import type { EmbedContext } from './context.ts';

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Settles at the next rebuild of the merged meshes for the shown view. */
export function nextDraw(page: Pick<EmbedContext, 'onDrawn'>): Promise<void> {
  return new Promise((resolve) => {
    const off = page.onDrawn(() => {
      off();
      resolve();
    });
  });
}

/** Runs `work`, failing with `message` when it takes longer than `ms`; the timer is always cleared. */
export async function within<T>(ms: number, message: string, work: () => Promise<T>): Promise<T> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<never>((_, reject) => {
    t = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([work(), slow]);
  } finally {
    clearTimeout(t);
  }
}

export const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
