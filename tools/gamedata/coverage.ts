// What the generated data leave uncovered. The report is a JSON object of sections; other
// generators add their own section with `addCoverageSection`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { BlockModel, BlockStateDef, ModelRef } from './model-json.ts';
import type { ItemRecord } from './catalogue.ts';
import { ALLOW, explain } from './allow.ts';
import { DATA_DIR } from './sources.ts';

export const COVERAGE_FILE = resolve(DATA_DIR, 'coverage.json');

export interface Gap {
  name: string;
  /** why the gap is accepted; absent: unexplained */
  why?: string;
  detail?: string[];
}

export interface CoverageReport {
  build: string;
  sections: Record<string, { count: number; unexplained: number; gaps: Gap[] } | unknown>;
}

const first = (r: ModelRef | ModelRef[]) => (Array.isArray(r) ? r[0] : r);
const key = (model: string) => {
  const id = model.replace(/^minecraft:/, '');
  return id.startsWith('block/') ? id : `block/${id}`;
};

/** Whether the model or one of its parents has elements (builtin parents end the chain). */
function hasElements(models: Record<string, BlockModel>, k: string): boolean {
  const seen = new Set<string>();
  let m = models[k];
  while (m && !seen.has(k)) {
    seen.add(k);
    if (m.elements) return true;
    if (!m.parent) return false;
    const p = m.parent.replace(/^minecraft:/, '');
    if (p.startsWith('builtin/')) return false;
    k = key(p);
    m = models[k];
  }
  return false;
}

export function blocksWithoutModel(states: Record<string, BlockStateDef>, models: Record<string, BlockModel>, blocks: string[]): string[] {
  const out: string[] = [];
  for (const b of blocks) {
    const d = states[b];
    const refs = d ? [...Object.values(d.variants ?? {}).map(first), ...(d.multipart ?? []).map((p) => first(p.apply))] : [];
    if (!refs.some((r) => hasElements(models, key(r.model)))) out.push(b);
  }
  return out.sort();
}

/** Models naming a texture that the shipped pictures do not have. */
export function modelsWithMissingTextures(models: Record<string, BlockModel>, textures: Set<string>): Gap[] {
  const out: Gap[] = [];
  for (const [k, m] of Object.entries(models)) {
    const missing = new Set<string>();
    for (const v of Object.values(m.textures ?? {})) {
      const ref = typeof v === 'string' ? v : (v.sprite ?? v.texture ?? '');
      if (!ref || ref.startsWith('#')) continue;
      const p = ref.replace(/^minecraft:/, '');
      if (!textures.has(p)) missing.add(p);
    }
    if (missing.size) out.push({ name: k, detail: [...missing].sort() });
  }
  return out.sort((a, b) => (a.name < b.name ? -1 : 1));
}

function section(kind: keyof typeof ALLOW, gaps: Gap[]) {
  for (const g of gaps) {
    const why = explain(kind, g.name);
    if (why) g.why = why;
  }
  return { count: gaps.length, unexplained: gaps.filter((g) => !g.why).length, gaps };
}

export function buildCoverage(input: {
  build: string;
  states: Record<string, BlockStateDef>;
  models: Record<string, BlockModel>;
  javaBlocks: string[];
  textures: Set<string>;
  bedrockWithoutJava: string[];
  items: Record<string, ItemRecord>;
}): CoverageReport {
  const named = (xs: string[]) => xs.map((name) => ({ name }));
  return {
    build: input.build,
    sections: {
      blockStatesWithoutModel: section('blockStatesWithoutModel', named(blocksWithoutModel(input.states, input.models, input.javaBlocks))),
      modelsWithMissingTextures: section('modelsWithMissingTextures', modelsWithMissingTextures(input.models, input.textures)),
      bedrockWithoutJava: section('bedrockWithoutJava', named(input.bedrockWithoutJava)),
      withoutIcon: section('withoutIcon', named(Object.values(input.items).filter((i) => !i.icons['64']).map((i) => i.id))),
    },
  };
}

export function writeCoverage(report: CoverageReport, file = COVERAGE_FILE): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(report, null, 1)}\n`);
}

/** Adds or replaces one section of the report on disk (for generators that run later). */
export function addCoverageSection(name: string, value: unknown, file = COVERAGE_FILE): void {
  const report: CoverageReport = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as CoverageReport)
    : { build: '', sections: {} };
  report.sections[name] = value;
  writeCoverage(report, file);
}

export function summary(report: CoverageReport): string {
  return Object.entries(report.sections)
    .map(([name, s]) => {
      const v = s as { count?: number; unexplained?: number };
      if (typeof v.count !== 'number') return name;
      return `${name} ${v.count}${v.unexplained ? ` (${v.unexplained} unexplained)` : ''}`;
    })
    .join(' · ');
}
