// The 3D view: renderer, scene, fog and camera on the page's canvas, the orbit controls, the
// frame loop, the block group with its grow-in, the merged meshes, the floor and counting grids.
import {
  Color, Fog, Frustum, Group, Matrix4, PerspectiveCamera, Scene, Sphere, SRGBColorSpace, WebGLRenderer,
} from 'three';
import type { AtlasSet, ModelData } from '../models/types.ts';
import type { LayerReply, LightReply, MeshReply, PaletteEntry, RegionReply } from '../worker/messages.ts';
import { disposeGrid, makeGrid } from './count-grid.ts';
import { countGridY, floorNow, makeFloor, type Floor } from './floor.ts';
import { FrameLoop } from './loop.ts';
import { makeMaterials, type Materials } from './materials.ts';
import type { Night } from './merge.ts';
import { MergedMeshes, type BlocksReply, type ChunkMesh } from './merged.ts';
import { Orbit } from './orbit.ts';

export const BACKGROUND = 0x0b0c12;

/** Build-mode layers kept on either side of the one shown. */
export const KEEP_LAYERS = 2;

/** A build-mode layer's meshes with what they were made from. */
interface KeptLayer {
  reply: LayerReply;
  keep: string;
  palette: PaletteEntry[];
  night: Night | null;
  customOn: boolean;
  structure: StructureInfo;
  meshes: ChunkMesh[];
}

const keyOf = (keep: ReadonlySet<number> | null): string => (keep ? [...keep].sort((a, b) => a - b).join(',') : '*');

const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
const waiting: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => waiting.shift()?.();

/**
 * Resolves in a task of its own, so that the page draws and takes input between two slices of
 * work: the browser's own scheduler where it has one, else a message to itself (a zero timeout
 * waits 4 ms once nested).
 */
export function giveWay(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  if (!channel) return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => {
    waiting.push(r);
    channel.port2.postMessage(0);
  });
}

/** Resolves when the page is idle (between frames with time to spare), or after at most a second. */
export function idleWay(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return giveWay();
  return new Promise((r) => requestIdleCallback(() => r(), { timeout: 1000 }));
}

/** What the view reads of the page's state; every field is the page's to change. */
export interface ViewSettings {
  /** a structure view is shown (also while it loads) */
  shown: boolean;
  /** build mode and its layer */
  build: boolean;
  ly: number;
  /** floor grid setting: "thin", "medium", "thick" or "off" */
  floorW: string;
  /** counting grid on, and its line weight name */
  grid: boolean;
  gridW: string;
  /** the Cirrowen blocks switch */
  customOn: boolean;
}

export interface ViewOptions {
  canvas: HTMLCanvasElement;
  /** a page no wider than 760 CSS pixels at start */
  phone: boolean;
  atlas: AtlasSet;
  /** settles with the model data, or none when they failed */
  models: () => Promise<ModelData | null>;
  settings: ViewSettings;
  /** told when spinning starts or stops */
  spinChanged?: (on: boolean) => void;
}

export interface StructureInfo {
  size: [number, number, number];
  palette: PaletteEntry[];
  edition: 'bedrock' | 'java';
}

export class View3D {
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(45, 1, 0.1, 5000);
  readonly fog = new Fog(BACKGROUND, 200, 900);
  /** every block mesh hangs here; its scale and visibility carry the grow-in */
  readonly blocks = new Group();
  readonly orbit: Orbit;
  readonly loop: FrameLoop;
  readonly floor: Floor;
  readonly mats: Materials;
  readonly meshes: MergedMeshes;
  readonly settings: ViewSettings;
  structure: StructureInfo = { size: [1, 1, 1], palette: [], edition: 'java' };
  /** the last visible-block reply drawn (a `mesh` or `layer` reply) */
  last: BlocksReply | null = null;
  /** night lighting from walk mode's light reply */
  night: Night | null = null;
  /** walk mode's per-frame step while it is active */
  walkStep: ((dt: number) => boolean) | null = null;
  private countGrid: Group | null = null;
  private readonly canvas: HTMLCanvasElement;
  private readonly observer: ResizeObserver | null = null;
  readonly pixelRatio: number;

