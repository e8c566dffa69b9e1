// Structure reading: NBT decoding, gzip, file detection, the Grid and the format readers.

export * from './grid.ts';
export { readNBT, isCompound, NBTError, ERR_NOT_NBT, ERR_BAD_TAG, ERR_BOUNDS, MAX_DEPTH, type NBTCompound, type NBTValue } from '../nbt/read.ts';
export { gunzip, isGzip } from './gzip.ts';
export { load, loadWithFormat, detect, extension, MSG_NOT_STRUCTURE, type StructureFormat } from './load.ts';
export { fromStructureNBT } from './formats/java.ts';
export { fromSchem, ERR_OLD_SCHEMATIC } from './formats/sponge.ts';
export { fromLitematic, MSG_NO_REGIONS, MSG_UNREADABLE } from './formats/litematic.ts';
export { fromMcstructure, MSG_NO_BLOCKS } from './formats/bedrock.ts';
export * from './write.ts';
export { fromSchematic, isStandIn, materialsMessage } from './formats/schematic.ts';
export { legacyTable } from './formats/legacy-table.ts';
