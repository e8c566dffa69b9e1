// Backgrounds of the embedded pictures: the dark night-blue gradient and plain colours.

import { CanvasTexture, Color, SRGBColorSpace, type Texture } from 'three';

/** The colour the dark gradient ends in, also the fog's colour behind it. */
export const NIGHT = 0x05070c;

let gradient: Texture | null = null;

/** A 4 × 256 gradient from #0f1626 (top) through #090d17 (at 0.6) to #05070c, made once. */
export function darkGradient(): Texture {
  if (gradient) return gradient;
  const c = document.createElement('canvas');
  c.width = 4;
  c.height = 256;
  const g = c.getContext('2d')!;
  const lin = g.createLinearGradient(0, 0, 0, 256);
  lin.addColorStop(0, '#0f1626');
  lin.addColorStop(0.6, '#090d17');
  lin.addColorStop(1, '#05070c');
  g.fillStyle = lin;
  g.fillRect(0, 0, 4, 256);
  gradient = new CanvasTexture(c);
  gradient.colorSpace = SRGBColorSpace;
  return gradient;
}

/**
 * A job's `bg`: a 24-bit RGB number or any colour text the browser knows; none for anything
 * else. The text is only ever given to a canvas's colour parser.
 */
export function parseColour(v: unknown): Color | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= 0xffffff ? new Color(v) : null;
  if (typeof v !== 'string' || v.length > 100) return null;
  const g = document.createElement('canvas').getContext('2d');
  if (!g) return null;
  // Two different starting colours: a text the parser refuses leaves each in place.
  g.fillStyle = '#000000';
  g.fillStyle = v;
  const a = g.fillStyle;
  g.fillStyle = '#ffffff';
  g.fillStyle = v;
  if (a !== g.fillStyle) return null;
  const c = new Color();
  // The canvas gives "#rrggbb", or "rgba(…)" for a colour with transparency (drawn opaque here).
  if (/^#[0-9a-f]{6}$/i.test(a)) return c.setStyle(a);
  const m = /^rgba?\((\d+), (\d+), (\d+)/.exec(a);
  return m ? c.setRGB(+m[1] / 255, +m[2] / 255, +m[3] / 255, SRGBColorSpace) : null;
}

/** Lays the floor grid for a picture: shown or not, line weight, centre and fade distance. */
export function dressFloor(
  floor: { mesh: { visible: boolean; material: { uniforms: Record<string, { value: unknown }> } } },
  o: { visible: boolean; weight?: number; fade?: number; cx?: number; cz?: number },
): void {
  floor.mesh.visible = o.visible;
  const u = floor.mesh.material.uniforms;
  if (o.weight !== undefined) u.weight.value = o.weight;
  if (o.fade !== undefined) u.fade.value = o.fade;
  if (o.cx !== undefined && o.cz !== undefined) (u.centre.value as { set(x: number, y: number): void }).set(o.cx, o.cz);
}
