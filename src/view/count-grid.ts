// The counting grid: strips along every block edge over the footprint, brighter every 5 blocks
// and along the far edges, with numbers every 5 blocks along two sides.
import {
  BufferGeometry, CanvasTexture, DoubleSide, Float32BufferAttribute, Group, LinearFilter, Mesh,
  MeshBasicMaterial, SRGBColorSpace, Sprite, SpriteMaterial,
} from 'three';

/** Strip width per `gridW` setting, in blocks; anything else is medium. */
export const GRID_W: Record<string, number> = { thin: 0.04, medium: 0.09, thick: 0.18 };

export function gridWidth(name: string): number {
  return Object.hasOwn(GRID_W, name) ? GRID_W[name] : GRID_W.medium;
}

export interface GridLayout {
  /** triangle corners, 3 numbers each, for the minor and the major strips */
  minor: number[];
  major: number[];
  labels: { text: string; x: number; y: number; z: number }[];
}

/** The strips and labels of the counting grid over an X × Z footprint at height y. */
export function gridLayout(X: number, Z: number, y: number, w: number): GridLayout {
  const x0 = -X / 2, z0 = -Z / 2;
  const out: GridLayout = { minor: [], major: [], labels: [] };
  const strip = (major: boolean, c: [number, number][]) => {
    const a = major ? out.major : out.minor;
    for (const i of [0, 1, 2, 0, 2, 3]) a.push(c[i][0], y, c[i][1]);
  };
  const isMajor = (i: number, n: number) => i % 5 === 0 || i === n;
  for (let i = 0; i <= X; i++) {
    const ax = x0 + i, m = isMajor(i, X), h = (m ? 1.6 * w : w) / 2;
    strip(m, [[ax - h, z0], [ax + h, z0], [ax + h, z0 + Z], [ax - h, z0 + Z]]);
  }
  for (let j = 0; j <= Z; j++) {
    const az = z0 + j, m = isMajor(j, Z), h = (m ? 1.6 * w : w) / 2;
    strip(m, [[x0, az - h], [x0 + X, az - h], [x0 + X, az + h], [x0, az + h]]);
  }
  for (let i = 5; i < X; i += 5) out.labels.push({ text: String(i), x: x0 + i, y, z: z0 - 0.9 });
  for (let j = 5; j < Z; j += 5) out.labels.push({ text: String(j), x: x0 - 1.1, y, z: z0 + j });
  return out;
}

type CanvasLike = HTMLCanvasElement | OffscreenCanvas;

/** A number label: a 64 × 32 picture of outlined text on a sprite that faces the camera. */
export function label(text: string, makeCanvas: (w: number, h: number) => CanvasLike): Sprite {
  const c = makeCanvas(64, 32);
  const g = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (g) {
    g.font = 'bold 22px Inter, system-ui, sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineJoin = 'round';
    g.lineWidth = 5;
    g.strokeStyle = 'rgba(0,0,0,.85)';
    g.strokeText(text, 32, 16);
    g.fillStyle = '#e0f2fe';
    g.fillText(text, 32, 16);
  }
  const tex = new CanvasTexture(c);
  tex.colorSpace = SRGBColorSpace;
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearFilter;
  tex.generateMipmaps = false;
  const s = new Sprite(new SpriteMaterial({ map: tex, transparent: true, depthTest: false, depthWrite: false }));
  s.scale.set(1.6, 0.8, 1);
  s.renderOrder = 12;
  return s;
}

function stripMesh(corners: number[], color: number, opacity: number): Mesh {
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(corners, 3));
  const mat = new MeshBasicMaterial({
    color, opacity, transparent: true, depthTest: false, depthWrite: false, side: DoubleSide, fog: false,
  });
  const m = new Mesh(geo, mat);
  m.renderOrder = 10;
  return m;
}

/** Builds the counting grid's group; `disposeGrid` releases it. */
export function makeGrid(
  X: number, Z: number, y: number, gridW: string,
  makeCanvas: (w: number, h: number) => CanvasLike,
): Group {
  const w = gridWidth(gridW);
  const lay = gridLayout(X, Z, y, w);
  const g = new Group();
  g.name = 'counting-grid';
  g.add(stripMesh(lay.minor, 0xffffff, 0.3));
  g.add(stripMesh(lay.major, 0x67e8f9, 0.85));
  for (const l of lay.labels) {
    const s = label(l.text, makeCanvas);
    s.position.set(l.x, l.y, l.z);
    g.add(s);
  }
  return g;
}

export function disposeGrid(g: Group): void {
  g.removeFromParent();
  g.traverse((o) => {
    if (o instanceof Mesh) {
      o.geometry.dispose();
      (o.material as MeshBasicMaterial).dispose();
    } else if (o instanceof Sprite) {
      o.material.map?.dispose();
      o.material.dispose();
    }
  });
}
