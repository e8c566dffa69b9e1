// Opening a structure: a chosen or dropped file, the example house and bytes still to come (an
// address), each sent to the worker as a `load` call whose own replies say how it went; and the
// loading card in front of the picture.

import type { LoadedReply, LoadRequest, MeshReply, WorkerReply, WorldCutRequest } from '../worker/messages.ts';
import { DONE, LoadCard, type CardUI } from './card.ts';
import type { Screen } from './screen.ts';
import { EXAMPLE_URL } from './settings.ts';
import type { ViewerState } from './state.ts';
import { cardTitle, isBedrockName, T } from './texts.ts';
import { refuseFile } from '../structure/accept.ts';
import type { ViewLink } from './view-link.ts';
import { Dropped, type Part, type Reopenable } from './worker-link.ts';

/** A load sent to go straight into walk mode: `enter` runs when its card ends, `cancel` when it fails. */
export interface WalkNext {
  enter(): void;
  cancel(): void;
}

/** A load's name, copy and a way to read it again (a file is read afresh, costing no memory). */
export interface Opened {
  name: string;
  src: Uint8Array | null;
  reopen: Reopenable | null;
  /** the bytes' hash, the checklist's key */
  hash?: Promise<string | null>;
}

export interface OpeningContext {
  state: ViewerState;
  budget: number;
  view: ViewLink;
  screen: Omit<Screen, 'shown'>;
  /** sends a load call (or a world cut, answered alike): `part` gets its `loaded` reply, and it settles with its `mesh` */
  load(req: LoadRequest | WorldCutRequest, part: Part, transfer: Transferable[]): Promise<WorkerReply>;
  /** a world file dropped or chosen: true when the world map took it */
  takeWorld(file: File): boolean;
  /** files dropped together: true when they are region files the world map took as one world */
  takeRegions(files: File[]): boolean;
  /** a load's structure is now the one shown */
  loaded(opened: Opened, reply: LoadedReply): void;
  /** a load's first picture */
  drawn(reply: MeshReply): void | Promise<void>;
  /** settles when the catalogue and texture index have loaded or failed */
  dataReady: Promise<unknown>;
  /** every step the card reaches (the app bridge's `bwStep`) */
  onStep(i: number): void;
  /** the key a load's bytes are known by (the checklist's); taken before the bytes move */
  hashOf(bytes: Uint8Array): Promise<string | null>;
}

