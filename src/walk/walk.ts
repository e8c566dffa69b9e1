// The walk controller: first person through the build. It owns the body, the aiming, the tools
// (breaking, swap, Block info, Day / Night, photos), the HUD and the controls, and borrows the
// 3D view's scene, camera and frame loop while walk mode is on.

import {
  BoxGeometry, BufferGeometry, Color, CustomBlending, DstColorFactor, EdgesGeometry, Float32BufferAttribute, LineBasicMaterial, LineSegments, Mesh,
  MeshBasicMaterial, NearestFilter, Points, PointsMaterial, SRGBColorSpace, SrcColorFactor, TextureLoader, Vector3,
  type Fog, type PerspectiveCamera, type Scene, type Texture,
} from 'three';
import type { SolidReply, WorkerRequest } from '../worker/messages.ts';
import { cast, newTarget, type Target } from './aim.ts';
import { Body, FELL, LANDED, walkFov, type MoveInput } from './body.ts';
import { buildCurtain, buildHud, ICON, withCaps } from './hud.ts';
import { DOUBLE_MS, readInput, type Controls } from './input.ts';
import { WT } from './texts.ts';
import { BREAK_S, crackStage, SKY, skyColour, skyStep } from './tools.ts';
import './walk.css';

export const LOOK_MOUSE = 0.0024;
export const LOOK_TOUCH = 0.0055;
export const PITCH_MAX = 1.55;
const STARS = 1400;
const BITS = 18;
const CRACK_URL = (k: number) => `/assets/minecraft-catalogue/textures/java/block/destroy_stage_${k}.webp`;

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

export interface InfoAnswer {
  name: string;
  icon: string;
  qty: number;
}

export interface WalkContext {
  scene: Scene;
  camera: PerspectiveCamera;
  /** the element that holds the canvas */
  view: HTMLElement;
  /** a request to the structure worker */
  send(req: WorkerRequest): void;
  toast(text: string): void;
  redraw(): void;
  info(m: number): InfoAnswer | null;
  bits(m: number): BitsAnswer | null | Promise<BitsAnswer | null>;
  broke(m: number): void;
  swap(m: number): void;
  photo(): void;
  night(on: boolean): void;
  /** thousands grouping as the player's locale does it */
  group(n: number): string;
  onEnter?(): void;
  onExit?(edited: boolean): void;
}

export interface Walk {
  boot(): void;
  unboot(): void;
  enter(ready?: () => void): void;
  warmUp(): void;
  exit(): void;
  tick(dt: number): boolean;
  onSolid(reply: SolidReply): void;
  rebuilt(): void;
  readonly active: boolean;
  /** read-only state for tests and the console */
  readonly probe: Readonly<Record<string, unknown>>;
}

type Tool = 'none' | 'swap' | 'break';

