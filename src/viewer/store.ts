// The stored settings of the viewer page. A store that cannot be reached (private windows, a
// blocked site, a full quota) must never break the page: reads then give none, writes do nothing,
// and the choice lasts for the visit only.

/** The part of the browser's key-value store the page uses. */
export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's own store; merely touching `localStorage` throws where the site may not store. */
function local(): KeyValue | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readSetting(key: string, kv: KeyValue | null = local()): string | null {
  try {
    return kv?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a value; false when the store refused it. */
export function writeSetting(key: string, value: string, kv: KeyValue | null = local()): boolean {
  if (!kv) return false;
  try {
    kv.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
