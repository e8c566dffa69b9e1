// The site as an installable app: the web app manifest, its icons, and the addresses through
// which the installed app receives files (opened from the device or shared from another app).

import type { ManifestOptions } from 'vite-plugin-pwa';

export const VIEWER_PATH = '/minecraft/structure-viewer/';

/** Where a shared file is posted; only the service worker answers it. */
export const SHARE_ACTION = VIEWER_PATH + 'share';
/** The form field that carries the shared files. */
export const SHARE_FIELD = 'file';
/** The viewer's address parameter that tells it a shared file is waiting. */
export const SHARED_PARAM = 'shared';

/** The structure files the installed app opens, as the device names them. */
export const STRUCTURE_EXTENSIONS = ['.nbt', '.schem', '.schematic', '.litematic', '.mcstructure'] as const;
/** World saves, which open to the map from above: Bedrock's exports and templates, zips of a world, Java region files. */
export const WORLD_EXTENSIONS = ['.mcworld', '.mctemplate', '.zip', '.mca'] as const;
/** Every kind of file the viewer opens. */
export const OPENED_EXTENSIONS = [...STRUCTURE_EXTENSIONS, ...WORLD_EXTENSIONS] as const;

export interface AppIcon {
  src: string;
  /** width and height in pixels */
  size: number;
  purpose: 'any' | 'maskable';
}

/** Drawn from the favicon by tools/app-icons; the maskable one keeps its art in the safe zone. */
export const APP_ICONS: readonly AppIcon[] = [
  { src: '/icons/app-192.png', size: 192, purpose: 'any' },
  { src: '/icons/app-512.png', size: 512, purpose: 'any' },
  { src: '/icons/app-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The home-screen icon of Apple's browsers, which read a link in the page rather than the manifest. */
export const TOUCH_ICON: AppIcon = { src: '/icons/apple-touch-icon.png', size: 180, purpose: 'any' };

/** The colours of the installed app's window: its title bar and its splash screen. */
export interface AppColours {
  bar: string;
  page: string;
}

/** The manifest, in the colours the site's shell gives it (the build wires the two). */
export const appManifest = (colours: AppColours): Partial<ManifestOptions> => ({
  id: VIEWER_PATH,
  name: 'Quorin Structure Viewer',
  short_name: 'Quorin',
  description:
    'Open a Minecraft structure file and see it in 3D with every block you need, in stacks and shulker boxes. ' +
    'Read on your own device; nothing is uploaded. Works offline.',
  lang: 'en-GB',
  dir: 'ltr',
  start_url: VIEWER_PATH,
  scope: '/',
  display: 'standalone',
  // One pair only: the manifest has no room for a second theme. The pages colour the bar by
  // the chosen theme themselves (the `theme-color` tag of the shell).
  theme_color: colours.bar,
  background_color: colours.page,
  categories: ['games', 'utilities'],
  icons: APP_ICONS.map((i) => ({ src: i.src, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
  file_handlers: [{ action: VIEWER_PATH, accept: { 'application/octet-stream': [...OPENED_EXTENSIONS] } }],
  // A file opened from the device lands in the app's window if one is open, as the viewer.
  launch_handler: { client_mode: 'navigate-existing' },
  share_target: {
    action: SHARE_ACTION,
    method: 'POST',
    enctype: 'multipart/form-data',
    // Chat apps share these files under general types; the viewer checks the name itself.
    params: { files: [{ name: SHARE_FIELD, accept: [...OPENED_EXTENSIONS, 'application/octet-stream', 'application/gzip', 'application/x-gzip', 'application/zip'] }] },
  },
});
