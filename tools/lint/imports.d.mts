import type { ESLint } from 'eslint';

export interface ImportRules {
  /** patterns per layer, lowest first */
  layers: string[][];
  /** globs of files that may import from any layer (tests and their helpers) */
  free?: string[];
  /** groups of patterns whose files never import one another, in either direction */
  apart?: string[][];
  /** "from -> to" edges still to be taken out */
  pending?: string[];
}

export function importGraph(root: string): Map<string, string[]>;
export function importsOf(text: string, file: string, root: string): string[];
export function resolveSpec(spec: string, file: string, root: string): string | null;
export function layerOf(file: string, layers: string[][]): number;
export function checkImports(graph: Map<string, string[]>, options: ImportRules): Map<string, Map<string, string>>;

declare const plugin: ESLint.Plugin;
export default plugin;
