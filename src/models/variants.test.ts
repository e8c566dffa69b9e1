import { describe, expect, it } from 'vitest';
import type { BlockStateDef, Condition } from './types.ts';
import { defaults, matches, pickVariants } from './variants.ts';

const m = (model: string, x?: number, y?: number) => ({ model: `minecraft:block/${model}`, ...(x ? { x } : {}), ...(y ? { y } : {}) });

describe('pickVariants, variants form', () => {
  const log: BlockStateDef = { variants: { 'axis=x': m('log_h', 90, 90), 'axis=y': m('log'), 'axis=z': m('log_h', 90) } };
  const button: BlockStateDef = {
    variants: {
      'face=ceiling,facing=east,powered=false': m('b_ceiling_e'),
      'face=floor,facing=north,powered=false': m('b_floor_n'),
      'face=wall,facing=north,powered=false': m('b_wall_n'),
      'face=wall,facing=north,powered=true': m('b_wall_n_pressed'),
    },
  };
  const unknownProp: BlockStateDef = { variants: { 'rotation=0': m('r0'), 'rotation=8': m('r8') } };
  const cases: [string, BlockStateDef, Record<string, string>, string | undefined][] = [
    ['exact key', log, { axis: 'z' }, 'log_h'],
    ['missing axis defaults to y', log, {}, 'log'],
    ['defaulted properties fit; first best score wins', button, { facing: 'north' }, 'b_wall_n'],
    ['powered picks its own key', button, { facing: 'north', powered: 'true' }, 'b_wall_n_pressed'],
    ['nothing fits: the first variant', button, { face: 'floor', facing: 'south' }, 'b_ceiling_e'],
    ['property without default fits anything; earlier stays on equal scores', unknownProp, {}, 'r0'],
    ['known property decides', unknownProp, { rotation: '8' }, 'r8'],
    ['list of references draws only the first', { variants: { '': [m('bedrock'), m('bedrock_mirrored'), m('bedrock', 0, 180)] } }, {}, 'bedrock'],
    ['neither form', {}, {}, undefined],
  ];
  it.each(cases)('%s', (_w, def, props, want) => {
    const got = pickVariants(def, props);
    expect(got.map((r) => r.model?.replace('minecraft:block/', ''))[0]).toBe(want);
    expect(got.length).toBe(want === undefined ? 0 : 1);
  });

  it('keeps the reference turns', () => {
    expect(pickVariants(log, { axis: 'x' })).toEqual([m('log_h', 90, 90)]);
  });
});

describe('pickVariants, multipart form', () => {
  const fence: BlockStateDef = {
    multipart: [
      { apply: m('post') },
      { apply: m('side'), when: { north: 'true' } },
      { apply: m('side', 0, 90), when: { east: 'true' } },
      { apply: [m('side', 0, 180), m('other')], when: { south: 'true' } },
    ],
  };
  it('applies the parts that match, in file order, first of each list', () => {
    expect(pickVariants(fence, { north: 'true', south: 'true' })).toEqual([m('post'), m('side'), m('side', 0, 180)]);
    expect(pickVariants(fence, {})).toEqual([m('post')]);
  });
});

describe('matches', () => {
  const props = { facing: 'east', shape: 'straight' };
  const cases: [string, Condition | undefined, Record<string, string>, boolean][] = [
    ['no condition', undefined, {}, true],
    ['alternatives', { facing: 'north|east' }, props, true],
    ['every field must hold', { facing: 'east', shape: 'inner_left' }, props, false],
    ['default fills a missing property', { north: 'false' }, {}, true],
    ['no default: empty text fits no value', { level: '0' }, {}, false],
    ['no default: an empty alternative fits', { level: '|0' }, {}, true],
    ['OR', { OR: [{ facing: 'west' }, { shape: 'straight' }] }, props, true],
    ['AND', { AND: [{ facing: 'east' }, { shape: 'outer_left' }] }, props, false],
    ['nested', { OR: [{ AND: [{ facing: 'east' }, { OR: [{ up: 'true' }, { shape: 'straight' }] }] }] }, props, true],
  ];
  it.each(cases)('%s', (_w, cond, p, want) => expect(matches(cond, p)).toBe(want));
});

describe('defaults', () => {
  it.each([
    ['north', 'false'], ['hanging', 'false'], ['half', 'bottom'], ['type', 'bottom'], ['shape', 'straight'],
    ['hinge', 'left'], ['face', 'wall'], ['axis', 'y'], ['age', '0'], ['facing', ''], ['constructor', ''],
  ])('%s → %j', (p, v) => expect(defaults(p)).toBe(v));
});
