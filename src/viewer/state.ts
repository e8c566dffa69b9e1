// The viewer page's one record of the open structure and the list's settings, with the records
// it holds that several features read: materials rows and swaps.

import type { PaletteEntry } from '../structure/grid.ts';
import type { SetpalPair } from '../worker/messages.ts';
import { FLOOR_KEY, gridStep, readSetting } from './store.ts';

export interface ViewerState {
  name: string;
  size: [number, number, number];
  palette: PaletteEntry[];
  counts: number[];
  edition: 'java' | 'bedrock';
  rows: MaterialRow[];
  sort: SortOrder;
  find: string;
  /** key of the row shown alone */
  focus: string | null;
  /** the page's own copy of an opened Bedrock file */
  src: Uint8Array | null;
  /** palette key of each entry as loaded */
  origKeys: string[];
  /** swaps since loading, oldest first */
  swaps: SwapRecord[];
  build: boolean;
  ly: number;
  floorW: string;
  gridW: string;
  grid: boolean;
}

export interface MaterialRow {
  /** the item's canonical id, or `minecraft:` + the block's name when the catalogue has no item */
  key: string;
  name: string;
  /** address of the icon */
  icon: string;
  qty: number;
  /** palette indices merged into this row, in palette order */
  pal: number[];
  stack: 1 | 16 | 64;
  /** Water Bucket only: how many of `qty` are for waterlogged blocks */
  wet?: number;
  /** Water Bucket only: the waterlogged palette entries, shown with the row when it is focused */
  wetPal?: number[];
  /** the checklist's name for the row when it is not `key` (base materials and container items keep ticks apart) */
  tick?: string;
  /** an item kept inside the build's containers: no block to show alone */
  inside?: boolean;
}

export type SortOrder = 'most' | 'az';

export interface SwapRecord {
  /** display name of the replaced row */
  from: string;
  /** display name of the new block */
  to: string;
  /** the row's quantity when swapped */
  qty: number;
  /** every entry the swap replaced, as it was just before; undo sends exactly these */
  before: SetpalPair[];
}

export const PHONE_WIDTH = 760;
export const BUDGET_PHONE = 90_000;
export const BUDGET_DESKTOP = 260_000;

/** Reads one stored setting; a store that cannot be read gives none. */
export type ReadSetting = (key: string) => string | null;

export function readLocal(key: string): string | null {
  return readSetting(key);
}

export function createState(read: ReadSetting = readLocal): ViewerState {
  return {
    name: '',
    size: [1, 1, 1],
    palette: [],
    counts: [],
    edition: 'java',
    rows: [],
    sort: 'most',
    find: '',
    focus: null,
    src: null,
    origKeys: [],
    swaps: [],
    build: false,
    ly: 0,
    floorW: gridStep(read(FLOOR_KEY)),
    gridW: read('sv-grid-w') ?? 'medium',
    grid: false,
  };
}
