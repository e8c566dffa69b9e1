// The tools' small rules that need no page: the sky fade and the crack stages.

/** day sky and night sky */
export const SKY = 0x8fbaf0;
export const NIGHT = 0x060a18;
/** seconds a block takes to break, whatever the block */
export const BREAK_S = 0.42;

/** `sky` moved towards the wanted blend by at most 1.4 per second. */
export function skyStep(sky: number, want: number, dt: number): number {
  const d = 1.4 * dt;
  return sky < want ? Math.min(want, sky + d) : Math.max(want, sky - d);
}

/** The sky colour at blend k, each sRGB channel interpolated. */
export function skyColour(k: number): number {
  let out = 0;
  for (const sh of [16, 8, 0]) {
    const a = (SKY >> sh) & 255, b = (NIGHT >> sh) & 255;
    out |= Math.round(a + (b - a) * k) << sh;
  }
  return out;
}

/** Crack stage 0–9 after t seconds of breaking. */
export const crackStage = (t: number): number => Math.min(9, Math.floor(10 * Math.min(1, t / BREAK_S)));
