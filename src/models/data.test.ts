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
