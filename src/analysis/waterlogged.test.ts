import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as T from '../../test/nbt-writer.ts';
import { load } from '../structure/load.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { counts, total, waterlogged } from './counts.ts';

const str = (props: Record<string, string>) => T.comp(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, T.str(v)])));

/** A Java structure file of 3×2×1: waterlogged stairs twice (one per layer), dry stairs, a slab. */
function javaFile(): Uint8Array {
  const entry = (name: string, props: Record<string, string>) => T.comp({ Name: T.str(name), Properties: str(props) });
  const block = (x: number, y: number, state: number) => T.comp({ pos: T.ints([x, y, 0]), state: T.int(state) });
  return T.encode(T.comp({
    size: T.ints([3, 2, 1]),
    palette: T.list(10, [
      entry('minecraft:oak_stairs', { facing: 'east', waterlogged: 'true' }),
      entry('minecraft:oak_stairs', { facing: 'east', waterlogged: 'false' }),
      entry('minecraft:oak_slab', { type: 'bottom', waterlogged: 'true' }),
    ]),
    blocks: T.list(10, [block(0, 0, 0), block(1, 0, 1), block(2, 0, 2), block(0, 1, 0)]),
  }), { littleEndian: false });
}

/**
 * A Bedrock structure of 2×2×1 (x-major, z fastest): stairs with water in the second layer at
 * (0,0), dry stone at (1,0), water under nothing at (0,1), and water under water at (1,1).
 */
function bedrockFile(): Uint8Array {
  const block = (name: string) => T.comp({ name: T.str(name), states: T.comp({}), version: T.int(1) });
  // index i: x = i div (Y·Z), y = (i div Z) mod Y
  const first = [0, -1, 1, 2];
  const second = [3, 3, -1, 3];
  return T.encode(T.comp({
    format_version: T.int(1),
    size: T.ints([2, 2, 1]),
    structure: T.comp({
      block_indices: T.list(9, [T.ints(first), T.ints(second)]),
      palette: T.comp({ default: T.comp({ block_palette: T.list(10, [block('minecraft:oak_stairs'), block('minecraft:stone'), block('minecraft:water'), block('minecraft:water')]) }) }),
    }),
  }), { littleEndian: true });
}

const byName = (g: Awaited<ReturnType<typeof load>>, list: number[]) => {
  const out: Record<string, number> = {};
  g.palette.forEach((e, i) => list[i] && (out[e.name + (e.props.waterlogged ? '/' + e.props.waterlogged : '')] = list[i]));
  return out;
};

describe('waterlogged blocks', () => {
  it('Java: counts cells of entries stored with waterlogged=true, per layer range', async () => {
    const g = await load(javaFile(), 'wet.nbt');
    expect(byName(g, waterlogged(g))).toEqual({ 'oak_stairs/true': 2, 'oak_slab/true': 1 });
    expect(total(waterlogged(g, 1, 1))).toBe(1);
    expect(g.wet).toBeUndefined();
  });

  it('Bedrock: counts water in the second layer under a block, not under nothing or under water', async () => {
    const g = await load(bedrockFile(), 'wet.mcstructure');
    expect(byName(g, waterlogged(g))).toEqual({ oak_stairs: 1 });
    expect(total(waterlogged(g, 0, 0))).toBe(1);
    expect(total(waterlogged(g, 1, 1))).toBe(0);
    // everything else is counted as before: the water layer adds no blocks
    expect(byName(g, counts(g))).toEqual({ oak_stairs: 1, stone: 1, water: 1 });
  });

  it('Bedrock: water plants stand in water by nature and need no bucket, as in Java', async () => {
    const g = await load(bedrockFile(), 'wet.mcstructure');
    g.palette[g.cells[0]] = { name: 'kelp', props: {} };
    expect(total(waterlogged(g))).toBe(0);
  });

  it.skipIf(!HAS_CORPUS).each([
    ['mcstructure/waterlogged-pair.mcstructure', 1],
    ['mcstructure/concrete_waterlogged_chest.mcstructure', 1],
    ['schem/smallhouse1.schem', 0],
  ])('corpus %s: %d', async (path, want) => {
    const g = await load(new Uint8Array(readFileSync(join(CORPUS, path))), path);
    expect(total(waterlogged(g))).toBe(want);
  });
});
