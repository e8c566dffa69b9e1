// The aimed block's outline, and where a cell of the build sits in the scene (the footprint is
// centred on the origin, the lowest layer stands on y = 0).

import { BoxGeometry, EdgesGeometry, LineBasicMaterial, LineSegments, type Scene } from 'three';
import type { CollisionView } from './body.ts';

/** Puts `o` at the centre of cell (x, y, z) of a build with extents `v`. */
export function placeOnCell(o: { position: { set(x: number, y: number, z: number): unknown } }, v: Pick<CollisionView, 'X' | 'Z'>, x: number, y: number, z: number): void {
  o.position.set(x - v.X / 2 + 0.5, y + 0.5, z - v.Z / 2 + 0.5);
}

export class Outline {
  private readonly mat = new LineBasicMaterial({ color: 0x000000, transparent: true, opacity: 0.55, fog: false });
  private readonly lines = new LineSegments(new EdgesGeometry(new BoxGeometry(1.004, 1.004, 1.004)), this.mat);

  constructor(scene: Scene) {
    this.lines.renderOrder = 5;
    this.lines.visible = false;
    scene.add(this.lines);
  }

  /** Around cell (x, y, z), or nowhere when `on` is false. */
  show(on: boolean, v: CollisionView, x: number, y: number, z: number): void {
    this.lines.visible = on;
    if (on) placeOnCell(this.lines, v, x, y, z);
  }

  hide(): void {
    this.lines.visible = false;
  }

  /** White against a dark sky, black by day. */
  dark(on: boolean): void {
    this.mat.color.setHex(on ? 0xffffff : 0x000000);
  }
}
