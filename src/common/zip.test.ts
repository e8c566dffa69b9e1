import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, unpackStored, zip, ZIP_MSG, type Entry } from './zip.ts';
import { errorOf, has } from '../tamrel/testing.ts';

const enc = new TextEncoder();

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %i', (text, crc) => {
    expect(crc32(enc.encode(text))).toBe(crc);
  });
});

describe('zip', () => {
  it('lays out one entry exactly', () => {
    const a = zip([['a', enc.encode('abc')]]);
    expect(a.length).toBe(103);
    const v = new DataView(a.buffer);
    expect(v.getUint32(0, true)).toBe(0x04034b50);
    expect(v.getUint16(6, true)).toBe(0x0800);
    expect(v.getUint32(14, true)).toBe(crc32(enc.encode('abc')));
    expect(v.getUint32(34, true)).toBe(0x02014b50);
    expect(v.getUint32(34 + 42, true)).toBe(0);
    const end = 103 - 22;
    expect(v.getUint32(end, true)).toBe(0x06054b50);
    expect(v.getUint16(end + 8, true)).toBe(1);
    expect(v.getUint32(end + 12, true)).toBe(47);
    expect(v.getUint32(end + 16, true)).toBe(34);
  });

  it('writes an empty archive as the end record alone', () => {
    const a = zip([]);
    expect(a.length).toBe(22);
    expect(new DataView(a.buffer).getUint32(0, true)).toBe(0x06054b50);
  });

  it('counts name lengths in UTF-8 bytes', () => {
    const a = zip([['café/crème.txt', new Uint8Array([1])]]);
    const nameLen = new DataView(a.buffer).getUint16(26, true);
    expect(nameLen).toBe(enc.encode('café/crème.txt').length);
    expect(nameLen).toBe(16);
  });

  const entries: Entry[] = [
    ['project.json', enc.encode('{"schema":1}')],
    ['structures/été.mcstructure', new Uint8Array(5000).map((_, i) => i * 7)],
    ['empty', new Uint8Array(0)],
  ];

  it('reads back what it wrote', () => {
    const back = unpackStored(zip(entries));
    expect([...back.keys()]).toEqual(entries.map(([p]) => p));
    for (const [p, c] of entries) expect(back.get(p)).toEqual(c);
  });

  it.runIf(has('unzip') || has('python3'))('opens in an independent ZIP reader with every CRC correct', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamrel-zip-'));
    const file = join(dir, 'x.zip');
    writeFileSync(file, zip(entries));
    if (has('python3')) {
      const out = execFileSync('python3', ['-c', `
import sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
for i in z.infolist(): print(i.filename, i.compress_type, i.file_size)
`, file]).toString();
      expect(out.trim().split('\n')).toEqual(['project.json 0 12', 'structures/été.mcstructure 0 5000', 'empty 0 0']);
    }
    if (has('unzip')) expect(execFileSync('unzip', ['-t', file]).toString()).toMatch(/No errors detected/);
  });
});

describe('unpackStored refuses', () => {
  const good = zip([['a', enc.encode('abc')]]);
  const flip = (at: number) => {
    const b = good.slice();
    b[at] ^= 1;
    return b;
  };
  const set16 = (at: number, n: number) => {
    const b = good.slice();
    new DataView(b.buffer).setUint16(at, n, true);
    return b;
  };
  it.each<[string, Uint8Array, string]>([
    ['an empty file', new Uint8Array(0), ZIP_MSG.empty],
    ['random bytes', new Uint8Array(64).map((_, i) => (i * 37 + 11) & 255), ZIP_MSG.empty],
    ['an empty archive', zip([]), ZIP_MSG.empty],
    ['a header cut short', good.slice(0, 20), ZIP_MSG.truncated],
    ['content past the end', good.slice(0, 33), ZIP_MSG.foreign],
    ['a compressed entry', set16(8, 8), ZIP_MSG.foreign],
    ['a data descriptor flag', set16(6, 0x0808), ZIP_MSG.foreign],
    ['a flipped content byte', flip(31), ZIP_MSG.damaged],
    ['a duplicate name', zip([['a', new Uint8Array(1)], ['a', new Uint8Array(1)]]), ZIP_MSG.damaged],
    ['a name that is not UTF-8', (() => { const b = good.slice(); b[30] = 0xff; return b; })(), ZIP_MSG.name],
  ])('%s', (_what, bytes, message) => {
    expect(errorOf(() => unpackStored(bytes))).toBe(message);
  });

  it.runIf(has('zip'))('an archive compressed by a general ZIP tool', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamrel-zip-'));
    writeFileSync(join(dir, 'project.json'), JSON.stringify({ schema: 1, builds: [] }).repeat(50));
    execFileSync('zip', ['-q', '-9', join(dir, 'backup.zip'), 'project.json'], { cwd: dir });
    const bytes = new Uint8Array(readFileSync(join(dir, 'backup.zip')));
    expect(errorOf(() => unpackStored(bytes))).toBe(ZIP_MSG.foreign);
  });
});
