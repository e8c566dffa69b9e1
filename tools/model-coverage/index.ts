// `model-coverage`: bakes every Java block state of the generated model data and checks the Bedrock
// translation against minecraft-data's mappings; adds both to the game data's coverage report.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ROOT, type Generator } from '../gen-driver.ts';
import { addCoverageSection, COVERAGE_FILE } from '../gamedata/coverage.ts';
import { explain } from '../gamedata/allow.ts';
import { GENERATOR_FOLDERS } from '../gamedata/generate.ts';
import { ASSET_PACKAGES } from '../gamedata/sources.ts';
import { BEDROCK_VERSION, bakeCoverage, bedrockAgreement, bedrockPairs, dataDir, generatedData, JAVA_VERSION, javaStates, LEGACY_BEDROCK_VERSION } from './coverage.ts';

const OUT = 'public/minecraft/structure-viewer/data/model-coverage.json';
const pct = (a: number, b: number) => (b ? Math.round((a / b) * 10000) / 100 : 0);

/** Builds both sections from the generated data. */
export function report(root = ROOT) {
  const md = generatedData(root);
  if (!md) throw new Error(`model data missing in ${dataDir(root)}: run the gamedata generator first`);
  const states = javaStates();
  const bake = bakeCoverage(md, states);
  // Names whose every state bakes to nothing are drawn by the view's own cases or guessed boxes;
  // names with only some empty states (a wall with no post and no sides) are listed apart.
  const perName = new Map<string, number>();
  for (const s of states) perName.set(s.name, (perName.get(s.name) ?? 0) + 1);
  const none = Object.keys(bake.rest).filter((n) => bake.rest[n] === perName.get(n)).sort();
  const some = Object.keys(bake.rest).filter((n) => bake.rest[n] !== perName.get(n)).sort();
  const modelBake = {
    javaVersion: JAVA_VERSION,
    states: bake.states,
    drawn: bake.drawn,
    share: pct(bake.drawn, bake.states),
    casesTried: bake.cases,
    errors: bake.errors,
    count: none.length,
    unexplained: none.filter((n) => !explain('blockStatesWithoutModel', n)).length,
    gaps: none.map((name) => ({ name, why: explain('blockStatesWithoutModel', name) })),
    partly: some.map((name) => ({ name, detail: [`${bake.rest[name]} of ${perName.get(name)} states draw nothing`] })),
  };
  const a = bedrockAgreement(md);
  const total = (k: Record<string, { n: number }>) => Object.values(k).reduce((s, e) => s + e.n, 0);
  const kinds = Object.entries(a.kinds)
    .sort((x, y) => total(y[1]) - total(x[1]))
    .map(([kind, blocks]) => ({
      kind,
      states: total(blocks),
      blocks: Object.entries(blocks).map(([name, e]) => ({ name, states: e.n, example: e.example })),
    }));
  const bedrock = {
    bedrockVersion: BEDROCK_VERSION,
    states: a.states,
    named: a.named,
    namedShare: pct(a.named, a.states),
    agree: a.agree,
    agreeByReverse: a.agreeByReverse,
    share: pct(a.agree, a.states),
    agreeAsDrawn: a.agreeAsDrawn,
    shareAsDrawn: pct(a.agreeAsDrawn, a.states),
    walls: { ...a.walls, share: pct(a.walls.agree, a.walls.states) },
    count: a.states - a.agree,
    kinds,
  };
  // structures saved by older Bedrock versions: the shared names with type states
  const old = bedrockAgreement(md, bedrockPairs(LEGACY_BEDROCK_VERSION));
  const legacy = {
    bedrockVersion: LEGACY_BEDROCK_VERSION,
    states: old.states,
    agree: old.agree,
    share: pct(old.agree, old.states),
    agreeAsDrawn: old.agreeAsDrawn,
    shareAsDrawn: pct(old.agreeAsDrawn, old.states),
    walls: { ...old.walls, share: pct(old.walls.agree, old.walls.states) },
    kinds: Object.entries(old.kinds)
      .sort((x, y) => total(y[1]) - total(x[1]))
      .map(([kind, blocks]) => ({ kind, states: total(blocks), blocks: Object.entries(blocks).map(([name, e]) => ({ name, states: e.n, example: e.example })) })),
  };
  return { modelBake, bedrock: { ...bedrock, legacy } };
}


export function summaryLines(r: ReturnType<typeof report>): string[] {
  const { modelBake: m, bedrock: b } = r;
  return [
    `model bake: ${m.drawn} of ${m.states} Java block states bake to at least one quad (${m.share} %); ${m.count} blocks draw nothing by model (${m.unexplained} unexplained); ${m.errors.length} errors in ${m.casesTried} cases`,
    `bedrock translation: ${b.named} of ${b.states} mapped Bedrock states reach a Java definition (${b.namedShare} %); models agree for ${b.agree} (${b.share} %; ${b.agreeByReverse} of them with another Java state that maps onto the same Bedrock one), ${b.agreeAsDrawn} (${b.shareAsDrawn} %) with fence, wall and stair joins from the neighbours`,
    `  walls: models agree for ${b.walls.agree} of ${b.walls.states} wall states (${b.walls.share} %; ${b.walls.lacking} more without a Java definition)`,
    ...b.kinds.slice(0, 8).map((k) => `  ${k.kind}: ${k.states} states in ${k.blocks.length} blocks`),
    `older bedrock (${b.legacy.bedrockVersion}) translation: models agree for ${b.legacy.agree} of ${b.legacy.states} states (${b.legacy.share} %), ${b.legacy.agreeAsDrawn} (${b.legacy.shareAsDrawn} %) with the joins from the neighbours`,
    ...b.legacy.kinds.slice(0, 4).map((k) => `  ${k.kind}: ${k.states} states in ${k.blocks.length} blocks`),
  ];
}

export const modelCoverage: Generator = {
  name: 'model-coverage',
  // The game-data generator's own inputs too: whenever it runs again it rewrites the report
  // without these sections, so this one must run again after it.
  inputs: [
    ...GENERATOR_FOLDERS,
    'src/models',
    'tools/model-coverage',
    ...['blockstates.json', 'models.json', 'anim.json', 'custom.json'].map((f) => `public/minecraft/structure-viewer/data/${f}`),
  ],
  packages: [...new Set(['minecraft-data', ...ASSET_PACKAGES])],
  outputs: [OUT],
  async run() {
    const r = report();
    addCoverageSection('modelBake', r.modelBake);
    addCoverageSection('bedrockAgreement', r.bedrock);
    const out = resolve(ROOT, OUT);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, `${JSON.stringify(r, null, 1)}\n`);
    for (const line of summaryLines(r)) console.log(line);
    console.log(`model coverage: sections modelBake and bedrockAgreement in ${COVERAGE_FILE}`);
  },
};
