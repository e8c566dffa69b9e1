import { describe, expect, it } from 'vitest';
import nbt from 'prismarine-nbt';
import { compound, encodeNBT, list, parseNBT, type Compound, type NBTList, type Tag } from '../nbt/index.ts';
import { inspect, split, TILING_MSG } from './tiling.ts';
import { blockState, corpusBedrock, HAVE_CORPUS, structureBytes, structureRoot, type StructureSpec, errorOf } from './testing.ts';

const PREFIX = 'bwendlib:s_0123456789abcdef0123456789abcdef';
const def = (r: Compound) => ((r.structure.value as Compound).palette.value as Compound).default.value as Compound;

/** Reads a piece with prismarine-nbt, independently of our codec. */
async function readPiece(bytes: Uint8Array) {
  const { parsed } = await nbt.parse(Buffer.from(bytes), 'little');
  const v = parsed.value as any;
  const size = v.size.value.value as number[];
  const layers = v.structure.value.block_indices.value.value.map((l: { value: number[] }) => l.value) as number[][];
  const palette = v.structure.value.palette.value.default.value.block_palette.value.value as any[];
  const positions = v.structure.value.palette.value.default.value.block_position_data.value as Record<string, unknown>;
  const origin = v.structure_world_origin.value.value as number[];
  return { size, layers, palette, positions, origin, simplified: nbt.simplify(parsed) as any };
}

/** The palette entry of every cell as comparable text, both layers. */
function cellKey(pal: any[], i: number): string {
  return i < 0 ? '' : JSON.stringify(nbt.simplify({ type: 'compound', value: pal[i].value ?? pal[i] } as any));
}

/** Checks that the pieces together hold exactly the source's blocks at the right offsets. */
async function checkPieces(bytes: Uint8Array) {
  const src = await readPiece(bytes);
  const [X, Y, Z] = src.size;
  const result = split(bytes, PREFIX);
  const covered = new Uint8Array(X * Y * Z);
  let blockEntities = 0;
  for (let k = 0; k < result.pieces.length; k++) {
    const piece = result.pieces[k];
    const [path, file] = result.files[k];
    expect(path).toBe(`BP/structures/bwendlib/s_0123456789abcdef0123456789abcdef_${k}.mcstructure`);
    const p = await readPiece(file);
    const { x: dx, y: dy, z: dz } = piece.size;
    expect(p.size).toEqual([dx, dy, dz]);
    expect(dx <= 16 && dy <= 32 && dz <= 16).toBe(true);
    expect(p.origin).toEqual([src.origin[0] + piece.offset.x, src.origin[1] + piece.offset.y, src.origin[2] + piece.offset.z]);
    const used = new Set<number>();
    for (let a = 0; a < dx; a++)
      for (let b = 0; b < dy; b++)
        for (let c = 0; c < dz; c++) {
          const q = (a * dy + b) * dz + c;
          const i = ((piece.offset.x + a) * Y + piece.offset.y + b) * Z + piece.offset.z + c;
          expect(covered[i]).toBe(0);
          covered[i] = 1;
          for (const l of [0, 1]) {
            const v = p.layers[l][q];
            if (v >= 0) used.add(v);
            expect(cellKey(p.palette, v)).toBe(cellKey(src.palette, src.layers[l][i]));
          }
          if (src.positions[String(i)] !== undefined) {
            blockEntities++;
            expect(p.positions[String(q)]).toEqual(src.positions[String(i)]);
          }
        }
    // the palette holds only what the piece uses (or the first entry alone for an empty piece)
    if (used.size) expect(used.size).toBe(p.palette.length);
    else expect(p.palette.length).toBe(1);
    expect(Object.keys(p.positions).length).toBe(
      Object.keys(src.positions).filter((k) => {
        const i = Number(k);
        const x = Math.floor(i / (Y * Z)), y = Math.floor(i / Z) % Y, z = i % Z;
        return x >= piece.offset.x && x < piece.offset.x + dx && y >= piece.offset.y && y < piece.offset.y + dy && z >= piece.offset.z && z < piece.offset.z + dz;
      }).length,
    );
    expect(p.simplified.structure.entities).toEqual([]);
  }
  expect(covered.every((c) => c === 1)).toBe(true);
  expect(blockEntities).toBe(Object.keys(src.positions).length);
  expect(result.pieces.length).toBe(Math.ceil(X / 16) * Math.ceil(Z / 16) * Math.ceil(Y / 32));
  return result;
}

describe.skipIf(!HAVE_CORPUS)('split on the corpus', () => {
  it.skipIf(!HAVE_CORPUS).each(corpusBedrock())('%s: pieces re-read by prismarine-nbt hold exactly the build', async (_n, bytes) => {
    await checkPieces(bytes);
  });
});

