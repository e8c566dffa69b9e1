import type { Page } from 'playwright-core';

/**
 * The Tamrel library record as the page's store holds it, read straight from the object database.
 * Each build's bytes come back as their length, or with `bytes: 'full'` as the bytes themselves.
 */
export async function storedLibrary(page: Page, bytes: 'length' | 'full' = 'length'): Promise<any> {
  const p = await page.evaluate(
    (full) =>
      new Promise<any>((resolve, reject) => {
        const req = indexedDB.open('quorin-tamrel-library', 1);
        req.onsuccess = () => {
          const tx = req.result.transaction('library', 'readonly');
          const get = tx.objectStore('library').get('current');
          tx.oncomplete = () => {
            req.result.close();
            const p = get.result;
            resolve(p && { ...p, builds: p.builds.map((b: any) => ({ ...b, bytes: full ? Array.from(b.bytes as Uint8Array) : b.bytes.length })) });
          };
        };
        req.onerror = () => reject(req.error);
      }),
    bytes === 'full',
  );
  if (p && bytes === 'full') for (const b of p.builds) b.bytes = Uint8Array.from(b.bytes);
  return p;
}
