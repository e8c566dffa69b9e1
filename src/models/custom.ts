// Geometry of add-on blocks: Bedrock-style cubes on a picture of their own, turned by placement.

import { boxQuads, faceCorners, rotAxis } from './bake.ts';
import type { CustomCube, CustomDef, CustomFaceUV, FaceName, Quad, Vec3 } from './types.ts';

export const BED_FACES = ['north', 'south', 'east', 'west', 'up', 'down'] as const;
type BedFace = (typeof BED_FACES)[number];

/** Texture key of a custom texture value: "java:" + path → the Java path, else "custom:" + picture name. */
export function customTex(value: string | undefined | null): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return value.startsWith('java:') ? value.slice(5) : 'custom:' + value;
}

/** Texture key of material m: its own entry, else "*", else the map's first entry. */
function materialTex(def: CustomDef, m: string): string | undefined {
  const faces = def.faces && typeof def.faces === 'object' ? def.faces : {};
  if (Object.hasOwn(faces, m) && faces[m]) return customTex(faces[m]);
  if (faces['*']) return customTex(faces['*']);
  const first = Object.keys(faces)[0];
  return first === undefined ? undefined : customTex(faces[first]);
}

function n(v: unknown, d = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

function v3(v: unknown, d: Vec3): Vec3 {
  return Array.isArray(v) && v.length >= 3 ? [n(v[0]), n(v[1]), n(v[2])] : d;
}

/** Rectangle u, v, width, height (picture pixels) and material of one cube face, or none when not drawn. */
function faceRect(cube: CustomCube, face: BedFace, size: Vec3): [number, number, number, number, string] | undefined {
  const uv = cube.uv;
  if (Array.isArray(uv)) {
    const u = n(uv[0]), v = n(uv[1]);
    const w = Math.floor(size[0]), h = Math.floor(size[1]), d = Math.floor(size[2]);
    switch (face) {
      case 'north': return [u + d, v + d, w, h, '*'];
      case 'east': return [u, v + d, d, h, '*'];
      case 'south': return [u + 2 * d + w, v + d, w, h, '*'];
      case 'west': return [u + d + w, v + d, d, h, '*'];
      case 'up': return [u + d, v, w, d, '*'];
      case 'down': return [u + d + w, v + d, w, -d, '*'];
    }
  }
  if (!uv || typeof uv !== 'object') return undefined;
  const e = (uv as Partial<Record<BedFace, CustomFaceUV>>)[face];
  if (!e || typeof e !== 'object') return undefined;
  const at = Array.isArray(e.uv) ? e.uv : [0, 0];
  const sz = Array.isArray(e.uv_size) ? e.uv_size : [0, 0];
  const m = typeof e.material_instance === 'string' && e.material_instance ? e.material_instance : '*';
  return [n(at[0]), n(at[1]), n(sz[0]), n(sz[1]), m];
}

/** The quads of a custom block; `props` are the palette entry's own properties (only `rot` reads them). */
export function customQuads(def: CustomDef, props: Record<string, string>): Quad[] {
  const geo = def.geo;
  if (def.full === true || !geo || !Array.isArray(geo.cubes)) {
    const t = materialTex(def, '*');
    return boxQuads(() => t);
  }
  const tw = n(geo.tw, 16) || 16, th = n(geo.th, 16) || 16;
  const out: Quad[] = [];
  for (const cube of geo.cubes) {
    if (!cube) continue;
    const o = v3(cube.origin, [0, 0, 0]);
    const size = v3(cube.size, [0, 0, 0]);
    const i = n(cube.inflate);
    const a: Vec3 = [o[0] - i + 8, o[1] - i, o[2] - i + 8];
    const b: Vec3 = [o[0] + size[0] + i + 8, o[1] + size[1] + i, o[2] + size[2] + i + 8];
    const rot = Array.isArray(cube.rotation) ? v3(cube.rotation, [0, 0, 0]) : undefined;
    const pivot: Vec3 = Array.isArray(cube.pivot) ? ((q) => [q[0] + 8, q[1], q[2] + 8] as Vec3)(v3(cube.pivot, [0, 0, 0])) : [8, 8, 8];
    for (const face of BED_FACES) {
      const r = faceRect(cube, face, size);
      if (!r) continue;
      const [u, v, w, h, mat] = r;
      const tex = materialTex(def, mat);
      if (!tex) continue;
      let p = faceCorners(face as FaceName, a, b);
      if (rot) {
        p = p.map((c) => rotAxis(rotAxis(rotAxis(c, 'x', -rot[0], pivot), 'y', -rot[1], pivot), 'z', -rot[2], pivot)) as Quad['p'];
      }
      out.push({
        p,
        uv: [(u / tw) * 16, (v / th) * 16, ((u + w) / tw) * 16, ((v + h) / th) * 16],
        rot: 0,
        tex,
        cull: 0,
        tint: 0xffffff,
        dir: face,
        shade: true,
      });
    }
  }
  let yr = 0;
  if (def.rot && typeof def.rot === 'object') {
    for (const state of Object.keys(def.rot)) {
      const table = def.rot[state];
      const value = props[state];
      if (value === undefined || !table || !Object.hasOwn(table, String(value))) continue;
      const angles = table[String(value)];
      yr = Array.isArray(angles) ? n(angles[1]) : 0;
    }
  }
  if (yr) {
    for (const q of out) q.p = q.p.map((c) => rotAxis(c, 'y', yr, [8, 8, 8])) as Quad['p'];
  }
  return out;
}
