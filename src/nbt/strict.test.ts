// The one decoder in its strict behaviour, under limits of the caller's choosing (the Tamrel's own
// limits are pinned by tagged.test.ts through parseNBT), and its two behaviours kept apart.
import { describe, expect, it } from 'vitest';
import * as T from '../../test/nbt-writer.ts';
import { encodeNBT, MSG, parseNBT, readNBT, readNBTForLoad, readNBTStrict, scanBlocks, RawList, type StrictLimits } from './index.ts';

const LIMITS: StrictLimits = { values: 100, depth: 3, elements: 4 };

function message(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return (e as Error).message;
  }
  return 'read';
}

/** A little-endian root compound holding `fields`. */
const le = (fields: Record<string, T.Tag> | [string, T.Tag][]) => T.encode(T.comp(fields), { littleEndian: true });
const bytesList = (n: number) => T.list(1, Array.from({ length: n }, () => T.byte(1)));

describe('readNBTStrict under the caller’s limits', () => {
  it.each<[string, Uint8Array, Partial<StrictLimits>, string]>([
    // the root and the list field are two values: 8 bytes more make ten
    ['a list of bytes past the value limit, all its data there', le({ l: bytesList(9) }), { values: 10, elements: 9 }, MSG.complex],
    ['a list of bytes filling the value limit', le({ l: bytesList(8) }), { values: 10, elements: 9 }, 'read'],
    // the ninth element would pass the limit and also the end of the data: the limit is met first
    ['a list of bytes past the value limit and the data at once', le({ l: bytesList(9) }).subarray(0, -2), { values: 10, elements: 9 }, MSG.complex],
    ['a list of bytes past the data before the value limit', le({ l: bytesList(9) }).subarray(0, -3), { values: 10, elements: 9 }, MSG.truncated],
    // strings are read one by one: the third fails the limit before its own bytes are looked at
    ['a list of strings past the value limit, cut in the third', le({ l: T.list(8, [T.str('a'), T.str('b'), T.str('c')]) }).subarray(0, -2), { values: 4 }, MSG.complex],
    ['a list of strings cut in the first', le({ l: T.list(8, [T.str('abc')]) }).subarray(0, -3), { values: 4 }, MSG.truncated],
    ['a value three levels below the root', le({ a: T.comp({ b: T.comp({ c: T.byte(1) }) }) }), {}, 'read'],
    ['a value four levels below the root', le({ a: T.comp({ b: T.comp({ c: T.comp({ d: T.byte(1) }) }) }) }), {}, MSG.complex],
    ['an empty compound three levels below the root', le({ a: T.comp({ b: T.comp({ c: T.comp({}) }) }) }), {}, 'read'],
    ['list elements four levels below the root', le({ a: T.comp({ b: T.comp({ l: T.list(1, [T.byte(1)]) }) }) }), {}, MSG.complex],
    ['a list of the most elements', le({ l: bytesList(4) }), {}, 'read'],
    ['a list of one element more', le({ l: bytesList(5) }), {}, MSG.list],
    ['an int array of one element more', le({ a: T.intArray([1, 2, 3, 4, 5]) }), {}, MSG.array],
    ['a long array of one element more', le({ a: T.longArray([1n, 2n, 3n, 4n, 5n]) }), {}, MSG.array],
    ['a byte array beyond the element limit (bounded by the data alone)', le({ a: T.byteArray([1, 2, 3, 4, 5, 6]) }), {}, 'read'],
    ['a field named twice', le([['a', T.byte(1)], ['a', T.byte(2)]]), {}, MSG.duplicate],
  ])('%s', (_, bytes, limits, want) => {
    expect(message(() => readNBTStrict(bytes, true, { ...LIMITS, ...limits }))).toBe(want);
  });
});

describe('the strict and lenient behaviours of the one decoder', () => {
  const twice = le([['a', T.byte(1)], ['a', T.int(7)]]);

  it('reads leniently again after a strict reading failed midway', () => {
    expect(message(() => parseNBT(twice))).toBe(MSG.duplicate);
    // no tagged values, no refusal of the repeated field: the later one wins
    expect(readNBT(twice, true).a).toBe(7);
    expect(readNBTForLoad(twice, true).a).toBe(7);
    const bad = Uint8Array.of(...le({ t: T.str('ok') }).subarray(0, -5), 2, 0, 0xc3, 0x28, 0);
    expect(message(() => parseNBT(bad))).toBe(MSG.text);
    expect(readNBT(bad, true).t).toBe('\uFFFD(');
  });

  it('streams a raw block list leniently after a strict failure', () => {
    const blocks = Array.from({ length: 5000 }, (_, i) => T.comp({ pos: T.ints([i, 0, 0]), state: T.int(0), nbt: T.comp([['k', T.byte(1)], ['k', T.byte(2)]]) }));
    const bytes = T.encode(T.comp({ blocks: T.list(10, blocks) }));
    expect(message(() => parseNBT(twice))).toBe(MSG.duplicate);
    const list = readNBTForLoad(bytes, false).blocks as RawList;
    const ks: unknown[] = [];
    scanBlocks(list, (_x, _y, _z, _s, nbt) => ks.push(nbt?.k));
    expect(ks).toHaveLength(5000);
    expect(ks.every((k) => k === 2)).toBe(true);
  });

  it.each([
    ['big-endian', false],
    ['little-endian', true],
  ])('%s: a strict reading writes back to the same bytes, longs turned around as the order needs', (_, littleEndian) => {
    const bytes = T.encode(
      T.comp({
        l: T.long(-(1n << 40n) - 3n),
        la: T.longArray([1n, -2n, 0x1234_5678_9abc_def0n]),
        ll: T.list(4, [T.long(5n), T.long(-6n)]),
        ba: T.byteArray([1, 255]),
        f: T.float(100),
        li: T.ints([1, 2]),
        empty: T.list(6, []),
        c: T.comp({ s: T.short(-2), t: T.str('Grüße') }),
      }),
      { littleEndian, name: 'root' },
    );
    const root = readNBTStrict(bytes, littleEndian, { values: 1000, depth: 8, elements: 8 });
    expect(root.name).toBe('root');
    // tagged longs are little-endian bytes whatever the file's order
    expect(root.value.l.value).toEqual(new Uint8Array(new BigInt64Array([-(1n << 40n) - 3n]).buffer));
    expect([...encodeNBT(root, littleEndian)]).toEqual([...bytes]);
  });
});
