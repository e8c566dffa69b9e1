import { describe, expect, it } from 'vitest';
import { sheetCut, type SheetIndex } from './icon-sheets.ts';

describe('sheetCut', () => {
  const index: SheetIndex = { columns: 4, sizes: [64], names: ['a', 'b', 'c', 'd', 'e', 'stone'] };

  it.each<[string, string, ReturnType<typeof sheetCut>]>([
    ['the first cell', '/assets/minecraft-catalogue/icons/64/a.webp', { sheet: '/assets/minecraft-catalogue/atlases/items-64.webp', x: 0, y: 0, side: 64, out: 64 }],
    ['a cell on the second row', '/assets/minecraft-catalogue/icons/64/stone.webp', { sheet: '/assets/minecraft-catalogue/atlases/items-64.webp', x: 64, y: 64, side: 64, out: 64 }],
    ['a smaller size, halved from the sheet', '/assets/minecraft-catalogue/icons/32/d.webp', { sheet: '/assets/minecraft-catalogue/atlases/items-64.webp', x: 192, y: 0, side: 64, out: 32 }],
    ['a larger size, scaled up from the largest sheet', '/assets/minecraft-catalogue/icons/256/e.webp', { sheet: '/assets/minecraft-catalogue/atlases/items-64.webp', x: 0, y: 64, side: 64, out: 256 }],
    ['an icon the index lacks', '/assets/minecraft-catalogue/icons/64/zzz.webp', null],
    ['the atlas itself', '/assets/minecraft-catalogue/atlases/items-64.webp', null],
    ['a path that climbs out', '/assets/minecraft-catalogue/icons/64/../a.webp', null],
    ['a size of nothing', '/assets/minecraft-catalogue/icons/0/a.webp', null],
  ])('%s', (_, path, want) => expect(sheetCut(index, path)).toEqual(want));

  it('takes its own sheet where there is one for the size', () => {
    expect(sheetCut({ ...index, sizes: [64, 32] }, '/assets/minecraft-catalogue/icons/32/b.webp')).toMatchObject({ sheet: '/assets/minecraft-catalogue/atlases/items-32.webp', x: 32, side: 32 });
  });

  it.each([null, { columns: 0, sizes: [64], names: ['a'] }, { columns: 4, sizes: [], names: ['a'] }, { columns: 4, sizes: [64] } as unknown as SheetIndex])(
    'cuts nothing from a missing or broken index: %j',
    (bad) => expect(sheetCut(bad, '/assets/minecraft-catalogue/icons/64/a.webp')).toBeNull(),
  );
});
