// The quorin add-on blocks the viewer knows: their definitions (Bedrock geometry style) and their
// pictures, painted here so that nothing is borrowed from elsewhere.
import { Pic, hex, shade, type RGB } from './art.ts';

export type Vec3 = [number, number, number];
export interface FaceUV {
  uv: [number, number];
  uv_size: [number, number];
  material_instance?: string;
  uv_rotation?: 90 | 270;
}
export type Face = 'north' | 'south' | 'east' | 'west' | 'up' | 'down';
export interface Cube {
  origin: Vec3;
  size: Vec3;
  inflate?: number;
  rotation?: Vec3;
  pivot?: Vec3;
  uv: Partial<Record<Face, FaceUV>> | [number, number];
}
export interface CustomDef {
  faces: Record<string, string>;
  full?: boolean;
  geo?: { tw: number; th: number; cubes: Cube[] };
  rot?: Record<string, Record<string, Vec3>>;
}

export interface Picture {
  name: string;
  pic: Pic;
}

const fu = (u: number, v: number, w: number, h: number, material_instance?: string): FaceUV =>
  material_instance ? { uv: [u, v], uv_size: [w, h], material_instance } : { uv: [u, v], uv_size: [w, h] };

/** Same rectangle on the four sides. */
const sides = (r: FaceUV): Partial<Record<Face, FaceUV>> => ({ north: r, south: r, east: r, west: r });

const FACING: Record<string, Vec3> = { north: [0, 180, 0], south: [0, 0, 0], west: [0, -90, 0], east: [0, 90, 0] };

const C = {
  oak: hex('#a8824e'), oakDark: hex('#6e5230'), spruce: hex('#6b4a2b'), iron: hex('#8e9298'),
  amber: hex('#e0902a'), amberDeep: hex('#a5561a'), cloud: hex('#dfe6ee'), sky: hex('#9cc4e4'),
  hay: hex('#c9a53c'), hayDark: hex('#8d6f1f'), sea: hex('#5fc3b5'), seaDeep: hex('#2f7f86'),
  cloth: hex('#b23a3a'), gold: hex('#e8c547'), paper: hex('#f1ddb0'), glow: hex('#ffd36b'),
  ink: hex('#2a1d14'), soil: hex('#5a3d27'), stone: hex('#8b8f95'),
};

function paintCrate(): Pic {
  const p = new Pic(16, 16).planks(0, 0, 16, 16, C.oak, 4, 11);
  p.frame(0, 0, 16, 16, C.oakDark).frame(1, 1, 14, 14, shade(C.oak, -0.15));
  for (let i = 2; i < 14; i++) p.set(i, i, C.oakDark).set(i + 1, i, shade(C.oakDark, 0.2));
  return p.rect(1, 1, 1, 1, C.iron).rect(14, 1, 1, 1, C.iron).rect(1, 14, 1, 1, C.iron).rect(14, 14, 1, 1, C.iron);
}

function paintAmberTiles(): Pic {
  const p = new Pic(16, 16);
  for (let ty = 0; ty < 2; ty++) {
    for (let tx = 0; tx < 2; tx++) {
      const x = tx * 8;
      const y = ty * 8;
      p.noisy(x, y, 8, 8, (tx + ty) % 2 ? C.amber : shade(C.amber, -0.1), 0.07, 20 + tx + ty * 2);
      p.rect(x, y, 8, 1, shade(C.amber, 0.35)).rect(x, y, 1, 8, shade(C.amber, 0.25));
      p.rect(x, y + 7, 8, 1, C.amberDeep).rect(x + 7, y, 1, 8, C.amberDeep);
      p.set(x + 3, y + 3, shade(C.amber, 0.5)).set(x + 4, y + 3, shade(C.amber, 0.4));
    }
  }
  return p;
}

function paintCloudStone(top: boolean): Pic {
  const p = new Pic(16, 16).noisy(0, 0, 16, 16, C.cloud, 0.05, top ? 31 : 30);
  const blob = shade(C.sky, 0.35);
  const dots: [number, number][] = top ? [[3, 4], [10, 2], [7, 9], [12, 12], [2, 12]] : [[2, 3], [9, 6], [4, 11], [12, 13]];
  for (const [x, y] of dots) p.rect(x, y, 3, 2, blob).set(x + 1, y - 1, blob).set(x + 3, y + 1, shade(C.sky, 0.2));
  if (!top) p.rect(0, 15, 16, 1, shade(C.cloud, -0.2));
  return p;
}

