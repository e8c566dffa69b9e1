// A Bedrock file with the page's block swaps written into it: the kept bytes are read with the
// strict codec, only the swapped block palette entries are rewritten, and the rest is written back
// as it was read, tag types included. Pure, so it runs in Node tests and the benchmark.
import { paletteKey, short, type PaletteEntry } from '../structure/grid.ts';
import { compound, encodeNBT, parseNBT, type Compound, type NBTList, type Tag } from '../tamrel/nbt.ts';
import { inspect } from '../tamrel/tiling.ts';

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

/** The palette key of one block state compound of the file, as the structure worker makes it. */
export function fileEntryKey(entry: Compound): string {
  const n = Object.hasOwn(entry, 'name') ? entry.name : undefined;
  const name = n && n.type === 8 ? short(n.value) : '';
  const props: Record<string, string> = Object.create(null);
  const states = statesOf(entry);
  if (states) for (const k of Object.keys(states)) props[k] = stateText(states[k]);
  return paletteKey(name, props);
}

/** The entry with its new name and only the old states the new block also has, tag types kept. */
function rewrite(entry: Compound, to: PaletteEntry): Compound {
  const old = statesOf(entry);
  const states = compound();
  if (old) for (const k of Object.keys(old)) if (Object.hasOwn(to.props, k)) states[k] = old[k];
  const name: Tag = { type: 8, value: to.name.includes(':') ? to.name : `minecraft:${to.name}` };
  // The fields keep their order; an entry that had no states gets them right after its name.
  const out = compound();
  if (!Object.hasOwn(entry, 'name')) out.name = name;
  for (const k of Object.keys(entry)) {
    out[k] = k === 'name' ? name : k === 'states' ? { type: 10, value: states } : entry[k];
    if (k === 'name' && !old) out.states = { type: 10, value: states };
  }
  if (!Object.hasOwn(out, 'states')) out.states = { type: 10, value: states };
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

/**
 * The opened file's bytes with the swaps in force written into its block palette; the bytes
 * themselves, untouched, when none is in force. Every file entry with a swapped key is rewritten,
 * also entries no cell uses; cells, block entities and all other fields stay as they were.
 * Codec failures pass through.
 */
export function swappedBytes(src: Uint8Array, origKeys: readonly string[], palette: readonly PaletteEntry[]): Uint8Array {
  const root = parseNBT(src);
  const swaps = swapsInForce(origKeys, palette);
  if (swaps.size === 0) return src;
  const list = blockPalette(root.value);
  if (list && list.type === 10) {
    const entries = list.values as Compound[];
    for (let i = 0; i < entries.length; i++) {
      const to = swaps.get(fileEntryKey(entries[i]));
      if (to) entries[i] = rewrite(entries[i], to);
    }
  }
  return encodeNBT(root);
}

/** The swapped bytes as the library takes them: validated, with their size. */
export function tamrelBytes(src: Uint8Array, origKeys: readonly string[], palette: readonly PaletteEntry[]): { bytes: Uint8Array; size: [number, number, number] } {
  const out = swappedBytes(src, origKeys, palette);
  // the library keeps its own copy, never the page's
  const bytes = out === src ? src.slice() : out;
  return { bytes, size: inspect(bytes).size };
}
