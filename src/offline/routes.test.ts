import { describe, expect, it } from 'vitest';
import { iconCacheName, isIcon, isOptionalAsset, pageCandidates } from './routes.ts';

describe('run-time routes', () => {
  it.each([
    ['/assets/minecraft-catalogue/icons/64/oak_stairs.webp', true],
    ['/assets/minecraft-catalogue/icons/256/oak_stairs.webp', true],
    ['/assets/minecraft-catalogue/atlases/items-64.webp', true],
    ['/assets/minecraft-catalogue/atlases/items-64.json', true],
    // precached, or not ours to keep
    ['/assets/minecraft-catalogue/textures/java/block/stone.webp', false],
    ['/assets/minecraft-catalogue/catalogue.json', false],
    ['/minecraft/structure-viewer/data/coverage.json', false],
    ['/assets/minecraft-catalogue/icons/', false],
  ])('%s is kept as used: %s', (path, kept) => {
    expect(isOptionalAsset(path)).toBe(kept);
  });

  it.each([
    ['/assets/minecraft-catalogue/icons/32/stone.webp', true],
    // the atlas's data must fail as itself: the Item Library then loads icons one by one
    ['/assets/minecraft-catalogue/atlases/items-64.json', false],
    ['/assets/minecraft-catalogue/atlases/items-64.webp', false],
  ])('an icon missing offline may be replaced by the stand-in: %s %s', (path, replaced) => {
    expect(isIcon(path)).toBe(replaced);
  });

  it.each([
    ['/minecraft/structure-viewer/', ['/minecraft/structure-viewer/index.html']],
    ['/minecraft/structure-viewer', ['/minecraft/structure-viewer/index.html']],
    ['/', ['/index.html']],
    ['/minecraft/quorin-tamrel/index.html', ['/minecraft/quorin-tamrel/index.html']],
  ])('a visit to %s is answered by %j', (path, files) => {
    expect(pageCandidates(path)).toEqual(files);
  });

  it('names the icon cache by the data build, so a new build starts a new one', () => {
    expect(iconCacheName('0ba4808844e0')).not.toBe(iconCacheName('1cb5919955f1'));
    expect(iconCacheName('')).toMatch(/^sv-icons-/);
  });
});
