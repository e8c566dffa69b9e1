// The model data files and the texture index as the built viewer fetches them: every address
// carries the build id of the generated data, so a returning visitor's browser fetches them anew
// exactly when the data change, and learning the id costs no request of its own.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

const DATA = /\/minecraft\/structure-viewer\/(textures\.json|data\/(blockstates|models|anim|custom)\.json)/;

describe('data file addresses in the built viewer', () => {
  const b = useBrowser({ allowWarnings: /^block model \S+ has nothing to draw$|GL Driver Message/ });

  it('carry the build id of the texture index the site was built with', async () => {
    const { page } = await b.open('');
    const index = await (await fetch(b.url('/minecraft/structure-viewer/textures.json'))).json() as { build?: string };
    expect(index.build).toMatch(/^[\w.-]+$/);

    const seen: string[] = [];
    page.on('request', (r) => {
      if (DATA.test(r.url())) seen.push(r.url());
    });
    await page.goto(b.url('/minecraft/structure-viewer/'));
    await page.click('#sv-example');
    await page.waitForFunction(() => {
      const sv = (window as unknown as { __sv?: { chunks: string[] } }).__sv;
      return !!sv && sv.chunks.length > 0;
    }, null, { timeout: 60_000 });

    const files = seen.map((u) => new URL(u).pathname.split('/').pop()).sort();
    expect(files).toEqual(['anim.json', 'blockstates.json', 'custom.json', 'models.json', 'textures.json']);
    for (const u of seen) expect(new URL(u).searchParams.get('v'), u).toBe(index.build);
  });
});
