// The real world saves in the shared folder: what the reader finds in each manifest box must be
// exactly what two independent readers found.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import mcData from 'minecraft-data';
import { HAS_WORLDS, WORLDS } from '../../test/corpus.ts';
import { worldFiles } from '../cli/world-files.ts';
import { openWorld } from './world.ts';
import { MSG_EMPTY_BOX } from './errors.ts';
import { chunkParts, javaChunk, openJavaDimension } from './java.ts';
import type { Grid } from '../structure/grid.ts';

interface Manifest {
  worlds: Array<{
    name: string;
    edition: 'java' | 'bedrock';
    version: string;
    spawn: [number, number, number];
    chunks: number;
    box: { from: [number, number, number]; to: [number, number, number]; blocks: number; byName: Record<string, number>; samples: Array<{ pos: [number, number, number]; name: string; states: Record<string, string | number> }> };
  }>;
  regions: Array<{ path: string; version: string }>;
}

const manifest: Manifest | undefined = HAS_WORLDS ? JSON.parse(readFileSync(join(WORLDS, 'MANIFEST.json'), 'utf8')) : undefined;

async function open(name: string) {
  const dir = join(WORLDS, name);
  const zip = readdirSync(dir).find((n) => n.endsWith('.mcworld'));
  return openWorld((await worldFiles(zip ? join(dir, zip) : dir)).files);
}

function byName(g: Grid): Record<string, number> {
  const out: Record<string, number> = {};
  for (const v of g.cells) if (v >= 0) out[g.palette[v].name] = (out[g.palette[v].name] ?? 0) + 1;
  return out;
}

const sorted = (o: Record<string, number>) => Object.fromEntries(Object.entries(o).sort(([a], [b]) => (a < b ? -1 : 1)));

describe.skipIf(!HAS_WORLDS)('real world saves', () => {
  const worlds = manifest?.worlds ?? [];
  const bedrock = worlds.filter((w) => w.edition === 'bedrock');

  it.each(bedrock.map((w) => [w.name, w] as const))('%s: the chunk count and the blocks of its box', async (_n, m) => {
    const w = await open(m.name);
    expect(w.problems).toEqual([]);
    expect(w.info.edition).toBe('bedrock');
    expect(w.info.version).toBe(m.version);
    expect(w.info.spawn).toEqual([m.spawn[0], m.spawn[1] === 32767 ? null : m.spawn[1], m.spawn[2]]);
    expect(w.info.dimensions[0].chunks).toBe(m.chunks);
    if (!m.chunks) {
      await expect(w.cut(m.box)).rejects.toThrow(MSG_EMPTY_BOX);
      return;
    }
    const { grid, problems } = await w.cut(m.box);
    expect(problems).toEqual([]);
    expect(sorted(byName(grid))).toEqual(sorted(m.box.byName));
    for (const s of m.box.samples) {
      const v = grid.cells[((s.pos[1] - m.box.from[1]) * grid.Z + (s.pos[2] - m.box.from[2])) * grid.X + (s.pos[0] - m.box.from[0])];
      const e = v < 0 ? { name: 'air', props: {} } : grid.palette[v];
      expect(e).toEqual({ name: s.name, props: Object.fromEntries(Object.entries(s.states).map(([k, x]) => [k, String(x)])) });
    }
  });

  const java = worlds.find((w) => w.name === 'java-cloudspigot-1.8');
  it.skipIf(!java)('java-cloudspigot-1.8: the numbered blocks of its box, and the same count cut as today’s blocks', async () => {
    const m = java!;
    const w = await open(m.name);
    expect(w.info).toMatchObject({ edition: 'java', spawn: m.spawn });
    expect(w.info.dimensions[0].chunks).toBe(m.chunks);
    // the numbers as saved, named as the game of 1.8 named them
    const { files } = await worldFiles(join(WORLDS, m.name));
    const dim = await openJavaDimension(files, 'region', []);
    const names = mcData('1.8').blocks;
    const found: Record<string, number> = {};
    const { from, to } = m.box;
    for (let cx = from[0] >> 4; cx <= to[0] >> 4; cx++)
      for (let cz = from[2] >> 4; cz <= to[2] >> 4; cz++) {
        const root = await javaChunk(files, dim, cx, cz);
        for (const sec of chunkParts(root!).sections) {
          const blocks = sec.Blocks as Int8Array, sy = (sec.Y as number) * 16;
          for (let i = 0; i < 4096; i++) {
            const x = cx * 16 + (i & 15), y = sy + (i >> 8), z = cz * 16 + ((i >> 4) & 15);
            if (x < from[0] || x > to[0] || y < from[1] || y > to[1] || z < from[2] || z > to[2]) continue;
            const id = blocks[i] & 255;
            if (id) found[names[id].name] = (found[names[id].name] ?? 0) + 1;
          }
        }
      }
    expect(sorted(found)).toEqual(sorted(m.box.byName));
    const { grid } = await w.cut(m.box);
    expect(Object.values(byName(grid)).reduce((a, b) => a + b, 0)).toBe(m.box.blocks);
    // stone of data 1 is granite today
    const s = m.box.samples[0];
    expect(grid.palette[grid.cells[((s.pos[1] - from[1]) * grid.Z + (s.pos[2] - from[2])) * grid.X + (s.pos[0] - from[0])]].name).toBe('granite');
  });

  it.each((manifest?.regions ?? []).map((r) => [r.version, r] as const))('region file of %s alone', async (_v, r) => {
    const w = await openWorld((await worldFiles(join(WORLDS, r.path))).files);
    expect(w.problems).toEqual([]);
    const d = w.info.dimensions[0];
    expect(d.chunks).toBeGreaterThan(0);
    const [cx, cz] = w.chunks('overworld');
    const cut = await w.cut({ from: [cx * 16, d.height[0], cz * 16], to: [cx * 16 + 15, d.height[1], cz * 16 + 15] });
    expect(cut.problems).toEqual([]);
    const names = byName(cut.grid);
    // every generated chunk has a bedrock floor and stone above it
    expect(names.bedrock).toBeGreaterThan(200);
    expect(names.stone).toBeGreaterThan(1000);
  });
});
