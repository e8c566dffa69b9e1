// Opening a structure from an address: which addresses are taken, what the file is called, and
// reading the download with the same size limit as an opened file. No DOM, so Node tests run it.

import { MAX_BYTES } from '../../structure/accept.ts';
import { T } from '../texts.ts';

/**
 * The address to download, resolved against the page's own address, or none when it may not be
 * fetched: only an http:, https: or blob: address on the page's own site. The page fetches
 * nothing from another site, so a link cannot make a visitor's browser call on a third party
 * (or a device on their network); a `javascript:`, `data:` or `file:` address is refused too.
 */
export function sourceURL(address: string, page: string): URL | null {
  let u: URL;
  try {
    u = new URL(address, page);
  } catch {
    return null;
  }
  const own = new URL(page).origin;
  if (own === 'null' || u.origin !== own) return null;
  return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:' ? u : null;
}

/**
 * The extension of the file an address names: what follows the last "." of the last part of its
 * path (the query and fragment do not count); empty when that part has none.
 */
export function addressExtension(u: URL): string {
  const last = u.pathname.slice(u.pathname.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1);
}

/** The name the worker gets: the display name and the address's extension. */
export function sentName(name: string, ext: string): string {
  return ext ? `${name}.${ext}` : name;
}

/** A download failed: the message is the toast's text. */
export class LoadFailure extends Error {}

/**
 * The body of a download, stopped as soon as it passes `max` bytes (a stated length over it is
 * refused before anything is read). A status that is not OK fails.
 */
export async function readCapped(res: Response, max = MAX_BYTES): Promise<Uint8Array> {
  if (!res.ok) throw new LoadFailure(T.buildFailed);
  const stated = Number(res.headers.get('content-length'));
  if (stated > max) {
    await res.body?.cancel().catch(() => {});
    throw new LoadFailure(T.tooBig);
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => {});
      throw new LoadFailure(T.tooBig);
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
