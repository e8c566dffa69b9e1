// The interactive preview (`embed=view`, in a visible frame): the parent sends builds and two
// commands; the viewer's own orbit controls stay on. One build opens at a time and only the
// newest of those that arrive meanwhile opens after it.

import type { EmbedContext } from './context.ts';
import { T } from '../texts.ts';
import type { Framing } from '../../view/orbit.ts';
import type { ViewLink } from '../view-link.ts';
import { dressFloor } from './backdrop.ts';
import { cornerCam, farFor, orbitFrom } from './camera.ts';
import { jobBytes, jobName, type FrameLink } from './frame.ts';
import { messageOf, nextDraw, within } from './wait.ts';

export const VIEW_TIMEOUT = 60_000;

type Job = Record<string, unknown>;

/** A home camera is an orbit framing of its own. */
export type Home = Framing;

/** Puts the orbit on a home camera, or on the default framing when there is none yet. */
export function goHome(view: ViewLink, home: Home | null): void {
  const v = view.view3d;
  if (!v || !home) {
    view.frame(false);
    return;
  }
  v.orbit.apply(home);
}

export function startPreview(page: Pick<EmbedContext, 'state' | 'openFile' | 'loadDismiss' | 'onDrawn' | 'view'>, link: FrameLink): void {
  const { view } = page;
  let opening = false;
  let waiting: Job | null = null;
  let home: Home | null = null;

  link.post({ type: 'qn-view', ready: true });
  link.listen((d) => {
    if (d.type !== 'qn-view') return;
    if (d.cmd === 'reset') {
      view.setSpin(false);
      goHome(view, home);
      link.post({ type: 'qn-view', spin: false });
      return;
    }
    if (d.cmd === 'spin') {
      const on = !view.spinning();
      view.setSpin(on);
      link.post({ type: 'qn-view', spin: on });
      return;
    }
    if (!jobBytes(d.bytes)) return;
    if (opening) waiting = d;
    else void open(d);
  });

  async function open(job: Job): Promise<void> {
    opening = true;
    try {
      await within(VIEW_TIMEOUT, T.viewSlow, () => show(job));
      link.post({ type: 'qn-view', id: job.id, shown: true });
    } catch (e) {
      link.post({ type: 'qn-view', id: job.id, error: messageOf(e) });
    }
    opening = false;
    const w = waiting;
    waiting = null;
    if (w) void open(w);
  }

  async function show(job: Job): Promise<void> {
    const bytes = jobBytes(job.bytes)!;
    const drawn = nextDraw(page);
    await page.openFile(new File([bytes as Uint8Array<ArrayBuffer>], jobName(job.name, 'build.mcstructure')));
    await drawn;
    const v = view.view3d;
    const { look, from, r } = cornerCam(job, page.state.size);
    home = { ...orbitFrom(from, look), far: farFor(r) };
    if (v) {
      v.fog.near = 4 * r + 60;
      v.fog.far = 10 * r + 300;
      dressFloor(v.floor, { visible: v.floor.mesh.visible, fade: 3 * r + 30 });
    }
    goHome(view, home);
    page.loadDismiss(true);
  }
}
