import { resolve } from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import type { Browser, BrowserContext } from 'playwright-core';
import { findChromium, launchChromium } from '../../tests/browser/chromium.ts';

export interface BenchBrowser {
  browser: Browser;
  chromiumPath: string;
  harnessUrl: string;
  appUrl: string;
  /** Bytes of the poem database the server has sent since the last call. */
  takeDatabaseBytesSent(): number;
  close(): Promise<void>;
}

/** Counts the bytes of the poem database that leave the server, whoever asked for them. */
function databaseByteCounter(): { plugin: Plugin; take(): number } {
  let sent = 0;
  const plugin: Plugin = {
    name: 'count-database-bytes',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!request.url?.split('?')[0].endsWith('/assets/db/Poem.db')) return next();
        const write = response.write.bind(response) as (chunk: unknown, ...rest: unknown[]) => boolean;
        const end = response.end.bind(response) as (chunk?: unknown, ...rest: unknown[]) => typeof response;
        const count = (chunk: unknown) => {
          if (chunk && typeof chunk !== 'function') sent += Buffer.byteLength(chunk as Buffer);
        };
        response.write = ((chunk: unknown, ...rest: unknown[]) => (count(chunk), write(chunk, ...rest))) as typeof response.write;
        response.end = ((chunk?: unknown, ...rest: unknown[]) => (count(chunk), end(chunk, ...rest))) as typeof response.end;
        next();
      });
    },
  };
  return {
    plugin,
    take() {
      const taken = sent;
      sent = 0;
      return taken;
    },
  };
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
  const counter = databaseByteCounter();
  const server: PreviewServer = await preview({
    configFile: resolve('vite.config.ts'),
    plugins: [counter.plugin],
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const base = server.resolvedUrls!.local[0];
  const chromiumPath = findChromium();
  const browser = await launchChromium(chromiumPath);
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
    chromiumPath,
    takeDatabaseBytesSent: counter.take,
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
