import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { shellPlugin } from './tools/vite-shell.ts';
import { dataVersion } from './src/models/data.ts';
import { appManifest } from './src/offline/manifest.ts';
import { THEME_COLOURS } from './src/shell/markup.ts';
import { PRECACHE_GLOBS, PRECACHE_LIMIT, finishPrecache, versionedAddresses } from './src/offline/precache.ts';
import { EXAMPLE_URL } from './src/viewer/settings.ts';

const root = resolve(import.meta.dirname, 'site');

// The generated game data's build id (derived from the generator and the packages it read), baked
// into the scripts so the data files' addresses change exactly when the data do.
function dataBuild(): string {
  try {
    const index = JSON.parse(readFileSync(resolve(import.meta.dirname, 'public/minecraft/structure-viewer/textures.json'), 'utf8'));
    return typeof index.build === 'string' ? index.build : '';
  } catch {
    return '';
  }
}

// The site is served from its root: every page lives at the path the site publishes it under,
// and run-time files (data, textures, icons, the example house) come from public/ at the same paths.
export default defineConfig({
  root,
  publicDir: resolve(import.meta.dirname, 'public'),
  base: '/',
  plugins: [
    shellPlugin(),
    // The installed app: manifest and service worker (src/offline/sw.ts, given the precache list
    // at build time). Registration is the pages' own (src/offline/register.ts), in the built site only.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: resolve(import.meta.dirname, 'src/offline'),
      filename: 'sw.ts',
      injectRegister: false,
      manifest: appManifest(THEME_COLOURS.day),
      includeManifestIcons: false,
      injectManifest: {
        // a classic script: every browser with service workers runs it, module workers or not
        rollupFormat: 'iife',
        globPatterns: PRECACHE_GLOBS,
        // the edition table is past Workbox's 2 MiB default; the precache's own limit bounds the whole
        maximumFileSizeToCacheInBytes: PRECACHE_LIMIT.bytes,
        manifestTransforms: [finishPrecache(versionedAddresses(dataVersion(dataBuild()), EXAMPLE_URL))],
      },
      devOptions: { enabled: false },
    }),
  ],
  define: { __SV_DATA_BUILD__: JSON.stringify(dataBuild()) },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        viewer: resolve(root, 'minecraft/structure-viewer/index.html'),
        tamrel: resolve(root, 'minecraft/quorin-tamrel/index.html'),
        itemLibrary: resolve(root, 'minecraft/item-library/index.html'),
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
