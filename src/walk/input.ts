// What the held keys and touch buttons mean for one movement step. DOM-free.

import type { MoveInput } from './body.ts';

/** The walk controller's control state that the movement reads. */
export interface Controls {
  /** physical key codes held now */
  keys: ReadonlySet<string>;
  /** D-pad buttons held: forward, back, left, right (0 or 1) */
  dp: { f: number; b: number; l: number; r: number };
  /** the D-pad forward button was pressed twice quickly */
  dpRun: boolean;
  /** Jump (Up) and Down buttons held */
  up: boolean;
  down: boolean;
}

/** Two presses of Space closer than this switch flying; two D-pad forward presses run. */
export const DOUBLE_MS = 300;

const axis = (plus: boolean, minus: boolean): number => (plus === minus ? 0 : plus ? 1 : -1);

/** Fills `out` from the controls; on touch devices the D-pad alone moves the body. */
export function readInput(c: Controls, touch: boolean, fly: boolean, out: MoveInput): MoveInput {
  const k = c.keys;
  const shift = k.has('ShiftLeft') || k.has('ShiftRight');
  if (touch) {
    out.f = c.dp.f - c.dp.b;
    out.r = c.dp.r - c.dp.l;
    out.run = c.dpRun && c.dp.f > 0;
  } else {
    out.f = axis(k.has('KeyW') || k.has('ArrowUp'), k.has('KeyS') || k.has('ArrowDown'));
    out.r = axis(k.has('KeyD') || k.has('ArrowRight'), k.has('KeyA') || k.has('ArrowLeft'));
    out.run = shift;
  }
  out.jump = k.has('Space') || c.up;
  out.sink = (shift && fly) || c.down;
  return out;
}