function paintThatch(): Pic {
  const p = new Pic(16, 16).noisy(0, 0, 16, 16, C.hay, 0.1, 40);
  for (let y = 0; y < 16; y += 4) {
    p.rect(0, y + 3, 16, 1, C.hayDark);
    for (let x = (y / 4) % 2; x < 16; x += 3) p.rect(x, y, 1, 3, shade(C.hay, 0.25));
  }
  return p;
}

function paintSeaGlass(): Pic {
  const p = new Pic(16, 16);
  p.rect(0, 0, 16, 16, C.sea, 150).frame(0, 0, 16, 16, C.seaDeep);
  for (let i = 3; i < 8; i++) p.set(i, 11 - i, shade(C.sea, 0.6), 220);
  p.set(10, 4, shade(C.sea, 0.7), 230).set(11, 5, shade(C.sea, 0.5), 220);
  return p;
}

// market_table.png, 64 × 64: top at (0,0), underside at (16,0), edge strip at (0,16), leg at (32,0).
function paintMarketTable(): Pic {
  const p = new Pic(64, 64);
  p.planks(0, 0, 16, 16, C.oak, 4, 50).frame(0, 0, 16, 16, C.oakDark);
  // a cloth runner down the middle, gold trim
  p.rect(5, 0, 6, 16, C.cloth).rect(5, 0, 1, 16, C.gold).rect(10, 0, 1, 16, C.gold);
  for (let y = 1; y < 16; y += 3) p.set(7, y, shade(C.cloth, 0.25)).set(8, y + 1, shade(C.cloth, -0.2));
  p.planks(16, 0, 16, 16, shade(C.oak, -0.2), 4, 51);
  p.noisy(0, 16, 16, 3, C.oakDark, 0.08, 52).rect(5, 16, 6, 2, C.cloth);
  p.noisy(32, 0, 2, 13, C.oakDark, 0.1, 53).noisy(36, 0, 2, 2, shade(C.oakDark, -0.2), 0.05, 54);
  return p;
}

function paintCushion(): Pic {
  const p = new Pic(16, 16).rect(0, 0, 16, 16, hex('#3f5fa8'));
  p.frame(3, 3, 10, 10, hex('#2b417a'));
  for (let y = 4; y < 12; y += 2) for (let x = 4 + (y % 4) / 2; x < 12; x += 2) p.set(x, y, hex('#5a7dc7'));
  return p.set(8, 8, C.gold);
}

function paintPlanter(): Pic {
  const p = new Pic(16, 16).planks(0, 0, 16, 16, C.spruce, 3, 60);
  p.rect(0, 0, 16, 1, shade(C.spruce, 0.3)).frame(0, 0, 16, 16, shade(C.spruce, -0.35));
  return p.rect(2, 6, 12, 1, C.iron).rect(2, 7, 12, 1, shade(C.iron, -0.3));
}

// shop_sign.png, 32 × 32: front (0,0) 14×7, back (0,7) 14×7, edges (0,14) 14×2, post (28,0) 2×10.
function paintShopSign(): Pic {
  const p = new Pic(32, 32);
  p.planks(0, 0, 14, 7, C.oak, 2, 70).frame(0, 0, 14, 7, C.oakDark);
  // a coin on the front
  p.sprite(4, 1, [' yyyy ', 'yYYYYy', 'yYkkYy', 'yYYYYy', ' yyyy '], { y: shade(C.gold, -0.25), Y: C.gold, k: shade(C.gold, -0.5) });
  p.planks(0, 7, 14, 7, C.oak, 2, 71).frame(0, 7, 14, 7, C.oakDark);
  p.noisy(0, 14, 14, 2, C.oakDark, 0.08, 72);
  p.noisy(28, 0, 2, 10, C.spruce, 0.1, 73);
  return p;
}

// market_counter.png, 64 × 64: front (0,0) 16×14, side (16,0) 16×14, top (0,16) 16×16, back (32,0) 16×14.
function paintCounter(): Pic {
  const p = new Pic(64, 64);
  const panel = (x: number, seed: number) => {
    p.planks(x, 0, 16, 14, C.spruce, 3, seed).frame(x, 0, 16, 14, shade(C.spruce, -0.4));
  };
  panel(0, 80);
  // the front carries an awning-striped cloth
  for (let x = 0; x < 16; x++) p.rect(x, 1, 1, 5, Math.floor(x / 2) % 2 ? C.paper : C.cloth);
  p.rect(0, 6, 16, 1, shade(C.cloth, -0.3));
  panel(16, 81);
  panel(32, 82);
  p.planks(0, 16, 16, 16, C.oak, 4, 83).frame(0, 16, 16, 16, C.oakDark);
  p.rect(11, 19, 3, 2, C.gold).set(12, 18, shade(C.gold, 0.3));
  return p;
}

