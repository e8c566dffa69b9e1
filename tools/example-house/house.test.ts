import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { counts } from '../../src/analysis/counts.ts';
import { load } from '../../src/structure/index.ts';
import { encodeNBT, parseNBT, type Compound, type NBTList } from '../../src/nbt/index.ts';
import { inspect } from '../../src/tamrel/tiling.ts';
import { houseRoot, X, Y, Z } from './house.ts';

const FILE = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/examples/medieval-house.mcstructure');
const committed = () => new Uint8Array(readFileSync(FILE));

describe('the example house', () => {
  it('is exactly what the tool writes (run tools/example-house/build.ts after changing the build)', () => {
    expect(Buffer.from(encodeNBT(houseRoot())).equals(Buffer.from(committed()))).toBe(true);
  });

  it('passes the strict Bedrock codec and the library’s validation', () => {
    const { size } = inspect(committed());
    expect(size).toEqual([X, Y, Z]);
  });

  it('opens through the structure reader with everything a test build needs', async () => {
    const grid = await load(committed(), 'Medieval house.mcstructure');
    expect([grid.X, grid.Y, grid.Z, grid.edition]).toEqual([X, Y, Z, 'bedrock']);
    const c = counts(grid);
    const has = (test: (name: string, props: Record<string, string>) => boolean) =>
      grid.palette.some((e, i) => c[i] > 0 && test(e.name, e.props));
    const wanted: Array<[string, (n: string, p: Record<string, string>) => boolean]> = [
      ['stairs', (n) => n.endsWith('_stairs')],
      ['upside-down stairs', (n, p) => n.endsWith('_stairs') && p.upside_down_bit === '1'],
      ['slab', (n) => n.endsWith('_slab')],
      ['double slab', (n) => n.endsWith('_double_slab')],
      ...(['x', 'y', 'z'].map((a) => [`log along ${a}`, (n: string, p: Record<string, string>) => n.endsWith('_log') && p.pillar_axis === a]) as Array<[string, (n: string, p: Record<string, string>) => boolean]>),
      ['oak planks', (n) => n === 'oak_planks'],
      ['spruce planks', (n) => n === 'spruce_planks'],
      ['door', (n) => n.endsWith('_door')],
      ['bed', (n) => n === 'bed'],
      ['fence', (n) => n.endsWith('_fence')],
      ['fence gate', (n) => n.endsWith('_fence_gate')],
      ['glass pane', (n) => n === 'glass_pane'],
      ['chest', (n) => n === 'chest'],
      ['lantern', (n) => n === 'lantern'],
      ['torch', (n) => n === 'torch'],
      ['leaves', (n) => n.endsWith('_leaves')],
      ['flowers', (n) => ['poppy', 'dandelion', 'cornflower'].includes(n)],
      ['carpet', (n) => n.endsWith('_carpet')],
      ['ladder', (n) => n === 'ladder'],
      ['water', (n, p) => n === 'water' && p.liquid_depth === '0'],
    ];
    for (const [what, test] of wanted) expect(has(test), what).toBe(true);
    // Two-block doors, the bed and the tall flowers cost one item each.
    const total = (name: string) => grid.palette.reduce((t, e, i) => t + (e.name === name ? c[i] : 0), 0);
    expect([total('spruce_door'), total('bed'), total('rose_bush')]).toEqual([2, 1, 2]);
  });

  it('keeps water in the secondary layer under its waterlogged blocks', () => {
    const root = parseNBT(committed()).value;
    const structure = root.structure.value as Compound;
    const layers = (structure.block_indices.value as NBTList).values as NBTList[];
    const palette = (((structure.palette.value as Compound).default.value as Compound).block_palette.value as NBTList).values as Compound[];
    const nameAt = (i: number) => (i < 0 ? null : (palette[i].name.value as string));
    const soaked: string[] = [];
    (layers[1].values as Int32Array).forEach((v, i) => {
      if (v >= 0) {
        expect(nameAt(v)).toBe('minecraft:water');
        soaked.push(nameAt((layers[0].values as Int32Array)[i])!);
      }
    });
    expect(soaked.length).toBeGreaterThan(0);
    expect(soaked.every((n) => n !== 'minecraft:air' && n !== 'minecraft:water')).toBe(true);
  });
});
