import { describe, expect, it } from 'vitest';
import { ERR_BAD_TAG, ERR_BOUNDS, ERR_NOT_NBT, isCompound, NBTError, RawArray, RawList, readNBT, readNBTForLoad, scanBlocks, type NBTCompound } from './read.ts';
import * as T from '../../test/nbt-writer.ts';

function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(NBTError);
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

const sample = T.comp({
  b: T.byte(-3),
  s: T.short(-300),
  i: T.int(-70000),
  l: T.long(-(2n ** 40n) - 7n),
  f: T.float(0.5),
  d: T.double(-1.25),
  t: T.str('oak_stairs'),
  u: T.str('é☃ ok'),
  ba: T.byteArray([1, 255, 128]),
  ia: T.intArray([1, -1, 2 ** 31 - 1]),
  la: T.longArray([1n, -1n, 0x1234_5678_9abc_def0n]),
  li: T.ints([5, -6]),
  ls: T.list(8, [T.str('a'), T.str('b')]),
  ll: T.list(9, [T.ints([1]), T.list(1, [T.byte(2)])]),
  lc: T.list(10, [T.comp({ k: T.byte(1) })]),
  c: T.comp({ inner: T.comp({}) }),
});

describe('readNBT decodes every tag', () => {
  it.each([false, true])('little-endian %s', (le) => {
    const r = readNBT(T.encode(sample, { littleEndian: le, name: 'root name' }), le);
    expect(Object.keys(r)).toEqual(['b', 's', 'i', 'l', 'f', 'd', 't', 'u', 'ba', 'ia', 'la', 'li', 'ls', 'll', 'lc', 'c']);
    expect([r.b, r.s, r.i, r.l, r.f, r.d, r.t, r.u]).toEqual([-3, -300, -70000, -(2n ** 40n) - 7n, 0.5, -1.25, 'oak_stairs', 'é☃ ok']);
    expect(r.ba).toBeInstanceOf(Int8Array);
    expect([...(r.ba as Int8Array)]).toEqual([1, -1, -128]);
    expect(r.ia).toEqual(new Int32Array([1, -1, 2 ** 31 - 1]));
    // long arrays: word pairs, low word first, whatever the byte order
    expect(r.la).toEqual(new Uint32Array([1, 0, 0xffffffff, 0xffffffff, 0x9abcdef0, 0x12345678]));
    // short int lists are plain arrays, long ones typed arrays
    expect(r.li).toEqual([5, -6]);
    expect(readNBT(T.encode(T.comp({ l: T.ints(Array.from({ length: 100 }, (_, i) => -i)) }), { littleEndian: le }), le).l).toEqual(
      Int32Array.from({ length: 100 }, (_, i) => -i),
    );
    expect(r.ls).toEqual(['a', 'b']);
    expect(r.ll).toEqual([[1], [2]]);
    expect((r.lc as NBTCompound[])[0].k).toBe(1);
    expect(isCompound(r.c)).toBe(true);
    expect('toString' in r).toBe(false);
  });

  it('keeps byte arrays as views into the data', () => {
    const bytes = T.encode(T.comp({ a: T.byteArray([7, 8, 9]) }));
    const a = readNBT(bytes, false).a as Int8Array;
    expect(a.buffer).toBe(bytes.buffer);
    bytes[bytes.length - 3] = 42; // a[1]: the end tag follows a[2]
    expect(a[1]).toBe(42);
  });

  it('orders whole-number field names first, ascending; a repeated name keeps its first place', () => {
    const r = readNBT(
      T.encode(
        T.comp([
          ['b', T.byte(1)],
          ['10', T.byte(2)],
          ['2', T.byte(3)],
          ['01', T.byte(4)],
          ['4294967295', T.byte(5)],
          ['0', T.byte(6)],
          ['b', T.byte(7)],
        ]),
      ),
      false,
    );
    expect(Object.keys(r)).toEqual(['0', '2', '10', 'b', '01', '4294967295']);
    expect(r.b).toBe(7);
  });

  it('treats __proto__ and constructor as plain fields', () => {
    const r = readNBT(T.encode(T.comp([['__proto__', T.byte(1)], ['constructor', T.byte(2)]])), false);
    expect(r['__proto__']).toBe(1);
    expect(r.constructor).toBe(2);
  });

  it('replaces invalid UTF-8 with U+FFFD', () => {
    const w = new T.Writer(false);
    w.u8(10);
    w.u16(0);
    w.u8(8);
    w.string('s');
    w.u16(4);
    w.bytes(new Uint8Array([0x61, 0xff, 0xc3, 0x62]));
    w.u8(0);
    expect(readNBT(w.result(), false).s).toBe('a\ufffd\ufffdb');
  });

  it('ignores bytes after the root compound', () => {
    const b = T.encode(T.comp({ a: T.byte(1) }));
    const r = readNBT(new Uint8Array([...b, 99, 1, 2, 3]), false);
    expect(r.a).toBe(1);
  });

  it('reads empty lists of any element type, even end or unknown', () => {
    const r = readNBT(T.encode(T.comp({ e: T.list(0, []), n: T.list(0, [], -5), x: T.list(99, []) })), false);
    expect(r).toEqual({ e: [], n: [], x: [] });
  });
});

