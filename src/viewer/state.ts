// The viewer page's one record of the open structure and the list's settings, with the records
// it holds that several features read: materials rows and swaps.

import type { PaletteEntry } from '../structure/grid.ts';
import type { MaterialRow, SortOrder } from '../materials/list.ts';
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
  /** turns, mirrors and crops in force since loading: saves then write the build anew */
  transforms: number;
  build: boolean;
  ly: number;
  floorW: string;
  gridW: string;
  grid: boolean;
}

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
    transforms: 0,
    build: false,
    ly: 0,
    floorW: gridStep(read(FLOOR_KEY)),
    gridW: read('sv-grid-w') ?? 'medium',
    grid: false,
  };
}
