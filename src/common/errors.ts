// Failures meant for the player carry a code; each layer keeps one table from its codes to the
// player's words, so messages are never recognised by their text. Anything without a code is a
// fault of ours or of the platform: the player gets the plain "couldn’t be read" message and the
// console gets the error itself.

export class CodedError extends Error {
  override name = 'CodedError';
  constructor(
    /** stable identifier, for example `nbt-bad-tag`; the tables key on it */
    readonly code: string,
    /** what went wrong, for the console and tests; never shown to the player */
    detail?: string,
    /** values the player's words fill in (a size, a file name) */
    readonly params: Readonly<Record<string, string | number>> = {},
  ) {
    super(detail ?? code);
  }
}

export function codeOf(err: unknown): string | undefined {
  if (err instanceof CodedError) return err.code;
  if (err && typeof err === 'object' && 'code' in err && typeof err.code === 'string') return err.code;
  return undefined;
}
