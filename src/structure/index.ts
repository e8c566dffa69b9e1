// Structure reading: NBT decoding, gzip, file detection, the Grid and the format readers.

export * from './grid.ts';
export { readNBT, isCompound, NBTError, ERR_NOT_NBT, ERR_BAD_TAG, ERR_BOUNDS, MAX_DEPTH, type NBTCompound, type NBTValue } from './nbt.ts';
export { gunzip, isGzip } from './gzip.ts';
export { load, loadWithFormat, detect, extension, MSG_NOT_STRUCTURE, type StructureFormat } from './load.ts';
export { fromStructureNBT } from './java.ts';
export { fromSchem, ERR_OLD_SCHEMATIC } from './sponge.ts';
export { fromLitematic, MSG_NO_REGIONS, MSG_UNREADABLE } from './litematic.ts';
export { fromMcstructure, MSG_NO_BLOCKS } from './bedrock.ts';
export * from './write/index.ts';
export { fromSchematic, isStandIn, materialsMessage } from './schematic.ts';
export { legacyTable } from './legacy-table.ts';
