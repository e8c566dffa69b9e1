import { describe, expect, it } from 'vitest';
import { menuMove, menuPlace } from './export-menu.ts';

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

describe('export menu keys', () => {
  const titles = ['Spreadsheet', 'Text list', 'JSON', 'Picture of the build', 'Packing plan', '.nbt · Java structure', '.schem · WorldEdit', '☐ Only what is missing'];
  it.each([
    ['Down goes to the next item', 'ArrowDown', 0, 1],
    ['Down from the last wraps to the first', 'ArrowDown', 7, 0],
    ['Up from the first wraps to the last', 'ArrowUp', 0, 7],
    ['Home', 'Home', 4, 0],
    ['End', 'End', 2, 7],
    ['a letter jumps to the next item it starts', 'p', 0, 3],
    ['the same letter again goes on to the next', 'p', 3, 4],
    ['and wraps around', 'p', 4, 3],
    ['capitals count as letters', 'J', 0, 2],
    ['a mark before the title is passed over', 'o', 0, 7],
    ['a dot before an extension too', 's', 5, 6],
    ['a letter no item starts stays put', 'z', 2, 2],
  ])('%s', (_, key, at, want) => {
    expect(menuMove(key, titles, at)).toBe(want);
  });
  it('leaves other keys to the page', () => {
    for (const key of ['Enter', ' ', 'Tab', 'ArrowLeft', 'Shift']) expect(menuMove(key, titles, 0)).toBeNull();
  });
});
