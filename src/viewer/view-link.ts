// The one seam between the viewer page and the 3D view. The page calls only these operations;
// the 3D view (src/view/) does the work. Before `setup` (or where WebGL is missing) every
// operation is safe to call and draws nothing; a `mesh` reply then counts as drawn at once so
// the loading card can finish.

import { Vector3 } from 'three';
import { ATLAS } from '../models/atlas.ts';
import { loadModels } from '../models/data.ts';
import type { ModelData, Quad } from '../models/types.ts';
import type { LayerReply, LightReply, MeshReply, PaletteEntry, RegionReply } from '../worker/messages.ts';
import { quadsFor } from '../view/quads.ts';
import { View3D, type ViewSettings } from '../view/view.ts';
import { CUSTOM_KEY, customFromStored, FLOOR_KEY, gridStep, readSetting as stored } from './store.ts';

/** What the 3D view needs to know about the structure that has just loaded. */
export interface ViewStructure {
  size: [number, number, number];
  palette: PaletteEntry[];
  edition: 'bedrock' | 'java';
}


/**
 * The page state the 3D view reads every frame. The page changes these fields itself (build mode,
 * the layer, the Grid tool, the app's counting grid, the Cirrowen switch) and then calls `redraw`
 * (or `drawGrid` for the counting grid). The stored settings are read once, here, at page start.
 */
export const settings: ViewSettings = {
  shown: false,
  build: false,
  ly: 0,
  floorW: gridStep(stored(FLOOR_KEY)),
  grid: false,
  gridW: stored('sv-grid-w') ?? 'medium',
  customOn: customFromStored(stored(CUSTOM_KEY)),
};

let v: View3D | null = null;
let drawn: MeshReply | LayerReply | null = null;
let models: Promise<ModelData | null> | null = null;
let spinListener: ((on: boolean) => void) | null = null;

/** The model data once per page: loaded, or none when loading failed (not retried). */
function modelsOnce(): Promise<ModelData | null> {
  models ??= loadModels((url) => fetch(url)).catch((e) => {
    console.warn('block model data could not be loaded', e);
    return null;
  });
  return models;
}

/**
 * Read-only counters for browser tests and for anyone curious in the console, on `window.__sv`:
 * `renders` (frames drawn), `growing` (a grow-in runs), `layerShown`, `layersKept` and `builds` (build mode's layer drawn, the layers kept ready, mesh builds landed), `vertices` (of all merged meshes), `animChanges` (animation steps that changed the picture), `animated`,
 * `drawCalls` (draw calls of the last frame), `chunks` (merged meshes by chunk key and kind),
 * `blocks(name)` (some blocks of the last reply), `project(x, y, z)` (where a cell's centre is on the page), `camera` (its position) and `orbit` (a copy of the camera's
 * orbit record). Nothing in the page reads them.
 */
