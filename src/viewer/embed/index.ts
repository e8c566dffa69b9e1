// What the page's address asks for at start: a build from an address, the island hand-off, and
// one of the embedding modes. The spine calls `startEmbedding` once, after it has set up.

import type { Page } from '../page.ts';
import { parentLink } from './frame.ts';
import { installLoadURL } from './load-url.ts';
import { startShot } from './shot.ts';
import { startPreview } from './view.ts';

export function startEmbedding(page: Page, search = location.search): void {
  const q = new URLSearchParams(search);
  const loadURL = installLoadURL(page);
  const embed = q.get('embed');
  if (embed === 'shot') startShot(page, parentLink());
  else if (embed === 'view') startPreview(page, parentLink());
  const src = q.get('src');
  if (src !== null && embed !== 'app') setTimeout(() => void loadURL(src, q.get('name') || 'Structure'));
}
