// Draws the add-on's pictures (pack icon 256 × 256, item icon 32 × 32) as RGBA PNGs, so the
// repository holds the drawing rather than binary files.
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../src/common/zip.ts';

type RGBA = [number, number, number, number];

export class Canvas {
  readonly data: Uint8Array;
  constructor(readonly w: number, readonly h: number) {
    this.data = new Uint8Array(w * h * 4);
  }
  set(x: number, y: number, c: RGBA): void {
    x = Math.floor(x);
    y = Math.floor(y);
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const a = c[3] / 255;
    const d = this.data;
    // "over" compositing, so translucent sparkles blend with what is below
    const da = d[i + 3] / 255;
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) d[i + k] = oa ? Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa) : 0;
    d[i + 3] = Math.round(oa * 255);
  }
  get(x: number, y: number): RGBA {
    const i = (y * this.w + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }
  polygon(points: [number, number][], c: RGBA): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      for (let x = 0; x < this.w; x++) {
        if (inside(points, x + 0.5, y + 0.5)) this.set(x, y, c);
      }
    }
  }
  /** Draws another canvas scaled up by a whole factor (pixel art stays crisp). */
  blit(src: Canvas, ox: number, oy: number, scale: number): void {
    for (let y = 0; y < src.h; y++)
      for (let x = 0; x < src.w; x++) {
        const c = src.get(x, y);
        if (c[3] === 0) continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) this.set(ox + x * scale + dx, oy + y * scale + dy, c);
      }
  }
}

function inside(pts: [number, number][], x: number, y: number): boolean {
  let r = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) r = !r;
  }
  return r;
}

export function encodePNG(c: Canvas): Uint8Array {
  const raw = new Uint8Array((c.w * 4 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    raw[y * (c.w * 4 + 1)] = 0; // filter: none
    raw.set(c.data.subarray(y * c.w * 4, (y + 1) * c.w * 4), y * (c.w * 4 + 1) + 1);
  }
  const chunk = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(12 + body.length);
    const v = new DataView(out.buffer);
    v.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    v.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const hv = new DataView(ihdr.buffer);
  hv.setUint32(0, c.w);
  hv.setUint32(4, c.h);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

const OUTLINE: RGBA = [38, 24, 14, 255];
const WOOD: RGBA = [139, 94, 52, 255];
const WOOD_LIGHT: RGBA = [176, 124, 72, 255];
const GOLD: RGBA = [250, 200, 60, 255];
const GOLD_DARK: RGBA = [190, 130, 30, 255];
const GEM: RGBA = [90, 230, 225, 255];
const GEM_LIGHT: RGBA = [200, 255, 250, 255];
const GEM_DARK: RGBA = [30, 150, 160, 255];
const SPARK: RGBA = [255, 255, 255, 220];

/** The Tamrel item: a wooden wand with a gold band and a cut gem, drawn on a 32-pixel raster. */
export function drawItemIcon(): Canvas {
  const c = new Canvas(32, 32);
  // handle, two pixels wide, from the lower left towards the gem
  for (let t = 0; t <= 13; t++) {
    const x = 5 + t;
    const y = 26 - t;
    c.set(x - 1, y, OUTLINE);
    c.set(x + 2, y, OUTLINE);
    c.set(x, y - 1, OUTLINE);
    c.set(x + 1, y + 1, OUTLINE);
    c.set(x, y, WOOD_LIGHT);
    c.set(x + 1, y, WOOD);
    c.set(x, y + 1, WOOD);
  }
  // gold band below the gem
  for (const [x, y] of [[17, 12], [18, 12], [18, 11], [19, 11], [17, 13], [19, 12], [16, 13]]) c.set(x, y, GOLD);
  for (const [x, y] of [[18, 13], [20, 11], [17, 14]]) c.set(x, y, GOLD_DARK);
  // the gem: a diamond shape with light and shade
  const cx = 22, cy = 8;
  for (let dy = -5; dy <= 5; dy++) {
    const span = 5 - Math.abs(dy);
    for (let dx = -span; dx <= span; dx++) {
      const edge = Math.abs(dx) === span || Math.abs(dy) === 5;
      c.set(cx + dx, cy + dy, edge ? GEM_DARK : dx + dy < -1 ? GEM_LIGHT : dx + dy > 2 ? GEM_DARK : GEM);
    }
  }
  for (let dy = -6; dy <= 6; dy++) {
    const span = 6 - Math.abs(dy);
    c.set(cx - span, cy + dy, OUTLINE);
    c.set(cx + span, cy + dy, OUTLINE);
  }
  // sparkles
  for (const [x, y] of [[28, 3], [27, 3], [29, 3], [28, 2], [28, 4], [15, 4], [26, 15]]) c.set(x, y, SPARK);
  return c;
}

/** The pack icon: a stack of isometric blocks on a dark tile, with the wand in front. */
export function drawPackIcon(): Canvas {
  const S = 256;
  const c = new Canvas(S, S);
  // rounded tile with a vertical gradient
  const r = 36;
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const qx = Math.max(r - x, 0, x - (S - 1 - r));
      const qy = Math.max(r - y, 0, y - (S - 1 - r));
      if (qx * qx + qy * qy > r * r) continue;
      const t = y / S;
      c.set(x, y, [Math.round(22 + 18 * t), Math.round(48 + 22 * t), Math.round(64 + 10 * t), 255]);
    }
  const cube = (ox: number, oy: number, s: number, top: RGBA, left: RGBA, right: RGBA) => {
    const h = s / 2;
    c.polygon([[ox, oy - h], [ox + s, oy], [ox, oy + h], [ox - s, oy]], top);
    c.polygon([[ox - s, oy], [ox, oy + h], [ox, oy + h + s], [ox - s, oy + s]], left);
    c.polygon([[ox + s, oy], [ox, oy + h], [ox, oy + h + s], [ox + s, oy + s]], right);
  };
  const brick: [RGBA, RGBA, RGBA] = [[214, 120, 84, 255], [160, 78, 56, 255], [122, 58, 44, 255]];
  const stone: [RGBA, RGBA, RGBA] = [[176, 180, 186, 255], [128, 132, 140, 255], [98, 100, 108, 255]];
  const grass: [RGBA, RGBA, RGBA] = [[120, 190, 80, 255], [134, 96, 62, 255], [104, 72, 48, 255]];
  const s = 38;
  cube(96, 150, s, ...stone);
  cube(96 + 2 * s, 150, s, ...brick);
  cube(96 + s, 150 - s / 2 - 2 * s + s, s, ...grass);
  cube(96 + s, 150 + s / 2, s, ...brick);
  cube(96 + s, 150 - s - s / 2 + 4 - s / 2, s, ...stone);
  // the wand, scaled up, overlapping the lower right
  c.blit(drawItemIcon(), 100, 92, 4);
  return c;
}
