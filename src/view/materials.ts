// The four shared block materials on the two atlases; all unlit, colour = texture × vertex colour.
import { MeshBasicMaterial, ShaderChunk, type Texture, type WebGLProgramParametersWithUniforms } from 'three';
import { KIND_ANIM_G, KIND_ANIM_S, KIND_G, KIND_S } from './merge.ts';

export interface Materials {
  solid: MeshBasicMaterial;
  glass: MeshBasicMaterial;
  animSolid: MeshBasicMaterial;
  animGlass: MeshBasicMaterial;
  /** by kind index (S, G, animS, animG) */
  byKind: MeshBasicMaterial[];
}

/**
 * Texture coordinates taken inside the triangle. With multisampling a pixel that a block face
 * only grazes is shaded at its centre, outside the face, and would read a neighbouring texture
 * of the atlas (or an empty one, which the cut-out discards): far away, where faces are a pixel
 * or less, that speckles the picture with other textures and the floor.
 */
export function centroidUV(shader: WebGLProgramParametersWithUniforms): void {
  const inside = (chunk: string) => chunk.replace('varying vec2 vMapUv;', 'centroid varying vec2 vMapUv;');
  shader.vertexShader = shader.vertexShader.replace('#include <uv_pars_vertex>', inside(ShaderChunk.uv_pars_vertex));
  shader.fragmentShader = shader.fragmentShader.replace('#include <uv_pars_fragment>', inside(ShaderChunk.uv_pars_fragment));
}

export function makeMaterials(still: Texture, moving: Texture): Materials {
  const made = (m: MeshBasicMaterial) => {
    m.onBeforeCompile = centroidUV;
    return m;
  };
  const cut = (map: Texture) => made(new MeshBasicMaterial({ map, vertexColors: true, alphaTest: 0.5 }));
  const blend = (map: Texture, opacity: number) =>
    made(new MeshBasicMaterial({ map, vertexColors: true, transparent: true, opacity, depthWrite: false }));
  const solid = cut(still), glass = blend(still, 1), animSolid = cut(moving), animGlass = blend(moving, 0.85);
  const byKind: MeshBasicMaterial[] = [];
  byKind[KIND_S] = solid;
  byKind[KIND_G] = glass;
  byKind[KIND_ANIM_S] = animSolid;
  byKind[KIND_ANIM_G] = animGlass;
  return { solid, glass, animSolid, animGlass, byKind };
}