/** Bytes of a root compound whose only field is written by `body`. */
function rootWith(body: (w: T.Writer) => void, le = false): Uint8Array {
  const w = new T.Writer(le);
  w.u8(10);
  w.u16(0);
  body(w);
  return w.result();
}

describe('readNBT failures', () => {
  const cases: [string, Uint8Array, string][] = [
    ['an empty file', new Uint8Array(0), ERR_BOUNDS],
    ['one byte', new Uint8Array([10]), ERR_BOUNDS],
    ['a root that is not a compound', new Uint8Array([8, 0, 0, 0, 0]), ERR_NOT_NBT],
    ['a cut-off root name', new Uint8Array([10, 0, 5, 0x61]), ERR_BOUNDS],
    ['a missing end tag', rootWith((w) => (w.u8(1), w.string('a'), w.u8(1))), ERR_BOUNDS],
    ['a string cut off', rootWith((w) => (w.u8(8), w.string('s'), w.u16(10), w.bytes(new Uint8Array(3)))), ERR_BOUNDS],
    ['a tag id of 13', rootWith((w) => (w.u8(13), w.string('x'), w.u8(0))), ERR_BAD_TAG],
    ['a list of end tags with a positive count', T.encode(T.comp({ l: T.list(0, [], 3) })), ERR_BAD_TAG],
    ['a list of tag 13', T.encode(T.comp({ l: T.list(13, [], 1) })), ERR_BAD_TAG],
    ['a byte array longer than the file', rootWith((w) => (w.u8(7), w.string('a'), w.i32(2 ** 31 - 1))), ERR_BOUNDS],
    ['a negative byte array count', rootWith((w) => (w.u8(7), w.string('a'), w.i32(-1), w.u8(0))), ERR_BOUNDS],
    ['a negative int array count', rootWith((w) => (w.u8(11), w.string('a'), w.i32(-4), w.u8(0))), ERR_BOUNDS],
    ['a long array longer than the file', rootWith((w) => (w.u8(12), w.string('a'), w.i32(1 << 28), w.u8(0))), ERR_BOUNDS],
    ['a list of compounds longer than the file', T.encode(T.comp({ l: T.list(10, [], 2 ** 31 - 1) })), ERR_BOUNDS],
    ['a list of ints cut short', T.encode(T.comp({ l: T.list(3, [T.int(1)], 2) })), ERR_BOUNDS],
  ];
  it.each(cases)('%s', (_, bytes, id) => {
    expect(failure(() => readNBT(bytes, false))).toBe(id);
    expect(failure(() => readNBTForLoad(bytes, false))).toBe(id);
  });

  it.each([
    ['lists', 9],
    ['compounds', 10],
  ])('fails nesting of 100,000 %s as a bad tag, not a stack overflow', (_, kind) => {
    const depth = 100_000;
    const w = new T.Writer(false);
    w.u8(10);
    w.u16(0);
    for (let i = 0; i < depth; i++) {
      if (kind === 9) {
        w.u8(9);
        w.u16(0);
        for (let j = 0; j < depth - i; j++) {
          w.u8(9);
          w.i32(1);
        }
        break;
      }
      w.u8(10);
      w.u16(0);
    }
    expect(failure(() => readNBT(w.result(), false))).toBe(ERR_BAD_TAG);
  });

  it('counts nesting alike whether a block list is decoded or only walked', () => {
    // a list of block compounds long enough to stay raw, the last holding nested lists
    const nested = (d: number, leaf: T.Tag): T.Tag => (d === 0 ? leaf : T.list(9, [nested(d - 1, leaf)]));
    const pad = Array.from({ length: 4096 }, () => T.comp({}));
    const outcomes = new Set<string>();
    for (let d = 500; d < 515; d++) {
      for (const leaf of [T.list(1, [T.byte(1)]), T.list(10, [T.comp({})]), T.list(8, [T.str('x')])]) {
        const bytes = T.encode(T.comp({ blocks: T.list(10, [...pad, T.comp({ deep: nested(d, leaf) })]) }));
        const full = (() => {
          try {
            readNBT(bytes, false);
            return 'ok';
          } catch (e) {
            return (e as Error).message;
          }
        })();
        const walked = (() => {
          try {
            readNBTForLoad(bytes, false);
            return 'ok';
          } catch (e) {
            return (e as Error).message;
          }
        })();
        expect(walked, `depth ${d}`).toBe(full);
        outcomes.add(full);
      }
    }
    expect([...outcomes].sort()).toEqual([ERR_BAD_TAG, 'ok']);
  });

  it('accepts nesting of 500 levels', () => {
    let t = T.comp({ leaf: T.byte(1) });
    for (let i = 0; i < 500; i++) t = i % 2 ? T.comp({ c: t }) : T.list(10, [t]);
    expect(() => readNBT(T.encode(t), false)).not.toThrow();
  });
});

