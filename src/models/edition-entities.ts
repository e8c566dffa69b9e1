// Block entity data between the editions: container items, sign text, banner patterns, bed colours,
// skulls, flower pot contents and command block commands, each rewritten into the other edition's
// form. Anything else has no counterpart here and is dropped (the caller counts it).
//
// Numbers stay plain numbers, as the structure readers give them; the writers choose each field's tag.

import { DYES } from '../structure/formats/bedrock.ts';
import { isCompound, newCompound as emptyCompound, setFieldListTag, setFieldTag, type NBTCompound, type NBTValue } from '../nbt/read.ts';
import type { BedrockBlocks } from '../structure/formats/bedrock-blocks.ts';

export { DYES };

/** The dye a Java block name starts with ("light_blue_bed" → 3), or −1. */
export function dyeOf(name: string): number {
  let best = -1;
  for (let i = 0; i < DYES.length; i++) if (name.startsWith(DYES[i] + '_') && (best < 0 || DYES[i].length > DYES[best].length)) best = i;
  return best;
}

// Tags of the numbers that are not ints, recorded beside a compound as the readers record them.
const BYTE = 1, SHORT = 2, FLOAT = 5;
const COMPOUND_TAG = 10;

/**
 * A fresh compound of the kind the structure readers make; fields left undefined are left out.
 * `tags` names the fields whose numbers are bytes, shorts or floats, so they are written so.
 */
export function newCompound(fields: Record<string, NBTValue | undefined> = {}, tags: Readonly<Record<string, number>> = {}): NBTCompound {
  const out = emptyCompound();
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    out[k] = v;
    // every list built here that can be empty is one of compounds (items, patterns)
    if (Array.isArray(v) && v.length === 0) setFieldListTag(out, k, COMPOUND_TAG);
  }
  for (const [k, t] of Object.entries(tags)) if (typeof out[k] === 'number') setFieldTag(out, k, t);
  return out;
}


const str = (v: NBTValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: NBTValue | undefined): number | undefined => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : undefined);
const comp = (v: NBTValue | undefined): NBTCompound | undefined => (isCompound(v) ? v : undefined);
const list = (v: NBTValue | undefined): NBTValue[] => (Array.isArray(v) ? v : []);
const flag = (v: NBTValue | undefined): number => (num(v) ? 1 : 0);

// ---------- text components ----------

function flatten(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.map(flatten).join('');
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const own = typeof o.text === 'string' ? o.text : typeof o.fallback === 'string' ? o.fallback : '';
    return own + (Array.isArray(o.extra) ? o.extra.map(flatten).join('') : '');
  }
  return '';
}

/**
 * The plain text of a Java text component: written as JSON text before 1.21.5 ('"Hi"',
 * '{"text":"Hi"}'), as NBT since (a string is plain text, a compound a styled component).
 */
export function plainText(v: NBTValue | undefined): string {
  if (typeof v === 'string') {
    const t = v.trimStart();
    if (t.startsWith('{') || t.startsWith('[') || t.startsWith('"')) {
      try {
        return flatten(JSON.parse(v));
      } catch {
        return v;
      }
    }
    return v;
  }
  if (isCompound(v) || Array.isArray(v)) return flatten(v);
  return '';
}

// ---------- items ----------

function javaItemToBedrock(item: NBTValue): NBTCompound | undefined {
  const c = comp(item);
  const id = str(c?.id);
  if (!c || !id) return undefined;
  return newCompound(
    { Slot: num(c.Slot) ?? 0, Name: id.includes(':') ? id : `minecraft:${id}`, Count: num(c.count) ?? num(c.Count) ?? 1, Damage: 0, WasPickedUp: 0 },
    { Slot: BYTE, Count: BYTE, Damage: SHORT, WasPickedUp: BYTE },
  );
}

function bedrockItemToJava(item: NBTValue): NBTCompound | undefined {
  const c = comp(item);
  const id = str(c?.Name);
  if (!c || !id || id === 'minecraft:air' || id === '') return undefined;
  return newCompound({ Slot: num(c.Slot) ?? 0, id, count: num(c.Count) ?? 1 }, { Slot: BYTE });
}

const itemsOf = (v: NBTValue | undefined, f: (i: NBTValue) => NBTCompound | undefined): NBTCompound[] =>
  list(v).map(f).filter((i): i is NBTCompound => i !== undefined);

// ---------- families ----------

type Family = 'container' | 'sign' | 'banner' | 'bed' | 'skull' | 'command';

