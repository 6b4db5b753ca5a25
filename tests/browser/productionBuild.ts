import { rmSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';

/**
 * Builds the app as it ships into `outDir` and serves it on a free port of
 * the loopback. `poemDb` ships that database file instead of the built one,
 * as POEM_DB does.
 */
export async function serveProductionBuild(outDir: string, poemDb?: string): Promise<{ server: PreviewServer; baseUrl: string }> {
  rmSync(outDir, { recursive: true, force: true });
  // Vitest runs with NODE_ENV=test; test the app as it ships.
  const saved = { NODE_ENV: process.env.NODE_ENV, POEM_DB: process.env.POEM_DB };
  process.env.NODE_ENV = 'production';
  if (poemDb) process.env.POEM_DB = poemDb;
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    restore('NODE_ENV', saved.NODE_ENV);
    restore('POEM_DB', saved.POEM_DB);
  }
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('the preview server has no address');
  return { server, baseUrl };
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
