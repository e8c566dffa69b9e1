// The small rules behind the tools and the phone bars, free of the page so they run in Node.

/** Floor grid steps in the order the Grid tool cycles through them. */
export const GRID_STEPS = ['thin', 'medium', 'thick', 'off'] as const;
export type GridStep = (typeof GRID_STEPS)[number];

const GRID_NAMES: Record<GridStep, string> = { thin: 'Faint', medium: 'Medium', thick: 'Thick', off: 'Off' };

export const FLOOR_KEY = 'sv-floor-w';
export const CUSTOM_KEY = 'sv-custom';
export const DRAWER_KEY = 'sv-mdrawer-view';

/** A stored floor step; anything unknown (or nothing stored) is the default "thin". */
export function gridStep(stored: string | null): GridStep {
  return (GRID_STEPS as readonly string[]).includes(stored ?? '') ? (stored as GridStep) : 'thin';
}

/** The step after `w`; "off" wraps round to "thin". */
export function nextGrid(w: string): GridStep {
  const i = GRID_STEPS.indexOf(gridStep(w));
  return GRID_STEPS[(i + 1) % GRID_STEPS.length];
}

export const gridName = (w: string): string => GRID_NAMES[gridStep(w)];
export const gridTitle = (w: string): string => `Grid lines: ${gridName(w)} (click to change)`;
export const gridToast = (w: string): string => `Grid lines: ${gridName(w)}`;

/** The Cirrowen blocks switch is on unless "off" is stored. */
export const customFromStored = (stored: string | null): boolean => stored !== 'off';
export const customTitle = (on: boolean): string =>
  on ? 'Cirrowen blocks: on (click to show them as missing blocks)' : 'Cirrowen blocks: off (shown as missing blocks)';
export const customToast = (on: boolean): string => (on ? 'Cirrowen blocks on' : 'Cirrowen blocks off: shown as missing blocks');

export type DrawerView = 'list' | 'grid';
/** The phone drawer lays out as a list unless "grid" is stored. */
export const drawerFromStored = (stored: string | null): DrawerView => (stored === 'grid' ? 'grid' : 'list');

/** Phone actions that refuse without a structure. */
export const NEEDS: ReadonlySet<string> = new Set([
  'grid', 'build', 'walk', 'mats', 'swap', 'export', 'reset', 'spin', 'top', 'turnL', 'turnR', 'shot', 'copy', 'tamrel', 'full',
]);

/** What the phone top bar shows, worked out from the page. */
export interface TopBarIn {
  /** a structure has been loaded and is on screen */
  shown: boolean;
  name: string;
  size: readonly [number, number, number];
  build: boolean;
  /** build-mode layer, from 0 */
  ly: number;
  slider: number;
  sliderMax: number;
}

export interface TopBarOut {
  name: string;
  size: string;
  caption: string;
  layer: string;
  downOff: boolean;
  upOff: boolean;
}

export function topBar(p: TopBarIn): TopBarOut {
  const n = p.build ? p.ly + 1 : p.slider;
  const Y = p.shown ? p.sliderMax : 1;
  const [X, SY, Z] = p.size;
  return {
    name: p.shown && p.name ? p.name : 'Structure Viewer',
    size: p.shown ? `${X} × ${SY} × ${Z}` : 'Open a structure to start',
    caption: p.build ? 'Build layer' : 'Layer',
    layer: p.shown ? `${n} / ${Y}` : '–',
    downOff: !(p.shown && n > 1),
    upOff: !(p.shown && n < Y),
  };
}
