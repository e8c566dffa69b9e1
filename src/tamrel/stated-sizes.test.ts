// The library's strict reader and its backup reader, each given a size stated far beyond what
// the bytes hold: refused with its own message, before anything of that size is set aside.

import { describe, expect, it } from 'vitest';
import { largestAllocation } from '../../test/alloc.ts';
import { MSG, parseNBT } from '../nbt/index.ts';
import { unpackStored, zip, ZIP_MSG } from '../common/zip.ts';

const SMALL = 1 << 20;
const MANY = 8_388_608; // the most elements a list or array may hold

/** Little-endian bytes: a root compound "" holding one field `a` of `tag`, then `payload`. */
function root(tag: number, payload: number[]): Uint8Array {
  return new Uint8Array([10, 0, 0, tag, 1, 0, 0x61, ...payload, 0]);
}
const i32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

describe('the strict codec', () => {
  it.each<[string, Uint8Array, string]>([
    ['a string longer than the data', root(8, [0xff, 0xff, 0x61]), MSG.truncated],
    ['a byte array longer than the data', root(7, [...i32(0x7fffffff), 1, 2]), MSG.truncated],
    ['an int array of the most elements in a small file', root(11, [...i32(MANY), 1, 2, 3, 4]), MSG.truncated],
    ['a long array of the most elements in a small file', root(12, [...i32(MANY), 1, 2, 3, 4, 5, 6, 7, 8]), MSG.truncated],
    ['a list of ints of the most elements in a small file', root(9, [3, ...i32(MANY), 1, 2, 3, 4]), MSG.truncated],
    ['a list of compounds of the most elements in a small file', root(9, [10, ...i32(MANY), 0]), MSG.truncated],
    ['a list of lists of the most elements in a small file', root(9, [9, ...i32(MANY), 3, 0, 0, 0, 0]), MSG.truncated],
    ['a list of one element more than the most', root(9, [1, ...i32(MANY + 1)]), MSG.list],
    ['an int array of one element more than the most', root(11, i32(MANY + 1)), MSG.array],
  ])('%s', async (_, bytes, message) => {
    const m = await largestAllocation(() => parseNBT(bytes));
    expect(m.error?.message).toBe(message);
    expect(m.largest).toBeLessThan(SMALL);
  });
});

describe('the backup reader', () => {
  const good = zip([['project.json', new TextEncoder().encode('{}')]]);
  const withSize = (size: number) => {
    const b = good.slice();
    new DataView(b.buffer).setUint32(18, size, true);
    return b;
  };
  const withNameLength = (n: number) => {
    const b = good.slice();
    new DataView(b.buffer).setUint16(26, n, true);
    return b;
  };
  it.each<[string, Uint8Array, string]>([
    ['an entry larger than the archive', withSize(0xffffffff), ZIP_MSG.foreign],
    ['an entry one byte past the archive', withSize(good.length), ZIP_MSG.foreign],
    ['an entry name longer than the archive', withNameLength(0xffff), ZIP_MSG.foreign],
  ])('%s', async (_, bytes, message) => {
    const m = await largestAllocation(() => unpackStored(bytes));
    expect(m.error?.message).toBe(message);
    expect(m.largest).toBeLessThan(SMALL);
  });
});
