// The viewer page's own words, in one place so they can be checked and kept consistent.

import { REFUSED, STRUCTURE_NAME } from '../structure/accept.ts';

export const T = {
  ...REFUSED,
  exampleFailed: 'The example couldn’t load. Try again in a moment.',
  unreadable: 'That file couldn’t be read.',
  workerStopped: 'The viewer’s background worker stopped (it may have run out of memory). It has been restarted.',
  workerStoppedLoading: 'The viewer stopped while reading that file: it may be too big for this device. The viewer has been restarted.',
  reopenFailed: 'The structure couldn’t be opened again. Open the file once more.',
  needStructure: 'Open a structure first.',
  copied: 'List copied',
  copyFailed: 'Couldn’t copy. Try the CSV.',
  buildingView: 'Building the view…',
  noMatch: 'No blocks match.',
  emptyLayer: 'Nothing to place on this layer.',
  noStructure: 'Open a structure to see the blocks it needs.',
  bedrock: 'Bedrock structure',
  java: 'Java structure',
  startTitle: 'Minecraft Structure Viewer',
  startLine: 'Open a structure file to start',
  exampleName: 'Medieval house',
  simplified: (f: number) => `Big build: shown simplified (${f}×${f}×${f} blocks as one) so it runs smoothly. Use the layer slider to look inside.`,
  allGathered: 'All gathered',
  gatherBar: 'Gathered for this build',
  gatherEmpty: 'Tick what you have gathered, or type how many you have.',
  gatherProgress: (have: string, need: string, pct: number, done: number, rows: number) =>
    `Gathered ${have} of ${need} · ${pct}% · ${done} of ${rows} done`,
  gatherAll: (need: string) => `Everything gathered · ${need} in all`,
  clearTicks: 'Clear ticks',
  clearSure: 'Clear all ticks?',
  ticksCleared: 'Ticks cleared',
  ticksNotKept: 'Your ticks can’t be kept in this browser; they last until you leave the page.',
  onlyMissing: 'Only what is missing',
  nothingMissing: 'Nothing is missing: you have gathered everything on this list.',
  onlyMissingHint: 'Copy list and the text and CSV exports list only what you still need',
  waterSwitch: 'Water for waterlogged blocks',
  waterSwitchHint: 'Count a water bucket for every waterlogged block',
  baseSwitch: 'Base materials',
  baseSwitchHint: 'List what the blocks are crafted from, down to what you gather: logs, not planks and stairs',
  baseHelp: (choices: number) => 'Crafted back with the game’s recipes' + (choices ? ` · ${choices} ${choices === 1 ? 'choice' : 'choices'} made` : ''),
  baseLoading: 'Reading the recipes…',
  recipesFailed: 'The recipes couldn’t load, so base materials can’t be shown. Try again in a moment.',
  contentsSwitch: 'Items in containers',
  contentsSwitchHint: 'Also list what the build’s chests, hoppers, furnaces and other containers hold',
  missing: (n: string, stacks: string) => `${n} missing · ${stacks}`,
  tickLabel: (name: string) => `Gathered all ${name}`,
  gotLabel: (name: string, qty: string) => `How many ${name} gathered, of ${qty}`,
  packOpen: 'Packing plan',
  packOpenHint: 'Lay the list out in shulker boxes, slot by slot',
  packTitle: 'Packing plan',
  packEmpty: 'Nothing to pack: the list is empty.',
  packClose: 'Close the packing plan',
  packSaveText: 'Save as text',
  packSaveJSON: 'Save as JSON',
  boxHead: (n: number, what: string, slots: number) => `Box ${n} · ${what} · ${slots} ${slots === 1 ? 'slot' : 'slots'}`,
  boxMixed: (items: number) => `${items} items`,
  slot: (n: number) => `Slot ${n}`,
  slotFree: 'free',
  buildFailed: 'That build couldn’t load. Go back and try again.',
  islandMissing: 'Your island wasn’t found. Download it from My Cirrowen and open it here.',
  islandNoStore: 'This browser couldn’t open your island here. Download it from My Cirrowen and open it.',
  shotSlow: 'The picture took too long.',
  shotFailed: 'The picture could not be made.',
  viewSlow: 'The 3D view took too long.',
  steps: ['Reading the file', 'Parsing blocks', 'Matching textures', 'Building the 3D view'],
} as const;

