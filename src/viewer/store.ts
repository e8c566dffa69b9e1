// The stored settings of the viewer page. A store that cannot be reached (private windows, a
// blocked site, a full quota) must never break the page: reads then give none, writes do nothing,
// and the choice lasts for the visit only. The keys and how a stored value reads live here too,
// since the page reads them once at start.

/** The part of the browser's key-value store the page uses. */
export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's own store; merely touching `localStorage` throws where the site may not store. */
function local(): KeyValue | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readSetting(key: string, kv: KeyValue | null = local()): string | null {
  try {
    return kv?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a value; false when the store refused it. */
export function writeSetting(key: string, value: string, kv: KeyValue | null = local()): boolean {
  if (!kv) return false;
  try {
    kv.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export const FLOOR_KEY = 'sv-floor-w';
export const CUSTOM_KEY = 'sv-custom';
export const DRAWER_KEY = 'sv-mdrawer-view';

/** Floor grid steps in the order the Grid tool cycles through them. */
export const GRID_STEPS = ['thin', 'medium', 'thick', 'off'] as const;
export type GridStep = (typeof GRID_STEPS)[number];

/** A stored floor step; anything unknown (or nothing stored) is the default "thin". */
export function gridStep(stored: string | null): GridStep {
  return (GRID_STEPS as readonly string[]).includes(stored ?? '') ? (stored as GridStep) : 'thin';
}

/** The Cirrowen blocks switch is on unless "off" is stored. */
export const customFromStored = (stored: string | null): boolean => stored !== 'off';

export type DrawerView = 'list' | 'grid';
/** The phone drawer lays out as a list unless "grid" is stored. */
export const drawerFromStored = (stored: string | null): DrawerView => (stored === 'grid' ? 'grid' : 'list');