interface Bit {
  mesh: Mesh;
  vx: number;
  vy: number;
  vz: number;
  life: number;
  age: number;
  spin: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

export function createWalk(ctx: WalkContext): Walk {
  const { scene, camera, view } = ctx;
  const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  const small = () => touch || window.innerWidth <= 760;
  const body = new Body(touch);
  const inp: MoveInput = { f: 0, r: 0, run: false, jump: false, sink: false };
  const keys = new Set<string>();
  const controls: Controls = { keys, dp: { f: 0, b: 0, l: 0, r: 0 }, dpRun: false, up: false, down: false };
  const eye = new Vector3();
  const dir = new Vector3();
  const target: Target = newTarget();
  const tapTarget: Target = newTarget();
  let hasTarget = false;

  let active = false, started = false, touched = false, edited = false;
  let ready: (() => void) | null = null;
  let curtainUp = false;
  let tool: Tool = 'none';
  let info = false, night = false, photo = false, held = false;
  let sky = 0;
  let infoM = -2;
  let lastF = -Infinity, lastSpace = -Infinity;
  const look = { id: -1, x: 0, y: 0, sx: 0, sy: 0, t: 0 };
  const brk = { on: false, x: 0, y: 0, z: 0, i: -1, m: -1, t: 0, done: false };
  const parts: Bit[] = [];
  let saved: { fov: number; near: number; far: number; bg: Scene['background']; fog: { c: number; near: number; far: number } | null } | null = null;
  let home: { parent: Node; next: Node | null } | null = null;

  // ---------- scene objects ----------
  const outlineMat = new LineBasicMaterial({ color: 0x000000, transparent: true, opacity: 0.55, fog: false });
  const outline = new LineSegments(new EdgesGeometry(new BoxGeometry(1.004, 1.004, 1.004)), outlineMat);
  outline.renderOrder = 5;
  outline.visible = false;
  // The game multiplies the crack into the block (twice source times destination): mid grey
  // leaves it as it is, the dark cracks darken it.
  const crackMat = new MeshBasicMaterial({
    transparent: true, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -1, polygonOffsetUnits: -4, fog: false,
    blending: CustomBlending, blendSrc: DstColorFactor, blendDst: SrcColorFactor, alphaTest: 0.01,
  });
  const crack = new Mesh(new BoxGeometry(1.006, 1.006, 1.006), crackMat);
  crack.renderOrder = 6;
  crack.visible = false;
  let stages: Texture[] | null = null;
  const starPos = new Float32Array(STARS * 3);
  for (let i = 0; i < STARS; i++) {
    const u = rand(-1, 1), a = rand(0, 2 * Math.PI), rho = Math.sqrt(1 - u * u);
    starPos[i * 3] = rho * Math.cos(a) * 900;
    starPos[i * 3 + 1] = Math.abs(u) * 900;
    starPos[i * 3 + 2] = rho * Math.sin(a) * 900;
  }
  const starGeo = new BufferGeometry();
  starGeo.setAttribute('position', new Float32BufferAttribute(starPos, 3));
  const starMat = new PointsMaterial({ color: 0xffffff, size: 1.6, sizeAttenuation: false, transparent: true, opacity: 0, fog: false, depthWrite: false });
  const stars = new Points(starGeo, starMat);
  stars.visible = false;
  stars.frustumCulled = false;
  scene.add(outline, crack, stars);
  const skyBg = new Color(SKY);
  const bitMats = new Map<string, MeshBasicMaterial>();

  function loadStages(): void {
    if (stages) return;
    const loader = new TextureLoader();
    stages = Array.from({ length: 10 }, (_, k) => {
      const t = loader.load(CRACK_URL(k), () => ctx.redraw(), undefined, () => console.warn('crack stage', k, 'could not be loaded'));
      t.colorSpace = SRGBColorSpace;
      t.magFilter = NearestFilter;
      t.minFilter = NearestFilter;
      t.generateMipmaps = false;
      return t;
    });
  }

  // ---------- HUD ----------
  const hud = buildHud(touch);
  view.append(hud.root);
  const curtain = buildCurtain();
  document.body.append(curtain);
  const canFull = !!(view.requestFullscreen || (view as unknown as { webkitRequestFullscreen?: unknown }).webkitRequestFullscreen);
  hud.full.hidden = !canFull;
  const pad = hud.pad;

  const press = (act: string, on: boolean) => {
    for (const b of hud.acts(act)) b.setAttribute('aria-pressed', String(on));
  };
  const locked = () => document.pointerLockElement === pad;
  const playing = () => (touch || touched ? started : locked());
  const fsElement = () => document.fullscreenElement ?? (document as unknown as { webkitFullscreenElement?: Element }).webkitFullscreenElement ?? null;

  function paintCard(): void {
    const play = playing();
    hud.root.classList.toggle('playing', play);
    hud.card.hidden = play || photo;
    if (touch) {
      hud.cardTitle.textContent = WT.touchTitle;
      hud.cardText.innerHTML = WT.touchLine.join('<br>') +
        (window.innerHeight > window.innerWidth ? `<br><mark>${WT.sideways}</mark>` : '');
    } else if (!started) {
      hud.cardTitle.textContent = WT.clickTitle;
      hud.cardText.innerHTML = WT.clickLine.map(withCaps).join('<br>');
    } else {
      hud.cardTitle.textContent = WT.pausedTitle;
      hud.cardText.innerHTML = withCaps(WT.pausedLine);
    }
  }

  function paintFly(): void {
    const f = body.fly;
    press('fly', f);
    hud.downBtn.hidden = !f;
    hud.jump.textContent = f ? WT.up : WT.jump;
    hud.jump.classList.toggle('small', f);
  }

  function setFly(on: boolean, say: boolean): void {
    body.setFly(on);
    paintFly();
    if (say) ctx.toast(on ? WT.flying : WT.walking);
  }

  // ---------- placement ----------
  function topEdge(): void {
    const header = document.querySelector('.site-header');
    const top = small() || !header ? 0 : Math.max(0, header.getBoundingClientRect().bottom);
    document.documentElement.style.setProperty('--svw-top', `${top}px`);
  }
  function raise(): void {
    if (!home && view.parentNode) {
      home = { parent: view.parentNode, next: view.nextSibling };
    }
    document.body.append(view);
    document.body.classList.add('svw-walking');
    if (touch) document.body.classList.add('svw-touch');
    topEdge();
  }
  function lower(): void {
    document.body.classList.remove('svw-walking', 'svw-boot', 'svw-photo', 'svw-touch');
    document.documentElement.classList.remove('sv-walkstart');
    if (home) home.parent.insertBefore(view, home.next && home.next.parentNode === home.parent ? home.next : null);
  }
  window.addEventListener('resize', () => {
    if (!active && !document.body.classList.contains('svw-boot')) return;
    topEdge();
    if (active) paintCard();
  });

  // ---------- tools ----------
  function setTool(name: Tool): void {
    const was = tool;
    tool = tool === name ? 'none' : name;
    press('swap', tool === 'swap');
    press('break', tool === 'break');
    if (tool === 'swap') ctx.toast(touch ? WT.swapOnTouch : WT.swapOn);
    else if (tool === 'break') ctx.toast(touch ? WT.breakOnTouch : WT.breakOn);
    else ctx.toast(was === 'swap' && name === 'swap' ? WT.swapOff : WT.breakOff);
  }

  function setInfo(on: boolean): void {
    info = on;
    infoM = -2;
    press('info', on);
  }

  function setNight(on: boolean): void {
    if (night === on) return;
    night = on;
    press('day', !on);
    press('night', on);
    for (const b of hud.acts('sky')) {
      b.setAttribute('aria-pressed', String(on));
      b.querySelector('.svw-tb-ico')!.innerHTML = on ? ICON.sun : ICON.moon;
      b.querySelector('.svw-tb-label')!.textContent = on ? WT.day : WT.night;
    }
    ctx.night(on);
  }

  function setPhoto(on: boolean): void {
    photo = on;
    document.body.classList.toggle('svw-photo', on);
    press('photo', on);
    if (on) {
      infoM = -2;
      hud.info.hidden = true;
    }
    paintCard();
  }

  function snap(): void {
    outline.visible = false;
    crack.visible = false;
    ctx.photo();
    const f = hud.flash;
    f.classList.remove('go');
    void f.offsetWidth; // restart the fade
    f.classList.add('go');
    ctx.toast(WT.photoSaved);
  }

  function act(t: Target | null): void {
    if (!t) return;
    if (tool === 'break') startBreak(t);
    else if (tool === 'swap') {
      if (locked()) document.exitPointerLock();
      ctx.swap(t.m);
    }
  }

  function place(o: { position: Vector3 }, x: number, y: number, z: number): void {
    const v = body.view!;
    o.position.set(x - v.X / 2 + 0.5, y + 0.5, z - v.Z / 2 + 0.5);
  }

  function startBreak(t: Target): void {
    if (brk.on) return;
    brk.on = true;
    brk.x = t.x; brk.y = t.y; brk.z = t.z; brk.i = t.i; brk.m = t.m;
    brk.t = 0;
    brk.done = false;
    loadStages();
    place(crack, t.x, t.y, t.z);
    crack.scale.setScalar(1);
    crackMat.map = stages![0];
    crackMat.needsUpdate = true;
    crack.visible = true;
  }

  function dropBreak(): void {
    brk.on = false;
    crack.visible = false;
  }

  function finishBreak(): void {
    const v = body.view;
    brk.done = true;
    if (!v) return;
    v.cells[brk.i] = 0;
    if (v.pal) v.pal[brk.i] = -1;
    edited = true;
    ctx.send({ type: 'break', x: brk.x, y: brk.y, z: brk.z });
    void burst(brk.x, brk.y, brk.z, brk.m);
    ctx.broke(brk.m);
    infoM = -2;
  }

  function rebuilt(): void {
    if (brk.on && brk.done) dropBreak();
  }

  async function burst(x: number, y: number, z: number, m: number): Promise<void> {
    let a: BitsAnswer | null;
    try {
      a = await ctx.bits(m);
    } catch {
      a = null;
    }
    if (!a || !active || !body.view) return;
    const key = `${a.map.uuid}:${a.tint}`;
    let mat = bitMats.get(key);
    if (!mat) {
      mat = new MeshBasicMaterial({ map: a.map, alphaTest: 0.5, color: new Color().setHex(a.tint) });
      bitMats.set(key, mat);
    }
    const v = body.view;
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
      scene.add(mesh);
      parts.push({ mesh, vx: rand(-2, 2), vy: rand(1.5, 5), vz: rand(-2, 2), life: rand(0.55, 0.95), age: 0, spin: rand(-6, 6) });
    }
  }

