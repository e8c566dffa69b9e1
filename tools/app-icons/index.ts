// Draws the installed app's icons from the site's favicon (a 16 × 16 grass block) into public/icons/.
// Each icon scales the art by a whole number of pixels per cell, so its pixels stay square and sharp.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import type { Generator } from '../gen-driver.ts';
import { ROOT } from '../gen-driver.ts';
import { APP_ICONS, TOUCH_ICON, type AppIcon } from '../../src/offline/manifest.ts';

const FAVICON = 'public/favicon.svg';
const ART = 16;

/** How one icon places the art: its cell size in pixels, and what lies around the art. */
interface Layout {
  size: number;
  cell: number;
  /** "clear": transparent around art with rounded corners; "fill": the grass and dirt carried out to the edges */
  around: 'clear' | 'fill';
}

/**
 * The layout of each icon. A launcher shows an "any" icon whole, so the art fills it with a small
 * margin. A maskable icon may be cut to any shape that holds the centre circle of 80 % of its
 * width, so the art is the largest whole-cell square inside that circle (side at most
 * 0.8 / √2 of the icon) and the grass and dirt run on to the edges. Apple's icon must be opaque.
 */
export function layoutOf(icon: AppIcon): Layout {
  if (icon.purpose === 'maskable') return { size: icon.size, cell: Math.floor((icon.size * 0.8) / Math.SQRT2 / ART), around: 'fill' };
  if (icon === TOUCH_ICON) return { size: icon.size, cell: Math.floor(icon.size / ART), around: 'fill' };
  return { size: icon.size, cell: Math.floor((icon.size * 0.94) / ART), around: 'clear' };
}

/** The favicon's drawing (inside its svg element) and its two ground colours: grass on top, dirt below. */
export function readArt(svg: string): { body: string; grass: string; dirt: string; grassRows: number } {
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const grass = body.match(/<path fill="(#[0-9a-f]{3,6})" d="M0 0h16v(\d+)H0z"\/>/i);
  const dirt = grass && body.match(new RegExp(`<path fill="(#[0-9a-f]{3,6})" d="M0 ${grass[2]}h16v\\d+H0z"/>`, 'i'));
  if (!grass || !dirt) throw new Error(`${FAVICON}: expected a grass band over a dirt band`);
  return { body, grass: grass[1], dirt: dirt[1], grassRows: Number(grass[2]) };
}

export function iconSVG(art: ReturnType<typeof readArt>, l: Layout): string {
  const side = l.cell * ART;
  const at = (l.size - side) / 2;
  const line = at + art.grassRows * l.cell;
  const ground = l.around === 'fill'
    ? `<rect width="${l.size}" height="${line}" fill="${art.grass}"/><rect y="${line}" width="${l.size}" height="${l.size - line}" fill="${art.dirt}"/>`
    : '';
  const clip = l.around === 'clear'
    ? `<clipPath id="c"><rect x="${at}" y="${at}" width="${side}" height="${side}" rx="${Math.round(side * 0.14)}"/></clipPath>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${l.size}" height="${l.size}" viewBox="0 0 ${l.size} ${l.size}">${clip}${ground}` +
    `<g${clip ? ' clip-path="url(#c)"' : ''}><g transform="translate(${at} ${at}) scale(${l.cell})" shape-rendering="crispEdges">${art.body}</g></g></svg>`
  );
}

export async function drawIcon(svg: string, icon: AppIcon): Promise<Buffer> {
  const art = readArt(svg);
  return sharp(Buffer.from(iconSVG(art, layoutOf(icon)))).png({ compressionLevel: 9 }).toBuffer();
}

export const ALL_ICONS = [...APP_ICONS, TOUCH_ICON];

export const appIcons: Generator = {
  name: 'app-icons',
  inputs: ['tools/app-icons', FAVICON, 'src/offline/manifest.ts'],
  packages: ['sharp'],
  outputs: ALL_ICONS.map((i) => 'public' + i.src),
  async run() {
    const svg = readFileSync(resolve(ROOT, FAVICON), 'utf8');
    mkdirSync(resolve(ROOT, 'public/icons'), { recursive: true });
    for (const icon of ALL_ICONS) writeFileSync(resolve(ROOT, 'public' + icon.src), await drawIcon(svg, icon));
  },
};
