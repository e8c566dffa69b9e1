// NBT in both byte orders: the decoded reader the structure readers use (`read.ts`, with its fast
// paths for large files), the strict tagged reader of the Tamrel library (`strict.ts`), the tagged
// form (`tags.ts`) and the decoded form turned into it (`to-tagged.ts`), the writer (`write.ts`)
// and the one error class (`errors.ts`).

export * from './errors.ts';
export * from './tags.ts';
export * from './read.ts';
export * from './strict.ts';
export * from './write.ts';
