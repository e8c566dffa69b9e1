// walk/ — the page's side of walk mode (the walk itself lives in src/walk/).
//
// The viewer's side of walk mode: makes the one walk controller, answers its callbacks from the
// page's state, routes the worker's walk replies and wires the Walk buttons.

import { ATLAS } from '../../models/atlas.ts';
import type { MeshReply, RegionReply } from '../../worker/messages.ts';
import { createWalk, type BitsAnswer, type Walk } from '../../walk/walk.ts';
import type { PageContext } from '../context.ts';
import type { WalkSwapHooks } from '../swap/swap.ts';
import { T } from '../texts.ts';

export interface WalkLinkContext extends Pick<PageContext, 'state' | 'fmt' | 'budget' | 'send' | 'onReply' | 'toast' | 'shown' | 'view'> {
  buildRows(counts?: number[]): void;
  renderList(): void;
  setBuild(on: boolean, quiet?: boolean): void;
  /** the swap tool: block swap on the row holding this palette entry */
  swapAt(m: number): void;
  savePicture(): Promise<void>;
}

export interface WalkLink {
  walker: Walk;
  /** walk mode's part in a swap: fresh collision data and the whole build again */
  swap: WalkSwapHooks;
}

export function wireWalk(page: WalkLinkContext): WalkLink | null {
  const { view } = page;
  const v3 = view.view3d;
  const el = document.getElementById('sv-view');
  if (!v3 || !el) return null;
  const { state } = page;
  const fmt = page.fmt;
  // four times the page's budget keeps big builds at full detail where it can
  const walkBudget = 4 * page.budget;
  const rowOf = (m: number) => state.rows.find((r) => r.pal.includes(m));
  let remeshes = 0;
  const region = { count: 0, chunks: [] as string[], rebuilt: [] as string[], kept: 0 };

  function walkRemesh(): void {
    remeshes++;
    page.send({ type: 'mesh', cut: state.size[1] - 1, budget: walkBudget });
  }

  const walk = createWalk({
    scene: v3.scene,
    camera: v3.camera,
    view: el,
    send: (req) => page.send(req),
    toast: (t) => page.toast(t),
    redraw: () => view.redraw(),
    group: (n) => fmt.group(n),
    info(m) {
      const row = rowOf(m);
      return row ? { name: row.name, icon: row.icon, qty: row.qty } : null;
    },
    async bits(m): Promise<BitsAnswer | null> {
      const e = state.palette[m];
      if (!e) return null;
      const quads = await view.quadsOf(e);
      const withSlot = quads.filter((q) => ATLAS.slots.has(q.tex));
      const q = withSlot.find((x) => x.dir !== 'up' && x.dir !== 'down') ?? withSlot[0];
      if (!q) return null;
      const s = ATLAS.slots.get(q.tex)!;
      return { map: s.anim ? ATLAS.moving : ATLAS.still, x: s.x / s.W, y: s.y / s.W, w: s.w / s.W, h: s.h / s.W, tint: q.tint };
    },
    broke(m) {
      if (state.counts[m] > 0) state.counts[m]--;
      page.buildRows();
      page.renderList();
    },
    // the picker on phones and coarse pointers, else the dialog, moved into a full-screen view
    swap: (m) => page.swapAt(m),
    photo: () => void page.savePicture(),
    night(on) {
      if (on) page.send({ type: 'light' });
      else {
        view.night(null);
        walkRemesh();
      }
    },
    onEnter() {
      behind(true);
      if (state.build) {
        page.setBuild(false, true);
        page.buildRows(state.counts);
        page.renderList();
      }
      view.setSpin(false);
      view.showBlocks();
      const last = v3.last as MeshReply | null;
      const Y = state.size[1];
      if (!(last && last.type === 'mesh' && last.lod === 1 && last.cut === Y - 1)) {
        const slider = document.getElementById('svLayer') as HTMLInputElement | null;
        if (slider) slider.value = String(Y);
        const n = document.getElementById('svLayerN');
        if (n) n.textContent = String(Y);
        walkRemesh();
      }
      view.setWalk(walk.tick);
      view.resize();
    },
    onExit(edited) {
      behind(false);
      view.setWalk(null);
      if (v3.night) {
        view.night(null);
        edited = true;
      }
      if (edited) walkRemesh();
      view.frame(false);
      view.resize();
    },
  });

  page.onReply('solid', (r) => walk.onSolid(r));
  page.onReply('region', async (r: RegionReply) => {
    const before = new Set(v3.meshes.merged);
    await view.drawRegion(r);
    region.count++;
    region.chunks = r.chunks;
    region.rebuilt = [...new Set(v3.meshes.merged.filter((m) => !before.has(m)).map((m) => m.userData.chunk))];
    region.kept = v3.meshes.merged.filter((m) => before.has(m)).length;
    walk.rebuilt();
  });
  page.onReply('light', (r) => {
    view.night(r);
    walkRemesh();
  });

  // Toasts show inside a full-screen walk view, and go home with it.
  const toastEl = document.getElementById('sv-toast');
  const toastHome = toastEl?.parentElement ?? null;
  document.addEventListener('fullscreenchange', () => {
    if (!toastEl || !toastHome) return;
    if (document.fullscreenElement === el) el.append(toastEl);
    else if (toastEl.parentElement !== toastHome) toastHome.append(toastEl);
  });

  // While walking, the page under the walk view takes no focus (Tab stays in the walk's own
  // controls) and screen readers skip it; the toast stays outside so it is still read out. The
  // control that started the walk gets the focus back when it ends.
  let opener: HTMLElement | null = null;
  let inert: HTMLElement[] = [];
  function behind(on: boolean): void {
    for (const e of inert) e.inert = false;
    inert = on ? [...document.querySelectorAll<HTMLElement>('body > .site-header, #sv-main > :not(#sv-toast, input)')].filter((e) => !e.inert) : [];
    for (const e of inert) e.inert = true;
    // the orbit view's canvas lies under the walk's controls, and its keys are the orbit's
    const canvas = document.getElementById('sv-canvas');
    if (canvas) canvas.tabIndex = on ? -1 : 0;
    if (!on && opener?.isConnected && opener.getClientRects().length) opener.focus({ preventScroll: true });
    if (!on) opener = null;
  }
  const start = () => {
    const a = document.activeElement;
    opener = a instanceof HTMLElement && a !== document.body ? a : null;
    walk.warmUp();
  };
  document.getElementById('sv-walk')?.addEventListener('click', () => {
    if (!page.shown()) page.toast(T.needStructure, true);
    else start();
  });
  for (const b of document.querySelectorAll<HTMLElement>('[data-tool="walk"]')) {
    b.addEventListener('click', () => {
      if (page.shown()) start();
    });
  }

  // Read-only, for browser tests and the console, beside the 3D view's `__sv`.
  const probe = Object.create(walk.probe) as Record<string, unknown>;
  Object.defineProperties(probe, {
    remeshes: { get: () => remeshes },
    region: { get: () => ({ ...region }) },
  });
  Object.defineProperty(window, '__svWalk', { value: probe, configurable: true });
  // a swap while walking asks for collision data with `keep` and the whole build again
  return { walker: walk, swap: { active: () => walk.active, remesh: walkRemesh } };
}
