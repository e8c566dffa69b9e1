// The two texture atlases: every still texture in one 2048² canvas, the current frame of every
// animated one in a 512² canvas that alone is re-sent when a frame changes.
// The only module of the block models that touches the page (canvas, fetch, picture decoding);
// everything it touches comes through `AtlasDeps`, so its packing and timing run in Node tests.

import { CanvasTexture, NearestFilter, SRGBColorSpace, type Texture } from 'three';
import { hasModelData, modelData } from './data.ts';
import type { AnimTiming, AtlasSet, AtlasSlot } from './types.ts';

export const STILL_SIZE = 2048;
export const MOVING_SIZE = 512;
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
}

export interface Surface {
  canvas: unknown;
  ctx: Ctx2D;
}

export interface AtlasDeps {
  /** a transparent W × W canvas */
  surface(W: number): Surface;
  /** the renderer texture showing a canvas */
  texture(canvas: unknown): Texture;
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
}

/** A new empty atlas of side W; its canvas and texture are made when first drawn or shown. */
export function makeAtlas(W: number, deps?: Pick<AtlasDeps, 'surface' | 'texture'>): Atlas {
  const cursor = { x: 0, y: 0, rowH: 0 };
  let surface: Surface | undefined;
  let texture: Texture | undefined;
  const get = (): Surface => {
    if (!surface) {
      if (!deps) throw new Error('atlas has no canvas');
      surface = deps.surface(W);
      surface.ctx.imageSmoothingEnabled = false;
    }
    return surface;
  };
  return {
    W,
    cursor,
    place(w, h) {
      if (cursor.x + w > W) {
        cursor.x = 0;
        cursor.y += cursor.rowH;
        cursor.rowH = 0;
      }
      if (cursor.y + h > W || w > W) return undefined;
      const at = { x: cursor.x, y: cursor.y };
      cursor.x += w;
      cursor.rowH = Math.max(cursor.rowH, h);
      return at;
    },
    get ctx() {
      return get().ctx;
    },
    get texture() {
      if (!texture) {
        if (!deps) throw new Error('atlas has no canvas');
        texture = deps.texture(get().canvas);
      }
      return texture;
    },
  };
}

interface AnimEntry {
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
    if (anim) {
      const timing = deps.anim(key.startsWith('block/') ? key.slice(6) : key);
      const t = timing && Number.isInteger(timing.t) && timing.t >= 1 ? timing.t : 2;
      const order = timing && Array.isArray(timing.o) && timing.o.length ? timing.o : undefined;
      entries.push({ slot, picture: pic, frames, t, order, blend: !!timing?.i, lastFrame: -1, lastBlend: -1 });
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
    tick(g) {
      let changed = false;
      for (const e of entries) {
        const len = e.order ? e.order.length : e.frames;
        const step = mod(Math.floor(g / e.t), len);
        const frame = e.order ? e.order[step] : step;
        const k = e.blend ? Math.round((mod(g, e.t) / e.t) * 8) : 0;
        if (frame === e.lastFrame && k === e.lastBlend) continue;
        e.lastFrame = frame;
        e.lastBlend = k;
        const nextStep = mod(step + 1, len);
        draw(e, frame, e.order ? e.order[nextStep] : nextStep, k);
        changed = true;
      }
      if (changed) movingAtlas.texture.needsUpdate = true;
      return changed;
    },
  };
}

// ---- the page's facilities ----

function pageSurface(W: number): Surface {
  const canvas: HTMLCanvasElement | OffscreenCanvas =
    typeof document !== 'undefined' ? Object.assign(document.createElement('canvas'), { width: W, height: W }) : new OffscreenCanvas(W, W);
  const ctx = canvas.getContext('2d') as unknown as Ctx2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  return { canvas, ctx };
}

function pageTexture(canvas: unknown): Texture {
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.magFilter = NearestFilter;
  t.minFilter = NearestFilter;
  t.generateMipmaps = false;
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
