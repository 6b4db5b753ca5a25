import { resolve } from 'node:path';
import type { PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { ensureChineseFont, findChromium } from './chromium';
import { findEngine, type EngineBinaries } from './engines/binaries';
import type { EngineName } from './engines/driver';
import { serveProductionBuild } from './productionBuild';
import { FIXTURE_PASSPHRASE } from '../support/fixtureDatabase';
import { writeSampleDatabase } from '../support/sampleDatabase';
import { shippedPoemDb } from '../../tools/poemDbSource';

// E2E_BUILD_ROOT keeps runs side by side (two checkouts' tests at once) out of each other's builds.
const buildRoot = resolve(process.env.E2E_BUILD_ROOT ?? 'build');
const outDir = resolve(buildRoot, 'e2e-dist');
const sampleDir = resolve(buildRoot, 'e2e-sample-dist');
const sampleDb = resolve(buildRoot, 'e2e-sample/Poem.db');

interface Served {
  server: PreviewServer;
  baseUrl: string;
  sample: { server: PreviewServer; baseUrl: string };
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
  shared.e2eServed ??= serveBoth();
  const served = await shared.e2eServed;
  served.users++;
  project.provide('baseUrl', served.baseUrl);
  project.provide('sampleUrl', served.sample.baseUrl);
  project.provide('sampleDb', sampleDb);
  project.provide('builtApp', outDir);
}

/** The app as it ships, and the same app built around the sample database. */
async function serveBoth(): Promise<Served> {
  const shipped = await serveProductionBuild(outDir);
  writeSampleDatabase(shippedPoemDb(), sampleDb, FIXTURE_PASSPHRASE);
  const sample = await serveProductionBuild(sampleDir, sampleDb);
  return { ...shipped, sample, users: 0 };
}

export async function teardown() {
  const served = await shared.e2eServed;
  if (!served || --served.users > 0) return;
  shared.e2eServed = undefined;
  await Promise.all([served.server.close(), served.sample.server.close()]);
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The app built around a sample of the shipped database (a few poets, all tables): for tests not about the whole corpus. */
    sampleUrl: string;
    /** That sample database's file. */
    sampleDb: string;
    /** The folder of the built app, for tests that serve it themselves. */
    builtApp: string;
    chromiumPath: string;
    engine: EngineName;
    engineBinaries: EngineBinaries[EngineName];
  }
}
