// Breaking a block: the game's crack grows over it for BREAK_S seconds, then the block goes and
// its fragments burst out, textured from its own picture, and fall away.

import {
  BoxGeometry, Color, CustomBlending, DstColorFactor, Mesh, MeshBasicMaterial, NearestFilter, SRGBColorSpace, SrcColorFactor, TextureLoader,
  type Scene, type Texture,
} from 'three';
import type { Target } from './aim.ts';
import type { CollisionView } from './body.ts';
import { placeOnCell } from './marks.ts';
import { BREAK_S, crackStage } from './tools.ts';

const BITS = 18;
const CRACK_URL = (k: number) => `/assets/minecraft-catalogue/textures/java/block/destroy_stage_${k}.webp`;
const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

/** What the viewer answers for a bursting block's fragments. */
export interface BitsAnswer {
  map: Texture;
  /** the slot's left, top, width and height as fractions of the atlas side (top from the top edge) */
  x: number;
  y: number;
  w: number;
  h: number;
  tint: number;
}

export interface BreakingContext {
  scene: Scene;
  redraw(): void;
  /** the build being walked, while there is one */
  world(): CollisionView | null;
  /** the fragments' picture of palette entry `m` */
  bits(m: number): BitsAnswer | null | Promise<BitsAnswer | null>;
  /** the crack has run its course: block (x, y, z), cell `i`, palette entry `m` is broken */
  broke(x: number, y: number, z: number, i: number, m: number): void;
  /** fragments are wanted only while walk mode still shows this build */
  live(): boolean;
}

interface Bit {
  mesh: Mesh;
  vx: number;
  vy: number;
  vz: number;
  life: number;
  age: number;
  spin: number;
}

export class Breaking {
  /** the block being broken; `done` once it is gone and the worker's rebuild is awaited */
  readonly brk = { on: false, x: 0, y: 0, z: 0, i: -1, m: -1, t: 0, done: false };
  private readonly parts: Bit[] = [];
  // The game multiplies the crack into the block (twice source times destination): mid grey
  // leaves it as it is, the dark cracks darken it.
  private readonly crackMat = new MeshBasicMaterial({
    transparent: true, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -1, polygonOffsetUnits: -4, fog: false,
    blending: CustomBlending, blendSrc: DstColorFactor, blendDst: SrcColorFactor, alphaTest: 0.01,
  });
  private readonly crack = new Mesh(new BoxGeometry(1.006, 1.006, 1.006), this.crackMat);
  private stages: Texture[] | null = null;
  private readonly bitMats = new Map<string, MeshBasicMaterial>();

  constructor(private readonly ctx: BreakingContext) {
    this.crack.renderOrder = 6;
    this.crack.visible = false;
    ctx.scene.add(this.crack);
  }

  /** fragments in the air */
  get bits(): number {
    return this.parts.length;
  }

  private loadStages(): Texture[] {
    if (this.stages) return this.stages;
    const loader = new TextureLoader();
    this.stages = Array.from({ length: 10 }, (_, k) => {
      const t = loader.load(CRACK_URL(k), () => this.ctx.redraw(), undefined, () => console.warn('crack stage', k, 'could not be loaded'));
      t.colorSpace = SRGBColorSpace;
      t.magFilter = NearestFilter;
      t.minFilter = NearestFilter;
      t.generateMipmaps = false;
      return t;
    });
    return this.stages;
  }

  start(t: Target): void {
    const { brk } = this;
    const v = this.ctx.world();
    if (brk.on || !v) return;
    brk.on = true;
    brk.x = t.x; brk.y = t.y; brk.z = t.z; brk.i = t.i; brk.m = t.m;
    brk.t = 0;
    brk.done = false;
    const stages = this.loadStages();
    placeOnCell(this.crack, v, t.x, t.y, t.z);
    this.crack.scale.setScalar(1);
    this.crackMat.map = stages[0];
    this.crackMat.needsUpdate = true;
    this.crack.visible = true;
  }

  stop(): void {
    this.brk.on = false;
    this.crack.visible = false;
  }

  /** The worker's rebuild of the broken block's chunks has been drawn: the crack can go. */
  rebuilt(): void {
    if (this.brk.on && this.brk.done) this.stop();
  }

