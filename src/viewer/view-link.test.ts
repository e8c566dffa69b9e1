import { describe, expect, it } from 'vitest';
import type { MeshReply } from '../worker/messages.ts';
import { view } from './view-link.ts';

const reply = (groups: MeshReply['groups']): MeshReply => ({ type: 'mesh', lod: 1, count: 0, groups, cut: 0 });

// Without WebGL (or before setup) the page's flow must still run: nothing is drawn, nothing throws,
// and a reply counts as drawn so that the loading card can finish.
describe('the view seam without a 3D view', () => {
  it('starts from the stored settings’ defaults', () => {
    expect(view.settings).toMatchObject({ shown: false, build: false, floorW: 'thin', gridW: 'medium', grid: false, customOn: true });
  });

  it('takes every call quietly', async () => {
    view.shown(true);
    view.loadHide();
    view.growIn();
    view.showBlocks();
    view.frame(false);
    view.redraw();
    view.resize();
    view.drawGrid();
    view.setSpin(true);
    view.turn(-1);
    view.setWalk(null);
    view.night(null);
    expect(view.spinning()).toBe(false);
    expect(view.view3d).toBeNull();
    await expect(view.applyFocus(null)).resolves.toBeUndefined();
    await expect(view.savePicture()).resolves.toBeNull();
  });

  it('counts a mesh reply as drawn until the next structure, and finds focused blocks in it', async () => {
    view.structure({ size: [4, 4, 4], palette: [{ name: 'stone', props: {} }, { name: 'dirt', props: {} }], edition: 'java' });
    expect(view.hasDrawn()).toBe(false);
    expect(view.frameOn(new Set([0]))).toBe(false);
    await view.drawMesh(reply([{ m: 0, pos: Uint16Array.from([1, 1, 1]) }, { m: 1, pos: new Uint16Array(0) }]), null);
    expect(view.hasDrawn()).toBe(true);
    expect(view.frameOn(new Set([0]))).toBe(true);
    expect(view.frameOn(new Set([1]))).toBe(false);
    view.structure({ size: [1, 1, 1], palette: [], edition: 'bedrock' });
    expect(view.hasDrawn()).toBe(false);
  });
});
