// Helpers shared by the Tamrel tests and benchmark: the corpus location and a builder for small
// Bedrock structures with exactly the fields the game writes.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { compound, encodeNBT, list, type Compound, type Payload, type Root } from './nbt.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
export { rng } from '../common/rng.ts';

export { CORPUS };
export const HAVE_CORPUS = HAS_CORPUS;

/** Every Bedrock structure of the corpus as [file name, bytes]. */
export function corpusBedrock(): [string, Uint8Array][] {
  if (!HAVE_CORPUS) return [];
  const dir = resolve(CORPUS, 'mcstructure');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.mcstructure'))
    .sort()
    .map((f) => [f, new Uint8Array(readFileSync(resolve(dir, f)))]);
}

export interface StructureSpec {
  size: [number, number, number];
  /** palette index per cell in Bedrock order ((x·Y + y)·Z + z); default: cell i uses i % palette */
  layer0?: (i: number) => number;
  layer1?: (i: number) => number;
  palette?: string[];
  origin?: [number, number, number];
  /** block entity data by cell index */
  positions?: Record<number, Compound>;
  formatVersion?: number;
  /** store the layers as int arrays (tag 11) instead of int lists */
  intArrays?: boolean;
}

export function blockState(name: string, states: Compound = compound()): Compound {
  const c = compound();
  c.name = { type: 8, value: name };
  c.states = { type: 10, value: states };
  c.version = { type: 3, value: 18_168_865 };
  return c;
}

export function structureRoot(s: StructureSpec): Root {
  const [X, Y, Z] = s.size;
  const n = X * Y * Z;
  const palette = s.palette ?? ['minecraft:stone', 'minecraft:oak_planks', 'minecraft:glass'];
  const l0 = new Int32Array(n);
  const l1 = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    l0[i] = s.layer0 ? s.layer0(i) : i % palette.length;
    l1[i] = s.layer1 ? s.layer1(i) : -1;
  }
  const positions = compound();
  for (const [k, v] of Object.entries(s.positions ?? {})) positions[k] = { type: 10, value: v };
  const def = compound();
  def.block_palette = list(10, palette.map((p) => blockState(p)));
  def.block_position_data = { type: 10, value: positions };
  const pal = compound();
  pal.default = { type: 10, value: def };
  const structure = compound();
  structure.block_indices = s.intArrays
    ? list(11, [l0, l1] as Payload[])
    : list(9, [
        { type: 3, values: l0 },
        { type: 3, values: l1 },
      ]);
  structure.entities = list(10, []);
  structure.palette = { type: 10, value: pal };
  const root = compound();
  root.format_version = { type: 3, value: s.formatVersion ?? 1 };
  root.size = list(3, new Int32Array(s.size));
  root.structure = { type: 10, value: structure };
  root.structure_world_origin = list(3, new Int32Array(s.origin ?? [0, 0, 0]));
  return { name: '', value: root };
}

export function structureBytes(s: StructureSpec): Uint8Array {
  return encodeNBT(structureRoot(s));
}

/** The message a call fails with, or "no error". */
export function errorOf(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  return 'no error';
}

/** Whether a command is on this machine's PATH. */
export const has = (cmd: string): boolean => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
