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
import { SHEET_INDEX_ADDRESS, sheetCut, type SheetIndex } from './icon-sheets.ts';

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

// The precached icon sheets, read once per worker: the index, and each sheet decoded.
let sheetIndex: Promise<SheetIndex | null> | null = null;
const sheets = new Map<string, Promise<ImageBitmap>>();

async function readIndex(): Promise<SheetIndex | null> {
  const res = await matchPrecache(SHEET_INDEX_ADDRESS);
  return res ? ((await res.json()) as SheetIndex) : null;
}

function sheet(address: string): Promise<ImageBitmap> {
  let p = sheets.get(address);
  if (!p) {
    p = matchPrecache(address).then(async (res) => {
      if (!res) throw new Error('no sheet ' + address);
      return createImageBitmap(await res.blob());
    });
    sheets.set(address, p);
    p.catch(() => sheets.delete(address));
  }
  return p;
}

/** An icon cut from the precached sheet, scaled without smoothing as the icon files are; none when it cannot be. */
async function iconFromSheet(pathname: string): Promise<Response | undefined> {
  try {
    sheetIndex ??= readIndex().catch(() => null);
    const cut = sheetCut(await sheetIndex, pathname);
    if (!cut) return undefined;
    const bmp = await sheet(cut.sheet);
    const canvas = new OffscreenCanvas(cut.out, cut.out);
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.imageSmoothingEnabled = false;
    g.drawImage(bmp, cut.x, cut.y, cut.side, cut.side, 0, 0, cut.out, cut.out);
    // a browser that cannot write WebP gives PNG, and says so in the type
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
    return new Response(blob, { headers: { 'Content-Type': blob.type } });
  } catch {
    return undefined;
  }
}

// Item icons and the item atlas: fetched when a list shows them, then kept. The cache is named
// by the game data's build, so a data update starts it afresh. Offline, an icon never shown
// before is cut from the precached sheet; only an icon the sheet lacks is the catalogue's own
// stand-in, never a broken picture.
const icons = iconCacheName(typeof __SV_DATA_BUILD__ === 'string' ? __SV_DATA_BUILD__ : '');
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isOptionalAsset(url.pathname),
  new CacheFirst({
    cacheName: icons,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 2_000, purgeOnQuotaError: true }),
      {
        handlerDidError: async ({ request }) => {
          const path = new URL(request.url).pathname;
          if (!isIcon(path)) return undefined;
          return (await iconFromSheet(path)) ?? matchPrecache(FALLBACK_ICON);
        },
      },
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
