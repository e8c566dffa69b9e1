// Block models: baking the game's whole block set from a cold cache, the cached look-up the mesh
// builder repeats per palette entry and join mask, and the Bedrock translation.
import { resolve } from 'node:path';
import { bake, bakeKey } from '../src/models/bake.ts';
import { toJava } from '../src/models/translate.ts';
import { pickVariants } from '../src/models/variants.ts';
import { bedrockPairs, generatedData, javaStates, packageData } from '../tools/model-coverage/coverage.ts';
import { measure, report } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
const md = generatedData(ROOT) ?? packageData();
const states = javaStates();
const pairs = bedrockPairs();
const n = states.length;

let sink = 0;
const baseline = await measure('bake key only (name + JSON of props)', n, 'state', () => {
  for (const s of states) sink += bakeKey(s.name, s.props).length;
});
const choose = await measure('variant choice only (pickVariants)', n, 'state', () => {
  for (const s of states) sink += pickVariants(md.states.get(s.name), s.props).length;
});
const cold = await measure('bake, cold caches (resolve + bake every state)', n, 'state', () => {
  md.resolved.clear();
  md.baked.clear();
  for (const s of states) sink += bake(s.name, s.props, '', md).length;
});
// warm: every key is cached now
for (const s of states) bake(s.name, s.props, '', md);
const warm = await measure('bake, cached look-up', n, 'state', () => {
  for (const s of states) sink += bake(s.name, s.props, '', md).length;
});
const masks = await measure('bake, cached look-up with a join-mask key', n, 'state', () => {
  for (const s of states) sink += bake(s.name, s.props, ':5', md).length;
}, { warmup: 1 });
const translate = await measure('toJava on every mapped Bedrock state', pairs.length, 'state', () => {
  for (const p of pairs) sink += toJava(p.bedrock.name, p.bedrock.props, true).name.length;
});

let quads = 0;
for (const s of states) quads += bake(s.name, s.props, '', md).length;
report(`block models: ${n} Java states, ${quads} quads, ${pairs.length} Bedrock states`, baseline, [choose, cold, warm, masks, translate], (r, ratio) => {
  if (r === cold) return `target < 15 µs/state: ${(r.ms * 1000) / r.units < 15 ? 'met' : 'MISSED'}`;
  if (r === warm) return `target < 3× the key: ${ratio < 3 ? 'met' : 'MISSED'}`;
  return '';
});
if (sink < 0) console.log(sink);
