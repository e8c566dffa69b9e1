import { describe, expect, it } from 'vitest';
import { checkImports, importsOf, layerOf } from './imports.mjs';

const LAYERS = [['src/base'], ['src/mid'], ['src/app'], ['src/app/*'], ['src/app/page.ts']];

/** Every finding as "from -> to: message". */
function findings(edges: Record<string, string[]>, options: { free?: string[]; pending?: string[]; apart?: string[][] } = {}): string[] {
  const graph = new Map(Object.entries(edges));
  const out: string[] = [];
  for (const [from, m] of checkImports(graph, { layers: LAYERS, ...options })) for (const [to, msg] of m) out.push(`${from} -> ${to}: ${msg}`);
  return out.sort();
}

describe('layers', () => {
  it.each([
    ['src/base/a.ts', 0],
    ['src/mid/deep/b.ts', 1],
    ['src/app/state.ts', 2],
    ['src/app/list/list.ts', 3],
    ['src/app/list/more/x.ts', 3],
    ['src/app/page.ts', 4],
    ['src/other/c.ts', -1],
    ['src/base', -1],
  ])('%s is in layer %d', (file, layer) => expect(layerOf(file, LAYERS)).toBe(layer));

  it('lets a file import its own layer and those below, never one above', () => {
    const out = findings({
      'src/base/a.ts': ['src/base/b.ts'],
      'src/base/b.ts': ['src/mid/m.ts'],
      'src/mid/m.ts': ['src/base/c.ts'],
      'src/base/c.ts': [],
      'src/app/list/list.ts': ['src/app/state.ts', 'src/app/swap/swap.ts', 'src/app/page.ts', 'src/mid/m.ts'],
      'src/app/swap/swap.ts': [],
      'src/app/state.ts': ['src/app/swap/swap.ts'],
      'src/app/page.ts': [],
    });
    expect(out.map((f) => f.replace(/:.*above it.*/, ': above'))).toEqual([
      'src/app/list/list.ts -> src/app/page.ts: above',
      'src/app/state.ts -> src/app/swap/swap.ts: above',
      'src/base/b.ts -> src/mid/m.ts: above',
    ]);
  });

  it('lets tests reach any layer but still counts them in cycles', () => {
    const out = findings(
      { 'src/base/a.test.ts': ['src/app/page.ts'], 'src/app/page.ts': [], 'src/base/h/testing.ts': ['src/mid/m.ts'], 'src/mid/m.ts': ['src/base/h/testing.ts'] },
      { free: ['**/*.test.ts', '**/testing.ts'] },
    );
    expect(out).toEqual([
      'src/base/h/testing.ts -> src/mid/m.ts: import cycle: src/base/h/testing.ts → src/mid/m.ts → src/base/h/testing.ts',
      'src/mid/m.ts -> src/base/h/testing.ts: import cycle: src/mid/m.ts → src/base/h/testing.ts → src/mid/m.ts',
    ]);
  });

  it('keeps folders set apart from importing one another either way, tests and entries excepted', () => {
    const out = findings(
      {
        'src/base/one/a.ts': ['src/base/two/b.ts', 'src/base/one/c.ts'],
        'src/base/two/b.ts': [],
        'src/base/one/c.ts': [],
        'src/mid/up.ts': ['src/base/two/b.ts'],
        'src/mid/m.ts': ['src/base/one/a.ts', 'src/base/two/b.ts'],
        'src/base/one/a.test.ts': ['src/mid/up.ts'],
      },
      { apart: [['src/base/one', 'src/mid/up.ts']], free: ['**/*.test.ts'] },
    );
    expect(out).toEqual([]);
    const both = findings(
      { 'src/base/one/a.ts': ['src/base/two/b.ts'], 'src/base/two/b.ts': ['src/base/one/c.ts'], 'src/base/one/c.ts': [] },
      { apart: [['src/base/one', 'src/base/two']] },
    );
    expect(both).toEqual([
      'src/base/one/a.ts -> src/base/two/b.ts: src/base/one/a.ts (src/base/one) imports src/base/two/b.ts (src/base/two), which are kept apart',
      'src/base/two/b.ts -> src/base/one/c.ts: src/base/two/b.ts (src/base/two) imports src/base/one/c.ts (src/base/one), which are kept apart',
    ]);
  });
});

describe('cycles', () => {
  it('names the shortest way round each edge of a circle, and a file that imports itself', () => {
    const out = findings({
      'src/mid/a.ts': ['src/mid/b.ts'],
      'src/mid/b.ts': ['src/mid/c.ts', 'src/mid/d.ts'],
      'src/mid/c.ts': ['src/mid/a.ts'],
      'src/mid/d.ts': [],
      'src/mid/self.ts': ['src/mid/self.ts'],
    });
    expect(out).toEqual([
      'src/mid/a.ts -> src/mid/b.ts: import cycle: src/mid/a.ts → src/mid/b.ts → src/mid/c.ts → src/mid/a.ts',
      'src/mid/b.ts -> src/mid/c.ts: import cycle: src/mid/b.ts → src/mid/c.ts → src/mid/a.ts → src/mid/b.ts',
      'src/mid/c.ts -> src/mid/a.ts: import cycle: src/mid/c.ts → src/mid/a.ts → src/mid/b.ts → src/mid/c.ts',
      'src/mid/self.ts -> src/mid/self.ts: import cycle: src/mid/self.ts → src/mid/self.ts',
    ]);
  });

  it('leaves out pending edges and imports of files outside the graph', () => {
    const edges = { 'src/app/page.ts': ['src/app/list/list.ts', 'node_modules/x.ts'], 'src/app/list/list.ts': ['src/app/page.ts'] };
    expect(findings(edges, { pending: ['src/app/list/list.ts -> src/app/page.ts'] })).toEqual([]);
    expect(findings(edges)).toHaveLength(2);
  });

  it('follows a chain of imports deeper than a call stack to the circle at its end', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 50_000; i++) edges[`src/mid/f${i}.ts`] = [`src/mid/f${i + 1}.ts`];
    edges['src/mid/f50000.ts'] = ['src/mid/f49999.ts'];
    expect(findings(edges)).toHaveLength(2);
  });
});

describe('imports of a file', () => {
  it('sees type-only, re-exported and dynamic imports, not packages, styles or workers', () => {
    const text = `
      import type { A } from './a.ts';
      import { b } from '../up/b.ts';
      export { c } from './c.ts';
      export * from './d.mjs';
      const e = () => import('./e.ts');
      import three from 'three';
      import './look.css';
      // import { f } from './f.ts';
      const w = new URL('./worker.ts', import.meta.url);
    `;
    expect(importsOf(text, '/r/src/x/y.ts', '/r')).toEqual(['src/x/a.ts', 'src/up/b.ts', 'src/x/c.ts', 'src/x/d.mjs', 'src/x/e.ts']);
  });
});