// lantern_post.png, 32 × 32: post (0,0) 2×12, lamp side (4,0) 6×4, lamp top (12,0) 6×6, foot (20,0) 4×4.
function paintLanternPost(): Pic {
  const p = new Pic(32, 32);
  p.noisy(0, 0, 2, 12, C.spruce, 0.1, 90);
  p.rect(4, 0, 6, 4, C.paper).frame(4, 0, 6, 4, C.ink).rect(6, 1, 2, 2, C.glow);
  p.rect(12, 0, 6, 6, shade(C.ink, 0.2)).frame(12, 0, 6, 6, C.ink);
  p.noisy(20, 0, 4, 4, C.stone, 0.1, 91);
  return p;
}

function paintSellChest(part: 'front' | 'side' | 'top'): Pic {
  const p = new Pic(16, 16).planks(0, 0, 16, 16, C.spruce, 4, part === 'top' ? 100 : 101);
  p.frame(0, 0, 16, 16, shade(C.spruce, -0.45));
  if (part === 'top') {
    p.rect(2, 2, 12, 12, shade(C.spruce, 0.1)).frame(2, 2, 12, 12, shade(C.spruce, -0.3));
    p.sprite(5, 5, [' yy ', 'yYYy', 'yYYy', ' yy '], { y: shade(C.gold, -0.3), Y: C.gold });
  } else {
    p.rect(0, 4, 16, 1, C.iron).rect(0, 11, 16, 1, C.iron);
  }
  if (part === 'front') {
    // a gold coin over the lock: the barrel is a shop's till
    p.sprite(5, 5, [' kkkk ', 'kYYYYk', 'kYyyYk', 'kYyyYk', 'kYYYYk', ' kkkk '], {
      k: shade(C.gold, -0.45), Y: C.gold, y: shade(C.gold, 0.45),
    });
  }
  return p;
}

/** The game-style missing-texture chequer: magenta and black squares of eight pixels. */
export function paintMissing(): Pic {
  const p = new Pic(16, 16);
  const pink: RGB = [248, 0, 248];
  const black: RGB = [0, 0, 0];
  return p.rect(0, 0, 16, 16, (x, y) => ((x >> 3) + (y >> 3)) % 2 ? black : pink);
}

export function pictures(): Picture[] {
  return [
    { name: 'market_crate', pic: paintCrate() },
    { name: 'amber_tiles', pic: paintAmberTiles() },
    { name: 'cloud_stone', pic: paintCloudStone(false) },
    { name: 'cloud_stone_top', pic: paintCloudStone(true) },
    { name: 'hay_thatch', pic: paintThatch() },
    { name: 'sea_glass', pic: paintSeaGlass() },
    { name: 'market_table', pic: paintMarketTable() },
    { name: 'stool_cushion', pic: paintCushion() },
    { name: 'planter_box', pic: paintPlanter() },
    { name: 'shop_sign', pic: paintShopSign() },
    { name: 'market_counter', pic: paintCounter() },
    { name: 'lantern_post', pic: paintLanternPost() },
    { name: 'sell_chest_front', pic: paintSellChest('front') },
    { name: 'sell_chest_side', pic: paintSellChest('side') },
    { name: 'sell_chest_top', pic: paintSellChest('top') },
    { name: 'missing', pic: paintMissing() },
  ];
}

