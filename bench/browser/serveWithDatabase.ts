import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { poemDb } from '../context.ts';

const FULL_DB = resolve('build/bench-full/Poem.db');

/**
 * The database with every Song poem (`build:db --full`), built when missing
 * or older than the default one (which is rebuilt whenever the tool
 * changes); null when its build fails. The first build takes a minute or two.
 */
export function fullDatabase(): string | null {
  if (existsSync(FULL_DB) && statSync(FULL_DB).mtimeMs >= statSync(poemDb).mtimeMs) return FULL_DB;
  console.log('\nBuilding the --full database for the warm-start figure (once, about two minutes)');
  const built = spawnSync(process.execPath, ['--import', 'tsx', 'tools/build-db/main.ts', '--full', '--out', FULL_DB], { stdio: 'ignore' });
  return built.status === 0 && existsSync(FULL_DB) ? FULL_DB : null;
}

/**
 * The app built as it ships but with `poemDb` in place of the shipped
 * database (as POEM_DB ships another one), served on the loopback.
 */
export async function serveAppWithDatabase(outDir: string, poemDb: string): Promise<{ appUrl: string; close(): Promise<void> }> {
  const shipped = process.env.POEM_DB;
  process.env.POEM_DB = poemDb;
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (shipped === undefined) delete process.env.POEM_DB;
    else process.env.POEM_DB = shipped;
  }
  const server = await preview({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  return { appUrl: server.resolvedUrls!.local[0], close: () => server.close() };
}
