// The page's side of the installed app: registers the service worker (only in the built site),
// offers a new version without ever applying it unasked, and on the viewer page takes the files
// the device opens with the app or shares to it.

import './offline.css';
import { Workbox } from 'workbox-window';
import { takeLaunches, type LaunchQueue, type ViewerLink } from './launch.ts';
import { SHARED_PARAM } from './manifest.ts';
import { takeShared, type CacheStore } from './share.ts';
import { T } from './texts.ts';

export const SW_URL = '/sw.js';

export interface OfflineOptions {
  /** the viewer page: files from the launch queue and shared files open in it */
  viewer?: ViewerLink;
}

/** The update line, shown until the player chooses the new version. */
function updateLine(onChoose: () => void): { show(): void } {
  let el: HTMLElement | null = null;
  return {
    show() {
      if (el) return;
      el = document.createElement('div');
      el.className = 'sv-update';
      el.id = 'sv-update';
      el.setAttribute('role', 'status');
      const text = document.createElement('span');
      text.textContent = T.updateReady;
      const dot = document.createElement('span');
      dot.textContent = ' · ';
      dot.setAttribute('aria-hidden', 'true');
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.textContent = T.reload;
      btn.addEventListener('click', () => {
        btn.disabled = true;
        onChoose();
      });
      el.append(text, dot, btn);
      // In the site's header, where it covers nothing; a page without one shows it over the page.
      const header = document.querySelector('.site-header');
      if (header) header.insertBefore(el, header.querySelector('.theme-toggle'));
      else document.body.append(el);
    },
  };
}

function register(): void {
  const wb = new Workbox(SW_URL, { scope: '/' });
  const registered = wb.register();
  const line = updateLine(() => {
    void registered.then((reg) => {
      // Another window may have taken the new version already: then this page only reloads.
      if (!reg?.waiting) return location.reload();
      wb.addEventListener('controlling', () => location.reload());
      wb.messageSkipWaiting();
    });
  });
  // A new worker waits (this visit found it, or it was waiting since an earlier one): it
  // takes over only when the player asks, so an open build is never pulled away.
  wb.addEventListener('waiting', () => line.show());
  registered.catch((e: unknown) => console.warn('Offline use is unavailable here:', e instanceof Error ? e.message : e));
}

async function openShared(viewer: ViewerLink, store: CacheStore | undefined): Promise<void> {
  // The address no longer asks once it has been read, so a reload does not look again.
  const u = new URL(location.href);
  u.searchParams.delete(SHARED_PARAM);
  history.replaceState(history.state, '', u.pathname + u.search + u.hash);
  const file = store ? await takeShared(store).catch(() => null) : null;
  if (file) viewer.openFile(file);
  else viewer.toast(T.shareLost);
}

/** Called once by every page of the site; browsers without service workers get the site as it is. */
export function startOffline(opts: OfflineOptions = {}): void {
  if (import.meta.env.PROD && navigator.serviceWorker) register();
  const viewer = opts.viewer;
  if (!viewer) return;
  takeLaunches(viewer, T.unreadable, (globalThis as { launchQueue?: LaunchQueue }).launchQueue);
  if (new URLSearchParams(location.search).has(SHARED_PARAM)) {
    void openShared(viewer, typeof caches === 'undefined' ? undefined : (caches as unknown as CacheStore));
  }
}
