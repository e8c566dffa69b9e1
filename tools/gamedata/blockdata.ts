// Java block states, block models, the animation table and the list of textures the view loads.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ASSETS_DIR, readJson } from './sources.ts';
import { pngSize } from './images.ts';
import { DRAWN_ENTITY_TEXTURES } from './drawn.ts';
import type { BlockModel, BlockStateDef } from './model-json.ts';

export interface AnimEntry {
  t: number;
  f: number;
  o?: number[];
  i?: 1;
}

/** One picture to publish: where it comes from and its texture path below the Java textures folder. */
export interface TextureFile {
  /** e.g. "block/stone", "entity/chest/normal" */
  path: string;
  src: string;
  /** the game's .mcmeta beside it, when there is one */
  meta?: string;
  width: number;
  height: number;
}

// Entity textures of blocks the game draws without a block model; the view draws chests from
// them, and the rest keep the pictures at hand for the same kind of drawing.
export const ENTITY_FOLDERS = ['chest', 'bed', 'shulker', 'signs', 'banner', 'bell', 'decorated_pot', 'conduit'];

export function loadBlockStates(): Record<string, BlockStateDef> {
  return readJson(resolve(ASSETS_DIR, 'blocks_states.json'));
}

/** The game's models under their model keys ("block/" + name). */
export function loadModels(): Record<string, BlockModel> {
  const raw = readJson<Record<string, BlockModel>>(resolve(ASSETS_DIR, 'blocks_models.json'));
  const out: Record<string, BlockModel> = {};
  for (const name of Object.keys(raw)) out[`block/${name}`] = raw[name];
  return out;
}

function listPngs(dir: string, rel: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir).sort()) {
    const abs = join(dir, e);
    if (statSync(abs).isDirectory()) listPngs(abs, `${rel}/${e}`, out);
    else if (e.endsWith('.png')) out.push(`${rel}/${e.slice(0, -4)}`);
  }
}

function textureFile(path: string, folder: string, rest: string): TextureFile {
  const src = resolve(ASSETS_DIR, folder, `${rest}.png`);
  const { width, height } = pngSize(readFileSync(src));
  const meta = `${src}.mcmeta`;
  return { path, src, width, height, ...(existsSync(meta) ? { meta } : {}) };
}

/** Texture paths ("item/barrier") that models name outside the block folder. */
export function modelItemTextures(models: Record<string, BlockModel>): string[] {
  const set = new Set<string>();
  for (const m of Object.values(models)) {
    for (const v of Object.values(m.textures ?? {})) {
      const ref = typeof v === 'string' ? v : (v.sprite ?? v.texture ?? '');
      const p = ref.replace(/^minecraft:/, '');
      if (p.startsWith('item/')) set.add(p);
    }
  }
  return [...set].sort();
}

/** Every picture the site ships under textures/java/, sorted by path. */
export function listTextures(models: Record<string, BlockModel>): TextureFile[] {
  const out: TextureFile[] = [];
  for (const f of readdirSync(resolve(ASSETS_DIR, 'blocks')).sort()) {
    if (f.endsWith('.png')) out.push(textureFile(`block/${f.slice(0, -4)}`, 'blocks', f.slice(0, -4)));
  }
  for (const folder of ENTITY_FOLDERS) {
    const rels: string[] = [];
    listPngs(resolve(ASSETS_DIR, 'entity', folder), folder, rels);
    for (const rel of rels) out.push(textureFile(`entity/${rel}`, 'entity', rel));
  }
  for (const rel of DRAWN_ENTITY_TEXTURES) {
    if (existsSync(resolve(ASSETS_DIR, 'entity', `${rel}.png`))) out.push(textureFile(`entity/${rel}`, 'entity', rel));
  }
  for (const p of modelItemTextures(models)) {
    const rest = p.slice('item/'.length);
    if (existsSync(resolve(ASSETS_DIR, 'items', `${rest}.png`))) out.push(textureFile(p, 'items', rest));
  }
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Frames in a vertical strip of square frames (halves round up). */
export function frameCount(width: number, height: number): number {
  const w = width || 16;
  const h = height || w;
  return Math.max(1, Math.round(h / w));
}

interface McMeta {
  animation?: { frametime?: number; interpolate?: boolean; frames?: (number | { index: number; time?: number })[] };
}

/** The compact animation entry of one texture, or none when it does not animate. */
export function animEntry(meta: McMeta, frames: number): AnimEntry | undefined {
  const a = meta.animation;
  if (!a || frames < 2) return undefined;
  const e: AnimEntry = { t: Math.max(1, Math.round(a.frametime ?? 1)), f: frames };
  if (a.frames?.length) e.o = a.frames.map((fr) => (typeof fr === 'number' ? fr : fr.index));
  if (a.interpolate) e.i = 1;
  return e;
}

export interface BlockTextureIndex {
  /** texture name → frames */
  t: Record<string, number>;
  anim: Record<string, AnimEntry>;
}

export function indexBlockTextures(textures: TextureFile[]): BlockTextureIndex {
  const t: Record<string, number> = {};
  const anim: Record<string, AnimEntry> = {};
  for (const tex of textures) {
    if (!tex.path.startsWith('block/')) continue;
    const name = tex.path.slice('block/'.length);
    const frames = frameCount(tex.width, tex.height);
    t[name] = frames;
    if (tex.meta) {
      const e = animEntry(readJson<McMeta>(tex.meta), frames);
      if (e) anim[name] = e;
    }
  }
  return { t, anim };
}
