import { defineConfig } from 'vitest/config';

// Browser tests of the built pages in Chromium; software WebGL is slow, so few files at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    maxWorkers: 3,
    // the files of one worker share its modules, and so one Chromium (e2e/browser.ts)
    isolate: false,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
  },
});
