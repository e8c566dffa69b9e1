// The pages' markup and style sheets name nothing on another site: no font, picture, script or
// style sheet that the browser would fetch from elsewhere (the browser test records what the
// pages fetch in use; this covers what only some screens or themes would load).

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

// Where markup or a style sheet makes the browser fetch: attributes that load, url(), @import.
const LOADS = /(?:\b(?:src|href|srcset|poster|data|action)\s*=\s*["']?|url\(\s*["']?|@import\s+["']?)\s*((?:https?:)?\/\/[^"')\s>]+)/gi;

describe('the pages load from their own site only', () => {
  it.each([...files('site', /\.html$/), ...files('src', /\.css$/)])('%s', (path) => {
    const text = readFileSync(join(root, path), 'utf8');
    expect([...text.matchAll(LOADS)].map((m) => m[1])).toEqual([]);
  });

  it('finds an address on another site when there is one', () => {
    const sample = '<link rel="stylesheet" href="https://fonts.example/x.css"><img src=//cdn.example/a.png> b { background: url("http://x.example/y.png") } @import "https://z.example/s.css";';
    expect([...sample.matchAll(LOADS)].map((m) => m[1])).toEqual(['https://fonts.example/x.css', '//cdn.example/a.png', 'http://x.example/y.png', 'https://z.example/s.css']);
  });
});
