import { describe, expect, it } from 'vitest';
import { handleRequest, UNKNOWN_ACTION, type LibraryReply, type LibraryRequest } from './protocol.ts';
import { backup, type Project } from './addon.ts';
import { structureBytes } from './testing.ts';
import { unpackStored, zip } from '../common/zip.ts';
import { buildTemplate } from '../../tools/addon-template/pack.ts';

function run(msg: unknown) {
  const replies: LibraryReply[] = [];
  const transfers: Transferable[][] = [];
  handleRequest(msg as LibraryRequest, (r, t) => {
    replies.push(r);
    transfers.push(t ?? []);
  });
  return { replies, transfers };
}

const cat = '11111111-1111-4111-8111-111111111111';
const project = (): Project => ({
  schema: 1,
  name: 'Mine',
  revision: 2,
  uuids: Array.from({ length: 5 }, () => crypto.randomUUID()),
  categories: [{ id: cat, name: 'Walls' }],
  builds: [
    { id: crypto.randomUUID(), name: 'Wall', category: cat, bytes: structureBytes({ size: [20, 2, 2] }), size: [20, 2, 2] },
    { id: crypto.randomUUID(), name: 'Gate', category: cat, bytes: structureBytes({ size: [3, 3, 1] }), size: [3, 3, 1] },
  ],
});

describe('library worker requests', () => {
  it('inspect answers the size, for byte arrays and bare buffers alike', () => {
    expect(run({ id: 4, type: 'inspect', data: structureBytes({ size: [2, 3, 4] }) }).replies).toEqual([{ id: 4, result: [2, 3, 4] }]);
    expect(run({ id: 5, type: 'inspect', data: structureBytes({ size: [1, 2, 1] }).buffer }).replies).toEqual([{ id: 5, result: [1, 2, 1] }]);
  });

  it('build sends one progress message per build, then the archive handed over', () => {
    const { replies, transfers } = run({ id: 9, type: 'build', data: { project: project(), template: buildTemplate() } });
    expect(replies.slice(0, 2)).toEqual([
      { id: 9, progress: 'Preparing 1/2: Wall' },
      { id: 9, progress: 'Preparing 2/2: Gate' },
    ]);
    const last = replies[2] as { id: number; result: Uint8Array };
    expect(replies).toHaveLength(3);
    expect(transfers[2]).toEqual([last.result.buffer]);
    expect([...unpackStored(last.result).keys()]).toEqual(['BP.mcpack', 'RP.mcpack']);
  });

  it('backup and restore round-trip through the worker', () => {
    const p = project();
    const b = run({ id: 1, type: 'backup', data: p }).replies[0] as { result: Uint8Array };
    const { replies, transfers } = run({ id: 2, type: 'restore', data: b.result });
    const back = (replies[0] as { result: Project }).result;
    expect(back.builds.map((x) => x.bytes)).toEqual(p.builds.map((x) => x.bytes));
    expect(transfers[0]).toHaveLength(2);
  });

  it.each([
    ['an unknown type', { id: 3, type: 'explode', data: null }, UNKNOWN_ACTION],
    ['a failing inspect', { id: 3, type: 'inspect', data: new Uint8Array(0) }, 'Truncated structure file.'],
    ['a build with a deleted category', { id: 3, type: 'build', data: { project: { ...project(), categories: [] }, template: buildTemplate() } }, 'Structure has no category.'],
    ['a restore of a random file', { id: 3, type: 'restore', data: new Uint8Array([1, 2, 3, 4, 5]) }, 'Empty project backup.'],
  ])('answers %s with one error', (_what, msg, error) => {
    // a build may report progress before it fails; the last reply is the one error
    const replies = run(msg).replies;
    expect(replies.at(-1)).toEqual({ id: 3, error });
    expect(replies.filter((r) => !('progress' in r))).toHaveLength(1);
  });

  it('refuses a backup that lists one build twice', () => {
    const p = project();
    p.builds[1].id = p.builds[0].id;
    const archive = backup({ ...p, builds: [p.builds[0]] });
    const entries = [...unpackStored(archive)];
    const json = JSON.parse(new TextDecoder().decode(entries[0][1]));
    json.builds.push(json.builds[0]);
    const bytes = zip([['project.json', new TextEncoder().encode(JSON.stringify(json))], ...entries.slice(1)]);
    expect(run({ id: 5, type: 'restore', data: bytes }).replies).toEqual([{ id: 5, error: 'Two builds share one id.' }]);
    expect(run({ id: 6, type: 'build', data: { project: p, template: buildTemplate() } }).replies.at(-1)).toEqual({ id: 6, error: 'Two builds share one id.' });
  });
});
