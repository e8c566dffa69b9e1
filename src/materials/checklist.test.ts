import { describe, expect, it } from 'vitest';
import { ChecklistStore, fnv64, hashBytes, KEEP_BUILDS, missingRows, progress, setGot, setTick, type Gathered, type Store } from './checklist.ts';
import type { MaterialRow } from './list.ts';

const row = (key: string, qty: number, extra: Partial<MaterialRow> = {}): MaterialRow => ({ key, name: key, icon: '', qty, pal: [0], stack: 64, ...extra });
const ROWS = [row('stone', 100), row('dirt', 30), row('water_bucket', 5, { stack: 1, wet: 3 })];

class MemoryStore implements Store {
  readonly m = new Map<string, string>();
  full = false;
  get length() { return this.m.size; }
  key(i: number) { return [...this.m.keys()][i] ?? null; }
  getItem(k: string) { return this.m.get(k) ?? null; }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.m.set(k, v);
  }
  removeItem(k: string) { this.m.delete(k); }
}

describe('checklist', () => {
  it.each<[string, Gathered, number, number, number]>([
    ['nothing gathered', {}, 0, 0, 0],
    ['a tick counts the whole row', { stone: 'all' }, 100, 1, 74],
    ['numbers count up to the row’s amount', { stone: 40, dirt: 500 }, 70, 1, 51],
    ['a tick of an item not in the list is kept but counts nothing', { gold_block: 'all' }, 0, 0, 0],
    ['everything', { stone: 'all', dirt: 30, water_bucket: 'all' }, 135, 3, 100],
  ])('%s', (_, got, have, done, percent) => {
    expect(progress(ROWS, got)).toEqual({ have, need: 135, done, rows: 3, percent });
  });

  it('lists only what is missing, with the rest as the amount', () => {
    const m = missingRows(ROWS, { stone: 40, dirt: 'all', water_bucket: 4 });
    expect(m.map((r) => [r.key, r.qty, r.wet])).toEqual([['stone', 60, undefined], ['water_bucket', 1, 1]]);
    // the rows themselves are untouched
    expect(ROWS[0].qty).toBe(100);
  });

  it('sets and clears ticks and numbers without changing the old record', () => {
    const a: Gathered = { stone: 3 };
    expect(setTick(a, 'dirt', true)).toEqual({ stone: 3, dirt: 'all' });
    expect(setTick(a, 'stone', false)).toEqual({});
    expect(setGot(a, 'stone', 12.7)).toEqual({ stone: 12 });
    expect(setGot(a, 'stone', 0)).toEqual({});
    expect(setGot(a, 'stone', Number.NaN)).toEqual({});
    expect(a).toEqual({ stone: 3 });
  });
});

describe('ChecklistStore', () => {
  it('keeps ticks per build, and another build starts empty', () => {
    const s = new ChecklistStore(new MemoryStore());
    expect(s.save('abc', { stone: 'all', dirt: 4 })).toBe(true);
    expect(s.load('abc')).toEqual({ stone: 'all', dirt: 4 });
    expect(s.load('def')).toEqual({});
    s.save('abc', {});
    expect(s.load('abc')).toEqual({});
  });

  it('reads only sound values back, and survives a store that is broken or refuses', () => {
    const mem = new MemoryStore();
    mem.setItem('sv-got:x', JSON.stringify({ t: 1, got: { a: 'all', b: 2, c: -1, d: 1.5, e: 'some', f: null } }));
    mem.setItem('sv-got:y', '{not json');
    const s = new ChecklistStore(mem);
    expect(s.load('x')).toEqual({ a: 'all', b: 2 });
    expect(s.load('y')).toEqual({});
    mem.full = true;
    expect(s.save('x', { a: 'all' })).toBe(false);
    expect(new ChecklistStore(null).save('x', { a: 'all' })).toBe(false);
  });

  it(`keeps the ${KEEP_BUILDS} builds touched last`, () => {
    const mem = new MemoryStore();
    mem.setItem('other', 'kept');
    let t = 0;
    const s = new ChecklistStore(mem, () => ++t);
    for (let i = 0; i < KEEP_BUILDS + 5; i++) s.save('b' + i, { stone: 1 });
    s.save('b0', { stone: 2 });
    expect(mem.length).toBe(KEEP_BUILDS + 1);
    expect(s.load('b0')).toEqual({ stone: 2 });
    expect(s.load('b1')).toEqual({});
    expect(s.load('b' + (KEEP_BUILDS + 4))).toEqual({ stone: 1 });
    expect(mem.getItem('other')).toBe('kept');
  });
});

describe('hashBytes', () => {
  it('names the same bytes the same and other bytes otherwise', async () => {
    const a = new Uint8Array([1, 2, 3]);
    const h = await hashBytes(a);
    expect(h).toMatch(/^sha256-[0-9a-f]{64}$/);
    expect(await hashBytes(new Uint8Array([1, 2, 3]))).toBe(h);
    expect(await hashBytes(new Uint8Array([1, 2, 4]))).not.toBe(h);
  });

  it('takes its copy before the bytes are moved away', async () => {
    const bytes = new Uint8Array([9, 8, 7]);
    const want = await hashBytes(bytes.slice());
    const p = hashBytes(bytes);
    structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    expect(bytes.byteLength).toBe(0);
    expect(await p).toBe(want);
  });

  it.each([['', 'cbf29ce484222325'], ['a', 'af63dc4c8601ec8c'], ['foobar', '85944171f73967e8']])('FNV-1a 64 of %j is %s', (text, want) => {
    expect(fnv64(new TextEncoder().encode(text))).toBe(want);
  });
});
