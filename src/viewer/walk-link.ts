// The viewer's side of walk mode: makes the one walk controller, answers its callbacks from the
// page's state, routes the worker's walk replies and wires the Walk buttons.

import { ATLAS } from '../models/atlas.ts';
import type { MeshReply, RegionReply } from '../worker/messages.ts';
import { createWalk, type BitsAnswer, type Walk } from '../walk/walk.ts';
import { formats } from './materials.ts';
import type { Page } from './page.ts';
import { BUDGET_DESKTOP, BUDGET_PHONE, PHONE_WIDTH } from './state.ts';
import { T } from './texts.ts';
import { view } from './view-link.ts';

/** Operations other modes offer on the page, when they are there. */
interface Others {
  /** build mode on or off; quiet: no reframing and no request of its own */
  setBuild?(on: boolean, quiet?: boolean): void;
  /** the Block Swap dialog for a row */
  openSwap?(key: string): void;
  /** the touch swap picker for a row */
  openPicker?(key: string): void;
}

export function wireWalk(page: Page): Walk | null {
  const v3 = view.view3d;
  const el = document.getElementById('sv-view');
  if (!v3 || !el) return null;
  const { state } = page;
  const others = page as Page & Others;
  const fmt = formats();
  const walkBudget = 4 * (window.innerWidth <= PHONE_WIDTH ? BUDGET_PHONE : BUDGET_DESKTOP);
  const coarse = () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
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
    swap(m) {
      const row = rowOf(m);
      if (!row) return;
      if (window.innerWidth <= PHONE_WIDTH || coarse()) others.openPicker?.(row.key);
      else others.openSwap?.(row.key);
    },
    photo: () => void page.savePicture(),
    night(on) {
      if (on) page.send({ type: 'light' });
      else {
        view.night(null);
        walkRemesh();
      }
    },
    onEnter() {
      if (state.build) {
        others.setBuild?.(false, true);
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

  const start = () => walk.warmUp();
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
  return walk;
}
