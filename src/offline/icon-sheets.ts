// The item icons for offline use: sheets of every icon in cells (today one, of 64 pixels, which
// also gives the 32-pixel icons halved and the 256-pixel ones scaled up, pixel for pixel) and one
// index of the cells, precached in place of 1,658 files per size. The service worker answers an
// icon it has neither cached nor can fetch with its cell cut from the sheet, so every list shows
// real icons offline. Where a cell is and how large, here; the cutting is in sw.ts.

// the catalogue's folder (src/catalogue sits above this layer); routes.ts names it too
const CATALOGUE_DIR = '/assets/minecraft-catalogue/';

/** The sheets' index, relative to the catalogue folder: the icons' names in cell order. */
export const ICON_SHEET_INDEX = 'atlases/icons-index.json';

export interface SheetIndex {
  /** cells per row, in every sheet */
  columns: number;
  /** the pixel sizes that have a sheet */
  sizes: number[];
  /** icon names (the icon's file name without `.webp`), cell by cell */
  names: string[];
}

/** The sheet of a size, as the pages and the precache address it. */
export const sheetAddress = (px: number) => `${CATALOGUE_DIR}atlases/items-${px}.webp`;

export const SHEET_INDEX_ADDRESS = CATALOGUE_DIR + ICON_SHEET_INDEX;

/** Where to cut an icon from: the sheet, the cell's corner and side there, and the side to draw it at. */
export interface SheetCut {
  sheet: string;
  x: number;
  y: number;
  side: number;
  /** the icon's own size: a size without a sheet is drawn from the nearest larger sheet (else the largest), scaled */
  out: number;
}

const ICON_PATH = /^\/assets\/minecraft-catalogue\/icons\/(\d+)\/([a-z0-9_]+)\.webp$/;

/**
 * The cut that gives an icon's address (`/assets/minecraft-catalogue/icons/64/stone.webp`), or
 * null for an address that is not an icon, an icon the index lacks, or a broken index.
 */
export function sheetCut(index: SheetIndex | null, pathname: string): SheetCut | null {
  const m = ICON_PATH.exec(pathname);
  if (!m || !index || !Array.isArray(index.names) || !Array.isArray(index.sizes) || !(index.columns > 0)) return null;
  const out = Number(m[1]);
  const i = index.names.indexOf(m[2]);
  if (i < 0 || !(out > 0)) return null;
  const sizes = index.sizes.filter((s) => Number.isInteger(s) && s > 0).sort((a, b) => a - b);
  if (!sizes.length) return null;
  // its own sheet, else the least larger one (halving keeps every pixel), else the largest
  const side = sizes.find((s) => s >= out) ?? sizes[sizes.length - 1];
  return { sheet: sheetAddress(side), x: (i % index.columns) * side, y: Math.floor(i / index.columns) * side, side, out };
}
