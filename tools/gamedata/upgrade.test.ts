import { describe, expect, it } from 'vitest';
import { makeUpgradeTable, upgradeState } from '../../src/structure/upgrade.ts';
import { blockList, buildUpgradeTable, dataVersionOf, releases, uncovered } from './upgrade.ts';
import type { UpgradeRule } from './upgrade-rules.ts';

describe('the upgrade table', () => {
  const file = buildUpgradeTable();
  const table = makeUpgradeTable(file);

  it('brings every value of every block of every release since 1.13 to a state today’s game knows', () => {
    const bad: string[] = [];
    for (const { version, file: path } of releases()) {
      const dv = dataVersionOf(version);
      for (const [name, props] of blockList(path)) {
        // each property's values in turn, the others at their first value
        const base = Object.fromEntries([...props].map(([k, v]) => [k, v[0]]));
        const states = [base, ...[...props].flatMap(([k, vs]) => vs.map((v) => ({ ...base, [k]: v })))];
        for (const s of states) {
          const r = upgradeState(table, dv, name, s);
          if (!table.blocks.has(r.name) || r.unknown) bad.push(`${version} ${name}${JSON.stringify(s)} → ${r.name}${JSON.stringify(r.props)}`);
        }
      }
    }
    expect(bad.slice(0, 20)).toEqual([]);
  });

  it('refuses a disappearance that no rule covers, and takes one that a rule covers', () => {
    const before = new Map([['old_block', new Map()], ['wall', new Map([['north', ['true', 'false']]])]]);
    const after = new Map([['wall', new Map([['north', ['none', 'low']]])]]);
    expect(uncovered(before, after, [])).toEqual(['block old_block', 'value wall.north=true', 'value wall.north=false']);
    const rules: UpgradeRule[] = [
      { kind: 'rename', version: '1', names: { old_block: 'new_block' } },
      { kind: 'values', version: '1', blocks: /wall$/, property: 'north', values: { true: 'low', false: 'none' } },
    ];
    expect(uncovered(before, after, rules)).toEqual([]);
  });

  it('steps run oldest first, and today’s data version is that of the generated game data', () => {
    expect(file.dataVersion).toBe(dataVersionOf(file.java));
    expect(table.steps.map((s) => s.before)).toEqual([...table.steps.map((s) => s.before)].sort((a, b) => a - b));
    expect(file.oldest).toBe(dataVersionOf('1.13'));
  });
});
