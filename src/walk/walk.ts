// The walk controller: first person through the build. It puts together the parts that each own
// one concern (the body and its controls, the HUD, sky and night, breaking, photo mode), keeps the
// tools' switches, and runs walk mode's lifecycle: the warm-up curtain, entering, the frames, and
// leaving with the 3D view's scene, camera and frame loop given back as they were.

import { Vector3, type PerspectiveCamera, type Scene } from 'three';
import type { SolidReply, WorkerRequest } from '../worker/messages.ts';
import { AIR } from '../structure/grid.ts';
import { cast, newTarget, type Target } from './aim.ts';
import { Body, FELL, LANDED, walkFov, type MoveInput } from './body.ts';
import { firstLook } from './first-view.ts';
import { Breaking, type BitsAnswer } from './breaking.ts';
import { WalkControls } from './controls.ts';
import { buildCurtain, buildHud, Hud, type InfoAnswer } from './hud.ts';
import { readInput } from './input.ts';
import { Outline } from './marks.ts';
import { PhotoMode } from './photo.ts';
import { Sky } from './sky.ts';
import { WT } from './texts.ts';
import { wrapTab } from '../shell/focus.ts';
import './walk.css';

export type { BitsAnswer } from './breaking.ts';
export type { InfoAnswer } from './hud.ts';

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

