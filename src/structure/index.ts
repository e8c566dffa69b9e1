// Structure files: gzip, file detection, the Grid, each format's reader and writer, and the
// player's words for their failures.

export * from './grid.ts';
export { readNBT, isCompound, NBTError, ERR_NOT_NBT, ERR_BAD_TAG, ERR_BOUNDS, MAX_DEPTH, type NBTCompound, type NBTValue } from '../nbt/read.ts';
export { gunzip, isGzip } from './gzip.ts';
export { load, loadWithFormat, detect, extension, type StructureFormat } from './load.ts';
export { fromStructureNBT } from './formats/java.ts';
export { fromSchem, ERR_OLD_SCHEMATIC } from './formats/sponge.ts';
export { fromLitematic } from './formats/litematic.ts';
export { fromMcstructure } from './formats/bedrock.ts';
export * from './write.ts';
export { fromSchematic, isStandIn } from './formats/schematic.ts';
export * from './messages.ts';
export { legacyTable } from './formats/legacy-table.ts';
