// Merged chunk meshes: turns a visible-block reply into at most four meshes per 32-block chunk,
// waiting for model data and textures, and lets only the newest full build land.
import { BufferAttribute, BufferGeometry, Mesh, Sphere, Vector3, type Group } from 'three';
import { toJava } from '../models/translate.ts';
import type { AtlasSet, ModelData, Quad } from '../models/types.ts';
import type { BlockGroup, PaletteEntry } from '../worker/messages.ts';
import type { Materials } from './materials.ts';
import { CHUNK, KIND_ANIM_G, KIND_ANIM_S, KIND_G, mergeSteps, prepare, quadIndices, type Batch, type Night, type PreparedGroup } from './merge.ts';
import { drawsNothing, isLiquid, isQuorinName, quadsFor, seeThrough, standInQuads } from './quads.ts';

/** Any reply that carries block groups: `mesh`, `layer` or `region`. */
export interface BlocksReply {
  type: string;
  lod?: number;
  groups: BlockGroup[];
}

export interface MergeHost {
  /** the block group the meshes hang under */
  group: Group;
  mats: Materials;
  atlas: AtlasSet;
  /** settles when the model data have loaded (the record) or failed (none) */
  models(): Promise<ModelData | null>;
  structure(): { size: readonly [number, number, number]; palette: readonly PaletteEntry[]; bedrock: boolean };
  customOn(): boolean;
  night(): Night | null;
  /** whether the reply is still the page's last visible-block reply */
  isLast(reply: BlocksReply): boolean;
  redraw(): void;
  /**
   * Lets the page's thread draw and take input between two slices of a build: resolves in a
   * later task. Absent: a zero timeout.
   */
  pause?(): Promise<void>;
  /**
   * As `pause` for meshes made ahead (`prebuild`): resolves once the page has a moment with
   * nothing else to do, so that a drag keeps its frames. Absent: `pause`.
   */
  idle?(): Promise<void>;
  /** the clock the slices are timed by (ms); absent: performance.now */
  now?(): number;
}

/**
 * Milliseconds of building in one task before the page's thread gets its turn: a phone slowed
 * four times over still draws and answers a finger within a frame or two.
 */
export const SLICE_MS = 12;

export interface ChunkMesh extends Mesh<BufferGeometry> {
  /** `anim`: the animated texture keys an animated mesh shows */
  userData: { chunk: string; kind: number; anim?: ReadonlySet<string> };
}

/**
 * Dimming of build mode's lower layer, on linear colours: about half as bright on screen, so that
 * it stays plain on the view's dark background and the layer above still stands out.
 */
const BELOW_DIM = 0.25;

export class MergedMeshes {
  /** the chunk meshes now in the block group */
  readonly merged: ChunkMesh[] = [];
  mergeTok = 0;
  /** builds that landed (a read-only test hook: a kept layer shown again lands none) */
  landed = 0;
  /** merged meshes on the animated atlas: only while there are any does an animation step need a drawing */
  animatedMeshes = 0;
  /** the build holds blocks of a quorin… namespace (the island look) */
  quorinBuild = false;
  /** texture keys already reported missing; the atlas never retries them */
  private readonly missing = new Set<string>();
  /** block states already reported undrawable, so rebuilds (focus, layers) do not repeat it */
  private readonly undrawable = new Set<string>();

  constructor(private readonly host: MergeHost) {}

  /**
   * Builds the meshes of `reply` with only the `keep` palette indices (all when none), or only the
   * chunks named in `region`. Resolves true when the meshes landed, false when a newer build took over.
   */
  async buildMerged(reply: BlocksReply, keep: ReadonlySet<number> | null, region: ReadonlySet<string> | null): Promise<boolean> {
    const tok = region ? this.mergeTok : ++this.mergeTok;
    const made = await this.meshesOf(reply, keep, () => tok !== this.mergeTok || (!region && !this.host.isLast(reply)));
    if (!made) return false;
    if (region) this.remove((m) => region.has(m.userData.chunk));
    else this.clearMerged();
    for (const m of made) this.add(m);
    this.landed++;
    this.host.redraw();
    return true;
  }

