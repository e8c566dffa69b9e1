import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, TOUCH_ICON, type AppIcon } from '../../src/offline/manifest.ts';
import { drawIcon, readArt } from './index.ts';

const SVG = readFileSync(resolve(import.meta.dirname, '../../public/favicon.svg'), 'utf8');
const art = readArt(SVG);

async function pixels(icon: AppIcon) {
  const { data, info } = await sharp(await drawIcon(SVG, icon)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4;
    return { hex: '#' + [data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join(''), alpha: data[i + 3] };
  };
  return { width: info.width, height: info.height, at };
}

const MASKABLE = APP_ICONS.find((i) => i.purpose === 'maskable')!;

describe('app icons', () => {
  it.each([...APP_ICONS, TOUCH_ICON].map((i) => [i.src, i] as const))('%s is drawn at its stated size', async (_, icon) => {
    const p = await pixels(icon);
    expect([p.width, p.height]).toEqual([icon.size, icon.size]);
  });

  it('the maskable icon keeps every detail of the art inside the circle a mask may cut to', async () => {
    const p = await pixels(MASKABLE);
    const c = MASKABLE.size / 2;
    const r = MASKABLE.size * 0.4;
    const ground = new Set([art.grass, art.dirt]);
    let details = 0;
    const clear: string[] = [];
    const outside: string[] = [];
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const px = p.at(x, y);
        if (px.alpha !== 255) clear.push(`${x},${y}`); // a mask may show any edge: nothing may be see-through
        if (ground.has(px.hex)) continue;
        details++;
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > r) outside.push(`${x},${y}`);
      }
    }
    expect(clear).toEqual([]);
    expect(outside).toEqual([]);
    expect(details).toBeGreaterThan(0);
  });

  it('a launcher icon shows the art whole, with clear rounded corners', async () => {
    const icon = APP_ICONS.find((i) => i.size === 512 && i.purpose === 'any')!;
    const p = await pixels(icon);
    for (const [x, y] of [[0, 0], [511, 0], [0, 511], [511, 511]]) expect(p.at(x, y).alpha).toBe(0);
    expect(p.at(256, 30)).toEqual({ hex: art.grass, alpha: 255 });
    expect(p.at(256, 480)).toEqual({ hex: art.dirt, alpha: 255 });
  });

  it('the touch icon is opaque to its corners (the home screen would fill see-through black)', async () => {
    const p = await pixels(TOUCH_ICON);
    for (const [x, y] of [[0, 0], [179, 0], [0, 179], [179, 179]]) expect(p.at(x, y).alpha).toBe(255);
  });

  it('refuses art it cannot carry out to the edges', () => {
    expect(() => readArt('<svg xmlns="http://www.w3.org/2000/svg"><circle r="3"/></svg>')).toThrow(/grass band over a dirt band/);
  });
});
