// transform/ — the Transform panel: the build itself rotated, mirrored and cropped by the structure
// worker, which holds it, with "Undo" for the last change. The worker keeps palette indices, so the
// swaps in force stay in force; the swap records' "before" states are turned here so that undoing a
// swap made before a turn puts back the turned block. What is in force is kept as the requests that
// made it, so a new worker can be brought to the same build.

import './transform.css';
import { paletteKey } from '../../structure/grid.ts';
import { turnBedrock, turnJava } from '../../transform/states.ts';
import { andThen, IDENTITY, mirror, rotation, type Sym } from '../../transform/sym.ts';
import { inverseOf, type Step } from '../../transform/grid.ts';
import type { MeshReply, TransformedReply, TransformRequest, WorkerReply, WorkerRequest } from '../../worker/messages.ts';
import type { PageContext } from '../context.ts';
import { Dropped } from '../worker-link.ts';
import { T, TF } from '../texts.ts';

export interface TransformContext extends Pick<PageContext, 'state' | 'budget' | 'toast' | 'busy' | 'shown'> {
  /** a call answered in parts: `part` gets the `transformed` reply before the mesh */
  stream(req: WorkerRequest, part: (r: WorkerReply) => void): Promise<WorkerReply>;
  /** the build changed: the page takes the new size, palette and counts, then draws the mesh */
  applied(r: TransformedReply, mesh: MeshReply): Promise<void>;
}

export interface Transform {
  /** a structure has loaded: nothing is in force */
  loaded(): void;
  /** the requests in force, in the order made, for a new worker */
  inForce(): TransformRequest[];
  /** one of the panel's buttons, as pressing it would (also for tests and the phone) */
  run(kind: keyof typeof TF.done, box?: [number, number, number, number, number, number]): Promise<void>;
  undo(): Promise<void>;
}

interface Done {
  what: string;
  req: TransformRequest;
  /** how the block states turned (the identity for a crop) */
  sym: Sym;
  steps: Step[];
}

const symOf = (steps: readonly Step[]): Sym =>
  steps.reduce<Sym>((s, st) => ('crop' in st ? s : andThen(s, 'rotate' in st ? rotation(st.rotate) : mirror(st.mirror))), IDENTITY);

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

export function setupTransform(ctx: TransformContext): Transform {
  const { state } = ctx;
  const done: Done[] = [];
  let busy = false;
  const undoBtn = $<HTMLButtonElement>('sv-tf-undo');
  const corners = () => [...document.querySelectorAll<HTMLInputElement>('#sv-tf-crop input')];

  function paint(): void {
    undoBtn.disabled = done.length === 0;
    const [X, Y, Z] = state.size;
    $('sv-tf-hint').textContent = TF.cropHint(X, Y, Z);
    const last = [X - 1, Y - 1, Z - 1];
    corners().forEach((input, i) => {
      input.max = String(last[i % 3]);
      if (i >= 3) input.placeholder = String(last[i % 3]);
    });
  }

  /**
   * The swap records' states turned with the build, so their undo puts back turned blocks; and the
   * keys the build was loaded with, so that a turned block is not taken for a swapped one.
   */
  function turnRecords(sym: Sym): void {
    const bedrock = state.edition === 'bedrock';
    const turn = (name: string, props: Record<string, string>) => ({ ...(bedrock ? turnBedrock(sym, name, props) : turnJava(sym, props)) });
    for (const rec of state.swaps) rec.before = rec.before.map(([i, e]) => [i, { name: e.name, props: turn(e.name, e.props) }]);
    state.origKeys = state.origKeys.map((k) => {
      const bar = k.indexOf('|');
      const name = k.slice(0, bar);
      return paletteKey(name, turn(name, JSON.parse(k.slice(bar + 1)) as Record<string, string>));
    });
  }

  async function send(req: TransformRequest): Promise<boolean> {
    if (!ctx.shown() || !state.palette.length) {
      ctx.toast(T.needStructure, true);
      return false;
    }
    if (busy) return false;
    busy = true;
    ctx.busy(true, TF.busy);
    let first: TransformedReply | null = null;
    try {
      const last = await ctx.stream(req, (r) => {
        if (r.type === 'transformed') first = r;
      });
      if (!first || last.type !== 'mesh') throw new Error(TF.failed);
      await ctx.applied(first, last);
      return true;
    } catch (e) {
      ctx.busy(false);
      if (!(e instanceof Dropped)) ctx.toast(e instanceof Error && e.message ? e.message : TF.failed, true);
      return false;
    } finally {
      busy = false;
    }
  }

  async function run(kind: keyof typeof TF.done, box?: [number, number, number, number, number, number]): Promise<void> {
    const steps: Step[] =
      kind === 'right' ? [{ rotate: 90 }]
      : kind === 'left' ? [{ rotate: 270 }]
      : kind === 'mirrorX' ? [{ mirror: 'x' }]
      : kind === 'mirrorZ' ? [{ mirror: 'z' }]
      : box ? [{ crop: box }] : [];
    if (!steps.length) return;
    const req: TransformRequest = { type: 'transform', steps, budget: ctx.budget };
    if (!(await send(req))) return;
    const sym = symOf(steps);
    turnRecords(sym);
    done.push({ what: TF.done[kind], req, sym, steps });
    state.transforms = done.length;
    paint();
    ctx.toast(TF.done[kind]);
  }

  async function undo(): Promise<void> {
    const last = done[done.length - 1];
    if (!last) {
      ctx.toast(TF.nothing);
      return;
    }
    const inverse = inverseOf(last.steps);
    const req: TransformRequest = inverse ? { type: 'transform', steps: inverse, budget: ctx.budget } : { type: 'transform', uncrop: true, budget: ctx.budget };
    if (!(await send(req))) return;
    done.pop();
    turnRecords(symOf(inverse ?? []));
    state.transforms = done.length;
    paint();
    ctx.toast(TF.undone(last.what));
  }

  const buttons: Array<[string, keyof typeof TF.done]> = [['sv-tf-right', 'right'], ['sv-tf-left', 'left'], ['sv-tf-mx', 'mirrorX'], ['sv-tf-mz', 'mirrorZ']];
  for (const [id, kind] of buttons) $(id).addEventListener('click', () => void run(kind));
  undoBtn.addEventListener('click', () => void undo());
  $('sv-tf-crop').addEventListener('submit', (e) => {
    e.preventDefault();
    const [X, Y, Z] = state.size;
    const last = [X - 1, Y - 1, Z - 1];
    // an empty "to" corner is the far corner, an empty "from" the near one
    const v = corners().map((input, i) => (input.value.trim() === '' ? (i < 3 ? 0 : last[i % 3]) : Number(input.value)));
    if (!v.every(Number.isSafeInteger)) {
      ctx.toast(TF.badCorner, true);
      return;
    }
    void run('crop', v as [number, number, number, number, number, number]).then(() => {
      for (const input of corners()) input.value = '';
    });
  });

  return {
    loaded() {
      done.length = 0;
      state.transforms = 0;
      for (const input of corners()) input.value = '';
      paint();
    },
    inForce: () => done.map((d) => d.req),
    run,
    undo,
  };
}
