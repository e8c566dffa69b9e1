// The shulker-box packing plan: the list laid out in boxes of 27 slots, one stack per slot.
// Pure: the page's panel and export and `sv materials --plan` all read the same plan.

import { baseName } from '../common/file-name.ts';
import { formats, type Formats } from '../common/formats.ts';
import { byQuantity, rowStacks, type ExportFile, type ListInfo, type MaterialRow } from './list.ts';
import { PAGE_ADDRESS, SITE_ADDRESS } from './site.ts';

export const BOX_SLOTS = 27;

export interface Slot {
  key: string;
  name: string;
  /** items in this slot, at most the item's stack size */
  amount: number;
}

export interface Box {
  /** counted from 1 */
  n: number;
  slots: Slot[];
}

/** The slots a row needs: its full stacks, then the rest. */
function slotsOf(r: MaterialRow): Slot[] {
  const full = Math.floor(r.qty / r.stack);
  const rest = r.qty - full * r.stack;
  const out: Slot[] = [];
  for (let i = 0; i < full; i++) out.push({ key: r.key, name: r.name, amount: r.stack });
  if (rest > 0) out.push({ key: r.key, name: r.name, amount: rest });
  return out;
}

/**
 * Packs rows into boxes. Largest items (most slots) come first and fill whole boxes of their own;
 * what is left of each item is then packed into as few mixed boxes as the slots allow, keeping an
 * item in one box wherever it fits whole (best fit, largest first) and splitting only the rest.
 * The number of boxes is therefore ⌈all slots / 27⌉, and every item's total is kept.
 */
export function packRows(rows: readonly MaterialRow[]): Box[] {
  const items = byQuantity(rows.filter((r) => r.qty > 0)).map(slotsOf);
  // stable: equal slot counts stay in list order (most first)
  items.sort((a, b) => b.length - a.length);
  const boxes: Slot[][] = [];
  const rests: Slot[][] = [];
  for (const slots of items) {
    let i = 0;
    for (; slots.length - i >= BOX_SLOTS; i += BOX_SLOTS) boxes.push(slots.slice(i, i + BOX_SLOTS));
    if (i < slots.length) rests.push(slots.slice(i));
  }
  const left = rests.reduce((t, s) => t + s.length, 0);
  const mixed: Slot[][] = Array.from({ length: Math.ceil(left / BOX_SLOTS) }, () => []);
  rests.sort((a, b) => b.length - a.length);
  const split: Slot[][] = [];
  for (const group of rests) {
    let best = -1;
    for (let b = 0; b < mixed.length; b++) {
      const free = BOX_SLOTS - mixed[b].length;
      if (free >= group.length && (best < 0 || free < BOX_SLOTS - mixed[best].length)) best = b;
    }
    if (best >= 0) mixed[best].push(...group);
    else split.push(group);
  }
  // The boxes hold at least as many free slots as the groups that did not fit whole need.
  let b = 0;
  for (const group of split) {
    for (const slot of group) {
      while (mixed[b].length >= BOX_SLOTS) b++;
      mixed[b].push(slot);
    }
  }
  return [...boxes, ...mixed].map((slots, i) => ({ n: i + 1, slots }));
}

/** Runs of equal slots in a box: [first slot (from 1), last slot, slot]. */
export function slotRuns(box: Box): Array<[number, number, Slot]> {
  const runs: Array<[number, number, Slot]> = [];
  box.slots.forEach((s, i) => {
    const last = runs[runs.length - 1];
    if (last && last[2].key === s.key && last[2].amount === s.amount) last[1] = i + 1;
    else runs.push([i + 1, i + 1, s]);
  });
  return runs;
}

/** The items of a box with their totals, in the order they first appear. */
export function boxItems(box: Box): Array<{ key: string; name: string; amount: number; slots: number }> {
  const out = new Map<string, { key: string; name: string; amount: number; slots: number }>();
  for (const s of box.slots) {
    const t = out.get(s.key) ?? { key: s.key, name: s.name, amount: 0, slots: 0 };
    t.amount += s.amount;
    t.slots++;
    out.set(s.key, t);
  }
  return [...out.values()];
}

export const boxWord = (n: number, fmt: Formats) => fmt.group(n) + (n === 1 ? ' shulker box' : ' shulker boxes');
const slotWord = (n: number, fmt: Formats) => fmt.group(n) + (n === 1 ? ' slot' : ' slots');

/** One line about the whole plan: "3 shulker boxes · 70 slots". */
export function planSummary(boxes: readonly Box[], fmt: Formats = formats()): string {
  const slots = boxes.reduce((t, b) => t + b.slots.length, 0);
  return boxWord(boxes.length, fmt) + ' · ' + slotWord(slots, fmt);
}

/** The plan as text: each box numbered, with its slots numbered in runs. */
export function planText(info: ListInfo, rows: readonly MaterialRow[], fmt: Formats = formats()): string {
  const [x, y, z] = info.size;
  const boxes = packRows(rows);
  const lines = [`${info.name} (${x}×${y}×${z})`, 'Packing plan: ' + planSummary(boxes, fmt)];
  for (const box of boxes) {
    const items = boxItems(box);
    lines.push('', `Box ${box.n} · ` + (items.length === 1 ? items[0].name : items.length + ' items') + ' · ' + slotWord(box.slots.length, fmt));
    for (const [a, b, s] of slotRuns(box)) {
      lines.push(`  ${a === b ? 'Slot ' + a : 'Slots ' + a + '–' + b}: ${fmt.group(s.amount)} × ${s.name}`);
    }
  }
  if (!boxes.length) lines.push('', 'Nothing to pack.');
  lines.push('', 'Made with ' + SITE_ADDRESS);
  return lines.join('\n');
}

/** The same plan as JSON: every box with every slot. */
export function planJSON(info: ListInfo, rows: readonly MaterialRow[], fmt: Formats = formats()): string {
  const [x, y, z] = info.size;
  const boxes = packRows(rows);
  const doc = {
    name: info.name,
    size: { x, y, z },
    edition: info.edition,
    boxes: boxes.map((b) => ({
      box: b.n,
      slots: b.slots.map((s) => ({ name: s.name, id: s.key, amount: s.amount })),
    })),
    totals: byQuantity(rows.filter((r) => r.qty > 0)).map((r) => ({ name: r.name, id: r.key, quantity: r.qty, stacks: rowStacks(r, fmt) })),
    madeWith: PAGE_ADDRESS,
  };
  return JSON.stringify(doc, null, 2);
}

/** The plan as a file: text (the default) or JSON; a build-mode layer's (`layer` from 0) says which. */
export function planFile(form: string, info: ListInfo, rows: readonly MaterialRow[], fmt: Formats = formats(), layer?: number): ExportFile {
  const base = baseName(info.name) + (layer === undefined ? '' : `-layer-${layer + 1}`);
  if (form === 'json') return { name: base + '-packing.json', type: 'application/json', text: planJSON(info, rows, fmt) };
  return { name: base + '-packing.txt', type: 'text/plain', text: planText(info, rows, fmt) };
}
