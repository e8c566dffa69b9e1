import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { shellPlugin } from './tools/vite-shell.ts';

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
  plugins: [shellPlugin()],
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
