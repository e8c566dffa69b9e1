// The 3D view's keys, as rules without the page: which key moves the camera how.

/** A camera move by one key press (auto-repeat repeats it). */
export type ViewMove =
  | { kind: 'turn'; theta: number; phi: number }
  | { kind: 'zoom'; deltaY: number }
  | { kind: 'pan'; dx: number; dy: number };

/** One press turns by 15°, tilts by 6°, zooms as one wheel notch and pans as 40 pointer pixels. */
export const TURN_STEP = Math.PI / 12;
export const TILT_STEP = Math.PI / 30;
export const ZOOM_NOTCH = 100;
export const PAN_STEP = 40;

/**
 * The move a key makes, or null for keys the view leaves alone. Build mode keeps Up, Down,
 * Page Up and Page Down for its layers, so there the view takes only the others.
 */
export function viewMove(key: string, shift: boolean, build: boolean): ViewMove | null {
  const arrow = key === 'ArrowLeft' ? [-1, 0] : key === 'ArrowRight' ? [1, 0] : key === 'ArrowUp' ? [0, -1] : key === 'ArrowDown' ? [0, 1] : null;
  // the picture follows the key as it follows a drag: Left turns and pans the build to the left
  const neg = (v: number) => (v === 0 ? 0 : -v);
  if (arrow && shift) return { kind: 'pan', dx: neg(arrow[0]) * PAN_STEP, dy: neg(arrow[1]) * PAN_STEP };
  if (arrow) {
    if (build && arrow[1]) return null;
    return { kind: 'turn', theta: neg(arrow[0]) * TURN_STEP, phi: arrow[1] * TILT_STEP };
  }
  if (key === '+' || key === '=' || (key === 'PageUp' && !build)) return { kind: 'zoom', deltaY: -ZOOM_NOTCH };
  if (key === '-' || key === '_' || (key === 'PageDown' && !build)) return { kind: 'zoom', deltaY: ZOOM_NOTCH };
  return null;
}

export const KEYS_T = {
  help: 'Arrows turn · + and − or Page Up and Page Down zoom · Shift and arrows move',
  buildHelp: '← → turn · ↑ ↓ change the layer · + and − zoom · Shift and arrows move',
} as const;
