// Block models against the game's whole block set, the Bedrock mappings of minecraft-data and the
// real structures of the shared corpus.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bake } from '../../src/models/bake.ts';
import { toJava } from '../../src/models/translate.ts';
import { load } from '../../src/structure/load.ts';
import { explain } from '../gamedata/allow.ts';
import { bakeCoverage, bedrockAgreement, bedrockKey, bedrockPairs, generatedData, javaStates, LEGACY_BEDROCK_VERSION, packageData, retiredJavaNames } from './coverage.ts';
import { CORPUS, HAS_CORPUS } from '../../test/corpus.ts';

const ROOT = resolve(import.meta.dirname, '../..');
// The generated files when they exist; the asset package's own files (same content) before generation.
const md = generatedData(ROOT) ?? packageData();
const states = javaStates();

describe('every Java block state', () => {
  const c = bakeCoverage(md, states);

  it('every variant key and multipart case, and every state of the block set, bakes without an error', () => {
    expect(c.errors).toEqual([]);
    expect(c.cases).toBeGreaterThan(7000);
    expect(c.states).toBe(states.length);
  });

  it('states that draw nothing by model belong to blocks the view draws itself or guesses', () => {
    expect(c.drawn / c.states).toBeGreaterThan(0.89);
    const perName = new Map<string, number>();
    for (const s of states) perName.set(s.name, (perName.get(s.name) ?? 0) + 1);
    const wholly = Object.keys(c.rest).filter((n) => c.rest[n] === perName.get(n));
    expect(wholly.filter((n) => !explain('blockStatesWithoutModel', n))).toEqual([]);
    // the rest draw something in most states: a wall without post or sides, a pitcher crop's empty top
    const partly = Object.keys(c.rest).filter((n) => c.rest[n] !== perName.get(n));
    expect(partly.filter((n) => !n.endsWith('_wall') && n !== 'pitcher_crop')).toEqual([]);
  });

  it.each([
    ['stone', {}, 6],
    ['oak_stairs', { facing: 'east', half: 'bottom', shape: 'straight', waterlogged: 'false' }, 11],
    ['acacia_fence', { north: 'true', east: 'false', south: 'false', west: 'false', waterlogged: 'false' }, 16],
    ['short_grass', {}, 4],
  ])('%s %j bakes to %i quads', (name, props, n) => {
    expect(bake(name, props, '', md)).toHaveLength(n);
  });
});

