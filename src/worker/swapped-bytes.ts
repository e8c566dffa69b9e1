// A Bedrock file with the block swaps written into it: the bytes the worker opened are read with
// the strict codec, only the swapped block palette entries are rewritten (as blocks of today's
// Bedrock, given its block list), and the rest is written back as it was read, tag types
// included. Pure, so it runs in Node tests and the benchmark.
import { fullStates, type BedrockBlocks } from '../models/bedrock-blocks.ts';
import { cellColour, colourField, halvesOfOneBed, otherHalf } from '../structure/formats/bedrock.ts';
import { paletteKey, short, type PaletteEntry } from '../structure/grid.ts';
import { compound, encodeNBT, parseNBT, type Compound, type NBTList, type Tag } from '../nbt/index.ts';

/**
 * The swaps in force: palette key at load → the entry that replaces it now. A swap that was undone,
 * or swapped back to what was loaded, is not in force.
 */
export function swapsInForce(origKeys: readonly string[], palette: readonly PaletteEntry[]): Map<string, PaletteEntry> {
  const out = new Map<string, PaletteEntry>();
  const n = Math.min(origKeys.length, palette.length);
  for (let i = 0; i < n; i++) {
    const e = palette[i];
    if (paletteKey(e.name, e.props) !== origKeys[i]) out.set(origKeys[i], e);
  }
  return out;
}

/** A state value as text, the way the structure worker's reader turns it into a property. */
function stateText(t: Tag): string {
  switch (t.type) {
    case 1: case 2: case 3: case 5: case 6:
      return String(t.value);
    case 4:
      return new DataView(t.value.buffer, t.value.byteOffset, 8).getBigInt64(0, true).toString();
    case 8:
      return t.value;
    case 10:
      // the worker's reader takes a compound by its `value` field
      return Object.hasOwn(t.value, 'value') ? stateText(t.value.value) : '';
    default:
      return '';
  }
}

function statesOf(entry: Compound): Compound | undefined {
  const s = Object.hasOwn(entry, 'states') ? entry.states : undefined;
  return s && s.type === 10 ? s.value : undefined;
}

/** Name and properties of one block state compound of the file, as the structure worker reads them. */
function fileEntry(entry: Compound): PaletteEntry {
  const n = Object.hasOwn(entry, 'name') ? entry.name : undefined;
  const name = n && n.type === 8 ? short(n.value) : '';
  const props: Record<string, string> = Object.create(null);
  const states = statesOf(entry);
  if (states) for (const k of Object.keys(states)) props[k] = stateText(states[k]);
  return { name, props };
}

/** The palette key of one block state compound of the file, as the structure worker makes it. */
export function fileEntryKey(entry: Compound): string {
  const e = fileEntry(entry);
  return paletteKey(e.name, e.props);
}

const TAG_OF = { byte: 1, int: 3, string: 8 } as const;

/**
 * The entry with its new name and states. A block of today's Bedrock list gets every state it
 * carries (the swapped entry's value where the block takes it, else its default) and the list's
 * block-state version, so the game reads it as written; any other block keeps only the old states
 * the new one also has, tag types kept.
 */
function rewrite(entry: Compound, to: PaletteEntry, table?: BedrockBlocks): Compound {
  const old = statesOf(entry);
  const states = compound();
  const full = table && !to.name.includes(':') ? fullStates(table, to.name, to.props) : undefined;
  if (full) for (const [k, type, value] of full) states[k] = { type: TAG_OF[type], value } as Tag;
  else if (old) for (const k of Object.keys(old)) if (Object.hasOwn(to.props, k)) states[k] = old[k];
  const name: Tag = { type: 8, value: to.name.includes(':') ? to.name : `minecraft:${to.name}` };
  // The fields keep their order; an entry that had no states gets them right after its name.
  const out = compound();
  if (!Object.hasOwn(entry, 'name')) out.name = name;
  for (const k of Object.keys(entry)) {
    out[k] = k === 'name' ? name : k === 'states' ? { type: 10, value: states } : entry[k];
    if (k === 'name' && !old) out.states = { type: 10, value: states };
  }
  if (!Object.hasOwn(out, 'states')) out.states = { type: 10, value: states };
  if (full) out.version = { type: 3, value: table!.version };
  return out;
}

function sub(c: Compound | undefined, name: string): Compound | undefined {
  const f = c && Object.hasOwn(c, name) ? c[name] : undefined;
  return f && f.type === 10 ? f.value : undefined;
}

/** The structure's default block palette list, when the file has one. */
function blockPalette(root: Compound): NBTList | undefined {
  const def = sub(sub(sub(root, 'structure'), 'palette'), 'default');
  const f = def && Object.hasOwn(def, 'block_palette') ? def.block_palette : undefined;
  return f && f.type === 9 ? f.value : undefined;
}

/** A numeric payload as a number (longs are never colours). */
function numberOf(t: Tag | undefined): number | undefined {
  return t && (t.type === 1 || t.type === 2 || t.type === 3 || t.type === 5 || t.type === 6) ? t.value : undefined;
}