  function dropBit(i: number): void {
    const b = parts[i];
    b.mesh.removeFromParent();
    b.mesh.geometry.dispose();
    parts[i] = parts[parts.length - 1];
    parts.pop();
  }

  function paintInfo(): void {
    const m = info && hasTarget ? target.m : -1;
    if (m === infoM) return;
    infoM = m;
    const a = m >= 0 ? ctx.info(m) : null;
    if (!a) {
      hud.info.hidden = true;
      return;
    }
    hud.infoIcon.src = a.icon;
    hud.infoName.textContent = a.name;
    hud.infoQty.textContent = WT.onBuild(ctx.group(a.qty));
    hud.info.hidden = false;
  }

  /** Aims from the camera through a point of the view in normalised device coordinates. */
  function aimAt(nx: number, ny: number, out: Target): boolean {
    const v = body.view;
    if (!v) return false;
    dir.set(nx, ny, 0.5).unproject(camera).sub(camera.position).normalize();
    return cast(v, camera.position, dir, out);
  }

  function toolStep(dt: number): void {
    const v = body.view!;
    hasTarget = playing() && !photo && cast(v, body.eye(eye), body.look(dir), target);
    const show = hasTarget && (!touch || tool !== 'none' || info);
    outline.visible = show;
    if (show) place(outline, target.x, target.y, target.z);
    paintInfo();
    if (held && tool === 'break' && !brk.on && hasTarget) startBreak(target);
    if (brk.on && !brk.done) {
      brk.t += dt;
      if (!touch && held && hasTarget && target.i !== brk.i) dropBreak();
      else {
        const k = crackStage(brk.t);
        const map = stages![k];
        if (crackMat.map !== map) crackMat.map = map;
        crack.scale.setScalar(1 + 0.006 * Math.sin(60 * brk.t));
        if (brk.t >= BREAK_S) finishBreak();
      }
    } else if (brk.on && brk.done) {
      brk.t += dt;
      if (brk.t > BREAK_S + 0.6) rebuilt();
    }
    for (let i = parts.length - 1; i >= 0; i--) {
      const b = parts[i];
      b.age += dt;
      if (b.age >= b.life) {
        dropBit(i);
        continue;
      }
      b.vy -= 18 * dt;
      const p = b.mesh.position;
      p.x += b.vx * dt; p.y += b.vy * dt; p.z += b.vz * dt;
      b.mesh.rotation.x += b.spin * dt;
      b.mesh.rotation.y += b.spin * dt;
      b.mesh.scale.setScalar(Math.min(1, Math.max(0.01, 3 * (1 - b.age / b.life))));
    }
    const want = night ? 1 : 0;
    if (sky !== want) {
      sky = skyStep(sky, want, dt);
      paintSky();
    }
    if (stars.visible) stars.position.copy(camera.position);
  }

