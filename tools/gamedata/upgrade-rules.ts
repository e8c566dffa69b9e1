// What each Java block name, property or value that disappeared between two game versions became,
// reviewed against the game's own upgrade of old files. The generator compares minecraft-data's
// block lists version by version and refuses to run while a disappearance has no rule here, so a
// new game version with a rename cannot slip through unread.

/** Renamed blocks; every state keeps its properties. */
export interface RenameRule {
  kind: 'rename';
  /** the first release with the new names */
  version: string;
  /** the data version from which files carry the new names, where the release's own is too late */
  before?: number;
  names: Readonly<Record<string, string>>;
}

/** A property's values (and perhaps its name) changed on the blocks named or matched. */
export interface ValueRule {
  kind: 'values';
  version: string;
  before?: number;
  blocks: RegExp;
  property: string;
  /** the property's new name, when it was renamed */
  to?: string;
  values: Readonly<Record<string, string>>;
  /** properties the block gained with the change, with the value an upgraded block takes */
  adds?: Readonly<Record<string, string>>;
}

/** One block split into several by one property's value; the property stays only where `keep` says. */
export interface SplitRule {
  kind: 'split';
  version: string;
  before?: number;
  block: string;
  property: string;
  names: Readonly<Record<string, string>>;
  /** the new blocks that still have the property */
  keep: readonly string[];
}

export type UpgradeRule = RenameRule | ValueRule | SplitRule;

export const UPGRADE_RULES: readonly UpgradeRule[] = [
  // 1.14 gave the smooth-looking stone slab its own name and the plain stone slab the old one, so the
  // rename holds only for files from before the first 1.14 snapshot (the game's fix runs below 1802)
  { kind: 'rename', version: '1.14', before: 1802, names: { stone_slab: 'smooth_stone_slab' } },
  // signs got a wood each; the old ones were oak
  { kind: 'rename', version: '1.14', names: { sign: 'oak_sign', wall_sign: 'oak_wall_sign' } },
  // walls learned tall sides: a joined side of an old wall is a low one
  {
    kind: 'values', version: '1.16', blocks: /_wall$/, property: 'north', values: { true: 'low', false: 'none' },
  },
  { kind: 'values', version: '1.16', blocks: /_wall$/, property: 'east', values: { true: 'low', false: 'none' } },
  { kind: 'values', version: '1.16', blocks: /_wall$/, property: 'south', values: { true: 'low', false: 'none' } },
  { kind: 'values', version: '1.16', blocks: /_wall$/, property: 'west', values: { true: 'low', false: 'none' } },
  // a jigsaw's facing became an orientation that also says which way its top points: the game's
  // fix gives up and down blocks the top toward south and north, the sides their top up
  {
    kind: 'values', version: '1.16', blocks: /^jigsaw$/, property: 'facing', to: 'orientation',
    values: { down: 'down_south', up: 'up_north', north: 'north_up', south: 'south_up', west: 'west_up', east: 'east_up' },
  },
  { kind: 'rename', version: '1.17', names: { grass_path: 'dirt_path' } },
  // a cauldron holding water became a block of its own, which keeps the level
  {
    kind: 'split', version: '1.17', block: 'cauldron', property: 'level',
    names: { 0: 'cauldron', 1: 'water_cauldron', 2: 'water_cauldron', 3: 'water_cauldron' }, keep: ['water_cauldron'],
  },
  // the torchflower crop lost its third stage before release; a fully grown crop is in its last stage
  { kind: 'values', version: '1.20', blocks: /^torchflower_crop$/, property: 'age', values: { 2: '1' } },
  { kind: 'rename', version: '1.20.3', names: { grass: 'short_grass' } },
  // the creaking heart's three-way state became a switch (a disabled heart is not active), then a
  // state again: an active heart is awake, one that is not is uprooted
  {
    kind: 'values', version: '1.21.4', blocks: /^creaking_heart$/, property: 'creaking', to: 'active',
    values: { disabled: 'false', dormant: 'true', active: 'true' }, adds: { natural: 'false' },
  },
  {
    kind: 'values', version: '1.21.5', blocks: /^creaking_heart$/, property: 'active', to: 'creaking_heart_state',
    values: { true: 'awake', false: 'uprooted' },
  },
  { kind: 'rename', version: '1.21.9', names: { chain: 'iron_chain' } },
];
