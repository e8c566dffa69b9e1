// The command line's own refusals (a missing file, a layer outside the build, an output naming
// the input) carry its words; every other failure gets the viewer's words by its code.

import { userMessage } from '../worker/failure.ts';

export class CliError extends Error {
  override name = 'CliError';
}

/** What `sv` prints for a failure. */
export function cliMessage(err: unknown): string {
  return err instanceof CliError ? err.message : userMessage(err);
}
