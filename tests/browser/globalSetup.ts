import { resolve } from 'node:path';
import type { PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { ensureChineseFont, findChromium } from './chromium';
import { findEngine, type EngineBinaries } from './engines/binaries';
import type { EngineName } from './engines/driver';
import { serveProductionBuild } from './productionBuild';

const outDir = resolve('build/e2e-dist');

interface Served {
  server: PreviewServer;
  baseUrl: string;
  users: number;
}

// Each engine's project runs this setup; the build and its server are made once for all of them.
const shared = globalThis as unknown as { e2eServed?: Promise<Served> };

/** Builds the app as it ships and serves it for the browser tests; finds the project's browser. */
export async function setup(project: TestProject) {
  const engine = project.config.provide?.engine as EngineName | undefined;
  if (engine) {
    project.provide('engineBinaries', findEngine(engine));
    ensureChineseFont();
  } else project.provide('chromiumPath', findChromium());
  shared.e2eServed ??= serveProductionBuild(outDir).then((served) => ({ ...served, users: 0 }));
  const served = await shared.e2eServed;
  served.users++;
  project.provide('baseUrl', served.baseUrl);
  project.provide('builtApp', outDir);
}

export async function teardown() {
  const served = await shared.e2eServed;
  if (!served || --served.users > 0) return;
  shared.e2eServed = undefined;
  await served.server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The folder of the built app, for tests that serve it themselves. */
    builtApp: string;
    chromiumPath: string;
    engine: EngineName;
    engineBinaries: EngineBinaries[EngineName];
  }
}
