// Sky and night: while walking the scene takes the walk's sky colour and fog, and at night stars
// come out; the change between day and night takes a moment (`skyStep`). Leaving gives the scene
// back its own background and fog.

import { BufferGeometry, Color, Float32BufferAttribute, Points, PointsMaterial, type Fog, type Scene, type Vector3 } from 'three';
import { SKY, skyColour, skyStep } from './tools.ts';

const STARS = 1400;
const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

export class Sky {
  /** the blend now: 0 day, 1 night */
  level = 0;
  /** the blend wanted */
  night = false;
  private readonly bg = new Color(SKY);
  private readonly starMat: PointsMaterial;
  private readonly stars: Points;
  private saved: { bg: Scene['background']; fog: { c: number; near: number; far: number } | null } | null = null;

  /** `dark` hears whether the sky is dark enough for marks drawn on blocks to turn light. */
  constructor(private readonly scene: Scene, private readonly view: HTMLElement, private readonly dark: (on: boolean) => void) {
    const pos = new Float32Array(STARS * 3);
    for (let i = 0; i < STARS; i++) {
      const u = rand(-1, 1), a = rand(0, 2 * Math.PI), rho = Math.sqrt(1 - u * u);
      pos[i * 3] = rho * Math.cos(a) * 900;
      pos[i * 3 + 1] = Math.abs(u) * 900;
      pos[i * 3 + 2] = rho * Math.sin(a) * 900;
    }
    const geo = new BufferGeometry();
    geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
    this.starMat = new PointsMaterial({ color: 0xffffff, size: 1.6, sizeAttenuation: false, transparent: true, opacity: 0, fog: false, depthWrite: false });
    this.stars = new Points(geo, this.starMat);
    this.stars.visible = false;
    this.stars.frustumCulled = false;
    scene.add(this.stars);
  }

  /** Day sky and the walk's fog (nearer on touch devices); the scene's own are kept for `leave`. */
  enter(touch: boolean): void {
    const { scene } = this;
    const fog = scene.fog as Fog | null;
    this.saved = { bg: scene.background, fog: fog ? { c: fog.color.getHex(), near: fog.near, far: fog.far } : null };
    this.level = 0;
    this.night = false;
    this.bg.setHex(SKY);
    scene.background = this.bg;
    this.view.style.background = '';
    if (fog) {
      fog.color.setHex(SKY);
      fog.near = touch ? 50 : 90;
      fog.far = touch ? 170 : 300;
    }
    this.starMat.opacity = 0;
    this.stars.visible = false;
    this.dark(false);
  }

  leave(): void {
    this.stars.visible = false;
    const { scene, saved } = this;
    if (saved) {
      scene.background = saved.bg;
      const fog = scene.fog as Fog | null;
      if (fog && saved.fog) {
        fog.color.setHex(saved.fog.c);
        fog.near = saved.fog.near;
        fog.far = saved.fog.far;
      }
      this.saved = null;
    }
    this.view.style.background = '';
  }

  /** One frame: the blend moves towards the one wanted; the stars stay around the eye at `at`. */
  step(dt: number, at: Vector3): void {
    const want = this.night ? 1 : 0;
    if (this.level !== want) {
      this.level = skyStep(this.level, want, dt);
      this.paint();
    }
    if (this.stars.visible) this.stars.position.copy(at);
  }

  private paint(): void {
    const hex = skyColour(this.level);
    this.bg.setHex(hex);
    if (this.scene.fog) (this.scene.fog as Fog).color.setHex(hex);
    this.view.style.background = '#' + hex.toString(16).padStart(6, '0');
    this.starMat.opacity = this.level;
    this.stars.visible = this.level > 0.01;
    this.dark(this.level > 0.5);
  }
}
