// How the service worker sorts the requests it does not find in the precache.

export const ICON_CACHE_PREFIX = 'sv-icons-';

/** The run-time cache of item icons for one build of the game data. */
export function iconCacheName(dataBuild: string): string {
  return ICON_CACHE_PREFIX + (dataBuild || 'unversioned');
}

/** Item icons and the item atlas: large in all, each small, kept once a page has shown them. */
export function isOptionalAsset(pathname: string): boolean {
  return /^\/assets\/minecraft-catalogue\/(?:icons|atlases)\/[^?#]+\.(?:webp|png|json)$/.test(pathname);
}

/** An item icon (not the atlas): a picture that the catalogue's stand-in may replace. */
export function isIcon(pathname: string): boolean {
  return /^\/assets\/minecraft-catalogue\/icons\/[^?#]+\.(?:webp|png)$/.test(pathname);
}

/** The catalogue's icon for materials without one; precached. */
export const FALLBACK_ICON = '/assets/minecraft-catalogue/unknown.webp';

/** The precached page files that may answer a navigation to `pathname` (a folder, or a folder without its slash). */
export function pageCandidates(pathname: string): string[] {
  if (pathname.endsWith('/')) return [pathname + 'index.html'];
  if (pathname.endsWith('.html')) return [pathname];
  return [pathname + '/index.html'];
}
