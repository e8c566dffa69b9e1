import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe as group, expect, it } from 'vitest';
import { dataDir, describe, loadData } from './block.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const SV = join(ROOT, 'bin/sv.mjs');
const haveData = existsSync(join(dataDir(), 'blockstates.json'));

function sv(args: string[], input?: string) {
  return spawnSync(process.execPath, [SV, 'block', ...args], { input, encoding: 'utf8', cwd: ROOT, maxBuffer: 64 << 20 });
}

group.skipIf(!haveData)('sv block', () => {
  const md = haveData ? loadData() : undefined!;

  it.each([
    ['minecraft:acacia_log[axis=x]', false, { java: { name: 'acacia_log', props: { axis: 'x' } }, models: [{ model: 'minecraft:block/acacia_log_horizontal', x: 90, y: 90 }], quads: 6 }],
    ['oak_stairs[upside_down_bit=1,weirdo_direction=2]', true, { java: { name: 'oak_stairs', props: { facing: 'south', half: 'top' } }, models: [{ model: 'minecraft:block/oak_stairs', x: 180, y: 90 }], quads: 11 }],
    // a Bedrock wall: a short east side, a tall north side, no post, as the view draws it
    ['cobblestone_wall[wall_connection_type_east=short,wall_connection_type_north=tall,wall_connection_type_south=none,wall_connection_type_west=none,wall_post_bit=0]', true, {
      java: { name: 'cobblestone_wall', props: { east: 'low', north: 'tall', south: 'none', west: 'none', up: 'false' } },
      models: [{ model: 'minecraft:block/cobblestone_wall_side', x: 0, y: 90 }, { model: 'minecraft:block/cobblestone_wall_side_tall', x: 0, y: 0 }],
      quads: 10,
    }],
    ['no_such_block[a=b]', false, { java: { name: 'no_such_block', props: { a: 'b' } }, models: [], quads: 0 }],
  ])('%s (bedrock %s)', (state, bedrock, want) => {
    expect(JSON.parse(describe(md, state, bedrock))).toEqual(want);
  });

  it('reads a Java state today’s game lacks as a file of the oldest naming has it: a 1.13 wall is drawn', () => {
    const r = sv(['cobblestone_wall[north=true,south=true,up=false,east=false,west=false,waterlogged=false]']);
    expect(r.status).toBe(0);
    const out = JSON.parse(r.stdout);
    expect(out.java.props).toMatchObject({ north: 'low', south: 'low', east: 'none', west: 'none' });
    expect([out.upgraded, out.quads > 0]).toEqual([true, true]);
    // a state valid today is described as it stands
    expect(JSON.parse(sv(['stone_slab[type=top,waterlogged=false]']).stdout).java.name).toBe('stone_slab');
  });

  it('lists every part of a multipart block in order', () => {
    const r = JSON.parse(describe(md, 'acacia_fence[east=true,north=true]', false));
    expect(r.models.map((m: { y: number }) => m.y)).toEqual([0, 0, 90]);
    expect(r.quads).toBeGreaterThan(0);
  });

  it('streams one line per state, in order, from standard input', () => {
    const lines = Array.from({ length: 3000 }, (_, i) => (i % 3 === 0 ? 'stone' : i % 3 === 1 ? 'wooden_door[direction=1]' : `wheat[growth=${i % 8}]`));
    const r = sv(['-', '--bedrock'], lines.join('\n') + '\n\n');
    expect(r.status).toBe(0);
    const out = r.stdout.trimEnd().split('\n').map((l) => JSON.parse(l));
    expect(out).toHaveLength(3000);
    expect(out[1].java).toEqual({ name: 'oak_door', props: { facing: 'south' } });
    expect(out[2999].java).toEqual({ name: 'wheat', props: { age: String(2999 % 8) } });
  });

  it('refuses a missing state and unknown options', () => {
    expect(sv([]).status).toBe(2);
    const r = sv(['stone', '--java']);
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('unknown option --java');
  });

  it('says where the data should be when it is missing', () => {
    const r = spawnSync(process.execPath, [SV, 'block', 'stone'], { encoding: 'utf8', cwd: ROOT, env: { ...process.env, SV_DATA: '/nonexistent' } });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('run npm run gen');
  });
});
