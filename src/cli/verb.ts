// One verb of `sv`: its line in the usage text and what it does. Verbs import this, and the
// dispatcher in main.ts loads them, so the two never import each other.

export interface Verb {
  summary: string;
  run(args: string[]): Promise<number>;
}

/**
 * A verb that parses its arguments first: a parse that answers with text (the usage, or what is
 * wrong with the arguments) is printed on standard error and the verb exits with 1.
 */
/** What a parser returns for `--help`: the text, printed on standard output with status 0. */
export class Help {
  constructor(readonly text: string) {}
}

export function parsedVerb<A extends object>(summary: string, parse: (args: string[]) => A | string | Help, run: (parsed: A) => Promise<number>): Verb {
  return {
    summary,
    async run(args) {
      const parsed = parse(args);
      if (typeof parsed === 'string') {
        console.error(parsed);
        return 1;
      }
      if (parsed instanceof Help) {
        console.log(parsed.text);
        return 0;
      }
      return run(parsed);
    },
  };
}