/** Java containers: the block's name (colours and woods aside) → [Java id, Bedrock id]. */
const CONTAINERS: Readonly<Record<string, readonly [string, string]>> = {
  chest: ['chest', 'Chest'], trapped_chest: ['trapped_chest', 'Chest'], barrel: ['barrel', 'Barrel'],
  shulker_box: ['shulker_box', 'ShulkerBox'], hopper: ['hopper', 'Hopper'], dispenser: ['dispenser', 'Dispenser'],
  dropper: ['dropper', 'Dropper'], furnace: ['furnace', 'Furnace'], blast_furnace: ['blast_furnace', 'BlastFurnace'],
  smoker: ['smoker', 'Smoker'], brewing_stand: ['brewing_stand', 'BrewingStand'], crafter: ['crafter', 'Crafter'],
};

const SKULLS = ['skeleton_skull', 'wither_skeleton_skull', 'zombie_head', 'player_head', 'creeper_head', 'dragon_head', 'piglin_head'] as const;

/** The skull kind of a Java skull or head name (wall ones too), as Bedrock numbers it; −1 for none. */
export function skullType(javaName: string): number {
  return SKULLS.findIndex((s) => javaName === s || javaName === s.replace(/_(skull|head)$/, '_wall_$1'));
}

/** The Java skull name of a Bedrock skull kind, on the floor or on a wall. */
export function skullName(type: number, wall: boolean): string {
  const s = SKULLS[type >= 0 && type < SKULLS.length ? type : 0];
  return wall ? s.replace(/_(skull|head)$/, '_wall_$1') : s;
}

/** What kind of block entity a Java block carries in both editions; undefined for none we carry. */
export function familyOf(javaName: string): Family | undefined {
  if (Object.hasOwn(CONTAINERS, javaName) || javaName.endsWith('_shulker_box')) return 'container';
  if (javaName.endsWith('_sign')) return 'sign';
  if (javaName.endsWith('_banner')) return 'banner';
  if (javaName.endsWith('_bed')) return 'bed';
  if (skullType(javaName) >= 0) return 'skull';
  if (javaName === 'command_block' || javaName === 'chain_command_block' || javaName === 'repeating_command_block') return 'command';
  return undefined;
}

const containerIds = (javaName: string) => CONTAINERS[javaName.endsWith('_shulker_box') ? 'shulker_box' : javaName];

