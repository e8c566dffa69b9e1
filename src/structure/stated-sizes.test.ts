// Every size a file states, stated far beyond what the file's bytes hold: each is refused with
// the message the user would see, before anything of that size is set aside.

import { describe, expect, it } from 'vitest';
import * as T from '../../test/nbt-writer.ts';
import { largestAllocation } from '../../test/alloc.ts';
import { AIR } from './grid.ts';
import { MSG_TOO_BIG } from './messages.ts';
import { load } from './load.ts';
import { MSG_UNREADABLE_NBT, userMessage } from '../worker/failure.ts';

const HUGE = 0x7fffffff;
/** Far below any stated size here, far above what the small fixtures need. */
const SMALL = 1 << 20;

/** A payload written by hand: a stated count (in the data's order) and `after` bytes of zeros. */
function stated(id: number, count: number, { elem, after = 0, width = 4 }: { elem?: number; after?: number; width?: 2 | 4 } = {}): T.Tag {
  const head = elem === undefined ? 0 : 1;
  return T.custom(id, {
    size: head + width + after,
    write(buf, dv, at) {
      if (elem !== undefined) buf[at] = elem;
      if (width === 2) dv.setUint16(at + head, count);
      else dv.setInt32(at + head, count);
    },
  });
}

const java = (fields: Record<string, T.Tag>) => T.encode(T.comp({ size: T.ints([1, 1, 1]), palette: T.list(10, []), blocks: T.list(10, []), ...fields }));
const region = (fields: Record<string, T.Tag>) => T.comp({ Position: T.comp({ x: T.int(0), y: T.int(0), z: T.int(0) }), ...fields });
const xyz = (x: number, y: number, z: number) => T.comp({ x: T.int(x), y: T.int(y), z: T.int(z) });

function nested(depth: number): Uint8Array {
  // a compound holding one list of lists, nested `depth` times, then nothing
  const out = new Uint8Array(8 + depth * 5 + 16);
  let p = 0;
  out.set([10, 0, 0, 9, 0, 1, 0x61], p);
  p += 7;
  for (let i = 0; i < depth; i++, p += 5) out.set([9, 0, 0, 0, 1], p);
  return out;
}

it('the measure sees the one large allocation of a load, the Grid’s cells', async () => {
  const m = await largestAllocation(() => load(java({ size: T.ints([100, 100, 100]) }), 'x.nbt'));
  expect(m.result?.X).toBe(100);
  expect(m.largest).toBe(4 * 100 ** 3);
});

describe('sizes stated past the end of the data', () => {
  it.each<[string, Uint8Array, string]>([
    ['a string longer than the data', java({ name: stated(8, 65535, { width: 2, after: 3 }) }), MSG_UNREADABLE_NBT],
    ['a field name longer than the data', new Uint8Array([10, 0, 0, 8, 0xff, 0xff, 0x61, 0x62]), MSG_UNREADABLE_NBT],
    ['a byte array (Sponge block data) longer than the data', T.encode(T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), Palette: T.comp({}), BlockData: stated(7, HUGE, { after: 8 }) })), MSG_UNREADABLE_NBT],
    ['a byte array of negative length', java({ data: stated(7, -1) }), MSG_UNREADABLE_NBT],
    ['a byte array (old schematic blocks) longer than the data', T.encode(T.comp({ Width: T.short(1), Height: T.short(1), Length: T.short(1), Materials: T.str('Alpha'), Blocks: stated(7, HUGE, { after: 8 }) })), MSG_UNREADABLE_NBT],
    ['an int array longer than the data', java({ size: stated(11, HUGE, { after: 12 }) }), MSG_UNREADABLE_NBT],
    ['a long array (Litematica block states) longer than the data', T.encode(T.comp({ Regions: T.comp({ r: region({ Size: xyz(1, 1, 1), BlockStates: stated(12, HUGE, { after: 16 }) }) }) })), MSG_UNREADABLE_NBT],
    ['a list of ints (Bedrock block indices) longer than the data', T.encode(T.comp({ size: T.ints([1, 1, 1]), structure: T.comp({ block_indices: T.list(9, [stated(9, HUGE, { elem: 3, after: 4 })]) }) }), { littleEndian: false }), MSG_UNREADABLE_NBT],
    ['a list of blocks (Java) longer than the data', java({ blocks: stated(9, HUGE, { elem: 10, after: 1 }) }), MSG_UNREADABLE_NBT],
    ['a palette (Java) longer than the data', java({ palette: stated(9, HUGE, { elem: 10, after: 1 }) }), MSG_UNREADABLE_NBT],
    ['a palette (Litematica) longer than the data', T.encode(T.comp({ Regions: T.comp({ r: region({ Size: xyz(1, 1, 1), BlockStatePalette: stated(9, HUGE, { elem: 10 }) }) }) })), MSG_UNREADABLE_NBT],
    ['a list of lists longer than the data', java({ more: stated(9, HUGE, { elem: 9, after: 5 }) }), MSG_UNREADABLE_NBT],
    ['a list of strings longer than the data', java({ more: stated(9, HUGE, { elem: 8, after: 2 }) }), MSG_UNREADABLE_NBT],
    ['nesting 100,000 levels deep', nested(100_000), MSG_UNREADABLE_NBT],
  ])('%s', async (_, bytes, message) => {
    const m = await largestAllocation(() => load(bytes, 'x.nbt'));
    expect(m.error && userMessage(m.error)).toBe(message);
    expect(m.largest).toBeLessThan(SMALL);
  });
});