describe('split', () => {
  it('cuts 17 × 33 × 16 into four pieces, bottom to top within each column', () => {
    const r = split(structureBytes({ size: [17, 33, 16] }), 'p');
    expect(r.size).toEqual({ x: 17, y: 33, z: 16 });
    expect(r.pieces).toEqual([
      { id: 'p_0', offset: { x: 0, y: 0, z: 0 }, size: { x: 16, y: 32, z: 16 } },
      { id: 'p_1', offset: { x: 0, y: 32, z: 0 }, size: { x: 16, y: 1, z: 16 } },
      { id: 'p_2', offset: { x: 16, y: 0, z: 0 }, size: { x: 1, y: 32, z: 16 } },
      { id: 'p_3', offset: { x: 16, y: 32, z: 0 }, size: { x: 1, y: 1, z: 16 } },
    ]);
  });

  it('shifts the world origin by the piece offset', () => {
    const r = split(structureBytes({ size: [17, 33, 16], origin: [100, 64, -20] }), 'p');
    const o = parseNBT(r.files[3][1]).value.structure_world_origin.value as NBTList;
    expect([...(o.values as Int32Array)]).toEqual([116, 96, -20]);
  });

  it('moves block entities with their cell and both layers with their palette', async () => {
    // a 20 × 3 × 18 build: layer 1 holds water where x is even, block entities sit across piece borders
    const X = 20, Y = 3, Z = 18;
    const chest = compound();
    chest.block_entity_data = { type: 10, value: compound() };
    const at = (x: number, y: number, z: number) => (x * Y + y) * Z + z;
    const positions = { [at(17, 1, 2)]: chest, [at(3, 2, 17)]: chest, [at(0, 0, 0)]: chest };
    const bytes = structureBytes({
      size: [X, Y, Z],
      palette: ['minecraft:stone', 'minecraft:chest', 'minecraft:water', 'minecraft:dirt', 'minecraft:unused'],
      layer0: (i) => (positions[i] ? 1 : i % 7 === 0 ? -1 : [0, 3][i % 2]),
      layer1: (i) => (Math.floor(i / (Y * Z)) % 2 === 0 ? 2 : -1),
      positions,
    });
    await checkPieces(bytes);
  });

  it('gives an all-empty piece the first palette entry alone', async () => {
    const r = split(structureBytes({ size: [17, 1, 1], layer0: (i) => (i < 16 ? 1 : -1) }), 'p');
    const pal = (parseNBT(r.files[1][1]).value.structure.value as Compound).palette.value as Compound;
    const entries = ((pal.default.value as Compound).block_palette.value as NBTList).values as Compound[];
    expect(entries.map((e) => e.name.value)).toEqual(['minecraft:stone']);
  });

  it('writes int-array layers back as int lists', () => {
    const bytes = structureBytes({ size: [2, 2, 2], intArrays: true });
    const r = split(bytes, 'p');
    const indices = (parseNBT(r.files[0][1]).value.structure.value as Compound).block_indices.value as NBTList;
    expect(indices.type).toBe(9);
    expect((indices.values as NBTList[]).map((l) => l.type)).toEqual([3, 3]);
  });

  it('keeps the element tag of a palette that is not a list of compounds', () => {
    const root = structureRoot({ size: [1, 1, 1] });
    def(root.value).block_palette = list(8, ['minecraft:stone']);
    const piece = parseNBT(split(encodeNBT(root), 'p').files[0][1]).value;
    expect(def(piece).block_palette.value).toEqual({ type: 8, values: ['minecraft:stone'] });
  });

  it('keeps the source root fields and order, and drops other palettes and entities', () => {
    const root = structureRoot({ size: [2, 1, 1] });
    const s = root.value.structure.value as Compound;
    (s.palette.value as Compound).other = { type: 10, value: compound() };
    s.entities = list(10, [compound()]);
    root.value.extra = { type: 8, value: 'kept' };
    delete root.value.structure_world_origin;
    const piece = parseNBT(split(encodeNBT(root), 'p').files[0][1]).value;
    expect(Object.keys(piece)).toEqual(['format_version', 'size', 'structure', 'extra', 'structure_world_origin']);
    const ps = piece.structure.value as Compound;
    expect(Object.keys(ps.palette.value as Compound)).toEqual(['default']);
    expect((ps.entities.value as NBTList).values).toEqual([]);
    expect((ps.entities.value as NBTList).type).toBe(10);
  });
});

