import { describe, expect, it } from 'vitest';
import nbt from 'prismarine-nbt';
import { compound, encodeNBT, list, parseNBT, MSG, type Compound, type Tag } from './index.ts';
import { corpusBedrock, HAVE_CORPUS, rng, errorOf } from '../tamrel/testing.ts';

/** Little-endian byte builder for hand-made files. */
class B {
  out: number[] = [];
  u8(...n: number[]) {
    this.out.push(...n.map((x) => x & 255));
    return this;
  }
  i16(n: number) {
    return this.u8(n, n >> 8);
  }
  i32(n: number) {
    return this.u8(n, n >> 8, n >> 16, n >> 24);
  }
  str(s: string) {
    const b = new TextEncoder().encode(s);
    this.i16(b.length);
    this.out.push(...b);
    return this;
  }
  /** opens a root compound named "" */
  static root() {
    return new B().u8(10).str('');
  }
  get bytes() {
    return new Uint8Array(this.out);
  }
}

describe('parseNBT and encodeNBT on the corpus', () => {
  it.skipIf(!HAVE_CORPUS).each(corpusBedrock())('%s re-encodes to the same bytes', (_name, bytes) => {
    const root = parseNBT(bytes);
    expect(Buffer.from(encodeNBT(root)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.skipIf(!HAVE_CORPUS)('agrees with prismarine-nbt on every corpus file', async () => {
    for (const [name, bytes] of corpusBedrock()) {
      const theirs = (await nbt.parse(Buffer.from(bytes), 'little')).parsed as any;
      const ours = parseNBT(bytes);
      const size = ours.value.size as Extract<Tag, { type: 9 }>;
      expect([...(size.value.values as Int32Array)], name).toEqual(theirs.value.size.value.value);
      expect(ours.value.format_version.value, name).toBe(theirs.value.format_version.value);
      const ours0 = (ours.value.structure.value as Compound).block_indices.value as { values: { values: Int32Array }[] };
      const theirs0 = theirs.value.structure.value.block_indices.value.value as { value: number[] }[];
      expect([...ours0.values[1].values], name).toEqual(theirs0[1].value);
    }
  });
});

describe('parseNBT keeps every type', () => {
  it('reads each tag into its documented form and writes it back unchanged', () => {
    const longBytes = [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f]; // 2^63 − 1, not a double
    const b = B.root()
      .u8(1).str('b').u8(-5)
      .u8(2).str('s').i16(-300)
      .u8(3).str('i').i32(-70000)
      .u8(4).str('l').u8(...longBytes)
      .u8(5).str('f').u8(0, 0, 0xc0, 0x3f) // 1.5
      .u8(6).str('d').u8(0, 0, 0, 0, 0, 0, 0xf0, 0xbf) // −1
      .u8(7).str('ba').i32(2).u8(1, 255)
      .u8(8).str('t').str('Grüße')
      .u8(9).str('li').u8(3).i32(2).i32(7).i32(-1)
      .u8(9).str('ls').u8(8).i32(1).str('x')
      .u8(10).str('c').u8(0)
      .u8(11).str('ia').i32(1).i32(42)
      .u8(12).str('la').i32(1).u8(...longBytes)
      .u8(0).bytes;
    const root = parseNBT(b);
    const v = root.value;
    expect(v.b).toEqual({ type: 1, value: -5 });
    expect(v.s).toEqual({ type: 2, value: -300 });
    expect(v.i).toEqual({ type: 3, value: -70000 });
    expect([...(v.l.value as Uint8Array)]).toEqual(longBytes);
    expect(v.f.value).toBe(1.5);
    expect(v.d.value).toBe(-1);
    expect([...(v.ba.value as Uint8Array)]).toEqual([1, 255]);
    expect(v.t.value).toBe('Grüße');
    const li = v.li.value as { type: number; values: Int32Array };
    expect(li.type).toBe(3);
    expect(li.values).toBeInstanceOf(Int32Array);
    expect([...li.values]).toEqual([7, -1]);
    expect(v.ls.value).toEqual({ type: 8, values: ['x'] });
    expect(v.ia.value).toEqual(new Int32Array([42]));
    expect([...(v.la.value as Uint8Array)]).toEqual(longBytes);
    expect(Object.keys(v)).toEqual(['b', 's', 'i', 'l', 'f', 'd', 'ba', 't', 'li', 'ls', 'c', 'ia', 'la']);
    expect([...encodeNBT(root)]).toEqual([...b]);
  });

  it('treats a field named __proto__ as an ordinary field', () => {
    const b = B.root().u8(8).str('__proto__').str('x').u8(0).bytes;
    const root = parseNBT(b);
    expect(Object.keys(root.value)).toEqual(['__proto__']);
    expect([...encodeNBT(root)]).toEqual([...b]);
  });

  it('copies longs and byte arrays out of a Node Buffer instead of sharing its memory', () => {
    const buf = Buffer.from(B.root().u8(4).str('l').u8(1, 2, 3, 4, 5, 6, 7, 8).u8(0).bytes);
    const root = parseNBT(buf);
    buf.fill(0);
    expect([...(root.value.l.value as Uint8Array)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('accepts an empty list of element tag 0', () => {
    const b = B.root().u8(9).str('e').u8(0).i32(0).u8(0).bytes;
    expect(parseNBT(b).value.e).toEqual({ type: 9, value: { type: 0, values: [] } });
    expect([...encodeNBT(parseNBT(b))]).toEqual([...b]);
  });
});

describe('parseNBT failures', () => {
  const nest = (levels: number) => {
    // `levels` compounds below the root, the innermost holding one byte
    const b = B.root();
    for (let i = 0; i < levels - 1; i++) b.u8(10).str('c');
    b.u8(1).str('v').u8(1);
    for (let i = 0; i < levels; i++) b.u8(0);
    return b.bytes;
  };
  const listNest = (levels: number) => {
    // nested lists: the deepest int sits `levels` below the root
    const b = B.root().u8(9).str('l');
    for (let i = 0; i < levels - 2; i++) b.u8(9).i32(1);
    b.u8(3).i32(1).i32(5);
    return b.u8(0).bytes;
  };

  it.each([
    ['an empty input', new Uint8Array(0), MSG.truncated],
    ['a gzip file', new Uint8Array([0x1f, 0x8b, 8, 0]), MSG.notBedrock],
    ['a root that is not a compound', new B().u8(8).str('').str('x').bytes, MSG.notBedrock],
    ['one extra zero byte at the end', B.root().u8(0).u8(0).bytes, MSG.trailing],
    ['a cut-off root name', new B().u8(10).i16(5).u8(65).bytes, MSG.truncated],
    ['a missing end tag', B.root().u8(1).str('a').u8(1).bytes, MSG.truncated],
    ['a negative byte-array count', B.root().u8(7).str('a').i32(-1).u8(0).bytes, MSG.truncated],
    ['a list of tag 0 with one element', B.root().u8(9).str('a').u8(0).i32(1).u8(0).bytes, MSG.list],
    ['a negative list count', B.root().u8(9).str('a').u8(1).i32(-1).u8(0).bytes, MSG.list],
    ['a list of 8,388,609 elements', B.root().u8(9).str('a').u8(1).i32(8_388_609).bytes, MSG.list],
    ['an int list claiming more than is there', B.root().u8(9).str('a').u8(3).i32(1000).i32(1).bytes, MSG.truncated],
    ['an int array of 8,388,609 elements', B.root().u8(11).str('a').i32(8_388_609).bytes, MSG.array],
    ['a negative long-array count', B.root().u8(12).str('a').i32(-2).bytes, MSG.array],
    ['a long array past the end', B.root().u8(12).str('a').i32(2).u8(1, 2, 3).bytes, MSG.truncated],
    ['a duplicate field', B.root().u8(1).str('a').u8(1).u8(1).str('a').u8(2).u8(0).bytes, MSG.duplicate],
    ['tag 13', B.root().u8(13).str('a').u8(0).bytes, MSG.unsupported],
    ['a list of tag 13', B.root().u8(9).str('a').u8(13).i32(1).u8(0).bytes, MSG.unsupported],
    ['invalid UTF-8 in a name', B.root().u8(1).i16(2).u8(0xc3, 0x28).u8(1).u8(0).bytes, MSG.text],
    ['65 levels of compounds', nest(65), MSG.complex],
    ['65 levels of lists', listNest(65), MSG.complex],
  ])('%s', (_what, bytes, message) => {
    expect(errorOf(() => parseNBT(bytes))).toBe(message);
  });

  it('accepts values exactly 64 levels below the root', () => {
    expect(() => parseNBT(nest(64))).not.toThrow();
    expect(() => parseNBT(listNest(64))).not.toThrow();
  });

  it('counts every value, list elements included, against the 12,000,000 limit', () => {
    // two int lists of 6,000,000 values: with the root and the lists themselves that is 12,000,004 values
    const n = 6_000_000;
    const head = B.root().u8(9).str('a').u8(3).i32(n).bytes;
    const mid = new B().u8(9).str('b').u8(3).i32(n).bytes;
    const all = new Uint8Array(head.length + 4 * n + mid.length + 4 * n + 1);
    all.set(head, 0);
    all.set(mid, head.length + 4 * n);
    expect(errorOf(() => parseNBT(all))).toBe(MSG.complex);
  });
});

describe('encodeNBT', () => {
  const root = (fields: Compound) => ({ name: '', value: fields });

  it('writes canonical numeric names first, ascending, then the others in insertion order', () => {
    const c = compound();
    c['10'] = { type: 1, value: 1 };
    c.z = { type: 1, value: 2 };
    c['9'] = { type: 1, value: 3 };
    c.a = { type: 1, value: 4 };
    c['09'] = { type: 1, value: 5 };
    const back = parseNBT(encodeNBT(root(c)));
    expect(Object.keys(back.value)).toEqual(['9', '10', 'z', 'a', '09']);
  });

  it.each([
    [1, 128, -128],
    [1, -129, 127],
    [2, 40000, 40000 - 65536],
    [3, 2 ** 31, -(2 ** 31)],
  ] as const)('wraps tag %i value %i to %i', (type, value, back) => {
    const c = compound();
    c.v = { type, value } as Tag;
    expect(parseNBT(encodeNBT(root(c))).value.v.value).toBe(back);
  });

  it('writes floats as the nearest single-precision value', () => {
    const c = compound();
    c.v = { type: 5, value: 0.1 };
    expect(parseNBT(encodeNBT(root(c))).value.v.value).toBe(Math.fround(0.1));
  });

  it('accepts plain number arrays for int lists and int arrays', () => {
    const c = compound();
    c.l = list(3, [1, -2] as unknown as Int32Array);
    c.a = { type: 11, value: [3, 4] as unknown as Int32Array };
    const back = parseNBT(encodeNBT(root(c))).value;
    expect([...((back.l.value as { values: Int32Array }).values)]).toEqual([1, -2]);
    expect([...(back.a.value as Int32Array)]).toEqual([3, 4]);
  });

  it.each([
    ['a name over 65,535 bytes', () => ({ ['é'.repeat(32768)]: { type: 1, value: 0 } }), MSG.nameTooLong],
    ['a string value over 65,535 bytes', () => ({ s: { type: 8, value: 'x'.repeat(65536) } }), MSG.nameTooLong],
    ['tag 0 as a value', () => ({ v: { type: 0, value: 0 } }), MSG.badTag],
    ['tag 13', () => ({ v: { type: 13, value: 0 } }), MSG.badTag],
    ['a non-empty list of tag 0', () => ({ v: list(0, [1]) }), MSG.badTag],
    ['a long that is not 8 bytes', () => ({ v: { type: 4, value: new Uint8Array(4) } }), MSG.badLong],
    ['a long array of 12 bytes', () => ({ v: { type: 12, value: new Uint8Array(12) } }), MSG.badLongArray],
  ])('refuses %s', (_what, make, message) => {
    expect(errorOf(() => encodeNBT(root(make() as unknown as Compound)))).toBe(message);
  });

  it('keeps numbers that straddle the writer’s 64 KiB pieces', () => {
    // the root name shifts where the piece boundary falls among the fields
    for (let shift = 0; shift < 16; shift++) {
      const c = compound();
      for (let i = 0; i < 6000; i++) c['k' + i] = { type: 3, value: i * 7919 };
      const back = parseNBT(encodeNBT({ name: 'x'.repeat(shift), value: c }));
      expect(Object.values(back.value).map((t) => t.value), `shift ${shift}`).toEqual(Array.from({ length: 6000 }, (_, i) => i * 7919));
    }
  });

  it('writes big-endian NBT that prismarine-nbt reads with the same values', async () => {
    const long = (v: bigint) => {
      const b = new Uint8Array(8);
      new DataView(b.buffer).setBigInt64(0, v, true);
      return b;
    };
    const inner = compound();
    inner.n = { type: 2, value: -300 };
    const c = compound();
    c.b = { type: 1, value: -5 };
    c.i = { type: 3, value: -70000 };
    c.l = { type: 4, value: long(-(1n << 62n) - 3n) };
    c.f = { type: 5, value: 0.5 };
    c.d = { type: 6, value: -1e300 };
    c.ba = { type: 7, value: new Uint8Array([1, 255]) };
    c.s = { type: 8, value: 'Grüße' };
    c.lf = list(5, [1.5, -2]);
    c.li = list(3, new Int32Array([7, -8]));
    c.c = { type: 10, value: inner };
    c.ia = { type: 11, value: new Int32Array([1, -1]) };
    c.la = { type: 12, value: new Uint8Array([...long(5n), ...long(-(1n << 63n))]) };
    const { parsed } = await nbt.parse(Buffer.from(encodeNBT({ name: 'root', value: c }, false)), 'big');
    expect(parsed.name).toBe('root');
    const v = nbt.simplify(parsed) as Record<string, unknown>;
    // prismarine-nbt gives a long as its high and low words, signed
    expect(v).toEqual({
      b: -5, i: -70000, l: [-1073741825, -3], f: 0.5, d: -1e300, ba: [1, -1], s: 'Grüße', lf: [1.5, -2], li: [7, -8], c: { n: -300 }, ia: [1, -1], la: [[0, 5], [-2147483648, 0]],
    });
  });

  it('writes a string of exactly 65,535 bytes', () => {
    const c = compound();
    c.s = { type: 8, value: 'x'.repeat(65535) };
    expect(parseNBT(encodeNBT(root(c))).value.s.value).toHaveLength(65535);
  });

  it('round-trips random trees', () => {
    const r = rng(7);
    const pick = <T,>(a: T[]) => a[Math.floor(r() * a.length)];
    const value = (t: number, depth: number): unknown => {
      switch (t) {
        case 1: return Math.floor(r() * 256) - 128;
        case 2: return Math.floor(r() * 65536) - 32768;
        case 3: return (r() * 2 ** 32) | 0;
        case 4: return new Uint8Array(8).map(() => r() * 256);
        case 5: return Math.fround(r() * 1000 - 500);
        case 6: return r() * 1e9;
        case 7: return new Uint8Array(Math.floor(r() * 10)).map(() => r() * 256);
        case 8: return pick(['', 'stone', 'Grüße', '建筑', '🧱']);
        case 9: {
          const et = depth > 3 ? pick([1, 3, 8]) : pick([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
          const n = Math.floor(r() * 4);
          const vals = Array.from({ length: n }, () => value(et, depth + 1));
          return { type: et, values: et === 3 ? new Int32Array(vals as number[]) : vals };
        }
        case 10: {
          const c = compound();
          const n = depth > 3 ? 1 : Math.floor(r() * 5);
          for (let i = 0; i < n; i++) {
            const ft = depth > 3 ? pick([1, 8]) : 1 + Math.floor(r() * 12);
            c[`f${i}`] = { type: ft, value: value(ft, depth + 1) } as Tag;
          }
          return c;
        }
        case 11: return new Int32Array(Math.floor(r() * 5)).map(() => (r() * 2 ** 32) | 0);
        default: return new Uint8Array(8 * Math.floor(r() * 3)).map(() => r() * 256);
      }
    };
    for (let k = 0; k < 200; k++) {
      const bytes = encodeNBT(root(value(10, 0) as Compound));
      expect([...encodeNBT(parseNBT(bytes))]).toEqual([...bytes]);
    }
  });
});