  function paintSky(): void {
    const hex = skyColour(sky);
    skyBg.setHex(hex);
    if (scene.fog) (scene.fog as Fog).color.setHex(hex);
    view.style.background = '#' + hex.toString(16).padStart(6, '0');
    starMat.opacity = sky;
    stars.visible = sky > 0.01;
    outlineMat.color.setHex(sky > 0.5 ? 0xffffff : 0x000000);
  }

  // ---------- the frame ----------
  function tick(dt: number): boolean {
    if (!active || !body.view) return false;
    readInput(controls, touch, body.fly, inp);
    const ev = body.step(dt, inp);
    if (ev & LANDED) paintFly();
    if (ev & FELL) ctx.toast(WT.back);
    body.eye(eye);
    camera.position.copy(eye);
    camera.rotation.set(body.pitch, body.yaw, 0, 'YXZ');
    const fov = walkFov(camera.aspect);
    if (camera.fov !== fov) {
      camera.fov = fov;
      camera.updateProjectionMatrix();
    }
    camera.updateMatrixWorld();
    toolStep(Math.min(dt, 0.05));
    return true;
  }

  // ---------- lifecycle ----------
  function resetTools(): void {
    tool = 'none';
    info = false;
    photo = false;
    document.body.classList.remove('svw-photo');
    for (const a of ['swap', 'break', 'info', 'photo', 'night', 'sky']) press(a, false);
    press('day', true);
    for (const b of hud.acts('sky')) {
      b.querySelector('.svw-tb-ico')!.innerHTML = ICON.moon;
      b.querySelector('.svw-tb-label')!.textContent = WT.night;
    }
  }

