import { describe, expect, it } from 'vitest';
import { SHARE_ACTION, SHARE_FIELD } from './manifest.ts';
import { receiveShare, sharedFile, takeShared, type CacheStore } from './share.ts';

const ORIGIN = 'https://quorin.example';

/** Cache Storage as the worker and the page share it, in memory. */
function memoryCaches(): CacheStore & { keys(): string[] } {
  const caches = new Map<string, Map<string, Response>>();
  return {
    async open(name) {
      const c = caches.get(name) ?? caches.set(name, new Map()).get(name)!;
      return {
        async put(k, r) { c.set(k, r); },
        async match(k) { return c.get(k)?.clone(); },
        async delete(k) { return c.delete(k); },
      };
    },
    keys: () => [...caches.values()].flatMap((c) => [...c.keys()]),
  };
}

function share(form: FormData | string, referrer = ''): Request {
  const req = new Request(ORIGIN + SHARE_ACTION, { method: 'POST', body: form });
  // a share from the device comes without one; a form posted by a page names the page
  if (referrer) Object.defineProperty(req, 'referrer', { value: referrer });
  return req;
}

const bytes = Uint8Array.from([10, 0, 0, 9, 8, 7]);

describe('shared files', () => {
  it('hands the posted file to the viewer once, with its name, type and bytes', async () => {
    const store = memoryCaches();
    const form = new FormData();
    form.append(SHARE_FIELD, new File([bytes], 'Castle – №2.mcstructure', { type: 'application/octet-stream' }));
    const res = await receiveShare(share(form), store, ORIGIN);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`${ORIGIN}/minecraft/structure-viewer/?shared=1`);

    const file = await takeShared(store);
    expect(file?.name).toBe('Castle – №2.mcstructure');
    expect(file?.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(bytes);
    // a reload of the viewer finds nothing more to open
    expect(await takeShared(store)).toBeNull();
    expect(store.keys()).toEqual([]);
  });

  it('a newer share replaces one the viewer has not taken yet', async () => {
    const store = memoryCaches();
    for (const name of ['a.nbt', 'b.litematic']) {
      const form = new FormData();
      form.append(SHARE_FIELD, new File([bytes], name));
      await receiveShare(share(form), store, ORIGIN);
    }
    expect((await takeShared(store))?.name).toBe('b.litematic');
  });

  it.each([
    ['a share without a file', () => { const f = new FormData(); f.append('title', 'look'); return f; }],
    ['a body that is not a form', () => 'not a form'],
  ])('%s leads to the viewer with nothing to open', async (_, body) => {
    const store = memoryCaches();
    const res = await receiveShare(share(body()), store, ORIGIN);
    expect(res.headers.get('location')).toBe(`${ORIGIN}/minecraft/structure-viewer/?shared=1`);
    expect(await takeShared(store)).toBeNull();
  });

  it.each([
    ['another site', 'https://elsewhere.example/page', null],
    ['this site', `${ORIGIN}/minecraft/structure-viewer/`, 'mine.mcstructure'],
  ])('a form posted from a page of %s leaves the viewer %s', async (_, referrer, taken) => {
    const store = memoryCaches();
    const form = new FormData();
    form.append(SHARE_FIELD, new File([bytes], 'mine.mcstructure'));
    const res = await receiveShare(share(form, referrer), store, ORIGIN);
    expect(res.headers.get('location')).toBe(`${ORIGIN}/minecraft/structure-viewer/${taken ? '?shared=1' : ''}`);
    expect((await takeShared(store))?.name ?? null).toBe(taken);
  });

  it('takes the first file, from the share field before any other', () => {
    const form = new FormData();
    form.append('other', new File([bytes], 'other.nbt'));
    form.append(SHARE_FIELD, 'text, not a file');
    form.append(SHARE_FIELD, new File([bytes], 'first.schem'));
    form.append(SHARE_FIELD, new File([bytes], 'second.schem'));
    expect(sharedFile(form)?.name).toBe('first.schem');
    form.delete(SHARE_FIELD);
    expect(sharedFile(form)?.name).toBe('other.nbt');
  });
});
