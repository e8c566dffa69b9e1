// The table that old numeric-id schematics are read through: minecraft-data's pre-1.13 id and
// data → block state table, brought to the current game (renames, split blocks, changed
// properties, every property filled in with its default), plus what the reader needs to work out
// what the numbers leave open from the neighbours: which faces of each state are full.
import { resolve } from 'node:path';
import { JAVA_LEGACY } from './names.ts';
import { JAVA_VERSION, MCDATA_DIR, ROOT_SRC, mcdataFile, readJson } from './sources.ts';
import { writeOut } from './images.ts';
import { CONDUCTOR, FULL_DOWN, FULL_EAST, FULL_NORTH, FULL_SOUTH, FULL_UP, FULL_WEST, type LegacyTableFile } from '../../src/structure/formats/legacy-table.ts';

/** Where the reader imports the table from; generated, never committed. */
export const LEGACY_FILE = resolve(ROOT_SRC, 'structure/generated/legacy.json');

/** The version whose numbering the ids follow (the last one with numeric ids). */
const OLD_VERSION = '1.12.2';

const FACE_BITS: Record<string, number> = { north: FULL_NORTH, east: FULL_EAST, south: FULL_SOUTH, west: FULL_WEST, up: FULL_UP, down: FULL_DOWN };

interface McBlock {
  name: string;
  transparent: boolean;
  minStateId: number;
  defaultState: number;
  states?: { name: string; type: 'bool' | 'int' | 'enum' | 'direction'; num_values: number; values?: string[] }[];
}

/** A property's values in the order minecraft-data numbers states by (booleans: true first). */
function values(s: NonNullable<McBlock['states']>[number]): string[] {
  if (s.values) return s.values.map(String);
  if (s.type === 'bool') return ['true', 'false'];
  return Array.from({ length: s.num_values }, (_, i) => String(i));
}

/** The state index below minStateId of a full property map: the first property varies slowest. */
function stateOffset(b: McBlock, props: Record<string, string>): number {
  let off = 0;
  for (const s of b.states ?? []) off = off * s.num_values + values(s).indexOf(props[s.name]);
  return off;
}

function defaults(b: McBlock): Record<string, string> {
  const out: Record<string, string> = {};
  let off = b.defaultState - b.minStateId;
  const st = b.states ?? [];
  for (let i = st.length - 1; i >= 0; i--) {
    out[st[i].name] = values(st[i])[off % st[i].num_values];
    off = Math.floor(off / st[i].num_values);
  }
  return out;
}

function parse(text: string): { name: string; props: Record<string, string> } {
  const m = /^minecraft:([a-z0-9_]+)(?:\[(.*)\])?$/.exec(text);
  if (!m) throw new Error(`legacy table: unreadable state ${text}`);
  const props: Record<string, string> = {};
  for (const kv of m[2] ? m[2].split(',') : []) {
    const [k, v] = kv.split('=');
    props[k] = v;
  }
  return { name: m[1], props };
}

/** What became of a 1.13 state in the game since: renames, the cauldron split, wall sides. */
export function upgrade(name: string, props: Record<string, string>): { name: string; props: Record<string, string> } {
  // 1.14 gave the old smooth stone slab its own name and a new plain stone slab the old one
  if (name === 'stone_slab') name = 'smooth_stone_slab';
  if (name === 'cauldron' && props.level !== undefined) {
    // 1.17: a cauldron holding water is a block of its own
    const { level, ...rest } = props;
    return level === '0' ? { name, props: rest } : { name: 'water_cauldron', props: { ...rest, level } };
  }
  if (name.endsWith('_wall')) {
    // 1.16: wall sides became none / low / tall
    const out = { ...props };
    for (const side of ['north', 'east', 'south', 'west']) if (out[side] !== undefined) out[side] = out[side] === 'true' ? 'low' : 'none';
    props = out;
  }
  return { name: JAVA_LEGACY[name] ?? name, props };
}

export function stateText(name: string, props: Record<string, string>): string {
  const keys = Object.keys(props).sort();
  return keys.length ? `${name}[${keys.map((k) => `${k}=${props[k]}`).join(',')}]` : name;
}

type Box = [number, number, number, number, number, number];

const SUPPORT_FULL = new Set(['soul_sand', 'farmland', 'dirt_path', 'mud']);

