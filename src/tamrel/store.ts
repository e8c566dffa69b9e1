// The library record in the browser's object database, shared with the viewer's "Add to Tamrel".
// Every change reads the stored record and writes the changed one in one read-write transaction,
// so two tabs can never overwrite each other's changes.
import { openStore, transact } from '../common/idb.ts';
import type { Project } from './addon.ts';
import { emptyProject, fingerprint, normalise, type Operation } from './library.ts';

export const DB_NAME = 'quorin-tamrel-library';
export const STORE = 'library';
export const KEY = 'current';
/** The broadcast channel on which a page that changed the library says so ("changed"). */
export const CHANNEL = 'quorin-tamrel-library';

export const STORE_MSG = {
  open: 'This browser could not open the Tamrel library.',
  save: 'Could not save to the Tamrel library.',
  full: 'Your browser’s storage is full, so nothing was saved: your Tamrel library is as it was. Free some space and try again.',
  unavailable: 'This browser isn’t letting the page store anything here (a private window, perhaps), so nothing was saved: your Tamrel library is as it was.',
} as const;

/**
 * What a refused write tells the player. A write runs in one transaction, so whatever the
 * browser refused, the stored record is the one from before; the messages say so.
 */
export function storeError(e: unknown): Error {
  const name = e && typeof e === 'object' && 'name' in e ? String(e.name) : '';
  if (name === 'QuotaExceededError') return new Error(STORE_MSG.full);
  if (name === 'InvalidStateError' || name === 'SecurityError' || name === 'UnknownError') return new Error(STORE_MSG.unavailable);
  if (e instanceof Error && e.message) return e;
  return new Error(STORE_MSG.save);
}

export function openLibrary(): Promise<IDBDatabase> {
  return openStore(indexedDB, DB_NAME, STORE).catch(() => {
    throw new Error(STORE_MSG.open);
  });
}

export async function readProject(): Promise<Project | null> {
  const db = await openLibrary();
  try {
    return await transact(db, STORE, 'readonly', (store) => {
      const req = store.get(KEY);
      return () => normalise((req.result as Project | undefined) ?? null);
    }, storeError);
  } finally {
    db.close();
  }
}

export interface Committed<T> {
  project: Project;
  value: T;
  /** the stored record had changed since `shown` was read; the operation was applied to the newer one */
  merged: boolean;
}

/**
 * Applies an operation to the stored record and writes it back, atomically. `shown` is the record
 * the page last read; when the store differs, the operation runs on the stored one instead.
 * An operation that throws leaves the store untouched.
 */
export async function commit<T>(shown: Project | null, op: Operation<T>): Promise<Committed<T>> {
  const db = await openLibrary();
  try {
    return await transact(db, STORE, 'readwrite', (store, abort) => {
      let out: Committed<T> | undefined;
      const get = store.get(KEY);
      get.onsuccess = () => {
        const stored = normalise((get.result as Project | undefined) ?? null);
        const merged = fingerprint(stored) !== fingerprint(shown);
        const project = stored ?? emptyProject();
        let value: T;
        try {
          value = op(project);
        } catch (e) {
          // the operation's own refusal (a limit, a vanished target), told as it is
          abort(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        try {
          store.put(project, KEY);
          out = { project, value, merged };
        } catch (e) {
          // some browsers refuse a write at once (full, or unable to store the value)
          abort(storeError(e));
        }
      };
      return () => {
        if (!out) throw new Error(STORE_MSG.save);
        return out;
      };
    }, storeError);
  } finally {
    db.close();
  }
}
