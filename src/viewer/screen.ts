// The page's two screens (the start screen and the structure view), the busy line over the
// picture and the toast at the foot of the page.

import type { ViewLink } from './view-link.ts';

export interface Screen {
  /** `bad` marks an error; the app bridge hears of those first */
  toast(text: string, bad?: boolean): void;
  busy(on: boolean, text?: string): void;
  showApp(): void;
  showStart(): void;
  /** a structure view is shown (also while it loads): the class `has-pic` on the main element */
  shown(): boolean;
}

const TOAST_MS = 3200;

export function setupScreen(view: ViewLink, onBad: (text: string) => void): Screen {
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const main = $('sv-main');
  const toastEl = $('sv-toast');
  let toastT: ReturnType<typeof setTimeout> | null = null;

  function toast(text: string, bad = false): void {
    if (bad) onBad(text);
    toastEl.textContent = text;
    toastEl.classList.toggle('bad', bad);
    toastEl.hidden = false;
    if (toastT) clearTimeout(toastT);
    toastT = setTimeout(() => {
      toastEl.hidden = true;
      toastT = null;
    }, TOAST_MS);
  }

  function busy(on: boolean, text?: string): void {
    if (text !== undefined) $('sv-busy-text').textContent = text;
    $('sv-busy').hidden = !on;
  }

  function showApp(): void {
    $('sv-start').hidden = true;
    $('sv-view').hidden = false;
    main.classList.add('has-pic');
    for (const el of main.querySelectorAll('.sv-needs')) el.setAttribute('aria-disabled', 'false');
    if (window.scrollY > 0) window.scrollTo(0, 0);
    view.shown(true);
    view.resize();
  }

  function showStart(): void {
    $('sv-view').hidden = true;
    $('sv-start').hidden = false;
    main.classList.remove('has-pic');
    for (const el of main.querySelectorAll('.sv-needs')) el.setAttribute('aria-disabled', 'true');
    view.shown(false);
  }

  // The help line goes at the first press on the picture and stays away for the visit.
  $('sv-canvas').addEventListener('pointerdown', () => $('sv-help').classList.add('gone'), { once: true });

  return { toast, busy, showApp, showStart, shown: () => main.classList.contains('has-pic') };
}
