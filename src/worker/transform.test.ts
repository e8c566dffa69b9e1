// The structure worker's `transform` request: the Grid it holds turned, mirrored and cropped with
// its palette's indices kept, so swaps stay in force; crops undone; saves writing the result.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { counts, total } from '../analysis/counts.ts';
import { loadWithFormat } from '../structure/load.ts';
import { bedrockTable, HAVE_TABLE } from '../structure/formats/testing.ts';
import { load } from '../structure/load.ts';
import { transformGrid, type Step } from '../transform/grid.ts';
import { buildOf } from '../transform/testing.ts';
import { MSG_BAD_TRANSFORM, MSG_NOTHING_CROPPED } from './failure.ts';
import { OPENED, type SaveRequest, type WorkerReply } from './messages.ts';
import { createStructureWorker } from './protocol.ts';

const HOUSE = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/examples/medieval-house.mcstructure');

function harness() {
  const replies: WorkerReply[] = [];
  const w = createStructureWorker((reply, transfer) => void replies.push(structuredClone(reply, { transfer })), loadWithFormat, { bedrockBlocks: async () => bedrockTable() });
  const last = () => replies[replies.length - 1];
  let id = 1;
  const call = async (req: Record<string, unknown>) => {
    const n = id++;
    const from = replies.length;
    await w.handle({ ...req, id: n });
    return replies.slice(from).filter((r) => r.id === n);
  };
  return {
    w, replies, last, call,
    transform: (req: { steps?: Step[]; uncrop?: true }) => call({ type: 'transform', budget: 100_000, ...req }),
    async save(format: SaveRequest['format']): Promise<Uint8Array> {
      const [r] = await call({ type: 'save', format, name: 'house' });
      if (r.type !== 'saved') throw new Error(JSON.stringify(r));
      return r.bytes;
    },
  };
}

const bytes = () => new Uint8Array(readFileSync(HOUSE));
const cells = buildOf;

describe.skipIf(!HAVE_TABLE)('transforming the structure held', () => {
  it('answers with the new size, palette and counts, then the new mesh, and saves write the turned build', async () => {
    const h = harness();
    await h.call({ type: 'load', buffer: bytes().buffer, name: 'house.mcstructure', budget: 100 });
    const steps: Step[] = [{ rotate: 90 }, { mirror: 'x' }, { crop: [0, 0, 0, 10, 12, 10] }];
    const replies = await h.transform({ steps });
    expect(replies.map((r) => [r.type, r.more])).toEqual([['transformed', true], ['mesh', undefined]]);
    const t = replies[0];
    if (t.type !== 'transformed') throw new Error();
    const want = transformGrid(await load(bytes(), 'house.mcstructure'), steps);
    expect(t.size).toEqual([want.X, want.Y, want.Z]);
    expect(t.blocks).toBe(total(counts(want)));
    // the opened file's bytes no longer tell the build: both the download and Save as write it anew
    for (const format of [OPENED, 'mcstructure'] as const) {
      expect(cells(await load(await h.save(format), 'x.mcstructure'))).toEqual(cells(want));
    }
  });

  it('keeps palette indices through turns and crops, so a swap made before stays in force', async () => {
    const h = harness();
    const [loaded] = await h.call({ type: 'load', buffer: bytes().buffer, name: 'house.mcstructure', budget: 100 });
    if (loaded.type !== 'loaded') throw new Error();
    const stair = loaded.palette.findIndex((e) => e.name === 'spruce_stairs');
    const before = loaded.palette[stair];
    await h.call({ type: 'setpal', entries: [[stair, { name: 'oak_stairs', props: before.props }]] });
    const [t] = await h.transform({ steps: [{ rotate: 180 }, { crop: [0, 0, 0, 20, 5, 18] }] });
    if (t.type !== 'transformed') throw new Error();
    expect(t.palette.length).toBe(loaded.palette.length);
    expect(t.palette[stair].name).toBe('oak_stairs');
    expect(t.palette[stair].props.weirdo_direction).not.toBe(before.props.weirdo_direction);
  });

  it('undoes crops last first, the swaps made since kept, and says when none is left', async () => {
    const h = harness();
    const [loaded] = await h.call({ type: 'load', buffer: bytes().buffer, name: 'house.mcstructure', budget: 100 });
    if (loaded.type !== 'loaded') throw new Error();
    await h.transform({ steps: [{ crop: [0, 0, 0, 15, 12, 18] }] });
    await h.transform({ steps: [{ crop: [0, 0, 0, 9, 12, 9] }] });
    await h.call({ type: 'setpal', entries: [[0, { name: 'gold_block', props: {} }]] });
    const [a] = await h.transform({ uncrop: true });
    const [b] = await h.transform({ uncrop: true });
    expect([a.type === 'transformed' && a.size, b.type === 'transformed' && b.size]).toEqual([[16, 13, 19], loaded.size]);
    expect(b.type === 'transformed' && b.palette[0].name).toBe('gold_block');
    expect(b.type === 'transformed' && b.blocks).toBe(loaded.blocks);
    const [none] = await h.transform({ uncrop: true });
    expect(none).toMatchObject({ type: 'error', message: MSG_NOTHING_CROPPED });
  });

  it.each([
    [{ steps: [{ rotate: 45 }] }, MSG_BAD_TRANSFORM],
    [{ steps: [{ crop: [0, 0, 0, 1, 1] }] }, MSG_BAD_TRANSFORM],
    [{}, MSG_BAD_TRANSFORM],
    [{ steps: [{ crop: [0, 0, 0, 99, 1, 1] }] }, 'The crop box reaches outside the build: corners run from 0,0,0 to 20,12,18.'],
  ])('refuses %j with the player’s words and keeps the build as it was', async (req, message) => {
    const h = harness();
    await h.call({ type: 'load', buffer: bytes().buffer, name: 'house.mcstructure', budget: 100 });
    const [r] = await h.transform(req as { steps?: Step[] });
    expect(r).toMatchObject({ type: 'error', message });
    expect(await h.save(OPENED)).toEqual(bytes());
  });
});
