import { describe, expect, it } from 'vitest';
import { loadRecipes } from './modes.ts';

const BOOK = { version: 1, tags: [], recipes: { oak_planks: [4, '', [['oak_log', 1]]] } };

describe('loading the recipe book', () => {
  it('fetches once for every caller, forgets a failure and refuses a file that is no book', async () => {
    const asked: string[] = [];
    let answer: () => Response = () => new Response('nope', { status: 503 });
    const get = (async (url: string) => (asked.push(url), answer())) as typeof fetch;
    await expect(loadRecipes(get)).rejects.toThrow('recipes.json: HTTP 503');
    answer = () => new Response(JSON.stringify({ version: 9 }));
    await expect(loadRecipes(get)).rejects.toThrow('recipes.json: not a recipe book');
    answer = () => new Response(JSON.stringify(BOOK));
    const [a, b] = await Promise.all([loadRecipes(get), loadRecipes(get)]);
    expect(a).toBe(b);
    expect(a.recipes.oak_planks).toEqual([4, '', [['oak_log', 1]]]);
    expect(await loadRecipes(get)).toBe(a);
    expect(asked).toHaveLength(3);
    expect(asked[0]).toMatch(/^\/minecraft\/structure-viewer\/data\/recipes\.json\?v=/);
  });
});
