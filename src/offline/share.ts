// A file shared to the installed app from another app: the service worker receives the share
// (a form posted to the share address), keeps the file in a cache of its own and sends the
// player on to the viewer, which takes the file from there and opens it as if it had been picked.

import { SHARE_FIELD, SHARED_PARAM, VIEWER_PATH } from './manifest.ts';

export const SHARE_CACHE = 'sv-shared';
// The one file waiting for the viewer; a newer share replaces it.
const WAITING = VIEWER_PATH + 'shared-file';
const NAME_HEADER = 'x-sv-file-name';

/** The part of the Cache Storage that the hand-off uses (the worker's and the page's are one). */
export interface CacheStore {
  open(name: string): Promise<{
    put(key: string, res: Response): Promise<void>;
    match(key: string): Promise<Response | undefined>;
    delete(key: string): Promise<boolean>;
  }>;
}

/** The first file of a share: from the share's own field, else from any field that holds one. */
export function sharedFile(form: FormData): File | null {
  const isFile = (v: FormDataEntryValue): v is File => typeof v !== 'string';
  return form.getAll(SHARE_FIELD).find(isFile) ?? [...form.values()].find(isFile) ?? null;
}

/** Where the viewer is sent after a share: to the waiting file, or with nothing to open. */
export function viewerAfterShare(origin: string, received: boolean): string {
  const u = new URL(VIEWER_PATH, origin);
  if (received) u.searchParams.set(SHARED_PARAM, '1');
  return u.href;
}

/**
 * Answers a share posted to the app (in the service worker). A form posted from another site is
 * not a share from the device: it leads to the viewer and leaves nothing to open.
 */
export async function receiveShare(request: Request, store: CacheStore, origin: string): Promise<Response> {
  const fromElsewhere = /^https?:/i.test(request.referrer) && new URL(request.referrer).origin !== origin;
  // a body that is not a form shares nothing
  const file = fromElsewhere ? null : await request.formData().then(sharedFile, () => null);
  const cache = await store.open(SHARE_CACHE);
  if (file) {
    const headers = { 'content-type': file.type || 'application/octet-stream', [NAME_HEADER]: encodeURIComponent(file.name) };
    await cache.put(WAITING, new Response(file, { headers }));
  }
  // 303: the viewer is fetched anew with GET, and going back does not post the share again
  return Response.redirect(viewerAfterShare(origin, !fromElsewhere), 303);
}

/** Takes the waiting shared file (in the page): once only, so a reload does not open it again. */
export async function takeShared(store: CacheStore): Promise<File | null> {
  const cache = await store.open(SHARE_CACHE);
  const res = await cache.match(WAITING);
  if (!res) return null;
  await cache.delete(WAITING);
  const name = decodeURIComponent(res.headers.get(NAME_HEADER) ?? '');
  return new File([await res.blob()], name || 'shared file', { type: res.headers.get('content-type') ?? '' });
}
