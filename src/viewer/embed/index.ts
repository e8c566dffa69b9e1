// embed/ — the viewer opened by others: from an address, the island hand-off, the picture maker,
// the preview and the app surface.
//
// What the page's address asks for at start: a build from an address, the island hand-off, and
// one of the embedding modes. The spine calls `startEmbedding` once, after it has set up.

import type { EmbedContext } from './context.ts';
import { startApp } from './app.ts';
import { parentLink } from './frame.ts';
import { handOff } from './handoff.ts';
import { installLoadURL } from './load-url.ts';
import { startShot } from './shot.ts';
import { startPreview } from './view.ts';
import { startWalkNext, type WalkBoot } from './walk-start.ts';

export function startEmbedding(page: EmbedContext, walk: WalkBoot | null, search = location.search): void {
  const q = new URLSearchParams(search);
  const loadURL = installLoadURL(page);
  const embed = q.get('embed');
  if (q.get('open') === 'island') void handOff(page, q.has('walk') ? startWalkNext(page, walk) : null);
  if (embed === 'shot') startShot(page, parentLink());
  else if (embed === 'view') startPreview(page, parentLink());
  const src = q.get('src');
  if (embed === 'app') startApp(page, loadURL, src, q.get('name'));
  if (src !== null && embed !== 'app') setTimeout(() => void loadURL(src, q.get('name') || 'Structure'));
}