export function createWalk(ctx: WalkContext): Walk {
  const { scene, camera, view } = ctx;
  const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  const small = () => touch || window.innerWidth <= 760;
  const body = new Body(touch);
  const inp: MoveInput = { f: 0, r: 0, run: false, jump: false, sink: false };
  const eye = new Vector3();
  const dir = new Vector3();
  const target: Target = newTarget();
  const tapTarget: Target = newTarget();
  let hasTarget = false;

  let active = false, edited = false;
  let ready: (() => void) | null = null;
  let curtainUp = false;
  let tool: Tool = 'none';
  let info = false;
  let savedCamera: { fov: number; near: number; far: number } | null = null;
  let home: { parent: Node; next: Node | null } | null = null;

  // ---------- the parts ----------
  const parts = buildHud(touch);
  view.append(parts.root);
  const hud = new Hud(parts, touch);
  const curtain = buildCurtain();
  document.body.append(curtain);
  const canFull = !!(view.requestFullscreen || (view as unknown as { webkitRequestFullscreen?: unknown }).webkitRequestFullscreen);
  parts.full.hidden = !canFull;

  const outline = new Outline(scene);
  const sky = new Sky(scene, view, (dark) => outline.dark(dark));
  const breaking = new Breaking({
    scene,
    redraw: () => ctx.redraw(),
    world: () => body.view,
    bits: (m) => ctx.bits(m),
    live: () => active,
    broke(x, y, z, i, m) {
      const v = body.view!;
      v.cells[i] = 0;
      if (v.pal) v.pal[i] = AIR; // as the worker marks a broken block
      edited = true;
      ctx.send({ type: 'break', x, y, z });
      ctx.broke(m);
      hud.forgetInfo();
    },
  });
  const photo = new PhotoMode({
    hud,
    photo: () => ctx.photo(),
    toast: (t) => ctx.toast(t),
    hideMarks: () => {
      outline.hide();
      breaking.hide();
    },
    paintCard: () => paintCard(),
  });
  // Tab goes round the walk's own controls: the page under the walk view takes no focus
  parts.root.addEventListener('keydown', (e) => {
    if (active) wrapTab(e, parts.root);
  });
  const controls = new WalkControls(parts.pad, parts.root, touch, body, {
    active: () => active,
    photo: () => photo.on,
    toolOn: () => tool !== 'none',
    exit: () => exit(),
    full: () => full(),
    setPhoto: (on) => photo.set(on),
    snap: () => photo.snap(),
    tool: (name) => setTool(name),
    toggleInfo: () => setInfo(!info),
    night: (on) => setNight(on ?? !sky.night),
    toggleFly: () => setFly(!body.fly, true),
    press: () => act(hasTarget ? target : null),
    tap: (nx, ny) => act(aimAt(nx, ny, tapTarget) ? tapTarget : null),
    paintCard: () => paintCard(),
  });

  const fsElement = () => document.fullscreenElement ?? (document as unknown as { webkitFullscreenElement?: Element }).webkitFullscreenElement ?? null;
  const paintCard = () => hud.card(controls.playing(), controls.started, photo.on);

  function full(): void {
    if (fsElement()) void document.exitFullscreen?.().catch(() => {});
    else {
      const el = view as HTMLElement & { webkitRequestFullscreen?: () => void };
      if (el.requestFullscreen) void el.requestFullscreen().catch(() => {});
      else el.webkitRequestFullscreen?.();
    }
  }

  function setFly(on: boolean, say: boolean): void {
    body.setFly(on);
    hud.fly(body.fly);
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
  function setTool(name: Exclude<Tool, 'none'>): void {
    const was = tool;
    tool = tool === name ? 'none' : name;
    hud.press('swap', tool === 'swap');
    hud.press('break', tool === 'break');
    if (tool === 'swap') ctx.toast(touch ? WT.swapOnTouch : WT.swapOn);
    else if (tool === 'break') ctx.toast(touch ? WT.breakOnTouch : WT.breakOn);
    else ctx.toast(was === 'swap' && name === 'swap' ? WT.swapOff : WT.breakOff);
  }

  function setInfo(on: boolean): void {
    info = on;
    hud.forgetInfo();
    hud.press('info', on);
  }

  function setNight(on: boolean): void {
    if (sky.night === on) return;
    sky.night = on;
    hud.sky(on);
    ctx.night(on);
  }

  function act(t: Target | null): void {
    if (!t) return;
    if (tool === 'break') breaking.start(t);
    else if (tool === 'swap') {
      if (controls.locked()) document.exitPointerLock();
      ctx.swap(t.m);
    }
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
    hasTarget = controls.playing() && !photo.on && cast(v, body.eye(eye), body.look(dir), target);
    outline.show(hasTarget && (!touch || tool !== 'none' || info), v, target.x, target.y, target.z);
    hud.info(info && hasTarget ? target.m : -1, (m) => ctx.info(m), ctx.group);
    const held = controls.button;
    if (held && tool === 'break' && !breaking.brk.on && hasTarget) breaking.start(target);
    breaking.step(dt, !touch && held && hasTarget && target.i !== breaking.brk.i);
    sky.step(dt, camera.position);
  }

  // ---------- the frame ----------
  function tick(dt: number): boolean {
    if (!active || !body.view) return false;
    readInput(controls.held, touch, body.fly, inp);
    const ev = body.step(dt, inp);
    if (ev & LANDED) hud.fly(body.fly);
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
    photo.reset();
    hud.resetTools();
  }

  function enter(readyFn?: () => void): void {
    if (active) return;
    ready = readyFn ?? null;
    active = true;
    controls.started = false;
    edited = false;
    body.fly = false;
    hud.fly(false);
    resetTools();
    savedCamera = { fov: camera.fov, near: camera.near, far: camera.far };
    camera.fov = 72;
    camera.near = 0.05;
    camera.far = 1200;
    camera.updateProjectionMatrix();
    sky.enter(touch);
    raise();
    document.body.classList.remove('svw-boot');
    document.documentElement.classList.remove('sv-walkstart');
    parts.root.hidden = false;
    parts.root.classList.remove('in');
    void parts.root.offsetWidth;
    parts.root.classList.add('in');
    paintCard();
    body.view = null;
    ctx.send({ type: 'solid' });
    ctx.onEnter?.();
    // the cover takes the focus: its pad (or on touch screens its Start button) starts play
    (parts.root.querySelector<HTMLElement>('.svw-start') ?? parts.pad).focus({ preventScroll: true });
  }

  function onSolid(r: SolidReply): void {
    const [X, Y, Z] = r.size;
    const keep = r.keep && body.placed && !!body.view;
    body.setView({ X, Y, Z, cells: r.cells, pal: r.pal }, keep);
    hud.forgetInfo();
    if (keep) return;
    // from a spawn on the roof a level view shows only sky: the first view turns to the build
    const aspect = camera.aspect;
    const look = firstLook(body.view!, body.eye(eye), body.yaw, body.pitch, { fov: walkFov(aspect), aspect });
    body.yaw = look.yaw;
    body.pitch = look.pitch;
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
    controls.release();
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
    outline.hide();
    breaking.clear();
    if (savedCamera) {
      camera.fov = savedCamera.fov;
      camera.near = savedCamera.near;
      camera.far = savedCamera.far;
      camera.updateProjectionMatrix();
      savedCamera = null;
    }
    sky.leave();
    camera.rotation.order = 'XYZ';
    parts.root.hidden = true;
    parts.info.hidden = true;
    lower();
    ctx.onExit?.(edited);
  }

  function warmUp(): void {
    if (active || curtainUp) return;
    curtainUp = true;
    curtain.hidden = false;
    topEdge();
    curtain.classList.toggle('small', small());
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
    rebuilt: () => breaking.rebuilt(),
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
      get started() { return controls.started; },
      get playing() { return controls.playing(); },
      get tool() { return tool; },
      get info() { return info; },
      get night() { return sky.night; },
      get sky() { return sky.level; },
      get photo() { return photo.on; },
      get target() { return hasTarget ? { x: target.x, y: target.y, z: target.z, m: target.m } : null; },
      get breaking() { const b = breaking.brk; return b.on ? { x: b.x, y: b.y, z: b.z, done: b.done } : null; },
      get bits() { return breaking.bits; },
      get edited() { return edited; },
      get touch() { return touch; },
      get fov() { return camera.fov; },
    },
  };
}
