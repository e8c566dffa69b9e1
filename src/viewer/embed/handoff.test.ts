import { describe, expect, it } from 'vitest';
import { MAX_AGE, usable } from './handoff.ts';

describe('an island record', () => {
  const now = 1_800_000_000_000;
  const bytes = new Uint8Array([10, 0, 0]);

  it.each([
    ['a fresh record', { bytes: bytes.buffer, name: 'Sky.mcstructure', at: now - 1000 }, 'Sky.mcstructure'],
    ['one exactly an hour old', { bytes, at: now - MAX_AGE }, 'island.mcstructure'],
    ['a view of a buffer, an empty name', { bytes: bytes.subarray(1), name: '', at: now }, 'island.mcstructure'],
    ['a name that is not text', { bytes, name: 42, at: now }, 'island.mcstructure'],
  ])('%s opens', (_, rec, name) => expect(usable(rec, now)?.name).toBe(name));

  it.each([
    ['no record', undefined],
    ['no bytes', { name: 'a.mcstructure', at: now }],
    ['bytes that are not a buffer', { bytes: [1, 2, 3], at: now }],
    ['empty bytes', { bytes: new ArrayBuffer(0), at: now }],
    ['no time', { bytes }],
    ['a time that is text', { bytes, at: String(now) }],
    ['a time that is not a number', { bytes, at: NaN }],
    ['over an hour old', { bytes, at: now - MAX_AGE - 1 }],
  ])('%s counts as not found', (_, rec) => expect(usable(rec, now)).toBeNull());
});
