// NBT in both byte orders: one decoder (`read.ts`) with a lenient behaviour for the structure
// readers (decoded values, fast paths for large files) and a strict one for the Tamrel library
// (`strict.ts`, the tagged form with its limits and refusals); the tagged form (`tags.ts`) and
// the decoded form turned into it (`to-tagged.ts`); the writer (`write.ts`) and the one error
// class (`errors.ts`).

export * from './errors.ts';
export * from './tags.ts';
export * from './read.ts';
export * from './strict.ts';
export * from './write.ts';
