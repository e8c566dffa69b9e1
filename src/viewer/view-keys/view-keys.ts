// view-keys/ — the 3D view by keyboard: the canvas takes the focus (with a ring) and its keys turn,
// tilt, zoom and pan the camera; while it has the keyboard's focus the help line says which keys.

import type { PageContext } from '../context.ts';
import { KEYS_T, viewMove } from './keys.ts';
import { wrapTab } from '../../shell/focus.ts';

export type ViewKeysContext = Pick<PageContext, 'state' | 'view'>;

export interface ViewKeys {
  /**
   * A build is drawn: a focus left on nothing (the start screen's button that opened it has
   * gone) moves to the view, so the next key works on the build and Tab starts from there.
   */
  drawn(): void;
}

export function setupViewKeys(host: ViewKeysContext): ViewKeys {
  const canvas = document.getElementById('sv-canvas')!;
  const frame = document.getElementById('sv-view')!;
  canvas.tabIndex = 0;
  const help = document.createElement('p');
  help.className = 'sv-help sv-keys-help';
  help.id = 'sv-keys-help';
  help.hidden = true;
  canvas.after(help);
  canvas.setAttribute('aria-describedby', help.id);

  const paint = () => {
    help.textContent = host.state.build ? KEYS_T.buildHelp : KEYS_T.help;
  };
  paint();
  canvas.addEventListener('focus', () => {
    paint();
    // a pointer press focuses the canvas too; the key help is for the keyboard's focus only
    const keyboard = canvas.matches(':focus-visible');
    help.hidden = !keyboard;
    frame.classList.toggle('sv-keys-on', keyboard);
  });
  canvas.addEventListener('blur', () => {
    help.hidden = true;
    frame.classList.remove('sv-keys-on');
  });

  canvas.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const orbit = host.view.view3d?.orbit;
    const move = viewMove(e.key, e.shiftKey, host.state.build);
    if (!orbit || !move) return;
    e.preventDefault();
    // the build-mode layer keys listen on the document: these keys are the view's alone
    e.stopPropagation();
    orbit.setSpin(false);
    if (move.kind === 'zoom') {
      orbit.wheel(move.deltaY);
      return;
    }
    if (move.kind === 'pan') orbit.pan(move.dx, move.dy);
    else {
      orbit.theta += move.theta;
      orbit.phi += move.phi;
    }
    orbit.place();
    paint();
  });

  // Full screen shows the view alone: its own way out takes the place of the rail, and the focus
  // goes into the view and comes back to the control that asked for full screen.
  const stage = document.getElementById('sv-stage')!;
  const leave = document.getElementById('sv-full-exit') as HTMLButtonElement | null;
  let before: HTMLElement | null = null;
  leave?.addEventListener('click', () => void document.exitFullscreen?.().catch(() => {}));
  // the page around a full-screen view is out of sight: Tab goes round what is inside it (a
  // dialog shown over it keeps its own round)
  stage.addEventListener('keydown', (e) => {
    if (document.fullscreenElement === stage && !(e.target as Element).closest('[role="dialog"], [role="alertdialog"]')) wrapTab(e, stage);
  });
  document.addEventListener('fullscreenchange', () => {
    const full = document.fullscreenElement === stage;
    if (leave) leave.hidden = !full;
    if (full) {
      const a = document.activeElement;
      before = a instanceof HTMLElement && !stage.contains(a) ? a : null;
      if (!frame.hidden) canvas.focus({ preventScroll: true });
    } else if (before) {
      if (before.isConnected && (!document.activeElement || document.activeElement === document.body || stage.contains(document.activeElement))) before.focus({ preventScroll: true });
      before = null;
    }
  });

  // Only the start screen's own buttons lose the focus to a load (they go with the screen): the
  // first picture after that takes it. Later pictures (a swap, a setting) leave it alone.
  let fromStart = false;
  let last: EventTarget | null = null;
  document.addEventListener('focusin', (e) => void (last = e.target));
  const start = document.getElementById('sv-start');
  if (start) {
    new MutationObserver(() => {
      if (start.hidden && last instanceof Node && start.contains(last)) fromStart = true;
    }).observe(start, { attributes: true, attributeFilter: ['hidden'] });
  }

  return {
    drawn() {
      if (!fromStart) return;
      fromStart = false;
      const a = document.activeElement;
      const lost = !a || a === document.body || (a instanceof HTMLElement && !a.getClientRects().length);
      if (lost && !frame.hidden) canvas.focus({ preventScroll: true });
    },
  };
}