export interface Opening {
  openFile(file: File | null | undefined): Promise<void>;
  openExample(): Promise<void>;
  /** A box of the open world, cut by the worker and shown as a structure named `name`. */
  openCut(name: string, req: WorldCutRequest): Promise<void>;
  /**
   * Open bytes that are still to come (a download): the card starts at once; `get` rejects with
   * the toast's text. `keep` keeps a copy for re-export, as for an opened Bedrock file.
   */
  openFetched(name: string, get: () => Promise<Uint8Array>, sentName: string, keep: boolean): Promise<void>;
  loadStep(i: number): void;
  loadFinish(): void;
  /** the loading card is active */
  cardOn(): boolean;
  /** The loading card goes at once; the blocks grow in (`grow`) or stand at full height. */
  loadDismiss(grow: boolean): void;
  /**
   * The next load goes straight into walk mode: when its card ends `enter` runs instead of the
   * grow-in (the blocks at full height); when it fails, `cancel` runs. None calls it off.
   */
  walkNext(w: WalkNext | null): void;
  /** The worker ended: its unanswered loads never will be; what is shown stays shown. */
  workerDied(loading: boolean): void;
  /** the structure shown, to return to when a load fails and to reopen when the worker ends */
  current(): Opened;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;

export function setupOpening(ctx: OpeningContext): Opening {
  const { state, view, screen } = ctx;

  // ---------- the loading card ----------
  const cardUI: CardUI = {
    start(title) {
      let el = document.getElementById('sv-card');
      if (!el) {
        el = document.createElement('div');
        el.id = 'sv-card';
        el.className = 'sv-card';
        el.setAttribute('role', 'status');
        el.innerHTML =
          '<div class="sv-card-art" aria-hidden="true"><span class="sv-cube"></span><span class="sv-tick">✓</span></div>' +
          '<h3 class="sv-card-title"></h3><ol class="sv-steps"></ol>' +
          '<div class="sv-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100"><span></span></div>';
        $('sv-view').append(el);
      }
      el.classList.remove('in', 'done', 'out');
      el.querySelector('.sv-card-title')!.textContent = title;
      const ol = el.querySelector('.sv-steps')!;
      ol.replaceChildren(...T.steps.map((s) => {
        const li = document.createElement('li');
        li.textContent = s;
        return li;
      }));
      setBar(el, 0);
      view.loadHide();
      $('sv-view').classList.add('dim');
    },
    fadeIn() {
      document.getElementById('sv-card')?.classList.add('in');
    },
    paint(shown, percent) {
      const el = document.getElementById('sv-card');
      if (!el) return;
      el.querySelectorAll('.sv-steps li').forEach((li, i) => {
        li.className = i < shown ? 'done' : i === shown ? 'working' : 'waiting';
      });
      setBar(el, percent);
      el.classList.toggle('done', shown >= DONE);
    },
    fadeOut() {
      const el = document.getElementById('sv-card');
      el?.classList.remove('in');
      el?.classList.add('out');
    },
    remove() {
      document.getElementById('sv-card')?.remove();
      $('sv-view').classList.remove('dim');
    },
  };
  function setBar(el: HTMLElement, percent: number): void {
    const bar = el.querySelector<HTMLElement>('.sv-bar')!;
    bar.setAttribute('aria-valuenow', String(percent));
    bar.querySelector('span')!.style.width = percent + '%';
  }

  let walkNext: WalkNext | null = null;
  const card = new LoadCard(cardUI, {
    step: (i) => ctx.onStep(i),
    hidden: () => {
      const walk = walkNext;
      walkNext = null;
      if (walk) {
        view.showBlocks();
        walk.enter();
        return;
      }
      $('sv-view').classList.remove('dim');
      view.growIn();
    },
  });
  const loadStart = (name: string) => card.start(cardTitle(name));
  const loadStep = (i: number) => card.step(i);

  function loadFail(): void {
    const walk = walkNext;
    walkNext = null;
    walk?.cancel();
    card.fail();
    $('sv-view').classList.remove('dim');
    view.showBlocks();
  }

  function loadDismiss(grow: boolean): void {
    card.fail();
    $('sv-view').classList.remove('dim');
    if (grow) view.growIn();
    else view.showBlocks();
  }

  // ---------- loads ----------
  /** each load sent and not yet answered, oldest first */
  const pending: Opened[] = [];
  let current: Opened = { name: '', src: null, reopen: null };

  /** `again` reads the same bytes once more (a file afresh, an address fetched again); else the kept copy serves. */
  function sendLoad(bytes: Uint8Array, sentName: string, again?: () => Promise<Uint8Array>): void {
    const kept = state.src;
    const bytesAgain = again ?? (kept ? async () => kept.slice() : null);
    // hashed before the bytes move: the digest takes its copy at once
    const opened: Opened = { name: state.name, src: state.src, reopen: bytesAgain && { bytes: bytesAgain, name: sentName }, hash: ctx.hashOf(bytes) };
    // The worker gets its own buffer: a view onto a larger buffer would hand over more than the file.
    const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
    sendCall({ type: 'load', buffer, name: sentName, budget: ctx.budget }, [buffer], opened);
  }

  /** A call answered as a load is (a load, a world cut), for the structure `opened`. */
  function sendCall(req: LoadRequest | WorldCutRequest, transfer: Transferable[], opened: Opened): void {
    pending.push(opened);
    const settle = () => {
      const at = pending.indexOf(opened);
      if (at >= 0) pending.splice(at, 1);
    };
    const part: Part = (r) => {
      if (r.type !== 'loaded') return;
      settle();
      current = opened;
      state.name = opened.name;
      state.src = opened.src;
      ctx.loaded(opened, r);
    };
    ctx.load(req, part, transfer).then(
      (r) => {
        if (r.type === 'mesh') return ctx.drawn(r);
      },
      (e: unknown) => {
        settle();
        // a load the dead worker took with it was told of when it died
        if (!(e instanceof Dropped)) loadFailed(e instanceof Error ? e.message : String(e));
      },
    );
    loadStep(1);
  }

  /** A load ended without a new structure: back to what is shown, or to the start screen. */
  function loadFailed(message: string): void {
    screen.busy(false);
    loadFail();
    const back = pending.length ? pending[pending.length - 1] : current;
    state.name = back.name;
    state.src = back.src;
    screen.toast(message, true);
    if (state.palette.length === 0 && !pending.length) screen.showStart();
  }

  /** Counts opens: one that is still reading when a newer one starts is dropped before it is sent. */
  let opens = 0;

  function begin(name: string): number {
    const seq = ++opens;
    state.name = name;
    screen.showApp();
    screen.busy(false);
    loadStart(name);
    return seq;
  }

  async function openFile(file: File | null | undefined): Promise<void> {
    if (!file) return;
    if (ctx.takeWorld(file)) return;
    const refused = refuseFile(file.name, file.size);
    if (refused) {
      screen.toast(refused, true);
      return;
    }
    const seq = begin(file.name);
    await ctx.dataReady;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // The file went away or cannot be read (moved, permissions): fail the card like a bad file.
      if (seq === opens) loadFailed(T.unreadable);
      return;
    }
    if (seq !== opens) return;
    state.src = isBedrockName(file.name) ? bytes.slice() : null;
    sendLoad(bytes, file.name, async () => new Uint8Array(await file.arrayBuffer()));
  }

