// Saves the worker answers from the file it opened: the file byte for byte when nothing changed
// it, a Bedrock file with the swaps written into its own bytes, each a copy of what it keeps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { loadWithFormat } from '../structure/index.ts';
import { paletteKey } from '../structure/grid.ts';
import { bedrockTable, HAVE_TABLE } from '../structure/formats/testing.ts';
import { encode, comp, int, short, byteArray } from '../../test/nbt-writer.ts';
import { MSG, encodeNBT } from '../nbt/index.ts';
import { structureBytes, structureRoot } from '../tamrel/testing.ts';
import { OPENED, type SaveRequest, type WorkerReply } from './messages.ts';
import { createStructureWorker, MSG_NOT_BEDROCK_FILE } from './protocol.ts';
import { swappedBytes } from './swapped-bytes.ts';

function harness() {
  const replies: WorkerReply[] = [];
  const w = createStructureWorker((reply, transfer) => void replies.push(structuredClone(reply, { transfer })), loadWithFormat, { bedrockBlocks: async () => bedrockTable() });
  const last = () => replies[replies.length - 1];
  return {
    w,
    replies,
    async load(bytes: Uint8Array, name: string) {
      await w.handle({ type: 'load', buffer: bytes.slice().buffer, name, budget: 100 });
      const r = replies.find((x) => x.type === 'loaded');
      if (r?.type !== 'loaded') throw new Error(`not loaded: ${JSON.stringify(last())}`);
      return r;
    },
    async save(format: SaveRequest['format']): Promise<Uint8Array | string> {
      await w.handle({ type: 'save', format, name: 'x', id: 7 });
      const r = last();
      expect(r.id).toBe(7);
      return r.type === 'saved' ? r.bytes : r.type === 'error' ? r.message : r.type;
    },
  };
}

const schem = (): Uint8Array => encode(comp({
  Version: int(2), Width: short(2), Height: short(1), Length: short(1),
  Palette: comp({ 'minecraft:stone': int(0), 'minecraft:dirt': int(1) }), BlockData: byteArray([0, 1]),
}), { name: 'Schematic' });

describe.skipIf(!HAVE_TABLE)('saves answered from the opened file', () => {
  it('gives an unswapped Bedrock file back byte for byte, as a copy each time', async () => {
    const bytes = structureBytes({ size: [2, 3, 4] });
    const h = harness();
    await h.load(bytes, 'x.mcstructure');
    for (const format of [OPENED, 'mcstructure', OPENED] as const) expect(await h.save(format)).toEqual(bytes);
  });

  it('writes the swaps into a Bedrock file’s own bytes, exactly as the rewrite of its palette does', async () => {
    const bytes = structureBytes({ size: [3, 1, 1] });
    const h = harness();
    const loaded = await h.load(bytes, 'x.mcstructure');
    const keys = loaded.palette.map((e) => paletteKey(e.name, e.props));
    const to = { name: 'spruce_planks', props: {} };
    await h.w.handle({ type: 'setpal', entries: [[0, to]] });
    const palette = loaded.palette.map((e, i) => (i === 0 ? to : e));
    const want = swappedBytes(bytes, keys, palette, bedrockTable());
    expect(want).not.toEqual(bytes);
    expect(await h.save(OPENED)).toEqual(want);
    expect(await h.save('mcstructure')).toEqual(want);
    // undone, the file is as it came
    await h.w.handle({ type: 'setpal', entries: [[0, loaded.palette[0]]] });
    expect(await h.save(OPENED)).toEqual(bytes);
  });

  it('gives a Java file back as opened until a swap is in force, then writes it anew', async () => {
    const bytes = schem();
    const h = harness();
    await h.load(bytes, 'a.schem');
    expect(await h.save('schem')).toEqual(bytes);
    expect(await h.save(OPENED)).toBe(MSG_NOT_BEDROCK_FILE);
    await h.w.handle({ type: 'setpal', entries: [[0, { name: 'gold_block', props: {} }]] });
    const again = await h.save('schem');
    expect(again).not.toEqual(bytes);
    const back = await loadWithFormat(again as Uint8Array, 'a.schem');
    expect(back.grid.palette.map((e) => e.name)).toContain('gold_block');
  });

  it('passes on the strict codec’s refusal of a file the reader let through', async () => {
    const h = harness();
    const root = structureRoot({ size: [2, 1, 1] });
    await h.load(Uint8Array.of(...encodeNBT(root), 0), 'x.mcstructure');
    expect(await h.save(OPENED)).toBe(MSG.trailing);
  });
});

describe.skipIf(!HAS_CORPUS || !HAVE_TABLE)('the corpus saved in the format each file was read as', () => {
  // the structures, not the files a reader is meant to refuse
  const manifest = HAS_CORPUS ? (JSON.parse(readFileSync(join(CORPUS, 'MANIFEST.json'), 'utf8')) as { files: { path: string; format: string }[] }) : { files: [] };
  const files = manifest.files
    .filter((f) => /^(litematic|mcstructure|nbt|schem)\//.test(f.path) && f.format !== 'not-a-structure' && existsSync(join(CORPUS, f.path)))
    .map((f) => f.path);

  it('finds the corpus', () => expect(files.length).toBeGreaterThan(5));

  // the reader leaves the bytes it was given as they came, so the kept file is the file
  it.each(files)('%s comes back byte for byte', async (path) => {
    const bytes = new Uint8Array(readFileSync(join(CORPUS, path)));
    const h = harness();
    const loaded = await h.load(bytes, path.split('/').pop()!);
    expect(await h.save(loaded.format!)).toEqual(bytes);
  });
});
