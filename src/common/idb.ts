// The browser's object database, opened and used the one way the site needs: a database of one
// object store, and work done in one transaction that counts only once it has completed (until
// then nothing of it is in the store).

/** Opens database `name`, making its one object store `store` on first open; rejects with the platform's error. */
export function openStore(idb: IDBFactory, name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(name, 1);
    } catch (e) {
      reject(e);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`${name}: blocked by another tab`));
  });
}

/**
 * Runs `work` in one transaction on `store`. `work` makes its requests and returns what reads the
 * answer once the transaction has completed; it may call `abort(why)` from a request's callback to
 * undo the transaction and reject with `why` as it is. The platform's own failures (a transaction
 * refused or aborted) reject with `fault` of its error (the error itself by default).
 */
export function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, abort: (why: Error) => void) => () => T,
  fault: (e: unknown) => Error = (e) => (e instanceof Error ? e : new Error(String(e))),
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, mode);
    } catch (e) {
      reject(fault(e));
      return;
    }
    let why: Error | undefined;
    let answer: () => T;
    try {
      answer = work(tx.objectStore(store), (e) => {
        why ??= e;
        tx.abort();
      });
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished or aborted
      }
      reject(fault(e));
      return;
    }
    tx.oncomplete = () => {
      try {
        resolve(answer());
      } catch (e) {
        reject(e);
      }
    };
    tx.onerror = tx.onabort = () => reject(why ?? fault(tx.error));
  });
}
