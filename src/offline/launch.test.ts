import { describe, expect, it } from 'vitest';
import { takeLaunches, type LaunchQueue, type ViewerLink } from './launch.ts';

/** A launch queue as the browser gives one, driven by the test. */
function queue() {
  let consumer: ((p: { files?: readonly { kind?: string; getFile(): Promise<File> }[] }) => unknown) | null = null;
  const q: LaunchQueue = { setConsumer: (c) => void (consumer = c) };
  return {
    q,
    launch: async (...handles: { kind?: string; getFile(): Promise<File> }[]) => consumer!({ files: handles }),
    launchEmpty: async () => consumer!({}),
  };
}

function viewer() {
  const opened: string[] = [];
  const toasts: string[] = [];
  const v: ViewerLink = { openFile: (f) => void opened.push(f.name), toast: (t) => void toasts.push(t) };
  return { v, opened, toasts };
}

const handle = (name: string, kind = 'file') => ({ kind, getFile: async () => new File([], name) });

describe('files opened from the device', () => {
  it('opens the first file of each launch, the later ones too', async () => {
    const { q, launch } = queue();
    const { v, opened, toasts } = viewer();
    expect(takeLaunches(v, 'unreadable', q)).toBe(true);
    await launch(handle('castle.mcstructure'), handle('tower.nbt'));
    await launch(handle('barn.litematic'));
    expect(opened).toEqual(['castle.mcstructure', 'barn.litematic']);
    expect(toasts).toEqual([]);
  });

  it('skips a folder handed over before the file', async () => {
    const { q, launch } = queue();
    const { v, opened } = viewer();
    takeLaunches(v, 'unreadable', q);
    await launch(handle('builds', 'directory'), handle('house.schem'));
    expect(opened).toEqual(['house.schem']);
  });

  it('a launch without files (the app opened from its icon) opens nothing', async () => {
    const { q, launchEmpty, launch } = queue();
    const { v, opened, toasts } = viewer();
    takeLaunches(v, 'unreadable', q);
    await launchEmpty();
    await launch();
    expect([opened, toasts]).toEqual([[], []]);
  });

  it('says so when the device will not give the file', async () => {
    const { q, launch } = queue();
    const { v, opened, toasts } = viewer();
    takeLaunches(v, 'unreadable', q);
    await launch({ kind: 'file', getFile: () => Promise.reject(new DOMException('gone', 'NotFoundError')) });
    expect([opened, toasts]).toEqual([[], ['unreadable']]);
  });

  it.each([
    ['no launch queue', undefined],
    ['a launch queue without a consumer slot', {} as LaunchQueue],
  ])('does nothing with %s', (_, q) => {
    expect(takeLaunches(viewer().v, 'unreadable', q)).toBe(false);
  });
});
