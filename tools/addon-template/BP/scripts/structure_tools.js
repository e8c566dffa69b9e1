// The Tamrel item in game: choose a category and a build from the generated catalogue, then place
// the build piece by piece (each piece is a saved structure of the behaviour pack) at your feet.
//
//   use in the air            next build of the category
//   sneak + use in the air    next category
//   use on a block            place the chosen build where you stand (use again within 4 s to confirm)
//   sneak + use on a block    undo your last placement
import { world, system, StructureSaveMode } from '@minecraft/server';
import { CATALOGUE } from './catalogue.js';

const ITEM = 'bwend:structure_wand';
const CONFIRM_TICKS = 80;
const TICKS_PER_PIECE = 2;

/**
 * @typedef {{ x: number, y: number, z: number }} Vec
 * @typedef {{ id: string, offset: Vec, size: Vec }} Piece
 * @typedef {{ id: string, name: string, size: Vec, pieces: Piece[] }} Build
 * @typedef {{ id: string, name: string, builds: Build[] }} Category
 * @typedef {{ cat: number, build: number, armedUntil: number, busy: boolean, undo: { id: string, at: Vec }[], dimension?: import('@minecraft/server').Dimension }} Choice
 */

/** @type {Category[]} */
const categories = CATALOGUE;

/** @type {Map<string, Choice>} */
const choices = new Map();

/** @param {import('@minecraft/server').Player} player */
function choiceOf(player) {
  let c = choices.get(player.id);
  if (!c) {
    c = { cat: 0, build: 0, armedUntil: 0, busy: false, undo: [] };
    choices.set(player.id, c);
  }
  return c;
}

/** @param {Vec} s */
function sizeText(s) {
  return `${s.x}×${s.y}×${s.z}`;
}

/** @param {Choice} c */
function current(c) {
  const cat = categories[c.cat];
  return { cat, build: cat ? cat.builds[c.build] : undefined };
}

/**
 * @param {import('@minecraft/server').Player} player
 * @param {Choice} c
 */
function showChoice(player, c) {
  const { cat, build } = current(c);
  if (!cat) {
    player.onScreenDisplay.setActionBar('§cYour Tamrel add-on holds no categories.');
    return;
  }
  if (!build) {
    player.onScreenDisplay.setActionBar(`§6${cat.name}§r · no builds in this category`);
    return;
  }
  player.onScreenDisplay.setActionBar(
    `§6${cat.name}§r › §e${build.name}§r (${c.build + 1}/${cat.builds.length}) · ${sizeText(build.size)}`,
  );
}

/** @param {import('@minecraft/server').Player} player */
function nextBuild(player) {
  const c = choiceOf(player);
  const { cat } = current(c);
  if (cat && cat.builds.length) c.build = (c.build + 1) % cat.builds.length;
  c.armedUntil = 0;
  showChoice(player, c);
}

/** @param {import('@minecraft/server').Player} player */
function nextCategory(player) {
  const c = choiceOf(player);
  if (categories.length) c.cat = (c.cat + 1) % categories.length;
  c.build = 0;
  c.armedUntil = 0;
  showChoice(player, c);
}

/**
 * Places every piece of the chosen build, a few ticks apart, at the player's feet. Before each
 * piece the blocks it covers are saved in memory so the placement can be undone.
 * @param {import('@minecraft/server').Player} player
 */
