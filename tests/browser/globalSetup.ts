import { resolve } from 'node:path';
import type { PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { serveProductionBuild } from './productionBuild';

let server: PreviewServer | undefined;

/** Builds the app as it ships and serves it for the browser tests. */
export async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const served = await serveProductionBuild(resolve('build/e2e-dist'));
  server = served.server;
  project.provide('baseUrl', served.baseUrl);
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
