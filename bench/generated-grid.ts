// The worst case the save benchmarks write: a Grid with a quarter of the cells empty and the rest
// hashed over the format's palette, so that the block data compress about as badly as real data can.
import { makeGrid, pal, type Grid } from '../src/structure/grid.ts';
import type { SaveFormat } from '../src/structure/write.ts';
import { cellValue, names, PALETTE, type Format } from '../test/structures.ts';

export const READER: Record<SaveFormat, Format> = { nbt: 'java-structure', schem: 'sponge-schem', litematic: 'litematica', mcstructure: 'bedrock-mcstructure' };

export function generatedGrid(format: SaveFormat, side: number): Grid {
  const n = PALETTE[READER[format]];
  const g = makeGrid(side, side, side);
  if (format === 'mcstructure') g.edition = 'bedrock';
  // palette index of file entry i (0 is air: empty)
  const lut = names(n).map((e) => pal(g, e.name, e.props));
  const { cells } = g;
  for (let y = 0, i = 0; y < side; y++) for (let z = 0; z < side; z++) for (let x = 0; x < side; x++, i++) cells[i] = lut[cellValue(x, y, z, n)];
  return g;
}
