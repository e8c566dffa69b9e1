// Items kept inside a build's blocks: chests, barrels, hoppers, furnaces, shulker boxes and the
// rest, read from the block entity data the readers keep beside the Grid. A shulker box (or a
// bundle) lying in a container counts with what it holds.

import type { Grid } from '../structure/grid.ts';
import { propText } from '../structure/grid.ts';
import { RawArray, RawList, type NBTCompound, type NBTValue } from '../structure/nbt.ts';

/** One kind of item at one layer, summed over the containers of that layer. */
export interface ContainerItem {
  /** item id as the file writes it (`minecraft:` + name) */
  id: string;
  /** Bedrock block items: the block's states, which tell planks or wool apart */
  states?: Record<string, string>;
  count: number;
  /** layer of the containers, from 0 */
  y: number;
}

const compound = (v: NBTValue | undefined): NBTCompound | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof RawArray) && !(v instanceof RawList) ? v : undefined;
const items = (v: NBTValue | undefined): NBTValue[] => (Array.isArray(v) ? v : []);

// Single items a block keeps: a decorated pot's, a Bedrock item frame's, a jukebox's disc, a
// lectern's book (Java and Bedrock spell it differently), a Bedrock campfire's four.
const SINGLE = ['item', 'Item', 'RecordItem', 'Book', 'book', 'ItemSlot1', 'ItemSlot2', 'ItemSlot3', 'ItemSlot4'];
// A suspicious block's item is found by brushing it, never put in.
const FOUND = /brushable|suspicious/i;

/** Nesting beyond this is no box a player can fill; it is left unread. */
const DEEPEST = 8;

type Add = (id: string, states: Record<string, string> | undefined, n: number) => void;

/** How many: `count` as 1.20.5+ writes it, `Count` before and in Bedrock; a stack without either is one. */
function countOf(c: NBTCompound): number {
  const n = c.count ?? c.Count;
  if (n === undefined) return 1;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

function statesOf(block: NBTCompound | undefined): Record<string, string> | undefined {
  const s = compound(block?.states);
  if (!s) return undefined;
  const out: Record<string, string> = {};
  for (const k of Object.keys(s).sort()) out[k] = propText(s[k]);
  return out;
}

/** One stack and, for a box or bundle, what it holds (times the stack's size). */
function addStack(c: NBTCompound, times: number, add: Add, depth: number): void {
  const id = c.id ?? c.Name;
  const n = countOf(c) * times;
  if (typeof id !== 'string' || !id || n === 0) return;
  const bare = id.startsWith('minecraft:') ? id.slice(10) : id;
  if (bare === 'air') return;
  const block = compound(c.Block);
  add(id, block && typeof block.name === 'string' && block.name === id ? statesOf(block) : undefined, n);
  if (depth >= DEEPEST) return;
  const comps = compound(c.components);
  const tag = compound(c.tag);
  // 1.20.5+: slot records under the container component, stacks under the bundle's
  for (const slot of items(comps?.['minecraft:container'])) {
    const inner = compound(compound(slot)?.item);
    if (inner) addStack(inner, n, add, depth + 1);
  }
  // older Java keeps a box's block entity on the item, a bundle its stacks; Bedrock a box's too
  for (const e of [...items(comps?.['minecraft:bundle_contents']), ...items(compound(tag?.BlockEntityTag)?.Items), ...items(tag?.Items)]) {
    const inner = compound(e);
    if (inner) addStack(inner, n, add, depth + 1);
  }
}

/** The items inside one block entity. */
export function itemsIn(be: NBTCompound, add: Add): void {
  const id = be.id;
  if (typeof id === 'string' && FOUND.test(id)) return;
  for (const e of items(be.Items)) {
    const c = compound(e);
    if (c) addStack(c, 1, add, 0);
  }
  for (const k of SINGLE) {
    const c = compound(be[k]);
    if (c) addStack(c, 1, add, 0);
  }
}

/** Every container's items, summed per kind and layer, layers from the bottom. */
export function containerItems(g: Grid): ContainerItem[] {
  const all = g.blockEntities;
  if (!all?.size) return [];
  const layer = g.X * g.Z;
  const out: ContainerItem[] = [];
  const byKey = new Map<string, ContainerItem>();
  const cells = [...all.keys()].sort((a, b) => a - b);
  for (const cell of cells) {
    const y = Math.floor(cell / layer);
    itemsIn(all.get(cell)!, (id, states, n) => {
      const key = states ? `${y}|${id}|${JSON.stringify(states)}` : `${y}|${id}`;
      const had = byKey.get(key);
      if (had) had.count += n;
      else {
        const item: ContainerItem = states ? { id, states, count: n, y } : { id, count: n, y };
        byKey.set(key, item);
        out.push(item);
      }
    });
  }
  return out;
}
