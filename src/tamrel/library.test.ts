import { describe, expect, it } from 'vitest';
import type { Project } from './addon.ts';
import {
  addBuilds, addCategory, addFromViewer, buildNameFromFile, deleteBuild, limitTrimmed, deleteCategory, emptyProject, fingerprint, LIB_MSG, moveBuild, moveCategory,
  normalise, raiseRevision, renameBuild, renameCategory, replaceWith, NEW_CATEGORY, type Operation,
} from './library.ts';

const C1 = '00000000-0000-4000-8000-000000000001';
const C2 = '00000000-0000-4000-8000-000000000002';
const B1 = '00000000-0000-4000-8000-0000000000b1';

function project(): Project {
  return {
    schema: 1,
    name: 'Mine',
    revision: 3,
    uuids: ['a', 'b', 'c', 'd', 'e'],
    categories: [{ id: C1, name: 'Houses' }, { id: C2, name: 'Farms' }],
    builds: [{ id: B1, name: 'Cottage', category: C1, bytes: new Uint8Array(10), size: [1, 1, 1] }],
  };
}

const run = <T,>(op: Operation<T>, p = project()) => ({ p, value: op(p) });
const errorOf = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  return 'no error';
};

describe('build names from file names', () => {
  it.each([
    ['12_-60_340_castle.mcstructure', 'castle'],
    ['castle.v2.mcstructure', 'castle.v2'],
    ['-1_-2_-3_x.mcstructure', 'x'],
    ['12_60_castle.mcstructure', '12_60_castle'],
    ['.mcstructure', ''],
    ['no-extension', 'no-extension'],
    [`${'a'.repeat(70)}.mcstructure`, 'a'.repeat(60)],
  ])('%s → %j', (file, name) => {
    expect(buildNameFromFile(file)).toBe(name);
  });
});