function installHooks(view: View3D): void {
  const hooks = {
    get renders() {
      return view.loop.renders;
    },
    get drawCalls() {
      return view.renderer.info.render.calls;
    },
    get chunks() {
      return view.meshes.merged.map((m) => `${m.userData.chunk}/${m.userData.kind}`);
    },
    get growing() {
      return view.loop.growing;
    },
    get vertices() {
      return view.meshes.merged.reduce((n, m) => n + m.geometry.getAttribute('position').count, 0);
    },
    get animChanges() {
      return view.loop.animChanges;
    },
    get animated() {
      return ATLAS.animated;
    },
    /** the build-mode layer whose meshes are shown (none until they are) */
    get layerShown() {
      return view.layerShown;
    },
    /** build-mode layers whose meshes are kept ready beside the one shown */
    get layersKept() {
      return view.keptLayers;
    },
    /** mesh builds that landed; showing a kept layer lands none */
    get builds() {
      return view.meshes.landed;
    },
    /** Up to `max` blocks of the last reply whose palette entry has this name, with their open sides. */
    blocks(name: string, max = 50) {
      const out: { x: number; y: number; z: number; open: number }[] = [];
      for (const g of view.last?.groups ?? []) {
        if (view.structure.palette[g.m]?.name !== name) continue;
        for (let i = 0; i < g.pos.length / 3 && out.length < max; i++) {
          out.push({ x: g.pos[i * 3], y: g.pos[i * 3 + 1], z: g.pos[i * 3 + 2], open: g.faces ? g.faces[i] : 63 });
        }
      }
      return out;
    },
    /** Page pixel position of the centre of cell (x, y, z) as the camera now sees it. */
    project(x: number, y: number, z: number) {
      const [X, , Z] = view.structure.size;
      const p = new Vector3(x + 0.5 - X / 2, y + 0.5, z + 0.5 - Z / 2).project(view.camera);
      const r = view.renderer.domElement.getBoundingClientRect();
      return { x: r.left + ((p.x + 1) / 2) * r.width, y: r.top + ((1 - p.y) / 2) * r.height };
    },
    /** where the camera stands (the embeddings place it without the orbit) */
    get camera() {
      return view.camera.position.toArray();
    },
    get orbit() {
      const o = view.orbit;
      return { target: o.target.toArray(), theta: o.theta, phi: o.phi, dist: o.dist, spin: o.spin };
    },
  };
  Object.defineProperty(window, '__sv', { value: Object.freeze(hooks), configurable: true });
}