describe('the decode load uses', () => {
  const big = 5000;
  const blocks = Array.from({ length: big }, (_, i) =>
    T.comp([
      ['state', T.int(i % 3)],
      ['pos', T.ints([i % 10, i >> 8, 0])],
      ['nbt', T.comp({ id: T.str('chest'), Items: T.list(10, [T.comp({ Count: T.byte(1) })]) })],
    ]),
  );
  const root = T.comp({
    size: T.ints([10, 20, 1]),
    blocks: T.list(10, blocks),
    li: T.ints(Array.from({ length: big }, (_, i) => i - 7)),
    la: T.longArray(Array.from({ length: big }, (_, i) => BigInt(i) * 0x1_0000_0001n)),
    small: T.ints([1, 2]),
    after: T.str('still read'),
  });

  it.each([false, true])('leaves large arrays and the block list raw, with the same values (little-endian %s)', (le) => {
    const bytes = T.encode(root, { littleEndian: le });
    const full = readNBT(bytes, le);
    const lazy = readNBTForLoad(bytes, le);
    expect(lazy.after).toBe('still read');
    expect(lazy.small).toEqual([1, 2]);
    expect(lazy.li).toBeInstanceOf(RawArray);
    expect(lazy.la).toBeInstanceOf(RawArray);
    const li = lazy.li as RawArray;
    const dv = new DataView(li.bytes.buffer, li.bytes.byteOffset);
    expect(Array.from({ length: li.count }, (_, i) => dv.getInt32(li.offset + 4 * i, le))).toEqual([...(full.li as Int32Array)]);
    expect(lazy.blocks).toBeInstanceOf(RawList);
    // the chest contents make the blocks other than the usual pos-and-state shape
    expect((lazy.blocks as RawList).usual).toBe(false);
    const seen: number[][] = [];
    scanBlocks(lazy.blocks as RawList, (x, y, z, s) => seen.push([x, y, z, s]));
    const expected = (full.blocks as NBTCompound[]).map((b) => [...(b.pos as Int32Array), b.state as number]);
    expect(seen).toEqual(expected);
  });

  it('streams blocks exactly as decoded: repeated fields, other number types, missing parts', () => {
    const odd = [
      T.comp([['pos', T.ints([1, 2, 3])], ['pos', T.list(6, [T.double(4), T.double(5), T.double(6), T.double(7)])], ['state', T.short(2)]]),
      T.comp([['pos', T.intArray([1, 1, 1])], ['state', T.long(1n)]]),
      T.comp([['pos', T.ints([1, 1])], ['state', T.int(1)], ['state', T.str('x')]]),
      T.comp([['pos', T.list(8, [T.str('a'), T.str('b'), T.str('c')])], ['Pos', T.ints([0, 0, 0])], ['state', T.float(1.5)]]),
      T.comp([]),
    ];
    const pad = Array.from({ length: 4096 }, () => T.comp([]));
    const bytes = T.encode(T.comp({ blocks: T.list(10, [...odd, ...pad]) }));
    const lazy = readNBTForLoad(bytes, false);
    const seen: number[][] = [];
    scanBlocks(lazy.blocks as RawList, (x, y, z, s) => seen.length < odd.length && seen.push([x, y, z, s]));
    expect(seen).toEqual([
      [4, 5, 6, 2],
      [1, 1, 1, NaN],
      [NaN, NaN, NaN, NaN],
      [NaN, NaN, NaN, 1.5],
      [NaN, NaN, NaN, NaN],
    ]);
  });

  it('checks a raw block list as strictly as a decoded one', () => {
    const pad = Array.from({ length: 4096 }, () => T.comp({ a: T.byte(1) }));
    const bad = T.comp({ blocks: T.list(10, [...pad, T.comp({ l: T.list(0, [], 2) })]) });
    expect(failure(() => readNBTForLoad(T.encode(bad), false))).toBe(ERR_BAD_TAG);
    const cut = T.encode(T.comp({ blocks: T.list(10, pad) }));
    expect(failure(() => readNBTForLoad(cut.subarray(0, cut.length - 3), false))).toBe(ERR_BOUNDS);
  });
});
