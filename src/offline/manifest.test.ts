import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { THEME_COLOURS } from '../shell/markup.ts';
import { appManifest, SHARE_ACTION, OPENED_EXTENSIONS, TOUCH_ICON, VIEWER_PATH } from './manifest.ts';

const APP_MANIFEST = appManifest(THEME_COLOURS.day);

const PUBLIC = resolve(import.meta.dirname, '../../public');

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): [number, number] | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('web app manifest', () => {
  const icons = APP_MANIFEST.icons!;

  it.each(icons.map((i) => [i.src, i.sizes, i.purpose ?? 'any'] as const))('icon %s is a %s PNG (%s)', (src, sizes) => {
    const file = resolve(PUBLIC, '.' + src);
    expect(existsSync(file), `${file} is missing: run npm run gen`).toBe(true);
    expect(pngSize(readFileSync(file))?.join('x')).toBe(sizes);
  });

  it('has the launchers’ sizes and a maskable icon', () => {
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.filter((i) => i.purpose === 'maskable')).toHaveLength(1);
    expect(icons.every((i) => i.type === 'image/png')).toBe(true);
  });

  it('the page’s touch icon exists at its size', () => {
    expect(pngSize(readFileSync(resolve(PUBLIC, '.' + TOUCH_ICON.src)))).toEqual([TOUCH_ICON.size, TOUCH_ICON.size]);
  });

  it('starts on the viewer as a window of its own', () => {
    expect(APP_MANIFEST.start_url).toBe(VIEWER_PATH);
    expect(APP_MANIFEST.display).toBe('standalone');
    expect(APP_MANIFEST.name).toBeTruthy();
    expect(APP_MANIFEST.short_name!.length).toBeLessThanOrEqual(12); // launchers cut longer names
    expect(APP_MANIFEST.description).toBeTruthy();
    // the window's bar and splash screen in the shell's day colours
    expect([APP_MANIFEST.theme_color, APP_MANIFEST.background_color]).toEqual([THEME_COLOURS.day.bar, THEME_COLOURS.day.page]);
    // every page of the site belongs to the app, so Tamrel and the Item Library open inside it
    expect(APP_MANIFEST.scope).toBe('/');
  });

  it('opens the five structure extensions and the world saves from the device in the viewer', () => {
    const handlers = APP_MANIFEST.file_handlers!;
    expect(handlers.map((h) => h.action)).toEqual([VIEWER_PATH]);
    const extensions = handlers.flatMap((h) => Object.values(h.accept).flat()).sort();
    expect(extensions).toEqual(['.litematic', '.mca', '.mcstructure', '.mctemplate', '.mcworld', '.nbt', '.schem', '.schematic', '.zip']);
    expect([...OPENED_EXTENSIONS].sort()).toEqual(extensions);
  });

  it('takes every kind of file the viewer’s own picker offers', () => {
    const html = readFileSync(resolve(import.meta.dirname, '../../site/minecraft/structure-viewer/index.html'), 'utf8');
    const picker = html.match(/<input type="file" id="sv-file" accept="([^"]+)"/)![1].split(',');
    expect(picker.length).toBeGreaterThan(0);
    expect(OPENED_EXTENSIONS).toEqual(expect.arrayContaining(picker));
  });

  it('takes shared structure files by a multipart POST to the share address', () => {
    const share = APP_MANIFEST.share_target!;
    expect(share).toMatchObject({ action: SHARE_ACTION, method: 'POST', enctype: 'multipart/form-data' });
    const files = [share.params.files].flat();
    expect(files).toHaveLength(1);
    expect(files[0]!.accept).toEqual(expect.arrayContaining([...OPENED_EXTENSIONS]));
    // the share address sits under the viewer, inside the scope the worker serves
    expect(share.action.startsWith(VIEWER_PATH)).toBe(true);
  });
});