/** Whether the boxes cover the whole of one face of the block, tested on a 1/16 raster. */
function faceFull(boxes: Box[], face: string): boolean {
  const axis = { east: 0, west: 0, up: 1, down: 1, south: 2, north: 2 }[face]!;
  const high = face === 'east' || face === 'up' || face === 'south';
  const [u, v] = [0, 1, 2].filter((a) => a !== axis);
  const touching = boxes.filter((b) => (high ? b[axis + 3] >= 1 - 1e-6 : b[axis] <= 1e-6));
  for (let i = 0; i < 16; i++) {
    for (let j = 0; j < 16; j++) {
      const pu = (i + 0.5) / 16, pv = (j + 0.5) / 16;
      if (!touching.some((b) => b[u] <= pu && pu <= b[u + 3] && b[v] <= pv && pv <= b[v + 3])) return false;
    }
  }
  return true;
}

function traitsOf(b: McBlock, props: Record<string, string>, shapes: { blocks: Record<string, number | number[]>; shapes: Record<string, Box[]> }): number {
  const ref = shapes.blocks[b.name];
  const id = Array.isArray(ref) ? ref[stateOffset(b, props)] : ref;
  // blocks a little lower than a cube that still hold up and join what stands beside them
  const fullSupport = SUPPORT_FULL.has(b.name) || (b.name === 'snow' && props.layers === '8');
  const boxes: Box[] = fullSupport ? [[0, 0, 0, 1, 1, 1]] : (shapes.shapes[String(id)] ?? []);
  let t = 0;
  for (const [face, bit] of Object.entries(FACE_BITS)) if (faceFull(boxes, face)) t |= bit;
  // a solid opaque cube carries power through it; glass, leaves and the like do not
  if (t === 63 && !b.transparent) t |= CONDUCTOR;
  return t;
}

export function buildLegacyTable(): LegacyTableFile {
  const legacy = readJson<{ blocks: Record<string, string>; items: Record<string, string> }>(resolve(MCDATA_DIR, 'pc/common/legacy.json'));
  const current = new Map(readJson<McBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks')).map((b) => [b.name, b]));
  const shapes = readJson<{ blocks: Record<string, number | number[]>; shapes: Record<string, Box[]> }>(mcdataFile('pc', JAVA_VERSION, 'blockCollisionShapes'));
  const currentItems = new Set(readJson<{ name: string }[]>(mcdataFile('pc', JAVA_VERSION, 'items')).map((i) => i.name));

  const states: string[] = [];
  const traits: number[] = [];
  const index = new Map<string, number>();
  const blocks = new Array<number>(256 * 16).fill(-1);
  const problems: string[] = [];
  for (const [key, text] of Object.entries(legacy.blocks)) {
    const [id, data] = key.split(':').map(Number);
    if (!(id >= 0 && id < 256 && data >= 0 && data < 16)) throw new Error(`legacy table: unexpected key ${key}`);
    const old = parse(text);
    const { name, props } = upgrade(old.name, old.props);
    const b = current.get(name);
    if (!b) {
      problems.push(`${key} ${text}: no block ${name} in ${JAVA_VERSION}`);
      continue;
    }
    const full = { ...defaults(b), ...props };
    for (const [k, v] of Object.entries(full)) {
      const st = b.states?.find((s) => s.name === k);
      if (!st || !values(st).includes(v)) problems.push(`${key} ${text}: ${name} has no ${k}=${v} in ${JAVA_VERSION}`);
    }
    const s = stateText(name, full);
    let i = index.get(s);
    if (i === undefined) {
      i = states.length;
      index.set(s, i);
      states.push(s);
      traits.push(traitsOf(b, full, shapes));
    }
    blocks[id * 16 + data] = i;
  }

  const blockIds: Record<string, number> = {};
  for (const b of readJson<{ id: number; name: string }[]>(mcdataFile('pc', OLD_VERSION, 'blocks'))) blockIds[b.name] = b.id;
  const itemIds: Record<string, number> = {};
  for (const it of readJson<{ id: number; name: string }[]>(mcdataFile('pc', OLD_VERSION, 'items'))) itemIds[it.name] = it.id;
  const items: Record<string, string> = {};
  for (const [key, text] of Object.entries(legacy.items)) {
    const [id, damage] = key.split(':').map(Number);
    const old = text.replace(/^minecraft:/, '');
    const name = JAVA_LEGACY[old] ?? old;
    // items the game has dropped since (a few spawn eggs) stay under their old names
    if (currentItems.has(name)) items[String(id * 65536 + damage)] = name;
  }
  if (problems.length) throw new Error(`legacy table: ${problems.length} states the current game does not know:\n${problems.join('\n')}`);
  return { states, blocks, traits, blockIds, itemIds, items };
}

export function writeLegacyTable(): number {
  const text = JSON.stringify(buildLegacyTable());
  writeOut(LEGACY_FILE, text);
  return text.length;
}