  function enter(readyFn?: () => void): void {
    if (active) return;
    ready = readyFn ?? null;
    active = true;
    started = false;
    edited = false;
    night = false;
    sky = 0;
    body.fly = false;
    paintFly();
    resetTools();
    const fog = scene.fog as Fog | null;
    saved = {
      fov: camera.fov, near: camera.near, far: camera.far, bg: scene.background,
      fog: fog ? { c: fog.color.getHex(), near: fog.near, far: fog.far } : null,
    };
    camera.fov = 72;
    camera.near = 0.05;
    camera.far = 1200;
    camera.updateProjectionMatrix();
    skyBg.setHex(SKY);
    scene.background = skyBg;
    view.style.background = '';
    if (fog) {
      fog.color.setHex(SKY);
      fog.near = touch ? 50 : 90;
      fog.far = touch ? 170 : 300;
    }
    starMat.opacity = 0;
    stars.visible = false;
    outlineMat.color.setHex(0x000000);
    raise();
    document.body.classList.remove('svw-boot');
    document.documentElement.classList.remove('sv-walkstart');
    hud.root.hidden = false;
    hud.root.classList.remove('in');
    void hud.root.offsetWidth;
    hud.root.classList.add('in');
    paintCard();
    body.view = null;
    ctx.send({ type: 'solid' });
    ctx.onEnter?.();
  }

  function onSolid(r: SolidReply): void {
    const [X, Y, Z] = r.size;
    const keep = r.keep && body.placed && !!body.view;
    body.setView({ X, Y, Z, cells: r.cells, pal: r.pal }, keep);
    infoM = -2;
    if (keep) return;
    tick(0);
    ctx.redraw();
    if (ready) {
      const go = ready;
      ready = null;
      requestAnimationFrame(() => go());
    }
  }

  function exit(): void {
    if (!active) return;
    active = false;
    keys.clear();
    controls.up = controls.down = false;
    held = false;
    if (locked()) document.exitPointerLock();
    if (fsElement()) {
      try {
        const p = document.exitFullscreen?.();
        p?.catch(() => {});
      } catch {
        // a refused exit from full screen changes nothing
      }
    }
    if (ready || curtainUp) {
      // left before the player stood in the world: the curtain goes with it
      ready = null;
      view.classList.remove('svw-loading');
      curtain.classList.remove('in');
      curtain.hidden = true;
      curtainUp = false;
    }
    outline.visible = false;
    crack.visible = false;
    stars.visible = false;
    brk.on = false;
    for (let i = parts.length - 1; i >= 0; i--) dropBit(i);
    if (saved) {
      camera.fov = saved.fov;
      camera.near = saved.near;
      camera.far = saved.far;
      camera.updateProjectionMatrix();
      scene.background = saved.bg;
      const fog = scene.fog as Fog | null;
      if (fog && saved.fog) {
        fog.color.setHex(saved.fog.c);
        fog.near = saved.fog.near;
        fog.far = saved.fog.far;
      }
      saved = null;
    }
    camera.rotation.order = 'XYZ';
    view.style.background = '';
    hud.root.hidden = true;
    hud.info.hidden = true;
    controls.dp.f = controls.dp.b = controls.dp.l = controls.dp.r = 0;
    controls.dpRun = false;
    lower();
    ctx.onExit?.(edited);
  }

