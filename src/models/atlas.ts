// The two texture atlases: every still texture in one 2048² canvas, the current frame of every
// animated one in a 512² canvas that alone is re-sent when a frame changes.
// The only module of the block models that touches the page (canvas, fetch, picture decoding);
// everything it touches comes through `AtlasDeps`, so its packing and timing run in Node tests.

import { CanvasTexture, NearestFilter, NearestMipmapLinearFilter, SRGBColorSpace, type Texture } from 'three';
import { hasModelData, modelData } from './data.ts';
import type { AnimTiming, AtlasSet, AtlasSlot } from './types.ts';

export const STILL_SIZE = 2048;
export const MOVING_SIZE = 512;
/**
 * Mip levels below the full-size picture, down to 1/16: far away one pixel stands for a whole
 * 16-pixel texture, as in the game, instead of a speckle of single pixels.
 */
export const MIP_LEVELS = 4;
/**
 * Slots start on cells of this many pixels and take whole cells, so that no pixel of any level
 * covers two textures; a slot's padding repeats its edge pixels in the levels.
 */
export const CELL = 1 << MIP_LEVELS;
export const JAVA_TEXTURES = '/assets/minecraft-catalogue/textures/java/';
export const CUSTOM_TEXTURES = '/minecraft/structure-viewer/custom/';

/** A decoded picture: anything a 2D canvas can copy from. */
export interface Picture {
  width: number;
  height: number;
}

