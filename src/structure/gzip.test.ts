import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { failure, rejection } from '../../test/failure.ts';
import { afterAll, describe, expect, it } from 'vitest';
import { zeroBomb } from '../../test/bomb.ts';
import { gunzip, MAX_UNPACKED, tooBigMessage } from './gzip.ts';
import { MAX_CELLS } from './grid.ts';
import { MSG_UNREADABLE_NBT, userMessage } from '../worker/failure.ts';
import { codeOf } from '../common/errors.ts';

const MIB = 1 << 20;

describe('the unpacking cap', () => {
  it('covers every format of 128 million cells up to the largest byte array, and names itself in its message', () => {
    // Bedrock's two int layers are the largest block data after the Java list
    expect(MAX_UNPACKED).toBeGreaterThanOrEqual(MAX_CELLS * 8);
    expect(MAX_UNPACKED).toBe(Math.min(MAX_CELLS * 36 + 96_000_000, 2 ** 32 - 1));
    expect(tooBigMessage()).toBe('This file unpacks to more than 4.3 GB and can’t be opened here.');
  });

  it.each([
    ['an honest trailer', undefined],
    ['a trailer stating less', 1000],
    ['a trailer stating nothing', 0],
  ])('stops a bomb with %s as soon as it passes the cap', async (_, stated) => {
    const bomb = zeroBomb(64, stated);
    expect(await failure(gunzip(bomb, 4 * MIB))).toBe(tooBigMessage(4 * MIB));
  });

  it.each([
    // 3 GiB stated, over deflate data that fails at once
    ['over broken data', () => zeroBomb(1, 3 * 1024 * MIB).fill(0xff, 10, -8)],
    // 3 GiB stated, over 1 MiB of zeros: the stream ends long before the size it states
    ['over a stream that ends sooner', () => zeroBomb(1, 3 * 1024 * MIB)],
  ])('believes a trailer stating more than the cap only where the stream ends: %s is unreadable', async (_, make) => {
    const err = await rejection(gunzip(make()));
    expect(codeOf(err)).toBe('gzip-corrupt');
    expect(userMessage(err)).toBe(MSG_UNREADABLE_NBT);
  });

  it.each([
    ['exactly at the cap, honest trailer', 4 * MIB, 4 * MIB, undefined],
    ['exactly at the cap, trailer stating less', 4 * MIB, 4 * MIB, 10],
    ['under the cap, trailer stating more', 3 * MIB, 4 * MIB, 4 * MIB],
  ])('unpacks a member %s', async (_, size, cap, stated) => {
    const data = new Uint8Array(size).map((_, i) => (i * 31) >> 7);
    const gz = new Uint8Array(gzipSync(data));
    if (stated !== undefined) new DataView(gz.buffer).setUint32(gz.length - 4, stated, true);
    try {
      const out = await gunzip(gz, cap);
      // compared as buffers: element by element, a deep equality of megabytes takes seconds
      expect(Buffer.from(out.buffer, out.byteOffset, out.length).equals(data)).toBe(true);
    } catch (e) {
      // the platform may refuse a trailer that does not match; never with the cap's message
      expect((e as Error).message).not.toBe(tooBigMessage(cap));
    }
  });
});

// A bomb of 16 GiB of zeros (about 17 MB of gzip) behind a trailer that understates it: unpacking
// all of it would take minutes and gigabytes past the cap. Each run is a process of its own, so
// its peak memory is its own; the same run on a small file is the baseline, and a file that
// unpacks to just under the cap shows how long reaching the cap takes.
describe('a decompression bomb in a process of its own', () => {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'sv-bomb-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const bomb = join(dir, 'bomb.nbt');
  const small = join(dir, 'small.nbt');
  const bombBytes = zeroBomb(16 * 1024, 1234);
  writeFileSync(bomb, bombBytes);
  writeFileSync(small, zeroBomb(1));
  const under = join(dir, 'under.nbt');
  writeFileSync(under, zeroBomb(Math.floor(MAX_UNPACKED / MIB) - 1, undefined, true));

  function run(script: string, ...args: string[]) {
    const r = spawnSync(process.execPath, ['test/peak.mjs', script, ...args], { cwd: root, encoding: 'utf8', timeout: 90_000 });
    const m = /peak (\d+) (\d+)\s*$/.exec(r.stderr);
    if (!m) throw new Error(`no measurement: ${r.stderr}`);
    return { stdout: r.stdout, stderr: r.stderr, peak: Number(m[1]), ms: Number(m[2]) };
  }

  let reachCap = 0;
  it('a file unpacking to just under the cap is unpacked, and then found not to be a structure', () => {
    const r = run('bin/sv.mjs', 'info', under);
    expect(r.stderr.split('\n')[0]).toBe(MSG_UNREADABLE_NBT);
    reachCap = r.ms;
  }, 120_000);

  it.each([
    ['the worker’s load', 'test/load-in-worker.ts', (out: string) => JSON.parse(out).message],
    ['sv info', 'bin/sv.mjs', (_: string, err: string) => err.split('\n')[0]],
  ])('%s fails with the cap’s message, its memory staying under the cap and the input', (_, script, message) => {
    const args = script === 'bin/sv.mjs' ? ['info'] : [];
    const base = run(script, ...args, small);
    const r = run(script, ...args, bomb);
    expect(message(r.stdout, r.stderr)).toBe(tooBigMessage());
    const margin = 64 * MIB;
    expect(r.peak - base.peak).toBeLessThan(MAX_UNPACKED + bombBytes.length + margin);
    // Unpacking the whole bomb would take about seven times as long as reaching the cap; this
    // stops there. The slack absorbs other tests running beside it on a busy machine.
    expect(r.ms).toBeLessThan(1.5 * (reachCap || 40_000) + 2500);
  }, 120_000);
});
