import { describe, expect, it } from 'vitest';
import nbt from 'prismarine-nbt';
import { gzipSync } from 'fflate';
import { memoryFiles } from './files.ts';
import { openWorld } from './world.ts';
import { MSG_EMPTY_BOX } from './errors.ts';
import { be, compress, packLongs, regionFile } from './testing.ts';
import { lz4Block } from './bytes.ts';
import type { Grid } from '../structure/grid.ts';

const COLOURS = ['white', 'orange', 'magenta', 'light_blue', 'yellow', 'lime', 'pink', 'gray', 'light_gray', 'cyan', 'purple', 'blue', 'brown', 'green', 'red', 'black'];
/** 17 entries: five bits an index, so that packed indices straddle longs in the old layout. */
const PALETTE = ['air', ...COLOURS.map((c) => `${c}_wool`)];
/** The entry at a section's block i (y·256 + z·16 + x). */
const pick = (i: number) => (i * 7) % 17;

const at = (g: Grid, x: number, y: number, z: number) => {
  const v = g.cells[(y * g.Z + z) * g.X + x];
  return v < 0 ? 'air' : g.palette[v].name;
};

const paletteNBT = (upper: boolean) => nbt.list(nbt.comp(PALETTE.map((n) => (upper ? { Name: nbt.string(`minecraft:${n}`) } : { Name: nbt.string(`minecraft:${n}`) }))));
const indices = () => Array.from({ length: 4096 }, (_, i) => pick(i));
const chest = (x: number, y: number, z: number, id: string) => ({ id: nbt.string(id), x: nbt.int(x), y: nbt.int(y), z: nbt.int(z), Items: nbt.list(nbt.comp([])) });

type Form = 'numeric' | 'straddling' | 'palette' | 'flat';

/** A chunk at (cx, cz) with one section at section y `sy` in the given form, and a chest's data at its second block. */
function chunk(form: Form, cx: number, cz: number, sy: number): Uint8Array {
  const x = cx * 16 + 1, y = sy * 16, z = cz * 16;
  if (form === 'flat') {
    return be(nbt.comp({
      DataVersion: nbt.int(3955), xPos: nbt.int(cx), zPos: nbt.int(cz), Status: nbt.string('minecraft:full'),
      sections: nbt.list(nbt.comp([{ Y: nbt.byte(sy), block_states: nbt.comp({ palette: paletteNBT(true), data: nbt.longArray(packLongs(indices(), 5, false)) }) }, { Y: nbt.byte(sy + 1), block_states: nbt.comp({ palette: nbt.list(nbt.comp([{ Name: nbt.string('minecraft:stone') }])) }) }])),
      block_entities: nbt.list(nbt.comp([chest(x, y, z, 'minecraft:chest')])),
    }, '') as unknown as nbt.NBT);
  }
  if (form === 'numeric') {
    // id 35 (wool) with the data value of the colour; id 1 data 1 is granite
    const blocks = new Array<number>(4096), data = new Array<number>(2048).fill(0);
    for (let i = 0; i < 4096; i++) {
      const p = pick(i);
      blocks[i] = p === 0 ? 0 : 35;
      const d = p === 0 ? 0 : p - 1;
      data[i >> 1] |= d << ((i & 1) * 4);
    }
    blocks[1] = 54; // a chest
    data[0] &= 0x0f;
    return be(nbt.comp({ Level: nbt.comp({ xPos: nbt.int(cx), zPos: nbt.int(cz), Sections: nbt.list(nbt.comp([{ Y: nbt.byte(sy), Blocks: nbt.byteArray(blocks.map((b) => (b << 24) >> 24)), Data: nbt.byteArray(data.map((b) => (b << 24) >> 24)) }])), TileEntities: nbt.list(nbt.comp([chest(x, y, z, 'Chest')])) }) }, '') as unknown as nbt.NBT);
  }
  const straddle = form === 'straddling';
  return be(nbt.comp({
    DataVersion: nbt.int(straddle ? 1631 : 2566),
    Level: nbt.comp({
      xPos: nbt.int(cx), zPos: nbt.int(cz),
      Sections: nbt.list(nbt.comp([{ Y: nbt.byte(sy - 1) }, { Y: nbt.byte(sy), Palette: paletteNBT(false), BlockStates: nbt.longArray(packLongs(indices(), 5, straddle)) }])),
      TileEntities: nbt.list(nbt.comp([chest(x, y, z, 'minecraft:chest')])),
    }),
  }, '') as unknown as nbt.NBT);
}

const expected = (i: number, form: Form) => (i === 1 && form === 'numeric' ? 'chest' : PALETTE[pick(i)]);

