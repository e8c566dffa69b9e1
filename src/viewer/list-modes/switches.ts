// The two switches' stored settings: off unless the store says "on", so a store that cannot be
// read leaves both off; a store that refuses a write keeps the choice for the visit only.

import { readSetting, writeSetting, type KeyValue } from '../store.ts';

export const BASE_KEY = 'sv-base';
export const CONTENTS_KEY = 'sv-contents';

export interface Switches {
  base: boolean;
  contents: boolean;
}

export function readSwitches(kv?: KeyValue | null): Switches {
  const on = (key: string) => (kv === undefined ? readSetting(key) : readSetting(key, kv)) === 'on';
  return { base: on(BASE_KEY), contents: on(CONTENTS_KEY) };
}

/** Stores one switch; false when the store refused it. */
export function storeSwitch(key: typeof BASE_KEY | typeof CONTENTS_KEY, on: boolean, kv?: KeyValue | null): boolean {
  return kv === undefined ? writeSetting(key, on ? 'on' : 'off') : writeSetting(key, on ? 'on' : 'off', kv);
}
