// The newest Bedrock block list of minecraft-data, read straight from the package, for tests that
// check what the viewer writes into Bedrock files against today's game.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const MCDATA = resolve(import.meta.dirname, '../node_modules/minecraft-data/minecraft-data/data');

/** The newest Bedrock block list of minecraft-data, found on its own: block name → its states as they occur. */
export function newestBedrock(): { version: string; states: Map<string, Array<Record<string, { type: string; value: unknown }>>> } {
  const paths = JSON.parse(readFileSync(resolve(MCDATA, 'dataPaths.json'), 'utf8')).bedrock as Record<string, Record<string, string>>;
  const num = (v: string) => v.split('.').map(Number);
  const newest = Object.keys(paths).filter((v) => paths[v].blockStates).sort((a, b) => {
    const [x, y] = [num(a), num(b)];
    for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
    return 0;
  }).at(-1)!;
  const list = JSON.parse(readFileSync(resolve(MCDATA, paths[newest].blockStates, 'blockStates.json'), 'utf8')) as Array<{ name: string; states: Record<string, { type: string; value: unknown }> }>;
  const states = new Map<string, Array<Record<string, { type: string; value: unknown }>>>();
  for (const s of list) states.set(s.name, [...(states.get(s.name) ?? []), s.states]);
  return { version: newest, states };
}

/** Why a written palette entry is not a block state of today's Bedrock, or null when it is. */
export function notCurrent(newest: ReturnType<typeof newestBedrock>, e: any): string | null {
  const name = String(e.name.value);
  const bare = name.replace(/^minecraft:/, '');
  const known = newest.states.get(bare);
  if (!name.startsWith('minecraft:') || !known) return `${name}: not a block of Bedrock ${newest.version}`;
  const written = (e.states?.value ?? {}) as Record<string, { type: string; value: unknown }>;
  const fits = known.some((s) => Object.keys(s).length === Object.keys(written).length &&
    Object.entries(s).every(([k, v]) => written[k]?.type === v.type && (known.some((o) => o[k]?.value === written[k].value))));
  return fits ? null : `${name}: states ${JSON.stringify(written)} are not those of Bedrock ${newest.version}`;
}
