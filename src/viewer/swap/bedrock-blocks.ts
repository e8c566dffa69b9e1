// The Bedrock block table as the page's writers of Bedrock bytes ask for it: swapped blocks are
// written as blocks of today's Bedrock, so the table is fetched only once a swap is in force.
import { loadBedrockBlocks, type BedrockBlocks } from '../../models/bedrock-blocks.ts';
import type { ViewerState } from '../state.ts';

/** Today's Bedrock block table, which swapped blocks are written with; not needed without swaps. */
export const blocksFor = (state: ViewerState): Promise<BedrockBlocks | undefined> =>
  state.swaps.length ? loadBedrockBlocks((url) => fetch(url)) : Promise.resolve(undefined);
