// The Java twin of the Tamrel add-on: builds as structure templates in a data pack, each with a
// function that places it in front of the player, turned the way the player looks; and, for
// structure blocks (which save and load at most 48 × 48 × 48), a build split into pieces named by
// their offset. Pure: Grids in, zip bytes out, through the same save path as "Save as".

import { saveStructure, type SaveTables } from '../analysis/save.ts';
import type { ConversionReport } from '../analysis/edition.ts';
import { zip, type Entry } from '../common/zip.ts';
import type { Grid } from '../structure/grid.ts';
import { pieceOf } from '../transform/grid.ts';

/**
 * The data pack format of Java 26.1, the release the block data come from (the structures carry
 * its data version): `min_format` and `max_format` as that release reads them.
 */
export const PACK_FORMAT = [101, 1] as const;

/** The structure block's limit on each side. */
export const PIECE = 48;

/** A build going into a pack: the name the player knows it by and its Grid (either edition). */
export interface PackInput {
  name: string;
  grid: Grid;
}

export interface PackedBuild {
  /** the name given */
  name: string;
  /** its resource-location name, `house` in `data/<namespace>/structure/house.nbt` */
  id: string;
  /** the command that places it */
  command: string;
  size: [number, number, number];
  /** what turning a Bedrock build into a Java one changed */
  report: ConversionReport;
}

export interface DataPack {
  bytes: Uint8Array;
  namespace: string;
  builds: PackedBuild[];
  /** the README of the zip, also what the page's dialog shows */
  readme: string;
}

const encoder = new TextEncoder();
const text = (s: string) => encoder.encode(s);

/**
 * A name the game takes in a resource location: lower case letters, digits, `_`, `-` and `.`
 * (accents dropped, anything else one `_`), `fallback` when nothing is left.
 */
export function resourceName(name: string, fallback = 'build'): string {
  const s = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_.-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^[_.-]+|[_.-]+$/g, '')
    .slice(0, 64)
    .replace(/[_.-]+$/, '');
  return s || fallback;
}

/** The pack's namespace from its name; never the game's own, whose files a pack would replace. */
export function namespaceOf(packName: string): string {
  const ns = resourceName(packName, 'builds');
  return ns === 'minecraft' || ns === 'realms' ? `${ns}_builds` : ns;
}

/** Resource names for every build, each once: `house`, `house_2`, … */
export function uniqueNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((n) => {
    const base = resourceName(n);
    let id = base;
    for (let k = 2; taken.has(id); k++) id = `${base}_${k}`;
    taken.add(id);
    return id;
  });
}

const rel = (n: number) => (n === 0 ? '~' : `~${n}`);

/**
 * The function placing a build of X × Z cells in front of the player, its bottom at the player's
 * feet: as saved when the player looks north, a quarter turn clockwise for east, and so on. The
 * template turns about its first corner, so each way has its own corner offset; the first way that
 * matches returns, so a player looking exactly between two ways gets one build.
 */
export function placeFunction(template: string, name: string, [X, Y, Z]: readonly [number, number, number]): string {
  const a = Math.floor(X / 2);
  const ways: Array<[string, string, string]> = [
    ['135..-135', `${rel(-a)} ~ ${rel(-Z)}`, 'none'],
    ['-135..-45', `${rel(Z)} ~ ${rel(-a)}`, 'clockwise_90'],
    ['-45..45', `${rel(a)} ~ ${rel(Z)}`, '180'],
    ['45..135', `${rel(-Z)} ~ ${rel(a)}`, 'counterclockwise_90'],
  ];
  return [
    `# ${name.replace(/[\r\n]+/g, ' ')} (${X} × ${Y} × ${Z}): placed in front of you, its bottom at your feet, turned the way you look.`,
    `# Run it as a player: /function ${template}`,
    ...ways.map(([yaw, pos, turn]) => `execute if entity @s[y_rotation=${yaw}] run return run place template ${template} ${pos} ${turn}`),
    // run by something with no facing (a command block, the server console): as saved
    `place template ${template} ${ways[0][1]} none`,
    '',
  ].join('\n');
}

