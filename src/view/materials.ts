// The four shared block materials on the two atlases; all unlit, colour = texture × vertex colour.
import { MeshBasicMaterial, type Texture } from 'three';
import { KIND_ANIM_G, KIND_ANIM_S, KIND_G, KIND_S } from './merge.ts';

export interface Materials {
  solid: MeshBasicMaterial;
  glass: MeshBasicMaterial;
  animSolid: MeshBasicMaterial;
  animGlass: MeshBasicMaterial;
  /** by kind index (S, G, animS, animG) */
  byKind: MeshBasicMaterial[];
}

export function makeMaterials(still: Texture, moving: Texture): Materials {
  const cut = (map: Texture) => new MeshBasicMaterial({ map, vertexColors: true, alphaTest: 0.5 });
  const blend = (map: Texture, opacity: number) =>
    new MeshBasicMaterial({ map, vertexColors: true, transparent: true, opacity, depthWrite: false });
  const solid = cut(still), glass = blend(still, 1), animSolid = cut(moving), animGlass = blend(moving, 0.85);
  const byKind: MeshBasicMaterial[] = [];
  byKind[KIND_S] = solid;
  byKind[KIND_G] = glass;
  byKind[KIND_ANIM_S] = animSolid;
  byKind[KIND_ANIM_G] = animGlass;
  return { solid, glass, animSolid, animGlass, byKind };
}
