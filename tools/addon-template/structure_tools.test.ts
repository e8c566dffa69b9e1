// Runs the in-game script against a small stand-in for the game's scripting objects, to check
// what it places where, in which order, and what undo puts back.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = readFileSync(resolve(import.meta.dirname, 'BP/scripts/structure_tools.js'), 'utf8');

const v = (x: number, y: number, z: number) => ({ x, y, z });
const CATALOGUE = [
  {
    id: 'c1',
    name: 'Houses',
    builds: [
      { id: 'b1', name: 'Hut', size: v(17, 2, 3), pieces: [{ id: 'bwendlib:s_b1_0', offset: v(0, 0, 0), size: v(16, 2, 3) }, { id: 'bwendlib:s_b1_1', offset: v(16, 0, 0), size: v(1, 2, 3) }] },
      { id: 'b2', name: 'Well', size: v(3, 3, 3), pieces: [{ id: 'bwendlib:s_b2_0', offset: v(0, 0, 0), size: v(3, 3, 3) }] },
    ],
  },
  { id: 'c2', name: 'Empty', builds: [] },
];

function game() {
  const handlers: Record<string, ((e: any) => void)[]> = {};
  const signal = (name: string) => ({ subscribe: (f: (e: any) => void) => ((handlers[name] ??= []).push(f), f) });
  const timeouts: (() => void)[] = [];
  const log: string[] = [];
  const saved = new Map<string, { at: unknown }>();
  const system = {
    currentTick: 100,
    runTimeout(f: () => void) {
      timeouts.push(f);
      return timeouts.length;
    },
  };
  const world = {
    afterEvents: { playerInteractWithBlock: signal('block'), itemUse: signal('use'), playerLeave: signal('leave') },
    structureManager: {
      place(id: string, _dim: unknown, at: { x: number; y: number; z: number }) {
        if (at.y > 300) throw new Error('outside the world');
        log.push(`place ${id} ${at.x},${at.y},${at.z}`);
      },
      createFromWorld(id: string, _dim: unknown, from: unknown) {
        saved.set(id, { at: from });
        log.push(`save ${id}`);
      },
      get: (id: string) => saved.get(id),
      delete: (id: string) => saved.delete(id),
    },
  };
  const bar: string[] = [];
  const chat: string[] = [];
  const player = {
    id: '-42',
    isValid: true,
    isSneaking: false,
    location: v(10.7, 64, -3.2),
    dimension: {},
    onScreenDisplay: { setActionBar: (t: string) => bar.push(t) },
    sendMessage: (t: string) => chat.push(t),
  };
  const body = SOURCE.replace(/^import .*$/gm, '');
  new Function('world', 'system', 'StructureSaveMode', 'CATALOGUE', body)(world, system, { Memory: 'Memory' }, CATALOGUE);
  const fire = (name: string, e: any) => handlers[name].forEach((f) => f(e));
  return {
    log, bar, chat, player, system, saved,
    useInAir: () => fire('use', { itemStack: { typeId: 'bwend:structure_wand' }, source: player }),
    useOnBlock: () => fire('block', { isFirstEvent: true, itemStack: { typeId: 'bwend:structure_wand' }, player }),
    runTimers: () => {
      while (timeouts.length) timeouts.shift()!();
    },
  };
}

describe('the in-game placing script', () => {
  it('chooses builds and categories with the item', () => {
    const g = game();
    g.useInAir();
    expect(g.bar.at(-1)).toBe('§6Houses§r › §eWell§r (2/2) · 3×3×3');
    g.useInAir();
    expect(g.bar.at(-1)).toContain('Hut§r (1/2) · 17×2×3');
    g.player.isSneaking = true;
    g.useInAir();
    expect(g.bar.at(-1)).toBe('§6Empty§r · no builds in this category');
    g.useInAir();
    expect(g.bar.at(-1)).toContain('Houses');
  });

  it('places every piece at the player’s feet after a confirming second use, then undoes it', () => {
    const g = game();
    g.useOnBlock();
    expect(g.log).toEqual([]);
    expect(g.bar.at(-1)).toMatch(/Use on a block again to place §eHut/);
    g.system.currentTick += 5;
    g.useOnBlock();
    g.runTimers();
    expect(g.log).toEqual([
      'save bwend:undo__42_0', 'place bwendlib:s_b1_0 10,64,-4',
      'save bwend:undo__42_1', 'place bwendlib:s_b1_1 26,64,-4',
    ]);
    expect(g.chat.at(-1)).toBe('§aHut is placed.');
    g.log.length = 0;
    g.player.isSneaking = true;
    g.useOnBlock();
    expect(g.log).toEqual(['place bwend:undo__42_1 26,64,-4', 'place bwend:undo__42_0 10,64,-4']);
    expect(g.saved.size).toBe(0);
  });

  it('does not act twice when a use on a block also fires a plain use', () => {
    const g = game();
    g.useOnBlock();
    g.useInAir();
    expect(g.bar.at(-1)).toMatch(/Use on a block again/);
  });

  it('tells the player when a piece does not fit and stays ready for the next placement', () => {
    const g = game();
    g.player.location = v(0, 301, 0);
    g.useOnBlock();
    g.useOnBlock();
    g.runTimers();
    expect(g.chat.at(-1)).toMatch(/^§cCouldn’t place Hut here/);
    g.player.location = v(0, 64, 0);
    g.useOnBlock();
    g.useOnBlock();
    g.runTimers();
    expect(g.chat.at(-1)).toBe('§aHut is placed.');
  });
});
