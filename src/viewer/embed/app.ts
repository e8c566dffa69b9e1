// The native app surface (`embed=app`): the app calls the command object `BW3D`; the page answers
// with events through the app's `BWNative.ev` (or "bw3d " console lines when there is no bridge).

import { Vector3 } from 'three';
import type { EmbedContext } from './context.ts';
import { darkGradient, NIGHT } from './backdrop.ts';
import { cornerCam, farFor, fitDistance, orbitFrom } from './camera.ts';
import type { LoadURL } from './load-url.ts';
import { appRows, watchPause, watchStep } from './rows.ts';
import { sleep } from './wait.ts';
import { goHome, type Home } from './view.ts';

interface Bridge {
  BWNative?: { ev?: unknown };
}

/** Sends one event to the app: `BWNative.ev` with the JSON text, else a console line. */
export function emit(ev: { type: string } & Record<string, unknown>): void {
  const json = JSON.stringify(ev);
  const native = (globalThis as Bridge).BWNative;
  if (native && typeof native.ev === 'function') {
    try {
      (native.ev as (json: string) => void).call(native, json);
    } catch (e) {
      console.warn('bw3d bridge', e);
    }
    return;
  }
  console.log('bw3d ' + json);
}

/** The app's home camera: the corner camera a little lower, 1.3 times as far. */
export function appHome(size: readonly [number, number, number]): Home {
  const [X, Y, Z] = size;
  const { look, from, r } = cornerCam({ up: Y > 1.3 * Math.max(X, Z) ? 16 : 24 }, size);
  const o = orbitFrom(from, look);
  return { ...o, dist: o.dist * 1.3, far: farFor(r) };
}

