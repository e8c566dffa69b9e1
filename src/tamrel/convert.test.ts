// Java builds made Bedrock ones for the library: through the library worker's `convert` request,
// into an add-on that the game maker's validator passes and whose pieces hold the converted blocks.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SaveTables } from '../analysis/save.ts';
import { editionTable } from '../models/edition-table.ts';
import { load, makeGrid, MSG_NOT_STRUCTURE, pal, writeStructure } from '../structure/index.ts';
import { bedrockTable, HAVE_TABLE } from '../structure/formats/testing.ts';
import { buildTemplate } from '../../tools/addon-template/pack.ts';
import { buildAddon, type Project } from './addon.ts';
import { handleRequest, type Converted, type LibraryReply, type LibraryRequest } from './protocol.ts';
import { CORPUS, HAVE_CORPUS, mctValidate } from './testing.ts';
import { TILING_MSG } from './tiling.ts';
import { unpackStored } from '../common/zip.ts';

const DATA = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');
const tables: SaveTables = {
  editions: async () => editionTable(JSON.parse(readFileSync(join(DATA, 'editions.json'), 'utf8')), bedrockTable()),
  bedrock: async () => bedrockTable(),
};

async function run(msg: unknown): Promise<LibraryReply[]> {
  const replies: LibraryReply[] = [];
  await handleRequest(msg as LibraryRequest, (r) => replies.push(r), tables);
  return replies;
}

const U = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

const tallGrid = makeGrid(1, 400, 1);
tallGrid.cells.fill(pal(tallGrid, 'stone'));
const tall = await writeStructure(tallGrid, 'nbt', { name: 'tall' });

describe.skipIf(!HAVE_CORPUS || !HAVE_TABLE)('Java builds into the library', () => {
  const house = () => new Uint8Array(readFileSync(join(CORPUS, 'schem/smallhouse1.schem')));

  it('the convert request answers the Bedrock file, its size and the report', async () => {
    const [reply] = await run({ id: 3, type: 'convert', data: { bytes: house(), name: 'smallhouse1.schem' } });
    if (!('result' in reply)) throw new Error(JSON.stringify(reply));
    const c = reply.result as Converted;
    expect(c.size).toEqual([21, 28, 20]);
    expect(c.report.unmapped).toEqual([]);
    const g = await load(c.bytes, 'x.mcstructure');
    expect(g.edition).toBe('bedrock');
  });

  it.each([
    ['a file that is not a structure', () => readFileSync(join(CORPUS, 'nbt/not-a-structure-uncompressed.nbt')), 'x.nbt', MSG_NOT_STRUCTURE],
    // the library's own limits are the tiling's: at most 384 blocks high
    ['a build taller than the library takes', () => tall, 'x.nbt', TILING_MSG.size],
  ])('%s fails with its message', async (_, bytes, name, message) => {
    expect(await run({ id: 1, type: 'convert', data: { bytes: new Uint8Array(bytes()), name } })).toEqual([{ id: 1, error: message }]);
  });

  it('the add-on built from a converted Java build passes the validator, its pieces holding the converted blocks', async () => {
    const [reply] = await run({ id: 1, type: 'convert', data: { bytes: house(), name: 'smallhouse1.schem' } });
    const c = (reply as { result: Converted }).result;
    const project: Project = {
      schema: 1, name: 'My builds', revision: 0, uuids: [U(1), U(2), U(3), U(4), U(5)],
      categories: [{ id: U(10), name: 'Houses' }],
      builds: [{ id: U(20), name: 'Small house', category: U(10), bytes: c.bytes, size: c.size }],
    };
    const addon = buildAddon(project, buildTemplate());
    const r = mctValidate(addon);
    expect(r.status, r.output).toBe(0);
    expect(r.errors).toEqual([]);
    // every block of the converted build is in some piece, as the same Bedrock block
    const whole = await load(c.bytes, 'x.mcstructure');
    const count = (names: string[]) => names.reduce((m, n) => m.set(n, (m.get(n) ?? 0) + 1), new Map<string, number>());
    const names = (g: Awaited<ReturnType<typeof load>>) => Array.from(g.cells, (v) => (v < 0 ? '' : g.palette[v].name)).filter(Boolean);
    const pieces: string[] = [];
    for (const [path, bytes] of unpackStored(unpackStored(addon).get('BP.mcpack')!)) {
      if (path.startsWith('structures/')) pieces.push(...names(await load(bytes, 'piece.mcstructure')));
    }
    expect(count(pieces)).toEqual(count(names(whole)));
  }, 120_000);
});
