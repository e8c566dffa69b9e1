// The island hand-off: the site's island page leaves a build in the object database and opens
// the viewer with `open=island`; the viewer takes the record (reading and deleting it at once,
// so it opens only once) and opens it as a file the player chose.

import { openStore, transact } from '../../common/idb.ts';
import type { EmbedContext } from './context.ts';
import { refuseFile } from '../../structure/accept.ts';
import { T } from '../texts.ts';
import { jobBytes } from './frame.ts';

export const HANDOFF_DB = 'quorin-sv-handoff';
export const HANDOFF_STORE = 'files';
export const HANDOFF_KEY = 'pending';
/** A record older than this (ms) was left behind by an earlier visit. */
export const MAX_AGE = 3_600_000;
export const ISLAND_NAME = 'island.mcstructure';

/** The file a record holds, or none when it is missing, has no bytes, no time, or is over an hour old. */
export function usable(rec: unknown, now: number): { bytes: Uint8Array; name: string } | null {
  if (!rec || typeof rec !== 'object') return null;
  const r = rec as { bytes?: unknown; name?: unknown; at?: unknown };
  const bytes = jobBytes(r.bytes);
  if (!bytes || bytes.byteLength === 0) return null;
  if (typeof r.at !== 'number' || !Number.isFinite(r.at) || now - r.at > MAX_AGE) return null;
  return { bytes, name: typeof r.name === 'string' && r.name !== '' ? r.name : ISLAND_NAME };
}

/**
 * Reads the pending record and deletes it in one read-write transaction, whatever it holds;
 * settles with the record (or undefined) once the transaction has completed. Rejects when the
 * database cannot be opened.
 */
export async function takeRecord(idb: IDBFactory = indexedDB): Promise<unknown> {
  const db = await openStore(idb, HANDOFF_DB, HANDOFF_STORE);
  try {
    return await transact(db, HANDOFF_STORE, 'readwrite', (store) => {
      const get = store.get(HANDOFF_KEY);
      store.delete(HANDOFF_KEY);
      return () => get.result as unknown;
    });
  } finally {
    db.close();
  }
}

/** What a walk start needs from walk mode: undo the start-up when there is nothing to walk into. */
export interface WalkStartup {
  cancel(): void;
}

/** Takes the handed-over island and opens it; says why when there is none. */
export async function handOff(page: Pick<EmbedContext, 'openFile' | 'toast'>, walk: WalkStartup | null, idb?: IDBFactory): Promise<void> {
  // A reload must not repeat the hand-off: the address loses its query.
  try {
    history.replaceState(history.state, '', location.pathname + location.hash);
  } catch {
    // an address that cannot be replaced (a sandboxed frame) only means a reload shows the toast
  }
  let rec: unknown;
  try {
    rec = await takeRecord(idb);
  } catch {
    walk?.cancel();
    page.toast(T.islandNoStore, true);
    return;
  }
  const file = usable(rec, Date.now());
  if (!file) {
    walk?.cancel();
    page.toast(T.islandMissing, true);
    return;
  }
  // A file the viewer refuses never starts a load, so nothing else would undo a walk start.
  const refused = refuseFile(file.name, file.bytes.byteLength);
  if (refused) {
    walk?.cancel();
    page.toast(refused, true);
    return;
  }
  await page.openFile(new File([file.bytes as Uint8Array<ArrayBuffer>], file.name));
}
