import { describe, expect, it, vi } from 'vitest';
import { DoubleSide, Group, Mesh, Sprite, type MeshBasicMaterial } from 'three';
import { disposeGrid, gridLayout, gridWidth, makeGrid } from './count-grid.ts';
import { countGridY, floorFit, floorNow } from './floor.ts';

describe('floor fit', () => {
  it('fits a 10 × 5 × 10 structure', () => {
    expect(floorFit(10, 10)).toEqual({ size: 192, fade: 75.2, offset: [0, 0], fogNear: 80, fogFar: 312 });
  });

  it('shifts the lines onto the block edges of odd extents', () => {
    expect(floorFit(9, 12).offset).toEqual([0.5, 0]);
    expect(floorFit(40, 7)).toMatchObject({ size: 480, offset: [0, 0.5] });
  });
});

describe('floor and counting grid at a frame', () => {
  const base = { shown: true, floorW: 'thin', build: false, ly: 0 };

  it.each([
    ['thin', 1], ['medium', 2], ['thick', 3.4], ['unknown', 1], ['constructor', 1],
  ])('line weight of "%s" is %d', (floorW, weight) => {
    expect(floorNow({ ...base, floorW }, false, 0, 0).weight).toBe(weight);
  });

  it.each([
    [{}, false, true],
    [{ floorW: 'off' }, false, false],
    [{ shown: false }, false, false],
    [{}, true, false], // walk mode hides it whatever the setting
  ])('with %j and walking %s the floor shows: %s', (over, walking, visible) => {
    expect(floorNow({ ...base, ...over }, walking, 0, 0).visible).toBe(visible);
  });

  it('lies just over the current layer in build mode, under the build otherwise, and fades around the target', () => {
    expect(floorNow({ ...base, build: true, ly: 3 }, false, 0, 0).y).toBeCloseTo(3.01);
    expect(countGridY(true, 3)).toBeCloseTo(4.01);
    expect(floorNow(base, false, 2, -5)).toMatchObject({ y: -0.002, cx: 2, cz: -5 });
    expect(countGridY(false, 3)).toBe(0.01);
  });
});

/** The x of each strip along z, read from its first corner, and whether it is major. */
function stripsAlongZ(X: number, Z: number) {
  const lay = gridLayout(X, Z, 0.01, 0.1);
  const xs = (a: number[], major: boolean) => {
    const out: { x: number; major: boolean }[] = [];
    for (let i = 0; i < a.length; i += 18) {
      const w = a[i + 3] - a[i];
      if (w < 1) out.push({ x: +(a[i] + w / 2).toFixed(6), major }); // strips along x span the build
    }
    return out;
  };
  return [...xs(lay.minor, false), ...xs(lay.major, true)].sort((a, b) => a.x - b.x);
}

describe('counting grid', () => {
  it.each([
    [12, [0, 5, 10, 12], ['5', '10']],
    [10, [0, 5, 10], ['5']],
    [3, [0, 3], []],
  ])('a %d-wide build has majors at %j and labels %j', (X, majors, labels) => {
    const strips = stripsAlongZ(X, 4);
    expect(strips.length).toBe(X + 1);
    expect(strips.filter((s) => s.major).map((s) => s.x + X / 2)).toEqual(majors);
    const lay = gridLayout(X, 4, 0.01, 0.1);
    expect(lay.labels.filter((l) => l.z === -2 - 0.9).map((l) => l.text)).toEqual(labels);
  });

  it('makes major strips 1.6 times as wide and lays everything at the given height', () => {
    const lay = gridLayout(6, 6, 4.01, 0.09);
    const width = (a: number[]) => +Math.abs(a[3] - a[0]).toFixed(6);
    expect(width(lay.major)).toBe(+(0.09 * 1.6).toFixed(6));
    expect(width(lay.minor)).toBe(0.09);
    for (let i = 1; i < lay.minor.length; i += 3) expect(lay.minor[i]).toBe(4.01);
    expect(lay.labels.map((l) => [l.text, l.x, l.z])).toEqual([['5', 2, -3.9], ['5', -4.1, 2]]);
  });

  it.each([['thin', 0.04], ['medium', 0.09], ['thick', 0.18], ['huge', 0.09], ['constructor', 0.09]])(
    'width of %s is %d', (name, w) => expect(gridWidth(name)).toBe(w));
});

describe('counting grid objects', () => {
  /** A 2D canvas stand-in that records what is drawn. */
  function fakeCanvas(w: number, h: number) {
    const calls: string[] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k) => (typeof k === 'string' && /Text$/.test(k) ? (s: string) => calls.push(`${k} ${s} ${t.strokeStyle}|${t.fillStyle}|${t.lineWidth}`) : t[k as string]),
      set: (t, k, v) => ((t[k as string] = v), true),
    });
    return { width: w, height: h, calls, getContext: () => ctx } as unknown as HTMLCanvasElement & { calls: string[] };
  }

  it('builds strips that show through blocks and outlined number labels that face the camera', () => {
    const canvases: ReturnType<typeof fakeCanvas>[] = [];
    const g = makeGrid(12, 7, 0.01, 'thin', (w, h) => {
      const c = fakeCanvas(w, h);
      canvases.push(c);
      return c;
    });
    const meshes = g.children.filter((o): o is Mesh => o instanceof Mesh);
    const sprites = g.children.filter((o): o is Sprite => o instanceof Sprite);
    expect(meshes).toHaveLength(2);
    // 5 and 10 along the x side, 5 along the z side; neither 0 nor the far edge
    expect(sprites.map((s) => s.position.toArray().map((v) => +v.toFixed(6)))).toEqual([[-1, 0.01, -4.4], [4, 0.01, -4.4], [-7.1, 0.01, 1.5]]);
    for (const m of meshes) {
      const mat = m.material as MeshBasicMaterial;
      expect([mat.depthTest, mat.depthWrite, mat.transparent, mat.side, m.renderOrder]).toEqual([false, false, true, DoubleSide, 10]);
    }
    expect((meshes[1].material as MeshBasicMaterial).color.getHex()).toBe(0x67e8f9);
    for (const s of sprites) {
      expect(s.scale.toArray()).toEqual([1.6, 0.8, 1]);
      expect(s.renderOrder).toBe(12);
      expect(s.material.depthTest).toBe(false);
    }
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[64, 32], [64, 32], [64, 32]]);
    expect(canvases[0].calls).toEqual(['strokeText 5 rgba(0,0,0,.85)|undefined|5', 'fillText 5 rgba(0,0,0,.85)|#e0f2fe|5']);

    const parent = new Group();
    parent.add(g);
    const disposed = vi.fn();
    for (const m of meshes) m.geometry.addEventListener('dispose', disposed);
    for (const s of sprites) s.material.map!.addEventListener('dispose', disposed);
    disposeGrid(g);
    expect(parent.children).toHaveLength(0);
    expect(disposed).toHaveBeenCalledTimes(5);
  });
});
