// Tile entities of old schematics as a structure file keeps block entities today: the id in
// its current spelling, no position, the fields copied out of the file's bytes (`detach`), and
// container items under their current names.

import { short } from '../grid.ts';
import { compound, num } from './fields.ts';
import { isCompound, type NBTCompound, type NBTValue } from '../../nbt/read.ts';
import { detach } from './block-entities.ts';
import type { LegacyTable } from './legacy-table.ts';

/** Tile entity ids before 1.11 and the ones the game has used since. */
const OLD_IDS: Readonly<Record<string, string>> = {
  Airportal: 'end_portal', Banner: 'banner', Beacon: 'beacon', Cauldron: 'brewing_stand', Chest: 'chest',
  Comparator: 'comparator', Control: 'command_block', DLDetector: 'daylight_detector', Dropper: 'dropper',
  EnchantTable: 'enchanting_table', EndGateway: 'end_gateway', EnderChest: 'ender_chest', FlowerPot: 'flower_pot',
  Furnace: 'furnace', Hopper: 'hopper', MobSpawner: 'mob_spawner', Music: 'noteblock', Piston: 'piston',
  RecordPlayer: 'jukebox', Sign: 'sign', Skull: 'skull', Structure: 'structure_block', Trap: 'dispenser',
};

/** Tile entities whose content became part of the block state in 1.13; nothing is left to keep. */
const INTO_STATE = new Set(['minecraft:flower_pot', 'minecraft:noteblock']);

/** A new compound of the decoder's kind (so that it reads as a compound everywhere). */
function like(c: NBTCompound): NBTCompound {
  return Object.create(Object.getPrototypeOf(c)) as NBTCompound;
}

export function blockEntityId(id: string): string {
  if (Object.hasOwn(OLD_IDS, id)) return 'minecraft:' + OLD_IDS[id];
  return id.includes(':') ? id : 'minecraft:' + id;
}

/**
 * An item as 1.13 and later keep it: the current name, no `Damage` for a variant that has a
 * name of its own (wool colours), the wear of tools in `tag`. Items of another namespace, and
 * items the table does not know, keep their id.
 */
function upgradeItem(item: NBTCompound, table: LegacyTable): NBTCompound {
  const out = detach(item) as NBTCompound;
  const id = item.id;
  const damage = num(item.Damage) ?? 0;
  const known = typeof id === 'number' || (typeof id === 'string' && (id.startsWith('minecraft:') || !id.includes(':')))
    ? table.item(typeof id === 'string' ? short(id) : id, damage)
    : undefined;
  if (known) {
    out.id = 'minecraft:' + known.name;
    delete out.Damage;
    if (!known.variant && damage > 0) {
      const tag = compound(out.tag) ?? like(item);
      tag.Damage = damage;
      out.tag = tag;
    }
  }
  // a shulker box in a chest holds items of its own
  const inner = compound(compound(out.tag)?.BlockEntityTag);
  if (inner && Array.isArray(inner.Items)) inner.Items = upgradeItems(inner.Items, table);
  return out;
}

function upgradeItems(items: NBTValue[], table: LegacyTable): NBTValue[] {
  return items.map((v) => (isCompound(v) ? upgradeItem(v, table) : detach(v)));
}

/** The block entity to keep for an old tile entity, or undefined when there is none to keep. */
export function upgradeBlockEntity(te: NBTCompound, table: LegacyTable): NBTCompound | undefined {
  const id = typeof te.id === 'string' ? blockEntityId(te.id) : undefined;
  if (id === undefined || INTO_STATE.has(id)) return undefined;
  const out = like(te);
  out.id = id;
  for (const k of Object.keys(te)) {
    if (k === 'id' || k === 'x' || k === 'y' || k === 'z') continue;
    out[k] = k === 'Items' && Array.isArray(te.Items) ? upgradeItems(te.Items, table) : detach(te[k]);
  }
  return out;
}