  /**
   * The meshes of a reply made aside, for showing later with `adopt` (build mode's nearby
   * layers); none when `stale` turned true while it was made. The caller owns them.
   */
  prebuild(reply: BlocksReply, keep: ReadonlySet<number> | null, stale: () => boolean): Promise<ChunkMesh[] | null> {
    return this.meshesOf(reply, keep, stale, this.host.idle);
  }

  /** Takes the meshes shown out of the block group without releasing them, and returns them. */
  detach(): ChunkMesh[] {
    const out = [...this.merged];
    for (const m of out) m.removeFromParent();
    this.merged.length = 0;
    this.animatedMeshes = 0;
    return out;
  }

  /** Shows meshes made aside in place of those shown (which are released). */
  adopt(meshes: readonly ChunkMesh[]): void {
    this.mergeTok++; // a build still being made would replace them
    this.clearMerged();
    for (const m of meshes) this.add(m);
    this.host.redraw();
  }

  private async meshesOf(reply: BlocksReply, keep: ReadonlySet<number> | null, stale: () => boolean, idle?: () => Promise<void>): Promise<ChunkMesh[] | null> {
    const now = this.host.now ?? (() => performance.now());
    let sliceStart = now();
    /** true when the build was taken over while the thread was given away */
    const slice = async (): Promise<boolean> => {
      if (now() - sliceStart < SLICE_MS) return false;
      await (idle?.() ?? this.host.pause?.() ?? new Promise<void>((r) => setTimeout(r, 0)));
      sliceStart = now();
      return stale();
    };
    // work nobody waits for starts when the page has nothing else to do
    if (idle) await idle();
    const md = await this.host.models();
    sliceStart = now();
    const { size, palette, bedrock } = this.host.structure();
    this.quorinBuild = palette.some((e) => isQuorinName(e.name));
    const f = reply.lod || 1;
    const groups = reply.groups.filter((g) => g.m >= 0 && g.m < palette.length && (!keep || keep.has(g.m)));
    const ctx = { md, customOn: this.host.customOn(), quorin: this.quorinBuild, bedrock };
    const quadCache = new Map<string, Quad[]>();
    const quadsOf = (m: number, mask: number | undefined, covered = false): Quad[] => {
      const key = `${m}:${mask ?? ''}:${covered ? 1 : 0}`;
      let q = quadCache.get(key);
      if (q) return q;
      const e = palette[m];
      const said = `${e.name}|${JSON.stringify(e.props)}|${ctx.customOn}`;
      try {
        q = quadsFor(e, mask, ctx, covered);
        const j = q.length === 0 ? toJava(e.name, e.props, bedrock).name : '';
        if (q.length === 0 && !drawsNothing(j)) {
          if (!this.undrawable.has(said)) {
            this.undrawable.add(said);
            console.warn('block model', e.name, 'has nothing to draw');
          }
          q = standInQuads(j);
        }
      } catch (err) {
        if (!this.undrawable.has(said)) {
          this.undrawable.add(said);
          console.warn('block model', e.name, err);
        }
        q = [];
      }
      quadCache.set(key, q);
      return q;
    };
    const plan: { g: BlockGroup; see: boolean; masks: Map<number, Quad[]>; covered?: Quad[] }[] = [];
    const texKeys = new Set<string>();
    for (const g of groups) {
      // baking a build's models the first time is the slow part of a small build
      if (await slice()) return null;
      const e = palette[g.m];
      let see = false, liquid = false;
      try {
        const j = toJava(e.name, e.props, bedrock).name;
        see = seeThrough(j);
        liquid = isLiquid(j);
      } catch {
        // the entry's quads report the failure
      }
      const masks = new Map<number, Quad[]>();
      if (g.mask) {
        for (const mk of new Set(g.mask)) masks.set(mk, quadsOf(g.m, mk));
      } else masks.set(-1, quadsOf(g.m, undefined));
      for (const qs of masks.values()) for (const q of qs) texKeys.add(q.tex);
      // a liquid whose top side is closed has more of it, or a block, above: it fills its cell
      const covered = liquid && g.faces?.some((f) => (f & 4) === 0) ? quadsOf(g.m, undefined, true) : undefined;
      plan.push({ g, see, masks, covered });
    }
    const atlas = this.host.atlas;
    await Promise.all([...texKeys].map(async (k) => {
      const slot = await atlas.load(k).catch(() => undefined);
      if (!slot && !this.missing.has(k)) {
        this.missing.add(k);
        console.warn('block texture', k, 'could not be loaded');
      }
    }));
    if (stale()) return null;
    sliceStart = now();
    const slotOf = (k: string) => atlas.slots.get(k);
    const prepared: PreparedGroup[] = [];
    for (const { g, see, masks, covered } of plan) {
      if (await slice()) return null;
      const dim = g.tier === 'below' ? BELOW_DIM : 1;
      const byMask = new Map<number, ReturnType<typeof prepare>>();
      for (const [mk, qs] of masks) byMask.set(mk, prepare(qs, slotOf, see, dim, f));
      const pg: PreparedGroup = { group: g, byMask, see };
      if (covered) pg.covered = prepare(covered, slotOf, see, dim, f);
      prepared.push(pg);
    }
    const animKeys = plan.map(({ masks, covered }) => {
      const keys = new Set<string>();
      for (const qs of [...masks.values(), covered ?? []]) for (const q of qs) if (slotOf(q.tex)?.anim) keys.add(q.tex);
      return keys;
    });
    // the stamping, in slices; the picture drawn so far stays until the new meshes are all made
    const steps = mergeSteps(prepared, { f, size, night: this.host.night() });
    let batches: Batch[];
    for (;;) {
      const r = steps.next();
      if (r.done) {
        batches = r.value;
        break;
      }
      if (await slice()) return null;
    }
    const made: ChunkMesh[] = [];
    for (const b of batches) {
      if (await slice()) {
        for (const m of made) m.geometry.dispose();
        return null;
      }
      made.push(this.make(b, f, size, b.animFrom && new Set(b.animFrom.flatMap((gi) => [...animKeys[gi]]))));
    }
    return made;
  }

