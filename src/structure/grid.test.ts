import { describe, expect, it } from 'vitest';
import { CodedError } from '../common/errors.ts';
import { userMessage } from '../worker/failure.ts';
import { AIR, checkSize, idx, makeGrid, NOTHING, pal, paletteKey, parseStateString, propText, short } from './grid.ts';
import { MSG_NO_SIZE, MSG_TOO_BIG, MSG_TOO_LONG } from './messages.ts';

describe('makeGrid', () => {
  it.each([
    [[0, 1, 1], MSG_NO_SIZE],
    [[1, 0, 1], MSG_NO_SIZE],
    [[1, 1, -3], MSG_NO_SIZE],
    [[undefined, 1, 1], MSG_NO_SIZE],
    [['4', 1, 1], MSG_NO_SIZE],
    [[NaN, 1, 1], MSG_NO_SIZE],
    [[4n, 1, 1], MSG_NO_SIZE],
    [[401, 400, 800], MSG_TOO_BIG],
    [[128_000_001, 1, 1], MSG_TOO_BIG],
    // no size comes first even when another extent is huge
    [[0, 1e9, 1e9], MSG_NO_SIZE],
    [[65_537, 1, 1], MSG_TOO_LONG],
    [[1, 1, 65_537], MSG_TOO_LONG],
  ])('refuses %s', (size, message) => {
    let err: unknown;
    try {
      makeGrid(size[0], size[1], size[2]);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(CodedError);
    expect(userMessage(err)).toBe(message);
  });

  it('accepts exactly 128,000,000 cells and an extent of 65,536, all empty', () => {
    const g = makeGrid(400, 400, 800);
    expect(g.cells.length).toBe(128_000_000);
    expect(g.cells[0]).toBe(-1);
    expect(g.cells[127_999_999]).toBe(-1);
    // an old city map of 1289 × 42 × 1264 (68 million cells) opens
    expect(checkSize(1289, 42, 1264)).toEqual([1289, 42, 1264]);
    expect(MSG_TOO_BIG).toBe('This structure is too big to open here (over 128 million blocks).');
    const long = makeGrid(65_536, 1, 2);
    expect([long.X, long.Y, long.Z]).toEqual([65_536, 1, 2]);
  });

  it('orders cells x fastest, then z, then y', () => {
    const g = makeGrid(2, 3, 4);
    expect(idx(g, 1, 0, 0)).toBe(1);
    expect(idx(g, 0, 0, 1)).toBe(2);
    expect(idx(g, 0, 1, 0)).toBe(8);
    expect(idx(g, 1, 2, 3)).toBe(23);
  });
});

describe('pal', () => {
  it('gives the empty markers and no entry for the four empty names only: air for the airs, nothing for structure_void', () => {
    const g = makeGrid(1, 1, 1);
    for (const n of ['minecraft:air', 'air', 'minecraft:cave_air', 'void_air']) expect(pal(g, n)).toBe(AIR);
    for (const n of ['structure_void', 'minecraft:structure_void']) expect(pal(g, n)).toBe(NOTHING);
    expect(g.palette).toEqual([]);
    // not empty: another namespace, a capital prefix, a missing name
    expect(pal(g, 'other:air')).toBe(0);
    expect(pal(g, 'Minecraft:stone')).toBe(1);
    expect(pal(g, undefined)).toBe(2);
    expect(g.palette.map((e) => e.name)).toEqual(['other:air', 'Minecraft:stone', '']);
  });

  it('makes one entry per normalised state, in order of first appearance', () => {
    const g = makeGrid(1, 1, 1);
    expect(pal(g, 'minecraft:stone')).toBe(0);
    expect(pal(g, 'minecraft:oak_stairs', { half: 'bottom', facing: 'east' })).toBe(1);
    expect(pal(g, 'stone')).toBe(0);
    expect(pal(g, 'oak_stairs', { facing: 'east', half: 'bottom' })).toBe(1);
    expect(g.palette[1]).toEqual({ name: 'oak_stairs', props: { facing: 'east', half: 'bottom' } });
    expect(Object.keys(g.palette[1].props)).toEqual(['facing', 'half']);
    expect([...g.keys.keys()]).toEqual(['stone|{}', 'oak_stairs|{"facing":"east","half":"bottom"}']);
  });

  it('turns property values into text', () => {
    const g = makeGrid(1, 1, 1);
    const cmp = Object.assign(Object.create(null), { value: 3 });
    pal(g, 'x', { b: 1, i: -1, z: 0, f: 0.5, l: 5n, s: 'on', c: cmp, n: Object.create(null), a: [1, 2], t: new Int32Array(2) });
    expect(g.palette[0].props).toEqual({ a: '', b: '1', c: '3', f: '0.5', i: '-1', l: '5', n: '', s: 'on', t: '', z: '0' });
    // missing or non-record properties give an empty map
    expect(pal(g, 'y', [1])).toBe(1);
    expect(g.palette[1].props).toEqual({});
  });

  it('keeps a property called __proto__ as a property', () => {
    const g = makeGrid(1, 1, 1);
    const props = Object.create(null);
    props['__proto__'] = 'x';
    pal(g, 'odd', props);
    expect(Object.keys(g.palette[0].props)).toEqual(['__proto__']);
    expect(paletteKey('odd', g.palette[0].props)).toBe('odd|{"__proto__":"x"}');
  });
});

describe('paletteKey', () => {
  it.each([
    ['stone', {}, 'stone|{}'],
    ['oak_stairs', { half: 'bottom', facing: 'east' }, 'oak_stairs|{"facing":"east","half":"bottom"}'],
    // integer-like names are listed first by objects; the key still sorts by code unit
    ['n', { '2': 'a', '10': 'b', a: 'c' }, 'n|{"10":"b","2":"a","a":"c"}'],
    ['q', { k: 'a"b\\c' }, 'q|{"k":"a\\"b\\\\c"}'],
    ['c', { k: '\b\f\n\r\t\u0001\u001f' }, 'c|{"k":"\\b\\f\\n\\r\\t\\u0001\\u001f"}'],
    // only control characters are escaped; lone surrogates and non-ASCII stand as they are
    ['u', { k: 'é\ud800\u007f' }, 'u|{"k":"é\ud800\u007f"}'],
  ])('%s %j', (name, props, key) => {
    expect(paletteKey(name, props as Record<string, string>)).toBe(key);
  });
});

describe('short and propText', () => {
  it.each([
    ['minecraft:stone', 'stone'],
    ['minecraft:minecraft:x', 'minecraft:x'],
    ['quorin:lamp', 'quorin:lamp'],
    [undefined, ''],
    [7, ''],
  ])('short(%j) = %j', (n, s) => expect(short(n)).toBe(s));

  it.each([
    [1, '1'],
    [-0, '0'],
    [0.1, '0.1'],
    [2 ** 40, '1099511627776'],
    [-5n, '-5'],
    ['x', 'x'],
    [[1], ''],
    [null, ''],
  ])('propText(%s) = %j', (v, s) => expect(propText(v)).toBe(s));
});

describe('parseStateString', () => {
  it.each([
    ['minecraft:oak_stairs[facing=east,half=bottom]', 'minecraft:oak_stairs', { facing: 'east', half: 'bottom' }],
    ['minecraft:stone', 'minecraft:stone', {}],
    ['a[]', 'a', {}],
    // the name is not trimmed; keys and values are
    [' a [ k = v , j=w ]', ' a ', { k: 'v', j: 'w' }],
    // no closing bracket: to the end; the value ends at a second "="
    ['a[k=v=w,x', 'a', { k: 'v', x: '' }],
    // empty keys are skipped; text after the last "]" is ignored
    ['a[=v,,k=1]junk', 'a', { k: '1' }],
    ['a[k=[x]]', 'a', { k: '[x]' }],
  ])('%j', (text, name, props) => {
    const r = parseStateString(text);
    expect(r.name).toBe(name);
    expect(r.props).toEqual(props);
  });
});