function place(player) {
  const c = choiceOf(player);
  const { build } = current(c);
  if (!build) {
    showChoice(player, c);
    return;
  }
  if (c.busy) {
    player.sendMessage('§eA build is still being placed. Please wait until it’s finished.');
    return;
  }
  if (system.currentTick > c.armedUntil) {
    c.armedUntil = system.currentTick + CONFIRM_TICKS;
    player.onScreenDisplay.setActionBar(`Use on a block again to place §e${build.name}§r (${sizeText(build.size)}) where you stand.`);
    return;
  }
  c.armedUntil = 0;
  c.busy = true;
  const dimension = player.dimension;
  const base = { x: Math.floor(player.location.x), y: Math.floor(player.location.y), z: Math.floor(player.location.z) };
  const manager = world.structureManager;
  forget(c);
  c.dimension = dimension;
  let k = 0;
  let undoComplete = true;
  const step = () => {
    // the player may have left while the build was being placed
    if (!player.isValid) {
      c.busy = false;
      return;
    }
    const piece = build.pieces[k];
    const at = { x: base.x + piece.offset.x, y: base.y + piece.offset.y, z: base.z + piece.offset.z };
    const to = { x: at.x + piece.size.x - 1, y: at.y + piece.size.y - 1, z: at.z + piece.size.z - 1 };
    const undoId = `bwend:undo_${player.id}_${k}`.replace(/[^a-z0-9_:]/gi, '_');
    try {
      if (manager.get(undoId)) manager.delete(undoId);
      manager.createFromWorld(undoId, dimension, at, to, { saveMode: StructureSaveMode.Memory, includeEntities: false });
      c.undo.push({ id: undoId, at });
    } catch {
      undoComplete = false;
    }
    try {
      manager.place(piece.id, dimension, at, { includeEntities: false });
    } catch {
      c.busy = false;
      player.sendMessage(`§cCouldn’t place ${build.name} here: piece ${k + 1} of ${build.pieces.length} doesn’t fit (it would reach outside the world). Sneak and use the Tamrel on a block to undo the pieces already placed.`);
      return;
    }
    k++;
    player.onScreenDisplay.setActionBar(`Placing §e${build.name}§r: ${k}/${build.pieces.length}`);
    if (k < build.pieces.length) {
      system.runTimeout(step, TICKS_PER_PIECE);
    } else {
      c.busy = false;
      player.sendMessage(`§a${build.name} is placed.${undoComplete ? '' : ' §7(Part of it can’t be undone.)'}`);
    }
  };
  step();
}

/**
 * Drops the saved blocks of the last placement.
 * @param {Choice} c
 */
function forget(c) {
  for (const u of c.undo) {
    try {
      world.structureManager.delete(u.id);
    } catch {
      // already gone
    }
  }
  c.undo = [];
}

/** @param {import('@minecraft/server').Player} player */
function undo(player) {
  const c = choiceOf(player);
  if (c.busy) {
    player.sendMessage('§eA build is still being placed. Please wait until it’s finished.');
    return;
  }
  if (!c.undo.length || !c.dimension) {
    player.onScreenDisplay.setActionBar('Nothing to undo.');
    return;
  }
  const dimension = c.dimension;
  let failed = false;
  for (const u of [...c.undo].reverse()) {
    try {
      world.structureManager.place(u.id, dimension, u.at);
    } catch {
      failed = true;
    }
  }
  forget(c);
  if (failed) player.sendMessage('§cPart of the last placement couldn’t be undone.');
  player.onScreenDisplay.setActionBar('Your last placement is undone.');
}

// Using the item on a block also fires a plain use in the same tick; remember it to act only once.
/** @type {Map<string, number>} */
const blockUseTick = new Map();

world.afterEvents.playerInteractWithBlock.subscribe((e) => {
  if (!e.isFirstEvent || e.itemStack?.typeId !== ITEM) return;
  blockUseTick.set(e.player.id, system.currentTick);
  if (e.player.isSneaking) undo(e.player);
  else place(e.player);
});

world.afterEvents.itemUse.subscribe((e) => {
  if (e.itemStack.typeId !== ITEM) return;
  const player = e.source;
  const tick = blockUseTick.get(player.id);
  if (tick !== undefined && system.currentTick - tick <= 1) return;
  if (player.isSneaking) nextCategory(player);
  else nextBuild(player);
});

world.afterEvents.playerLeave.subscribe((e) => {
  const c = choices.get(e.playerId);
  if (c) forget(c);
  choices.delete(e.playerId);
  blockUseTick.delete(e.playerId);
});
