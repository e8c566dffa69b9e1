// `sv block STATE [--bedrock]`: why a block looks the way it does — its Java translation, the model
// references chosen and the number of baked quads, as one JSON line. STATE `-` reads one per line.
import { existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { join, resolve } from 'node:path';
import { parseStateString, short } from '../structure/grid.ts';
import { upgradeState, upgradeTable, type UpgradeTable } from '../structure/upgrade.ts';
import { bake } from '../models/bake.ts';
import { modelDataFrom } from '../models/data.ts';
import { toJava } from '../models/translate.ts';
import { pickVariants } from '../models/variants.ts';
import type { ModelData } from '../models/types.ts';
import { CliError } from './failure.ts';
import type { Verb } from './verb.ts';

const USAGE = 'usage: sv block STATE [--bedrock]   (STATE as name[prop=value,...]; "-" reads one state per line from standard input)';

export function dataDir(): string {
  return process.env.SV_DATA ?? resolve(import.meta.dirname, '../../public/minecraft/structure-viewer/data');
}

export function loadData(dir = dataDir()): ModelData {
  const files = ['blockstates.json', 'models.json', 'anim.json'];
  const missing = files.filter((f) => !existsSync(join(dir, f)));
  if (missing.length) throw new CliError(`model data missing in ${dir} (${missing.join(', ')}): run npm run gen`);
  const [states, models, anim] = files.map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as unknown);
  return modelDataFrom(states, models, anim);
}

/**
 * A Java state today's game lacks as the oldest file with these names would have it: what the
 * reader of such a file draws. A state valid today, or one no upgrade makes valid, is kept.
 */
function asRead(t: UpgradeTable, name: string, props: Record<string, string>): { name: string; props: Record<string, string> } | undefined {
  if (!upgradeState(t, t.dataVersion, name, props).unknown) return undefined;
  const old = upgradeState(t, t.oldest, name, props);
  return old.changed && !old.unknown ? old : undefined;
}

/** The JSON line for one state; `upgrade` reads an old Java state in today's naming, as a file's reader does. */
export function describe(md: ModelData, state: string, bedrock: boolean, upgrade?: UpgradeTable): string {
  const p = parseStateString(state.trim());
  const old = !bedrock && upgrade ? asRead(upgrade, short(p.name), p.props) : undefined;
  const java = old ? { name: old.name, props: old.props } : toJava(short(p.name), p.props, bedrock);
  const refs = pickVariants(md.states.get(java.name), java.props)
    .filter((r) => r && typeof r.model === 'string')
    .map((r) => ({ model: r.model as string, x: r.x ?? 0, y: r.y ?? 0 }));
  const quads = bake(java.name, java.props, '', md).length;
  return JSON.stringify({ java: { name: java.name, props: java.props }, models: refs, quads, ...(old ? { upgraded: true } : {}) });
}

async function streamLines(md: ModelData, bedrock: boolean, upgrade: UpgradeTable): Promise<void> {
  // a reader that stops early (`| head`) closes the pipe: stop quietly
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') process.exit(0);
    throw e;
  });
  const rl = createInterface({ input: process.stdin, crlfDelay: Infinity });
  let buf: string[] = [];
  const flush = async () => {
    if (!buf.length) return;
    const text = buf.join('\n') + '\n';
    buf = [];
    if (!process.stdout.write(text)) await new Promise<void>((r) => process.stdout.once('drain', () => r()));
  };
  for await (const line of rl) {
    if (!line.trim()) continue;
    buf.push(describe(md, line, bedrock, upgrade));
    if (buf.length >= 512) await flush();
  }
  await flush();
}

export const verb: Verb = {
  summary: 'show the translation, chosen models and quad count of a block state',
  async run(args) {
    const bedrock = args.includes('--bedrock');
    const rest = args.filter((a) => a !== '--bedrock');
    if (rest.includes('--help') || rest.includes('-h')) {
      console.log(USAGE);
      return 0;
    }
    const unknown = rest.filter((a) => a.startsWith('--'));
    if (rest.length !== 1 || unknown.length) {
      console.error(unknown.length ? `sv block: unknown option ${unknown[0]}\n${USAGE}` : USAGE);
      return 2;
    }
    let md: ModelData;
    try {
      md = loadData();
    } catch (e) {
      console.error(`sv block: ${(e as Error).message}`);
      return 1;
    }
    const upgrade = await upgradeTable();
    if (rest[0] === '-') await streamLines(md, bedrock, upgrade);
    else console.log(describe(md, rest[0], bedrock, upgrade));
    return 0;
  },
};
