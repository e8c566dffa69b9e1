// A full-height 64 × 384 × 64 Bedrock structure for the library benchmarks: layered terrain with
// some variety, water in the second layer in the lower third.
import { structureBytes } from '../src/tamrel/testing.ts';
import { mib } from './harness.ts';

export const X = 64, Y = 384, Z = 64;
export const cells = X * Y * Z;
export const PALETTE = Array.from({ length: 48 }, (_, i) => `minecraft:block_${i}`);

export function tallBedrock(): Uint8Array {
  const bytes = structureBytes({
    size: [X, Y, Z],
    palette: PALETTE,
    layer0: (i) => {
      const y = Math.floor(i / Z) % Y;
      return y > 300 ? -1 : (y * 7 + (i % Z) * 3 + Math.floor(i / (Y * Z))) % PALETTE.length;
    },
    layer1: (i) => (Math.floor(i / Z) % Y < 128 && i % 5 === 0 ? 1 : -1),
  });
  console.log(`structure: ${X}×${Y}×${Z} = ${cells.toLocaleString('en-GB')} cells, ${mib(bytes.length)}`);
  return bytes;
}
