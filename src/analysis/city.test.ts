// A generated city map of 100 million cells (mostly air, as real city maps are) opened through
// `load` and counted: every block the generator wrote is in the list, none more.
import { describe, expect, it } from 'vitest';
import { load } from '../structure/load.ts';
import { cityMap } from '../../test/city.ts';
import { counts } from './counts.ts';

describe('a city map of 100 million cells', () => {
  it('opens and counts exactly', async () => {
    const city = cityMap(2000, 40, 1250);
    expect(2000 * 40 * 1250).toBe(100_000_000);
    const g = await load(city.bytes, city.name);
    expect([g.X, g.Y, g.Z]).toEqual([2000, 40, 1250]);
    const byName = new Map<string, number>();
    counts(g).forEach((n, i) => byName.set(g.palette[i].name, (byName.get(g.palette[i].name) ?? 0) + n));
    let cells = 0;
    for (let i = 0; i < g.cells.length; i++) if (g.cells[i] >= 0) cells++;
    expect(cells).toBe(city.blocks);
    // most of the box is air
    expect(city.blocks / 100_000_000).toBeLessThan(0.15);
    // numbered id and data → the name the old table gives it, for kinds that are one block each
    const single: [string, string][] = [['1:0', 'stone'], ['2:0', 'grass_block'], ['3:0', 'dirt'], ['4:0', 'cobblestone'], ['98:0', 'stone_bricks'], ['45:0', 'bricks'], ['20:0', 'glass'], ['17:0', 'oak_log'], ['50:5', 'torch']];
    for (const [code, name] of single) expect(byName.get(name), name).toBe(city.counts.get(code));
    // every block is counted once: the list's total is the generator's (no slab here is double)
    expect([...byName.values()].reduce((a, b) => a + b, 0)).toBe(city.blocks);
  }, 120_000);
});
