// Walk mode's per-frame step (inputs, movement with collision, aiming) on the largest corpus build,
// in microseconds per frame, against the same scripted walk on the example house (a build a
// twenty-thousandth of its size): the ratio shows whether the step scales with the build.
// Then the heap growth over 100,000 frames against 1,000 frames: no allocation per frame.
// Target: under 200 µs per frame; heap growth that does not scale with the frames.

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { solid } from '../src/analysis/walk.ts';
import { load } from '../src/structure/load.ts';
import { cast, newTarget } from '../src/walk/aim.ts';
import { Body, type MoveInput } from '../src/walk/body.ts';
import { readInput, type Controls } from '../src/walk/input.ts';
import { CORPUS } from '../test/corpus.ts';
import { gc, measure, report } from './harness.ts';

const LARGEST = 'schem/spawn-hub-22m.schem';
const HOUSE = resolve(import.meta.dirname, '..', 'public/minecraft/structure-viewer/examples/medieval-house.mcstructure');

async function world(path: string, name: string): Promise<Body> {
  const g = await load(new Uint8Array(readFileSync(path)), name);
  const r = solid(g);
  const body = new Body();
  // Builds over 16,000,000 cells send no palette copy, and the page then never aims; the
  // benchmark aims anyway, on the Grid's own cells, so that the frame's whole work is timed.
  body.setView({ X: g.X, Y: g.Y, Z: g.Z, cells: r.cells, pal: r.pal ?? g.cells }, false);
  return body;
}

/** A scripted walk: forward, running in stretches, jumping now and then, turning and looking about. */
function walker(body: Body) {
  const keys = new Set<string>();
  const controls: Controls = { keys, dp: { f: 0, b: 0, l: 0, r: 0 }, dpRun: false, up: false, down: false };
  const inp: MoveInput = { f: 0, r: 0, run: false, jump: false, sink: false };
  const eye = { x: 0, y: 0, z: 0 }, dir = { x: 0, y: 0, z: 0 };
  const target = newTarget();
  let frame = 0, hits = 0;
  return {
    frames(n: number): number {
      for (let i = 0; i < n; i++, frame++) {
        const k = frame % 600;
        if (k === 0) keys.add('KeyW');
        if (k === 200) keys.add('ShiftLeft');
        if (k === 400) keys.delete('ShiftLeft');
        if (k % 90 === 0) keys.add('Space');
        if (k % 90 === 5) keys.delete('Space');
        body.yaw += 0.004;
        body.pitch = -0.4 + 0.3 * Math.sin(frame / 97);
        readInput(controls, false, body.fly, inp);
        body.step(1 / 60, inp);
        if (cast(body.view!, body.eye(eye), body.look(dir), target)) hits++;
      }
      return hits;
    },
  };
}

const path = resolve(CORPUS, LARGEST);
if (!existsSync(path)) {
  console.log(`walk bench: needs the corpus file ${LARGEST}; skipped`);
} else {
  const big = await world(path, LARGEST);
  const small = await world(HOUSE, 'medieval-house.mcstructure');
  const { X, Y, Z } = big.view!;
  const FR = 20_000;
  const w1 = walker(small), w2 = walker(big);
  const base = await measure('example house, 21×13×19', FR, 'frame', () => w1.frames(FR));
  const row = await measure(`${LARGEST}, ${X}×${Y}×${Z}`, FR, 'frame', () => w2.frames(FR));
  report('walk step per frame (move, collide, aim)', base, [row], (r) => {
    const us = (r.ms * 1000) / r.units;
    return `${us < 200 ? 'meets' : 'MISSES'} the target of 200 µs per frame (${((us / 16_667) * 100).toFixed(3)} % of a 60 Hz frame)`;
  });

  // Heap: 1,000 frames, then 100,000 more, each after a collection.
  const heap = (): number => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const w3 = walker(big);
  w3.frames(1_000); // warm up the code
  let h0 = heap();
  w3.frames(1_000);
  const g1 = heap() - h0;
  h0 = heap();
  w3.frames(100_000);
  const g100 = heap() - h0;
  console.log('\n## heap growth');
  console.log(`  1,000 frames: ${g1} bytes; 100,000 frames: ${g100} bytes (${(g100 / 100_000).toFixed(3)} bytes per frame)`);
  console.log(`  ${g100 < 64 * 1024 ? 'meets' : 'MISSES'} the target: no growth that scales with the frames`);
}
