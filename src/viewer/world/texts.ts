// The world map's words.

export const W = {
  title: (name: string) => name || 'World',
  openFolder: 'Open a world folder',
  dims: { overworld: 'Overworld', nether: 'Nether', end: 'The End' } as Record<string, string>,
  drawing: (done: number, all: number) => `Drawing the map: ${done.toLocaleString('en-GB')} of ${all.toLocaleString('en-GB')} chunks`,
  drawn: (all: number) => `${all.toLocaleString('en-GB')} chunks`,
  noChunks: 'This dimension has no saved chunks.',
  pointer: (x: number, z: number) => `x ${x}, z ${z}`,
  from: 'From',
  to: 'To',
  low: 'Lowest y',
  high: 'Highest y',
  boxLine: (size: [number, number, number], cells: number) => `${size[0]} × ${size[1]} × ${size[2]} · ${cells.toLocaleString('en-GB')} blocks in the box`,
  tooBig: 'This box is over 64 million blocks, too big to open here. Choose a smaller box.',
  noBox: 'Drag on the map to choose a box, or type its two corners.',
  noBoxPhone: 'Tap two corners on the map to choose a box, or type them.',
  badCorner: 'Type each corner as X, Y, Z in whole blocks.',
  open: 'Open this box',
  close: 'Close',
  problems: (n: number) => (n === 1 ? '1 part of this world couldn’t be read; the rest is shown.' : `${n} parts of this world couldn’t be read; the rest is shown.`),
  help: 'Drag to choose a box · right-drag, arrow keys or two fingers to move · scroll, + and − or pinch to zoom',
};