// Java loot tables are "minecraft:chests/x"; Bedrock's are files, "loot_tables/chests/x.json".
const javaLoot = (t: string | undefined) => (t ? t.replace(/^loot_tables\//, 'minecraft:').replace(/\.json$/, '') : undefined);
const bedrockLoot = (t: string | undefined) => (t ? `loot_tables/${t.replace(/^[a-z0-9_.-]+:/, '')}.json` : undefined);

// ---------- signs ----------

/** Bedrock's sign text colours (ARGB) of the sixteen dyes; black is the colour of unpainted text. */
const SIGN_ARGB = [
  0xfff0f0f0, 0xfff9801d, 0xffc74ebd, 0xff3ab3da, 0xfffed83d, 0xff80c71f, 0xfff38baa, 0xff474f52,
  0xff9d9d97, 0xff169c9c, 0xff8932b8, 0xff3c44aa, 0xff835432, 0xff5e7c16, 0xffb02e26, 0xff000000,
] as const;
/** Java's sign text colours (RGB) of the sixteen dyes. */
const SIGN_RGB = [
  0xffffff, 0xff681f, 0xff00ff, 0x9ac0cd, 0xffff00, 0xbfff00, 0xff69b4, 0x808080,
  0xd3d3d3, 0x00ffff, 0xa020f0, 0x0000ff, 0x8b4513, 0x00ff00, 0xff0000, 0x000000,
] as const;

/** The dye nearest to a Bedrock sign colour (either edition's shade of it). */
export function signDye(argb: number): number {
  const rgb = argb & 0xffffff;
  let best = 15, bestD = Infinity;
  const d2 = (a: number, b: number) => ((a >> 16) - (b >> 16)) ** 2 + (((a >> 8) & 255) - ((b >> 8) & 255)) ** 2 + ((a & 255) - (b & 255)) ** 2;
  for (let i = 0; i < 16; i++) {
    const d = Math.min(d2(rgb, SIGN_ARGB[i] & 0xffffff), d2(rgb, SIGN_RGB[i]));
    if (d < bestD) [best, bestD] = [i, d];
  }
  return best;
}

interface SignSide {
  lines: string[];
  dye: number;
  glowing: boolean;
}

function javaSide(be: NBTCompound, back: boolean): SignSide | undefined {
  const side = comp(be[back ? 'back_text' : 'front_text']);
  if (side) {
    const dye = DYES.indexOf((str(side.color) ?? 'black') as (typeof DYES)[number]);
    return { lines: list(side.messages).map(plainText), dye: dye < 0 ? 15 : dye, glowing: !!num(side.has_glowing_text) };
  }
  if (back || be.Text1 === undefined) return undefined;
  // before 1.20: one side, four fields
  const dye = DYES.indexOf((str(be.Color) ?? 'black') as (typeof DYES)[number]);
  return { lines: [be.Text1, be.Text2, be.Text3, be.Text4].map(plainText), dye: dye < 0 ? 15 : dye, glowing: !!num(be.GlowingText) };
}

function bedrockSide(be: NBTCompound, back: boolean): SignSide | undefined {
  const side = comp(be[back ? 'BackText' : 'FrontText']) ?? (back || be.Text === undefined ? undefined : be);
  if (!side) return undefined;
  const colour = num(side.SignTextColor);
  return { lines: (str(side.Text) ?? '').split('\n'), dye: colour === undefined ? 15 : signDye(colour), glowing: !!num(side.IgnoreLighting) };
}

function toBedrockSide(s: SignSide | undefined): NBTCompound {
  const argb = SIGN_ARGB[s?.dye ?? 15];
  return newCompound({
    Text: (s?.lines ?? []).join('\n').replace(/\n+$/, ''),
    SignTextColor: argb | 0,
    IgnoreLighting: s?.glowing ? 1 : 0,
    HideGlowOutline: 0,
    PersistFormatting: 1,
    TextOwner: '',
  }, { IgnoreLighting: BYTE, HideGlowOutline: BYTE, PersistFormatting: BYTE });
}

function toJavaSide(s: SignSide | undefined): NBTCompound {
  const lines = (s?.lines ?? []).slice(0, 4);
  while (lines.length < 4) lines.push('');
  return newCompound({ messages: lines, color: DYES[s?.dye ?? 15], has_glowing_text: s?.glowing ? 1 : 0 }, { has_glowing_text: BYTE });
}

// ---------- banners ----------

/** Java banner pattern ids and the codes Bedrock (and Java before 1.20.5) store them by. */
const PATTERNS: Readonly<Record<string, string>> = {
  base: 'b', square_bottom_left: 'bl', square_bottom_right: 'br', square_top_left: 'tl', square_top_right: 'tr',
  stripe_bottom: 'bs', stripe_top: 'ts', stripe_left: 'ls', stripe_right: 'rs', stripe_center: 'cs', stripe_middle: 'ms',
  stripe_downright: 'drs', stripe_downleft: 'dls', small_stripes: 'ss', cross: 'cr', straight_cross: 'sc',
  triangle_bottom: 'bt', triangle_top: 'tt', triangles_bottom: 'bts', triangles_top: 'tts', diagonal_left: 'ld',
  diagonal_up_right: 'rd', diagonal_up_left: 'lud', diagonal_right: 'rud', circle: 'mc', rhombus: 'mr',
  half_vertical: 'vh', half_horizontal: 'hh', half_vertical_right: 'vhr', half_horizontal_bottom: 'hhb',
  border: 'bo', curly_border: 'cbo', gradient: 'gra', gradient_up: 'gru', bricks: 'bri', globe: 'glb',
  creeper: 'cre', skull: 'sku', flower: 'flo', mojang: 'moj', piglin: 'pig', flow: 'flw', guster: 'gus',
};
const PATTERN_IDS: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(PATTERNS).map(([k, v]) => [v, k]));

/** (dye, pattern code) pairs of a Java banner, in either of Java's two forms. */
function javaPatterns(be: NBTCompound): [number, string][] {
  const out: [number, string][] = [];
  for (const p of list(be.patterns)) {
    const c = comp(p);
    const id = str(c?.pattern)?.replace(/^minecraft:/, '');
    const dye = DYES.indexOf(str(c?.color) as (typeof DYES)[number]);
    if (id && Object.hasOwn(PATTERNS, id) && dye >= 0) out.push([dye, PATTERNS[id]]);
  }
  for (const p of list(be.Patterns)) {
    const c = comp(p);
    const code = str(c?.Pattern), dye = num(c?.Color);
    if (code && Object.hasOwn(PATTERN_IDS, code) && dye !== undefined && dye >= 0 && dye < 16) out.push([dye, code]);
  }
  return out;
}

// ---------- the two directions ----------

/** What a Java block's cell tells the Bedrock block entity beyond the Java block entity itself. */
export interface BedrockExtras {
  /** a floor skull's turn, 0–15 as Java's `rotation` */
  rotation?: number;
  /** a double chest's other half, in cells, and whether this half leads */
  pair?: { x: number; z: number; lead: boolean };
  /** a shulker box's facing, 0–5 in the order of `FACINGS` */
  facing?: number;
}

/** The six facings in the order Bedrock numbers them (a shulker box's `facing`). */
export const FACINGS = ['down', 'up', 'north', 'south', 'west', 'east'] as const;

/** Whether a Java block is a shulker box, which Bedrock turns by its block entity alone. */
export const isShulkerBox = (javaName: string) => javaName === 'shulker_box' || javaName.endsWith('_shulker_box');

/** A Bedrock shulker box's facing as Java names it, from its block entity (up when it has none). */
export function shulkerFacing(be: NBTCompound | undefined): string {
  const f = num(be?.facing);
  return f !== undefined && Number.isInteger(f) && f >= 0 && f < FACINGS.length ? FACINGS[f] : 'up';
}

// Block entities that hold nothing the game does not work out again when the block is placed.
const REBUILT = new Set([
  'comparator', 'bell', 'enchanting_table', 'ender_chest', 'daylight_detector', 'sculk_sensor', 'calibrated_sculk_sensor',
  'sculk_catalyst', 'end_portal', 'conduit',
]);

/** Whether a Java block's block entity is one the other edition's game makes afresh, losing nothing. */
export function rebuiltByGame(javaName: string): boolean {
  return REBUILT.has(javaName);
}

/** Whether a Java block's Bedrock form needs a block entity even where the Java file has none. */
export function needsBedrockEntity(javaName: string): boolean {
  const f = familyOf(javaName);
  return f === 'bed' || f === 'banner' || f === 'skull';
}

/**
 * The Bedrock block entity for a Java block (`be` the Java one, when the file has it); undefined
 * when nothing of it carries over.
 */
export function toBedrockEntity(javaName: string, be: NBTCompound | undefined, extra: BedrockExtras = {}): NBTCompound | undefined {
  const c = be ?? newCompound();
  const name = plainText(c.CustomName) || undefined;
  switch (familyOf(javaName)) {
    case 'container': {
      const out = newCompound({ id: containerIds(javaName)[1], Items: itemsOf(c.Items, javaItemToBedrock), CustomName: name, LootTable: bedrockLoot(str(c.LootTable)) });
      if (extra.pair) {
        Object.assign(out, { pairx: extra.pair.x, pairz: extra.pair.z, pairlead: extra.pair.lead ? 1 : 0 });
        setFieldTag(out, 'pairlead', BYTE);
      }
      if (extra.facing !== undefined) {
        out.facing = extra.facing;
        setFieldTag(out, 'facing', BYTE);
      }
      return out;
    }
    case 'sign':
      return newCompound({
        id: javaName.endsWith('hanging_sign') ? 'HangingSign' : 'Sign',
        FrontText: toBedrockSide(javaSide(c, false)),
        BackText: toBedrockSide(javaSide(c, true)),
        IsWaxed: flag(c.is_waxed),
      }, { IsWaxed: BYTE });
    case 'banner': {
      const dye = Math.max(0, dyeOf(javaName));
      const ominous = /ominous_banner/.test(typeof c.CustomName === 'string' ? c.CustomName : JSON.stringify(c.CustomName ?? ''));
      return newCompound({
        id: 'Banner',
        Base: 15 - dye,
        Type: ominous ? 1 : 0,
        Patterns: javaPatterns(c).map(([d, code]) => newCompound({ Color: 15 - d, Pattern: code })),
      });
    }
    case 'bed':
      return newCompound({ id: 'Bed', color: Math.max(0, dyeOf(javaName)) }, { color: BYTE });
    case 'skull': {
      const r = extra.rotation ?? 0;
      const deg = r * 22.5;
      return newCompound(
        { id: 'Skull', SkullType: skullType(javaName), Rotation: deg > 180 ? deg - 360 : deg, MouthMoving: 0, MouthTickCount: 0 },
        { SkullType: BYTE, Rotation: FLOAT, MouthMoving: BYTE },
      );
    }
    case 'command':
      return newCompound({
        id: 'CommandBlock',
        Command: str(c.Command) ?? '',
        CustomName: name ?? '',
        auto: flag(c.auto),
        TrackOutput: c.TrackOutput === undefined ? 1 : flag(c.TrackOutput),
        powered: flag(c.powered),
        conditionMet: flag(c.conditionMet),
        SuccessCount: 0,
        LastOutput: '',
        TickDelay: 0,
        ExecuteOnFirstTick: 1,
        // a command version from after Bedrock took up Java's command syntax
        Version: 42,
      }, { TrackOutput: BYTE, powered: BYTE, conditionMet: BYTE, ExecuteOnFirstTick: BYTE });
    default:
      return undefined;
  }
}

/**
 * The Java block entity for a Bedrock block whose Java block is `javaName`; undefined when nothing
 * of it carries over.
 */
export function toJavaEntity(javaName: string, be: NBTCompound): NBTCompound | undefined {
  const name = str(be.CustomName) || undefined;
  switch (familyOf(javaName)) {
    case 'container':
      return newCompound({ id: `minecraft:${containerIds(javaName)[0]}`, Items: itemsOf(be.Items, bedrockItemToJava), CustomName: name, LootTable: javaLoot(str(be.LootTable)) });
    case 'sign': {
      const out = newCompound({
        id: javaName.endsWith('hanging_sign') ? 'minecraft:hanging_sign' : 'minecraft:sign',
        front_text: toJavaSide(bedrockSide(be, false)),
        back_text: toJavaSide(bedrockSide(be, true)),
        is_waxed: flag(be.IsWaxed),
      }, { is_waxed: BYTE });
      return out;
    }
    case 'banner':
      return newCompound({
        id: 'minecraft:banner',
        patterns: list(be.Patterns)
          .map((p) => {
            const c = comp(p);
            const code = str(c?.Pattern), d = num(c?.Color);
            if (!code || !Object.hasOwn(PATTERN_IDS, code) || d === undefined || d < 0 || d > 15) return undefined;
            return newCompound({ color: DYES[15 - d], pattern: `minecraft:${PATTERN_IDS[code]}` });
          })
          .filter((p): p is NBTCompound => p !== undefined),
      });
    case 'bed':
      return newCompound({ id: 'minecraft:bed' });
    case 'skull':
      return newCompound({ id: 'minecraft:skull' });
    case 'command':
      return newCompound({
        id: 'minecraft:command_block',
        Command: str(be.Command) ?? '',
        CustomName: name,
        auto: flag(be.auto),
        TrackOutput: be.TrackOutput === undefined ? 1 : flag(be.TrackOutput),
        powered: flag(be.powered),
        conditionMet: flag(be.conditionMet),
        SuccessCount: 0,
      }, { auto: BYTE, TrackOutput: BYTE, powered: BYTE, conditionMet: BYTE });
    default:
      return undefined;
  }
}

/** A Bedrock skull's turn as Java's `rotation` (0–15), from its block entity's degrees. */
export function skullRotation(be: NBTCompound | undefined): number {
  const deg = num(be?.Rotation) ?? 0;
  return ((Math.round(deg / 22.5) % 16) + 16) % 16;
}

/** The skull kind a Bedrock skull's block entity names (the old shared `skull` block), or −1. */
export function bedrockSkullType(be: NBTCompound | undefined): number {
  const t = num(be?.SkullType);
  return t !== undefined && Number.isInteger(t) && t >= 0 && t < SKULLS.length ? t : -1;
}

/** The plant in a Bedrock flower pot's block entity: its Bedrock name (with namespace) and states. */
export function potPlant(be: NBTCompound | undefined): { name: string; states: Record<string, string> } | undefined {
  const plant = comp(be?.PlantBlock);
  const name = str(plant?.name);
  if (!plant || !name) return undefined;
  const states: Record<string, string> = {};
  const s = comp(plant.states);
  if (s) for (const [k, v] of Object.entries(s)) states[k] = typeof v === 'string' ? v : String(num(v) ?? '');
  return { name, states };
}

/** A Bedrock flower pot's block entity holding a plant (its Bedrock state as the reader gives it). */
export function potEntity(plant: { name: string; props: Record<string, string> }, table: BedrockBlocks): NBTCompound {
  const states = newCompound();
  for (const [k, v] of Object.entries(plant.props)) {
    const type = Object.hasOwn(table.types, k) ? table.types[k] : undefined;
    if (type === 'string' || !/^-?\d+$/.test(v)) states[k] = v;
    else {
      states[k] = Number(v);
      if (type === 'byte') setFieldTag(states, k, BYTE);
    }
  }
  const name = plant.name.includes(':') ? plant.name : `minecraft:${plant.name}`;
  return newCompound({ id: 'FlowerPot', PlantBlock: newCompound({ name, states, version: table.version }) });
}
