import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { CodedError } from '../common/errors.ts';
import { compound, encodeNBT, list, type Compound } from '../nbt/index.ts';
import { load } from '../structure/load.ts';
import { MSG_NO_REGIONS, MSG_TOO_BIG, refuse, tooBigMessage } from '../structure/messages.ts';
import { MSG_NO_MEMORY, MSG_SAVE_FORMAT, MSG_UNREADABLE_NBT, refuseRequest, userMessage } from './failure.ts';

/** A one-block Java structure, uncompressed. */
function structureNBT(): Uint8Array {
  const state = compound();
  state.Name = { type: 8, value: 'minecraft:stone' };
  const block = compound();
  block.pos = list(3, new Int32Array([0, 0, 0]));
  block.state = { type: 3, value: 0 };
  const root: Compound = compound();
  root.size = list(3, new Int32Array([1, 1, 1]));
  root.palette = list(10, [state]);
  root.blocks = list(10, [block]);
  return encodeNBT({ name: '', value: root }, false);
}

const nbt = structureNBT();
const gz = new Uint8Array(gzipSync(nbt));
const changed = (at: number, f: (b: number) => number) => {
  const out = gz.slice();
  out[at < 0 ? out.length + at : at] = f(out[at < 0 ? out.length + at : at]);
  return out;
};
const join = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));
/** Cut short with its last four bytes stating 4 GB, as a trailer would. */
const cutStatingMore = () => {
  const out = gz.slice(0, gz.length - 12);
  out.fill(0xff, out.length - 4);
  return out;
};

describe('a broken file reaches the player as the plain unreadable message', () => {
  it('reads the healthy file the broken ones are made from', async () => {
    expect((await load(gz, 'a.nbt')).palette.map((e) => e.name)).toEqual(['stone']);
  });

  it.each([
    // gzip: each kind of failure the platform reports, in its own words
    ['gzip cut short in the deflate data ("unexpected end of file")', () => gz.slice(0, gz.length - 20)],
    ['gzip cut short in the trailer', () => gz.slice(0, gz.length - 3)],
    ['gzip of its header alone', () => gz.slice(0, 10)],
    ['gzip cut short where the last four bytes state more than the cap', cutStatingMore],
    ['gzip with bytes after its end', () => join(gz, [1, 2, 3, 4, 5, 6, 7, 8])],
    ['gzip with a few bytes after its end stating 4 GB', () => join(gz, [0xff, 0xff, 0xff, 0xff])],
    ['gzip failing its data check ("incorrect data check")', () => changed(-6, (b) => b ^ 1)],
    ['gzip failing its length check ("incorrect length check")', () => changed(-2, (b) => b ^ 1)],
    ['gzip of an unknown method ("unknown compression method")', () => changed(2, () => 7)],
    ['gzip with unknown header flags ("unknown header flags set")', () => changed(3, () => 0xe0)],
    ['gzip with broken deflate blocks ("invalid block type")', () => { const b = gz.slice(); b.fill(0xff, 10, 30); return b; }],
    // NBT
    ['NBT not starting with a compound', () => join([8], nbt.subarray(1))],
    ['NBT cut short', () => nbt.slice(0, nbt.length - 9)],
    ['NBT cut short inside gzip', () => new Uint8Array(gzipSync(nbt.slice(0, 30)))],
    ['NBT with an unknown tag', () => { const b = nbt.slice(); b[3] = 0x2a; return b; }],
    ['an empty file', () => new Uint8Array(0)],
  ])('%s', async (_, make) => {
    let err: unknown;
    try {
      await load(make(), 'house.nbt');
    } catch (e) {
      err = e;
    }
    expect(err).toBeDefined();
    const log = vi.fn();
    expect(userMessage(err, log)).toBe(MSG_UNREADABLE_NBT);
    // a known failure: nothing for the console
    expect(log).not.toHaveBeenCalled();
  });
});

describe('userMessage', () => {
  const noMemory = (() => {
    try {
      new Uint8Array(2 ** 40);
    } catch (e) {
      return e;
    }
  })();

  it.each([
    ['a refusal of the structure layer', refuse('too-big'), MSG_TOO_BIG],
    ['a refusal with values', refuse('gzip-too-big', { cap: 4e6 }), tooBigMessage(4e6)],
    ['a refusal of the worker', refuseRequest('save-format'), MSG_SAVE_FORMAT],
    ['a code given to a plain error', new CodedError('no-regions'), MSG_NO_REGIONS],
    ['memory running out', new RangeError('Array buffer allocation failed'), MSG_NO_MEMORY],
    ['an allocation too large for the engine', noMemory, MSG_NO_MEMORY],
  ])('gives %s its words', (_, err, want) => {
    const log = vi.fn();
    expect(userMessage(err, log)).toBe(want);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['an error without a code, whatever its text', new Error('This Litematica file has no regions.')],
    ['gzip’s own error, whose code is the platform’s', Object.assign(new Error('incorrect header check'), { code: 'Z_DATA_ERROR' })],
    ['a read outside the data', new RangeError('Offset is outside the bounds of the DataView')],
    ['a code no table knows', new CodedError('no-such-code')],
    ['a thrown text', 'old-schematic'],
    ['nothing', undefined],
  ])('gives %s the plain message and the console the error', (_, err) => {
    const log = vi.fn();
    expect(userMessage(err, log)).toBe(MSG_UNREADABLE_NBT);
    expect(log).toHaveBeenCalledWith(err);
  });
});
