// The one seam between the viewer page and the 3D view. The page calls only these operations;
// the 3D view fills them in. Until a drawing exists, each does just enough to keep the page's
// flow honest: a `mesh` reply counts as drawn at once so the loading card can finish.

import type { MeshReply, PaletteEntry } from '../worker/messages.ts';

/** What the 3D view needs to know about the structure that has just loaded. */
export interface ViewStructure {
  size: [number, number, number];
  palette: PaletteEntry[];
  edition: 'bedrock' | 'java';
}

let drawn: MeshReply | null = null;

export const view = {
  /**
   * Set up the renderer, scene, camera and frame loop on the page's 3D canvas; the canvas's
   * parent is the frame whose size the drawing follows. Called once at page start.
   */
  setup(_canvas: HTMLCanvasElement): void {},

  /**
   * A load starts: hide the blocks and flatten them to height zero so that they can grow in
   * when the loading card goes; stop a running grow-in.
   */
  loadHide(): void {},

  /** The loading card has gone: show the blocks and let them grow up out of the floor. */
  growIn(): void {},

  /** A load failed: show the blocks at full height at once, without growing in. */
  showBlocks(): void {},

  /**
   * A new structure has loaded (the `loaded` reply): remove everything drawn for the previous
   * one and remember its size, palette and edition for the next drawings.
   */
  structure(_s: ViewStructure): void {
    drawn = null;
  },

  /** The palette changed in place (a block swap); the next drawing uses the new entries. */
  palette(_palette: PaletteEntry[]): void {},

  /** Frame the whole structure: from the side, or almost from above when `top`. Also redraws the counting grid. */
  frame(_top: boolean): void {},

  /**
   * Draw a `mesh` reply: it becomes the last visible-block reply, and its blocks are built with
   * only the `keep` palette indices (all when none). Resolves when the meshes are in place, or
   * when a newer reply has taken over.
   */
  async drawMesh(reply: MeshReply, _keep: ReadonlySet<number> | null): Promise<void> {
    drawn = reply;
  },

  /**
   * Rebuild the meshes of the last drawn reply with only the `keep` palette indices (all when
   * none), without asking the worker. Resolves when rebuilt; does nothing before a drawing.
   */
  async applyFocus(_keep: ReadonlySet<number> | null): Promise<void> {},

  /**
   * Fly the camera to the kept blocks of the last drawn reply (stops spinning). Returns whether
   * any kept block was found; when none is, the camera stays.
   */
  frameOn(keep: ReadonlySet<number>): boolean {
    return !!drawn && drawn.groups.some((g) => keep.has(g.m) && g.pos.length > 0);
  },

  /** Whether a visible-block reply has been drawn since the structure loaded. */
  hasDrawn(): boolean {
    return drawn !== null;
  },

  /** Draw the scene once more at once and encode the canvas as PNG; none when encoding fails. */
  async savePicture(): Promise<Blob | null> {
    return null;
  },

  /** Ask for one drawing at the next display frame. */
  redraw(): void {},

  /** Fit the drawing to the canvas's frame (the structure view has just been shown or resized). */
  resize(): void {},
};

export type ViewLink = typeof view;