/** The loading card's title: the name without its structure extension. */
export function cardTitle(name: string): string {
  return name.replace(STRUCTURE_NAME, '');
}

export function isBedrockName(name: string): boolean {
  return /\.mcstructure$/i.test(name);
}

/** Add to Tamrel, the export card and the structure download. */
export const TM = {
  addFailed: 'Could not add it to your Tamrel.',
  saveFailed: 'That structure couldn’t be saved.',
  downloaded: 'Structure downloaded',
  title: 'Add to Tamrel',
  buttonTitle: 'Add this build to your Tamrel',
  line: 'Put this build in your Tamrel, ready to download as an add-on.',
  buildName: 'Build name',
  category: 'Category',
  firstCategory: 'My structures',
  newCategory: 'New category…',
  newCategoryName: 'New category name',
  submit: 'Add to my Tamrel',
  openTamrel: 'Open my Tamrel',
  tamrelPage: '/minecraft/quorin-tamrel/',
  swapNote: (n: number) => `Your ${n} block swap${n === 1 ? '' : 's'} will be included.`,
  added: (build: string, category: string) => `${build} is in your Tamrel (${category}).`,
  cardLine: 'Pick how you want it.',
  cardDownload: 'Structure Download',
  cardTamrel: 'Build Tamrel',
  cardList: 'Materials list',
  cardNote: (n: number) => (n === 1 ? 'Your 1 block swap is included.' : `Your ${n} block swaps are included.`),
} as const;

/** "Save as": the four formats, in menu order, and the dialog shown before a save that changes edition. */
export const SA = {
  head: 'Save as',
  formats: [
    ['nbt', '.nbt · Java structure'],
    ['schem', '.schem · WorldEdit'],
    ['litematic', '.litematic · Litematica'],
    ['mcstructure', '.mcstructure · Bedrock'],
  ] as const,
  asOpened: 'the file as you opened it',
  edition: (e: 'java' | 'bedrock') => (e === 'java' ? 'Java Edition' : 'Bedrock Edition'),
  converted: (e: 'java' | 'bedrock') => (e === 'java' ? 'converted to Java' : 'converted to Bedrock'),
  withSwaps: ', with your block swaps',
  saving: (file: string) => `Saving ${file}…`,
  preparing: (file: string) => `Converting ${file}…`,
  saved: (file: string) => `Saved ${file}`,
  failed: 'That structure couldn’t be saved.',
  reportTitle: 'Before you save',
  reportLine: (e: 'java' | 'bedrock') => `This build changes edition on the way to ${e === 'java' ? 'Java' : 'Bedrock'}:`,
  /** a save within the edition whose format cannot leave cells as they are */
  voidLine: 'This format can’t leave a cell as it is:',
  saveAnyway: 'Save anyway',
  cancel: 'Cancel',
  tamrelReport: 'Converted for Bedrock:',
  cardHead: 'Save as',
  needBedrockDownload: 'Structure Download needs a Bedrock .mcstructure file; Save as writes this build in any format.',
} as const;

/** The Transform panel, the data pack and the pieces. */
export const TF = {
  cropHint: (X: number, Y: number, Z: number) => `Cells from 0,0,0 to ${X - 1},${Y - 1},${Z - 1}, both corners kept; y is the layer.`,
  done: { right: 'Rotated right', left: 'Rotated left', mirrorX: 'Mirrored east–west', mirrorZ: 'Mirrored north–south', crop: 'Cropped' } as const,
  undone: (what: string) => `Undone: ${what}`,
  nothing: 'Nothing to undo.',
  busy: 'Transforming the build…',
  badCorner: 'Type whole numbers for both corners.',
  packHead: 'Java data pack',
  packItem: 'Save as data pack',
  packLine: 'a Java data pack that places the build where you stand',
  piecesItem: 'Split into pieces',
  piecesLine: '.nbt pieces of at most 48 × 48 × 48 for structure blocks',
  packing: (file: string) => `Making ${file}…`,
  packTitle: 'Data pack saved',
  packIntro: (file: string) => `Put ${file} in your world’s datapacks folder, type /reload, stand where the build should start, look the way it should face, and type:`,
  piecesTitle: 'Pieces saved',
  piecesIntro: (file: string, n: number) => `${file} holds ${n} ${n === 1 ? 'piece' : 'pieces'}. Load each in a structure block at its offset (x, y, z), none rotated:`,
  close: 'Close',
  failed: 'That couldn’t be made.',
};
