import { describe, expect, it } from 'vitest';
import { turnBedrock, turnJava } from './states.ts';
import { mirror, rotation, andThen, type Sym } from './sym.ts';

const OPS: Record<string, Sym> = {
  r90: rotation(90),
  r180: rotation(180),
  r270: rotation(270),
  mx: mirror('x'),
  mz: mirror('z'),
};

type Row = [what: string, op: keyof typeof OPS, before: Record<string, string>, after: Record<string, string>];

describe('Java states', () => {
  const rows: Row[] = [
    ['stairs turn', 'r90', { facing: 'north', half: 'top', shape: 'straight' }, { facing: 'east', half: 'top', shape: 'straight' }],
    ['stairs corner swaps in a mirror along its facing', 'mz', { facing: 'north', shape: 'inner_left' }, { facing: 'south', shape: 'inner_right' }],
    ['stairs corner swaps in a mirror across its facing', 'mx', { facing: 'north', shape: 'outer_right' }, { facing: 'north', shape: 'outer_left' }],
    ['stairs corner keeps its hand on a turn', 'r270', { facing: 'east', shape: 'outer_left' }, { facing: 'north', shape: 'outer_left' }],
    ['rail straight', 'r90', { shape: 'north_south' }, { shape: 'east_west' }],
    ['rail slope', 'r90', { shape: 'ascending_north' }, { shape: 'ascending_east' }],
    ['rail curve turned', 'r90', { shape: 'south_east' }, { shape: 'south_west' }],
    ['rail curve mirrored', 'mz', { shape: 'north_west' }, { shape: 'south_west' }],
    ['rail slope mirrored', 'mx', { shape: 'ascending_east' }, { shape: 'ascending_west' }],
    ['door hinge in a mirror', 'mx', { facing: 'east', hinge: 'left', half: 'upper' }, { facing: 'west', hinge: 'right', half: 'upper' }],
    ['door hinge on a turn', 'r180', { facing: 'east', hinge: 'left' }, { facing: 'west', hinge: 'left' }],
    ['chest half in a mirror', 'mz', { facing: 'west', type: 'left' }, { facing: 'west', type: 'right' }],
    ['chest half on a turn', 'r90', { facing: 'west', type: 'right' }, { facing: 'north', type: 'right' }],
    ['slab type stays', 'mx', { type: 'top' }, { type: 'top' }],
    ['bed', 'r270', { facing: 'south', part: 'head' }, { facing: 'east', part: 'head' }],
    ['sign rotation turned', 'r90', { rotation: '0' }, { rotation: '4' }],
    ['sign rotation wraps', 'r270', { rotation: '6' }, { rotation: '2' }],
    ['sign rotation across x', 'mx', { rotation: '4' }, { rotation: '12' }],
    ['sign rotation across z', 'mz', { rotation: '1' }, { rotation: '7' }],
    ['wall sides and heights', 'r90', { north: 'tall', east: 'none', south: 'low', west: 'none', up: 'true' }, { east: 'tall', south: 'none', west: 'low', north: 'none', up: 'true' }],
    ['fence sides mirrored', 'mx', { north: 'true', east: 'true', south: 'false', west: 'false' }, { north: 'true', west: 'true', south: 'false', east: 'false' }],
    ['vine sides, up stays', 'r180', { north: 'true', east: 'false', south: 'false', west: 'false', up: 'true' }, { south: 'true', west: 'false', north: 'false', east: 'false', up: 'true' }],
    ['redstone wire', 'r90', { north: 'side', east: 'up', south: 'none', west: 'none', power: '7' }, { east: 'side', south: 'up', west: 'none', north: 'none', power: '7' }],
    ['glow lichen', 'mz', { north: 'true', down: 'true', south: 'false' }, { south: 'true', down: 'true', north: 'false' }],
    ['log axis on a quarter turn', 'r90', { axis: 'x' }, { axis: 'z' }],
    ['log axis on a half turn', 'r180', { axis: 'x' }, { axis: 'x' }],
    ['upright log', 'r270', { axis: 'y' }, { axis: 'y' }],
    ['button on the floor', 'r90', { face: 'floor', facing: 'north' }, { face: 'floor', facing: 'east' }],
    ['lever on the ceiling', 'mx', { face: 'ceiling', facing: 'east' }, { face: 'ceiling', facing: 'west' }],
    ['piston facing up', 'r90', { facing: 'up' }, { facing: 'up' }],
    ['hopper down', 'mz', { facing: 'down' }, { facing: 'down' }],
    ['jigsaw orientation', 'r90', { orientation: 'up_north' }, { orientation: 'up_east' }],
    ['crafter orientation', 'mx', { orientation: 'east_up' }, { orientation: 'west_up' }],
    ['shelf row', 'mx', { facing: 'north', side_chain: 'left' }, { facing: 'north', side_chain: 'right' }],
  ];
  it.each(rows)('%s (%s)', (_, op, before, after) => {
    expect(turnJava(OPS[op], before)).toEqual(after);
  });

  it('leaves a state with nothing to turn as the same record', () => {
    const p = { lit: 'true' };
    expect(turnJava(OPS.r90, p)).toBe(p);
  });
});

