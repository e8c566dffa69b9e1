import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from './data.ts';

type DataModule = typeof import('./data.ts');
let data: DataModule;

beforeEach(async () => {
  vi.resetModules();
  data = await import('./data.ts');
});

const FILES: Record<string, unknown> = {
  'blockstates.json': { stone: { variants: { '': { model: 'minecraft:block/stone' } } } },
  'models.json': { 'block/stone': { parent: 'block/cube_all' } },
  'anim.json': { water_still: { t: 2, f: 32 } },
  'custom.json': { 'quorin:market_table': { faces: { '*': 'market_table' }, full: true } },
};

function server(fail: string[] = [], broken: string[] = []) {
  const urls: string[] = [];
  const get: FetchLike = async (url) => {
    urls.push(url);
    const file = url.slice(url.lastIndexOf('/') + 1).split('?')[0];
    if (fail.includes(file)) return { ok: false, status: 404, json: async () => null };
    return { ok: true, json: async () => (broken.includes(file) ? JSON.parse('{') : FILES[file]) };
  };
  return { get, urls };
}

describe('loadModels', () => {
  it('fetches all four files once with a version and keeps the record', async () => {
    const s = server();
    const [a, b] = await Promise.all([data.loadModels(s.get), data.loadModels(s.get)]);
    expect(b).toBe(a);
    expect(await data.loadModels(s.get)).toBe(a);
    expect(s.urls).toHaveLength(4);
    expect(s.urls.every((u) => u.startsWith('/minecraft/structure-viewer/data/') && /\?v=.+/.test(u))).toBe(true);
    expect(a.states.get('stone')).toBeDefined();
    expect(a.anim.get('water_still')?.t).toBe(2);
    expect(a.custom.get('quorin:market_table')?.full).toBe(true);
    expect(a.resolved.size + a.baked.size).toBe(0);
    expect(data.modelData()).toBe(a);
  });

  it.each([[['custom.json'], []], [[], ['custom.json']]])('a missing or unreadable custom file means no custom blocks', async (fail, broken) => {
    const md = await data.loadModels(server(fail, broken).get);
    expect(md.custom.size).toBe(0);
    expect(md.states.size).toBe(1);
  });

  it.each(['blockstates.json', 'models.json', 'anim.json'])('fails without %s, keeps no record, and a later call tries again', async (file) => {
    await expect(data.loadModels(server([file]).get)).rejects.toThrow(file);
    expect(data.hasModelData()).toBe(false);
    expect(() => data.modelData()).toThrow();
    const md = await data.loadModels(server().get);
    expect(md.states.size).toBe(1);
  });

  it('rejects a data file that is not an object', async () => {
    const get: FetchLike = async (url) => ({ ok: true, json: async () => (url.includes('models.json') ? [1, 2] : {}) });
    await expect(data.loadModels(get)).rejects.toThrow('models.json');
  });
});

describe('the data version', () => {
  it.each([
    ['4e6dd300c1e8', '4e6dd300c1e8'],
    ['26.1-2', '26.1-2'],
    [undefined, '26.1-1'],
    ['', '26.1-1'],
    [42, '26.1-1'],
    // a build id goes into a query string: nothing that could change the address is taken
    ['a&b=c', '26.1-1'],
    ['../x', '26.1-1'],
    ['x'.repeat(65), '26.1-1'],
  ])('%j gives %s', (build, v) => {
    expect(data.dataVersion(build)).toBe(v);
  });

  it('the site build\'s id reaches every data file\'s address, so new data is fetched when it changes', async () => {
    vi.stubGlobal('__SV_DATA_BUILD__', 'b0a7c1d2e3f4');
    try {
      vi.resetModules();
      const fresh: DataModule = await import('./data.ts');
      expect(fresh.DATA_VERSION).toBe('b0a7c1d2e3f4');
      const s = server();
      await fresh.loadModels(s.get);
      expect(s.urls.every((u) => u.endsWith('?v=b0a7c1d2e3f4'))).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without a site build (Node, the command line) the fixed version stands', () => {
    expect(data.DATA_VERSION).toBe(data.DATA_VERSION_FALLBACK);
  });
});
