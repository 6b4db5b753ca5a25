import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AgentServer } from './agent';
import type { EngineBinaries, FirefoxBinaries, WebKitBinaries } from './binaries';
import type { EngineDriver, EngineName } from './driver';
import { FirefoxDriver } from './firefox';
import { serveBuild, type ServedBuild } from './server';
import { MiniBrowserRun, WebKitDriver } from './webkit';

/** The engine through its automation protocol, on a fresh profile. */
export function launchEngine(engine: EngineName, binaries: EngineBinaries[EngineName]): Promise<EngineDriver> {
  return engine === 'firefox' ? FirefoxDriver.launch((binaries as FirefoxBinaries).firefox) : WebKitDriver.launch(binaries as WebKitBinaries);
}

/** A browser whose profile keeps website data on disk, with a server of its own for the built app, which can be taken away. */
export interface StoringRun {
  driver: EngineDriver;
  served: ServedBuild;
  close(): Promise<void>;
}

/**
 * Firefox keeps its automated profile on disk; WebKit under WebDriver keeps
 * website data in memory only, so it runs as a plain MiniBrowser with a
 * profile folder of its own, driven through a script the server puts in the page.
 */
export async function launchStoringRun(engine: EngineName, binaries: EngineBinaries[EngineName], builtApp: string): Promise<StoringRun> {
  if (engine === 'firefox') {
    const served = await serveBuild(builtApp);
    const driver = await FirefoxDriver.launch((binaries as FirefoxBinaries).firefox);
    return { driver, served, close: () => closeAll(driver.close(), served.close()) };
  }
  const agent = await AgentServer.start();
  const served = await serveBuild(builtApp, agent.script());
  const profile = mkdtempSync(join(tmpdir(), 'minibrowser-profile-'));
  const driver = await MiniBrowserRun.launch(binaries as WebKitBinaries, agent, profile);
  return {
    driver,
    served,
    async close() {
      await closeAll(driver.close(), served.close(), agent.close());
      // WebKit's helper processes may still write their caches for a moment after the browser is gone.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** Waits for every closing, and fails with the first that failed. */
async function closeAll(...closings: Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(closings)).find((outcome) => outcome.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}