describe('structure sizes larger than anything that can open', () => {
  it.each<[string, Uint8Array, string]>([
    ['Java size', java({ size: T.ints([HUGE, HUGE, HUGE]) }), MSG_TOO_BIG],
    ['Sponge width, height and length', T.encode(T.comp({ Width: T.short(32767), Height: T.short(32767), Length: T.short(32767), Palette: T.comp({}), BlockData: T.byteArray([]) })), MSG_TOO_BIG],
    ['old schematic width, height and length', T.encode(T.comp({ Width: T.short(32767), Height: T.short(32767), Length: T.short(32767), Blocks: T.byteArray([1]), Data: T.byteArray([0]) })), MSG_TOO_BIG],
    ['Bedrock size', T.encode(T.comp({ size: T.ints([HUGE, 1, HUGE]), structure: T.comp({ block_indices: T.list(9, [T.ints([])]) }) }), { littleEndian: true }), MSG_TOO_BIG],
    ['a Litematica region size', T.encode(T.comp({ Regions: T.comp({ r: region({ Size: xyz(-HUGE, HUGE, 3) }) }) })), MSG_TOO_BIG],
    // three regions of the whole 400 × 400 × 400 box, a few bytes each: the box fits, the work does not
    ['Litematica regions that together ask for the box three times', T.encode(T.comp({ Regions: T.comp(Object.fromEntries(['a', 'b', 'c'].map((n) => [n, region({ Size: xyz(400, 400, 400), BlockStatePalette: T.list(10, [T.comp({ Name: T.str('stone') })]), BlockStates: T.longArray([0n]) })]))) })), MSG_TOO_BIG],
  ])('%s', async (_, bytes, message) => {
    const m = await largestAllocation(() => load(bytes, 'x.nbt'));
    expect(m.error && userMessage(m.error)).toBe(message);
    expect(m.largest).toBeLessThan(SMALL);
  });
});

describe('sizes that the bytes cannot fill, read as far as they go', () => {
  it('a Litematica region far larger than its block states costs only what they hold', async () => {
    const bytes = T.encode(T.comp({ Regions: T.comp({ r: region({
      Size: xyz(400, 400, 100),
      BlockStatePalette: T.list(10, [T.comp({ Name: T.str('air') }), T.comp({ Name: T.str('stone') })]),
      BlockStates: T.longArray([0b0101n]), // two stones, then nothing
    }) }) }));
    const t0 = performance.now();
    const g = await load(bytes, 'x.litematic');
    expect(performance.now() - t0).toBeLessThan(2000);
    expect([g.cells[0], g.cells[1], g.cells[2]]).toEqual([0, 0, AIR]);
  });

  it('a Sponge palette id far beyond the palette takes no table of that size', async () => {
    const bytes = T.encode(T.comp({ Width: T.short(2), Height: T.short(1), Length: T.short(1), Palette: T.comp({ 'minecraft:stone': T.int(HUGE) }), BlockData: T.byteArray([0xff, 0xff, 0xff, 0xff, 0x07, 0]) }));
    const m = await largestAllocation(() => load(bytes, 'x.schem'));
    expect(m.largest).toBeLessThan(SMALL);
    expect(Array.from(m.result!.cells)).toEqual([0, -1]);
  });
});
