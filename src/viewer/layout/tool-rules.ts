// The small rules behind the tools and the phone bars, free of the page so they run in Node.

import { GRID_STEPS, gridStep, type GridStep } from '../store.ts';

const GRID_NAMES: Record<GridStep, string> = { thin: 'Faint', medium: 'Medium', thick: 'Thick', off: 'Off' };

/** The step after `w`; "off" wraps round to "thin". */
export function nextGrid(w: string): GridStep {
  const i = GRID_STEPS.indexOf(gridStep(w));
  return GRID_STEPS[(i + 1) % GRID_STEPS.length];
}

export const gridName = (w: string): string => GRID_NAMES[gridStep(w)];
export const gridTitle = (w: string): string => `Grid lines: ${gridName(w)} (click to change)`;
export const gridToast = (w: string): string => `Grid lines: ${gridName(w)}`;

export const customTitle = (on: boolean): string =>
  on ? 'Cirrowen blocks: on (click to show them as missing blocks)' : 'Cirrowen blocks: off (shown as missing blocks)';
export const customToast = (on: boolean): string => (on ? 'Cirrowen blocks on' : 'Cirrowen blocks off: shown as missing blocks');

/** Phone actions that refuse without a structure. */
export const NEEDS: ReadonlySet<string> = new Set([
  'grid', 'build', 'walk', 'mats', 'swap', 'transform', 'export', 'reset', 'spin', 'top', 'turnL', 'turnR', 'shot', 'copy', 'tamrel', 'full',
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