describe('library operations', () => {
  it('adds builds to the chosen category, or the first one when it has gone', () => {
    const { p, value } = run(addBuilds(C2, [{ name: '  Wheat  ', bytes: new Uint8Array(5), size: [2, 2, 2] }, { name: '   ', bytes: new Uint8Array(1), size: [1, 1, 1] }]));
    expect(value.map((b) => [b.name, b.category])).toEqual([['Wheat', C2], ['Untitled build', C2]]);
    expect(p.builds).toHaveLength(3);
    expect(run(addBuilds('gone', [{ name: 'x', bytes: new Uint8Array(1), size: [1, 1, 1] }])).value[0].category).toBe(C1);
    const empty = { ...project(), categories: [], builds: [] };
    const made = run(addBuilds(null, [{ name: 'x', bytes: new Uint8Array(1), size: [1, 1, 1] }]), empty);
    expect(made.p.categories.map((c) => c.name)).toEqual(['My structures']);
  });

  it.each<[string, Operation<unknown>, (p: Project) => void, string]>([
    ['the 101st build', addBuilds(C1, [{ name: 'x', bytes: new Uint8Array(1), size: [1, 1, 1] }]), (p) => (p.builds = Array.from({ length: 100 }, () => p.builds[0])), LIB_MSG.tooMany],
    ['more than 100 MB', addBuilds(C1, [{ name: 'x', bytes: new Uint8Array(1), size: [1, 1, 1] }]), (p) => (p.builds[0].bytes = new Uint8Array(100 * 1024 * 1024)), LIB_MSG.full],
    ['renaming a build that has gone', renameBuild('gone', 'x'), () => {}, LIB_MSG.buildGone],
    ['moving a build into a category that has gone', moveBuild(B1, 'gone'), () => {}, LIB_MSG.categoryGone],
    ['deleting a build that has gone', deleteBuild('gone'), () => {}, LIB_MSG.buildGone],
    ['a category without a name', addCategory('   '), () => {}, LIB_MSG.nameCategory],
    ['renaming a category to nothing', renameCategory(C1, ''), () => {}, LIB_MSG.nameCategory],
    ['deleting a category that holds builds', deleteCategory(C1, false), () => {}, LIB_MSG.notEmpty],
  ])('refuses %s and leaves the record alone', (_what, op, setup, message) => {
    const p = project();
    setup(p);
    const before = fingerprint(p);
    expect(errorOf(() => op(p))).toBe(message);
    expect(fingerprint(p)).toBe(before);
  });

  const item = (name: string) => ({ name, bytes: new Uint8Array(4), size: [1, 2, 3] as [number, number, number] });

  it('adds a build from the viewer into the chosen, the new library’s or a new category', () => {
    const chosen = run(addFromViewer(C2, '', item('Barn')));
    expect(chosen.value).toMatchObject({ category: 'Farms', build: { name: 'Barn', category: C2, size: [1, 2, 3] } });
    // an empty library: the placeholder choice is the new record's own category
    const fresh = run(addFromViewer('', '', item('   ')), emptyProject());
    expect(fresh.p.categories.map((c) => c.name)).toEqual(['My structures']);
    expect(fresh.value).toMatchObject({ category: 'My structures', build: { name: 'Untitled build', category: fresh.p.categories[0].id } });
    const made = run(addFromViewer(NEW_CATEGORY, `  ${'w'.repeat(50)}  `, item('Well')));
    expect(made.p.categories.map((c) => c.name)).toEqual(['Houses', 'Farms', 'w'.repeat(48)]);
    expect(made.value.build.category).toBe(made.p.categories[2].id);
  });

  it('keeps the category the dialog offered whatever another tab did to the library meanwhile', () => {
    // the dialog saw an empty library; another tab made one with a category of its own
    const other = project();
    const placeholder = run(addFromViewer('', '', item('Barn'), 'My structures'), other);
    expect(placeholder.p.categories.map((c) => c.name)).toEqual(['Houses', 'Farms', 'My structures']);
    expect(placeholder.value.category).toBe('My structures');
    // … or one that already has a "My structures": that one takes it
    const named = project();
    named.categories.push({ id: C1.replace('1', '9'), name: 'My structures' });
    expect(run(addFromViewer('', '', item('Barn')), named).value.build.category).toBe(named.categories[2].id);
    // the chosen category moved: still that one
    const moved = project();
    moved.categories.reverse();
    expect(run(addFromViewer(C2, '', item('Barn'), 'Farms'), moved).value.build.category).toBe(C2);
    // the chosen category was deleted: made again under the name the dialog showed
    const gone = project();
    gone.categories = gone.categories.filter((c) => c.id !== C2);
    const again = run(addFromViewer(C2, '', item('Barn'), 'Farms'), gone);
    expect(again.p.categories.map((c) => [c.id, c.name])).toEqual([[C1, 'Houses'], [C2, 'Farms']]);
    expect(again.value).toMatchObject({ category: 'Farms', build: { category: C2 } });
  });

  it.each([
    ['short', 48, 'short'],
    [`   ${'a'.repeat(48)}   `, 48, `   ${'a'.repeat(48)}   `],
    [`   ${'a'.repeat(50)}`, 48, `   ${'a'.repeat(48)}`],
    [`${'b'.repeat(60)} `, 60, `${'b'.repeat(60)} `],
    ['    ', 5, '    '],
  ])('limits %j to %i characters after trimming', (text, max, want) => {
    expect(limitTrimmed(text, max)).toBe(want);
    expect(limitTrimmed(text, max).trim().length).toBeLessThanOrEqual(max);
  });

  it.each<[string, string, (p: Project) => void, string]>([
    ['the 101st build', C1, (p) => (p.builds = Array.from({ length: 100 }, () => p.builds[0])), LIB_MSG.tooMany],
    ['more than 100 MB', C1, (p) => (p.builds[0].bytes = new Uint8Array(100 * 1024 * 1024 - 3)), LIB_MSG.full],
    ['a new category without a name', NEW_CATEGORY, () => {}, LIB_MSG.nameCategory],
  ])('refuses from the viewer %s and leaves the record alone', (_what, choice, setup, message) => {
    const p = project();
    setup(p);
    const before = fingerprint(p);
    expect(errorOf(() => addFromViewer(choice, '  ', { name: 'x', bytes: new Uint8Array(4), size: [1, 1, 1] })(p))).toBe(message);
    expect(fingerprint(p)).toBe(before);
  });

  it('renames, moves and deletes', () => {
    const p = project();
    renameBuild(B1, ' Big cottage ')(p);
    moveBuild(B1, C2)(p);
    expect(p.builds[0]).toMatchObject({ name: 'Big cottage', category: C2 });
    renameCategory(C2, 'x'.repeat(60))(p);
    expect(p.categories[1].name).toHaveLength(48);
    deleteBuild(B1)(p);
    expect(p.builds).toEqual([]);
  });

  it('reorders categories within bounds', () => {
    const p = project();
    moveCategory(C2, -1)(p);
    expect(p.categories.map((c) => c.id)).toEqual([C2, C1]);
    moveCategory(C2, -1)(p);
    expect(p.categories.map((c) => c.id)).toEqual([C2, C1]);
  });

  it('deletes a category with its builds only when asked', () => {
    const { p } = run(deleteCategory(C1, true));
    expect(p.categories.map((c) => c.id)).toEqual([C2]);
    expect(p.builds).toEqual([]);
    expect(run(deleteCategory(C2, false)).p.categories.map((c) => c.id)).toEqual([C1]);
  });

  it('never lowers the revision', () => {
    expect(run(raiseRevision(2)).p.revision).toBe(3);
    expect(run(raiseRevision(5)).p.revision).toBe(5);
    const restored = { ...project(), revision: 1, name: 'Old' };
    expect(run(replaceWith(restored)).p).toMatchObject({ name: 'Old', revision: 3 });
  });

  it('applied to a record changed meanwhile, keeps the other change', () => {
    const stored = project();
    addCategory('From the viewer')(stored);
    renameBuild(B1, 'Renamed here')(stored);
    expect(stored.categories.map((c) => c.name)).toEqual(['Houses', 'Farms', 'From the viewer']);
    expect(stored.builds[0].name).toBe('Renamed here');
  });

  it('tells records apart by everything a change can touch', () => {
    const base = fingerprint(project());
    const variants: ((p: Project) => void)[] = [
      (p) => (p.revision = 4),
      (p) => (p.name = 'x'),
      (p) => (p.categories[0].name = 'x'),
      (p) => p.categories.reverse(),
      (p) => (p.builds[0].category = C2),
      (p) => (p.builds[0].bytes = new Uint8Array(11)),
      (p) => p.builds.push({ ...p.builds[0], id: 'other' }),
    ];
    for (const v of variants) {
      const p = project();
      v(p);
      expect(fingerprint(p)).not.toBe(base);
    }
    expect(fingerprint(project())).toBe(base);
    expect(fingerprint(null)).not.toBe(base);
  });

  it('turns stored ArrayBuffers back into byte arrays', () => {
    const p = project();
    (p.builds[0] as { bytes: unknown }).bytes = new Uint8Array([1, 2, 3]).buffer;
    expect(normalise(p)!.builds[0].bytes).toEqual(new Uint8Array([1, 2, 3]));
  });
});
