// One verb of `sv`: its line in the usage text and what it does. Verbs import this, and the
// dispatcher in main.ts loads them, so the two never import each other.

export interface Verb {
  summary: string;
  run(args: string[]): Promise<number>;
}
