// Verb dispatch for `sv`. Each verb lives in its own module and is loaded only when asked for.

import type { Verb } from './verb.ts';

const VERBS: Record<string, () => Promise<Verb>> = {
  info: () => import('./info.ts').then((m) => m.verb),
  block: () => import('./block.ts').then((m) => m.verb),
  materials: () => import('./materials.ts').then((m) => m.verb),
  addon: () => import('./addon.ts').then((m) => m.verb),
  convert: () => import('./convert.ts').then((m) => m.verb),
  world: () => import('./world.ts').then((m) => m.verb),
  cut: () => import('./cut.ts').then((m) => m.verb),
  datapack: () => import('./datapack.ts').then((m) => m.verb),
  pieces: () => import('./datapack.ts').then((m) => m.pieces),
};

function usage(): string {
  const lines = Object.keys(VERBS).sort().map((v) => `  sv ${v}`);
  return `usage: sv <verb> [arguments]\nverbs:\n${lines.join('\n') || '  (none yet)'}`;
}

export async function main(argv: string[]): Promise<number> {
  const [verb, ...rest] = argv;
  if (!verb || verb === '--help' || verb === '-h') {
    console.log(usage());
    return verb ? 0 : 1;
  }
  const load = VERBS[verb];
  if (!load) {
    console.error(`sv: unknown verb "${verb}"\n${usage()}`);
    return 1;
  }
  return (await load()).run(rest);
}
