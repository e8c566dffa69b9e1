// The picture maker (`embed=shot`, in a hidden frame): a queue of picture jobs from the parent,
// each opened, drawn once from the top-corner camera and answered with a PNG.

import { Color, type Texture } from 'three';
import type { EmbedContext } from './context.ts';
import { T } from '../texts.ts';
import { darkGradient, dressFloor, NIGHT, parseColour } from './backdrop.ts';
import { aim, cornerCam, farFor, finite, fitDistance } from './camera.ts';
import { jobBytes, jobName, type FrameLink } from './frame.ts';
import { messageOf, nextDraw, sleep, within } from './wait.ts';

export const SHOT_TIMEOUT = 45_000;
/** Largest picture side: what the software and phone GPUs here can draw into. */
export const MAX_SIDE = 8192;

type Job = Record<string, unknown>;

/** A picture side from a job: a whole number from 1 to MAX_SIDE, else the default. */
export function side(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? Math.min(v, MAX_SIDE) : fallback;
}

const positive = (v: unknown) => {
  const n = finite(v);
  return n !== null && n > 0 ? n : null;
};

type ShotPage = Pick<EmbedContext, 'state' | 'openFile' | 'loadDismiss' | 'onDrawn' | 'view'>;

export function startShot(page: ShotPage, link: FrameLink): void {
  const queue: Job[] = [];
  let running = false;

  link.post({ type: 'qn-shot', ready: true });
  link.listen((d) => {
    if (d.type !== 'qn-shot' || !jobBytes(d.bytes)) return;
    queue.push(d);
    next();
  });

  function next(): void {
    if (running) return;
    const job = queue.shift();
    if (!job) return;
    running = true;
    void answer(job).then((msg) => {
      link.post(msg);
      running = false;
      setTimeout(next, 50);
    });
  }

  async function answer(job: Job): Promise<object> {
    try {
      const blob = await within(SHOT_TIMEOUT, T.shotSlow, () => picture(page, job));
      return { type: 'qn-shot', id: job.id, blob };
    } catch (e) {
      return { type: 'qn-shot', id: job.id, error: messageOf(e) };
    }
  }
}

async function picture(page: ShotPage, job: Job): Promise<Blob> {
  const { view } = page;
  const bytes = jobBytes(job.bytes)!;
  const drawn = nextDraw(page);
  await page.openFile(new File([bytes as Uint8Array<ArrayBuffer>], jobName(job.name, 'build.mcstructure')));
  await drawn;
  await sleep(120); // the texture atlas upload
  page.loadDismiss(false);
  const v = view.view3d;
  if (!v) throw new Error(T.shotFailed);

  const size = page.state.size;
  const { look, from, r } = cornerCam(job, size);
  const zoom = positive(job.zoom) ?? 1;
  let pos = from.clone().sub(look).multiplyScalar(zoom).add(look);
  const W = side(job.w, 960), H = side(job.h, 600);
  v.renderer.setPixelRatio(1);
  v.renderer.setSize(W, H, false);
  const cam = v.camera;
  cam.aspect = W / H;
  cam.near = 0.1;
  cam.far = farFor(r);
  cam.updateProjectionMatrix();
  aim(cam, pos, look);
  const fit = positive(job.fit);
  if (fit !== null) pos = fitDistance(cam, pos, look, size, fit);

  v.fog.near = 4 * r + 60;
  v.fog.far = 10 * r + 300;
  dressFloor(v.floor, { visible: true, weight: 1.6, fade: 3 * r + 30, cx: look.x, cz: look.z });
  if (job.dark) {
    v.scene.background = darkGradient();
    v.fog.color.setHex(NIGHT);
    const d = pos.distanceTo(look);
    v.fog.near = d + 0.6 * r;
    v.fog.far = d + 5 * r + 40;
    dressFloor(v.floor, { visible: true, weight: 1.0, fade: 2.6 * r + 24 });
  } else {
    const bg = parseColour(job.bg);
    if (bg) {
      setBackground(v.scene, bg);
      v.fog.color.copy(bg);
      v.fog.near = 100_000;
      v.fog.far = 1_000_000;
      dressFloor(v.floor, { visible: false });
    }
  }

  v.renderer.render(v.scene, cam);
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      v.renderer.domElement.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
  if (!blob) throw new Error(T.shotFailed);
  return blob;
}

function setBackground(scene: { background: Color | Texture | null }, c: Color): void {
  scene.background = c.clone();
}
