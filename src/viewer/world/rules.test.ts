import { describe, expect, it } from 'vitest';
import { blockAt, boxFacts, highestIn, isWorldName, zoomAt, MAX_SCALE } from './rules.ts';

describe('the world map’s rules', () => {
  it.each([
    ['Harbour.mcworld', true], ['template.MCTEMPLATE', true], ['world.zip', true], ['r.-1.2.mca', true], ['region/r.0.0.mca', true],
    ['house.mcstructure', false], ['c.0.0.mcc', false], ['r.a.b.mca', false], ['level.dat', false],
  ])('%s opens as a world: %s', (name, yes) => expect(isWorldName(name)).toBe(yes));

  it('finds the block under a pixel and zooms about it', () => {
    const v = { cx: 100, cz: -50, scale: 2 };
    expect(blockAt(v, 400, 300, 200, 150)).toEqual([100, -50]);
    expect(blockAt(v, 400, 300, 0, 0)).toEqual([0, -125]);
    const z = zoomAt(v, 400, 300, 0, 0, 4);
    expect(blockAt(z, 400, 300, 0, 0)).toEqual([0, -125]);
    expect(zoomAt(v, 400, 300, 0, 0, 1000).scale).toBe(MAX_SCALE);
  });

  it('gives the box’s size and cells whatever the corners’ order, and says when it is too big', () => {
    expect(boxFacts({ from: [10, 95, 10], to: [-40, 60, -40] })).toMatchObject({ min: [-40, 60, -40], max: [10, 95, 10], size: [51, 36, 51], cells: 51 * 36 * 51, tooBig: false });
    expect(boxFacts({ from: [0, -64, 0], to: [999, 319, 999] }).tooBig).toBe(true);
  });

  it('takes the highest top block among the box’s columns only', () => {
    const h = new Int16Array(256).fill(-32768);
    h[0] = 70;
    h[5 * 16 + 5] = 90;
    const heights = new Map([['0 0', h]]);
    expect(highestIn(heights, 0, 4, 0, 4)).toBe(70);
    expect(highestIn(heights, 0, 15, 0, 15)).toBe(90);
    expect(highestIn(heights, 1, 2, 1, 2)).toBeUndefined();
  });
});
