import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

const outDir = resolve('build/e2e-dist');

let server: PreviewServer | undefined;

/** Builds the app as it ships and serves it for the browser tests. */
export async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  rmSync(outDir, { recursive: true, force: true });
  // Vitest runs with NODE_ENV=test; test the app as it ships.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.NODE_ENV = testEnv;
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('the preview server has no address');
  project.provide('baseUrl', address);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}
