// The service worker: the precache the build lists (pages, scripts, data, textures, the add-on
// template), the item icons cached as they are used, and the share target. Built by the site
// build as a classic script at /sw.js.

import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { SHARE_ACTION } from './manifest.ts';
import { receiveShare, type CacheStore } from './share.ts';
import { FALLBACK_ICON, ICON_CACHE_PREFIX, iconCacheName, isIcon, isOptionalAsset, pageCandidates } from './routes.ts';

declare const __SV_DATA_BUILD__: string | undefined;

interface Scope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', fn: (e: { data: unknown }) => void): void;
  addEventListener(type: 'activate', fn: (e: { waitUntil(p: Promise<unknown>): void }) => void): void;
}
const sw = self as unknown as Scope;

// A new version waits until a page asks for it (the player chose "Reload").
sw.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});

// the build writes the precache list in place of `self.__WB_MANIFEST`
precacheAndRoute((self as unknown as Scope).__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes the pages already open, so they work offline without a reload.
clientsClaim();

// A page opened with parameters (?src=, ?shared=, ?embed=) is the same page: serve it from the
// precache too. Without this, such a page would need the network.
registerRoute(
  new NavigationRoute(async ({ url, request }) => {
    for (const path of pageCandidates(url.pathname)) {
      const res = await matchPrecache(path);
      if (res) return res;
    }
    return fetch(request);
  }),
);

// Item icons and the item atlas: fetched when a list shows them, then kept. The cache is named
// by the game data's build, so a data update starts it afresh. Offline, an icon never shown
// before is the catalogue's own stand-in rather than a broken picture.
const icons = iconCacheName(typeof __SV_DATA_BUILD__ === 'string' ? __SV_DATA_BUILD__ : '');
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isOptionalAsset(url.pathname),
  new CacheFirst({
    cacheName: icons,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 2_000, purgeOnQuotaError: true }),
      { handlerDidError: async ({ request }) => (isIcon(new URL(request.url).pathname) ? matchPrecache(FALLBACK_ICON) : undefined) },
    ],
  }),
);
sw.addEventListener('activate', (e) => {
  e.waitUntil(
    sw.caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith(ICON_CACHE_PREFIX) && k !== icons).map((k) => sw.caches.delete(k)))),
  );
});

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === SHARE_ACTION,
  ({ request }) => receiveShare(request, sw.caches as unknown as CacheStore, sw.location.origin),
  'POST',
);
