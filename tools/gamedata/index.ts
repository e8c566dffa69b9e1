// The game-data generator as `npm run gen` runs it.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, type Generator } from '../gen-driver.ts';
import { generate, GENERATOR_FOLDERS, isGeneratorSource } from './generate.ts';
import { ASSET_PACKAGES } from './sources.ts';

/** The generator's own sources; its tests are left out so that editing a test regenerates nothing. */
function sources(): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const e of readdirSync(join(ROOT, rel)).sort()) {
      const r = `${rel}/${e}`;
      if (statSync(join(ROOT, r)).isDirectory()) walk(r);
      else if (isGeneratorSource(e)) out.push(r);
    }
  };
  GENERATOR_FOLDERS.forEach(walk);
  return out;
}

export const gamedata: Generator = {
  name: 'gamedata',
  inputs: sources(),
  packages: ASSET_PACKAGES,
  outputs: [
    'public/minecraft/structure-viewer/data/blockstates.json',
    'public/minecraft/structure-viewer/data/models.json',
    'public/minecraft/structure-viewer/data/anim.json',
    'public/minecraft/structure-viewer/data/editions.json',
    'public/minecraft/structure-viewer/data/bedrock-blocks.json',
    'public/minecraft/structure-viewer/data/recipes.json',
    'public/minecraft/structure-viewer/data/custom.json',
    'public/minecraft/structure-viewer/data/coverage.json',
    'public/minecraft/structure-viewer/data/map-colours.json',
    'public/minecraft/structure-viewer/textures.json',
    'public/minecraft/structure-viewer/custom/missing.png',
    'src/structure/generated/legacy.json',
    'src/structure/generated/upgrade.json',
    'public/assets/minecraft-catalogue/catalogue.json',
    'public/assets/minecraft-catalogue/unknown.webp',
    'public/assets/minecraft-catalogue/atlases/items-64.webp',
    'public/assets/minecraft-catalogue/atlases/items-64.json',
    'public/assets/minecraft-catalogue/atlases/icons-index.json',
    'public/assets/minecraft-catalogue/textures/java/block/stone.webp',
    'public/assets/minecraft-catalogue/textures/java/entity/chest/normal.webp',
  ],
  run: generate,
};
