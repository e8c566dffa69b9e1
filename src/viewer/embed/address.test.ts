import { describe, expect, it } from 'vitest';
import { MAX_BYTES } from '../../structure/accept.ts';
import { T } from '../texts.ts';
import { addressExtension, readCapped, sentName, sourceURL } from './address.ts';

const PAGE = 'https://quorin.net/minecraft/structure-viewer/?src=x';

describe('addresses a build may come from', () => {
  it.each([
    // the page fetches nothing from another site
    ['https://cdn.example.org/builds/tower.mcstructure', null],
    ['http://example.org/a.nbt', null],
    ['http://quorin.net/a.nbt', null],
    ['https://quorin.net:8443/a.nbt', null],
    ['https://quorin.net/builds/a.nbt', 'https://quorin.net/builds/a.nbt'],
    ['/minecraft/structure-viewer/examples/medieval-house.mcstructure', 'https://quorin.net/minecraft/structure-viewer/examples/medieval-house.mcstructure'],
    ['builds/a.schem?v=2', 'https://quorin.net/minecraft/structure-viewer/builds/a.schem?v=2'],
    ['javascript:alert(1)', null],
    ['data:application/octet-stream;base64,AAAA', null],
    // a blob the page's own site made is of that site; another site's is not
    ['blob:https://quorin.net/1234', 'blob:https://quorin.net/1234'],
    ['blob:https://evil.example/1234', null],
    ['file:///etc/passwd', null],
    ['ftp://example.org/a.nbt', null],
    ['http://[broken', null],
  ])('%s', (address, want) => expect(sourceURL(address, PAGE)?.href ?? null).toBe(want));

  it('takes nothing on a page with an opaque origin', () => {
    expect(sourceURL('file:///x/a.nbt', 'file:///x/index.html')).toBeNull();
    expect(sourceURL('https://example.org/a.nbt', 'file:///x/index.html')).toBeNull();
  });

  it.each([
    ['https://x.org/b/tower.MCSTRUCTURE?name=a.nbt#c.schem', 'MCSTRUCTURE'],
    ['https://x.org/builds.v2/tower', ''],
    ['https://x.org/get?id=4.nbt', ''],
    ['https://x.org/a.b.litematic', 'litematic'],
  ])('the extension of %s is "%s"', (address, ext) => expect(addressExtension(new URL(address))).toBe(ext));

  it('names the file for the worker from the display name and the extension', () => {
    expect([sentName('Tower', 'mcstructure'), sentName('Tower', '')]).toEqual(['Tower.mcstructure', 'Tower']);
  });
});

describe('reading a download', () => {
  const stream = (chunks: number[], onCancel: () => void) => new ReadableStream<Uint8Array>({
    pull(c) {
      const n = chunks.shift();
      if (n === undefined) c.close();
      else c.enqueue(new Uint8Array(n).fill(7));
    },
    cancel: onCancel,
  });

  it('joins the chunks of a body', async () => {
    const res = new Response(stream([3, 4, 5], () => {}));
    const got = await readCapped(res, 100);
    expect([got.length, got[11]]).toEqual([12, 7]);
  });

  it('stops reading as soon as the body passes the limit', async () => {
    let cancelled = false;
    const res = new Response(stream([40, 40, 40, 40, 40], () => void (cancelled = true)));
    await expect(readCapped(res, 100)).rejects.toThrow(T.tooBig);
    expect(cancelled).toBe(true);
  });

  it('refuses a stated length over the limit before reading', async () => {
    let pulled = 0;
    const body = new ReadableStream({ pull: (c) => void (pulled++, c.enqueue(new Uint8Array(1))) });
    const res = new Response(body, { headers: { 'content-length': String(MAX_BYTES + 1) } });
    await expect(readCapped(res)).rejects.toThrow(T.tooBig);
    expect(pulled).toBeLessThanOrEqual(1);
  });

  it('fails on a status that is not OK', async () => {
    await expect(readCapped(new Response('gone', { status: 404 }))).rejects.toThrow(T.buildFailed);
  });
});
