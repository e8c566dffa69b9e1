// The Bedrock block state table for the command line, read from the generated game data.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BEDROCK_STATES_FILE, bedrockStatesFrom, type BedrockStates } from '../structure/write/bedrock-states.ts';
import { dataDir } from './block.ts';

let kept: BedrockStates | undefined;

export function readBedrockStates(dir = dataDir()): BedrockStates {
  if (kept && dir === dataDir()) return kept;
  const file = join(dir, BEDROCK_STATES_FILE);
  if (!existsSync(file)) throw new Error(`Bedrock block data missing in ${dir} (${BEDROCK_STATES_FILE}): run npm run gen`);
  const table = bedrockStatesFrom(JSON.parse(readFileSync(file, 'utf8')));
  if (dir === dataDir()) kept = table;
  return table;
}
