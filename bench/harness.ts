// A small benchmark harness: every result is a per-unit cost, and every benchmark names a
// baseline measured in the same run so that the ratio, not the absolute time, is the result.

import { spawnSync } from 'node:child_process';

export interface Measured {
  name: string;
  /** milliseconds of the best run */
  ms: number;
  /** units per run (cells, blocks, bytes...) */
  units: number;
  unit: string;
}

/** Runs fn `runs` times after `warmup` runs and keeps the fastest (least disturbed) time. */
export async function measure(
  name: string,
  units: number,
  unit: string,
  fn: () => unknown | Promise<unknown>,
  { runs = 5, warmup = 1 }: { runs?: number; warmup?: number } = {},
): Promise<Measured> {
  for (let i = 0; i < warmup; i++) await fn();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    best = Math.min(best, performance.now() - t0);
  }
  return { name, ms: best, units, unit };
}

export function perUnit(m: Measured): string {
  const ns = (m.ms * 1e6) / m.units;
  return ns >= 1000 ? `${(ns / 1000).toFixed(2)} µs/${m.unit}` : `${ns.toFixed(2)} ns/${m.unit}`;
}

/** Prints a table of results with each row's ratio against the baseline row. */
export function report(title: string, baseline: Measured, rows: Measured[], target?: (r: Measured, ratio: number) => string): void {
  console.log(`\n## ${title}`);
  console.log(`baseline: ${baseline.name}: ${baseline.ms.toFixed(2)} ms, ${perUnit(baseline)}`);
  for (const r of rows) {
    const ratio = r.ms / baseline.ms;
    const t = target ? `  ${target(r, ratio)}` : '';
    console.log(`  ${r.name}: ${r.ms.toFixed(2)} ms, ${perUnit(r)}, ${ratio.toFixed(2)}× baseline${t}`);
  }
}

export function mib(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MiB`;
}

export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Benchmarks whose peak memory is part of the result measure each case in a fresh process: the
 * child prints one line of `childResult`, the parent reads it back with `inChild`.
 */
export function childResult(r: unknown): void {
  console.log('RESULT ' + JSON.stringify(r));
}

/** Runs this Node with `args` and returns what the child gave `childResult`, or the child's output when it gave nothing. */
export function inChild<T>(args: string[]): { result: T } | { output: string } {
  const p = spawnSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  const line = p.stdout.split('\n').find((l) => l.startsWith('RESULT '));
  return line ? { result: JSON.parse(line.slice(7)) as T } : { output: `${p.stdout}\n${p.stderr}` };
}
