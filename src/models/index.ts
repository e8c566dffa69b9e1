// Block models: data loading, Bedrock translation, model choice and resolution, baking, custom geometry, guesses.
// The atlases (`./atlas.ts`) touch the page and are imported on their own.

export * from './types.ts';
export { loadModels, modelDataFrom, useModels, modelData, hasModelData, DATA_BASE, DATA_VERSION, type FetchLike } from './data.ts';
export { toJava, RENAME, DIR6, DIR4, STAIR, RAIL, TRAPDOOR_DIR, DOOR_DIR } from './translate.ts';
export { pickVariants, matches, defaults } from './variants.ts';
export { resolveModel } from './resolve.ts';
export { bake, bakeKey, boxQuads, tintFor, rotAxis, variantRot, dirOf, faceCorners, autoUV, FACES, AUTO_UV, TINT } from './bake.ts';
export { customTex, customQuads, BED_FACES } from './custom.ts';
export { baseOf, faces, faceTex, useTextureIndex, textureExists, GUESS_FACES, type Guess, type TextureIndex } from './guess.ts';
