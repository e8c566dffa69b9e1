// Picture helpers: PNG header reading, WebP conversion in parallel, nearest-neighbour scaling.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

// Cache and thread use are ours to manage: many small pictures, converted concurrently.
sharp.cache(false);

export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG picture');
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: dv.getUint32(16), height: dv.getUint32(20) };
}

/** Runs `fn` over `items` with at most `limit` running at once; results in input order. */
export async function pool<T, R>(items: T[], fn: (item: T) => Promise<R>, limit = Math.max(4, cpus().length * 2)): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

const written = new Set<string>();

/**
 * Writes a generated file and remembers it, so that a run can afterwards remove what it no longer
 * makes without emptying the folders first (readers never meet a half-empty folder).
 */
export function writeOut(file: string, data: string | Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.add(file);
}

/** Removes every file under `dir` that this process did not write; returns how many. */
export function pruneUnwritten(dir: string): number {
  let n = 0;
  const walk = (d: string) => {
    if (!existsSync(d)) return;
    for (const e of readdirSync(d)) {
      const abs = join(d, e);
      if (statSync(abs).isDirectory()) {
        walk(abs);
        if (!readdirSync(abs).length) rmSync(abs, { recursive: true });
      } else if (!written.has(abs)) {
        rmSync(abs);
        n++;
      }
    }
  };
  walk(dir);
  return n;
}

// `exact` keeps the colour of fully transparent pixels, which cut-out textures sample at edges.
const WEBP = { lossless: true, exact: true, effort: 4 } as const;

/** Lossless WebP of a picture, the same pixels; returns the bytes written. */
export async function toWebp(src: string | Buffer, dst: string): Promise<number> {
  const buf = await sharp(src).webp(WEBP).toBuffer();
  writeOut(dst, buf);
  return buf.length;
}

/** A square icon scaled to `size` pixels by pixel repetition (never smoothed). */
export async function scaledWebp(src: Buffer, size: number, dst: string): Promise<number> {
  const buf = await sharp(src)
    .resize(size, size, { kernel: 'nearest', fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .webp(WEBP)
    .toBuffer();
  writeOut(dst, buf);
  return buf.length;
}

/** RGBA pixels → PNG bytes. */
export function rgbaToPng(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(rgba), { raw: { width, height, channels: 4 } }).png({ compressionLevel: 9 }).toBuffer();
}

export async function writePng(rgba: Uint8Array, width: number, height: number, dst: string): Promise<number> {
  const buf = await rgbaToPng(rgba, width, height);
  writeOut(dst, buf);
  return buf.length;
}

export function readBytes(path: string): Buffer {
  return readFileSync(path);
}
