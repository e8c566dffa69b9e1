// `npx tsx tools/example-house/build.ts`: writes the example house the viewer's start screen opens.
// The file is committed; run this again after changing the build and commit both.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { encodeNBT } from '../../src/nbt/index.ts';
import { houseRoot } from './house.ts';

export const OUT = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/examples/medieval-house.mcstructure');

const bytes = encodeNBT(houseRoot());
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, bytes);
console.log(`${relative(process.cwd(), OUT)}: ${bytes.length} bytes`);
