// The eight ways a build can face after turns about the vertical axis and mirrors: a mirror across
// the north–south axis (east and west swapped) when `flip`, then `turns` quarter turns clockwise
// seen from above (north becomes east). Every rotate and mirror, and any run of them, is one of these.

export interface Sym {
  /** quarter turns clockwise seen from above, 0–3 */
  readonly turns: number;
  /** east and west swapped before turning */
  readonly flip: boolean;
}

export const IDENTITY: Sym = { turns: 0, flip: false };

/** `--rotate 90`: a quarter turn clockwise, as a structure block's 90°. */
export const rotation = (degrees: 90 | 180 | 270): Sym => ({ turns: degrees / 90, flip: false });

/** `--mirror x` swaps east and west; `--mirror z` swaps north and south (a half turn after the first). */
export const mirror = (axis: 'x' | 'z'): Sym => ({ turns: axis === 'x' ? 0 : 2, flip: true });

/** `a`, then `b`. (Not named `then`: a module exporting `then` is awaited as a promise.) A mirror reverses the sense of the turns made before it. */
export function andThen(a: Sym, b: Sym): Sym {
  const turns = (((b.turns + (b.flip ? -a.turns : a.turns)) % 4) + 4) % 4;
  return { turns, flip: a.flip !== b.flip };
}

export const isIdentity = (s: Sym): boolean => s.turns === 0 && !s.flip;

/** Horizontal directions clockwise from north. */
export const CLOCKWISE = ['north', 'east', 'south', 'west'] as const;

/** The index in `CLOCKWISE` after the symmetry. */
export function turnIndex(s: Sym, d: number): number {
  return ((((s.flip ? -d : d) + s.turns) % 4) + 4) % 4;
}

/** A direction name after the symmetry; up, down and anything else stay as they are. */
export function turnDir(s: Sym, d: string): string {
  const i = (CLOCKWISE as readonly string[]).indexOf(d);
  return i < 0 ? d : CLOCKWISE[turnIndex(s, i)];
}

/**
 * A step of the game's sixteen (signs, banners, skulls: 0 south, 4 west, 8 north, 12 east, clockwise);
 * NaN when the text is not one of them.
 */
export function turnSixteen(s: Sym, r: number): number {
  if (!Number.isInteger(r) || r < 0 || r > 15) return NaN;
  return ((((s.flip ? -r : r) + 4 * s.turns) % 16) + 16) % 16;
}

/** Degrees as the sixteen steps count them (Bedrock skulls), into −180 ≤ d < 180. */
export function turnDegrees(s: Sym, deg: number): number {
  const d = (s.flip ? -deg : deg) + 90 * s.turns;
  return ((((d + 180) % 360) + 360) % 360) - 180;
}

/** `x`, `z` swapped by a quarter turn; `y` and anything else stay. */
export function turnAxis(s: Sym, a: string): string {
  if (s.turns % 2 === 0) return a;
  return a === 'x' ? 'z' : a === 'z' ? 'x' : a;
}

/** Left and right of anything handed (stair corners, door hinges, chest halves) swap in a mirror. */
export function turnHand(s: Sym, v: string): string {
  if (!s.flip) return v;
  if (v.includes('left')) return v.replace('left', 'right');
  if (v.includes('right')) return v.replace('right', 'left');
  return v;
}

const RAIL_Z = new Set(['north', 'south']);

/**
 * A rail's shape (`north_south`, `ascending_east`, `south_west`, …) after the symmetry, named as
 * the game names its shapes: a curve by its north or south end first.
 */
export function turnRail(s: Sym, shape: string): string {
  if (shape.startsWith('ascending_')) return 'ascending_' + turnDir(s, shape.slice(10));
  const bar = shape.indexOf('_');
  if (bar < 0) return shape;
  const a = turnDir(s, shape.slice(0, bar)), b = turnDir(s, shape.slice(bar + 1));
  if (RAIL_Z.has(a) === RAIL_Z.has(b)) return RAIL_Z.has(a) ? 'north_south' : 'east_west';
  return RAIL_Z.has(a) ? `${a}_${b}` : `${b}_${a}`;
}
