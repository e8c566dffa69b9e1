import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChrome } from './chrome.ts';

let server: PreviewServer | undefined;

// One static server of the built site for the whole browser-test run.
export async function setup(project: TestProject): Promise<void> {
  // SV_DIST lets a developer test a build kept apart from the shared dist/ folder.
  const dist = process.env.SV_DIST ? resolve(process.env.SV_DIST) : resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('The built site is missing: run "npx vite build" (npm test does) before the browser tests.');
  }
  findChrome(); // fail early and clearly when no browser is installed
  server = await preview({ build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, open: false }, logLevel: 'warn' });
  const addr = server.httpServer.address();
  if (!addr || typeof addr !== 'object') throw new Error('preview server has no address');
  project.provide('baseURL', `http://127.0.0.1:${addr.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext { baseURL: string }
}