describe('Bedrock states', () => {
  const rows: Array<[what: string, op: keyof typeof OPS, name: string, before: Record<string, string>, after: Record<string, string>]> = [
    ['stairs: east, west, south, north', 'r90', 'oak_stairs', { weirdo_direction: '3', upside_down_bit: '1' }, { weirdo_direction: '0', upside_down_bit: '1' }],
    ['stairs mirrored', 'mx', 'oak_stairs', { weirdo_direction: '0' }, { weirdo_direction: '1' }],
    ['stair corner', 'mz', 'oak_stairs', { weirdo_direction: '2', 'minecraft:corner': 'outer_left' }, { weirdo_direction: '3', 'minecraft:corner': 'outer_right' }],
    ['rail curve', 'r90', 'rail', { rail_direction: '6' }, { rail_direction: '7' }],
    ['rail slope', 'mz', 'golden_rail', { rail_direction: '4', rail_data_bit: '1' }, { rail_direction: '5', rail_data_bit: '1' }],
    // Bedrock's door points a quarter turn from Java's facing: mirroring east and west swaps its north and south
    ['door in a mirror', 'mx', 'oak_door', { 'minecraft:cardinal_direction': 'north', door_hinge_bit: '0' }, { 'minecraft:cardinal_direction': 'south', door_hinge_bit: '1' }],
    ['door turned', 'r90', 'oak_door', { 'minecraft:cardinal_direction': 'north', door_hinge_bit: '1' }, { 'minecraft:cardinal_direction': 'east', door_hinge_bit: '1' }],
    ['old door: east, south, west, north', 'mx', 'wooden_door', { direction: '0', door_hinge_bit: '1' }, { direction: '2', door_hinge_bit: '0' }],
    ['trapdoor: east, west, south, north', 'r90', 'spruce_trapdoor', { direction: '0', open_bit: '1' }, { direction: '2', open_bit: '1' }],
    ['bed: south, west, north, east', 'r90', 'bed', { direction: '0', head_piece_bit: '1' }, { direction: '1', head_piece_bit: '1' }],
    ['bell counts from north', 'mx', 'bell', { direction: '1', attachment: 'side' }, { direction: '3', attachment: 'side' }],
    ['chest', 'r90', 'chest', { 'minecraft:cardinal_direction': 'south' }, { 'minecraft:cardinal_direction': 'west' }],
    ['furnace by six sides', 'mz', 'furnace', { facing_direction: '2' }, { facing_direction: '3' }],
    ['standing sign', 'r90', 'standing_sign', { ground_sign_direction: '0' }, { ground_sign_direction: '4' }],
    ['banner mirrored', 'mx', 'standing_banner', { ground_sign_direction: '3' }, { ground_sign_direction: '13' }],
    ['wall sign', 'r270', 'wall_sign', { facing_direction: '5' }, { facing_direction: '2' }],
    ['wall heights', 'r90', 'cobblestone_wall', { wall_connection_type_north: 'tall', wall_connection_type_east: 'none', wall_post_bit: '1' }, { wall_connection_type_east: 'tall', wall_connection_type_south: 'none', wall_post_bit: '1' }],
    ['fence connections', 'mx', 'oak_fence', { 'minecraft:connection_east': '1', 'minecraft:connection_west': '0' }, { 'minecraft:connection_west': '1', 'minecraft:connection_east': '0' }],
    ['vine bits: south 1, west 2, north 4, east 8', 'r90', 'vine', { vine_direction_bits: '5' }, { vine_direction_bits: '10' }],
    ['multi-face bits keep down and up', 'mz', 'glow_lichen', { multi_face_direction_bits: String(1 | 4) }, { multi_face_direction_bits: String(1 | 16) }],
    ['mushroom cap corner', 'r90', 'red_mushroom_block', { huge_mushroom_bits: '1' }, { huge_mushroom_bits: '3' }],
    ['mushroom stem stays', 'r90', 'mushroom_stem', { huge_mushroom_bits: '10' }, { huge_mushroom_bits: '10' }],
    ['redstone wire', 'r180', 'redstone_wire', { redstone_north: 'side', redstone_south: 'none' }, { redstone_south: 'side', redstone_north: 'none' }],
    ['log', 'r90', 'oak_log', { pillar_axis: 'z' }, { pillar_axis: 'x' }],
    ['portal', 'r270', 'portal', { portal_axis: 'x' }, { portal_axis: 'z' }],
    ['button on the ceiling', 'r90', 'stone_button', { facing_direction: '0' }, { facing_direction: '0' }],
    ['button on a wall', 'mx', 'stone_button', { facing_direction: '4' }, { facing_direction: '5' }],
    ['lever on the floor', 'r90', 'lever', { lever_direction: 'up_north_south' }, { lever_direction: 'up_east_west' }],
    ['lever on the ceiling mirrored', 'mx', 'lever', { lever_direction: 'down_east_west' }, { lever_direction: 'down_east_west' }],
    ['lever on a wall', 'r90', 'lever', { lever_direction: 'west' }, { lever_direction: 'north' }],
    ['torch', 'r90', 'torch', { torch_facing_direction: 'east' }, { torch_facing_direction: 'south' }],
    ['torch standing', 'mz', 'torch', { torch_facing_direction: 'top' }, { torch_facing_direction: 'top' }],
    ['amethyst', 'r90', 'amethyst_cluster', { 'minecraft:block_face': 'west' }, { 'minecraft:block_face': 'north' }],
    ['observer', 'mz', 'observer', { 'minecraft:facing_direction': 'north' }, { 'minecraft:facing_direction': 'south' }],
    ['coral wall fan: west, east, north, south', 'r90', 'tube_coral_wall_fan', { coral_direction: '0' }, { coral_direction: '2' }],
    ['coral fan along an axis', 'r90', 'tube_coral_fan', { coral_fan_direction: '1' }, { coral_fan_direction: '0' }],
    ['crafter', 'r90', 'crafter', { orientation: 'north_up' }, { orientation: 'east_up' }],
    ['jigsaw facing up turns its top', 'r90', 'jigsaw', { facing_direction: '1', rotation: '0' }, { facing_direction: '1', rotation: '1' }],
    ['shelf row', 'mz', 'oak_shelf', { 'minecraft:cardinal_direction': 'east', powered_shelf_type: '1' }, { 'minecraft:cardinal_direction': 'east', powered_shelf_type: '3' }],
  ];
  it.each(rows)('%s (%s)', (_, op, name, before, after) => {
    expect(turnBedrock(OPS[op], name, before)).toEqual(after);
  });
});

describe('symmetries compose', () => {
  it('a mirror reverses the turns before it', () => {
    expect(andThen(rotation(90), mirror('x'))).toEqual({ turns: 3, flip: true });
    expect(andThen(mirror('x'), mirror('z'))).toEqual(rotation(180));
    expect(andThen(mirror('z'), rotation(90))).toEqual({ turns: 3, flip: true });
  });
});
