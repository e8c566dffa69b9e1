import { PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { aim, cornerCam, fitDistance, orbitFrom, point3, projectedExtent, type Size } from './camera.ts';

const close = (v: Vector3, want: number[], digits = 6) => v.toArray().forEach((c, i) => expect(c).toBeCloseTo(want[i], digits));

describe('the top-corner camera', () => {
  const size: Size = [20, 10, 10];
  const r = 0.5 * Math.hypot(20, 10, 10);
  const D = (r / Math.sin(Math.PI / 8)) * 0.9 + 1;

  it('stands above the +x +z corner at 28°, looking at the centre', () => {
    const c = cornerCam({}, size);
    close(c.look, [0, 5, 0]);
    expect(c.r).toBeCloseTo(r);
    const d = c.from.clone().sub(c.look);
    expect(d.length()).toBeCloseTo(D);
    expect(Math.asin(d.y / d.length()) * 180 / Math.PI).toBeCloseTo(28);
    expect(d.x).toBeCloseTo(d.z);
    expect(d.x).toBeGreaterThan(0);
    expect(D).toBeCloseTo(2.352 * r + 1, 1);
  });

  it('picks the corner by the side of cam from look, and looks where asked', () => {
    // look at the lowest corner block; cam on the −x side of it, +z side
    const c = cornerCam({ look: [0, 0, 0], cam: [-5, 99, 3], up: 45 }, size);
    close(c.look, [-10, 0, -5]);
    const d = c.from.clone().sub(c.look);
    expect([Math.sign(d.x), Math.sign(d.z)]).toEqual([-1, 1]);
    expect(Math.asin(d.y / d.length()) * 180 / Math.PI).toBeCloseTo(45);
  });

  it('uses 20° for a tall build, and ignores fields that are not three numbers', () => {
    const tall = cornerCam({ cam: [1, 2], look: ['1', 2, 3], up: 'x' }, [4, 30, 4]);
    const d = tall.from.clone().sub(tall.look);
    expect(Math.asin(d.y / d.length()) * 180 / Math.PI).toBeCloseTo(20);
    close(tall.look, [0, 15, 0]);
    expect(point3([1, Infinity, 2])).toBeNull();
  });
});

describe('fitting the box into the picture', () => {
  it.each([0.9, 0.5, 1.2])('brings the largest projected extent to %s', (fit) => {
    const size: Size = [21, 13, 19];
    const cam = new PerspectiveCamera(45, 960 / 600, 0.1, 2000);
    const c = cornerCam({}, size);
    fitDistance(cam, c.from, c.look, size, fit);
    expect(projectedExtent(cam, size)).toBeCloseTo(fit, 2);
    // the camera only moved along its line to the point looked at
    const dir = cam.position.clone().sub(c.look).normalize();
    close(dir, c.from.clone().sub(c.look).normalize().toArray(), 9);
  });

  it('turns a camera position into the orbit that gives it back', () => {
    const look = new Vector3(1, 2, 3), from = new Vector3(-4, 9, 8);
    const o = orbitFrom(from, look);
    const s = Math.sin(o.phi);
    close(new Vector3(look.x + o.dist * s * Math.sin(o.theta), look.y + o.dist * Math.cos(o.phi), look.z + o.dist * s * Math.cos(o.theta)), from.toArray());
    const cam = new PerspectiveCamera();
    aim(cam, from, look);
    close(cam.position, from.toArray());
  });
});