function field(c: Compound | undefined, name: string): Tag | undefined {
  return c && Object.hasOwn(c, name) ? c[name] : undefined;
}

/**
 * The cells whose block entity gives them a colour of their own (beds, banners): the structure
 * worker shows each as a palette entry apart from its file entry, so a swap can touch them alone.
 * Cell index (layer order) → file entry and the worker's key for the cell, as the worker finds them.
 */
function colouredCells(root: Compound, entries: PaletteEntry[], layer: Int32Array): Map<number, { f: number; key: string }> {
  const out = new Map<number, { f: number; key: string }>();
  const def = sub(sub(sub(root, 'structure'), 'palette'), 'default');
  const data = sub(def, 'block_position_data');
  const size = field(root, 'size');
  if (!data || size?.type !== 9 || size.value.values.length !== 3) return out;
  const [X, Y, Z] = Array.from(size.value.values as ArrayLike<unknown>, (v) => (typeof v === 'number' ? v : NaN));
  const total = X * Y * Z;
  const entryAt = (i: number) => {
    const f = i < layer.length ? layer[i] : -1;
    return f >= 0 && f < entries.length ? { f, e: entries[f] } : undefined;
  };
  const had = new Set<number>();
  const colours = new Map<number, string>();
  for (const k of Object.keys(data)) {
    if (!/^\d+$/.test(k)) continue;
    const i = Number(k);
    // the first field that colours a cell decides, as in the worker
    if (!(i < total) || i >= layer.length || out.has(i)) continue;
    const at = entryAt(i);
    const name = at && colourField(at.e.name, at.e.props);
    if (!at || !name) continue;
    had.add(i);
    const d = data[k];
    const colour = cellColour(at.e.name, numberOf(field(d.type === 10 ? sub(d.value, 'block_entity_data') : undefined, name)));
    if (!colour) continue;
    out.set(i, { f: at.f, key: paletteKey(at.e.name, { ...at.e.props, color: colour }) });
    colours.set(i, colour);
  }
  // a bed half without data of its own shows its other half's colour, as in the worker
  for (const [i, colour] of colours) {
    const e = entryAt(i)!.e;
    const j = otherHalf(e.name, e.props, i, X, Y, Z);
    const o = j >= 0 && !had.has(j) ? entryAt(j) : undefined;
    if (o && colourField(o.e.name, o.e.props) && halvesOfOneBed(e.props, o.e.props)) {
      out.set(j, { f: o.f, key: paletteKey(o.e.name, { ...o.e.props, color: colour }) });
    }
  }
  return out;
}

/** The first block layer's indices, in place in the parsed file. */
function firstLayer(root: Compound): Int32Array | undefined {
  const f = field(sub(root, 'structure'), 'block_indices');
  if (f?.type !== 9 || f.value.values.length === 0) return undefined;
  const l = f.value.values[0];
  if (f.value.type === 11) return l as Int32Array;
  return f.value.type === 9 && (l as NBTList).type === 3 ? ((l as NBTList).values as Int32Array) : undefined;
}

/**
 * The opened file's bytes with the swaps in force written into its block palette; the bytes
 * themselves, untouched, when none is in force. Every file entry with a swapped key is rewritten,
 * also entries no cell uses; all other fields stay as they were. Cells are left alone, except the
 * beds and banners whose block entity gives them a colour of their own: the viewer swaps those
 * apart from their file entry, so such a cell gets an entry of its own at the palette's end.
 * Codec failures pass through.
 */
export function swappedBytes(src: Uint8Array, origKeys: readonly string[], palette: readonly PaletteEntry[], table?: BedrockBlocks): Uint8Array {
  const root = parseNBT(src);
  const swaps = swapsInForce(origKeys, palette);
  if (swaps.size === 0) return src;
  const list = blockPalette(root.value);
  if (list && list.type === 10) {
    const entries = list.values as Compound[];
    const read = entries.map(fileEntry);
    const keys = read.map((e) => paletteKey(e.name, e.props));
    const layer = read.some((e) => colourField(e.name, e.props)) ? firstLayer(root.value) : undefined;
    const coloured = layer ? colouredCells(root.value, read, layer) : new Map<number, { f: number; key: string }>();
    const original = entries.slice();
    for (let f = 0; f < entries.length; f++) {
      const to = swaps.get(keys[f]);
      if (to) entries[f] = rewrite(original[f], to, table);
    }
    // a coloured cell follows its own swap; without one it keeps its file entry as read
    const added = new Map<string, number>();
    for (const [i, { f, key }] of coloured) {
      const to = swaps.get(key);
      if (!to && !swaps.has(keys[f])) continue;
      const id = `${f}|${to ? key : ''}`;
      let at = added.get(id);
      if (at === undefined) {
        at = entries.length;
        entries.push(to ? rewrite(original[f], to, table) : original[f]);
        added.set(id, at);
      }
      layer![i] = at;
    }
  }
  return encodeNBT(root);
}
