// Which files are opened at all, before any byte is read: the page and `sv` refuse the same ones
// with the same words.

/** The largest file opened: bigger ones would not fit a phone's memory once unpacked and drawn. */
export const MAX_BYTES = 200 * 1_048_576;

/** A structure file's name, by its extension. */
export const STRUCTURE_NAME = /\.(nbt|schem|schematic|litematic|mcstructure)$/i;

export const REFUSED = {
  tooBig: 'That file is over 200 MB, too big to open here.',
  wrongKind: 'Choose a .nbt, .schem, .schematic, .litematic or .mcstructure file.',
} as const;

/** Why a chosen file cannot be opened (the size first, then the name), or null when it can. */
export function refuseFile(name: string, bytes: number): string | null {
  if (bytes > MAX_BYTES) return REFUSED.tooBig;
  if (!STRUCTURE_NAME.test(name)) return REFUSED.wrongKind;
  return null;
}