function readmeOf(packName: string, namespace: string, builds: readonly PackedBuild[]): string {
  const lines = [
    `${packName}: a data pack for Minecraft: Java Edition 26.1`,
    '',
    'To use it:',
    '1. Put this zip, as it is, in the datapacks folder of your world (saves/<world>/datapacks).',
    '2. In the world, type /reload (or open the world again). Cheats must be on.',
    '3. Stand where the build should start and look the way it should face, then type the command.',
    '   The build appears in front of you, its bottom at your feet. All of it must be in loaded chunks.',
    '',
    builds.length === 1 ? 'The build:' : 'The builds:',
    ...builds.map((b) => `  ${b.command}   ${b.name} (${b.size.join(' × ')})`),
    '',
    `To place one by hand, without the turn: /place template ${namespace}:<build> ~ ~ ~`,
    '',
  ];
  return lines.join('\n');
}

/** The whole pack: `pack.mcmeta`, one structure and one function per build, and the README. */
export async function makeDataPack(packName: string, inputs: readonly PackInput[], tables: SaveTables): Promise<DataPack> {
  if (!inputs.length) throw new Error('A data pack needs at least one build.');
  const namespace = namespaceOf(packName);
  const ids = uniqueNames(inputs.map((b) => b.name));
  const entries: Entry[] = [];
  const builds: PackedBuild[] = [];
  for (let i = 0; i < inputs.length; i++) {
    const saved = await saveStructure(inputs[i].grid, 'nbt', ids[i], tables);
    const g = saved.grid;
    const template = `${namespace}:${ids[i]}`;
    const size: [number, number, number] = [g.X, g.Y, g.Z];
    entries.push([`data/${namespace}/structure/${ids[i]}.nbt`, saved.bytes]);
    entries.push([`data/${namespace}/function/${ids[i]}.mcfunction`, text(placeFunction(template, inputs[i].name, size))]);
    builds.push({ name: inputs[i].name, id: ids[i], command: `/function ${template}`, size, report: saved.report });
  }
  const mcmeta = {
    pack: {
      description: `${packName}: ${builds.length === 1 ? 'a build' : `${builds.length} builds`} to place with /function ${namespace}:…`,
      min_format: [...PACK_FORMAT],
      max_format: PACK_FORMAT[0],
    },
  };
  const readme = readmeOf(packName, namespace, builds);
  const bytes = zip([['pack.mcmeta', text(JSON.stringify(mcmeta, null, 2) + '\n')], ['README.txt', text(readme)], ...entries]);
  return { bytes, namespace, builds, readme };
}

export interface Pieces {
  bytes: Uint8Array;
  /** each piece's file and offset, in the order written */
  pieces: Array<{ file: string; offset: [number, number, number]; size: [number, number, number] }>;
  report: ConversionReport;
}

/**
 * A build in pieces of at most 48 × 48 × 48 for structure blocks, each named by its offset
 * (`house_0_0_48.nbt`), with `pieces.txt` giving every piece's offset. Pieces holding no block
 * are left out: loading them would place nothing.
 */
export async function splitPieces(name: string, grid: Grid, tables: SaveTables): Promise<Pieces> {
  const base = resourceName(name);
  // one conversion for the whole build, so that joins across piece edges are read from both sides
  const whole = await saveStructure(grid, 'nbt', base, tables);
  const g = whole.grid;
  const entries: Entry[] = [];
  const pieces: Pieces['pieces'] = [];
  for (let y = 0; y < g.Y; y += PIECE) {
    for (let z = 0; z < g.Z; z += PIECE) {
      for (let x = 0; x < g.X; x += PIECE) {
        const p = pieceOf(g, [x, y, z, Math.min(x + PIECE, g.X) - 1, Math.min(y + PIECE, g.Y) - 1, Math.min(z + PIECE, g.Z) - 1]);
        if (!p) continue;
        const file = `${base}_${x}_${y}_${z}.nbt`;
        const saved = await saveStructure(p, 'nbt', file, tables);
        entries.push([file, saved.bytes]);
        pieces.push({ file, offset: [x, y, z], size: [p.X, p.Y, p.Z] });
      }
    }
  }
  const list = [
    `${name}: ${g.X} × ${g.Y} × ${g.Z} in ${pieces.length} ${pieces.length === 1 ? 'piece' : 'pieces'} of at most ${PIECE} × ${PIECE} × ${PIECE}.`,
    'Put the .nbt files in saves/<world>/generated/minecraft/structures, then load each in a structure',
    'block (Load mode, its name without .nbt) at the offset below from one corner (x east, y up, z south),',
    'none of them rotated or mirrored.',
    '',
    'file\tx\ty\tz\tsize',
    ...pieces.map((p) => `${p.file}\t${p.offset.join('\t')}\t${p.size.join(' × ')}`),
    '',
  ].join('\n');
  return { bytes: zip([['pieces.txt', text(list)], ...entries]), pieces, report: whole.report };
}
