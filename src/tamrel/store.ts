// The library record in the browser's object database, shared with the viewer's "Add to Tamrel".
// Every change reads the stored record and writes the changed one in one read-write transaction,
// so two tabs can never overwrite each other's changes.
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
} as const;

export function openLibrary(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(DB_NAME, 1);
    } catch {
      reject(new Error(STORE_MSG.open));
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error(STORE_MSG.open));
    req.onblocked = () => reject(new Error(STORE_MSG.open));
  });
}

function txError(tx: IDBTransaction): Error {
  return tx.error ? new Error(tx.error.message || STORE_MSG.save) : new Error(STORE_MSG.save);
}

export async function readProject(): Promise<Project | null> {
  const db = await openLibrary();
  try {
    return await new Promise<Project | null>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readonly');
      const req = tx.objectStore(STORE).get(KEY);
      tx.oncomplete = () => resolve(normalise((req.result as Project | undefined) ?? null));
      tx.onerror = tx.onabort = () => reject(txError(tx));
    });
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
    return await new Promise<Committed<T>>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let out: Committed<T> | undefined;
      let failure: unknown;
      const get = store.get(KEY);
      get.onsuccess = () => {
        const stored = normalise((get.result as Project | undefined) ?? null);
        const merged = fingerprint(stored) !== fingerprint(shown);
        const project = stored ?? emptyProject();
        try {
          const value = op(project);
          store.put(project, KEY);
          out = { project, value, merged };
        } catch (e) {
          failure = e;
          tx.abort();
        }
      };
      tx.oncomplete = () => resolve(out!);
      tx.onabort = tx.onerror = () => reject(failure ?? txError(tx));
    });
  } finally {
    db.close();
  }
}
