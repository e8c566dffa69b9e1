// The Java → Bedrock conversion checked state by state against a second, independent table (a
// translating server's block mappings, in ../shared/data/geyser-blocks beside the checkout; the
// test skips without it). Only states both Bedrock versions have are compared: newer Bedrock states
// (connections, stair corners, wire sides) are missing from the older table by its version.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import { describe, expect, it } from 'vitest';
import { makeGrid, pal } from '../structure/grid.ts';
import { bedrockTable, HAVE_TABLE } from '../structure/formats/testing.ts';
import { editionTable } from '../models/edition-table.ts';
import { convertGrid } from './edition.ts';

const FILE = resolve(import.meta.dirname, '../../../shared/data/geyser-blocks/blocks.nbt');
const BLOCKS = resolve(import.meta.dirname, '../../node_modules/minecraft-data/minecraft-data/data/pc/1.21.11/blocks.json');
const DATA = resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');

interface McBlock {
  name: string;
  minStateId: number;
  maxStateId: number;
  states?: { name: string; type: string; num_values: number; values?: (string | number)[] }[];
}

const bit = (v: string) => (v === 'true' ? '1' : v === 'false' ? '0' : v);

describe.skipIf(!existsSync(FILE) || !existsSync(BLOCKS) || !HAVE_TABLE)('the second Java-to-Bedrock table', () => {
  it('agrees on every state both Bedrock versions have, but for the floor and ceiling levers whose power we keep', () => {
    const table = editionTable(JSON.parse(readFileSync(join(DATA, 'editions.json'), 'utf8')), bedrockTable());
    const mappings = (nbt.simplify(nbt.parseUncompressed(gunzipSync(readFileSync(FILE)), 'big')) as { bedrock_mappings: { bedrock_identifier?: string; state?: Record<string, unknown> }[] }).bedrock_mappings;
    const blocks = JSON.parse(readFileSync(BLOCKS, 'utf8')) as McBlock[];
    // every Java state of that release, one a cell, converted as a save converts it
    const states: { name: string; props: Record<string, string>; id: number }[] = [];
    for (const b of blocks) {
      if (!table.blocks.has(b.name)) continue;
      const st = b.states ?? [];
      for (let s = 0; s <= b.maxStateId - b.minStateId; s++) {
        const props: Record<string, string> = {};
        for (let i = st.length - 1, r = s; i >= 0; i--) {
          const v = st[i].values?.map(String) ?? (st[i].type === 'bool' ? ['true', 'false'] : Array.from({ length: st[i].num_values }, (_, k) => String(k)));
          props[st[i].name] = v[r % v.length];
          r = Math.floor(r / v.length);
        }
        states.push({ name: b.name, props, id: b.minStateId + s });
      }
    }
    const g = makeGrid(states.length * 2, 1, 1);
    states.forEach((s, k) => (g.cells[2 * k] = pal(g, s.name, s.props)));
    const { grid: out, report } = convertGrid(g, 'bedrock', table);
    // blocks Bedrock has no counterpart for are stand-ins, and the report names them
    const standIns = new Set(report.unmapped.map((u) => u.name));
    const differ = new Map<string, number>();
    states.forEach((s, k) => {
      const theirs = mappings[s.id];
      const m = out.cells[2 * k];
      if (m < 0 || standIns.has(s.name)) return;
      const ours = out.palette[m];
      if (ours.name !== (theirs.bedrock_identifier ?? s.name)) {
        differ.set(`${s.name} name`, (differ.get(`${s.name} name`) ?? 0) + 1);
        return;
      }
      for (const [p, v] of Object.entries(theirs.state ?? {})) {
        if (ours.props[p] !== undefined && bit(ours.props[p]) !== bit(String(v))) differ.set(`${s.name}.${p}`, (differ.get(`${s.name}.${p}`) ?? 0) + 1);
      }
    });
    // both tables keep a lever's look on floor and ceiling and so switch the power of those facing
    // south or east; Bedrock's open_bit is the lever's power on every face, so we keep the power
    expect(Object.fromEntries(differ)).toEqual({ 'lever.open_bit': 8 });
    expect([...standIns].sort()).toEqual(['test_block', 'test_instance_block']);
    expect(states.length).toBeGreaterThan(29_000);
  });
});
