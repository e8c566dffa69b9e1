// The structure worker's `save` request: the Grid held, with the swaps in force, written by the
// real writers, converted when the format is of the other edition.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gridOf } from '../analysis/testing.ts';
import { editionTable } from '../models/edition-table.ts';
import type { Grid } from '../structure/grid.ts';
import { load } from '../structure/load.ts';
import { bedrockTable, HAVE_TABLE } from '../structure/formats/testing.ts';
import { createStructureWorker, MSG_SAVE_FORMAT } from './protocol.ts';
import type { WorkerReply } from './messages.ts';

const DATA = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');
const tables = {
  editions: async () => editionTable(JSON.parse(readFileSync(join(DATA, 'editions.json'), 'utf8')), bedrockTable()),
  bedrockBlocks: async () => bedrockTable(),
};

function harness(grid: () => Grid) {
  const replies: WorkerReply[] = [];
  const sent: WorkerReply[] = [];
  const w = createStructureWorker(
    (reply, transfer) => {
      sent.push(reply);
      replies.push(structuredClone(reply, { transfer }));
    },
    async () => grid(),
    tables,
  );
  return { w, replies, sent, load: () => w.handle({ type: 'load', buffer: new ArrayBuffer(4), name: 'x.nbt', budget: 100 }) };
}

const house = () => gridOf(3, 1, 1, (x) => (x === 0 ? 'oak_planks' : x === 1 ? ['oak_stairs', { facing: 'east', half: 'bottom', shape: 'straight', waterlogged: 'true' }] : 'mymod:gear'));

describe.skipIf(!HAVE_TABLE)('saving from the worker', () => {
  it('answers a save with the file handed over and what changing edition reported', async () => {
    const h = harness(house);
    await h.load();
    await h.w.handle({ type: 'save', format: 'mcstructure', name: 'house' });
    const saved = h.replies[2];
    if (saved.type !== 'saved') throw new Error(`got ${saved.type}`);
    expect([saved.format, saved.edition]).toEqual(['mcstructure', 'bedrock']);
    expect(saved.report.unmapped).toEqual([{ name: 'mymod:gear', count: 1, as: 'magenta_glazed_terracotta' }]);
    // the worker kept nothing of the file
    const sent = h.sent[2];
    expect(sent.type === 'saved' && sent.bytes.byteLength).toBe(0);
    const back = await load(saved.bytes, 'house.mcstructure');
    // water for the second layer is an entry of the palette too
    expect(back.palette.map((e) => e.name)).toEqual(['oak_planks', 'oak_stairs', 'magenta_glazed_terracotta', 'water']);
    expect(back.wet?.[0]).toBe(0b010);
  });

  it('writes the structure as it was when asked, whatever a swap then changes', async () => {
    const h = harness(house);
    await h.load();
    const saving = h.w.handle({ type: 'save', format: 'litematic', name: 'house' });
    await h.w.handle({ type: 'setpal', entries: [[0, { name: 'stone', props: {} }]] });
    await saving;
    const saved = h.replies.find((r) => r.type === 'saved');
    if (saved?.type !== 'saved') throw new Error('no saved reply');
    expect((await load(saved.bytes, 'x.litematic')).palette.map((e) => e.name)).toContain('oak_planks');
    // a gzip writer's growable buffer goes out fixed in size, which a download takes
    const sent = h.sent.find((r) => r.type === 'saved');
    expect(sent?.type === 'saved' && (sent.bytes.buffer as ArrayBuffer & { resizable?: boolean }).resizable).toBe(false);
    expect(h.w.current()!.palette[0].name).toBe('stone');
  });

  it('needs a structure, and a format it can write', async () => {
    const h = harness(house);
    await h.w.handle({ type: 'save', format: 'nbt', name: 'x' });
    expect(h.replies).toEqual([]);
    await h.load();
    await h.w.handle({ type: 'save', format: 'schematic', name: 'x' });
    expect(h.replies[2]).toEqual({ type: 'error', message: MSG_SAVE_FORMAT });
  });
});
