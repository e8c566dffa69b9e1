import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import imports from './tools/lint/imports.mjs';

export default tseslint.config(
  { ignores: ['dist/', 'public/', 'node_modules/', 'test-results/', '.gen/', 'tools/addon-template/scripts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, ...globals.worker },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    // The import graph has no circle, and nothing imports from a layer above its own. Lowest first:
    // pure readers and models, the worker, the page-side modules, then the viewer page itself,
    // whose spine modules sit under its feature folders, which sit under the wiring in page.ts.
    plugins: { imports },
    rules: {
      'imports/layers': ['error', {
        layers: [
          ['src/common', 'src/shell'],
          ['src/nbt'],
          ['src/structure'],
          ['src/world'],
          ['src/models'],
          ['src/analysis'],
          // rotate, mirror and crop of a Grid; the Java data pack
          ['src/transform'],
          ['src/datapack'],
          ['src/worker'],
          // the installed app: the pages' entries start it, the home page's among them
          ['src/offline'],
          ['src/home'],
          ['src/catalogue'],
          ['src/recipes'],
          // the materials list, its exports, the packing plan and the checklist: the page and `sv` share it
          ['src/materials'],
          ['src/view'],
          ['src/walk'],
          ['src/tamrel'],
          ['src/viewer'],
          ['src/viewer/*'],
          ['src/viewer/page.ts'],
          ['src/viewer/main.ts'],
          ['tools'],
          ['src/cli'],
          ['.'],
        ],
        // the site shell and the installed app know nothing of each other: the entries wire both
        apart: [['src/shell', 'src/offline']],
        free: ['**/*.test.ts', '**/testing.ts'],
      }],
    },
  },
);
