import { describe, expect, it } from 'vitest';
import { rowSpoken } from './spoken.ts';
import { formats } from '../../common/formats.ts';

const fmt = formats('en-GB');

describe('a list row read aloud', () => {
  it.each([
    ['stacks and the rest', { name: 'Grass Block', qty: 330, stack: 64 }, 0, 'Grass Block, 330 blocks, 5 stacks and 10'],
    ['whole stacks', { name: 'Stone', qty: 128, stack: 64 }, 0, 'Stone, 128 blocks, 2 stacks'],
    ['under a stack: the amount once', { name: 'Oak Log', qty: 60, stack: 64 }, 0, 'Oak Log, 60 blocks'],
    ['one block', { name: 'Bell', qty: 1, stack: 64 }, 0, 'Bell, 1 block'],
    ['items that do not stack', { name: 'Water Bucket', qty: 27, stack: 1 }, 0, 'Water Bucket, 27 items'],
    ['shulker boxes as a pause, thousands grouped', { name: 'Dirt', qty: 3456, stack: 64 }, 0, 'Dirt, 3,456 blocks, 54 stacks, 2.0 shulkers'],
    ['part gathered', { name: 'Grass Block', qty: 330, stack: 64 }, 200, 'Grass Block, 330 blocks, 5 stacks and 10, 130 missing, 2 stacks and 2'],
    ['all gathered', { name: 'Oak Log', qty: 60, stack: 64 }, 90, 'Oak Log, 60 blocks, all gathered'],
  ])('%s', (_what, row, got, said) => {
    expect(rowSpoken(row, got, fmt)).toBe(said);
  });
});