  function warmUp(): void {
    if (active || curtainUp) return;
    curtainUp = true;
    curtain.hidden = false;
    topEdgeCurtain();
    requestAnimationFrame(() => curtain.classList.add('in'));
    const t0 = performance.now();
    setTimeout(() => {
      if (!curtainUp) return;
      view.classList.add('svw-loading');
      enter(() => {
        setTimeout(() => {
          view.classList.remove('svw-loading');
          curtain.classList.remove('in');
          setTimeout(() => {
            curtain.hidden = true;
            curtainUp = false;
          }, 700);
        }, Math.max(0, 1400 - (performance.now() - t0)));
      });
    }, 420);
  }

  function topEdgeCurtain(): void {
    topEdge();
    curtain.classList.toggle('small', small());
  }

  // ---------- controls: computers ----------
  pad.addEventListener('click', () => {
    if (!active || touch || locked() || !pad.requestPointerLock) return;
    try {
      const p = pad.requestPointerLock() as unknown as Promise<void> | undefined;
      p?.catch?.(() => {});
    } catch {
      // no pointer lock here: play cannot start with the mouse
    }
  });
  document.addEventListener('pointerlockchange', () => {
    if (!active) return;
    if (locked()) started = true;
    else {
      keys.clear();
      held = false;
    }
    paintCard();
  });
  document.addEventListener('mousemove', (e) => {
    if (!active || !locked()) return;
    body.yaw -= e.movementX * LOOK_MOUSE;
    body.pitch = clamp(body.pitch - e.movementY * LOOK_MOUSE, -PITCH_MAX, PITCH_MAX);
  });
  pad.addEventListener('mousedown', (e) => {
    if (!active || !locked() || e.button !== 0) return;
    if (photo) {
      snap();
      return;
    }
    held = true;
    act(hasTarget ? target : null);
  });
  window.addEventListener('mouseup', () => void (held = false));
  window.addEventListener('blur', () => {
    keys.clear();
    held = false;
  });

  /** a modal dialog of the page is open (the swap dialog, the picker): keys are its own */
  const modalOpen = (): boolean => {
    for (const d of document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"], dialog[open]')) {
      if (d.getClientRects().length > 0) return true;
    }
    return false;
  };
  const typing = (t: EventTarget | null): boolean => {
    if (modalOpen()) return true;
    if (!(t instanceof Element)) return false;
    if (t.closest('input, textarea, select, dialog, [role="dialog"], [role="listbox"]')) return true;
    return (t as HTMLElement).isContentEditable;
  };
  const MOVE_KEY = /^(KeyW|KeyA|KeyS|KeyD|KeyF|Arrow|Space|Shift)/;
  document.addEventListener('keydown', (e) => {
    if (!active || typing(e.target)) return;
    const code = e.code;
    if (code === 'Escape' && !locked()) {
      if (photo) setPhoto(false);
      else exit();
      return;
    }
    if (!e.repeat) {
      if (code === 'KeyB') setTool('break');
      else if (code === 'KeyX') setTool('swap');
      else if (code === 'KeyI') setInfo(!info);
      else if (code === 'KeyN') setNight(!night);
      else if (code === 'KeyP') {
        if (photo) snap();
        else setPhoto(true);
      }
    }
    if (!(locked() || touch)) return;
    if (MOVE_KEY.test(code)) e.preventDefault();
    if (code === 'KeyF' && !e.repeat) setFly(!body.fly, true);
    if (code === 'Space' && !e.repeat) {
      const now = performance.now();
      if (now - lastSpace < DOUBLE_MS) setFly(!body.fly, true);
      lastSpace = now;
    }
    keys.add(code);
  });
  document.addEventListener('keyup', (e) => void keys.delete(e.code));

