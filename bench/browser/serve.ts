import { resolve } from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../../tests/browser/chromium.ts';

export interface BenchBrowser {
  browser: Browser;
  chromiumPath: string;
  harnessUrl: string;
  appUrl: string;
  /** The same app shipping a copy of the database without the character index. */
  withoutIndex: { appUrl: string; harnessUrl: string };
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

/** One build of the app with its harness, served. */
interface Served {
  appUrl: string;
  harnessUrl: string;
  close(): Promise<void>;
}

/** Builds the app and the benchmark harness as they ship, with `poemDb` in place of the shipped database when given. */
async function buildAndServe(outDir: string, plugins: Plugin[], poemDb?: string): Promise<Served> {
  const shipped = process.env.POEM_DB;
  if (poemDb) process.env.POEM_DB = poemDb;
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { app: resolve('index.html'), harness: resolve('bench/browser/index.html') } },
      },
    });
  } finally {
    if (shipped === undefined) delete process.env.POEM_DB;
    else process.env.POEM_DB = shipped;
  }
  const server: PreviewServer = await preview({
    configFile: resolve('vite.config.ts'),
    plugins,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const base = server.resolvedUrls!.local[0];
  return { appUrl: base, harnessUrl: new URL('bench/browser/index.html', base).href, close: () => server.close() };
}

/**
 * Builds the app twice, as it ships and with a copy of the database without
 * the character index (the way POEM_DB ships another database), serves both
 * and starts Chromium.
 */
export async function startBenchBrowser(withoutIndexDb: string): Promise<BenchBrowser> {
  const counter = databaseByteCounter();
  const shipped = await buildAndServe(resolve('build/bench-dist'), [counter.plugin]);
  const withoutIndex = await buildAndServe(resolve('build/bench-dist-noindex'), [], withoutIndexDb);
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
    appUrl: shipped.appUrl,
    harnessUrl: shipped.harnessUrl,
    withoutIndex: { appUrl: withoutIndex.appUrl, harnessUrl: withoutIndex.harnessUrl },
    async close() {
      await browser.close();
      await shipped.close();
      await withoutIndex.close();
    },
  };
}