  async function openCut(name: string, req: WorldCutRequest): Promise<void> {
    const seq = begin(name);
    await ctx.dataReady;
    if (seq !== opens) return;
    state.src = null;
    // nothing to read again from: a worker that ends takes the cut with it (the world stays open on the page's side)
    sendCall(req, [], { name, src: null, reopen: null });
  }

  async function openExample(): Promise<void> {
    const seq = begin(T.exampleName);
    let bytes: Uint8Array | null = null;
    try {
      const [res] = await Promise.all([fetch(EXAMPLE_URL), ctx.dataReady]);
      if (res.ok) bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      bytes = null;
    }
    if (seq !== opens) return;
    if (!bytes) {
      loadFailed(T.exampleFailed);
      return;
    }
    state.src = bytes.slice();
    sendLoad(bytes, T.exampleName + '.mcstructure');
  }

  async function openFetched(name: string, get: () => Promise<Uint8Array>, sentName: string, keep: boolean): Promise<void> {
    const seq = begin(name);
    let bytes: Uint8Array;
    try {
      [bytes] = await Promise.all([get(), ctx.dataReady]);
    } catch (e) {
      if (seq === opens) loadFailed(e instanceof Error ? e.message : String(e));
      return;
    }
    if (seq !== opens) return;
    state.src = keep ? bytes.slice() : null;
    // without a kept copy, a copy to reopen from should the worker end (the address may not answer again)
    const again = keep ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    sendLoad(bytes, sentName, again ? async () => new Uint8Array(await again.arrayBuffer()) : undefined);
  }

  // ---------- start screen, picker and dropping ----------
  const main = $('sv-main');
  const picker = $('sv-file') as HTMLInputElement;
  const pick = () => picker.click();
  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    picker.value = '';
    void openFile(file);
  });
  $('sv-open').addEventListener('click', pick);
  const drop = $('sv-drop');
  drop.addEventListener('click', (e) => {
    if ((e.target as HTMLElement).closest('#sv-example')) return;
    pick();
  });
  $('sv-drop-open').addEventListener('click', (e) => {
    e.stopPropagation();
    pick();
  });
  const exampleBtn = $('sv-example');
  exampleBtn.addEventListener('click', () => void openExample());
  for (const t of document.querySelectorAll<HTMLElement>('[data-tool="example"]')) t.addEventListener('click', () => exampleBtn.click());

  const carriesFiles = (e: DragEvent) => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes('Files');
  let dragDepth = 0;
  const highlight = (on: boolean) => main.classList.toggle('sv-dragging', on);
  document.addEventListener('dragenter', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth++;
    highlight(true);
  });
  document.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'copy';
    highlight(true);
  });
  document.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    dragDepth = Math.max(0, dragDepth - 1);
    if (dragDepth === 0) highlight(false);
  });
  document.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth = 0;
    highlight(false);
    const files = [...e.dataTransfer!.files];
    // several region files dropped at once are one world
    if (files.length > 1 && ctx.takeRegions(files)) return;
    void openFile(files[0]);
  });

  return {
    openFile, openExample, openCut, openFetched, loadStep, loadFinish: () => card.finish(), cardOn: () => card.on,
    loadDismiss, walkNext: (w) => void (walkNext = w),
    workerDied(loading) {
      pending.length = 0;
      if (loading) loadFailed(T.workerStoppedLoading);
      else {
        screen.busy(false);
        screen.toast(T.workerStopped, true);
      }
    },
    current: () => current,
  };
}
