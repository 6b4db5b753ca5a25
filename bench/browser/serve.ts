import { resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, BrowserContext } from 'playwright-core';
import { findChromium, launchChromium } from '../../tests/browser/chromium.ts';

export interface BenchBrowser {
  browser: Browser;
  harnessUrl: string;
  appUrl: string;
  close(): Promise<void>;
}

/** Builds the app and the benchmark harness as they ship, serves both, starts Chromium. */
export async function startBenchBrowser(): Promise<BenchBrowser> {
  const outDir = resolve('build/bench-dist');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { app: resolve('index.html'), harness: resolve('bench/browser/index.html') } },
    },
  });
  const server: PreviewServer = await preview({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const base = server.resolvedUrls!.local[0];
  const browser = await launchChromium(findChromium());
  // tsx keeps function names with a helper that pages evaluated from here lack.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript(() => {
      (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    });
    return context;
  };
  return {
    browser,
    appUrl: base,
    harnessUrl: new URL('bench/browser/index.html', base).href,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Serves `database` in place of the shipped poem database to the pages of `context`. */
export async function servePoemDb(context: BrowserContext, database: string): Promise<void> {
  await context.route('**/assets/db/Poem.db', (route) => route.fulfill({ path: database, contentType: 'application/octet-stream' }));
}