  /** Hides the crack for a photo; the breaking goes on. */
  hide(): void {
    this.crack.visible = false;
  }

  /**
   * One frame: the crack grows, unless `movedOff` (the aim left the block with the button held),
   * which stops it; a finished block bursts; the fragments fall.
   */
  step(dt: number, movedOff: boolean): void {
    const { brk } = this;
    if (brk.on && !brk.done) {
      brk.t += dt;
      if (movedOff) this.stop();
      else {
        const map = this.stages![crackStage(brk.t)];
        if (this.crackMat.map !== map) this.crackMat.map = map;
        this.crack.scale.setScalar(1 + 0.006 * Math.sin(60 * brk.t));
        if (brk.t >= BREAK_S) this.finish();
      }
    } else if (brk.on && brk.done) {
      brk.t += dt;
      // the rebuild is late: the crack goes anyway
      if (brk.t > BREAK_S + 0.6) this.rebuilt();
    }
    const parts = this.parts;
    for (let i = parts.length - 1; i >= 0; i--) {
      const b = parts[i];
      b.age += dt;
      if (b.age >= b.life) {
        this.dropBit(i);
        continue;
      }
      b.vy -= 18 * dt;
      const p = b.mesh.position;
      p.x += b.vx * dt; p.y += b.vy * dt; p.z += b.vz * dt;
      b.mesh.rotation.x += b.spin * dt;
      b.mesh.rotation.y += b.spin * dt;
      b.mesh.scale.setScalar(Math.min(1, Math.max(0.01, 3 * (1 - b.age / b.life))));
    }
  }

  /** Walk mode ends: no crack, no fragments. */
  clear(): void {
    this.stop();
    for (let i = this.parts.length - 1; i >= 0; i--) this.dropBit(i);
  }

  private finish(): void {
    const { brk } = this;
    brk.done = true;
    if (!this.ctx.world()) return;
    this.ctx.broke(brk.x, brk.y, brk.z, brk.i, brk.m);
    void this.burst(brk.x, brk.y, brk.z, brk.m);
  }

  private async burst(x: number, y: number, z: number, m: number): Promise<void> {
    let a: BitsAnswer | null;
    try {
      a = await this.ctx.bits(m);
    } catch {
      a = null;
    }
    const v = this.ctx.world();
    if (!a || !this.ctx.live() || !v) return;
    const key = `${a.map.uuid}:${a.tint}`;
    let mat = this.bitMats.get(key);
    if (!mat) {
      mat = new MeshBasicMaterial({ map: a.map, alphaTest: 0.5, color: new Color().setHex(a.tint) });
      this.bitMats.set(key, mat);
    }
    const cx = x - v.X / 2 + 0.5, cy = y + 0.5, cz = z - v.Z / 2 + 0.5;
    for (let n = 0; n < BITS; n++) {
      const s = rand(0.08, 0.16);
      const geo = new BoxGeometry(s, s, s);
      const c = Math.floor(Math.random() * 4), r = Math.floor(Math.random() * 4);
      const u0 = a.x + (c * a.w) / 4, du = a.w / 4;
      const vTop = 1 - a.y - (r * a.h) / 4, dv = a.h / 4;
      const uv = geo.getAttribute('uv');
      for (let i = 0; i < uv.count; i++) uv.setXY(i, u0 + uv.getX(i) * du, vTop - (1 - uv.getY(i)) * dv);
      const mesh = new Mesh(geo, mat);
      mesh.position.set(cx + rand(-0.35, 0.35), cy + rand(-0.35, 0.35), cz + rand(-0.35, 0.35));
      this.ctx.scene.add(mesh);
      this.parts.push({ mesh, vx: rand(-2, 2), vy: rand(1.5, 5), vz: rand(-2, 2), life: rand(0.55, 0.95), age: 0, spin: rand(-6, 6) });
    }
  }

  private dropBit(i: number): void {
    const parts = this.parts;
    const b = parts[i];
    b.mesh.removeFromParent();
    b.mesh.geometry.dispose();
    parts[i] = parts[parts.length - 1];
    parts.pop();
  }
}
