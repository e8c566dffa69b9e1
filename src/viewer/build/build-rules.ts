// Build mode's arithmetic, free of the DOM: the layer header's count, the camera framing and the
// layer clamp.

/** "{B} block{s} · {T} type{s}", the layer's weighted block total and its number of rows. */
export function layerCount(counts: readonly number[], types: number, group: (n: number) => string): string {
  const b = Math.round(counts.reduce((t, n) => t + n, 0));
  return `${group(b)} block${b === 1 ? '' : 's'} · ${group(types)} type${types === 1 ? '' : 's'}`;
}

/** The camera for build mode: over the middle of the footprint at the layer, almost straight down. */
export function buildFraming(size: readonly [number, number, number], ly: number) {
  const r = Math.max(size[0], size[2]);
  return { target: { x: 0, y: ly + 0.5, z: 0 }, dist: r * 1.2 + 8, phi: 0.05, theta: 0, far: Math.max(2000, r * 10) };
}

export const clampLayer = (ly: number, Y: number): number => Math.max(0, Math.min(Y - 1, Math.trunc(ly) || 0));