describe('inspect', () => {
  const mutate = (spec: StructureSpec, change: (root: Compound) => void) => {
    const root = structureRoot(spec);
    change(root.value);
    return encodeNBT(root);
  };
  const small: StructureSpec = { size: [2, 2, 2] };

  it('returns the size of a valid structure', () => {
    expect(inspect(structureBytes({ size: [3, 4, 5] })).size).toEqual([3, 4, 5]);
    expect(inspect(structureBytes({ size: [2, 1, 1], formatVersion: 2, layer0: () => -1 })).size).toEqual([2, 1, 1]);
  });

  it.skipIf(!HAVE_CORPUS).each(corpusBedrock())('accepts %s', (_n, bytes) => {
    expect(() => inspect(bytes)).not.toThrow();
  });

  it.each<[string, () => Uint8Array, string]>([
    ['a file over 32 MB', () => new Uint8Array(33_554_433), TILING_MSG.tooBig],
    ['an NBT error', () => new Uint8Array([0x1f, 0x8b]), 'Expected a Bedrock .mcstructure file.'],
    ['format version 3', () => structureBytes({ ...small, formatVersion: 3 }), TILING_MSG.size],
    ['a missing format version', () => mutate(small, (r) => delete r.format_version), TILING_MSG.size],
    ['a format version as text', () => mutate(small, (r) => (r.format_version = { type: 8, value: '1' })), TILING_MSG.size],
    ['a size of two values', () => mutate(small, (r) => (r.size = list(3, new Int32Array([2, 2])))), TILING_MSG.size],
    ['a zero extent', () => mutate(small, (r) => (r.size = list(3, new Int32Array([2, 0, 2])))), TILING_MSG.size],
    ['a fractional extent', () => mutate(small, (r) => (r.size = list(6, [2, 1.5, 2]))), TILING_MSG.size],
    ['X = 513', () => mutate(small, (r) => (r.size = list(3, new Int32Array([513, 1, 1])))), TILING_MSG.size],
    ['Y = 385', () => mutate(small, (r) => (r.size = list(3, new Int32Array([1, 385, 1])))), TILING_MSG.size],
    ['more than 4,194,304 blocks', () => mutate(small, (r) => (r.size = list(3, new Int32Array([512, 384, 22])))), TILING_MSG.size],
    ['one layer', () => mutate(small, (r) => ((r.structure.value as Compound).block_indices.value as NBTList).values = [((r.structure.value as Compound).block_indices.value as { values: NBTList[] }).values[0]]), TILING_MSG.layers],
    ['no palette', () => mutate(small, (r) => delete def(r).block_palette), TILING_MSG.layers],
    ['an empty palette', () => mutate(small, (r) => (def(r).block_palette = list(10, []))), TILING_MSG.layers],
    ['a short layer', () => mutate(small, (r) => (((r.structure.value as Compound).block_indices.value as NBTList).values[1] = { type: 3, values: new Int32Array(7) })), TILING_MSG.count],
    ['a layer of shorts', () => mutate(small, (r) => (((r.structure.value as Compound).block_indices.value as NBTList).values[0] = { type: 2, values: new Array(8).fill(0) })), TILING_MSG.count],
    ['an index of −2', () => structureBytes({ ...small, layer1: (i) => (i === 5 ? -2 : -1) }), TILING_MSG.index],
    ['an index equal to the palette length', () => structureBytes({ ...small, layer0: () => 3 }), TILING_MSG.index],
    ['a position name with a sign', () => mutate(small, (r) => ((def(r).block_position_data.value as Compound)['+1'] = { type: 10, value: compound() })), TILING_MSG.position],
    ['a position outside the structure', () => structureBytes({ ...small, positions: { 8: compound() } }), TILING_MSG.position],
  ])('refuses %s', (_what, make, message) => {
    expect(errorOf(() => inspect(make()))).toBe(message);
  });

  it('accepts −1 in both layers and positions with leading zeros', () => {
    const bytes = mutate({ ...small, layer0: () => -1 }, (r) => ((def(r).block_position_data.value as Compound)['007'] = { type: 10, value: compound() }));
    expect(inspect(bytes).size).toEqual([2, 2, 2]);
  });

  it('turns int-array layers into int lists', () => {
    const { root } = inspect(structureBytes({ size: [2, 1, 1], intArrays: true }));
    const indices = (root.value.structure.value as Compound).block_indices as Tag;
    expect((indices.value as NBTList).type).toBe(9);
    expect(((indices.value as NBTList).values as NBTList[]).map((l) => [l.type, [...(l.values as Int32Array)]])).toEqual([
      [3, [0, 1]],
      [3, [-1, -1]],
    ]);
  });

  it('reads a format version and a size held as longs', () => {
    const long = (n: number) => { const b = new Uint8Array(8); new DataView(b.buffer).setBigInt64(0, BigInt(n), true); return b; };
    const bytes = mutate({ size: [2, 3, 1] }, (r) => {
      r.format_version = { type: 4, value: long(1) };
      r.size = list(4, [long(2), long(3), long(1)]);
    });
    expect(inspect(bytes).size).toEqual([2, 3, 1]);
    expect(errorOf(() => inspect(mutate(small, (r) => (r.format_version = { type: 4, value: long(3) }))))).toBe(TILING_MSG.size);
    expect(split(bytes, 'p').size).toEqual({ x: 2, y: 3, z: 1 });
  });

  it('passes palette names and states through unchecked', () => {
    const bytes = structureBytes({ size: [1, 1, 1], palette: ['not a block at all'] });
    expect(inspect(bytes).size).toEqual([1, 1, 1]);
    expect(blockState('x').name.value).toBe('x');
  });
});
