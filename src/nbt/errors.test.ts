import { describe, expect, it } from 'vitest';
import { codeOf } from '../common/errors.ts';
import { structureWords, MSG_UNREADABLE_NBT } from '../structure/messages.ts';
import { compound, encodeNBT, ERR_BAD_TAG, ERR_BOUNDS, ERR_NOT_NBT, MSG, NBTError, NBTWriter, parseNBT, readNBT } from './index.ts';

function thrown(fn: () => unknown): NBTError {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(NBTError);
    return e as NBTError;
  }
  throw new Error('expected a failure');
}

const good = encodeNBT({ name: '', value: compound() });

describe('NBT failures', () => {
  it.each([
    ['decoded: not a compound', () => readNBT(Uint8Array.of(8, 0, 0), false), ERR_NOT_NBT],
    ['decoded: an unknown tag', () => readNBT(Uint8Array.of(10, 0, 0, 42), false), ERR_BAD_TAG],
    ['decoded: cut short', () => readNBT(Uint8Array.of(10, 0, 0, 3, 0, 1), false), ERR_BOUNDS],
    ['strict: cut short', () => parseNBT(good.subarray(0, 2)), 'nbt-truncated'],
    ['strict: bytes after the root', () => parseNBT(Uint8Array.from([...good, 0])), 'nbt-trailing'],
    ['strict: not a compound', () => parseNBT(Uint8Array.of(8, 0, 0)), 'nbt-not-bedrock'],
    ['writer: a long of the wrong size', () => new NBTWriter().payload(4, new Uint8Array(3)), 'nbt-bad-long'],
  ])('%s carries its code, one the viewer has words for', (_, fn, code) => {
    const e = thrown(fn);
    expect(codeOf(e)).toBe(code);
    expect(structureWords(e)).toBe(MSG_UNREADABLE_NBT);
  });

  it('keep the decoded reader’s offset, and the library’s words for the strict reader', () => {
    expect(thrown(() => readNBT(Uint8Array.of(10, 0, 0, 42), false)).offset).toBe(4);
    expect(thrown(() => parseNBT(good.subarray(0, 2))).message).toBe(MSG.truncated);
  });
});