  // ---------- controls: touch ----------
  const startPlay = () => {
    if (started && touched) return;
    touched = true;
    started = true;
    paintCard();
  };
  const capture = (el: Element, id: number) => {
    try {
      el.setPointerCapture(id);
    } catch {
      // capture refused: the gesture still works while the finger stays on the element
    }
  };
  pad.addEventListener('pointerdown', (e) => {
    if (!active || e.pointerType === 'mouse') return;
    startPlay();
    capture(pad, e.pointerId);
    if (look.id !== -1) return;
    look.id = e.pointerId;
    look.x = look.sx = e.clientX;
    look.y = look.sy = e.clientY;
    look.t = performance.now();
  });
  pad.addEventListener('pointermove', (e) => {
    if (e.pointerId !== look.id) return;
    body.yaw -= (e.clientX - look.x) * LOOK_TOUCH;
    body.pitch = clamp(body.pitch - (e.clientY - look.y) * LOOK_TOUCH, -PITCH_MAX, PITCH_MAX);
    look.x = e.clientX;
    look.y = e.clientY;
  });
  const lookEnd = (e: PointerEvent) => {
    if (e.pointerId !== look.id) return;
    look.id = -1;
    if (e.type !== 'pointerup' || tool === 'none' || !active) return;
    if (performance.now() - look.t >= 300 || Math.hypot(e.clientX - look.sx, e.clientY - look.sy) >= 10) return;
    const r = pad.getBoundingClientRect();
    const nx = ((e.clientX - r.left) / Math.max(1, r.width)) * 2 - 1;
    const ny = -((e.clientY - r.top) / Math.max(1, r.height)) * 2 + 1;
    act(aimAt(nx, ny, tapTarget) ? tapTarget : null);
  };
  pad.addEventListener('pointerup', lookEnd);
  pad.addEventListener('pointercancel', lookEnd);
  pad.addEventListener('wheel', (e) => e.preventDefault(), { passive: false });

  for (const b of hud.root.querySelectorAll<HTMLElement>('[data-dp]')) {
    const k = b.dataset.dp as 'f' | 'b' | 'l' | 'r';
    b.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      capture(b, e.pointerId);
      startPlay();
      controls.dp[k] = 1;
      b.classList.add('down');
      if (k === 'f') {
        const now = performance.now();
        controls.dpRun = now - lastF < DOUBLE_MS;
        lastF = now;
      }
    });
    const up = () => {
      controls.dp[k] = 0;
      if (k === 'f') controls.dpRun = false;
      b.classList.remove('down');
    };
    b.addEventListener('pointerup', up);
    b.addEventListener('pointercancel', up);
  }
  for (const b of hud.root.querySelectorAll<HTMLElement>('[data-hold]')) {
    const k = b.dataset.hold as 'up' | 'down';
    b.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      controls[k] = true;
      b.classList.add('down');
    });
    const up = () => {
      controls[k] = false;
      b.classList.remove('down');
    };
    for (const t of ['pointerup', 'pointercancel', 'pointerleave']) b.addEventListener(t, up);
  }

  // ---------- HUD buttons ----------
  hud.root.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-act]');
    if (!b || !active) return;
    switch (b.dataset.act) {
      case 'exit': exit(); break;
      case 'full': {
        if (fsElement()) void document.exitFullscreen?.().catch(() => {});
        else {
          const el = view as HTMLElement & { webkitRequestFullscreen?: () => void };
          if (el.requestFullscreen) void el.requestFullscreen().catch(() => {});
          else el.webkitRequestFullscreen?.();
        }
        break;
      }
      case 'swap': setTool('swap'); break;
      case 'break': setTool('break'); break;
      case 'info': setInfo(!info); break;
      case 'day': setNight(false); break;
      case 'night': setNight(true); break;
      case 'sky': setNight(!night); break;
      case 'photo': setPhoto(!photo); break;
      case 'shutter': snap(); break;
      case 'done': setPhoto(false); break;
      case 'fly': setFly(!body.fly, true); break;
      case 'start':
        started = true;
        paintCard();
        break;
      default: break;
    }
  });

  return {
    boot() {
      raise();
      document.body.classList.add('svw-boot');
    },
    unboot() {
      lower();
    },
    enter,
    warmUp,
    exit,
    tick,
    onSolid,
    rebuilt,
    get active() {
      return active;
    },
    probe: {
      get active() { return active; },
      get placed() { return !!body.view; },
      get pos() { return [body.pos.x, body.pos.y, body.pos.z]; },
      get yaw() { return body.yaw; },
      get pitch() { return body.pitch; },
      get fly() { return body.fly; },
      get ground() { return body.ground; },
      get started() { return started; },
      get playing() { return playing(); },
      get tool() { return tool; },
      get info() { return info; },
      get night() { return night; },
      get sky() { return sky; },
      get photo() { return photo; },
      get target() { return hasTarget ? { x: target.x, y: target.y, z: target.z, m: target.m } : null; },
      get breaking() { return brk.on ? { x: brk.x, y: brk.y, z: brk.z, done: brk.done } : null; },
      get bits() { return parts.length; },
      get edited() { return edited; },
      get touch() { return touch; },
      get fov() { return camera.fov; },
    },
  };
}
