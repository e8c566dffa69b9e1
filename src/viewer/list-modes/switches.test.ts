import { describe, expect, it } from 'vitest';
import type { KeyValue } from '../store.ts';
import { BASE_KEY, CONTENTS_KEY, readSwitches, storeSwitch } from './switches.ts';

describe('the switches’ storage', () => {
  const store = (init: Record<string, string>, refuse = false) => {
    const m = new Map(Object.entries(init));
    const kv: KeyValue = {
      getItem: (k) => {
        if (refuse) throw new Error('denied');
        return m.get(k) ?? null;
      },
      setItem: (k, v) => {
        if (refuse) throw new Error('denied');
        m.set(k, v);
      },
    };
    return { kv, m };
  };

  it.each([
    ['nothing stored', {}, { base: false, contents: false }],
    ['both on', { [BASE_KEY]: 'on', [CONTENTS_KEY]: 'on' }, { base: true, contents: true }],
    ['one on, one off', { [BASE_KEY]: 'off', [CONTENTS_KEY]: 'on' }, { base: false, contents: true }],
    ['anything else', { [BASE_KEY]: 'true', [CONTENTS_KEY]: '1' }, { base: false, contents: false }],
  ])('reads %s', (_, init, want) => {
    expect(readSwitches(store(init).kv)).toEqual(want);
  });

  it('writes on and off, and survives a store that refuses', () => {
    const { kv, m } = store({});
    expect(storeSwitch(BASE_KEY, true, kv)).toBe(true);
    expect(storeSwitch(CONTENTS_KEY, false, kv)).toBe(true);
    expect(Object.fromEntries(m)).toEqual({ [BASE_KEY]: 'on', [CONTENTS_KEY]: 'off' });
    expect(readSwitches(kv)).toEqual({ base: true, contents: false });
    const refusing = store({}, true).kv;
    expect(storeSwitch(BASE_KEY, true, refusing)).toBe(false);
    expect(readSwitches(refusing)).toEqual({ base: false, contents: false });
    expect(readSwitches(null)).toEqual({ base: false, contents: false });
  });
});
