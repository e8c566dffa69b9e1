// Coverage gaps we know and accept, each with the reason. Anything else the report finds is a fault.

export interface Allowance {
  match: RegExp;
  why: string;
}

export const ALLOW: Record<'blockStatesWithoutModel' | 'modelsWithMissingTextures' | 'bedrockWithoutJava' | 'withoutIcon', Allowance[]> = {
  blockStatesWithoutModel: [
    { match: /^(air|cave_air|void_air|structure_void|barrier|light|moving_piston|bubble_column)$/, why: 'invisible or technical: nothing to draw' },
    { match: /^(water|lava)$/, why: 'liquids: the view draws its own liquid box' },
    { match: /^(chest|trapped_chest|ender_chest)$/, why: 'chests: the view draws them from the entity chest pictures' },
    { match: /^(end_portal|end_gateway)$/, why: 'drawn with a sky shader in the game; no picture stands for it' },
    { match: /copper_golem_statue$/, why: 'copper golem statues: entity models in the game' },
  ],
  modelsWithMissingTextures: [
    { match: /^block\/air$/, why: 'the game’s air model names the missing texture; air is never drawn' },
  ],
  bedrockWithoutJava: [
    { match: /^element_\d+$|^(chemistry_table|compound_creator|element_constructor|lab_table|material_reducer|chemical_heat|underwater_tnt|underwater_torch|ice_bomb)$/, why: 'Education Edition chemistry: Java has no such blocks' },
    { match: /^colored_torch_|^hard_([a-z_]+_)?glass(_pane)?$/, why: 'Education Edition coloured torches and hardened glass' },
    { match: /^(allow|deny|border_block|camera|chalkboard|netherreactor|glowingobsidian|info_update2?|reserved6|unknown|client_request_placeholder_block|stonecutter)$/, why: 'Bedrock-only technical or legacy blocks with no Java block' },
    { match: /^(disc_press|ice_crystal|icicle|mysterious_frame(_slot)?)$/, why: 'Bedrock preview content that Java does not have' },
  ],
  withoutIcon: [
    { match: /^minecraft:(end_portal|end_gateway)$/, why: 'no item exists and nothing stands for it; counted as nothing, shown with the fallback icon' },
  ],
};

export function explain(kind: keyof typeof ALLOW, name: string): string | undefined {
  return ALLOW[kind].find((a) => a.match.test(name))?.why;
}
