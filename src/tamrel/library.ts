// Changes to the library record, as pure operations. Each one is applied to the freshest stored
// record, so a change made meanwhile in another tab (or by the viewer) is kept; an operation whose
// target has gone refuses with a clear message instead of writing over the other change.
import { newProject, newUuid, type Build, type Project } from './addon.ts';

export const MAX_BUILDS = 100;
export const MAX_LIBRARY_BYTES = 100 * 1024 * 1024;
export const MAX_BUILD_NAME = 60;
export const MAX_CATEGORY_NAME = 48;

export const LIB_MSG = {
  tooMany: 'Your Tamrel already has 100 builds.',
  full: 'Your Tamrel is full (100 MB).',
  nameCategory: 'Name the new category.',
  buildGone: 'That build is no longer in your library: it was removed in another tab.',
  categoryGone: 'That category is no longer in your library: it was removed in another tab.',
  notEmpty: 'This category still holds builds. Move or delete them first.',
  noCategory: 'Make a category first.',
} as const;

export class LibraryError extends Error {
  override name = 'LibraryError';
}

function fail(msg: string): never {
  throw new LibraryError(msg);
}

/** A change to the project, applied in place; it may return a value for the caller. */
export type Operation<T = void> = (p: Project) => T;

/** The file name without its extension and a leading "x_y_z_" coordinates prefix, cut to 60. */
export function buildNameFromFile(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : dot === 0 ? '' : fileName;
  return base.replace(/^-?\d+_-?\d+_-?\d+_/, '').slice(0, MAX_BUILD_NAME);
}

export function cleanBuildName(name: string): string {
  return name.trim().slice(0, MAX_BUILD_NAME) || 'Untitled build';
}

/**
 * Everything a change can touch, without the structure bytes (their lengths stand in for them:
 * builds are never edited in place, only added and removed).
 */
export function fingerprint(p: Project | null | undefined): string {
  if (!p) return 'none';
  return JSON.stringify([
    p.name,
    p.revision,
    p.uuids,
    p.categories.map((c) => [c.id, c.name]),
    p.builds.map((b) => [b.id, b.name, b.category, b.bytes?.length ?? 0]),
  ]);
}

export function libraryBytes(p: Project): number {
  return p.builds.reduce((n, b) => n + (b.bytes?.length ?? 0), 0);
}

function build(p: Project, id: string): Build {
  return p.builds.find((b) => b.id === id) ?? fail(LIB_MSG.buildGone);
}

function categoryIndex(p: Project, id: string): number {
  const i = p.categories.findIndex((c) => c.id === id);
  return i >= 0 ? i : fail(LIB_MSG.categoryGone);
}

export interface NewBuild {
  name: string;
  bytes: Uint8Array;
  size: [number, number, number];
}

/** Adds builds to a category (the first one when it has gone, or a new one in an empty library). */
export const addBuilds = (category: string | null, items: NewBuild[]): Operation<Build[]> => (p) => {
  if (p.builds.length + items.length > MAX_BUILDS) fail(LIB_MSG.tooMany);
  if (libraryBytes(p) + items.reduce((n, b) => n + b.bytes.length, 0) > MAX_LIBRARY_BYTES) fail(LIB_MSG.full);
  let cat = p.categories.find((c) => c.id === category) ?? p.categories[0];
  if (!cat) {
    cat = { id: newUuid(), name: FIRST_CATEGORY };
    p.categories.push(cat);
  }
  const added = items.map((b) => ({ id: newUuid(), name: cleanBuildName(b.name), category: cat.id, bytes: b.bytes, size: b.size }));
  p.builds.push(...added);
  return added;
};

/** The category choice that asks for a new category, as the viewer's dialog offers it. */
export const NEW_CATEGORY = '__new';

/** The category a library starts with, and the one the viewer offers while it has none. */
export const FIRST_CATEGORY = 'My structures';

/**
 * The category a dialog offered, in the record it is applied to: itself while it exists; else one
 * of the same name; else made again under that name, so another tab's changes never send the
 * build elsewhere. The empty id stands for the placeholder of a library that had no categories.
 */
function offeredCategory(p: Project, id: string, name: string): string {
  if (id && p.categories.some((c) => c.id === id)) return id;
  const clean = name.trim().slice(0, MAX_CATEGORY_NAME) || FIRST_CATEGORY;
  const same = p.categories.find((c) => c.name === clean);
  if (same) return same.id;
  const made = { id: id || newUuid(), name: clean };
  p.categories.push(made);
  return made.id;
}