export function startApp(page: EmbedContext, loadURL: LoadURL, src: string | null, name: string | null): void {
  const { state, view } = page;
  document.documentElement.classList.add('sv-embed', 'sv-app');
  const v0 = view.view3d;
  if (v0) {
    v0.scene.background = darkGradient();
    v0.fog.color.setHex(NIGHT);
  }

  let ready = false;
  let watchN = 0;
  let home: Home | null = null;
  let drawWait: (() => void) | null = null;
  let lastStep = -1;

  /** A one-shot wait that the next rebuild of the meshes ends; a newer wait replaces it. */
  const waitDraw = () => new Promise<void>((resolve) => void (drawWait = resolve));
  const Yof = () => state.size[1];
  const rows = () => appRows(state.rows);
  const askWhole = (cut = Yof() - 1) => page.send({ type: 'mesh', cut, budget: page.budget });

  const hooks = globalThis as Record<string, unknown>;
  hooks.bwStep = (i: number) => {
    if (ready || i === lastStep) return;
    lastStep = i;
    emit({ type: 'step', i });
  };
  hooks.bwErr = (text: string) => emit({ type: 'error', message: text });
  hooks.bwDrawn = () => {
    const w = drawWait;
    drawWait = null;
    w?.();
  };
  hooks.bwLayer = () => emit({ type: 'guide', ly: state.ly, Y: Yof(), rows: rows() });

  function guideCam(): void {
    const o = view.view3d?.orbit;
    if (!o) return;
    const [X, , Z] = state.size;
    o.theta = Math.PI / 4;
    o.phi = 0.85;
    o.dist = 1.35 * Math.max(X, Z) + 10;
    o.place();
  }

  /** Leaves build mode quietly for the whole build; `ask` false when the caller asks for a view itself. */
  function leaveGuide(ask = true): void {
    page.setBuild(false, true);
    state.build = false;
    view.settings.build = false;
    state.focus = null;
    page.buildRows(state.counts);
    page.renderList();
    if (ask) askWhole();
    goHome(view, home);
    view.drawGrid();
  }

  const BW3D = {
    load(address: unknown, title?: unknown): void {
      ready = false;
      watchN++;
      lastStep = -1;
      const drawn = waitDraw();
      void loadURL(String(address), title ? String(title) : 'Build');
      void drawn.then(() => {
        page.loadDismiss(true);
        home = appHome(state.size);
        goHome(view, home);
        ready = true;
        const lod = (view.view3d?.last as { lod?: number } | null)?.lod ?? 1;
        const list = rows();
        // the buckets for waterlogged blocks are listed but are not blocks of the build
        const blocks = state.rows.reduce((n, r) => n + r.qty - (r.wet ?? 0), 0);
        emit({ type: 'loaded', size: [...state.size], blocks, rows: list, lod });
      });
    },

    async watch(): Promise<void> {
      if (!ready) return;
      // its own first cut follows at once: a whole-build reply first would end that step's draw wait
      if (state.build) leaveGuide(false);
      const n = ++watchN;
      goHome(view, home);
      view.setSpin(true);
      const Y = Yof();
      emit({ type: 'watch', on: true, Y });
      const s = watchStep(Y);
      for (let y = 0; y < Y; y += s) {
        const drawn = waitDraw();
        askWhole(Math.min(Y - 1, y));
        await drawn;
        if (n !== watchN) return;
        emit({ type: 'layer', y: Math.min(Y, y + 1), Y });
        await sleep(watchPause(Y));
        if (n !== watchN) return;
      }
      if ((Y - 1) % s !== 0) {
        const drawn = waitDraw();
        askWhole();
        await drawn;
        if (n !== watchN) return;
      }
      view.setSpin(false);
      emit({ type: 'watch', on: false, done: true, Y });
    },

    stop(): void {
      if (!ready) return;
      watchN++;
      view.setSpin(false);
      if (!state.build) askWhole();
      emit({ type: 'watch', on: false, done: false });
    },

    guide(on: unknown, layer?: unknown): void {
      if (!ready) return;
      watchN++;
      view.setSpin(false);
      if (on) {
        if (!state.build) page.setBuild(true, true);
        guideCam();
        page.goLayer(Number(layer) || 0);
      } else if (state.build) {
        leaveGuide();
      }
    },

    shot(): string {
      const v = view.view3d;
      if (!ready || !v || !home) return '';
      const { renderer, camera, orbit } = v;
      const ratio = renderer.getPixelRatio();
      try {
        view.showBlocks();
        renderer.setPixelRatio(1);
        renderer.setSize(720, 720, false);
        camera.aspect = 1;
        camera.far = home.far;
        camera.updateProjectionMatrix();
        // from the home camera's direction; the fit decides the distance
        const look = new Vector3(home.target.x, home.target.y, home.target.z);
        const from = new Vector3().setFromSphericalCoords(home.dist, home.phi, home.theta).add(look);
        fitDistance(camera, from, look, state.size, 0.86);
        renderer.render(v.scene, camera);
        const url = renderer.domElement.toDataURL('image/webp', 0.82);
        const comma = url.indexOf(',');
        return comma >= 0 && url.length > comma + 1 ? url.slice(comma + 1) : '';
      } catch (e) {
        console.warn('bw3d shot', e);
        return '';
      } finally {
        renderer.setPixelRatio(ratio);
        view.resize();
        orbit.place();
      }
    },

    layer(n: unknown): void {
      if (state.build) page.goLayer(Number(n) || 0);
    },

    spin(on?: unknown): boolean {
      view.setSpin(on === undefined ? !view.spinning() : !!on);
      return view.spinning();
    },

    reset(): void {
      view.setSpin(false);
      if (state.build) {
        guideCam();
        page.goLayer(state.ly);
      } else {
        goHome(view, home);
      }
    },

    top(): void {
      view.setSpin(false);
      const o = view.view3d?.orbit;
      if (!o) return;
      o.phi = 0.06;
      o.place();
    },

    turn(d: unknown): void {
      view.turn(Number(d) < 0 ? -1 : 1);
    },

    grid(on: unknown): void {
      state.grid = !!on;
      view.settings.grid = !!on;
      view.drawGrid();
    },

    focus(key: unknown): void {
      const k = typeof key === 'string' && key !== '' ? key : null;
      state.focus = k && state.rows.some((r) => r.key === k) ? k : null;
      page.renderList();
      void page.applyFocus();
    },
  };
  Object.defineProperty(globalThis, 'BW3D', { value: Object.freeze(BW3D), configurable: true });

  emit({ type: 'ready' });
  if (src !== null) setTimeout(() => BW3D.load(src, name || 'Build'));
}