describe('Bedrock translation against the minecraft-data mappings', () => {
  const pairs = bedrockPairs();
  const agreement = bedrockAgreement(md, pairs);

  it('every mapped state that the game draws with a model reaches a Java block-state definition', () => {
    const lost = new Set<string>();
    for (const { bedrock, java } of pairs) {
      // Bedrock's placeholder for blocks it cannot read; the mappings give it an arbitrary Java block
      if (bedrock.name === 'unknown') continue;
      if (!bake(java.name, java.props, '', md).length) continue;
      if (!md.states.has(toJava(bedrock.name, bedrock.props, true).name)) lost.add(bedrock.name);
    }
    expect([...lost]).toEqual([]);
  });

  it('doors, torches, pistons and the like are turned as the mappings say', () => {
    const turned = Object.entries(agreement.kinds).filter(([k]) => k.startsWith('state:') && k.split(/[:,]/).includes('facing'));
    const wrong = turned.flatMap(([, blocks]) => Object.keys(blocks)).filter((n) => /(_door|torch|trapdoor|fence_gate|_stairs|ladder|_bed|piston|piston_arm_collision|end_rod)$/.test(n));
    expect(wrong).toEqual([]);
  });

  it('keeps its agreement share', () => {
    expect(agreement.states).toBe(pairs.length);
    // walls now translate their stored sides and post; what is left is mostly blocks the Java data lacks
    expect(agreement.agree / agreement.states).toBeGreaterThan(0.9);
    expect(agreement.agreeAsDrawn / agreement.states).toBeGreaterThan(0.9);
    expect(agreement.named / agreement.states).toBeGreaterThan(0.9);
    // another Java state that maps onto the same Bedrock one counts, but only as a minority
    expect(agreement.agreeByReverse).toBeGreaterThan(0);
    expect(agreement.agreeByReverse / agreement.agree).toBeLessThan(0.15);
  });

  it('draws walls with their stored side heights and post, as the mappings say', () => {
    expect(agreement.walls.states).toBeGreaterThan(1000);
    expect(agreement.walls.agree / agreement.walls.states).toBeGreaterThanOrEqual(0.95);
    const old = bedrockAgreement(md, bedrockPairs(LEGACY_BEDROCK_VERSION));
    expect(old.walls.agree / old.walls.states).toBeGreaterThanOrEqual(0.95);
  });

  it('what still disagrees is a join the view takes from the neighbours or a block the Java data lacks', () => {
    const joins = new Set(['north', 'east', 'south', 'west', 'up', 'shape']);
    const rest = Object.entries(agreement.kinds)
      .filter(([kind]) => kind !== 'no-definition' && !(kind.startsWith('state:') && kind.slice(6).split(',').every((p) => joins.has(p))))
      .map(([kind, blocks]) => `${kind}: ${Object.keys(blocks).join(' ')}`);
    expect(rest).toEqual([]);
    // the Java data lacks a few new Bedrock blocks; every other name reaches a definition
    const lacking = Object.keys(agreement.kinds['no-definition'] ?? {}).filter((n) => !/sulfur|cinnabar/.test(n));
    expect(lacking.sort()).toEqual(['moving_block', 'unknown']);
  });

  it('structures from older Bedrock versions, with shared names and type states, draw as the mappings of that version say', () => {
    const old = bedrockAgreement(md, bedrockPairs(LEGACY_BEDROCK_VERSION));
    expect(old.agreeAsDrawn / old.states).toBeGreaterThan(0.98);
    const joins = new Set(['north', 'east', 'south', 'west', 'up', 'shape']);
    const rest = Object.entries(old.kinds)
      .filter(([kind]) => kind !== 'no-definition' && !(kind.startsWith('state:') && kind.slice(6).split(',').every((p) => joins.has(p))))
      .map(([kind, blocks]) => `${kind}: ${Object.keys(blocks).join(' ')}`);
    expect(rest).toEqual([]);
  });

  it('a Bedrock state that keeps less than Java takes any Java state mapped onto it', () => {
    const pair = (name: string, props: Record<string, string>) => pairs.find((p) => bedrockKey(p.bedrock) === bedrockKey({ name, props }))!;
    // every turn of a floor button becomes the same Bedrock state
    const button = pair('stone_button', { button_pressed_bit: '0', facing_direction: '1' });
    expect(new Set(button.sources.map((j) => j.props.facing))).toEqual(new Set(['north', 'south', 'west', 'east']));
    // the mapping's booleans read as words on one side and bytes on the other
    expect(bedrockKey({ name: 'x', props: { b: 'true', a: 'false' } })).toBe('x[a=0,b=1]');
    // a mushroom cap corner: the forward mapping names a state without the top, the reverse one has it
    const cap = pair('red_mushroom_block', { huge_mushroom_bits: '1' });
    expect(cap.java.props.up).toBe('false');
    expect(cap.sources.some((j) => j.props.up === 'true' && j.props.north === 'true' && j.props.west === 'true' && j.props.east === 'false' && j.props.south === 'false')).toBe(true);
  });
});

describe('Java names of older game versions', () => {
  it('every block name that a Java version since 1.13 had and this one lacks reaches a definition', () => {
    const retired = retiredJavaNames();
    expect(retired.length).toBeGreaterThan(0);
    const lost = retired.filter((n) => !md.states.has(toJava(n, {}, false).name));
    expect(lost).toEqual([]);
  });
});

const FOLDERS = ['nbt', 'schem', 'litematic', 'mcstructure'];

describe.skipIf(!HAS_CORPUS)('the shared corpus', () => {
  const files = !HAS_CORPUS ? [] : FOLDERS.flatMap((d) => readdirSync(join(CORPUS, d)).map((f) => join(d, f)));

  it('every palette entry of every Bedrock structure translates to a block that draws', async () => {
    const unseen: string[] = [];
    for (const f of files.filter((f) => f.endsWith('.mcstructure'))) {
      const g = await load(new Uint8Array(readFileSync(join(CORPUS, f))), f);
      for (const e of g.palette) {
        const j = toJava(e.name, e.props, true);
        // water, chests and barriers are the view's own cases or invisible
        if (['water', 'lava', 'chest', 'barrier'].includes(j.name)) continue;
        if (!bake(j.name, j.props, '', md).length) unseen.push(`${f}: ${e.name} → ${j.name}`);
      }
    }
    expect(unseen).toEqual([]);
  });

  it('every palette entry of every structure bakes without an error', async () => {
    let entries = 0;
    for (const f of files) {
      let g;
      try {
        g = await load(new Uint8Array(readFileSync(join(CORPUS, f))), f);
      } catch {
        continue; // not a structure: the readers' own tests cover refusals
      }
      for (const e of g.palette) {
        const j = toJava(e.name, e.props, g.edition === 'bedrock');
        expect(() => bake(j.name, j.props, '', md)).not.toThrow();
        entries++;
      }
    }
    expect(entries).toBeGreaterThan(3000);
  });
});
