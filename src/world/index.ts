// World saves, read only: zips and folders, Bedrock's LevelDB, Java's region files, and boxes cut
// out of them as Grids.

export { openWorld, worldRoot, dimensionName, cutName, type World, type WorldInfo, type DimensionInfo, type Cut, type WorldEdition } from './world.ts';
export { blobFiles, memoryFiles, zipFiles, isZip, type WorldFiles, type GivenFile } from './files.ts';
export { parseCorner, cornerText, span, DIMENSIONS, type Box, type Dimension, type Span } from './box.ts';
export { refuseWorld, worldWords, type WorldCode } from './errors.ts';
export { MapPalette, paintChunk, spiralOrder, NONE, type ChunkTop, type Rgb } from './map.ts';
export { MapColours, paintTiles, type ColourFile, type Tiles } from './tiles.ts';