  constructor(private readonly opts: ViewOptions) {
    const { canvas, phone } = opts;
    this.canvas = canvas;
    this.settings = opts.settings;
    this.renderer = new WebGLRenderer({
      canvas, antialias: !phone, preserveDrawingBuffer: false, powerPreference: 'high-performance',
    });
    this.pixelRatio = Math.min(window.devicePixelRatio || 1, phone ? 1.5 : 2);
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.outputColorSpace = SRGBColorSpace;
    this.scene.background = new Color(BACKGROUND);
    this.scene.fog = this.fog;
    this.scene.add(this.blocks);
    this.mats = makeMaterials(opts.atlas.still, opts.atlas.moving);
    this.floor = makeFloor();
    this.scene.add(this.floor.mesh);

    this.orbit = new Orbit(this.camera, {
      size: () => this.structure.size,
      build: () => this.settings.build,
      height: () => this.canvas.clientHeight,
      redraw: () => this.redraw(),
      spinChanged: opts.spinChanged,
    });
    this.loop = new FrameLoop({
      shown: () => this.settings.shown,
      walk: () => this.walkStep,
      spin: () => this.orbit.spinStep(),
      atlas: () => opts.atlas,
      animOnScreen: () => this.animOnScreen(),
      grow: ([x, y, z]) => this.blocks.scale.set(x, y, z),
      beforeRender: () => this.updateFloor(),
      render: () => this.renderer.render(this.scene, this.camera),
      schedule: (step) => requestAnimationFrame(step),
      later: (fn, ms) => {
        const t = setTimeout(fn, ms);
        return () => clearTimeout(t);
      },
      now: () => performance.now(),
    });
    this.meshes = new MergedMeshes({
      group: this.blocks,
      mats: this.mats,
      atlas: opts.atlas,
      models: opts.models,
      structure: () => ({ size: this.structure.size, palette: this.structure.palette, bedrock: this.structure.edition === 'bedrock' }),
      customOn: () => this.settings.customOn,
      night: () => this.night,
      isLast: (r) => r === this.last,
      redraw: () => this.redraw(),
      pause: giveWay,
      idle: idleWay,
    });

    this.bindGestures();
    const container = canvas.parentElement;
    if (container && typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => this.size());
      this.observer.observe(container);
    }
    this.size();
    this.orbit.place();
    this.watchSight();
  }

  private offScreen = false;
  private intersection: IntersectionObserver | null = null;
  private readonly onVisibility = () => this.loop.setPaused(this.offScreen || document.hidden);

  /** Nothing is drawn while the page is hidden or the canvas is scrolled out of sight. */
  private watchSight(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    if (typeof IntersectionObserver === 'undefined') return;
    this.intersection = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      // a canvas of no size (a view not laid out yet) is not "scrolled away"
      this.offScreen = !e.isIntersecting && e.boundingClientRect.width > 0 && e.boundingClientRect.height > 0;
      this.onVisibility();
    });
    this.intersection.observe(this.canvas);
  }

  private readonly frustum = new Frustum();
  private readonly viewProj = new Matrix4();
  private readonly sphere = new Sphere();
  private readonly onScreen = new Set<string>();

  /** The animated texture keys of the animated meshes inside the camera's view. */
  private animOnScreen(): ReadonlySet<string> {
    const keys = this.onScreen;
    keys.clear();
    if (!this.blocks.visible || this.meshes.animatedMeshes === 0) return keys;
    this.camera.updateMatrixWorld();
    this.blocks.updateMatrixWorld();
    this.frustum.setFromProjectionMatrix(this.viewProj.multiplyMatrices(this.camera.projectionMatrix, this.camera.matrixWorldInverse));
    for (const m of this.meshes.merged) {
      const anim = m.userData.anim;
      if (!anim || !m.visible || !m.geometry.boundingSphere) continue;
      if (!this.frustum.intersectsSphere(this.sphere.copy(m.geometry.boundingSphere).applyMatrix4(m.matrixWorld))) continue;
      for (const k of anim) keys.add(k);
    }
    return keys;
  }

  /** Starts the frame loop; call once the page has set everything up. */
  start(): void {
    this.loop.start();
  }

  redraw(): void {
    this.loop.redraw();
  }

  /** Stops the loop and releases the meshes and the renderer (a view that is thrown away). */
  dispose(): void {
    this.loop.stop();
    this.observer?.disconnect();
    this.intersection?.disconnect();
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.dropLayers();
    this.clearMeshes();
    this.renderer.dispose();
  }

  /** Fits the drawing size and the camera's aspect to the canvas's container. */
  size(): void {
    const box = this.canvas.parentElement ?? this.canvas;
    const w = box.clientWidth, h = box.clientHeight;
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / Math.max(1, h);
    this.camera.updateProjectionMatrix();
    this.redraw();
  }

  private bindGestures(): void {
    const c = this.canvas;
    c.style.touchAction = 'none';
    c.addEventListener('contextmenu', (e) => e.preventDefault());
    c.addEventListener('pointerdown', (e) => {
      try {
        c.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone cannot be captured; the gesture still works inside the canvas
      }
      this.orbit.pointerDown({ id: e.pointerId, x: e.pageX, y: e.pageY, button: e.button, buttons: e.buttons, shift: e.shiftKey });
    });
    c.addEventListener('pointermove', (e) => this.orbit.pointerMove({ id: e.pointerId, x: e.pageX, y: e.pageY }));
    const up = (e: PointerEvent) => this.orbit.pointerUp(e.pointerId);
    c.addEventListener('pointerup', up);
    c.addEventListener('pointercancel', up);
    c.addEventListener('wheel', (e) => {
      e.preventDefault();
      const r = c.getBoundingClientRect();
      const ndc = { x: ((e.clientX - r.left) / Math.max(1, r.width)) * 2 - 1, y: -((e.clientY - r.top) / Math.max(1, r.height)) * 2 + 1 };
      this.orbit.wheel(e.deltaY, ndc);
    }, { passive: false });
  }

  // --- the block group and its grow-in ----------------------------------------------------------

  /** A load starts: blocks hidden and flattened so they can grow in. */
  hideBlocks(): void {
    this.loop.cancelGrow();
    this.blocks.visible = false;
    this.blocks.scale.set(1, 0.0001, 1);
    this.redraw();
  }

  /** The loading card has gone: show the blocks and let them grow up out of the floor. */
  growIn(): void {
    this.blocks.visible = true;
    this.loop.startGrow(performance.now());
  }

  /** Shows the blocks at full height at once (a failed load, a picture job, walk mode). */
  showBlocks(): void {
    this.loop.cancelGrow();
    this.blocks.visible = true;
    this.blocks.scale.set(1, 1, 1);
    this.redraw();
  }

  // --- structure and meshes ---------------------------------------------------------------------

  /** A new structure has loaded: everything drawn for the previous one goes. */
  setStructure(s: StructureInfo): void {
    this.dropLayers();
    this.structure = s;
    this.last = null;
    this.night = null;
    this.meshes.mergeTok++; // a build still waiting for textures must not land on the new structure
    this.clearMeshes();
  }

  /** Removes every block mesh. */
  clearMeshes(): void {
    this.meshes.clearMerged();
    for (const o of [...this.blocks.children]) o.removeFromParent();
    this.redraw();
  }

  /** Night colouring from a light reply, or none. */
  setNight(reply: LightReply | null): void {
    this.night = reply ? { light: reply.light, emit: reply.emit, size: this.structure.size } : null;
  }

  /** Fits the floor, its fade and offset and the fog to the current structure. */
  placeFloor(): void {
    // walk mode keeps its own fog, and hides the floor
    if (this.walkStep) return;
    const [X, , Z] = this.structure.size;
    this.floor.place(X, Z, this.fog);
    this.redraw();
  }

  private updateFloor(): void {
    this.floor.update(floorNow(this.settings, !!this.walkStep, this.orbit.target.x, this.orbit.target.z));
  }

  /** Drops the counting grid and builds it anew when it is on and a structure is shown. */
  drawGrid(): void {
    if (this.countGrid) {
      disposeGrid(this.countGrid);
      this.countGrid = null;
    }
    const s = this.settings;
    if (s.grid && s.shown) {
      const [X, , Z] = this.structure.size;
      const y = countGridY(s.build, s.ly);
      this.countGrid = makeGrid(X, Z, y, s.gridW, (w, h) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        return c;
      });
      this.scene.add(this.countGrid);
    }
    this.redraw();
  }

  /**
   * Shows a `mesh` reply: it becomes the last reply and is built with only the `keep` palette
   * indices (all when none). Resolves true when its meshes landed.
   */
  async drawMesh(reply: MeshReply, keep: ReadonlySet<number> | null): Promise<boolean> {
    this.dropLayers();
    this.clearMeshes();
    this.last = reply;
    return this.applyFocus(keep);
  }

  /**
   * Shows a build-mode `layer` reply the same way. A layer whose meshes are kept (made aside by
   * `prepareLayer`, or shown a moment ago) is shown at once, without building; the layer shown
   * before is kept in turn, so that stepping back and forth only swaps meshes.
   */
  async drawLayer(reply: LayerReply, keep: ReadonlySet<number> | null): Promise<boolean> {
    const from = this.shownLayer;
    const kept = this.meshes.detach();
    if (from && this.layerFits(from, from.keep)) this.keepLayer(from, kept);
    else for (const m of kept) m.geometry.dispose();
    this.shownLayer = null;
    this.clearMeshes();
    this.last = reply;
    const hit = this.layers.get(reply.y);
    if (hit && this.layerFits(hit, keyOf(keep))) {
      this.layers.delete(reply.y);
      hit.reply = reply;
      this.meshes.adopt(hit.meshes);
      this.shownLayer = hit;
      this.trimLayers(reply.y);
      this.placeFloor();
      this.redraw();
      return true;
    }
    this.redraw();
    const at = this.layerState(reply, keep);
    const landed = await this.applyFocus(keep, true);
    if (landed && this.last === reply) this.shownLayer = at;
    this.trimLayers(reply.y);
    return landed;
  }

  /**
   * Makes the meshes of a build-mode layer the player has not asked for yet (the layers next to
   * the one shown), so that stepping onto it is only a swap. Nothing is made for a layer kept already.
   */
  async prepareLayer(reply: LayerReply, keep: ReadonlySet<number> | null): Promise<void> {
    const key = keyOf(keep);
    const had = this.layers.get(reply.y);
    if ((had && this.layerFits(had, key)) || this.shownLayer?.reply.y === reply.y || this.making.has(reply.y)) return;
    const at = this.layerState(reply, keep);
    const epoch = this.layerEpoch;
    const gone = () => epoch !== this.layerEpoch || !this.layerFits(at, key);
    this.making.add(reply.y);
    try {
      const made = await this.meshes.prebuild(reply, keep, gone);
      if (!made) return;
      if (gone() || this.shownLayer?.reply.y === reply.y) {
        for (const m of made) m.geometry.dispose();
        return;
      }
      this.keepLayer(at, made);
      const shown = this.shownLayer?.reply.y;
      if (shown !== undefined) this.trimLayers(shown);
    } finally {
      this.making.delete(reply.y);
    }
  }

  /** build-mode layers kept by their y, each with what its meshes were made from */
  private readonly layers = new Map<number, KeptLayer>();
  private readonly making = new Set<number>();
  /** counts `dropLayers`: a layer made aside before one is not kept */
  private layerEpoch = 0;
  private shownLayer: KeptLayer | null = null;

  private layerState(reply: LayerReply, keep: ReadonlySet<number> | null): KeptLayer {
    return { reply, keep: keyOf(keep), palette: this.structure.palette, night: this.night, customOn: this.settings.customOn, structure: this.structure, meshes: [] };
  }

  /** Whether meshes made then still show the layer as it would be made now. */
  private layerFits(k: KeptLayer, keep: string): boolean {
    return k.keep === keep && k.structure === this.structure && k.palette === this.structure.palette && k.night === this.night && k.customOn === this.settings.customOn;
  }

  private keepLayer(k: KeptLayer, meshes: ChunkMesh[]): void {
    const old = this.layers.get(k.reply.y);
    if (old) for (const m of old.meshes) m.geometry.dispose();
    this.layers.set(k.reply.y, { ...k, meshes });
  }

  /** Releases kept layers more than two steps from the one shown. */
  private trimLayers(y: number): void {
    for (const [ly, k] of this.layers) {
      if (Math.abs(ly - y) <= KEEP_LAYERS) continue;
      for (const m of k.meshes) m.geometry.dispose();
      this.layers.delete(ly);
    }
  }

  /** The build-mode layer whose meshes are shown, once they are (a read-only test hook). */
  get layerShown(): number | null {
    return this.shownLayer?.reply.y ?? null;
  }

  /** The build-mode layers kept ready, lowest first (a read-only test hook). */
  get keptLayers(): number[] {
    return [...this.layers.keys()].sort((a, b) => a - b);
  }

  /** Releases every kept layer (a new structure, the whole build shown again). */
  dropLayers(): void {
    for (const k of this.layers.values()) for (const m of k.meshes) m.geometry.dispose();
    this.layers.clear();
    this.shownLayer = null;
    this.layerEpoch++;
  }

  /** Rebuilds the last reply with only the `keep` palette indices, then refits the floor. */
  async applyFocus(keep: ReadonlySet<number> | null, layer = false): Promise<boolean> {
    const r = this.last;
    if (!r) return false;
    // the layer shown is made anew: what was kept of it no longer matches
    if (!layer) this.shownLayer = null;
    const landed = await this.meshes.buildMerged(r, keep, null);
    if (landed) {
      this.placeFloor();
      await this.warmTextures();
    }
    this.redraw();
    return landed;
  }

  /**
   * Sends the atlases' new pictures to the renderer now, one task each, rather than inside the
   * next frame: a whole atlas is the slowest upload there is, and the first frame of a build
   * already sends every mesh.
   */
  private async warmTextures(): Promise<void> {
    for (const t of [this.opts.atlas.still, this.opts.atlas.moving]) {
      await giveWay();
      this.renderer.initTexture(t);
    }
  }

  /** Replaces exactly the chunks a `region` reply names (a block broken in walk mode). */
  drawRegion(reply: RegionReply): Promise<boolean> {
    return this.meshes.buildMerged(reply, null, new Set(reply.chunks));
  }

  /**
   * The camera flies to the kept blocks of the last reply; false (and the camera stays) when none
   * of them is in it.
   */
  frameOn(keep: ReadonlySet<number>): boolean {
    const r = this.last;
    if (!r) return false;
    const f = r.lod || 1;
    const [X, , Z] = this.structure.size;
    const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
    for (const g of r.groups) {
      if (!keep.has(g.m)) continue;
      const p = g.pos;
      for (let i = 0; i < p.length; i += 3) {
        for (let a = 0; a < 3; a++) {
          const v = p[i + a];
          if (v < lo[a]) lo[a] = v;
          if (v > hi[a]) hi[a] = v;
        }
      }
    }
    if (lo[0] === Infinity) return false;
    const span = Math.max(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]) * f + f;
    this.orbit.target.set(((lo[0] + hi[0] + 1) / 2) * f - X / 2, ((lo[1] + hi[1] + 1) / 2) * f, ((lo[2] + hi[2] + 1) / 2) * f - Z / 2);
    this.orbit.dist = Math.max(5, 1.8 * span + 3);
    this.orbit.setSpin(false);
    this.orbit.place();
    return true;
  }

  /** Draws the scene at once and encodes the canvas as PNG (the buffer is not kept after a frame). */
  picture(): Promise<Blob | null> {
    this.renderer.render(this.scene, this.camera);
    return new Promise((resolve) => {
      try {
        this.canvas.toBlob((b) => resolve(b), 'image/png');
      } catch {
        resolve(null);
      }
    });
  }
}
