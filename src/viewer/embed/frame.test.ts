import { describe, expect, it } from 'vitest';
import { jobBytes, jobName, parentLink } from './frame.ts';

/** A window with just what the frame link uses: its origin, a parent that records, one message listener. */
function fakeWindow(origin: string) {
  const posted: Array<[unknown, string]> = [];
  let listener: ((ev: { origin: string; data: unknown }) => void) | null = null;
  const win = {
    location: { origin },
    parent: { postMessage: (m: unknown, o: string) => void posted.push([m, o]) },
    addEventListener: (_: string, fn: typeof listener) => void (listener = fn),
  };
  return { win: win as unknown as Window, posted, deliver: (origin: string, data: unknown) => listener?.({ origin, data }) };
}

describe('messages with the parent frame', () => {
  it('answers to its own origin and takes objects only from it', () => {
    const f = fakeWindow('https://quorin.net');
    const link = parentLink(f.win);
    const got: unknown[] = [];
    link.listen((d) => got.push(d));
    link.post({ type: 'qn-shot', ready: true });
    f.deliver('https://quorin.net', { type: 'qn-shot', id: 1 });
    f.deliver('https://evil.example', { type: 'qn-shot', id: 2 });
    f.deliver('https://quorin.net.evil.example', { type: 'qn-shot', id: 3 });
    f.deliver('https://quorin.net', 'a text');
    f.deliver('https://quorin.net', null);
    expect(f.posted).toEqual([[{ type: 'qn-shot', ready: true }, 'https://quorin.net']]);
    expect(got).toEqual([{ type: 'qn-shot', id: 1 }]);
  });

  it('on an opaque origin, which matches every other opaque one, neither answers nor listens', () => {
    const f = fakeWindow('null');
    const link = parentLink(f.win);
    const got: unknown[] = [];
    link.listen((d) => got.push(d));
    link.post({ type: 'qn-view', ready: true });
    f.deliver('null', { type: 'qn-view', cmd: 'spin' });
    expect([f.posted, got]).toEqual([[], []]);
  });

  it('ignores a parent that cannot be posted to', () => {
    const f = fakeWindow('https://quorin.net');
    (f.win as unknown as { parent: unknown }).parent = { postMessage: () => { throw new DOMException('gone', 'DataCloneError'); } };
    expect(() => parentLink(f.win).post({ type: 'qn-shot' })).not.toThrow();
  });

  it('takes bytes as a buffer or a view of one, names with a default', () => {
    const buf = new Uint8Array([1, 2, 3, 4]).buffer;
    expect([...jobBytes(buf)!]).toEqual([1, 2, 3, 4]);
    expect([...jobBytes(new DataView(buf, 1, 2))!]).toEqual([2, 3]);
    expect([jobBytes([1, 2]), jobBytes('AQID'), jobBytes(undefined)]).toEqual([null, null, null]);
    expect([jobName('a.nbt', 'b'), jobName('', 'b'), jobName(7, 'b')]).toEqual(['a.nbt', 'b', 'b']);
  });
});
