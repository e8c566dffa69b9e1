// Build mode's arithmetic, free of the DOM: the layer header's count, the camera framing and the
// layer clamp.

/** "{B} block{s} · {T} type{s}", the layer's weighted block total and its number of rows. */
export function layerCount(counts: readonly number[], types: number, group: (n: number) => string): string {
  const b = Math.round(counts.reduce((t, n) => t + n, 0));
  return `${group(b)} block${b === 1 ? '' : 's'} · ${group(types)} type${types === 1 ? '' : 's'}`;
}

/** The camera's vertical field of view (degrees) and the view's width over its height. */
export interface Lens {
  fov: number;
  aspect: number;
}

/**
 * The camera for build mode: over the middle of the footprint at the layer, almost straight down,
 * far enough that the whole layer shows. The x axis runs across the screen and z up it, so a view
 * narrower than the layer is wide (a phone held upright) takes the camera further away, by its aspect.
 */
export function buildFraming(size: readonly [number, number, number], ly: number, lens?: Lens) {
  const r = Math.max(size[0], size[2]);
  let dist = r * 1.2 + 8;
  if (lens && lens.aspect > 0 && lens.fov > 0) {
    // half the layer and a block of room on each side, inside half the view each way
    const t = Math.tan((lens.fov / 2) * (Math.PI / 180));
    dist = Math.max(dist, ((size[0] / 2 + 1) / lens.aspect) / t + 1, (size[2] / 2 + 1) / t + 1);
  }
  return { target: { x: 0, y: ly + 0.5, z: 0 }, dist, phi: 0.05, theta: 0, far: Math.max(2000, r * 10, dist * 4) };
}

export const clampLayer = (ly: number, Y: number): number => Math.max(0, Math.min(Y - 1, Math.trunc(ly) || 0));
