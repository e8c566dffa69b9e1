// The identities over every block state of the game data, and Bedrock states turning as the Java
// states they stand for do (through the generated table between the editions).

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { editionTable, type JavaBlockInfo } from '../models/edition-table.ts';
import { bedrockTable } from '../structure/formats/testing.ts';
import { turnBedrock, turnJava } from './states.ts';
import { andThen, IDENTITY, mirror, rotation, type Sym } from './sym.ts';

const DATA = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');
const table = editionTable(JSON.parse(readFileSync(join(DATA, 'editions.json'), 'utf8')), bedrockTable());

type State = { name: string; props: Record<string, string> };

function javaStates(info: JavaBlockInfo): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  const n = info.targets.length;
  for (let s = 0; s < n; s++) {
    const props: Record<string, string> = {};
    let r = s;
    for (let i = info.props.length - 1; i >= 0; i--) {
      const [k, values] = info.props[i];
      props[k] = values[r % values.length];
      r = Math.floor(r / values.length);
    }
    out.push(props);
  }
  return out;
}

function bedrockStates(): State[] {
  const out: State[] = [];
  for (const [name, specs] of Object.entries(bedrockTable().blocks)) {
    let all: Record<string, string>[] = [{}];
    for (const [k, [, , values]] of Object.entries(specs)) all = all.flatMap((p) => values.map((v) => ({ ...p, [k]: String(v) })));
    for (const props of all) out.push({ name, props });
  }
  return out;
}

const JAVA: State[] = [...table.blocks].flatMap(([name, info]) => javaStates(info).map((props) => ({ name, props })));
const BEDROCK = bedrockStates();

const R90 = rotation(90), R180 = rotation(180), MX = mirror('x'), MZ = mirror('z');
const SYMS: Sym[] = [0, 1, 2, 3].flatMap((turns) => [{ turns, flip: false }, { turns, flip: true }]);

describe.each([
  ['Java', JAVA, (s: Sym, st: State) => turnJava(s, st.props)],
  ['Bedrock', BEDROCK, (s: Sym, st: State) => turnBedrock(s, st.name, st.props)],
] as const)('every %s block state', (_, states, turn) => {
  const apply = (st: State, ...ops: Sym[]) => ops.reduce((p, s) => ({ name: st.name, props: { ...turn(s, p) } }), st);
  const failures = (check: (st: State) => boolean) => states.filter((st) => !check(st)).slice(0, 5);
  const same = (a: State, b: State) => JSON.stringify(Object.entries(a.props).sort()) === JSON.stringify(Object.entries(b.props).sort());

  it('holds some thousands of states', () => expect(states.length).toBeGreaterThan(20_000));
  it('comes back after four quarter turns', () => expect(failures((st) => same(apply(st, R90, R90, R90, R90), st))).toEqual([]));
  it('comes back after each mirror twice', () => {
    expect(failures((st) => same(apply(st, MX, MX), st))).toEqual([]);
    expect(failures((st) => same(apply(st, MZ, MZ), st))).toEqual([]);
  });
  it('turns half round as the two mirrors', () => expect(failures((st) => same(apply(st, R180), apply(st, MX, MZ)))).toEqual([]));
  it('turns by a composed symmetry as by its parts', () => {
    for (const a of SYMS) for (const b of [R90, MX]) expect(failures((st) => same(apply(st, andThen(a, b)), apply(st, a, b)))).toEqual([]);
  });
  it('leaves every state alone under the identity', () => expect(failures((st) => turn(IDENTITY, st) === st.props)).toEqual([]));
});

// Where Java holds more than Bedrock (or less), the table's target for the turned Java state is
// not the turned Bedrock state, and neither is wrong:
function lossy(javaName: string, java: Record<string, string>, bedrock: State): boolean {
  // Java floor and ceiling levers point four ways, Bedrock's two, with the open bit read per way
  if (javaName === 'lever' && java.face !== 'wall') return true;
  // caps Bedrock has no value for come out as the nearest one
  if (javaName.endsWith('mushroom_block')) return true;
  // Java's pumpkin and floor coral fans face no way; Bedrock's do
  if (javaName === 'pumpkin' || javaName.endsWith('_coral_fan')) return true;
  // a hanging sign between the four main ways keeps its side at north
  if (javaName.endsWith('_hanging_sign') && Number(java.rotation) % 4 !== 0) return true;
  return bedrock.name === '';
}

describe('Bedrock states turn as the Java states they stand for', () => {
  it.each([['a quarter turn', R90], ['a mirror across x', MX], ['a mirror across z', MZ]] as const)('%s', (_, sym) => {
    const wrong: string[] = [];
    for (const [name, info] of table.blocks) {
      const states = javaStates(info);
      states.forEach((props, s) => {
        const b = table.targets[info.targets[s]];
        if (lossy(name, props, b)) return;
        const turned = turnJava(sym, props);
        let t = 0;
        for (const [k, values] of info.props) t = t * values.length + values.indexOf(turned[k]);
        const want = table.targets[info.targets[t]];
        const got = turnBedrock(sym, b.name, b.props);
        if (JSON.stringify(Object.entries(got).sort()) !== JSON.stringify(Object.entries(want.props).sort())) {
          wrong.push(`${name}${JSON.stringify(props)}: ${b.name}${JSON.stringify(got)}, want ${JSON.stringify(want.props)}`);
        }
      });
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });
});
