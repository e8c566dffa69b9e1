// The table Java files are upgraded through on reading (`src/structure/generated/upgrade.json`):
// minecraft-data's block lists of every release from 1.13 on are compared one with the next, each
// name, property and value that disappears must be covered by a reviewed rule (upgrade-rules.ts),
// and the rules become steps keyed by the data version from which files no longer need them.
import { resolve } from 'node:path';
import { writeOut } from './images.ts';
import { JAVA_VERSION, MCDATA_DIR, ROOT_SRC, compareVersions, mcdataFile, readJson } from './sources.ts';
import { UPGRADE_RULES, type UpgradeRule } from './upgrade-rules.ts';
import type { UpgradeFile, UpgradeStep } from '../../src/structure/upgrade.ts';

export const UPGRADE_FILE = resolve(ROOT_SRC, 'structure/generated/upgrade.json');

/** The first release with today's kind of names (the flattening); older files are numbered. */
export const FIRST_VERSION = '1.13';

interface McState {
  name: string;
  type: 'bool' | 'int' | 'enum' | 'direction';
  num_values: number;
  values?: (string | number)[];
}
interface McBlock {
  name: string;
  minStateId: number;
  defaultState: number;
  states?: McState[];
}

/** A block's properties with their values, in minecraft-data's order. */
export type BlockProps = Map<string, string[]>;

function valuesOf(s: McState): string[] {
  if (s.values) return s.values.map(String);
  if (s.type === 'bool') return ['true', 'false'];
  return Array.from({ length: s.num_values }, (_, i) => String(i));
}

export function blockList(file: string): Map<string, BlockProps> {
  return new Map(readJson<McBlock[]>(file).map((b) => [b.name, new Map((b.states ?? []).map((s) => [s.name, valuesOf(s)]))]));
}

/** The data version of a release, from minecraft-data's list of versions. */
export function dataVersionOf(version: string): number {
  const list = readJson<{ minecraftVersion: string; dataVersion?: number }[]>(resolve(MCDATA_DIR, 'pc/common/protocolVersions.json'));
  const e = list.find((v) => v.minecraftVersion === version && v.dataVersion !== undefined);
  if (!e) throw new Error(`upgrade table: no data version for ${version}`);
  return e.dataVersion!;
}

/** Releases from 1.13 to today with block lists, one per distinct list, oldest first. */
export function releases(): { version: string; file: string }[] {
  const paths = readJson<{ pc: Record<string, Record<string, string>> }>(resolve(MCDATA_DIR, 'dataPaths.json')).pc;
  const numeric = (v: string) => /^\d+(\.\d+)*$/.test(v);
  const vs = Object.keys(paths)
    .filter((v) => numeric(v) && paths[v].blocks && compareVersions(v, FIRST_VERSION) >= 0 && compareVersions(v, JAVA_VERSION) <= 0)
    .sort(compareVersions);
  const out: { version: string; file: string }[] = [];
  for (const v of vs) if (!out.length || paths[out[out.length - 1].version].blocks !== paths[v].blocks) out.push({ version: v, file: mcdataFile('pc', v, 'blocks') });
  return out;
}

const inRange = (r: UpgradeRule, after: string, upTo: string) => compareVersions(r.version, after) > 0 && compareVersions(r.version, upTo) <= 0;

/** What disappeared between two block lists and no rule of the releases between covers. */
export function uncovered(before: Map<string, BlockProps>, after: Map<string, BlockProps>, rules: readonly UpgradeRule[]): string[] {
  const out: string[] = [];
  for (const [name, props] of before) {
    if (!after.has(name)) {
      if (!rules.some((r) => r.kind === 'rename' && Object.hasOwn(r.names, name))) out.push(`block ${name}`);
      continue;
    }
    const now = after.get(name)!;
    for (const [prop, values] of props) {
      const split = rules.some((r) => r.kind === 'split' && r.block === name && r.property === prop);
      const rule = rules.find((r) => r.kind === 'values' && r.blocks.test(name) && r.property === prop);
      if (!now.has(prop)) {
        if (!split && !(rule?.kind === 'values' && rule.to)) out.push(`property ${name}.${prop}`);
        continue;
      }
      for (const v of values) {
        if (now.get(prop)!.includes(v) || split) continue;
        if (!(rule?.kind === 'values' && Object.hasOwn(rule.values, v))) out.push(`value ${name}.${prop}=${v}`);
      }
    }
  }
  return out;
}

export function buildUpgradeTable(): UpgradeFile {
  const rel = releases();
  const lists = rel.map((r) => blockList(r.file));
  const problems: string[] = [];
  for (let i = 1; i < rel.length; i++) {
    const rules = UPGRADE_RULES.filter((r) => inRange(r, rel[i - 1].version, rel[i].version));
    for (const u of uncovered(lists[i - 1], lists[i], rules)) problems.push(`${rel[i - 1].version} → ${rel[i].version}: ${u} disappeared and no rule says what it became`);
  }
  if (problems.length) throw new Error(`upgrade table:\n${problems.join('\n')}`);

  // every name any release had, for the rules that match blocks by pattern
  const everName = new Set(lists.flatMap((l) => [...l.keys()]));
  const steps: UpgradeStep[] = UPGRADE_RULES.map((r) => {
    const step: UpgradeStep = { before: r.before ?? dataVersionOf(r.version), version: r.version };
    if (r.kind === 'rename') step.names = { ...r.names };
    else if (r.kind === 'split') step.splits = { [r.block]: { property: r.property, names: { ...r.names }, keep: [...r.keep] } };
    else {
      step.values = {};
      for (const name of [...everName].sort()) {
        if (!r.blocks.test(name) || !lists.some((l) => l.get(name)?.has(r.property))) continue;
        step.values[name] = { [r.property]: r.adds ? [r.to ?? r.property, { ...r.values }, { ...r.adds }] : [r.to ?? r.property, { ...r.values }] };
      }
    }
    return step;
  });

  const current = readJson<McBlock[]>(mcdataFile('pc', JAVA_VERSION, 'blocks'));
  const listIndex = new Map<string, number>();
  const valueLists: string[][] = [];
  const blocks: UpgradeFile['blocks'] = {};
  for (const b of current) {
    const st = b.states ?? [];
    // the default state's value of each property: minecraft-data numbers states first property slowest
    let off = b.defaultState - b.minStateId;
    const defaults = new Array<number>(st.length);
    for (let i = st.length - 1; i >= 0; i--) {
      defaults[i] = off % st[i].num_values;
      off = Math.floor(off / st[i].num_values);
    }
    blocks[b.name] = st.map((s, i) => {
      const values = valuesOf(s);
      const key = values.join('\u0000');
      let at = listIndex.get(key);
      if (at === undefined) {
        at = valueLists.length;
        listIndex.set(key, at);
        valueLists.push(values);
      }
      return [s.name, at, defaults[i]];
    });
  }
  return { dataVersion: dataVersionOf(JAVA_VERSION), java: JAVA_VERSION, oldest: dataVersionOf(FIRST_VERSION), steps, lists: valueLists, blocks };
}

export function writeUpgradeTable(): number {
  const text = JSON.stringify(buildUpgradeTable());
  writeOut(UPGRADE_FILE, text);
  return text.length;
}
