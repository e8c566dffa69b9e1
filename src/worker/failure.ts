// The one mapping from any failure of a request to the message the user sees; shared by the
// structure worker and the command line.

export const MSG_OLD_SCHEMATIC =
  'This is an old-style .schematic (pre-1.13). Open it in WorldEdit or Amulet and save it as .schem first.';
export const MSG_UNREADABLE_NBT = 'That file couldn’t be read. Is it a Minecraft structure file?';
export const MSG_UNREADABLE = 'That file couldn’t be read.';
export const MSG_NO_MEMORY = 'This structure needs more memory than this device can give it.';

function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string') return err.message;
  return '';
}

function codeOf(err: unknown): unknown {
  return err && typeof err === 'object' && 'code' in err ? err.code : undefined;
}

export function userMessage(err: unknown): string {
  const msg = messageOf(err);
  if (msg === 'old-schematic' || codeOf(err) === 'old-schematic') return MSG_OLD_SCHEMATIC;
  // The decoder's own failures and any read outside the data.
  if (/bad-tag|not-nbt|offset|bounds/i.test(msg)) return MSG_UNREADABLE_NBT;
  // The engine's own words when memory runs out, which say nothing to a player.
  if (err instanceof RangeError && /allocation failed|invalid (typed )?array( buffer)? length|out of memory/i.test(msg)) return MSG_NO_MEMORY;
  return msg || MSG_UNREADABLE;
}
