// Items kept inside a build's blocks: chests, barrels, hoppers, furnaces, shulker boxes and the
// rest, read from the block entity data the readers keep beside the Grid. A shulker box (or a
// bundle) lying in a container counts with what it holds.

import type { Grid } from '../structure/grid.ts';
import { propText } from '../structure/grid.ts';
import { RawArray, RawList, type NBTCompound, type NBTValue } from '../nbt/read.ts';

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
const SINGLE = new Set(['item', 'Item', 'RecordItem', 'Book', 'book', 'ItemSlot1', 'ItemSlot2', 'ItemSlot3', 'ItemSlot4']);
// A suspicious block's item is found by brushing it, never put in.
const FOUND = /brushable|suspicious/i;

/** Nesting beyond this is no box a player can fill; it is left unread. */
const DEEPEST = 8;

/** Where the stacks found go. */
export interface Sink {
  add(id: string, states: Record<string, string> | undefined, n: number): void;
}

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
function addStack(c: NBTCompound, times: number, sink: Sink, depth: number): void {
  const id = c.id ?? c.Name;
  const n = countOf(c) * times;
  if (typeof id !== 'string' || !id || n === 0) return;
  if (id === 'minecraft:air' || id === 'air') return;
  // most stacks are a bare id and count: the fields below are mostly absent
  const block = c.Block === undefined ? undefined : compound(c.Block);
  sink.add(id, block && typeof block.name === 'string' && block.name === id ? statesOf(block) : undefined, n);
  if (depth >= DEEPEST) return;
  const comps = c.components === undefined ? undefined : compound(c.components);
  if (comps) {
    // 1.20.5+: slot records under the container component, stacks under the bundle's
    for (const slot of items(comps['minecraft:container'])) {
      const inner = compound(compound(slot)?.item);
      if (inner) addStack(inner, n, sink, depth + 1);
    }
    addAll(comps['minecraft:bundle_contents'], n, sink, depth + 1);
  }
  const tag = c.tag === undefined ? undefined : compound(c.tag);
  if (tag) {
    // older Java keeps a box's block entity on the item, a bundle its stacks; Bedrock a box's too
    addAll(compound(tag.BlockEntityTag)?.Items, n, sink, depth + 1);
    addAll(tag.Items, n, sink, depth + 1);
  }
}

function addAll(list: NBTValue | undefined, times: number, sink: Sink, depth: number): void {
  if (!Array.isArray(list)) return;
  for (const e of list) {
    const c = compound(e);
    if (c) addStack(c, times, sink, depth);
  }
}

/** The items inside one block entity. */
export function itemsIn(be: NBTCompound, sink: Sink): void {
  // a block entity has a handful of fields, of many shapes: going through its own beats looking up every name
  for (const k of Object.keys(be)) {
    if (k === 'Items') addAll(be.Items, 1, sink, 0);
    else if (SINGLE.has(k)) {
      const c = compound(be[k]);
      if (c && !(k === 'item' && typeof be.id === 'string' && FOUND.test(be.id))) addStack(c, 1, sink, 0);
    }
  }
}

/** Sums stacks per kind, one table per layer (by id, and states for the few block items that carry them). */
class Tally implements Sink {
  readonly out: ContainerItem[] = [];
  private readonly layers = new Map<number, Map<string, ContainerItem>>();
  private here: Map<string, ContainerItem> | null = null;
  private y = -1;

  at(y: number): void {
    if (y === this.y) return;
    this.y = y;
    this.here = this.layers.get(y) ?? null;
  }

  add(id: string, states: Record<string, string> | undefined, n: number): void {
    const key = states ? id + '\n' + JSON.stringify(states) : id;
    if (!this.here) this.layers.set(this.y, (this.here = new Map()));
    const had = this.here.get(key);
    if (had) had.count += n;
    else {
      const item: ContainerItem = states ? { id, states, count: n, y: this.y } : { id, count: n, y: this.y };
      this.here.set(key, item);
      this.out.push(item);
    }
  }
}

/** Every container's items, summed per kind and layer, layers from the bottom. */
export function containerItems(g: Grid): ContainerItem[] {
  const all = g.blockEntities;
  if (!all?.size) return [];
  const layer = g.X * g.Z;
  const tally = new Tally();
  // in cell order, which the readers mostly keep already
  const cells = [...all.keys()];
  for (let i = 1; i < cells.length; i++) {
    if (cells[i] < cells[i - 1]) {
      cells.sort((a, b) => a - b);
      break;
    }
  }
  for (const cell of cells) {
    tally.at(Math.floor(cell / layer));
    itemsIn(all.get(cell)!, tally);
  }
  return tally.out;
}
