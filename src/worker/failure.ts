// The one mapping from any failure of a request to the message the user sees; shared by the
// structure worker and the command line.

export const MSG_OLD_SCHEMATIC =
  'This is an old-style .schematic (pre-1.13). Open it in WorldEdit or Amulet and save it as .schem first.';
export const MSG_UNREADABLE_NBT = 'That file couldn’t be read. Is it a Minecraft structure file?';
export const MSG_UNREADABLE = 'That file couldn’t be read.';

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
  return msg || MSG_UNREADABLE;
}
