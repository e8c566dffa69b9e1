import { describe, expect, it } from 'vitest';
import { MAX_BYTES, REFUSED as T, refuseFile } from './accept.ts';

describe('files refused before reading', () => {
  it.each([
    ['castle.schem', 250 * 1_048_576, T.tooBig],
    ['house.zip', 250 * 1_048_576, T.tooBig],
    ['house.zip', 10, T.wrongKind],
    ['house.schematic', 10, null],
    ['house.schematics', 10, T.wrongKind],
    ['nbt', 10, T.wrongKind],
    ['HOUSE.NBT', 10, null],
    ['a.Litematic', MAX_BYTES, null],
    ['a.mcstructure', MAX_BYTES + 1, T.tooBig],
  ])('%s of %d bytes', (name, bytes, want) => expect(refuseFile(name, bytes)).toBe(want));
});