  private make(b: Batch, f: number, size: readonly [number, number, number], anim?: ReadonlySet<string>): ChunkMesh {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(b.pos, 3));
    geo.setAttribute('uv', new BufferAttribute(b.uv, 2));
    geo.setAttribute('color', new BufferAttribute(b.color, 3));
    geo.setIndex(new BufferAttribute(quadIndices(b.corners), 1));
    // The chunk's cube with a block of margin bounds every model; no pass over the vertices.
    const side = CHUNK * f;
    const c = new Vector3((b.cx + 0.5) * side - size[0] / 2, (b.cy + 0.5) * side, (b.cz + 0.5) * side - size[2] / 2);
    geo.boundingSphere = new Sphere(c, Math.sqrt(3) * (side / 2 + f));
    const mesh = new Mesh(geo, this.host.mats.byKind[b.kind]) as unknown as ChunkMesh;
    mesh.userData = anim ? { chunk: b.key, kind: b.kind, anim } : { chunk: b.key, kind: b.kind };
    mesh.name = `chunk ${b.key}`;
    if (b.kind === KIND_G || b.kind === KIND_ANIM_G) mesh.renderOrder = 2;
    mesh.matrixAutoUpdate = false;
    return mesh;
  }

  private add(mesh: ChunkMesh): void {
    this.host.group.add(mesh);
    this.merged.push(mesh);
    if (mesh.userData.kind === KIND_ANIM_S || mesh.userData.kind === KIND_ANIM_G) this.animatedMeshes++;
  }

  private remove(which: (m: ChunkMesh) => boolean): void {
    for (let i = this.merged.length - 1; i >= 0; i--) {
      const m = this.merged[i];
      if (!which(m)) continue;
      m.removeFromParent();
      m.geometry.dispose();
      this.merged.splice(i, 1);
      if (m.userData.kind === KIND_ANIM_S || m.userData.kind === KIND_ANIM_G) this.animatedMeshes--;
    }
  }

  /** Removes every merged mesh and releases its geometry. */
  clearMerged(): void {
    this.remove(() => true);
  }
}
