// The colour of each Java block seen from above, for the world map: the average of the texture on
// its model's top face (the first frame of an animation, transparent pixels left out), tinted as
// the plains biome tints grass, leaves and water. Blocks without a top face (chests, beds, signs
// drawn as entities) take their particle texture.

import sharp from 'sharp';
import type { TextureFile } from './blockdata.ts';

interface Model {
  parent?: string;
  textures?: Record<string, string>;
  elements?: Array<{ faces?: Record<string, { texture?: string; tintindex?: number }> }>;
}

interface BlockState {
  variants?: Record<string, { model?: string } | Array<{ model?: string }>>;
  multipart?: Array<{ apply?: { model?: string } | Array<{ model?: string }> }>;
}

const GRASS = [0x91, 0xbd, 0x59], FOLIAGE = [0x77, 0xab, 0x2f], BIRCH = [0x80, 0xa7, 0x55], SPRUCE = [0x61, 0x99, 0x61], WATER = [0x3f, 0x76, 0xe4];

function tintOf(block: string): number[] {
  if (block.includes('birch_leaves')) return BIRCH;
  if (block.includes('spruce_leaves')) return SPRUCE;
  if (block.includes('leaves') || block === 'vine') return FOLIAGE;
  if (block.includes('water') || block === 'bubble_column') return WATER;
  return GRASS;
}

const strip = (m: string) => m.replace(/^minecraft:/, '');

/** The model a block's default state shows first. */
function firstModel(st: BlockState): string | undefined {
  const one = (v: { model?: string } | Array<{ model?: string }> | undefined) => (Array.isArray(v) ? v[0]?.model : v?.model);
  if (st.variants) {
    const keys = Object.keys(st.variants);
    return one(st.variants[keys.find((k) => k === '') ?? keys[0]]);
  }
  return st.multipart?.map((p) => one(p.apply)).find((m) => m);
}

/** The top face's texture of a model (resolving #variables through its parents), and whether it is tinted. */
function topTexture(models: Record<string, Model>, name: string): { texture?: string; tinted: boolean } {
  const chain: Model[] = [];
  for (let m: string | undefined = strip(name), n = 0; m && models[m] && n < 20; n++) {
    chain.push(models[m]);
    m = models[m].parent && strip(models[m].parent!);
  }
  const vars: Record<string, string> = {};
  for (let i = chain.length - 1; i >= 0; i--) Object.assign(vars, chain[i].textures ?? {});
  const resolveVar = (t: unknown): string | undefined => {
    for (let n = 0; typeof t === 'string' && t.startsWith('#') && n < 10; n++) t = vars[t.slice(1)];
    // the drawn blocks' models may give a texture as a record rather than a name
    if (t && typeof t === 'object' && 'sprite' in t) t = (t as { sprite: unknown }).sprite;
    return typeof t === 'string' && !t.startsWith('#') ? strip(t) : undefined;
  };
  const elements = chain.find((m) => m.elements)?.elements ?? [];
  let best: { texture?: string; tinted: boolean } | undefined;
  for (const e of elements) {
    const up = e.faces?.up;
    if (up?.texture) best = { texture: resolveVar(up.texture), tinted: up.tintindex !== undefined };
  }
  if (best?.texture) return best;
  const side = elements.flatMap((e) => Object.values(e.faces ?? {}))[0];
  if (side?.texture) return { texture: resolveVar(side.texture), tinted: side.tintindex !== undefined };
  return { texture: resolveVar('#particle'), tinted: false };
}

async function average(src: string): Promise<number[] | undefined> {
  const { data, info } = await sharp(src).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const w = info.width, h = Math.min(info.height, w);
  let r = 0, g = 0, b = 0, n = 0;
  for (let i = 0; i < w * h; i++) {
    const a = data[4 * i + 3];
    if (a < 16) continue;
    r += data[4 * i];
    g += data[4 * i + 1];
    b += data[4 * i + 2];
    n++;
  }
  return n ? [r / n, g / n, b / n] : undefined;
}

const hex = (c: number[]) => c.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('');

/** Block name (without `minecraft:`) → "rrggbb". */
export async function mapColours(states: Record<string, BlockState>, models: Record<string, Model>, textures: TextureFile[]): Promise<Record<string, string>> {
  const src = new Map(textures.map((t) => [t.path, t.src]));
  const cache = new Map<string, Promise<number[] | undefined>>();
  const out: Record<string, string> = {};
  for (const block of Object.keys(states).sort()) {
    if (block === 'air' || block.endsWith('_air')) continue;
    let texture: string | undefined, tinted = false;
    if (block === 'water' || block === 'lava') texture = `block/${block}_still`;
    else {
      const model = firstModel(states[block]);
      if (!model) continue;
      ({ texture, tinted } = topTexture(models, model));
    }
    if (block === 'water') tinted = true;
    if (!texture || !src.has(texture)) continue;
    if (!cache.has(texture)) cache.set(texture, average(src.get(texture)!));
    const c = await cache.get(texture)!;
    if (!c) continue;
    const tint = tinted ? tintOf(block) : [255, 255, 255];
    out[block] = hex(c.map((v, i) => (v * tint[i]) / 255));
  }
  return out;
}
