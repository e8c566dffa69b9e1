// A tiny pixel-art painter: RGBA pictures drawn by code, with a seeded noise so every run paints
// the same pixels.

import { rng } from '../../src/common/rng.ts';

export type RGB = readonly [number, number, number];

export function hex(h: string): RGB {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Lighter (f > 0) or darker (f < 0) by a fraction of the way to white or black. */
export function shade(c: RGB, f: number): RGB {
  const t = f >= 0 ? 255 : 0;
  const k = Math.abs(f);
  return [0, 1, 2].map((i) => Math.round(c[i] + (t - c[i]) * k)) as unknown as RGB;
}

export class Pic {
  readonly data: Uint8Array;
  constructor(readonly w: number, readonly h: number) {
    this.data = new Uint8Array(w * h * 4);
  }

  set(x: number, y: number, c: RGB, a = 255): this {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return this;
    const i = (y * this.w + x) * 4;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
    this.data[i + 3] = a;
    return this;
  }

  get(x: number, y: number): RGB {
    const i = (y * this.w + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  rect(x: number, y: number, w: number, h: number, c: RGB | ((x: number, y: number) => RGB), a = 255): this {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, typeof c === 'function' ? c(i, j) : c, a);
    return this;
  }

  /** A rectangle of base colour with a speckle of lighter and darker pixels. */
  noisy(x: number, y: number, w: number, h: number, base: RGB, amount: number, seed: number): this {
    const r = rng(seed);
    return this.rect(x, y, w, h, () => shade(base, (r() * 2 - 1) * amount));
  }

  frame(x: number, y: number, w: number, h: number, c: RGB): this {
    this.rect(x, y, w, 1, c).rect(x, y + h - 1, w, 1, c);
    return this.rect(x, y, 1, h, c).rect(x + w - 1, y, 1, h, c);
  }

  /** Horizontal boards: `rows` planks with dark seams and staggered butt joints. */
  planks(x: number, y: number, w: number, h: number, base: RGB, rows: number, seed: number): this {
    const r = rng(seed);
    const ph = Math.max(1, Math.floor(h / rows));
    for (let k = 0; k < rows; k++) {
      const top = y + k * ph;
      const tone = shade(base, (r() - 0.5) * 0.12);
      this.noisy(x, top, w, ph, tone, 0.06, seed + k + 1);
      this.rect(x, top + ph - 1, w, 1, shade(base, -0.35));
      const joint = x + ((k * 7 + 3) % Math.max(2, w - 1));
      this.rect(joint, top, 1, ph - 1, shade(base, -0.28));
    }
    return this;
  }

  /** Pixels listed as rows of characters, each character a colour of `key` (space = untouched). */
  sprite(x: number, y: number, rows: string[], key: Record<string, RGB>): this {
    rows.forEach((row, j) => [...row].forEach((ch, i) => key[ch] && this.set(x + i, y + j, key[ch])));
    return this;
  }
}
