import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { shellPlugin } from './tools/vite-shell.ts';

const root = resolve(import.meta.dirname, 'site');

// The site is served from its root: every page lives at the path the site publishes it under,
// and run-time files (data, textures, icons, the example house) come from public/ at the same paths.
export default defineConfig({
  root,
  publicDir: resolve(import.meta.dirname, 'public'),
  base: '/',
  plugins: [shellPlugin()],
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
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