export const view = {
  settings,

  /**
   * Set up the renderer, scene, camera and frame loop on the page's 3D canvas; the canvas's
   * parent is the frame whose size the drawing follows. Called once at page start, after the
   * page has set up everything else (the loop's first frame is requested here).
   */
  setup(canvas: HTMLCanvasElement): void {
    if (v) return;
    try {
      v = new View3D({
        canvas,
        phone: window.innerWidth <= 760,
        atlas: ATLAS,
        models: modelsOnce,
        settings,
        spinChanged: (on) => spinListener?.(on),
      });
    } catch (e) {
      // No WebGL: the page still lists materials; the picture stays empty.
      console.warn('3D view unavailable', e);
      return;
    }
    installHooks(v);
    v.start();
  },

  /** The structure view is shown (also while loading) or the start screen is back. */
  shown(on: boolean): void {
    settings.shown = on;
    v?.drawGrid();
    v?.redraw();
  },

  /**
   * A load starts: hide the blocks and flatten them to height zero so that they can grow in
   * when the loading card goes; stop a running grow-in.
   */
  loadHide(): void {
    v?.hideBlocks();
  },

  /** The loading card has gone: show the blocks and let them grow up out of the floor. */
  growIn(): void {
    v?.growIn();
  },

  /** A load failed (or a picture job or walk mode takes over): show the blocks at full height at once. */
  showBlocks(): void {
    v?.showBlocks();
  },

  /**
   * A new structure has loaded (the `loaded` reply): remove everything drawn for the previous
   * one and remember its size, palette and edition for the next drawings.
   */
  structure(s: ViewStructure): void {
    drawn = null;
    v?.setStructure({ size: s.size, palette: s.palette, edition: s.edition });
  },

  /** The palette changed in place (a block swap); the next drawing uses the new entries. */
  palette(palette: PaletteEntry[]): void {
    if (v) v.structure = { ...v.structure, palette };
  },

  /**
   * Frame the whole structure: from the side, or almost from above when `top`. Also redraws the
   * counting grid. Spinning goes on (Reset view and Top view call `setSpin(false)` first).
   */
  frame(top: boolean): void {
    if (!v) return;
    v.orbit.frame(top);
    v.drawGrid();
  },

  /**
   * Draw a `mesh` reply: it becomes the last visible-block reply, and its blocks are built with
   * only the `keep` palette indices (all when none). Resolves when the meshes are in place, or
   * when a newer reply has taken over.
   */
  async drawMesh(reply: MeshReply, keep: ReadonlySet<number> | null): Promise<void> {
    drawn = reply;
    settings.shown = true; // a drawing is only asked for while the structure view is up
    await v?.drawMesh(reply, keep);
  },

  /** Draw a build-mode `layer` reply the same way ("below" blocks dimmed). */
  async drawLayer(reply: LayerReply, keep: ReadonlySet<number> | null): Promise<void> {
    drawn = reply;
    settings.shown = true;
    await v?.drawLayer(reply, keep);
  },

  /**
   * Make the meshes of a build-mode layer next to the one shown, without showing it, so that
   * stepping onto it is a swap of meshes (`drawLayer` then shows them at once).
   */
  async prepareLayer(reply: LayerReply, keep: ReadonlySet<number> | null): Promise<void> {
    await v?.prepareLayer(reply, keep);
  },

  /** Rebuild exactly the chunks a `region` reply names (a block broken in walk mode). */
  async drawRegion(reply: RegionReply): Promise<void> {
    await v?.drawRegion(reply);
  },

  /** Night colouring from walk mode's `light` reply, or none; the page then asks for the blocks again. */
  night(reply: LightReply | null): void {
    v?.setNight(reply);
  },

  /**
   * Rebuild the meshes of the last drawn reply with only the `keep` palette indices (all when
   * none), without asking the worker. Resolves when rebuilt; does nothing before a drawing.
   */
  async applyFocus(keep: ReadonlySet<number> | null): Promise<void> {
    await v?.applyFocus(keep);
  },

  /**
   * Fly the camera to the kept blocks of the last drawn reply (stops spinning). Returns whether
   * any kept block was found; when none is, the camera stays.
   */
  frameOn(keep: ReadonlySet<number>): boolean {
    if (v) return v.frameOn(keep);
    return !!drawn && drawn.groups.some((g) => keep.has(g.m) && g.pos.length > 0);
  },

  /** Whether a visible-block reply has been drawn since the structure loaded. */
  hasDrawn(): boolean {
    return drawn !== null;
  },

  /** Draw the scene once more at once and encode the canvas as PNG; none when encoding fails. */
  async savePicture(): Promise<Blob | null> {
    return v ? v.picture() : null;
  },

  /** Ask for one drawing at the next display frame. */
  redraw(): void {
    v?.redraw();
  },

  /** Fit the drawing to the canvas's frame (the structure view has just been shown or resized). */
  resize(): void {
    v?.size();
  },

  /** Drop the counting grid and build it anew from `settings` (on a layer change, the app's grid command). */
  drawGrid(): void {
    v?.drawGrid();
  },

  /** The rail's Spin tool and the app: spinning on or off. */
  setSpin(on: boolean): void {
    v?.orbit.setSpin(on);
    v?.redraw();
  },

  spinning(): boolean {
    return !!v?.orbit.spin;
  },

  /** Told whenever spinning starts or stops (any press on the canvas stops it). */
  onSpin(fn: (on: boolean) => void): void {
    spinListener = fn;
  },

  /** The rail's Turn left (−1) and Turn right (+1): a quarter turn from the nearest quarter. */
  turn(way: -1 | 1): void {
    v?.orbit.turn(way);
  },

  /**
   * The camera's orbit record and the scene, for build mode's framing, the embedding cameras and
   * walk mode; none before `setup`. Whoever changes the orbit record calls `orbit.place()`.
   */
  get view3d(): View3D | null {
    return v;
  },

  /** Walk mode's per-frame step while it is active (it hides the floor), or none when it ends. */
  setWalk(step: ((dt: number) => boolean) | null): void {
    if (!v) return;
    v.walkStep = step;
    v.redraw();
  },

  /** The quads of one palette entry (walk mode's breaking bits); empty when it cannot be drawn. */
  async quadsOf(e: PaletteEntry): Promise<Quad[]> {
    const md = await modelsOnce();
    try {
      return quadsFor(e, undefined, {
        md, customOn: settings.customOn, quorin: v?.meshes.quorinBuild ?? false, bedrock: v?.structure.edition === 'bedrock',
      });
    } catch (err) {
      console.warn('block model', e.name, err);
      return [];
    }
  },
};

export type ViewLink = typeof view;
