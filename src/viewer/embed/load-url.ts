// `svLoadURL`: downloads a structure file and opens it, for the page's own `src` parameter, the
// app surface and any host page that calls it.

import type { EmbedContext } from './context.ts';
import { isBedrockName, T } from '../texts.ts';
import { addressExtension, LoadFailure, readCapped, sentName, sourceURL } from './address.ts';

export type LoadURL = (address: string, name: string) => Promise<void>;

export function makeLoadURL(page: Pick<EmbedContext, 'openFetched'>, pageAddress = location.href): LoadURL {
  return (address, name) => {
    const u = sourceURL(String(address), pageAddress);
    const ext = u ? addressExtension(u) : '';
    const get = async (): Promise<Uint8Array> => {
      if (!u) throw new LoadFailure(T.buildFailed);
      try {
        return await readCapped(await fetch(u));
      } catch (e) {
        throw e instanceof LoadFailure ? e : new LoadFailure(T.buildFailed);
      }
    };
    const sent = sentName(String(name), ext);
    return page.openFetched(String(name), get, sent, isBedrockName('.' + ext));
  };
}

/** Puts `svLoadURL` on the page's global scope (for hosts) and returns it. */
export function installLoadURL(page: Pick<EmbedContext, 'openFetched'>): LoadURL {
  const fn = makeLoadURL(page);
  Object.defineProperty(globalThis, 'svLoadURL', { value: fn, configurable: true, writable: false });
  return fn;
}
