// The quorin add-on blocks: the definitions the viewer reads and the pictures they name.
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOM_DIR, JAVA_TEX_DIR } from '../gamedata/sources.ts';
import { dataFile, ensureGenerated } from '../gamedata/testing.ts';
import { definitions, paintMissing, pictures, type CustomDef } from './blocks.ts';
import { rgbaToPng } from '../gamedata/images.ts';
import { createHash } from 'node:crypto';

beforeAll(() => ensureGenerated(), 120_000);

const kindOf = (d: CustomDef) =>
  !d.geo ? (d.full ? 'full cube' : 'cube, not full') : d.rot ? 'geo with rot' : 'geo';

describe('custom blocks file', () => {
  it('is what the generator defines, with the sell chest among them', () => {
    const file = dataFile('custom.json');
    expect(file).toEqual(JSON.parse(JSON.stringify(definitions())));
    expect(file['@sell_chest']).toEqual({
      faces: { front: 'sell_chest_front', side: 'sell_chest_side', up: 'sell_chest_top' }, full: true,
    });
  });

  it('covers every kind of definition, at least eight blocks in our namespace', () => {
    const defs = Object.entries(definitions()).filter(([k]) => k !== '@sell_chest');
    expect(defs.length).toBeGreaterThanOrEqual(8);
    expect(defs.every(([k]) => /^quorin:[a-z_]+$/.test(k))).toBe(true);
    const kinds = new Set(defs.map(([, d]) => kindOf(d)));
    expect(kinds).toEqual(new Set(['full cube', 'cube, not full', 'geo', 'geo with rot']));
    const cardinal = defs.filter(([, d]) => d.rot?.['minecraft:cardinal_direction']);
    expect(cardinal.length).toBeGreaterThan(0);
    for (const [, d] of cardinal) {
      expect(Object.keys(d.rot!['minecraft:cardinal_direction']).sort()).toEqual(['east', 'north', 'south', 'west']);
    }
  });

  it('names only pictures that ship, and material instances that the texture map has', () => {
    const problems: string[] = [];
    for (const [name, d] of Object.entries(definitions())) {
      for (const v of Object.values(d.faces)) {
        const file = v.startsWith('java:') ? resolve(JAVA_TEX_DIR, `${v.slice(5)}.webp`) : resolve(CUSTOM_DIR, `${v}.png`);
        if (!existsSync(file)) problems.push(`${name}: ${v}`);
      }
      for (const c of d.geo?.cubes ?? []) {
        if (Array.isArray(c.uv)) continue;
        for (const [face, f] of Object.entries(c.uv)) {
          if (f!.material_instance && !d.faces[f!.material_instance]) problems.push(`${name} ${face}: ${f!.material_instance}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('keeps every face rectangle inside its picture, and the picture the size geo says', async () => {
    const problems: string[] = [];
    for (const [name, d] of Object.entries(definitions())) {
      if (!d.geo) continue;
      const { tw, th } = d.geo;
      for (const v of Object.values(d.faces)) {
        if (v.startsWith('java:')) {
          if (tw !== 16 || th !== 16) problems.push(`${name}: Java textures need a 16 × 16 layout`);
          continue;
        }
        const meta = await sharp(resolve(CUSTOM_DIR, `${v}.png`)).metadata();
        if (meta.width !== tw || meta.height !== th) problems.push(`${name}: ${v} is ${meta.width}×${meta.height}`);
      }
      d.geo.cubes.forEach((c, i) => {
        for (const [face, f] of Object.entries(c.uv as Record<string, { uv: number[]; uv_size: number[] }>)) {
          const xs = [f.uv[0], f.uv[0] + f.uv_size[0]];
          const ys = [f.uv[1], f.uv[1] + f.uv_size[1]];
          if (Math.min(...xs) < 0 || Math.max(...xs) > tw || Math.min(...ys) < 0 || Math.max(...ys) > th) {
            problems.push(`${name} cube ${i} ${face}`);
          }
        }
      });
    }
    expect(problems).toEqual([]);
  });
});

describe('pictures', () => {
  it('the missing picture is the pink-and-black chequer', async () => {
    const { data, info } = await sharp(resolve(CUSTOM_DIR, 'missing.png')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([16, 16]);
    const at = (x: number, y: number) => [...data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    expect(at(0, 0)).toEqual([248, 0, 248, 255]);
    expect(at(8, 0)).toEqual([0, 0, 0, 255]);
    expect(at(0, 8)).toEqual([0, 0, 0, 255]);
    expect(at(15, 15)).toEqual([248, 0, 248, 255]);
  });

  it('paints the same bytes every time', async () => {
    const hash = async () => {
      const h = createHash('sha256');
      for (const p of pictures()) h.update(p.name).update(await rgbaToPng(p.pic.data, p.pic.w, p.pic.h));
      return h.digest('hex');
    };
    expect(await hash()).toBe(await hash());
    expect(paintMissing().data).toEqual(paintMissing().data);
  });

  it('ships a picture for every name painted, and nothing else', () => {
    const names = pictures().map((p) => `${p.name}.png`).sort();
    expect(new Set(names).size).toBe(names.length);
    expect(readdirSync(CUSTOM_DIR).sort()).toEqual(names);
  });
});
