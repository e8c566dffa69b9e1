// The header over the view: the structure's name and edition, the Size and Blocks tiles, and the
// layer slider with the `mesh` requests it makes (140 ms after the last change).

import type { LoadedReply } from '../worker/messages.ts';
import type { PageContext } from './context.ts';
import { T } from './texts.ts';

export interface HeaderContext extends Pick<PageContext, 'state' | 'fmt' | 'budget' | 'send' | 'busy'> {
  /** the loading card is active: a request then moves it on instead of showing the busy line */
  cardOn(): boolean;
  loadStep(i: number): void;
}

export interface Header {
  /** a new structure: its name, edition, tiles and a slider at full height */
  loaded(r: LoadedReply): void;
  /** rewrites the Size and Blocks tiles from `state.size` and `state.counts` */
  summary(): void;
  requestMesh(cut: number): void;
  /** drops a `mesh` request still waiting for its 140 ms (build mode starts) */
  cancelMesh(): void;
}

export const MESH_DELAY = 140;

export function setupHeader(ctx: HeaderContext): Header {
  const { state } = ctx;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const slider = $('svLayer') as HTMLInputElement;
  const sliderN = $('svLayerN');

  let meshT: ReturnType<typeof setTimeout> | null = null;
  function requestMesh(cut: number): void {
    if (meshT) clearTimeout(meshT);
    meshT = setTimeout(() => {
      meshT = null;
      if (ctx.cardOn()) ctx.loadStep(3);
      else ctx.busy(true, T.buildingView);
      ctx.send({ type: 'mesh', cut, budget: ctx.budget });
    }, MESH_DELAY);
  }
  function cancelMesh(): void {
    if (meshT) clearTimeout(meshT);
    meshT = null;
  }
  slider.addEventListener('input', () => {
    if (state.build) return; // build mode steps through the layers instead
    const v = Number(slider.value);
    sliderN.textContent = String(v);
    requestMesh(v - 1);
  });

  function summary(): void {
    const [X, Y, Z] = state.size;
    $('sv-size').textContent = `${X}×${Y}×${Z}`;
    $('sv-blocks').textContent = ctx.fmt.group(Math.round(state.counts.reduce((t, n) => t + n, 0)));
  }

  function loaded(r: LoadedReply): void {
    const title = $('sv-title');
    title.textContent = state.name;
    title.title = state.name;
    $('sv-sub').textContent = r.edition === 'bedrock' ? T.bedrock : T.java;
    const Y = r.size[1];
    summary();
    slider.max = String(Y);
    slider.value = String(Y);
    slider.disabled = false;
    sliderN.textContent = String(Y);
  }

  return { loaded, summary, requestMesh, cancelMesh };
}
