// An island opened for walking (`open=island&walk=…`): the page stays behind the early script's
// dark cover, only the loading card shows, and walk mode starts when the card ends.

import type { WalkNext } from '../opening.ts';
import type { EmbedContext } from './context.ts';

/** The part of the walk controller a walk start uses. */
export interface WalkBoot {
  boot(): void;
  unboot(): void;
  enter(ready?: () => void): void;
}

const WALKSTART = 'sv-walkstart';

/**
 * Boots walk mode for the build about to load and tells the spine to walk into it. Without a walk
 * controller the build is shown as usual once loaded, so the player is never left behind the cover.
 */
export function startWalkNext(page: Pick<EmbedContext, 'walkNext' | 'view'>, walk: WalkBoot | null): WalkNext {
  const { view } = page;
  const uncover = () => document.documentElement.classList.remove(WALKSTART);
  walk?.boot();
  const next: WalkNext = {
    enter() {
      // once the player stands in the world, the picture loses the loading card's dimming
      const ready = () => document.getElementById('sv-view')?.classList.remove('dim', 'svw-loading');
      if (walk) {
        walk.enter(ready);
      } else {
        ready();
        view.growIn();
      }
      uncover();
    },
    cancel() {
      page.walkNext(null);
      walk?.unboot();
      uncover();
    },
  };
  page.walkNext(next);
  return next;
}
