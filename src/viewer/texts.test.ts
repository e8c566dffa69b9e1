import { describe, expect, it } from 'vitest';
import { cardTitle, isBedrockName } from './texts.ts';

describe('opening checks', () => {
  it.each([
    ['castle.v2.schem', 'castle.v2'], ['HOUSE.NBT', 'HOUSE'], ['viking.Schematic', 'viking'], ['tower.mcstructure', 'tower'],
    ['Medieval house', 'Medieval house'], ['a.nbt.zip', 'a.nbt.zip'],
  ])('card title of %s is %s', (name, want) => expect(cardTitle(name)).toBe(want));

  it('keeps a copy only of Bedrock files', () => {
    expect([isBedrockName('x.MCSTRUCTURE'), isBedrockName('x.mcstructure.nbt'), isBedrockName('x.nbt')]).toEqual([true, false, false]);
  });
});
