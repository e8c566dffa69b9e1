// The Bedrock block table, from small stand-ins for minecraft-data's lists.
import { describe, expect, it } from 'vitest';
import { buildBedrockBlocks } from './bedrock-blocks.ts';

type S = { name: string; states: Record<string, { type: 'byte' | 'int' | 'string'; value: number | string }>; version: number };
const st = (name: string, version: number, states: Record<string, ['byte' | 'int' | 'string', number | string]>): S => ({
  name,
  version,
  states: Object.fromEntries(Object.entries(states).map(([k, [type, value]]) => [k, { type, value }])),
});

describe('the Bedrock block table', () => {
  const current = [st('stone', 30, {}), st('chest', 30, { 'minecraft:cardinal_direction': ['string', 'south'] }), st('chest', 30, { 'minecraft:cardinal_direction': ['string', 'north'] })];
  const blocks = [{ name: 'chest', defaultState: 2 }, { name: 'stone', defaultState: 0 }];
  // newest first, as the generator reads them
  const older = [
    [st('stone', 20, { stone_type: ['string', 'granite'] }), st('chest', 20, { facing_direction: ['int', 2] })],
    [st('stone', 10, { stone_type: ['string', 'stone'] }), st('planks', 10, { wood_type: ['string', 'oak'] }), st('chest', 10, { facing_direction: ['int', 3] })],
  ];

  it('keeps each state’s type, default and values, the types of older states, and the newest version of each older state set', () => {
    const t = buildBedrockBlocks(current, blocks, [current, ...older]);
    expect(t.version).toBe(30);
    expect(t.blocks).toEqual({ chest: { 'minecraft:cardinal_direction': ['string', 'north', ['north', 'south']] }, stone: {} });
    expect(t.types).toEqual({ 'minecraft:cardinal_direction': 'string', stone_type: 'string', facing_direction: 'int', wood_type: 'string' });
    expect(t.older).toEqual({ stone: [[20, ['stone_type']]], chest: [[20, ['facing_direction']]], planks: [[10, ['wood_type']]] });
  });

  it('refuses data whose state types disagree, or whose default state is another block’s', () => {
    expect(() => buildBedrockBlocks(current, blocks, [current, [st('chest', 5, { 'minecraft:cardinal_direction': ['int', 1] })]])).toThrow(/both string and int/);
    expect(() => buildBedrockBlocks(current, [{ name: 'chest', defaultState: 0 }], [current])).toThrow(/chest/);
  });
});
