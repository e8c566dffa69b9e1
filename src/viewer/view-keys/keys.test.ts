import { describe, expect, it } from 'vitest';
import { PAN_STEP, TILT_STEP, TURN_STEP, viewMove, ZOOM_NOTCH } from './keys.ts';

describe('the 3D view’s keys', () => {
  it.each([
    ['Left turns one way', 'ArrowLeft', false, false, { kind: 'turn', theta: TURN_STEP, phi: 0 }],
    ['Right the other', 'ArrowRight', false, false, { kind: 'turn', theta: -TURN_STEP, phi: 0 }],
    ['Up tilts towards the top', 'ArrowUp', false, false, { kind: 'turn', theta: 0, phi: -TILT_STEP }],
    ['Down tilts towards the side', 'ArrowDown', false, false, { kind: 'turn', theta: 0, phi: TILT_STEP }],
    ['+ zooms in', '+', false, false, { kind: 'zoom', deltaY: -ZOOM_NOTCH }],
    ['= (the + key unshifted) zooms in', '=', false, false, { kind: 'zoom', deltaY: -ZOOM_NOTCH }],
    ['− zooms out', '-', false, false, { kind: 'zoom', deltaY: ZOOM_NOTCH }],
    ['Page Up zooms in', 'PageUp', false, false, { kind: 'zoom', deltaY: -ZOOM_NOTCH }],
    ['Page Down zooms out', 'PageDown', false, false, { kind: 'zoom', deltaY: ZOOM_NOTCH }],
    ['Shift and Left pans as a drag to the right would', 'ArrowLeft', true, false, { kind: 'pan', dx: PAN_STEP, dy: 0 }],
    ['Shift and Up pans', 'ArrowUp', true, false, { kind: 'pan', dx: 0, dy: PAN_STEP }],
    ['build mode: Left still turns', 'ArrowLeft', false, true, { kind: 'turn', theta: TURN_STEP, phi: 0 }],
    ['build mode: Shift and Down still pans', 'ArrowDown', true, true, { kind: 'pan', dx: 0, dy: -PAN_STEP }],
    ['build mode: + still zooms', '+', false, true, { kind: 'zoom', deltaY: -ZOOM_NOTCH }],
  ] as const)('%s', (_, key, shift, build, want) => {
    expect(viewMove(key, shift, build)).toEqual(want);
  });

  it.each([
    ['Up, the layer above', 'ArrowUp'], ['Down, the layer below', 'ArrowDown'], ['Page Up', 'PageUp'], ['Page Down', 'PageDown'],
  ])('build mode leaves %s to its layers', (_, key) => {
    expect(viewMove(key, false, true)).toBeNull();
  });

  it('leaves other keys alone', () => {
    for (const key of ['Enter', ' ', 'Tab', 'w', 'Escape']) expect(viewMove(key, false, false)).toBeNull();
  });
});
