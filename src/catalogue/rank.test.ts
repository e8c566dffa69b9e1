import { describe, expect, it } from 'vitest';
import { isCustom, matchTier, ranked, TIER } from './rank.ts';

describe('matchTier', () => {
  it.each([
    ['stone', 'stone', 'minecraft:stone', TIER.exact],
    ['stone', 'stone bricks', 'minecraft:stone_bricks', TIER.begins],
    ['stone', 'mossy stone bricks', 'minecraft:mossy_stone_bricks', TIER.word],
    ['stone', 'blackstone', 'minecraft:blackstone', TIER.rest],
    ['stone', 'block of redstone', 'minecraft:redstone_block', TIER.rest],
    // the id counts as well as the name, with or without the namespace, spaces as underscores
    ['oak_planks', 'oak planks', 'minecraft:oak_planks', TIER.exact],
    ['minecraft:oak_planks', 'oak planks', 'minecraft:oak_planks', TIER.exact],
    ['stone_b', 'stone bricks', 'minecraft:stone_bricks', TIER.begins],
    ['brick', 'block', 'minecraft:mud_brick_slab', TIER.word],
    ['white', 'light gray (white)', 'minecraft:x', TIER.word],
    // a query of two words is no word's beginning, in the name or the id
    ['oak pl', 'dark oak planks', 'minecraft:dark_oak_planks', TIER.rest],
    ['oak pl', 'oak planks', 'minecraft:oak_planks', TIER.begins],
    ['', 'stone', 'minecraft:stone', TIER.rest],
  ])('%j in %j (%s) is tier %i', (q, name, id, tier) => {
    expect(matchTier(name, id, q)).toBe(tier);
  });

  it('tells the site’s own blocks from the game’s', () => {
    expect([isCustom('quorin:cloud_stone'), isCustom('minecraft:stone'), isCustom('stone'), isCustom('Minecraft:stone')]).toEqual([true, false, false, true]);
  });
});

describe('ranked', () => {
  it('orders by tier, the game’s blocks before the site’s own, then as given', () => {
    const items: Array<[string, string]> = [
      ['blackstone', 'minecraft:blackstone'],
      ['cloud stone', 'quorin:cloud_stone'],
      ['mossy stone', 'minecraft:mossy_stone'],
      ['stone slab', 'minecraft:stone_slab'],
      ['stone', 'minecraft:stone'],
      ['stone bricks', 'minecraft:stone_bricks'],
    ];
    const out = ranked(items, ([n, id]) => matchTier(n, id, 'stone'), ([, id]) => id).map(([n]) => n);
    expect(out).toEqual(['stone', 'stone slab', 'stone bricks', 'mossy stone', 'cloud stone', 'blackstone']);
  });
});
