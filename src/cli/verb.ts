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
export function parsedVerb<A extends object>(summary: string, parse: (args: string[]) => A | string, run: (parsed: A) => Promise<number>): Verb {
  return {
    summary,
    async run(args) {
      const parsed = parse(args);
      if (typeof parsed === 'string') {
        console.error(parsed);
        return 1;
      }
      return run(parsed);
    },
  };
}
