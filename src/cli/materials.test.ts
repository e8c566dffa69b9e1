import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { materialsExport, verb } from './materials.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';
import { bannersFixture, bedsFixture } from '../../test/bedrock-fixtures.ts';
import { schematic } from '../../test/schematic-fixtures.ts';
import * as T from '../../test/nbt-writer.ts';

const HOUSE = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/examples/medieval-house.mcstructure');

describe('sv materials', () => {
  let out: string[];
  let err: string[];
  beforeEach(() => {
    out = [];
    err = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((s: string | Uint8Array) => (out.push(String(s)), true));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void err.push(a.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  it('prints the text list by default and each export with its flag, without a final line feed', async () => {
    expect(await verb.run([HOUSE])).toBe(0);
    const txt = out.join('');
    expect(txt.split('\n')[0]).toBe('medieval-house.mcstructure (21×13×19)');
    expect(txt).toMatch(/\n\nMade with \S+$/);
    out.length = 0;
    expect(await verb.run(['--csv', HOUSE])).toBe(0);
    expect(out.join('')).toMatch(/^\uFEFFBlock,ID,Quantity,Stacks\n"/);
    out.length = 0;
    expect(await verb.run([HOUSE, '--json'])).toBe(0);
    const doc = JSON.parse(out.join(''));
    expect(doc).toMatchObject({ name: 'medieval-house.mcstructure', size: { x: 21, y: 13, z: 19 }, edition: 'bedrock' });
    // without the buckets for waterlogged blocks the rows add up to the block total; with them it stays
    out.length = 0;
    expect(await verb.run([HOUSE, '--json', '--no-water'])).toBe(0);
    const dry = JSON.parse(out.join(''));
    expect(dry.blocks).toBe(dry.materials.reduce((t: number, m: { quantity: number }) => t + m.quantity, 0));
    expect(doc.blocks).toBe(dry.blocks);
  });

  it('prints the packing plan with --plan, as JSON with --json too', async () => {
    expect(await verb.run([HOUSE, '--plan'])).toBe(0);
    const txt = out.join('');
    expect(txt.split('\n').slice(0, 4)).toEqual(['medieval-house.mcstructure (21×13×19)', expect.stringMatching(/^Packing plan: \d+ shulker boxes · \d+ slots$/), '', expect.stringMatching(/^Box 1 · /)]);
    expect(txt).toMatch(/\n\nMade with \S+$/);
    out.length = 0;
    expect(await verb.run(['--json', '--plan', HOUSE])).toBe(0);
    const doc = JSON.parse(out.join(''));
    const inBoxes = doc.boxes.flatMap((b: { slots: Array<{ amount: number }> }) => b.slots).reduce((t: number, s: { amount: number }) => t + s.amount, 0);
    expect(inBoxes).toBe(doc.totals.reduce((t: number, m: { quantity: number }) => t + m.quantity, 0));
  });

  it.skipIf(!HAS_CORPUS)('counts water buckets for waterlogged blocks, and leaves them out with --no-water', async () => {
    const file = join(CORPUS, 'mcstructure/waterlogged-pair.mcstructure');
    expect(await verb.run([file, '--csv'])).toBe(0);
    expect(out.join('')).toContain('\n"Water Bucket",minecraft:water_bucket,1,"1 item"');
    out.length = 0;
    expect(await verb.run([file, '--csv', '--no-water'])).toBe(0);
    expect(out.join('')).not.toContain('Water Bucket');
  });

  it('lists one layer, and every layer apart, adding up to the whole structure', async () => {
    const json = async (args: string[]) => {
      out.length = 0;
      expect(await verb.run([HOUSE, '--json', ...args])).toBe(0);
      return JSON.parse(out.join('')) as { size: unknown; blocks: number; materials: Array<{ id: string; quantity: number }> };
    };
    const whole = await json([]);
    const sum = new Map<string, number>();
    let blocks = 0;
    for (let y = 0; y < 13; y++) {
      const doc = await json(y % 2 ? ['--layer', String(y)] : [`--layer=${y}`]);
      expect(doc.size).toEqual(whole.size); // a layer is listed under the whole structure's size
      blocks += doc.blocks;
      for (const m of doc.materials) sum.set(m.id, (sum.get(m.id) ?? 0) + m.quantity);
    }
    expect(blocks).toBe(whole.blocks);
    expect(Object.fromEntries(sum)).toEqual(Object.fromEntries(whole.materials.map((m) => [m.id, m.quantity])));

    out.length = 0;
    expect(await verb.run([HOUSE, '--layers'])).toBe(0);
    const lines = out.join('').split('\n');
    expect(lines[0]).toBe('\uFEFFLayer,Block,ID,Quantity,Stacks');
    const perLayer = new Map<string, number>();
    for (const l of lines.slice(1)) {
      const m = /^(\d+),"[^"]*",([^,]+),(\d+),"/.exec(l)!;
      expect(Number(m[1])).toBeGreaterThanOrEqual(1);
      perLayer.set(m[2], (perLayer.get(m[2]) ?? 0) + Number(m[3]));
    }
    expect(perLayer).toEqual(sum);
  });

  it('names Bedrock beds by the colour of their block entities, one bed per two halves', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sv-materials-'));
    const file = join(dir, 'beds.mcstructure');
    writeFileSync(file, bedsFixture());
    expect(await verb.run([file])).toBe(0);
    const lines = out.join('').split('\n');
    expect(lines.filter((l) => l.includes('Bed'))).toEqual(['1 × Red Bed  (1 item)', '1 × Blue Bed  (1 item)', '1 × Lime Bed  (1 item)']);
    out.length = 0;
    expect(await verb.run([file, '--json'])).toBe(0);
    const doc = JSON.parse(out.join(''));
    expect(doc.materials.map((m: { name: string; quantity: number }) => [m.name, m.quantity])).toEqual([['Red Bed', 1], ['Blue Bed', 1], ['Lime Bed', 1]]);
    out.length = 0;
    expect(await verb.run([file, '--csv'])).toBe(0);
    expect(out.join('')).toContain('"Blue Bed",minecraft:blue_bed,1,');
    out.length = 0;
    writeFileSync(file, bannersFixture());
    expect(await verb.run([file])).toBe(0);
    expect(out.join('').split('\n').filter((l) => l.includes('Banner'))).toEqual(['1 × White Banner  (1 block)', '1 × Blue Banner  (1 block)']);
  });

  /** A shed: 100 oak stairs, 50 oak slabs, 10 fences and a chest of torches and a shulker box of glass, on two layers. */
  function shed(): string {
    const names = ['oak_stairs', 'oak_slab', 'oak_fence', 'chest'];
    const at: [number, number, number, number][] = [];
    for (let i = 0; i < 160; i++) at.push([i % 20, Math.floor(i / 20) % 2, Math.floor(i / 40), i < 100 ? 0 : i < 150 ? 1 : 2]);
    const chest = T.comp({
      id: T.str('minecraft:chest'),
      Items: T.list(10, [
        T.comp({ Slot: T.byte(0), id: T.str('minecraft:torch'), count: T.int(12) }),
        T.comp({ Slot: T.byte(1), id: T.str('minecraft:white_shulker_box'), count: T.int(1), components: T.comp({ 'minecraft:container': T.list(10, [T.comp({ slot: T.int(0), item: T.comp({ id: T.str('minecraft:glass'), count: T.int(64) }) })]) }) }),
      ]),
    });
    const blocks = [...at.map(([x, y, z, p]) => T.comp({ pos: T.ints([x, y, z]), state: T.int(p) })), T.comp({ pos: T.ints([0, 1, 4]), state: T.int(3), nbt: chest })];
    const file = join(mkdtempSync(join(tmpdir(), 'sv-materials-')), 'shed.nbt');
    writeFileSync(file, T.encode(T.comp({ size: T.ints([20, 2, 5]), palette: T.list(10, names.map((n) => T.comp({ Name: T.str('minecraft:' + n) }))), blocks: T.list(10, blocks) })));
    return file;
  }

  it('prints the base materials with --raw: planks shared before rounding, the spare lines, the choices in JSON', async () => {
    const file = shed();
    expect(await verb.run([file, '--raw'])).toBe(0);
    expect(out.join('').split('\n')).toEqual([
      'shed.nbt (20×2×5)', '52 × Oak Log  (52 blocks)', '', '3 Oak Planks spare', '4 Oak Slab spare', '2 Oak Fence spare', '', expect.stringMatching(/^Made with /),
    ]);
    out.length = 0;
    expect(await verb.run([file, '--raw', '--json'])).toBe(0);
    const doc = JSON.parse(out.join(''));
    expect(doc).toMatchObject({ blocks: 161, materials: [{ id: 'minecraft:oak_log', quantity: 52 }], choices: ['any planks: Oak Planks'] });
    expect(doc.spare).toEqual([{ name: 'Oak Planks', id: 'minecraft:oak_planks', quantity: 3 }, { name: 'Oak Slab', id: 'minecraft:oak_slab', quantity: 4 }, { name: 'Oak Fence', id: 'minecraft:oak_fence', quantity: 2 }]);
    // one layer's base materials, and with the plan
    out.length = 0;
    expect(await verb.run([file, '--raw', '--csv', '--layer', '1'])).toBe(0);
    expect(out.join('')).toBe('\uFEFFBlock,ID,Quantity,Stacks\n"Oak Log",minecraft:oak_log,26,"26 blocks"');
    out.length = 0;
    expect(await verb.run([file, '--raw', '--plan'])).toBe(0);
    expect(out.join('')).toContain('Slot 1: 52 × Oak Log');
  });

  it('adds the items in containers with --contents, apart from the blocks, in every export', async () => {
    const file = shed();
    expect(await verb.run([file, '--contents'])).toBe(0);
    const txt = out.join('').split('\n');
    expect(txt.slice(txt.indexOf('In containers'))).toEqual(['In containers', '64 × Glass  (1 stack)', '12 × Torch  (12 blocks)', '1 × White Shulker Box  (1 item)', '', expect.stringMatching(/^Made with /)]);
    out.length = 0;
    expect(await verb.run([file, '--contents', '--csv'])).toBe(0);
    const csv = out.join('').split('\n');
    expect(csv[0]).toBe('\uFEFFBlock,ID,Quantity,Stacks,Where');
    expect(csv).toContain('"Oak Stairs",minecraft:oak_stairs,100,"1 stack + 36",Build');
    expect(csv).toContain('"Glass",minecraft:glass,64,"1 stack",In containers');
    out.length = 0;
    expect(await verb.run([file, '--contents', '--json', '--raw'])).toBe(0);
    const doc = JSON.parse(out.join(''));
    expect(doc.blocks).toBe(161);
    expect(doc.containers.map((c: { id: string; quantity: number }) => [c.id, c.quantity])).toEqual([['minecraft:glass', 64], ['minecraft:torch', 12], ['minecraft:white_shulker_box', 1]]);
    // the chest stands on layer 1: layer 0 has no containers
    out.length = 0;
    expect(await verb.run([file, '--contents', '--layer', '0'])).toBe(0);
    expect(out.join('')).not.toContain('In containers');
    out.length = 0;
    expect(await verb.run([file, '--contents', '--plan', '--json'])).toBe(0);
    expect(JSON.parse(out.join('')).totals.map((t: { id: string }) => t.id)).toEqual(expect.arrayContaining(['minecraft:glass', 'minecraft:torch', 'minecraft:chest']));
  });

  /** A shop's chest: tools and buckets, which stack as the game stacks them (1 and 16), not as blocks. */
  function shop(): string {
    const slot = (i: number, id: string, count: number) => T.comp({ Slot: T.byte(i), id: T.str('minecraft:' + id), count: T.int(count) });
    const held: [string, number][] = [['diamond_sword', 67], ['fishing_rod', 4], ['stone_hoe', 57], ['bucket', 128], ['cobblestone', 70]];
    // one item per slot as the game keeps them; the chest is a test fixture and may hold more slots than 27
    const items: ReturnType<typeof T.comp>[] = [];
    for (const [id, n] of held) for (let left = n; left > 0; ) {
      const c = Math.min(left, id === 'bucket' ? 16 : id === 'cobblestone' ? 64 : 1);
      items.push(slot(items.length, id, c));
      left -= c;
    }
    const chest = T.comp({ id: T.str('minecraft:chest'), Items: T.list(10, items) });
    const file = join(mkdtempSync(join(tmpdir(), 'sv-materials-')), 'shop.nbt');
    writeFileSync(file, T.encode(T.comp({ size: T.ints([1, 1, 1]), palette: T.list(10, [T.comp({ Name: T.str('minecraft:chest') })]), blocks: T.list(10, [T.comp({ pos: T.ints([0, 0, 0]), state: T.int(0), nbt: chest })]) })));
    return file;
  }

  it('counts container items in their own stack sizes, as items, in the list and the packing plan', async () => {
    const file = shop();
    expect(await verb.run([file, '--contents'])).toBe(0);
    const txt = out.join('').split('\n');
    expect(txt.slice(txt.indexOf('In containers'), -2)).toEqual([
      'In containers', '128 × Bucket  (8 stacks)', '70 × Cobblestone  (1 stack + 6)', '67 × Diamond Sword  (67 items · 2.5 shulkers)',
      '57 × Stone Hoe  (57 items · 2.1 shulkers)', '4 × Fishing Rod  (4 items)',
    ]);
    out.length = 0;
    expect(await verb.run([file, '--contents', '--plan', '--json'])).toBe(0);
    const doc = JSON.parse(out.join(''));
    const slots = doc.boxes.flatMap((b: { slots: Array<{ id: string; amount: number }> }) => b.slots);
    const of = (id: string) => slots.filter((s: { id: string }) => s.id === 'minecraft:' + id).map((s: { amount: number }) => s.amount);
    expect(of('diamond_sword')).toEqual(Array(67).fill(1));
    expect(of('bucket')).toEqual(Array(8).fill(16));
    expect(of('cobblestone')).toEqual([64, 6]);
    // 67 + 57 + 4 + 8 + 2 + the chest = 139 slots
    expect(doc.boxes).toHaveLength(Math.ceil(139 / 27));
    expect(doc.totals.find((t: { id: string }) => t.id === 'minecraft:bucket').stacks).toBe('8 stacks');
  });

  it('counts planted wheat as the seeds sown, apart from the wheat that hay bales are made of', async () => {
    expect(await verb.run([HOUSE])).toBe(0);
    const plain = out.join('').split('\n');
    expect(plain).toContain('8 × Wheat Seeds  (8 items)');
    out.length = 0;
    expect(await verb.run([HOUSE, '--raw'])).toBe(0);
    const raw = out.join('');
    expect(raw).not.toMatch(/Crops/);
    expect(raw.split('\n')).toEqual(expect.arrayContaining(['36 × Wheat  (36 items)', '8 × Wheat Seeds  (8 items)']));
  });

  it.each([
    [[], /usage/],
    [[HOUSE, '--raw', '--raw'], /usage/],
    [[HOUSE, '--layers', '--raw'], /usage/],
    [[HOUSE, '--layers', '--contents'], /usage/],
    [['a.nbt', 'b.nbt'], /usage/],
    [[HOUSE, '--xml'], /unknown option --xml/],
    [[HOUSE, '--csv', '--json'], /usage/],
    [[HOUSE, '--plan', '--csv'], /usage/],
    [[HOUSE, '--plan', '--plan'], /usage/],
    [[HOUSE, '--layer'], /--layer needs a layer number/],
    [[HOUSE, '--layer', '-1'], /--layer needs a layer number/],
    [[HOUSE, '--layer', '1', '--layers'], /usage/],
    [[HOUSE, '--layers', '--json'], /usage/],
    [[HOUSE, '--layer', '13'], /Layer 13 is outside this structure \(layers 0 to 12\)\./],
    [['/no/such/file.nbt'], /cannot read \/no\/such\/file\.nbt/],
  ])('refuses %j', async (args, message) => {
    expect(await verb.run(args)).toBe(1);
    expect(err.join('\n')).toMatch(message);
    expect(out).toEqual([]);
  });

  it('fails with the messages the page shows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sv-materials-'));
    const cases: Array<[string, Uint8Array, string]> = [
      ['house.zip', new Uint8Array(10), 'Choose a .nbt, .schem, .schematic, .litematic or .mcstructure file.'],
      ['junk.nbt', new TextEncoder().encode('not a structure'), 'That file couldn’t be read. Is it a Minecraft structure file?'],
    ];
    for (const [name, bytes, message] of cases) {
      writeFileSync(join(dir, name), bytes);
      err.length = 0;
      expect(await verb.run([join(dir, name)])).toBe(1);
      expect(err.at(-1)).toBe(message);
    }
    await expect(materialsExport(new Uint8Array(200 * 1_048_576 + 1), 'big.schem', 'txt', null)).rejects.toThrow('That file is over 200 MB, too big to open here.');
  });

  it.skipIf(!HAS_CORPUS)('lists a pre-1.13 schematic, also one saved as .schem', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sv-materials-'));
    writeFileSync(join(dir, 'viking.schem'), readFileSync(join(CORPUS, 'schematic-old/viking-house1.schematic')));
    for (const file of [join(CORPUS, 'schematic-old/viking-house1.schematic'), join(dir, 'viking.schem')]) {
      out.length = 0;
      expect(await verb.run([file, '--csv'])).toBe(0);
      // 416 stairs in four directions and every corner, one row; 20 double slabs and 155 slabs
      expect(out.join('')).toContain('\n"Oak Stairs",minecraft:oak_stairs,416,');
      expect(out.join('')).toContain('\n"Oak Slab",minecraft:oak_slab,195,');
    }
  });

  it('names the ids of an old schematic that it shows as stand-ins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sv-materials-'));
    writeFileSync(join(dir, 'modded.schematic'), T.encode(schematic([2, 1, 1], { '0,0,0': [1, 0], '1,0,0': [300, 2] })));
    expect(await verb.run([join(dir, 'modded.schematic')])).toBe(0);
    expect(err).toEqual(['1 block has an id this viewer doesn’t know, shown as stand-ins: 300 × 1.']);
    expect(out.join('')).toContain('Unknown Block 300');
  });
});
