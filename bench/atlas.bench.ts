// Texture atlases: what the mip levels cost. Each slot's levels are built from its own pixels when
// it is placed and again when an animated frame changes; the baselines are the pixel copy that
// placing a slot already does and the upload of level 0 alone, measured in the same run.
import { makeAtlasSet, mipSlot, MIP_LEVELS, MOVING_SIZE, STILL_SIZE, type AtlasDeps, type Ctx2D } from '../src/models/atlas.ts';
import type { Texture } from 'three';
import { measure, report } from './harness.ts';

const SLOTS = 4096;
const src = new Uint8ClampedArray(16 * 16 * 4).map((_, i) => (i * 37) & 255);
const dst = new Uint8ClampedArray(STILL_SIZE * 16 * 4);
let sink = 0;

// Baseline: copying one 16 × 16 slot into an atlas-wide row of pixels, row by row.
const copy = await measure('copy a 16×16 slot into the atlas (level 0)', SLOTS, 'slot', () => {
  for (let n = 0; n < SLOTS; n++) {
    const x = (n % 128) * 16;
    for (let row = 0; row < 16; row++) dst.set(src.subarray(row * 64, row * 64 + 64), (row * STILL_SIZE + x) * 4);
  }
});
const mip = await measure(`build the ${MIP_LEVELS} mip levels of one 16×16 slot`, SLOTS, 'slot', () => {
  for (let n = 0; n < SLOTS; n++) mipSlot(src, 16, 16, MIP_LEVELS, (_k, _i, _j, r) => void (sink += r));
});
const big = new Uint8ClampedArray(64 * 64 * 4).map((_, i) => (i * 13) & 255);
const mip64 = await measure('build the mip levels of one 64×64 slot (a chest)', SLOTS / 16, 'slot', () => {
  for (let n = 0; n < SLOTS / 16; n++) mipSlot(big, 64, 64, MIP_LEVELS, (_k, _i, _j, r) => void (sink += r));
});

// Animated atlas: every tick changes the frame of every entry; the page's canvas is faked, so
// this is the JavaScript side of a frame change (the draw calls are free here).
function fakeDeps(): AtlasDeps {
  const data = new Uint8ClampedArray(16 * 16 * 4).fill(200);
  const ctx: Ctx2D = {
    globalAlpha: 1, imageSmoothingEnabled: false,
    clearRect() {}, drawImage() {}, getImageData: () => ({ data }),
  };
  return {
    surface: () => ({ canvas: {}, ctx }),
    texture: () => ({ needsUpdate: false }) as unknown as Texture,
    picture: async () => ({ width: 16, height: 16 * 32 }),
    anim: () => ({ t: 1, f: 32 }),
  };
}
const ENTRIES = 64;
const atlas = makeAtlasSet(fakeDeps());
await Promise.all(Array.from({ length: ENTRIES }, (_, i) => atlas.load(`block/anim_${i}`)));
let g = 0;
const tick = await measure(`tick: ${ENTRIES} animated slots change frame, levels rebuilt per slot`, ENTRIES, 'changed slot', () => {
  for (let k = 0; k < 32; k++) sink += atlas.tick(g++) ? 1 : 0;
}, { runs: 7 });
tick.units = ENTRIES * 32;

report('atlas mip levels: building', copy, [mip, mip64, tick], (r, ratio) => {
  if (r === mip) return `target < 10× the copy: ${ratio < 10 ? 'met' : 'MISSED'}`;
  if (r === tick) return `target < 20 µs per changed slot: ${(r.ms * 1000) / r.units < 20 ? 'met' : 'MISSED'}`;
  return '';
});

// Upload: the whole texture is sent with its levels when it changes.
const level0 = (W: number) => W * W * 4;
const withLevels = (W: number) => Array.from({ length: MIP_LEVELS + 1 }, (_, k) => level0(W >> k)).reduce((a, b) => a + b, 0);
console.log('\n## atlas mip levels: memory and upload per change');
for (const [name, W] of [['still', STILL_SIZE], ['animated', MOVING_SIZE]] as const) {
  console.log(`  ${name} atlas ${W}²: level 0 ${(level0(W) / 1048576).toFixed(2)} MiB, with ${MIP_LEVELS} levels ${(withLevels(W) / 1048576).toFixed(2)} MiB, ${(withLevels(W) / level0(W)).toFixed(3)}× level 0 (target < 1.34×: ${withLevels(W) / level0(W) < 1.34 ? 'met' : 'MISSED'})`);
}
if (sink < 0) console.log(sink);
