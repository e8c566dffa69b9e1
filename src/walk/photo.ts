// Photo mode: the HUD steps aside (only the shutter bar stays), and each shot saves a picture of
// the view with a white flash.

import type { Hud } from './hud.ts';
import { WT } from './texts.ts';

export interface PhotoContext {
  hud: Hud;
  /** saves the picture (the viewer's PNG download) */
  photo(): void;
  toast(text: string): void;
  /** the outline and the crack stay out of the picture */
  hideMarks(): void;
  /** the card over the view shows or hides with photo mode */
  paintCard(): void;
}

export class PhotoMode {
  on = false;

  constructor(private readonly ctx: PhotoContext) {}

  set(on: boolean): void {
    this.on = on;
    document.body.classList.toggle('svw-photo', on);
    this.ctx.hud.press('photo', on);
    if (on) this.ctx.hud.hideInfo();
    this.ctx.paintCard();
  }

  snap(): void {
    this.ctx.hideMarks();
    this.ctx.photo();
    this.ctx.hud.flash();
    this.ctx.toast(WT.photoSaved);
  }

  /** Off, without painting: walk mode starts afresh. */
  reset(): void {
    this.on = false;
    document.body.classList.remove('svw-photo');
  }
}
