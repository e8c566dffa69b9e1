import { describe, expect, it } from 'vitest';
import { cardTitle, isBedrockName, MAX_BYTES, refuseFile, T } from './texts.ts';

describe('opening checks', () => {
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

  it.each([
    ['castle.v2.schem', 'castle.v2'], ['HOUSE.NBT', 'HOUSE'], ['viking.Schematic', 'viking'], ['tower.mcstructure', 'tower'],
    ['Medieval house', 'Medieval house'], ['a.nbt.zip', 'a.nbt.zip'],
  ])('card title of %s is %s', (name, want) => expect(cardTitle(name)).toBe(want));

  it('keeps a copy only of Bedrock files', () => {
    expect([isBedrockName('x.MCSTRUCTURE'), isBedrockName('x.mcstructure.nbt'), isBedrockName('x.nbt')]).toEqual([true, false, false]);
  });
});
