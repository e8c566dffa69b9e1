import { describe, expect, it } from 'vitest';
import { menuPlace } from './export-menu.ts';

describe('export menu placement', () => {
  it.each([
    ['under the button, right edges aligned', { bottom: 60.4, right: 1180 }, 280, 1200, { top: 68, left: 900 }],
    ['kept 8 px inside the right edge', { bottom: 40, right: 1198 }, 280, 1200, { top: 48, left: 912 }],
    ['kept 8 px inside the left edge on a narrow window', { bottom: 40, right: 200 }, 280, 320, { top: 48, left: 8 }],
    ['left edge wins when the menu is wider than the window', { bottom: 40, right: 300 }, 400, 320, { top: 48, left: 8 }],
    ['rounded to whole pixels', { bottom: 10.5, right: 500.6 }, 280.2, 1200, { top: 19, left: 220 }],
  ])('%s', (_, button, width, windowWidth, want) => {
    expect(menuPlace(button, width, windowWidth)).toEqual(want);
  });

  // a menu that ran past the window's bottom left its last items out of reach
  it.each([
    ['under the button when it fits', { top: 40, bottom: 60, right: 1180 }, 500, 800, { top: 68, left: 900, maxHeight: 724 }],
    ['under the button, scrolling, when below has more room', { top: 200, bottom: 220, right: 1180 }, 900, 800, { top: 228, left: 900, maxHeight: 564 }],
    ['above the button when above has more room', { top: 600, bottom: 620, right: 1180 }, 400, 800, { top: 192, left: 900, maxHeight: 584 }],
    ['above and scrolling when neither fits', { top: 600, bottom: 620, right: 1180 }, 900, 800, { top: 8, left: 900, maxHeight: 584 }],
  ])('ends inside the window: %s', (_, button, height, windowHeight, want) => {
    expect(menuPlace(button, 280, 1200, height, windowHeight)).toEqual(want);
  });
});
