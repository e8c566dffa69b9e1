// The strict NBT codec lives with the helpers several subsystems share (the structure writers
// use it too); the library's modules keep reaching it here.
export * from '../common/nbt.ts';