export function definitions(): Record<string, CustomDef> {
  const legs = (xs: number[], size: Vec3, uv: FaceUV, bottom: FaceUV): Cube[] =>
    xs.flatMap((x) => xs.map((z): Cube => ({ origin: [x, 0, z], size, uv: { ...sides(uv), down: bottom } })));
  return {
    // full cubes, no geometry
    'quorin:market_crate': { faces: { '*': 'market_crate' }, full: true },
    'quorin:amber_tiles': { faces: { '*': 'amber_tiles' }, full: true },
    // "up" is kept for the game's own look; a full cube shows "*" all round
    'quorin:cloud_stone': { faces: { '*': 'cloud_stone', up: 'cloud_stone_top' }, full: true },
    // not full in the game (they let light through), drawn as cubes here
    'quorin:hay_thatch': { faces: { '*': 'hay_thatch' }, full: false },
    'quorin:sea_glass': { faces: { '*': 'sea_glass' }, full: false },
    // own geometry, per-face rectangles
    'quorin:market_table': {
      faces: { '*': 'market_table' },
      full: false,
      geo: {
        tw: 64, th: 64,
        cubes: [
          { origin: [-8, 13, -8], size: [16, 3, 16], uv: { ...sides(fu(0, 16, 16, 3)), up: fu(0, 0, 16, 16), down: fu(16, 0, 16, 16) } },
          ...legs([-7, 5], [2, 13, 2], fu(32, 0, 2, 13), fu(36, 0, 2, 2)),
        ],
      },
    },
    'quorin:stool': {
      faces: { '*': 'java:block/spruce_planks', cushion: 'stool_cushion' },
      full: false,
      geo: {
        tw: 16, th: 16,
        cubes: [
          { origin: [-5, 7, -5], size: [10, 2, 10], uv: { ...sides(fu(3, 0, 10, 2)), up: fu(3, 3, 10, 10, 'cushion'), down: fu(3, 3, 10, 10) } },
          ...legs([-5, 3], [2, 7, 2], fu(7, 0, 2, 7), fu(7, 7, 2, 2)),
        ],
      },
    },
    'quorin:planter_box': {
      faces: { '*': 'planter_box', soil: 'java:block/rooted_dirt', flower: 'java:block/poppy' },
      full: false,
      geo: {
        tw: 16, th: 16,
        cubes: [
          { origin: [-8, 0, -8], size: [16, 8, 16], uv: { ...sides(fu(0, 8, 16, 8)), down: fu(0, 0, 16, 16) } },
          { origin: [-7, 0, -7], size: [14, 7.5, 14], uv: { up: fu(1, 1, 14, 14, 'soil') } },
          // the flower: two crossed planes turned 45° about the box's centre line
          { origin: [-6, 7.5, 0], size: [12, 8, 0], rotation: [0, 45, 0], pivot: [0, 0, 0], uv: { north: fu(2, 8, 12, 8, 'flower'), south: fu(14, 8, -12, 8, 'flower') } },
          { origin: [0, 7.5, -6], size: [0, 8, 12], rotation: [0, 45, 0], pivot: [0, 0, 0], uv: { east: fu(2, 8, 12, 8, 'flower'), west: fu(14, 8, -12, 8, 'flower') } },
        ],
      },
    },
    // own geometry turned by where the player faced
    'quorin:shop_sign': {
      faces: { '*': 'shop_sign' },
      full: false,
      geo: {
        tw: 32, th: 32,
        cubes: [
          { origin: [-1, 0, -1], size: [2, 9, 2], uv: sides(fu(28, 0, 2, 9)) },
          {
            origin: [-7, 9, -1], size: [14, 7, 2],
            uv: { south: fu(0, 0, 14, 7), north: fu(0, 7, 14, 7), up: fu(0, 14, 14, 2), down: fu(0, 14, 14, 2), east: fu(0, 14, 2, 7), west: fu(0, 14, 2, 7) },
          },
        ],
      },
      rot: { 'minecraft:cardinal_direction': FACING },
    },
    'quorin:market_counter': {
      faces: { '*': 'market_counter' },
      full: false,
      geo: {
        tw: 64, th: 64,
        cubes: [
          { origin: [-8, 0, -8], size: [16, 14, 16], uv: { south: fu(0, 0, 16, 14), north: fu(32, 0, 16, 14), east: fu(16, 0, 16, 14), west: fu(16, 0, 16, 14) } },
          // the worktop overhangs the front a little; the slight shrink keeps its faces off the body's
          { origin: [-8, 14, -8], size: [16, 2, 17], inflate: -0.01, uv: { ...sides(fu(0, 16, 16, 2)), up: fu(0, 16, 16, 16), down: fu(0, 16, 16, 16) } },
        ],
      },
      rot: { 'minecraft:cardinal_direction': FACING },
    },
    // a state that never turns the block: all its values map to no turn
    'quorin:lantern_post': {
      faces: { '*': 'lantern_post' },
      full: false,
      geo: {
        tw: 32, th: 32,
        cubes: [
          { origin: [-2, 0, -2], size: [4, 1, 4], uv: { ...sides(fu(20, 0, 4, 1)), up: fu(20, 0, 4, 4), down: fu(20, 0, 4, 4) } },
          { origin: [-1, 1, -1], size: [2, 11, 2], uv: sides(fu(0, 0, 2, 11)) },
          { origin: [-3, 12, -3], size: [6, 4, 6], uv: { ...sides(fu(4, 0, 6, 4)), up: fu(12, 0, 6, 6), down: fu(12, 0, 6, 6) } },
        ],
      },
      rot: { 'quorin:lit': { true: [0, 0, 0], false: [0, 0, 0] } },
    },
    // island builds show their barrels as the shop's till
    '@sell_chest': { faces: { front: 'sell_chest_front', side: 'sell_chest_side', up: 'sell_chest_top' }, full: true },
  };
}