/**
 * The viewer's "Add to Tamrel": one build into the chosen category (`chosenName` is the name the
 * dialog showed for it; the empty choice is the placeholder "My structures"), or into a new
 * category named by `newName`. The limits are checked on the record it is applied to, so builds
 * added elsewhere meanwhile count.
 */
export const addFromViewer = (choice: string, newName: string, item: NewBuild, chosenName = FIRST_CATEGORY): Operation<{ build: Build; category: string }> => (p) => {
  if (p.builds.length >= MAX_BUILDS) fail(LIB_MSG.tooMany);
  if (libraryBytes(p) + item.bytes.length > MAX_LIBRARY_BYTES) fail(LIB_MSG.full);
  const category = choice === NEW_CATEGORY ? addCategory(newName)(p) : offeredCategory(p, choice, chosenName);
  const [added] = addBuilds(category, [item])(p);
  return { build: added, category: p.categories.find((c) => c.id === added.category)!.name };
};

export const renameBuild = (id: string, name: string): Operation => (p) => {
  build(p, id).name = cleanBuildName(name);
};

export const moveBuild = (id: string, category: string): Operation => (p) => {
  categoryIndex(p, category);
  build(p, id).category = category;
};

export const deleteBuild = (id: string): Operation => (p) => {
  build(p, id);
  p.builds = p.builds.filter((b) => b.id !== id);
};

/**
 * A typed name cut so that what remains after trimming is at most `max` characters: the limit
 * counts the name, not the spaces around it.
 */
export function limitTrimmed(text: string, max: number): string {
  const lead = text.length - text.trimStart().length;
  return text.trim().length <= max ? text : text.slice(0, lead + max);
}

export const addCategory = (name: string): Operation<string> => (p) => {
  const clean = name.trim().slice(0, MAX_CATEGORY_NAME);
  if (!clean) fail(LIB_MSG.nameCategory);
  const id = newUuid();
  p.categories.push({ id, name: clean });
  return id;
};

export const renameCategory = (id: string, name: string): Operation => (p) => {
  const clean = name.trim().slice(0, MAX_CATEGORY_NAME);
  if (!clean) fail(LIB_MSG.nameCategory);
  p.categories[categoryIndex(p, id)].name = clean;
};

/** Moves a category one place up (−1) or down (+1) in the display order. */
export const moveCategory = (id: string, delta: -1 | 1): Operation => (p) => {
  const i = categoryIndex(p, id);
  const j = i + delta;
  if (j < 0 || j >= p.categories.length) return;
  const [c] = p.categories.splice(i, 1);
  p.categories.splice(j, 0, c);
};

/**
 * Deletes a category. Its builds go with it only when asked (`withBuilds`); otherwise a category
 * that holds builds, perhaps added meanwhile elsewhere, is refused.
 */
export const deleteCategory = (id: string, withBuilds: boolean): Operation => (p) => {
  const i = categoryIndex(p, id);
  const held = p.builds.filter((b) => b.category === id);
  if (held.length && !withBuilds) fail(LIB_MSG.notEmpty);
  p.categories.splice(i, 1);
  p.builds = p.builds.filter((b) => b.category !== id);
};

/** Raises the add-on's version past the one just built, never lowering it. */
export const raiseRevision = (built: number): Operation => (p) => {
  p.revision = Math.max(p.revision, built);
};

/**
 * Replaces the library with a restored backup. The revision never goes down, so the game still
 * sees the next add-on as an update of the one it has.
 */
export const replaceWith = (restored: Project): Operation => (p) => {
  const revision = Math.max(p.revision, restored.revision ?? 0);
  Object.assign(p, { ...restored, revision });
};

/** The record an operation starts from when the store holds none yet. */
export function emptyProject(): Project {
  return newProject();
}

/** Structure bytes stored as a bare ArrayBuffer (by another writer of the store) become byte arrays. */
export function normalise(p: Project | null): Project | null {
  if (!p || !Array.isArray(p.builds)) return p;
  for (const b of p.builds) {
    const raw = b.bytes as unknown;
    if (raw instanceof ArrayBuffer) b.bytes = new Uint8Array(raw);
    else if (ArrayBuffer.isView(raw) && !(raw instanceof Uint8Array)) b.bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  }
  return p;
}
