// Helpers shared by the Tamrel tests and benchmark: the corpus location and a builder for small
// Bedrock structures with exactly the fields the game writes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { compound, encodeNBT, list, type Compound, type Payload, type Root } from '../nbt/index.ts';
import { unpackStored } from '../common/zip.ts';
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

/**
 * The game maker's validator (`mct validate main`) run on an add-on's two packs: its exit status,
 * its output, and the rows of its report that are errors or failed tests.
 */
export function mctValidate(addon: Uint8Array): { status: number | null; output: string; errors: string[] } {
  const root = mkdtempSync(join(tmpdir(), 'tamrel-mct-'));
  const outer = unpackStored(addon);
  for (const [pack, folder] of [['BP.mcpack', 'behavior_packs/tamrel_bp'], ['RP.mcpack', 'resource_packs/tamrel_rp']]) {
    for (const [p, bytes] of unpackStored(outer.get(pack)!)) {
      const f = join(root, 'in', folder, p);
      mkdirSync(dirname(f), { recursive: true });
      writeFileSync(f, bytes);
    }
  }
  const mct = resolve(import.meta.dirname, '../../node_modules/.bin/mct');
  const r = spawnSync(mct, ['validate', 'main', '-i', join(root, 'in'), '--offline', '-o', join(root, 'report')], { encoding: 'utf8', timeout: 120_000, env: { PATH: process.env.PATH, HOME: process.env.HOME } });
  const csv = r.status === null ? undefined : readdirSync(join(root, 'report')).find((f) => f.endsWith('.csv'));
  const rows = csv ? readFileSync(join(root, 'report', csv), 'utf8').split('\n') : [];
  return { status: r.status, output: `${r.error ?? ''}\n${r.stdout}\n${r.stderr}`, errors: rows.filter((l) => /^[^,]+,\d+,"(Error|Test fail)/i.test(l)) };
}
