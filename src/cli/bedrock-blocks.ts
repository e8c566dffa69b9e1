// The Bedrock block table for the command line, read from the generated game data.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BEDROCK_BLOCKS_FILE, bedrockBlocksFrom, type BedrockBlocks } from '../structure/formats/bedrock-blocks.ts';
import { dataDir } from './block.ts';
import { CliError } from './failure.ts';

let kept: BedrockBlocks | undefined;

export function readBedrockBlocks(dir = dataDir()): BedrockBlocks {
  if (kept && dir === dataDir()) return kept;
  const file = join(dir, BEDROCK_BLOCKS_FILE);
  if (!existsSync(file)) throw new CliError(`Bedrock block data missing in ${dir} (${BEDROCK_BLOCKS_FILE}): run npm run gen`);
  const table = bedrockBlocksFrom(JSON.parse(readFileSync(file, 'utf8')));
  if (dir === dataDir()) kept = table;
  return table;
}
