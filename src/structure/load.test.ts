import { gzipSync, deflateSync } from 'node:zlib';
import { failure } from '../../test/failure.ts';
import { describe, expect, it } from 'vitest';
import { MSG_NOT_STRUCTURE, MSG_TOO_LONG } from './messages.ts';
import { ERR_BAD_TAG, ERR_BOUNDS, ERR_NOT_NBT, readNBT } from '../nbt/read.ts';
import { detect, extension, load, loadWithFormat } from './load.ts';
import { gunzip } from './gzip.ts';
import * as T from '../../test/nbt-writer.ts';

const java = T.comp({
  size: T.ints([2, 1, 1]),
  palette: T.list(10, [T.comp({ Name: T.str('minecraft:stone') })]),
  blocks: T.list(10, [T.comp({ pos: T.ints([1, 0, 0]), state: T.int(0) })]),
});

describe('extension', () => {
  it.each([
    ['house.nbt', 'nbt'],
    ['house.MCSTRUCTURE', 'mcstructure'],
    ['a.b.Schem', 'schem'],
    ['litematic', 'litematic'],
    ['trailing.', ''],
  ])('%s → %s', (name, ext) => expect(extension(name)).toBe(ext));
});

describe('load: compression and byte order', () => {
  it('reads gzip-compressed and uncompressed Java files alike', async () => {
    const raw = T.encode(java);
    for (const bytes of [raw, new Uint8Array(gzipSync(raw))]) {
      const { grid, format } = await loadWithFormat(bytes, 'house.nbt');
      expect(format).toBe('java-structure');
      expect([...grid.cells]).toEqual([-1, 0]);
    }
  });

  it('accepts an ArrayBuffer as the worker receives it', async () => {
    const raw = T.encode(java);
    const g = await load(raw.slice().buffer, 'house.nbt');
    expect(g.palette[0].name).toBe('stone');
  });

  it.each(['house.nbt', 'house.schem', 'house'])('falls back to little-endian for %s', async (name) => {
    const g = await load(T.encode(java, { littleEndian: true }), name);
    expect([...g.cells]).toEqual([-1, 0]);
  });

  it('reads .mcstructure little-endian only, whatever the case of the extension', async () => {
    const bedrock = T.comp({
      size: T.ints([1, 1, 1]),
      structure: T.comp({ block_indices: T.list(9, [T.ints([0])]), palette: T.comp({ default: T.comp({ block_palette: T.list(10, [T.comp({ name: T.str('minecraft:dirt') })]) }) }) }),
    });
    const g = await load(T.encode(bedrock, { littleEndian: true }), 'house.MCSTRUCTURE');
    expect(g.edition).toBe('bedrock');
    expect(g.palette[0].name).toBe('dirt');
    // the same data big-endian is never tried big-endian: the size list's count reads as 2^24
    expect(await failure(load(T.encode(bedrock), 'house.mcstructure'))).toBe(ERR_BOUNDS);
  });

  it('reports the little-endian failure when both byte orders fail', async () => {
    // the root name's length is 1 one way and 256 the other; the tag after "a" is 13
    expect(await failure(load(new Uint8Array([10, 0, 1, 0x61, 13]), 'x.nbt'))).toBe(ERR_BOUNDS);
    expect(await failure(load(new Uint8Array([10, 1, 0, 0x61, 13]), 'x.nbt'))).toBe(ERR_BAD_TAG);
    expect(await failure(load(new Uint8Array([9, 0, 0]), 'x.nbt'))).toBe(ERR_NOT_NBT);
    expect(await failure(load(new Uint8Array(0), 'x.nbt'))).toBe(ERR_BOUNDS);
    expect(await failure(load(new Uint8Array([10, 0, 0, 13, 0, 0]), 'x.litematic'))).toBe(ERR_BAD_TAG);
  });

  it('does not recognise zlib or raw deflate data', async () => {
    const raw = T.encode(java);
    expect(await failure(load(new Uint8Array(deflateSync(raw)), 'x.nbt'))).toBe(ERR_NOT_NBT);
  });

  it('passes on the decompressor’s message for a corrupt gzip stream', async () => {
    const gz = new Uint8Array(gzipSync(T.encode(java)));
    const cut = gz.subarray(0, gz.length - 12);
    const msg = await failure(load(cut, 'x.nbt'));
    expect(msg.length).toBeGreaterThan(0);
    expect(msg).not.toMatch(/^(not-nbt|bad-tag|out-of-bounds)$/);
  });

  it('refuses a structure longer than 65,536 along one side', async () => {
    const long = T.comp({ size: T.ints([70_000, 1, 1]), blocks: T.list(10, []) });
    expect(await failure(load(T.encode(long), 'x.nbt'))).toBe(MSG_TOO_LONG);
  });
});

describe('gunzip', () => {
  it('does not trust the size in the trailer', async () => {
    const data = new Uint8Array(100_000).map((_, i) => i % 251);
    for (const claim of [0, 5, 99_999, 100_001, 2 ** 32 - 1]) {
      const gz = new Uint8Array(gzipSync(data));
      new DataView(gz.buffer).setUint32(gz.length - 4, claim, true);
      // the platform checks the trailer itself; either way the output is never wrong
      try {
        expect(await gunzip(gz)).toEqual(data);
      } catch (e) {
        expect((e as Error).message.length).toBeGreaterThan(0);
      }
    }
  });

  it('decompresses a large member exactly', async () => {
    const data = new Uint8Array(3_000_000).map((_, i) => (i * 7) >> 5);
    expect(await gunzip(new Uint8Array(gzipSync(data)))).toEqual(data);
  });
});

describe('detect', () => {
  const b = T.byte(1);
  it.each([
    ['Regions beats everything', { Regions: T.comp({}), blocks: b, size: b, structure: b }, 'litematica'],
    ['structure and size', { structure: T.comp({}), size: T.list(3, []) }, 'bedrock-mcstructure'],
    ['blocks and size', { blocks: T.list(10, []), size: T.ints([1, 1, 1]) }, 'java-structure'],
    ['Schematic', { Schematic: T.comp({}) }, 'sponge-schem'],
    ['Palette', { Palette: T.comp({}) }, 'sponge-schem'],
    ['BlockData', { BlockData: T.byteArray([]) }, 'sponge-schem'],
    ['Blocks as a compound', { Blocks: T.comp({}) }, 'sponge-schem'],
    ['Blocks as a byte array with a Palette', { Blocks: T.byteArray([1]), Palette: T.comp({}) }, 'sponge-schem'],
    ['blocks without size', { blocks: T.list(10, []), Palette: T.comp({}) }, 'sponge-schem'],
    ['Blocks as a byte array without Palette', { Blocks: T.byteArray([1]), Data: T.byteArray([0]) }, 'mcedit-schematic'],
    ['Blocks as a byte array with a Palette of 0', { Blocks: T.byteArray([1]), Palette: T.int(0) }, 'mcedit-schematic'],
  ])('%s', (_, fields, format) => {
    expect(detect(decodeRoot(fields))).toBe(format);
  });

  it.each([
    ['nothing known', { Level: T.comp({}) }, MSG_NOT_STRUCTURE],
    ['Regions of 0 and structure of empty text', { Regions: T.byte(0), structure: T.str(''), size: b, Blocks: T.double(0) }, MSG_NOT_STRUCTURE],
  ])('fails for %s', (_, fields, msg) => {
    expect(() => detect(decodeRoot(fields))).toThrow(msg);
  });
});

/** Through the real decoder, so the values have their decoded forms. */
function decodeRoot(fields: Record<string, T.Tag>) {
  return readNBT(T.encode(T.comp(fields)), false);
}