describe('Java region files', () => {
  const forms: Form[] = ['numeric', 'straddling', 'palette', 'flat'];
  const cases = forms.flatMap((form) => ([1, 2, 3, 4] as const).map((kind) => [form, kind] as const));
  it.each(cases)('reads %s sections compressed with method %i', async (form, kind) => {
    const sy = form === 'flat' ? -2 : 3;
    const region = regionFile(new Map([[33, { kind, data: compress(kind, chunk(form, 1, 1, sy)) }]]));
    const w = await openWorld(memoryFiles({ 'region/r.0.0.mca': region }));
    expect(w.info.dimensions[0]).toMatchObject({ dimension: 'overworld', chunks: 1, bounds: { from: [16, 16], to: [31, 31] } });
    const { grid } = await w.cut({ from: [16, sy * 16, 16], to: [31, sy * 16 + 15, 31] });
    expect(grid.edition).toBeUndefined();
    let wrong = 0;
    for (let i = 0; i < 4096; i++) if (at(grid, i & 15, i >> 8, (i >> 4) & 15) !== expected(i, form)) wrong++;
    expect(wrong).toBe(0);
    const chestEntity = grid.blockEntities?.get(1);
    expect(chestEntity?.id).toBe('minecraft:chest');
    expect(grid.blockEntities!.size).toBe(1);
    expect(chestEntity?.x).toBeUndefined();
  });

  it('reads 1.18 chunks below zero and a section of a single entry without data', async () => {
    const region = regionFile(new Map([[0, { kind: 2, data: compress(2, chunk('flat', 0, 0, -4)) }]]));
    const w = await openWorld(memoryFiles({ 'r.0.0.mca': region }));
    expect(w.info.dimensions[0].height).toEqual([-64, 319]);
    const { grid, box } = await w.cut({ from: [0, -100, 0], to: [0, -40, 0] });
    expect(box.min[1]).toBe(-64);
    expect(at(grid, 0, -48 - -64, 0)).toBe('stone');
  });

  it('reads an oversized chunk from its .mcc file and names the world from level.dat', async () => {
    const data = compress(2, chunk('palette', 2, 3, 0));
    const region = regionFile(new Map([[2 + 32 * 3, { kind: 130, data: new Uint8Array(0) }]]));
    const level = gzipSync(be(nbt.comp({ Data: nbt.comp({ LevelName: nbt.string('Harbour'), SpawnX: nbt.int(1), SpawnY: nbt.int(70), SpawnZ: nbt.int(-3), DataVersion: nbt.int(2566), Version: nbt.comp({ Name: nbt.string('1.16') }) }) }, '') as unknown as nbt.NBT));
    const w = await openWorld(memoryFiles({ 'Harbour/level.dat': level, 'Harbour/region/r.0.0.mca': region, 'Harbour/region/c.2.3.mcc': data, 'Harbour/DIM-1/region/r.0.0.mca': new Uint8Array(0) }));
    expect(w.info).toMatchObject({ edition: 'java', name: 'Harbour', version: '1.16', spawn: [1, 70, -3] });
    expect(w.info.dimensions.map((d) => d.dimension)).toEqual(['overworld', 'nether']);
    const { grid } = await w.cut({ from: [32, 0, 48], to: [47, 15, 63] });
    expect(at(grid, 1, 0, 0)).toBe(PALETTE[pick(1)]);
  });

  it('leaves out a chunk of unknown compression or cut short, and reads the others', async () => {
    const good = compress(2, chunk('palette', 0, 0, 0));
    const region = regionFile(new Map([[0, { kind: 2, data: good }], [1, { kind: 9, data: good }], [2, { kind: 2, data: good }]]));
    // the last chunk's sectors lie past the end
    const short = region.subarray(0, region.length - 4096);
    const w = await openWorld(memoryFiles({ 'region/r.0.0.mca': short, 'region/r.1.0.mca': new Uint8Array(100) }));
    expect(w.problems).toEqual(['r.1.0.mca isn’t a region file: it is shorter than the 8 KiB table every region file starts with.']);
    const cut = await w.cut({ from: [0, 0, 0], to: [47, 15, 0] });
    expect(cut.problems).toEqual([
      'The chunk at 1, 0 couldn’t be read (unknown compression 9); it is left out.',
      'The chunk at 2, 0 couldn’t be read (the region file is cut short); it is left out.',
    ]);
    expect(at(cut.grid, 1, 0, 0)).toBe(PALETTE[pick(1)]);
    expect(at(cut.grid, 17, 0, 0)).toBe('air');
    await expect(w.cut({ from: [600, 0, 0], to: [610, 5, 5] })).rejects.toThrow(MSG_EMPTY_BOX);
  });

  it('decodes LZ4 matches that overlap their own output', () => {
    // "ab" then a match 2 back of 10 bytes, then 5 literals
    const block = new Uint8Array([0x26, 0x61, 0x62, 0x02, 0x00, 0x50, 0x63, 0x64, 0x65, 0x66, 0x67]);
    expect(new TextDecoder().decode(lz4Block(block, 17))).toBe('ababababababcdefg');
    expect(() => lz4Block(new Uint8Array([0x10, 0x61, 0x09, 0x00]), 10)).toThrow(RangeError);
  });
});