/** The part of a 2D canvas context the atlas draws with. */
export interface Ctx2D {
  globalAlpha: number;
  imageSmoothingEnabled: boolean;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(img: any, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}

/** One mip level below the full picture: RGBA bytes, not premultiplied, rows top first. */
export interface MipLevel {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface Surface {
  canvas: unknown;
  ctx: Ctx2D;
}

export interface AtlasDeps {
  /** a transparent W × W canvas */
  surface(W: number): Surface;
  /**
   * The renderer texture showing a canvas: `base` holds the canvas's own pixels as bytes (what is
   * uploaded, a plain copy where a canvas would be read back and converted), `levels` the mip
   * levels below it.
   */
  texture(canvas: unknown, levels: readonly MipLevel[], base: MipLevel): Texture;
  /** fetches and decodes a picture; rejects when it cannot */
  picture(url: string): Promise<Picture>;
  /** animation timing by texture name ("water_still") */
  anim(name: string): AnimTiming | undefined;
}

/** One atlas: a canvas, its texture and the shelf-packing cursor. */
export interface Atlas {
  readonly W: number;
  /** cursor: x in the current row, the row's y, the row's height */
  readonly cursor: { x: number; y: number; rowH: number };
  /** the top-left corner of a new w × h slot, or none when the atlas has no room */
  place(w: number, h: number): { x: number; y: number } | undefined;
  readonly ctx: Ctx2D;
  readonly texture: Texture;
  /** levels 1 … MIP_LEVELS */
  readonly levels: readonly MipLevel[];
  /** level 0: the canvas's pixels, kept as bytes slot by slot */
  readonly base: MipLevel;
  /** rebuilds every level under the w × h slot at (x, y) from the canvas */
  mip(x: number, y: number, w: number, h: number): void;
}

const cells = (n: number): number => Math.ceil(n / CELL) * CELL;

const TO_LINEAR = new Float32Array(256).map((_, i) => {
  const c = i / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

const SRGB_STEPS = 4095;
const TO_SRGB = new Uint8Array(SRGB_STEPS + 1).map((_, i) => {
  const l = i / SRGB_STEPS;
  const c = l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
});

function toSrgb8(l: number): number {
  return TO_SRGB[Math.round(Math.min(1, l) * SRGB_STEPS)];
}

// Scratch buffers of the level above and the level being made; they only grow.
let scratchA = new Float32Array(0);
let scratchB = new Float32Array(0);

/**
 * The mip levels of one slot from its full-size RGBA pixels (w × h): the slot is padded to whole
 * cells by repeating its last column and row, then each level halves the one above, averaging
 * four pixels in linear light weighted by their opacity (clear pixels add no colour).
 * `write(k, i, j, r, g, b, a)` receives pixel (i, j) of level k, counted from the slot's corner.
 */
export function mipSlot(
  src: Uint8ClampedArray, w: number, h: number, levels: number,
  write: (k: number, i: number, j: number, r: number, g: number, b: number, a: number) => void,
): void {
  let cw = cells(w), ch = cells(h);
  if (scratchA.length < cw * ch * 4) {
    scratchA = new Float32Array(cw * ch * 4);
    scratchB = new Float32Array(cw * ch);
  }
  let cur = scratchA;
  let next = scratchB;
  for (let j = 0; j < ch; j++) {
    const sj = Math.min(j, h - 1);
    for (let i = 0; i < cw; i++) {
      const s = (sj * w + Math.min(i, w - 1)) * 4;
      const a = src[s + 3] / 255;
      const d = (j * cw + i) * 4;
      cur[d] = TO_LINEAR[src[s]] * a;
      cur[d + 1] = TO_LINEAR[src[s + 1]] * a;
      cur[d + 2] = TO_LINEAR[src[s + 2]] * a;
      cur[d + 3] = a;
    }
  }
  for (let k = 1; k <= levels; k++) {
    const nw = cw >> 1, nh = ch >> 1;
    for (let j = 0; j < nh; j++) {
      for (let i = 0; i < nw; i++) {
        const a0 = ((2 * j) * cw + 2 * i) * 4, a1 = a0 + 4, b0 = a0 + cw * 4, b1 = b0 + 4;
        const d = (j * nw + i) * 4;
        for (let c = 0; c < 4; c++) next[d + c] = (cur[a0 + c] + cur[a1 + c] + cur[b0 + c] + cur[b1 + c]) / 4;
        const a = next[d + 3];
        if (a > 0) write(k, i, j, toSrgb8(next[d] / a), toSrgb8(next[d + 1] / a), toSrgb8(next[d + 2] / a), Math.round(a * 255));
        else write(k, i, j, 0, 0, 0, 0);
      }
    }
    [cur, next] = [next, cur];
    cw = nw;
    ch = nh;
  }
}

/** A new empty atlas of side W; its canvas and texture are made when first drawn or shown. */
export function makeAtlas(W: number, deps?: Pick<AtlasDeps, 'surface' | 'texture'>): Atlas {
  const cursor = { x: 0, y: 0, rowH: 0 };
  let surface: Surface | undefined;
  let texture: Texture | undefined;
  let levels: MipLevel[] | undefined;
  let base: MipLevel | undefined;
  const getBase = (): MipLevel => (base ??= { width: W, height: W, data: new Uint8ClampedArray(W * W * 4) });
  const get = (): Surface => {
    if (!surface) {
      if (!deps) throw new Error('atlas has no canvas');
      surface = deps.surface(W);
      surface.ctx.imageSmoothingEnabled = false;
    }
    return surface;
  };
  const getLevels = (): MipLevel[] =>
    (levels ??= Array.from({ length: MIP_LEVELS }, (_, i) => {
      const side = W >> (i + 1);
      return { width: side, height: side, data: new Uint8ClampedArray(side * side * 4) };
    }));
  return {
    W,
    cursor,
    place(w, h) {
      // whole cells, so that every level of the slot stays inside it
      const cw = cells(w), ch = cells(h);
      if (cursor.x + cw > W) {
        cursor.x = 0;
        cursor.y += cursor.rowH;
        cursor.rowH = 0;
      }
      if (cursor.y + ch > W || cw > W) return undefined;
      const at = { x: cursor.x, y: cursor.y };
      cursor.x += cw;
      cursor.rowH = Math.max(cursor.rowH, ch);
      return at;
    },
    get ctx() {
      return get().ctx;
    },
    get texture() {
      if (!texture) {
        if (!deps) throw new Error('atlas has no canvas');
        texture = deps.texture(get().canvas, getLevels(), getBase());
      }
      return texture;
    },
    get levels() {
      return getLevels();
    },
    get base() {
      return getBase();
    },
    mip(x, y, w, h) {
      const src = get().ctx.getImageData(x, y, w, h).data;
      const b = getBase();
      for (let j = 0; j < h; j++) b.data.set(src.subarray(j * w * 4, (j + 1) * w * 4), ((y + j) * W + x) * 4);
      const lv = getLevels();
      mipSlot(src, w, h, MIP_LEVELS, (k, i, j, r, g, b, a) => {
        const L = lv[k - 1];
        const o = (((y >> k) + j) * L.width + (x >> k) + i) * 4;
        L.data[o] = r;
        L.data[o + 1] = g;
        L.data[o + 2] = b;
        L.data[o + 3] = a;
      });
    },
  };
}

interface AnimEntry {
  key: string;
  slot: AtlasSlot;
  picture: Picture;
  frames: number;
  t: number;
  order: number[] | undefined;
  blend: boolean;
  lastFrame: number;
  lastBlend: number;
}

/** The Java or custom picture address of a texture key. */
export function textureURL(key: string): string {
  return key.startsWith('custom:') ? `${CUSTOM_TEXTURES}${key.slice(7)}.png` : `${JAVA_TEXTURES}${key}.webp`;
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The atlas set over injected page facilities. */
export function makeAtlasSet(deps: AtlasDeps): AtlasSet & { readonly stillAtlas: Atlas; readonly movingAtlas: Atlas } {
  const stillAtlas = makeAtlas(STILL_SIZE, deps);
  const movingAtlas = makeAtlas(MOVING_SIZE, deps);
  const slots = new Map<string, AtlasSlot>();
  const pending = new Map<string, Promise<AtlasSlot | undefined>>();
  const entries: AnimEntry[] = [];

  function draw(e: AnimEntry, frame: number, next: number, k: number): void {
    const { x, y, w } = e.slot;
    const ctx = movingAtlas.ctx;
    ctx.clearRect(x, y, w, w);
    ctx.globalAlpha = 1;
    ctx.drawImage(e.picture, 0, mod(frame, e.frames) * w, w, w, x, y, w, w);
    if (k > 0) {
      ctx.globalAlpha = k / 8;
      ctx.drawImage(e.picture, 0, mod(next, e.frames) * w, w, w, x, y, w, w);
      ctx.globalAlpha = 1;
    }
    // only this slot's levels: a frame change stays as cheap as the slot
    movingAtlas.mip(x, y, w, w);
  }

  function place(key: string, pic: Picture): AtlasSlot | undefined {
    const w = pic.width || 16;
    const height = pic.height || w;
    const frames = Math.max(1, Math.floor(height / w + 0.5));
    const anim = frames > 1;
    const h = anim ? w : height;
    const atlas = anim ? movingAtlas : stillAtlas;
    const at = atlas.place(w, h);
    if (!at) return undefined;
    const slot: AtlasSlot = { x: at.x, y: at.y, w, h, W: atlas.W, anim };
    const ctx = atlas.ctx;
    ctx.clearRect(at.x, at.y, w, h);
    ctx.drawImage(pic, 0, 0, w, h, at.x, at.y, w, h);
    atlas.mip(at.x, at.y, w, h);
    if (anim) {
      const timing = deps.anim(key.startsWith('block/') ? key.slice(6) : key);
      const t = timing && Number.isInteger(timing.t) && timing.t >= 1 ? timing.t : 2;
      const order = timing && Array.isArray(timing.o) && timing.o.length ? timing.o : undefined;
      entries.push({ key, slot, picture: pic, frames, t, order, blend: !!timing?.i, lastFrame: -1, lastBlend: -1 });
    }
    slots.set(key, slot);
    atlas.texture.needsUpdate = true;
    return slot;
  }

  return {
    stillAtlas,
    movingAtlas,
    slots,
    get animated() {
      return entries.length > 0;
    },
    get still() {
      return stillAtlas.texture;
    },
    get moving() {
      return movingAtlas.texture;
    },
    load(key) {
      const known = slots.get(key);
      if (known) return Promise.resolve(known);
      let p = pending.get(key);
      if (!p) {
        p = deps.picture(textureURL(key)).then(
          (pic) => place(key, pic),
          () => undefined,
        );
        pending.set(key, p);
      }
      return p;
    },
    tick(g, shown) {
      let changed = false;
      for (const e of entries) {
        if (shown && !shown.has(e.key)) continue;
        const { step, frame, k } = stateAt(e, g);
        if (frame === e.lastFrame && k === e.lastBlend) continue;
        e.lastFrame = frame;
        e.lastBlend = k;
        const nextStep = mod(step + 1, e.order ? e.order.length : e.frames);
        draw(e, frame, e.order ? e.order[nextStep] : nextStep, k);
        changed = true;
      }
      if (changed) movingAtlas.texture.needsUpdate = true;
      return changed;
    },
    next(g, shown) {
      let best: number | undefined;
      for (const e of entries) {
        if (shown && !shown.has(e.key)) continue;
        const at = nextChange(e, g);
        if (at !== undefined && (best === undefined || at < best)) best = at;
      }
      return best;
    },
  };
}

/** The strip step, the frame shown and the blend step (0–8 towards the next frame) of an entry at tick g. */
function stateAt(e: AnimEntry, g: number): { step: number; frame: number; k: number } {
  const len = e.order ? e.order.length : e.frames;
  const step = mod(Math.floor(g / e.t), len);
  const frame = e.order ? e.order[step] : step;
  const k = e.blend ? Math.round((mod(g, e.t) / e.t) * 8) : 0;
  return { step, frame, k };
}

/**
 * The first tick after g whose picture differs from the one of tick g: within one frame time for
 * a blending texture, else at the next frame that is not the same picture (an order may repeat one).
 */
function nextChange(e: AnimEntry, g: number): number | undefined {
  const now = stateAt(e, g);
  const len = e.order ? e.order.length : e.frames;
  if (e.blend) {
    for (let t = g + 1; t <= g + e.t; t++) {
      const s = stateAt(e, t);
      if (s.frame !== now.frame || s.k !== now.k) return t;
    }
  }
  const start = (Math.floor(g / e.t) + 1) * e.t;
  for (let i = 0; i < len; i++) {
    const t = start + i * e.t;
    if (stateAt(e, t).frame !== now.frame) return t;
  }
  return undefined;
}

// ---- the page's facilities ----

function pageSurface(W: number): Surface {
  const canvas: HTMLCanvasElement | OffscreenCanvas =
    typeof document !== 'undefined' ? Object.assign(document.createElement('canvas'), { width: W, height: W }) : new OffscreenCanvas(W, W);
  // read back per slot to build its mip levels
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as unknown as Ctx2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  return { canvas, ctx };
}

function pageTexture(canvas: unknown, levels: readonly MipLevel[], base: MipLevel): Texture {
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  // Sharp pixels up close; far away the nearest of our own levels, blended between two levels.
  t.magFilter = NearestFilter;
  t.minFilter = NearestMipmapLinearFilter;
  t.generateMipmaps = false;
  // Every level shares its bytes with the atlas, so a rebuilt slot shows at the next upload; the
  // canvas itself is only drawn on.
  t.mipmaps = [base, ...levels].map((l) => new ImageData(l.data as Uint8ClampedArray<ArrayBuffer>, l.width, l.height)) as unknown as Texture['mipmaps'];
  t.colorSpace = SRGBColorSpace;
  return t;
}

async function pagePicture(url: string): Promise<Picture> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return createImageBitmap(await res.blob());
}

export const PAGE_DEPS: AtlasDeps = {
  surface: pageSurface,
  texture: pageTexture,
  picture: pagePicture,
  anim: (name) => (hasModelData() ? modelData().anim.get(name) : undefined),
};

/** The page's atlas set; its canvases are made on first use. */
export const ATLAS = makeAtlasSet(PAGE_DEPS);
