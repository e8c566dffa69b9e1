import { describe, expect, it } from 'vitest';
import { newCompound, plainText, signDye, skullRotation, toBedrockEntity, toJavaEntity } from './edition-entities.ts';

describe('block entity text and numbers between the editions', () => {
  it.each([
    ['"Hello"', 'Hello'],
    ['{"text":"Hi ","extra":[{"text":"there"},"!"]}', 'Hi there!'],
    ['{"translate":"block.minecraft.ominous_banner","fallback":"Ominous Banner"}', 'Ominous Banner'],
    ['["a","b"]', 'ab'],
    ['plain words', 'plain words'],
    ['{not json', '{not json'],
    ['', ''],
  ])('the text of %s is %j', (component, want) => {
    expect(plainText(component)).toBe(want);
  });

  it('a text component stored as NBT (Java 1.21.5 and later)', () => {
    expect(plainText(newCompound({ text: 'Top', extra: [newCompound({ text: ' floor' })] }))).toBe('Top floor');
  });

  it.each([
    [-16777216, 15], // Bedrock's unpainted black
    [0xffb02e26 | 0, 14], // Bedrock red
    [0xffff0000 | 0, 14], // Java's red text colour
    [0xfff0f0f0 | 0, 0],
  ])('sign colour %i is dye %i', (argb, dye) => {
    expect(signDye(argb)).toBe(dye);
  });

  it.each([
    [90, 4],
    [-90, 12],
    [180, 8],
    [-22.5, 15],
    [undefined, 0],
  ])('a skull turned %s degrees has rotation %i', (deg, want) => {
    expect(skullRotation(deg === undefined ? undefined : newCompound({ Rotation: deg }))).toBe(want);
  });

  it('Java signs and banners in their pre-1.20 forms', () => {
    const sign = toBedrockEntity('oak_wall_sign', newCompound({ id: 'minecraft:sign', Text1: '{"text":"North"}', Text2: '""', Text3: '"wing"', Text4: '""', Color: 'blue', GlowingText: 0 }));
    expect(sign).toMatchObject({ id: 'Sign', FrontText: { Text: 'North\n\nwing', SignTextColor: 0xff3c44aa | 0 }, BackText: { Text: '' } });
    const banner = toBedrockEntity('white_wall_banner', newCompound({ id: 'minecraft:banner', Patterns: [newCompound({ Color: 14, Pattern: 'mr' }), newCompound({ Color: 99, Pattern: 'mr' })] }));
    expect(banner).toMatchObject({ Base: 15, Patterns: [{ Color: 1, Pattern: 'mr' }] });
  });

  it('Bedrock signs from before two-sided text, and hanging signs', () => {
    const java = toJavaEntity('spruce_hanging_sign', newCompound({ id: 'HangingSign', Text: 'one\ntwo\nthree\nfour\nfive', SignTextColor: -16777216 }));
    expect(java).toMatchObject({ id: 'minecraft:hanging_sign', front_text: { messages: ['one', 'two', 'three', 'four'], color: 'black' }, back_text: { messages: ['', '', '', ''] } });
  });

  it('loot tables name the same table in either edition', () => {
    const b = toBedrockEntity('chest', newCompound({ id: 'minecraft:chest', LootTable: 'minecraft:chests/ancient_city' }));
    expect(b?.LootTable).toBe('loot_tables/chests/ancient_city.json');
    expect(toJavaEntity('chest', b!)?.LootTable).toBe('minecraft:chests/ancient_city');
  });
});
